/**
 * Card opening and renewal at the agent's counter: the customer phones an agent has confirmed
 * with an SMS code (kept for a while, so one confirmation carries the whole wizard through to
 * the payment), the unissued water cards of the stations, and a few customers in the states the
 * wizard tells apart. Every query is parameterised.
 */
import { createHash } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { days, litresToMl } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const CARD_OPENING_TABLES = ['customer_confirmations'] as const

export const CARD_OPENING_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS customer_confirmations (
  agent_id INTEGER NOT NULL REFERENCES members(id),
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (agent_id, phone)
);
`

/** Cards handed to the stations and not yet given to anyone (card number, station id). */
export const UNISSUED_CARDS: readonly [string, number][] = [
  ['8803001', 1001],
  ['8803002', 1001],
  ['8803003', 1003],
  ['8803006', 1006],
  ['8803102', 1002],
]

/** Customers of the counter, none of whom logs in to the app ("!" is no password hash). */
export const COUNTER_CUSTOMERS = {
  /** A member of 岚泉武林广场水站 (one of the agent's) without a card yet. */
  stationOnly: { id: 10021, phone: '13900005555', name: '钱多多', stationId: 1006 },
  /** A member of 岚泉黄龙社区水站, which is not the agent's, with card and water. */
  otherStation: { id: 10022, phone: '13900006666', name: '孙悦', stationId: 1002, card: '8803202' },
  /** A member who holds a card of 岚泉文三路水站 but was never bound to a station. */
  cardOnly: { id: 10023, phone: '13900007777', name: '周小川', card: '8803301', cardStation: 1001 },
} as const

export function seedCardOpening(db: Database, { now }: { now: number }): void {
  const card = db.prepare('INSERT INTO water_cards (card_no, station_id, member_id) VALUES (?, ?, ?)')
  for (const [cardNo, stationId] of UNISSUED_CARDS) card.run(cardNo, stationId, null)

  const member = db.prepare(
    `INSERT INTO members (id, phone, password_hash, username, is_authen, balance_cents, station_id, created_at)
     VALUES (?, ?, '!', ?, '0', 0, ?, ?)`,
  )
  const { stationOnly, otherStation, cardOnly } = COUNTER_CUSTOMERS
  member.run(stationOnly.id, stationOnly.phone, stationOnly.name, stationOnly.stationId, now - days(12))
  member.run(otherStation.id, otherStation.phone, otherStation.name, otherStation.stationId, now - days(200))
  member.run(cardOnly.id, cardOnly.phone, cardOnly.name, null, now - days(40))
  card.run(otherStation.card, otherStation.stationId, otherStation.id)
  card.run(cardOnly.card, cardOnly.cardStation, cardOnly.id)
  db.prepare(
    'INSERT INTO member_packages (member_id, station_id, name, flow_ml, money_cents, bought_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, NULL)',
  ).run(otherStation.id, otherStation.stationId, '100', litresToMl(320), 4571, now - days(30))
}

/** How long a confirmed customer phone stays confirmed for the agent who confirmed it. */
export const CONFIRMATION_MS = 30 * 60000

/** The code is kept only as a digest tied to its phone, never as typed. */
function codeDigest(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export class CardOpeningRepo {
  private readonly s: Record<string, Statement>

  constructor(db: Database) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      confirm: p(
        `INSERT INTO customer_confirmations (agent_id, phone, code_hash, confirmed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (agent_id, phone) DO UPDATE SET code_hash = excluded.code_hash, confirmed_at = excluded.confirmed_at`,
      ),
      confirmation: p('SELECT code_hash, confirmed_at FROM customer_confirmations WHERE agent_id = ? AND phone = ?'),
      forget: p('DELETE FROM customer_confirmations WHERE agent_id = ? AND phone = ?'),
      insertCustomer: p(
        `INSERT INTO members (phone, password_hash, username, invitecode, station_id, created_at)
         VALUES (?, '!', ?, ?, ?, ?)`,
      ),
      issueCard: p('UPDATE water_cards SET member_id = ?, station_id = ? WHERE card_no = ? AND member_id IS NULL'),
    }
  }

  confirm(agentId: number, phone: string, code: string, now: number): void {
    this.s.confirm.run(agentId, phone, codeDigest(phone, code), now)
  }

  /** Whether the agent confirmed this phone within the last half hour (with this code, when given). */
  isConfirmed(agentId: number, phone: string, now: number, code?: string): boolean {
    const row = this.s.confirmation.get(agentId, phone) as { code_hash: string; confirmed_at: number } | undefined
    if (!row || now - row.confirmed_at >= CONFIRMATION_MS) return false
    return code === undefined || row.code_hash === codeDigest(phone, code)
  }

  forget(agentId: number, phone: string): void {
    this.s.forget.run(agentId, phone)
  }

  /** A customer signed up at the counter: a member of the station, without an app password. */
  addCustomer(phone: string, stationId: number, now: number): number {
    const tail = phone.slice(-4)
    return Number(this.s.insertCustomer.run(phone, `岚泉用户${tail}`, `LQ${tail}`, stationId, now).lastInsertRowid)
  }

  /** Gives an unissued card to a member at a station; false when someone took it meanwhile. */
  issueCard(cardNo: string, memberId: number, stationId: number): boolean {
    return this.s.issueCard.run(memberId, stationId, cardNo).changes === 1
  }
}
