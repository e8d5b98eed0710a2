// @vitest-environment node
import { request } from 'node:http'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from './http/envelope'
import { CODE_REFUSALS, SEND_CAP_REACHED, SENDS_PER_CALLER_PER_HOUR, SENDS_PER_PHONE_PER_DAY, WRONG_CODES_PER_PHONE_PER_DAY } from './sms'
import { form, sandboxForTests, type FormValues } from './test/harness'

/**
 * No account exists for this phone at the start of a test, whereas MEMBER_PHONE belongs to a
 * seeded member.
 */
const NEW_PHONE = '13900000009'
const MEMBER_PHONE = '13800000001'

/**
 * The clock reads `now` at each call, so a test moves the sandbox's time just by changing the
 * variable. As `now` is declared further down, the clock may only be called once that line has
 * run.
 */
const t = sandboxForTests(
  { clock: () => now },
  {
    // An hour is the whole length of the caller window, so sends made before this step no longer
    // count in it.
    beforeReset: () => {
      advance(3600000)
    },
  },
)
/**
 * 10:00 in the morning in China, well away from the change of day at which the daily counts start
 * again.
 */
let now = Date.UTC(2026, 0, 5, 2, 0, 0)
const advance = (ms: number) => {
  now += ms
}

/**
 * Reads the code through the control interface, as no reply to the app contains it. The status
 * check makes a missing code fail here rather than later as a strange refusal.
 */
async function lastCode(phone: string): Promise<string> {
  const { status, json } = await t.control<{ code: string }>('GET', `/sms/${phone}`)
  expect(status).toBe(200)
  return json.code
}

/**
 * Fills both password fields alike; a test that needs them to differ overrides one afterwards.
 */
const registration = (code: string, pwd = 'water2026') => ({ phone: NEW_PHONE, code, onePwd: pwd, twoPwd: pwd, inviteCode: '' })
const recovery = (code: string, pwd = 'newpass88') => ({ phone: MEMBER_PHONE, code, onePwd: pwd, twoPwd: pwd })
const login = (phone: string, password: string) => t.call('loginUrl', { phone, password, ucid: 'cid' })

describe('registration by SMS code', () => {
  it('sends six digits that appear only in the log and the control interface, then registers and logs in', async () => {
    const sent = await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    expect(sent.body.result).toBe('ok')
    const code = await lastCode(NEW_PHONE)
    // The code is text, so leading zeros count: 42 is sent as 000042.
    expect(code).toMatch(/^\d{6}$/)
    expect(sent.text).not.toContain(code)
    // Phone and code must stand in the same log line, otherwise a reader could not tell whose code
    // it is.
    expect(t.sb.log.recent().some((line) => line.includes(NEW_PHONE) && line.includes(code))).toBe(true)

    const registered = await t.call('register', registration(code))
    expect(registered.body.result, registered.text).toBe('ok')
    expect(registered.text).not.toContain(code)
    const loggedIn = await login(NEW_PHONE, 'water2026')
    expect(loggedIn.body.result).toBe('ok')
    const details = await t.call('getUserDetails', { phone: NEW_PHONE })
    // Only the named fields are compared. A fresh account has no payment password and a zero
    // balance; `blanace` is the spelling the reply uses.
    expect(details.body.data).toMatchObject({ phone: NEW_PHONE, payPwd: '', blanace: 0 })
  })

  it('refuses a registered phone with the text the app looks for', async () => {
    const reply = await t.call('getPhoneCodeTwo', { phone: MEMBER_PHONE })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '当前手机号码已注册' })
    // No code on record shows that the refusal came before one was issued.
    expect((await t.control('GET', `/sms/${MEMBER_PHONE}`)).status).toBe(404)
  })

  // Each row builds its fields from the code, which is known only once the test has asked for it.
  // The wrong code is the next number, wrapped and padded: 999999 turns into 000000.
  it.each([
    ['a wrong code', (code: string) => registration(String((Number(code) + 1) % 1000000).padStart(6, '0')), '验证码错误'],
    ['a code that is not six digits', () => registration('12ab'), '请输入6位数字验证码'],
    ['passwords that differ', (code: string) => ({ ...registration(code), twoPwd: 'other2026' }), '两次输入的密码不一致'],
    ['a five-character password', (code: string) => registration(code, 'ab123'), '密码长度为6-16位'],
  ])('refuses %s and keeps the phone unregistered', async (_label, fields, text) => {
    // A valid code is on hand in each row, so the refusal is due to the field under test and not
    // to a missing code.
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const reply = await t.call('register', fields(await lastCode(NEW_PHONE)))
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    expect((await t.call('getUserDetails', { phone: NEW_PHONE })).body.result).toBe('fail')
  })

  it('refuses a register without any code sent', async () => {
    const reply = await t.call('register', registration('123456'))
    expect(reply.body.errorDescription).toBe('请先获取验证码')
  })
})

