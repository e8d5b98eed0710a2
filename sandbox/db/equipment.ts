/**
 * Home purifiers: the units the operator has sold (each with the code printed on its outer box,
 * its device number and its billing), which member has bound which, their power and flush state,
 * and every remote command sent to them. Seeded with two purifiers of the demo member (one
 * online, one offline) and three boxed units nobody has bound yet.
 */
import type { Database, Statement } from 'better-sqlite3'
import { days } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const EQUIPMENT_TABLES = ['home_equipment', 'home_equipment_commands'] as const

export const EQUIPMENT_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS home_equipment (
  id INTEGER PRIMARY KEY,
  home_num TEXT NOT NULL UNIQUE,
  outer_code TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  billing TEXT NOT NULL CHECK (billing IN ('flow', 'time')),
  service_left REAL NOT NULL,
  service_used REAL NOT NULL,
  raw_tds REAL NOT NULL,
  pure_tds REAL NOT NULL,
  online INTEGER NOT NULL,
  fault INTEGER NOT NULL DEFAULT 0,
  power TEXT NOT NULL DEFAULT 'off' CHECK (power IN ('on', 'off')),
  flush_until INTEGER NOT NULL DEFAULT 0,
  member_id INTEGER REFERENCES members(id),
  installed_at INTEGER NOT NULL,
  bound_at INTEGER
);
CREATE INDEX IF NOT EXISTS home_equipment_member ON home_equipment(member_id);

