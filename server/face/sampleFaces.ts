import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import jpeg from 'jpeg-js'

/**
 * Single-face pictures cut from the group photos the face model's package ships, so seeds, tests and
 * the browser tests' camera have faces without anything downloaded. Each box is where the model
 * found that face in its photo (pixels of the full picture).
 */
const SAMPLES = [
  { photo: 'sample1.jpg', box: { x: 413, y: 355, width: 177, height: 238 } },
  { photo: 'sample1.jpg', box: { x: 1475, y: 199, width: 203, height: 240 } },
  { photo: 'sample2.jpg', box: { x: 1447, y: 153, width: 193, height: 242 } },
  { photo: 'sample3.jpg', box: { x: 585, y: 329, width: 199, height: 271 } },
  { photo: 'sample4.jpg', box: { x: 257, y: 184, width: 162, height: 245 } },
  { photo: 'sample6.jpg', box: { x: 1180, y: 304, width: 188, height: 280 } },
] as const

export const SAMPLE_FACE_COUNT = SAMPLES.length

/** Room around the face's box, as a share of its size: the detector wants some head around the face. */
const MARGIN = 0.6

export interface RgbaPicture {
  width: number
  height: number
  /** Four bytes a pixel, rows top to bottom. */
  data: Uint8Array
}

const photoDir = dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json'))

/** Sample face `index` (0 … SAMPLE_FACE_COUNT − 1) with its margin, as pixels. */
export function sampleFacePixels(index: number): RgbaPicture {
  const sample = SAMPLES[index]
  if (sample === undefined) throw new RangeError(`there are ${SAMPLES.length} sample faces`)
  const photo = jpeg.decode(readFileSync(join(photoDir, 'demo', sample.photo)), { useTArray: true })
  const { box } = sample
  const left = Math.max(0, Math.round(box.x - box.width * MARGIN))
  const top = Math.max(0, Math.round(box.y - box.height * MARGIN))
  const right = Math.min(photo.width, Math.round(box.x + box.width * (1 + MARGIN)))
  const bottom = Math.min(photo.height, Math.round(box.y + box.height * (1 + MARGIN)))
  const width = right - left
  const height = bottom - top
  const data = new Uint8Array(width * height * 4)
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * photo.width + left) * 4
    data.set(photo.data.subarray(from, from + width * 4), row * width * 4)
  }
  return { width, height, data }
}

/** Sample face `index` as a JPEG file. */
export function sampleFaceJpeg(index: number, quality = 90): Buffer {
  const pixels = sampleFacePixels(index)
  return Buffer.from(jpeg.encode({ ...pixels, data: Buffer.from(pixels.data) }, quality).data)
}
