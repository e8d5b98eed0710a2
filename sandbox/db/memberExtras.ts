/**
 * Two personal lists of the me tab: members' lease contracts for home purifiers (each with a web
 * page of its own, reached by an unguessable token) and the commissions credited to agents, one
 * per purchase another member made through them. Every query is parameterised.
 */
import { randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { chinaDate, chinaTime, days } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const MEMBER_EXTRAS_TABLES = ['lease_contracts', 'commissions'] as const

export const MEMBER_EXTRAS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS lease_contracts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  code TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL,
  device_no TEXT NOT NULL,
  monthly_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL,
  months INTEGER NOT NULL,
  signed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lease_contracts_member ON lease_contracts(member_id, signed_at);

CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES members(id),
  memberphone TEXT NOT NULL,
  brokerage_cents INTEGER NOT NULL,
  packageprice TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commissions_agent ON commissions(agent_id, created_at);
`

/** [member, device, device number, monthly yuan, deposit yuan, months, days ago] */
const DEMO_CONTRACTS: readonly [number, string, string, number, number, number, number][] = [
  [10001, '岚泉净水机 A1', 'LQH2001', 39, 300, 24, 132],
  [10001, '岚泉厨下净水机 R5', 'LQH2002', 59, 500, 36, 48],
]

/** What the agent's customers bought, and the commission on it in yuan. */
const PURCHASES: readonly [string, number][] = [
  ['50元套餐', 5],
  ['100元套餐', 10],
  ['补卡费10元', 2],
  ['300元套餐', 30],
  ['新用户开卡 30元套餐', 3],
  ['补卡', 2],
]

/** 25 commissions for the agent, a bit more than a page, newest first. */
const DEMO_COMMISSIONS = 25

export function seedMemberExtras(db: Database, { now }: { now: number }): void {
  const contract = db.prepare(
    `INSERT INTO lease_contracts (member_id, code, token, device, device_no, monthly_cents, deposit_cents, months, signed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_CONTRACTS.forEach(([member, device, deviceNo, monthly, deposit, months, ago], i) => {
    const at = now - days(ago)
    const code = `LQZL${chinaDate(at).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`
    contract.run(member, code, randomBytes(12).toString('hex'), device, deviceNo, monthly * 100, deposit * 100, months, at)
  })
  const commission = db.prepare('INSERT INTO commissions (agent_id, memberphone, brokerage_cents, packageprice, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < DEMO_COMMISSIONS; i++) {
    const [what, yuan] = PURCHASES[(i * 7) % PURCHASES.length]!
    // Buyers' numbers are masked: an agent sees who bought, not how to reach them.
    const phone = `1${String(35 + ((i * 3) % 5))}****${String(1000 + ((i * 137) % 9000)).padStart(4, '0')}`
    commission.run(10003, phone, yuan * 100, what, now - days(i * 2 + 1) - i * 3600000)
  }
}

interface ContractRow {
  code: string
  token: string
  device: string
  device_no: string
  monthly_cents: number
  deposit_cents: number
  months: number
  signed_at: number
  username: string
  phone: string
}

interface CommissionRow {
  memberphone: string
  brokerage_cents: number
  packageprice: string
  created_at: number
}

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class MemberExtrasRepo {
  private readonly s: Record<string, Statement>

  constructor(db: Database) {
    const p = (sql: string) => db.prepare(sql)
    const contract = `SELECT c.code, c.token, c.device, c.device_no, c.monthly_cents, c.deposit_cents, c.months, c.signed_at,
        m.username, m.phone FROM lease_contracts c JOIN members m ON m.id = c.member_id`
    this.s = {
      contracts: p(`${contract} WHERE c.member_id = ? ORDER BY c.signed_at DESC, c.id DESC`),
      contractByToken: p(`${contract} WHERE c.token = ?`),
      commissions: p(
        `SELECT memberphone, brokerage_cents, packageprice, created_at FROM commissions
         WHERE agent_id = @agent AND (@pattern IS NULL OR memberphone LIKE @pattern ESCAPE '\\')
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      ),
      commissionCount: p(
        `SELECT COUNT(*) AS n FROM commissions
         WHERE agent_id = @agent AND (@pattern IS NULL OR memberphone LIKE @pattern ESCAPE '\\')`,
      ),
    }
  }

  /** The member's contracts, newest first, with the address of each one's page. */
  contracts(memberId: number, webOrigin: string): Record<string, unknown>[] {
    return (this.s.contracts.all(memberId) as ContractRow[]).map((c) => ({
      title: `岚泉家用净水机租赁合同（${c.device}）`,
      code: c.code,
      time: chinaDate(c.signed_at),
      url: `${webOrigin}/web/contract/${c.token}.html`,
    }))
  }

  contractByToken(token: string): ContractRow | undefined {
    return this.s.contractByToken.get(token) as ContractRow | undefined
  }

  /** One page of an agent's commissions, newest first, and how many there are in all. */
  commissions(agentId: number, page: { index: number; size: number; phoneLike: string }): { list: Record<string, unknown>[]; count: number } {
    const params = { agent: agentId, pattern: page.phoneLike ? likePattern(page.phoneLike) : null }
    const rows = this.s.commissions.all({ ...params, limit: page.size, offset: (page.index - 1) * page.size }) as CommissionRow[]
    return {
      list: rows.map((r) => ({
        memberphone: r.memberphone,
        brokerage: r.brokerage_cents / 100,
        createtime: chinaTime(r.created_at),
        packageprice: r.packageprice,
      })),
      count: (this.s.commissionCount.get(params) as { n: number }).n,
    }
  }
}
