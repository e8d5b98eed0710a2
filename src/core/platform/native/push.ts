/**
 * Push on phones. Notifications arrive from the system in Capacitor's shape; they are handed on
 * in the shape each phone system's push messages have in this app:
 * - Android: `title`, `content` and `payload` (JSON text on a click, a record on receipt);
 * - iOS: the alert under `aps.alert` (`title`, `body`, `subtitle`) and the `payload` record.
 * `id` and `tag` travel along so a message can be removed from the notification centre.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { log } from '../../log'
import type { PushMessage } from '../types'

type System = 'android' | 'ios'
type Fields = Record<string, unknown>

const REGISTRATION_TIMEOUT_MS = 20000

function asFields(value: unknown): Fields {
  if (typeof value === 'string') {
    try {
      return asFields(JSON.parse(value))
    } catch {
      return {} // A payload that is not JSON carries no fields.
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** The payload the backend sent: nested under `payload`, or the data record itself. */
function payloadOf(data: Fields): Fields {
  return 'payload' in data ? asFields(data.payload) : data
}

export function toPushMessage(notification: PushNotificationSchema, event: 'click' | 'receive', system: System): PushMessage {
  const data = asFields(notification.data)
  const payload = payloadOf(data)
  const ids = { id: notification.id, tag: notification.tag }
  if (system === 'android') {
    return {
      ...ids,
      title: notification.title ?? data.title ?? '',
      content: notification.body ?? data.content ?? data.body ?? '',
      payload: event === 'click' ? JSON.stringify(payload) : payload,
    }
  }
  const aps = asFields(data.aps)
  const alert = Object.keys(asFields(aps.alert)).length
    ? asFields(aps.alert)
    : { title: notification.title ?? '', body: notification.body ?? '', subtitle: notification.subtitle ?? '' }
  return { ...ids, aps: { ...aps, alert }, payload }
}

function localToMessage(notification: LocalNotificationSchema): PushMessage {
  const extra = asFields(notification.extra)
  return { localId: notification.id, title: notification.title, content: notification.body, payload: extra.payload }
}

let registration: Promise<string> | null = null

function register(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const handles: PluginListenerHandle[] = []
    let settled = false
    const settle = (outcome: () => void): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      for (const handle of handles) void handle.remove()
      outcome()
    }
    const timer = setTimeout(() => settle(() => reject(new Error('push registration timed out'))), REGISTRATION_TIMEOUT_MS)
    const listen = async (): Promise<void> => {
      handles.push(await PushNotifications.addListener('registration', (token) => settle(() => resolve(token.value))))
      handles.push(await PushNotifications.addListener('registrationError', (error) => settle(() => reject(new Error(error.error)))))
      if (settled) for (const handle of handles) void handle.remove()
      // Without the notification permission the token still comes; only the banners stay hidden.
      await PushNotifications.requestPermissions().catch((error: unknown) => log.debug('push permission', error))
      await PushNotifications.register()
    }
    listen().catch((error: unknown) => settle(() => reject(error)))
  })
}

/** The push token of this phone; a failed registration is tried again on the next call. */
export function clientId(): Promise<string> {
  registration ??= register().catch((error: unknown) => {
    registration = null
    log.warn('push registration failed', error)
    throw error
  })
  return registration
}

export function listenClick(system: System, listener: (message: PushMessage) => void): void {
  PushNotifications.addListener('pushNotificationActionPerformed', (action) => listener(toPushMessage(action.notification, 'click', system))).catch(
    (error: unknown) => log.warn('push click listener failed', error),
  )
  // A tapped local notification (posted for a received message) counts as a click too.
  LocalNotifications.addListener('localNotificationActionPerformed', (action) => listener(localToMessage(action.notification))).catch(
    (error: unknown) => log.warn('local click listener failed', error),
  )
}

export function listenReceive(system: System, listener: (message: PushMessage) => void): void {
  PushNotifications.addListener('pushNotificationReceived', (notification) => listener(toPushMessage(notification, 'receive', system))).catch(
    (error: unknown) => log.warn('push receive listener failed', error),
  )
}

export async function listNotifications(system: System): Promise<PushMessage[]> {
  const [pushed, local] = await Promise.all([PushNotifications.getDeliveredNotifications(), LocalNotifications.getDeliveredNotifications()])
  return [
    ...pushed.notifications.map((n) => toPushMessage(n, 'receive', system)),
    ...local.notifications.map((n) => localToMessage(n as LocalNotificationSchema)),
  ]
}

export async function removeNotification(message: PushMessage): Promise<void> {
  if (typeof message.localId === 'number') {
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id: message.localId, title: String(message.title ?? ''), body: String(message.content ?? '') }],
    })
    return
  }
  // A message that came in while the app was in front has no entry in the centre to remove.
  if (typeof message.id !== 'string' || message.id === '') return
  await PushNotifications.removeDeliveredNotifications({
    notifications: [{ id: message.id, tag: typeof message.tag === 'string' ? message.tag : undefined, data: {} }],
  })
}

let localCounter = 0
let localPermission: Promise<unknown> | null = null

/** A fresh id for every local notification, so a new one never replaces an older one. */
function nextLocalId(): number {
  localCounter = (localCounter + 1) % 1000
  return (Math.floor(Date.now() / 1000) % 2_000_000) * 1000 + localCounter
}

export async function createLocal(content: string, payload: unknown, title: string): Promise<void> {
  localPermission ??= LocalNotifications.requestPermissions()
  await localPermission
  await LocalNotifications.schedule({
    notifications: [{ id: nextLocalId(), title, body: content, extra: { payload } }],
  })
}
