/** The rules of the login form: what a remembered login needs and what the button checks. */
import { AGREEMENT_MISSING } from './texts'

export const PHONE_LENGTH = 11
export const MIN_PASSWORD_LENGTH = 6

/**
 * A remembered login passes straight on only when the member is logged in and both inputs hold
 * plausible values: a phone of more than 10 and a password of more than 5 characters.
 */
export function canPassStraightOn(isLogin: unknown, phone: string, pwd: string): boolean {
  return isLogin === true && phone.length > 10 && pwd.length > 5
}

/** The login button's checks in their order; the first failing one names its warning. */
export function loginFormProblem(form: { agreed: boolean; phone: string; pwd: string }): string | null {
  if (!form.agreed) return AGREEMENT_MISSING
  if (form.phone.length < PHONE_LENGTH) return '请输入正确账号！'
  if (form.pwd.length < MIN_PASSWORD_LENGTH) return '请输入密码'
  return null
}
