/*
 * Runs the paging functions of the growth records without a page or a backend. loadAll feeds each
 * returned state into the next arrival, as repeated loads would, and the tests check the status,
 * page number and list length that come out. The rest covers reaching the bottom, odd reply data
 * and the gain text.
 */
import { describe, expect, it } from 'vitest'
import { bottomReached, gainText, pageArrived, readPage, startLoading, type GrowthList, type GrowthRecord } from './growthRecords'

/**
 * `from` numbers the times on across pages, so records of different pages stay distinct.
 */
const records = (n: number, from = 0): GrowthRecord[] =>
  Array.from({ length: n }, (_, i) => ({ coinName: '每日签到', time: `t${from + i}`, coinNumber: '5' }))

/** Loads pages of `total` records the way the page does, 20 at a time. */
function loadAll(total: number, pages: number): GrowthList {
  let state = startLoading()
  for (let i = 0; i < pages; i++) {
    // What is left for this page, between 0 and 20: with 45 records page 3 gets 45 - 40 = 5,
    // starting at t40.
    const got = records(Math.max(0, Math.min(20, total - (state.page - 1) * 20)), (state.page - 1) * 20)
    state = pageArrived(state, got, total)
  }
  return state
}

describe('growth records paging', () => {
  it.each([
    ['no records', 0, 1, { status: '4', page: 1, count: 0 }],
    ['12 records: one page, an empty footer', 12, 1, { status: '0', page: 1, count: 12 }],
    ['20 records: one full page, all loaded', 20, 1, { status: '2', page: 1, count: 20 }],
    ['45 records after one page: loading on', 45, 1, { status: '1', page: 2, count: 20 }],
    ['45 records after two pages', 45, 2, { status: '1', page: 3, count: 40 }],
    ['45 records after three pages', 45, 3, { status: '2', page: 3, count: 45 }],
  ])('%s', (_name, total, pages, expected) => {
    const state = loadAll(total, pages)
    expect({ status: state.status, page: state.page, count: state.list.length }).toEqual(expected)
  })

  it('appends nothing once the list holds the total', () => {
    const full = loadAll(45, 3)
    // The status is set back to loading, so the "2" below must come from the list already holding
    // 45.
    const again = pageArrived({ ...full, status: '1' }, records(5, 40), 45)
    expect(again.status).toBe('2')
    expect(again.list).toHaveLength(45)
  })

  it('reaching the bottom asks for the next page, or ends the list', () => {
    const partial = loadAll(45, 1)
    expect(bottomReached(partial)).toEqual({ state: partial, ask: true })
    // One short page: the page number stayed 1, so the bottom ends the list.
    const short = { ...loadAll(12, 1), status: '1' as const }
    // With status "1" only the page number can end the list here.
    expect(bottomReached(short)).toEqual({ state: { ...short, status: '2' }, ask: false })
    const done = loadAll(45, 3)
    expect(bottomReached(done).ask).toBe(false)
  })

  // In the last row the null entry is dropped and the numeric `coinNumber` accepted, which leaves
  // one record.
  it.each([
    ['a reply without data', undefined, 0, 0],
    ['a list of the wrong kind', { resultList: 'x', totalCount: '3' }, 0, 3],
    ['records with odd values', { resultList: [null, { coinName: '消费', time: '2026-05-01', coinNumber: 30 }], totalCount: 1 }, 1, 1],
  ])('reads %s without failing', (_name, data, count, total) => {
    const page = readPage(data)
    expect(page.records).toHaveLength(count)
    expect(page.totalCount).toBe(total)
  })

  it('shows the gain with a plus', () => {
    expect(gainText({ coinName: '消费', time: '', coinNumber: '30' })).toBe('+30')
  })
})
