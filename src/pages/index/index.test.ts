/*
 * Runs the home tab inside the mounted app, against a scripted backend, a fake phone and fake
 * timers, and judges it by rendered text, stored values, requests sent and sockets opened.
 * `openHome` seeds the store, mounts the app, scripts the replies and then opens the tab; a test
 * moves time with `advance` and reads the page again. The mounted harness is shared through `h`,
 * which the helpers read at call time, so they work only after a mount. Replies that matter to the
 * page load must be scripted before the tab opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, fail, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'
import { navigateBack, reLaunch, topEntry } from '@/core/shell'
import { appVisibility } from '@/core/shell/pageStack'
import { onBackground } from '@/core/hooks/appHooks'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import type { SiteCardInfo, VipLevel } from '@/core/store/types'
import { settings } from '@/core/settings'
import { dropEarly } from '@/core/api/earlyReplies'
import { HOME_TAB_PICTURES, startHomeTabRequests } from '@/core/rememberedLogin'

const HOME = 'pages/index/index'
const MEMBER = { id: 7, phone: '13800000001', watercoin: 120 }
const CARD: SiteCardInfo = { packageName: 199, surplusFlow: 36.5, surplusmoney: 86.5, siteStatus: '1', sitename: '文三路水站' }

let h: Harness

/**
 * Takes the type of the `store` option from `mountApp` itself, so seeds follow that signature; it
 * becomes `never` if the option disappears.
 */
type Seed = Parameters<typeof mountApp>[0] extends infer O ? (O extends { store?: infer S } ? S : never) : never

async function openHome(seed: Seed = {}, script?: (h: Harness) => void): Promise<Harness> {
  // The seed is spread last, so a test can override the logged-in defaults, for instance with
  // another member record or none.
  h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, ID: MEMBER.id, SUID: MEMBER, ...seed } })
  script?.(h)
  await h.open(HOME)
  return h
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by a reply that
  // arrives on the way still fires within the same advance; the flush then settles the page before
  // it is read.
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

function figure(name: 'package' | 'flow' | 'money'): string {
  // White space is removed so that number and unit compare as one text such as "36.5升"; a missing
  // figure reads as an empty string instead of throwing.
  return h.page().querySelector(`[data-figure="${name}"] dd`)?.textContent?.replace(/\s+/g, '') ?? ''
}

function hint(tone: 'big' | 'small'): string {
  return h.page().querySelector(`[data-hint="${tone}"]`)?.textContent ?? ''
}

function vipRows(...rows: [number, number, number][]): VipLevel[] {
  // Only the range and the factor are replaced; the remaining fields come from the built-in level
  // at the same index.
  return rows.map(([startNum, endNum, zk], i) => ({ ...BUILT_IN_VIPS[i]!, startNum, endNum, zk }))
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared during teardown are cleared
  // on the fake clock that issued them. The optional call covers a first mount that failed before
  // `h` was set.
  h?.unmount()
  vi.useRealTimers()
})

describe('the package card', () => {
  it('shows the stored figures at once, with their units', async () => {
    await openHome({ BINDSITECARD: CARD })
    expect(h.text()).toContain('会员当前套餐')
    expect(figure('package')).toBe('199元')
    expect(figure('flow')).toBe('36.5升')
    expect(figure('money')).toBe('86.50元')
    for (const label of ['当前套餐', '剩余流量', '剩余金额']) expect(h.text()).toContain(label)
  })

  it('starts at 0 / 0 / 0 without a bound package', async () => {
    await openHome()
    expect([figure('package'), figure('flow'), figure('money')]).toEqual(['0元', '0升', '0.00元'])
  })

  it('an agent package reads "0元" on every copy: at show and at the 2000 ms re-read', async () => {
    const agent = { ...CARD, packageName: '授权套餐' }
    // The reply carries a flow of 20 instead of 36.5, so "20升" below proves that the second copy
    // took place and the agent rule was applied to it as well.
    await openHome({ BINDSITECARD: agent }, (h) => h.backend.answer('getPackageInfo', { ...agent, surplusFlow: 20 }))
    expect(figure('package')).toBe('0元')
    await advance(2000)
    expect(figure('flow')).toBe('20升')
    expect(figure('package')).toBe('0元')
    expect(h.text()).not.toContain('授权套餐')
  })

  it('keeps the older figures until the 2000 ms re-read picks up the refreshed record', async () => {
    await openHome({ BINDSITECARD: CARD }, (h) => h.backend.hold('getPackageInfo'))
    expect(h.backend.last('getPackageInfo')!.fields).toEqual({ userId: MEMBER.id })
    h.backend.release('getPackageInfo', ok({ ...CARD, surplusFlow: 18.5 }))
    // The reply has already landed here, yet the figures stay: a refreshed record alone does not
    // change the card. Stopping at 1999 and then adding 1 ms pins the re-read to exactly 2000 ms.
    await advance(1999)
    expect(figure('flow')).toBe('36.5升')
    await advance(1)
    expect(figure('flow')).toBe('18.5升')
  })

  it('polls every 100 ms for a first record and takes it when it lands', async () => {
    await openHome({}, (h) => h.backend.hold('getPackageInfo'))
    await advance(500)
    h.backend.release('getPackageInfo', ok(CARD))
    await h.flush()
    // With no stored record the page keeps looking every 100 ms, so one more interval after the
    // reply is enough, however late the reply came.
    await advance(100)
    expect(figure('flow')).toBe('36.5升')
  })
})

