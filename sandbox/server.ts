/**
 * Starts the whole sandbox in this process: the services on 7001 and 7006, the station relays
 * (7010, 7025), the notification channel (7019), the push relay (7030), the operator's web host
 * (7080) and the control interface (7090), all on one loopback host; in LAN mode everything but
 * the control interface listens on the LAN address instead.
 */
import type { FastifyInstance } from 'fastify'
import {
  checkFinishWaterMs,
  checkHost,
  checkLanHost,
  checkPayKey,
  DEFAULT_FINISH_WATER_MS,
  DEFAULT_HOST,
  DEFAULT_PAY_KEY,
  DEFAULT_PORTS,
  DEFAULT_WX_APP_ID,
  DEFAULT_WX_PARTNER_ID,
  type SandboxPorts,
} from './config'
import type { RuntimeSettings, SandboxContext } from './context'
import { createControlApp } from './control'
import { openDatabase, resetDatabase } from './db/database'
import { EquipmentRepo } from './db/equipment'
import { Repo } from './db/repo'
import { openAreaRepos } from './db/repos'
import { FailNext } from './http/fail-next'
import { RequestLog } from './http/request-log'
import { createServiceApp } from './apps/services'
import { createLogger, type SandboxLogger } from './logger'
import { LoginGuard } from './loginGuard'
import { servedRoutes } from './routes'
import { SmsService } from './sms'
import { Timers } from './timers'
import { createWebApp } from './apps/web'
import { ChannelHub } from './ws/channel'
import { PushRelay } from './ws/push'
import { RelayHub } from './ws/relay'
import { WsPort } from './ws/ws-port'

export interface SandboxOptions {
  /** Loopback address to listen on (default 127.0.0.1); in LAN mode the control interface's only. */
  host?: string
  /** LAN mode: the machine's network address the services, relays and web host listen on. */
  lanHost?: string
  /** SQLite file, or ':memory:' (default ':memory:'). */
  dbFile?: string
  /** Start from the seed even when the file holds data. */
  reset?: boolean
  /** No log lines on standard output. */
  quiet?: boolean
  /** Other ports than the fixed ones, for tests that want them. */
  ports?: Partial<SandboxPorts>
  finishWaterMs?: number
  payKey?: string
  /** The time source (tests move time forward with it). */
  clock?: () => number
}

export interface Sandbox {
  /** Where the services, relays and web host listen (the LAN address in LAN mode). */
  host: string
  /** Where the control interface listens: always a loopback address. */
  controlHost: string
  ports: SandboxPorts
  /** Origin of the operator's web host, e.g. http://127.0.0.1:7080. */
  webOrigin: string
  log: SandboxLogger
  /** Back to the seed (what the control interface's reset does). */
  reset(): Promise<void>
  close(): Promise<void>
}

const MAX_RELAY_MESSAGE = 4 * 1024

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const controlHost = checkHost(options.host ?? DEFAULT_HOST)
  const host = options.lanHost === undefined ? controlHost : checkLanHost(options.lanHost)
  const ports: SandboxPorts = { ...DEFAULT_PORTS, ...options.ports }
  const clock = options.clock ?? Date.now
  const log = createLogger(options.quiet ?? false)
  const webOrigin = origin(host, ports.web)
  const initial: RuntimeSettings = {
    finishWaterMs: checkFinishWaterMs(options.finishWaterMs ?? DEFAULT_FINISH_WATER_MS),
    payKey: checkPayKey(options.payKey ?? DEFAULT_PAY_KEY),
    wxAppId: DEFAULT_WX_APP_ID,
    partnerId: DEFAULT_WX_PARTNER_ID,
  }

  const db = await openDatabase({ dbFile: options.dbFile ?? ':memory:', reset: options.reset ?? false, now: clock(), webOrigin })
  const repo = new Repo(db)
  const timers = new Timers()
  const channel = new ChannelHub(repo)
  const relays = new RelayHub(repo, timers, log)
  const push = new PushRelay()
  const ctx: SandboxContext = {
    repo,
    repos: openAreaRepos(db),
    clock,
    sms: new SmsService(clock, log),
    logins: new LoginGuard(clock),
    log,
    timers,
    settings: { ...initial },
    webOrigin,
    channel,
    relays,
    runningWater: new Map(),
    equipment: new EquipmentRepo(db),
    push,
  }
  const requestLog = new RequestLog(clock)
  const failNext = new FailNext()

  const reset = async () => {
    timers.clearAll()
    ctx.runningWater.clear()
    ctx.sms.clear()
    ctx.logins.clear()
    requestLog.clear()
    failNext.clear()
    Object.assign(ctx.settings, initial)
    await resetDatabase(db, clock(), webOrigin)
    log.info('reset to the seed')
  }

  const routes = servedRoutes(ports)
  const deps = { ctx, requestLog, failNext }
  const apps: [FastifyInstance, number][] = [
    [await createServiceApp(ports.api, routes, deps, options.lanHost), ports.api],
    [await createServiceApp(ports.search, routes, deps, options.lanHost), ports.search],
    [await createWebApp(ctx, host), ports.web],
  ]
  const control = await createControlApp({ ctx, requestLog, failNext, channel, push, reset })
  const sockets: [WsPort, number][] = [
    [new WsPort(relays.router('lq'), MAX_RELAY_MESSAGE), ports.lqRelay],
    [new WsPort(relays.router('yl'), MAX_RELAY_MESSAGE), ports.ylRelay],
    [new WsPort(channel.router, MAX_RELAY_MESSAGE), ports.channel],
    [new WsPort(push.router, MAX_RELAY_MESSAGE), ports.push],
  ]

  const started: (() => Promise<void>)[] = []
  const close = async () => {
    timers.clearAll()
    await Promise.allSettled(started.splice(0).map((stop) => stop()))
    db.close()
  }
  try {
    for (const [app, port] of apps) {
      await app.listen({ host, port })
      started.push(() => app.close())
    }
    await control.listen({ host: controlHost, port: ports.control })
    started.push(() => control.close())
    for (const [ws, port] of sockets) {
      await ws.listen(host, port)
      started.push(() => ws.close())
    }
  } catch (err) {
    await close()
    throw err
  }

  let closed: Promise<void> | null = null
  return {
    host,
    controlHost,
    ports,
    webOrigin,
    log,
    reset,
    close: () => (closed ??= close()),
  }
}
