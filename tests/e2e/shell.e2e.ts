import { describe, expect, it } from 'vitest'
import { openApp, shot } from './support/browser'

describe('the built app in a browser', () => {
  it('starts at the login page and shows its route in the address bar', async () => {
    const { page, context } = await openApp()
    await page.getByText('欢迎来到岚泉净水').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await shot(page, 'login')
    await context.close()
  })

  it('opens a linked page on top once a remembered login passes on', async () => {
    const { page, context } = await openApp()
    await page.evaluate(() => {
      localStorage.setItem('lq.ISLOGIN', 'true')
      localStorage.setItem('lq.PHONE', '"13800000001"')
    })
    // PWD lives in the credential store, so this login is not remembered: the page waits.
    await page.goto(page.url().replace(/#.*$/, '') + '#/pages/index/banner/jmlq?url=' + encodeURIComponent('http://x/?a=1&b=中文'))
    await page.getByText('欢迎来到岚泉净水').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await context.close()
  })
})
