/**
 * `npm run bench:web`: how fast the app draws on a slow phone. Builds, serves the app with the
 * project's own server beside a sandbox (both on a free loopback address), and runs Lighthouse
 * with its mobile defaults (simulated slow 4G, 4× CPU) five times on the login page and five times
 * on the home tab after a remembered login (with an empty HTTP cache), then prints medians and the
 * machine's load (BENCH_SAVE=<dir> keeps every run's report). A benchmark, not a test: it
 * checks nothing and fails only when it cannot measure.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { serveAppWithSandbox } from './servedApp'
import { findChromium } from './chromium'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** BENCH_SAVE=<dir> keeps each run's Lighthouse report (its network requests, critical chains, trace summary). */
const SAVE_DIR = process.env.BENCH_SAVE

function save(name: string, lhr: LighthouseResult): void {
  if (!SAVE_DIR) return
  mkdirSync(SAVE_DIR, { recursive: true })
  writeFileSync(resolve(SAVE_DIR, `${name}.json`), JSON.stringify(lhr))
}
const PHONE = '13800000001'
const PASSWORD = 'lq123456'

interface Run {
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Bytes over the wire by address, until the page was idle. */
  bytes: Map<string, number>
}

type LighthouseResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

function numeric(lhr: LighthouseResult, audit: string): number {
  return lhr.audits[audit]?.numericValue ?? Number.NaN
}

function readRun(lhr: LighthouseResult): Run {
  const requests = (lhr.audits['network-requests']?.details as { items?: { url: string; transferSize?: number }[] } | undefined)?.items ?? []
  const bytes = new Map<string, number>()
  for (const r of requests) bytes.set(r.url, (bytes.get(r.url) ?? 0) + (r.transferSize ?? 0))
  return {
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    bytes,
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const total = (bytes: Map<string, number>, keep: (url: string) => boolean = () => true): number =>
  [...bytes].filter(([url]) => keep(url)).reduce((sum, [, n]) => sum + n, 0)

async function main(): Promise<void> {
  // BENCH_DIST measures a build made elsewhere (another checkout's dist/); BENCH_PLAIN=1 serves it uncompressed.
  const root = process.env.BENCH_DIST ?? 'dist'
  const compress = process.env.BENCH_PLAIN !== '1'
  if (!process.env.BENCH_DIST) {
    console.log('Building…')
    execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  }
  const served = await serveAppWithSandbox({ root, port: 4173, compress })
  const { app, host } = served
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'] }
  try {
    const login: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(app.url, flags)
      if (!result) throw new Error('Lighthouse gave no result')
      save(`login-${i + 1}`, result.lhr)
      login.push(readRun(result.lhr))
    }

    // Log in once in the same browser, so that the app's root opens the home tab from then on.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(app.url)
    await page.getByPlaceholder('手机号').fill(PHONE)
    await page.getByPlaceholder('密码').fill(PASSWORD)
    await page.getByRole('checkbox').first().check({ force: true })
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    const cdp = await page.context().newCDPSession(page)

    // Each run starts with the login remembered but nothing in the HTTP cache, as a phone whose
    // browser dropped its cache would.
    const home: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Network.clearBrowserCache')
      const result = await lighthouse(app.url, { ...flags, disableStorageReset: true })
      if (!result) throw new Error('Lighthouse gave no result')
      save(`home-${i + 1}`, result.lhr)
      home.push(readRun(result.lhr))
    }
    await page.close()
    await browser.close()

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    const ms = (n: number) => `${(n / 1000).toFixed(2)} s`
    const row = (name: string, runs: Run[], extra: string) =>
      `${name.padEnd(28)} FCP ${ms(median(runs.map((r) => r.fcp)))}  LCP ${ms(median(runs.map((r) => r.lcp)))}  TBT ${Math.round(median(runs.map((r) => r.tbt)))} ms  CLS ${median(runs.map((r) => r.cls)).toFixed(3)}  ${extra}`
    const loginUrls = new Set(login.flatMap((r) => [...r.bytes.keys()]))
    console.log(`\nLighthouse (mobile defaults), median of ${RUNS}, app on ${host}:`)
    console.log(row('login page', login, `first load ${kb(median(login.map((r) => total(r.bytes))))}`))
    console.log(
      row(
        'home tab, remembered login',
        home,
        `loaded ${kb(median(home.map((r) => total(r.bytes))))}, of it the home tab's own (not loaded by the login page) ${kb(median(home.map((r) => total(r.bytes, (u) => !loginUrls.has(u)))))}`,
      ),
    )
    console.log(
      `load average (1, 5, 15 min): ${loadavg()
        .map((l) => l.toFixed(2))
        .join(', ')}`,
    )
  } finally {
    chrome.kill()
    await served.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : String(err))
  process.exit(1)
})
