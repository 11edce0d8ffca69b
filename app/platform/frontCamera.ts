import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'

/** The user-facing camera as a live stream; a phone shell asks for its camera permission first. */

export type CameraProblem = 'denied' | 'missing' | 'failed'

export class FrontCameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`front camera ${problem}`)
  }
}

async function shellPermission(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { camera } = await Camera.requestPermissions({ permissions: ['camera'] })
  if (camera !== 'granted' && camera !== 'limited') throw new FrontCameraError('denied')
}

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing'
  return 'failed'
}

export async function openFrontCamera(): Promise<MediaStream> {
  await shellPermission()
  if (!navigator.mediaDevices?.getUserMedia) throw new FrontCameraError('missing')
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
    })
  } catch (error) {
    throw new FrontCameraError(problemOf(error))
  }
}

export function closeCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}
