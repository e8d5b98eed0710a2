/**
 * Large text: the login, home, me, shop and station-purchase pages at 200 % text size keep every
 * text whole. The pages size their text in px, which the browser's text zoom of a phone scales;
 * here every element's font size (and a line height given in px) is doubled in place, and then
 * no text may reach past a box that clips it or past the screen's edges.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { login, openApp, shot, top, waitForHash } from './support/browser'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'

/** Doubles the text size of every element of the page of `route`, as a 200 % text zoom does. */
async function zoomText(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    const root = document.querySelector(`[data-route="${r}"]`)!
    const elements = [root, ...root.querySelectorAll('*')].filter((el): el is HTMLElement | SVGElement => 'style' in el)
    // Read every size first: a doubled parent would otherwise double an inheriting child twice.
    const sizes = elements.map((el) => {
      const style = getComputedStyle(el)
      return { el, font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null }
    })
    for (const { el, font, line } of sizes) {
      el.style.fontSize = `${font * 2}px`
      if (line !== null) el.style.lineHeight = `${line * 2}px`
    }
  }, route)
  await page.waitForTimeout(300)
}

/** Texts of the page of `route` cut off by a clipping box or the screen's edges. */
async function clippedTexts(page: Page, route: string): Promise<string[]> {
  return page.evaluate((r) => {
    const root = document.querySelector(`[data-route="${r}"]`)!
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const owner = node.parentElement
      if (!text || !owner || owner.closest('[aria-hidden="true"], .van-swipe, .lq-ticker')) continue
      const style = getComputedStyle(owner)
      if (style.visibility === 'hidden' || owner.getClientRects().length === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rect = range.getBoundingClientRect()
      if (rect.width === 0 || rect.bottom < 0 || rect.top > innerHeight) continue
      let reason = ''
      if (style.textOverflow === 'ellipsis' && owner.scrollWidth > owner.clientWidth + 1) reason = 'ellipsis'
      // Off screen, unless a box that scrolls sideways (a tab strip) holds it.
      let scrolls = false
      for (let box: HTMLElement | null = owner; box && box !== root; box = box.parentElement) {
        const x = getComputedStyle(box).overflowX
        if (x === 'auto' || x === 'scroll') scrolls = true
      }
      if (!scrolls && (rect.left < -1 || rect.right > innerWidth + 1)) reason = 'off screen'
      // A box that hides what overflows it (a scrolling box lets the member reach it).
      for (let box: HTMLElement | null = owner; box && !reason && box !== root; box = box.parentElement) {
        const s = getComputedStyle(box)
        const b = box.getBoundingClientRect()
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
        if (clipsX && (rect.left < b.left - 1 || rect.right > b.right + 1)) reason = 'cut at the side'
        if (clipsY && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1)) reason = 'cut at the top or bottom'
      }
      if (reason) found.push(`${text.slice(0, 24)} (${reason}, .${owner.classList[0] ?? owner.tagName})`)
    }
    return found
  }, route)
}

async function expectWholeAtDoubleSize(page: Page, route: string, name: string): Promise<void> {
  await zoomText(page, route)
  await shot(page, `zoom-${name}`)
  expect(await clippedTexts(page, route)).toEqual([])
}

describe('text at 200 %', () => {
  let context: BrowserContext
  afterAll(async () => {
    await context?.close()
  })

  it('keeps every text whole on the login, home, me, shop and station-purchase pages', async () => {
    const session = await openApp()
    context = session.context
    const { page } = session
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await expectWholeAtDoubleSize(page, 'pages/login/login', 'login')
    // A fresh page for the rest: the doubled sizes are written into the login page's elements.
    await page.reload()
    await login(page, PHONE, PASSWORD)
    await top(page, 'pages/index/index').getByRole('button', { name: '水站购水' }).waitFor()
    await page.waitForTimeout(600)
    await expectWholeAtDoubleSize(page, 'pages/index/index', 'home')
    // The entry tiles' four-character labels ("绑定信息" ...) stay whole on one line rather than
    // breaking inside the word.
    const entries = top(page, 'pages/index/index').locator('.entry-grid')
    await entries.scrollIntoViewIfNeeded()
    await shot(page, 'zoom-home-entries')
    const lines = await entries.locator('.entry-grid__label').evaluateAll((labels) =>
      labels.map((label) => {
        const range = document.createRange()
        range.selectNodeContents(label)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      }),
    )
    expect(lines.length).toBeGreaterThan(0)
    expect(lines).toEqual(lines.map(() => 1))

    await page.reload()
    await top(page, 'pages/index/index').getByRole('button', { name: '水站购水' }).click()
    await waitForHash(page, 'pages/index/siteitem/chargewater')
    await top(page, 'pages/index/siteitem/chargewater').getByRole('radio').first().waitFor()
    await expectWholeAtDoubleSize(page, 'pages/index/siteitem/chargewater', 'chargewater')

    await page.goBack()
    await waitForHash(page, 'pages/index/index')
    await page.getByRole('tab', { name: '我的' }).click()
    await waitForHash(page, 'pages/mine/mine')
    await page.waitForTimeout(600)
    await expectWholeAtDoubleSize(page, 'pages/mine/mine', 'me')

    await page.getByRole('tab', { name: '商城' }).click()
    await waitForHash(page, 'pages/shopping/newshop')
    await top(page, 'pages/shopping/newshop').locator('.product-card').first().waitFor()
    await expectWholeAtDoubleSize(page, 'pages/shopping/newshop', 'shop')
  })
})
