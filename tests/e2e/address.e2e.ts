/**
 * Delivery addresses against the sandbox: the list from the me tab with the member's three
 * addresses, the default mark moved, a new address with the region picker saved and listed on
 * return, an address edited, one deleted after the confirmation; the pages in dark mode.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot } from './support/browser'
import { control } from './support/control'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'

/** A screenshot once fades and picker animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await rawShot(page, name)
}

/** Waits until the top route (the address bar without its query) is `route`. */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.split('?')[0] === `#/${r}`, route, { timeout: 20000 })
}

/** The visible page (the shell keeps covered pages mounted but hidden). */
const top = (page: Page) => page.locator('section.page-host:visible')
const cards = (page: Page) => top(page).locator('.addr-card')
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })

async function pickOption(page: Page, text: string): Promise<void> {
  await page
    .locator('.van-popup:visible .van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .first()
    .click()
  await page.waitForTimeout(350)
}

async function openAddresses(page: Page): Promise<void> {
  await login(page, PHONE, PASSWORD)
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, 'pages/mine/mine')
  await top(page).getByText('地址管理', { exact: true }).click()
  await waitForRoute(page, 'pages/mine/items/address')
  await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(3)
}

beforeEach(async () => {
  await control.reset()
})
afterAll(async () => {
  await control.reset()
})

describe('delivery addresses', () => {
  it('lists, marks the default, adds, edits and deletes an address', async () => {
    const { page, context } = await openApp()
    await openAddresses(page)
    await expect.poll(() => card(page, '林清泉').first().getByRole('radio').getAttribute('aria-checked')).toBe('true')
    await shot(page, 'address-list')

    // The default mark moves to the third card only.
    await card(page, '林妈妈').getByRole('radio', { name: '默认地址' }).click()
    await expect.poll(() => card(page, '林妈妈').getByRole('radio').getAttribute('aria-checked')).toBe('true')
    expect(await top(page).locator('[role=radio][aria-checked=true]').count()).toBe(1)
    await expect.poll(() => page.getByText('设置成功').count()).toBeGreaterThan(0)

    // A new address, its region from the picker.
    await top(page).getByRole('button', { name: '添加收货地址' }).click()
    await waitForRoute(page, 'pages/mine/items/address/address')
    await top(page).getByPlaceholder('请输入姓名').fill('岚泉小助手多一字')
    expect(await top(page).getByPlaceholder('请输入姓名').inputValue()).toBe('岚泉小助手多')
    await top(page).getByPlaceholder('请输入手机号').fill('13700001111')
    await top(page).getByText('选择地区', { exact: true }).click()
    await pickOption(page, '浙江省')
    await pickOption(page, '杭州市')
    await pickOption(page, '余杭区')
    await page.waitForTimeout(600)
    await shot(page, 'address-region-picker')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(page).getByPlaceholder('点击选择').inputValue()).toBe('浙江省杭州市余杭区')
    await top(page).getByPlaceholder('请输入详细地址').fill('文一西路969号 A&B座')
    await shot(page, 'address-new')
    await top(page).locator('.addr-form__save').click()
    await waitForRoute(page, 'pages/mine/items/address')
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(4)
    expect(await card(page, '岚泉小助手多').textContent()).toContain('浙江省杭州市余杭区文一西路969号 A&B座')

    // Edit: the form starts from the card; the title-bar "保存" saves.
    await card(page, '岚泉小助手多').getByRole('button', { name: '编辑' }).click()
    await waitForRoute(page, 'pages/mine/items/address/edit')
    expect(await top(page).getByPlaceholder('请输入详细地址').inputValue()).toBe('文一西路969号 A&B座')
    await top(page).getByPlaceholder('请输入详细地址').fill('文一西路1000号')
    await shot(page, 'address-edit')
    await top(page).locator('.nav-button').click()
    await waitForRoute(page, 'pages/mine/items/address')
    await expect.poll(() => card(page, '岚泉小助手多').textContent(), { timeout: 10000 }).toContain('文一西路1000号')

    // Delete after the confirmation.
    await card(page, '岚泉小助手多').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('是否删除该记录？').isVisible()).toBe(true)
    await shot(page, 'address-delete-confirm')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(3)
    await context.close()
  })

  it('shows the pages in dark mode', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await openAddresses(page)
    await shot(page, 'address-list-dark')
    await top(page).getByRole('button', { name: '添加收货地址' }).click()
    await waitForRoute(page, 'pages/mine/items/address/address')
    await shot(page, 'address-new-dark')
    await context.close()
  })
})