describe('a member without a station', () => {
  const UNBOUND = { packageName: 0, surplusFlow: 0, surplusmoney: 0, siteStatus: '0' }
  const hasBindAction = () => [...h.page().querySelectorAll('button')].some((b) => b.textContent?.trim() === '去绑定水站')

  it.each([
    { name: 'a record with siteStatus "0"', card: UNBOUND, shown: true },
    { name: 'a record without siteStatus', card: { packageName: 0, surplusFlow: 0, surplusmoney: 0 }, shown: true },
    { name: 'a bound station', card: CARD, shown: false },
  ])('the card offers "去绑定水站": $name → $shown', async ({ card, shown }) => {
    await openHome({}, (h) => h.backend.answer('getPackageInfo', card))
    // No card is seeded, so the record reaches the page through the 100 ms poll rather than the
    // later re-read.
    await advance(100)
    expect(hasBindAction()).toBe(shown)
  })

  it('offers nothing before a record was read (the figures 0 / 0 / 0.00 say nothing yet)', async () => {
    await openHome({}, (h) => h.backend.on('getPackageInfo', transportFailure))
    await advance(2000)
    expect(figure('money')).toBe('0.00元')
    // The figures are the same as those of an unbound member, so the action has to depend on a
    // record having been read and not on the zeros.
    expect(hasBindAction()).toBe(false)
  })

  it('opens the station binding, and is gone once the binding is read back', async () => {
    await openHome({ BINDSITECARD: UNBOUND }, (h) => h.backend.answer('getPackageInfo', UNBOUND))
    await h.tap('去绑定水站')
    expect(h.route()).toBe('pages/index/siteitem/bindinfo/bindsite')
    // The reply is changed while the binding page is on top; going back shows the tab again, which
    // asks for the package anew and copies it 2000 ms later.
    h.backend.answer('getPackageInfo', CARD)
    navigateBack()
    await h.flush()
    await advance(2000)
    expect(h.route()).toBe(HOME)
    expect(hasBindAction()).toBe(false)
    expect(figure('flow')).toBe('36.5升')
  })
})

