/*
 * Checks the PNG encoder by taking its output apart again. The chunk walker splits a file into its
 * chunks and compares each stored CRC with one computed anew; the inflated data then goes through
 * the inverse row filter, which must give back the original bytes. The CRC function has a test of
 * its own, because the walker relies on it.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, encodePng, type PngChannels } from './png'

interface Chunk {
  type: string
  data: Buffer
  crcOk: boolean
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  // Starts past the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const typeAndData = png.subarray(at + 4, at + 8 + length)
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcOk: crc32(typeAndData) === png.readUInt32BE(at + 8 + length),
    })
    // Length, type and CRC take 4 bytes each around the data, so an empty chunk is 12 bytes long.
    at += 12 + length
  }
  return chunks
}

/** Undoes the "Sub" filter of every row, as a decoder does. */
function unfilter(raw: Buffer, width: number, channels: number): number[] {
  const stride = width * channels
  const pixels: number[] = []
  for (let at = 0; at < raw.length; at += stride + 1) {
    expect(raw[at]).toBe(1)
    for (let x = 0; x < stride; x += 1) {
      // A row's first pixel has no left neighbour and counts 0 there, not the last pixel of the
      // row above.
      const left = x >= channels ? (pixels[pixels.length - channels] ?? 0) : 0
      pixels.push(((raw[at + 1 + x] ?? 0) + left) & 0xff)
    }
  }
  return pixels
}

describe('encodePng', () => {
  it('should know the check value of the CRC-32 every PNG chunk carries', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it.each<[string, PngChannels, number]>([
    ['truecolour', 3, 2],
    ['truecolour with alpha', 4, 6],
  ])('should write a %s picture that decodes to its pixels', (_case, channels, colourType) => {
    const [width, height] = [3, 2]
    // The values wrap past 255 (200, 247, 38), so differences below zero are tested too.
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 47 + 200) & 0xff)
    const png = encodePng(width, height, channels, pixels)

    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const chunks = chunksOf(png)
    expect(chunks.map((chunk) => [chunk.type, chunk.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ])
    const header = chunks[0]?.data ?? Buffer.alloc(13)
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9], header[12]]).toEqual([
      width,
      height,
      8,
      colourType,
      0,
    ])
    expect(unfilter(inflateSync(chunks[1]?.data ?? Buffer.alloc(0)), width, channels)).toEqual([...pixels])
  })

  it('should refuse pixel data of another size', () => {
    expect(() => encodePng(2, 2, 3, new Uint8Array(11))).toThrow(RangeError)
  })
})
