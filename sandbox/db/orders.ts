/**
 * Shop orders beyond what the order list shows: the delivery address and the amount of each
 * order made, its payment, its shipment and receipt, the product codes of a finished order, and
 * the water cards a paid order bought. The orders themselves (state, brand, items) are the
 * member area's `member_orders` and `member_order_items`, which the order list reads; this file
 * adds its own tables beside them. Every query is parameterised.
 */
import { randomInt } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { chinaTime, days } from '../units'

/** In dependency order (after `member_orders`); dropped and emptied in reverse with the others. */
export const ORDER_TABLES = ['order_details', 'order_codes', 'card_purchases'] as const

export const ORDER_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS order_details (
  order_id INTEGER PRIMARY KEY REFERENCES member_orders(id),
  receiver TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  discount REAL NOT NULL,
  amount_cents INTEGER NOT NULL,
  pay_type TEXT,
  paid_at INTEGER,
  ship_due_at INTEGER,
  carrier TEXT,
  waybill TEXT,
  shipped_at INTEGER,
  received_at INTEGER
);

CREATE TABLE IF NOT EXISTS order_codes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES member_orders(id),
  code TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS order_codes_order ON order_codes(order_id);

CREATE TABLE IF NOT EXISTS card_purchases (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS card_purchases_member ON card_purchases(member_id, used_at);
`

/** Order states, as `orderType` numbers them. */
export const TO_PAY = 0
export const TO_SHIP = 1
export const TO_RECEIVE = 2
export const FINISHED = 3

/** A paid order is handed to the carrier this long after its payment. */
export const SHIP_AFTER_MS = 2 * 60000

export const BRAND_NAME = '岚泉生活馆'
export const CARRIER = '岚泉速递'
export const CARRIER_LOGO = 'carrier-lanquan.png'
/** The shop's water card: each piece of a paid order is one card purchase. */
export const WATER_CARD_PRODUCT = 103

/** The carrier's tracking events: hours after the shipment, and what happened. */
const TRACK_EVENTS: readonly [number, string][] = [
  [0, `【杭州市】${BRAND_NAME} 已发货，${CARRIER} 杭州仓已揽收`],
  [3, '【杭州市】快件已到达 杭州转运中心'],
  [8, '【杭州市】快件已从 杭州转运中心 发出，下一站 西湖区文三路营业部'],
  [20, '【杭州市】快件已到达 西湖区文三路营业部'],
  [22, '【杭州市】快递员 陈师傅（电话 13957100018）正在为您派件，请保持电话畅通'],
]
const SIGNED = '【杭州市】您的快件已签收，签收人：本人。感谢使用岚泉速递，期待再次为您服务'
const HOUR_MS = 3600000

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  order_type: number
  created_at: number
}

export interface OrderItemRow {
  product_id: number
  product_name: string
  price_cents: number
  count: number
}

export interface DetailRow {
  order_id: number
  amount_cents: number
  paid_at: number | null
  carrier: string | null
  waybill: string | null
  shipped_at: number | null
  received_at: number | null
}

export interface NewOrder {
  memberId: number
  receiver: string
  phone: string
  address: string
  discount: number
  items: { productId: number; name: string; desc: string; priceCents: number; count: number }[]
}

/** "LQ", the China time to the second and four random digits. */
export function orderNumber(now: number): string {
  return `LQ${chinaTime(now).replace(/\D/g, '')}${String(randomInt(10000)).padStart(4, '0')}`
}

function waybillNumber(): string {
  return `LQ${String(randomInt(1e6)).padStart(6, '0')}${String(randomInt(1e6)).padStart(6, '0')}`
}

/** A product code: "LQSP" and sixteen random digits, one per piece of a finished order. */
function productCode(): string {
  return `LQSP${String(randomInt(1e8)).padStart(8, '0')}${String(randomInt(1e8)).padStart(8, '0')}`
}

/** The amount of an order: the sum of its items × the discount, on whole cents. */
export function orderAmount(items: readonly { priceCents: number; count: number }[], discount: number): number {
  return Math.round(items.reduce((sum, i) => sum + i.priceCents * i.count, 0) * discount)
}

export interface Tracking {
  logo: string
  status: string
  name: string
  number: string
  record: { context: string; time: string }[]
}

/** The tracking record of a shipped order at `now`: the events passed so far, newest first. */
export function trackingOf(detail: DetailRow, now: number, logoUrl: string): Tracking | null {
  if (detail.shipped_at === null) return null
  const shipped = detail.shipped_at
  const passed = TRACK_EVENTS.map(([hours, context]) => ({ at: shipped + hours * HOUR_MS, context })).filter((e) => e.at <= now)
  if (detail.received_at !== null) passed.push({ at: Math.max(detail.received_at, passed.at(-1)?.at ?? shipped), context: SIGNED })
  const status = detail.received_at !== null ? '已签收' : passed.length >= TRACK_EVENTS.length ? '派送中' : passed.length > 1 ? '运输中' : '已揽收'
  return {
    logo: logoUrl,
    status,
    name: CARRIER,
    number: detail.waybill ?? '',
    record: passed.reverse().map((e) => ({ context: e.context, time: chinaTime(e.at) })),
  }
}

interface SeedOrderRow {
  id: number
  order_type: number
  created_at: number
  amount: number
}

/**
 * Details of the member area's demo orders: the demo member's default address, paid ones paid
 * shortly after they were made, the one to ship waiting for the merchant, the others shipped a
 * day later; finished ones received and carrying their codes. Two water cards for the agent.
 */
export function seedOrders(db: Database, { now }: { now: number }): void {
  const orders = db
    .prepare(
      `SELECT o.id, o.order_type, o.created_at, SUM(i.price_cents * i.count) AS amount
       FROM member_orders o JOIN member_order_items i ON i.order_id = o.id GROUP BY o.id ORDER BY o.id`,
    )
    .all() as SeedOrderRow[]
  const detail = db.prepare(
    `INSERT INTO order_details (order_id, receiver, phone, address, discount, amount_cents, pay_type, paid_at, ship_due_at,
       carrier, waybill, shipped_at, received_at)
     VALUES (?, '林清泉', '13800000001', '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼12层', 1, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  )
  const code = db.prepare('INSERT INTO order_codes (order_id, code) VALUES (?, ?)')
  const pieces = db.prepare('SELECT COALESCE(SUM(count), 0) AS n FROM member_order_items WHERE order_id = ?')
  orders.forEach((o, i) => {
    const paid = o.order_type >= TO_SHIP ? o.created_at + 10 * 60000 : null
    const shipped = o.order_type >= TO_RECEIVE ? o.created_at + days(1) : null
    const received = o.order_type >= FINISHED ? o.created_at + days(2) : null
    detail.run(
      o.id,
      o.amount,
      paid === null ? null : i % 2 === 0 ? 'balance' : 'wx',
      paid,
      shipped === null ? null : CARRIER,
      shipped === null ? null : waybillNumber(),
      shipped,
      received,
    )
    if (o.order_type === FINISHED) {
      const n = (pieces.get(o.id) as { n: number }).n
      for (let k = 0; k < n; k++) code.run(o.id, productCode())
    }
  })
  const card = db.prepare('INSERT INTO card_purchases (member_id, order_no, created_at, used_at) VALUES (?, ?, ?, NULL)')
  card.run(10003, 'LQ202601051030128842', now - days(21))
  card.run(10003, 'LQ202601051030128842', now - days(21) + 1)
}

