/**
 * The wallet's statement: consumption and top-up entries of the member service, commission
 * withdrawals of the finance service, and crediting a paid WeChat top-up. Seeded with a few
 * months of believable entries for the demo member and the agent. Every query is parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { chinaTime, days, yuanText } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const WALLET_TABLES = ['wallet_entries', 'wallet_withdrawals'] as const

export const WALLET_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS wallet_entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  item_type INTEGER NOT NULL CHECK (item_type IN (0, 1)),
  title TEXT NOT NULL,
  outtradeno TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_entries_member ON wallet_entries(member_id, item_type, created_at);

CREATE TABLE IF NOT EXISTS wallet_withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_withdrawals_member ON wallet_withdrawals(member_id, created_at);
`

/** Entry kinds as the app asks for them. */
export const CONSUMPTION = 0
export const TOP_UP = 1

/** Withdrawal states: 0 in review, 1 paid out, 2 failed (the money went back to the commission). */
export type WithdrawalStatus = 0 | 1 | 2

const TOP_UP_TITLE = '钱包充值'

/** A payment order number of a wallet top-up: "CZ", the time and four random digits. */
export function topUpOrderNo(now: number): string {
  return `CZ${chinaTime(now).replace(/\D/g, '')}${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`
}

/** [member, kind, days ago, title, yuan]; top-ups get a payment order number of their time. */
const DEMO_ENTRIES: readonly [number, 0 | 1, number, string, number][] = [
  [10001, CONSUMPTION, 2, '水站套餐 岚泉文三路水站 30元', 30],
  [10001, CONSUMPTION, 6, '商城订单 岚泉山泉水 18.9L桶装', 36],
  [10001, CONSUMPTION, 18, '水站零充 岚泉文三路水站', 12.5],
  [10001, CONSUMPTION, 33, '商城订单 PP棉滤芯 10英寸', 75],
  [10001, TOP_UP, 3, TOP_UP_TITLE, 100],
  [10001, TOP_UP, 20, TOP_UP_TITLE, 50],
  [10001, TOP_UP, 41, TOP_UP_TITLE, 200],
  [10003, CONSUMPTION, 1, '换购专区 授权套餐礼包', 199],
  [10003, CONSUMPTION, 9, '新用户开卡 岚泉文三路水站 50元', 50],
  [10003, TOP_UP, 5, TOP_UP_TITLE, 1000],
  [10003, TOP_UP, 27, TOP_UP_TITLE, 500],
]

/** [member, days ago, yuan, status, reason] */
const DEMO_WITHDRAWALS: readonly [number, number, number, WithdrawalStatus, string][] = [
  [10003, 1, 200, 0, '提现申请审核中，预计1-3个工作日到账'],
  [10003, 8, 150, 2, '银行卡户名与实名认证信息不一致，提现金额已退回佣金账户'],
  [10003, 16, 300, 1, '已到账 中国工商银行(尾号6217)'],
]

export function seedWallet(db: Database, { now }: { now: number }): void {
  const entry = db.prepare('INSERT INTO wallet_entries (member_id, item_type, title, outtradeno, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  DEMO_ENTRIES.forEach(([member, kind, ago, title, yuan], i) => {
    const at = now - days(ago) - i * 3600000
    const orderNo = `CZ${chinaTime(at).replace(/\D/g, '')}${String(1000 + i)}`
    entry.run(member, kind, title, kind === TOP_UP ? orderNo : '', Math.round(yuan * 100), at)
  })
  const withdrawal = db.prepare(
    'INSERT INTO wallet_withdrawals (member_id, title, money_cents, status, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  DEMO_WITHDRAWALS.forEach(([member, ago, yuan, status, content], i) => {
    withdrawal.run(member, withdrawalTitle(status), Math.round(yuan * 100), status, content, now - days(ago) - i * 3600000)
  })
}

/** What a withdrawal row is called in the statement. */
export function withdrawalTitle(status: WithdrawalStatus): string {
  return status === 2 ? '佣金提现失败' : status === 1 ? '佣金提现' : '佣金提现(审核中)'
}

interface EntryRow {
  item_type: number
  title: string
  outtradeno: string
  price_cents: number
  created_at: number
}

interface WithdrawalRow {
  title: string
  money_cents: number
  status: number
  content: string
  created_at: number
}

/** A paid WeChat top-up, as its order carries it. */
export interface WalletCharge {
  memberId: number
  cents: number
  outtradeno: string
}

export class WalletRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      entries: p(
        `SELECT item_type, title, outtradeno, price_cents, created_at FROM wallet_entries
         WHERE member_id = ? AND item_type = ? ORDER BY created_at DESC, id DESC`,
      ),
      withdrawals: p(
        'SELECT title, money_cents, status, content, created_at FROM wallet_withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      ),
      addEntry: p('INSERT INTO wallet_entries (member_id, item_type, title, outtradeno, price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
      addWithdrawal: p('INSERT INTO wallet_withdrawals (member_id, title, money_cents, status, content, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
      credit: p('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?'),
    }
  }

  /** Consumption or top-up entries as the statement lists them, newest first. */
  entries(memberId: number, itemType: 0 | 1): Record<string, unknown>[] {
    return (this.s.entries.all(memberId, itemType) as EntryRow[]).map((e) => ({
      title: e.title,
      outtradeno: e.outtradeno,
      time: chinaTime(e.created_at),
      price: `${e.item_type === TOP_UP ? '+' : '-'}${yuanText(e.price_cents)}`,
    }))
  }

  /** Commission withdrawals, newest first; a failed one says why in `content`. */
  withdrawals(memberId: number): Record<string, unknown>[] {
    return (this.s.withdrawals.all(memberId) as WithdrawalRow[]).map((w) => ({
      title: w.title,
      outtradeno: '',
      time: chinaTime(w.created_at),
      price: `-${yuanText(w.money_cents)}`,
      enchStauts: w.status,
      content: w.content,
    }))
  }

  /** A payment from the balance, for the statement (the caller debits the balance itself). */
  addSpend(memberId: number, title: string, cents: number, now: number): void {
    this.s.addEntry.run(memberId, CONSUMPTION, title, '', cents, now)
  }

  /** A withdrawal request, for the statement (the caller moves the commission itself). */
  addWithdrawal(memberId: number, cents: number, status: WithdrawalStatus, content: string, now: number): void {
    this.s.addWithdrawal.run(memberId, withdrawalTitle(status), cents, status, content, now)
  }

  /** Raises the balance by a paid top-up and lists it, in one transaction. */
  creditTopUp(charge: WalletCharge, now: number): void {
    this.db.transaction(() => {
      this.s.credit.run(charge.cents, charge.memberId)
      this.s.addEntry.run(charge.memberId, TOP_UP, TOP_UP_TITLE, charge.outtradeno, charge.cents, now)
    })()
  }
}
