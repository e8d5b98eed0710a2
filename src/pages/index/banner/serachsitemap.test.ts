/*
 * Drives the nearby-stations page inside the mounted app, with a scripted backend answering its
 * requests and a fake phone recording its calls. Most tests go through `open`, which signs a
 * member in, scripts the station reply, runs the test's own setup and then navigates, so the phone
 * and the backend must be arranged before the page shows. Assertions read the rendered text
 * together with the requests and phone calls recorded on the way. The harness `h` is shared: a
 * mount replaces it and the teardown unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { scrollTo } from '@/test/scroll'
import { navigateBack, navigateTo } from '@/core/shell'
import { distanceMetres, kmText, wgs84ToGcj02 } from '@/shared/coordinates'
import { amapLink, amapWebLink, baiduLink, baiduWebLink, geoLink } from './map/handOff'

const ROUTE = 'pages/index/banner/serachsitemap'
/**
 * Opened first so that the list has a page beneath it to go back to; it also serves as the page
 * that covers the list.
 */
const BELOW = 'pages/index/siteitem/bindinfo'
const member = { id: 42, phone: '13800000001' }
const near = { siteName: '文三路水站', address: '杭州市西湖区文三路1号', siteCode: 'LQSZ0001', lat: 30.2794, lon: 120.1531 }
const far = { siteName: '古荡水站', address: '杭州市西湖区古荡新村', siteCode: 'YL0002', lat: 30.2594, lon: 120.1301 }
/**
 * The last element is no station. The page drops the final element of the reply, so these three
 * elements give two rows.
 */
const stations = [near, far, { total: 2 }]

let h: Harness

/**
 * `setup` runs after the default answer and before navigation, so it can override the reply, the
 * position or the installed apps for the very first show. Once `open` has returned, a change takes
 * effect at the next show or tap.
 */
async function open(setup?: (h: Harness) => void): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  h.backend.answer('serachByLat', stations)
  setup?.(h)
  await h.open(BELOW)
  await h.open(ROUTE)
  return h
}

/** Covers the list with another page and comes back to it: one more show. */
async function showAgain(): Promise<void> {
  navigateTo(BELOW)
  await h.flush()
  navigateBack()
  await h.flush()
}

/** Each row's texts, one space between them. */
const rows = () =>
  [...h.page().querySelectorAll('li')].map((li) => {
    // Text nodes are walked one by one because `textContent` would run neighbouring elements
    // together. Nodes of blank space are dropped, so the result does not depend on the template's
    // indentation.
    const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT)
    const parts: string[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim()) parts.push(n.textContent.trim())
    return parts.join(' ')
  })

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers cancelled during teardown are still
  // looked up on the fake clock that made them. The `?.` covers a first test that fails before it
  // mounts anything.
  h?.unmount()
  vi.useRealTimers()
})

