import { deflateSync } from 'node:zlib'

/** 8-bit colour types of PNG: truecolour, and truecolour with alpha. */
export type PngChannels = 3 | 4

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const COLOUR_TYPE: Record<PngChannels, number> = { 3: 2, 4: 6 }
// "Sub": each byte minus the one a pixel to its left; smooth pictures deflate far better so.
const FILTER_SUB = 1

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n += 1) {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function filteredRows(width: number, height: number, channels: PngChannels, pixels: Uint8Array): Buffer {
  const stride = width * channels
  const out = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y += 1) {
    const row = y * stride
    const at = y * (stride + 1)
    out[at] = FILTER_SUB
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? (pixels[row + x - channels] ?? 0) : 0
      out[at + 1 + x] = ((pixels[row + x] ?? 0) - left) & 0xff
    }
  }
  return out
}

/** A PNG of `pixels`, row by row, `channels` bytes a pixel (RGB or RGBA). */
export function encodePng(width: number, height: number, channels: PngChannels, pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height * channels) throw new RangeError('png: pixel data does not fit the size')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = COLOUR_TYPE[channels]
  // Compression, filter method and interlace: the only defined values, all 0.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filteredRows(width, height, channels, pixels))),
    chunk('IEND', new Uint8Array(0)),
  ])
}
