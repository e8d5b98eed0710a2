/*
 * These tests open the wallet statement at a chosen index with scripted replies for its three
 * lists and check what the selected tab shows. Opening loads the lists together, and later
 * requests come from pulling, from tapping the empty state or from switching to a tab whose load
 * failed; the request counts tell these cases apart. Further groups cover the failure dialog, the
 * rendering of a long list and the bar colours. Fake timers step through the dialog's closing and
 * the pull indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topEntry } from '@/core/shell'
import { scrollTo } from '@/test/scroll'

const ROUTE = 'pages/mine/items/wallet/mingxi'
const member = { id: 9, phone: '13800000003' }
const spent = [
  { title: '换购专区 授权套餐礼包', outtradeno: '', time: '2026-05-11 10:00:00', price: '-199.00' },
  { title: '新用户开卡', outtradeno: '', time: '2026-05-03 10:00:00', price: '-50.00' },
]
/**
 * Both a title and an order number are given, so the tests can tell that a top-up row shows the
 * number and drops the title.
 */
const charged = [{ title: '钱包充值', outtradeno: 'CZ202605071000001001', time: '2026-05-07 10:00:00', price: '+1000.00' }]
/**
 * One withdrawal per state. Each has a content text, yet only enchStauts 2 counts as failed, so
 * the text alone must not make a row open the dialog.
 */
const withdrawn = [
  { title: '佣金提现(审核中)', time: '2026-05-11 09:00:00', price: '-200.00', enchStauts: 0, content: '审核中' },
  { title: '佣金提现失败', time: '2026-05-04 09:00:00', price: '-150.00', enchStauts: 2, content: '银行卡户名与实名认证信息不一致' },
  { title: '佣金提现', time: '2026-04-26 09:00:00', price: '-300.00', enchStauts: 1, content: '已到账' },
]

let h: Harness

/** A reply given as it is (not computed from the request). */
type Fixed = Exclude<Scripted, (...args: never[]) => unknown>

/**
 * An undefined index opens the page with no query at all, which is a different case from an index
 * with an unknown value. Lists that a test does not name get their default rows.
 */
async function open(index: string | undefined, replies: { spent?: Fixed; charged?: Fixed; withdrawn?: Fixed } = {}, dark = false): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...(dark ? { ISDARK: 'dark' as const } : {}) } })
  // Consumption and top-ups share an endpoint and differ by itemType; withdrawals have their own,
  // so they can be scripted without a condition.
  h.backend
    .on('cgwatercoinItem', (fields) => (String(fields.itemType) === '0' ? (replies.spent ?? ok(spent)) : (replies.charged ?? ok(charged))))
    .on('walletItems', replies.withdrawn ?? ok(withdrawn))
  await h.open(ROUTE, index === undefined ? {} : { index })
  return h
}

const currentTab = (): string => h.page().querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()
/**
 * Sees only rows that are in the DOM, which for a long list is a small part of the data.
 */
const rows = (): string[][] =>
  [...h.page().querySelectorAll('.mingxi__row')].map((li) => [...li.querySelectorAll('p, span')].map((el) => el.textContent!.trim()))
/**
 * Looks for the title followed by the reason. The title alone would not do, since the list row
 * behind the dialog carries it too.
 */
