/*
 * Checks the crop arithmetic alone, without a canvas.
 */
import { describe, expect, it } from 'vitest'
import { cropRect } from './faceCrop'

describe('the face crop', () => {
  it.each([
    ['a face in the middle', { x: 200, y: 150, width: 100, height: 120 }, { x: 140, y: 78, width: 220, height: 264 }],
    [
      'a face at the top left corner',
      { x: 10, y: 5, width: 100, height: 100 },
      { x: 0, y: 0, width: 170, height: 165 },
    ],
    [
      'a face over the bottom right edge',
      { x: 580, y: 400, width: 100, height: 100 },
      { x: 520, y: 340, width: 120, height: 140 },
    ],
    [
      'a box in fractions of pixels',
      { x: 100.4, y: 100.6, width: 50.5, height: 50.5 },
      { x: 70, y: 70, width: 112, height: 112 },
    ],
  ])('should cut %s with its margin, inside a 640 × 480 frame', (_, face, rect) => {
    // With the default margin of 0.6, the first face starts at 200 − 60 = 140 and ends at 200 +
    // 160 = 360, hence width 220. Fractions round outwards: 70.1 to 70, 181.2 to 182.
    expect(cropRect(face, 640, 480)).toEqual(rect)
  })
})
