import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import type { FaceError } from './faceErrors'
import type { RgbaPicture } from './sampleFaces'

/** The largest picture taken, in bytes once out of Base64. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024

/** Pixels a picture may unpack to: a small file must not grow into a huge bitmap. */
const MAX_PIXELS = 16 * 1024 * 1024

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff])
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export type DecodedPicture = { picture: RgbaPicture } | { fault: Extract<FaceError, `image${string}`> }

function decodePng(bytes: Buffer): RgbaPicture | undefined {
  // Width and height open the IHDR chunk, right after the signature and the chunk's length and type.
  if (bytes.length < 24 || bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_PIXELS) return undefined
  const png = PNG.sync.read(bytes)
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) }
}

function decodeJpeg(bytes: Buffer): RgbaPicture {
  const decoded = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PIXELS / 1024 / 1024,
    maxMemoryUsageInMB: 256,
  })
  return { width: decoded.width, height: decoded.height, data: decoded.data }
}

/** A Base64 JPEG or PNG as pixels, or why it is none. */
export function decodeBase64Picture(base64: string): DecodedPicture {
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) return { fault: 'imageNotBase64' }
  if ((base64.length / 4) * 3 > MAX_PICTURE_BYTES + 2) return { fault: 'imageTooLarge' }
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length > MAX_PICTURE_BYTES) return { fault: 'imageTooLarge' }
  try {
    const picture = bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)
      ? decodePng(bytes)
      : bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)
        ? decodeJpeg(bytes)
        : undefined
    if (picture === undefined || picture.width === 0 || picture.height === 0) return { fault: 'imageUndecodable' }
    return { picture }
  } catch {
    // The decoders throw on truncated or corrupt files and on pictures past their limits alike.
    return { fault: 'imageUndecodable' }
  }
}
