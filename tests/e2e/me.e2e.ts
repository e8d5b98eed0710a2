/**
 * The me tab against the sandbox: the member with growth and order counts, the daily sign-in,
 * a new avatar uploaded through the real multipart path, a pushed message with its unread mark
 * and the messages page, feedback, the system check, and logout back to the prefilled login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { login, openApp, shot as rawShot, waitForHash } from './support/browser'
import { control } from './support/control'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const AGENT_PHONE = '13800000003'
const ME = '#/pages/mine/mine'

/** A screenshot once pop-in animations and fades have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350)
  await rawShot(page, name)
}

/** The visible page (the shell keeps covered pages mounted but hidden). */
const top = (page: Page) => page.locator('section.page-host:visible')

/** The relay connects a moment after launch; push until the sandbox reports a delivery. */
async function pushToApp(page: Page, message: Record<string, unknown>): Promise<void> {
  const cid = await page.evaluate(() => localStorage.getItem('lq.pushClientId'))
  expect(cid).toBeTruthy()
  for (let attempt = 0; attempt < 40; attempt++) {
    const reply = (await control.push(cid!, 'receive', message)) as unknown as { delivered?: number } | undefined
    if ((reply?.delivered ?? 0) > 0) return
    await page.waitForTimeout(250)
  }
  throw new Error('the app never connected to the push relay')
}

async function badges(page: Page): Promise<string[]> {
  return top(page)
    .locator('.orders__item')
    .evaluateAll((items) => items.map((i) => i.querySelector('.orders__badge')?.textContent?.trim() ?? ''))
}

beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The journey signed in, changed the avatar and sent feedback: leave the seed for other files.
  await control.reset()
})

