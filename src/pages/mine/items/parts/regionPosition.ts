/**
 * Where the region picker opens: the entries at given positions of the province, city and county
 * columns, as the area code the picker takes. Codes nest by prefix: a city shares its province's
 * first two digits, a county its city's first four.
 */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The picker opens at the third province, its eleventh city and that city's first county. */
export const INITIAL_REGION_POSITION = [2, 10, 0] as const

function pick(list: Record<string, string>, prefix: string, index: number): string | undefined {
  const codes = Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()
  return codes[Math.min(index, codes.length - 1)]
}

/** The area code at the positions; a position past a column's end takes its last entry. */
export function areaCodeAt(lists: AreaLists, [p, c, k]: readonly [number, number, number]): string {
  const province = pick(lists.province_list, '', p)
  if (!province) return ''
  const city = pick(lists.city_list, province.slice(0, 2), c)
  if (!city) return province
  return pick(lists.county_list, city.slice(0, 4), k) ?? city
}