describe('nearby stations: loading', () => {
  it('explains the location request while it is open, then sends the converted position', async () => {
    let answer!: (granted: boolean) => void
    await open((h) => {
      // The permission request is held open by a promise the test resolves itself, which gives it
      // time to see the explaining card. The replacement has to record the kinds on its own, as
      // the assertion below reads that list.
      h.phone.platform.permissions.request = (kinds) => {
        h.phone.calls.permissions.push(kinds)
        return new Promise<boolean>((r) => (answer = r))
      }
    })
    expect(h.phone.calls.permissions).toEqual([['location']])
    expect(h.text()).toContain('岚泉净水请求‘精确位置’权限')
    expect(h.text()).toContain('授权通过后，为您提供您当前所在位置附近水站信息')
    // Nothing is sent while the permission question is still open.
    expect(h.backend.sent('serachByLat')).toHaveLength(0)
    // Whatever the answer, the card goes and the position is asked for.
    answer(false)
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘精确位置’权限')
    // The phone's position is 120.15, 30.28, and the expected fields are that point after
    // conversion. Sending the raw position would fail here.
    const gcj = wgs84ToGcj02({ lon: 120.15, lat: 30.28 })
    expect(h.backend.last('serachByLat')!.fields).toEqual({ lon: gcj.lon, lat: gcj.lat })
  })

  it('shows every station of a three-element reply but the last, in the order received, with its distance', async () => {
    await open()
    const gcj = wgs84ToGcj02({ lon: 120.15, lat: 30.28 })
    // Distance runs from the converted position to the station's coordinates as received, so the
    // stations are not converted a second time.
    const km = (s: typeof near) => kmText(distanceMetres(gcj, { lon: s.lon, lat: s.lat }))
    expect(rows()).toEqual([`文三路水站 杭州市西湖区文三路1号 ${km(near)}km 去打水`, `古荡水站 杭州市西湖区古荡新村 ${km(far)}km 去打水`])
    // The rows are compared with values from the shared helpers, so an error in a helper could
    // shift both sides alike. This literal pins one result: 0.25 km for the nearer station.
    expect(km(near)).toBe('0.25')
  })

  // A lone trailing element leaves no station after the last one is dropped, and an object in
  // place of the list counts as no stations too. Both are successful replies, which is what brings
  // up the picture.
  it.each([
    ['only its trailing element', ok([{ total: 0 }])],
    ['no list at all', ok({ total: 0 })],
  ])('shows the empty-state picture for a reply with %s', async (_name, reply) => {
    await open((h) => h.backend.on('serachByLat', reply))
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(rows()).toEqual([])
  })

  it('reloads on every show: an empty list, then the stations', async () => {
    await open((h) => h.backend.answer('serachByLat', [{ total: 0 }]))
    expect(h.text()).toContain('暂无数据')
    // Changing the answer between the two shows proves that the second list comes from a new
    // request and not from a kept one. The permission is asked again as well, hence two recorded
    // calls.
    h.backend.answer('serachByLat', stations)
    await showAgain()
    expect(h.backend.sent('serachByLat')).toHaveLength(2)
    expect(h.phone.calls.permissions).toHaveLength(2)
    expect(h.text()).not.toContain('暂无数据')
    expect(rows()).toHaveLength(2)
  })

  it.each([
    ['a failed request', transportFailure],
    ['a reply that is no envelope', { status: 502, text: '<html>busy</html>' }],
  ])('keeps the list after %s, silently', async (_name, reply) => {
    await open()
    // The first show has already loaded two stations. Neither reply carries a usable list, so the
    // old rows stay and no error text appears.
    h.backend.on('serachByLat', reply)
    await showAgain()
    expect(h.backend.sent('serachByLat')).toHaveLength(2)
    expect(rows()).toHaveLength(2)
    expect(h.text()).not.toContain('服务器连接失败')
  })

  // With no earlier list to keep, a failed request leaves the page blank. The "暂无数据" picture is
  // for a reply that came without stations, so it must not show here.
  it('ends the loading dots when the first request fails, showing nothing', async () => {
    await open((h) => h.backend.on('serachByLat', transportFailure))
    expect(h.page().querySelector('[aria-label="加载中"]')).toBeNull()
    expect(rows()).toEqual([])
    expect(h.text()).not.toContain('暂无数据')
  })

  it('does not look at the result: a "fail" reply with stations shows them', async () => {
    // The stations sit in the data of a refused reply, and the page draws them all the same.
    await open((h) => h.backend.on('serachByLat', fail('', { data: stations })))
    expect(rows()).toHaveLength(2)
  })

  it('lets a later show win over the late answer of an earlier one', async () => {
    // Both shows leave a request unanswered. The newer one is answered first with one station,
    // then the older one with two; if the late answer were taken, two rows would show in place of
    // the single 古荡水站.
    await open((h) => h.backend.hold('serachByLat'))
    await showAgain()
    h.backend.releaseNewest('serachByLat', ok([far, { total: 1 }]))
    await h.flush()
    h.backend.release('serachByLat', ok(stations))
    await h.flush()
    expect(rows()).toEqual([expect.stringContaining('古荡水站')])
  })
})

describe('nearby stations: no position', () => {
  it('asks to switch location on; "取消" closes the dialog and goes back', async () => {
    // A null position stands for a phone that cannot locate itself. The page then sends no station
    // request and ends its loading dots.
    await open((h) => h.phone.setPosition(null))
    expect(h.text()).toContain('定位服务未开启')
    expect(h.text()).toContain('请在手机设置中开启定位服务，方便获取定位信息')
    expect(h.backend.sent('serachByLat')).toHaveLength(0)
    expect(h.page().querySelector('[aria-label="加载中"]')).toBeNull()
    await h.tap('取消')
    expect(h.route()).toBe(BELOW)
    expect(h.text()).not.toContain('定位服务未开启')
  })

  it('"开启定位" closes the dialog and opens the location settings; the next show tries again', async () => {
    await open((h) => h.phone.setPosition(null))
    await h.tap('开启定位')
    expect(h.phone.calls.locationSettings).toBe(1)
    expect(h.text()).not.toContain('定位服务未开启')
    // The page stays in place while the settings are open, so the member's return is simply
    // another show, and that show reads the position set below.
    expect(h.route()).toBe(ROUTE)
    h.phone.setPosition({ longitude: 120.15, latitude: 30.28 })
    await showAgain()
    expect(rows()).toHaveLength(2)
  })
})

