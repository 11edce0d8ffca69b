/*
 * Fixes the number and order of the generations and their names. Generation 1 has the label 一代 but
 * a title of its own, 直邀成员.
 */
import { describe, expect, it } from 'vitest'
import { GENERATIONS, generationLabel, generationTitle } from './teamGenerations'

describe('team generations', () => {
  it('should offer five generations, the direct invitees first', () => {
    expect(GENERATIONS.map(generationLabel)).toEqual(['一代', '二代', '三代', '四代', '五代'])
  })

  it.each([
    [1, '直邀成员'],
    [2, '二代成员'],
    [5, '五代成员'],
  ])('should title generation %s %s', (generation, title) => {
    expect(generationTitle(generation)).toBe(title)
  })
})
