/*
 * Covers four service pages of a purifier: device information, filters, water use and the
 * handbook. Each is opened over the control page by `open`, which takes a map of endpoint names to
 * replies, so a test scripts just the requests it is about. The cases look at the fields sent, the
 * rows drawn and the toast on top, and use held requests to control the order in which answers
 * arrive. Here a refusal or a failed request usually leaves the page open, with its empty or
 * initial values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import type { Route } from '@/core/shell'
import { topEntry } from '@/core/shell'
import { settings } from '@/core/settings'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const CONTROL = 'pages/equment/equmentitem/equmentitem'
const member = { id: 10001, phone: '13800000001' }
const query = { equmentId: '2001', equName: '岚泉净水机 A1' }
const CONNECTION_FAILED = '服务器连接失败，请稍后重试'

let h: Harness

/** Opens a service page over the purifier's control page, as its menu does. */
async function open(route: Route, replies: Record<string, Scripted | 'hold'>, seed: Record<string, unknown> = {}): Promise<Harness> {
  // `seed` comes last and can therefore override the signed-in member or add settings such as the
  // dark mode.
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...seed } })
  // Never answered, so the control page underneath can't raise a toast that the checks on
  // `topToast` would pick up.
  h.backend.hold('equpageinfo')
  // All replies are in place before the page opens, because the pages ask for their data on
  // opening. The casts are needed because `Object.entries` gives the names as plain strings.
  for (const [name, reply] of Object.entries(replies)) {
    if (reply === 'hold') h.backend.hold(name as never)
    else h.backend.on(name as never, reply)
  }
  await h.open(CONTROL, { id: '2001', name: '岚泉净水机 A1', homeNum: 'LQH2001', status: '1' })
  await h.open(route, query)
  return h
}

/**
 * Both readers throw when the element is missing, so an empty text means that the element is there
 * without a value.
 */
const field = (name: string) => h.page().querySelector(`[data-field="${name}"]`)!.textContent!.trim()
const figure = (name: string) => h.page().querySelector(`[data-figure="${name}"]`)!.textContent!.trim()

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('device information', () => {
  const ROUTE = 'pages/equment/equmentitem/shebei'
  const info = {
    name: '林清泉',
    phone: '13800000001',
    address: '浙江省杭州市西湖区文三路259号',
    siteno: 'LQH2001',
    siteName: 'LQ-RO-A1',
    feeType: '按流量计费',
    money: '500.00',
  }

  it('shows the seven values in two cards after sending the member and the purifier', async () => {
    await open(ROUTE, { siteInfo: ok(info) })
    expect(h.backend.last('siteInfo')!.fields).toEqual({ userId: 10001, equmentId: '2001' })
    expect(topEntry()!.bar.title).toBe('设备信息')
    expect(h.page().querySelectorAll('.shebei__card')).toHaveLength(2)
    // Whitespace is stripped so that the layout between caption and value does not matter. The
    // order is that of the owner rows followed by the unit rows.
    const rows = [...h.page().querySelectorAll('.shebei__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '姓名：林清泉',
      '电话：13800000001',
      '地址：浙江省杭州市西湖区文三路259号',
      '编码：LQH2001',
      '型号：LQ-RO-A1',
      '计费：按流量计费',
      '押金：500.00',
    ])
    expect(h.text()).toContain('岚泉净水机 A1')
  })

  // Before the reply every field holds the empty text from `emptyInfo`, with no placeholder such
  // as "0".
  it('shows empty values until the reply', async () => {
    await open(ROUTE, { siteInfo: 'hold' })
    expect(['name', 'phone', 'address', 'siteno', 'siteName', 'feeType', 'money'].map(field)).toEqual(['', '', '', '', '', '', ''])
  })

  it.each([
    ['a refusal shows its description', fail('设备不存在或未绑定'), '设备不存在或未绑定'],
    ['a failed request', transportFailure, CONNECTION_FAILED],
    ['a reply that is no envelope', { status: 502, text: '<html>' }, CONNECTION_FAILED],
  ])('%s', async (_name, reply, shown) => {
    await open(ROUTE, { siteInfo: reply })
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
    expect(field('name')).toBe('')
  })
})

