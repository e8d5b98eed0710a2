/*
 * Runs the me tab inside the mounted app against a scripted backend and fake timers, and judges it
 * by the page's text and attributes, the store, the requests sent and the toasts shown. `openMe`
 * seeds the store, scripts the replies and opens the tab; a test then moves the clock with
 * `advance`, taps, and looks at the result. The harness `h`, the `toasts` log and its watcher are
 * shared variables, so the hooks around the tests set up the log and the clock and take everything
 * down again. The tab copies the stored member on timers, so a record change shows only after
 * enough fake time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { navigateBack, topEntry } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import { settings } from '@/core/settings'
import type { MemberRecord } from '@/core/store/types'

const ME = 'pages/mine/mine'
/**
 * The defaults keep unrelated behaviour quiet: growth 2500 falls inside a level, and signStatus
 * '1' means no sign-in is due, so a test that wants one overrides that field.
 */
const MEMBER: MemberRecord = {
  id: 10001,
  phone: '13800000001',
  username: '林清泉',
  photo: 'http://127.0.0.1:7080/web/photo/10001-1.jpg',
  signdescript: '多喝水，好心情',
  watercoin: 2500,
  signStatus: '1',
  isAuthen: '0',
}

let h: Harness
/** Every toast that reached the top, in order (a newer toast replaces the older one on screen). */
let toasts: { kind: string; text: string }[] = []
let stopWatching: (() => void) | null = null

/**
 * Taken from `mountApp`'s own parameter, so the seed follows the harness if its store option
 * changes.
 */
type Seed = NonNullable<Parameters<typeof mountApp>[0]>['store']

/** Opens the tab with `member` stored and answered by the account check (unless scripted otherwise). */
async function openMe(seed: Seed = {}, script?: (h: Harness) => void, member: MemberRecord = MEMBER): Promise<Harness> {
  // `seed` is spread last, so a test can replace any default, even the member record in SUID.
  // PHONE stays that of MEMBER whichever member is passed.
  h = await mountApp({
    store: { ISLOGIN: true, PHONE: MEMBER.phone, SUID: member, VIP: [...BUILT_IN_VIPS], ISSIGN: false, ...seed },
  })
  h.backend.answer('getUserDetails', member).answer('orderList', [])
  // Runs after the default answers so that a test's own replies replace them, and before `open`,
  // because showing the tab already sends the account check and the order requests.
  script?.(h)
  await h.open(ME)
  return h
}

/**
 * The async timer call lets promises settle between timers, and the flush then brings the page up
 * to date. Calls add up: 500 and then 100 stand at 600 ms after the show.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

const bounds = (): string[] => [...h.page().querySelectorAll('.growth__bounds span')].map((s) => s.textContent ?? '')
const progress = (): HTMLElement => h.page().querySelector<HTMLElement>('[role=progressbar]')!
const tabBarShown = (): boolean => document.querySelector('nav[aria-label="底部导航"]') !== null
/**
 * Null both when the mark is missing and when the icon itself is missing, so a test for "no mark"
 * has to check the icon separately.
 */
const unreadMark = (): Element | null => h.page().querySelector('[aria-label="消息"] [aria-label="未读"]')

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // With `flush: 'sync'` the callback runs at every change; a batched watcher would see just the
  // last of two toasts raised in the same tick. The `t &&` skips the change back to no toast.
  stopWatching = watch(topToast, (t) => t && toasts.push({ kind: t.kind, text: t.text }), { flush: 'sync' })
})

