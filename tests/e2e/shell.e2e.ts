/*
 * Checks the frame around the pages in a real browser: the start route, which scripts may run,
 * opening pages by address, and the slide between pages. Each test opens its own app context and
 * closes it at the end, so the tests share no login or history and can run in any order. Those
 * that need a member log in first. The slide test records class changes inside the page while it
 * navigates, then reads the log back and measures it.
 */
import { describe, expect, it } from 'vitest'
import { login, openApp, shot } from './support/browser'

/**
 * The value contains ?, =, &, Chinese text, a space and a bare percent sign, so it reaches the
 * page whole only if it stays encoded. A raw & would split it into two parameters, and the final %
 * has to travel as %25.
 */
const LINK = '#/pages/index/banner/jmlq?url=' + encodeURIComponent('http://x/?a=1&b=中文 100%')

describe('the built app in a browser', () => {
  it('starts at the login page and shows its route in the address bar', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await shot(page, 'shell-login')
    await context.close()
  })

  it("runs only the app's own scripts, and lets the scanner's decoder run in a worker", async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    // The splash element must be removed from the document, not merely hidden, once the login page
    // shows.
    expect(await page.locator('#splash').count()).toBe(0)
    const outcome = await page.evaluate(async () => {
      // An inline script runs as soon as it is attached, unless the page's policy refuses it, so
      // the flag tells which of the two happened.
      const injected = document.createElement('script')
      injected.textContent = 'window.__injected = true'
      document.head.append(injected)
      // The QR decoder starts its worker from a blob, as qr-scanner does.
      const worker = await new Promise<string>((resolve) => {
        // A refused worker can show up either as an exception from the constructor or as a later
        // error event; both count as 'blocked'.
        try {
          const w = new Worker(URL.createObjectURL(new Blob(['postMessage("up")'], { type: 'text/javascript' })))
          w.onmessage = (event) => resolve(String(event.data))
          w.onerror = () => resolve('blocked')
        } catch {
          resolve('blocked')
        }
        // Keeps the test from hanging when neither a message nor an error arrives. A promise
        // settles once, so this does nothing after an earlier answer.
        setTimeout(() => resolve('silent'), 3000)
      })
      return { injected: (window as { __injected?: boolean }).__injected === true, worker }
    })
    expect(outcome).toEqual({ injected: false, worker: 'up' })
    await context.close()
  })

  it('opens a linked page on top of the home tab, at start and while running, and goes back from it', async () => {
    const { page, context } = await openApp()
    await login(page, '13800000001', 'lq123456')
    // An address typed while the app runs.
    await page.evaluate((hash) => {
      location.hash = hash
    }, LINK)
    await page.getByText('商户名称').waitFor()
    // Both sides are decoded because the same address may be written with different escapes.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(decodeURIComponent(LINK))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

    // A link opened at start: the remembered login passes on, then the page opens on top.
    await page.evaluate((hash) => history.replaceState(history.state, '', hash), LINK)
    await page.reload()
    await page.getByText('商户名称').waitFor()
    expect(new URL(page.url()).hash.startsWith('#/pages/index/banner/jmlq')).toBe(true)
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await context.close()
  })

  it('slides a pushed page in from the right and out again on back, and switches tabs without a slide', async () => {
    const { page, context } = await openApp({ motion: true })
    await login(page, '13800000001', 'lq123456')
    // Every slide class a page host takes, with the time it is taken and dropped.
    await page.evaluate(() => {
      const log: { route: string; slide: string; at: number }[] = []
      ;(window as unknown as { slides: typeof log }).slides = log
      const seen = new Map<Element, string>()
      new MutationObserver(() => {
        // Hosts seen earlier are checked together with the current ones, since a removed host is
        // no longer found by the query but its slide still has to be closed in the log.
        for (const el of new Set([...seen.keys(), ...document.querySelectorAll('.page-host')])) {
          // A closed page that leaves the document ends its slide.
          const slide = el.isConnected ? ([...el.classList].find((c) => c.startsWith('page-host--')) ?? '') : ''
          if ((seen.get(el) ?? '') === slide) continue
          seen.set(el, slide)
          log.push({ route: el.getAttribute('data-route') ?? '', slide, at: performance.now() })
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    const slides = () => page.evaluate(() => (window as unknown as { slides: { route: string; slide: string; at: number }[] }).slides)
    const HOME = 'pages/index/index'
    const FRANCHISE = 'pages/index/banner/jmlq'
    const homeShown = () => page.locator(`[data-route="${HOME}"]`).isVisible()

    await page.getByRole('button', { name: '加盟岚泉' }).first().click()
    const moving = page.locator(`[data-route="${FRANCHISE}"]`)
    await moving.and(page.locator('.page-host--push')).waitFor()
    // Mid-slide: the pushed page is off to the right and the home tab is still beneath it.
    const shift = await moving.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41)
    expect(shift).toBeGreaterThan(0)
    expect(await homeShown()).toBe(true)
    await page.locator('.page-host--push').waitFor({ state: 'detached' })
    expect(await homeShown()).toBe(false)

    await page.getByRole('button', { name: '返回' }).click()
    await page.locator(`[data-route="${FRANCHISE}"].page-host--pop`).waitFor()
    expect(await homeShown()).toBe(true)
    await moving.waitFor({ state: 'detached' })

    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/mine'))
    // Leaves time for a slide to begin and be logged, so its absence below is meaningful.
    await page.waitForTimeout(400)

    const log = await slides()
    // Time from taking a class to the next moment without one: taken at 1000 and dropped at 1300
    // gives 300. A slide that never ends gives Infinity and fails the upper limit.
    const span = (slide: string) => {
      const start = log.find((e) => e.route === FRANCHISE && e.slide === slide)!
      const end = log.find((e) => e.route === FRANCHISE && e.at > start.at && e.slide === '')
      return end ? end.at - start.at : Infinity
    }
    for (const slide of ['page-host--push', 'page-host--pop']) {
      expect(span(slide)).toBeGreaterThan(200)
      expect(span(slide)).toBeLessThan(500)
    }
    // Entries with an empty slide are skipped, so this fails if the home tab or the tab switch
    // ever took a slide class.
    expect(log.filter((e) => e.slide && e.route !== FRANCHISE)).toEqual([])
    await context.close()
  })
})
