import { log } from '../../log'
import type { CacheFacility } from '../types'

/**
 * The browser's Cache Storage is the app's only cache. Local storage (the login and the store's
 * keys) and IndexedDB (the remembered password's key) are never counted or cleared here.
 */
async function cacheNames(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return caches.keys()
}

interface StorageEstimateWithDetails extends StorageEstimate {
  usageDetails?: { caches?: number }
}

export const webCache: CacheFacility = {
  async size() {
    try {
      const names = await cacheNames()
      if (names.length === 0) return 0
      if (typeof navigator.storage?.estimate !== 'function') return 0
      const estimate: StorageEstimateWithDetails = await navigator.storage.estimate()
      // Chromium breaks the usage down; elsewhere the whole origin's usage is the best there is.
      return estimate.usageDetails?.caches ?? estimate.usage ?? 0
    } catch (error) {
      log.debug('cache size unknown', error)
      return 0
    }
  },
  async clear() {
    try {
      const names = await cacheNames()
      await Promise.all(names.map((name) => caches.delete(name)))
    } catch (error) {
      log.warn('cache not cleared', error)
    }
  },
}
