/** The rules of the login form: what the button checks (a remembered login's rule is in the core). */
import { AGREEMENT_MISSING } from './texts'

export const PHONE_LENGTH = 11
export const MIN_PASSWORD_LENGTH = 6

/** The login button's checks in their order; the first failing one names its warning. */
export function loginFormProblem(form: { agreed: boolean; phone: string; pwd: string }): string | null {
  if (!form.agreed) return AGREEMENT_MISSING
  if (form.phone.length < PHONE_LENGTH) return '请输入正确账号！'
  if (form.pwd.length < MIN_PASSWORD_LENGTH) return '请输入密码'
  return null
}
