// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD } from '../db/seed'
import { LOGIN_LOCK_MS, LOGIN_LOCKED } from '../loginGuard'
import { verifyPassword } from '../passwords'
import { PAY_PWD_SET, WRONG_OLD_PWD } from './password'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * Each test logs in with the same starting password, lq123456, and tells these members apart by
 * state: NEW_MEMBER has no transaction password yet, and FROZEN is refused with the frozen-account
 * text.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const AGENT = { id: 10003, phone: '13800000003' }
const FROZEN = { id: 10004, phone: '13800000004' }

/**
 * The sandbox reads its time from this variable through the `clock` callback, so a test lets
 * minutes pass by adding milliseconds. Months count from zero in Date.UTC, so 4 is May.
 */
let now = Date.UTC(2026, 4, 12, 1, 0, 0)
let dir: string
let db: BetterSqlite3.Database

const t = sandboxForTests(
  () => {
    // The directory is kept outside the callback because the second database connection and the
    // final cleanup need the same path.
    dir = mkdtempSync(join(tmpdir(), 'lq-password-'))
    return { dbFile: join(dir, 'password.db'), reset: true, clock: () => now }
  },
  {
    // Puts the clock back with the data, so time added by one test does not carry over past a
    // reset.
    beforeReset: () => {
      now = Date.UTC(2026, 4, 12, 1, 0, 0)
    },
    afterClose: () => {
      rmSync(dir, { recursive: true, force: true })
    },
  },
)
// The test's own view of the database file, opened once the sandbox has made it.
beforeAll(() => {
  // A read-only connection cannot create a missing file, so this fails unless the sandbox has
  // already made the database.
  db = new BetterSqlite3(join(dir, 'password.db'), { readonly: true })
})
// Windows refuses to delete an open file, so this handle has to be closed before the directory is
// removed.
afterAll(() => {
  db.close()
})

/**
 * Reads the stored hashes straight from the table, past the routes, so a test sees what was really
 * saved. `pay_pwd_hash` may be null; an id without a row gives undefined in spite of the cast, and
 * reading a field of it throws.
 */
function hashes(id: number): { password_hash: string; pay_pwd_hash: string | null } {
  return db.prepare('SELECT password_hash, pay_pwd_hash FROM members WHERE id = ?').get(id) as { password_hash: string; pay_pwd_hash: string | null }
}

async function login(phone: string, password: string): Promise<string> {
  return (await t.call('loginUrl', { phone, password, ucid: '' })).body.result
}

/**
 * Returns the refusal text rather than just `fail`, because a wrong password and a locked phone
 * differ only in that text.
 */
async function loginText(phone: string, password: string): Promise<string> {
  const { body } = await t.call('loginUrl', { phone, password, ucid: '' })
  return body.result === 'ok' ? 'ok' : body.errorDescription
}

/**
 * Sorts a copy, with a numeric comparison since the default sort compares as text. For an even
 * count it takes the upper middle value: 10, 2, 30, 4 sorts to 2, 4, 10, 30, and index 2 gives 10.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Requests a code as the app does, then reads it back through the control interface. The check
 * inside makes a refused request fail here, not later as a puzzling wrong code.
 */
async function sendCode(phone: string): Promise<string> {
  expect((await t.call('getPhoneCode', { phone })).body.result).toBe('ok')
  return (await t.control<{ code: string }>('GET', `/sms/${phone}`)).json.code
}

/**
 * A valid form for AGENT except for the code, which a test takes from `sendCode`. `over` is spread
 * last, so its fields win.
 */
function payFields(over: FormValues = {}): FormValues {
  return { phone: AGENT.phone, userId: AGENT.id, code: '000000', onepayPwd: '246810', twopayPwd: '246810', ...over }
}

