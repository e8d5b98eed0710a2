/*
 * Runs the commission record screen in the mounted app against a backend that really pages its
 * data, and checks the rows, the footer and the requests sent. `open` registers the reply before
 * the screen asks for it, and `reachBottom` fakes the scrolling that makes the screen ask for
 * more. The paging cases match those of the pure functions, seen here through the page. The clock
 * is faked, so the pull indicator can be timed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { navigateBack, navigateTo } from '@/core/shell'
import type { FormFields } from '@/core/api/transport'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/mine/items/daiyan'
const AGENT = { id: 10003, phone: '13800000003' }

let h: Harness

interface Row {
  memberphone: string
  brokerage: number
  createtime: string
  packageprice: string
}

/**
 * Even positions are packages with 10 and odd ones card replacements with 2.5, so neighbouring
 * rows differ in kind and amount. The day runs from 1 to 28 and starts over, which keeps each date
 * valid.
 */
const commissions = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    memberphone: `138****${String(i).padStart(4, '0')}`,
    brokerage: i % 2 ? 2.5 : 10,
    createtime: `2026-05-${String((i % 28) + 1).padStart(2, '0')}`,
    packageprice: i % 2 ? '补卡' : '50元套餐',
  }))

/** The backend's paging: page `pageIndex` of `pageSize`, with the total beside it. */
function pagesOf(all: Row[]) {
  // Pages count from 1: for page 2 of 25 records at size 20, `start` is 20 and the slice holds the
  // last 5, while `count` stays 25.
  return (fields: FormFields) => {
    const size = Number(fields.pageSize)
    const start = (Number(fields.pageIndex) - 1) * size
    return ok(all.slice(start, start + size), { count: all.length })
  }
}

/**
 * The reply is required because the screen asks as soon as it opens. The parameter takes whatever
 * `on` accepts, from a fixed reply to a function of the request's fields.
 */
async function open(reply: Parameters<Harness['backend']['on']>[1]): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: AGENT } })
  h.backend.on('commissionItms', reply)
  await h.open('pages/mine/items/auth/authinfo')
  await h.open(ROUTE)
}

const rows = (): string[][] =>
  [...h.page().querySelectorAll('.daiyan__row')].map((row) =>
    [...row.querySelectorAll('p > span, .daiyan__time, .daiyan__money')].map((el) => el.textContent!.trim()),
  )
const allLoaded = (): boolean => h.text().includes('已加载全部~')
const loading = (): boolean => h.text().includes('加载中...')

