/** The member record as the account check answers it, and lookups every member route needs. */
import type { MemberRecord } from '../../src/core/api/replies/member'
import type { SandboxContext } from '../context'
import type { MemberRow } from '../db/repo'
import { refuse } from '../http/envelope'
import { centsToYuan, chinaDate } from '../units'

export function memberRecord(m: MemberRow, now: number): MemberRecord {
  return {
    id: m.id,
    phone: m.phone,
    username: m.username,
    photo: m.photo,
    signdescript: m.signdescript,
    watercoin: m.watercoin,
    signStatus: m.sign_date === chinaDate(now) ? '1' : '0',
    isAuthen: m.is_authen,
    realname: m.realname,
    cardno: m.cardno,
    invitecode: m.invitecode,
    // Only whether a payment password exists; the hash never leaves the database.
    payPwd: m.pay_pwd_hash ? '1' : '',
    blanace: centsToYuan(m.balance_cents),
    brokerage: centsToYuan(m.brokerage_cents),
    sex: m.sex,
    birthday: m.birthday,
    province: m.province,
    city: m.city,
    county: m.county,
    detailaddress: m.detailaddress,
    family: m.family,
  }
}

/** The member named by a request's id field; refuses an unknown or frozen account. */
export function requireMember(ctx: SandboxContext, id: number): MemberRow {
  const member = ctx.repo.memberById(id)
  if (!member) refuse('用户不存在')
  if (member.frozen) refuse('账户已被冻结，请联系客服人员')
  return member
}
