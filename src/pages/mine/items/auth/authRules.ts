/**
 * The application to become an agent and the authorisation information: which view the
 * application screen shows, the checks before an application is sent, the masks of the legal
 * name and identity-card number, and the verification level.
 */
import { asText } from '@/core/api/envelope'

/** What the application screen shows, by the member's `isAuthen`. */
export type AuthView = 'form' | 'pending' | 'approved' | 'rejected'

export function viewOf(isAuthen: unknown): AuthView {
  switch (asText(isAuthen)) {
    case '0':
      return 'form'
    case '1':
      return 'pending'
    case '2':
      return 'approved'
    default:
      return 'rejected'
  }
}

export const TITLE_APPLY = '实名认证'
export const TITLE_REJECTED = '身份认证'

export function titleOf(view: AuthView): string {
  return view === 'rejected' ? TITLE_REJECTED : TITLE_APPLY
}

export const FILL_IN_PROPERLY = '请正确填写个人相关信息'
export const UPLOAD_PHOTO = '请上传证件照'
export const PHOTO_TOO_LARGE = '图片过大'
export const SUBMITTED = '申请提交成功，等待审核'
/** How long the success toast shows before the screen goes back. */
export const BACK_DELAY_MS = 1000

/** The picture the photo starts as; anything that is no web address counts as no photo. */
export const PHOTO_PLACEHOLDER = '/static/mine/auth/idcard-photo.png'

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text)
}

/** Length in characters, so a name in Chinese counts one per character. */
const length = (text: string): number => [...text].length

/** The warning that stops an application, or null when it may be sent. */
export function applicationProblem(realName: string, idCard: string, photo: string): string | null {
  if (length(idCard) < 18 || length(realName) < 2) return FILL_IN_PROPERLY
  if (!isWebAddress(photo)) return UPLOAD_PHOTO
  return null
}

/**
 * The stored photo's address from an upload's reply body. A body that holds no address (an
 * error page, a refusal) is a failed upload, so the photo shown never becomes such a text.
 */
export function uploadedAddress(status: number, body: string): string | null {
  const text = body.trim()
  return status < 400 && isWebAddress(text) ? text : null
}

/** A name of 2 to 4 characters shows only its last one; other names show whole. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length < 2 || chars.length > 4) return name
  return '*'.repeat(chars.length - 1) + chars.at(-1)!
}

/** The first six characters, eight asterisks between blanks, the last four. */
export function maskIdCard(number: string): string {
  if (!number) return ''
  return `${number.slice(0, 6)} ******** ${number.slice(-4)}`
}

/** `payPwd` is present once a transaction password is set (the backend sends a mark, never the password). */
export function hasPayPassword(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false
  return typeof value === 'string' ? value !== '' : true
}

export interface LevelFacts {
  authorised: boolean
  payPassword: boolean
  bankCard: boolean
}

/** One point for each of approval, a transaction password and a bank card. */
export function levelOf(facts: LevelFacts): 0 | 1 | 2 | 3 {
  return (Number(facts.authorised) + Number(facts.payPassword) + Number(facts.bankCard)) as 0 | 1 | 2 | 3
}

export const LEVEL_WORDS = ['低', '中', '高'] as const

/** The word of a level; level 0 has none. */
export function levelWord(level: number): string {
  return LEVEL_WORDS[level - 1] ?? ''
}

export const BENEFITS_TEXT = [
  '恭喜您正式成为岚泉代言人，身份认证通过审核，即将开启健康饮水之旅。在提现佣金之前还需要您进行两步操作，',
  '第一步绑定银行卡；第二步进行交易密码设置，',
  '交易密码主要为了佣金提现时使用，防止账号被盗用导致佣金损失，',
  '每次提现系统都要求输入交易密码，交易密码防止泄漏给他人。',
].join('')
