/*
 * Checks the region picker's option tree against known places, and the text written for a chosen
 * path.
 */
import { describe, expect, it } from 'vitest'
import { regionColumns, regionText } from './regionColumns'

describe('the region columns', () => {
  const columns = regionColumns()
  // Takes undefined as well, so a missing province makes the next lookup undefined and fails the
  // expectation instead of throwing.
  const named = (options: typeof columns | undefined, text: string) => options?.find((option) => option.text === text)

  it('should open a province into its cities and a city into its districts', () => {
    const guangdong = named(columns, '广东省')
    const shenzhen = named(guangdong?.children, '深圳市')
    expect(guangdong?.children?.length).toBe(21)
    expect(named(shenzhen?.children, '南山区')).toMatchObject({ value: '440305' })
  })

  it('should keep places outside the mainland in one column, each option its own value', () => {
    expect(columns).toHaveLength(286)
    expect(named(columns, '香港')?.children).toBeUndefined()
    expect(named(columns, '美国')).toEqual({ text: '美国', value: '69-34' })
    // A set drops duplicates, so its size equals the column's length only when no two options
    // share a value.
    expect(new Set(columns.map((option) => option.value)).size).toBe(286)
  })

  // Beijing is both province and city in the path, and the repeated name is written once.
  it.each([
    [['广东省', '深圳市', '南山区'], '广东省 深圳市 南山区'],
    [['北京市', '北京市', '东城区'], '北京市 东城区'],
    [['美国'], '美国'],
    [[], ''],
  ])('should write %j as %s', (names, text) => {
    expect(regionText(names.map((name, index) => ({ text: name, value: String(index) })))).toBe(text)
  })
})
