/*
 * Checks the finished region table against the area data and against an ordering worked out here,
 * so the expected lists need not be typed out. The first 34 entries are compared exactly; those
 * abroad are checked by count, shared value, both ends and pinyin order.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { ABROAD_VALUE, MAINLAND_REGIONS, REGION_TABLE } from './regionTable'

/**
 * `findLast` below takes the last letter whose mark sorts at or before the name: 德国 sorts after
 * the marks of A to D and before that of E, giving D. I, U and V are left out because no pinyin
 * syllable begins with them.
 */
const collator = new Intl.Collator('zh-CN-u-co-pinyin')
/** The letter a name's pinyin begins with: Chinese collation marks each letter's start with U+FDD0 and the letter. */
const pinyinInitial = (name: string) =>
  [...'ABCDEFGHJKLMNOPQRSTWXYZ'].findLast((letter) => collator.compare(`\uFDD0${letter}`, name) <= 0)

describe('the region table', () => {
  // 31 mainland entries plus 3 end at index 33, so the places abroad start at 34.
  const abroad = REGION_TABLE.slice(34)

  it('should hold 286 entries: 31 mainland, then Taiwan, Hong Kong and Macao, then 252 abroad', () => {
    expect(REGION_TABLE).toHaveLength(286)
    expect(REGION_TABLE.slice(0, 31)).toEqual(MAINLAND_REGIONS)
    expect(REGION_TABLE.slice(31, 34)).toEqual([
      { label: '台湾', value: '66' },
      { label: '香港', value: '67' },
      { label: '澳门', value: '68' },
    ])
    expect(abroad).toHaveLength(252)
    expect(new Set(REGION_TABLE.map((entry) => entry.label)).size).toBe(286)
  })

  it('should name the mainland as the area data does, by GB/T 2260 code in code order', () => {
    // Taiwan, Hong Kong and Macao have codes from 710000 up and drop out here; 110000 is cut to
    // the table's 11.
    const provinces = Object.entries(areaList.province_list)
      .filter(([code]) => Number(code) < 710000)
      .map(([code, label]) => ({ label, value: code.slice(0, 2) }))
    expect(MAINLAND_REGIONS).toEqual(provinces)
    expect(MAINLAND_REGIONS.map((entry) => entry.value)).toEqual(
      [...MAINLAND_REGIONS.map((entry) => entry.value)].sort(),
    )
  })

  it('should put the United States first and Nauru, the Vatican and Fiji last, the rest in pinyin order', () => {
    const labels = abroad.map((entry) => entry.label)
    expect(abroad.every((entry) => entry.value === ABROAD_VALUE)).toBe(true)
    expect(labels[0]).toBe('美国')
    expect(labels.slice(-3)).toEqual(['瑙鲁', '梵蒂冈', '斐济'])
    // Sorted by syllable: names of one initial stay together, the initials in alphabet order.
    const initials = labels.slice(1, -3).map(pinyinInitial)
    expect(initials).toEqual([...initials].sort())
    // Guards the sort check above, which would also pass if one initial came back for all names;
    // 23 letters are possible.
    expect(new Set(initials).size).toBeGreaterThan(20)
    expect(labels).not.toContain('中国大陆')
  })
})
