/**
 * The demo data every fresh sandbox starts from: four members (one with a bound station, card and
 * package, one with nothing bound, an authorised agent, a frozen account), six stations around
 * Hangzhou (one per station behaviour), their packages, news lines and the VIP levels.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../passwords'
import { days, litresToMl } from '../units'
import { seedShop } from '../shop/tables'
import { seedEquipment } from './equipment'
import { seedEquipmentCare } from './equipmentCare'
import { seedMe } from './me'
import { seedWallet } from './wallet'
import { seedProfile } from './profile'
import { seedAddress } from './address'
import { seedOrders } from './orders'
import { seedWithdrawal } from './withdrawal'
import { seedMemberExtras } from './memberExtras'
import { seedListings } from './listings'
import { seedAgent } from './agent'
import { seedCardOpening } from './cardOpening'
import { seedExchange } from './exchange'
import { seedFilms } from './films'

export type StationBehaviour = 'online' | 'offline-relay' | 'offline-status' | 'silent' | 'no-relay'

/**
 * The union exists only at compile time, so this is its list at run time. The annotation rejects a
 * misspelt value but not a forgotten one: extend both together.
 */
export const STATION_BEHAVIOURS: readonly StationBehaviour[] = ['online', 'offline-relay', 'offline-status', 'silent', 'no-relay']

export const DEMO_PASSWORD = 'lq123456'
/** Payment password of the demo members who have one. */
export const DEMO_PAY_PASSWORD = '135790'

/**
 * The order matters: `seedHashes` hashes the passwords in this order and `seed` picks them by
 * index, so the first entry must stay member 10001, the second 10002 and so on. The balances in
 * the notes are typed by hand and must follow the cents in `seed`, where 168050 is the 1680.50
 * shown here.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', password: DEMO_PASSWORD, note: '已绑定水站、水卡和套餐，余额 200.00 元' },
  { phone: '13800000002', password: DEMO_PASSWORD, note: '新会员，未绑定水站，余额 50.00 元' },
  { phone: '13800000003', password: DEMO_PASSWORD, note: '授权代言人，授权套餐，余额 1680.50 元' },
  { phone: '13800000004', password: DEMO_PASSWORD, note: '已冻结的账户' },
] as const

/**
 * `seed` looks up a station's behaviour here by `code`, so the codes must match those in
 * `STATIONS`.
 */
export const DEMO_STATIONS: readonly { code: string; behaviour: StationBehaviour; note: string }[] = [
  { code: 'LQSZ0001', behaviour: 'online', note: '在线' },
  { code: 'YL0002', behaviour: 'online', note: '在线（另一中继）' },
  { code: 'LQSZ0003', behaviour: 'offline-relay', note: '中继报告设备不在线' },
  { code: 'YL0004', behaviour: 'offline-status', note: '状态检查报告设备不在线' },
  { code: 'LQSZ0005', behaviour: 'silent', note: '连接成功后不再应答' },
  { code: 'LQSZ0006', behaviour: 'no-relay', note: '中继无法连接' },
]

/** Water cards not yet bound to anyone, to try the card binding. */
export const FREE_WATER_CARDS = ['8800010002', '8800010003', '8800020001'] as const

/**
 * `login` holds one hash per entry of `DEMO_ACCOUNTS`, in the same order. `pay` is a single hash,
 * shared by the two members who have a payment password.
 */
interface SeedHashes {
  login: string[]
  pay: string
}

/**
 * Holds the promise rather than its result, so a second caller arriving while hashing still runs
 * waits for the same work instead of starting it again.
 */
let cachedHashes: Promise<SeedHashes> | null = null

/** Hashing is slow on purpose; the seed's hashes are made once per process, each with its own salt. */
export function seedHashes(): Promise<SeedHashes> {
  cachedHashes ??= Promise.all([Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password))), hashPassword(DEMO_PAY_PASSWORD)]).then(
    ([login, pay]) => ({ login, pay }),
  )
  return cachedHashes
}

export interface SeedOptions {
  /**
   * The base of the timestamps written here: rows are dated back from it, so the demo data looks
   * equally recent whenever the sandbox starts.
   */
  now: number
  /** Origin of the operator's web host, for picture addresses. */
  webOrigin: string
  /**
   * Passed in ready-made because `seed` is synchronous and cannot wait for the hashing; await
   * `seedHashes` first.
   */
  hashes: SeedHashes
}

