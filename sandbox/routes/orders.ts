/**
 * The cart, checkout and orders: cart lines by group and deleting them, making an order from
 * cart lines or from one product at once, paying orders by WeChat Pay or from the balance, the
 * spare water cards, receipt, product codes and delivery tracking. The sandbox prices and
 * discounts every order itself; what the phone sends as price or factor is never trusted.
 */
import type { TranCardRecord } from '../../src/core/api/replies/shop'
import type { SandboxContext } from '../context'
import type { MemberRow } from '../db/repo'
import { FINISHED, TO_PAY, TO_RECEIVE, CARRIER_LOGO, trackingOf, type CartLineRow, type NewOrder, type OrderRow } from '../db/orders'
import { requireMember } from '../domain/member'
import { INSUFFICIENT_BALANCE } from '../domain/refusals'
import { fail, ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { createWxOrder } from '../pay/orders'
import { productIdOf } from '../shop/catalogue'
import { centsToYuan, chinaTime, yuanText } from '../units'
import type { Routes } from './types'

/** Largest quantity of one product in one order, as the cart allows. */
const MAX_QUANTITY = 999
/** Most lines or orders one request may name. */
const MAX_IDS = 100

/** What the app sends as the list of cart lines. */
export const CART_ID_FIELD = 'cartId[]'

export interface ShopOrderPayment {
  memberId: number
  orderNos: string[]
}

function pictureUrl(ctx: SandboxContext, name: string): string {
  return `${ctx.webOrigin}/web/img/${name}`
}

/** Record ids of a repeated field, each once, in the order sent. */
function idList(f: Fields, name: string, emptyText: string): number[] {
  const texts = f
    .list(name)
    .map((v) => v.trim())
    .filter((v) => v !== '')
  if (texts.length === 0) refuse(emptyText)
  if (texts.length > MAX_IDS) refuse('选择的商品过多')
  if (!texts.every((t) => /^\d{1,12}$/.test(t))) refuse('商品编号格式错误')
  return [...new Set(texts.map(Number))]
}

function orderNumbers(f: Fields): string[] {
  const texts = f
    .list('orderId')
    .map((v) => v.trim())
    .filter((v) => v !== '')
  if (texts.length === 0) refuse('订单编号不能为空')
  if (texts.length > MAX_IDS) refuse('订单过多')
  if (!texts.every((t) => /^[A-Za-z0-9]{1,40}$/.test(t))) refuse('订单编号格式错误')
  return [...new Set(texts)]
}

/** One order named by `orderId`; with a member, only that member's. */
function requireOrder(ctx: SandboxContext, f: Fields, member?: MemberRow): OrderRow {
  const orderNo = f.text('orderId', { label: '订单编号', max: 40 })
  if (!/^[A-Za-z0-9]{1,40}$/.test(orderNo)) refuse('订单编号格式错误')
  const order = ctx.repos.orders.byNumber(orderNo)
  if (!order || (member && order.member_id !== member.id)) refuse('订单不存在')
  return order
}

/** The delivery fields of an order: the address text, the receiver and the phone. */
function delivery(f: Fields): Pick<NewOrder, 'receiver' | 'phone' | 'address'> {
  const address = f.text('address', { label: '收货地址', max: 200 })
  const receiver = f.text('userName', { label: '收货人', max: 20 })
  return { address, receiver, phone: f.phone('phone') }
}

/**
 * The member's price factor, as the sandbox knows it from the growth value. The phone's `zk`
 * must be a factor, but only the sandbox's own counts: a phone cannot choose its discount.
 */
function discountOf(ctx: SandboxContext, member: MemberRow, f: Fields): number {
  f.number('zk', 0, 1, '会员折扣')
  return ctx.repos.orders.discountFor(member.watercoin)
}

/** The item line of an order: the variant's values ("18.9L 单桶") describe it. */
function describe(specValue: string): string {
  const values = specValue
    .split(';')
    .map((pair) => pair.slice(pair.indexOf(':') + 1))
    .filter((v) => v !== '')
  return values.length ? values.join(' ') : '标准款'
}

function lineItem(line: Pick<CartLineRow, 'product_id' | 'product_name' | 'spec_value' | 'price_cents'>, count: number): NewOrder['items'][number] {
  return { productId: line.product_id, name: line.product_name, desc: describe(line.spec_value), priceCents: line.price_cents, count }
}

function quantity(f: Fields): number {
  const text = f.text('productNum', { label: '购买数量' })
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) refuse('请输入正确的购买数量')
  const n = Number(text)
  if (n > MAX_QUANTITY) refuse(`单件商品最多购买${MAX_QUANTITY}件`)
  return n
}