describe('filters', () => {
  const ROUTE = 'pages/equment/equmentitem/lvxin'
  // The rows sit around the limits: 45 of 1000 rounds to 5, then come 6, 70 and exactly 10, and 0
  // of 0 counts as 0. `warnthreshold` has no influence on the result. `danger` is shown as sent:
  // it says 2 although three of these bars are red.
  const filters = {
    allNum: 4,
    danger: 2,
    attrbute: [
      { attrname: 'PP棉滤芯', attrvalue: 45, biggervalue: 1000, warnthreshold: 10, depict: '过滤泥沙、铁锈等大颗粒杂质', attrcode: 'PP01' },
      { attrname: '颗粒活性炭', attrvalue: 6, biggervalue: 100, warnthreshold: 10, depict: '吸附余氯和异味', attrcode: 'UDF02' },
      { attrname: 'RO反渗透膜', attrvalue: 2100, biggervalue: 3000, warnthreshold: 10, depict: '去除重金属和细菌', attrcode: 'RO03' },
      { attrname: '后置活性炭', attrvalue: 10, biggervalue: 100, warnthreshold: 10, depict: '改善口感', attrcode: 'T33' },
      { attrname: '矿化滤芯', attrvalue: 0, biggervalue: 0, warnthreshold: 10, depict: '补充矿物质', attrcode: 'KH05' },
    ],
  }
  // Label, progress value and bar width are read separately, since they are formed differently: an
  // empty bar has the label "0" but the width "0%".
  const rows = () =>
    [...h.page().querySelectorAll('.filter-row')].map((r) => ({
      name: r.querySelector('.filter-row__name')!.textContent,
      label: r.querySelector('.filter-row__label')!.textContent,
      value: r.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow'),
      width: r.querySelector<HTMLElement>('.filter-row__fill')!.style.width,
      red: r.querySelector('.filter-row__bar--red') !== null,
    }))
  // Every row repeats the same two buttons, so a button is found by its row index, counted from 0,
  // and its accessible name.
  const button = (row: number, label: '滤芯说明' | '申请更换') =>
    h.page().querySelectorAll('.filter-row')[row]!.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!
  async function press(row: number, label: '滤芯说明' | '申请更换'): Promise<void> {
    button(row, label).click()
    await h.flush()
  }

  it('shows the counts and each filter with its life, red below 10 %', async () => {
    await open(ROUTE, { filterElement: ok(filters) })
    expect(h.backend.last('filterElement')!.fields).toEqual({ userId: 10001, equmentId: '2001' })
    expect([figure('allNum'), figure('danger')]).toEqual(['4', '2'])
    expect(h.text()).toContain('全部滤芯')
    expect(h.text()).toContain('需要更换')
    expect(rows()).toEqual([
      { name: 'PP棉滤芯', label: '5%', value: '5', width: '5%', red: true },
      { name: '颗粒活性炭', label: '6%', value: '6', width: '6%', red: true },
      { name: 'RO反渗透膜', label: '70%', value: '70', width: '70%', red: false },
      { name: '后置活性炭', label: '10%', value: '10', width: '10%', red: false },
      { name: '矿化滤芯', label: '0', value: '0', width: '0%', red: true },
    ])
  })

  it('describes a filter in a dialog that "确认" closes', async () => {
    await open(ROUTE, { filterElement: ok(filters) })
    await press(2, '滤芯说明')
    const dialog = h.root.querySelector('[role=dialog]')!
    expect(dialog.textContent).toContain('RO反渗透膜')
    expect(dialog.textContent).toContain('去除重金属和细菌')
    expect(dialog.querySelectorAll('button')).toHaveLength(1)
    await h.tap('确认')
    // The row itself does not carry the description, so its absence from the text shows that the
    // dialog has closed.
    expect(h.text()).not.toContain('去除重金属和细菌')
  })

  // Row 0 is at the limit of 5 percent and row 4 is the filter with 0 of 0, which may be replaced
  // like a used-up one.
  it.each([
    ['5 %', 0, 'PP01'],
    ['0 %', 4, 'KH05'],
  ])('asks for a replacement of a filter at %s', async (_name, row, code) => {
    await open(ROUTE, { filterElement: ok(filters), applyfilter: ok(null, { message: '申请成功' }) })
    await press(row, '申请更换')
    expect(h.backend.last('applyfilter')!.fields).toEqual({ userId: 10001, equmentId: '2001', filterCode: code })
    // The toast is the page's own fixed text, not the "申请成功" that the reply brings.
    expect(topToast.value).toMatchObject({ kind: 'success', text: '申请成功，请至我的-订单模块查看' })
  })

  // These rows stand at 6, 70 and 10 percent. Row 1 is the telling one: its bar is red, being
  // below 10, but a replacement needs 5 or less. The check happens on the page, so nothing reaches
  // the backend.
  it.each([1, 2, 3])('refuses a replacement of filter %s, above five per cent, without sending', async (row) => {
    await open(ROUTE, { filterElement: ok(filters) })
    await press(row, '申请更换')
    expect(h.backend.sent('applyfilter')).toHaveLength(0)
    expect(topToast.value).toMatchObject({ kind: 'warn', text: '该滤芯暂未达到预警阈值' })
  })

  it.each([
    ['a refusal', fail('该滤芯已申请更换，请勿重复申请'), '该滤芯已申请更换，请勿重复申请'],
    ['a failed request', transportFailure, CONNECTION_FAILED],
  ])('reports %s of the replacement', async (_name, reply, shown) => {
    await open(ROUTE, { filterElement: ok(filters), applyfilter: reply })
    await press(0, '申请更换')
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
  })

  // The lock lasts only as long as the request: the second press is swallowed, and after the reply
  // the same filter can be asked for again.
  it('sends one replacement request while the first is open', async () => {
    await open(ROUTE, { filterElement: ok(filters), applyfilter: 'hold' })
    await press(0, '申请更换')
    await press(0, '申请更换')
    expect(h.backend.sent('applyfilter')).toHaveLength(1)
    h.backend.release('applyfilter', ok(null))
    await h.flush()
    await press(0, '申请更换')
    expect(h.backend.sent('applyfilter')).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its description', fail('设备不存在或未绑定'), '设备不存在或未绑定'],
    ['a failed request', transportFailure, CONNECTION_FAILED],
  ])('%s of the filter list', async (_name, reply, shown) => {
    await open(ROUTE, { filterElement: reply })
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
    expect(h.page().querySelectorAll('.filter-row')).toHaveLength(0)
  })
})

