/*
 * Runs the agent's dashboard, station list, member lookup and ranking inside a mounted app, with a
 * scripted backend in place of the real one. A test first mounts, which stores a logged-in agent,
 * then scripts or holds replies, and opens the route last, because the screens send requests as
 * they open. It then reads the page, the top toast, the shell's top entry and the recorded
 * requests. The helpers share one harness variable that a mount replaces, so nothing may touch it
 * before mounting. Timers are fake, and pending replies settle through the harness's flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { navigateBack, topEntry, type Route } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const DASHBOARD = 'pages/mine/items/auth/authinfo'
const SITES = 'pages/mine/items/auth/mysite'
const LOOKUP = 'pages/mine/items/auth/authserach'
const RANKING = 'pages/mine/items/auth/chargeorder'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to
/**
 * The figures are chosen to show formatting: 1680.5 must appear as 1680.50 and 326.8 as 326.80.
 * The real name and the user name differ, so a test can tell which of them a screen displays.
 */
const agent: MemberRecord = {
  id: 10003,
  phone: '13800000003',
  isAuthen: '2',
  realname: '王泽川',
  username: '泽川',
  photo: 'http://127.0.0.1:7080/web/img/avatar-agent.png',
  blanace: 1680.5,
  brokerage: 326.8,
}
/**
 * The script element is there on purpose: the activity test needs markup that must not survive
 * rendering.
 */
const ACTIVITY = '<h3>夏日好水季</h3><p>开卡奖励<script>alert(1)</script></p>'

/**
 * Assigned by mount, or directly in the last ranking test. The helpers below read it when called,
 * so they follow the current app.
 */
let h: Harness

async function mount(dark = false): Promise<Harness> {
  // The bound station's name is what the ranking header shows; the last ranking test leaves this
  // entry out and expects an empty name.
  h = await mountApp({
    store: { ISLOGIN: true, SUID: agent, ISDARK: dark ? 'dark' : 'light', BINDSITECARD: { siteStatus: '1', sitename: '岚泉文三路水站' } },
  })
  // The account check returns the same agent with a balance of 100 instead of 1680.5, so the
  // balance on screen reveals whether it was read before or after the check stored its record.
  h.backend.answer('getUserDetails', { ...agent, blanace: 100 })
  return h
}

const toast = () => topToast.value
/**
 * A missing element reads as an empty string, so comparing with an empty string does not prove
 * that the element exists.
 */
const text = (selector: string): string => h.page().querySelector(selector)?.textContent?.trim() ?? ''
const texts = (selector: string): string[] => [...h.page().querySelectorAll(selector)].map((el) => el.textContent!.trim())

beforeEach(() => {
  // The fake clock must be in place before a test mounts, so that timers started by the app land
  // on it.
  vi.useFakeTimers()
})

afterEach(() => {
  // The optional call covers a first mount that failed before assigning the harness. Unmounting
  // comes before the real clock returns, so clean-up still meets the clock its timers were made
  // on.
  h?.unmount()
  vi.useRealTimers()
})

