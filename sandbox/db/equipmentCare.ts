/**
 * The service side of home purifiers: each unit's contract (owner, place, deposit), its filters
 * and replacement requests, its daily water use, the water packages sold for purifiers, repair
 * requests, and the pictures members upload for them. Seeded for the demo member's two purifiers
 * (and filters for every unit). Every query is parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { chinaDate, days } from '../units'
import { DEMO_EQUIPMENT, type Billing } from './equipment'

/** In dependency order (after the purifier tables); dropped and emptied in reverse with the others. */
export const CARE_TABLES = [
  'home_equipment_contracts',
  'home_equipment_filters',
  'home_filter_applications',
  'home_water_use',
  'home_water_packages',
  'repair_requests',
  'uploaded_pictures',
] as const

/**
 * Tables reference each other and `home_equipment` and `members`, so they must come after those.
 * Uniqueness carries the lookups: a filter code occurs once per unit, a day of use once per unit,
 * and a repair number and a picture name once overall. A second insert of the same key fails
 * instead of overwriting.
 */
export const CARE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS home_equipment_contracts (
  equipment_id INTEGER PRIMARY KEY REFERENCES home_equipment(id),
  owner_name TEXT NOT NULL,
  owner_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  deposit_cents INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS home_equipment_filters (
  id INTEGER PRIMARY KEY,
  equipment_id INTEGER NOT NULL REFERENCES home_equipment(id),
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  life_left REAL NOT NULL,
  life_full REAL NOT NULL,
  warn_threshold INTEGER NOT NULL,
  depict TEXT NOT NULL,
  UNIQUE (equipment_id, code)
);

CREATE TABLE IF NOT EXISTS home_filter_applications (
  id INTEGER PRIMARY KEY,
  filter_id INTEGER NOT NULL REFERENCES home_equipment_filters(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  status TEXT NOT NULL CHECK (status IN ('open', 'done')),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS home_water_use (
  equipment_id INTEGER NOT NULL REFERENCES home_equipment(id),
  day TEXT NOT NULL,
  litres REAL NOT NULL,
  fee_cents INTEGER NOT NULL,
  PRIMARY KEY (equipment_id, day)
);

CREATE TABLE IF NOT EXISTS home_water_packages (
  id INTEGER PRIMARY KEY,
  billing TEXT NOT NULL CHECK (billing IN ('flow', 'time')),
  amount REAL NOT NULL,
  total_cents INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS repair_requests (
  id INTEGER PRIMARY KEY,
  applyno TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  equipment_id INTEGER NOT NULL REFERENCES home_equipment(id),
  apply_name TEXT NOT NULL,
  apply_phone TEXT NOT NULL,
  appointment TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  issue TEXT NOT NULL,
  pictures TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS repair_requests_member ON repair_requests(member_id, created_at);

CREATE TABLE IF NOT EXISTS uploaded_pictures (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** How many uploaded pictures are kept; older ones make room. */
export const MAX_UPLOADED_PICTURES = 500

export interface ContractRow {
  owner_name: string
  owner_phone: string
  address: string
  deposit_cents: number
}

/**
 * `life_left` and `life_full` share one unit, so their ratio is the remaining life: 45 of 1000 is
 * 4.5 percent. `id` is what `applyForFilter` takes, while `code` identifies a filter only together
 * with its unit.
 */
export interface FilterRow {
  id: number
  code: string
  name: string
  life_left: number
  life_full: number
  warn_threshold: number
  depict: string
}

/**
 * `amount` means litres for `flow` and days for `time`, so it cannot be read without `billing`.
 */
export interface WaterPackageRow {
  id: number
  billing: Billing
  amount: number
  total_cents: number
}

/**
 * The short form for lists. Contact data and address are left out, and the pictures are read
 * separately through `repairPictures`.
 */
export interface RepairRow {
  id: number
  applyno: string
  equipment_id: number
  status: number
  issue: string
  appointment: string
  created_at: number
}

/**
 * The field names double as the `@` parameters of the `addRepair` statement, so renaming one here
 * means renaming it in the SQL too. The request number, the time and the initial status 0 are
 * added by the repository.
 */
export interface NewRepair {
  memberId: number
  equipmentId: number
  applyName: string
  applyPhone: string
  appointment: string
  province: string
  city: string
  county: string
  address: string
  issue: string
  pictures: string[]
}

/**
 * Rows are sorted and matched by month on the text of `day`, so its format must keep text order
 * equal to date order. A day without use has no row at all, not a row with zero litres.
 */
export interface UseDay {
  day: string
  litres: number
  fee_cents: number
}

/** [code, name, left, full, description]; the life is counted in litres or days, by the unit's billing. */
type SeedFilter = readonly [string, string, number, number, string]

const PP = '第一级过滤，拦截泥沙、铁锈、胶体等大颗粒杂质，保护后级滤芯。'
const CARBON = '吸附水中余氯、异色异味和部分有机物，改善口感。'
const RO = '孔径约0.0001微米，去除重金属、细菌、病毒和水垢，是净水的核心。'
const POST = '对纯水做最后的口感调节，让水更加清甜。'
const COMPOSITE = 'PP棉与活性炭一体的复合滤芯，拦截杂质并吸附余氯异味。'

/**
 * Keyed by unit id; a unit without an entry gets `NEW_UNIT_FILTERS` when seeding. The numbers
 * cover both sides of the warning level of 10 percent: 45 of 1000 is 4.5 percent, 100 of 1000 is
 * exactly 10, 2100 of 3000 is 70, and one filter is used up at 0.
 */
const FILTERS: Readonly<Record<number, readonly SeedFilter[]>> = {
  [DEMO_EQUIPMENT.online.id]: [
    ['PP01', 'PP棉滤芯', 45, 1000, PP],
    ['CTO02', '颗粒活性炭滤芯', 60, 1000, CARBON],
    ['RO03', 'RO反渗透膜', 2100, 3000, RO],
    ['T3304', '后置活性炭滤芯', 100, 1000, POST],
  ],
  [DEMO_EQUIPMENT.offline.id]: [
    ['UDF01', '复合滤芯', 0, 180, COMPOSITE],
    ['RO02', 'RO反渗透膜', 500, 730, RO],
    ['T3303', '后置活性炭滤芯', 120, 365, POST],
  ],
}

/** Fresh filters of a boxed unit nobody has used yet. */
const NEW_UNIT_FILTERS: readonly SeedFilter[] = [
  ['UDF01', '复合滤芯', 1000, 1000, COMPOSITE],
  ['RO02', 'RO反渗透膜', 3000, 3000, RO],
  ['T3303', '后置活性炭滤芯', 1000, 1000, POST],
]

/** Filters turn due below this percentage of their life. */
export const WARN_THRESHOLD = 10

/**
 * Just the two purifiers of the demo member have a contract, so `contract` answers undefined for
 * the boxed units.
 */
const CONTRACTS: Readonly<Record<number, ContractRow>> = {
  [DEMO_EQUIPMENT.online.id]: {
    owner_name: '林清泉',
    owner_phone: '13800000001',
    address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼12层',
    deposit_cents: 50000,
  },
  [DEMO_EQUIPMENT.offline.id]: {
    owner_name: '林清泉',
    owner_phone: '13800000001',
    address: '浙江省杭州市滨江区江南大道3850号创新大厦B座6楼',
    deposit_cents: 80000,
  },
}

/** [billing, litres or days, yuan] */
const PACKAGES: readonly [Billing, number, number][] = [
  ['flow', 300, 30],
  ['flow', 600, 54],
  ['flow', 1200, 99],
  ['flow', 2400, 180],
  ['time', 30, 39],
  ['time', 90, 99],
  ['time', 180, 188],
  ['time', 365, 358],
]

/** Money per litre of a purifier billed by water, in cents (for the water-use figures). */
const FLOW_CENTS_PER_LITRE = 10

/** [days ago, status, fault, appointment in days] */
const REPAIRS: readonly [number, number, string, number][] = [
  [1, 0, '开机后指示灯一直闪烁，不出水', 2],
  [6, 3, '净水机底部有积水，疑似漏水', 1],
  [40, 2, '出水量明显变小', 3],
]

/** A small deterministic sequence, so the seeded water use looks lived-in yet is the same every time. */
function sequence(seed: number): () => number {
  // Held by the closure, so two sequences never disturb each other and the same seed replays the
  // same numbers.
  let state = seed
  return () => {
    // Seed 2001 gives 2001 * 1103515245 + 12345 = 2208134017590, whose remainder is 520827446.
    // Later products exceed what a double holds exactly and are rounded, yet in the same way on
    // each run; switching to exact integer arithmetic would change the seeded figures.
    state = (state * 1103515245 + 12345) % 2147483648
    // Scales the state to at least 0 and below 1; 520827446 becomes about 0.243.
    return state / 2147483648
  }
}

/** Daily use from `from` days ago to `to` days ago: most days a few litres, some days none. */
function useDays(unitId: number, from: number, to: number, now: number): UseDay[] {
  // The unit id as seed gives each purifier its own pattern, the same after every reset.
  const next = sequence(unitId)
  const out: UseDay[] = []
  for (let ago = from; ago >= to; ago--) {
    // A skipped day takes one number from the sequence and a used day takes two, so changing this
    // limit shifts all the days after it as well. For unit 2001 the first draw of about 0.243 is
    // above the limit, so its oldest day has use.
    if (next() < 0.22) continue
    // Between 2 and 14 litres, rounded to one decimal; a draw of 0.5 gives 8 litres.
    const litres = Math.round((2 + next() * 12) * 10) / 10
    // 8 litres cost 80 cents. Rounding keeps the fee whole even when the decimal product is
    // slightly off.
    out.push({ day: chinaDate(now - days(ago)), litres, fee_cents: Math.round(litres * FLOW_CENTS_PER_LITRE) })
  }
  return out
}

/**
 * Padding fills up to four digits but never cuts: 7 becomes 0007, while 10000 would make the
 * number one digit longer.
 */
export function applyNumber(now: number, sequenceNo: number): string {
  return `BX${chinaDate(now).replace(/-/g, '')}${String(sequenceNo).padStart(4, '0')}`
}

/**
 * Foreign keys are enforced, so the purifiers and member 10001 must already be in the database.
 * The care tables must be empty, since the contracts and days of use would otherwise collide with
 * their primary keys.
 */
export function seedEquipmentCare(db: Database, { now }: { now: number }): void {
  const contract = db.prepare(
    'INSERT INTO home_equipment_contracts (equipment_id, owner_name, owner_phone, address, deposit_cents) VALUES (?, ?, ?, ?, ?)',
  )
  // Object keys come back as strings, hence the conversion to a number.
  for (const [id, c] of Object.entries(CONTRACTS)) contract.run(Number(id), c.owner_name, c.owner_phone, c.address, c.deposit_cents)

  const filter = db.prepare(
    `INSERT INTO home_equipment_filters (equipment_id, position, code, name, life_left, life_full, warn_threshold, depict)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const units = [DEMO_EQUIPMENT.online.id, DEMO_EQUIPMENT.offline.id, ...DEMO_EQUIPMENT.free.map((u) => u.id)]
  for (const unit of units) {
    ;(FILTERS[unit] ?? NEW_UNIT_FILTERS).forEach(([code, name, left, full, depict], i) => {
      // The place in the list becomes `position`, which is the order `filters` returns.
      filter.run(unit, i, code, name, left, full, WARN_THRESHOLD, depict)
    })
  }

  const use = db.prepare('INSERT INTO home_water_use (equipment_id, day, litres, fee_cents) VALUES (?, ?, ?, ?)')
  // The online purifier up to yesterday; the offline one stopped reporting three weeks ago.
  for (const d of useDays(DEMO_EQUIPMENT.online.id, 95, 1, now)) use.run(DEMO_EQUIPMENT.online.id, d.day, d.litres, d.fee_cents)
  // Both ends count, so the newest possible day is 21 days old. This unit is billed by time, so
  // its litres cost nothing and the computed fee is replaced by 0.
  for (const d of useDays(DEMO_EQUIPMENT.offline.id, 80, 21, now)) use.run(DEMO_EQUIPMENT.offline.id, d.day, d.litres, 0)

  const pkg = db.prepare('INSERT INTO home_water_packages (billing, amount, total_cents) VALUES (?, ?, ?)')
  // Prices are whole yuan, so the product is a whole number of cents: 39 yuan is 3900.
  for (const [billing, amount, yuan] of PACKAGES) pkg.run(billing, amount, yuan * 100)

  const repair = db.prepare(
    `INSERT INTO repair_requests (applyno, member_id, equipment_id, apply_name, apply_phone, appointment, province, city,
       county, address, issue, pictures, status, created_at)
     VALUES (?, 10001, ?, '林清泉', '13800000001', ?, '浙江省', '杭州市', '西湖区', '文三路259号昌地火炬大厦1号楼12层', ?, '[]', ?, ?)`,
  )
  // The list runs from newest to oldest; inserting it backwards makes ids rise with the creation
  // time. The copy is needed because `reverse` works in place.
  for (const [ago, status, issue, inDays] of [...REPAIRS].reverse()) {
    const at = now - days(ago)
    // Each request takes number 1 of its day, which works because the three fall on different
    // days; another one on the same day would need number 2. The appointment counts from the
    // request, so the one made 6 days ago was due 5 days ago.
    repair.run(applyNumber(at, 1), DEMO_EQUIPMENT.online.id, chinaDate(at + days(inDays)), issue, status, at)
  }
}

/** Every query of the purifier service tables, prepared once. */
export class EquipmentCareRepo {
  private readonly s: Record<string, Statement>

  /**
   * Preparing fails when a table does not exist, so the schema must be created first. The
   * connection itself is kept for the methods that need a transaction.
   */
  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    // The map is typed by plain string keys, so a misspelt statement name compiles and fails only
    // when it is used.
    this.s = {
      contract: p('SELECT owner_name, owner_phone, address, deposit_cents FROM home_equipment_contracts WHERE equipment_id = ?'),
      filters: p(
        'SELECT id, code, name, life_left, life_full, warn_threshold, depict FROM home_equipment_filters WHERE equipment_id = ? ORDER BY position, id',
      ),
      filter: p(
        'SELECT id, code, name, life_left, life_full, warn_threshold, depict FROM home_equipment_filters WHERE equipment_id = ? AND code = ?',
      ),
      openApplication: p("SELECT id FROM home_filter_applications WHERE filter_id = ? AND status = 'open'"),
      apply: p("INSERT INTO home_filter_applications (filter_id, member_id, status, created_at) VALUES (?, ?, 'open', ?)"),
      useDays: p('SELECT day, litres, fee_cents FROM home_water_use WHERE equipment_id = ? ORDER BY day DESC'),
      useMonth: p('SELECT day, litres, fee_cents FROM home_water_use WHERE equipment_id = ? AND day LIKE ? ORDER BY day DESC'),
      packages: p('SELECT id, billing, amount, total_cents FROM home_water_packages WHERE billing = ? ORDER BY total_cents, id'),
      package: p('SELECT id, billing, amount, total_cents FROM home_water_packages WHERE id = ?'),
      addService: p('UPDATE home_equipment SET service_left = service_left + ? WHERE id = ?'),
      repairs: p(
        'SELECT id, applyno, equipment_id, status, issue, appointment, created_at FROM repair_requests WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      ),
      repairsOf: p(
        'SELECT id, applyno, equipment_id, status, issue, appointment, created_at FROM repair_requests WHERE member_id = ? AND equipment_id = ? ORDER BY created_at DESC, id DESC',
      ),
      countApplyNo: p('SELECT COUNT(*) AS n FROM repair_requests WHERE applyno LIKE ?'),
      addRepair: p(
        `INSERT INTO repair_requests (applyno, member_id, equipment_id, apply_name, apply_phone, appointment, province, city,
           county, address, issue, pictures, status, created_at)
         VALUES (@applyno, @memberId, @equipmentId, @applyName, @applyPhone, @appointment, @province, @city, @county,
           @address, @issue, @pictures, 0, @now)`,
      ),
      repairPictures: p('SELECT pictures FROM repair_requests WHERE applyno = ?'),
      addPicture: p('INSERT INTO uploaded_pictures (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)'),
      trimPictures: p('DELETE FROM uploaded_pictures WHERE id <= ?'),
      picture: p('SELECT mime, bytes FROM uploaded_pictures WHERE name = ?'),
    }
  }

  contract(equipmentId: number): ContractRow | undefined {
    return this.s.contract.get(equipmentId) as ContractRow | undefined
  }

  filters(equipmentId: number): FilterRow[] {
    return this.s.filters.all(equipmentId) as FilterRow[]
  }

  /**
   * The unit is needed beside the code, because units share codes: `RO02` is seeded on four of
   * them.
   */
  filter(equipmentId: number, code: string): FilterRow | undefined {
    return this.s.filter.get(equipmentId, code) as FilterRow | undefined
  }

  /** False when a replacement of this filter is already on its way. */
  applyForFilter(filterId: number, memberId: number, now: number): boolean {
    // Check and insert share one transaction. Only an open request blocks; once it is `done`, the
    // same filter can be requested again.
    return this.db.transaction(() => {
      if (this.s.openApplication.get(filterId)) return false
      this.s.apply.run(filterId, memberId, now)
      return true
    })()
  }

  /** Days with use, newest first. */
  useDays(equipmentId: number): UseDay[] {
    return this.s.useDays.all(equipmentId) as UseDay[]
  }

  /** Days with use in one month ("YYYY-MM"), newest first. */
  useMonth(equipmentId: number, yearMonth: string): UseDay[] {
    // The dash completes the month before the wildcard takes any day. `%` and `_` inside
    // `yearMonth` would act as wildcards too, so callers must pass a plain month.
    return this.s.useMonth.all(equipmentId, `${yearMonth}-%`) as UseDay[]
  }

  /**
   * Cheapest first; for `flow` the seed gives 30, 54, 99 and 180 yuan.
   */
  packages(billing: Billing): WaterPackageRow[] {
    return this.s.packages.all(billing) as WaterPackageRow[]
  }

  package(id: number): WaterPackageRow | undefined {
    return this.s.package.get(id) as WaterPackageRow | undefined
  }

  /**
   * Adds inside the UPDATE, so no earlier read can overwrite a newer balance: 120 litres plus 300
   * become 420. The caller must pass an amount in the unit's own billing measure; an unknown id
   * changes nothing and raises no error.
   */
  addService(equipmentId: number, amount: number): void {
    this.s.addService.run(amount, equipmentId)
  }

  repairs(memberId: number, equipmentId: number | null): RepairRow[] {
    // Null means all purifiers of the member. The member is part of both queries, so asking for a
    // unit with someone else's requests returns none of theirs.
    return (equipmentId === null ? this.s.repairs.all(memberId) : this.s.repairsOf.all(memberId, equipmentId)) as RepairRow[]
  }

  /** Stores a new request with the day's next number and answers that number. */
  addRepair(r: NewRepair, now: number): string {
    // Counting and inserting belong together, because the number is derived from the count. If the
    // insert fails, the transaction is rolled back and the error reaches the caller.
    return this.db.transaction(() => {
      // Number 0 is padded to 0000, and cutting those four digits leaves the part shared by all
      // requests of the day.
      const prefix = applyNumber(now, 0).slice(0, -4)
      const taken = (this.s.countApplyNo.get(`${prefix}%`) as { n: number }).n
      // With two requests that day the next is 0003. This relies on requests staying in the table:
      // deleting one would make the count hand out a number still in use.
      const applyno = applyNumber(now, taken + 1)
      // `pictures` must follow the spread, so that the JSON text replaces the array, which SQLite
      // cannot bind.
      this.s.addRepair.run({ ...r, pictures: JSON.stringify(r.pictures), applyno, now })
      return applyno
    })()
  }

  /**
   * An unknown number gives an empty list, just like a request without pictures.
   */
  repairPictures(applyno: string): string[] {
    const row = this.s.repairPictures.get(applyno) as { pictures: string } | undefined
    return row ? (JSON.parse(row.pictures) as string[]) : []
  }

  /** Keeps the newest pictures only, so uploads cannot fill the disk. */
  addPicture(name: string, mime: string, bytes: Buffer, now: number): void {
    this.db.transaction(() => {
      const id = Number(this.s.addPicture.run(name, mime, bytes, now).lastInsertRowid)
      // Upload 501 removes ids up to 1 and leaves 500 pictures; before that the limit is 0 or less
      // and nothing goes. It runs after the insert because it needs the new id.
      this.s.trimPictures.run(id - MAX_UPLOADED_PICTURES)
    })()
  }

  /**
   * Undefined for an unknown name and also for a picture that has since been trimmed.
   */
  picture(name: string): { mime: string; bytes: Buffer } | undefined {
    return this.s.picture.get(name) as { mime: string; bytes: Buffer } | undefined
  }
}
