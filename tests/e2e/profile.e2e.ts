/**
 * Profile and growth against the sandbox: the growth centre from the me tab with the member's
 * level card, the member-discount dialog, the growth records paged to their end, and the profile
 * edited with the sex, date and region pickers, saved and shown back on the me tab. The agent's
 * growth centre and pages in dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot, waitForHash } from './support/browser'
import { control } from './support/control'

const PHONE = '13800000001'
const AGENT_PHONE = '13800000003'
const PASSWORD = 'lq123456'

/** A screenshot once pop-ins, fades and picker animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await rawShot(page, name)
}

/** The visible page (the shell keeps covered pages mounted but hidden). */
const top = (page: Page) => page.locator('section.page-host:visible')

/** Every picture on the visible page has loaded with a size (none broken). */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.page-host img')]
      .filter((img) => img.offsetParent !== null)
      .every((img) => img.complete && img.naturalWidth > 0),
  )
}

/** Which card the level swiper stands at. */
async function shownCard(page: Page): Promise<number> {
  return top(page)
    .locator('.van-swipe')
    .evaluate((swipe) => {
      const track = swipe.querySelector<HTMLElement>('.van-swipe__track')!
      const moved = Number(/translateX\((-?[\d.]+)px\)/.exec(track.style.transform)?.[1] ?? 0)
      return Math.abs(Math.round(-moved / swipe.getBoundingClientRect().width))
    })
}

