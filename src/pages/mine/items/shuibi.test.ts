/*
 * Checks the growth record list: loading page by page on scrolling, the footer texts, failures,
 * pulling down to reload and the bar colours. Requests are held from before the page opens, so a
 * test can look at the waiting state and then release a reply with `answer`. `pages` builds
 * replies from the page number in the request, and `reachBottom` imitates the scrolling that asks
 * for more. Toasts are collected by a watcher for the length of one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { topEntry } from '@/core/shell'
import type { FormFields } from '@/core/api/transport'

const SHUIBI = 'pages/mine/items/shuibi'
const MEMBER = { id: 10001, phone: '13800000001', watercoin: 1280 }

let h: Harness
let toasts: { kind: string; text: string }[] = []
let stopWatching: (() => void) | null = null

/** A backend holding `total` growth records, answering the page asked for. */
function pages(total: number) {
  // Returning a function lets one scripted backend serve whichever page is requested. With 45
  // records, page 3 starts at 40 and gets min(20, 5) = 5 rows; a page past the end gets none,
  // because the length is kept from going below 0.
  return (fields: FormFields) => {
    const page = Number(fields.currentPage)
    const from = (page - 1) * 20
    // The very first record differs from the rest, so a test can recognise the top row. The day
    // runs from 1 to 28 and starts over, which keeps each date valid in May.
    const resultList = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
      coinName: from + i === 0 ? '购买50元水站套餐' : '每日签到',
      time: `2026-05-${String(((from + i) % 28) + 1).padStart(2, '0')} 08:00:00`,
      coinNumber: from + i === 0 ? 50 : 5,
    }))
    return ok({ resultList, totalCount: total })
  }
}

async function openGrowth(seed: { ISDARK?: 'dark' | 'light' } = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER, ...seed } })
  // Must come before the page opens, because opening it already sends the request for page 1.
  h.backend.hold('watercoinItem')
  await h.open(SHUIBI)
  return h
}

/**
 * One call releases one pending request and lets the page settle. The pull-down test depends on
 * this, answering two requests in turn.
 */
async function answer(reply: Parameters<Harness['backend']['release']>[1]): Promise<void> {
  h.backend.release('watercoinItem', reply)
  await h.flush()
}

const rows = (): number => h.page().querySelectorAll('.growth__row').length
const loading = (): boolean => h.text().includes('加载中...')
const allLoaded = (): boolean => h.text().includes('已加载全部~')

/** Scrolls the record list; `bottom` puts it at its end. */
async function scroll(bottom: boolean): Promise<void> {
  const el = h.page().querySelector<HTMLElement>('[data-testid="growth-records"]')!
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  // With the heights fixed at 2000 and 600, the end lies at 2000 - 600 = 1400, while 200 is still
  // 1200 short of it.
  el.scrollTop = bottom ? 1400 : 200
  el.dispatchEvent(new Event('scroll'))
  await h.flush()
}

/**
 * Moves away from the end first, so the arrival counts as a new one even if the list was already
 * there.
 */
