/**
 * Signing of the WeChat Pay order the app hands to the payment service. The signed text is the
 * six order fields other than `sign`, sorted by name, as `name=value` joined with "&"; the
 * signature is HMAC-SHA256 of it under the sandbox's pay key, in upper-case hex.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
/** The seven fields of the order record, in the order the app sends them. */
export const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const
export const PACKAGE_VALUE = 'Sign=WXPay'

export type SignedOrder = Record<(typeof SIGNED_FIELDS)[number], string>
export type WxPayOrder = Record<(typeof ORDER_FIELDS)[number], string>

export function canonicalText(order: SignedOrder): string {
  return [...SIGNED_FIELDS]
    .sort()
    .map((name) => `${name}=${order[name]}`)
    .join('&')
}

export function signOrder(order: SignedOrder, key: string): string {
  return createHmac('sha256', key).update(canonicalText(order), 'utf8').digest('hex').toUpperCase()
}

export function verifyOrder(order: WxPayOrder, key: string): boolean {
  const expected = Buffer.from(signOrder(order, key))
  const given = Buffer.from(order.sign ?? '')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
