/**
 * The profile form: filled from the member record, shown as rows, saved as one request.
 * The phone checks nothing before saving; the backend decides what it accepts.
 */
import { asText } from '@/core/api/envelope'
import type { MemberRecord } from '@/core/store/types'

/** The birthday shown (and saved unless changed) for a member who has none. */
export const DEFAULT_BIRTHDAY = '2016-10-17'
export const BIRTHDAY_MIN = new Date(1990, 0, 1)
export const BIRTHDAY_MAX = new Date(2050, 11, 31)

/** The two choices of the sex picker, by index. */
export const SEXES = ['男', '女'] as const
export type SexIndex = 0 | 1

export interface ProfileForm {
  phone: string
  introduce: string
  userName: string
  indexs: SexIndex
  date: string
  number: string
  cardno: string
  province: string
  city: string
  county: string
  address: string
}

/**
 * "男" (0) when the record's `sex` is set, otherwise "女" (1). The backend sends a boolean; a
 * text "false", "0" or "女" is read as not set too, so a record written as text is not misread.
 */
export function sexIndex(sex: unknown): SexIndex {
  if (sex === true) return 0
  if (!sex) return 1
  const text = asText(sex).trim().toLowerCase()
  return text === '' || text === 'false' || text === '0' || text === '女' ? 1 : 0
}

export function formFromMember(member: Partial<MemberRecord> | null | undefined): ProfileForm {
  const m = member ?? {}
  const birthday = asText(m.birthday)
  return {
    phone: asText(m.phone),
    introduce: asText(m.signdescript),
    userName: asText(m.username),
    indexs: sexIndex(m.sex),
    date: birthday === '' ? DEFAULT_BIRTHDAY : birthday,
    number: asText(m.family),
    cardno: asText(m.cardno),
    province: asText(m.province),
    city: asText(m.city),
    county: asText(m.county),
    address: asText(m.detailaddress),
  }
}

/** The region row: the three parts joined by single spaces (two spaces while none is chosen). */
export function regionText(form: Pick<ProfileForm, 'province' | 'city' | 'county'>): string {
  return [form.province, form.city, form.county].join(' ')
}

/** The region picker's label (province, city and county joined by "-") split back into its parts. */
export function splitRegion(label: string): { province: string; city: string; county: string } {
  const [province = '', city = '', county = ''] = label.split('-')
  return { province, city, county }
}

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
    sex: form.indexs === 0,
    birthday: form.date,
    province: form.province,
    city: form.city,
    county: form.county,
    number: form.number,
    detailaddress: form.address,
    cardno: form.cardno,
  }
}
