/*
 * Checks the plain card functions without mounting a screen: how reply rows become cards, how a
 * number is shortened for display, and the length limits of the add-card form. The tables sit on
 * the edges of those limits.
 */
import { describe, expect, it } from 'vitest'
import { bankCards, cardFormComplete, chosenCardText, DEFAULT_BANK_LOGO, maskedNumber, wantsBankLookup } from './bankCard'

describe('bankCards', () => {
  // A numeric id comes out as text, 7 as '7', and the null and the 'x' vanish without disturbing
  // the order of the rest.
  it('reads the records in reply order, skipping what is no record', () => {
    expect(
      bankCards([
        { bankId: 7, cardNo: '6212261202001236217', bankName: '中国工商银行', logo: '/static/mine/bank/icbc.png' },
        null,
        'x',
        { bankId: '8', cardNo: '6225881234567890', bankName: '招商银行', logo: 'https://bank.example/cmb.png' },
      ]),
    ).toEqual([
      { bankId: '7', cardNo: '6212261202001236217', bankName: '中国工商银行', logo: '/static/mine/bank/icbc.png' },
      { bankId: '8', cardNo: '6225881234567890', bankName: '招商银行', logo: 'https://bank.example/cmb.png' },
    ])
  })

  // The first two rows fall back because no address is left, the last two because the image check
  // turns the address down.
  it.each([
    ['no picture', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
  ])('gives a card with %s the common bank picture', (_label, logo) => {
    expect(bankCards([{ bankId: 1, cardNo: '1', bankName: 'b', logo }])[0]!.logo).toBe(DEFAULT_BANK_LOGO)
  })

  it.each([undefined, null, {}, 'text', 3])('reads %j as no cards', (data) => {
    expect(bankCards(data)).toEqual([])
  })
})

describe('card texts', () => {
  // A number shorter than four characters is shown whole, and the blank stays even when the bank
  // name is empty.
  it('shows only the last four characters of a number', () => {
    expect(maskedNumber('6212261202001236217')).toBe('**** **** **** 6217')
    expect(chosenCardText({ cardNo: '6225881234567890', bankName: '招商银行' })).toBe('7890 招商银行')
    expect(chosenCardText({ cardNo: '123', bankName: '' })).toBe('123 ')
  })
})

describe('the add-card form', () => {
  it.each([
    [15, false],
    [16, true],
    [19, true],
    [20, false],
  ])('a number of %i characters is looked up: %s', (length, wanted) => {
    expect(wantsBankLookup('6'.repeat(length))).toBe(wanted)
  })

  // Only lengths count: the final X is one of the 18 characters. The second row is one short on
  // the identity card, the third has a card number of 14.
  it.each([
    ['11010519491231002X', '622588123456789', true],
    ['11010519491231002', '622588123456789', false],
    ['11010519491231002X', '62258812345678', false],
    ['', '', false],
  ])('identity card %j with card %j is complete: %s', (idCard, cardNum, complete) => {
    expect(cardFormComplete(idCard, cardNum)).toBe(complete)
  })
})
