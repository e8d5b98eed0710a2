/*
 * Fills in and submits the franchise application against a scripted backend, with the clock under
 * the test's control. `open` stacks the form on top of another page, so going back has a visible
 * destination and the current route tells whether the form has closed. The tests follow one
 * submission through success, refusal, transport failure, a double tap and an early departure.
 * Replies are either scripted before the tap or held and released later, which lets a test act
 * while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topEntry } from '@/core/shell'

const ROUTE = 'pages/index/banner/jmlq'
const BELOW = 'pages/index/siteitem/bindinfo'
let h: Harness

async function open(): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 15, phone: '13800000001' } } })
  await h.open(BELOW)
  await h.open(ROUTE, { url: 'http://127.0.0.1:7080/web/franchise.html' })
  return h
}

// The fake clock is installed before the app is mounted, so the delay before going back is set on
// it and can be stepped by the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('franchise application', () => {
  it('sends the four fields as typed, then thanks and goes back 500 ms later', async () => {
    await open()
    h.backend.on('applyLeague', ok(null, { message: '申请已提交，我们会尽快与您联系' }))
    await h.type('商户名称', '杭州岚泉便利店')
    await h.type('联系姓名', '李四')
    await h.type('手机号码', '13912345678')
    await h.type('营业范围', '零售')
    await h.tap('确定')
    // The form has no field for `userId`; the 15 is the id of the stored member.
    expect(h.backend.last('applyLeague')!.fields).toEqual({
      userId: 15,
      merchantname: '杭州岚泉便利店',
      username: '李四',
      phone: '13912345678',
      sphere: '零售',
    })
    expect(h.text()).toContain('申请已提交，我们会尽快与您联系')
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })

  it('sends an empty form unchanged and shows a refusal as a warning', async () => {
    await open()
    h.backend.on('applyLeague', fail('请填写商户名称'))
    for (const placeholder of ['请输入商户/公司全称', '请输入姓名', '请输入手机号码', '零售/农产品/电器等']) {
      expect(h.page().querySelector(`input[placeholder="${placeholder}"]`)).not.toBeNull()
    }
    await h.tap('确定')
    expect(h.backend.last('applyLeague')!.fields).toEqual({ userId: 15, merchantname: '', username: '', phone: '', sphere: '' })
    expect(h.text()).toContain('请填写商户名称')
    // Twice the 500 ms delay of a success, so a going back set by mistake would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(ROUTE)
  })

  it('a transport failure shows nothing and stays', async () => {
    await open()
    h.backend.on('applyLeague', transportFailure)
    await h.tap('确定')
    expect(h.text()).not.toContain('服务器连接失败')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(ROUTE)
  })

  it('the top picture opens the franchise details in the web-page viewer', async () => {
    await open()
    await h.tap('加盟详情')
    expect(h.route()).toBe('pages/index/banner/htmlpage')
    expect(topEntry()!.query).toEqual({ url: 'http://127.0.0.1:7080/web/franchise-details.html' })
  })

  it('a double tap files one application, and none more while leaving', async () => {
    await open()
    h.backend.hold('applyLeague')
    const submit = [...h.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确定')!
    // Both clicks are made with no await between them, so the second arrives before the page could
    // re-render a disabled button.
    submit.click()
    submit.click()
    await h.flush()
    expect(h.backend.sent('applyLeague')).toHaveLength(1)
    h.backend.release('applyLeague', ok(null, { message: '申请已提交' }))
    await h.flush()
    // The clock has not been advanced, so the form is still in front, waiting out its 500 ms, and
    // this tap must be dropped.
    await h.tap('确定')
    expect(h.backend.sent('applyLeague')).toHaveLength(1)
  })

  it('a refusal lets the member send again, with the fields still typed', async () => {
    await open()
    // The first request gets an error page that is no envelope, hence the connection text, and
    // later ones get the success.
    h.backend.once('applyLeague', { status: 502, text: '<html>Bad Gateway</html>' }).on('applyLeague', ok(null, { message: '申请已提交' }))
    await h.type('商户名称', '杭州岚泉便利店')
    await h.tap('确定')
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
    await h.tap('确定')
    expect(h.backend.sent('applyLeague').map((r) => r.fields.merchantname)).toEqual(['杭州岚泉便利店', '杭州岚泉便利店'])
  })

  it('an answer after the member went back does not close the page now in front', async () => {
    await open()
    h.backend.hold('applyLeague')
    await h.tap('确定')
    await h.tap('返回')
    const elsewhere = 'pages/index/siteitem/usewater'
    // A page opened after leaving gives a late going back something to close by mistake; the wait
    // below outlasts the 500 ms delay.
    await h.open(elsewhere)
    h.backend.release('applyLeague', ok(null, { message: '申请已提交' }))
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.route()).toBe(elsewhere)
  })
})
