/**
 * Whether the phone has a network, for the offline banner over the current page. Requests keep
 * their own failure texts; this only tells the member once, while it lasts.
 */
import { readonly, ref } from 'vue'
import { log } from '../log'
import type { NetworkFacility } from '../platform/types'

export const OFFLINE_TEXT = '网络已断开，请检查网络设置'

const offline = ref(false)

/** True while the phone reports no network. */
export const isOffline = readonly(offline)

/**
 * Follows the phone's network: reads it once, then each change. Returns the stop. A change
 * that arrives while the first read is still out wins over that read.
 */
export function watchConnectivity(network: NetworkFacility): () => void {
  let changed = false
  let stopped = false
  const stop = network.onChange((type) => {
    changed = true
    if (!stopped) offline.value = type === 'none'
  })
  network
    .getType()
    .then((type) => {
      if (!changed && !stopped) offline.value = type === 'none'
    })
    .catch((error: unknown) => log.warn('network type unavailable', error))
  return () => {
    stopped = true
    offline.value = false
    stop()
  }
}
