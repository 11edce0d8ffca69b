/**
 * The rear camera as a live stream, through the browser's media devices: the same call serves
 * the Capacitor web view, which asks the system for the camera permission.
 */
export async function openRearCamera(): Promise<MediaStream | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) return undefined
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    // Refused, missing or busy: the caller offers the album instead.
    return undefined
  }
}

export function stopCamera(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop())
}