const dialogShown = (): boolean => h.text().includes('佣金提现失败 银行卡户名')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('statement: tabs', () => {
  it('opening with index=2 shows 提现明细 first and loads all three tabs at once', async () => {
    await open('2')
    expect(currentTab()).toBe('提现明细')
    expect(h.backend.requests.map((r) => [r.name, r.fields])).toEqual([
      ['cgwatercoinItem', { userId: 9, itemType: 0 }],
      ['cgwatercoinItem', { userId: 9, itemType: 1 }],
      ['walletItems', { userId: 9, itemType: 2 }],
    ])
    expect(rows().map((r) => r[0])).toEqual(['佣金提现(审核中)', '佣金提现失败', '佣金提现'])
  })

  // Only 1 and 2 pick their own tab. A missing index becomes NaN and '7' is out of range, so both
  // fall back to 0, the consumption tab.
  it.each([
    ['0', '消费明细'],
    [undefined, '消费明细'],
    ['7', '消费明细'],
    ['1', '充值明细'],
  ])('index %j opens %s', async (index, name) => {
    await open(index)
    expect(currentTab()).toBe(name)
  })

  it('shows each tab in the reply order; a top-up row shows its order number; switching sends nothing', async () => {
    await open('0')
    expect(rows()).toEqual([
      ['换购专区 授权套餐礼包', '2026-05-11 10:00:00', '-199.00'],
      ['新用户开卡', '2026-05-03 10:00:00', '-50.00'],
    ])
    await h.tap('充值明细')
    expect(rows()).toEqual([['CZ202605071000001001', '2026-05-07 10:00:00', '+1000.00']])
    expect(h.text()).not.toContain('钱包充值')
    await h.tap('消费明细')
    expect(rows()).toHaveLength(2)
    // The three requests are those of the opening; both tab switches used lists already loaded.
    expect(h.backend.requests).toHaveLength(3)
  })

  it('a refused or malformed reply leaves that tab empty, with the picture', async () => {
    // One list is refused in a proper envelope and the other gets a body that is none; both must
    // end in the same empty state, without the refusal's text.
    await open('0', { spent: fail('查询失败'), charged: { status: 500, text: 'oops' } })
    expect(h.text()).toContain('暂无数据')
    await h.tap('充值明细')
    expect(h.text()).toContain('暂无数据')
    expect(h.text()).not.toContain('查询失败')
  })
})

describe('statement: failed withdrawals', () => {
  it('a failed withdrawal tells why; 我知道了 or the dimmed background closes it', async () => {
    await open('2')
    await h.tap('佣金提现失败')
    expect(dialogShown()).toBe(true)
    expect(h.text()).toContain('我知道了')
    await h.tap('我知道了')
    // Closing takes time, so the clock has to move on before the text can be expected gone.
    await vi.advanceTimersByTimeAsync(300)
    expect(dialogShown()).toBe(false)

    await h.tap('佣金提现失败')
    expect(dialogShown()).toBe(true)
    await h.tap('关闭')
    await vi.advanceTimersByTimeAsync(300)
    expect(dialogShown()).toBe(false)
  })

  it.each([
    ['paid out', '佣金提现'],
    ['in review', '佣金提现(审核中)'],
  ])('a withdrawal %s opens no dialog', async (_label, title) => {
    await open('2')
    await h.tap(title)
    // 我知道了 is the dialog's button, so its absence shows that no dialog opened.
    expect(h.text()).not.toContain('我知道了')
  })
})

