/*
 * Tests the feedback page and the system-check page in a mounted app. The feedback tests type a
 * text, submit it and follow the result: the fields sent, the message shown and the page on top
 * once the clock has moved. Several hold the reply back, which lets a second tap or an early
 * departure happen while the request is pending. The system-check test compares the listed rows
 * with the stored member and the fake phone's values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import type { MemberRecord } from '@/core/store/types'
import { navigateBack } from '@/core/shell'

const YIJIAN = 'pages/mine/items/setting/yijian'
const MEMBER: MemberRecord = { id: 10001, phone: '13800000001', username: '林清泉' }

let h: Harness

async function openFeedback(): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
  // The page sits on the settings page, over one more page, so going back too far would show.
  await h.open('pages/mine/items/xinxi')
  await h.open('pages/mine/items/setting')
  await h.open(YIJIAN)
  return h
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the feedback page', () => {
  // The second text has length but consists of blanks and a line break, so a check for '' alone
  // would let it through.
  it.each(['', '   \n '])('refuses an empty text %j without sending', async (text) => {
    await openFeedback()
    await h.type('请输入...', text)
    await h.tap('提交')
    expect(h.text()).toContain('请输入反馈信息')
    expect(h.backend.sent('troubleUrl')).toHaveLength(0)
  })

  it('sends one character with the member, then thanks and goes back after 1000 ms', async () => {
    await openFeedback()
    h.backend.on('troubleUrl', ok(null))
    await h.type('意见反馈', '慢')
    await h.tap('提交')
    // A single character is enough to send. The phone and the name are taken from the stored
    // member, and the id stays a number here.
    expect(h.backend.last('troubleUrl')!.fields).toEqual({
      userId: MEMBER.id,
      trouble: '慢',
      userType: '岚泉净水用户',
      phone: MEMBER.phone,
      name: MEMBER.username,
    })
    expect(h.text()).toContain('反馈成功，请等候结果')
    // The page must still be there at 999 ms and gone at 1000 ms, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(999)
    await h.flush()
    expect(h.route()).toBe(YIJIAN)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe('pages/mine/items/setting')
  })

  it.each([
    { name: 'refused', reply: fail('反馈内容过长'), shown: '反馈内容过长' },
    { name: 'not an envelope', reply: { status: 200, text: '<html>502</html>' }, shown: '服务器连接失败，请稍后重试' },
    { name: 'lost in transport', reply: transportFailure, shown: null },
  ])('a sending $name keeps the page and the text', async ({ reply, shown }) => {
    await openFeedback()
    h.backend.on('troubleUrl', reply)
    await h.type('请输入...', '取水时屏幕没有反应')
    await h.tap('提交')
    // For a lost request the test names no expected message; it merely rules out the thanks and
    // the connection error text.
    if (shown) expect(h.text()).toContain(shown)
    else expect(h.text()).not.toMatch(/反馈成功|服务器连接失败/)
    // Twice the delay used after a success, so a mistaken return would show. The typed text must
    // also remain, ready for another try.
    await vi.advanceTimersByTimeAsync(2000)
    await h.flush()
    expect(h.route()).toBe(YIJIAN)
    expect(h.page().querySelector('textarea')!.value).toBe('取水时屏幕没有反应')
  })
})

describe('the feedback page under quick taps and early leaving', () => {
  it('a double tap sends one feedback and goes back one page only', async () => {
    await openFeedback()
    h.backend.hold('troubleUrl')
    await h.type('意见反馈', '水站晚上灯太暗')
    await h.tap('提交')
    await h.tap('提交')
    h.backend.release('troubleUrl', ok(null))
    await h.flush()
    // This third tap comes after the accepted reply but before the page has gone back. It must not
    // send either, so the block has to outlast the request itself.
    await h.tap('提交')
    expect(h.backend.sent('troubleUrl')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await h.flush()
    // Two returns would end on 'pages/mine/items/xinxi', the page below settings.
    expect(h.route()).toBe('pages/mine/items/setting')
  })

  it('a thank-you arriving after the member went back leaves the page below in place', async () => {
    await openFeedback()
    h.backend.hold('troubleUrl')
    await h.type('意见反馈', '水站晚上灯太暗')
    await h.tap('提交')
    // Leaves while the reply is still held. The success then arrives for a page that is gone, and
    // 3000 ms is ample for its 1000 ms return to fire and wrongly close the settings page.
    navigateBack()
    await h.flush()
    h.backend.release('troubleUrl', ok(null))
    await vi.advanceTimersByTimeAsync(3000)
    await h.flush()
    expect(h.route()).toBe('pages/mine/items/setting')
  })

  it('a refused feedback can be sent again', async () => {
    await openFeedback()
    // `once` scripts the refusal for the first attempt; the acceptance is set before the second
    // tap, which sends the same text again.
    h.backend.once('troubleUrl', fail('系统繁忙'))
    await h.type('意见反馈', '水站晚上灯太暗')
    await h.tap('提交')
    h.backend.on('troubleUrl', ok(null))
    await h.tap('提交')
    expect(h.backend.sent('troubleUrl')).toHaveLength(2)
    expect(h.text()).toContain('反馈成功，请等候结果')
  })
})

describe('the system-check page', () => {
  it('lists the member phone, model, system, screen, version, network and brand', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    h.phone.setNetwork('cellular')
    await h.open('pages/mine/items/setting/sysinfo')
    const rows = [...h.page().querySelectorAll('.set-row')].map((r) => [
      r.querySelector('.set-row__label')!.textContent,
      r.querySelector('.set-row__value')!.textContent,
    ])
    // Two rows share the caption '手机型号', the first with the model and the last with the brand.
    // Comparing ordered pairs keeps them apart, where a lookup by caption would find just one.
    expect(rows).toEqual([
      ['注册ID', '13800000001'],
      ['手机型号', 'ELS-AN00'],
      ['操作系统版本', 'ANDROID 10'],
      ['屏幕尺寸', '375 × 812'],
      ['版本号', '1.0.0'],
      ['网络状态', '4G'],
      ['手机型号', 'HUAWEI'],
    ])
  })
})
