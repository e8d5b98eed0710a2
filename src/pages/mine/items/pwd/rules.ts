/**
 * Rules of the password screens that need no page: the texts they show, the check of a typed
 * pair of passwords and the shape of the code button's count-down.
 */
export const MISMATCH_TEXT = '两次密码不一致'
export const SHORT_PHONE_TEXT = '请输入正确手机号'
export const SETTING_TEXT = '正在设置密码...'
export const PAY_PWD_SET_TEXT = '提现密码设置成功'

/** The longest login password the fields take; lengths are otherwise the backend's business. */
export const LOGIN_PWD_MAX = 16
/** Digits of the transaction password and of the SMS code. */
export const PAY_PWD_LENGTH = 6

/** Back to the previous screen this long after the login password changed. */
export const LOGIN_PWD_BACK_MS = 500
/** Back past the three transaction-password screens this long after it was set. */
export const PAY_PWD_BACK_MS = 1000
/** The SMS code screen, the first entry and the second entry. */
export const PAY_PWD_SCREENS = 3

/** Only equality is checked on the phone: the member types both entries of one password. */
export function entriesMatch(first: string, second: string): boolean {
  return first === second
}

/** The member's phone must be a full number before a code is asked for. */
export function phoneCanReceiveCode(phone: string): boolean {
  return phone.length >= 11
}
