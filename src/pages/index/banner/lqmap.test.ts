/*
 * Drives the map page with a simulated phone that supplies the position, the route replies and the
 * installed map apps, and records what the page asks of it. `open` installs the usual three
 * routes, lets the test change them, and then opens the page over another one. The tests read the
 * outcome from the route cells, the map's markers and line, and the phone's recorded calls. The
 * first group covers the chain of route requests and the drawing; the second covers the layout,
 * the hand-off to a map app, going back and dark mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import type { MapPoint, RouteMode, RouteReply } from '@/core/platform'
import { wgs84ToGcj02 } from '@/shared/coordinates'
import { amapLink, baiduLink } from './map/handOff'

const ROUTE = 'pages/index/banner/lqmap'
const BELOW = 'pages/index/siteitem/bindinfo'
/**
 * `log` is the longitude. Query values are texts, while `station` below holds the same point as
 * numbers, the form in which the route requests carry it.
 */
const query = { lat: '30.2594', log: '120.1301', siteName: '古荡水站' }
const station = { latitude: 30.2594, longitude: 120.1301 }

/**
 * Joins points into one text, longitude first: [120.16, 30.27] and [120.14, 30.26] become
 * "120.16,30.27;120.14,30.26".
 */
const step = (...points: [number, number][]) => ({ polyline: points.map((p) => p.join(',')).join(';') })
/**
 * Duration in seconds and distance in metres are passed as texts. The cells show 754 s as 12
 * minutes, cut and not rounded from 12.57, and 1234 m as 1.23Km.
 */
const reply = (duration: number, distance: number, ...steps: ReturnType<typeof step>[]): RouteReply => ({
  ok: true,
  paths: [{ duration: String(duration), distance: String(distance), steps }],
})

/**
 * The routes differ in their number of points, so the point count on the map tells which one is
 * drawn. Points shared by neighbouring steps count twice: walking has 2 + 2 = 4, riding 2 and
 * driving 3 × 2 = 6.
 */
const WALK = reply(754, 1234, step([120.1547, 30.2777], [120.15, 30.2777]), step([120.15, 30.2777], [120.1301, 30.2594]))
const RIDE = reply(300, 1234, step([120.1547, 30.2777], [120.1301, 30.2594]))
const DRIVE = reply(
  420,
  2345,
  step([120.1547, 30.2777], [120.16, 30.27]),
  step([120.16, 30.27], [120.14, 30.26]),
  step([120.14, 30.26], [120.1301, 30.2594]),
)

let h: Harness

async function open(setup?: (h: Harness) => void, q: Record<string, string> = query): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 42, phone: '13800000001' } } })
  h.phone.setRoute('walking', WALK)
  h.phone.setRoute('riding', RIDE)
  h.phone.setRoute('driving', DRIVE)
  // Runs after the usual routes are set, so it can override them, and before the page opens, so
  // the page's first requests already meet the change.
  setup?.(h)
  await h.open(BELOW)
  await h.open(ROUTE, q)
  return h
}

const cells = () =>
  [...h.page().querySelectorAll<HTMLElement>('[role="radio"]')].map((b) => ({
    text: [...b.querySelectorAll('span')].map((s) => s.textContent).join(' '),
    checked: b.getAttribute('aria-checked'),
  }))
