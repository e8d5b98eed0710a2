/*
 * Mounts the whole app against a scripted backend and drives the address list, the new-address
 * form and the edit form by taps and typed text. A test seeds the store, scripts replies by
 * endpoint name, then checks the route, the rendered cards, the fields sent, the toasts and the
 * store flags. The mounted harness sits in one shared variable that the helpers read, so a test
 * has to mount before it uses them. Timers are faked, so delays such as the way back after a save
 * pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'

const LIST = 'pages/mine/items/address'
const NEW = 'pages/mine/items/address/address'
const EDIT = 'pages/mine/items/address/edit'
/** The page the list is opened from in these tests (the checkout or the me tab). */
const BELOW = 'pages/mine/items/hetong'
/**
 * Carries no province, city or county, so the region picker finds none in the profile; the test
 * that needs a member's region adds one itself.
 */
const MEMBER: MemberRecord = { id: 10001, phone: '13800000001' }

/**
 * The id is a number here, while cards and later requests carry it as text, hence the '7' and '9'
 * expected further down.
 */
const HOME = {
  addressId: 7,
  receiver: '林清泉',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  detailAddress: '文三路259号',
  isDefault: true,
}
/**
 * Shares its receiver and phone with HOME, so a search by that name matches both cards and the
 * earlier one wins.
 */
const OFFICE = { ...HOME, addressId: 8, province: '浙江省', city: '杭州市', county: '滨江区', detailAddress: '江南大道3850号', isDefault: false }
/** A proxy's error page instead of the backend's JSON. */
const BAD_GATEWAY = { status: 502, text: '<html>bad gateway</html>' }
/**
 * Has a receiver of its own, so a search for that name can hit just one card. It starts without
 * the default mark, which makes a moved mark visible.
 */
const MOTHER = {
  ...HOME,
  addressId: 9,
  receiver: '林妈妈',
  phone: '13912345678',
  city: '绍兴市',
  county: '越城区',
  detailAddress: '解放北路188号',
  isDefault: false,
}

/**
 * Kept at this level so that the helpers and the cleanup reach the harness the running test
 * mounted.
 */
let h: Harness
let toasts: { kind: string; text: string }[] = []
let stopWatching: (() => void) | null = null

/**
 * Mounts a logged-in member and opens the list. The seed is spread last, so a test can add XZDZ to
 * act as a checkout. The reply has to be scripted before the list opens, because opening it
 * already sends the request.
 */
async function openList(seed: { XZDZ?: boolean } = {}, list: unknown[] = [HOME, OFFICE, MOTHER]): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, SUID: MEMBER, ...seed } })
  h.backend.on('address', ok(list))
  // Gives the list a page to go back to; a pick from a checkout is expected to end here.
  await h.open(BELOW)
  await h.open(LIST)
  return h
}

/**
 * A function and not a stored array, so each call reads the page anew and sees the cards left
 * after a reload.
 */
const cards = (): HTMLElement[] => [...h.page().querySelectorAll<HTMLElement>('.addr-card')]
/**
 * Takes the first card whose text contains the name anywhere. A name that matches nothing yields
 * undefined despite the type, and the test then fails where the card is used.
 */
const cardOf = (name: string): HTMLElement => cards().find((c) => c.textContent?.includes(name))!
const defaults = (): boolean[] => cards().map((c) => c.querySelector('[role=radio]')!.getAttribute('aria-checked') === 'true')
/**
 * Compares the whole trimmed label, so a button whose text merely contains the label is not taken.
 */
