/*
 * Pins the pure rules of the order list without mounting a page: the tab table, the opening tab
 * and its load order, the list height, and the readers that turn untyped reply data into cards, a
 * code or a tracking record. The reader cases mix damaged values in with good ones, since the
 * readers must skip or blank them and not throw.
 */
import { describe, expect, it } from 'vitest'
import { codeOf, firstTab, listHeight, loadOrder, ORDER_TABS, orderCards, stateOf, trackingOf } from './orderRules'

describe('the tabs', () => {
  it('are the four states in order, each with its texts and actions', () => {
    expect(ORDER_TABS.map((t) => [t.text, t.orderType, t.status, t.amountLabel, t.note, t.actions])).toEqual([
      ['待付款', 0, '等待买家付款', '需付款:￥', '订单将在24小时内关闭，请尽快付款', ['付款']],
      ['待发货', 1, '等待卖家发货', '已付款:￥', '', []],
      ['待收货', 2, '等待买家收货', '已付款:￥', '', ['查看物流', '确认收货']],
      ['已完成', 3, '订单完成', '已付款:￥', '', ['商品码']],
    ])
  })

  it.each([
    ['0', 0, [0, 1, 2, 3]],
    ['2', 2, [2, 0, 1, 3]],
    ['3', 3, [3, 0, 1, 2]],
    [undefined, 0, [0, 1, 2, 3]],
    ['', 0, [0, 1, 2, 3]],
    ['4', 0, [0, 1, 2, 3]],
    ['1.5', 0, [0, 1, 2, 3]],
    ['x', 0, [0, 1, 2, 3]],
  ])('index %j opens tab %s and loads %j', (index, tab, order) => {
    // "4" is past the last tab, "1.5" is no integer, and "x" and undefined become NaN, so all four
    // fall back to 0. The empty text needs its own check in `firstTab`, because Number('') is 0.
    expect(firstTab(index)).toBe(tab)
    expect(loadOrder(firstTab(index))).toEqual(order)
  })

  it('keeps 50 px for the tab bar', () => {
    // 812 - 50 = 762, while 20 - 50 would be -30 and is raised to 0.
    expect(listHeight(812)).toBe(762)
    expect(listHeight(20)).toBe(0)
  })
})

describe('reading replies', () => {
  it('reads orders in reply order, skipping what is no record', () => {
    const cards = orderCards([
      {
        orderId: 'LQ1',
        brandLogo: '/b.png',
        brandName: '岚泉生活馆',
        count: 3,
        realPrice: 75.8,
        itemsDtos: [{ logo: '/p.png', productName: 'PP棉滤芯', descInfo: '10英寸', price: 25, count: 3 }, null],
      },
      'junk',
      { orderId: 2 },
    ])
    // The null item and the 'junk' order vanish, the numeric order id 2 becomes text, and a
    // missing price stays undefined while a missing count becomes 0.
    expect(cards).toEqual([
      {
        orderId: 'LQ1',
        brandLogo: '/b.png',
        brandName: '岚泉生活馆',
        count: 3,
        realPrice: 75.8,
        items: [{ key: 'LQ1-0', logo: '/p.png', productName: 'PP棉滤芯', descInfo: '10英寸', price: 25, count: 3 }],
      },
      { orderId: '2', brandLogo: '', brandName: '', count: 0, realPrice: undefined, items: [] },
    ])
    expect(orderCards({ list: [] })).toEqual([])
    expect([stateOf(0), stateOf(2)]).toEqual(['4', '0'])
  })

  it.each([
    [['LQSP1', 'LQSP2', 'LQSP3'], 'LQSP3'],
    [['LQSP1', '', null], 'LQSP1'],
    [[], ''],
    ['LQSP9', ''],
    [null, ''],
  ])('the code of %j is %j', (data, code) => {
    // Empty texts are dropped before the last one is taken, so ['LQSP1', '', null] gives 'LQSP1'.
    // A bare text is not a list and gives ''.
    expect(codeOf(data)).toBe(code)
  })

  it('reads a tracking record, entries in the order given', () => {
    expect(
      trackingOf({
        logo: '/c.png',
        status: '运输中',
        name: '岚泉速递',
        number: 'LQ1',
        record: [{ context: '到达', time: '2026-01-02' }, { context: '揽收', time: '2026-01-01' }, 'x'],
      }),
    ).toEqual({
      logo: '/c.png',
      status: '运输中',
      name: '岚泉速递',
      number: 'LQ1',
      record: [
        { key: '0', context: '到达', time: '2026-01-02' },
        { key: '1', context: '揽收', time: '2026-01-01' },
      ],
    })
    expect(trackingOf(null)).toEqual({ logo: '', status: '', name: '', number: '', record: [] })
    expect(trackingOf({ name: 'x', record: 'none' }).record).toEqual([])
  })
})
