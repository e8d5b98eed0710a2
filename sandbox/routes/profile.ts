/** The profile page's save and the growth records of the growth centre. */
import type { ProfileUpdate } from '../db/profile'
import { requireMember } from '../domain/member'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { chinaTime } from '../units'
import type { Routes } from './types'

export const MAX_PAGE_SIZE = 100

/** A mainland identity card number: 18 characters (the last may be X) or the old 15 digits. */
const CARD_NO = /^(\d{17}[\dXx]|\d{15})$/

/** A real calendar day written year-month-day. */
export function isCalendarDay(text: string): boolean {
  // The pattern demands leading zeros, so 2024-2-9 is refused before any date is built.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC does not reject impossible days but rolls them over: 2023-02-30 turns into 2 March
  // 2023. The month is counted from 0, hence m - 1.
  const date = new Date(Date.UTC(y, m - 1, d))
  // A day is real only if all three parts come back unchanged. For 2023-02-30 the month returns as
  // 2 where 1 was given, so the result is false; 2024-02-29 survives. The getters must be the UTC
  // ones, as local time could shift the day.
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/**
 * Reads a required whole number from 1 to `max`, written in at most six digits; signs, decimals
 * and blanks get the same refusal.
 */
function positiveInt(f: Fields, name: string, label: string, max: number): number {
  const text = f.text(name, { label })
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > max) refuse(`${label}格式错误`)
  return Number(text)
}

const SEXES = { true: '男', false: '女', '': '' } as const

function readProfile(f: Fields): ProfileUpdate {
  // An empty sex or birthday is one the member has not given: it stays unset.
  const sex = f.text('sex', { optional: true })
  if (!Object.hasOwn(SEXES, sex)) refuse('性别取值错误')
  const birthday = f.text('birthday', { optional: true })
  if (birthday !== '' && !isCalendarDay(birthday)) refuse('生日格式错误')
  const number = f.text('number', { optional: true })
  if (!/^\d?$/.test(number)) refuse('用水人数请填写0-9之间的数字')
  const cardno = f.text('cardno', { optional: true })
  if (cardno !== '' && !CARD_NO.test(cardno)) refuse('身份证号格式不正确')
  return {
    signdescript: f.text('signdescript', { optional: true, max: 50, label: '签名' }),
    username: f.text('nickName', { label: '昵称', max: 20 }),
    sex: SEXES[sex as keyof typeof SEXES],
    birthday,
    province: f.text('province', { optional: true, max: 20, label: '省份' }),
    city: f.text('city', { optional: true, max: 20, label: '城市' }),
    county: f.text('county', { optional: true, max: 20, label: '区县' }),
    family: number === '' ? 0 : Number(number),
    detailaddress: f.text('detailaddress', { optional: true, max: 100, label: '详细地址' }),
    cardno: cardno.toUpperCase(),
  }
}

export const profileRoutes: Routes = {
  updateUserInfo: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      // The app sends an empty `photo`: the avatar is changed by its own upload and kept here.
      f.text('photo', { optional: true, max: 500 })
      const update = readProfile(f)
      ctx.repos.profile.updateProfile(member.id, update)
      return ok(null, '修改成功')
    },
  },

  watercoinItem: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const page = positiveInt(f, 'currentPage', '页码', 100000)
      const pageSize = positiveInt(f, 'pageSize', '每页条数', MAX_PAGE_SIZE)
      const { rows, total } = ctx.repos.profile.growth(member.id, page, pageSize)
      return ok({
        currentPage: page,
        pageSize,
        totalCount: total,
        resultList: rows.map((r) => ({ coinName: r.coin_name, time: chinaTime(r.created_at), coinNumber: r.points })),
      })
    },
  },
}
