/*
 * Checks the pure functions that turn loosely typed replies into display rows and window heights,
 * with no page mounted. The cases concentrate on input that doesn't have the expected shape, since
 * the functions accept unknown data and must still return something the page can draw.
 */
import { describe, expect, it } from 'vitest'
import { feeRecords, packageCards, packageNameText, recordHeights } from './packageSummary'

describe('package summary cards', () => {
  it('puts the current package first, then the spare ones', () => {
    const cards = packageCards({
      nowPackage: { packageName: 100, serFlow: 360, serMoney: 42.5, endTime: '2025-12-31' },
      sparePackage: [
        { packageName: '授权', serFlow: 180, serMoney: 0, endTime: '2024-06-01' },
        { packageName: '50', serFlow: 900, serMoney: 50, endTime: '2024-05-01' },
      ],
    })
    expect(cards).toEqual([
      { kind: 'now', name: '100元', flow: '360升', money: '42.5元', time: '截止时间:2025-12-31' },
      { kind: 'spare', name: '授权', flow: '180升', money: '0元', time: '购买时间:2024-06-01' },
      { kind: 'spare', name: '50元', flow: '900升', money: '50元', time: '购买时间:2024-05-01' },
    ])
  })

  // A missing or non-record `nowPackage` falls back to the zero card, and a `sparePackage` that
  // isn't a list, or holds no records, adds nothing. The count therefore stays at 1 and the swiper
  // has a first slide.
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ nowPackage: 'x', sparePackage: 'y' }, 1],
    [{ sparePackage: [null, 3] }, 1],
  ])('a reply without packages (%j) still shows the current card', (data, count) => {
    const cards = packageCards(data)
    expect(cards).toHaveLength(count)
    expect(cards[0]).toMatchObject({ kind: 'now', name: '0元', flow: '0升', money: '0元' })
  })

  // The agent name is matched as a whole: "授权套餐" merely starts with it and still gets "元". Numbers
  // are turned into text before the comparison.
  it.each([
    ['授权', '授权'],
    ['授权套餐', '授权套餐元'],
    [30, '30元'],
  ])('%s is shown as %s', (name, shown) => {
    expect(packageNameText(name)).toBe(shown)
  })
})

describe('fee records', () => {
  it('marks scans and reads the rest as drawn by card', () => {
    expect(
      feeRecords([
        { feetype: '扫码', createtime: '2024-05-01 08:00', feecount: 18 },
        { feetype: '刷卡', createtime: '2024-05-02 09:00', feecount: 7.5 },
      ]),
    ).toEqual([
      { feetype: '扫码', createtime: '2024-05-01 08:00', feecount: '18', byScan: true },
      { feetype: '刷卡', createtime: '2024-05-02 09:00', feecount: '7.5', byScan: false },
    ])
    expect(feeRecords(null)).toEqual([])
    // The bare string equals the scan type but is no record, so it is dropped rather than becoming
    // a row.
    expect(feeRecords([null, '扫码'])).toEqual([])
  })
})

describe('record heights', () => {
  // At 766 px the box loses 230 before ready and 210 after, giving 536 and 556; the list loses 281
  // and 261, giving 485 and 505. At 200 px both differences are negative (-10 and -61) and are
  // clamped to 0, so no negative height reaches the style.
  it.each([
    [766, false, { box: 536, list: 485 }],
    [766, true, { box: 556, list: 505 }],
    [200, true, { box: 0, list: 0 }],
  ])('a window of %i px (ready: %s) gives %j', (windowHeight, ready, heights) => {
    expect(recordHeights(windowHeight, ready)).toEqual(heights)
  })
})
