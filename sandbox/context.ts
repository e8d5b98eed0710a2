/** What every route, relay and page of the sandbox shares. */
import type { EquipmentRepo } from './db/equipment'
import type { Repo } from './db/repo'
import type { AreaRepos } from './db/repos'
import type { SandboxLogger } from './logger'
import type { LoginGuard } from './loginGuard'
import type { SmsService } from './sms'
import type { Timers } from './timers'

export interface RuntimeSettings {
  /** How long a scan's water runs before the finish notice. Changeable through the control interface. */
  finishWaterMs: number
  payKey: string
  wxAppId: string
  partnerId: string
}

/** The notification channel, as the rules use it. */
export interface MemberNotifier {
  notify(memberId: number, message: { type: string; msg: string }): number
}

/** The station relays, as the status check uses them. */
export interface StationSignals {
  statusChecked(stationId: number): void
}

export interface SandboxContext {
  repo: Repo
  /** Each area's queries, prepared once when the sandbox starts. */
  repos: AreaRepos
  clock: () => number
  sms: SmsService
  /** Wrong login passwords per phone and the locks they lead to. */
  logins: LoginGuard
  log: SandboxLogger
  timers: Timers
  settings: RuntimeSettings
  /** Origin of the operator's web host, e.g. http://127.0.0.1:7080. */
  webOrigin: string
  channel: MemberNotifier
  relays: StationSignals
  /** Home purifiers and their bindings. */
  equipment: EquipmentRepo
  /** The push relay: messages to a phone's client id (the `ucid` of its last login). */
  push: { deliver(cid: string, event: 'click' | 'receive', message: Record<string, unknown>): number }
  /** Members whose scanned water is running now, until its finish notice. */
  runningWater: Map<number, NodeJS.Timeout>
}
