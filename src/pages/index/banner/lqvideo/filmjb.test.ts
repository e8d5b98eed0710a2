/*
 * Operates the film report page: selecting reasons, typing a description and sending both as one
 * text. `open` puts an empty page underneath, so the route shows whether the report has closed.
 * `tags` and `pressed` read the selection from the page's own markup, and the scripted backend
 * shows what was sent. The fake clock makes the delay before going back exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { shellState } from '@/core/shell'

const ROUTE = 'pages/index/banner/lqvideo/filmjb'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to
const member = { id: 9, phone: '13800000001', username: '林清泉' }
/**
 * The order matters beyond the display: the sent text lists the selected reasons in this order,
 * whatever the order of the taps.
 */
const REASONS = ['危险行为', '引人不适', '时政不实信息', '涉嫌欺诈', '垃圾广告', '造谣传谣', '侮辱谩骂', '侵犯版权']

let h: Harness

async function open(store: Record<string, unknown> = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...store } })
  await h.open(BELOW)
  // The title arrives with its "@" already in front and opens the text that is sent.
  await h.open(ROUTE, { title: '@岚泉净水' })
  return h
}

const tags = (): HTMLButtonElement[] => [...h.page().querySelectorAll<HTMLButtonElement>('.filmjb__tag')]
const pressed = (): string[] =>
  tags()
    .filter((t) => t.getAttribute('aria-pressed') === 'true')
    .map((t) => t.textContent!.trim())

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('film report', () => {
  it('shows the heading, the eight reasons in order, the description and "提交"', async () => {
    await open()
    expect(h.text()).toContain('举报类型')
    expect(tags().map((t) => t.textContent!.trim())).toEqual(REASONS)
    expect(pressed()).toEqual([])
    expect(h.page().querySelector('textarea')!.placeholder).toBe('请输入违规描述...')
    expect(h.page().querySelector('.filmjb__submit')!.textContent!.trim()).toBe('提交')
  })

  // The sent text is the title, a colon, each selected reason followed by a comma, then the
  // description. A comma therefore remains at the end when nothing is typed, and a reason tapped
  // twice is left out again.
  it.each([
    [['涉嫌欺诈', '垃圾广告'], '', '@岚泉净水:涉嫌欺诈,垃圾广告,'],
    [['垃圾广告', '涉嫌欺诈'], '', '@岚泉净水:涉嫌欺诈,垃圾广告,'],
    [[], '画面令人不适', '@岚泉净水:画面令人不适'],
    [['危险行为', '危险行为', '侮辱谩骂'], '在评论区骂人', '@岚泉净水:侮辱谩骂,在评论区骂人'],
  ])('taps %j, types %j and sends %j', async (taps, typed, trouble) => {
    await open()
    h.backend.on('troubleUrl', ok())
    for (const reason of taps) await h.tap(reason)
    if (typed) await h.type('违规描述', typed)
    await h.tap('提交')
    // The id, phone and name come from the stored member; the page asks for none of them.
    expect(h.backend.sent('troubleUrl').map((r) => r.fields)).toEqual([
      { userId: 9, trouble, userType: '小视频', phone: '13800000001', name: '林清泉' },
    ])
  })

  it('highlights a selected reason and clears it on a second tap', async () => {
    await open()
    await h.tap('时政不实信息')
    expect(pressed()).toEqual(['时政不实信息'])
    expect(tags()[2]?.classList.contains('filmjb__tag--on')).toBe(true)
    await h.tap('时政不实信息')
    expect(pressed()).toEqual([])
  })

  it('asks for a description when nothing is selected or typed', async () => {
    await open()
    await h.tap('提交')
    expect(topToast.value).toMatchObject({ kind: 'warn', text: '请输入视频违规描述' })
    expect(h.backend.sent('troubleUrl')).toEqual([])
  })

  it('thanks the member and goes back 1000 ms later, sending one report for a double tap', async () => {
    await open()
    // Holding the reply keeps the first report pending, so the second tap falls in the time when
    // it must be ignored.
    h.backend.hold('troubleUrl')
    await h.tap('侵犯版权')
    await h.tap('提交')
    await h.tap('提交')
    expect(h.backend.sent('troubleUrl')).toHaveLength(1)
    h.backend.release('troubleUrl', ok(null, { message: '提交成功' }))
    await h.flush()
    // The toast is the page's own text and not the message of the reply, which is different here
    // on purpose.
    expect(topToast.value).toMatchObject({ kind: 'success', text: '举报成功，请等候处理结果' })
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(BELOW)
    // Exactly one page was closed; a second going back would have had to leave the page below as
    // well.
    expect(shellState.stack).toHaveLength(1)
  })

  // A refusal without a reason falls back to the connection text, while a lost connection shows no
  // toast at all, given here as null.
  it.each([
    ['a refusal', fail('举报过于频繁'), { kind: 'err', text: '举报过于频繁' }],
    ['a refusal without a reason', fail(''), { kind: 'err', text: '服务器连接失败，请稍后重试' }],
    ['a lost connection', transportFailure, null],
  ] as const)('stays after %s, showing %j, and can send again', async (_label, reply, toast) => {
    await open()
    h.backend.once('troubleUrl', reply).on('troubleUrl', ok())
    await h.tap('垃圾广告')
    await h.tap('提交')
    if (toast) expect(topToast.value).toMatchObject(toast)
    else expect(topToast.value).toBeNull()
    // Well past the 1000 ms after which a success leaves, so a failure has evidently set no going
    // back. The second tap then shows that the page is ready to send again.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.route()).toBe(ROUTE)
    await h.tap('提交')
    expect(h.backend.sent('troubleUrl')).toHaveLength(2)
  })

  it('follows dark mode on every show', async () => {
    await open({ ISDARK: 'dark' })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
    // The shell's bar lies outside the page element, so its colours are checked apart from the
    // page's class.
    expect(shellState.stack.at(-1)!.bar).toMatchObject({ background: '#191919', text: '#ffffff' })
  })
})