function takeStock(ctx: SandboxContext, specId: number, count: number, stock: number): void {
  if (!ctx.repos.orders.takeStock(specId, count)) refuse(stock === 0 ? '该规格已售罄' : `库存不足，仅剩${stock}件`)
}

/** The member's unpaid orders named by the request, all of them or a refusal. */
function ordersToPay(ctx: SandboxContext, member: MemberRow, f: Fields): OrderRow[] {
  const repo = ctx.repos.orders
  return orderNumbers(f).map((no) => {
    const order = repo.byNumber(no)
    if (!order || order.member_id !== member.id) refuse('订单不存在')
    if (order.order_type !== TO_PAY) refuse('该订单已支付，请勿重复支付')
    return order
  })
}

function paymentTitle(ctx: SandboxContext, orders: readonly OrderRow[]): string {
  const repo = ctx.repos.orders
  const items = orders.flatMap((o) => repo.items(o.id))
  return `商城订单 ${items[0]?.product_name ?? ''}${items.length > 1 ? '等' : ''}`
}

/** Everything a paid shop order does: its state, the water cards, the member's news line. */
function settlePaid(ctx: SandboxContext, memberId: number, orders: readonly OrderRow[], payType: 'wx' | 'balance'): void {
  const repo = ctx.repos.orders
  if (!repo.markPaid(memberId, orders, payType, ctx.clock())) refuse('该订单已支付，请勿重复支付')
  const pieces = orders.reduce((n, o) => n + repo.items(o.id).reduce((k, i) => k + i.count, 0), 0)
  ctx.channel.notify(memberId, { type: 'charge', msg: `您已成功支付商城订单，共${pieces}件商品，我们将尽快为您发货` })
}

/** Settles a shop order paid through WeChat Pay (called by the payment simulator's confirmation). */
export function creditShopOrder(ctx: SandboxContext, payment: ShopOrderPayment): void {
  const repo = ctx.repos.orders
  const orders = payment.orderNos.map((no) => repo.byNumber(no)).filter((o): o is OrderRow => o !== undefined)
  if (orders.length !== payment.orderNos.length) refuse('订单不存在')
  settlePaid(ctx, payment.memberId, orders, 'wx')
  ctx.log.info(`[商城] 会员 ${payment.memberId} 微信支付订单 ${payment.orderNos.join(',')}`)
}