describe('code rules', () => {
  it('sends at most one code a minute to a phone', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const first = await lastCode(NEW_PHONE)
    // One second short of the interval is refused; the further second below makes exactly 60000
    // ms, which is enough because the service refuses only a smaller gap.
    advance(59000)
    const again = await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    expect(again.body).toMatchObject({ result: 'fail', errorDescription: '发送过于频繁，请稍后再试' })
    // A refused request leaves the earlier code in place, so a member can still use the text
    // already received.
    expect(await lastCode(NEW_PHONE)).toBe(first)
    advance(1000)
    expect((await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })).body.result).toBe('ok')
  })

  it('lets a code expire after five minutes', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const code = await lastCode(NEW_PHONE)
    // Exactly 300000 ms after sending: the limit itself already counts as expired. The next test
    // stops a second earlier, at 299000 ms, and passes.
    advance(5 * 60000)
    const reply = await t.call('register', registration(code))
    expect(reply.body.errorDescription).toBe('验证码已过期，请重新获取')
  })

  it('accepts a code just before it expires', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const code = await lastCode(NEW_PHONE)
    advance(5 * 60000 - 1000)
    expect((await t.call('register', registration(code))).body.result).toBe('ok')
  })

  it('burns a code after five wrong tries, even for the right code', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const code = await lastCode(NEW_PHONE)
    const wrong = String((Number(code) + 7) % 1000000).padStart(6, '0')
    const texts: string[] = []
    // The tries run one after another because the order of the replies matters: the fifth wrong
    // try is itself answered with the locked text. Five is still below the daily cap of ten, so
    // that cap plays no part.
    for (let i = 0; i < 5; i++) texts.push((await t.call('register', registration(wrong))).body.errorDescription)
    expect(texts).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The lock is tested before the typed code is compared, so the right code no longer helps.
    expect((await t.call('register', registration(code))).body.errorDescription).toBe('验证码错误次数过多，请重新获取')
  })

  it('uses a code once', async () => {
    await t.call('getPhoneCode', { phone: MEMBER_PHONE })
    const code = await lastCode(MEMBER_PHONE)
    expect((await t.call('forgotPwdUrl', recovery(code))).body.result).toBe('ok')
    // A used code is answered like one that was not sent, so the reply does not tell the two
    // apart.
    expect((await t.call('forgotPwdUrl', recovery(code, 'third333'))).body.errorDescription).toBe('请先获取验证码')
  })

  it('does not take a registration code for a password reset', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    await t.call('register', registration(await lastCode(NEW_PHONE)))
    advance(61000)
    await t.call('getPhoneCodeTwo', { phone: '13900000010' })
    const registerCode = await lastCode('13900000010')
    const reply = await t.call('forgotPwdUrl', { ...recovery(registerCode), phone: '13900000010' })
    expect(reply.body.result).toBe('fail')
  })

  it('masks codes and passwords in the request log', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const code = await lastCode(NEW_PHONE)
    await t.call('register', registration(code))
    await login(NEW_PHONE, 'water2026')
    const { json } = await t.control<{ requests: { endpoint: string; fields: Record<string, string> }[] }>('GET', '/requests')
    const text = JSON.stringify(json)
    // The search covers the whole listing, which also holds the login with the same password, not
    // just the register entry examined below.
    expect(text).not.toContain(code)
    expect(text).not.toContain('water2026')
    const register = json.requests.find((r) => r.endpoint === 'register')!
    // The phone stays readable so that a request can be traced, while the masked fields show a
    // fixed text that does not reveal their length.
    expect(register.fields).toMatchObject({ phone: NEW_PHONE, code: '***', onePwd: '***', twoPwd: '***' })
  })
})

