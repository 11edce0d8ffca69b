/**
 * The similarity score (0–100) of two face descriptors. The recognition model puts pictures of one
 * person closer than 0.6 apart (Euclidean); the six sample persons lie 0.61–0.87 from one another,
 * while a resized, slightly turned copy of one face stays within about 0.25. The line through
 * (0 → 100) and (MATCH_DISTANCE → 80) puts the default threshold of 80 at 0.45: the nearest two
 * different persons score about 73, such a copy about 89, so neither side sits near the line.
 */
export const MATCH_DISTANCE = 0.45

const SCORE_AT_MATCH_DISTANCE = 80

export function descriptorDistance(a: Float32Array, b: Float32Array): number {
  let sum = 0
  for (let i = 0; i < a.length; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    sum += difference * difference
  }
  return Math.sqrt(sum)
}

/** One decimal, as the cloud's answers carry it. */
export function similarityScore(distance: number): number {
  const score = 100 - ((100 - SCORE_AT_MATCH_DISTANCE) * distance) / MATCH_DISTANCE
  return Math.round(Math.min(100, Math.max(0, score)) * 10) / 10
}
