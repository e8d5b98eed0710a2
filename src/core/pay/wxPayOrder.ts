import { asText } from '../api/envelope'
import type { WxPayOrder } from '../platform/types'

/** What the backend's "ok" reply to a WeChat payment request carries in `data`. */
export interface WxPayParams {
  appId: string
  noncestr: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

/** The one `package` value WeChat Pay accepts for an app payment. */
export const WX_PACKAGE = 'Sign=WXPay'

/**
 * Builds the order handed to the payment service from the backend's prepared parameters: the
 * seven fields in the service's order, values copied as text. `appId` becomes `appid`, and
 * `package` is always the fixed value — a `package` in the reply is never read.
 */
export function buildWxPayOrder(data: Partial<Record<keyof WxPayParams, unknown>> & Record<string, unknown>): WxPayOrder {
  return {
    appid: asText(data.appId),
    noncestr: asText(data.noncestr),
    package: WX_PACKAGE,
    partnerid: asText(data.partnerid),
    prepayid: asText(data.prepayid),
    sign: asText(data.sign),
    timestamp: asText(data.timestamp),
  }
}
