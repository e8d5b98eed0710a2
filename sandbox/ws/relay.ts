/**
 * The station relays. A token `<0-99><a-z><station id>` names the station by the id at its end;
 * each station answers as its behaviour says: "连接成功" then ready once its status was checked
 * (online), offline at once (offline-relay), "连接成功" and nothing more (silent, offline-status),
 * or no handshake at all (no-relay).
 */
import type { WebSocket } from 'ws'
import type { StationSignals } from '../context'
import type { Repo } from '../db/repo'
import type { SandboxLogger } from '../logger'
import { DEVICE_OFFLINE } from '../domain/refusals'
import { relayKind } from '../domain/stations'
import type { Timers } from '../timers'
import type { UpgradeRouter } from './ws-port'

export const LINKED = '连接成功'
export const READY = '设备已就绪'
/** Time from a good status check to the ready message. */
export const READY_DELAY_MS = 300

const TOKEN = /^(\d|[1-9]\d)([a-z])(\d{1,12})$/
const PREFIX: Record<'lq' | 'yl', string> = { lq: '/webstocket/', yl: '/ylwebstocket/' }

interface RelayConnection {
  ws: WebSocket
  /** Waiting for the station to report ready. */
  waiting: boolean
}

export class RelayHub implements StationSignals {
  private readonly byStation = new Map<number, Set<RelayConnection>>()

  constructor(
    private readonly repo: Repo,
    private readonly timers: Timers,
    private readonly log: SandboxLogger,
  ) {}

  router(kind: 'lq' | 'yl'): UpgradeRouter {
    return (url, _req, decide) => {
      const prefix = PREFIX[kind]
      const match = url.pathname.startsWith(prefix) ? TOKEN.exec(url.pathname.slice(prefix.length)) : null
      if (!match) {
        decide.reject(404, '连接地址错误')
        return
      }
      const stationId = Number(match[3])
      const station = this.repo.stationById(stationId)
      if (station?.behaviour === 'no-relay' && relayKind(station.code) === kind) {
        decide.hold()
        return
      }
      decide.accept((ws) => {
        if (!station || relayKind(station.code) !== kind) {
          this.log.warn(`relay ${kind}: station ${stationId} is not served by this relay`)
          this.send(ws, DEVICE_OFFLINE)
          return
        }
        if (station.behaviour === 'offline-relay') {
          this.send(ws, DEVICE_OFFLINE)
          return
        }
        const conn: RelayConnection = { ws, waiting: true }
        const set = this.byStation.get(stationId) ?? new Set()
        set.add(conn)
        this.byStation.set(stationId, set)
        ws.on('close', () => {
          set.delete(conn)
          if (set.size === 0) this.byStation.delete(stationId)
        })
        this.send(ws, LINKED)
      })
    }
  }

  /** A good status check: an online station reports ready on every relay connection waiting for it. */
  statusChecked(stationId: number): void {
    const station = this.repo.stationById(stationId)
    if (station?.behaviour !== 'online') return
    for (const conn of this.byStation.get(stationId) ?? []) {
      if (!conn.waiting) continue
      conn.waiting = false
      this.timers.after(READY_DELAY_MS, () => this.send(conn.ws, READY))
    }
  }

  private send(ws: WebSocket, data: string): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ data }))
  }
}