// The page is unmounted while the fake clock is still installed, so timers it clears belong to the
// same clock that created them.
afterEach(() => {
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('the member view', () => {
  it('shows the member, the level of 2500 and its unrounded progress once the record is read', async () => {
    await openMe()
    // Before the first 100 ms poll the page shows this placeholder name, although the record is
    // already in the store.
    expect(h.text()).toContain('岚泉会员')
    await advance(100)
    expect(h.text()).toContain('林清泉')
    expect(h.text()).toContain('多喝水，好心情')
    expect(h.text()).toContain('2500')
    // The level runs from 2001 to 5000, so 2500 is 499 steps into a span of 2999, about 16.64 %.
    // The text is built in the same order of operations as `levelFor`, which makes the unrounded
    // digits equal.
    expect(progress().getAttribute('aria-valuetext')).toBe(`${(100 * 499) / 2999}%`)
    expect(Number(progress().getAttribute('aria-valuenow'))).toBeCloseTo(16.64, 2)
    expect(bounds()).toEqual(['2001', '5000'])
    expect(h.page().querySelector<HTMLImageElement>('img[alt="会员等级"]')!.getAttribute('src')).toBe('/static/mine/vip/p2.png')
    expect(h.page().querySelector<HTMLElement>('.growth')!.style.backgroundImage).toContain('/static/mine/vip/lv2.png')
    expect(h.page().querySelector<HTMLImageElement>('[aria-label="头像"] img')!.getAttribute('src')).toBe(MEMBER.photo)
  })

  // Both bounds are exclusive: 0 < 0 and 2000 < 2000 are false, and 2000 is also below the next
  // level's start of 2001. `levelFor` thus returns null and the bar keeps its starting values.
  it.each([
    { growth: 0, name: '0' },
    { growth: 2000, name: 'exactly on the bound' },
  ])('a growth value of $growth ($name) matches no level: the bar stays at 0% between 0 and 2000', async ({ growth }) => {
    await openMe({}, undefined, { ...MEMBER, watercoin: growth })
    // Waits through the poll and the 2000 ms re-read, so the 0 % is the settled result and not
    // just the state before the record was read.
    await advance(2000)
    expect(progress().getAttribute('aria-valuetext')).toBe('0%')
    expect(bounds()).toEqual(['0', '2000'])
    expect(h.page().querySelector('img[alt="会员等级"]')!.getAttribute('src')).toBe('/static/mine/vip/p1.png')
  })

  it('cuts a 20-character signature to 15 and "...", and shows the default avatar for a member without one', async () => {
    const long = '一二三四五六七八九十一二三四五六七八九十'
    await openMe({}, undefined, { ...MEMBER, signdescript: long, photo: '' })
    await advance(100)
    expect(h.text()).toContain('一二三四五六七八九十一二三四五...')
    expect(h.text()).not.toContain(long)
    expect(h.page().querySelector('[aria-label="头像"] img')!.getAttribute('src')).toBe(settings.defaultAvatar)
  })

  it('runs the account check with PHONE on every show', async () => {
    await openMe()
    expect(h.backend.sent('getUserDetails').map((r) => r.fields)).toEqual([{ phone: MEMBER.phone }])
    await h.tap('我的设置')
    navigateBack()
    await h.flush()
    expect(h.backend.sent('getUserDetails')).toHaveLength(2)
  })

  it('polls every 100 ms until a record lands, then reads it once more at 2000 ms', async () => {
    // An empty SUID means no record to read, and the held reply keeps it that way until the test
    // releases it. The cast is needed because the store's type does not admit an empty string
    // here.
    await openMe({ SUID: '' as never }, (h) => h.backend.hold('getUserDetails'))
    await advance(500)
    expect(h.text()).toContain('岚泉会员')
    h.backend.release('getUserDetails', ok(MEMBER))
    await h.flush()
    await advance(100)
    expect(h.text()).toContain('林清泉')
    // A record written later (another page's account check) is picked up by the re-read.
    store.set('SUID', { ...MEMBER, username: '林清泉二' })
    // The clock stands at 600 ms after the show, so this reaches 1900 ms and the new name must
    // still be absent. The next 100 ms hit the re-read at 2000 ms.
    await advance(1300)
    expect(h.text()).not.toContain('林清泉二')
    await advance(100)
    expect(h.text()).toContain('林清泉二')
  })

  it('a frozen account is reported on the tab itself', async () => {
    await openMe({}, (h) => h.backend.on('getUserDetails', fail('', { message: '冻结' })))
    expect(h.text()).toContain('账户已被冻结,请联系客服人员')
    // `openMe` seeded a full record, so an empty value here shows that the frozen reply emptied
    // it.
    expect(store.get('SUID')).toBe('')
  })
})

describe('the message icon', () => {
  it('shows its unread mark while HAVEMSG is true, until the messages page clears it', async () => {
    await openMe({ HAVEMSG: true })
    expect(unreadMark()).not.toBeNull()
    await h.tap('消息')
    expect(h.route()).toBe('pages/mine/items/xinxi')
    navigateBack()
    await h.flush()
    expect(store.get('HAVEMSG')).toBe(false)
    expect(unreadMark()).toBeNull()
  })

  it('is plain without unseen messages', async () => {
    await openMe({ HAVEMSG: false })
    expect(h.page().querySelector('[aria-label="消息"]')).not.toBeNull()
    expect(unreadMark()).toBeNull()
  })
})

describe('the order counts', () => {
  it('asks for each of the four states and shows each count above 0 as a badge', async () => {
    const counts = [2, 1, 0, 5]
    // The reply's list length is the count: orderType 0 gets two entries, 1 gets one, 2 gets none
    // and 3 gets five.
    await openMe({}, (h) => h.backend.on('orderList', (f) => ok(Array.from({ length: counts[Number(f.orderType)]! }, (_, i) => ({ orderId: i })))))
    expect(h.backend.sent('orderList').map((r) => r.fields)).toEqual([0, 1, 2, 3].map((orderType) => ({ userId: MEMBER.id, orderType })))
    // Walks the items rather than the badges so that positions are kept: the third state, with a
    // count of 0, has no badge and yields ''.
    const badges = [...h.page().querySelectorAll('.orders__item')].map((item) => item.querySelector('.orders__badge')?.textContent ?? '')
    expect(badges).toEqual(['2', '1', '', '5'])
  })

  it('reports each request that fails in transport, once per request', async () => {
    // States 0 and 2 fail and states 1 and 3 return one order, hence two error toasts and two
    // badges of "1".
    await openMe({}, (h) => h.backend.on('orderList', (f) => (Number(f.orderType) % 2 === 0 ? transportFailure : ok([{ orderId: 1 }]))))
    expect(toasts.filter((t) => t.kind === 'err' && t.text === '服务器连接失败，请稍后重试')).toHaveLength(2)
    const badges = [...h.page().querySelectorAll('.orders__badge')].map((b) => b.textContent)
    expect(badges).toEqual(['1', '1'])
  })

  it('a refused or malformed reply counts nothing', async () => {
    // State 0 is refused with a proper envelope while the other three get text that is no
    // envelope. Unlike a transport failure, neither kind raises a toast.
    await openMe({}, (h) => h.backend.on('orderList', (f) => (f.orderType === 0 ? fail('x') : { status: 200, text: 'oops' })))
    expect(h.page().querySelectorAll('.orders__badge')).toHaveLength(0)
    expect(toasts).toEqual([])
  })
})

describe('the entries', () => {
  it.each([
    { tap: '我的订单', route: 'pages/mine/items/dingdan', query: { index: '0' } },
    { tap: '待支付', route: 'pages/mine/items/dingdan', query: { index: '0' } },
    { tap: '待发货', route: 'pages/mine/items/dingdan', query: { index: '1' } },
    { tap: '待收货', route: 'pages/mine/items/dingdan', query: { index: '2' } },
    { tap: '已完成', route: 'pages/mine/items/dingdan', query: { index: '3' } },
    { tap: '更多服务', route: 'pages/mine/items/dingdan', query: { index: '0' } },
    { tap: '去查看', route: 'pages/mine/items/myvip', query: {} },
    { tap: '我的钱包', route: 'pages/mine/items/wallet', query: {} },
    { tap: '地址管理', route: 'pages/mine/items/address', query: {} },
    { tap: '用户反馈', route: 'pages/mine/items/setting/yijian', query: {} },
    { tap: '关于我们', route: 'pages/index/banner/htmlpage', query: { url: settings.aboutUrl } },
    { tap: '我的设置', route: 'pages/mine/items/setting', query: {} },
  ])('"$tap" opens $route', async ({ tap, route, query }) => {
    await openMe()
    await h.tap(tap)
    expect(h.route()).toBe(route)
    // The whole query is compared, so `{}` also proves that no stray parameter is passed; index
    // values are strings.
    expect(topEntry()!.query).toEqual(query)
  })

  it('the name and the signature open the profile page once per tap', async () => {
    await openMe()
    // The name and signature are not on the page until the first poll has read the record, so
    // there would be nothing to tap without this wait.
    await advance(100)
    await h.tap('林清泉')
    expect(h.route()).toBe('pages/mine/items/edit')
    navigateBack()
    await h.flush()
    await h.tap('多喝水，好心情')
    expect(h.route()).toBe('pages/mine/items/edit')
    navigateBack()
    await h.flush()
    // One step back per tap ends on the tab again; a tap that had opened the profile page twice
    // would leave a copy on top.
    expect(h.route()).toBe(ME)
  })

  // The station is checked first: without a card, or with siteStatus '0', the tap warns and stays
  // even for isAuthen '2'. Once siteStatus is '1', isAuthen picks between the two pages.
  it.each([
    { card: '', isAuthen: '2', route: ME, warn: true },
    { card: { siteStatus: '0' }, isAuthen: '2', route: ME, warn: true },
    { card: { siteStatus: '1' }, isAuthen: '2', route: 'pages/mine/items/auth/authinfo', warn: false },
    { card: { siteStatus: '1' }, isAuthen: '0', route: 'pages/mine/items/auth/applyauth', warn: false },
  ] as const)('"我要代言" with station $card and isAuthen $isAuthen goes to $route', async ({ card, isAuthen, route, warn }) => {
    await openMe({ BINDSITECARD: card as never }, undefined, { ...MEMBER, isAuthen })
    await h.tap('我要代言')
    expect(h.route()).toBe(route)
    expect(toasts.some((t) => t.kind === 'warn' && t.text === '请先绑定站点')).toBe(warn)
  })
})

describe('the daily sign-in', () => {
  it('signs in once per run, shows "+N" for 1000 ms, checks the account and refreshes after 2000 ms', async () => {
    const unsigned = { ...MEMBER, signStatus: '0', watercoin: 2500 }
    await openMe({}, (h) => h.backend.on('signUrl', ok(5)), unsigned)
    await advance(100)
    expect(h.backend.sent('signUrl').map((r) => r.fields)).toEqual([{ userId: MEMBER.id }])
    expect(store.get('ISSIGN')).toBe(true)
    expect(h.text()).toContain('+5')
    expect(h.text()).toContain('成长值增加')
    // One check came from the show and the second follows the successful sign-in.
    expect(h.backend.sent('getUserDetails')).toHaveLength(2)
    h.backend.answer('getUserDetails', { ...unsigned, signStatus: '1', watercoin: 2505 })
    // Written straight to the store, so the page can show 2505 only after it reads the record
    // again.
    store.set('SUID', { ...unsigned, signStatus: '1', watercoin: 2505 })
    await advance(999)
    expect(h.text()).toContain('成长值增加')
    await advance(1)
    expect(h.text()).not.toContain('成长值增加')
    expect(h.text()).not.toContain('2505')
    // Now 2000 ms after the sign-in and 2100 ms after the show, so both the show's re-read and the
    // sign-in's refresh are behind us.
    await advance(1000)
    expect(h.text()).toContain('2505')
    // The 2000 ms re-read of the show and the refresh after the sign-in send nothing more.
    await advance(3000)
    expect(h.backend.sent('signUrl')).toHaveLength(1)
  })

  it('is not tried again in the same run once ISSIGN is set', async () => {
    await openMe({ ISSIGN: true }, (h) => h.backend.on('signUrl', ok(5)), { ...MEMBER, signStatus: '0' })
    // Long enough for the poll and the 2000 ms re-read, either of which could otherwise have
    // started a sign-in.
    await advance(2500)
    expect(h.backend.sent('signUrl')).toHaveLength(0)
  })

  // `signInDue` returns true for an empty status before it looks at the run flag; the flag matters
  // only for status '0'.
  it('a member record without a sign-in state signs in whatever ISSIGN says', async () => {
    await openMe({ ISSIGN: true }, (h) => h.backend.on('signUrl', ok(3)), { ...MEMBER, signStatus: '' })
    await advance(100)
    expect(h.backend.sent('signUrl')).toHaveLength(1)
    expect(h.text()).toContain('+3')
  })

  it.each([
    { name: 'refused', reply: fail('今日已签到') },
    { name: 'in transport', reply: transportFailure },
  ])('a sign-in $name shows nothing', async ({ reply }) => {
    await openMe({}, (h) => h.backend.on('signUrl', reply), { ...MEMBER, signStatus: '0' })
    await advance(100)
    // Confirms that the attempt was made, so the silence checked below comes from the failed reply
    // and not from a skipped request.
    expect(h.backend.sent('signUrl')).toHaveLength(1)
    expect(h.text()).not.toContain('成长值增加')
    expect(toasts).toEqual([])
  })
})

describe('the avatar change', () => {
  const PICTURE = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' })

  // Needs an open tab, since it replaces the permission request on the current harness. The
  // replacement logs the kinds itself, and a promise left pending as `answer` keeps the permission
  // card on screen.
  async function startChange(answer: Promise<boolean> = Promise.resolve(true)): Promise<void> {
    h.phone.platform.permissions.request = async (kinds) => {
      h.phone.calls.permissions.push(kinds)
      return answer
    }
    await h.tap('头像')
    expect(h.text()).toContain('更换头像')
    await h.tap('更换头像')
  }

  it('asks for the camera and storage with the permission card showing, then crops with the tab bar hidden', async () => {
    await openMe()
    let answer!: (granted: boolean) => void
    h.phone.queuePick({ blob: PICTURE, name: 'a.jpg' })
    await startChange(new Promise<boolean>((resolve) => (answer = resolve)))
    expect(h.phone.calls.permissions).toEqual([['camera', 'storage']])
    expect(h.text()).toContain('岚泉净水请求‘相机和相册’权限')
    expect(h.text()).toContain('授权通过后，为您提供头像更换服务')
    // The picker must wait for the answer, whichever way it goes; the count rises only after
    // `answer(false)` below.
    expect(h.phone.calls.picks).toBe(0)
    answer(false)
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘相机和相册’权限')
    // The picker opens whatever the answer.
    expect(h.phone.calls.picks).toBe(1)
    expect(h.text()).toContain('确定')
    expect(tabBarShown()).toBe(false)
    await h.tap('取消')
    expect(h.text()).not.toContain('确定')
    expect(tabBarShown()).toBe(true)
    expect(h.backend.sent('updateUserForMob')).toHaveLength(0)
  })

  it('nothing happens when the member picks no picture', async () => {
    await openMe()
    // Null stands for closing the picker without a choice.
    h.phone.queuePick(null)
    await startChange()
    expect(h.text()).not.toContain('确定')
    expect(tabBarShown()).toBe(true)
  })

  it('uploads the picture as fileimg with userId; an "ok" reply shows "更换成功" and refreshes after 1000 ms', async () => {
    await openMe({}, (h) => h.backend.on('updateUserForMob', ok(null)))
    await advance(100)
    h.phone.queuePick({ blob: PICTURE, name: 'a.jpg' })
    await startChange()
    await h.tap('确定')
    expect(tabBarShown()).toBe(true)
    expect(h.text()).not.toContain('取消')
    const upload = h.backend.last('updateUserForMob')!
    expect(upload.fields).toEqual({ userId: MEMBER.id })
    expect(upload.file).toMatchObject({ field: 'fileimg', size: PICTURE.size })
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '更换成功' })
    expect(h.backend.sent('getUserDetails')).toHaveLength(2)
    const fresh = 'http://127.0.0.1:7080/web/photo/10001-2.jpg'
    store.set('SUID', { ...MEMBER, photo: fresh })
    // With the earlier 100 ms this is 1099 ms after the show, well short of the 2000 ms re-read,
    // so the new picture one millisecond later comes from the upload's own refresh.
    await advance(999)
    expect(h.page().querySelector('[aria-label="头像"] img')!.getAttribute('src')).toBe(MEMBER.photo)
    await advance(1)
    expect(h.page().querySelector('[aria-label="头像"] img')!.getAttribute('src')).toBe(fresh)
  })

  it.each([
    { name: 'refused', reply: fail('图片格式错误'), toast: { kind: 'err', text: '头像更换失败，请稍后重试' } },
    { name: 'not an envelope', reply: { status: 500, text: 'Internal Server Error' }, toast: { kind: 'err', text: '头像更换失败，请稍后重试' } },
    { name: 'lost in transport', reply: transportFailure, toast: null },
  ])('an upload $name', async ({ reply, toast }) => {
    await openMe({}, (h) => h.backend.on('updateUserForMob', reply))
    h.phone.queuePick({ blob: PICTURE, name: 'a.jpg' })
    await startChange()
    await h.tap('确定')
    expect(h.backend.sent('updateUserForMob')).toHaveLength(1)
    // An empty log gives undefined, which `?? null` turns into the null that the transport row
    // expects.
    expect(toasts.at(-1) ?? null).toEqual(toast)
    // Still just the check from the show: a failed upload does not trigger another.
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
  })

  it('a double tap on "更换头像" asks and picks once', async () => {
    await openMe()
    // Two pictures are queued so that a wrongly repeated pick would succeed and be visible as a
    // second cropper.
    h.phone.queuePick({ blob: PICTURE, name: 'a.jpg' }, { blob: PICTURE, name: 'b.jpg' })
    await h.tap('头像')
    // Clicks the element directly because awaiting `h.tap` would let the first tap make progress;
    // here both clicks land before anything asynchronous can run.
    const change = [...h.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '更换头像')!
    change.click()
    change.click()
    await h.flush()
    expect(h.phone.calls.permissions).toHaveLength(1)
    expect(h.phone.calls.picks).toBe(1)
    expect(h.root.querySelectorAll('.cropper')).toHaveLength(1)
  })

  it.each([
    { name: 'the permission request', broken: 'permissions' as const },
    { name: 'the picker', broken: 'picker' as const },
  ])('$name failing leaves the tab as it was, with no card left up', async ({ broken }) => {
    await openMe()
    // Overridden here instead of through `startChange`, which would put its own working permission
    // request in place of the failing one.
    if (broken === 'permissions') h.phone.platform.permissions.request = () => Promise.reject(new Error('plugin missing'))
    else h.phone.platform.picker.pickImage = () => Promise.reject(new Error('chunk failed'))
    h.phone.queuePick({ blob: PICTURE, name: 'a.jpg' })
    await h.tap('头像')
    await h.tap('更换头像')
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘相机和相册’权限')
    // With the request broken the picker still opens; with the picker broken nothing is cropped.
    expect(h.root.querySelectorAll('.cropper')).toHaveLength(broken === 'permissions' ? 1 : 0)
    // The tab bar is hidden only while the cropper is open, which here happens just when the
    // permission request is the broken part.
    expect(tabBarShown()).toBe(broken !== 'permissions')
  })

  it('the close button hides the avatar dialog', async () => {
    await openMe()
    await h.tap('头像')
    await h.tap('关闭')
    expect(h.text()).not.toContain('更换头像')
  })
})

describe('leaving the tab', () => {
  it('stops polling while another page covers it', async () => {
    await openMe({ SUID: '' as never }, (h) => h.backend.hold('getUserDetails'))
    await h.tap('我的设置')
    store.set('SUID', MEMBER)
    // Longer than both the 100 ms poll and the 2000 ms re-read, so a timer still running under the
    // other page would have picked up the record by now.
    await advance(3000)
    navigateBack()
    await h.flush()
    // Shown again: the fresh poll reads the record within 100 ms.
    expect(h.text()).not.toContain('林清泉')
    await advance(100)
    expect(h.text()).toContain('林清泉')
  })
})
