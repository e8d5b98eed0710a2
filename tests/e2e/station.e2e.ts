/**
 * Journeys of the home tab against the sandbox: drawing water at both relays, an offline
 * station, an unreachable relay, an unknown code, and how quickly the app pours once a station
 * is ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { openApp, shot } from './support/browser'
import { control } from './support/control'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const BIG_LITRES = 18
const SMALL_LITRES = 7.5

/** Logs in, timing the login tap to the home tab taking taps (the scan button and the figures). */
async function loginTimed(page: Page): Promise<number> {
  await page.getByPlaceholder('手机号').fill(PHONE)
  await page.getByPlaceholder('密码').fill(PASSWORD)
  await page
    .getByRole('checkbox')
    .first()
    .check({ force: true })
    .catch(async () => {
      await page.getByRole('checkbox').first().click()
    })
  const button = page.getByRole('button', { name: '登录' })
  const started = Date.now()
  await button.click()
  await page.getByRole('button', { name: '大桶取水' }).waitFor({ state: 'visible' })
  await page.waitForFunction(() => document.querySelector('[data-figure="flow"] .package-card__number')?.textContent !== '0')
  return Date.now() - started
}

/** The member sends the app to the background and comes back to it, as on a phone. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

async function remainingLitres(page: Page): Promise<number> {
  return Number(await page.locator('[data-figure="flow"] .package-card__number').textContent())
}

/** Taps a scan button and enters the station code in the web scanner. */
async function scan(page: Page, button: '大桶取水' | '小桶取水', code: string, shotName?: string): Promise<void> {
  await page.getByRole('button', { name: button }).click()
  const field = page.getByPlaceholder('手动输入编码')
  await field.waitFor()
  await field.fill(code)
  if (shotName) await shot(page, shotName)
  await page.getByRole('button', { name: '确定', exact: true }).click()
}

const running = (page: Page, button: string) => page.locator(`button[aria-label="${button}"][data-running="true"]`)

/** Times from the relay's ready frame reaching the browser to the dispense request leaving it. */
class DispenseClock {
  private readyAt: number[] = []
  private sentAt: number[] = []

