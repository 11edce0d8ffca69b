import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import type { RgbaPicture } from '../face/sampleFaces'

/** Pictures for the face cloud's tests: copies of sample faces, faceless and crowded ones. */

/** `picture` scaled by `scale` and turned by `degrees` about its centre, sampled bilinearly; grey where nothing maps. */
export function turnedAndScaled(picture: RgbaPicture, scale: number, degrees: number): RgbaPicture {
  const width = Math.round(picture.width * scale)
  const height = Math.round(picture.height * scale)
  const data = new Uint8Array(width * height * 4)
  const cos = Math.cos((degrees * Math.PI) / 180)
  const sin = Math.sin((degrees * Math.PI) / 180)
  const at = (x: number, y: number, channel: number) => picture.data[(y * picture.width + x) * 4 + channel] ?? 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - width / 2) / scale
      const dy = (y - height / 2) / scale
      const sx = cos * dx + sin * dy + picture.width / 2
      const sy = -sin * dx + cos * dy + picture.height / 2
      const x0 = Math.floor(sx)
      const y0 = Math.floor(sy)
      const out = (y * width + x) * 4
      data[out + 3] = 255
      if (x0 < 0 || y0 < 0 || x0 + 1 >= picture.width || y0 + 1 >= picture.height) {
        data.fill(128, out, out + 3)
        continue
      }
      const fx = sx - x0
      const fy = sy - y0
      for (let channel = 0; channel < 3; channel++) {
        const top = at(x0, y0, channel) * (1 - fx) + at(x0 + 1, y0, channel) * fx
        const bottom = at(x0, y0 + 1, channel) * (1 - fx) + at(x0 + 1, y0 + 1, channel) * fx
        data[out + channel] = Math.round(top * (1 - fy) + bottom * fy)
      }
    }
  }
  return { width, height, data }
}

export function jpegOf(picture: RgbaPicture, quality = 90): Buffer {
  return Buffer.from(jpeg.encode({ ...picture, data: Buffer.from(picture.data) }, quality).data)
}

export function pngOf(picture: RgbaPicture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height })
  png.data = Buffer.from(picture.data)
  return PNG.sync.write(png)
}

/** A plain grey picture: nothing for a detector to find. */
export function greyPicture(width: number, height: number): RgbaPicture {
  return { width, height, data: new Uint8Array(width * height * 4).fill(128) }
}

/** The model package's group photo with several faces, scaled to `width` pixels across. */
export function groupPhoto(width: number): RgbaPicture {
  const dir = dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json'))
  const photo = jpeg.decode(readFileSync(join(dir, 'demo', 'sample1.jpg')), { useTArray: true })
  return turnedAndScaled(photo, width / photo.width, 0)
}
