/**
 * Regions as the region sheet takes and gives them: province, city and county by name, the
 * sheet's label (the three joined by "-"), and where the sheet opens as the area code it takes.
 * Codes nest by prefix: a city shares its province's first two digits, a county its city's first
 * four.
 */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  province: string
  city: string
  county: string
}

/** A region as a form's row shows it: the three parts joined by single spaces (two while none is chosen). */
export function regionText(region: Region): string {
  return [region.province, region.city, region.county].join(' ')
}

/** The sheet's label (province "-" city "-" county) split back into its parts. */
export function splitRegion(label: string): Region {
  const [province = '', city = '', county = ''] = label.split('-')
  return { province, city, county }
}

function codesUnder(list: Record<string, string>, prefix: string): string[] {
  return Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()
}

function codeNamed(list: Record<string, string>, prefix: string, name: string): string | undefined {
  const wanted = name.trim()
  return wanted === '' ? undefined : codesUnder(list, prefix).find((code) => list[code] === wanted)
}

/**
 * The code of a region by its names, or '' when its province is unknown. A city or county
 * that is not found opens at the first one under what was found.
 */
export function areaCodeOf(lists: AreaLists, region: Region): string {
  const province = codeNamed(lists.province_list, '', region.province)
  if (!province) return ''
  const city = codeNamed(lists.city_list, province.slice(0, 2), region.city) ?? codesUnder(lists.city_list, province.slice(0, 2))[0]
  if (!city) return province
  return codeNamed(lists.county_list, city.slice(0, 4), region.county) ?? codesUnder(lists.county_list, city.slice(0, 4))[0] ?? city
}

/** The first of the regions the sheet knows ('' opens at its first entries). */
export function regionStartCode(lists: AreaLists, regions: readonly (Region | null | undefined)[]): string {
  for (const region of regions) {
    const code = region ? areaCodeOf(lists, region) : ''
    if (code) return code
  }
  return ''
}
