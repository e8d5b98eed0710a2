/*
 * Feeds the agent screens' reply readers with good and malformed data and compares the plain
 * values they return. A reader must not throw on a wrong shape: it gives an empty text, an empty
 * list or null, and skips list entries that are no records. Ids come out as text and amounts with
 * two decimals.
 */
import { describe, expect, it } from 'vitest'
import { activityContent, amountText, isLookupKey, readLookup, readMonthRanking, readRanking, readStations } from './agentRules'

describe('replies of the dashboard', () => {
  // Blank text reads as no activity, and so does an object, even one that has HTML inside.
  it.each([
    ['<p>夏日好水季</p>', '<p>夏日好水季</p>'],
    ['', ''],
    ['  \n', ''],
    [null, ''],
    [{ html: '<p>x</p>' }, ''],
  ])('activity %j is %j', (data, content) => {
    expect(activityContent(data)).toBe(content)
  })

  // 1.005 is stored as slightly less than that, so a plain `toFixed(2)` would give 1.00; the
  // expected 1.01 needs rounding by the decimal digits. A text that is no number passes through
  // unchanged.
  it.each([
    [12, '12.00'],
    ['326.8', '326.80'],
    [1.005, '1.01'],
    ['未上榜', '未上榜'],
    [null, ''],
  ])('amount %j shows as %j', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})

describe('the member lookup', () => {
  // Only the length decides: 7 and 11 pass, 8 and 12 do not.
  it.each([
    ['8801003', true],
    ['13800000001', true],
    ['88010030', false],
    ['138000000012', false],
    ['', false],
  ])('%j is a key: %s', (key, valid) => {
    expect(isLookupKey(key)).toBe(valid)
  })

  it('reads the record and its packages, skipping packages that are no records', () => {
    // The number in `cardNo` and the price become text, and the reply's `package` list comes out
    // as `packages` without its two stray entries.
    const record = readLookup({
      siteName: '岚泉文三路水站',
      cardNo: 8800010001,
      phone: '13800000001',
      package: [
        { price: 50, isUse: '使用中', createTime: '2026-05-02 14:30:00', serFlow: '228L', effectTime: '2026-05-02', endTime: '长期有效' },
        null,
        'x',
      ],
    })
    expect(record).toEqual({
      siteName: '岚泉文三路水站',
      cardNo: '8800010001',
      phone: '13800000001',
      packages: [{ price: '50', isUse: '使用中', createTime: '2026-05-02 14:30:00', serFlow: '228L', effectTime: '2026-05-02', endTime: '长期有效' }],
    })
    expect(readLookup({ siteName: 'x' })?.packages).toEqual([])
    expect(readLookup('not a record')).toBeNull()
    // An array is an object in JavaScript, yet it must not pass as a record.
    expect(readLookup([])).toBeNull()
  })
})

describe('stations and ranking rows', () => {
  it('reads station records and skips what is no record', () => {
    expect(readStations([{ siteName: '岚泉文三路水站', siteId: 1001, name: '陈晓峰', address: '文三路259号' }, 7])).toEqual([
      { siteName: '岚泉文三路水站', siteId: '1001', name: '陈晓峰', address: '文三路259号' },
    ])
    expect(readStations({})).toEqual([])
  })

  it('numbers the rows by position and marks only status true', () => {
    // The last row's status is the text 'true', which does not count as the boolean, and its empty
    // name gives an empty initial.
    const rows = readRanking([
      { name: '李明轩', siteName: '岚泉西溪湿地水站', siteCharge: 2310, status: false },
      { name: '王泽川', siteName: '岚泉文三路水站', siteCharge: '1790.5', status: true },
      { name: '', siteName: 'x', siteCharge: 1, status: 'true' },
    ])
    expect(rows).toEqual([
      { place: 1, initial: '李', siteName: '岚泉西溪湿地水站', siteCharge: '2310.00', standsOut: false },
      { place: 2, initial: '王', siteName: '岚泉文三路水站', siteCharge: '1790.50', standsOut: true },
      { place: 3, initial: '', siteName: 'x', siteCharge: '1.00', standsOut: false },
    ])
  })

  it("reads the month with the agent's own figures, and survives a malformed one", () => {
    // `money` is formatted as an amount, 52 to '52.00', while `paiming` just becomes text, 3 to
    // '3'.
    expect(
      readMonthRanking({ mapList: [{ name: '王泽川', siteName: 's', siteCharge: 5, status: true }], paiming: 3, money: 52, month: '5' }),
    ).toEqual({
      rows: [{ place: 1, initial: '王', siteName: 's', siteCharge: '5.00', standsOut: true }],
      paiming: '3',
      money: '52.00',
      month: '5',
    })
    // A malformed reply keeps the full shape, so a caller can read the rows without a null check.
    expect(readMonthRanking('oops')).toEqual({ rows: [], paiming: '', money: '', month: '' })
  })
})
