/*
 * Checks the app's start route, which scripts may run in its page, and how links in the address
 * hash open pages. Each test calls openApp for its own page and context, so none builds on
 * another's steps. Visible text or the hash is awaited before the state is read, because the app
 * changes pages asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { login, openApp, shot } from './support/browser'

/**
 * Encoding keeps the nested address a single parameter: its & becomes %26 and its % becomes %25,
 * so neither splits nor corrupts the outer query.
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

  it('runs only the app\'s own scripts, and lets the scanner\'s decoder run in a worker', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    expect(await page.locator('#splash').count()).toBe(0)
    const outcome = await page.evaluate(async () => {
      const injected = document.createElement('script')
      injected.textContent = 'window.__injected = true'
      document.head.append(injected)
      // The QR decoder starts its worker from a blob, as qr-scanner does.
      const worker = await new Promise<string>((resolve) => {
        try {
          const w = new Worker(URL.createObjectURL(new Blob(['postMessage("up")'], { type: 'text/javascript' })))
          w.onmessage = (event) => resolve(String(event.data))
          w.onerror = () => resolve('blocked')
        } catch {
          resolve('blocked')
        }
        // A promise settles once, so this timer changes nothing after 'up' or 'blocked'; it only
        // ends the wait for a worker that stays mute.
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
    // Both sides are decoded, so the check doesn't depend on which characters the address bar
    // shows escaped.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(decodeURIComponent(LINK))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

    // A link opened at start: the remembered login passes on, then the page opens on top.
    await page.evaluate((hash) => history.replaceState(history.state, '', hash), LINK)
    // replaceState fires no hashchange, so it takes this reload for the app to start from the
    // link.
    await page.reload()
    await page.getByText('商户名称').waitFor()
    expect(new URL(page.url()).hash.startsWith('#/pages/index/banner/jmlq')).toBe(true)
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await context.close()
  })
})