/** A cart line with what an order needs of its product and variant. */
export interface CartLineRow {
  id: number
  num: number
  spec_id: number
  spec_value: string
  price_cents: number
  stock: number
  product_id: number
  product_name: string
  logo: string
  category: string
}

const CART_LINE_SQL = `SELECT l.id, l.num, l.spec_id, s.spec_value, s.price_cents, s.stock, p.id AS product_id,
    p.name AS product_name, p.logo, c.name AS category
  FROM shop_cart_lines l
  JOIN shop_specs s ON s.id = l.spec_id
  JOIN shop_products p ON p.id = l.product_id
  JOIN shop_categories c ON c.id = p.category_id`

export class OrdersRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      byNo: p('SELECT id, order_no, member_id, order_type, created_at FROM member_orders WHERE order_no = ?'),
      items: p('SELECT product_id, product_name, price_cents, count FROM member_order_items WHERE order_id = ? ORDER BY id'),
      detail: p('SELECT order_id, amount_cents, paid_at, carrier, waybill, shipped_at, received_at FROM order_details WHERE order_id = ?'),
      amounts: p(`SELECT d.order_id, d.amount_cents FROM order_details d JOIN member_orders o ON o.id = d.order_id WHERE o.member_id = ?`),
      addOrder: p('INSERT INTO member_orders (order_no, member_id, order_type, brand_name, created_at) VALUES (?, ?, 0, ?, ?)'),
      addItem: p('INSERT INTO member_order_items (order_id, product_id, product_name, desc_info, price_cents, count) VALUES (?, ?, ?, ?, ?, ?)'),
      addDetail: p(`INSERT INTO order_details (order_id, receiver, phone, address, discount, amount_cents) VALUES (?, ?, ?, ?, ?, ?)`),
      setType: p('UPDATE member_orders SET order_type = ? WHERE id = ? AND order_type = ?'),
      paid: p('UPDATE order_details SET pay_type = ?, paid_at = ?, ship_due_at = ? WHERE order_id = ?'),
      due: p(
        `SELECT o.id FROM member_orders o JOIN order_details d ON d.order_id = o.id
         WHERE o.order_type = ${TO_SHIP} AND d.ship_due_at IS NOT NULL AND d.ship_due_at <= ?`,
      ),
      shipped: p('UPDATE order_details SET carrier = ?, waybill = ?, shipped_at = ? WHERE order_id = ?'),
      received: p('UPDATE order_details SET received_at = ? WHERE order_id = ?'),
      addCode: p('INSERT INTO order_codes (order_id, code) VALUES (?, ?)'),
      codes: p('SELECT code FROM order_codes WHERE order_id = ? ORDER BY id'),
      addCard: p('INSERT INTO card_purchases (member_id, order_no, created_at, used_at) VALUES (?, ?, ?, NULL)'),
      cart: p(`${CART_LINE_SQL} WHERE l.member_id = ? ORDER BY c.position, l.id`),
      cartLine: p(`${CART_LINE_SQL} WHERE l.id = ? AND l.member_id = ?`),
      removeLine: p('DELETE FROM shop_cart_lines WHERE id = ? AND member_id = ?'),
      takeStock: p('UPDATE shop_specs SET stock = stock - ? WHERE id = ? AND stock >= ?'),
      discount: p('SELECT discount FROM vip_levels WHERE initialpoint <= ? AND topvalue >= ? ORDER BY id DESC LIMIT 1'),
      spareCards: p('SELECT id, order_no, created_at FROM card_purchases WHERE member_id = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC'),
    }
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)()
  }

  /** The member's cart lines, category by category. */
  cart(memberId: number): CartLineRow[] {
    return this.s.cart.all(memberId) as CartLineRow[]
  }

  /** A line of the member's own cart; undefined for anyone else's. */
  cartLine(lineId: number, memberId: number): CartLineRow | undefined {
    return this.s.cartLine.get(lineId, memberId) as CartLineRow | undefined
  }

  removeCartLine(lineId: number, memberId: number): void {
    this.s.removeLine.run(lineId, memberId)
  }

  /** Takes `count` pieces of a variant's stock; false when fewer are left. */
  takeStock(specId: number, count: number): boolean {
    return this.s.takeStock.run(count, specId, count).changes === 1
  }

  /** The price factor of the member's VIP level (the last level that matches), 1 without one. */
  discountFor(growth: number): number {
    const row = this.s.discount.get(growth, growth) as { discount: number } | undefined
    return row ? row.discount : 1
  }

  byNumber(orderNo: string): OrderRow | undefined {
    return this.s.byNo.get(orderNo) as OrderRow | undefined
  }

  items(orderId: number): OrderItemRow[] {
    return this.s.items.all(orderId) as OrderItemRow[]
  }

  detail(orderId: number): DetailRow | undefined {
    return this.s.detail.get(orderId) as DetailRow | undefined
  }

  /** The amount of every order of a member that has one of its own (made with a discount). */
  amounts(memberId: number): Map<number, number> {
    const rows = this.s.amounts.all(memberId) as { order_id: number; amount_cents: number }[]
    return new Map(rows.map((r) => [r.order_id, r.amount_cents]))
  }

  /** The amount to pay for an order: its own, or the sum of its items. */
  amountOf(orderId: number): number {
    const own = this.detail(orderId)
    if (own) return own.amount_cents
    return orderAmount(
      this.items(orderId).map((i) => ({ priceCents: i.price_cents, count: i.count })),
      1,
    )
  }

  /** Makes an unpaid order; returns its number. */
  create(order: NewOrder, now: number): string {
    const orderNo = orderNumber(now)
    const id = Number(this.s.addOrder.run(orderNo, order.memberId, BRAND_NAME, now).lastInsertRowid)
    for (const item of order.items) this.s.addItem.run(id, item.productId, item.name, item.desc, item.priceCents, item.count)
    this.s.addDetail.run(id, order.receiver, order.phone, order.address, order.discount, orderAmount(order.items, order.discount))
    return orderNo
  }

  /**
   * Marks unpaid orders paid: they wait to be shipped, and every water card they bought becomes a
   * card purchase. False (and nothing changed) when one of them is no longer unpaid.
   */
  markPaid(memberId: number, orders: readonly OrderRow[], payType: 'wx' | 'balance', now: number): boolean {
    // Checked first, so a refusal leaves every order as it was.
    if (!orders.every((o) => this.byNumber(o.order_no)?.order_type === TO_PAY)) return false
    for (const order of orders) {
      this.s.setType.run(TO_SHIP, order.id, TO_PAY)
      this.ensureDetail(order.id)
      this.s.paid.run(payType, now, now + SHIP_AFTER_MS, order.id)
      for (const item of this.items(order.id)) {
        if (item.product_id !== WATER_CARD_PRODUCT) continue
        for (let k = 0; k < item.count; k++) this.s.addCard.run(memberId, order.order_no, now)
      }
    }
    return true
  }

  /** Hands every paid order whose time has come to the carrier. */
  shipDue(now: number): void {
    const due = this.s.due.all(now) as { id: number }[]
    if (due.length === 0) return
    this.transaction(() => {
      for (const { id } of due) {
        if (this.s.setType.run(TO_RECEIVE, id, TO_SHIP).changes === 1) this.s.shipped.run(CARRIER, waybillNumber(), now, id)
      }
    })
  }

  /** The member received a shipped order: it is finished and gets one product code per piece. */
  receive(order: OrderRow, now: number): boolean {
    return this.transaction(() => {
      if (this.s.setType.run(FINISHED, order.id, TO_RECEIVE).changes !== 1) return false
      this.ensureDetail(order.id)
      this.s.received.run(now, order.id)
      const pieces = this.items(order.id).reduce((n, i) => n + i.count, 0)
      for (let k = 0; k < pieces; k++) this.s.addCode.run(order.id, productCode())
      return true
    })
  }

  codes(orderId: number): string[] {
    return (this.s.codes.all(orderId) as { code: string }[]).map((r) => r.code)
  }

  spareCards(memberId: number): { id: number; order_no: string; created_at: number }[] {
    return this.s.spareCards.all(memberId) as { id: number; order_no: string; created_at: number }[]
  }

  /** An order of the member area without details of its own (made before this file's tables). */
  private ensureDetail(orderId: number): void {
    if (this.detail(orderId)) return
    this.s.addDetail.run(orderId, '', '', '', 1, this.amountOf(orderId))
  }
}
