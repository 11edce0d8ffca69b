/*
 * Feeds `decodeBase64Picture` small real pictures, malformed Base64 and inputs at its size limits,
 * and compares the dimensions or the fault.
 */
import { describe, expect, it } from 'vitest'
import { jpegOf, pngOf } from '../testing/facePictures'
import { decodeBase64Picture, MAX_PICTURE_BYTES } from './facePicture'

/**
 * 24 bytes are 3 × 2 pixels of four channels.
 */
const tiny = { width: 3, height: 2, data: new Uint8Array(24).fill(200) }

/** A PNG whose header claims `width` × `height`, with nothing behind it. */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes cover the 8-byte signature and the 25-byte IHDR chunk, with width at offset 16 and
  // height at 20. At 20,000 × 20,000 the pixel limit refuses the file before the PNG decoder sees
  // it.
  const header = Buffer.from(pngOf(tiny).subarray(0, 33))
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(height, 20)
  return header
}

describe('a Base64 picture', () => {
  // Both size rows are 699,051 Base64 groups, estimated at 2,097,153 bytes, so only the count
  // after decoding tells them apart.
  it.each([
    ['a JPEG', jpegOf(tiny).toString('base64'), { width: 3, height: 2 }],
    ['a PNG', pngOf(tiny).toString('base64'), { width: 3, height: 2 }],
    ['Base64 with a line break', `${jpegOf(tiny).toString('base64').slice(0, 8)}\n`, { fault: 'imageNotBase64' }],
    ['a data URL', `data:image/png;base64,${pngOf(tiny).toString('base64')}`, { fault: 'imageNotBase64' }],
    ['nothing', '', { fault: 'imageNotBase64' }],
    [
      'a PNG that would unpack to 400 megapixels',
      pngHeader(20_000, 20_000).toString('base64'),
      { fault: 'imageUndecodable' },
    ],
    ['2 MB exactly of no picture', Buffer.alloc(MAX_PICTURE_BYTES).toString('base64'), { fault: 'imageUndecodable' }],
    ['one byte more', Buffer.alloc(MAX_PICTURE_BYTES + 1).toString('base64'), { fault: 'imageTooLarge' }],
  ])('should read %s', (_case, base64, expected) => {
    const decoded = decodeBase64Picture(base64)
    expect('picture' in decoded ? { width: decoded.picture.width, height: decoded.picture.height } : decoded).toEqual(
      expected,
    )
  })
})