describe('the page load', () => {
  it('findTopMsg replaces the news line and the ticker runs it', async () => {
    await openHome({}, (h) => h.backend.on('findTopMsg', ok(['岚泉净水新站开业', '夏季饮水小贴士'])))
    expect(h.backend.last('findTopMsg')!.method).toBe('POST')
    expect(h.text()).toContain('岚泉净水新站开业')
    expect(h.text()).not.toContain('好好生活，因为总有个人牵挂着你')
    expect(h.page().querySelector('.lq-ticker__text--running')).not.toBeNull()
  })

  it.each([
    { name: 'refused', reply: fail('x'), toast: false },
    { name: 'in transport', reply: transportFailure, toast: true },
  ])('findTopMsg failing $name keeps the standing news line', async ({ reply, toast }) => {
    await openHome({}, (h) => h.backend.on('findTopMsg', reply))
    expect(h.text()).toContain('好好生活，因为总有个人牵挂着你')
    // Both failures leave the standing line in place; only the transport failure is also told to
    // the member.
    expect(h.text().includes('服务器连接失败，请稍后重试')).toBe(toast)
    // The ticker was started on the standing line too, not only on a fresh list.
    expect(h.page().querySelector('.lq-ticker__text--running')).not.toBeNull()
  })

  it('runs the account check with PHONE once, not on every show', async () => {
    await openHome({}, (h) => h.backend.answer('getUserDetails', MEMBER))
    expect(h.backend.sent('getUserDetails').map((r) => r.fields)).toEqual([{ phone: MEMBER.phone }])
    await h.open('pages/index/siteitem/chargewater')
    navigateBack()
    await h.flush()
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    // The second package request proves that the tab really was shown again, so the single account
    // check is not just a missed show.
    expect(h.backend.sent('getPackageInfo')).toHaveLength(2)
  })

  it('a frozen account shows its warning on the home tab, then the login page, also at the next start', async () => {
    // A password is seeded so that the empty field at the end means it was not offered again after
    // the freeze, while the phone number was kept.
    await openHome({ PWD: 'lq123456' }, (h) => h.backend.on('getUserDetails', fail('', { message: '冻结' })))
    expect(h.text()).toContain('账户已被冻结,请联系客服人员')
    await advance(1000)
    expect(h.route()).toBe('pages/login/login')
    expect(h.phone.calls.quit).toBe(0)
    // The next start does not pass the frozen login straight on.
    reLaunch('pages/login/login')
    await advance(1000)
    expect(h.route()).toBe('pages/login/login')
    // The count still being 1 shows that the relaunched login page did not start another account
    // check in the second it was given.
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    const [phoneField, pwdField] = [...h.page().querySelectorAll('input')]
    expect([phoneField!.value, pwdField!.value]).toEqual([MEMBER.phone, ''])
  })
})

describe('the requests a remembered login sends at start-up', () => {
  const NEWS = ['岚泉净水新站开业']
  const NEWER_CARD: SiteCardInfo = { ...CARD, surplusFlow: 12 }

  /** Start-up sends the requests, then the tab's code arrives and the tab opens. */
  async function openAfterStartUp(script: (h: Harness) => void, seed: Seed = {}): Promise<void> {
    h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, ID: MEMBER.id, SUID: MEMBER, ...seed } })
    // The replies are set before the early requests go out; scripted later, they would miss
    // requests that leave before the tab exists.
    script(h)
    startHomeTabRequests()
    await h.open(HOME)
  }

  // Early requests are dropped after each test, so one left untaken cannot be picked up by the tab
  // of the next.
  afterEach(() => dropEarly())

  it('the tab takes the requests in flight and sends none of them a second time', async () => {
    await openAfterStartUp((h) => {
      h.backend.on('findTopMsg', ok(NEWS))
      h.backend.hold('getUserDetails')
      h.backend.hold('getPackageInfo')
    })
    // The tab is open by now, so one request of each kind means that it adopted the early ones,
    // including the two still held back.
    expect(h.backend.sent('getUserDetails').map((r) => r.fields)).toEqual([{ phone: MEMBER.phone }])
    expect(h.backend.sent('getPackageInfo').map((r) => r.fields)).toEqual([{ userId: MEMBER.id }])
    expect(h.backend.sent('findTopMsg')).toHaveLength(1)
    expect(h.text()).toContain(NEWS[0])
    // The answers that arrive after the tab opened land in the tab as its own would.
    h.backend.release('getPackageInfo', ok(NEWER_CARD))
    h.backend.release('getUserDetails', ok({ ...MEMBER, watercoin: 10 }))
    await advance(100)
    expect(figure('flow')).toBe('12升')
    expect(store.get('SUID')).toMatchObject({ watercoin: 10 })
    // The next show reads the package anew.
    await h.open('pages/index/siteitem/chargewater')
    navigateBack()
    await h.flush()
    expect(h.backend.sent('getPackageInfo')).toHaveLength(2)
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
  })

  it.each([
    {
      name: 'the news line lost in transport',
      script: (h: Harness) => h.backend.on('findTopMsg', transportFailure),
      text: '服务器连接失败，请稍后重试',
      route: HOME,
    },
    {
      name: 'an expired login',
      script: (h: Harness) => h.backend.on('getUserDetails', fail('', { message: '' })),
      text: '登录失效，请重新登录',
      route: 'pages/login/login',
    },
  ])("a failed early request ends as the tab's own would: $name", async ({ script, text, route }) => {
    await openAfterStartUp(script)
    expect(h.text()).toContain(text)
    expect(h.route()).toBe(route)
    // A failed early request is used up like a successful one: the tab handles the failure and
    // does not try again on its own.
    expect(h.backend.sent('findTopMsg')).toHaveLength(1)
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
  })

  it('start-up preloads only pictures the tab draws', async () => {
    await openHome({ BINDSITECARD: CARD })
    // Pictures are collected from image elements and from inline `url(...)` styles, with or
    // without quotes. The check runs one way: a preloaded picture must be drawn, but a drawn one
    // need not be preloaded.
    const drawn = new Set([
      ...[...h.page().querySelectorAll('img')].map((img) => img.getAttribute('src')),
      ...[...h.page().querySelectorAll<HTMLElement>('[style*="url("]')].map((el) => /url\(["']?([^"')]+)/.exec(el.getAttribute('style') ?? '')?.[1]),
    ])
    expect(HOME_TAB_PICTURES.filter((href) => !drawn.has(href))).toEqual([])
  })

  it('a request started for other fields, or dropped after the first page, is not taken', async () => {
    h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, ID: MEMBER.id, SUID: MEMBER } })
    h.backend.on('getPackageInfo', ok(CARD))
    startHomeTabRequests()
    // The early package request left with member 7; the ID changes before the tab opens, so the
    // tab's own request must carry 8. The news request has no member in it and is sent twice
    // because of the drop.
    store.set('ID', 8)
    dropEarly()
    await h.open(HOME)
    expect(h.backend.sent('getPackageInfo').map((r) => r.fields)).toEqual([{ userId: MEMBER.id }, { userId: 8 }])
    expect(h.backend.sent('findTopMsg')).toHaveLength(2)
  })
})