/**
 * Used both as a member id and as the stations' `agent_id`. The wallet and withdrawal seeds write
 * 10003 as a literal, so a change here must be made there as well.
 */
const AGENT_ID = 10003

/**
 * Position counts as well as content: the first station gets the full package list, and filter
 * values fall with the index. Members, cards, packages and fees below refer to ids 1001 and 1002
 * directly.
 */
const STATIONS = [
  {
    id: 1001,
    code: 'LQSZ0001',
    name: '岚泉文三路水站',
    address: '杭州市西湖区文三路259号',
    hamlet: '昌地火炬大厦东侧',
    lon: 120.1465,
    lat: 30.2795,
    price: 0.15,
    raw: 186.4,
    pure: 12.4,
    agent: AGENT_ID,
  },
  {
    id: 1002,
    code: 'YL0002',
    name: '岚泉黄龙社区水站',
    address: '杭州市西湖区黄龙路5号',
    hamlet: '黄龙社区北门',
    lon: 120.1538,
    lat: 30.2712,
    price: 0.2,
    raw: 201.7,
    pure: 9.6,
    agent: null,
  },
  {
    id: 1003,
    code: 'LQSZ0003',
    name: '岚泉古荡新村水站',
    address: '杭州市西湖区古墩路12号',
    hamlet: '古荡新村西区',
    lon: 120.1327,
    lat: 30.2843,
    price: 0.15,
    raw: 176.2,
    pure: 14.1,
    agent: AGENT_ID,
  },
  {
    id: 1004,
    code: 'YL0004',
    name: '岚泉翠苑一区水站',
    address: '杭州市西湖区翠苑街道文二西路',
    hamlet: '翠苑一区12幢旁',
    lon: 120.1399,
    lat: 30.2891,
    price: 0.18,
    raw: 192.3,
    pure: 11.0,
    agent: null,
  },
  {
    id: 1005,
    code: 'LQSZ0005',
    name: '岚泉学院路水站',
    address: '杭州市西湖区学院路77号',
    hamlet: '学院路菜场门口',
    lon: 120.1421,
    lat: 30.2702,
    price: 0.15,
    raw: 188.9,
    pure: -3.2,
    agent: null,
  },
  {
    id: 1006,
    code: 'LQSZ0006',
    name: '岚泉武林广场水站',
    address: '杭州市拱墅区武林广场1号',
    hamlet: '地铁C口',
    lon: 120.164,
    lat: 30.2748,
    price: 0.16,
    raw: 210.5,
    pure: 58.3,
    agent: AGENT_ID,
  },
] as const

/**
 * Name and value at the first station; later stations start lower.
 */
const FILTERS: readonly [string, number][] = [
  ['PP棉滤芯', 72],
  ['前置活性炭', 45],
  ['RO反渗透膜', 88],
  ['后置活性炭', 8],
]

/** total yuan, litres, litres given, validity days (0 = unlimited). */
const PACKAGES: readonly [number, number, number, number][] = [
  [10, 60, 0, 30],
  [30, 180, 0, 0],
  [50, 300, 30, 0],
  [100, 600, 100, 365],
  [300, 1800, 400, 0],
]

const NEWS = [
  '好水每一天，岚泉伴您左右',
  '会员13800000001购买了50元水站套餐',
  '岚泉净水新站点武林广场水站已开通',
  '扫码取水更便捷，水卡刷卡同样可用',
  '夏季用水高峰，请错峰取水',
]

/**
 * Tuple order is the column order of the insert, since `seed` spreads each row into it. Each range
 * begins one point above the previous top (2000, then 2001), so whole-number points fall into one
 * level without gaps or overlaps.
 */
const VIP_LEVELS: readonly [string, number, number, number][] = [
  ['普通会员', 0, 2000, 1],
  ['白银会员', 2001, 5000, 0.98],
  ['黄金会员', 5001, 10000, 0.95],
  ['钻石会员', 10001, 99999999, 0.9],
]

/**
 * Parents go in before the rows that point to them: stations, then members, then cards, packages
 * and fees, and last the areas' own seeds. The ids are fixed, so it expects emptied tables.
 */
