/** The pay page's rules: the order it pays, its two choices and their loading texts. */
import { asList, asRecord } from '@/core/api/envelope'
import { formatYuan } from '@/core/money'
import type { PayType } from '@/core/pay'

export interface OrderToPay {
  /** The amount shown, two decimals. */
  money: string
  /** The ids of the orders to pay. */
  list: (string | number)[]
}

/** The order under `ORDER`; an empty or broken key pays nothing. */
export function orderToPay(stored: unknown): OrderToPay {
  const rec = asRecord(stored)
  const ids = asList<unknown>(rec?.list).filter(
    (id): id is string | number => typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)),
  )
  return { money: formatYuan(rec?.money), list: ids }
}

export const PAY_CHOICES: readonly { payType: PayType; text: string; loadingText: string }[] = [
  { payType: 'wx', text: '微信支付', loadingText: '您正在通往微信支付的路上' },
  { payType: 'balance', text: '余额支付', loadingText: '正在通往余额支付的路上' },
]

export function loadingTextOf(payType: PayType): string {
  return PAY_CHOICES.find((c) => c.payType === payType)?.loadingText ?? ''
}

/** `type` "1": opened by a checkout, so leaving goes to the shop tab; "0": from the order list. */
export function fromCheckout(type: string | undefined): boolean {
  return type === '1'
}

export const BALANCE_PAID = '支付成功，等待发货'
/** After a balance payment its notice shows this long before the page is left. */
export const LEAVE_AFTER_BALANCE_MS = 1000
export const SHOP_TAB = 'pages/shopping/newshop'
