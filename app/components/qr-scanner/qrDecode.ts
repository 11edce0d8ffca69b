import jsQR from 'jsqr'

// Large photos are scaled down first: a QR code stays readable and decoding stays quick.
const MAX_SIDE_PX = 1280

/** The text of the QR code found in the pixels, if any. */
export function decodeQrPixels(image: ImageData): string | undefined {
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data
}

/** Draws a picture or a video frame onto a canvas no larger than `maxSide` and reads its pixels. */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  maxSide = MAX_SIDE_PX,
): ImageData | undefined {
  if (width <= 0 || height <= 0) return undefined
  const scale = Math.min(1, maxSide / Math.max(width, height))
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/** The QR text of an album picture; undefined when the file is no picture or holds no readable code. */
export async function decodeQrPicture(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return undefined
  }
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'))
    return pixels && decodeQrPixels(pixels)
  } finally {
    bitmap.close()
  }
}
