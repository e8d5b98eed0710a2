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