const markerPictures = () => [...h.page().querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')]
const mapView = () => h.page().querySelector<HTMLElement>('.map-view')!
const line = () => h.page().querySelector<SVGPathElement>('.leaflet-overlay-pane path')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('map page: routes', () => {
  it('puts the member and the station on the map and asks walking, riding and driving one after the other', async () => {
    // Holds the resolver of each route request, so a request stays pending until the test answers
    // it and the order of the chain becomes visible.
    const answers: ((r: RouteReply) => void)[] = []
    await open((h) => {
      h.phone.platform.map.route = (mode: RouteMode, origin: MapPoint, destination: MapPoint) => {
        h.phone.calls.routes.push({ mode, origin, destination })
        return new Promise<RouteReply>((r) => answers.push(r))
      }
    })
    // The origin is expected in GCJ-02, converted from a WGS-84 position, while the station's
    // coordinates go out just as the query gave them.
    const gcj = wgs84ToGcj02({ lon: 120.15, lat: 30.28 })
    const member = { longitude: gcj.lon, latitude: gcj.lat }
    // Only walking has been asked while its answer is pending; riding must wait for it, and
    // driving for riding.
    expect(h.phone.calls.routes).toEqual([{ mode: 'walking', origin: member, destination: station }])
    const pictures = markerPictures()
    expect(pictures.map((img) => [img.getAttribute('src'), img.alt, img.style.width, img.style.height])).toEqual([
      ['/static/site/map/start.png', '我的位置', '23px', '33px'],
      ['/static/site/map/end.png', '古荡水站', '23px', '33px'],
    ])
    answers[0]!(WALK)
    await h.flush()
    expect(h.phone.calls.routes.map((r) => r.mode)).toEqual(['walking', 'riding'])
    answers[1]!(RIDE)
    await h.flush()
    answers[2]!(DRIVE)
    await h.flush()
    expect(h.phone.calls.routes.map((r) => r.mode)).toEqual(['walking', 'riding', 'driving'])
    expect(cells()).toEqual([
      { text: '步行 12分钟 1.23Km', checked: 'true' },
      { text: '骑行 5分钟 1.23Km', checked: 'false' },
      { text: '驾车 7分钟 2.35Km', checked: 'false' },
    ])
  })

  it('draws the walking route at once, green and as wide as Android takes it', async () => {
    await open()
    // Both walking steps are joined into one line of four points, the shared corner included
    // twice.
    expect(mapView().dataset.linePoints).toBe('4')
    expect(line()?.getAttribute('stroke')).toBe('#49c776')
    // 30 device pixels on a screen of (at least) twice the density.
    expect(line()?.getAttribute('stroke-width')).toBe('15')
  })

  it('draws a narrower line on iOS', async () => {
    await open((h) => h.phone.setMapSystem('ios'))
    expect(line()?.getAttribute('stroke-width')).toBe('7')
  })

  it('replaces the line by the route of the cell tapped, in the same colour and width', async () => {
    await open()
    await h.tap('驾车')
    expect(cells().map((c) => c.checked)).toEqual(['false', 'false', 'true'])
    // Six points are the driving route alone; had it been added to the walking line there would be
    // ten.
    expect(mapView().dataset.linePoints).toBe('6')
    expect(line()?.getAttribute('stroke')).toBe('#49c776')
    expect(line()?.getAttribute('stroke-width')).toBe('15')
    await h.tap('骑行')
    expect(mapView().dataset.linePoints).toBe('2')
  })

  it.each([
    ['fails', { ok: false, reason: 'transport' } as RouteReply],
    ['is refused', { ok: false, reason: 'refused' } as RouteReply],
    ['has no path', { ok: true, paths: [] } as RouteReply],
  ])('stops the chain when riding %s: the walking entry alone, no driving asked', async (_name, riding) => {
    // Riding is the middle link: its failure must keep the walking result, drop its own cell and
    // end the chain before driving, without a failure text.
    await open((h) => h.phone.setRoute('riding', riding))
    expect(cells().map((c) => c.text)).toEqual(['步行 12分钟 1.23Km'])
    expect(h.phone.calls.routes.map((r) => r.mode)).toEqual(['walking', 'riding'])
    expect(h.text()).not.toContain('失败')
  })

  it('shows neither markers nor routes and says nothing without a position', async () => {
    await open((h) => h.phone.setPosition(null))
    expect(markerPictures()).toHaveLength(0)
    expect(cells()).toEqual([])
    expect(h.phone.calls.routes).toEqual([])
    expect(line()).toBeNull()
    // Both names still stand on the page although the map has no markers, so they come from
    // outside the marker pictures.
    expect(h.text()).toContain('我的位置')
    expect(h.text()).toContain('古荡水站')
  })

  it('asks no route to a station the query does not place', async () => {
    // An empty text and a word: neither is a usable coordinate, so the station gets no marker and
    // only the member is shown.
    await open(undefined, { siteName: '古荡水站', lat: '', log: 'east' })
    expect(h.phone.calls.routes).toEqual([])
    expect(markerPictures().map((img) => img.alt)).toEqual(['我的位置'])
  })

  it('asks nothing more once the page is gone', async () => {
    let answer!: (r: RouteReply) => void
    await open((h) => {
      h.phone.platform.map.route = (mode, origin, destination) => {
        h.phone.calls.routes.push({ mode, origin, destination })
        return new Promise<RouteReply>((r) => (answer = r))
      }
    })
    await h.tap('返回')
    expect(h.route()).toBe(BELOW)
    // The answer comes after the page has closed. Were the chain still running, it would now ask
    // for riding and the count would be 2.
    answer(WALK)
    await h.flush()
    expect(h.phone.calls.routes).toHaveLength(1)
  })
})

describe('map page: layout and hand-off', () => {
  it('gives the map the window height less the 250 px panel', async () => {
    await open()
    // The height is computed from the window at run time, so the expectation holds for whatever
    // window size the test environment has.
    expect(mapView().style.height).toBe(`${window.innerHeight - 250}px`)
  })

  it('"开始导航" hands the station of the query to the map app chosen', async () => {
    await open()
    await h.tap('开始导航')
    expect(document.querySelector('.map-app-sheet .van-action-sheet__header')?.textContent).toBe('选择地图应用')
    await h.tap('百度地图')
    const target = { lat: 30.2594, lon: 120.1301, name: '古荡水站' }
    expect(h.phone.calls.mapLinks).toEqual([baiduLink(target)])
    // Now a single map app is set, and the second tap hands over without a choice from the sheet.
    // The earlier link stays recorded, so the last one is compared.
    h.phone.setMapApps('com.autonavi.minimap')
    await h.tap('开始导航')
    expect(h.phone.calls.mapLinks.at(-1)).toBe(amapLink(target))
  })

  it('"开始导航" on iOS opens the system map view at scale 18', async () => {
    await open((h) => h.phone.setMapSystem('ios'))
    await h.tap('开始导航')
    expect(h.phone.calls.systemMaps).toEqual([{ latitude: 30.2594, longitude: 120.1301, name: '古荡水站', scale: 18 }])
  })

  it('the back picture goes back', async () => {
    await open()
    await h.tap('返回')
    expect(h.route()).toBe(BELOW)
  })

  it('turns the map and its panel dark when the phone is dark', async () => {
    // Mounts the app itself because `open` has no way to put the dark flag in the store, which
    // must be there before the page opens.
    h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 42, phone: '13800000001' }, ISDARK: 'dark' } })
    await h.open(ROUTE, query)
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})
