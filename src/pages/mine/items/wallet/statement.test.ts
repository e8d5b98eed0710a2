/*
 * The specs check the statement's plain functions without mounting the app: route index to tab,
 * reply data to rows, row count to list status.
 */
import { describe, expect, it } from 'vitest'
import { statementRows, statusOf, tabOfIndex } from './statement'

describe('the tab a route opens', () => {
  // Only 1 and 2 are accepted after `Number`. An empty text becomes 0, while `undefined` and 'x'
  // become NaN; like 3 and -1 they all end at tab 0.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [undefined, 0],
    ['', 0],
    ['3', 0],
    ['-1', 0],
    ['x', 0],
  ] as const)('index %j opens tab %i', (index, tab) => {
    expect(tabOfIndex(index)).toBe(tab)
  })
})

describe('statement rows', () => {
  // The entry fills every field and is in state 2, so a case that changes only the type shows
  // which fields that type reads.
  const entry = { title: '佣金提现', outtradeno: 'CZ20260512', time: '2026-05-12 10:00:00', price: '-150.00', enchStauts: 2, content: '户名不一致' }

  it.each([
    ['consumption is titled by its title', 0, entry, { title: '佣金提现', failed: false, reason: '' }],
    ['a top-up is titled by its order number', 1, entry, { title: 'CZ20260512', failed: false, reason: '' }],
    ['a withdrawal in state 2 failed and keeps its reason', 2, entry, { title: '佣金提现', failed: true, reason: '户名不一致' }],
    ['state "2" as text failed too', 2, { ...entry, enchStauts: '2' }, { failed: true }],
    ['a withdrawal in state 1 did not fail', 2, { ...entry, enchStauts: 1 }, { failed: false, reason: '户名不一致' }],
    ['a withdrawal without a state did not fail', 2, { title: 'x' }, { failed: false, reason: '', time: '', price: '' }],
    ['state 2 outside the withdrawals means nothing', 0, entry, { failed: false }],
  ] as const)('%s', (_label, type, row, expected) => {
    // `toMatchObject` compares only the fields a case lists.
    expect(statementRows(type, [row])[0]).toMatchObject(expected)
  })

  it('keeps the reply order and skips what is not a record', () => {
    // The numeric price 2 comes out as the text '2', and `null` and 'x' vanish without leaving a
    // gap.
    const rows = statementRows(0, [{ title: 'b', price: 2 }, null, 'x', { title: 'a', price: '-1.00' }])
    expect(rows.map((r) => [r.title, r.price])).toEqual([
      ['b', '2'],
      ['a', '-1.00'],
    ])
  })

  // A list wrapped in an object is not searched for; `data` itself has to be the list.
  it.each([undefined, null, 'fail', { list: [] }])('reads no rows from %j', (data) => {
    expect(statementRows(2, data)).toEqual([])
  })

  it.each([
    [0, '4'],
    [1, '0'],
    [12, '0'],
  ] as const)('%i rows give status %s', (count, status) => {
    expect(statusOf(count)).toBe(status)
  })
})
