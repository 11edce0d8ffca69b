/** The face picture the capture yields: the frame cut to the face with room around it, as JPEG. */

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Room around the detected box, as a share of its size: face matching wants some head and chin. */
export const CROP_MARGIN = 0.6

/** The face's box widened by the margin on every side, kept inside the frame, in whole pixels. */
export function cropRect(face: Rect, frameWidth: number, frameHeight: number, margin = CROP_MARGIN): Rect {
  const left = Math.max(0, Math.floor(face.x - face.width * margin))
  const top = Math.max(0, Math.floor(face.y - face.height * margin))
  const right = Math.min(frameWidth, Math.ceil(face.x + face.width * (1 + margin)))
  const bottom = Math.min(frameHeight, Math.ceil(face.y + face.height * (1 + margin)))
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
}

export function cropToJpeg(frame: HTMLCanvasElement, face: Rect): Promise<Blob> {
  const rect = cropRect(face, frame.width, frame.height)
  const out = document.createElement('canvas')
  out.width = rect.width
  out.height = rect.height
  out.getContext('2d')?.drawImage(frame, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height)
  return new Promise((resolve, reject) =>
    out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG from the frame'))), 'image/jpeg', 0.9),
  )
}
