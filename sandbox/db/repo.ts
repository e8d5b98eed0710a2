/**
 * Every query of the sandbox, prepared once. Values always travel as parameters; no text from a
 * request is ever put into SQL.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { StationBehaviour } from './seed'

/**
 * Rows come from `SELECT *` and are only cast to this type, with no check at run time, so a
 * renamed or retyped column must be changed here as well. Both password hashes travel with each
 * row; pick out fields before passing one on.
 */
export interface MemberRow {
  id: number
  phone: string
  password_hash: string
  pay_pwd_hash: string | null
  username: string
  photo: string
  signdescript: string
  watercoin: number
  sign_date: string
  is_authen: string
  realname: string
  cardno: string
  invitecode: string
  /**
   * Money is held in whole cents. In this class the wallet changes through `debit`, which is
   * conditional, and `setBalance`, which overwrites.
   */
  balance_cents: number
  brokerage_cents: number
  sex: string
  birthday: string
  province: string
  city: string
  county: string
  detailaddress: string
  family: number
  frozen: number
  ucid: string
  /**
   * Null until `bindStation` fills it; that statement only writes over a null, so it never moves a
   * member from one station to another.
   */
  station_id: number | null
  created_at: number
}

export interface StationRow {
  id: number
  code: string
  name: string
  province: string
  city: string
  address: string
  hamlet: string
  lon: number
  lat: number
  unit_price: number
  behaviour: StationBehaviour
  raw_tds: number
  pure_tds: number
  agent_id: number | null
}

export interface FilterRow {
  attrname: string
  attrvalue: number
  biggervalue: number
}

export interface StationPackageRow {
  id: number
  station_id: number
  total_cents: number
  water_litres: number
  give_litres: number
  lose_days: number
}

/**
 * Water a member has bought at one station. `flow_ml` and `money_cents` hold what remains rather
 * than what was bought, since `setPackageLeft` overwrites both as the package is used.
 */
export interface MemberPackageRow {
  id: number
  member_id: number
  station_id: number
  name: string
  flow_ml: number
  money_cents: number
  bought_at: number
  /**
   * Null means the package does not expire. Otherwise it counts as active only while this is
   * strictly later than the current time.
   */
  expires_at: number | null
}

export interface PurchaseRow {
  id: number
  title: string
  price_cents: number
  created_at: number
}

export interface FeeRow {
  tradeno: string
  feetype: string
  flow_ml: number
  money_cents: number
  created_at: number
}

/**
 * A payment order, looked up by `prepayid`. It starts as 'pending' in `addOrder` and moves once to
 * 'paid' in `markPaid`, which sets `paid_at` in the same statement.
 */
export interface PayOrderRow {
  prepayid: string
  member_id: number
  kind: string
  amount_cents: number
  description: string
  payload: string
  noncestr: string
  timestamp: string
  status: 'pending' | 'paid'
  created_at: number
  paid_at: number | null
}

export type PurchaseKind = 'station' | 'equipment'