export const orderRoutes: Routes = {
  cartItems: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      // Groups by category, in the shop's order; an empty cart is an empty record.
      const groups: Record<string, Record<string, unknown>[]> = {}
      for (const line of ctx.repos.orders.cart(member.id)) {
        ;(groups[line.category] ??= []).push({
          id: line.id,
          logo: pictureUrl(ctx, line.logo),
          prodctName: line.product_name,
          specItem: line.spec_value,
          price: centsToYuan(line.price_cents),
          number: line.num,
        })
      }
      return ok(groups)
    },
  },

  deleteFromCart: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const ids = idList(f, CART_ID_FIELD, '请选择要删除的商品')
      const repo = ctx.repos.orders
      return repo.transaction(() => {
        if (!ids.every((id) => repo.cartLine(id, member.id))) return fail('购物车中没有该商品，请刷新后重试')
        for (const id of ids) repo.removeCartLine(id, member.id)
        return ok(null, '删除成功')
      })
    },
  },

  makeOrder: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const ids = idList(f, CART_ID_FIELD, '请选择要购买的商品')
      const to = delivery(f)
      const discount = discountOf(ctx, member, f)
      const repo = ctx.repos.orders
      return repo.transaction(() => {
        const lines = ids.map((id) => repo.cartLine(id, member.id))
        if (!lines.every((l): l is CartLineRow => l !== undefined)) return fail('购物车中没有该商品，请刷新后重试')
        for (const line of lines) takeStock(ctx, line.spec_id, line.num, line.stock)
        const orderNo = repo.create({ memberId: member.id, ...to, discount, items: lines.map((l) => lineItem(l, l.num)) }, ctx.clock())
        for (const line of lines) repo.removeCartLine(line.id, member.id)
        return ok([orderNo], '下单成功')
      })
    },
  },

  directPayUrl: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const to = delivery(f)
      const product = ctx.repos.shop.product(productIdOf(f))
      if (!product) return fail('商品不存在或已下架')
      const num = quantity(f)
      if (!f.has('specId')) return fail('请选择商品规格')
      const spec = ctx.repos.shop.spec(f.id('specId', '规格编号'))
      if (!spec || spec.product_id !== product.id) return fail('请选择商品规格')
      const discount = discountOf(ctx, member, f)
      const repo = ctx.repos.orders
      return repo.transaction(() => {
        takeStock(ctx, spec.id, num, spec.stock)
        const item = lineItem({ product_id: product.id, product_name: product.name, spec_value: spec.spec_value, price_cents: spec.price_cents }, num)
        const orderNo = repo.create({ memberId: member.id, ...to, discount, items: [item] }, ctx.clock())
        return ok([orderNo], '下单成功')
      })
    },
  },

  toPayOrder: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const payType = f.oneOf('payType', ['wx', 'balance'] as const, '支付方式')
      const orders = ordersToPay(ctx, member, f)
      const repo = ctx.repos.orders
      const cents = orders.reduce((sum, o) => sum + repo.amountOf(o.id), 0)
      const title = paymentTitle(ctx, orders)
      if (payType === 'wx') {
        const payment: ShopOrderPayment = { memberId: member.id, orderNos: orders.map((o) => o.order_no) }
        return ok(
          createWxOrder(ctx, { memberId: member.id, kind: 'shopOrder', amountCents: cents, description: `岚泉净水-${title}`, payload: payment }),
        )
      }
      return ctx.repo.transaction(() => {
        if (!ctx.repo.debit(member.id, cents)) return fail(INSUFFICIENT_BALANCE)
        settlePaid(ctx, member.id, orders, 'balance')
        ctx.repos.wallet.addSpend(member.id, title, cents, ctx.clock())
        ctx.log.info(`[商城] 会员 ${member.id} 余额支付 ${yuanText(cents)} 元`)
        return ok(null, '支付成功')
      })
    },
  },

  userTranCards: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(ctx.repos.orders.spareCards(member.id).map((c): TranCardRecord => ({ id: c.id, orderNo: c.order_no, time: chinaTime(c.created_at) })))
    },
  },

  confirmReceipt: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const repo = ctx.repos.orders
      repo.shipDue(ctx.clock())
      const order = requireOrder(ctx, f, member)
      if (order.order_type !== TO_RECEIVE) return fail(order.order_type === FINISHED ? '该订单已确认收货' : '订单尚未发货，暂不能确认收货')
      if (!repo.receive(order, ctx.clock())) return fail('该订单已确认收货')
      return ok(null, '确认收货成功')
    },
  },

  getOrderCodes: {
    method: 'POST',
    handle(f, ctx) {
      const order = requireOrder(ctx, f)
      if (order.order_type !== FINISHED) return fail('订单完成后才能查看商品码')
      return ok(ctx.repos.orders.codes(order.id))
    },
  },

  searchKuaidi: {
    method: 'POST',
    handle(f, ctx) {
      const repo = ctx.repos.orders
      const now = ctx.clock()
      repo.shipDue(now)
      const order = requireOrder(ctx, f)
      const detail = repo.detail(order.id)
      const tracking = detail ? trackingOf(detail, now, pictureUrl(ctx, CARRIER_LOGO)) : null
      if (!tracking) return fail('订单暂未发货，请耐心等待')
      return ok(tracking)
    },
  },
}