describe('the dashboard', () => {
  async function openDashboard(): Promise<void> {
    await mount()
    // Both replies are scripted before the route opens, since the dashboard asks for them while
    // loading and showing.
    h.backend.on('userActive', ok(ACTIVITY)).on('getBrokert', ok(12))
    await h.open(BELOW)
    await h.open(DASHBOARD)
  }

  it('shows the total earned, the two figures of the stored record, and both grids', async () => {
    await openDashboard()
    // The total comes from the getBrokert reply, 12 here, while the two amounts below come from
    // the stored record and not from the account check's reply.
    expect(text('.dash__total')).toBe('12.00')
    expect(texts('.dash__amount')).toEqual(['1680.50', '326.80'])
    for (const t of ['累计所得(元)', '好好生活，因为总有个人牵挂着你', '可用余额', '可提佣金', '我的服务', '我的业务']) expect(h.text()).toContain(t)
    // Comparing the whole array fixes the order of the labels across both grids as well as their
    // number.
    expect(texts('.grid-card__label')).toEqual([
      '新卡办理',
      '旧卡续费',
      '会员查询',
      '丢卡补办',
      '我要提现',
      '最新活动',
      '充值排名',
      '佣金记录',
      '换购专区',
      '认证信息',
      '我的站点',
      '岚泉课堂',
    ])
    expect(h.backend.last('userActive')!.fields).toEqual({ userId: 10003 })
    expect(h.backend.last('getBrokert')!.fields).toEqual({ userId: 10003 })
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000003' })
  })

  it('shows 0.00 until the total arrives', async () => {
    await mount()
    // Holding the request keeps it unanswered, which makes the state before the reply observable.
    h.backend.on('userActive', ok('')).hold('getBrokert')
    await h.open(DASHBOARD)
    expect(text('.dash__total')).toBe('0.00')
    // The total arrives as a string here and as the number 12 in the test above; both forms must
    // end up with two decimals.
    h.backend.release('getBrokert', ok('326.8'))
    await h.flush()
    expect(text('.dash__total')).toBe('326.80')
  })

  it('on every show re-reads the figures, checks the account and asks for the total; the activity only on load', async () => {
    await openDashboard()
    // The account check stored a record with another balance; this show still read the old one.
    expect(texts('.dash__amount')).toEqual(['1680.50', '326.80'])
    // Opening another page and coming back shows the dashboard a second time without loading it
    // again, which is why the counts below are two, two and one.
    await h.tap('会员查询')
    navigateBack()
    await h.flush()
    // The second show reads the record stored by the first show's check: 100 becomes 100.00. The
    // commission is equal in both records, so it stays at 326.80.
    expect(texts('.dash__amount')).toEqual(['100.00', '326.80'])
    expect(h.backend.sent('getBrokert')).toHaveLength(2)
    expect(h.backend.sent('getUserDetails')).toHaveLength(2)
    expect(h.backend.sent('userActive')).toHaveLength(1)
  })

  // The third column is the expected toast text, with null for no toast. A successful reply
  // carrying an object instead of an amount is treated like a silent refusal.
  it.each([
    ['a transport failure shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a refusal shows nothing', fail('查询失败'), null],
    ['a total that is no amount shows nothing', ok({ total: 12 }), null],
  ])('%s and keeps 0.00', async (_label, reply, notice) => {
    await mount()
    h.backend.on('userActive', ok('')).on('getBrokert', reply)
    await h.open(DASHBOARD)
    expect(text('.dash__total')).toBe('0.00')
    // With no toast open the left side falls back to null, so one comparison serves the rows with
    // a notice and those without.
    expect(toast()?.text ?? null).toBe(notice)
  })

  // The entry 最新活动 is missing from this table because its target depends on the activity reply;
  // the tests below cover it.
  it.each<[string, Route]>([
    ['新卡办理', 'pages/mine/items/auth/newuserkk'],
    ['旧卡续费', 'pages/mine/items/auth/olduserxf'],
    ['会员查询', LOOKUP],
    ['丢卡补办', 'pages/mine/items/auth/trancard'],
    ['我要提现', 'pages/mine/items/wallet/tixian'],
    ['充值排名', RANKING],
    ['佣金记录', 'pages/mine/items/daiyan'],
    ['换购专区', 'pages/mine/items/auth/packageshop'],
    ['认证信息', 'pages/mine/items/auth/authapplyinfo'],
    ['我的站点', SITES],
    ['岚泉课堂', 'pages/index/banner/lqvideo/authvideo'],
  ])('%s opens %s', async (label, route) => {
    await openDashboard()
    // The search is limited to the grid's own buttons and compares the whole trimmed label. If
    // none matches, the click below fails the test.
    const entry = [...h.page().querySelectorAll<HTMLButtonElement>('.grid-card__item')].find((b) => b.textContent!.trim() === label)!
    entry.click()
    await h.flush()
    expect(h.route()).toBe(route)
  })

  it('最新活动 opens the activity with its content in url, shown through the sanitiser', async () => {
    await openDashboard()
    await h.tap('最新活动')
    expect(h.route()).toBe('pages/mine/items/auth/hdhtml')
    // The query carries the raw markup, script element included. Sanitising belongs to the
    // rendering step, so the page checks below are what prove the script is dropped.
    expect(topEntry()!.query).toEqual({ url: ACTIVITY })
    expect(topEntry()!.bar.title).toBe('活动')
    expect(h.page().querySelector('.lq-rich')!.textContent).toContain('夏日好水季')
    expect(h.page().querySelector('script')).toBeNull()
  })

  // The table is built while the tests are being collected, before any mount has set the shared
  // variable, so these callbacks take the harness as a parameter.
  it.each([
    ['the activity is empty', (hh: Harness) => hh.backend.on('userActive', ok(''))],
    ['the activity has not come yet', (hh: Harness) => hh.backend.hold('userActive')],
    ['the activity request failed', (hh: Harness) => hh.backend.on('userActive', transportFailure)],
  ])('最新活动 opens the no-activity screen when %s', async (_label, script) => {
    await mount()
    // The activity must be scripted before the dashboard opens, as it is requested on load and the
    // tap below relies on what has arrived by then.
    script(h)
    h.backend.on('getBrokert', ok(0))
    await h.open(DASHBOARD)
    await h.tap('最新活动')
    expect(h.route()).toBe('pages/mine/items/auth/nohd')
    expect(topEntry()!.bar.title).toBe('敬请期待')
    expect(h.page().querySelector('img')!.getAttribute('src')).toBe('/static/mine/auth/nohd.png')
    expect(h.text()).toContain('敬请期待')
  })
})

