/*
 * Checks the feed's pure helpers without mounting a page: header colour by scroll, distance text
 * and sample photo counts.
 */
import { describe, expect, it } from 'vitest'
import { headerShade } from './headerShade'
import { distanceText, SAMPLE_POSTS } from './samplePosts'

describe('headerShade', () => {
  // The opacity is clamped: -30 / 200 gives -0.15 and becomes 0, 900 / 200 gives 4.5 and becomes
  // 1.
  it.each([
    [-30, 'rgba(44, 198, 224, 0)'],
    [0, 'rgba(44, 198, 224, 0)'],
    [100, 'rgba(44, 198, 224, 0.5)'],
    [200, 'rgba(44, 198, 224, 1)'],
    [900, 'rgba(44, 198, 224, 1)'],
  ])('should shade the bar at scroll %i as %s', (top, colour) => {
    expect(headerShade(top)).toBe(colour)
  })
})

describe('distanceText', () => {
  // 3.456 tells cutting from rounding, which would give 3.46.
  it.each([
    [1.12, '1.12km'],
    [0.29, '0.29km'],
    [3.456, '3.45km'],
    [3.5, '3.5km'],
    [12, '12km'],
  ])('should write %d as %s', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })
})

describe('sample posts', () => {
  it('should hold one wide photo, then three, then none', () => {
    expect(SAMPLE_POSTS.map((post) => post.photos.length)).toEqual([1, 3, 0])
  })
})
