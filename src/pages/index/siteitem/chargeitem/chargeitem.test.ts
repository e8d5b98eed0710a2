/*
 * Exercises the purchase records page from loading to a list, an empty picture or a failure, and
 * then pull-down and long lists. The backend holds its replies, so a test can look at the loading
 * state before it releases an answer. Timers are faked, which lets the pull-down delay be checked
 * to the millisecond. The helpers read the page through the shared h, so open has to run before
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { scrollTo } from '@/test/scroll'

const ROUTE = 'pages/index/siteitem/chargeitem/chargeitem'
const member = { id: 3, phone: '13800000001' }
/**
 * One price is a number and the other is text, as both forms have to be shown alike.
 */
const records = [
  { title: '套餐购水', time: '2024-05-01 10:00', price: 50 },
  { title: '零充购水', time: '2024-04-20 08:30', price: '10' },
]

let h: Harness

async function open(type: string): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  // Both endpoints are held before the route opens, so the first request stays pending until the
  // test releases it. A later request to the same endpoint waits in the same way.
  h.backend.hold('sitePurchase').hold('waterPackageRecord')
  await h.open(ROUTE, { type })
  return h
}

const endpointOf = (type: string) => (type === '0' ? 'sitePurchase' : 'waterPackageRecord')
const spinner = () => h.text().includes('加载中...')
/**
 * Whitespace is removed because the markup's line breaks and indents are part of textContent. The
 * expected rows therefore have no gap between date and time.
 */
const rows = () => [...h.page().querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ''))

beforeEach(() => vi.useFakeTimers())
// The page is unmounted while the fake clock is still in place, so timers it clears on the way out
// belong to the same clock that created them.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('purchase records', () => {
  it.each([
    ['0', 'sitePurchase'],
    ['1', 'waterPackageRecord'],
  ])('type %s lists %s with the member id', async (type, endpoint) => {
    await open(type)
    // The cast is needed because the table widens the endpoint to a plain string, while the
    // backend takes known endpoint names.
    expect(h.backend.sent(endpoint as 'sitePurchase')).toHaveLength(1)
    expect(h.backend.last(endpoint as 'sitePurchase')!.fields).toEqual({ userId: 3 })
    expect(spinner()).toBe(true)
    h.backend.release(endpoint as 'sitePurchase', ok(records))
    await h.flush()
    expect(spinner()).toBe(false)
    // The price is shown with a leading minus, as money spent: 50 becomes -50 and "10" becomes
    // -10.
    expect(rows()).toEqual(['套餐购水2024-05-01 10:00-50'.replace(/\s/g, ''), '零充购水2024-04-2008:30-10'])
  })

  // A refusal counts as having no records, so it ends in the same picture as an empty list and not
  // in an endless spinner.
  it.each([
    ['an empty list', ok([])],
    ['a refusal without a list', fail('无记录')],
  ])('%s shows the empty picture; tapping it loads again', async (_name, reply) => {
    await open('0')
    h.backend.release('sitePurchase', reply)
    await h.flush()
    expect(h.text()).toContain('暂无数据')
    // The picture doubles as the retry button. The second request is still held here, so the
    // spinner has to replace the picture at once.
    await h.tap('暂无数据')
    expect(h.text()).not.toContain('暂无数据')
    expect(spinner()).toBe(true)
    expect(h.backend.sent('sitePurchase')).toHaveLength(2)
    h.backend.release('sitePurchase', ok(records))
    await h.flush()
    expect(rows()).toHaveLength(2)
  })

  it('a transport failure shows the err toast and keeps the loading animation', async () => {
    await open('0')
    h.backend.release('sitePurchase', transportFailure)
    await h.flush()
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    // Unlike a refusal, a lost connection does not say that there are no records, so the page does
    // not switch to the empty picture.
    expect(spinner()).toBe(true)
  })

  it('pull-down empties the list, asks again and ends the pull after 1000 ms', async () => {
    await open('1')
    h.backend.release(endpointOf('1'), ok(records))
    await h.flush()
    await h.pullDown()
    // The old rows are gone while the second request is still pending, so stale records are not
    // left on show during a reload.
    expect(rows()).toEqual([])
    expect(h.backend.sent('waterPackageRecord')).toHaveLength(2)
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')
    h.backend.release('waterPackageRecord', ok(records.slice(0, 1)))
    await h.flush()
    expect(rows()).toHaveLength(1)
    // The new row is already drawn, yet the pull indicator stays: its end depends on the 1000 ms
    // timer and not on the reply. At 999 ms it still turns, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
  })
})

describe('purchase records: a long list', () => {
  it('renders only the records near the screen, and scrolling brings later ones', async () => {
    await open('0')
    const many = Array.from({ length: 1000 }, (_, i) => ({ title: `购水${i}`, time: '2024-05-01 10:00', price: 5 }))
    h.backend.release('sitePurchase', ok(many))
    await h.flush()
    const titles = (): string[] => [...h.page().querySelectorAll('.chargeitem__title')].map((p) => p.textContent!)
    // Fewer than 40 of the 1000 titles may be in the document, which proves that the list is
    // windowed.
    expect(titles().length).toBeLessThan(40)
    expect(titles()[0]).toBe('购水0')

    // The offset is 63000 px, or 900 rows of 70 px, so record 900 comes into view. A change of row
    // height in the page has to be followed here.
    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 70 * 900)
    await h.flush()
    expect(titles().length).toBeLessThan(40)
    expect(titles()).toContain('购水900')
    expect(titles()).not.toContain('购水0')
  })
})