describe('my stations', () => {
  const stations = [
    { siteName: '岚泉文三路水站', siteId: 1001, name: '陈晓峰', address: '杭州市西湖区文三路259号' },
    { siteName: '岚泉古荡新村水站', siteId: 1003, name: '周敏', address: '杭州市西湖区古墩路12号' },
    { siteName: '岚泉武林广场水站', siteId: 1006, name: '吴建国', address: '杭州市拱墅区武林广场1号' },
  ]

  it('asks once with GET and shows a card per station, each 0.1 s after the one before', async () => {
    await mount()
    h.backend.answer('findAuthSite', stations)
    await h.open(SITES)
    // Matching against an array of one element also checks the length, so a second request would
    // fail here.
    expect(h.backend.sent('findAuthSite')).toMatchObject([{ method: 'GET', fields: { userId: 10003 } }])
    const cards = [...h.page().querySelectorAll<HTMLElement>('.sites__card')]
    // The delay is the card's index times 0.1 s with one decimal, so the third card, index 2, gets
    // 0.2s.
    expect(cards.map((c) => c.style.animationDelay)).toEqual(['0.0s', '0.1s', '0.2s'])
    // The contact is the station's own name field, while the spokesperson is the logged-in agent's
    // real name, not the user name.
    expect(cards[0]!.textContent!.replace(/\s+/g, '')).toBe('站点名称:岚泉文三路水站联系人陈晓峰运营中代言人王泽川杭州市西湖区文三路259号')
  })

  // The third row wraps a valid list in an object. The screen must not dig it out but treat the
  // reply as having no stations.
  it.each([
    ['a transport failure', transportFailure],
    ['a refusal', fail('无权限')],
    ['a reply that is no list', ok({ list: stations })],
  ])('after %s shows an empty list and nothing else', async (_label, reply) => {
    await mount()
    h.backend.on('findAuthSite', reply)
    await h.open(SITES)
    expect(h.page().querySelectorAll('.sites__card')).toHaveLength(0)
    expect(h.page().querySelector('.lq-empty')).not.toBeNull()
    // Failures are silent on this screen, unlike in the lookup and the ranking, where a lost
    // connection raises a toast.
    expect(toast()).toBeNull()
  })
})

