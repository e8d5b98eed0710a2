/**
 * The agent's exchange zone and card replacement: the package purchases of an agent's customers
 * that the agent may match with a gift bundle (换购), the bundles by package price, and the log of
 * replaced water cards (an old card listed here is void). Every query is parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { days } from '../units'

/** In dependency order (after `members`, `stations` and the card purchases); dropped and emptied in reverse. */
export const EXCHANGE_TABLES = ['exchange_records', 'exchange_gifts', 'card_transfers'] as const

export const EXCHANGE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS exchange_records (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES members(id),
  member_phone TEXT NOT NULL,
  member_name TEXT NOT NULL,
  site_id INTEGER NOT NULL REFERENCES stations(id),
  package_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  pay_type TEXT
);
CREATE INDEX IF NOT EXISTS exchange_records_agent ON exchange_records(agent_id, paid_at, created_at);

CREATE TABLE IF NOT EXISTS exchange_gifts (
  id INTEGER PRIMARY KEY,
  min_package_cents INTEGER NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  value_cents INTEGER NOT NULL,
  count INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS card_transfers (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES members(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  purchase_id INTEGER NOT NULL UNIQUE,
  old_card_no TEXT NOT NULL UNIQUE,
  new_card_no TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** Water cards in stock at the agent's stations, for trying the replacement. */
export const SPARE_STOCK_CARDS: readonly [string, number][] = [
  ['8801011', 1003],
  ['8801012', 1003],
  ['8800010005', 1001],
]

/** [agent, phone, name, station, package yuan, days ago, paid days ago or null] */
const DEMO_RECORDS: readonly [number, string, string, number, number, number, number | null][] = [
  [10003, '13900001111', '赵晓雨', 1003, 100, 2, null],
  [10003, '13800000001', '林清泉', 1001, 300, 5, null],
  [10003, '13900002222', '钱多多', 1006, 50, 9, null],
  [10003, '13900005555', '周子墨', 1001, 100, 12, 1],
]

/**
 * The bundles: the gifts of the highest tier a package reaches. `value` is the set price of the
 * whole row, whatever its count; the bundle costs the sum of its rows.
 * [lowest package yuan, name, shop product picture, row yuan, count]
 */
const GIFTS: readonly [number, string, number, number, number][] = [
  [0, '岚泉饮用天然水 整箱', 102, 19.9, 1],
  [0, '杭州定胜糕', 503, 9.9, 2],
  [100, '岚泉山泉水 18.9L桶装', 101, 39.9, 4],
  [100, '九曲红梅红茶', 403, 29.9, 1],
  [100, '桐庐土蜂蜜', 506, 19.9, 1],
  [300, '西湖龙井 明前特级', 401, 69, 1],
  [300, '临安山核桃仁', 501, 39.8, 2],
  [300, '岚泉山泉水 18.9L桶装', 101, 79, 10],
]

export function seedExchange(db: Database, { now }: { now: number }): void {
  const card = db.prepare('INSERT INTO water_cards (card_no, station_id, member_id) VALUES (?, ?, NULL)')
  for (const [cardNo, station] of SPARE_STOCK_CARDS) card.run(cardNo, station)

  const record = db.prepare(
    `INSERT INTO exchange_records (agent_id, member_phone, member_name, site_id, package_cents, created_at, paid_at, pay_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_RECORDS.forEach(([agent, phone, name, site, yuan, ago, paidAgo], i) => {
    const at = now - days(ago) - i * 3600000
    record.run(agent, phone, name, site, yuan * 100, at, paidAgo === null ? null : now - days(paidAgo), paidAgo === null ? null : 'balance')
  })

  const gift = db.prepare('INSERT INTO exchange_gifts (min_package_cents, name, picture, value_cents, count, position) VALUES (?, ?, ?, ?, ?, ?)')
  GIFTS.forEach(([tier, name, product, yuan, count], i) => gift.run(tier * 100, name, `shop-${product}.png`, Math.round(yuan * 100), count, i))
}

export interface ExchangeRecordRow {
  id: number
  agent_id: number
  member_phone: string
  member_name: string
  site_id: number
  package_cents: number
  created_at: number
  paid_at: number | null
}

export interface GiftRow {
  name: string
  picture: string
  value_cents: number
  count: number
}

export interface CardTransfer {
  agentId: number
  memberId: number
  purchaseId: number
  oldCardNo: string
  newCardNo: string
  stationId: number
}

export class ExchangeRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      open: p('SELECT * FROM exchange_records WHERE agent_id = ? AND paid_at IS NULL ORDER BY created_at DESC, id DESC'),
      record: p('SELECT * FROM exchange_records WHERE id = ?'),
      add: p(
        `INSERT INTO exchange_records (agent_id, member_phone, member_name, site_id, package_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      markPaid: p('UPDATE exchange_records SET paid_at = ?, pay_type = ? WHERE id = ? AND paid_at IS NULL'),
      tier: p('SELECT MAX(min_package_cents) AS tier FROM exchange_gifts WHERE min_package_cents <= ?'),
      gifts: p('SELECT name, picture, value_cents, count FROM exchange_gifts WHERE min_package_cents = ? ORDER BY position, id'),
      sparePurchase: p('SELECT id FROM card_purchases WHERE id = ? AND member_id = ? AND used_at IS NULL'),
      usePurchase: p('UPDATE card_purchases SET used_at = ? WHERE id = ? AND member_id = ? AND used_at IS NULL'),
      isVoid: p('SELECT 1 FROM card_transfers WHERE old_card_no = ?'),
      voidCard: p('DELETE FROM water_cards WHERE card_no = ? AND member_id = ?'),
      issueCard: p('UPDATE water_cards SET member_id = ?, station_id = ? WHERE card_no = ? AND member_id IS NULL'),
      logTransfer: p(
        `INSERT INTO card_transfers (agent_id, member_id, purchase_id, old_card_no, new_card_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    }
  }

  /** The agent's records still waiting for an exchange, newest first. */
  openRecords(agentId: number): ExchangeRecordRow[] {
    return this.s.open.all(agentId) as ExchangeRecordRow[]
  }

  record(id: number): ExchangeRecordRow | undefined {
    return this.s.record.get(id) as ExchangeRecordRow | undefined
  }

  addRecord(r: { agentId: number; phone: string; name: string; siteId: number; packageCents: number }, now: number): number {
    return Number(this.s.add.run(r.agentId, r.phone, r.name, r.siteId, r.packageCents, now).lastInsertRowid)
  }

  /** False when the record was paid meanwhile. */
  markPaid(id: number, payType: 'wx' | 'balance', now: number): boolean {
    return this.s.markPaid.run(now, payType, id).changes === 1
  }

  /** The bundle a package of this price earns. */
  giftsFor(packageCents: number): GiftRow[] {
    const tier = (this.s.tier.get(packageCents) as { tier: number | null }).tier
    return tier === null ? [] : (this.s.gifts.all(tier) as GiftRow[])
  }

  isSparePurchase(purchaseId: number, agentId: number): boolean {
    return this.s.sparePurchase.get(purchaseId, agentId) !== undefined
  }

  isVoidCard(cardNo: string): boolean {
    return this.s.isVoid.get(cardNo) !== undefined
  }

  /**
   * Moves a member onto a new card in one transaction: the purchase is used, the old card leaves
   * the stock for good and the new one is bound at the old card's station. False, changing
   * nothing, when any of them changed meanwhile.
   */
  transferCard(t: CardTransfer, now: number): boolean {
    try {
      return this.db.transaction(() => {
        if (this.s.usePurchase.run(now, t.purchaseId, t.agentId).changes !== 1) return false
        // A later step that finds its row changed undoes the earlier ones.
        if (this.s.voidCard.run(t.oldCardNo, t.memberId).changes !== 1) throw new Rollback()
        if (this.s.issueCard.run(t.memberId, t.stationId, t.newCardNo).changes !== 1) throw new Rollback()
        this.s.logTransfer.run(t.agentId, t.memberId, t.purchaseId, t.oldCardNo, t.newCardNo, now)
        return true
      })()
    } catch (err) {
      if (err instanceof Rollback) return false
      throw err
    }
  }
}

class Rollback extends Error {}
