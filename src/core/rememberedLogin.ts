/**
 * A remembered login: the member logged in before and both the phone and the password are kept.
 * The entry page passes such a login straight on to the home tab; start-up uses the same rule to
 * load the home tab's code first and never the entry page's, and to send the home tab's first
 * requests while that code loads.
 */
import { api } from './api/client'
import { startEarly } from './api/earlyReplies'
import { store } from './store/localStore'

/** The route a remembered login lands on. */
export const HOME_TAB = 'pages/index/index'

/**
 * The pictures the home tab draws on its first screen, started with its code instead of after
 * it has rendered (its header, a setting, comes beside them).
 */
export const HOME_TAB_PICTURES = [
  '/static/site/index/card-bg.png',
  '/static/site/index/scan-big.png',
  '/static/site/index/scan-small.png',
  '/static/site/index/menu-bind.png',
  '/static/site/index/menu-buy.png',
  '/static/site/index/menu-records.png',
  '/static/site/index/menu-lostcard.png',
  '/static/site/index/new.png',
  '/static/site/index/tile-video.png',
  '/static/site/index/tile-franchise.png',
  '/static/site/index/tile-nearby.png',
]

/**
 * A remembered login passes straight on only when the member is logged in and both inputs hold
 * plausible values: a phone of more than 10 and a password of more than 5 characters.
 */
export function canPassStraightOn(isLogin: unknown, phone: string, pwd: string): boolean {
  return isLogin === true && phone.length > 10 && pwd.length > 5
}

/** Whether the stored login passes straight on (the store must have been read). */
export function hasRememberedLogin(): boolean {
  return canPassStraightOn(store.get('ISLOGIN'), store.get('PHONE') ?? '', store.get('PWD') ?? '')
}

/**
 * The home tab's first requests (the news line, the account check, the package read), sent with
 * the fields the tab will send them with, so that it takes these instead (the settings must have
 * been read: they name the backend).
 */
export function startHomeTabRequests(): void {
  const phone = String(store.get('PHONE'))
  const userId = store.get('ID')
  startEarly('findTopMsg', {}, () => api.post('findTopMsg'))
  startEarly('getUserDetails', { phone }, () => api.postUnnamed('getUserDetails', { phone }))
  startEarly('getPackageInfo', { userId }, () => api.postUnnamed('getPackageInfo', { userId }))
}