const button = (card: HTMLElement, label: string): HTMLElement =>
  [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!

/**
 * Runs the timers that fall due within the span, with the promises they start, and then flushes
 * the app so the page can be read.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

beforeEach(() => {
  // Comes before any mount, so the timers the app sets are the faked ones.
  vi.useFakeTimers()
  toasts = []
  // The synchronous flush records a toast at the moment it is set. With Vue's default batching,
  // two toasts set in the same tick would be seen as one. The `t &&` skips the change back to no
  // toast.
  stopWatching = watch(topToast, (t) => t && toasts.push({ kind: t.kind, text: t.text }), { flush: 'sync' })
})
afterEach(() => {
  // A watcher left running would go on pushing into the array of the next test, as `toasts` is
  // shared.
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('the address list', () => {
  it("asks for the member's addresses and shows each card in reply order", async () => {
    await openList()
    // Comparing the whole list of requests also proves that opening the page asks once, with the
    // id of the member stored under SUID.
    expect(h.backend.sent('address').map((r) => r.fields)).toEqual([{ userId: 10001 }])
    expect(cards().map((c) => c.querySelector('.addr-card__where')!.textContent)).toEqual([
      '浙江省杭州市西湖区文三路259号',
      '浙江省杭州市滨江区江南大道3850号',
      '浙江省绍兴市越城区解放北路188号',
    ])
    expect(h.text()).toContain('林妈妈 13912345678')
    expect(defaults()).toEqual([true, false, false])
    expect(h.text()).toContain('添加收货地址')
  })

  it('shows the five dots while loading and the tappable empty picture for an empty list, which reloads', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    // Holding the reply keeps the page in its loading state long enough to look at the dots.
    h.backend.hold('address')
    await h.open(LIST)
    expect(h.page().querySelectorAll('.loading-dots__dot')).toHaveLength(5)
    h.backend.release('address', ok([]))
    await h.flush()
    expect(h.page().querySelector('.loading-dots')).toBeNull()
    await h.tap('暂无数据')
    // The hold still applies to the reload, so the dots stay until the second release.
    expect(h.page().querySelector('.loading-dots')).not.toBeNull()
    h.backend.release('address', ok([HOME]))
    await h.flush()
    expect(h.backend.sent('address')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  // Both replies differ from a lost connection: the list shows the empty picture and no toast
  // appears.
  it.each([
    ['a refusal', fail('用户不存在')],
    ['a malformed reply', BAD_GATEWAY],
  ])('reads %s as an empty list', async (_, reply) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    h.backend.on('address', reply)
    await h.open(LIST)
    expect(h.page().querySelector('[aria-label="暂无数据"]')).not.toBeNull()
    expect(toasts).toEqual([])
  })

  it('a network failure shows the err popup and the empty picture, which tries again', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    h.backend.once('address', transportFailure)
    await h.open(LIST)
    expect(toasts).toEqual([{ kind: 'err', text: '服务器连接失败，请稍后重试' }])
    expect(h.page().querySelector('.loading-dots')).toBeNull()
    // Put in place before the tap, because the tap sends the retry at once.
    h.backend.answer('address', [HOME])
    await h.tap('暂无数据')
    expect(h.backend.sent('address')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('opens the new-address form and the edit form with the record in the query', async () => {
    await openList()
    await h.tap('添加收货地址')
    expect(h.route()).toBe(NEW)
    await h.tap('返回')
    await h.flush()
    expect(h.route()).toBe(LIST)
    // These values hold characters that mean something in a query: & and = part the keys, ? and #
    // end or start sections, % starts an escape. An unencoded value would arrive cut short, and a
    // literal "%20" decoded twice would turn into a space.
    h.backend.answer('address', [{ ...HOME, receiver: 'A&B=C', detailAddress: '1号?楼#2 %20' }])
    await h.pullDown()
    // Lets the pull run out its 1000 ms before the card is used.
    await advance(1000)
    button(cardOf('A&B=C'), '编辑').click()
    await h.flush()
    expect(h.route()).toBe(EDIT)
    expect((h.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('1号?楼#2 %20')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe('A&B=C')
  })
})

describe('picking for a checkout', () => {
  it('from the me tab, tapping a card does nothing', async () => {
    // Opened without XZDZ, the flag that turns a tap on a card into a pick.
    await openList()
    cardOf('林妈妈').querySelector<HTMLElement>('.addr-card__main')!.click()
    await h.flush()
    expect(h.route()).toBe(LIST)
    // The store gives an empty string for this key as long as nothing has been picked.
    expect(store.get('XZDZONJ')).toBe('')
  })

  it('from a checkout, the tapped record goes back through XZDZONJ and XZDZ is cleared', async () => {
    await openList({ XZDZ: true })
    cardOf('林妈妈').querySelector<HTMLElement>('.addr-card__main')!.click()
    await h.flush()
    expect(h.route()).toBe(BELOW)
    expect(store.get('XZDZ')).toBe(false)
    // The checkout gets the reply's entry as it came, with the number 9 as its id and not the
    // card's text '9'.
    expect(store.get('XZDZONJ')).toEqual(MOTHER)
  })

  it('the actions under a card do not pick it', async () => {
    await openList({ XZDZ: true })
    h.backend.on('setDefault', ok(null, { message: '设置成功' }))
    // The button lies inside the card, so a click that also counted as a pick would leave for the
    // page below and clear XZDZ.
    button(cardOf('林妈妈'), '默认地址').click()
    await h.flush()
    expect(h.route()).toBe(LIST)
    expect(store.get('XZDZ')).toBe(true)
  })
})

describe('the default mark', () => {
  // Runs once for the labelled button and once for the circle, which must send the same request
  // and end in the same state.
  it.each(['默认地址', 'circle'])('"ok" on a tap of %s moves the filled circle to that card alone', async (where) => {
    await openList()
    h.backend.on('setDefault', ok(null, { message: '设置成功' }))
    const target = cardOf('林妈妈')
    ;(where === 'circle' ? target.querySelector<HTMLElement>('.addr-card__circle')! : button(target, '默认地址')).click()
    await h.flush()
    expect(h.backend.last('setDefault')!.fields).toEqual({ addressId: '9' })
    expect(defaults()).toEqual([false, false, true])
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '设置成功' })
    // Still just the request from opening the list: the mark moves on the cards already there,
    // without a reload.
    expect(h.backend.sent('address')).toHaveLength(1)
  })

  it.each([
    ['a refusal', fail('该地址不存在'), '该地址不存在'],
    ['a network failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a malformed reply', BAD_GATEWAY, '服务器连接失败，请稍后重试'],
  ])('%s leaves the mark and shows the err popup', async (_, reply, text) => {
    await openList()
    h.backend.on('setDefault', reply)
    button(cardOf('林妈妈'), '默认地址').click()
    await h.flush()
    // The mark may move only after an "ok"; here it stays on the first card.
    expect(defaults()).toEqual([true, false, false])
    expect(toasts.at(-1)).toEqual({ kind: 'err', text })
  })
})

describe('deleting', () => {
  it('asks first; "取消" sends nothing', async () => {
    await openList()
    button(cardOf('林妈妈'), '删除').click()
    await h.flush()
    expect(h.text()).toContain('提示')
    expect(h.text()).toContain('是否删除该记录？')
    await h.tap('取消')
    expect(h.backend.sent('deleteAddress')).toEqual([])
    expect(h.text()).not.toContain('是否删除该记录？')
  })

  it('"确认" deletes, reloads the list and shows the message', async () => {
    await openList()
    h.backend.on('deleteAddress', ok(null, { message: '删除成功' }))
    button(cardOf('林妈妈'), '删除').click()
    await h.flush()
    // Scripted between the question and the confirmation, so that the reload after the delete
    // finds the shorter list.
    h.backend.answer('address', [HOME, OFFICE])
    await h.tap('确认')
    expect(h.backend.last('deleteAddress')!.fields).toEqual({ addressId: '9' })
    // One request from opening the list and one from the reload.
    expect(h.backend.sent('address')).toHaveLength(2)
    expect(cards()).toHaveLength(2)
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '删除成功' })
  })

  it.each([
    ['a refusal', fail('该地址不存在'), '该地址不存在'],
    ['a network failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a malformed reply', BAD_GATEWAY, '服务器连接失败，请稍后重试'],
  ])('%s keeps the list and shows the err popup', async (_, reply, text) => {
    await openList()
    h.backend.on('deleteAddress', reply)
    button(cardOf('林妈妈'), '删除').click()
    await h.flush()
    await h.tap('确认')
    // A failed delete does not reload, so the count stays at the request from opening.
    expect(h.backend.sent('address')).toHaveLength(1)
    expect(cards()).toHaveLength(3)
    expect(toasts.at(-1)).toEqual({ kind: 'err', text })
  })
})

describe('reloading', () => {
  it('a pull empties and reloads the list and ends after 1000 ms', async () => {
    await openList()
    h.backend.answer('address', [HOME])
    await h.pullDown()
    expect(h.backend.sent('address')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
    // Read through a function because the text changes as the clock moves.
    const head = (): string => h.page().querySelector('.van-pull-refresh__head')!.textContent ?? ''
    expect(head()).toContain('加载中')
    // The new card is already shown by now, so the pull's end hangs on the time and not on the
    // reply: at 999 ms it still says loading, at 1000 ms it has stopped.
    await advance(999)
    expect(head()).toContain('加载中')
    await advance(1)
    expect(head()).not.toContain('加载中')
  })

  // The pull sends one request and the return to the list a second, both held until the end. Cards
  // appended by each reply would come to six; three are expected.
  it('overlapping loads list each address once', async () => {
    await openList()
    h.backend.hold('address')
    await h.pullDown()
    // Stands in for a save: the flag makes the list reload when it is shown again.
    store.set('ISSX', true)
    await h.open(NEW)
    await h.tap('返回')
    h.backend.release('address', ok([HOME, OFFICE, MOTHER]))
    h.backend.release('address', ok([HOME, OFFICE, MOTHER]))
    await h.flush()
    expect(cards()).toHaveLength(3)
  })

  it('a saved address reloads the list once on the next show, a later show does not', async () => {
    await openList()
    await h.open(NEW)
    h.backend.on('addAddress', ok(null, { message: '添加成功' }))
    await h.type('请输入姓名', '林清泉')
    await h.type('请输入手机号', '13800000001')
    await h.type('请输入详细地址', '古墩路12号')
    await h.tap('保存')
    // The flag is set as soon as the reply is in, before the form closes, so it is ready when the
    // list shows.
    expect(store.get('ISSX')).toBe(true)
    // The form leaves 200 ms after a successful save.
    await advance(200)
    expect(h.route()).toBe(LIST)
    expect(h.backend.sent('address')).toHaveLength(2)
    // The list takes the flag down when it reloads; left up, every later show would load again.
    expect(store.get('ISSX')).toBe(false)
    await h.open(NEW)
    await h.tap('返回')
    // This return finds the flag down, so the count stays at two.
    expect(h.backend.sent('address')).toHaveLength(2)
  })
})

describe('the address form', () => {
  // Opens the form on top of the list, so leaving it has the list to return to.
  async function openNew(): Promise<void> {
    await openList()
    await h.open(NEW)
  }

  it('a receiver of more than 6 characters cannot be typed', async () => {
    await openNew()
    // Seven characters go in and the first six stay.
    await h.type('请输入姓名', '欧阳一二三四五')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe('欧阳一二三四')
  })

  // Each case fills in two of the three needed fields and leaves out the one in its title.
  it.each([
    ['receiver', { 请输入手机号: '139', 请输入详细地址: '路' }],
    ['phone', { 请输入姓名: '林', 请输入详细地址: '路' }],
    ['detailed address', { 请输入姓名: '林', 请输入手机号: '139' }],
  ])('without the %s warns "请完善信息" and sends nothing', async (_, typed) => {
    await openNew()
    for (const [label, value] of Object.entries(typed)) await h.type(label, value)
    await h.tap('保存')
    expect(toasts.at(-1)).toEqual({ kind: 'warn', text: '请完善信息' })
    // The check comes before the request, so an incomplete form never reaches the backend.
    expect(h.backend.sent('addAddress')).toEqual([])
  })

  it('an empty region is sent as three empty fields', async () => {
    await openNew()
    h.backend.on('addAddress', ok(null, { message: '添加成功' }))
    await h.type('请输入姓名', '林清泉')
    await h.type('请输入手机号', '13800000001')
    await h.type('请输入详细地址', '古墩路12号')
    await h.tap('保存')
    // An exact match on the names sent: the receiver goes as `name`, the detailed address as
    // `detailaddress` in lower case, and the region keys are present even when empty.
    expect(h.backend.last('addAddress')!.fields).toEqual({
      userId: 10001,
      phone: '13800000001',
      name: '林清泉',
      province: '',
      city: '',
      county: '',
      detailaddress: '古墩路12号',
    })
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '添加成功' })
    // Pins the delay from both sides: after 199 ms the form is still open, one more millisecond
    // closes it.
    await advance(199)
    expect(h.route()).toBe(NEW)
    await advance(1)
    expect(h.route()).toBe(LIST)
  })

  const regionField = (): string => h.page().querySelector<HTMLInputElement>('input[placeholder="点击选择"]')!.value

  it('the region comes from the picker, opened at the home region for a member with none, and shows joined', async () => {
    await openNew()
    await h.tap('选择地区')
    // Confirmed without touching a column, so the field shows the place the picker opened at.
    await h.tap('确认')
    expect(regionField()).toBe('浙江省杭州市西湖区')
    await h.tap('选择地区')
    await h.tap('江苏省')
    await h.tap('南京市')
    await h.tap('玄武区')
    await h.tap('确认')
    h.backend.on('addAddress', ok(null, { message: '添加成功' }))
    await h.type('请输入姓名', '林')
    await h.type('请输入手机号', '139')
    await h.type('请输入详细地址', '文三路')
    await h.tap('保存')
    expect(h.backend.last('addAddress')!.fields).toMatchObject({ province: '江苏省', city: '南京市', county: '玄武区' })
  })

  // Both cases confirm at once, which makes the shown text the picker's starting region.
  it.each([
    ["a new address opens at the member's own region", NEW, {}, '江苏省南京市玄武区'],
    [
      'an edited address opens at its region',
      EDIT,
      { receiver: '林', phone: '139', province: '浙江省', city: '绍兴市', county: '越城区', detailAddress: '解放北路', id: '9' },
      '浙江省绍兴市越城区',
    ],
  ] as const)('%s', async (_case, route, query, shown) => {
    // The member's region differs from the one in the edit query, so the second case shows that
    // the address's own region goes first.
    h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, SUID: { ...MEMBER, province: '江苏省', city: '南京市', county: '玄武区' } } })
    await h.open(route, query)
    await h.tap('选择地区')
    await h.tap('确认')
    expect(regionField()).toBe(shown)
  })

  it.each([
    ['a refusal', fail('请输入正确的手机号'), '请输入正确的手机号'],
    ['a network failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a malformed reply', BAD_GATEWAY, '服务器连接失败，请稍后重试'],
  ])('%s shows the err popup, keeps the form and leaves ISSX alone', async (_, reply, text) => {
    await openNew()
    h.backend.on('addAddress', reply)
    await h.type('请输入姓名', '林')
    await h.type('请输入手机号', '139')
    await h.type('请输入详细地址', '文三路')
    await h.tap('保存')
    expect(toasts.at(-1)).toEqual({ kind: 'err', text })
    // Well past the 200 ms after which a successful save would have left the page.
    await advance(1000)
    expect(h.route()).toBe(NEW)
    expect(store.get('ISSX')).toBe('')
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe('林')
  })

  it('a second tap while saving sends once', async () => {
    await openNew()
    // The first request stays open, so the second tap falls while the save is still under way.
    h.backend.hold('addAddress')
    await h.type('请输入姓名', '林')
    await h.type('请输入手机号', '139')
    await h.type('请输入详细地址', '文三路')
    await h.tap('保存')
    await h.tap('保存')
    expect(h.backend.sent('addAddress')).toHaveLength(1)
  })

  it('a late reply does not close the page opened on top meanwhile', async () => {
    await openNew()
    h.backend.on('addAddress', ok(null, { message: '添加成功' }))
    await h.type('请输入姓名', '林')
    await h.type('请输入手机号', '139')
    await h.type('请输入详细地址', '文三路')
    await h.tap('保存')
    // Opened within the 200 ms before the form would leave. The 500 ms that follow run past that
    // moment, and the page on top must still be there.
    await h.open(BELOW)
    await advance(500)
    expect(h.route()).toBe(BELOW)
  })
})

describe('the edit form', () => {
  it('starts from the card and "保存" in the title bar sends updateAddress with the addressId', async () => {
    await openList()
    button(cardOf('林妈妈'), '编辑').click()
    await h.flush()
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="点击选择"]')!.value).toBe('浙江省绍兴市越城区')
    h.backend.on('updateAddress', ok(null, { message: '修改成功' }))
    await h.type('请输入详细地址', '解放北路190号')
    // The list reloads when the form closes, so its new reply has to be ready before the save is
    // tapped.
    h.backend.answer('address', [HOME, OFFICE, { ...MOTHER, detailAddress: '解放北路190号' }])
    // The title bar's button; the one under the rows has its own test.
    h.page().querySelector<HTMLElement>('.nav-button')!.click()
    await h.flush()
    // The id travels from the card through the query key `id` to `addressId`, and stays text on
    // the way.
    expect(h.backend.last('updateAddress')!.fields).toEqual({
      addressId: '9',
      phone: '13912345678',
      name: '林妈妈',
      province: '浙江省',
      city: '绍兴市',
      county: '越城区',
      detailaddress: '解放北路190号',
    })
    await advance(200)
    expect(h.route()).toBe(LIST)
    expect(h.text()).toContain('浙江省绍兴市越城区解放北路190号')
  })

  it('the "保存" under the rows does the same', async () => {
    await openList()
    // Two cards carry this receiver; the first one is HOME, which is why the request below has id
    // '7'.
    button(cardOf('林清泉'), '编辑').click()
    await h.flush()
    // A refusal is enough here, as the fields are sent either way, and it shows that this button
    // reports errors too.
    h.backend.on('updateAddress', fail('收货人不能为空'))
    await h.type('请输入姓名', '清泉')
    const save = [...h.page().querySelectorAll<HTMLElement>('.addr-form__save')]
    save[0]!.click()
    await h.flush()
    expect(h.backend.last('updateAddress')!.fields).toMatchObject({ addressId: '7', name: '清泉' })
    expect(toasts.at(-1)).toEqual({ kind: 'err', text: '收货人不能为空' })
  })
})
