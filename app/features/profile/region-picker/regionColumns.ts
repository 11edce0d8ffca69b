import { areaList } from '@vant/area-data'
import { MAINLAND_REGIONS, REGION_TABLE } from './regionTable'

/** One option of the picker's linked columns, in the form Vant's cascading picker reads. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

const MAINLAND_CODES = new Set(MAINLAND_REGIONS.map((entry) => entry.value))

/** The entries of an area-data list whose six-digit codes begin with `prefix`. */
function under(list: Record<string, string>, prefix: string): [code: string, name: string][] {
  return Object.entries(list).filter(([code]) => code.startsWith(prefix))
}

function districtsOf(cityCode: string): RegionOption[] {
  return under(areaList.county_list, cityCode.slice(0, 4)).map(([value, text]) => ({ text, value }))
}

function citiesOf(provinceCode: string): RegionOption[] {
  return under(areaList.city_list, provinceCode).map(([value, text]) => ({ text, value, children: districtsOf(value) }))
}

/**
 * The region picker's columns: the region table first; a mainland province opens its cities and a
 * city its districts. Places abroad (and Taiwan, Hong Kong and Macao) stand alone.
 */
export function regionColumns(): RegionOption[] {
  return REGION_TABLE.map(({ label, value }, index) => ({
    text: label,
    // Abroad all share one code; the picker needs each option's own.
    value: MAINLAND_CODES.has(value) ? value : `${value}-${index}`,
    ...(MAINLAND_CODES.has(value) ? { children: citiesOf(value) } : {}),
  }))
}

/** The chosen region as one text, "广东省 深圳市 南山区"; a municipality is not named twice. */
export function regionText(chosen: readonly (RegionOption | undefined)[]): string {
  const names = chosen.flatMap((option) => (option?.text ? [option.text] : []))
  return names.filter((name, index) => name !== names[index - 1]).join(' ')
}

/** The region text of the values a cascading picker confirmed over these columns. */
export function chosenRegion(columns: readonly RegionOption[], values: readonly (string | number)[]): string {
  const chosen: RegionOption[] = []
  let options: readonly RegionOption[] | undefined = columns
  for (const value of values) {
    const option: RegionOption | undefined = options?.find((candidate) => candidate.value === value)
    if (!option) break
    chosen.push(option)
    options = option.children
  }
  return regionText(chosen)
}
