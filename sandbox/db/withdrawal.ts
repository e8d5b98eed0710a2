/**
 * Members' bank cards and commission withdrawals: the cards a member withdraws to, the banks a
 * card number's first digits name, the count of wrong transaction passwords, and the
 * withdrawal itself (the commission goes down and the statement lists it, in one transaction).
 * Every query is parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { days } from '../units'
import type { WalletRepo } from './wallet'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const WITHDRAWAL_TABLES = ['bank_cards', 'pay_pwd_failures'] as const

export const WITHDRAWAL_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  card_no TEXT NOT NULL,
  bank_key TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, card_no)
);
CREATE INDEX IF NOT EXISTS bank_cards_member ON bank_cards(member_id);

CREATE TABLE IF NOT EXISTS pay_pwd_failures (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`

/** The banks the sandbox knows, with the first digits (BIN) of their cards. */
export const BANKS = [
  { key: 'icbc', name: '中国工商银行', bins: ['622202', '621226', '621225', '622208', '955880'] },
  { key: 'ccb', name: '中国建设银行', bins: ['622700', '621700', '436742', '621799'] },
  { key: 'abc', name: '中国农业银行', bins: ['622848', '622845', '621282'] },
  { key: 'boc', name: '中国银行', bins: ['621660', '621661', '601382', '456351'] },
  { key: 'cmb', name: '招商银行', bins: ['622588', '622575', '621286', '410062'] },
  { key: 'bocom', name: '交通银行', bins: ['622262', '622260', '601428'] },
] as const

/** The key of a card whose bank is not known here; its picture is the common one. */
export const OTHER_BANK = { key: 'bank', name: '其他银行' } as const

export function bankOfNumber(cardNo: string): { key: string; name: string } | null {
  const bank = BANKS.find((b) => b.bins.some((bin) => cardNo.startsWith(bin)))
  return bank ? { key: bank.key, name: bank.name } : null
}

/** The picture of a bank, as the app serves it. */
export function bankLogo(key: string): string {
  return `/static/mine/bank/${key}.png`
}

/** [member, card number, holder, identity card, days ago] */
const DEMO_CARDS: readonly [number, string, string, string, number][] = [
  [10003, '6212261202001236217', '王泽川', '330106198803150021', 200],
  [10003, '6225881234567890', '王泽川', '330106198803150021', 40],
]

export function seedWithdrawal(db: Database, { now }: { now: number }): void {
  const insert = db.prepare(
    'INSERT INTO bank_cards (member_id, card_no, bank_key, bank_name, real_name, id_card, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [member, cardNo, holder, idCard, ago] of DEMO_CARDS) {
    const bank = bankOfNumber(cardNo) ?? OTHER_BANK
    insert.run(member, cardNo, bank.key, bank.name, holder, idCard, now - days(ago))
  }
}

export interface BankCardRow {
  id: number
  member_id: number
  card_no: string
  bank_key: string
  bank_name: string
}

export interface NewCard {
  cardNo: string
  bankKey: string
  bankName: string
  realName: string
  idCard: string
}

export class WithdrawalRepo {
  private readonly s: Record<string, Statement>

  constructor(
    private readonly db: Database,
    private readonly wallet: WalletRepo,
  ) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      cards: p('SELECT id, member_id, card_no, bank_key, bank_name FROM bank_cards WHERE member_id = ? ORDER BY id ASC'),
      card: p('SELECT id, member_id, card_no, bank_key, bank_name FROM bank_cards WHERE id = ? AND member_id = ?'),
      count: p('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?'),
      has: p('SELECT 1 FROM bank_cards WHERE member_id = ? AND card_no = ?'),
      add: p(
        `INSERT INTO bank_cards (member_id, card_no, bank_key, bank_name, real_name, id_card, created_at)
         VALUES (@member, @cardNo, @bankKey, @bankName, @realName, @idCard, @now)`,
      ),
      remove: p('DELETE FROM bank_cards WHERE id = ? AND member_id = ?'),
      failures: p('SELECT count, locked_until FROM pay_pwd_failures WHERE member_id = ?'),
      setFailures: p(
        `INSERT INTO pay_pwd_failures (member_id, count, locked_until) VALUES (?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until`,
      ),
      clearFailures: p('DELETE FROM pay_pwd_failures WHERE member_id = ?'),
      debit: p('UPDATE members SET brokerage_cents = brokerage_cents - ? WHERE id = ? AND brokerage_cents >= ?'),
    }
  }

  cards(memberId: number): BankCardRow[] {
    return this.s.cards.all(memberId) as BankCardRow[]
  }

  /** The member's own card of that id; another member's card is not found. */
  card(id: number, memberId: number): BankCardRow | undefined {
    return this.s.card.get(id, memberId) as BankCardRow | undefined
  }

  count(memberId: number): number {
    return (this.s.count.get(memberId) as { n: number }).n
  }

  has(memberId: number, cardNo: string): boolean {
    return this.s.has.get(memberId, cardNo) !== undefined
  }

  add(memberId: number, card: NewCard, now: number): void {
    this.s.add.run({ ...card, member: memberId, now })
  }

  remove(id: number, memberId: number): boolean {
    return this.s.remove.run(id, memberId).changes === 1
  }

  failures(memberId: number): { count: number; locked_until: number } {
    return (this.s.failures.get(memberId) as { count: number; locked_until: number } | undefined) ?? { count: 0, locked_until: 0 }
  }

  setFailures(memberId: number, count: number, lockedUntil: number): void {
    this.s.setFailures.run(memberId, count, lockedUntil)
  }

  clearFailures(memberId: number): void {
    this.s.clearFailures.run(memberId)
  }

  /**
   * Takes the amount off the commission and lists the withdrawal as in review, both or neither.
   * False when the commission no longer covers it (another withdrawal came first).
   */
  withdraw(memberId: number, cents: number, content: string, now: number): boolean {
    return this.db.transaction(() => {
      if (this.s.debit.run(cents, memberId, cents).changes !== 1) return false
      this.wallet.addWithdrawal(memberId, cents, 0, content, now)
      return true
    })()
  }
}
