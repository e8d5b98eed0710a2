/** Routing of pushed messages: a tapped notification opens its page, a received one is kept. */
import { asRecord, asText } from '../api/envelope'
import { store } from '../store/localStore'
import { platform } from '../platform'
import type { PushMessage } from '../platform/types'
import { navigateTo, switchTab } from '../shell/pageStack'
import { keepMessage } from './storedMessages'
import type { StoredMessage } from '../store/types'

type Fields = Record<string, unknown>

/** A payload may arrive as a record or as JSON text; anything else reads as empty. */
function payloadOf(message: PushMessage): Fields {
  const raw = message.payload
  if (typeof raw === 'string') {
    try {
      return asRecord<Fields>(JSON.parse(raw)) ?? {}
    } catch {
      return {}
    }
  }
  return asRecord<Fields>(raw) ?? {}
}

/** The alert of an iOS notification (`aps.alert` as delivered, or `alert`). */
function alertOf(message: PushMessage): Fields {
  // Either level may be missing or of another type; a miss falls through to `message.alert` and
  // then to an empty record, so the texts read as empty instead of throwing.
  const aps = asRecord<Fields>(message.aps)
  return asRecord<Fields>(aps?.alert) ?? asRecord<Fields>(message.alert) ?? {}
}

interface ClickView {
  subtitle: string
  /** Title and body of the message itself. */
  title: string
  body: string
  /** Title and body used for a picture message. */
  pictureTitle: string
  pictureBody: string
}

/**
 * iOS has one pair of texts, used for both views. Android has two: the outer message's for the
 * plain page and the payload's for the picture page.
 */
function readClick(message: PushMessage, system: 'android' | 'ios'): ClickView {
  if (system === 'ios') {
    const alert = alertOf(message)
    const title = asText(alert.title)
    const body = asText(alert.body)
    return { subtitle: asText(alert.subtitle), title, body, pictureTitle: title, pictureBody: body }
  }
  const payload = payloadOf(message)
  return {
    subtitle: asText(payload.subtitle),
    title: asText(message.title),
    body: asText(message.content),
    pictureTitle: asText(payload.title),
    pictureBody: asText(payload.body),
  }
}

/**
 * Clears the badge (and on Android the notification centre) before opening a page. Rejections of
 * these calls are swallowed, so a phone that refuses them still gets its page.
 */
export async function handleNotificationClick(message: PushMessage): Promise<void> {
  const push = platform.push
  if (push.system === 'android') {
    const shown = await push.listNotifications().catch(() => [])
    for (const m of shown) await push.removeNotification(m).catch(() => undefined)
  }
  await push.setBadge(0).catch(() => undefined)

  const view = readClick(message, push.system)
  if (store.get('ISLOGIN') === true) {
    store.set('PAGENAME', 'index')
    if (view.subtitle === 'notice') {
      navigateTo('pages/login/pushpage', { title: view.title, content: view.body })
    } else if (view.subtitle === 'usewater') {
      navigateTo('pages/index/siteitem/usewaterItem/usewaterItem')
    } else {
      // Takes the remaining subtitles, including the empty one an unreadable payload leaves.
      navigateTo('pages/login/pushimg', { title: view.pictureTitle, content: view.pictureBody })
    }
    return
  }
  // Without a login the `usewater` page is not opened; its texts are shown on the plain page.
  if (view.subtitle === 'festival') {
    navigateTo('pages/login/pushimg', { title: view.pictureTitle, content: view.pictureBody })
  } else {
    navigateTo('pages/login/pushpage', { title: view.title, content: view.body })
  }
}

export const BIND_HOME_TITLE = '家用机绑定成功'

/**
 * Keeps the message first, then does the part that differs by system: iOS only marks it unseen,
 * Android replaces the notification by a local one, and `bindHome` on Android leads to the
 * equipment tab.
 */
export async function handleMessageReceived(message: PushMessage): Promise<void> {
  const push = platform.push
  const payload = payloadOf(message)
  let stored: StoredMessage
  if (push.system === 'ios') {
    stored = {
      title: asText(payload.title),
      type: asText(payload.subtitle),
      content: asText(payload.content),
      htmlContent: asText(payload.body),
    }
  } else {
    const type = asText(payload.subtitle)
    stored = {
      title: type === 'bindHome' ? BIND_HOME_TITLE : asText(message.title),
      content: asText(message.content),
      htmlContent: asText(payload.body),
      type,
    }
  }
  // Read and write happen with no await between them, so two messages handled at the same time
  // cannot drop each other from the list. An unset `MSG` reads as a falsy value, hence the `[]`.
  store.set('MSG', keepMessage(store.get('MSG') || [], stored))

  if (push.system === 'ios') {
    store.set('HAVEMSG', true)
    await push.setBadge(1).catch(() => undefined)
    return
  }
  if (stored.type === 'bindHome') {
    await push.removeNotification(message).catch(() => undefined)
    store.set('ISXS', true)
    setTimeout(() => switchTab('pages/equment/equment'), 300)
    return
  }
  store.set('HAVEMSG', true)
  const shown = await push.listNotifications().catch(() => [])
  await push.setBadge(shown.length).catch(() => undefined)
  // Passes the payload on unchanged, so the local copy carries the same subtitle and picture texts
  // for a later tap.
  await push.createLocal(stored.content, message.payload, stored.title).catch(() => undefined)
  await push.removeNotification(message).catch(() => undefined)
}

let registered = false

export function registerPushHandlers(): void {
  // A second call would add the handlers again and each push would be handled twice.
  if (registered) return
  registered = true
  platform.push.onClick((m) => void handleNotificationClick(m))
  platform.push.onReceive((m) => void handleMessageReceived(m))
}