describe('the VIP price factor', () => {
  it.each([
    { name: 'growth exactly 2000 matches row 1', rows: vipRows([0, 2000, 0.95], [2001, 5000, 0.9]), growth: 2000, zk: 0.95 },
    { name: 'growth 2001 matches row 2', rows: vipRows([0, 2000, 0.95], [2001, 5000, 0.9]), growth: 2001, zk: 0.9 },
    { name: 'overlapping rows: the last match wins', rows: vipRows([0, 3000, 0.95], [2000, 5000, 0.9], [0, 9000, 0.85]), growth: 2500, zk: 0.85 },
    { name: 'no row matches: ZK stays', rows: vipRows([0, 2000, 0.95], [2001, 5000, 0.9], [5001, 10000, 0.8]), growth: 20000, zk: 1 },
  ])('$name', async ({ rows, growth, zk }) => {
    await openHome({ VIP: rows, ZK: 1, SUID: { ...MEMBER, watercoin: growth } })
    // Range ends are inclusive, so 2000 belongs to the row ending there. A growth of 2500 lies in
    // all three overlapping rows and takes 0.85 from the last; 20000 lies in none and leaves the
    // seeded 1.
    expect(store.get('ZK')).toBe(zk)
  })

  it('waits for the account check to store the member record', async () => {
    // The null overrides the default member record, and the cast gets it past the seed type.
    // Without a record there is no growth to compare, so the factor must stay 1 until the held
    // reply is released; a growth of 10 then gives 0.95.
    await openHome({ VIP: vipRows([0, 2000, 0.95]), ZK: 1, SUID: null as never }, (h) => h.backend.hold('getUserDetails'))
    await advance(300)
    expect(store.get('ZK')).toBe(1)
    h.backend.release('getUserDetails', ok({ ...MEMBER, watercoin: 10 }))
    await h.flush()
    await advance(100)
    expect(store.get('ZK')).toBe(0.95)
  })
})

