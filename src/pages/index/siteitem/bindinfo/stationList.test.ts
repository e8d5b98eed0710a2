/*
 * Checks the pure functions that turn raw station replies into rows for the binding lists, and the
 * text of the confirmation question. The nearby list drops its closing element and the search list
 * does not, so mixed input is fed to both.
 */
import { describe, expect, it } from 'vitest'
import { confirmText, nearbyStations, searchedStations } from './stationList'

const station = (n: number) => ({ siteName: `站点${n}`, address: `地址${n}`, siteCode: `LQSZ000${n}` })

describe('nearbyStations', () => {
  // The last element is dropped whatever it holds: three stations give two names and a single
  // station gives none. Input that is not a list gives an empty list, and null or a number between
  // stations is skipped.
  it.each([
    [
      [station(1), station(2), station(3)],
      ['站点1', '站点2'],
    ],
    [[station(1)], []],
    [[], []],
    [null, []],
    ['not a list', []],
    [
      [station(1), null, 5, station(2), { total: 2 }],
      ['站点1', '站点2'],
    ],
  ])('%j shows %j', (data, names) => {
    expect(nearbyStations(data).map((s) => s.siteName)).toEqual(names)
  })

  it('keeps the station code and the address as sent', () => {
    expect(nearbyStations([station(1), { total: 1 }])).toEqual([{ siteName: '站点1', address: '地址1', siteCode: 'LQSZ0001' }])
  })
})

describe('searchedStations', () => {
  it('joins province, address and hamlet without separators and keeps every element', () => {
    const rows = [
      { siteName: '文三路站', province: '浙江省', address: '杭州市西湖区文三路', hamlet: '1号', siteCode: 'A' },
      { siteName: '无村站', province: '浙江省', address: '杭州市', siteCode: 'B' },
    ]
    // The second row has no hamlet, and the missing part adds nothing to the address, not the word
    // "undefined".
    expect(searchedStations(rows).map((s) => s.address)).toEqual(['浙江省杭州市西湖区文三路1号', '浙江省杭州市'])
    // Elements that are not objects are skipped at both ends, yet B survives as the last station,
    // unlike in the nearby list.
    expect(searchedStations([null, ...rows, '站点']).map((s) => s.siteCode)).toEqual(['A', 'B'])
  })
})

describe('confirmText', () => {
  it('names the station', () => {
    expect(confirmText('文三路站')).toBe('您确定绑定文三路站这个站点么？')
  })
})
