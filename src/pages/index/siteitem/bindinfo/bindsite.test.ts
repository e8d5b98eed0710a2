/*
 * Follows a member through binding a water station: finding nearby stations by position, searching
 * by name, confirming a choice and returning home. `open` mounts the app, scripts default replies,
 * lets `setup` override them and only then opens the route, because the page asks for stations as
 * soon as it opens. A successful bind raises `ISSX`, refreshes the package and leaves the page
 * after 500 ms, so those tests move a fake clock. The current app is kept in `h`, which the
 * helpers use and `afterEach` unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { scrollTo } from '@/test/scroll'
import { store } from '@/core/store/localStore'
import { topEntry } from '@/core/shell'
import { wgs84ToGcj02 } from '@/shared/coordinates'

const ROUTE = 'pages/index/siteitem/bindinfo/bindsite'
const member = { id: 42, phone: '13800000002' }
/**
 * The last element carries a total and no station. The page drops the final element of the nearby
 * reply, so these three give two rows.
 */
const nearby = [
  { siteName: '文三路水站', address: '杭州市西湖区文三路1号', siteCode: 'LQSZ0001' },
  { siteName: '古荡水站', address: '杭州市西湖区古荡新村', siteCode: 'YL0002' },
  { total: 2 },
]

let h: Harness

/**
 * `bindSiteUrl` and `serachByName` have no default reply; a test that reaches them scripts its own
 * through `setup`.
 */
async function open(setup?: (h: Harness) => void): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  h.backend.answer('serachByLat', nearby).answer('getPackageInfo', { siteStatus: '1' })
  setup?.(h)
  await h.open(ROUTE)
  return h
}

/**
 * Stands for the search key of the on-screen keyboard, which submits the form. The event is
 * cancelable so that a handler can prevent the browser's own submission.
 */