describe('entries and tiles', () => {
  it.each([
    { label: '绑定信息', card: { siteStatus: '0' }, route: 'pages/index/siteitem/bindinfo/bindsite' },
    { label: '绑定信息', card: null, route: 'pages/index/siteitem/bindinfo/bindsite' },
    { label: '绑定信息', card: { siteStatus: '1' }, route: 'pages/index/siteitem/bindinfo/lxitem' },
    { label: '水站购水', card: null, route: 'pages/index/siteitem/chargewater' },
    { label: '消费记录', card: null, route: 'pages/index/lookmore/lookmore' },
    { label: '丢卡补办', card: null, route: 'pages/index/siteitem/yscard/yscard' },
    { label: '岚泉微电影', card: null, route: 'pages/index/banner/lqvideo/lqvideo' },
    { label: '附近站点', card: null, route: 'pages/index/banner/serachsitemap' },
  ])('"$label" with $card opens $route on top of the tab', async ({ label, card, route }) => {
    // Without a card the key is left out of the seed altogether, which stands for a member whose
    // package was never stored.
    await openHome(card ? { BINDSITECARD: card } : {})
    await h.tap(label)
    expect(h.route()).toBe(route)
    navigateBack()
    await h.flush()
    // Coming back to the tab proves that the page was pushed on top of it; a page that replaced
    // the tab would have nothing to return to.
    expect(h.route()).toBe(HOME)
  })

  it('"加盟岚泉" opens the franchise page with its address', async () => {
    await openHome()
    await h.tap('加盟岚泉')
    expect(topEntry()).toMatchObject({ route: 'pages/index/banner/jmlq', query: { url: settings.franchiseUrl } })
  })
})

describe('the header picture', () => {
  it('falls back to the brand gradient when the picture fails to load', async () => {
    await openHome()
    const img = h.page().querySelector<HTMLImageElement>('.home-header img')!
    expect(img.getAttribute('src')).toBe(settings.homeHeaderImage)
    // The error is dispatched by hand, so the case does not depend on a picture actually being
    // fetched.
    img.dispatchEvent(new Event('error'))
    await h.flush()
    expect(h.page().querySelector('.home-header img')).toBeNull()
    expect(h.page().querySelector('.home-header--fallback')).not.toBeNull()
  })
})

describe('the notification channel on the tab', () => {
  // The port filter keeps station relay sockets out of the count. The list is read anew on each
  // call, in opening order, so index 0 is the first channel.
  const channelSockets = () => h.phone.sockets.filter((s) => s.url.includes(':7019/'))

  it('is not opened on the first run, before CLOSEAPP was ever written', async () => {
    await openHome()
    await advance(3000)
    expect(channelSockets()).toHaveLength(0)
  })

  it('opens when shown with CLOSEAPP true, and again after a trip to the background', async () => {
    await openHome({ CLOSEAPP: true })
    expect(channelSockets().map((s) => s.url)).toEqual(['ws://127.0.0.1:7019/webstocket/7'])
    expect(store.get('CLOSEAPP')).toBe(false)
    // The fake socket is opened explicitly because the channel sends its ping only through a
    // socket whose `readyState` is 1.
    channelSockets()[0]!.open()
    // Shown again without a trip to the background: the channel stays.
    await h.open('pages/index/siteitem/chargewater')
    navigateBack()
    await h.flush()
    expect(channelSockets()).toHaveLength(1)

    onBackground()
    appVisibility(false)
    // 10000 ms is less than the 47000 ms ping interval, so the first channel is still connected
    // when the tab returns; it is closed by the reopening and not by a ping.
    await advance(10000)
    appVisibility(true)
    await h.flush()
    expect(channelSockets()).toHaveLength(2)
    expect(channelSockets()[0]!.closed).toBe(true)
    channelSockets()[1]!.open()
    await advance(47000)
    // Exactly one ping shows that reopening replaced the timer: an interval left over from the
    // first channel would fire 37000 ms into this advance and send a second ping on the current
    // connection.
    expect(channelSockets()[1]!.sent).toEqual(['ping'])
  })

  it('"charge" notices go to the front of the news line', async () => {
    await openHome({ CLOSEAPP: true }, (h) => h.backend.on('findTopMsg', ok(['o1', 'o2', 'o3', 'o4', 'o5'])))
    const channel = channelSockets()[0]!
    channel.open()
    for (const n of ['n1', 'n2', 'n3']) channel.receive(JSON.stringify({ type: 'charge', msg: n }))
    await h.flush()
    // The ticker shows the head of the list, and the newest notice is put there, so the last of
    // the three is the one on screen.
    expect(h.page().querySelector('.lq-ticker__text')!.textContent).toBe('n3')
  })

  it('is closed when the tab goes away (logout relaunches the app)', async () => {
    await openHome({ CLOSEAPP: true })
    const channel = channelSockets()[0]!
    channel.open()
    reLaunch('pages/login/login')
    await h.flush()
    expect(channel.closed).toBe(true)
    // A full ping interval passes after the close, so a keep-alive that was still running would
    // show up here as a send or a reconnect.
    await advance(47000)
    expect(channel.sent).toEqual([])
  })
})

