/*
 * Checks the small decision functions behind the account pages directly, without mounting an app:
 * whether a remembered login may be used, what is wrong with a login form, how a login reply is
 * read, when a code may be requested and which back arrow is drawn. Nearly all are tables of
 * inputs and expected results, so a new rule usually means a new row. The count-down is the
 * exception, as it depends on time: its tests install fake timers before creating it, and the hook
 * after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backArrowPicture } from './parts/backArrow'
import { canPassStraightOn } from '@/core/rememberedLogin'
import { loginFormProblem } from './parts/credentials'
import { canRequestCode, createCountdown } from './parts/countdown'
import { readLoginReply } from './parts/loginReply'
import type { ApiResult } from '@/core/api/envelope'

afterEach(() => {
  // Restoring here rather than at the end of a test also covers a failed assertion, which would
  // otherwise leave fake timers installed for the tests that follow.
  vi.useRealTimers()
})

describe('remembered login', () => {
  // The first row passes and the others each break one condition: a ten-digit phone, a
  // five-character password, or a flag that is not the boolean true. The text "true" is refused as
  // well, so a flag stored as a string does not count as logged in.
  it.each([
    [true, '13800000001', '123456', true],
    [true, '1380000000', '123456', false],
    [true, '13800000001', '12345', false],
    [false, '13800000001', '123456', false],
    ['', '13800000001', '123456', false],
    ['true', '13800000001', '123456', false],
  ])('ISLOGIN %j, phone %s, password %s → %s', (isLogin, phone, pwd, expected) => {
    expect(canPassStraightOn(isLogin, phone, pwd)).toBe(expected)
  })
})

describe('login form checks', () => {
  // The rows fix the order of the checks. The first form fails on agreement, phone and password
  // together, yet only the agreement text is returned; the second fails on phone and password and
  // reports the phone.
  it.each([
    [{ agreed: false, phone: '', pwd: '' }, '请选择同意服务协议'],
    [{ agreed: true, phone: '1380000000', pwd: '' }, '请输入正确账号！'],
    [{ agreed: true, phone: '13800000001', pwd: '12345' }, '请输入密码'],
    [{ agreed: true, phone: '13800000001', pwd: '123456' }, null],
  ])('%j → %s', (form, expected) => {
    expect(loginFormProblem(form)).toBe(expected)
  })
})

describe('login reply', () => {
  // The marker SERVER appears in none of the replies, so finding it in a result proves that the
  // fallback was used and not a text from the reply.
  const rules = { serverFailure: 'SERVER', requireStatus200: true }
  const cases: [string, ApiResult, ReturnType<typeof readLoginReply>][] = [
    ['ok with a numeric id', { type: 'ok', status: 200, body: { result: 'ok', data: { id: 42 } } }, { ok: true, id: 42 }],
    ['ok with a text id', { type: 'ok', status: 200, body: { result: 'ok', data: { id: 'm-1' } } }, { ok: true, id: 'm-1' }],
    ['ok with status 201', { type: 'ok', status: 201, body: { result: 'ok', data: { id: 42 } } }, { ok: false, text: 'SERVER' }],
    ['ok without data', { type: 'ok', status: 200, body: { result: 'ok' } }, { ok: false, text: 'SERVER' }],
    ['ok with a list as data', { type: 'ok', status: 200, body: { result: 'ok', data: [{ id: 1 }] } }, { ok: false, text: 'SERVER' }],
    [
      'refused with a reason',
      { type: 'refused', status: 200, body: { result: 'fail', errorDescription: '密码错误' }, malformed: false },
      { ok: false, text: '密码错误' },
    ],
    ['refused without a reason', { type: 'refused', status: 200, body: { result: 'fail' }, malformed: false }, { ok: false, text: 'SERVER' }],
    [
      'not an envelope',
      { type: 'refused', status: 200, body: { result: 'fail', errorDescription: '' }, malformed: true },
      { ok: false, text: 'SERVER' },
    ],
    ['transport', { type: 'transport', reason: 'timeout' }, { ok: false, text: 'SERVER' }],
  ]
  it.each(cases)('%s', (_name, reply, expected) => {
    expect(readLoginReply(reply, rules)).toEqual(expected)
  })

  it('ignores the status where the page does not require 200', () => {
    // With status 500 and an "ok" body, only the page's rule decides: the same reply would be a
    // failure if requireStatus200 were true.
    const reply: ApiResult = { type: 'ok', status: 500, body: { result: 'ok', data: { id: 1 } } }
    expect(readLoginReply(reply, { serverFailure: 'S', requireStatus200: false })).toEqual({ ok: true, id: 1 })
  })
})

describe('code count-down', () => {
  // The label "60 s" allows a request because it is also the resting label before any code was
  // sent. That is why useCodeSteps checks its counting flag in addition to this function.
  it.each([
    ['60 s', true],
    ['重新发送', true],
    ['59 s', false],
    ['1 s', false],
  ])('label %s allows a request: %s', (label, expected) => {
    expect(canRequestCode(label)).toBe(expected)
  })

  it('labels 60 s … 2 s once a second, then 重新发送 on the sixtieth tick, and stops', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const countdown = createCountdown((l) => labels.push(l))
    countdown.start()
    // Tick n shows 61 − n seconds, so tick 1 gives "60 s" and tick 59 gives "2 s". Stopping one
    // millisecond short of a minute leaves out the sixtieth tick, which brings the resend label
    // instead of "1 s".
    vi.advanceTimersByTime(59_999)
    expect(labels).toHaveLength(59)
    expect(labels.slice(0, 3)).toEqual(['60 s', '59 s', '58 s'])
    expect(labels.at(-1)).toBe('2 s')
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(1)
    expect(labels.at(-1)).toBe('重新发送')
    expect(labels).not.toContain('1 s')
    expect(countdown.running).toBe(false)
    // Ten more seconds must add no label: the count stays at 60, which shows that the ticking
    // ended by itself.
    vi.advanceTimersByTime(10_000)
    expect(labels).toHaveLength(60)
  })

  it('a restart begins again from 60 and stop silences it', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const countdown = createCountdown((l) => labels.push(l))
    countdown.start()
    vi.advanceTimersByTime(5_000)
    // Five ticks have brought the label to "56 s". If the first run were still alive beside the
    // new one, it would add its own labels, such as "55 s", between the new ones.
    countdown.start()
    vi.advanceTimersByTime(1_000)
    expect(labels.at(-1)).toBe('60 s')
    countdown.stop()
    vi.advanceTimersByTime(5_000)
    expect(labels.at(-1)).toBe('60 s')
    expect(countdown.running).toBe(false)
  })
})

describe('back arrow picture', () => {
  // Only step 1 in dark mode gets the other picture; on steps 2 and 3 dark mode makes no
  // difference.
  it.each([
    [1, true, '/static/video/fanhui.png'],
    [1, false, '/static/video/huifan.png'],
    [2, true, '/static/video/huifan.png'],
    [3, true, '/static/video/huifan.png'],
    [2, false, '/static/video/huifan.png'],
  ])('step %i, dark %s → %s', (step, dark, expected) => {
    expect(backArrowPicture(step, dark)).toBe(expected)
  })
})
