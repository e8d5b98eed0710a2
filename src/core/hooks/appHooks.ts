/** What the app does at launch, on each return to the foreground and on going to the background. */
import { api } from '../api/client'
import { store } from '../store/localStore'
import { platform } from '../platform'
import { BUILT_IN_VIPS, mergeVipLevels } from './vip'
import { registerPushHandlers } from './push'

export async function onLaunch(): Promise<void> {
  if (store.get('ISLOGIN') !== true) return // No push handler in this run, even after a later login.
  store.set('CID', await platform.push.clientId().catch(() => ''))
  store.set('ISSIGN', false)
  store.set('ZK', 1)
  registerPushHandlers()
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