describe('the member lookup', () => {
  // One package is unused and the other in use, so the highlight can be checked on one without the
  // other.
  const found = {
    siteName: '岚泉文三路水站',
    cardNo: '8800010001',
    phone: '13800000001',
    package: [
      { price: 30, isUse: '未使用', createTime: '2026-05-10 14:30:00', serFlow: '180L', effectTime: '2026-05-10', endTime: '长期有效' },
      { price: 50, isUse: '使用中', createTime: '2026-05-02 14:30:00', serFlow: '228L', effectTime: '2026-05-02', endTime: '长期有效' },
    ],
  }
  // Queried anew on each call, so focus checks compare with the input currently on the page.
  const field = (): HTMLInputElement => h.page().querySelector('input')!

  async function openLookup(dark = false): Promise<void> {
    await mount(dark)
    await h.open(LOOKUP)
  }

  async function search(key: string): Promise<void> {
    await h.type('请输入手机号或水卡号', key)
    await h.tap('搜索')
  }

  it('has the band with its focused numeric search field, the tip and the empty picture; a blue bar', async () => {
    await openLookup()
    for (const t of ['岚泉会员查询', '温馨提示：请输入手机号或水卡号，查询用户信息']) expect(h.text()).toContain(t)
    expect([field().inputMode, field().getAttribute('enterkeyhint')]).toEqual(['numeric', 'search'])
    expect(document.activeElement).toBe(field())
    expect(h.page().querySelector('.lq-empty')).not.toBeNull()
    expect(topEntry()!.bar).toMatchObject({ title: '', background: '#2367d4', text: '#ffffff' })
  })

  it('in dark mode the bar follows the dark colours', async () => {
    await openLookup(true)
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
  })

  // Eight digits fall between the 7-digit card and the 11-digit phone number that the tests below
  // search with. The check runs before the request, so the backend records nothing.
  it('a key of 8 characters warns and sends nothing', async () => {
    await openLookup()
    await search('88010030')
    expect(toast()).toMatchObject({ kind: 'warn', text: '请输入正确手机号或水卡号' })
    expect(h.backend.sent('authSerachInfo')).toHaveLength(0)
  })

  it('a 7-digit card goes in phone, under the loading toast, and the result replaces the empty picture', async () => {
    await openLookup()
    // The loading toast exists while the request is pending, so the reply is held until the toast
    // and the sent fields have been checked.
    h.backend.hold('authSerachInfo')
    await search('8801003')
    expect(toast()).toMatchObject({ kind: 'loading', text: '正在查询用户信息...' })
    expect(h.backend.last('authSerachInfo')!.fields).toEqual({ phone: '8801003', userId: 10003 })
    h.backend.release('authSerachInfo', ok(found))
    await h.flush()
    expect(toast()).toBeNull()
    expect(h.page().querySelector('.lq-empty')).toBeNull()
    for (const t of ['所属站点：岚泉文三路水站', '水卡：8800010001', '手机：13800000001', '用户套餐购买及使用信息']) {
      expect(h.text().replace(/ /g, '')).toContain(t)
    }
    // All whitespace is stripped, which is why date and time run together: 2026-05-10 14:30:00
    // reads 2026-05-1014:30:00.
    const packages = [...h.page().querySelectorAll('.lookup__package')].map((p) => p.textContent!.replace(/\s+/g, ''))
    expect(packages).toEqual([
      '30元未使用购买时间:2026-05-1014:30:00剩余流量:180L生效时间:2026-05-10截止日期:长期有效',
      '50元使用中购买时间:2026-05-0214:30:00剩余流量:228L生效时间:2026-05-02截止日期:长期有效',
    ])
    expect(texts('.lookup__use--on')).toEqual(['使用中'])
  })

  it('the search key of the keyboard searches too, and the keyboard goes', async () => {
    await openLookup()
    h.backend.on('authSerachInfo', ok(found))
    await h.type('请输入手机号或水卡号', '13800000001')
    // Dispatching submit on the form stands for the keyboard's search key. It is cancelable so
    // that a handler can stop the browser's own form submission.
    h.page()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await h.flush()
    expect(h.backend.sent('authSerachInfo')).toHaveLength(1)
    expect(document.activeElement).not.toBe(field())
  })

  // The refusal carries two different texts, and the toast must take the message field. A
  // successful reply holding a bare string counts as a failed connection.
  it.each([
    ['a refusal shows its message', fail('其他描述', { message: '未查询到该用户信息' }), '未查询到该用户信息'],
    ['a transport failure shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply without a record shows the connection notice', ok('none'), '服务器连接失败，请稍后重试'],
  ])('%s, after closing the loading toast, and keeps the previous result', async (_label, reply, notice) => {
    await openLookup()
    // The replies are queued in order: the first search gets the record, the second gets the reply
    // under test.
    h.backend.once('authSerachInfo', ok(found)).once('authSerachInfo', reply)
    await search('13800000001')
    await search('13800000009')
    expect(toast()).toMatchObject({ kind: 'err', text: notice })
    // The number ending in 01 belongs to the first search; a failed second search for the one
    // ending in 09 must not clear or relabel it.
    expect(h.text().replace(/ /g, '')).toContain('手机：13800000001')
  })

  it('emptying the field hides the result and shows the empty picture again', async () => {
    await openLookup()
    h.backend.on('authSerachInfo', ok(found))
    await search('13800000001')
    expect(h.page().querySelector('.lookup__result')).not.toBeNull()
    // Clearing the input is enough to drop the result; no search is tapped.
    await h.type('请输入手机号或水卡号', '')
    expect(h.page().querySelector('.lookup__result')).toBeNull()
    expect(h.page().querySelector('.lq-empty')).not.toBeNull()
  })
})