describe('password recovery', () => {
  it('refuses to send a code to a phone without an account', async () => {
    const reply = await t.call('getPhoneCode', { phone: NEW_PHONE })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '该手机号尚未注册' })
  })

  it('resets the password with the code: the new one logs in, the old one no longer does', async () => {
    await t.call('getPhoneCode', { phone: MEMBER_PHONE })
    const reply = await t.call('forgotPwdUrl', recovery(await lastCode(MEMBER_PHONE)))
    expect(reply.body.result).toBe('ok')
    expect((await login(MEMBER_PHONE, 'newpass88')).body.result).toBe('ok')
    // The seeded member's password. Checking it as well as the new one shows that the password was
    // replaced, not added.
    expect((await login(MEMBER_PHONE, 'lq123456')).body.errorDescription).toBe('账号或密码错误')
  })

  it('keeps the old password when the code is wrong', async () => {
    await t.call('getPhoneCode', { phone: MEMBER_PHONE })
    const reply = await t.call('forgotPwdUrl', recovery('000000'))
    expect(reply.body.result).toBe('fail')
    expect((await login(MEMBER_PHONE, 'lq123456')).body.result).toBe('ok')
  })
})

/** A code request from another address, as a second phone on the network would send it. */
function sendFrom(caller: string, name: 'getPhoneCodeTwo' | 'getPhoneCode', fields: FormValues): Promise<Envelope> {
  const body = form(fields)
  // Node's own `request` is used because it can bind the client's end to a chosen address, which
  // the service then counts as the caller. The system must accept that address: Linux takes the
  // whole loopback block, while macOS wants an alias for each further one.
  return new Promise((resolve, reject) => {
    const req = request(
      t.url(name),
      { method: 'POST', localAddress: caller, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = ''
        // Decoding on the stream keeps a Chinese character whole when its bytes arrive in two
        // chunks.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Envelope))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Eleven digits for n from 0 to 9999: 50 gives 13700000050. Different numbers keep the limits per
 * phone out of tests about the caller.
 */
const newPhone = (n: number) => `1370000${String(n).padStart(4, '0')}`
/** Midnight in China (16:00 UTC), so a test's sends stay within one China day. */
const CHINA_MIDNIGHT = Date.UTC(2026, 1, 1, 16, 0, 0)
/**
 * Differs from the given code in every case, since adding one and wrapping at a million cannot
 * give the same number.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0')

describe('sending caps', () => {
  // Each test of this group starts from the same instant, however far the one before it moved the
  // clock, so the hours added below land at known times of the China day.
  beforeEach(() => {
    now = CHINA_MIDNIGHT
  })

  it("sends a caller ten codes an hour, to new numbers and to an agent's customers alike; another caller still gets one", async () => {
    const caller = '127.0.0.1'
    const results: string[] = []
    // Each send goes to another number, so neither the minute nor the daily cap of a phone can
    // interfere. Even turns register a new number and odd ones ask as agent 10003, and both kinds
    // draw on the same ten.
    for (let i = 0; i < SENDS_PER_CALLER_PER_HOUR; i++) {
      const reply =
        i % 2 === 0
          ? await sendFrom(caller, 'getPhoneCodeTwo', { phone: newPhone(i) })
          : await sendFrom(caller, 'getPhoneCode', { phone: newPhone(i), userId: 10003 })
      results.push(reply.result)
    }
    expect(results).toEqual(Array(SENDS_PER_CALLER_PER_HOUR).fill('ok'))
    const refused = { result: 'fail', errorDescription: SEND_CAP_REACHED }
    expect(await sendFrom(caller, 'getPhoneCodeTwo', { phone: newPhone(50) })).toMatchObject(refused)
    expect(await sendFrom(caller, 'getPhoneCode', { phone: newPhone(51), userId: 10003 })).toMatchObject(refused)
    expect((await t.control('GET', `/sms/${newPhone(50)}`)).status).toBe(404)
    // The same number succeeds from another caller at the same instant, so the refusal above did
    // not start the phone's minute.
    expect((await sendFrom('127.0.0.2', 'getPhoneCodeTwo', { phone: newPhone(50) })).result).toBe('ok')

    // The hour slides: the first send drops out of it an hour after it was made.
    advance(3600000 - 1)
    // One millisecond short of the hour the ten sends still count. They were all made at the same
    // instant, so the next millisecond frees them together.
    expect((await sendFrom(caller, 'getPhoneCodeTwo', { phone: newPhone(52) })).result).toBe('fail')
    advance(1)
    expect((await sendFrom(caller, 'getPhoneCodeTwo', { phone: newPhone(52) })).result).toBe('ok')
  })

  it("counts only codes sent: a refusal of the phone or of the minute leaves the caller's hour alone", async () => {
    // Fifteen refusals are more than the hour's ten, so if they counted, the last ones would carry
    // the cap's text instead.
    for (let i = 0; i < SENDS_PER_CALLER_PER_HOUR + 5; i++) {
      expect((await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: MEMBER_PHONE })).errorDescription).toBe('当前手机号码已注册')
    }
    await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: NEW_PHONE })
    for (let i = 0; i < 5; i++) {
      expect((await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: NEW_PHONE })).errorDescription).toBe('发送过于频繁，请稍后再试')
    }
    // By now the caller has had one code sent and twenty requests refused; only the one counts, so
    // a second number is served.
    expect((await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: newPhone(1) })).result).toBe('ok')
  })

  it('sends a phone ten codes a China day, from whatever caller, and more the next day', async () => {
    // A new caller address and a new hour for each send, so just the phone's own count grows. The
    // sends fall at 00:00 to 09:00 in China.
    for (let i = 0; i < SENDS_PER_PHONE_PER_DAY; i++) {
      expect((await sendFrom(`127.0.0.${10 + i}`, 'getPhoneCodeTwo', { phone: NEW_PHONE })).result).toBe('ok')
      advance(3600000)
    }
    // The last send is almost fifteen hours old, so neither the minute nor a caller's hour
    // explains the refusal: the count belongs to the calendar day and does not slide.
    now = CHINA_MIDNIGHT + 86400000 - 60000 // 23:59 in China: still the same day
    expect(await sendFrom('127.0.0.99', 'getPhoneCodeTwo', { phone: NEW_PHONE })).toMatchObject({
      result: 'fail',
      errorDescription: SEND_CAP_REACHED,
    })
    now = CHINA_MIDNIGHT + 86400000
    expect((await sendFrom('127.0.0.99', 'getPhoneCodeTwo', { phone: NEW_PHONE })).result).toBe('ok')
  })

  it('takes ten wrong codes a day per phone, then no code, not even the right one, until the next day', async () => {
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const first = await lastCode(NEW_PHONE)
    // Burns the first code and brings the phone's count for the day to five.
    for (let i = 0; i < 5; i++) await t.call('register', registration(wrongCode(first)))
    // Past the minute, so a second code can be sent; the wrong tries of the day stay counted
    // although the new code starts at zero.
    advance(61000)
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    const second = await lastCode(NEW_PHONE)
    const texts: string[] = []
    for (let i = 5; i < WRONG_CODES_PER_PHONE_PER_DAY; i++)
      texts.push((await t.call('register', registration(wrongCode(second)))).body.errorDescription)
    // The fifth wrong try on the second code is the tenth of the day. Both limits are reached at
    // once, and the daily one is reported because the service tests it first.
    expect(texts).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', CODE_REFUSALS.capped])
    expect((await t.call('register', registration(second))).body.errorDescription).toBe(CODE_REFUSALS.capped)
    advance(61000)
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    // A code can still be sent, but a fresh one is refused too: the cap belongs to the phone, not
    // to a code.
    expect((await t.call('register', registration(await lastCode(NEW_PHONE)))).body.errorDescription).toBe(CODE_REFUSALS.capped)

    // Midnight in China starts a new count, and the code sent then is accepted.
    now = CHINA_MIDNIGHT + 86400000
    await t.call('getPhoneCodeTwo', { phone: NEW_PHONE })
    expect((await t.call('register', registration(await lastCode(NEW_PHONE)))).body.result).toBe('ok')
  })

  it("starts every count again on the control interface's reset", async () => {
    for (let i = 0; i < SENDS_PER_CALLER_PER_HOUR; i++) await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: newPhone(i) })
    // Proves that the caller's hour is really used up, without which the success after the reset
    // would show nothing.
    expect((await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: NEW_PHONE })).errorDescription).toBe(SEND_CAP_REACHED)
    expect((await t.control('POST', '/reset')).status).toBe(200)
    expect((await sendFrom('127.0.0.1', 'getPhoneCodeTwo', { phone: NEW_PHONE })).result).toBe('ok')
  })
})
