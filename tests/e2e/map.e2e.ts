/**
 * Journeys of the station map against the sandbox: the nearby list from the home tab with the
 * hand-off to a map app, the list without a position, and the map page with its tiles, markers
 * and the three routes, in light and dark. Nothing leaves the sandbox's host.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { endpointPath } from '../../src/core/api/endpoints'
import { login, openApp, settledShot, top, waitForHash } from './support/browser'
import { control } from './support/control'
import { APP_URL, E2E_HOST } from './support/env'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const LIST = 'pages/index/banner/serachsitemap'
const MAP = 'pages/index/banner/lqmap'
const HOME = 'pages/index/index'
/** The demo stations lie around here (WGS-84, as the phone reports it). */
const WHERE = { longitude: 120.15, latitude: 30.28 }

interface Station {
  siteName: string
  lat: number
  lon: number
}

const shot = (page: Page, name: string): Promise<void> => settledShot(page, `map-${name}`, 500)

/** The stations the sandbox answers near the demo position. */
async function sandboxStations(): Promise<Station[]> {
  // Asks the sandbox from Node, past the app, so the expected stations need not be written out
  // here. The position sent is not WHERE itself but about 0.0047 degrees further east and 0.0023
  // further south. The app's list is compared with this answer, so a change to WHERE needs a
  // matching change to this pair.
  const res = await fetch(`http://${E2E_HOST}:7001${endpointPath('serachByLat')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ lon: '120.154709', lat: '30.277681' }).toString(),
  })
  const body = (await res.json()) as { data: Station[] }
  // The last entry of data is left out, and the number that remains must equal the rows of the
  // list. An empty answer stays an empty array, and stations[0] is then undefined.
  return body.data.slice(0, -1)
}

/** Records what the app hands to `window.open` instead of leaving the page. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it is added, which is why the page is
  // reloaded below. Each load also starts a new array, so links recorded before it are gone.
  await page.context().addInitScript(() => {
    const opened: string[][] = []
    ;(window as unknown as { __opened: string[][] }).__opened = opened
    window.open = (url?: string | URL, target?: string) => {
      opened.push([String(url), target ?? ''])
      return null
    }
  })
  await page.reload()
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened)

/** Every request of the page goes to the app's or the sandbox's host. */
function watchHosts(page: Page): string[] {
  // The returned array is live: it grows with each request made after the listener is attached,
  // repeats included. Addresses such as data: and blob: are skipped because they name no host.
  const hosts: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.protocol.startsWith('http')) hosts.push(url.hostname)
  })
  return hosts
}

async function openList(colorScheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await openApp({ geolocation: WHERE, colorScheme })
  // Set up before the login because it reloads the page, which would otherwise interrupt the
  // journey.
  await recordOpenedLinks(page)
  await login(page, PHONE, PASSWORD)
  await page.getByRole('button', { name: '附近站点' }).first().click()
  await waitForHash(page, LIST)
  await top(page, LIST).locator('li').first().waitFor()
  return page
}

/**
 * Opens the map by its address and returns once the third route and at least four tiles are there,
 * so the tests can read both without waiting again.
 */
async function openMap(colorScheme: 'light' | 'dark', station: Station): Promise<{ page: Page; hosts: string[] }> {
  const { page } = await openApp({ geolocation: WHERE, colorScheme })
  const hosts = watchHosts(page)
  await login(page, PHONE, PASSWORD)
  // The member must be stored before the address is changed by hand; otherwise the map page could
  // open before the login has finished.
  await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
  // The longitude travels under the name log, not lon, and URLSearchParams takes care of encoding
  // the Chinese station name.
  const query = new URLSearchParams({ lat: String(station.lat), log: String(station.lon), siteName: station.siteName })
  await page.goto(`${APP_URL}#/${MAP}?${query}`)
  await waitForHash(page, MAP)
  const map = top(page, MAP)
  await map.getByRole('radio').nth(2).waitFor({ timeout: 20000 })
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length >= 4, undefined, { timeout: 20000 })
  return { page, hosts }
}

// Every test here opens its own app and starts from a reset sandbox, so none depends on what
// another one did.
beforeEach(async () => {
  await control.reset()
})
afterAll(async () => {
  await control.reset()
})

