/*
 * Checks the text layout of movement ids and that sorting them as strings follows their times.
 */
import { describe, expect, it } from 'vitest'
import { timeOrderedId } from './movementIds'

describe('time-ordered movement ids', () => {
  it('should be UUIDs of version 7 with the RFC variant', () => {
    expect(timeOrderedId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('should sort as their times do, and differ within one millisecond', () => {
    // Without the zero padding, 256 (hex 100) would sort before 2; 2 ** 47 still fits twelve hex
    // digits.
    const ids = [1, 2, 256, 2 ** 40, 2 ** 47].map((ms) => timeOrderedId(ms))
    expect([...ids].sort()).toEqual(ids)
    expect(timeOrderedId(5)).not.toBe(timeOrderedId(5))
    expect(timeOrderedId(0x0123456789ab).replaceAll('-', '').slice(0, 12)).toBe('0123456789ab')
  })
})
