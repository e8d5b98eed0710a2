/**
 * The member's own area: shop orders by state (what the me tab counts), the daily sign-in with
 * the growth it adds, the uploaded avatar pictures, and the feedback sent from the app. Seeded
 * with a few orders of the demo member in every state. Every query is parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { shopPictureNames } from '../shop/tables'
import { days } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const ME_TABLES = ['member_orders', 'member_order_items', 'growth_records', 'member_photos', 'feedback'] as const

/**
 * Items keep their own copy of product name, description and price, so reading an order needs no
 * join to the shop, and `product_id` carries no foreign key. `member_photos` is keyed by member,
 * which gives one picture each and lets a second upload hit the conflict that `savePhoto` relies
 * on. `growth_records` also receives the points `FilmRepo.view` awards.
 */
export const ME_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS member_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_type INTEGER NOT NULL CHECK (order_type BETWEEN 0 AND 3),
  brand_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_orders_member ON member_orders(member_id, order_type);

CREATE TABLE IF NOT EXISTS member_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES member_orders(id),
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  desc_info TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  count INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS growth_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_photos (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  version INTEGER NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  uploaded_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  user_type TEXT NOT NULL,
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  trouble TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** What one daily sign-in adds to the growth value. */
export const SIGN_IN_POINTS = 5
/**
 * Stored as `coin_name` in `growth_records`, where it tells sign-in points apart from those earned
 * by watching films.
 */
export const SIGN_IN_NAME = '每日签到'

/**
 * Amounts are whole cents, so 1800 means 18.00 yuan.
 */
interface SeedItem {
  product: number
  name: string
  desc: string
  cents: number
  count: number
}

/** The demo member's orders: [order type, days ago, items]. */
const DEMO_ORDERS: readonly [number, number, SeedItem[]][] = [
  [0, 0, [{ product: 101, name: '岚泉山泉水 18.9L桶装', desc: '18.9L×2桶', cents: 1800, count: 2 }]],
  [0, 1, [{ product: 401, name: '西湖龙井 明前特级', desc: '250g 礼盒', cents: 16800, count: 1 }]],
  [1, 2, [{ product: 301, name: 'PP棉滤芯 10英寸', desc: '10英寸', cents: 2500, count: 3 }]],
  [
    2,
    4,
    [
      { product: 501, name: '临安山核桃仁', desc: '200g', cents: 5800, count: 1 },
      { product: 503, name: '杭州定胜糕', desc: '原味 8枚', cents: 2990, count: 2 },
    ],
  ],
  [3, 12, [{ product: 102, name: '岚泉饮用天然水 整箱', desc: '550ml×24瓶', cents: 3990, count: 1 }]],
  [3, 30, [{ product: 203, name: '岚泉厨下超滤净水器', desc: '标准款', cents: 69900, count: 1 }]],
  [3, 45, [{ product: 302, name: 'CTO活性炭滤芯', desc: '10英寸', cents: 4500, count: 2 }]],
]

/**
 * This member must exist before `seedMe` runs, because `member_orders.member_id` references
 * `members(id)`.
 */
export const DEMO_ORDER_MEMBER = 10001

/**
 * Plain inserts into tables expected to be empty: a second run with the same `now` would break the
 * UNIQUE rule on `order_no`, and one with another `now` could add the orders again.
 */
export function seedMe(db: Database, { now }: { now: number }): void {
  const order = db.prepare('INSERT INTO member_orders (order_no, member_id, order_type, brand_name, created_at) VALUES (?, ?, ?, ?, ?)')
  const item = db.prepare(
    'INSERT INTO member_order_items (order_id, product_id, product_name, desc_info, price_cents, count) VALUES (?, ?, ?, ?, ?, ?)',
  )
  DEMO_ORDERS.forEach(([type, ago, items], i) => {
    // Each order is set back a further minute per index, so no two share a creation time even if
    // their days were equal.
    const at = now - days(ago) - i * 60000
    // The number is LQ, the last ten digits of the time and the two-digit index: time
    // 1712345678901 at index 3 gives LQ234567890103. The index keeps numbers distinct within one
    // run. The row id is taken here because the items below need it as their `order_id`.
    const id = Number(order.run(`LQ${String(at).slice(-10)}${String(i).padStart(2, '0')}`, DEMO_ORDER_MEMBER, type, '岚泉生活馆', at).lastInsertRowid)
    for (const it of items) item.run(id, it.product, it.name, it.desc, it.cents, it.count)
  })
}

export interface OrderRow {
  id: number
  order_no: string
  order_type: number
  brand_name: string
  created_at: number
}

/**
 * `order_id` is what `orders` uses to attach each item to its order.
 */
export interface OrderItemRow {
  order_id: number
  product_id: number
  product_name: string
  desc_info: string
  price_cents: number
  count: number
}

/**
 * `version` starts at 1 and rises by one with each further upload by the same member.
 */
export interface PhotoRow {
  member_id: number
  version: number
  mime: string
  bytes: Buffer
}

/** The picture name of a shop product on the web host. */
export const productPicture = (productId: number): string => shopPictureNames.product(productId)

/**
 * Statements are prepared once in the constructor, so these tables and `members`, with its
 * `sign_date`, `watercoin` and `photo` columns, must exist before a repo is created.
 */
export class MeRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    // `signIn` carries its own guard: `sign_date <> ?` matches no row when the day is already
    // stored, nor when `sign_date` is NULL. In `savePhoto`, the bare `version` is the stored value
    // and `excluded` the incoming row, so a repeat upload turns 1 into 2.
    this.s = {
      orders: p(
        'SELECT id, order_no, order_type, brand_name, created_at FROM member_orders WHERE member_id = ? AND order_type = ? ORDER BY created_at DESC, id DESC',
      ),
      itemsOfMember: p(
        `SELECT i.order_id, i.product_id, i.product_name, i.desc_info, i.price_cents, i.count
         FROM member_order_items i JOIN member_orders o ON o.id = i.order_id
         WHERE o.member_id = ? AND o.order_type = ? ORDER BY i.id`,
      ),
      signIn: p('UPDATE members SET sign_date = ?, watercoin = watercoin + ? WHERE id = ? AND sign_date <> ?'),
      addGrowth: p('INSERT INTO growth_records (member_id, coin_name, points, created_at) VALUES (?, ?, ?, ?)'),
      photo: p('SELECT member_id, version, mime, bytes FROM member_photos WHERE member_id = ?'),
      savePhoto: p(
        `INSERT INTO member_photos (member_id, version, mime, bytes, uploaded_at) VALUES (?, 1, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET version = version + 1, mime = excluded.mime, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
      ),
      setMemberPhoto: p('UPDATE members SET photo = ? WHERE id = ?'),
      addFeedback: p('INSERT INTO feedback (member_id, user_type, phone, name, trouble, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
      feedbackOf: p('SELECT user_type, phone, name, trouble FROM feedback WHERE member_id = ? ORDER BY id'),
    }
  }

  /**
   * Two queries with the same member and type filter, joined in memory, instead of one query per
   * order. Orders come newest first, items in insertion order; no match gives an empty list.
   */
  orders(memberId: number, orderType: number): { order: OrderRow; items: OrderItemRow[] }[] {
    const orders = this.s.orders.all(memberId, orderType) as OrderRow[]
    const items = this.s.itemsOfMember.all(memberId, orderType) as OrderItemRow[]
    return orders.map((order) => ({ order, items: items.filter((i) => i.order_id === order.id) }))
  }

  /** Adds the day's growth once: false when the member already signed in on `day`. */
  signIn(memberId: number, day: string, points: number, now: number): boolean {
    return this.db.transaction(() => {
      // One UPDATE both checks and claims the day, so zero changes means already signed in or no
      // such member. Days are compared for difference only, not for which is later.
      if (this.s.signIn.run(day, points, memberId, day).changes !== 1) return false
      // Runs in the same transaction as the `watercoin` increase, so the total and its record are
      // saved together or not at all.
      this.s.addGrowth.run(memberId, SIGN_IN_NAME, points, now)
      return true
    })()
  }

  /**
   * Undefined until the member has uploaded a picture.
   */
  photo(memberId: number): PhotoRow | undefined {
    return this.s.photo.get(memberId) as PhotoRow | undefined
  }

  /** Stores a new picture and points the member's `photo` at it; returns its version. */
  savePhoto(memberId: number, mime: string, bytes: Buffer, now: number, address: (version: number) => string): number {
    // If `address` or any statement throws, the picture, its version and the member's `photo` all
    // roll back together.
    return this.db.transaction(() => {
      this.s.savePhoto.run(memberId, mime, bytes, now)
      // Read back after the upsert, since only the table knows whether this was a first picture or
      // a replacement.
      const version = (this.s.photo.get(memberId) as PhotoRow).version
      this.s.setMemberPhoto.run(address(version), memberId)
      return version
    })()
  }

  addFeedback(memberId: number, f: { userType: string; phone: string; name: string; trouble: string }, now: number): void {
    this.s.addFeedback.run(memberId, f.userType, f.phone, f.name, f.trouble, now)
  }

  /**
   * Oldest first; a member who sent nothing gets an empty list.
   */
  feedbackOf(memberId: number): { user_type: string; phone: string; name: string; trouble: string }[] {
    return this.s.feedbackOf.all(memberId) as { user_type: string; phone: string; name: string; trouble: string }[]
  }
}