describe('statement: empty, failing and pulled lists', () => {
  it('an empty withdrawal list shows the picture; tapping it sends walletItems again', async () => {
    await open('2', { withdrawn: ok([]) })
    expect(h.text()).toContain('暂无数据')
    // The reply is changed only after the opening, so the rows can come from nothing but the
    // second request.
    h.backend.on('walletItems', ok(withdrawn))
    await h.tap('暂无数据')
    expect(h.backend.sent('walletItems')).toHaveLength(2)
    expect(rows()).toHaveLength(3)
  })

  it('a transport failure shows the notice and the empty state, which tries again on a tap', async () => {
    await open('2', { withdrawn: transportFailure })
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    expect(h.text()).not.toContain('加载中...')
    expect(h.text()).toContain('暂无数据')
    h.backend.on('walletItems', ok(withdrawn))
    await h.tap('暂无数据')
    expect(h.backend.sent('walletItems')).toHaveLength(2)
    expect(rows()).toHaveLength(3)
    // The notice and the empty state stand in for the failed list, and once rows have arrived no
    // list footer may be left.
    expect(h.page().querySelector('.lq-list-footer')).toBeNull()
  })

  it('after an outage on every tab, switching to a tab tries it again; a loaded tab is not asked again', async () => {
    await open('0', { spent: transportFailure, charged: transportFailure, withdrawn: transportFailure })
    expect(h.text()).toContain('暂无数据')
    expect(h.text()).not.toContain('加载中...')
    // Three requests have failed so far, two of them to cgwatercoinItem. The top-up tab will now
    // succeed, while the withdrawal tab gets a body that is no envelope.
    h.backend.on('cgwatercoinItem', ok(charged)).on('walletItems', { status: 502, text: '<html>Bad Gateway</html>' })
    await h.tap('充值明细')
    // Two from the opening plus this retry; the consumption tab, which is not on screen, is not
    // asked again.
    expect(h.backend.sent('cgwatercoinItem')).toHaveLength(3)
    expect(rows()).toEqual([['CZ202605071000001001', '2026-05-07 10:00:00', '+1000.00']])
    // A reply that is no envelope is no answer either: still the empty state, tried again next time.
    await h.tap('提现明细')
    expect(h.text()).toContain('暂无数据')
    h.backend.on('walletItems', ok(withdrawn))
    // Leaving and returning is what starts the next try for withdrawals. Top-ups are loaded by
    // now, so their count stays at 3, while walletItems reaches 3: the opening, the 502 and this
    // one.
    await h.tap('充值明细')
    await h.tap('提现明细')
    expect(rows()).toHaveLength(3)
    expect(h.backend.sent('cgwatercoinItem')).toHaveLength(3)
    expect(h.backend.sent('walletItems')).toHaveLength(3)
  })

  it('a pull empties the list, asks again, keeps only the newest reply and ends after 1000 ms', async () => {
    await open('0')
    h.backend.hold('cgwatercoinItem')
    await h.pullDown()
    expect(rows()).toEqual([])
    // Lets the first pull's 1000 ms run out while its request is still waiting, so that a second
    // pull can overlap with it.
    await vi.advanceTimersByTimeAsync(1000)
    await h.pullDown()
    // The opening sent 0 and 1; each pull adds a single 0, because only the current tab is
    // reloaded.
    expect(h.backend.sent('cgwatercoinItem').map((r) => r.fields.itemType)).toEqual([0, 1, 0, 0])
    // The second pull's reply wins, even when the first one arrives after it.
    h.backend.releaseNewest('cgwatercoinItem', ok(spent.slice(0, 1)))
    h.backend.release('cgwatercoinItem', ok(spent))
    await h.flush()
    // The second pull was answered with one row and the first with two, so a length of 2 would
    // mean the older reply had overwritten the newer.
    expect(rows()).toHaveLength(1)
    const head = () => h.page().querySelector('.van-pull-refresh__head')!.textContent?.trim()
    // The rows are already there, but the indicator stays until the pull's 1000 ms are over.
    expect(head()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(head()).toBe('')
  })
})

describe('statement: a long list', () => {
  it('renders only the rows near the screen; scrolling brings later ones, and a failed one still tells why', async () => {
    // The only failed entry sits at position 1200, far outside the first rows rendered, and the
    // numbered titles show which part of the list is in the DOM.
    const many = Array.from({ length: 2000 }, (_, i) =>
      i === 1200
        ? { title: '佣金提现失败', time: `T${i}`, price: '-1.00', enchStauts: 2, content: '银行卡户名与实名认证信息不一致' }
        : { title: `佣金提现${i}`, time: `T${i}`, price: '-1.00', enchStauts: 1, content: '已到账' },
    )
    await open('2', { withdrawn: ok(many) })
    expect(rows().length).toBeLessThan(40)
    expect(rows()[0]![0]).toBe('佣金提现0')

    // 73 per row times 1200 rows gives an offset of 87600, which brings the failed entry into the
    // rendered range.
    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 73 * 1200)
    await h.flush()
    const titles = rows().map((row) => row[0])
    expect(titles.length).toBeLessThan(40)
    expect(titles).toContain('佣金提现失败')
    // Rows scrolled past must leave the DOM, not pile up. The match is on whole titles, so
    // 佣金提现1201 would not count as 佣金提现0.
    expect(titles).not.toContain('佣金提现0')
    await h.tap('佣金提现失败')
    expect(dialogShown()).toBe(true)
  })
})

describe('statement: the navigation bar', () => {
  it.each([
    [false, { background: '#F1f1f1', text: '#000000' }],
    [true, { background: '#191919', text: '#ffffff' }],
  ] as const)('dark %s', async (dark, colours) => {
    await open('0', {}, dark)
    // The colours are read from the shell's top entry and not from the DOM; other fields of the
    // bar are left open.
    expect(topEntry()!.bar).toMatchObject(colours)
  })
})
