/*
 * Drives the repair request list and the repair form inside a mounted app, with the backend's
 * replies and the phone's picture picker scripted, and checks the texts shown, the fields sent and
 * the page left on top. Apart from the dark colour test, a test begins with `start`, which mounts
 * the app, scripts the replies and opens the purifier's control page, so that going back from a
 * list or form has somewhere to land. The harness sits in the shared `h`, which a mount replaces
 * and the teardown unmounts. The clock is fake, so delays such as the 500 ms before going back
 * pass when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { navigateBack, topEntry, type Query } from '@/core/shell'
import { settings } from '@/core/settings'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const LIST = 'pages/equment/equmentitem/baoxiu'
const FORM = 'pages/equment/equmentitem/addBx'
const CONTROL = 'pages/equment/equmentitem/equmentitem'
const member = { id: 10001, phone: '13800000001' }
const purifier = { equmentId: '2001', equName: '岚泉净水机 A1' }
/**
 * The four rows cover both statuses with a wording of their own (0 and 3) and two that fall
 * through to "已处理" (1 and 2).
 */
const requests = [
  { applyno: 'BX202403050001', status: 0, issuedesc: '出水很慢' },
  { applyno: 'BX202402110002', status: 3, issuedesc: '机器漏水，已预约上门' },
  { applyno: 'BX202401080003', status: 2, issuedesc: '滤芯报警' },
  { applyno: 'BX202312200004', status: 1, issuedesc: '噪音大' },
]
/**
 * The ids are numbers here, while the form is expected to send them as text, so picking the second
 * row must yield '2002'.
 */
const equipment = [
  { equmentId: 2001, equmentName: '岚泉净水机 A1', equmentStatus: 1, homeNum: 'LQH2001', imgUrl: '' },
  { equmentId: 2002, equmentName: '岚泉厨下净水机 R5', equmentStatus: 0, homeNum: 'LQH2002', imgUrl: '' },
]
/**
 * Expected both for a request that fails outright and for a reply that cannot be read as an
 * envelope.
 */
const CONNECTION_FAILED = '服务器连接失败,请稍后重试！'

/** 09:30 on 5 March 2024 in China, whatever the machine's zone. */
const MORNING_IN_CHINA = new Date('2024-03-05T01:30:00Z')

let h: Harness

/**
 * Scripts the replies before any page opens, so the first request of a page already meets its
 * script. The value 'hold' leaves a request pending until the test releases it, which is how the
 * loading and double-tap states are reached.
 */
async function start(replies: Partial<Record<'getCode' | 'getEqument' | 'submitApply', Scripted | 'hold'>> = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  h.backend.hold('equpageinfo')
  for (const [name, reply] of Object.entries(replies)) {
    // `Object.entries` widens the keys to string. The cast only satisfies the parameter type; the
    // call still gets the real name.
    if (reply === 'hold') h.backend.hold(name as 'getCode')
    else h.backend.on(name as 'getCode', reply)
  }
  // Opened last and left underneath: the page under test goes on top of it, and a submitted form
  // must return to this route.
  await h.open(CONTROL, { id: '2001', name: '岚泉净水机 A1', homeNum: 'LQH2001', status: '1' })
  return h
}

/**
 * One [number, status, description] triple per row, in page order, so a single comparison checks
 * content and sorting. A row lacking one of the cells throws instead of comparing as empty.
 */
const items = () =>
  [...h.page().querySelectorAll('.baoxiu__item')].map((i) => [
    i.querySelector('.baoxiu__applyno')!.textContent,
    i.querySelector('.baoxiu__status')!.textContent,
    i.querySelector('.baoxiu__desc')!.textContent,
  ])
/**
 * Throws when the row does not exist, so the test for a missing purifier row queries the page
 * itself.
 */
const field = (name: string) => h.page().querySelector(`[data-field="${name}"]`)!.textContent!.trim()
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

