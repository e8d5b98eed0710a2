/**
 * The shared operations every page may call: the account check, the refresh of the bound
 * station and package, and the finish sound. Their toasts appear on the calling page.
 */
import { api } from './api/client'
import { readMemberRecord, readSiteCardInfo } from './api/replies/member'
import { platform } from './platform'
import { redirectTo, reLaunch, topEntry } from './shell/pageStack'
import { ENTRY_ROUTE } from './shell/registry'
import { store } from './store/localStore'

/** The part of the page's toast popup the account check needs. */
export interface WarnToast {
  warn(text: string): unknown
}

export const FROZEN_TEXT = '账户已被冻结,请联系客服人员'
export const EXPIRED_TEXT = '登录失效，请重新登录'

/** How long the frozen account's warning stays before the app quits. */
export const FROZEN_QUIT_MS = 1000

/** A phone app quits; a browser tab cannot close itself reliably, so it shows the login page instead. */
function leaveFrozenAccount(): void {
  if (platform.native) platform.app.quit()
  else reLaunch(ENTRY_ROUTE)
}

/** The account check: stores the member record, or handles a frozen or expired login. */
export async function loadUserInfo(phone: string, toast: WarnToast): Promise<void> {
  const reply = await api.postUnnamed('getUserDetails', { phone })
  // A body that is no envelope at all (a proxy's error page) is not the member service's answer:
  // like a lost connection it says nothing about the login, so it logs nobody out.
  if (reply.type === 'transport' || (reply.type === 'refused' && reply.malformed)) return
  if (reply.type === 'ok') {
    // An "ok" whose data is not a record is a malformed reply: it changes nothing.
    const record = readMemberRecord(reply.body.data)
    if (record) store.set('SUID', record)
    return
  }
  if (reply.body.message === '冻结') {
    toast.warn(FROZEN_TEXT)
    store.set('SUID', '')
    // The login goes with the record: a remembered one would log the frozen account in again at
    // the next start and quit again, and nobody could reach the login page on this phone.
    store.set('ISLOGIN', false)
    store.set('PWD', '')
    setTimeout(() => void store.flushSecrets().finally(leaveFrozenAccount), FROZEN_QUIT_MS)
    return
  }
  store.set('ISLOGIN', false)
  toast.warn(EXPIRED_TEXT)
  store.set('SUID', '')
  // Two checks answering "expired" one after the other replace the page once.
  if (topEntry()?.route !== ENTRY_ROUTE) redirectTo(ENTRY_ROUTE)
}

/** Refreshes the bound station, card and package; anything but a good reply changes nothing. */
export async function bindSiteAndCardInfo(userId: number | string): Promise<void> {
  const reply = await api.postUnnamed('getPackageInfo', { userId })
  if (reply.type !== 'ok') return
  const info = readSiteCardInfo(reply.body.data)
  if (info) store.set('BINDSITECARD', info)
}

export const FINISH_SOUND = '/static/sound.wav'

/** Plays the finish sound once, with a new player each call. */
export function playMP(): void {
  platform.sound.play(FINISH_SOUND)
}
