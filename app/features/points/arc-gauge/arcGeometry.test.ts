/*
 * Checks how a gauge value becomes a share of the ring, and how the box size and that share become
 * a centred circle with a dash pattern.
 */
import { describe, expect, it } from 'vitest'
import { arcGeometry, drawnFraction } from './arcGeometry'

describe('drawnFraction', () => {
  it.each([
    [0.25, 0.25],
    [1, 1],
    [1.5, 1],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('should draw %s as %s of the ring', (value, drawn) => {
    expect(drawnFraction(value)).toBe(drawn)
  })
})

describe('arcGeometry', () => {
  const lengths = (dash: string) => dash.split(' ').map(Number)

  it('should keep the whole ring inside the box, centred in it', () => {
    const ring = arcGeometry(300, 300, 0.5)
    expect(ring.centreX).toBe(150)
    expect(ring.centreY).toBe(150)
    // The stroke straddles the radius, so half its width counts: side 300 gives width 18 and
    // radius 141, and 141 + 9 = 150.
    expect(ring.radius + ring.ringWidth / 2).toBeCloseTo(150)
  })

  it.each([
    [0.25, 0.25],
    [0.5, 0.5],
    [1.5, 1],
    [0, 0],
  ])('should fill %s of the ring as a dash of %s of its length', (value, share) => {
    const ring = arcGeometry(200, 200, value)
    // A missing length becomes NaN, which fails the comparisons below.
    const [filled = NaN, rest = NaN] = lengths(ring.dash)
    const circumference = 2 * Math.PI * ring.radius
    expect(filled + rest).toBeCloseTo(circumference)
    expect(filled).toBeCloseTo(circumference * share)
  })

  it('should fit the ring to the smaller side of a box that is not square', () => {
    // The height decides: width 12, radius 94, and 94 + 6 = 100.
    const ring = arcGeometry(300, 200, 1)
    expect(ring.radius + ring.ringWidth / 2).toBeCloseTo(100)
    expect(ring.centreX).toBe(150)
  })
})
