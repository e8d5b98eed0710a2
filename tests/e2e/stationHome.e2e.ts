/**
 * Journeys of what the home tab adds around a draw: the water window counting down on the
 * running scan button to "取水完成", and a new member's card leading to the station binding,
 * each in light and dark mode.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, settledShot, top, waitForHash } from './support/browser'
import { control } from './support/control'

const PASSWORD = 'lq123456'
const BOUND_PHONE = '13800000001'
const NEW_PHONE = '13800000002'
const NEAR_HANGZHOU = { longitude: 120.15, latitude: 30.28 }
const HOME = 'pages/index/index'
const SMALL_LITRES = 7.5

const home = (page: Page) => top(page, HOME)
const hint = (page: Page, tone: 'big' | 'small') => home(page).locator(`[data-hint="${tone}"]`)

async function litres(page: Page): Promise<number> {
  return Number(await home(page).locator('[data-figure="flow"] .package-card__number').textContent())
}

beforeEach(async () => {
  await control.reset()
  // The sandbox's own finish comes quickly; the app, never sent to the background, has no
  // notification channel, so the window on screen runs its full 40 s.
  await control.settings({ finishWaterMs: 1000 })
})

describe('the water window on the running button', () => {
  it.each(['light', 'dark'] as const)('counts down to "取水完成" and the litres left (%s)', async (scheme) => {
    // The phone's clock is Playwright's, so the 40 s window can be skipped through.
    const { page, context } = await openApp({ colorScheme: scheme, clockAt: new Date('2025-06-02T10:00:00+08:00') })
    await login(page, BOUND_PHONE, PASSWORD)
    await page.clock.runFor(2100) // the home tab's re-read settles the figures
    await expect.poll(() => litres(page)).toBeGreaterThan(0)
    const before = await litres(page)

    await home(page).getByRole('button', { name: '小桶取水' }).click()
    await page.getByPlaceholder('手动输入编码').fill('YL0002')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => hint(page, 'small').textContent(), { timeout: 15000 }).toBe('正在出水 40s')
    expect(await hint(page, 'big').textContent()).toBe('扫码取水')

    await page.clock.fastForward(5000)
    await expect.poll(() => hint(page, 'small').textContent()).toBe('正在出水 35s')
    await settledShot(page, `station-window-running-${scheme}`)

    // A second scan is still refused while the window runs.
    await home(page).getByRole('button', { name: '大桶取水' }).click()
    await page.getByText('取水中不可重复操作').waitFor()

    await page.clock.fastForward(35000)
    await page.getByText('取水完成').waitFor()
    expect(await hint(page, 'small').textContent()).toBe('扫码取水')
    await expect.poll(() => litres(page)).toBeCloseTo(before - SMALL_LITRES, 2)
    await settledShot(page, `station-window-finished-${scheme}`, 200)
    await context.close()
  })
})

describe('a new member’s first screen', () => {
  it.each(['light', 'dark'] as const)('the card leads to the station binding until one is bound (%s)', async (scheme) => {
    const { page, context } = await openApp({ colorScheme: scheme, geolocation: NEAR_HANGZHOU })
    await login(page, NEW_PHONE, PASSWORD)
    const bind = home(page).getByRole('button', { name: '去绑定水站' })
    await bind.waitFor()
    await settledShot(page, `station-first-screen-${scheme}`)

    await bind.click()
    await waitForHash(page, 'pages/index/siteitem/bindinfo/bindsite')
    const binding = top(page, 'pages/index/siteitem/bindinfo/bindsite')
    await binding.getByText('岚泉文三路水站').click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('绑定站点成功').waitFor()
    await waitForHash(page, HOME)
    await bind.waitFor({ state: 'detached', timeout: 10000 })
    await settledShot(page, `station-first-screen-bound-${scheme}`)
    await context.close()
  })
})