// Runs before the mount, so timers the app sets are fake from the beginning and `vi.setSystemTime`
// can choose the day.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('repair request list', () => {
  it('lists all the member requests with their status in words', async () => {
    await start({ getCode: ok(requests) })
    await h.open(LIST, purifier)
    // `equmentId` goes out empty although the list was opened for purifier 2001: the list asks for
    // the member's requests across purifiers.
    expect(h.backend.last('getCode')!.fields).toEqual({ userId: 10001, equmentId: '' })
    expect(topEntry()!.bar.title).toBe('售后服务单')
    expect(items()).toEqual([
      ['BX202403050001', '未处理', '出水很慢'],
      ['BX202402110002', '预约成功', '机器漏水，已预约上门'],
      ['BX202401080003', '已处理', '滤芯报警'],
      ['BX202312200004', '已处理', '噪音大'],
    ])
  })

  it('shows the loading line until the reply, and the empty picture for no requests', async () => {
    await start({ getCode: 'hold' })
    await h.open(LIST, purifier)
    expect(h.text()).toContain('加载中...')
    h.backend.release('getCode', ok([]))
    await h.flush()
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(h.text()).not.toContain('加载中...')
  })

  // Both replies did arrive, so they read as "no requests" without a toast. The transport failure
  // in the next test is the case that speaks up.
  it.each([
    ['a refusal without a list', fail('查询失败')],
    ['a reply whose data is no list', ok({ applyno: 'x' })],
  ])('shows the empty picture for %s, silently', async (_name, reply) => {
    await start({ getCode: reply })
    await h.open(LIST, purifier)
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(topToast.value).toBeNull()
  })

  it('reports a failed request in its own wording', async () => {
    await start({ getCode: transportFailure })
    await h.open(LIST, purifier)
    expect(topToast.value).toMatchObject({ kind: 'err', text: CONNECTION_FAILED })
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
  })

  it('reloads on every show, and on a pull that ends after 1000 ms', async () => {
    await start({ getCode: ok(requests) })
    await h.open(LIST, purifier)
    h.backend.answer('getEqument', equipment)
    await h.tap('添加')
    navigateBack()
    await h.flush()
    // One load from opening the list and a second from coming back to it after the form.
    expect(h.backend.sent('getCode')).toHaveLength(2)
    h.backend.hold('getCode')
    await h.pullDown()
    expect(h.backend.sent('getCode')).toHaveLength(3)
    // The pull clears the old rows at once; they do not stay visible while its reply is pending.
    expect(items()).toEqual([])
    const head = () => h.page().querySelector('.van-pull-refresh__head')!.textContent
    expect(head()).toContain('加载中')
    h.backend.release('getCode', ok(requests.slice(0, 1)))
    await h.flush()
    expect(items()).toHaveLength(1)
    // The new row is already shown, yet the pull head has to stay until the full 1000 ms are over:
    // still loading at 999, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(head()).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(head()).not.toContain('加载中')
  })

  // Opening and pulling leave two loads in flight. The newer is answered first with two rows, then
  // the older with four; the count must stay at two, or a slow early reply would overwrite fresh
  // data.
  it('shows only the answer to the latest load', async () => {
    await start({ getCode: 'hold' })
    await h.open(LIST, purifier)
    await h.pullDown()
    h.backend.releaseNewest('getCode', ok(requests.slice(0, 2)))
    await h.flush()
    h.backend.release('getCode', ok(requests))
    await h.flush()
    expect(items()).toHaveLength(2)
  })

  // A list opened without a `type` passes on '0', the fixed mode, along with its purifier. One
  // opened with type '1' passes that on and fills the missing id and name with empty text.
  it.each<[string, Query, Query]>([
    ['from a purifier menu', purifier, { ...purifier, type: '0' }],
    ['from the after-sales page', { type: '1' }, { equmentId: '', equName: '', type: '1' }],
  ])('"添加" opens the form %s with what the list received', async (_name, query, opened) => {
    await start({ getCode: ok([]), getEqument: ok(equipment) })
    await h.open(LIST, query)
    await h.tap('添加')
    expect(topEntry()).toMatchObject({ route: FORM, query: opened })
    expect(topEntry()!.bar.title).toBe('故障报修')
  })

  it('opens one form for a double tap', async () => {
    await start({ getCode: ok([]) })
    await h.open(LIST, purifier)
    const add = [...h.page().querySelectorAll('button')].find((b) => b.textContent === '添加')!
    // The two clicks follow each other with no await between them, so the second comes before the
    // app can finish opening the form. A single step back must then reach the list; with two forms
    // stacked, the route would still be the form.
    add.click()
    add.click()
    await h.flush()
    expect(h.route()).toBe(FORM)
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(LIST)
  })

  it('opens the form in picking mode from the after-sales page and fixed from a purifier menu', async () => {
    await start({ getCode: ok([]), getEqument: ok(equipment) })
    await h.open(LIST, { type: '1' })
    await h.tap('添加')
    expect(field('equipment')).toBe('点击选择设备')
    // Two steps back remove the form and then the list, so the second half starts from the control
    // page with a fresh list.
    navigateBack()
    navigateBack()
    await h.flush()
    await h.open(LIST, purifier)
    await h.tap('添加')
    expect(field('equipment')).toBe('岚泉净水机 A1')
  })
})

