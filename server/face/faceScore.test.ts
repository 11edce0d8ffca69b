/*
 * Checks that the score separates persons when real descriptors go in, and that the line from
 * distance to score runs where it should. Pictures pass through the model to a descriptor, and the
 * distance between two descriptors becomes the score.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { turnedAndScaled } from '../testing/facePictures'
import { createFaceModel } from './faceModel'
import { descriptorDistance, similarityScore } from './faceScore'
import { sampleFacePixels, type RgbaPicture } from './sampleFaces'

const THRESHOLD = 80
const model = createFaceModel()

/**
 * Insists on exactly one face, since with two the first descriptor might belong to the wrong
 * person.
 */
async function onlyDescriptor(picture: RgbaPicture): Promise<Float32Array> {
  const descriptors = await model.describeFaces(picture)
  expect(descriptors).toHaveLength(1)
  return descriptors[0] as Float32Array
}

describe('the match score', () => {
  // Filled before the cases run; the position is the sample's index, which the table's second
  // column refers to.
  const references: Float32Array[] = []
  beforeAll(async () => {
    for (const index of [0, 1, 2, 3]) references[index] = await onlyDescriptor(sampleFacePixels(index))
  })

  it.each([
    ['itself', 0, 'match', () => sampleFacePixels(0)],
    ['a copy at 60 % turned 8°', 0, 'match', () => turnedAndScaled(sampleFacePixels(0), 0.6, 8)],
    ['a copy at 130 % turned −5°', 2, 'match', () => turnedAndScaled(sampleFacePixels(2), 1.3, -5)],
    ['a copy at 50 % turned 10°', 3, 'match', () => turnedAndScaled(sampleFacePixels(3), 0.5, 10)],
    ['another person', 0, 'no match', () => sampleFacePixels(1)],
    ['another person, resized and turned', 1, 'no match', () => turnedAndScaled(sampleFacePixels(0), 0.7, 6)],
    ['a third person', 2, 'no match', () => sampleFacePixels(3)],
  ] as const)('should score %s against sample %i as %s, with margin', async (_case, reference, verdict, picture) => {
    // With 20 points lost per 0.45 of distance, a match at 85 or more needs a distance of about
    // 0.34 or less, and a mismatch below 75 one of more than about 0.56.
    const score = similarityScore(descriptorDistance(await onlyDescriptor(picture()), references[reference]!))
    // Five points clear of the line either way: a verdict that flips with the JPEG quality is no verdict.
    if (verdict === 'match') expect(score).toBeGreaterThanOrEqual(THRESHOLD + 5)
    else expect(score).toBeLessThan(THRESHOLD - 5)
  })

  // For 0.6 the line gives 100 − 20 × 0.6 / 0.45 = 73.33, rounded to 73.3. It reaches zero at
  // 2.25, so 3 would come out negative and is held at 0.
  it.each([
    [0, 100],
    [0.45, 80],
    [0.6, 73.3],
    [3, 0],
  ])('should map the distance %f to the score %f', (distance, score) => {
    expect(similarityScore(distance)).toBe(score)
  })
})
