/**
 * The member's profile and growth history. The profile lives in `members`; the growth earned
 * before the sandbox started is seeded into `growth_history`, while growth earned here (the
 * daily sign-in) lands in `growth_records`: the growth list reads both, newest first. Seeded so
 * that each demo member's history adds up to the growth value of the account. Every query is
 * parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { days } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const PROFILE_TABLES = ['growth_history'] as const

export const PROFILE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS growth_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  coin_name TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS growth_history_member ON growth_history(member_id, created_at);
`

/** [what earned it, growth, days ago]; each member's rows add up to the account's growth value. */
type HistoryRow = readonly [string, number, number]

function repeated(name: string, points: number, count: number, firstDaysAgo: number, everyDays: number): HistoryRow[] {
  return Array.from({ length: count }, (_, i) => [name, points, firstDaysAgo + i * everyDays] as const)
}

/** 13800000001: growth value 1280, 36 records (two pages). */
const MEMBER_HISTORY: readonly HistoryRow[] = [
  ['购买30元水站套餐', 30, 2],
  ['商城购物', 40, 12],
  ['购买50元水站套餐', 50, 10],
  ['家用机购水', 100, 15],
  ['商城购物', 700, 30],
  ['商城购物', 90, 45],
  ['绑定水站', 50, 110],
  ...repeated('每日签到', 5, 14, 1, 3),
  ...repeated('观看短视频', 10, 15, 3, 4),
]

/** 13800000003, the agent: growth value 6200, 54 records (three pages). */
const AGENT_HISTORY: readonly HistoryRow[] = [
  ['授权代言奖励', 3000, 58],
  ['商城购物', 1800, 40],
  ...repeated('推广新用户开卡', 100, 12, 2, 4),
  ...repeated('每日签到', 5, 40, 1, 1),
]

export const GROWTH_HISTORY: Readonly<Record<number, readonly HistoryRow[]>> = {
  10001: MEMBER_HISTORY,
  10003: AGENT_HISTORY,
}

export function seedProfile(db: Database, { now }: { now: number }): void {
  const insert = db.prepare('INSERT INTO growth_history (member_id, coin_name, points, created_at) VALUES (?, ?, ?, ?)')
  for (const [member, rows] of Object.entries(GROWTH_HISTORY)) {
    rows.forEach(([name, points, ago], i) => {
      // Morning hours, a few minutes apart, so records of one day keep their order.
      insert.run(Number(member), name, points, now - days(ago) - 3 * 3600000 + i * 60000)
    })
  }
}

export interface ProfileUpdate {
  signdescript: string
  username: string
  /** '' while the member has not given it. */
  sex: '男' | '女' | ''
  birthday: string
  province: string
  city: string
  county: string
  family: number
  detailaddress: string
  cardno: string
}

export interface GrowthRow {
  coin_name: string
  points: number
  created_at: number
}

export class ProfileRepo {
  private readonly s: Record<string, Statement>

  constructor(db: Database) {
    const p = (sql: string) => db.prepare(sql)
    const both = `SELECT coin_name, points, created_at, id, 0 AS live FROM growth_history WHERE member_id = @member
      UNION ALL SELECT coin_name, points, created_at, id, 1 AS live FROM growth_records WHERE member_id = @member`
    this.s = {
      update: p(
        `UPDATE members SET signdescript = @signdescript, username = @username, sex = @sex, birthday = @birthday,
           province = @province, city = @city, county = @county, family = @family, detailaddress = @detailaddress,
           cardno = @cardno
         WHERE id = @id`,
      ),
      growthPage: p(`SELECT coin_name, points, created_at FROM (${both}) ORDER BY created_at DESC, live DESC, id DESC LIMIT @limit OFFSET @offset`),
      growthCount: p(`SELECT COUNT(*) AS n FROM (${both})`),
    }
  }

  updateProfile(memberId: number, update: ProfileUpdate): boolean {
    return this.s.update.run({ ...update, id: memberId }).changes === 1
  }

  /** One page of the member's growth, newest first, and how many records there are in all. */
  growth(memberId: number, page: number, pageSize: number): { rows: GrowthRow[]; total: number } {
    const rows = this.s.growthPage.all({ member: memberId, limit: pageSize, offset: (page - 1) * pageSize }) as GrowthRow[]
    const { n } = this.s.growthCount.get({ member: memberId }) as { n: number }
    return { rows, total: n }
  }
}
