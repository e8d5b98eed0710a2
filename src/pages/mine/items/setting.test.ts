/*
 * Exercises the settings page in a mounted app: the values its rows show, the dialogs and pages
 * its rows open, and the logout. Each test starts from the same logged-in store, so what an action
 * removes can be told from what it must keep. The fake phone supplies the device values and
 * records the calls made to it, such as cache clearings and dialled numbers. Fake timers let the
 * logout test wait a second without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'
import { topEntry } from '@/core/shell'
import { settings } from '@/core/settings'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import type { MemberRecord, StoredMessage } from '@/core/store/types'

const SETTING = 'pages/mine/items/setting'
const MEMBER: MemberRecord = { id: 10001, phone: '13800000001', username: '林清泉' }
const KEPT: StoredMessage[] = [{ title: '通知', content: '内容', htmlContent: '<p>内容</p>', type: 'notice' }]

let h: Harness

/**
 * `script` runs after the mount, which creates the fake phone, and before the page opens, so the
 * page finds the prepared values when it reads them.
 */
async function openSettings(script?: (h: Harness) => void): Promise<Harness> {
  h = await mountApp({
    store: {
      ISLOGIN: true,
      PHONE: MEMBER.phone,
      PWD: 'lq123456',
      ID: MEMBER.id,
      SUID: MEMBER,
      BINDSITECARD: { siteStatus: '1', sitename: '岚泉文三路水站' },
      MSG: KEPT,
      VIP: [...BUILT_IN_VIPS],
      ZK: 0.98,
      ISDARK: 'light',
    },
  })
  script?.(h)
  await h.open(SETTING)
  return h
}

/** The value shown beside a row's caption. */
function row(label: string): string {
  // The caption must match exactly. A missing row gives '' just like an empty value, so a check
  // against '' would not prove that the row exists.
  const rows = [...h.page().querySelectorAll('.set-row')]
  const match = rows.find((r) => r.querySelector('.set-row__label')?.textContent === label)
  return match?.querySelector('.set-row__value')?.textContent ?? ''
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the settings page', () => {
  it('shows the member, the phone and the app as the platform reports them', async () => {
    await openSettings((h) => {
      h.phone.setNetwork('wifi')
      h.phone.setSystemInfo({ brand: 'Apple', model: 'iPhone', system: 'iOS', systemVersion: '17.4', screenWidth: 390, screenHeight: 844 })
    })
    expect(row('注册账号')).toBe('13800000001')
    expect(row('手机型号')).toBe('iPhone')
    // The system name is put in upper case, so 'iOS' with '17.4' reads 'IOS 17.4'. The next row
    // carries the app's version, not the system's, whatever its caption suggests.
    expect(row('操作系统')).toBe('IOS 17.4')
    expect(row('系统版本')).toBe('1.0.0')
    expect(row('屏幕尺寸')).toBe('390 × 844')
    expect(row('网络状态')).toBe('WiFi')
    expect(row('备案编号')).toBe(settings.recordFilingNumber)
  })

  it('shows the cache size and "0KB" at once after a confirmed clearing', async () => {
    // 1536 / 1024 is 1.5, and two fixed decimals make it '1.50KB'.
    await openSettings((h) => h.phone.setCacheSize(1536))
    expect(row('清理缓存')).toBe('1.50KB')
    await h.tap('清理缓存')
    expect(h.text()).toContain('是否清理缓存信息？')
    await h.tap('取消')
    expect(h.text()).not.toContain('是否清理缓存信息？')
    // Cancelling must not reach the phone: the count is still 0 here and becomes 1 after the
    // confirmed second round.
    expect(h.phone.calls.cacheCleared).toBe(0)
    await h.tap('清理缓存')
    await h.tap('确认')
    // '0KB' is the fixed text for a cleared cache. Formatting a size of 0 would give '0B', so this
    // check tells the two apart.
    expect(row('清理缓存')).toBe('0KB')
    expect(h.phone.calls.cacheCleared).toBe(1)
    // Clearing the cache never touches the login or the store.
    expect(store.get('ISLOGIN')).toBe(true)
    expect(store.get('PWD')).toBe('lq123456')
    expect(store.get('MSG')).toEqual(KEPT)
  })

  it.each([
    { tap: '修改密码', route: 'pages/mine/items/pwd/pwd', query: {} },
    { tap: '隐私协议', route: 'pages/index/banner/htmlpage', query: { url: settings.privacyPolicyUrl } },
  ])('"$tap" opens $route', async ({ tap, route, query }) => {
    await openSettings()
    await h.tap(tap)
    expect(h.route()).toBe(route)
    expect(topEntry()!.query).toEqual(query)
  })

  it('"推送设置" opens the system notification settings', async () => {
    await openSettings()
    await h.tap('推送设置')
    expect(h.phone.calls.notificationSettings).toBe(1)
    // The notification settings belong to the system, so the app's own route does not change.
    expect(h.route()).toBe(SETTING)
  })

  it('"账户注销" offers a call to customer service', async () => {
    await openSettings()
    await h.tap('账户注销')
    expect(h.text()).toContain('温馨提示')
    expect(h.text()).toContain('账户注销需联系岚泉科技客服人员,是否电话连接？')
    await h.tap('取消')
    // The list is checked after the refusal and again after consent, so a number dialled as soon
    // as the dialog opened would be noticed.
    expect(h.phone.calls.phoneCalls).toEqual([])
    await h.tap('账户注销')
    await h.tap('电话联系')
    expect(h.phone.calls.phoneCalls).toEqual([settings.servicePhone])
    expect(h.text()).not.toContain('温馨提示')
  })
})

describe('logging out', () => {
  it('"取消" keeps the member logged in', async () => {
    await openSettings()
    await h.tap('退出登录')
    await h.tap('取消')
    expect(store.get('ISLOGIN')).toBe(true)
    expect(h.route()).toBe(SETTING)
  })

  it('clears the login, keeps the phone and the other keys, and the login page waits with the phone prefilled', async () => {
    await openSettings()
    await h.tap('退出登录')
    expect(h.text()).toContain('是否确认退出登录？')
    await h.tap('确认')
    expect(store.get('ISLOGIN')).toBe(false)
    expect(store.get('PWD')).toBe('')
    // `logOut` writes null for the member, the id and the site card, but '' for the password; read
    // back from the store, they are expected to be '' alike.
    expect(store.get('SUID')).toBe('')
    expect(store.get('ID')).toBe('')
    expect(store.get('BINDSITECARD')).toBe('')
    expect(store.get('PHONE')).toBe(MEMBER.phone)
    expect(store.get('MSG')).toEqual(KEPT)
    // The levels and the discount value are not among the keys `logOut` writes, so the seeded
    // values survive.
    expect(store.get('VIP')).toHaveLength(4)
    expect(store.get('ZK')).toBe(0.98)
    // The stack is replaced by the login page, which waits.
    expect(h.route()).toBe('pages/login/login')
    // Gives the login page a full second to act by itself. With the phone prefilled and the
    // password empty, it must neither move on nor send a login request.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.route()).toBe('pages/login/login')
    expect(topEntry()).toBeDefined()
    const phone = h.page().querySelector<HTMLInputElement>('input[placeholder="手机号"]')!
    const password = h.page().querySelector<HTMLInputElement>('input[placeholder="密码"]')!
    expect(phone.value).toBe(MEMBER.phone)
    expect(password.value).toBe('')
    expect(h.backend.sent('loginUrl')).toHaveLength(0)
  })
})