describe('nearby stations: navigation hand-off', () => {
  // The target uses the station's own coordinates unconverted. Expected links are built by the
  // hand-off functions themselves, so these tests settle which link opens and not how it is
  // spelled.
  const gcjTarget = { lat: near.lat, lon: near.lon, name: near.siteName }

  it('offers Baidu Maps first and AMap second when both are installed, and opens the one chosen', async () => {
    // With no setup the fake phone is an Android one with both map apps installed, which is the
    // case that needs the sheet.
    await open()
    await h.tap(near.siteName)
    const sheet = document.querySelector('.map-app-sheet')!
    expect(sheet.querySelector('.van-action-sheet__header')?.textContent).toBe('选择地图应用')
    expect([...sheet.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)).toEqual(['百度地图', '高德地图'])
    expect(sheet.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
    await h.tap('高德地图')
    expect(h.phone.calls.mapLinks).toEqual([amapLink(gcjTarget)])
    // Choosing an app closed the sheet, so the row is tapped again to reopen it. The link opened
    // before remains in the record, which is why the last entry is compared.
    await h.tap(near.siteName)
    await h.tap('百度地图')
    expect(h.phone.calls.mapLinks.at(-1)).toBe(baiduLink(gcjTarget))
  })

  it('"取消" opens nothing', async () => {
    await open()
    await h.tap(near.siteName)
    ;(document.querySelector('.map-app-sheet .van-action-sheet__cancel') as HTMLElement).click()
    await h.flush()
    expect(h.phone.calls.mapLinks).toEqual([])
  })

  // With one app or none there is nothing to choose: the single app's link opens, or the `geo`
  // link when neither is installed.
  it.each([
    ['only AMap', ['com.autonavi.minimap'], amapLink(gcjTarget)],
    ['only Baidu Maps', ['com.baidu.BaiduMap'], baiduLink(gcjTarget)],
    ['neither', [], geoLink(gcjTarget)],
  ])('with %s opens its link at once, without the sheet', async (_name, apps, link) => {
    await open((h) => h.phone.setMapApps(...apps))
    await h.tap(near.siteName)
    expect(h.phone.calls.mapLinks).toEqual([link])
    expect(document.querySelector('.map-app-sheet .van-action-sheet__header')).toBeNull()
  })

  it.each(['android', 'ios'] as const)('in a browser (%s) offers both map services by their web links, installed or not', async (system) => {
    await open((h) => {
      h.phone.setMapLinks('web')
      h.phone.setMapSystem(system)
      // No app is installed here, yet both are offered: `navigate` tests for web links before it
      // looks at the system or the apps.
      h.phone.setMapApps()
    })
    await h.tap(near.siteName)
    const sheet = document.querySelector('.map-app-sheet')!
    expect([...sheet.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)).toEqual(['百度地图', '高德地图'])
    await h.tap('百度地图')
    await h.tap(near.siteName)
    await h.tap('高德地图')
    expect(h.phone.calls.mapLinks).toEqual([baiduWebLink(gcjTarget), amapWebLink(gcjTarget)])
    expect(h.phone.calls.systemMaps).toEqual([])
  })

  it('on iOS opens the system map view at the station, at scale 18', async () => {
    await open((h) => h.phone.setMapSystem('ios'))
    await h.tap(far.siteName)
    expect(h.phone.calls.systemMaps).toEqual([{ latitude: far.lat, longitude: far.lon, name: far.siteName, scale: 18 }])
    // The system view is the whole hand-off on iOS. `navigate` returns before it checks for apps,
    // so no link opens although both are installed.
    expect(h.phone.calls.mapLinks).toEqual([])
  })
})

describe('nearby stations: dark mode', () => {
  it('draws the list dark when the phone is dark', async () => {
    // Mounted by hand because `open` has a fixed store without a dark setting. Assigning `h` still
    // matters, since the teardown unmounts through it.
    h = await mountApp({ store: { ISLOGIN: true, SUID: member, ISDARK: 'dark' } })
    h.backend.answer('serachByLat', stations)
    await h.open(ROUTE)
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})

describe('nearby stations: a long list', () => {
  it('renders only the stations near the screen, and scrolling brings later ones', async () => {
    // The trailing total makes 1001 elements, so after the last is dropped the stations run from
    // 水站0 to 水站999.
    const many = [...Array.from({ length: 1000 }, (_, i) => ({ ...near, siteName: `水站${i}`, siteCode: `S${i}` })), { total: 1000 }]
    await open((h) => h.backend.on('serachByLat', ok(many)))
    const names = (): string[] => [...h.page().querySelectorAll('.nearby__name')].map((p) => p.textContent!)
    expect(names().length).toBeLessThan(40)
    expect(names()[0]).toBe('水站0')

    // 72 * 999 = 71928 pixels down, far enough for the last station to be rendered. The bound of
    // 40 is checked again there, so earlier rows must have been removed and not merely added to.
    scrollTo(h.page().querySelector<HTMLElement>('.page-body')!, 72 * 999)
    await h.flush()
    expect(names().length).toBeLessThan(40)
    expect(names().at(-1)).toBe('水站999')
  })
})
