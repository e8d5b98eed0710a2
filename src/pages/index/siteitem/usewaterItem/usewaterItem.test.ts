/*
 * Drives the water-use details page through loading, empty, failed, refreshed and long lists. Each
 * test opens the page with its fee request held, looks at the loading state, then releases a reply
 * and reads the rendered rows. The fake clock and the app handle are shared, so they are set up
 * and torn down around each test. The later cases cover what happens when the page is shown again,
 * steered by a changed flag in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'
import { scrollTo } from '@/test/scroll'

const ROUTE = 'pages/index/siteitem/usewaterItem/usewaterItem'
const member = { id: 21, phone: '13800000001' }
const fees = [
  { tradeno: 'LQ202405010001', createtime: '2024-05-01 08:00', feetype: '扫码', feecount: 18 },
  { tradeno: 'LQ202405020002', createtime: '2024-05-02 09:30', feetype: '刷卡', feecount: 7.5 },
]
const FOOTER = '已加载最近一个月消费~'

let h: Harness
let hideKeyboard: ReturnType<typeof vi.fn<() => void>>

/**
 * The request is held before the page opens, because the page asks on load; it stays in the
 * loading state until a test calls answer. With issx the changed flag is already true at that
 * moment.
 */
async function open(issx?: boolean): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...(issx ? { ISSX: true } : {}) } })
  hideKeyboard = vi.fn<() => void>()
  h.phone.platform.app.hideKeyboard = hideKeyboard
  h.backend.hold('findFeeByMonth')
  await h.open(ROUTE)
  return h
}

/**
 * All whitespace is removed, so the time 2024-05-01 08:00 reads 2024-05-0108:00 in the expected
 * rows.
 */
const rows = () => [...h.page().querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ''))

async function answer(reply: Parameters<Harness['backend']['release']>[1]): Promise<void> {
  h.backend.release('findFeeByMonth', reply)
  await h.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, so timers the page clears on its way out are still cleared on the fake
  // clock that made them.
  h?.unmount()
  vi.useRealTimers()
})

describe('water-use details', () => {
  it('loads with the member id, shows each draw and the footer', async () => {
    await open()
    expect(h.backend.last('findFeeByMonth')!.fields).toEqual({ member: 21 })
    expect(h.text()).toContain('加载中...')
    expect(h.text()).not.toContain(FOOTER)
    await answer(ok(fees))
    expect(rows()).toEqual(['LQ2024050100012024-05-0108:00扫码18L', 'LQ2024050200022024-05-0209:30刷卡7.5L'])
    expect(h.text()).toContain(FOOTER)
    expect(h.text()).not.toContain('加载中...')
  })

  it.each([
    ['an empty list', ok([])],
    ['a reply without a list', fail('查询失败')],
  ])('%s shows only the empty picture; a tap asks again', async (_name, reply) => {
    await open()
    await answer(reply)
    expect(h.text()).toContain('暂无数据')
    expect(h.text()).not.toContain(FOOTER)
    await h.tap('暂无数据')
    // The count includes the request sent on opening, so two means the tap sent exactly one more.
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(2)
    await answer(ok(fees))
    expect(rows()).toHaveLength(2)
    expect(h.text()).not.toContain('暂无数据')
  })

  it('a transport failure shows the err toast and the loading animation stays', async () => {
    await open()
    await answer(transportFailure)
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    expect(h.text()).toContain('加载中...')
  })

  it('pull-down empties the list, asks again and ends after 1000 ms', async () => {
    await open()
    await answer(ok(fees))
    await h.pullDown()
    expect(rows()).toEqual([])
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(2)
    await answer(ok(fees))
    expect(rows()).toHaveLength(2)
    // The list is back already; the head is read only after 1000 ms of fake time and a flush that
    // lets the page render.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.page().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
  })

  it('hides the keyboard on every show and reloads when the changed flag is set, clearing it', async () => {
    await open()
    await answer(ok(fees))
    expect(hideKeyboard).toHaveBeenCalledTimes(1)

    // Leaving for another page and returning is a second show. It hides the keyboard again, but
    // with no flag set it keeps the two rows and sends nothing.
    await h.open('pages/index/siteitem/bindinfo')
    await h.tap('返回')
    expect(hideKeyboard).toHaveBeenCalledTimes(2)
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(1)
    expect(rows()).toHaveLength(2)

    await h.open('pages/index/siteitem/bindinfo')
    // The flag is raised while the other page is on top, so the return finds it, sends the second
    // request and puts the flag back to false.
    store.set('ISSX', true)
    await h.tap('返回')
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(2)
    expect(store.get('ISSX')).toBe(false)
    expect(h.text()).toContain('加载中...')
    await answer(ok(fees.slice(0, 1)))
    expect(rows()).toHaveLength(1)
  })

  it('a changed flag found on the first show is cleared without a second request', async () => {
    await open(true)
    // Opening already fetches the list, so a flag found at that moment must not add a second
    // fetch, yet it has to be cleared or the next show would reload for nothing.
    expect(h.backend.sent('findFeeByMonth')).toHaveLength(1)
    expect(store.get('ISSX')).toBe(false)
  })
})

describe('water-use details: a long list', () => {
  it('renders only the records near the screen, keeps the footer under them, and scrolling brings the last ones', async () => {
    await open()
    const many = Array.from({ length: 1000 }, (_, i) => ({ tradeno: `LQ${i}`, createtime: '2024-05-01 08:00', feetype: '扫码', feecount: 1 }))
    await answer(ok(many))
    const numbers = (): string[] => [...h.page().querySelectorAll('.usewater-item__tradeno')].map((p) => p.textContent!)
    // Of 1000 records fewer than 40 may be in the page at once; the footer must show all the same.
    expect(numbers().length).toBeLessThan(40)
    expect(h.text()).toContain(FOOTER)

    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 70 * 1000)
    await h.flush()
    expect(numbers().length).toBeLessThan(40)
    // Numbering starts at 0, so LQ999 is the thousandth record and has to be the last one rendered
    // after the scroll.
    expect(numbers().at(-1)).toBe('LQ999')
    expect(h.text()).toContain(FOOTER)
  })
})