/** Escapes LIKE wildcards so a searched "%" or "_" is matched as itself. */
function likeText(text: string): string {
  // The backslash is in the character class too, because it is the escape character named in the
  // `ESCAPE` clause of `stationsByName`. One pass handles all three, so added backslashes are not
  // escaped again: `5%_a` becomes `%5\%\_a%`. The outer percent signs stay wildcards and make it a
  // substring search.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class Repo {
  private readonly s: Record<string, Statement>

  /** The database itself, for the area modules that keep queries of their own (the shop). */
  constructor(readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    // Preparing compiles each statement against the current schema, so the tables and columns
    // named here must exist before a `Repo` is constructed; otherwise the constructor throws. The
    // map is keyed by plain strings, so the compiler does not catch a misspelt statement name.
    this.s = {
      memberByPhone: p('SELECT * FROM members WHERE phone = ?'),
      memberById: p('SELECT * FROM members WHERE id = ?'),
      memberIdExists: p('SELECT 1 FROM members WHERE id = ?'),
      insertMember: p('INSERT INTO members (phone, password_hash, username, invitecode, created_at) VALUES (?, ?, ?, ?, ?)'),
      setPassword: p('UPDATE members SET password_hash = ? WHERE id = ?'),
      setUcid: p('UPDATE members SET ucid = ? WHERE id = ?'),
      bindStation: p('UPDATE members SET station_id = ? WHERE id = ? AND station_id IS NULL'),
      debit: p('UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?'),
      setBalance: p('UPDATE members SET balance_cents = ? WHERE id = ?'),
      stationByCode: p('SELECT * FROM stations WHERE code = ?'),
      stationById: p('SELECT * FROM stations WHERE id = ?'),
      allStations: p('SELECT * FROM stations ORDER BY id'),
      stationsByName: p("SELECT * FROM stations WHERE name LIKE ? ESCAPE '\\' ORDER BY id"),
      setBehaviour: p('UPDATE stations SET behaviour = ? WHERE code = ?'),
      filters: p('SELECT attrname, attrvalue, biggervalue FROM station_filters WHERE station_id = ? ORDER BY id'),
      stationPackages: p('SELECT * FROM station_packages WHERE station_id = ? ORDER BY id'),
      stationPackage: p('SELECT * FROM station_packages WHERE id = ?'),
      cardOfMember: p('SELECT card_no, station_id FROM water_cards WHERE member_id = ?'),
      cardByNo: p('SELECT card_no, station_id, member_id FROM water_cards WHERE card_no = ?'),
      bindCard: p('UPDATE water_cards SET member_id = ? WHERE card_no = ? AND member_id IS NULL'),
      activePackages: p(
        `SELECT * FROM member_packages
         WHERE member_id = ? AND station_id = ? AND flow_ml > 0 AND (expires_at IS NULL OR expires_at > ?)
         ORDER BY bought_at, id`,
      ),
      insertPackage: p(
        'INSERT INTO member_packages (member_id, station_id, name, flow_ml, money_cents, bought_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      setPackageLeft: p('UPDATE member_packages SET flow_ml = ?, money_cents = ? WHERE id = ?'),
      insertPurchase: p('INSERT INTO purchases (member_id, kind, title, price_cents, created_at) VALUES (?, ?, ?, ?, ?)'),
      purchases: p('SELECT id, title, price_cents, created_at FROM purchases WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC'),
      insertFee: p('INSERT INTO water_fees (tradeno, member_id, station_id, feetype, flow_ml, money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      feesSince: p(
        'SELECT tradeno, feetype, flow_ml, money_cents, created_at FROM water_fees WHERE member_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC',
      ),
      news: p('SELECT text FROM news ORDER BY id'),
      vipLevels: p('SELECT vipname, initialpoint, topvalue, discount FROM vip_levels ORDER BY initialpoint'),
      insertOrder: p(
        `INSERT INTO pay_orders (prepayid, member_id, kind, amount_cents, description, payload, noncestr, timestamp, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ),
      orderById: p('SELECT * FROM pay_orders WHERE prepayid = ?'),
      markPaid: p("UPDATE pay_orders SET status = 'paid', paid_at = ? WHERE prepayid = ? AND status = 'pending'"),
      insertLeague: p('INSERT INTO league_applications (member_id, merchantname, username, phone, sphere, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    }
  }

  /** Runs `work` in one transaction: all of it lands or none. */
  transaction<T>(work: () => T): T {
    // `db.transaction` returns a wrapped function, which is called at once. An exception from
    // `work` rolls everything back and is passed on to the caller, while a normal return commits,
    // even when the value is `false`. `work` has to be synchronous, as the transaction does not
    // stay open across an `await`. A call inside another transaction becomes a savepoint of the
    // outer one.
    return this.db.transaction(work)()
  }

  memberByPhone(phone: string): MemberRow | undefined {
    return this.s.memberByPhone.get(phone) as MemberRow | undefined
  }

  memberById(id: number): MemberRow | undefined {
    return this.s.memberById.get(id) as MemberRow | undefined
  }

  /**
   * Selects a constant instead of the row, so no member data is loaded; `get` gives undefined when
   * nothing matches.
   */
  memberExists(id: number): boolean {
    return this.s.memberIdExists.get(id) !== undefined
  }

  createMember(phone: string, passwordHash: string, now: number): number {
    // The default name and the invite code both end in the last four digits of the phone:
    // 13800000001 gives `岚泉用户0001` and `LQ0001`.
    const username = `岚泉用户${phone.slice(-4)}`
    const invite = `LQ${phone.slice(-4)}`
    // `lastInsertRowid` is typed as number or bigint, hence the conversion to the plain number
    // used for ids elsewhere.
    return Number(this.s.insertMember.run(phone, passwordHash, username, invite, now).lastInsertRowid)
  }

  setPassword(id: number, hash: string): void {
    this.s.setPassword.run(hash, id)
  }

  setUcid(id: number, ucid: string): void {
    this.s.setUcid.run(ucid, id)
  }

  /** False when the member already has a station. */
  bindStation(memberId: number, stationId: number): boolean {
    // The null test is part of the UPDATE, so no separate read is needed first. An unknown member
    // id also changes no row and gives false.
    return this.s.bindStation.run(stationId, memberId).changes === 1
  }

  /** Takes money from the wallet; false (and nothing taken) when the balance is short. */
  debit(memberId: number, cents: number): boolean {
    // `cents` is bound twice, once to subtract and once for the balance test, so check and
    // withdrawal are one statement. With 500 in the wallet, taking 500 succeeds and leaves 0,
    // while 501 matches no row and gives false. An unknown member gives false as well.
    return this.s.debit.run(cents, memberId, cents).changes === 1
  }

  /** Sets the wallet balance outright (the control interface funds test members). */
  setBalance(memberId: number, cents: number): void {
    this.s.setBalance.run(cents, memberId)
  }

  stationByCode(code: string): StationRow | undefined {
    return this.s.stationByCode.get(code) as StationRow | undefined
  }

  stationById(id: number): StationRow | undefined {
    return this.s.stationById.get(id) as StationRow | undefined
  }

  allStations(): StationRow[] {
    return this.s.allStations.all() as StationRow[]
  }

  stationsByName(text: string): StationRow[] {
    // An empty search text turns into `%%`, which matches every name. SQLite's LIKE ignores case
    // for ASCII letters only.
    return this.s.stationsByName.all(likeText(text)) as StationRow[]
  }

  setBehaviour(code: string, behaviour: StationBehaviour): boolean {
    // SQLite counts matched rows, so setting the behaviour a station already has still gives true;
    // false means that no station has this code.
    return this.s.setBehaviour.run(behaviour, code).changes === 1
  }

  filters(stationId: number): FilterRow[] {
    return this.s.filters.all(stationId) as FilterRow[]
  }

  stationPackages(stationId: number): StationPackageRow[] {
    return this.s.stationPackages.all(stationId) as StationPackageRow[]
  }

  stationPackage(id: number): StationPackageRow | undefined {
    return this.s.stationPackage.get(id) as StationPackageRow | undefined
  }

  cardOfMember(memberId: number): { card_no: string; station_id: number } | undefined {
    return this.s.cardOfMember.get(memberId) as { card_no: string; station_id: number } | undefined
  }

  cardByNo(cardNo: string): { card_no: string; station_id: number; member_id: number | null } | undefined {
    return this.s.cardByNo.get(cardNo) as { card_no: string; station_id: number; member_id: number | null } | undefined
  }

  /** False when the card was taken meanwhile. */
  bindCard(cardNo: string, memberId: number): boolean {
    // An unknown card number gives false too, so the result alone does not tell a taken card from
    // one that does not exist.
    return this.s.bindCard.run(memberId, cardNo).changes === 1
  }

  /** Packages with water left and not expired, oldest first: the first is the current one. */
  activePackages(memberId: number, stationId: number, now: number): MemberPackageRow[] {
    // A package whose expiry equals `now` is already left out. One drained to `flow_ml` 0 drops
    // out of this list but keeps its row. Packages bought at the same moment are ordered by id,
    // which keeps the current one stable between calls.
    return this.s.activePackages.all(memberId, stationId, now) as MemberPackageRow[]
  }

  addPackage(row: Omit<MemberPackageRow, 'id'>): void {
    this.s.insertPackage.run(row.member_id, row.station_id, row.name, row.flow_ml, row.money_cents, row.bought_at, row.expires_at)
  }

  setPackageLeft(id: number, flowMl: number, moneyCents: number): void {
    // Writes absolute remainders, not differences. Work them out from a row read in the same
    // transaction, or a change made in between is overwritten.
    this.s.setPackageLeft.run(flowMl, moneyCents, id)
  }

  addPurchase(memberId: number, kind: PurchaseKind, title: string, priceCents: number, now: number): void {
    this.s.insertPurchase.run(memberId, kind, title, priceCents, now)
  }

  purchases(memberId: number, kind: PurchaseKind): PurchaseRow[] {
    // Purchases made at the same moment come out with the higher id first, so the order does not
    // vary between calls.
    return this.s.purchases.all(memberId, kind) as PurchaseRow[]
  }

  addFee(row: { tradeno: string; memberId: number; stationId: number; feetype: string; flowMl: number; moneyCents: number; at: number }): void {
    this.s.insertFee.run(row.tradeno, row.memberId, row.stationId, row.feetype, row.flowMl, row.moneyCents, row.at)
  }

  feesSince(memberId: number, since: number): FeeRow[] {
    // The lower bound is inclusive: a fee recorded exactly at `since` is returned.
    return this.s.feesSince.all(memberId, since) as FeeRow[]
  }

  news(): string[] {
    return (this.s.news.all() as { text: string }[]).map((r) => r.text)
  }

  vipLevels(): { vipname: string; initialpoint: number; topvalue: number; discount: number }[] {
    return this.s.vipLevels.all() as { vipname: string; initialpoint: number; topvalue: number; discount: number }[]
  }

  /**
   * The type leaves out `status` and `paid_at` because the INSERT fixes the status as 'pending'
   * and a new order has no payment time.
   */
  addOrder(o: Omit<PayOrderRow, 'status' | 'paid_at'>): void {
    this.s.insertOrder.run(o.prepayid, o.member_id, o.kind, o.amount_cents, o.description, o.payload, o.noncestr, o.timestamp, o.created_at)
  }

  order(prepayid: string): PayOrderRow | undefined {
    return this.s.orderById.get(prepayid) as PayOrderRow | undefined
  }

  /** False when the order was not pending (already paid): settle at most once. */
  markPaid(prepayid: string, now: number): boolean {
    // The status test sits inside the UPDATE, so of two calls for one order only the first changes
    // a row and gets true. Crediting that depends on the payment belongs behind that result, in
    // the same transaction, so that a failure also undoes the status. An unknown `prepayid` gives
    // false.
    return this.s.markPaid.run(now, prepayid).changes === 1
  }

  addLeagueApplication(memberId: number, a: { merchantname: string; username: string; phone: string; sphere: string }, now: number): void {
    this.s.insertLeague.run(memberId, a.merchantname, a.username, a.phone, a.sphere, now)
  }
}
