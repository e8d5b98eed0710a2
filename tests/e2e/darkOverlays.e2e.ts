/**
 * Dialogs, sheets and toasts on a dark phone: the pay-method sheet, a toast, the date, sex and
 * region sheets, the confirmation dialog. Each is drawn on the dark surface with the light text
 * (a sheet mounted outside the dark page would stay white), and each is saved as a screenshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { login, openApp, shot, top, waitForHash } from './support/browser'
import { control } from './support/control'
import { APP_URL } from './support/env'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'

// The dark values of the surface and text tokens.
const DARK_SURFACE = 'rgb(28, 29, 32)'
const DARK_TEXT = 'rgb(230, 231, 233)'

async function colours(box: Locator): Promise<{ background: string; color: string }> {
  return box.evaluate((el) => {
    const s = getComputedStyle(el)
    return { background: s.backgroundColor, color: s.color }
  })
}

/** Once the sheet has slid in: a screenshot, and its surface and text checked. */
async function expectDarkSheet(page: Page, sheet: Locator, text: Locator, name: string): Promise<void> {
  await sheet.waitFor()
  await page.waitForTimeout(400)
  await shot(page, name)
  expect((await colours(sheet)).background).toBe(DARK_SURFACE)
  expect((await colours(text)).color).toBe(DARK_TEXT)
}

async function deepLink(page: Page, route: string): Promise<void> {
  await page.goto(`${APP_URL}#/${route}`)
  await waitForHash(page, route)
}

beforeAll(async () => {
  await control.reset()
})
afterAll(async () => {
  await control.reset()
})

describe('overlays in dark mode', () => {
  let context: BrowserContext | undefined
  afterAll(async () => {
    await context?.close()
  })

  it('draws the sheets, the toast and the dialog on the dark surface', async () => {
    const session = await openApp({ colorScheme: 'dark' })
    context = session.context
    const { page } = session
    await login(page, PHONE, PASSWORD)

    // The pay-method sheet of the station purchase.
    await top(page, 'pages/index/index').getByRole('button', { name: '水站购水' }).click()
    await waitForHash(page, 'pages/index/siteitem/chargewater')
    const purchase = top(page, 'pages/index/siteitem/chargewater')
    await purchase.getByRole('radio').first().click()
    await purchase
      .getByRole('button', { name: /^去支付/ })
      .first()
      .click()
    const paySheet = purchase.locator('.van-action-sheet')
    await expectDarkSheet(page, paySheet, paySheet.locator('.van-action-sheet__name').first(), 'dark-pay-sheet')
    await paySheet.getByText('取消').click()
    await paySheet.waitFor({ state: 'hidden' })

    // A toast over a dark page: light text on its own box, apart from the page.
    await deepLink(page, 'pages/mine/items/setting/yijian')
    await top(page, 'pages/mine/items/setting/yijian').getByRole('button', { name: '提交' }).click()
    const toast = page.locator('.lq-toast')
    await toast.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'dark-toast')
    const toastColours = await colours(toast)
    expect(toastColours.color).toBe('rgb(255, 255, 255)')
    expect(toastColours.background).not.toBe(await colours(top(page, 'pages/mine/items/setting/yijian')).then((c) => c.background))
    await toast.waitFor({ state: 'detached', timeout: 5000 })

    // The pickers of the profile page.
    await deepLink(page, 'pages/mine/items/edit')
    const profile = top(page, 'pages/mine/items/edit')
    const pickers: [string, string][] = [
      ['生日', 'dark-date-sheet'],
      ['性别', 'dark-sex-sheet'],
      ['所在地区', 'dark-region-sheet'],
    ]
    for (const [row, name] of pickers) {
      await profile.getByRole('button', { name: row }).click()
      const sheet = profile.locator('.van-popup:visible')
      await expectDarkSheet(page, sheet, sheet.locator('.van-picker-column__item').first(), name)
      // The fades above and below the chosen line shade into the dark surface, not into white.
      const mask = await sheet.locator('.van-picker__mask').evaluate((el) => getComputedStyle(el).backgroundImage)
      expect(mask).toContain('rgba(28, 29, 32')
      await sheet.getByRole('button', { name: '取消' }).click()
      await sheet.waitFor({ state: 'hidden' })
    }

    // The confirmation dialog.
    await deepLink(page, 'pages/mine/items/setting')
    const settings = top(page, 'pages/mine/items/setting')
    await settings.getByRole('button', { name: '退出登录' }).click()
    const dialog = settings.getByRole('dialog')
    await dialog.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'dark-confirm-dialog')
    expect((await colours(dialog)).background).toBe(DARK_SURFACE)
    expect((await colours(dialog.getByText('是否确认退出登录？'))).color).not.toBe('rgb(0, 0, 0)')
    expect((await colours(dialog.getByRole('heading'))).color).toBe(DARK_TEXT)
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })
})
