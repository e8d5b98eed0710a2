/**
 * The profile form: filled from the member record, shown as rows, saved as one request.
 * The phone checks nothing before saving; the backend decides what it accepts. A sex or a
 * birthday the member never gave stays unset: shown as "未设置" and sent empty.
 */
import { asText } from '@/core/api/envelope'
import type { MemberRecord } from '@/core/store/types'

/** Where the date selector opens for a member with no birthday; never shown or saved as one. */
export const DEFAULT_BIRTHDAY = '2016-10-17'
/** What a row shows for a sex or birthday the member has not given. */
export const NOT_SET = '未设置'
export const BIRTHDAY_MIN = new Date(1990, 0, 1)
export const BIRTHDAY_MAX = new Date(2050, 11, 31)

/** The two choices of the sex picker, by index. */
export const SEXES = ['男', '女'] as const
export type SexIndex = 0 | 1

export interface ProfileForm {
  phone: string
  introduce: string
  userName: string
  /** null while the member has not given one. */
  indexs: SexIndex | null
  /** "" while the member has not given one. */
  date: string
  number: string
  cardno: string
  province: string
  city: string
  county: string
  address: string
}

/**
 * "男" (0) for a `sex` of true, "女" (1) for false, and null when the record has none. The
 * backend sends a boolean; texts and numbers ("true", "1", "男"; "false", "0", "女") are read
 * the same way, so a record written as text is not misread.
 */
export function sexIndex(sex: unknown): SexIndex | null {
  if (sex === true) return 0
  if (sex === false) return 1
  const text = asText(sex).trim().toLowerCase()
  if (text === 'true' || text === '1' || text === '男') return 0
  if (text === 'false' || text === '0' || text === '女') return 1
  return null
}

/** The sex row's text. */
export function sexText(index: SexIndex | null): string {
  return index === null ? NOT_SET : SEXES[index]
}

export function formFromMember(member: Partial<MemberRecord> | null | undefined): ProfileForm {
  const m = member ?? {}
  return {
    phone: asText(m.phone),
    introduce: asText(m.signdescript),
    userName: asText(m.username),
    indexs: sexIndex(m.sex),
    date: asText(m.birthday).trim(),
    number: asText(m.family),
    cardno: asText(m.cardno),
    province: asText(m.province),
    city: asText(m.city),
    county: asText(m.county),
    address: asText(m.detailaddress),
  }
}

export { regionText } from '@/shared/region/region'

/** "用水人数" holds one digit at most: the first digit typed, nothing else. */
export function oneDigit(text: string): string {
  return text.match(/\d/)?.[0] ?? ''
}

/** The date selector's parts of a "year-month-day" text; an unreadable text opens at the default. */
export function dateParts(date: string): [string, string, string] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date) ?? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(DEFAULT_BIRTHDAY)!
  return [match[1]!, match[2]!.padStart(2, '0'), match[3]!.padStart(2, '0')]
}

/** The chosen date as the text that is shown and saved (year-month-day). */
export function dateText(parts: readonly string[]): string {
  return parts.slice(0, 3).join('-')
}

/** The fields of `updateUserInfo`. */
export function updateFields(form: ProfileForm, userId: number | string): Record<string, string | number | boolean> {
  return {
    userId,
    photo: '',
    signdescript: form.introduce,
    nickName: form.userName,
    sex: form.indexs === null ? '' : form.indexs === 0,
    birthday: form.date,
    province: form.province,
    city: form.city,
    county: form.county,
    number: form.number,
    detailaddress: form.address,
    cardno: form.cardno,
  }
}
