/*
 * Runs the control page inside the whole mounted app and checks both what it shows and what it
 * sends to a scripted backend. `open` seeds a signed-in member, scripts the replies, opens the
 * equipment tab and then the page, and leaves the harness in the shared `h`; the small readers
 * below depend on `h`, so they work only after it. Timers are faked around each test, which lets
 * the fade and the swiper be stepped to the millisecond. The cases follow the page from its single
 * state request through the remote commands to the service menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { topEntry } from '@/core/shell'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/equment/equmentitem/equmentitem'
const TAB = 'pages/equment/equment'
const member = { id: 10001, phone: '13800000001' }
const query = { id: '2001', name: '岚泉净水机 A1', status: '1', homeNum: 'LQH2001' }
/**
 * The last character of `serFlow` is its unit. Here it is 升, so the purifier counts as billed by
 * water: cutting it off leaves 120 remaining, and with `usedFlow` 30 the line reads "已用流量：30L
 * 剩余流量：120L".
 */
const state = { serFlow: '120升', usedFlow: 30, usedTime: 96, smallTTI: 8, bigTTI: 186 }

let h: Harness

/**
 * Passing null keeps the state request open, which freezes the page as it looks before the reply.
 * The backend is scripted before any page opens, because the control page sends `equpageinfo` as
 * soon as it is shown.
 */
async function open(reply: Scripted | null = ok(state), seed: Record<string, unknown> = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...seed } })
  if (reply) h.backend.on('equpageinfo', reply)
  else h.backend.hold('equpageinfo')
  h.backend.answer('getEqument', [])
  // The tab goes underneath first, so that the back button has a page to return to.
  await h.open(TAB)
  await h.open(ROUTE, query)
  return h
}

/**
 * A figure missing from the page throws here instead of giving an empty text, so an empty status
 * line and an absent one can't be confused.
 */
const figure = (name: string) => h.page().querySelector(`[data-figure="${name}"]`)!.textContent!.trim()
/**
 * Searched in the app's root, not in the page, so a toast is still found after its page has
 * closed.
 */
const toast = () => h.root.querySelector('.lq-toast')
const cell = (label: string) => [...h.page().querySelectorAll<HTMLElement>('.commands__cell')].find((c) => c.textContent!.includes(label))!

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `h` is still undefined when the very first mount fails, hence the optional call.
  h?.unmount()
  vi.useRealTimers()
})

describe('purifier control page', () => {
  it('greets, names the purifier and shows zeros and no status line before the reply', async () => {
    await open(null)
    expect(h.backend.last('equpageinfo')!.fields).toEqual({ userId: 10001, equmentId: '2001' })
    expect(topEntry()!.bar.title).toBe('岚泉净水机 A1')
    const text = h.text()
    for (const part of ['岚泉净水机 A1', 'Hi,小主', '欢迎回家', '源水水质/TDS:', '净水水质TDS', 'PPM', '智能', '开机', '关机', '冲洗', '常用']) {
      expect(text).toContain(part)
    }
    expect([figure('smallTTI'), figure('bigTTI'), figure('statusLine')]).toEqual(['0', '0', ''])
  })

  // The second row's `serFlow` "45天" does not end in 升, so it is read as time: the remaining
  // figure is 45 and the used one 320, both in days.
  it.each([
    ['billed by water', state, ['8', '186', '已用流量：30L 剩余流量：120L']],
    ['billed by time', { serFlow: '45天', usedFlow: 320, usedTime: 320, smallTTI: 14, bigTTI: 203 }, ['14', '203', '已用时长：320天 剩余时长：45天']],
  ])('shows the figures of a purifier %s', async (_name, data, shown) => {
    await open(ok(data))
    expect([figure('smallTTI'), figure('bigTTI'), figure('statusLine')]).toEqual(shown)
  })

  // A refused state request gives a "warn" toast and a failed one an "err" toast, while a refused
  // command further down gives "err". In both cases here the figures stay at their initial zeros.
  it.each([
    ['a refusal warns with its description', fail('设备不存在或未绑定'), 'warn', '设备不存在或未绑定'],
    ['a transport failure has its own wording', transportFailure, 'err', '服务器连接失败,请稍后重试！'],
  ])('%s', async (_name, reply, kind, shown) => {
    await open(reply)
    expect(h.text()).toContain(shown)
    expect(toast()!.getAttribute('data-kind')).toBe(kind)
    expect(figure('smallTTI')).toBe('0')
  })

  it('reads the state once: not again when a service page is closed', async () => {
    await open()
    await h.tap('设备信息')
    await h.tap('返回')
    expect(h.route()).toBe(ROUTE)
    // Counts the requests since mounting, so a second read on return would make it two.
    expect(h.backend.sent('equpageinfo')).toHaveLength(1)
  })

  it('returns to the tab with its back button', async () => {
    await open()
    await h.tap('返回')
    expect(h.route()).toBe(TAB)
  })
})

