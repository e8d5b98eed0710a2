/** The phone losing its network: the banner on the current page, gone when the network is back. */
import { beforeAll, describe, expect, it } from 'vitest'
import { login, openApp, settledShot, shot, top } from './support/browser'
import { control } from './support/control'

const BANNER = '网络已断开，请检查网络设置'

beforeAll(async () => {
  await control.reset()
})

describe('offline', () => {
  it('says it once on the page on top, and the scan keeps its own warning', async () => {
    const { page, context } = await openApp()
    await login(page, '13800000001', 'lq123456')
    // The pictures load first: offline they would not.
    await settledShot(page, 'offline-before', 200)
    await context.setOffline(true)
    const home = top(page, 'pages/index/index')
    await home.getByRole('status').filter({ hasText: BANNER }).waitFor()
    await home.getByRole('button', { name: '大桶取水' }).click()
    await page.getByText('请先连接移动数据或WIFI').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'offline-home')
    expect(await page.getByText(BANNER).count()).toBe(1)
    await context.setOffline(false)
    await page.getByText(BANNER).waitFor({ state: 'detached' })
    await context.close()
  })
})