async function reachBottom(): Promise<void> {
  await scroll(false)
  await scroll(true)
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // A synchronous watcher sees each toast as it is set; the default timing could miss one replaced
  // within the same tick. The guard skips the change back to no toast.
  stopWatching = watch(topToast, (t) => t && toasts.push({ kind: t.kind, text: t.text }), { flush: 'sync' })
})
afterEach(() => {
  // `topToast` outlives a single test. A watcher left running would push into the next test's list
  // as well and record its toasts twice.
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('the growth records', () => {
  it('show the growth value and ask for the first page of 20', async () => {
    await openGrowth()
    expect(h.text()).toContain('1280')
    expect(h.text()).toContain('当前成长值')
    expect(loading()).toBe(true)
    // The page number and the id are numbers while the page size is the text '20'; the comparison
    // is strict about that.
    expect(h.backend.last('watercoinItem')!.fields).toEqual({ currentPage: 1, pageSize: '20', userId: 10001 })
    await answer(pages(3))
    expect(rows()).toBe(3)
    expect(h.page().querySelector('.growth__row')!.textContent).toContain('购买50元水站套餐')
    expect(h.page().querySelector('.growth__row')!.textContent).toContain('+50')
  })

  it('45 records: pages 1, 2 and 3, then "已加载全部~"', async () => {
    await openGrowth()
    await answer(pages(45))
    expect(rows()).toBe(20)
    await reachBottom()
    expect(h.backend.last('watercoinItem')!.fields.currentPage).toBe(2)
    await answer(pages(45))
    expect(rows()).toBe(40)
    await reachBottom()
    expect(h.backend.last('watercoinItem')!.fields.currentPage).toBe(3)
    await answer(pages(45))
    expect(rows()).toBe(45)
    // 20 + 20 + 5 rows reach the total of 45, so the closing text appears with the third reply,
    // without another scroll or request.
    expect(allLoaded()).toBe(true)
    expect(h.backend.sent('watercoinItem')).toHaveLength(3)
  })

  it('a member staying at the end of the list reaches the bottom again when a page has arrived', async () => {
    await openGrowth()
    await answer(pages(45))
    // Goes straight to the end without leaving it first, unlike `reachBottom`; each arrived page
    // must make the bottom count again.
    await scroll(true)
    await answer(pages(45))
    await scroll(true)
    expect(h.backend.sent('watercoinItem').map((r) => r.fields.currentPage)).toEqual([1, 2, 3])
  })

  it('12 records: one page with an empty footer; the bottom then shows "已加载全部~"', async () => {
    await openGrowth()
    await answer(pages(12))
    expect(rows()).toBe(12)
    expect(loading()).toBe(false)
    expect(allLoaded()).toBe(false)
    // Scrolling away from the end turns the footer to loading although 12 of 12 records are
    // present. Reaching the end then settles it without a second request.
    await scroll(false)
    expect(loading()).toBe(true)
    await scroll(true)
    expect(allLoaded()).toBe(true)
    expect(h.backend.sent('watercoinItem')).toHaveLength(1)
  })

  it('no records: the empty picture, a tap loads again', async () => {
    await openGrowth()
    await answer(ok({ resultList: [], totalCount: 0 }))
    expect(h.text()).toContain('暂无数据')
    await h.tap('暂无数据')
    expect(h.text()).not.toContain('暂无数据')
    expect(loading()).toBe(true)
    // The reload asks for page 1 again, not page 2. Its reply is held too, which is why the
    // loading text can be seen.
    expect(h.backend.sent('watercoinItem').map((r) => r.fields.currentPage)).toEqual([1, 1])
    await answer(pages(2))
    expect(rows()).toBe(2)
  })

  it('a reply that fails keeps the list and shows the err toast', async () => {
    await openGrowth()
    await answer(pages(45))
    await reachBottom()
    await answer(transportFailure)
    expect(toasts.at(-1)).toEqual({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(rows()).toBe(20)
    // No spinner is left turning; the next bottom asks for the same page again.
    expect(loading()).toBe(false)
    await reachBottom()
    expect(h.backend.sent('watercoinItem').map((r) => r.fields.currentPage)).toEqual([1, 2, 2])
    await answer(pages(45))
    // The failed attempt did not use up page 2, so its 20 rows join the first 20 with no gap.
    expect(rows()).toBe(40)
  })

  it.each([
    ['a transport failure', transportFailure],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a refusal without records', fail('用户不存在', { data: null })],
  ])('%s on the first page: the err toast and the picture to try again', async (_name, reply) => {
    await openGrowth()
    await answer(reply)
    // The refusal carries its own message, '用户不存在', yet the expected toast is the general
    // connection text in each of the three cases.
    expect(toasts.at(-1)).toEqual({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(h.text()).toContain('暂无数据')
  })

  it('pull-down empties the list, asks for page 1 and ends the pull after 1000 ms', async () => {
    await openGrowth()
    await answer(pages(45))
    await reachBottom()
    // Pulls while the request for page 2 is still unanswered, leaving two requests pending: the
    // outdated one and the new one for page 1.
    await h.pullDown()
    expect(rows()).toBe(0)
    expect(h.backend.sent('watercoinItem').map((r) => r.fields.currentPage)).toEqual([1, 2, 1])
    // The page-2 reply asked for before the pull arrives late and is dropped.
    await answer(pages(45))
    expect(rows()).toBe(0)
    await answer(pages(45))
    expect(rows()).toBe(20)
    const head = () => h.page().querySelector('.van-pull-refresh__head')!.textContent?.trim()
    await vi.advanceTimersByTimeAsync(999)
    await h.flush()
    // The rows are already back, but the head still shows loading: the pull ends by its timer, not
    // by the reply.
    expect(head()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(head()).toBe('')
  })
})

describe('the navigation bar', () => {
  it.each([
    ['light', { background: '#F1f1f1', text: '#000000' }],
    ['dark', { background: '#191919', text: '#ffffff' }],
  ] as const)('%s mode', async (mode, colours) => {
    await openGrowth({ ISDARK: mode })
    // The first request is still held here, so the colours must be set without waiting for
    // records.
    expect(topEntry()!.bar).toMatchObject(colours)
  })
})