  private constructor(cdp: CDPSession) {
    cdp.on('Network.webSocketFrameReceived', (e) => {
      if (e.response.payloadData.includes('设备已就绪')) this.readyAt.push(e.timestamp)
    })
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.includes('/sweepCodeWater')) this.sentAt.push(e.timestamp)
    })
  }

  static async attach(context: BrowserContext, page: Page): Promise<DispenseClock> {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    return new DispenseClock(cdp)
  }

  /** Milliseconds of every ready→request pair seen so far. */
  delays(): number[] {
    return this.sentAt.map((sent, i) => (sent - (this.readyAt[i] ?? Number.NaN)) * 1000)
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const dispenseDelays: number[] = []

beforeAll(async () => {
  await control.reset()
  await control.settings({ finishWaterMs: 3000 })
})

afterAll(() => {
  if (dispenseDelays.length) {
    console.log(
      `[station] ready → sweepCodeWater: median ${median(dispenseDelays).toFixed(2)} ms over ${dispenseDelays.length} draws ` +
        `(${dispenseDelays.map((d) => d.toFixed(2)).join(', ')})`,
    )
  }
})

describe('drawing water', () => {
  it('big bucket at an online LQSZ station, then small bucket at a station of the other relay', async () => {
    const { page, context } = await openApp()
    const clock = await DispenseClock.attach(context, page)
    const interactiveMs = await loginTimed(page)
    console.log(`[station] home tab interactive ${interactiveMs} ms after the login tap`)
    expect(interactiveMs).toBeLessThan(1000)
    // The notification channel opens once the app has been in the background and is back.
    await backgroundAndBack(page)
    await page.waitForTimeout(2100) // the home tab's re-read settles the figures
    await shot(page, 'station-home')

    const before = await remainingLitres(page)
    await scan(page, '大桶取水', 'LQSZ0001', 'station-scanner')
    await running(page, '大桶取水').waitFor()
    await expect.poll(() => page.getByText(/^正在出水 \d+s$/).count()).toBe(1)
    await shot(page, 'station-running-big')
    const dispensed = (await control.requests()).filter((r) => r.endpoint === 'sweepCodeWater')
    expect(dispensed.at(-1)?.fields).toMatchObject({ watertype: '0', tradesitecode: 'LQSZ0001' })
    const lqChecks = (await control.requests()).filter((r) => r.endpoint === 'checkLqTradesitestatus')
    expect(lqChecks.at(-1)?.fields).toEqual({ tradeSiteId: '1001' })

    // The finish notice stops the animation; the figures follow 2000 ms later.
    await running(page, '大桶取水').waitFor({ state: 'detached', timeout: 15000 })
    await expect.poll(() => remainingLitres(page), { timeout: 10000 }).toBeCloseTo(before - BIG_LITRES, 2)
    await shot(page, 'station-finished-big')

    // The big-bucket window still runs (100 s): a new draw is refused until it ends.
    await page.getByRole('button', { name: '小桶取水' }).click()
    await page.getByText('取水中不可重复操作').waitFor()

    // A fresh start of the app (remembered login) has no running window.
    await page.reload()
    await page.getByRole('button', { name: '小桶取水' }).waitFor()
    await backgroundAndBack(page)
    await page.waitForTimeout(2100)
    const beforeSmall = await remainingLitres(page)
    await scan(page, '小桶取水', 'YL0002')
    await running(page, '小桶取水').waitFor()
    await shot(page, 'station-running-small')
    const small = (await control.requests()).filter((r) => r.endpoint === 'sweepCodeWater').at(-1)
    expect(small?.fields).toMatchObject({ watertype: '1', tradesitecode: 'YL0002' })
    const statusChecks = (await control.requests()).filter((r) => r.endpoint === 'checkYlTradesitestatus')
    expect(statusChecks.at(-1)?.fields).toEqual({ siteserial: '1002' })
    await running(page, '小桶取水').waitFor({ state: 'detached', timeout: 15000 })
    await expect.poll(() => remainingLitres(page), { timeout: 10000 }).toBeCloseTo(beforeSmall - SMALL_LITRES, 2)

    dispenseDelays.push(...clock.delays())
    await context.close()
  })

  it('pours without a delay of its own once the station is ready (several draws)', async () => {
    await control.settings({ finishWaterMs: 100 })
    const { page, context } = await openApp()
    const clock = await DispenseClock.attach(context, page)
    await loginTimed(page)
    const codes = ['LQSZ0001', 'YL0002', 'LQSZ0001', 'YL0002', 'LQSZ0001']
    for (const code of codes) {
      const seen = clock.delays().length
      await scan(page, '小桶取水', code)
      // The sandbox pours for 100 ms only, so the running state may be gone before a look.
      await expect.poll(() => clock.delays().length, { timeout: 10000 }).toBe(seen + 1)
      // Each run starts from a fresh app, since the small-bucket window refuses the next draw;
      // the wait lets the sandbox finish pouring.
      await page.reload()
      await page.getByRole('button', { name: '小桶取水' }).waitFor()
      await page.waitForTimeout(300)
    }
    const delays = clock.delays()
    expect(delays).toHaveLength(codes.length)
    dispenseDelays.push(...delays)
    expect(median(dispenseDelays)).toBeLessThan(5)
    await context.close()
    await control.settings({ finishWaterMs: 3000 })
  })
})

describe('stations that cannot pour', () => {
  let session: { page: Page; context: BrowserContext }

  beforeAll(async () => {
    session = await openApp()
    await loginTimed(session.page)
  })

  afterAll(async () => {
    await session.context.close()
  })

  it.each([
    { code: 'LQSZ0003', name: 'the relay says the station is offline' },
    { code: 'YL0004', name: 'the status check says the station is offline' },
  ])('$code: $name → the offline dialog', async ({ code }) => {
    const { page } = session
    await scan(page, '大桶取水', code)
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await dialog.getByText('当前设备网络信号差,暂不可进行扫码取水,您可以使用水卡进行刷卡取水').waitFor()
    await page.waitForTimeout(300) // the dialog's fade-in
    await shot(page, `station-offline-${code}`)
    await dialog.getByRole('button', { name: '关闭提示' }).click()
    await dialog.waitFor({ state: 'detached' })
  })

  it('LQSZ0006: a relay that never opens → the retries, then the service dialog', async () => {
    const { page } = session
    await scan(page, '大桶取水', 'LQSZ0006')
    await page.getByText('正在第2次尝试连接设备').waitFor({ timeout: 5000 })
    await page.getByText('设备服务异常,您可重新扫码取水或使用水卡进行刷卡取水').waitFor({ timeout: 12000 })
    await page.waitForTimeout(300)
    await shot(page, 'station-service')
    await page.getByRole('button', { name: '关闭提示' }).click()
  })

  it('an unknown code → "设备编码未识别"', async () => {
    const { page } = session
    await scan(page, '大桶取水', 'NOSUCH01')
    await page.getByText('设备编码未识别').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'station-unknown-code')
    expect((await control.requests()).some((r) => r.endpoint === 'sweepCodeWater' && r.fields.tradesitecode === 'NOSUCH01')).toBe(false)
  })
})

describe('the header picture', () => {
  it('a picture that cannot load leaves the brand-blue top, not a broken image', async () => {
    const { page, context } = await openApp()
    await loginTimed(page)
    await page.route('**/home-header.png', (route) => route.abort())
    await page.reload()
    await page.locator('.home-header--fallback').waitFor()
    expect(await page.locator('.home-header img').count()).toBe(0)
    await shot(page, 'station-home-header-fallback')
    await context.close()
  })
})

describe('dark mode', () => {
  it('the home tab keeps its own colours', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await loginTimed(page)
    await page.waitForTimeout(300)
    await shot(page, 'station-home-dark')
    await context.close()
  })
})