describe('water use', () => {
  const ROUTE = 'pages/equment/equmentitem/yongshui'
  // March appears in two years, so a month has to be identified by year and month together.
  const months = [
    { year: 2024, month: 3, feecount: 86.5 },
    { year: 2024, month: 2, feecount: 240 },
    { year: 2021, month: 3, feecount: 12 },
  ]
  const march = [
    { month: 3, day: 5, feecount: 12.5 },
    { month: 3, day: 4, feecount: 3 },
  ]
  const dayRows = () => [...h.page().querySelectorAll('.yongshui__row')].map((r) => [...r.children].map((c) => c.textContent).join(' '))
  // Opens the picker by tapping the month now shown, then chooses and confirms. The month list
  // must have arrived before this, or there is no such text to tap.
  async function chooseMonth(label: string): Promise<void> {
    await h.tap(figure('month'))
    await h.tap(label)
    await h.tap('确认')
  }

  // The first month of the list is chosen without a tap, and its days are requested by the label
  // "2024年3月". The total is that month's own 86.5, not the 338.5 of `totalValue`, which is the sum
  // of all three months.
  it('shows the days in use and the first month with its days', async () => {
    await open(ROUTE, { waterStatistics: ok({ days: 36, totalValue: 338.5 }), waterStatisticsMonth: ok(months), waterStatisticsDay: ok(march) })
    expect(h.backend.last('waterStatistics')!.fields).toEqual({ userId: 10001, equmentId: '2001' })
    expect(h.backend.last('waterStatisticsMonth')!.fields).toEqual({ userId: 10001, equmentId: '2001' })
    expect(h.backend.last('waterStatisticsDay')!.fields).toEqual({ userId: 10001, equmentId: '2001', dateMonth: '2024年3月' })
    expect(figure('days')).toBe('36')
    expect(h.text()).toContain('用水天数')
    expect([figure('month'), figure('total')]).toEqual(['2024年3月', '总用水:86.5L'])
    expect(dayRows()).toEqual(['3-5 -12.5L', '3-4 -3L'])
  })

  it('asks for the days of the month chosen in the picker', async () => {
    await open(ROUTE, { waterStatistics: ok({ days: 36 }), waterStatisticsMonth: ok(months), waterStatisticsDay: ok(march) })
    // Scripted after opening, so the first month has already used the standing reply and this one
    // goes to the month chosen next.
    h.backend.once('waterStatisticsDay', ok([{ month: 3, day: 1, feecount: 4 }]))
    await chooseMonth('2021年3月')
    expect(h.backend.last('waterStatisticsDay')!.fields.dateMonth).toBe('2021年3月')
    expect([figure('month'), figure('total')]).toEqual(['2021年3月', '总用水:12L'])
    expect(dayRows()).toEqual(['3-1 -4L'])
  })

  it('leaves the rows shown when a day list comes back empty', async () => {
    await open(ROUTE, { waterStatistics: ok({ days: 36 }), waterStatisticsMonth: ok(months), waterStatisticsDay: ok(march) })
    h.backend.once('waterStatisticsDay', ok([]))
    await chooseMonth('2024年2月')
    expect(figure('month')).toBe('2024年2月')
    expect(dayRows()).toEqual(['3-5 -12.5L', '3-4 -3L'])
  })

  it('shows only the answer for the month chosen last', async () => {
    await open(ROUTE, { waterStatistics: ok({ days: 36 }), waterStatisticsMonth: ok(months), waterStatisticsDay: 'hold' })
    // Answers the request for the first month, so that from here on only the two chosen months are
    // open.
    h.backend.release('waterStatisticsDay', ok(march))
    await h.flush()
    await chooseMonth('2024年2月')
    await chooseMonth('2021年3月')
    // The answers come back in reverse order: the last month chosen is answered first, and the
    // reply for February arrives late. If the page took whatever came last, it would show 2-9
    // under the heading 2021年3月.
    h.backend.releaseNewest('waterStatisticsDay', ok([{ month: 3, day: 1, feecount: 4 }]))
    await h.flush()
    h.backend.release('waterStatisticsDay', ok([{ month: 2, day: 9, feecount: 30 }]))
    await h.flush()
    expect(figure('month')).toBe('2021年3月')
    expect(dayRows()).toEqual(['3-1 -4L'])
  })

  // With no month there is no `dateMonth` to send, so the request for days is never made.
  it('shows the empty picture instead of the month view when there are no months', async () => {
    await open(ROUTE, { waterStatistics: ok({ days: 0 }), waterStatisticsMonth: ok([]) })
    expect(figure('days')).toBe('0')
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(h.page().querySelector('.yongshui__month')).toBeNull()
    expect(h.backend.sent('waterStatisticsDay')).toHaveLength(0)
  })

  // These requests are judged by their data alone. The months are used although their result is
  // "fail", the statistics without data leave the days at 0, and neither raises a toast. The cast
  // lets a hand-made reply through that has both a failed result and data.
  it('reads the statistics whatever the result says, and keeps its figures without data', async () => {
    await open(ROUTE, {
      waterStatistics: fail('查询失败'),
      waterStatisticsMonth: { result: 'fail', data: months } as never,
      waterStatisticsDay: ok(march),
    })
    expect(figure('days')).toBe('0')
    expect(figure('month')).toBe('2024年3月')
    expect(topToast.value).toBeNull()
  })

  it('reports failed requests and offers to ask for the months again', async () => {
    await open(ROUTE, { waterStatistics: transportFailure, waterStatisticsMonth: transportFailure })
    expect(topToast.value).toMatchObject({ kind: 'err', text: CONNECTION_FAILED })
    // Only the months and days get new replies. Tapping the empty picture asks for the months
    // again, and their arrival leads on to the days of the first one.
    h.backend.on('waterStatisticsMonth', ok(months)).on('waterStatisticsDay', ok(march))
    await h.tap('暂无数据')
    expect(figure('month')).toBe('2024年3月')
  })

  // The month request is held because the bar's colours depend on the stored `ISDARK` setting and
  // not on any reply.
  it.each([
    ['light', { background: '#F1f1f1', text: '#000000' }],
    ['dark', { background: '#191919', text: '#ffffff' }],
  ])('takes the %s bar', async (style, bar) => {
    await open(ROUTE, { waterStatisticsMonth: 'hold' }, { ISDARK: style })
    expect(topEntry()!.bar).toMatchObject(bar)
  })
})

