/**
 * Each area's queries, prepared once per database when the sandbox starts and handed to the
 * routes on the context (`ctx.repos.<area>`).
 */
import type { Database } from 'better-sqlite3'
import { ShopRepo } from '../shop/repo'
import { AddressRepo } from './address'
import { AgentRepo } from './agent'
import { CardOpeningRepo } from './cardOpening'
import { EquipmentCareRepo } from './equipmentCare'
import { ExchangeRepo } from './exchange'
import { FilmRepo } from './films'
import { ListingsRepo } from './listings'
import { MeRepo } from './me'
import { MemberExtrasRepo } from './memberExtras'
import { OrdersRepo } from './orders'
import { PasswordRepo } from './password'
import { ProfileRepo } from './profile'
import { WalletRepo } from './wallet'
import { WithdrawalRepo } from './withdrawal'

/**
 * One object per database connection: the key names are what routes reach through the context, so
 * renaming one changes every caller, as `ctx.repos.exchange` in the exchange domain code does. A
 * new area needs both a key here and an instance in `openAreaRepos`, or the return type fails to
 * compile.
 */
export interface AreaRepos {
  address: AddressRepo
  agent: AgentRepo
  cardOpening: CardOpeningRepo
  /** Purifier service: contracts, filters, water use, packages, repairs, uploaded pictures. */
  care: EquipmentCareRepo
  exchange: ExchangeRepo
  films: FilmRepo
  listings: ListingsRepo
  me: MeRepo
  memberExtras: MemberExtrasRepo
  orders: OrdersRepo
  password: PasswordRepo
  profile: ProfileRepo
  shop: ShopRepo
  wallet: WalletRepo
  withdrawal: WithdrawalRepo
}

/**
 * Call this after the tables exist: the wallet and withdrawal constructors prepare their SQL at
 * once, and SQLite refuses to prepare a statement on a missing table.
 */
export function openAreaRepos(db: Database): AreaRepos {
  // Built ahead of the others because `WithdrawalRepo` needs it too: `withdraw` debits the
  // commission and adds the statement row through this wallet, in one transaction on the shared
  // connection.
  const wallet = new WalletRepo(db)
  return {
    address: new AddressRepo(db),
    agent: new AgentRepo(db),
    cardOpening: new CardOpeningRepo(db),
    care: new EquipmentCareRepo(db),
    exchange: new ExchangeRepo(db),
    films: new FilmRepo(db),
    listings: new ListingsRepo(db),
    me: new MeRepo(db),
    memberExtras: new MemberExtrasRepo(db),
    orders: new OrdersRepo(db),
    password: new PasswordRepo(db),
    profile: new ProfileRepo(db),
    shop: new ShopRepo(db),
    wallet,
    withdrawal: new WithdrawalRepo(db, wallet),
  }
}
