/*
 * Mounts the whole app, opens the package page on a scripted backend and checks what the member
 * sees: the package cards, the box heights, the fee list and the notices. `open` holds both
 * requests before the route opens, so a test decides when and with what they are answered, and a
 * released reply is checked only after `flush`. `open` also replaces the shared `h`, which the
 * helpers `slides` and `rows` read, so they work only once it has run. Time is faked, so waits are
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/index/lookmore/lookmore'
const member = { id: 5, phone: '13800000001' }
/**
 * One reply covers both naming rules: the number 100 becomes `100元`, while `授权` is shown without
 * the unit.
 */
const summary = {
  nowPackage: { packageName: 100, serFlow: 360, serMoney: 42.5, endTime: '2025-12-31' },
  sparePackage: [{ packageName: '授权', serFlow: 180, serMoney: 0, endTime: '2024-06-01' }],
}
const fees = [
  { feetype: '扫码', createtime: '2024-05-01 08:00', feecount: 18 },
  { feetype: '刷卡', createtime: '2024-05-02 09:00', feecount: 7.5 },
]

let h: Harness

async function open(): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  h.backend.hold('sitePackageRecord').hold('findFeeByMonth')
  await h.open(ROUTE)
  return h
}

/**
 * Whitespace is stripped so that the markup's line breaks don't matter; for the same reason
 * `2024-05-01 08:00` is expected as `2024-05-0108:00` in `rows`.
 */
const slides = () => [...h.page().querySelectorAll('article')].map((a) => a.textContent!.replace(/\s+/g, ''))
const rows = () =>
  [...h.page().querySelectorAll('li')].map((li) => ({
    text: li.textContent!.replace(/\s+/g, ''),
    icon: li.querySelector('img')!.getAttribute('src'),
  }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `?.` covers a first test that failed before `h` was assigned.
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('package summary', () => {
  it('asks for both with the member id and shows the current package first, then the spare ones', async () => {
    await open()
    // The same member id travels under two field names, `userId` here and `member` for the fees.
    expect(h.backend.last('sitePackageRecord')!.fields).toEqual({ userId: 5 })
    expect(h.backend.last('findFeeByMonth')!.fields).toEqual({ member: 5 })
    h.backend.release('sitePackageRecord', ok(summary))
    await h.flush()
    expect(slides()).toEqual([
      '100元当前套餐360升剩余流量42.5元剩余金额截止时间:2025-12-31',
      '授权备用套餐180升套餐流量0元套餐金额购买时间:2024-06-01',
    ])
  })

  it('sizes the record box and its list from the window under the bar once ready', async () => {
    // The shell gives the page a window of 700 px under its navigation bar.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-body') ? 700 : 0
    })
    // The height stub has to be in place before the page opens and measures its window.
    await open()
    expect(h.page().querySelector<HTMLElement>('.lookmore__summary')!.style.height).toBe('210px')
    // For 700 px the ready state gives 700 - 210 = 490 for the box and 700 - 261 = 439 for the
    // list; the heights used on load would be 470 and 419, so these values also show that the page
    // became ready.
    expect(h.page().querySelector<HTMLElement>('.lookmore__records')!.style.height).toBe('490px')
    expect(h.page().querySelector<HTMLElement>('.lookmore__scroll')!.style.height).toBe('439px')
  })

  it('is a plain swiper: no dots, no autoplay, not circular', async () => {
    await open()
    h.backend.release('sitePackageRecord', ok(summary))
    await h.flush()
    expect(h.page().querySelector('.van-swipe__indicators')).toBeNull()
    const track = h.page().querySelector<HTMLElement>('.van-swipe__track')!
    const before = track.style.transform
    await vi.advanceTimersByTimeAsync(10000)
    expect(track.style.transform).toBe(before)
  })

  it.each([
    ['a refused summary', fail('未绑定套餐'), '未绑定套餐'],
    ['a summary that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器连接失败，请稍后重试'],
  ])('%s shows its notice and keeps the fee list', async (_name, reply, shown) => {
    await open()
    h.backend.release('findFeeByMonth', ok(fees))
    h.backend.release('sitePackageRecord', reply)
    await h.flush()
    expect(h.text()).toContain(shown)
    expect(rows()).toHaveLength(2)
  })

  it('lists the water drawn with an icon for scan and card', async () => {
    await open()
    h.backend.release('findFeeByMonth', ok(fees))
    await h.flush()
    expect(rows()).toEqual([
      { text: '扫码2024-05-0108:00-18L', icon: '/static/site/scan.png' },
      { text: '刷卡2024-05-0209:00-7.5L', icon: '/static/site/card.png' },
    ])
  })

  it('an empty fee list shows the picture, which does nothing when tapped', async () => {
    await open()
    h.backend.release('findFeeByMonth', ok([]))
    await h.flush()
    expect(h.text()).toContain('暂无数据')
    expect(h.page().querySelector('button[aria-label="暂无数据"]')).toBeNull()
    await h.tap('暂无数据')
    // The count is still the one request made on opening, so the tap did not ask again.
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(1)
  })

  it('a failed fee request shows the err toast and the loading animation stays', async () => {
    await open()
    h.backend.release('findFeeByMonth', transportFailure)
    await h.flush()
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    // A failure is not treated as an empty list: the page keeps its loading state.
    expect(h.text()).toContain('加载中...')
  })

  it('pull-down empties the fee list, asks again and ends after 1000 ms', async () => {
    await open()
    h.backend.release('findFeeByMonth', ok(fees))
    await h.flush()
    await h.pullDown()
    // The second request is still held here, so the empty list comes from the pull itself and not
    // from a reply.
    expect(rows()).toEqual([])
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(2)
    expect(h.backend.sent('sitePackageRecord')).toHaveLength(1)
    // The new reply has one row; one row on the page means it replaced the old two and was not
    // appended to them.
    h.backend.release('findFeeByMonth', ok(fees.slice(1)))
    await h.flush()
    expect(rows()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
  })
})
