/*
 * Checks the landmark geometry on a synthetic face whose opening and turn can be worked out by
 * hand. The landmarks helper places only the points that the formulas read, and the tests vary the
 * nose position and the eye height.
 */
import { describe, expect, it } from 'vitest'
import { eyeOpening, summarizeFaces, yawEstimate, type Point } from './landmarkSummary'

/** 68 landmarks of a face: jaw ends at x 0 and 100, the nose tip at `noseX`, eyes `eyeHeight` tall and 20 wide. */
function landmarks(noseX: number, eyeHeight: number): Point[] {
  const points: Point[] = Array.from({ length: 68 }, () => ({ x: 50, y: 50 }))
  points[0] = { x: 0, y: 40 }
  points[16] = { x: 100, y: 40 }
  points[30] = { x: noseX, y: 60 }
  for (const left of [20, 60]) {
    // The eyes fill landmarks 36–41 and 42–47, each in the order corner, two upper, corner, two
    // lower. The ratio pairs points by that order, so another order would give wrong heights.
    const start = left === 20 ? 36 : 42
    const half = eyeHeight / 2
    const eye = [
      { x: left, y: 40 },
      { x: left + 7, y: 40 - half },
      { x: left + 13, y: 40 - half },
      { x: left + 20, y: 40 },
      { x: left + 13, y: 40 + half },
      { x: left + 7, y: 40 + half },
    ]
    eye.forEach((point, n) => (points[start + n] = point))
  }
  return points
}

describe('the landmark summary', () => {
  it.each([
    [6, 0.3],
    [2, 0.1],
    [0, 0],
  ])('should give eyes %i tall and 20 wide an opening of %d', (height, opening) => {
    // Both lid distances equal the height, so a height of 6 gives (6 + 6) / (2 × 20) = 0.3.
    expect(eyeOpening(landmarks(50, height))).toBeCloseTo(opening)
  })

  it.each([
    [50, 0],
    [70, 0.4],
    [30, -0.4],
    [120, 1],
  ])('should give a nose at x %i a yaw of %d', (noseX, yaw) => {
    // A nose at 70 gives (0.7 − 0.5) × 2 = 0.4; at 120 the result of 1.4 is clamped to 1.
    expect(yawEstimate(landmarks(noseX, 6))).toBeCloseTo(yaw)
  })
  it.each([
    [0, { faceCount: 0, eyeOpening: 0, yaw: 0 }],
    [2, { faceCount: 2, eyeOpening: 0, yaw: 0 }],
  ])('should summarize %i faces by their count alone', (count, summary) => {
    expect(summarizeFaces(Array.from({ length: count }, () => ({ landmarks: landmarks(50, 6) })))).toEqual(summary)
  })

  it('should summarize one face by its eyes and its turn', () => {
    const summary = summarizeFaces([{ landmarks: landmarks(70, 6) }])
    expect(summary.faceCount).toBe(1)
    expect(summary.eyeOpening).toBeCloseTo(0.3)
    expect(summary.yaw).toBeCloseTo(0.4)
  })
})
