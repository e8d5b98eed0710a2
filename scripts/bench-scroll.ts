/**
 * `npm run bench:scroll`: what scrolling a long list costs on a slow phone. Serves a build beside
 * a sandbox (on a free loopback address), opens the order list with 3000 orders in Chromium slowed
 * down 4× (CDP `Emulation.setCPUThrottlingRate`), scrolls it down one step a frame (a flick, then
 * a slow drag) and prints the main thread's script, style and layout time a frame (a frame has
 * one scroll event), from Chromium's own counters (CDP `Performance.getMetrics`): the median of
 * BENCH_RUNS runs (5). BENCH_DIST=<dir> measures another build (dist/ by default, which must be
 * built). A benchmark, not a test: it checks nothing and fails only when it cannot measure.
 */
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from './chromium'
import { serveAppWithSandbox } from './servedApp'
import { longOrders } from '../tests/e2e/support/longOrders'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const FRAMES = 300
/** Pixels scrolled a frame: a flick (a new card every few frames) and a slow drag (rarely one). */
const STEPS = [60, 4]
const CPU_SLOWDOWN = 4
const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const ORDERS = 'pages/mine/items/dingdan'
const COUNT = 3000

const orders = longOrders(COUNT)

/** Chromium's counters that a scroll moves, in milliseconds (or a count). */
const COUNTERS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration', 'LayoutCount', 'RecalcStyleCount'] as const
type Counters = Record<(typeof COUNTERS)[number], number>

async function counters(cdp: CDPSession): Promise<Counters> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN
  return Object.fromEntries(COUNTERS.map((name) => [name, name.endsWith('Duration') ? value(name) * 1000 : value(name)])) as Counters
}

/** A call to the sandbox's control interface at `origin`. */
async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status}`)
  const text = await res.text()
  return text ? JSON.parse(text) : undefined
}

/** Logs in and opens the order list, whose first tab gets the long list. */
async function openLongList(page: Page, controlOrigin: string, url: string): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('手机号').fill(PHONE)
  await page.getByPlaceholder('密码').fill(PASSWORD)
  await page.getByRole('checkbox').first().check({ force: true })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  await control(controlOrigin, 'DELETE', '/requests')
  await page.getByRole('tab', { name: '我的' }).click()
  // The Me tab counts the orders of each state first; the order list then asks for the unpaid ones.
  for (let i = 0; ; i++) {
    const log = (await control(controlOrigin, 'GET', '/requests')) as { endpoint: string }[] | { requests: { endpoint: string }[] }
    const requests = Array.isArray(log) ? log : log.requests
    if (requests.filter((r) => r.endpoint === 'orderList').length >= 4) break
    if (i > 100) throw new Error('the Me tab did not count the orders')
    await page.waitForTimeout(100)
  }
  await control(controlOrigin, 'POST', '/fail-next', { endpoint: 'orderList', envelope: { result: 'ok', data: orders } })
  await page.getByRole('button', { name: /我的订单/ }).click()
  await page.locator(`[data-route="${ORDERS}"] .order-card`).first().waitFor()
}

/**
 * Scrolls the list from its top one step a frame; the scroll events it heard and the time taken.
 * Sent as text: the script runner's helpers (it names functions) do not exist in the page.
 */
function scrollDown(page: Page, step: number): Promise<{ events: number; ms: number }> {
  const selector = JSON.stringify(`[data-route="${ORDERS}"] .dingdan__scroll`)
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${selector})
    let events = 0
    const count = () => events++
    el.addEventListener('scroll', count, { passive: true })
    let frame = 0
    const start = performance.now()
    const tick = () => {
      if (frame++ >= ${FRAMES}) {
        el.removeEventListener('scroll', count)
        resolve({ events, ms: performance.now() - start })
        return
      }
      el.scrollTop += ${step}
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function main(): Promise<void> {
  const root = process.env.BENCH_DIST ?? 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error(`no build in ${root}/: npm run build`)
  const served = await serveAppWithSandbox({ root, port: 4173 })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({
      reducedMotion: 'reduce',
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    const page = await context.newPage()
    await openLongList(page, `http://${served.host}:${served.sandbox.ports.control}`, served.app.url)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    for (const step of STEPS) {
      const runs: { perFrame: Counters; events: number; frameMs: number }[] = []
      for (let run = 0; run < RUNS; run++) {
        await page.locator(`[data-route="${ORDERS}"] .dingdan__scroll`).evaluate((el) => el.scrollTo({ top: 0 }))
        await page.waitForTimeout(500)
        const before = await counters(cdp)
        const { events, ms } = await scrollDown(page, step)
        const after = await counters(cdp)
        const per = (n: number) => Object.fromEntries(COUNTERS.map((name) => [name, (after[name] - before[name]) / n])) as Counters
        runs.push({ perFrame: per(FRAMES), events, frameMs: ms / FRAMES })
      }
      const cards = await page.locator(`[data-route="${ORDERS}"] .order-card`).count()

      const med = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick))
      const ms = (n: number) => `${n.toFixed(3)} ms`
      console.log(`\nScrolling ${COUNT} orders, ${FRAMES} frames of ${step} px, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} (build: ${root}):`)
      console.log(`  scroll events ${med((r) => r.events)}, frame ${ms(med((r) => r.frameMs))}, cards in the page at the end ${cards}`)
      for (const [name, label] of [
        ['ScriptDuration', 'script'],
        ['RecalcStyleDuration', 'style'],
        ['LayoutDuration', 'layout'],
        ['TaskDuration', 'all main-thread tasks'],
      ] as const) {
        console.log(`  ${label.padEnd(22)} ${ms(med((r) => r.perFrame[name]))} a frame`)
      }
      console.log(
        `  layouts ${med((r) => r.perFrame.LayoutCount).toFixed(2)} a frame, style recalcs ${med((r) => r.perFrame.RecalcStyleCount).toFixed(2)} a frame`,
      )
    }
    await context.close()
    console.log(
      `  load average (1, 5, 15 min): ${loadavg()
        .map((l) => l.toFixed(2))
        .join(', ')}`,
    )
  } finally {
    await browser.close()
    await served.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : String(err))
  process.exitCode = 1
})
