/*
 * Checks the pure functions behind the commission and contract lists, without mounting a page. The
 * readers get raw reply data and must return clean records. The paging tests pass one state on
 * through `startLoading`, `pageArrived` and `bottomReached`, the order in which a screen would
 * call them, and check the status and the next page after each step.
 */
import { describe, expect, it } from 'vitest'
import { bottomReached, kindOf, pageArrived, readCommissions, startLoading, type Commission } from './commissions'
import { contractStatus, readContracts } from './contracts'

const record = (n: number): Commission => ({
  memberphone: `1380000${String(n).padStart(4, '0')}`,
  brokerage: '5.00',
  createtime: '2026-05-01',
  kind: '套餐',
})
/**
 * `from` continues the numbering, so a second page holds other phone numbers than the first.
 */
const records = (from: number, count: number): Commission[] => Array.from({ length: count }, (_, i) => record(from + i))

describe('kindOf', () => {
  it.each([
    ['50元套餐', '套餐'],
    ['授权套餐礼包', '套餐'],
    ['套餐', '套餐'],
    ['补卡费10元', '补卡'],
    ['', '补卡'],
    [undefined, '补卡'],
    [30, '补卡'],
  ])('%j is tagged %s', (packageprice, kind) => {
    // Anything without "套餐" in its text falls to "补卡", including a missing value and a bare number
    // such as 30.
    expect(kindOf(packageprice)).toBe(kind)
  })
})

describe('readCommissions', () => {
  it('reads each record with its kind and the commission with two decimals', () => {
    expect(
      readCommissions([
        { memberphone: '138****0012', brokerage: 5, createtime: '2026-05-01', packageprice: '50元套餐' },
        { memberphone: '139****8899', brokerage: '2.5', createtime: '2026-05-02', packageprice: '补卡' },
        { memberphone: '137****1234', brokerage: '待结算', createtime: '', packageprice: null },
        null,
      ]),
    ).toEqual([
      { memberphone: '138****0012', brokerage: '5.00', createtime: '2026-05-01', kind: '套餐' },
      { memberphone: '139****8899', brokerage: '2.50', createtime: '2026-05-02', kind: '补卡' },
      { memberphone: '137****1234', brokerage: '待结算', createtime: '', kind: '补卡' },
    ])
  })
})

describe('paging', () => {
  it('25 records: 20, a spinner while more wait, then 5 more and "all loaded"', () => {
    // 20 of 25 are listed, so the status stays "1" and the page moves on to 2. The next 5 make 25
    // >= 25: the status turns "2" and the page stays at 2.
    let state = pageArrived(startLoading(), records(0, 20), 25)
    expect(state).toMatchObject({ status: '1', page: 2 })
    expect(state.list).toHaveLength(20)
    const bottom = bottomReached(state)
    expect(bottom.ask).toBe(true)
    state = pageArrived(bottom.state, records(20, 5), 25)
    expect(state).toMatchObject({ status: '2', page: 2 })
    expect(state.list).toHaveLength(25)
    // The page is 2 here, so the status "2" alone keeps the bottom from asking again.
    expect(bottomReached(state)).toEqual({ state, ask: false })
  })

  it('7 records: one page with a blank footer; the bottom then says "all loaded" without asking', () => {
    const state = pageArrived(startLoading(), records(0, 7), 7)
    expect(state).toMatchObject({ status: '0', page: 1 })
    // The page is still 1, which means that the first reply held everything; the bottom then only
    // changes the footer from "0" to "2".
    expect(bottomReached(state)).toEqual({ state: { ...state, status: '2' }, ask: false })
  })

  it.each([
    ['exactly 20', 20, 20, '2'],
    ['a count the reply does not carry', 20, undefined, '2'],
    ['a count given as text', 5, '5', '0'],
  ])('%s', (_label, count, total, status) => {
    // Once the list is complete, its length decides: 20 reaches `PAGE_SIZE` and gives "2", 5 stays
    // below it and gives "0". A missing count must end the paging instead of leaving the spinner
    // on.
    expect(pageArrived(startLoading(), records(0, count), total).status).toBe(status)
  })

  it('an empty first page is the empty state', () => {
    expect(pageArrived(startLoading(), [], 0)).toMatchObject({ status: '4', list: [] })
  })
})

describe('contracts', () => {
  it('reads the contracts, and a reply without a list as none', () => {
    // The `extra` field is dropped because `readContracts` copies four named fields, and the bare
    // 2 is skipped because it is no record.
    expect(readContracts([{ title: 'A', code: 'C1', time: '2026-01-12', url: 'http://x/c1', extra: 1 }, 2])).toEqual([
      { title: 'A', code: 'C1', time: '2026-01-12', url: 'http://x/c1' },
    ])
    expect(readContracts({ title: 'A' })).toEqual([])
    expect([contractStatus(0), contractStatus(2)]).toEqual(['4', '0'])
  })
})
