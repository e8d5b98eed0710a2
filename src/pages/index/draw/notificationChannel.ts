/**
 * The notification channel: one long-lived WebSocket to the relay host (port 7019) that tells
 * the home tab when the member's water has finished and carries news lines for the ticker.
 *
 * It pings every 47 s. A ping that cannot be sent counts as a failure and reconnects; the
 * fourth failure in a row stops the keep-alive. A ping that goes out while the app has been in
 * the background since the channel opened (`CLOSEAPP`) closes the channel: the home tab opens
 * a fresh one when it is shown again. Only the current connection's events count; a replaced
 * connection is closed and forgotten.
 */
import { asRecord, asText } from '@/core/api/envelope'
import type { Platform, SocketLike } from '@/core/platform/types'
import type { LocalStore } from '@/core/store/localStore'
import { log } from '@/core/log'

export const CHANNEL_PORT = 7019
export const KEEP_ALIVE_MS = 47000
/** The failure count at which the keep-alive gives up. */
export const FAILURE_LIMIT = 4
/**
 * An error reconnects at once, but a host that refuses every connection would turn that into
 * a busy loop; after this many errors without an open in between, reconnection is left to the
 * keep-alive's next ping.
 */
export const ERROR_RECONNECT_LIMIT = 3

export const PING = 'ping'

export interface ChannelDeps {
  /** Read at call time, so a facility swapped later is the one used. */
  platform: Pick<Platform, 'socket'>
  store: Pick<LocalStore, 'get' | 'set'>
  relayOrigin(port: number): string
  /** "finshwater": the water of the member's last draw has finished. */
  onFinish(): void
  /** "charge": a news line for the ticker. */
  onCharge(text: string): void
}

export interface NotificationChannel {
  /** Opens the channel (closing a previous one first) and writes `CLOSEAPP` false. */
  open(): void
  /** Closes the channel and stops the keep-alive (the page is going away). */
  close(): void
  /** The failure counter (1 when all is well). */
  readonly failures: number
  readonly connection: SocketLike | null
  readonly keepAliveRunning: boolean
}

/** The channel's address for a member: `/webstocket/<member id>`. */
export function channelAddress(origin: string, memberId: string | number): string {
  return `${origin}/webstocket/${encodeURIComponent(String(memberId))}`
}

export function createNotificationChannel(deps: ChannelDeps): NotificationChannel {
  let failures = 1
  let errorStreak = 0
  let connection: SocketLike | null = null
  let keepAlive: ReturnType<typeof setInterval> | null = null

  function stopKeepAlive(): void {
    if (keepAlive !== null) clearInterval(keepAlive)
    keepAlive = null
  }

  function startKeepAlive(): void {
    stopKeepAlive()
    keepAlive = setInterval(ping, KEEP_ALIVE_MS)
  }

  function drop(): void {
    const old = connection
    connection = null // forgotten first, so its own close event does not count
    if (!old) return
    try {
      old.close()
    } catch (error) {
      // Nothing more to do for a connection that cannot even be closed.
      log.debug('channel close failed', error)
    }
  }

  function connect(): void {
    drop()
    const id = deps.store.get('ID')
    let socket: SocketLike
    try {
      socket = deps.platform.socket.connect(channelAddress(deps.relayOrigin(CHANNEL_PORT), id))
    } catch (error) {
      log.warn('channel connection refused', error)
      return
    }
    connection = socket
    socket.onopen = () => {
      if (socket !== connection) return
      failures = 1
      errorStreak = 0
    }
    socket.onclose = () => {
      if (socket !== connection) return
      failures = 1
    }
    socket.onerror = (event) => {
      if (socket !== connection) return
      errorStreak += 1
      if (errorStreak > ERROR_RECONNECT_LIMIT) {
        log.warn('channel keeps failing; the keep-alive will retry', event)
        return
      }
      openConnection()
    }
    socket.onmessage = (event) => {
      if (socket !== connection) return
      onMessage(event.data)
    }
    if (failures === 1) startKeepAlive()
  }

  /** Opening without touching the failure counter (also the reconnect after an error). */
  function openConnection(): void {
    deps.store.set('CLOSEAPP', false)
    connect()
  }

  function ping(): void {
    const socket = connection
    let sent = false
    // A closed browser socket drops a send silently, so only an open one counts as sent.
    if (socket && socket.readyState === 1) {
      try {
        socket.send(PING)
        sent = true
      } catch (error) {
        log.debug('ping not sent', error)
      }
    }
    if (sent) {
      if (deps.store.get('CLOSEAPP') === true) {
        drop()
        stopKeepAlive()
      }
      failures = 1
      return
    }
    failures += 1
    if (failures >= FAILURE_LIMIT) {
      failures = 1
      stopKeepAlive()
      return
    }
    connect() // the running keep-alive goes on and pings the new connection
  }

  function onMessage(raw: unknown): void {
    if (typeof raw !== 'string' || raw === '' || raw === 'ok') return
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      log.debug('channel message is not JSON; ignored')
      return
    }
    const notice = asRecord(parsed)
    if (!notice) return
    if (notice.type === 'finshwater') deps.onFinish()
    else if (notice.type === 'charge') {
      const text = asText(notice.msg)
      if (text) deps.onCharge(text)
    }
  }

  return {
    open() {
      failures = 1
      errorStreak = 0
      openConnection()
    },
    close() {
      stopKeepAlive()
      drop()
    },
    get failures() {
      return failures
    },
    get connection() {
      return connection
    },
    get keepAliveRunning() {
      return keepAlive !== null
    },
  }
}