describe('drawing water from the tab', () => {
  const READY = JSON.stringify({ data: '设备已就绪' })

  async function drawBig(): Promise<void> {
    // The scan result is queued before the tap, which consumes it. The code contains "LQSZ", so
    // the draw goes to the relay on port 7010.
    h.phone.queueScan('LQSZ0001')
    await h.tap('大桶取水')
    await h.flush()
  }

  it('runs from the tap to the finish with fresh figures', async () => {
    await openHome({ BINDSITECARD: CARD }, (h) => {
      h.backend.on('findSerByCode', ok(42)).on('checkLqTradesitestatus', ok()).on('sweepCodeWater', ok())
      h.backend.answer('getPackageInfo', CARD)
    })
    await drawBig()
    expect(h.text()).toContain('正在连接设备...')
    const relay = h.phone.lastSocket()!
    // The number and letter come from the real random source, so only their shape is matched; the
    // final 42 is the station id that the scripted `findSerByCode` returned.
    expect(relay.url).toMatch(/^ws:\/\/127\.0\.0\.1:7010\/webstocket\/\d{1,2}[a-z]42$/)
    relay.open()
    relay.receive(JSON.stringify({ data: '连接成功' }))
    await h.flush()
    expect(h.text()).toContain('检测设备网络状态...')
    // The new flow is scripted before the draw starts running, so whichever refresh the finish
    // relies on already gets 18.5.
    h.backend.answer('getPackageInfo', { ...CARD, surplusFlow: 18.5 })
    relay.receive(READY)
    await h.flush()
    const button = h.page().querySelector('[aria-label="大桶取水"]')!
    expect(button.getAttribute('data-running')).toBe('true')
    expect(hint('big')).toBe('正在出水 100s')
    expect(hint('small')).toBe('扫码取水')
    expect(h.page().querySelector('[aria-label="小桶取水"]')!.getAttribute('data-running')).toBe('false')

    // A tap on the other button during a running window is answered with a message, and the
    // big-bucket countdown goes on undisturbed.
    await h.tap('小桶取水')
    expect(h.text()).toContain('取水中不可重复操作')

    await advance(65000)
    expect(hint('big')).toBe('正在出水 35s')
    // 65 s and 35 s together fill the 100 s window, so the draw ends by its own clock here, with
    // no notice on the channel.
    await advance(35000)
    expect(button.getAttribute('data-running')).toBe('false')
    expect(hint('big')).toBe('扫码取水')
    expect(h.phone.calls.sounds).toEqual(['/static/sound.wav'])
    expect(h.text()).toContain('取水完成')
    expect(figure('flow')).toBe('18.5升')
  })

  it('the seconds left follow the clock, not a count of ticks', async () => {
    await openHome({ BINDSITECARD: CARD }, (h) => {
      h.backend.on('findSerByCode', ok(42)).on('sweepCodeWater', ok()).answer('getPackageInfo', CARD)
    })
    // This code has no "LQSZ", so the other relay is used, and the small bucket has its own window
    // of 40 s.
    h.phone.queueScan('YL0002')
    await h.tap('小桶取水')
    await h.flush()
    h.phone.lastSocket()!.receive(READY)
    await h.flush()
    expect(hint('small')).toBe('正在出水 40s')
    // A phone that slept: the clock moves on while no timer ran.
    vi.setSystemTime(Date.now() + 25000)
    await advance(1000)
    // The clock jumped 25 s and then ran 1 s, so 40 - 26 = 14 remain; counting ticks would have
    // shown 39.
    expect(hint('small')).toBe('正在出水 14s')
  })

  it('a finish notice on the channel stops the animation, plays the sound and re-reads after 2000 ms', async () => {
    await openHome({ BINDSITECARD: CARD, CLOSEAPP: true }, (h) => {
      h.backend.on('findSerByCode', ok(42)).on('sweepCodeWater', ok()).answer('getPackageInfo', CARD)
    })
    // The channel must be picked up before the draw, because `lastSocket` returns the relay once
    // the scan has connected.
    const channel = h.phone.lastSocket()!
    channel.open()
    await drawBig()
    const relay = h.phone.lastSocket()!
    relay.receive(READY)
    await h.flush()
    // Only 30 s of the 100 s window have passed, so the stop below can come only from the notice.
    await advance(30000)
    h.backend.answer('getPackageInfo', { ...CARD, surplusFlow: 10 })
    channel.receive(JSON.stringify({ type: 'finshwater', msg: '' }))
    await h.flush()
    expect(h.page().querySelector('[aria-label="大桶取水"]')!.getAttribute('data-running')).toBe('false')
    expect(h.phone.calls.sounds).toHaveLength(1)
    // The button stops at once, but the card waits: the figures are copied 2000 ms after the
    // notice, which gives the refreshed record time to arrive.
    expect(figure('flow')).toBe('36.5升')
    await advance(2000)
    expect(figure('flow')).toBe('10升')
  })

  it('a burst of finish notices sends one package refresh at a time and one more after it', async () => {
    await openHome({ BINDSITECARD: CARD, CLOSEAPP: true }, (h) => h.backend.answer('getPackageInfo', CARD))
    const channel = h.phone.lastSocket()!
    channel.open()
    await h.flush()
    // Requests made by the page load are counted first, so the numbers below concern the burst
    // alone.
    const before = h.backend.sent('getPackageInfo').length
    h.backend.hold('getPackageInfo')
    for (let i = 0; i < 700; i++) channel.receive(JSON.stringify({ type: 'finshwater', msg: '' }))
    await h.flush()
    // While the first refresh is held, the other 699 notices send nothing; together they leave one
    // request to be made after it, since the first reply may predate the later notices.
    expect(h.backend.sent('getPackageInfo')).toHaveLength(before + 1)
    h.backend.release('getPackageInfo', ok({ ...CARD, surplusFlow: 12 }))
    await h.flush()
    expect(h.backend.sent('getPackageInfo')).toHaveLength(before + 2)
    h.backend.release('getPackageInfo', ok({ ...CARD, surplusFlow: 10 }))
    await advance(2000)
    // The second release starts no third request, and the card ends on 10, the answer of the
    // trailing refresh, not on the 12 of the first.
    expect(h.backend.sent('getPackageInfo')).toHaveLength(before + 2)
    expect(figure('flow')).toBe('10升')
  })

  it('shows the offline dialog with its texts and "关闭提示" hides it', async () => {
    await openHome({}, (h) => h.backend.on('findSerByCode', ok(3)))
    await drawBig()
    // The relay reports the device offline before any ready message, so the connecting text must
    // give way to the dialog instead of a running button.
    h.phone.lastSocket()!.receive(JSON.stringify({ data: '当前设备不在线' }))
    await h.flush()
    expect(h.text()).toContain('温馨提示')
    expect(h.text()).toContain('当前设备网络信号差,暂不可进行扫码取水,您可以使用水卡进行刷卡取水')
    expect(h.text()).not.toContain('正在连接设备...')
    await h.tap('关闭提示')
    expect(h.text()).not.toContain('温馨提示')
  })

  it('shows the service dialog when the relay never opens', async () => {
    await openHome({}, (h) => h.backend.on('findSerByCode', ok(6)))
    await drawBig()
    // The relay socket is left unopened and silent, so nothing but the 10000 ms wait can bring up
    // this dialog.
    await advance(10000)
    expect(h.text()).toContain('设备服务异常,您可重新扫码取水或使用水卡进行刷卡取水')
    await h.tap('关闭提示')
    expect(h.text()).not.toContain('设备服务异常')
  })

  it('shows the camera card while the permission is asked', async () => {
    await openHome()
    let answer!: (granted: boolean) => void
    // The request is replaced by a promise that stays pending until `answer` is called, which
    // holds the page in the asking state long enough to inspect it. The promise executor assigns
    // `answer` synchronously, so it is set once the tap has asked.
    h.phone.platform.permissions.request = () => new Promise<boolean>((resolve) => (answer = resolve))
    h.phone.queueScan(null)
    await h.tap('大桶取水')
    expect(h.text()).toContain('岚泉净水请求‘相机和相册’权限')
    expect(h.text()).toContain('授权通过后，为您提供扫码取水服务')
    answer(true)
    await h.flush()
    // The card goes away with the answer itself, and the queued null means the scan that follows
    // supplies no station code.
    expect(h.text()).not.toContain('岚泉净水请求‘相机和相册’权限')
  })
})
