/*
 * Checks how region names become the area code the sheet opens at, first on a tiny hand-made set
 * of lists where each fallback can be followed, then on the real Vant lists. Names are matched
 * level by level, each search confined to codes sharing the prefix of the level above.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { areaCodeOf, regionStartCode, type AreaLists } from './region'

describe('where the region sheet opens', () => {
  // B has no cities and A1 no counties, so a search can end at a province or city code.
  const lists: AreaLists = {
    province_list: { '110000': 'A', '120000': 'B', '130000': 'C' },
    city_list: { '130100': 'C1', '130200': 'C2', '110100': 'A1' },
    county_list: { '130202': 'C2b', '130201': 'C2a', '130101': 'C1a' },
  }
  it.each([
    [{ province: 'C', city: 'C2', county: 'C2b' }, '130202'],
    [{ province: ' C ', city: 'C2', county: 'C2b' }, '130202'],
    // A city or county it does not know opens at the first under what it found.
    [{ province: 'C', city: 'C2', county: 'gone' }, '130201'],
    [{ province: 'C', city: 'gone', county: '' }, '130101'],
    [{ province: 'B', city: '', county: '' }, '120000'],
    [{ province: 'gone', city: 'C2', county: 'C2b' }, ''],
    [{ province: '', city: '', county: '' }, ''],
  ])('finds the region %j at code %j', (region, code) => {
    // For C with an unknown city, prefix 13 gives 130100 as the first city, then prefix 1301 gives
    // 130101. An unknown province ends the search at '', even when the city name exists.
    expect(areaCodeOf(lists, region)).toBe(code)
  })

  it("opens the region picker at the first region it knows, the operator's home region last", () => {
    const home = { province: 'A', city: 'A1', county: '' }
    expect(regionStartCode(lists, [{ province: 'C', city: 'C1', county: 'C1a' }, home])).toBe('130101')
    // The null entry is skipped; A1 has no county under 1101, so its own city code is returned.
    expect(regionStartCode(lists, [null, home])).toBe('110100')
    expect(
      regionStartCode(lists, [
        { province: '', city: '', county: '' },
        { province: 'gone', city: '', county: '' },
      ]),
    ).toBe('')
    expect(areaList.county_list[regionStartCode(areaList, [null, { province: '浙江省', city: '杭州市', county: '西湖区' }])]).toBe('西湖区')
  })

  it('finds a region of the real lists as deep as its names are known, then the first under it', () => {
    expect(areaCodeOf(areaList, { province: '浙江省', city: '杭州市', county: '西湖区' })).toBe('330106')
    // A county it does not know: the first county of the city (the sheet shows 杭州市 either way).
    expect(areaCodeOf(areaList, { province: '浙江省', city: '杭州市', county: '无此区' })).toBe('330102')
    // With no city named, the lowest city code under 33 is taken, then the lowest county under
    // that city.
    expect(areaCodeOf(areaList, { province: '浙江省', city: '', county: '' })).toBe('330102')
    expect(areaCodeOf(areaList, { province: '', city: '', county: '' })).toBe('')
  })
})