CREATE TABLE IF NOT EXISTS home_equipment_commands (
  id INTEGER PRIMARY KEY,
  equipment_id INTEGER NOT NULL REFERENCES home_equipment(id),
  command TEXT NOT NULL,
  outcome TEXT NOT NULL,
  at INTEGER NOT NULL
);
`

export type Billing = 'flow' | 'time'
export type PowerState = 'on' | 'off'
export type EquipmentCommand = 'bootUp' | 'bootDown' | 'force'

export interface EquipmentRow {
  id: number
  home_num: string
  outer_code: string
  model: string
  name: string
  picture: string
  billing: Billing
  /** Litres (billed by water) or days (billed by time) still paid for. */
  service_left: number
  service_used: number
  raw_tds: number
  pure_tds: number
  online: number
  fault: number
  power: PowerState
  flush_until: number
  member_id: number | null
  installed_at: number
  bound_at: number | null
}

export interface CommandRow {
  command: EquipmentCommand
  outcome: string
  at: number
}

/** The purifiers of the demo data. */
export const DEMO_EQUIPMENT = {
  /** Member 13800000001's purifier that answers. */
  online: { id: 2001, homeNum: 'LQH2001', outerCode: 'LQBOX2001' },
  /** Member 13800000001's purifier that is switched off at the wall (offline). */
  offline: { id: 2002, homeNum: 'LQH2002', outerCode: 'LQBOX2002' },
  /** Boxed units nobody has bound: the first two answer a binding, the third never does. */
  free: [
    { id: 2003, homeNum: 'LQH2003', outerCode: 'LQBOX2003' },
    { id: 2004, homeNum: 'LQH2004', outerCode: 'LQBOX2004' },
    { id: 2005, homeNum: 'LQH2005', outerCode: 'LQBOX2005' },
  ],
} as const

const DEMO_MEMBER_ID = 10001

type SeedUnit = Omit<EquipmentRow, 'fault' | 'flush_until' | 'bound_at' | 'installed_at'> & { installedDaysAgo: number }

function units(): SeedUnit[] {
  const { online, offline, free } = DEMO_EQUIPMENT
  return [
    {
      id: online.id,
      home_num: online.homeNum,
      outer_code: online.outerCode,
      model: 'LQ-RO-A1',
      name: '岚泉净水机 A1',
      picture: 'purifier-a1.png',
      billing: 'flow',
      service_left: 120,
      service_used: 30,
      raw_tds: 186,
      pure_tds: 8,
      online: 1,
      power: 'on',
      member_id: DEMO_MEMBER_ID,
      installedDaysAgo: 380,
    },
    {
      id: offline.id,
      home_num: offline.homeNum,
      outer_code: offline.outerCode,
      model: 'LQ-RO-R5',
      name: '岚泉厨下净水机 R5',
      picture: 'purifier-r5.png',
      billing: 'time',
      service_left: 45,
      service_used: 320,
      raw_tds: 203,
      pure_tds: 14,
      online: 0,
      power: 'off',
      member_id: DEMO_MEMBER_ID,
      installedDaysAgo: 320,
    },
    {
      id: free[0].id,
      home_num: free[0].homeNum,
      outer_code: free[0].outerCode,
      model: 'LQ-RO-A3',
      name: '岚泉净水机 A3',
      picture: 'purifier-a1.png',
      billing: 'flow',
      service_left: 300,
      service_used: 0,
      raw_tds: 178,
      pure_tds: 6,
      online: 1,
      power: 'off',
      member_id: null,
      installedDaysAgo: 0,
    },
    {
      id: free[1].id,
      home_num: free[1].homeNum,
      outer_code: free[1].outerCode,
      model: 'LQ-RO-T2',
      name: '岚泉台式净水机 T2',
      picture: 'purifier-t2.png',
      billing: 'time',
      service_left: 365,
      service_used: 0,
      raw_tds: 195,
      pure_tds: 9,
      online: 1,
      power: 'off',
      member_id: null,
      installedDaysAgo: 0,
    },
    {
      id: free[2].id,
      home_num: free[2].homeNum,
      outer_code: free[2].outerCode,
      model: 'LQ-RO-A1',
      name: '岚泉净水机 A1',
      picture: 'purifier-a1.png',
      billing: 'flow',
      service_left: 300,
      service_used: 0,
      raw_tds: 190,
      pure_tds: 7,
      online: 0,
      power: 'off',
      member_id: null,
      installedDaysAgo: 0,
    },
  ]
}

/** Adds the purifiers to a fresh (or just emptied) database. */
export function seedEquipment(db: Database, { now }: { now: number }): void {
  const insert = db.prepare(
    `INSERT INTO home_equipment (id, home_num, outer_code, model, name, picture, billing, service_left, service_used,
       raw_tds, pure_tds, online, power, member_id, installed_at, bound_at)
     VALUES (@id, @home_num, @outer_code, @model, @name, @picture, @billing, @service_left, @service_used,
       @raw_tds, @pure_tds, @online, @power, @member_id, @installed_at, @bound_at)`,
  )
  for (const { installedDaysAgo, ...unit } of units()) {
    const installedAt = now - days(installedDaysAgo)
    insert.run({ ...unit, installed_at: installedAt, bound_at: unit.member_id === null ? null : installedAt })
  }
}

/** Every query on the purifier tables, prepared once; values always travel as parameters. */
export class EquipmentRepo {
  private readonly s: Record<string, Statement>

  constructor(db: Database) {
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      ofMember: p('SELECT * FROM home_equipment WHERE member_id = ? ORDER BY bound_at, id'),
      byId: p('SELECT * FROM home_equipment WHERE id = ?'),
      byHomeNum: p('SELECT * FROM home_equipment WHERE home_num = ?'),
      byOuterCode: p('SELECT * FROM home_equipment WHERE outer_code = ?'),
      bind: p('UPDATE home_equipment SET member_id = ?, bound_at = ? WHERE id = ? AND member_id IS NULL'),
      setPower: p("UPDATE home_equipment SET power = ?, flush_until = CASE WHEN ? = 'off' THEN 0 ELSE flush_until END WHERE id = ?"),
      setFlushUntil: p('UPDATE home_equipment SET flush_until = ? WHERE id = ?'),
      logCommand: p('INSERT INTO home_equipment_commands (equipment_id, command, outcome, at) VALUES (?, ?, ?, ?)'),
      commands: p('SELECT command, outcome, at FROM home_equipment_commands WHERE equipment_id = ? ORDER BY id'),
    }
  }

  /** A member's purifiers in the order they were bound. */
  ofMember(memberId: number): EquipmentRow[] {
    return this.s.ofMember.all(memberId) as EquipmentRow[]
  }

  byId(id: number): EquipmentRow | undefined {
    return this.s.byId.get(id) as EquipmentRow | undefined
  }

  byHomeNum(homeNum: string): EquipmentRow | undefined {
    return this.s.byHomeNum.get(homeNum) as EquipmentRow | undefined
  }

  byOuterCode(outerCode: string): EquipmentRow | undefined {
    return this.s.byOuterCode.get(outerCode) as EquipmentRow | undefined
  }

  /** False when someone bound the unit meanwhile. */
  bind(id: number, memberId: number, now: number): boolean {
    return this.s.bind.run(memberId, now, id).changes === 1
  }

  /** Switching off also ends a running flush. */
  setPower(id: number, power: PowerState): void {
    this.s.setPower.run(power, power, id)
  }

  setFlushUntil(id: number, until: number): void {
    this.s.setFlushUntil.run(until, id)
  }

  logCommand(id: number, command: EquipmentCommand, outcome: string, now: number): void {
    this.s.logCommand.run(id, command, outcome, now)
  }

  commands(id: number): CommandRow[] {
    return this.s.commands.all(id) as CommandRow[]
  }
}
