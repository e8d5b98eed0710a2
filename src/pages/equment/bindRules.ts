/** The checks "下一步" makes before a binding is sent. */

/** Device codes of this many characters or fewer are refused. */
export const MIN_REFUSED_LENGTH = 3

export const NO_BOX_CODE = '请输入外包装编码'
export const NO_DEVICE_CODE = '请输入设备编码'

/** The warning to show, or null when the binding may be sent. Characters, not UTF-16 units, count. */
export function bindingRefusal(outerCode: string, homeSiteNo: string): string | null {
  if (outerCode === '') return NO_BOX_CODE
  if ([...homeSiteNo].length <= MIN_REFUSED_LENGTH) return NO_DEVICE_CODE
  return null
}

/**
 * How long the page waits for the pushed confirmation. The push goes to the phone the account
 * last logged in on, so it may never reach this one although the purifier was bound.
 */
export const CONFIRMATION_WAIT_MS = 60000

export const CONFIRMATION_NOT_SEEN = '绑定请求已提交，请在设备列表查看'
