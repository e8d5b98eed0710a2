/**
 * Push on the web: a client id of this browser, the push relay for click and receive events, and
 * an in-memory notification centre. The relay connects only once the app first asks for the
 * client id or registers a listener, so a page that never uses push opens no socket.
 */
import { log } from '../../log'
import { settings } from '../../settings'
import type { PushFacility, PushMessage, SocketLike } from '../types'
import { startPushRelay, type PushRelay, type RelayEvent } from './pushRelay'
import { webSocket } from './socket'

/** Where this browser's client id is kept. It names the browser to the relay; it is no secret. */
export const CLIENT_ID_KEY = 'lq.pushClientId'

export interface WebPushOptions {
  storage?: Storage
  connect?: (url: string) => SocketLike
}

export interface WebPush extends PushFacility {
  /** Closes the relay (tests, or a page that is torn down). */
  stop(): void
}

/** 32 hex characters from the browser's random source. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function relayUrl(base: string, clientId: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientId)}`
}

type Listener = (message: PushMessage) => void

export function createWebPush(options: WebPushOptions = {}): WebPush {
  const connect = options.connect ?? ((url: string) => webSocket.connect(url))
  const listeners: Record<RelayEvent, Listener[]> = { click: [], receive: [] }
  let centre: PushMessage[] = []
  let relay: PushRelay | null = null
  let memoryId: string | null = null

  function storage(): Storage | null {
    try {
      return options.storage ?? window.localStorage
    } catch {
      return null // Storage disabled by the browser: the id lives for this run only.
    }
  }

  function readClientId(): string {
    const store = storage()
    let id: string | null = null
    try {
      id = store?.getItem(CLIENT_ID_KEY) ?? memoryId
    } catch (error) {
      log.debug('client id not readable', error)
    }
    if (id && /^[0-9a-f]{32}$/.test(id)) return id
    id = newClientId()
    memoryId = id
    try {
      store?.setItem(CLIENT_ID_KEY, id)
    } catch (error) {
      log.debug('client id not stored', error)
    }
    return id
  }

  function dispatch(event: RelayEvent, message: PushMessage): void {
    if (event === 'receive') centre.push(message)
    for (const listener of [...listeners[event]]) {
      try {
        listener(message)
      } catch (error) {
        log.warn('push listener failed', event, error)
      }
    }
  }

  function ensureRelay(): void {
    if (relay || !settings.pushRelay) return
    relay = startPushRelay({ url: relayUrl(settings.pushRelay, readClientId()), connect, onEvent: dispatch })
  }

  function showSystemNotification(title: string, content: string, local: PushMessage): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    try {
      const shown = new Notification(title, { body: content })
      shown.onclick = () => {
        window.focus()
        centre = centre.filter((m) => m !== local)
        dispatch('click', local)
      }
    } catch (error) {
      log.debug('notification not shown', error)
    }
  }

  return {
    get system() {
      return settings.pushPlatform
    },
    async clientId() {
      const id = readClientId()
      ensureRelay()
      return id
    },
    onClick(listener) {
      listeners.click.push(listener)
      ensureRelay()
    },
    onReceive(listener) {
      listeners.receive.push(listener)
      ensureRelay()
    },
    async listNotifications() {
      return [...centre]
    },
    async removeNotification(message) {
      let index = centre.indexOf(message)
      if (index < 0) {
        // A copy of a message (e.g. read back from storage) is matched by its content.
        const text = JSON.stringify(message)
        index = centre.findIndex((m) => JSON.stringify(m) === text)
      }
      if (index >= 0) centre.splice(index, 1)
    },
    async createLocal(content, payload, title) {
      const local: PushMessage = { title, content, payload, local: true }
      centre.push(local)
      showSystemNotification(title, content, local)
    },
    async setBadge(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (count?: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      }
      try {
        if (count > 0) await nav.setAppBadge?.(count)
        else await (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0))
      } catch (error) {
        log.debug('badge not set', error)
      }
    },
    stop() {
      relay?.stop()
      relay = null
    },
  }
}