async function reachBottom(): Promise<void> {
  const body = h.root.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .page-body`)!
  // The sizes are defined by hand so that the position is known: with 2000 px of content in a 700
  // px view, 1300 is the lowest scroll position.
  Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
  // First away from the bottom, then down to it. A second call would otherwise start at 1300 and
  // bring no new arrival at the bottom.
  body.scrollTop = 200
  body.dispatchEvent(new Event('scroll'))
  body.scrollTop = 1300
  body.dispatchEvent(new Event('scroll'))
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the commission records', () => {
  it('ask for the first 20 and show each with its amount, date and kind', async () => {
    await open(pagesOf(commissions(2)))
    // `userid` is written in lower case for this request; the bank card and order requests send
    // `userId`.
    expect(h.backend.last('commissionItms')!.fields).toEqual({ userid: 10003, pageIndex: 1, pageSize: 20, isLike: '1', keycode: '' })
    expect(rows()).toEqual([
      ['138****0000', '套餐', '购买日期：2026-05-01', '￥10.00'],
      ['138****0001', '补卡', '购买日期：2026-05-02', '￥2.50'],
    ])
    expect(loading()).toBe(false)
    expect(allLoaded()).toBe(false)
  })

  it('25 records: 20 with the spinner, then the last 5 at the bottom and "已加载全部~"', async () => {
    await open(pagesOf(commissions(25)))
    expect(rows()).toHaveLength(20)
    expect(loading()).toBe(true)
    await reachBottom()
    expect(h.backend.last('commissionItms')!.fields.pageIndex).toBe(2)
    expect(rows()).toHaveLength(25)
    expect(allLoaded()).toBe(true)
    await reachBottom()
    // With everything loaded, the second arrival at the bottom sends nothing: page 1 and page 2
    // remain the two requests.
    expect(h.backend.sent('commissionItms')).toHaveLength(2)
  })

  it('7 records: one page with a blank footer; the bottom then says "已加载全部~" without asking', async () => {
    await open(pagesOf(commissions(7)))
    expect(rows()).toHaveLength(7)
    // Fewer records than one page leave the footer blank, neither the spinner nor "已加载全部~".
    expect(loading() || allLoaded()).toBe(false)
    await reachBottom()
    expect(allLoaded()).toBe(true)
    expect(h.backend.sent('commissionItms')).toHaveLength(1)
  })

  it('are loaded afresh on every show', async () => {
    await open(pagesOf(commissions(25)))
    // Loads the second page first, so that going back to 20 rows proves a fresh start and not a
    // list left as it was.
    await reachBottom()
    navigateTo('pages/mine/items/wallet/tixian')
    await h.flush()
    navigateBack()
    await h.flush()
    expect(h.backend.last('commissionItms')!.fields.pageIndex).toBe(1)
    expect(rows()).toHaveLength(20)
  })

  it('a pull asks for page 1 again and ends the indicator after 1000 ms', async () => {
    await open(pagesOf(commissions(25)))
    await reachBottom()
    await h.pullDown()
    expect(h.backend.last('commissionItms')!.fields.pageIndex).toBe(1)
    expect(rows()).toHaveLength(20)
    const indicator = (): string => h.page().querySelector('.van-pull-refresh__head')!.textContent!.trim()
    // The indicator must still show at 999 ms and be gone at 1000, even though the new rows
    // arrived earlier.
    await vi.advanceTimersByTimeAsync(999)
    expect(indicator()).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator()).toBe('')
  })

  it('none: the empty picture, and a tap on it asks again', async () => {
    await open(ok([], { count: 0 }))
    expect(h.page().querySelector('button[aria-label="暂无数据"]')).not.toBeNull()
    await reachBottom()
    // `bottomReached` by itself would turn the status "4" on page 1 into "2", yet the empty
    // picture has to stay.
    expect(h.page().querySelector('button[aria-label="暂无数据"]')).not.toBeNull()
    h.backend.on('commissionItms', pagesOf(commissions(3)))
    await h.tap('暂无数据')
    expect(rows()).toHaveLength(3)
  })

  it.each([
    ['a refusal shows its error and the empty picture', fail('', { error: '您还不是授权代言人' }), '您还不是授权代言人', true],
    [
      'a reply that is no envelope shows the connection notice and the empty picture',
      { status: 500, text: 'oops' },
      '服务器连接失败，请稍后重试',
      true,
    ],
    ['a lost connection shows the connection notice', transportFailure, '服务器连接失败，请稍后重试', true],
  ])('%s', async (_label, reply, text, empty) => {
    await open(reply)
    expect(topToast.value).toMatchObject({ kind: 'err', text })
    expect(h.page().querySelector('button[aria-label="暂无数据"]') !== null).toBe(empty)
  })

  it('a lost connection on a later page keeps the list, and the next bottom asks again', async () => {
    await open(pagesOf(commissions(25)))
    // `once` fails the next request alone; after it, the paged reply given to `open` answers
    // again.
    h.backend.once('commissionItms', transportFailure)
    await reachBottom()
    expect(topToast.value).toMatchObject({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(rows()).toHaveLength(20)
    // The failure left the next page at 2, so this arrival asks for the same page and adds the
    // missing 5 without repeating the first 20.
    await reachBottom()
    expect(rows()).toHaveLength(25)
  })
})
