/** Playwright helpers for the journeys: a phone-sized page, login, screenshots. */
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../../../scripts/chromium'
import { APP_URL } from './env'

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    })
  }
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface AppSession {
  context: BrowserContext
  page: Page
}

export interface OpenOptions {
  hash?: string
  geolocation?: { longitude: number; latitude: number }
  colorScheme?: 'light' | 'dark'
  /** The phone's time zone; a member in China by default, whatever the machine's zone. */
  timezoneId?: string
  /** The phone's clock starts at this instant (and runs on from there). */
  clockAt?: Date
  /** Pages slide as on a phone; off by default, as with reduced motion. */
  motion?: boolean
}

/** A fresh phone-sized browser session at the app (optionally at a `#/pages/...` address). */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = await launch()
  const context = await b.newContext({
    // Pages do not slide unless a journey asks for it, so that screenshots and taps never
    // catch a page in mid-slide.
    reducedMotion: options.motion ? 'no-preference' : 'reduce',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    colorScheme: options.colorScheme ?? 'light',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  })
  const page = await context.newPage()
  if (options.clockAt) await page.clock.install({ time: options.clockAt })
  await page.goto(APP_URL + (options.hash ?? ''))
  return { context, page }
}

/** Logs in through the login page and waits for the home tab. */
export async function login(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone)
  await page.getByPlaceholder('密码').fill(password)
  await page
    .getByRole('checkbox')
    .first()
    .check({ force: true })
    .catch(async () => {
      await page.getByRole('checkbox').first().click()
    })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

const SHOTS = '.e2e-shots'

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Waits until the address shows a route starting with `prefix` (a route such as
 * `pages/index/index`, or a hash such as `#/pages/index/index?x=1`).
 */
export async function waitForHash(page: Page, prefix: string): Promise<void> {
  const hash = prefix.startsWith('#') ? prefix : `#/${prefix}`
  await page.waitForFunction((p) => location.hash.startsWith(p), hash, { timeout: 20000 })
}

/** The page of `route` (the shell keeps covered pages mounted but hidden). */
export function top(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`)
}

/** A screenshot once on-screen pictures have loaded and pop-ins and toasts have settled. */
export async function settledShot(page: Page, name: string, settle = 600): Promise<void> {
  // Pictures on screen only: lazy ones further down load when scrolled to.
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const r = img.getBoundingClientRect()
        const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        return !onScreen || (img.complete && img.naturalWidth > 0)
      }),
    undefined,
    { timeout: 10000 },
  )
  await page.waitForTimeout(settle)
  await shot(page, name)
}
