/** How a purchase is settled: through WeChat Pay, or from the member's wallet balance. */
export type PayType = 'wx' | 'balance'

export const PAY_TYPES: readonly PayType[] = ['wx', 'balance']

/** The rows of the pay-type chooser, in the order they are shown. */
export const PAY_TYPE_ROWS: readonly { payType: PayType; text: string }[] = [
  { payType: 'wx', text: '微信支付' },
  { payType: 'balance', text: '余额支付' },
]

export const PAY_SHEET_TITLE = '请选择支付方式'
export const PAY_SHEET_CANCEL = '取消'