describe('logging in', () => {
  const UNKNOWN = '13999999999'

  // Both rows expect the same replies up to the end of the lock, so locking does not tell whether
  // a phone has an account.
  it.each([
    ['a member', MEMBER.phone],
    ['a phone without an account', UNKNOWN],
  ])('locks %s for 15 minutes after five wrong passwords in a row, the right one included', async (_case, phone) => {
    const texts: string[] = []
    // The calls are awaited one by one to keep the replies in order. The fifth wrong password is
    // itself answered with the lock text, not just the sixth attempt.
    for (let i = 0; i < 5; i++) texts.push(await loginText(phone, `wrong${i}pass`))
    expect(texts).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '账号或密码错误', LOGIN_LOCKED])
    expect(await loginText(phone, 'lq123456')).toBe(LOGIN_LOCKED)
    // The lock belongs to one phone; another member can still log in.
    expect(await loginText(NEW_MEMBER.phone, 'lq123456')).toBe('ok')
    // One second before the end the phone is still locked; the next second brings the clock to
    // exactly LOGIN_LOCK_MS, where it is open again. Attempts made during the lock therefore do
    // not extend it.
    now += LOGIN_LOCK_MS - 1000
    expect(await loginText(phone, 'lq123456')).toBe(LOGIN_LOCKED)
    now += 1000
    expect(await loginText(phone, 'lq123456')).toBe(phone === MEMBER.phone ? 'ok' : '账号或密码错误')
  })

  it('counts only wrong passwords in a row: a right one, or a quarter of an hour, starts the count again', async () => {
    // Four is one below the limit. With the right password in between, eight wrong ones in total
    // cause no lock.
    for (let i = 0; i < 4; i++) await login(MEMBER.phone, 'wrong-pass')
    expect(await login(MEMBER.phone, 'lq123456')).toBe('ok')
    for (let i = 0; i < 4; i++) expect(await loginText(MEMBER.phone, 'wrong-pass')).toBe('账号或密码错误')
    // The next wrong password would be the fifth in a row, but the earlier four have lapsed by
    // now.
    now += LOGIN_LOCK_MS
    expect(await loginText(MEMBER.phone, 'wrong-pass')).toBe('账号或密码错误')
    expect(await login(MEMBER.phone, 'lq123456')).toBe('ok')
  })

  it('counts wrong passwords sent at the same time one after another', async () => {
    // Checking a hash is asynchronous. If the count were read before it and written after it, many
    // of the 30 calls could pass as early tries; counted in turn, 4 get the plain refusal and 26
    // the lock text. Only the totals are checked, not which call got which reply.
    const texts = await Promise.all(Array.from({ length: 30 }, (_, i) => loginText(MEMBER.phone, `wrong${i}pass`)))
    expect(texts.filter((text) => text === '账号或密码错误')).toHaveLength(4)
    expect(texts.filter((text) => text === LOGIN_LOCKED)).toHaveLength(26)
    expect(await loginText(MEMBER.phone, 'lq123456')).toBe(LOGIN_LOCKED)
  })

  it("lifts every lock on the control interface's reset", async () => {
    for (let i = 0; i < 5; i++) await login(MEMBER.phone, 'wrong-pass')
    expect(await loginText(MEMBER.phone, 'lq123456')).toBe(LOGIN_LOCKED)
    // The clock is not moved forward in this test, so the lock cannot have run out by itself.
    expect((await t.control('POST', '/reset')).status).toBe(200)
    expect(await login(MEMBER.phone, 'lq123456')).toBe('ok')
  })

  it('takes about as long to refuse a phone without an account as a wrong password', async () => {
    const unknown: number[] = []
    const wrong: number[] = []
    // Alternating the two kinds spreads a slow moment of the machine over both lists. Each phone
    // gets a single wrong password, so none reaches the lock, whose reply would spoil the timing.
    for (let i = 0; i < 4; i++) {
      for (const [phone, times] of [
        [`1399999000${i}`, unknown],
        [[MEMBER.phone, NEW_MEMBER.phone, AGENT.phone, FROZEN.phone][i], wrong],
      ] as const) {
        // Real elapsed time is needed here; `now` stands still during a call.
        const started = performance.now()
        expect(await loginText(phone, 'wrong-pass')).toBe('账号或密码错误')
        times.push(performance.now() - started)
      }
    }
    // A refusal without the hash took a fortieth of the time; half is far from that and from noise.
    expect(median(unknown)).toBeGreaterThan(median(wrong) / 2)
  })
})

