/**
 * Members' delivery addresses for shop orders. A member has at most one default address; the
 * list answers it first, so a checkout that takes the first entry delivers there. Every query is
 * parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { days } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const ADDRESS_TABLES = ['addresses'] as const

/**
 * IF NOT EXISTS lets this run against a file that already holds data. No constraint limits a
 * member to one row with is_default = 1; AddressRepo has to keep that rule in add, makeDefault and
 * remove.
 */
export const ADDRESS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  receiver TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id);
`

/** How many addresses one member may keep. */
export const MAX_ADDRESSES = 20

/**
 * The part of an address that add and update take from outside. Owner, id and default mark are
 * left out, so an edit typed this way does not carry them.
 */
export interface AddressFields {
  receiver: string
  phone: string
  province: string
  city: string
  county: string
  detail: string
}

/**
 * A row as SQLite returns it, hence the column names and is_default as 0 or 1 instead of a
 * boolean.
 */
export interface AddressRow extends AddressFields {
  id: number
  member_id: number
  is_default: number
}

/** [receiver, phone, province, city, county, detail, default] */
type SeedRow = readonly [string, string, string, string, string, string, boolean]

/**
 * Keyed by member id. These rows do not pass through AddressRepo.add, so the list itself must mark
 * exactly one default per member.
 */
const SEED: Readonly<Record<number, readonly SeedRow[]>> = {
  10001: [
    ['林清泉', '13800000001', '浙江省', '杭州市', '西湖区', '文三路259号昌地火炬大厦1号楼12层', true],
    ['林清泉', '13800000001', '浙江省', '杭州市', '滨江区', '江南大道3850号创新大厦B座6楼', false],
    ['林妈妈', '13912345678', '浙江省', '绍兴市', '越城区', '解放北路188号秀水苑5幢2单元301室', false],
  ],
  10003: [['周代言', '13800000003', '浙江省', '杭州市', '拱墅区', '莫干山路1418号岚泉服务中心', true]],
}

/**
 * The members must be in the database already, because member_id refers to them.
 */
export function seedAddress(db: Database, { now }: { now: number }): void {
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, receiver, phone, province, city, county, detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [member, rows] of Object.entries(SEED)) {
    rows.forEach(([receiver, phone, province, city, county, detail, isDefault], i) => {
      // Spreads the creation times: a member's rows are 90, 70 and 50 days old. A list of more
      // than five rows would need a smaller step, as the sixth would land 10 days in the future.
      insert.run(Number(member), receiver, phone, province, city, county, detail, isDefault ? 1 : 0, now - days(90 - i * 20))
    })
  }
}

export class AddressRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    // Preparing a statement fails if its table does not exist, so the schema must be in place
    // before a repo is created.
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      list: p('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id ASC'),
      count: p('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?'),
      byId: p('SELECT * FROM addresses WHERE id = ?'),
      insert: p(
        `INSERT INTO addresses (member_id, receiver, phone, province, city, county, detail, is_default, created_at)
         VALUES (@member, @receiver, @phone, @province, @city, @county, @detail, @isDefault, @now)`,
      ),
      update: p(
        `UPDATE addresses SET receiver = @receiver, phone = @phone, province = @province, city = @city,
           county = @county, detail = @detail WHERE id = @id`,
      ),
      clearDefault: p('UPDATE addresses SET is_default = 0 WHERE member_id = ?'),
      setDefault: p('UPDATE addresses SET is_default = 1 WHERE id = ?'),
      remove: p('DELETE FROM addresses WHERE id = ?'),
      oldest: p('SELECT id FROM addresses WHERE member_id = ? ORDER BY id ASC LIMIT 1'),
    }
  }

  list(memberId: number): AddressRow[] {
    return this.s.list.all(memberId) as AddressRow[]
  }

  /**
   * add does not compare this with MAX_ADDRESSES, so a caller that keeps to the limit asks for the
   * count first.
   */
  count(memberId: number): number {
    return (this.s.count.get(memberId) as { n: number }).n
  }

  /**
   * Looks up by id alone, whoever owns the address. The row carries member_id for the caller to
   * compare with the member asking.
   */
  byId(id: number): AddressRow | undefined {
    return this.s.byId.get(id) as AddressRow | undefined
  }

  /** A member's first address becomes the default one. */
  add(memberId: number, fields: AddressFields, now: number): number {
    const isDefault = this.count(memberId) === 0 ? 1 : 0
    // The spread comes first, so a stray key in fields cannot replace the member, the mark or the
    // time.
    return Number(this.s.insert.run({ ...fields, member: memberId, isDefault, now }).lastInsertRowid)
  }

  /**
   * The owner, the default mark and the creation time stay as they were.
   */
  update(id: number, fields: AddressFields): void {
    this.s.update.run({ ...fields, id })
  }

  makeDefault(row: AddressRow): void {
    // Every mark of the member is cleared before one is set, which keeps the default single. The
    // transaction prevents a failure in between from leaving the member without one.
    this.db.transaction(() => {
      this.s.clearDefault.run(row.member_id)
      this.s.setDefault.run(row.id)
    })()
  }

  /** Removing the default address hands the mark to the member's oldest remaining one. */
  remove(row: AddressRow): void {
    this.db.transaction(() => {
      // Must come before the search for the oldest, or the deleted row could be chosen itself. In
      // the seed, removing member 10001's first address makes the second the default.
      this.s.remove.run(row.id)
      // Leaves the callback early, which still commits the deletion.
      if (!row.is_default) return
      const next = this.s.oldest.get(row.member_id) as { id: number } | undefined
      // There is no next row after the last address is gone. The count is then 0, so the next add
      // sets the mark again.
      if (next) this.s.setDefault.run(next.id)
    })()
  }
}
