/*
 * Drives the login password screen in a mounted app against a scripted backend, and checks the
 * request sent, the text shown, the route on top and the password left in the store. The helpers
 * open the screen from the settings page and fill its three fields; each test scripts a reply,
 * taps the button and moves the clock itself. Fake timers are installed before the app is mounted,
 * so the wait before going back can be stepped by the millisecond. The mounted harness is shared
 * through `h` and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'

const SETTING = 'pages/mine/items/setting'
const LOGIN_PWD = 'pages/mine/items/pwd/pwd'
const MEMBER: MemberRecord = { id: 10001, phone: '13800000001' }

let h: Harness

/**
 * Reaches the screen by tapping its row on the settings page, which leaves that page underneath as
 * the place a successful change returns to. The stored password starts as 'lq123456', the value
 * later checks compare with.
 */
async function openLoginPassword(): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, PWD: 'lq123456', SUID: MEMBER, ISDARK: 'light' } })
  await h.open(SETTING)
  await h.tap('修改密码')
  expect(h.route()).toBe(LOGIN_PWD)
}

async function fill(oldPwd: string, onePwd: string, twoPwd: string): Promise<void> {
  await h.type('输入旧密码', oldPwd)
  await h.type('输入新密码', onePwd)
  await h.type('确认新密码', twoPwd)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The optional call covers a mount that threw before `h` was first assigned.
  h?.unmount()
  vi.useRealTimers()
})

describe('the login password screen', () => {
  it('labels its three masked fields of at most 16 characters', async () => {
    await openLoginPassword()
    const inputs = [...h.page().querySelectorAll('input')]
    expect(inputs.map((i) => [i.type, i.maxLength, i.placeholder])).toEqual([
      ['password', 16, '旧的登录密码'],
      ['password', 16, '6 - 16个字符'],
      ['password', 16, '6 - 16个字符'],
    ])
    expect(h.text()).toContain('完成')
  })

  it('sends the three fields as typed, keeps the new password and goes back 500 ms after "ok"', async () => {
    await openLoginPassword()
    h.backend.on('updatePwd', ok(null, { message: '密码修改成功' }))
    await fill('lq123456', 'water789', 'water789')
    await h.tap('完成')
    // The id goes out as the text '10001' although the stored member holds the number 10001;
    // `toEqual` tells the two apart.
    expect(h.backend.last('updatePwd')?.fields).toEqual({ userId: '10001', oldPwd: 'lq123456', onePwd: 'water789', twoPwd: 'water789' })
    expect(store.get('PWD')).toBe('water789')
    expect(h.text()).toContain('密码修改成功')
    // Stops one millisecond short of LOGIN_PWD_BACK_MS: at 499 the screen must still be open, and
    // the next millisecond closes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.route()).toBe(LOGIN_PWD)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.route()).toBe(SETTING)
  })

  it('warns about a confirmation that differs and sends nothing; lengths are left to the backend', async () => {
    await openLoginPassword()
    await fill('lq123456', 'water789', 'water788')
    await h.tap('完成')
    expect(h.text()).toContain('两次密码不一致')
    expect(h.backend.sent('updatePwd')).toHaveLength(0)

    h.backend.on('updatePwd', fail('密码长度为6-16位'))
    // 'abc' twice passes the equality check, so the pair is sent despite its three characters, and
    // the refusal comes from the backend. The count of one also shows that the mismatched attempt
    // before it added nothing.
    await fill('lq123456', 'abc', 'abc')
    await h.tap('完成')
    expect(h.backend.sent('updatePwd')).toHaveLength(1)
    expect(h.text()).toContain('密码长度为6-16位')
  })

  it.each([
    ['a refusal', fail('旧密码错误'), '旧密码错误'],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a malformed reply', { status: 200, text: '<html>' }, '服务器连接失败，请稍后重试'],
  ])('stays with the password unchanged after %s', async (_case, reply, text) => {
    await openLoginPassword()
    h.backend.on('updatePwd', reply)
    await fill('lq000000', 'water789', 'water789')
    await h.tap('完成')
    expect(h.text()).toContain(text)
    // Twice the 500 ms delay, so a return wrongly scheduled after a failure would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe(LOGIN_PWD)
    expect(store.get('PWD')).toBe('lq123456')
    // The member may correct the fields and try again.
    h.backend.on('updatePwd', ok(null, { message: '密码修改成功' }))
    // Nothing is typed again: the second request proves that a failed attempt frees the button.
    await h.tap('完成')
    expect(h.backend.sent('updatePwd')).toHaveLength(2)
  })

  it('sends one change for a double tap while the first is on its way', async () => {
    await openLoginPassword()
    // Holding the reply keeps the first request pending, so the second tap falls while it is under
    // way.
    h.backend.hold('updatePwd')
    await fill('lq123456', 'water789', 'water789')
    await h.tap('完成')
    await h.tap('完成')
    expect(h.backend.sent('updatePwd')).toHaveLength(1)
    h.backend.release('updatePwd', ok(null, { message: '密码修改成功' }))
    await h.flush()
    expect(store.get('PWD')).toBe('water789')
  })

  it('does not close the page the member opened on top before the timer ran', async () => {
    await openLoginPassword()
    h.backend.on('updatePwd', ok(null, { message: '密码修改成功' }))
    await fill('lq123456', 'water789', 'water789')
    await h.tap('完成')
    await h.open('pages/mine/items/pwd/bandPwd')
    // 600 ms is past the 500 ms delay. A timer that simply went back would close the page now on
    // top, not the password screen.
    await vi.advanceTimersByTimeAsync(600)
    expect(h.route()).toBe('pages/mine/items/pwd/bandPwd')
  })
})
