/**
 * The area code the region picker opens at for a region given by its names. Codes nest by
 * prefix: a city shares its province's first two digits, a county its city's first four. A name
 * that is not found leaves the picker at the deepest level that was.
 */
import type { Region } from './repairForm'

export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function find(list: Record<string, string>, prefix: string, name: string): string | undefined {
  return Object.keys(list)
    .sort()
    .find((code) => code.startsWith(prefix) && list[code] === name)
}

export function areaCodeOf(lists: AreaLists, region: Region): string {
  const province = find(lists.province_list, '', region.province)
  if (!province) return ''
  const city = find(lists.city_list, province.slice(0, 2), region.city)
  if (!city) return province
  return find(lists.county_list, city.slice(0, 4), region.county) ?? city
}