describe('remote commands', () => {
  // The literal types kept by `as const` let `endpoint` pass as an endpoint name rather than a
  // plain string.
  it.each([
    ['开机', 'homeSiteBootUp', '等待设备响应'],
    ['关机', 'homeSiteBootDown', '指令下发成功，等待设备响应'],
    ['冲洗', 'homeSiteForce', '指令下发成功，等待设备响应'],
  ] as const)('"%s" sends %s by GET with the device number and reports the hand-over', async (label, endpoint, shown) => {
    await open()
    h.backend.on(endpoint, ok(null))
    await h.tap(label)
    // Comparing the whole list also proves that one tap sends exactly one request. The device is
    // named by `homeNum`, not by the `id` that the state request uses.
    expect(h.backend.sent(endpoint)).toEqual([expect.objectContaining({ method: 'GET', fields: { homeNum: 'LQH2001' } })])
    expect(h.text()).toContain(shown)
    expect(toast()!.getAttribute('data-kind')).toBe('success')
  })

  // A refusal's own description is shown when there is one. An empty description, a body that is
  // no envelope and a failed transport all end in the same connection wording.
  it.each([
    ['a refusal shows its description', '冲洗', 'homeSiteForce', fail('设备已关机，请先开机再冲洗'), '设备已关机，请先开机再冲洗'],
    ['a refusal without a description reads as the connection failure', '关机', 'homeSiteBootDown', fail(''), '服务器连接失败,请稍后重试！'],
    [
      'a reply that is no envelope reads as the connection failure',
      '开机',
      'homeSiteBootUp',
      { status: 500, text: 'oops' },
      '服务器连接失败,请稍后重试！',
    ],
    ['a failed request shows the connection failure', '冲洗', 'homeSiteForce', transportFailure, '服务器连接失败,请稍后重试！'],
  ] as const)('never reports a hand-over that did not happen: %s', async (_name, label, endpoint, reply, shown) => {
    await open()
    h.backend.on(endpoint, reply)
    await h.tap(label)
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
    // Each of the three success toasts contains this phrase, so one check rules out a false
    // success for whichever command was tapped.
    expect(h.text()).not.toContain('等待设备响应')
  })

  it('fades the tapped cell for 500 ms, whatever the request does', async () => {
    await open()
    // With the request held, no reply can end the fade, so only the timer is left to do it.
    h.backend.hold('homeSiteBootUp')
    await h.tap('开机')
    expect(cell('开机').dataset.fading).toBe('true')
    expect(cell('关机').dataset.fading).toBeUndefined()
    // 499 ms and then 1 ms more pin the end of the fade to exactly `FADE_MS`, 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(cell('开机').dataset.fading).toBe('true')
    await vi.advanceTimersByTimeAsync(1)
    expect(cell('开机').dataset.fading).toBeUndefined()
    expect(toast()).toBeNull()
  })

  // Unlike a purchase or a filter request, a command has no lock while it is open: two taps give
  // two requests, and each is answered separately.
  it('sends every tap, also while an earlier one is open, and each reply shows its toast', async () => {
    await open()
    h.backend.hold('homeSiteForce')
    await h.tap('冲洗')
    await h.tap('冲洗')
    expect(h.backend.sent('homeSiteForce')).toHaveLength(2)
    h.backend.release('homeSiteForce', ok(null))
    await h.flush()
    const first = topToast.value
    expect(first).toMatchObject({ kind: 'success', text: '指令下发成功，等待设备响应' })
    h.backend.release('homeSiteForce', fail('设备已关机，请先开机再冲洗'))
    await h.flush()
    expect(topToast.value).toMatchObject({ kind: 'err', text: '设备已关机，请先开机再冲洗' })
    // A different id shows that the second reply raised a toast of its own and did not rewrite the
    // first one.
    expect(topToast.value!.id).not.toBe(first!.id)
  })

  // The page is closed while its request is still open, so the success reply comes back to a page
  // that no longer exists and must stay silent.
  it('shows no toast for a reply that arrives after the page has gone', async () => {
    await open()
    h.backend.hold('homeSiteBootUp')
    await h.tap('开机')
    await h.tap('返回')
    h.backend.release('homeSiteBootUp', ok(null))
    await h.flush()
    expect(h.route()).toBe(TAB)
    expect(toast()).toBeNull()
  })
})

describe('service menu', () => {
  // The control page got the purifier as `id` and `name`; the service pages receive the same
  // values as `equmentId` and `equName`. The handbook row has null as its title, which skips the
  // title check.
  it.each([
    ['充值购水', '停机欠费，自助缴费', 'pages/equment/equmentitem/goushui', '水机购水'],
    ['用水记录', '随时查看，消费统计', 'pages/equment/equmentitem/yongshui', '水机用水记录'],
    ['滤芯检测', '实时掌握，滤芯寿命', 'pages/equment/equmentitem/lvxin', '滤芯信息'],
    ['设备信息', '基本信息，随时查看', 'pages/equment/equmentitem/shebei', '设备信息'],
    ['设备报修', '售后服务，更有保障', 'pages/equment/equmentitem/baoxiu', '售后服务单'],
    ['设备常识', '使用说明，快速了解', 'pages/equment/equmentitem/changshi', null],
  ])('"%s" (%s) opens %s with the purifier', async (name, caption, route, title) => {
    await open()
    expect(h.text()).toContain(caption)
    await h.tap(name)
    expect(topEntry()).toMatchObject({ route, query: { equmentId: '2001', equName: '岚泉净水机 A1' } })
    if (title) expect(topEntry()!.bar.title).toBe(title)
  })

  // Six entries at three per slide make two slides, and reading the names in document order joins
  // them into one list again.
  it('lists the entries in order in a swiper without dots or autoplay', async () => {
    await open()
    const names = [...h.page().querySelectorAll('.services__name')].map((n) => n.textContent)
    expect(names).toEqual(['充值购水', '用水记录', '滤芯检测', '设备信息', '设备报修', '设备常识'])
    expect(h.page().querySelector('.van-swipe__indicators')).toBeNull()
    const track = h.page().querySelector<HTMLElement>('.van-swipe__track')!
    const before = track.style.transform
    // An autoplaying swiper would move its track within these ten seconds, changing the transform.
    await vi.advanceTimersByTimeAsync(10000)
    expect(track.style.transform).toBe(before)
  })

  it('takes the dark colours when the phone is dark', async () => {
    await open(ok(state), { ISDARK: 'dark' })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})
