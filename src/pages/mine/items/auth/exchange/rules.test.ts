/*
 * Runs the pure functions behind the card replacement and the gift exchange on literal input, with
 * no app, backend or clock. Reply readers get raw, partly malformed data and must return typed
 * rows instead of throwing. The other cases fix decisions and wording: which warning comes first,
 * how money is added and rounded, and what stays unformatted.
 */
import { describe, expect, it } from 'vitest'
import { confirmProblem, isCodeRefusal, listStatusOf, readPurchases, transferDoneText } from './cardTransfer'
import { giftTotals, orderQuery, priceText, readExchangeRecords, readGifts, type Gift } from './giftExchange'

describe('card purchases', () => {
  it('reads the purchases, skipping rows that are no record or have no id', () => {
    // Of the five entries, null, 'x' and the row without an id are dropped. In the rows that stay,
    // id 7 becomes '7', orderNo 42 becomes '42' and a null time becomes an empty string.
    expect(
      readPurchases([
        { id: 7, orderNo: 'LQ202601051030128842', time: '2026-01-05 10:30:12' },
        null,
        'x',
        { orderNo: 'no id' },
        { id: 'a9', orderNo: 42, time: null },
      ]),
    ).toEqual([
      { id: '7', orderNo: 'LQ202601051030128842', time: '2026-01-05 10:30:12' },
      { id: 'a9', orderNo: '42', time: '' },
    ])
    expect(readPurchases({ id: 1 })).toEqual([])
  })

  it.each([
    [0, '4'],
    [1, '0'],
    [5, '0'],
  ] as const)('%i purchases show list state "%s"', (count, status) => {
    expect(listStatusOf(count)).toBe(status)
  })
})

describe('before a replacement is sent', () => {
  // The send check comes before the format check: with nothing sent and nothing typed, the answer
  // is still to send a code first. A null result lets the replacement go ahead. The code is
  // handled as text, so '012345' keeps its leading zero and counts as six digits.
  it.each([
    ['no code sent yet', false, '123456', '请先发送验证码'],
    ['no code sent and none typed', false, '', '请先发送验证码'],
    ['five digits', true, '12345', '请输入正确验证码'],
    ['seven digits', true, '1234567', '请输入正确验证码'],
    ['a letter among six', true, '12345a', '请输入正确验证码'],
    ['six digits after a send', true, '012345', null],
  ])('%s: %s', (_label, sent, code, problem) => {
    expect(confirmProblem(sent, code)).toBe(problem)
  })

  it('tells a refusal of the code from other refusals by its mark', () => {
    expect(isCodeRefusal({ result: 'fail', error: 'captcha', message: '请输入正确验证码' })).toBe(true)
    expect(isCodeRefusal({ result: 'fail', error: '该水卡已被绑定', message: '该水卡已被绑定' })).toBe(false)
    expect(isCodeRefusal({ result: 'fail' })).toBe(false)
  })

  it('words the result with the customer and the new card', () => {
    expect(transferDoneText('13900001111', '8801011')).toBe('您已为用户13900001111补卡成功，新卡卡号为8801011，是否继续为其他用户补卡？')
  })
})

describe('exchange records and gifts', () => {
  it('reads the records and gives the order confirmation its route parameters', () => {
    const [record] = readExchangeRecords([
      { id: 3, memberphone: '13900001111', membername: '赵晓雨', packageprice: 100, createtime: '2026-05-10 14:30:00', siteid: 1003 },
      7,
    ])
    expect(record).toEqual({
      id: '3',
      memberphone: '13900001111',
      membername: '赵晓雨',
      packageprice: '100',
      createtime: '2026-05-10 14:30:00',
      siteid: '1003',
    })
    expect(orderQuery(record!)).toEqual({ siteId: '1003', phone: '13900001111', name: '赵晓雨', id: '3' })
    expect(readExchangeRecords('none')).toEqual([])
  })

  it('reads gift rows; a count that is no whole number of pieces counts what it can', () => {
    // A numeric giftvalue of 19.9 turns into text, while giftcount becomes a whole number: '2'
    // gives 2, 'many' gives 0 and 1.5 is cut to 1.
    expect(
      readGifts([
        { giftimg: 'http://x/a.png', giftname: '桐庐土蜂蜜', giftvalue: 19.9, giftcount: '2' },
        { giftname: '礼盒', giftvalue: '', giftcount: 'many' },
        { giftname: '半件', giftvalue: '5', giftcount: 1.5 },
      ]),
    ).toEqual([
      { giftimg: 'http://x/a.png', giftname: '桐庐土蜂蜜', giftvalue: '19.9', giftcount: 2 },
      { giftimg: '', giftname: '礼盒', giftvalue: '', giftcount: 0 },
      { giftimg: '', giftname: '半件', giftvalue: '5', giftcount: 1 },
    ])
  })

  const gift = (giftvalue: string, giftcount: number): Gift => ({ giftimg: '', giftname: 'g', giftvalue, giftcount })

  // In the first row 10 + 20 gives 30.00 although the second gift counts two pieces; multiplying
  // by the count would give 50.00. The text value 面议 adds nothing to the money, but its piece is
  // still counted.
  it.each([
    ["each row's value once, whatever its count", [gift('10', 1), gift('20', 2)], { money: '30.00', count: 3 }],
    ['on cents, never drifting', [gift('19.9', 1), gift('9.9', 2), gift('0.1', 1), gift('0.2', 1)], { money: '30.10', count: 5 }],
    ['a value that is no amount as nothing', [gift('面议', 1), gift('5', 1)], { money: '5.00', count: 2 }],
    ['no gifts', [], { money: '0.00', count: 0 }],
  ])('totals %s', (_label, gifts, totals) => {
    expect(giftTotals(gifts)).toEqual(totals)
  })

  // 1.005 must round up to 1.01, which plain floating-point arithmetic misses because 1.005 * 100
  // falls just below 100.5. Text without digits, the empty string included, fails the number
  // pattern in priceText and comes back unchanged.
  it.each([
    ['388', '388.00'],
    ['10.5', '10.50'],
    ['1.005', '1.01'],
    ['面议', '面议'],
    ['', ''],
  ])('shows the price %s as %s', (value, shown) => {
    expect(priceText(value)).toBe(shown)
  })
})
