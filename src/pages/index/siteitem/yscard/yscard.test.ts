/*
 * Checks the lost-card service page: its fixed texts, the service point it loads for the member,
 * the services dialog and the two ways to phone. Each test scripts the service-point reply, opens
 * the page and then taps. The phone is a test double that records permission requests and dialled
 * numbers, so the order of notice, answer and call can be observed. The last two cases replace the
 * permission part of the platform to cover a slow answer and a browser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { overridePlatform } from '@/core/platform'
import { webPermissions } from '@/core/platform/web/permissions'

const ROUTE = 'pages/index/siteitem/yscard/yscard'
const agent = { photo: '/static/site/yscard/service.png', name: '王师傅', phone: '13900000009' }

let h: Harness

/**
 * The reply is scripted before the page opens because the page asks on load. The optional setup
 * runs in between, when the harness exists but the page does not yet.
 */
async function open(reply: Scripted, setup?: (h: Harness) => void): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, ID: 77, SUID: { id: 77, phone: '13800000001' }, BINDSITECARD: { sitename: '文三路水站' } } })
  h.backend.on('findUserAuthSite', reply)
  setup?.(h)
  await h.open(ROUTE)
  return h
}

afterEach(() => h?.unmount())

describe('lost-card service page', () => {
  it('greets and explains the phone menu with its line break and tabs', async () => {
    await open(fail('无'))
    expect(h.text()).toContain('您好，尊敬的岚泉水站会员，我是您的专属客服，有问题随时联系我哦~')
    const help = [...h.page().querySelectorAll('p')].find((p) => p.textContent!.startsWith('客服电话'))!
    // toBe compares the raw characters, so the newline and both tabs must be present in the
    // paragraph.
    expect(help.textContent).toBe(
      '客服电话拨通听到语音提示后，点击拨号键盘，输入803接通故障报修\n\t\t，输入805接通业务咨询，输入806接通招商加盟，输入807接通客服帮助',
    )
    for (const item of ['更多服务', '故障保修', '业务咨询', '招商加盟', '客服帮助']) expect(h.text()).toContain(item)
  })

  it('asks for the service point by GET with the member id and shows it on "ok"', async () => {
    await open(ok(agent))
    const sent = h.backend.last('findUserAuthSite')!
    expect(sent.method).toBe('GET')
    expect(sent.fields).toEqual({ userId: 77 })
    expect(h.text()).toContain('附近网点')
    expect(h.text()).toContain('文三路水站')
    expect(h.text()).toContain('王师傅')
  })

  it.each([
    ['a refusal', fail('暂无代理')],
    ['a transport failure', transportFailure],
    ['an ok without a record', ok(null)],
  ])('%s leaves the section hidden; customer service still answers', async (_name, reply) => {
    await open(reply)
    expect(h.text()).not.toContain('附近网点')
    expect(h.text()).not.toContain('联系他')
    // The customer-service number does not come from the reply, so this call has to work when no
    // service point was loaded.
    await h.tap('联系客服')
    expect(h.phone.calls.phoneCalls).toEqual(['400-860-7117'])
  })

  it('the help icon opens the services dialog; both buttons close it', async () => {
    await open(ok(agent))
    // The dialog is opened afresh for each button, as the one before has just closed it.
    for (const button of ['取消', '确认']) {
      await h.tap('服务说明')
      const dialog = document.querySelector('[role=dialog]')!
      expect(dialog.textContent).toContain('服务')
      expect(dialog.querySelector('.lq-modal__content')!.textContent).toBe('  套餐咨询服务，新卡办理服务，旧卡续费服务，丢卡补办服务，流量查询服务')
      await h.tap(button)
      expect(h.text()).not.toContain('套餐咨询服务')
    }
  })

  it('shows the call permission notice while the request is open, then dials', async () => {
    let answer!: (granted: boolean) => void
    await open(ok(agent), (h) => {
      // This promise is settled only by the test, which stops the call between raising the notice
      // and dialling. The kinds are pushed by hand because this replacement is the function that
      // runs.
      h.phone.platform.permissions.request = (kinds) => {
        h.phone.calls.permissions.push(kinds)
        return new Promise<boolean>((r) => (answer = r))
      }
    })
    await h.tap('联系他')
    expect(h.phone.calls.permissions).toEqual([['phone']])
    expect(h.text()).toContain('岚泉净水请求‘通话’权限')
    expect(h.text()).toContain('授权通过后，为您提供拨打电话服务')
    expect(h.phone.calls.phoneCalls).toEqual([])
    // A refusal dials too: the answer only takes the notice down, and the number is passed to the
    // dialler whichever way it went.
    answer(false)
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘通话’权限')
    expect(h.phone.calls.phoneCalls).toEqual(['13900000009'])
  })

  it('in a browser, which asks nothing for the dialler, dials at once and leaves no notice', async () => {
    // Here the permission request settles without the test answering it, so by the time the tap is
    // done the notice has been raised and lowered and the number dialled.
    await open(ok(agent), () => overridePlatform({ permissions: webPermissions }))
    await h.tap('联系客服')
    expect(h.text()).not.toContain('岚泉净水请求‘通话’权限')
    expect(h.phone.calls.phoneCalls).toEqual(['400-860-7117'])
  })
})
