/** Recompresses a picture at quality 60 with its size unchanged; resolves the new file's address. */

export const COMPRESS_QUALITY = 0.6

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture cannot be read'))
    // Set last, because it starts the load the handlers wait for.
    image.src = src
  })
}

export async function _compressImage(path: string): Promise<string> {
  const image = await loadImage(path)
  const canvas = document.createElement('canvas')
  // Sizing a canvas clears it, so this must come before drawing.
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no drawing surface')
  context.drawImage(image, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESS_QUALITY))
  if (!blob) throw new Error('the picture cannot be compressed')
  // The address keeps the blob in memory until it is revoked or the page goes away; releasing it
  // sooner is up to the caller.
  return URL.createObjectURL(blob)
}
