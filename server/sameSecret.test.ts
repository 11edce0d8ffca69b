/*
 * Holds each given value against a 64-letter secret; a different length must answer false, because
 * `timingSafeEqual` throws on buffers of unequal length.
 */
import { describe, expect, it } from 'vitest'
import { sameSecret } from './sameSecret'

describe('sameSecret', () => {
  it.each([
    ['the secret', 'k'.repeat(64), true],
    ['another secret of the same length', 'j'.repeat(64), false],
    ['a prefix', 'k'.repeat(63), false],
    ['a longer text', 'k'.repeat(65), false],
    ['an empty text', '', false],
    ['nothing', undefined, false],
    ['a header given twice', ['k'.repeat(64), 'k'.repeat(64)], false],
  ])('should tell %s', (_case, given, same) => {
    expect(sameSecret(given, 'k'.repeat(64))).toBe(same)
  })
})
