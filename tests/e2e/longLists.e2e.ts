/**
 * A member with a very long order list: the list opens at once, scrolls to its last order, and
 * only the cards near the screen are ever in the page — in light and dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, settledShot, top, waitForHash } from './support/browser'
import { control } from './support/control'
import { longOrders } from './support/longOrders'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const ORDERS = 'pages/mine/items/dingdan'
const COUNT = 3000
/** Far fewer cards than the list holds: what is near the screen, and a buffer. */
const AT_MOST = 20

const orders = longOrders(COUNT)

const cards = (page: Page) => top(page, ORDERS).locator('.order-card')

async function openLongList(page: Page): Promise<void> {
  await control.clearRequests()
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForHash(page, 'pages/mine/mine')
  // The Me tab counts the orders of each state first; then the unpaid tab, asked first by the
  // order list, gets the long list.
  await expect.poll(async () => (await control.requests()).filter((r) => r.endpoint === 'orderList').length).toBe(4)
  await control.failNext('orderList', { envelope: { result: 'ok', data: orders } })
  await top(page, 'pages/mine/mine')
    .getByRole('button', { name: /我的订单/ })
    .click()
  await waitForHash(page, ORDERS)
  await cards(page).first().waitFor()
}

/** Scrolls the list down the way a finger does, until its last card shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = top(page, ORDERS).locator('.dingdan__scroll')
  const box = (await scroller.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const last = cards(page).filter({ hasText: `岚泉生活馆 ${COUNT}` })
  for (let i = 0; i < 400 && !(await last.isVisible()); i++) {
    await page.mouse.wheel(0, 20000)
    await page.waitForTimeout(16)
    expect(await cards(page).count()).toBeLessThanOrEqual(AT_MOST)
  }
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => last.isVisible()).toBe(true)
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  await control.reset()
})

describe.each(['light', 'dark'] as const)('a long order list (%s)', (colorScheme) => {
  it('opens with only the first cards rendered, and scrolls to the last order with the card count staying small', async () => {
    const { context, page } = await openApp({ colorScheme })
    try {
      await login(page, PHONE, PASSWORD)
      await openLongList(page)
      const first = await cards(page).count()
      expect(first).toBeGreaterThan(1)
      expect(first).toBeLessThanOrEqual(AT_MOST)
      await expect.poll(() => cards(page).first().textContent()).toContain('岚泉生活馆 1')
      await settledShot(page, `long-orders-top-${colorScheme}`)

      await scrollToEnd(page)
      expect(await cards(page).count()).toBeLessThanOrEqual(AT_MOST)
      // The last card sits at the bottom of the list, where the scroll ends.
      const gap = await top(page, ORDERS)
        .locator('.dingdan__scroll')
        .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
      expect(gap).toBeLessThanOrEqual(1)
      await settledShot(page, `long-orders-end-${colorScheme}`)
    } finally {
      await context.close()
    }
  })
})
