/*
 * Runs applyEmotion through appended emoji, the delete key on joined emoji such as a family, and
 * deletion from empty input.
 */
import { describe, expect, it } from 'vitest'
import { applyEmotion } from './editorText'

describe('emoji panel input', () => {
  it.each([
    ['你好', '😁', '你好😁'],
    ['你好😁', 'del', '你好'],
    ['a👨‍👩‍👧', 'del', 'a'],
    ['a❤️', 'del', 'a'],
    ['', 'del', ''],
  ])('should turn %j with %j into %j', (text, item, expected) => {
    expect(applyEmotion(text, item)).toBe(expected)
  })
})