describe('changing the login password', () => {
  it('keeps only a new hash, after which the new password logs in and the old one does not', async () => {
    const before = hashes(MEMBER.id).password_hash
    const reply = await t.call('updatePwd', { userId: MEMBER.id, oldPwd: 'lq123456', onePwd: 'water789', twoPwd: 'water789' })
    expect(reply.body).toMatchObject({ result: 'ok', message: '密码修改成功' })
    const after = hashes(MEMBER.id).password_hash
    expect(after).not.toBe(before)
    expect(after).not.toContain('water789')
    // Checks the saved hash directly, then the same change through the login route.
    expect(await verifyPassword('water789', after)).toBe(true)
    expect(await login(MEMBER.phone, 'water789')).toBe('ok')
    expect(await login(MEMBER.phone, 'lq123456')).toBe('fail')
  })

  // Each row breaks one rule and keeps the other fields valid, so the text shows which check
  // refused. The lengths 5 and 17 lie just outside the allowed 6 to 16.
  it.each([
    ['a wrong old password', { oldPwd: 'lq000000', onePwd: 'water789', twoPwd: 'water789' }, WRONG_OLD_PWD],
    ['a short new password', { oldPwd: 'lq123456', onePwd: 'abc12', twoPwd: 'abc12' }, '密码长度为6-16位'],
    ['a long new password', { oldPwd: 'lq123456', onePwd: 'a'.repeat(17), twoPwd: 'a'.repeat(17) }, '密码长度为6-16位'],
    ['two different new passwords', { oldPwd: 'lq123456', onePwd: 'water789', twoPwd: 'water780' }, '两次输入的密码不一致'],
    ['no old password', { oldPwd: '', onePwd: 'water789', twoPwd: 'water789' }, '旧密码不能为空'],
  ])('refuses %s and keeps the password', async (_case, fields, text) => {
    const before = hashes(MEMBER.id).password_hash
    const reply = await t.call('updatePwd', { userId: MEMBER.id, ...fields })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    expect(hashes(MEMBER.id).password_hash).toBe(before)
  })

  // The last row must be refused for its format, not looked up and reported as an unknown member.
  it.each([
    ['an unknown member', { userId: 99999 }, '用户不存在'],
    ['a frozen member', { userId: FROZEN.id }, '账户已被冻结，请联系客服人员'],
    ['a user id that is not a number', { userId: '1 OR 1=1' }, '用户编号格式错误'],
  ])('refuses %s', async (_case, fields, text) => {
    const reply = await t.call('updatePwd', { oldPwd: 'lq123456', onePwd: 'water789', twoPwd: 'water789', ...fields })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})

describe('setting the transaction password', () => {
  it('stores a hash of the digits with a good SMS code, and the member record then says it is set', async () => {
    const code = await sendCode(NEW_MEMBER.phone)
    // The member record carries only a flag, empty before and '1' after, not the hash.
    expect((await t.call('getUserDetails', { phone: NEW_MEMBER.phone })).body.data).toMatchObject({ payPwd: '' })
    const reply = await t.call('payPwd', payFields({ phone: NEW_MEMBER.phone, userId: NEW_MEMBER.id, code }))
    expect(reply.body).toMatchObject({ result: 'ok', message: PAY_PWD_SET })
    const stored = hashes(NEW_MEMBER.id).pay_pwd_hash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('246810')
    expect(await verifyPassword('246810', stored)).toBe(true)
    expect((await t.call('getUserDetails', { phone: NEW_MEMBER.phone })).body.data).toMatchObject({ payPwd: '1' })
  })

  it('sets it again to change it, and a code serves only once', async () => {
    const code = await sendCode(AGENT.phone)
    expect((await t.call('payPwd', payFields({ code, onepayPwd: '864209', twopayPwd: '864209' }))).body.result).toBe('ok')
    expect(await verifyPassword('864209', hashes(AGENT.id).pay_pwd_hash)).toBe(true)
    expect(await verifyPassword(DEMO_PAY_PASSWORD, hashes(AGENT.id).pay_pwd_hash)).toBe(false)
    // This repeat sends the default digits 246810 with the used code. The hash still matching
    // 864209 afterwards proves that the refused call changed nothing.
    const again = await t.call('payPwd', payFields({ code }))
    expect(again.body).toMatchObject({ result: 'fail', errorDescription: '请先获取验证码' })
    expect(await verifyPassword('864209', hashes(AGENT.id).pay_pwd_hash)).toBe(true)
  })

  it('refuses a wrong code, an expired one, and locks the code after five wrong tries', async () => {
    const code = await sendCode(AGENT.phone)
    // Picks a value that is certain to differ from the code, even if the code happens to be
    // 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    expect((await t.call('payPwd', payFields({ code: wrong }))).body.errorDescription).toBe('验证码错误')
    // One wrong try before, three here and one after make five; the fifth already gets the lock
    // text, and then even the right code is refused.
    for (let i = 0; i < 3; i++) await t.call('payPwd', payFields({ code: wrong }))
    expect((await t.call('payPwd', payFields({ code: wrong }))).body.errorDescription).toBe('验证码错误次数过多，请重新获取')
    expect((await t.call('payPwd', payFields({ code }))).body.errorDescription).toBe('验证码错误次数过多，请重新获取')

    now += 61000
    const fresh = await sendCode(AGENT.phone)
    // Exactly five minutes after sending, the code already counts as expired. The reply also shows
    // that the new code did not inherit the five wrong tries.
    now += 5 * 60000
    expect((await t.call('payPwd', payFields({ code: fresh }))).body.errorDescription).toBe('验证码已过期，请重新获取')
  })

  it.each([
    ['five digits', { onepayPwd: '12345', twopayPwd: '12345' }, '提现密码为6位数字'],
    ['letters', { onepayPwd: '12345a', twopayPwd: '12345a' }, '提现密码为6位数字'],
    ['two different entries', { onepayPwd: '123456', twopayPwd: '123457' }, '两次输入的提现密码不一致'],
    ["another member's phone", { phone: MEMBER.phone }, '手机号与当前账户不符'],
    ['no code', { code: '' }, '验证码不能为空'],
  ])('refuses %s without using up the code', async (_case, fields, text) => {
    const before = hashes(AGENT.id).pay_pwd_hash
    const code = await sendCode(AGENT.phone)
    const reply = await t.call('payPwd', payFields({ code, ...fields }))
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    expect(hashes(AGENT.id).pay_pwd_hash).toBe(before)
    // The same code still works after the refusal, so a mistyped form does not force the member to
    // request another.
    expect((await t.call('payPwd', payFields({ code }))).body.result).toBe('ok')
  })

  it('refuses a frozen member', async () => {
    // No code was requested for this phone, so the frozen-account reply shows that the member's
    // state is checked before the code.
    const reply = await t.call('payPwd', payFields({ phone: FROZEN.phone, userId: FROZEN.id }))
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '账户已被冻结，请联系客服人员' })
  })

  it('keeps passwords and the code out of the request log and the sandbox log', async () => {
    const code = await sendCode(AGENT.phone)
    // Clears the list after the code request, so that just the two password calls remain to
    // compare.
    await t.control('DELETE', '/requests')
    await t.call('payPwd', payFields({ code, onepayPwd: '975310', twopayPwd: '975310' }))
    await t.call('updatePwd', { userId: AGENT.id, oldPwd: 'lq123456', onePwd: 'secret789', twoPwd: 'secret789' })
    const { json } = await t.control<{ requests: { fields: Record<string, string> }[] }>('GET', '/requests')
    // An exact comparison, so an extra unmasked field would fail it too. The mask has three stars
    // for six digits and for nine characters alike, so it does not give away the length.
    expect(json.requests.map((r) => r.fields)).toEqual([
      { phone: AGENT.phone, userId: String(AGENT.id), code: '***', onepayPwd: '***', twopayPwd: '***' },
      { userId: String(AGENT.id), oldPwd: '***', onePwd: '***', twoPwd: '***' },
    ])
    const logged = t.sb.log.recent().join('\n')
    expect(logged).not.toContain('975310')
    expect(logged).not.toContain('secret789')
  })
})