describe('nearby stations', () => {
  it('lists the stations near the member with their distance and hands one to the map service chosen', async () => {
    const stations = await sandboxStations()
    const page = await openList('light')
    const list = top(page, LIST)
    const rows = list.locator('li')
    expect(await rows.count()).toBe(stations.length)
    expect(await rows.first().innerText()).toContain(stations[0]!.siteName)
    const km = await list.locator('.nearby__km').allInnerTexts()
    expect(km.every((t) => /^\d+\.\d{2}km$/.test(t))).toBe(true)
    expect(await list.getByText('去打水').count()).toBe(stations.length)
    await shot(page, 'nearby-light')

    await rows.first().click()
    const sheet = page.locator('.map-app-sheet')
    await sheet.getByText('选择地图应用').waitFor()
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['百度地图', '高德地图'])
    await shot(page, 'nearby-sheet-light')
    await sheet.getByText('高德地图').click()
    // openedLinks reads the array only once, so the tap must have been recorded before it is
    // called. The destructuring below then takes the link and target of the first call.
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length > 0)
    const [[link, target]] = (await openedLinks(page)) as [string, string][]
    const first = stations[0]!
    // A browser hands the place over by AMap's public web link, which a phone opens in the app.
    const url = new URL(link!)
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // The position puts longitude first: a station at lat 30.28 and lon 120.15 must give
    // 120.15,30.28.
    expect(url.searchParams.get('position')).toBe(`${first.lon},${first.lat}`)
    expect(url.searchParams.get('name')).toBe(first.siteName)
    expect(target).toBe('_blank')
    expect(new URL(page.url()).hash.startsWith(`#/${LIST}`)).toBe(true)
    await page.context().close()
  })

  it('looks finished in dark mode', async () => {
    const page = await openList('dark')
    await shot(page, 'nearby-dark')
    await top(page, LIST).locator('li').first().click()
    await page.locator('.map-app-sheet').getByText('选择地图应用').waitFor()
    await shot(page, 'nearby-sheet-dark')
    await page.context().close()
  })

  it('without a position asks to switch location on, and "取消" goes back home', async () => {
    const { page } = await openApp()
    await login(page, PHONE, PASSWORD)
    await page.getByRole('button', { name: '附近站点' }).first().click()
    await waitForHash(page, LIST)
    const dialog = page.getByRole('dialog')
    await dialog.getByText('定位服务未开启').waitFor({ timeout: 20000 })
    await expect.poll(() => dialog.innerText()).toContain('请在手机设置中开启定位服务，方便获取定位信息')
    await shot(page, 'nearby-no-position')
    await dialog.getByRole('button', { name: '取消' }).click()
    await waitForHash(page, HOME)
    await page.context().close()
  })
})

describe('station map', () => {
  it('shows the tiles, both places and the three routes, and switches the line to the route tapped', async () => {
    const [station] = await sandboxStations()
    const { page, hosts } = await openMap('light', station!)
    const map = top(page, MAP)
    const cells = await map.getByRole('radio').allInnerTexts()
    // The text of a cell can break over several lines, so each run of white space becomes one
    // space and a cell reads like 步行 12分钟 0.85Km.
    expect(cells.map((c) => c.replace(/\s+/g, ' '))).toEqual([
      expect.stringMatching(/^步行 \d+分钟 \d+\.\d{2}Km$/),
      expect.stringMatching(/^骑行 \d+分钟 \d+\.\d{2}Km$/),
      expect.stringMatching(/^驾车 \d+分钟 \d+\.\d{2}Km$/),
    ])
    expect(await map.getByRole('radio').first().getAttribute('aria-checked')).toBe('true')
    expect(await map.locator('.leaflet-marker-icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual([
      '我的位置',
      station!.siteName,
    ])
    const tile = await map
      .locator('.leaflet-tile-loaded')
      .first()
      .evaluate((img) => ({ w: (img as HTMLImageElement).naturalWidth, src: (img as HTMLImageElement).src }))
    // An image that failed to decode has a natural width of 0, so 256 shows that a real tile
    // picture arrived.
    expect(tile.w).toBe(256)
    expect(new URL(tile.src).host).toBe(`${E2E_HOST}:7080`)
    // Kept as the base for the driving line below. A missing attribute becomes 0 through
    // Number(null) and fails the check that follows.
    const walkingPoints = Number(await map.locator('.map-view').getAttribute('data-line-points'))
    expect(walkingPoints).toBeGreaterThan(1)
    // Reading an attribute fails when the locator matches several elements, so this also requires
    // that only one route line is drawn.
    expect(await map.locator('.leaflet-overlay-pane path').getAttribute('stroke')).toBe('#49c776')
    await shot(page, 'lqmap-light')

    await map.getByRole('radio', { name: /驾车/ }).click()
    expect(await map.getByRole('radio').nth(2).getAttribute('aria-checked')).toBe('true')
    // The driving line is expected to have more points than the walking one, so a higher count
    // shows that the line itself was switched and not just the radio. It is polled because the
    // redraw can follow the tap.
    await expect.poll(async () => Number(await map.locator('.map-view').getAttribute('data-line-points'))).toBeGreaterThan(walkingPoints)
    await shot(page, 'lqmap-driving-light')
    // Host names are collected without ports, so the tile server on 7080 and the endpoints on 7001
    // both count as E2E_HOST. Checking after the switch includes the requests that the driving
    // route caused.
    expect(new Set(hosts)).toEqual(new Set([E2E_HOST]))

    await map.getByRole('button', { name: '返回' }).click()
    await waitForHash(page, HOME)
    await page.context().close()
  })

  it('looks finished in dark mode and hands the station over with "开始导航"', async () => {
    const [station] = await sandboxStations()
    const { page } = await openMap('dark', station!)
    await shot(page, 'lqmap-dark')
    // The map page must bring up the same map-app sheet that a tap on a row of the nearby list
    // opens.
    await top(page, MAP).getByRole('button', { name: '开始导航' }).click()
    await page.locator('.map-app-sheet').getByText('选择地图应用').waitFor()
    await shot(page, 'lqmap-sheet-dark')
    await page.context().close()
  })
})
