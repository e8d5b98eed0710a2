/**
 * The change of the login password and the setting of the transaction password. Both are
 * stored as scrypt hashes; the SMS code sent by `getPhoneCode` must accompany a new transaction
 * password, and a wrong code counts against it like any other code check.
 */
import { requireMember } from '../domain/member'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { hashPassword, verifyPassword } from '../passwords'
import { CODE_REFUSALS } from '../sms'
import type { Routes } from './types'

export const LOGIN_PWD_CHANGED = '密码修改成功'
export const PAY_PWD_SET = '提现密码设置成功'
export const WRONG_OLD_PWD = '旧密码错误'
export const PAY_PWD_FORMAT = '提现密码为6位数字'
export const PAY_PWD_MISMATCH = '两次输入的提现密码不一致'
export const PHONE_NOT_MEMBER = '手机号与当前账户不符'

const PAY_PWD = /^\d{6}$/

function loginPair(f: Fields): string {
  const one = f.text('onePwd', { label: '新密码', max: 64 })
  const two = f.text('twoPwd', { label: '确认密码', max: 64 })
  if ([...one].length < 6 || [...one].length > 16) refuse('密码长度为6-16位')
  if (one !== two) refuse('两次输入的密码不一致')
  return one
}

function payPair(f: Fields): string {
  const one = f.text('onepayPwd', { label: '提现密码', max: 64 })
  const two = f.text('twopayPwd', { label: '确认提现密码', max: 64 })
  if (!PAY_PWD.test(one) || !PAY_PWD.test(two)) refuse(PAY_PWD_FORMAT)
  if (one !== two) refuse(PAY_PWD_MISMATCH)
  return one
}

export const passwordRoutes: Routes = {
  updatePwd: {
    method: 'POST',
    async handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const old = f.text('oldPwd', { label: '旧密码', max: 64 })
      const next = loginPair(f)
      if (!(await verifyPassword(old, member.password_hash))) refuse(WRONG_OLD_PWD)
      ctx.repos.password.setLoginHash(member.id, await hashPassword(next))
      ctx.log.info(`[账户] 会员 ${member.phone} 修改了登录密码`)
      return ok(null, LOGIN_PWD_CHANGED)
    },
  },

  payPwd: {
    method: 'POST',
    secretFields: ['code'],
    async handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const phone = f.phone()
      if (phone !== member.phone) refuse(PHONE_NOT_MEMBER)
      const code = f.text('code', { label: '验证码' })
      const pay = payPair(f)
      // Last, so that a request refused for its form does not use up the member's code.
      if (!/^\d{6}$/.test(code)) refuse('请输入6位数字验证码')
      const checked = ctx.sms.check(phone, 'verify', code)
      if (checked !== 'ok') refuse(CODE_REFUSALS[checked])
      ctx.repos.password.setPayHash(member.id, await hashPassword(pay))
      ctx.log.info(`[账户] 会员 ${member.phone} 设置了提现密码`)
      return ok(null, PAY_PWD_SET)
    },
  },
}
