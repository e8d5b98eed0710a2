/*
 * Checks the withdrawal rules as pure functions, without the screen: what arrives of an amount,
 * which warning comes first and which card position holds.
 */
import { describe, expect, it } from 'vitest'
import { NO_CARD_TEXT } from '../bank/bankCard'
import { arrivingAmount, positionInList, storedPosition, withdrawalWarning, type WithdrawalForm } from './withdrawal'

describe('arrivingAmount', () => {
  // 800 is still charged 1 % alone, giving 792.00. One cent more adds 20 % of that cent: 800.01
  // less 0.002 less 8.0001 is 792.0079, shown as 792.01. For 0.5 the result 0.495 rounds up to
  // 0.50.
  it.each([
    ['1000', '950.00'],
    ['900', '871.00'],
    ['800.01', '792.01'],
    ['800', '792.00'],
    ['100', '99.00'],
    ['99', '98.01'],
    ['326.80', '323.53'],
    ['0.5', '0.50'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('%s arrives as %s', (amount, arriving) => {
    expect(arrivingAmount(amount)).toBe(arriving)
  })
})

describe('withdrawalWarning', () => {
  // Passes all four checks, so a row's warning comes from its own change.
  const ready: WithdrawalForm = { agreed: true, amount: '200', brokerage: 326.8, cardText: '6217 中国工商银行' }

  // A missing commission counts as 0 cents, so 200 exceeds it. An empty amount is 0 too: it does
  // not exceed the commission and is caught by the minimum.
  it.each<[string, Partial<WithdrawalForm>, string | null]>([
    ['everything in order', {}, null],
    ['the whole commission', { amount: '326.80' }, null],
    ['exactly the smallest amount', { amount: '100' }, null],
    ['the agreement not ticked, before anything else', { agreed: false, amount: '5', cardText: NO_CARD_TEXT }, '请勾选提现协议'],
    ['more than the commission, before the smallest amount', { amount: '200', brokerage: 150 }, '提现金额不能大于佣金'],
    ['a cent more than the commission', { amount: '326.81' }, '提现金额不能大于佣金'],
    ['a commission the record does not carry', { brokerage: undefined }, '提现金额不能大于佣金'],
    ['below 100', { amount: '99' }, '单次提现金额不得低于100元'],
    ['an empty amount', { amount: '' }, '单次提现金额不得低于100元'],
    ['no card, last', { cardText: NO_CARD_TEXT }, '请先绑定银行卡'],
  ])('%s', (_label, change, warning) => {
    expect(withdrawalWarning({ ...ready, ...change })).toBe(warning)
  })
})

describe('the chosen card position', () => {
  // A stored 0 is a real choice and must win over the current 1. Values that are not whole numbers
  // from 0 up leave the position alone.
  it.each<[unknown, number, number]>([
    [2, 0, 2],
    [0, 1, 0], // the first card picked after another one
    ['', 1, 1], // nothing picked: the position stays
    [null, 3, 3],
    [-1, 1, 1],
    [1.5, 1, 1],
  ])('stored %j with %i shown gives %i', (stored, current, position) => {
    expect(storedPosition(stored, current)).toBe(position)
  })

  // Position 1 of 2 is the last valid one, as 1 + 1 is not above 2. Position 2 of 2 is past the
  // end and resets to 0.
  it.each([
    [0, 1, { index: 0, reset: false }],
    [1, 2, { index: 1, reset: false }],
    [2, 2, { index: 0, reset: true }],
    [5, 1, { index: 0, reset: true }],
  ])('position %i of %i cards', (index, count, result) => {
    expect(positionInList(index, count)).toEqual(result)
  })
})