describe('me tab journey', () => {
  it('shows the member, signs in, changes the avatar, receives a message and logs out', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    await login(page, PHONE, PASSWORD)
    // Push handlers are registered at launch when a login is stored: start the app again.
    await page.reload()
    await waitForHash(page, '#/pages/index/index')

    await page.getByRole('tab', { name: '我的' }).click()
    await waitForHash(page, ME)
    await top(page).getByText('林清泉').waitFor()
    await top(page).getByText('多喝水，好心情').waitFor()

    // Not signed in today: the automatic sign-in shows its reward for a second.
    await page.getByText('成长值增加').waitFor()
    await expect(page.getByText('+5').textContent()).resolves.toBe('+5')
    await shot(page, 'me-sign-in')
    await page.getByText('成长值增加').waitFor({ state: 'detached', timeout: 3000 })
    await top(page).locator('.growth__value', { hasText: '1285' }).waitFor({ timeout: 5000 })
    const bar = top(page).getByRole('progressbar')
    await expect(bar.getAttribute('aria-valuetext')).resolves.toBe(`${(100 * 1285) / 2000}%`)
    await expect(badges(page)).resolves.toEqual(['2', '1', '1', '3'])
    await shot(page, 'me-tab')

    // A new avatar: pick, crop, upload; the tab shows the sandbox's address for it.
    await top(page).getByRole('button', { name: '头像' }).click()
    await page.getByRole('button', { name: '更换头像' }).waitFor()
    await shot(page, 'me-avatar-dialog')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/site/jmlq/banner.png') })
    await page.getByRole('button', { name: '确定' }).waitFor()
    await page.locator('.cropper__img').evaluate((img: HTMLImageElement) => img.decode())
    await expect(page.locator('nav[aria-label="底部导航"]').count()).resolves.toBe(0)
    await shot(page, 'me-avatar-crop')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('更换成功').waitFor()
    const avatar = top(page).locator('[aria-label="头像"] img')
    await page.waitForFunction(
      () => /\/web\/photo\/10001-1\.jpg$/.test(document.querySelector<HTMLImageElement>('[aria-label="头像"] img')?.src ?? ''),
      undefined,
      { timeout: 5000 },
    )
    await expect(avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).resolves.toBe(400)
    await shot(page, 'me-avatar-changed')

    // A pushed message: kept on the phone; the mark shows the next time the tab is shown.
    const body = '您的水卡本月已自动续费，感谢您一直以来对岚泉净水的支持。'
    await pushToApp(page, {
      title: '水卡续费提醒',
      content: '您的水卡本月已自动续费，感谢您一直以来对岚泉净水的支持',
      payload: { subtitle: 'notice', body },
    })
    await page.waitForFunction(() => (localStorage.getItem('lq.MSG') ?? '').includes('水卡续费提醒'))
    await page.getByRole('tab', { name: '水站' }).click()
    await waitForHash(page, '#/pages/index/index')
    await page.getByRole('tab', { name: '我的' }).click()
    await waitForHash(page, ME)
    await top(page).getByRole('img', { name: '未读' }).waitFor()
    await shot(page, 'me-unread')

    await top(page).getByRole('button', { name: '消息' }).click()
    await waitForHash(page, '#/pages/mine/items/xinxi')
    await top(page).getByText('水卡续费提醒').waitFor()
    await top(page).getByText('您的水卡本月已自动续费，感谢您一直以来对岚泉净水的...').waitFor()
    await shot(page, 'me-messages')
    await top(page).getByText('水卡续费提醒').click()
    await waitForHash(page, '#/pages/login/pushpage')
    await top(page)
      .getByText('您好，' + body)
      .waitFor()
    await shot(page, 'me-message-page')
    await page.goBack()
    await waitForHash(page, '#/pages/mine/items/xinxi')
    await top(page).getByRole('button', { name: '清空' }).click()
    await page.getByText('是否清空消息记录？').waitFor()
    await shot(page, 'me-messages-clear')
    await page.getByRole('button', { name: '确认' }).click()
    await top(page).getByRole('img', { name: '暂无数据' }).waitFor()
    await expect(top(page).getByRole('button', { name: '清空' }).count()).resolves.toBe(0)
    await shot(page, 'me-messages-empty')
    await page.goBack()
    await waitForHash(page, ME)
    await expect(top(page).getByRole('img', { name: '未读' }).count()).resolves.toBe(0)

    // Feedback, sent and thanked; the page goes back by itself.
    await top(page).getByRole('button', { name: '用户反馈' }).click()
    await waitForHash(page, '#/pages/mine/items/setting/yijian')
    await top(page).getByPlaceholder('请输入...').fill('扫码取水很方便，希望增加夜间照明。')
    await shot(page, 'me-feedback')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('反馈成功，请等候结果').waitFor()
    await waitForHash(page, ME)
    const sent = (await control.requests()).filter((r) => r.endpoint === 'troubleUrl')
    expect(sent.at(-1)?.fields).toMatchObject({ trouble: '扫码取水很方便，希望增加夜间照明。', userType: '岚泉净水用户', phone: PHONE })

    // Settings, then logout back to the login page, which waits with the phone prefilled.
    await top(page).getByRole('button', { name: '我的设置' }).click()
    await waitForHash(page, '#/pages/mine/items/setting')
    await top(page).getByText('注册账号').waitFor()
    await top(page).locator('.set-row', { hasText: '网络状态' }).locator('.set-row__value').filter({ hasText: /\S/ }).waitFor()
    await expect(top(page).locator('.set-row', { hasText: '注册账号' }).locator('.set-row__value').textContent()).resolves.toBe(PHONE)
    await shot(page, 'me-settings')
    await top(page).getByRole('button', { name: '清理缓存' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(top(page).locator('.set-row', { hasText: '清理缓存' }).locator('.set-row__value').textContent()).resolves.toBe('0KB')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByText('是否确认退出登录？').waitFor()
    await shot(page, 'me-logout-confirm')
    await page.getByRole('button', { name: '确认' }).click()
    await waitForHash(page, '#/pages/login/login')
    await page.waitForTimeout(800)
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await expect(page.getByPlaceholder('手机号').inputValue()).resolves.toBe(PHONE)
    await expect(page.getByPlaceholder('密码').inputValue()).resolves.toBe('')
    const stored = await page.evaluate(() => ({ login: localStorage.getItem('lq.ISLOGIN'), member: localStorage.getItem('lq.SUID') }))
    expect(stored).toEqual({ login: 'false', member: null })
    await shot(page, 'me-logged-out')
    await context.close()
  })

  it('shows an agent on its level card, opens its endorsement page and draws the system check in dark mode', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await login(page, AGENT_PHONE, PASSWORD)
    await page.getByRole('tab', { name: '我的' }).click()
    await waitForHash(page, ME)
    await top(page).getByText('王泽川').waitFor()
    // 6200 (6205 once signed in today) is in the third level, 5001 to 10000.
    await top(page).locator('.growth__bounds', { hasText: '5001' }).waitFor()
    await page.getByText('成长值增加').waitFor({ state: 'detached', timeout: 3000 })
    await expect(top(page).locator('img[alt="会员等级"]').getAttribute('src')).resolves.toBe('/static/mine/vip/p3.png')
    await shot(page, 'me-tab-agent-dark')
    await top(page).getByRole('button', { name: '我要代言' }).click()
    await waitForHash(page, '#/pages/mine/items/auth/authinfo')
    await page.goBack()
    await waitForHash(page, ME)
    await page.evaluate(() => {
      location.hash = '#/pages/mine/items/setting/sysinfo'
    })
    await waitForHash(page, '#/pages/mine/items/setting/sysinfo')
    await top(page).getByText('操作系统版本').waitFor()
    await top(page).locator('.set-row', { hasText: '注册ID' }).locator('.set-row__value', { hasText: AGENT_PHONE }).waitFor()
    await shot(page, 'me-sysinfo-dark')
    await context.close()
  })
})