async function pressSearchKey(): Promise<void> {
  h.page()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('station binding: nearby list', () => {
  it('asks for the location with the explanation card, then lists the nearby stations but the last element', async () => {
    await open((h) => h.backend.hold('serachByLat'))
    expect(h.phone.calls.permissions).toEqual([['location']])
    await h.flush()
    const sent = h.backend.last('serachByLat')!.fields
    const expected = wgs84ToGcj02({ lon: 120.15, lat: 30.28 })
    // The page must send the converted position: the raw 120.15 and 30.28 would fail this exact
    // comparison.
    expect(sent.lon).toBe(expected.lon)
    expect(sent.lat).toBe(expected.lat)
    h.backend.release('serachByLat', ok(nearby))
    await h.flush()
    expect(h.text()).toContain('附近站点推荐')
    expect(h.text()).toContain('文三路水站')
    expect(h.text()).toContain('古荡水站')
    expect(h.page().querySelectorAll('li')).toHaveLength(2)
  })

  it('shows the location explanation only while the request is open', async () => {
    let answer!: (granted: boolean) => void
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    // Keeps the permission question open by storing its `resolve` in `answer`, so the explanation
    // card can be checked before and after the reply.
    h.phone.platform.permissions.request = () => new Promise<boolean>((r) => (answer = r))
    h.backend.answer('serachByLat', nearby)
    await h.open(ROUTE)
    expect(h.text()).toContain('岚泉净水请求‘精确位置’权限')
    expect(h.text()).toContain('授权通过后，为您提供您当前所在位置附近水站信息')
    answer(false)
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘精确位置’权限')
    // Whatever the answer, the position is asked for.
    expect(h.backend.sent('serachByLat')).toHaveLength(1)
  })

  it('without a position sends nothing and the search still works', async () => {
    await open((h) => {
      h.phone.setPosition(null)
      h.backend.answer('serachByName', [{ siteName: '西溪水站', province: '浙江省', address: '杭州市', hamlet: '西溪', siteCode: 'X1' }])
    })
    expect(h.backend.sent('serachByLat')).toHaveLength(0)
    await h.type('请输入要绑定的站点名', '西溪')
    await h.tap('搜索')
    // Province, address and hamlet are joined in this order without separators.
    expect(h.text()).toContain('浙江省杭州市西溪')
  })

  it('paints its bar blue in light mode and leaves the dark bar alone', async () => {
    await open()
    expect(topEntry()!.bar).toMatchObject({ background: '#2367d4', text: '#ffffff' })
    // The first app is unmounted by hand because `h` is about to be replaced and `afterEach`
    // reaches only the latest one.
    h.unmount()
    h = await mountApp({ store: { ISLOGIN: true, SUID: member, ISDARK: 'dark' } })
    h.backend.answer('serachByLat', nearby)
    await h.open(ROUTE)
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
  })
})

describe('station binding: search', () => {
  it('warns on an empty search text and sends nothing', async () => {
    await open()
    await h.tap('搜索')
    expect(h.text()).toContain('请输入站点名称')
    expect(h.backend.sent('serachByName')).toHaveLength(0)
  })

  it('searches with the keyboard search key, shows the joined addresses and restores the nearby list without a request', async () => {
    await open((h) => h.backend.hold('serachByName'))
    await h.type('请输入要绑定的站点名', '西溪')
    await pressSearchKey()
    expect(h.text()).toContain('正在查询...')
    expect(h.text()).toContain('站点搜索结果')
    expect(h.backend.last('serachByName')!.fields).toEqual({ siteName: '西溪' })
    h.backend.release('serachByName', ok([{ siteName: '西溪水站', province: '浙江省', address: '杭州市西湖区', hamlet: '西溪村', siteCode: 'X1' }]))
    await h.flush()
    expect(h.text()).not.toContain('正在查询...')
    expect(h.text()).toContain('浙江省杭州市西湖区西溪村')
    expect(h.text()).not.toContain('文三路水站')

    // The count is taken before the field is emptied, so an equal count afterwards shows that the
    // nearby list came back from what the page already held.
    const latRequests = h.backend.sent('serachByLat').length
    // Emptying the field is enough to leave the results; no search is pressed.
    await h.type('请输入要绑定的站点名', '')
    expect(h.text()).toContain('附近站点推荐')
    expect(h.text()).toContain('文三路水站')
    expect(h.text()).not.toContain('西溪水站')
    expect(h.backend.sent('serachByLat')).toHaveLength(latRequests)
    expect(h.backend.sent('serachByName')).toHaveLength(1)
  })

  // The last column tells whether the "not found" notice is expected. An empty list and a refusal
  // both give it, while a transport failure only closes the loading toast.
  it.each([
    ['an empty list', ok([]), true],
    ['a refusal', fail('查询失败'), true],
    ['a transport failure', transportFailure, false],
  ])('closes the loading toast on %s', async (_name, reply, warns) => {
    await open((h) => h.backend.on('serachByName', reply))
    await h.type('请输入要绑定的站点名', '不存在')
    await h.tap('搜索')
    expect(h.text()).not.toContain('正在查询...')
    expect(h.text().includes('未查询到相应站点')).toBe(warns)
  })

  it('drops a late answer once the field was emptied', async () => {
    await open((h) => h.backend.hold('serachByName'))
    await h.type('请输入要绑定的站点名', '西溪')
    await h.tap('搜索')
    // The search is still unanswered when the field is emptied, so its result arrives for a text
    // that is gone and must not replace the nearby list.
    await h.type('请输入要绑定的站点名', '')
    h.backend.release('serachByName', ok([{ siteName: '西溪水站', siteCode: 'X1' }]))
    await h.flush()
    expect(h.text()).toContain('文三路水站')
    expect(h.text()).not.toContain('西溪水站')
    expect(h.text()).not.toContain('正在查询...')
  })
})

describe('station binding: bind', () => {
  // Needs an open page showing the nearby list, and a scripted `bindSiteUrl` reply, since
  // confirming sends the request at once.
  async function confirmFirstStation(): Promise<void> {
    await h.tap('文三路水站')
    expect(h.text()).toContain('您确定绑定文三路水站这个站点么？')
    await h.tap('确认')
  }

  it('cancel closes the confirmation without a request', async () => {
    await open()
    await h.tap('古荡水站')
    expect(h.text()).toContain('您确定绑定古荡水站这个站点么？')
    await h.tap('取消')
    expect(h.text()).not.toContain('您确定绑定')
    expect(h.backend.sent('bindSiteUrl')).toHaveLength(0)
  })

  it('binds, raises the changed flag, refreshes the package and goes back home 500 ms later', async () => {
    await open((h) => h.backend.hold('bindSiteUrl'))
    // Goes through the row's own button, where the other tests tap the station name; both lead to
    // the same confirmation.
    const firstBindButton = h.page().querySelector<HTMLButtonElement>('li button')!
    expect(firstBindButton.textContent?.trim()).toBe('绑定站点')
    firstBindButton.click()
    await h.flush()
    expect(h.text()).toContain('您确定绑定文三路水站这个站点么？')
    await h.tap('确认')
    expect(h.text()).toContain('绑定站点...')
    expect(h.backend.last('bindSiteUrl')!.fields).toEqual({ userId: 42, siteCode: 'LQSZ0001' })
    h.backend.release('bindSiteUrl', ok(null, { message: '绑定成功' }))
    await h.flush()
    expect(h.text()).not.toContain('绑定站点...')
    expect(h.text()).toContain('绑定成功')
    // The flag is already up before the 500 ms have passed, so it does not depend on the page
    // change.
    expect(store.get('ISSX')).toBe(true)
    expect(h.backend.last('getPackageInfo')!.fields).toEqual({ userId: 42 })
    // 499 ms and then 1 ms more pin the delay: the page is still open just before 500 ms and gone
    // at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe('pages/index/index')
    expect(h.text()).not.toContain('附近站点推荐')
  })

  it('a refusal shows its description and stays for another choice', async () => {
    await open((h) => h.backend.on('bindSiteUrl', fail('您已绑定该站点')))
    await confirmFirstStation()
    expect(h.text()).toContain('您已绑定该站点')
    // An unset flag reads as an empty string, not as `false`.
    expect(store.get('ISSX')).toBe('')
    // Waits well past the 500 ms of a successful bind, so a return home started by mistake would
    // show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(ROUTE)
    await h.tap('古荡水站')
    expect(h.text()).toContain('您确定绑定古荡水站这个站点么？')
  })

  it('a transport failure closes the loading toast and shows nothing', async () => {
    await open((h) => h.backend.on('bindSiteUrl', transportFailure))
    await confirmFirstStation()
    expect(h.text()).not.toContain('绑定站点...')
    // Unlike the unreadable reply in the next test, a request that fails in transport gives no
    // notice.
    expect(h.text()).not.toContain('服务器连接失败')
    expect(store.get('ISSX')).toBe('')
    expect(h.route()).toBe(ROUTE)
  })

  it('a reply that is not JSON shows the connection notice instead of an empty one', async () => {
    await open((h) => h.backend.on('bindSiteUrl', { status: 502, text: '<html>Bad Gateway</html>' }))
    await confirmFirstStation()
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    expect(store.get('ISSX')).toBe('')
  })

  it('a double tap on "确认" binds once', async () => {
    await open((h) => h.backend.hold('bindSiteUrl'))
    await h.tap('文三路水站')
    // The button is looked up once and clicked twice with no flush between, so the second click
    // comes before the page has handled the outcome of the first.
    const confirm = [...h.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认')!
    confirm.click()
    confirm.click()
    await h.flush()
    expect(h.backend.sent('bindSiteUrl')).toHaveLength(1)
  })

  it('a binding answered after the member went back does not switch tabs', async () => {
    const BELOW = 'pages/index/siteitem/bindinfo'
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    h.backend.answer('serachByLat', nearby).answer('getPackageInfo', { siteStatus: '1' }).hold('bindSiteUrl')
    // A page is opened underneath first, so that going back has somewhere to land and a later
    // switch to the home tab would be noticed.
    await h.open(BELOW)
    await h.open(ROUTE)
    await confirmFirstStation()
    await h.tap('返回')
    h.backend.release('bindSiteUrl', ok(null, { message: '绑定成功' }))
    await h.flush()
    // The station was bound even though the member had left, so the flag must still be raised;
    // only the page change is dropped.
    expect(store.get('ISSX')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })
})

describe('station binding: a long list', () => {
  it('renders only the stations near the screen; scrolling brings later ones, which still bind', async () => {
    // With the last element dropped, 1001 entries leave the stations 0 to 999.
    const many = Array.from({ length: 1001 }, (_, i) => ({ siteName: `水站${i}`, address: `地址${i}`, siteCode: `S${i}` }))
    await open((h) => h.backend.on('serachByLat', ok(many)))
    const names = (): string[] => [...h.page().querySelectorAll('.bindsite__name')].map((p) => p.textContent!)
    expect(names().length).toBeLessThan(40)
    expect(names()[0]).toBe('水站0')

    // Rows are counted as 72 px high, so 72 × 800 = 57600 px brings station 800 to the screen.
    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 72 * 800)
    await h.flush()
    expect(names().length).toBeLessThan(40)
    expect(names()).toContain('水站800')
    // Station 0 has to be gone: the rendered part moves with the scroll position and does not just
    // grow.
    expect(names()).not.toContain('水站0')
    await h.tap('水站800')
    // The confirmation names station 800, so a tapped row is matched to its own station and not to
    // its place among the few rendered rows.
    expect(h.text()).toContain('您确定绑定水站800这个站点么？')
  })
})