describe('new repair request', () => {
  // Opens the form straight on top of the control page, without the list between, which is why a
  // successful submit ends at `CONTROL`.
  async function openForm(query: Query, replies: Parameters<typeof start>[0] = {}): Promise<void> {
    await start(replies)
    await h.open(FORM, query)
  }

  it('starts with the purifier fixed, today as the date and the default region', async () => {
    vi.setSystemTime(MORNING_IN_CHINA)
    await openForm({ ...purifier, type: '0' })
    expect(field('equipment')).toBe('岚泉净水机 A1')
    expect(field('time')).toBe('2024-03-05')
    const { province, city, county } = settings.defaultRegion
    expect(field('region')).toBe(`${province} ${city} ${county}`)
    // A fixed purifier came with the query, so the form has no need to load the member's
    // purifiers.
    expect(h.backend.sent('getEqument')).toHaveLength(0)
    for (const caption of ['故障设备', '联系人', '联系号码', '预约时间', '所在地区', '详细地址', '故障现象', '上传照片', '提交'])
      expect(h.text()).toContain(caption)
  })

  // China is eight hours ahead of UTC: 20:00 becomes 04:00 on the 6th, while 15:59 becomes 23:59,
  // the last minute of the 5th.
  it.each([
    // An evening in Europe or America is already the next morning in China.
    ['20:00 UTC', '2024-03-05T20:00:00Z', '2024-03-06'],
    ['15:59 UTC', '2024-03-05T15:59:00Z', '2024-03-05'],
  ])("prefills the day in China at %s, not the phone's own day", async (_label, at, shown) => {
    vi.setSystemTime(new Date(at))
    await openForm({ ...purifier, type: '0' })
    expect(field('time')).toBe(shown)
  })

  it('sends the whole form as the member filled it, then goes back 500 ms after "申报成功"', async () => {
    vi.setSystemTime(MORNING_IN_CHINA)
    await openForm({ ...purifier, type: '0' }, { submitApply: ok(null) })
    await h.type('联系人', '林清泉')
    await h.type('联系号码', '13800000001')
    await h.type('详细地址', '文三路259号')
    await h.type('故障现象', '出水很慢')
    await h.tap('提交')
    const { province, city, county } = settings.defaultRegion
    // An exact match, so an extra or missing field fails too. With no pictures, `img` is still
    // sent, as the JSON text of an empty list.
    expect(h.backend.last('submitApply')!.fields).toEqual({
      userId: 10001,
      equmentId: '2001',
      applyName: '林清泉',
      applyPhone: '13800000001',
      time: '2024-03-05',
      province,
      city,
      county,
      address: '文三路259号',
      issueDesc: '出水很慢',
      img: '[]',
    })
    expect(topToast.value).toMatchObject({ kind: 'success', text: '申报成功' })
    // Pins the delay from both sides: after 499 ms the form is still on top, and the 500th
    // millisecond takes it away.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.route()).toBe(CONTROL)
  })

  // Holding the reply keeps the first request pending when the second tap comes, and that tap must
  // send nothing. The empty fields go out unchanged because judging them is left to the backend.
  it('checks none of the fields itself and sends one request for a double tap', async () => {
    await openForm({ ...purifier, type: '0' }, { submitApply: 'hold' })
    await h.tap('提交')
    await h.tap('提交')
    expect(h.backend.sent('submitApply')).toHaveLength(1)
    expect(h.backend.last('submitApply')!.fields).toMatchObject({ applyName: '', applyPhone: '', address: '', issueDesc: '' })
  })

  // A transport failure is silent here, whereas the same failure on the list shows a toast.
  it.each([
    ['a refusal shows its description', fail('请填写联系人'), { kind: 'err', text: '请填写联系人' }],
    ['a reply that is no envelope', { status: 502, text: '<html>' }, { kind: 'err', text: CONNECTION_FAILED }],
    ['a failed request shows nothing', transportFailure, null],
  ])('%s and the form stays to send again', async (_name, reply, toast) => {
    await openForm({ ...purifier, type: '0' })
    h.backend.once('submitApply', reply)
    await h.tap('提交')
    if (toast) expect(topToast.value).toMatchObject(toast)
    else expect(topToast.value).toBeNull()
    // Twice the delay used after a success, so a wrongly scheduled return would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(FORM)
    h.backend.on('submitApply', ok(null))
    await h.tap('提交')
    // The second request shows that the guard against double taps is lifted again once a submit
    // has failed.
    expect(h.backend.sent('submitApply')).toHaveLength(2)
  })

  it('lets the member pick one of their purifiers in picking mode', async () => {
    await openForm({ equmentId: '', equName: '', type: '1' }, { getEqument: ok(equipment), submitApply: ok(null) })
    expect(h.backend.last('getEqument')!.fields).toEqual({ userId: 10001 })
    await h.tap('点击选择设备')
    const radios = () => [...document.querySelectorAll('.chooser [role=radio]')].map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])
    expect(radios()).toEqual([
      ['岚泉净水机 A1', 'false'],
      ['岚泉厨下净水机 R5', 'false'],
    ])
    await h.tap('岚泉厨下净水机 R5')
    expect(field('equipment')).toBe('岚泉厨下净水机 R5')
    // After the choice the row shows the purifier's name in place of the prompt, so tapping that
    // name opens the chooser again, now with the second radio checked.
    await h.tap('岚泉厨下净水机 R5')
    expect(radios()[1]![1]).toBe('true')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await h.flush()
    await h.tap('提交')
    // Closing the chooser through its overlay keeps the earlier choice, and the numeric id 2002 is
    // sent as text.
    expect(h.backend.last('submitApply')!.fields.equmentId).toBe('2002')
  })

  // Here a refusal is reported as well, in the backend's own words, unlike on the request list.
  // The row keeps its prompt, as there is nothing to choose from.
  it.each([
    ['a refusal', fail('用户不存在'), '用户不存在'],
    ['a failed request', transportFailure, CONNECTION_FAILED],
  ])('reports %s of the purifier list', async (_name, reply, shown) => {
    await openForm({ type: '1' }, { getEqument: reply })
    expect(topToast.value).toMatchObject({ kind: 'err', text: shown })
    expect(field('equipment')).toBe('点击选择设备')
  })

  // Type '2' gives the mode 'none': the row is hidden, but the id from the query is still
  // submitted.
  it('shows no purifier row for another type, and sends what it came with', async () => {
    await openForm({ ...purifier, type: '2' }, { submitApply: ok(null) })
    expect(h.page().querySelector('[data-field="equipment"]')).toBeNull()
    expect(h.text()).not.toContain('故障设备')
    await h.tap('提交')
    expect(h.backend.last('submitApply')!.fields.equmentId).toBe('2001')
  })

  it('fills a slot with the address the upload answers and sends the slots second, first, third', async () => {
    await openForm({ ...purifier, type: '0' }, { submitApply: ok(null) })
    // Picks and upload replies are both used up in order, one per tap, so slot 1 gets 1.jpg, slot
    // 2 gets 2.jpg and slot 3 gets 3.jpg.
    h.phone.queuePick({ blob: picture(), name: 'a.jpg' }, { blob: picture(), name: 'b.jpg' }, { blob: picture(), name: 'c.jpg' })
    h.backend
      .once('uploadImgDz', { status: 200, text: 'http://127.0.0.1:7080/web/upload/1.jpg' })
      .once('uploadImgDz', { status: 200, text: 'http://127.0.0.1:7080/web/upload/2.jpg' })
      .once('uploadImgDz', { status: 200, text: 'http://127.0.0.1:7080/web/upload/3.jpg' })
    await h.tap('照片1')
    expect(h.backend.last('uploadImgDz')).toMatchObject({ method: 'POST', file: { field: 'file', filename: 'a.jpg' }, fields: {} })
    await h.tap('照片2')
    await h.tap('照片3')
    const shown = [...h.page().querySelectorAll('.photos__slot img')].map((i) => i.getAttribute('src'))
    expect(shown).toEqual([
      'http://127.0.0.1:7080/web/upload/1.jpg',
      'http://127.0.0.1:7080/web/upload/2.jpg',
      'http://127.0.0.1:7080/web/upload/3.jpg',
    ])
    await h.tap('提交')
    // `img` travels as JSON text, hence the parse. The slots are shown as 1, 2, 3 but sent as 2,
    // 1, 3, the order `imgField` builds.
    expect(JSON.parse(String(h.backend.last('submitApply')!.fields.img))).toEqual([
      'http://127.0.0.1:7080/web/upload/2.jpg',
      'http://127.0.0.1:7080/web/upload/1.jpg',
      'http://127.0.0.1:7080/web/upload/3.jpg',
    ])
  })

  // Empty slots are left out instead of being sent as blanks, so the list has one entry and no
  // gaps.
  it('sends only the third slot when only it is filled', async () => {
    await openForm({ ...purifier, type: '0' }, { submitApply: ok(null) })
    h.phone.queuePick({ blob: picture(), name: 'c.jpg' })
    h.backend.once('uploadImgDz', { status: 200, text: 'http://127.0.0.1:7080/web/upload/3.jpg' })
    await h.tap('照片3')
    await h.tap('提交')
    expect(h.backend.last('submitApply')!.fields.img).toBe('["http://127.0.0.1:7080/web/upload/3.jpg"]')
  })

  it.each([
    ['a failed upload', transportFailure],
    ['an answer that names no address', { status: 200, text: '{"result":"fail","errorDescription":"图片过大"}' }],
  ])('keeps the slot as it was after %s, silently', async (_name, reply) => {
    await openForm({ ...purifier, type: '0' })
    h.phone.queuePick({ blob: picture(), name: 'a.jpg' }, { blob: picture(), name: 'b.jpg' })
    // The first upload succeeds so that the slot holds something to keep when the second one goes
    // wrong. The second case answers with status 200, so the status alone cannot tell success from
    // failure.
    h.backend.once('uploadImgDz', { status: 200, text: 'http://127.0.0.1:7080/web/upload/1.jpg' }).once('uploadImgDz', reply)
    await h.tap('照片1')
    await h.tap('照片1')
    expect(h.page().querySelector('.photos__slot img')!.getAttribute('src')).toBe('http://127.0.0.1:7080/web/upload/1.jpg')
    expect(topToast.value).toBeNull()
  })

  it('uploads nothing when the member cancels the picker', async () => {
    await openForm({ ...purifier, type: '0' })
    h.phone.queuePick(null)
    await h.tap('照片2')
    // Proves that the picker did open, so the absence of an upload comes from the cancel and not
    // from a tap that missed.
    expect(h.phone.calls.picks).toBe(1)
    expect(h.backend.sent('uploadImgDz')).toHaveLength(0)
    expect(h.page().querySelectorAll('.photos__add')).toHaveLength(3)
  })

  it('takes the chosen appointment date and region', async () => {
    vi.setSystemTime(MORNING_IN_CHINA)
    await openForm({ ...purifier, type: '0' }, { submitApply: ok(null) })
    await h.tap('预约时间')
    const columns = document.querySelectorAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    // Confirmed without moving a column, so the result is the date the selector opened at: the day
    // already shown in the form.
    await h.tap('确认')
    expect(field('time')).toBe('2024-03-05')
    await h.tap('所在地区')
    expect(h.text()).toContain('西湖区')
    await h.tap('确认')
    expect(field('region')).toBe('浙江省 杭州市 西湖区')
  })

  // Mounts the app itself because `start` has a fixed store without `ISDARK`. The form is checked
  // too, since the class has to be on both pages.
  it('takes the dark colours when the phone is dark', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member, ISDARK: 'dark' } })
    h.backend.on('getCode', ok([]))
    await h.open(LIST, purifier)
    expect(h.page().classList.contains('lq-dark')).toBe(true)
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
    await h.tap('添加')
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})
