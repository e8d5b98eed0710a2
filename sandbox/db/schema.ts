/**
 * The sandbox's tables. Money is kept in cents and water in millilitres (see `units.ts`);
 * times are epoch milliseconds. Bump SCHEMA_VERSION when a table changes: a database file of
 * another version is rebuilt from the seed.
 */
import { SHOP_SCHEMA_SQL, SHOP_TABLES } from '../shop/tables'
import { EQUIPMENT_SCHEMA_SQL, EQUIPMENT_TABLES } from './equipment'
import { CARE_SCHEMA_SQL, CARE_TABLES } from './equipmentCare'
import { ME_SCHEMA_SQL, ME_TABLES } from './me'
import { WALLET_SCHEMA_SQL, WALLET_TABLES } from './wallet'
import { PROFILE_SCHEMA_SQL, PROFILE_TABLES } from './profile'
import { ADDRESS_SCHEMA_SQL, ADDRESS_TABLES } from './address'
import { ORDER_SCHEMA_SQL, ORDER_TABLES } from './orders'
import { WITHDRAWAL_SCHEMA_SQL, WITHDRAWAL_TABLES } from './withdrawal'
import { MEMBER_EXTRAS_SCHEMA_SQL, MEMBER_EXTRAS_TABLES } from './memberExtras'
import { LISTINGS_SCHEMA_SQL, LISTINGS_TABLES } from './listings'
import { AGENT_SCHEMA_SQL, AGENT_TABLES } from './agent'
import { CARD_OPENING_SCHEMA_SQL, CARD_OPENING_TABLES } from './cardOpening'
import { EXCHANGE_SCHEMA_SQL, EXCHANGE_TABLES } from './exchange'
import { FILM_SCHEMA_SQL, FILM_TABLES } from './films'

/**
 * Supplies the list of table names and the one SQL script that create and clear the database. Each
 * feature module exports its own fragment and names, and both constants below splice them in; the
 * base tables are written out here. A new module has to be added in both places: a table found
 * only in the script would be skipped when the listed tables are dropped. The version matters
 * because the script uses IF NOT EXISTS, which leaves an existing table as it is, so a changed
 * column would not reach an old file without a new version.
 */
export const SCHEMA_VERSION = '17'

/** In dependency order; dropped in reverse. */
export const TABLES = [
  'meta',
  'stations',
  'members',
  'station_filters',
  'station_packages',
  'water_cards',
  'member_packages',
  'purchases',
  'water_fees',
  'news',
  'vip_levels',
  'pay_orders',
  'league_applications',
  ...SHOP_TABLES,
  ...EQUIPMENT_TABLES,
  ...CARE_TABLES,
  ...ME_TABLES,
  ...WALLET_TABLES,
  ...PROFILE_TABLES,
  ...ADDRESS_TABLES,
  ...ORDER_TABLES,
  ...WITHDRAWAL_TABLES,
  ...MEMBER_EXTRAS_TABLES,
  ...LISTINGS_TABLES,
  ...AGENT_TABLES,
  ...CARD_OPENING_TABLES,
  ...EXCHANGE_TABLES,
  ...FILM_TABLES,
] as const

/**
 * Holds many statements, so it has to go through `exec`; `prepare` takes a single one. Fragments
 * are pasted in as they are, so each must end its last statement with a semicolon.
 * `stations.agent_id` carries no foreign key: `members.station_id` already points at stations, and
 * the seed inserts stations before the agent's member row exists. `water_cards.member_id` is
 * UNIQUE but nullable, which allows a member one card at most and yet any number of unbound cards.
 * `station_packages` counts litres while `member_packages` and `water_fees` count millilitres, so
 * convert when copying between them.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  hamlet TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  unit_price REAL NOT NULL,
  behaviour TEXT NOT NULL,
  raw_tds REAL NOT NULL,
  pure_tds REAL NOT NULL,
  agent_id INTEGER
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_pwd_hash TEXT,
  username TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  signdescript TEXT NOT NULL DEFAULT '',
  watercoin INTEGER NOT NULL DEFAULT 0,
  sign_date TEXT NOT NULL DEFAULT '',
  is_authen TEXT NOT NULL DEFAULT '0',
  realname TEXT NOT NULL DEFAULT '',
  cardno TEXT NOT NULL DEFAULT '',
  invitecode TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  brokerage_cents INTEGER NOT NULL DEFAULT 0,
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  detailaddress TEXT NOT NULL DEFAULT '',
  family INTEGER NOT NULL DEFAULT 0,
  frozen INTEGER NOT NULL DEFAULT 0,
  ucid TEXT NOT NULL DEFAULT '',
  station_id INTEGER REFERENCES stations(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS station_filters (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  attrname TEXT NOT NULL,
  attrvalue REAL NOT NULL,
  biggervalue REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS station_packages (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  total_cents INTEGER NOT NULL,
  water_litres REAL NOT NULL,
  give_litres REAL NOT NULL,
  lose_days INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS water_cards (
  card_no TEXT PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  member_id INTEGER UNIQUE REFERENCES members(id)
);

CREATE TABLE IF NOT EXISTS member_packages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  name TEXT NOT NULL,
  flow_ml INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  bought_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS member_packages_member ON member_packages(member_id, station_id);

CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS water_fees (
  id INTEGER PRIMARY KEY,
  tradeno TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  feetype TEXT NOT NULL,
  flow_ml INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS water_fees_member ON water_fees(member_id, created_at);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vip_levels (
  id INTEGER PRIMARY KEY,
  vipname TEXT NOT NULL,
  initialpoint INTEGER NOT NULL,
  topvalue INTEGER NOT NULL,
  discount REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS pay_orders (
  prepayid TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  payload TEXT NOT NULL,
  noncestr TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE IF NOT EXISTS league_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  merchantname TEXT NOT NULL,
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  sphere TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
${SHOP_SCHEMA_SQL}
${EQUIPMENT_SCHEMA_SQL}
${CARE_SCHEMA_SQL}
${ME_SCHEMA_SQL}
${WALLET_SCHEMA_SQL}
${PROFILE_SCHEMA_SQL}
${ADDRESS_SCHEMA_SQL}
${ORDER_SCHEMA_SQL}
${WITHDRAWAL_SCHEMA_SQL}
${MEMBER_EXTRAS_SCHEMA_SQL}
${LISTINGS_SCHEMA_SQL}
${AGENT_SCHEMA_SQL}
${CARD_OPENING_SCHEMA_SQL}
${EXCHANGE_SCHEMA_SQL}
${FILM_SCHEMA_SQL}
`