export function seed(db: Database, { now, webOrigin, hashes }: SeedOptions): void {
  const station = db.prepare(
    `INSERT INTO stations (id, code, name, province, city, address, hamlet, lon, lat, unit_price, behaviour, raw_tds, pure_tds, agent_id)
     VALUES (?, ?, ?, '浙江省', '杭州市', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const filter = db.prepare('INSERT INTO station_filters (station_id, attrname, attrvalue, biggervalue) VALUES (?, ?, ?, 100)')
  const pkg = db.prepare('INSERT INTO station_packages (station_id, total_cents, water_litres, give_litres, lose_days) VALUES (?, ?, ?, ?, ?)')
  STATIONS.forEach((s, i) => {
    const behaviour = DEMO_STATIONS.find((d) => d.code === s.code)?.behaviour ?? 'online'
    station.run(s.id, s.code, s.name, s.address, s.hamlet, s.lon, s.lat, s.price, behaviour, s.raw, s.pure, s.agent)
    // Each station further down the list has 3 less per filter, floored at 0. The value 8 gives 8,
    // 5, 2 and then 0 from the fourth station on, where 8 - 9 would be negative.
    FILTERS.forEach(([name, value]) => filter.run(s.id, name, Math.max(0, value - i * 3)))
    // The first station offers every package; the others a shorter list.
    for (const [yuan, litres, give, lose] of i === 0 ? PACKAGES : PACKAGES.slice(0, 3)) {
      pkg.run(s.id, yuan * 100, litres, give, lose)
    }
  })

  const member = db.prepare(
    `INSERT INTO members (id, phone, password_hash, pay_pwd_hash, username, photo, signdescript, watercoin, is_authen,
       realname, cardno, invitecode, balance_cents, brokerage_cents, sex, birthday, province, city, county, detailaddress,
       family, frozen, station_id, created_at)
     VALUES (@id, @phone, @hash, @pay, @username, @photo, @signdescript, @watercoin, @isAuthen, @realname, @cardno,
       @invitecode, @balance, @brokerage, @sex, @birthday, @province, @city, @county, @detail, @family, @frozen,
       @station, @created)`,
  )
  // Defaults for the named parameters, because better-sqlite3 throws when one is missing from the
  // object. Each member spreads this first, so its own fields win; spreading it last would undo
  // them.
  const base = {
    pay: null as string | null,
    photo: '',
    signdescript: '',
    realname: '',
    cardno: '',
    invitecode: '',
    brokerage: 0,
    sex: '',
    birthday: '',
    province: '',
    city: '',
    county: '',
    detail: '',
    family: 0,
    frozen: 0,
    station: null as number | null,
    created: now - days(120),
  }
  // The fully equipped member: station 1001 here has to agree with the card and packages inserted
  // below, since package totals are looked up by member and bound station together.
  member.run({
    ...base,
    id: 10001,
    phone: '13800000001',
    hash: hashes.login[0],
    pay: hashes.pay,
    username: '林清泉',
    signdescript: '多喝水，好心情',
    watercoin: 1280,
    isAuthen: '0',
    invitecode: 'LQ1001',
    balance: 20000,
    sex: '男',
    birthday: '1990-05-12',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    detail: '文三路259号',
    family: 3,
    station: 1001,
  })
  // `station` and `pay` stay null, so `siteCardInfo` answers with zero figures and `memberRecord`
  // with an empty `payPwd`.
  member.run({
    ...base,
    id: 10002,
    phone: '13800000002',
    hash: hashes.login[1],
    username: '岚泉用户0002',
    watercoin: 0,
    isAuthen: '0',
    balance: 5000,
    created: now - days(3),
  })
  // `brokerage` is the commission that withdrawals are taken from, 326.80 yuan here, apart from
  // the balance. `realname` and `cardno` repeat the holder details on the seeded bank cards, so
  // change them together.
  member.run({
    ...base,
    id: AGENT_ID,
    phone: '13800000003',
    hash: hashes.login[2],
    pay: hashes.pay,
    username: '王泽川',
    photo: `${webOrigin}/web/img/avatar-agent.png`,
    signdescript: '岚泉授权代言人',
    watercoin: 6200,
    isAuthen: '2',
    realname: '王泽川',
    cardno: '330106198803150021',
    invitecode: 'LQ8803',
    balance: 168050,
    brokerage: 32680,
    sex: '男',
    birthday: '1988-03-15',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    detail: '古墩路12号',
    family: 4,
    station: 1001,
  })
  // `frozen: 1` makes `requireMember` refuse this account although it exists.
  member.run({
    ...base,
    id: 10004,
    phone: '13800000004',
    hash: hashes.login[3],
    username: '岚泉用户0004',
    watercoin: 300,
    isAuthen: '0',
    balance: 1000,
    frozen: 1,
    station: 1002,
  })

  // The rows with a null member are the cards listed in `FREE_WATER_CARDS`; keep the two in step.
  const card = db.prepare('INSERT INTO water_cards (card_no, station_id, member_id) VALUES (?, ?, ?)')
  card.run('8800010001', 1001, 10001)
  card.run('8800010002', 1001, null)
  card.run('8800010003', 1001, null)
  card.run('8800020001', 1002, null)

  const memberPackage = db.prepare(
    'INSERT INTO member_packages (member_id, station_id, name, flow_ml, money_cents, bought_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // A partly used package: 228 litres and 38.00 yuan remain, still 6 litres per yuan like the
  // untouched 30 yuan one. An 18 litre draw takes 3800 × 18 / 228 = 300 cents from it. Together
  // the two give the home card 408 litres and 68.00 yuan.
  memberPackage.run(10001, 1001, '50', litresToMl(228), 3800, now - days(10), null)
  memberPackage.run(10001, 1001, '30', litresToMl(180), 3000, now - days(2), null)
  // With no money on it, draws from this package lower the water and cost 0.
  memberPackage.run(AGENT_ID, 1001, '授权套餐', litresToMl(5000), 0, now - days(60), null)

  // Purchases keep the full price paid, so the 50 yuan entry says 5000 cents while its package
  // above has 3800 left. The two station entries share their dates with those packages.
  const purchase = db.prepare('INSERT INTO purchases (member_id, kind, title, price_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  purchase.run(10001, 'station', '购买50元套餐', 5000, now - days(10))
  purchase.run(10001, 'station', '购买30元套餐', 3000, now - days(2))
  purchase.run(10001, 'equipment', '家用机购水100元', 10000, now - days(15))

  const fee = db.prepare(
    'INSERT INTO water_fees (tradeno, member_id, station_id, feetype, flow_ml, money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Days ago, how the water was drawn, litres.
  const fees: [number, string, number][] = [
    [40, '扫码', 18],
    [9, '扫码', 18],
    [7, '刷卡', 18],
    [6, '扫码', 7.5],
    [4, '扫码', 18],
    [3, '刷卡', 7.5],
    [1, '扫码', 18],
  ]
  fees.forEach(([ago, type, litres], i) => {
    // The extra minute per row keeps the times off one identical moment of the day.
    const at = now - days(ago) + i * 60000
    // 15 is the 0.15 yuan unit price of station 1001 in cents. 18 litres cost 270; 7.5 litres give
    // 112.5, rounded to 113, as the column takes whole cents. The padded index ends the trade
    // number.
    fee.run(`LQ${at}${String(i).padStart(3, '0')}`, 10001, 1001, type, litresToMl(litres), Math.round(litres * 15), at)
  })

  const news = db.prepare('INSERT INTO news (text) VALUES (?)')
  for (const text of NEWS) news.run(text)
  const vip = db.prepare('INSERT INTO vip_levels (vipname, initialpoint, topvalue, discount) VALUES (?, ?, ?, ?)')
  for (const level of VIP_LEVELS) vip.run(...level)
  // The area seeds come after the members because tables such as `wallet_entries` and `bank_cards`
  // reference them.
  seedShop(db, { now })
  seedEquipment(db, { now })
  seedEquipmentCare(db, { now })
  seedMe(db, { now })
  // Adds statement rows without touching `balance_cents`: the balances set above are already the
  // final figures, not a sum of these entries.
  seedWallet(db, { now })
  seedProfile(db, { now })
  seedAddress(db, { now })
  seedOrders(db, { now })
  seedWithdrawal(db, { now })
  seedMemberExtras(db, { now })
  seedListings(db)
  seedAgent(db, { now })
  seedCardOpening(db, { now })
  seedExchange(db, { now })
  seedFilms(db, { now })
}