describe('the ranking', () => {
  // Charges fall by 100 per row from 1000, and own is a zero-based index: rows(3, 1) gives 1000,
  // 900 and 800 with the second row marked as the agent's.
  const rows = (n: number, own: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `代言人${i}`, siteName: `站点${i}`, siteCharge: 1000 - i * 100, status: i === own }))
  // The month reply is an object holding the list plus the header's figures, whereas the year and
  // total replies are bare lists. The rank 2 agrees with own index 1.
  const month = { mapList: rows(3, 1), paiming: 2, money: 52, month: '5' }

  async function openRanking(): Promise<void> {
    await mount()
    h.backend
      .on('getCountryOrderMonth', ok(month))
      .on('getCountryOrderYear', ok(rows(4, 3)))
      .on('getCountryOrderAll', ok(rows(5, 0)))
    await h.open(RANKING)
  }

  const rowTexts = (): string[][] => [...h.page().querySelectorAll('.rank__row')].map((r) => [...r.children].map((c) => c.textContent!.trim()))

  it("sends the three requests at once and shows the header with the agent's month", async () => {
    await openRanking()
    // No tab has been tapped yet, so finding all three requests shows that they are sent on
    // opening rather than when a tab is chosen.
    for (const name of ['getCountryOrderMonth', 'getCountryOrderYear', 'getCountryOrderAll'] as const) {
      expect(h.backend.last(name)!.fields).toEqual({ userId: 10003, phone: '13800000003' })
    }
    expect(h.page().querySelector('.rank__photo')!.getAttribute('src')).toBe(agent.photo)
    expect([text('.rank__username'), text('.rank__site')]).toEqual(['泽川', '岚泉文三路水站'])
    expect(texts('.rank__figure').map((t) => t.replace(/\s+/g, ''))).toEqual(['5月佣金收入52.00', '名次2'])
  })

  it("shows the month first; each row is its place, an initial, the station and the amount; the agent's row stands out", async () => {
    await openRanking()
    expect(h.page().querySelector('[role=tab][aria-selected=true]')!.textContent!.trim()).toBe('月排行')
    // The replies hold no place per row, so it follows from the position. The initial is the first
    // character of the name: 代言人0 gives 代.
    expect(rowTexts()).toEqual([
      ['1', '代', '站点0', '1000.00'],
      ['2', '代', '站点1', '900.00'],
      ['3', '代', '站点2', '800.00'],
    ])
    expect([...h.page().querySelectorAll('.rank__row')].map((r) => r.classList.contains('rank__row--own'))).toEqual([false, true, false])
    await h.tap('年排行')
    expect(rowTexts().map((r) => r[0])).toEqual(['1', '2', '3', '4'])
    // The agent sits at index 3 of the year list, hence place 4; the highlight moves with the
    // tab's own data.
    expect(h.page().querySelector('.rank__row--own .rank__place')!.textContent).toBe('4')
    await h.tap('总排行')
    expect(rowTexts()).toHaveLength(5)
  })

  it('each tab keeps its loading animation until its own reply comes', async () => {
    await mount()
    h.backend.on('getCountryOrderMonth', ok(month)).hold('getCountryOrderYear').on('getCountryOrderAll', ok([]))
    await h.open(RANKING)
    // The year request is still held at this point, yet the month tab shows no loading animation,
    // because loading is tracked per tab.
    expect(h.page().querySelector('.rank__loading')).toBeNull()
    await h.tap('年排行')
    expect(h.page().querySelector('.rank__loading')).not.toBeNull()
    h.backend.release('getCountryOrderYear', ok(rows(2, 0)))
    await h.flush()
    expect(h.page().querySelector('.rank__loading')).toBeNull()
    expect(rowTexts()).toHaveLength(2)
    await h.tap('总排行')
    // An empty list is a finished reply: the tab shows the empty picture and not the animation.
    expect(h.page().querySelector('.lq-empty')).not.toBeNull()
  })

  // The refusal's text is taken from its error field here, whereas the lookup test above expects
  // the message field.
  it.each([
    ['a refusal shows its error', fail('其他描述', { error: '仅授权代言人可查看区域排名' }), '仅授权代言人可查看区域排名'],
    ['a transport failure shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
  ])("%s and ends that tab's loading animation", async (_label, reply, notice) => {
    await mount()
    h.backend.on('getCountryOrderMonth', ok(month)).on('getCountryOrderYear', ok([])).on('getCountryOrderAll', reply)
    await h.open(RANKING)
    // The toast appears while the month tab is still selected, since the total ranking was already
    // requested on opening.
    expect(toast()).toMatchObject({ kind: 'err', text: notice })
    await h.tap('总排行')
    expect(h.page().querySelector('.rank__loading')).toBeNull()
    expect(rowTexts()).toEqual([])
  })

  it("keeps the header's placeholders when the month is malformed, and falls back to the default avatar", async () => {
    // Mounted directly instead of through mount, because this case needs an agent without a photo
    // and no bound station in the store.
    h = await mountApp({ store: { ISLOGIN: true, SUID: { ...agent, photo: '' } } })
    h.backend.on('getCountryOrderMonth', ok('x')).on('getCountryOrderYear', ok([])).on('getCountryOrderAll', ok([]))
    await h.open(RANKING)
    expect(h.page().querySelector('.rank__photo')!.getAttribute('src')).toBe('/static/mine/avatar.png')
    expect(text('.rank__site')).toBe('')
    // The second figure is the rank, which keeps its dashes when the month reply is a string
    // without any fields to read.
    expect(texts('.rank__figure')[1]!.replace(/\s+/g, '')).toBe('名次--')
    expect(store.get('SUID')).toMatchObject({ id: 10003 })
  })
})