describe('handbook', () => {
  const ROUTE = 'pages/equment/equmentitem/changshi'

  // The handbook is a page from outside the app, so its frame is sandboxed: it may run scripts but
  // not open new windows. The bar has no title, which is why the menu test passes null for this
  // entry.
  it('shows the handbook page of the settings in a web view, without a title', async () => {
    await open(ROUTE, {})
    const frame = h.page().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(settings.handbookUrl)
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-popups')
    expect(topEntry()!.bar.title).toBeNull()
  })

  // The water-use page switches its bar to dark colours with the same setting; the handbook's bar
  // stays black on white.
  it('keeps its colours in dark mode', async () => {
    await open(ROUTE, {}, { ISDARK: 'dark' })
    expect(topEntry()!.bar).toMatchObject({ background: '#ffffff', text: '#000000' })
  })

  it('opens nothing when the setting is no web address', async () => {
    // `settings` is one object shared by the whole module, so the address is put back in
    // `finally`, even when a check fails; otherwise later tests would open the wrong one.
    const saved = settings.handbookUrl
    // A script address would run code if it became the source of a frame, so the page must create
    // no frame at all for it.
    settings.handbookUrl = 'javascript:alert(1)'
    try {
      await open(ROUTE, {})
      expect(h.page().querySelector('iframe')).toBeNull()
    } finally {
      settings.handbookUrl = saved
    }
  })
})
