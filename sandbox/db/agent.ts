/**
 * The agent area: members' applications to become authorised agents (reviewed a few seconds
 * after they arrive), the contact person of each station, the activity shown on the agents'
 * dashboard, and the region's charges by agent that the ranking sums up. Every query is
 * parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { chinaDate, days, litresToMl } from '../units'

/** In dependency order (after `members` and `stations`); dropped and emptied in reverse with the others. */
export const AGENT_TABLES = ['agent_applications', 'station_contacts', 'agent_activities', 'region_agents', 'region_charges'] as const

/**
 * An application is due at review_at, while reviewed_at stays null until it is decided; the index
 * on status and review_at serves that search. region_agents.member_id may be null for an agent
 * with no account here, and SQLite lets a UNIQUE column hold many nulls.
 */
export const AGENT_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS agent_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  realname TEXT NOT NULL,
  idcard TEXT NOT NULL,
  image TEXT NOT NULL,
  status TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  review_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS agent_applications_due ON agent_applications(status, review_at);

CREATE TABLE IF NOT EXISTS station_contacts (
  station_id INTEGER PRIMARY KEY REFERENCES stations(id),
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS agent_activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  html TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS region_agents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER UNIQUE REFERENCES members(id),
  name TEXT NOT NULL,
  site_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS region_charges (
  id INTEGER PRIMARY KEY,
  region_agent_id INTEGER NOT NULL REFERENCES region_agents(id),
  amount_cents INTEGER NOT NULL,
  charged_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS region_charges_time ON region_charges(charged_at);
`

/**
 * Must match a seeded member, because region_agents refers to it. It is the one regional agent
 * with a member id; the others get null.
 */
export const DEMO_AGENT_ID = 10003

/** A customer the agent signed up at the counter: a 7-digit water card, no app login of its own. */
export const DEMO_CUSTOMER = { id: 10011, phone: '13900001111', card: '8801003', stationId: 1003 } as const

/**
 * Station id and contact name. A station not listed here still appears in stationsOf, with a
 * contact of null.
 */
const CONTACTS: readonly [number, string][] = [
  [1001, '陈晓峰'],
  [1003, '周敏'],
  [1006, '吴建国'],
]

/** The region's other agents with the station each runs, and how much they sell (a weight). */
const REGION_AGENTS: readonly [string, string, number][] = [
  ['李明轩', '岚泉西溪湿地水站', 1.35],
  ['张雨桐', '岚泉城西银泰水站', 1.2],
  ['刘思远', '岚泉转塘水站', 0.95],
  ['陈佳怡', '岚泉留下街道水站', 0.9],
  ['杨浩然', '岚泉三墩水站', 0.8],
  ['赵子涵', '岚泉蒋村水站', 0.7],
  ['黄诗琪', '岚泉紫金港水站', 0.6],
  ['周梓轩', '岚泉北山街道水站', 0.5],
  ['吴欣然', '岚泉灵隐水站', 0.35],
]

const ACTIVITY_HTML = `<h3 style="color:#2367d4;margin:0 0 8px">夏日好水季 · 代言人开卡奖励</h3>
<p>活动期间，代言人每为新用户办理一张水卡并购买任意套餐，即可额外获得 <strong style="color:#e4393c">5元</strong> 开卡奖励，奖励计入可提佣金。</p>
<p><strong>活动规则</strong></p>
<ol>
<li>新用户须为首次在岚泉水站开卡的会员；</li>
<li>老用户续费套餐满100元，额外奖励2元；</li>
<li>月度充值排名前三的代言人，另获岚泉定制水桶一只。</li>
</ol>
<p style="color:#8a9099">奖励将在次月5日前发放，最终解释权归岚泉净水所有。</p>`

/** Epoch milliseconds of the first day of the China-time month (and year) holding `now`. */
export function periodStarts(now: number): { month: number; year: number; monthNumber: number } {
  // Just the year and month are kept; the day does not matter for a period start.
  const [y, m] = chinaDate(now).split('-').map(Number) as [number, number]
  // China has one time zone, UTC+8, without daylight saving, so a fixed offset is enough.
  const offset = 8 * 3600000
  // Date.UTC counts months from 0, hence m - 1. Midnight in China is 16:00 UTC the day before: for
  // a time in July, month is 30 June 16:00 UTC, year is 31 December 16:00 UTC and monthNumber is
  // 7.
  return { month: Date.UTC(y, m - 1, 1) - offset, year: Date.UTC(y, 0, 1) - offset, monthNumber: m }
}

/**
 * Runs after the members and stations are seeded, since the contacts, the customer and the demo
 * agent refer to their rows. Times are relative to now, so the data looks recent whenever the seed
 * is made.
 */
export function seedAgent(db: Database, { now }: { now: number }): void {
  const contact = db.prepare('INSERT INTO station_contacts (station_id, name) VALUES (?, ?)')
  for (const [station, name] of CONTACTS) contact.run(station, name)

  // Running from 10 days ago until 50 days ahead, so activityHtml finds it right after seeding. On
  // a database kept longer than that it returns an empty text until the next reset.
  db.prepare('INSERT INTO agent_activities (title, html, starts_at, ends_at) VALUES (?, ?, ?, ?)').run(
    '夏日好水季',
    ACTIVITY_HTML,
    now - days(10),
    now + days(50),
  )

  // The customer has no password of ours ("!" is no hash), so nobody logs in as them.
  db.prepare(
    `INSERT INTO members (id, phone, password_hash, username, is_authen, balance_cents, station_id, created_at)
     VALUES (?, ?, '!', '赵晓雨', '0', 0, ?, ?)`,
  ).run(DEMO_CUSTOMER.id, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.stationId, now - days(90))
  // Follows the member insert because the card points at that member.
  db.prepare('INSERT INTO water_cards (card_no, station_id, member_id) VALUES (?, ?, ?)').run(
    DEMO_CUSTOMER.card,
    DEMO_CUSTOMER.stationId,
    DEMO_CUSTOMER.id,
  )
  const pkg = db.prepare(
    'INSERT INTO member_packages (member_id, station_id, name, flow_ml, money_cents, bought_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // One used-up package without an expiry time and, below, one in use with 512.5 litres and 73.21
  // yuan left, valid for 365 days from purchase. Together they give a customer's package list both
  // kinds.
  pkg.run(DEMO_CUSTOMER.id, DEMO_CUSTOMER.stationId, '50', 0, 0, now - days(85), null)
  pkg.run(DEMO_CUSTOMER.id, DEMO_CUSTOMER.stationId, '100', litresToMl(512.5), 7321, now - days(20), now + days(345))

  const agent = db.prepare('INSERT INTO region_agents (member_id, name, site_name) VALUES (?, ?, ?)')
  const charge = db.prepare('INSERT INTO region_charges (region_agent_id, amount_cents, charged_at) VALUES (?, ?, ?)')
  const { month } = periodStarts(now)
  // How much of the month has passed, in milliseconds. The maximum keeps it from going negative,
  // so the sales below cannot fall before the month starts.
  const sinceMonth = Math.max(0, now - month)
  const agents: [number | null, string, string, number][] = [
    [DEMO_AGENT_ID, '王泽川', '岚泉文三路水站', 1.05],
    ...REGION_AGENTS.map(([name, site, weight]): [null, string, string, number] => [null, name, site, weight]),
  ]
  // The position i shifts both amounts and times, so agents differ without random numbers and the
  // same now gives the same ranking.
  agents.forEach(([memberId, name, site, weight], i) => {
    const id = Number(agent.run(memberId, name, site).lastInsertRowid)
    // Two years of sales, one every ~17 days, and three inside the current month so every
    // ranking has rows whatever the day.
    for (let j = 0; j < 44; j++) {
      // The base runs from 300 to 840 yuan in steps of 60, is scaled by the weight and rounded to
      // tens. For the first agent (i = 0, weight 1.05) and j = 1: 13 % 10 = 3, 300 + 180 = 480,
      // times 1.05 is 504, rounded to 500 yuan.
      const yuan = Math.round((weight * (300 + ((i * 7 + j * 13) % 10) * 60)) / 10) * 10
      // For i = 0 the sales lie 3, 20, 37 and so on up to 734 days back. Each further agent is one
      // day and one hour earlier, so their sales do not share the same moments.
      charge.run(id, yuan * 100, now - days(j * 17 + 3 + i) - i * 3600000)
    }
    for (let j = 1; j <= 3; j++) {
      // The same scheme with a base from 200 to 550 yuan in steps of 50.
      const yuan = Math.round((weight * (200 + ((i * 5 + j * 11) % 8) * 50)) / 10) * 10
      // Placed at a quarter, half and three quarters of the time passed, so none lies in the
      // future, where the ranking would skip it. With 8 days gone, they fall 2, 4 and 6 days after
      // the start of the month.
      charge.run(id, yuan * 100, month + Math.floor((sinceMonth * j) / 4))
    }
  })
}

/**
 * Matches the columns that dueApplications selects. The image is left out of that query, so
 * reviewing does not load it.
 */
export interface ApplicationRow {
  id: number
  member_id: number
  realname: string
  idcard: string
  status: 'pending' | 'approved' | 'rejected'
  review_at: number
}

export interface RankingRow {
  name: string
  site_name: string
  member_id: number | null
  total_cents: number
}

export interface StationRecordRow {
  id: number
  name: string
  address: string
  hamlet: string
  contact: string | null
}

/**
 * Besides the tables above it prepares queries on members, stations, commissions and
 * member_packages, so all of these must exist before a repo is created.
 */
export class AgentRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      addApplication: p(
        `INSERT INTO agent_applications (member_id, realname, idcard, image, status, created_at, review_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
      ),
      dueApplications: p(
        "SELECT id, member_id, realname, idcard, status, review_at FROM agent_applications WHERE status = 'pending' AND review_at <= ? ORDER BY review_at, id",
      ),
      decide: p('UPDATE agent_applications SET status = ?, reason = ?, reviewed_at = ? WHERE id = ?'),
      setAuthen: p('UPDATE members SET is_authen = ? WHERE id = ?'),
      approve: p("UPDATE members SET is_authen = '2', realname = ?, cardno = ? WHERE id = ?"),
      idCardTaken: p("SELECT 1 FROM members WHERE is_authen = '2' AND upper(cardno) = ? AND id <> ?"),
      commissionTotal: p('SELECT COALESCE(SUM(brokerage_cents), 0) AS n FROM commissions WHERE agent_id = ?'),
      commissionSince: p('SELECT COALESCE(SUM(brokerage_cents), 0) AS n FROM commissions WHERE agent_id = ? AND created_at >= ?'),
      activity: p('SELECT html FROM agent_activities WHERE starts_at <= @now AND ends_at > @now ORDER BY starts_at DESC, id DESC LIMIT 1'),
      stations: p(
        `SELECT s.id, s.name, s.address, s.hamlet, c.name AS contact FROM stations s
         LEFT JOIN station_contacts c ON c.station_id = s.id WHERE s.agent_id = ? ORDER BY s.id`,
      ),
      isAgentStation: p('SELECT 1 FROM stations WHERE id = ? AND agent_id = ?'),
      memberPackages: p('SELECT * FROM member_packages WHERE member_id = ? ORDER BY bought_at DESC, id DESC'),
      ranking: p(
        `SELECT a.name, a.site_name, a.member_id, SUM(c.amount_cents) AS total_cents
         FROM region_charges c JOIN region_agents a ON a.id = c.region_agent_id
         WHERE c.charged_at >= @since AND c.charged_at <= @now
         GROUP BY a.id ORDER BY total_cents DESC, a.id LIMIT @limit`,
      ),
      rankingAll: p(
        `SELECT a.name, a.site_name, a.member_id, SUM(c.amount_cents) AS total_cents
         FROM region_charges c JOIN region_agents a ON a.id = c.region_agent_id
         WHERE c.charged_at >= @since AND c.charged_at <= @now
         GROUP BY a.id ORDER BY total_cents DESC, a.id`,
      ),
    }
  }

  /**
   * The work must be synchronous: better-sqlite3 commits when the function returns and rolls back
   * when it throws. A call inside another transaction becomes a savepoint, so these methods can be
   * combined in a larger one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)()
  }

  /**
   * The caller chooses reviewAt. The application and the member's is_authen of "1" are written
   * together, so neither can exist without the other. decide later moves the flag to "2" on
   * approval or "3" on rejection.
   */
  addApplication(memberId: number, a: { realname: string; idcard: string; image: string }, now: number, reviewAt: number): number {
    return this.transaction(() => {
      const id = Number(this.s.addApplication.run(memberId, a.realname, a.idcard, a.image, now, reviewAt).lastInsertRowid)
      this.s.setAuthen.run('1', memberId)
      return id
    })
  }

  /**
   * Includes an application due exactly now, the longest due first. Reading does not change the
   * status, so a row keeps coming back until decide is called for it.
   */
  dueApplications(now: number): ApplicationRow[] {
    return this.s.dueApplications.all(now) as ApplicationRow[]
  }

  /** Records the review; an approved member takes the name and number on the identity card. */
  decide(application: ApplicationRow, approved: boolean, reason: string, now: number): void {
    this.transaction(() => {
      // Takes the application out of "pending", which keeps it from being picked up by
      // dueApplications again.
      this.s.decide.run(approved ? 'approved' : 'rejected', reason, now, application.id)
      // Approval sets the flag, name and card number in one update. A rejection touches just the
      // flag, so a name and number the member already has are kept.
      if (approved) this.s.approve.run(application.realname, application.idcard, application.member_id)
      else this.s.setAuthen.run('3', application.member_id)
    })
  }

  /**
   * Both sides are compared in upper case because a Chinese identity number may end in X, typed as
   * x by some. Just approved members count, so a pending application does not reserve a number,
   * and the member's own row is left out.
   */
  idCardTaken(idCard: string, memberId: number): boolean {
    return this.s.idCardTaken.get(idCard.toUpperCase(), memberId) !== undefined
  }

  /**
   * SUM over no rows is NULL in SQL; COALESCE turns it into 0, so an agent without commissions
   * gets a number.
   */
  commissionTotalCents(agentId: number): number {
    return (this.s.commissionTotal.get(agentId) as { n: number }).n
  }

  /**
   * A commission made exactly at since is included, which suits a period start such as the month
   * from periodStarts.
   */
  commissionSinceCents(agentId: number, since: number): number {
    return (this.s.commissionSince.get(agentId, since) as { n: number }).n
  }

  /**
   * The end time is exclusive. If activities overlap, the one that started last wins, then the
   * higher id. With none running the result is an empty text, not undefined.
   */
  activityHtml(now: number): string {
    return (this.s.activity.get({ now }) as { html: string } | undefined)?.html ?? ''
  }

  stationsOf(agentId: number): StationRecordRow[] {
    return this.s.stations.all(agentId) as StationRecordRow[]
  }

  /**
   * A member may have no station, so null and undefined are answered with false before any query.
   * Otherwise both ids must match the same station row.
   */
  isAgentStation(stationId: number | null | undefined, agentId: number): boolean {
    return stationId !== null && stationId !== undefined && this.s.isAgentStation.get(stationId, agentId) !== undefined
  }

  /**
   * Used-up and expired packages are included, newest purchase first. For the demo customer that
   * is "100", then the empty "50".
   */
  memberPackages(memberId: number): { name: string; flow_ml: number; money_cents: number; bought_at: number; expires_at: number | null }[] {
    return this.s.memberPackages.all(memberId) as never
  }

  /** The agents with sales between `since` and `now`, the best first; all of them without a limit. */
  ranking(since: number, now: number, limit?: number): RankingRow[] {
    // Both time limits are inclusive, and equal totals are ordered by agent id. The limited form
    // is a separate statement because its LIMIT needs a bound value. The inner join leaves out
    // agents with no sales in the period.
    return (limit === undefined ? this.s.rankingAll.all({ since, now }) : this.s.ranking.all({ since, now, limit })) as RankingRow[]
  }
}
