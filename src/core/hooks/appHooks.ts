/** What the app does at launch, on each return to the foreground and on going to the background. */
import { api } from '../api/client'
import { log } from '../log'
import { store } from '../store/localStore'
import { platform } from '../platform'
import { BUILT_IN_VIPS, mergeVipLevels } from './vip'

/**
 * Launch: only with a login stored, the push client id, the sign-in flag, the price factor and
 * the push handlers. The flags are written at once; the push client id and the handlers, which
 * the first screen does not need, wait for `pushWhen` (start-up passes the drawing of the first
 * screen). Resolves when the id is stored and the handlers are registered; the app does not wait
 * for it, since a phone's push service may take long to name the phone (the login pages ask
 * again while `CID` is empty). Without a login no push event is handled in this run, even after
 * a later login.
 */
export function onLaunch(pushWhen: Promise<unknown> = Promise.resolve()): Promise<void> {
  if (store.get('ISLOGIN') !== true) return Promise.resolve()
  store.set('ISSIGN', false)
  store.set('ZK', 1)
  return pushWhen.then(startPush)
}

function startPush(): Promise<void> {
  const clientId = platform.push.clientId().then(
    (cid) => store.set('CID', cid),
    (error: unknown) => log.warn('push client id not available', error),
  )
  // The routing loads with the handlers; a member who is not logged in never needs it.
  const handlers = import('./push').then(
    (push) => push.registerPushHandlers(),
    (error: unknown) => log.warn('push routing not loaded', error),
  )
  return Promise.all([clientId, handlers]).then(() => undefined)
}

export async function onForeground(): Promise<void> {
  store.set('ISDARK', platform.app.style())
  const reply = await api.postUnnamed('findAllVips')
  if (reply.type === 'transport') {
    store.set('VIP', [...BUILT_IN_VIPS])
    return
  }
  // Any reply that carries a level list is merged; one without a usable list changes nothing.
  const levels = mergeVipLevels(reply.body.data)
  if (levels) store.set('VIP', levels)
}

export function onBackground(): void {
  store.set('CLOSEAPP', true)
}
