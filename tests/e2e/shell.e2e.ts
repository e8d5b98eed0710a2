import { describe, expect, it } from 'vitest'
import { login, openApp, shot } from './support/browser'

const LINK = '#/pages/index/banner/jmlq?url=' + encodeURIComponent('http://x/?a=1&b=中文 100%')

describe('the built app in a browser', () => {
  it('starts at the login page and shows its route in the address bar', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await shot(page, 'shell-login')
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
})
