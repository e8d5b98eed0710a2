/**
 * WeChat Pay orders prepared by the sandbox. A wx purchase creates a pending order and answers
 * signed `WxPayParams`; the payment simulator settles it once when the member confirms, exactly
 * as the real backend would learn of the payment.
 */
import { randomBytes } from 'node:crypto'
import type { SandboxContext } from '../context'
import type { PayOrderRow } from '../db/repo'
import { Refusal } from '../http/envelope'
import { PACKAGE_VALUE, signOrder, verifyOrder, type WxPayOrder } from './sign'

/** Kinds of order the sandbox prepares. A new payment caller adds its kind here and its settler to `Settlers`. */
export type OrderKind = 'stationPurchase' | 'walletCharge' | 'shopOrder' | 'giftExchange' | 'cardOpening'

/** What settling one kind of order does, given the payload its order carries. */
export type Settler = (ctx: SandboxContext, payload: unknown) => void

/**
 * Each kind's settler. The areas that sell register theirs when the sandbox is assembled, so the
 * payment module knows none of them.
 */
export type Settlers = Record<OrderKind, Settler>

export interface WxPayParams {
  appId: string
  noncestr: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

export function createWxOrder(
  ctx: SandboxContext,
  o: { memberId: number; kind: OrderKind; amountCents: number; description: string; payload: unknown },
): WxPayParams {
  const now = ctx.clock()
  const prepayid = `wx${now}${randomBytes(6).toString('hex')}`
  const noncestr = randomBytes(16).toString('hex')
  const timestamp = String(Math.floor(now / 1000))
  ctx.repo.addOrder({
    prepayid,
    member_id: o.memberId,
    kind: o.kind,
    amount_cents: o.amountCents,
    description: o.description,
    payload: JSON.stringify(o.payload),
    noncestr,
    timestamp,
    created_at: now,
  })
  const { wxAppId: appid, partnerId: partnerid, payKey } = ctx.settings
  const sign = signOrder({ appid, noncestr, package: PACKAGE_VALUE, partnerid, prepayid, timestamp }, payKey)
  return { appId: appid, noncestr, partnerid, prepayid, sign, timestamp }
}

export type OrderCheck = { ok: true; order: PayOrderRow } | { ok: false; reason: string }

/** Checks an order record as handed to the payment service: fields, signature, a known pending order. */
export function checkOrder(ctx: SandboxContext, given: Partial<WxPayOrder>): OrderCheck {
  const order = given as WxPayOrder
  for (const name of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const) {
    if (typeof order[name] !== 'string' || order[name] === '') return { ok: false, reason: `订单信息不完整（缺少${name}）` }
  }
  if (order.package !== PACKAGE_VALUE) return { ok: false, reason: '订单扩展字段错误' }
  if (!verifyOrder(order, ctx.settings.payKey)) return { ok: false, reason: '签名错误，订单可能被篡改' }
  if (order.appid !== ctx.settings.wxAppId || order.partnerid !== ctx.settings.partnerId) {
    return { ok: false, reason: '商户信息不匹配' }
  }
  const row = ctx.repo.order(order.prepayid)
  if (!row || row.noncestr !== order.noncestr || row.timestamp !== order.timestamp) return { ok: false, reason: '订单不存在' }
  if (row.status !== 'pending') return { ok: false, reason: '该订单已支付，请勿重复支付' }
  return { ok: true, order: row }
}

/** Settles a checked order once; a second confirmation of the same order is refused. */
export function settleOrder(ctx: SandboxContext, settlers: Settlers, given: Partial<WxPayOrder>): OrderCheck {
  const checked = checkOrder(ctx, given)
  if (!checked.ok) return checked
  const { order } = checked
  const settle = Object.hasOwn(settlers, order.kind) ? settlers[order.kind as OrderKind] : undefined
  if (!settle) return { ok: false, reason: '订单类型不支持' }
  let settled: boolean
  try {
    settled = ctx.repo.transaction(() => {
      if (!ctx.repo.markPaid(order.prepayid, ctx.clock())) return false
      settle(ctx, JSON.parse(order.payload) as unknown)
      return true
    })
  } catch (err) {
    // A settler may refuse (a shop order paid meanwhile by other means): nothing is settled.
    if (err instanceof Refusal) return { ok: false, reason: err.message }
    throw err
  }
  if (!settled) return { ok: false, reason: '该订单已支付，请勿重复支付' }
  ctx.log.info(`[支付] 订单 ${order.prepayid} 已支付 ${order.description}`)
  return { ok: true, order: { ...order, status: 'paid' } }
}