async function scrollRecordsToEnd(page: Page): Promise<void> {
  await top(page)
    .locator('[data-testid="growth-records"]')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

async function pickOption(page: Page, text: string): Promise<void> {
  await page
    .locator('.van-popup:visible .van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .first()
    .click()
  await page.waitForTimeout(350)
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The journey changed the demo member's profile: leave the seed for other files.
  await control.reset()
})

describe('profile and growth journey', () => {
  it('opens the growth centre and records, then edits and saves the profile', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await login(page, PHONE, PASSWORD)
    await page.getByRole('tab', { name: '我的' }).click()
    await waitForHash(page, '#/pages/mine/mine')
    await top(page).getByText('林清泉').waitFor()

    // The growth centre: 1280 sits inside the first level.
    await top(page).getByRole('button', { name: '去查看' }).click()
    await waitForHash(page, '#/pages/mine/items/myvip')
    await top(page).getByText('距离下一级还需715成长值').or(top(page).getByText('距离下一级还需720成长值')).waitFor()
    await picturesLoaded(page)
    await expect(shownCard(page)).resolves.toBe(0)
    await expect(top(page).locator('.vip__perk').count()).resolves.toBe(3)
    await shot(page, 'profile-myvip')

    await top(page).getByRole('button', { name: '会员优惠' }).click()
    await page.getByText('不同等级的会员，在商城进行购物时，将会享受不同的会员折扣').waitFor()
    await shot(page, 'profile-myvip-dialog')
    await page.getByRole('button', { name: '确认' }).click()

    // The growth records: 36 or 37 (today's sign-in) in two pages.
    await top(page).getByRole('button', { name: '成长值>>' }).click()
    await waitForHash(page, '#/pages/mine/items/shuibi')
    await top(page).getByText('当前成长值').waitFor()
    await page.waitForFunction(() => document.querySelectorAll('section.page-host:not([style*="none"]) .growth__row').length === 20)
    await shot(page, 'profile-shuibi')
    await scrollRecordsToEnd(page)
    await page.waitForFunction(() => document.querySelectorAll('section.page-host:not([style*="none"]) .growth__row').length > 20)
    await scrollRecordsToEnd(page)
    await top(page).getByText('已加载全部~').waitFor()
    await shot(page, 'profile-shuibi-end')

    // Back to the me tab and into the profile.
    await page.goBack()
    await waitForHash(page, '#/pages/mine/items/myvip')
    await page.goBack()
    await waitForHash(page, '#/pages/mine/mine')
    await top(page).getByText('林清泉').click()
    await waitForHash(page, '#/pages/mine/items/edit')
    await expect(top(page).getByLabel('昵称').inputValue()).resolves.toBe('林清泉')
    await shot(page, 'profile-edit')

    await top(page).getByLabel('昵称').fill('岚泉小林')
    await top(page).getByLabel('签名').fill('每天八杯水')
    await top(page).getByRole('button', { name: /性别/ }).click()
    await pickOption(page, '女')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()

    await top(page).getByRole('button', { name: /生日/ }).click()
    await pickOption(page, '1992')
    await shot(page, 'profile-edit-birthday')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()

    await top(page)
      .getByRole('button', { name: /所在地区/ })
      .click()
    await pickOption(page, '江苏省')
    await pickOption(page, '苏州市')
    await pickOption(page, '姑苏区')
    await shot(page, 'profile-edit-region')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await top(page).getByText('江苏省 苏州市 姑苏区').waitFor()
    await top(page).getByLabel('用水人数').fill('5')
    await shot(page, 'profile-edit-changed')

    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功').waitFor()
    await waitForHash(page, '#/pages/mine/mine')
    await top(page).getByText('岚泉小林').waitFor()
    await top(page).getByText('每天八杯水').waitFor()

    const saved = (await control.requests()).filter((r) => r.endpoint === 'updateUserInfo').at(-1)
    expect(saved?.fields).toMatchObject({
      nickName: '岚泉小林',
      signdescript: '每天八杯水',
      sex: 'false',
      birthday: '1992-05-12',
      province: '江苏省',
      city: '苏州市',
      county: '姑苏区',
      number: '5',
      photo: '',
    })

    // Opened again, the page shows what was saved.
    await top(page).getByText('岚泉小林').click()
    await waitForHash(page, '#/pages/mine/items/edit')
    await top(page).getByText('女', { exact: true }).waitFor()
    await top(page).getByText('1992-05-12').waitFor()
    await context.close()
  })

  it('shows the agent in the third level and the pages in dark mode', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await login(page, AGENT_PHONE, PASSWORD)
    // The growth centre reads the member record once it opens: wait until the me tab shows it.
    await page.getByRole('tab', { name: '我的' }).click()
    await top(page).getByText('王泽川').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/mine/items/myvip'))
    await waitForHash(page, '#/pages/mine/items/myvip')
    await top(page).getByText('距离下一级还需3800成长值').or(top(page).getByText('距离下一级还需3795成长值')).waitFor()
    await picturesLoaded(page)
    await expect(shownCard(page)).resolves.toBe(2)
    // The levels are the backend's (read at start), not the built-in rows.
    await top(page).getByText('黄金会员').waitFor()
    await top(page).getByText('0.98折').waitFor()
    await shot(page, 'profile-myvip-agent-dark')

    await top(page).getByRole('button', { name: '成长值>>' }).click()
    await waitForHash(page, '#/pages/mine/items/shuibi')
    await page.waitForFunction(() => document.querySelectorAll('section.page-host:not([style*="none"]) .growth__row').length === 20)
    const bar = await top(page)
      .locator('.nav-bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bar).toBe('rgb(25, 25, 25)')
    await shot(page, 'profile-shuibi-dark')
    for (let i = 0; i < 3; i++) {
      await scrollRecordsToEnd(page)
      await page.waitForTimeout(400)
    }
    await top(page).getByText('已加载全部~').waitFor()
    await expect(top(page).locator('.growth__row').count()).resolves.toBeGreaterThanOrEqual(54)

    await page.evaluate(() => (location.hash = '#/pages/mine/items/edit'))
    await waitForHash(page, '#/pages/mine/items/edit')
    await expect(top(page).getByLabel('昵称').inputValue()).resolves.toBe('王泽川')
    await shot(page, 'profile-edit-dark')
    await context.close()
  })
})
