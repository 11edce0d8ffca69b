/*
 * Checks that people nearby become rows with a lower-case account, an added flag and no service
 * desks.
 */
import { describe, expect, it } from 'vitest'
import type { NearbyPerson } from '../../../../protocol/discovery'
import { nearbyRows } from './nearbyRows'

/**
 * Upper-case uid with a lower-case account, so matching friends needs case folding.
 */
const person = (uid: string): NearbyPerson => ({ uid, nickName: uid, headlinks: '', account: uid.toLowerCase() })

describe('rows of people nearby', () => {
  it.each([
    ['a stranger', ['vqli'], false],
    ['a friend whose account differs only in case', ['VqWang'], true],
    ['a friend', ['vqwang'], true],
  ])('should show %s as added or not', (_name, friends, added) => {
    expect(nearbyRows([person('VQWANG')], ['vqkf1'], friends)).toEqual([
      { person: person('VQWANG'), account: 'vqwang', added },
    ])
  })

  it('should leave out service desks', () => {
    // Desks are matched by the person's account as it stands, not by uid.
    expect(nearbyRows([person('VQKF1'), person('VQWANG')], ['vqkf1'], []).map((row) => row.account)).toEqual(['vqwang'])
  })
})
