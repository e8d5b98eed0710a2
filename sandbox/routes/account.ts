/** Login, registration, password recovery, the account check and the VIP levels. */
import type { LoginRecord } from '../../src/core/api/replies/member'
import { ok, fail, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { memberRecord } from '../domain/member'
import { LOGIN_LOCKED } from '../loginGuard'
import { hashPassword, verifyPasswordEvenly } from '../passwords'
import { CODE_REFUSALS, type CodePurpose } from '../sms'
import type { SandboxContext } from '../context'
import { sendCustomerCode } from './cardOpening'
import type { Routes } from './types'

export const ALREADY_REGISTERED = '当前手机号码已注册'
/** One text for an unknown phone and a wrong password, so a login does not tell which. */
export const WRONG_LOGIN = '账号或密码错误'

/**
 * The format is tested first, so a code that is not six digits never reaches `ctx.sms.check`.
 * `refuse` does not return; a caller that gets past this line has a code that matched for this
 * phone and purpose.
 */
function checkCode(ctx: SandboxContext, phone: string, purpose: CodePurpose, code: string): void {
  if (!/^\d{6}$/.test(code)) refuse('请输入6位数字验证码')
  const result = ctx.sms.check(phone, purpose, code)
  if (result !== 'ok') refuse(CODE_REFUSALS[result])
}

/** The two typed passwords of registration and recovery. */
function newPassword(f: Fields): string {
  const one = f.text('onePwd', { label: '密码' })
  const two = f.text('twoPwd', { label: '确认密码' })
  // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts as one
  // character, where `length` would say two.
  if ([...one].length < 6 || [...one].length > 16) refuse('密码长度为6-16位')
  if (one !== two) refuse('两次输入的密码不一致')
  return one
}

export const accountRoutes: Routes = {
  getPhoneCodeTwo: {
    method: 'POST',
    handle(f, ctx, _upload, caller) {
      const phone = f.phone()
      if (ctx.repo.memberByPhone(phone)) return fail(ALREADY_REGISTERED)
      const sent = ctx.sms.send(phone, 'register', caller)
      return sent.ok ? ok(null, '验证码已发送') : fail(sent.reason)
    },
  },

  getPhoneCode: {
    method: 'POST',
    handle(f, ctx, _upload, caller) {
      const phone = f.phone()
      // An agent's request for a customer, who may have no account yet (card opening, renewal).
      if (f.has('userId')) return sendCustomerCode(ctx, f.id(), phone, caller)
      if (!ctx.repo.memberByPhone(phone)) return fail('该手机号尚未注册')
      const sent = ctx.sms.send(phone, 'verify', caller)
      return sent.ok ? ok(null, '验证码已发送') : fail(sent.reason)
    },
  },

  register: {
    method: 'POST',
    secretFields: ['code'],
    async handle(f, ctx) {
      const phone = f.phone()
      const password = newPassword(f)
      f.text('inviteCode', { optional: true, max: 32 })
      const code = f.text('code', { label: '验证码' })
      if (ctx.repo.memberByPhone(phone)) return fail(ALREADY_REGISTERED)
      // Comes after the input and the registration check, so a password typed wrongly or a number
      // already taken is reported without the code being checked.
      checkCode(ctx, phone, 'register', code)
      const hash = await hashPassword(password)
      // Checked again after the hash: two registrations of one phone may race.
      if (ctx.repo.memberByPhone(phone)) return fail(ALREADY_REGISTERED)
      // There is no `await` between the second lookup and this insert, so no other request in this
      // process can run in between. Adding one would reopen the race.
      const id = ctx.repo.createMember(phone, hash, ctx.clock())
      ctx.log.info(`[账户] 新会员 ${phone} 注册成功（编号 ${id}）`)
      return ok({ id }, '注册成功')
    },
  },

  forgotPwdUrl: {
    method: 'POST',
    secretFields: ['code'],
    async handle(f, ctx) {
      const phone = f.phone()
      const password = newPassword(f)
      const code = f.text('code', { label: '验证码' })
      const member = ctx.repo.memberByPhone(phone)
      if (!member) return fail('该手机号尚未注册')
      checkCode(ctx, phone, 'verify', code)
      // The hash is awaited before `setPassword` is called, so a failure while hashing leaves the
      // old password in place.
      ctx.repo.setPassword(member.id, await hashPassword(password))
      return ok(null, '密码修改成功')
    },
  },

  loginUrl: {
    method: 'POST',
    async handle(f, ctx) {
      const phone = f.phone()
      const password = f.text('password', { label: '密码', max: 64 })
      const ucid = f.text('ucid', { optional: true, max: 128 })
      if (ctx.logins.isLocked(phone)) return fail(LOGIN_LOCKED)
      const member = ctx.repo.memberByPhone(phone)
      // An unknown phone is hashed too, so that it takes as long as a wrong password.
      const right = await verifyPasswordEvenly(password, member?.password_hash)
      // Asked again after the hash: attempts sent at the same time count one after another.
      if (ctx.logins.isLocked(phone)) return fail(LOGIN_LOCKED)
      if (!member || !right) return fail(ctx.logins.failed(phone) ? LOGIN_LOCKED : WRONG_LOGIN)
      ctx.logins.succeeded(phone)
      // A frozen member still logs in: the account check that follows reports the freeze.
      if (ucid && ucid !== 'null') ctx.repo.setUcid(member.id, ucid)
      return ok({ id: member.id, phone: member.phone } satisfies LoginRecord, '登录成功')
    },
  },

  getUserDetails: {
    method: 'POST',
    handle(f, ctx) {
      const member = ctx.repo.memberByPhone(f.phone())
      if (!member) return fail('用户不存在', { message: '用户不存在' })
      // The short `message` differs from the error text, so a frozen account can be told from an
      // unknown one by `message` alone.
      if (member.frozen) return fail('账户已被冻结', { message: '冻结' })
      return ok(memberRecord(member, ctx.clock()))
    },
  },

  findAllVips: {
    method: 'POST',
    handle(_f, ctx) {
      return ok(ctx.repo.vipLevels())
    },
  },
}
