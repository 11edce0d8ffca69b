/*
 * Checks the grid through distances between cells rather than row and column numbers, with a lower
 * and an upper bound for each pair, since snapping to cell centres shifts the true distance.
 */
import { describe, expect, it } from 'vitest'
import { CELL_M, cellDistance, cellOf } from './nearbyGrid'

describe('the nearby grid', () => {
  // Near the pole a degree of longitude is about 22.7 m at the row's centre, so the whole row has
  // only some eight columns.
  it.each([
    ['two points 50 m apart in one cell', { lat: 31.23045, lon: 121.4737 }, { lat: 31.23, lon: 121.4737 }, 0, 0],
    // Columns of one row do not line up with the next one's, so a neighbour lies up to half a cell aside.
    ['neighbouring rows', { lat: 31.2304, lon: 121.4737 }, { lat: 31.2394, lon: 121.4737 }, CELL_M - 20, CELL_M * 1.12],
    ['the two sides of the date line', { lat: 10, lon: 179.999 }, { lat: 10, lon: -179.999 }, 0, 2 * CELL_M],
    ['near the pole, where columns are few', { lat: 89.99, lon: 0 }, { lat: 89.99, lon: 90 }, 0, 2 * CELL_M],
    ['Shanghai and Beijing', { lat: 31.2304, lon: 121.4737 }, { lat: 39.9042, lon: 116.4074 }, 1_060_000, 1_075_000],
  ])('should put %s at a cell distance in range', (_name, a, b, least, most) => {
    const distance = cellDistance(cellOf(a), cellOf(b))
    expect(distance).toBeGreaterThanOrEqual(least)
    expect(distance).toBeLessThanOrEqual(most)
  })

  // The offsets are about 11 m north and 10 m east; both latitudes fall in row 3476.
  it('should give every point of a cell the same cell', () => {
    const corner = cellOf({ lat: 31.2304, lon: 121.4737 })
    const inside = cellOf({ lat: 31.2304 + 0.0001, lon: 121.4737 + 0.0001 })
    expect(inside).toEqual(corner)
  })
})
