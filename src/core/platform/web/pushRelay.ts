/**
 * The browser's stand-in for a phone's push service: one WebSocket to the push relay, which
 * forwards `{"event":"click"|"receive","message":{...}}` records. The connection is retried with
 * a doubling back-off while the page is open.
 */
import { log } from '../../log'
import type { PushMessage, SocketLike } from '../types'

export type RelayEvent = 'click' | 'receive'

export interface PushRelayOptions {
  url: string
  connect: (url: string) => SocketLike
  onEvent: (event: RelayEvent, message: PushMessage) => void
  /** First retry delay; doubles per failure up to `maxDelayMs`. */
  minDelayMs?: number
  maxDelayMs?: number
}

export interface PushRelay {
  stop(): void
}

/** Reads one relay frame; anything that is not a well-formed event record is null. */
export function parseRelayFrame(data: unknown): { event: RelayEvent; message: PushMessage } | null {
  if (typeof data !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null // Not JSON: ignored like any other stray frame.
  }
  if (!value || typeof value !== 'object') return null
  const { event, message } = value as { event?: unknown; message?: unknown }
  if (event !== 'click' && event !== 'receive') return null
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null
  return { event, message: message as PushMessage }
}

export function startPushRelay(options: PushRelayOptions): PushRelay {
  const minDelay = options.minDelayMs ?? 1000
  const maxDelay = options.maxDelayMs ?? 30000
  let delay = minDelay
  let socket: SocketLike | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function scheduleRetry(): void {
    if (stopped || retryTimer !== undefined) return
    retryTimer = setTimeout(open, delay)
    delay = Math.min(delay * 2, maxDelay)
  }

  /** Forgets a connection that failed or closed and plans the next attempt. */
  function drop(failed: SocketLike): void {
    if (socket !== failed) return
    socket = null
    try {
      failed.close()
    } catch (error) {
      log.debug('push relay close failed', error)
    }
    scheduleRetry()
  }

  function open(): void {
    retryTimer = undefined
    if (stopped) return
    let next: SocketLike
    try {
      next = options.connect(options.url)
    } catch (error) {
      log.warn('push relay connect refused', error)
      scheduleRetry()
      return
    }
    socket = next
    next.onopen = () => {
      delay = minDelay
      log.debug('push relay open')
    }
    next.onmessage = (ev) => {
      const frame = parseRelayFrame(ev.data)
      if (!frame) {
        log.debug('push relay frame ignored')
        return
      }
      options.onEvent(frame.event, frame.message)
    }
    next.onerror = () => drop(next)
    next.onclose = () => drop(next)
  }

  open()
  return {
    stop() {
      stopped = true
      clearTimeout(retryTimer)
      retryTimer = undefined
      const current = socket
      socket = null
      current?.close()
    },
  }
}
