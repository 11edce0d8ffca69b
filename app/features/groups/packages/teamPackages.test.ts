/*
 * Checks the package table through its lookup, label and open check. The query cases split by
 * where the lookup stops: "0200" and "200.0" fail the digit pattern, although Number would read
 * both as 200. "300" passes the pattern but matches no entry.
 */
import { describe, expect, it } from 'vitest'
import { TEAM_PACKAGES, isPackageOpen, packageBySize, packageLabel } from './teamPackages'

describe('group packages', () => {
  it.each([
    ['200', { size: 200, subType: 0 }],
    ['500', { size: 500, subType: 1, subTitle: '邀请5人开启' }],
    ['1000', { size: 1000, subType: 2, voice: 10 }],
    ['2000', { size: 2000, subType: 2, voice: 20 }],
    ['5000', undefined],
    ['300', undefined],
    ['0200', undefined],
    ['200.0', undefined],
    ['{"size":5000,"subType":0}', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('should take the package of query %j from the fixed table only', (query, pack) => {
    // "5000" does match an entry, yet gives undefined because its size is above the open limit of
    // 2000.
    expect(packageBySize(query)).toEqual(pack)
  })

  it('should label only the free package "免费" and open every size up to 2000', () => {
    expect(TEAM_PACKAGES.map((pack) => [pack.size, packageLabel(pack), isPackageOpen(pack)])).toEqual([
      [200, '免费', true],
      [500, '开通', true],
      [1000, '开通', true],
      [2000, '开通', true],
      [5000, '开通', false],
    ])
  })
})
