/**
 * Where the local store keeps its values on phones: plain values in Capacitor Preferences, the
 * remembered password in the keystore (Android) or keychain (iOS), never in plain storage.
 */
import { log } from '../../log'
import type { PlainBackend, SecretVault } from '../../store/localStore'

/** Plain storage on phones: Capacitor Preferences, read once at start, written through in order. */
export function nativePlainBackend(): PlainBackend {
  const preferences = import('@capacitor/preferences').then((m) => m.Preferences)
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue(what: string, key: string, run: (p: Awaited<typeof preferences>) => Promise<unknown>): void {
    queue = queue
      .then(() => preferences)
      .then(run)
      .catch((error: unknown) => log.warn(`preferences ${what} failed`, key, error))
  }

  return {
    async loadAll(keys) {
      const out = new Map<string, string>()
      const store = await preferences.catch((error: unknown) => {
        log.warn('preferences unavailable', error)
        return null
      })
      if (!store) return out
      await Promise.all(
        keys.map(async (key) => {
          try {
            const { value } = await store.get({ key })
            if (value !== null) out.set(key, value)
          } catch (error) {
            log.warn('preferences read failed', key, error)
          }
        }),
      )
      return out
    },
    write(key, text) {
      // Preferences has no small quota; a failure shows only later, in the log.
      enqueue('write', key, (store) => store.set({ key, value: text }))
      return true
    },
    erase(key) {
      enqueue('remove', key, (store) => store.remove({ key }))
    },
  }
}

/** Secrets on phones: the keystore (Android) or keychain (iOS) through the secure-storage plugin. */
export function nativeSecretVault(): SecretVault {
  const storage = import('@aparajita/capacitor-secure-storage').then(async ({ KeychainAccess, SecureStorage }) => {
    await SecureStorage.setKeyPrefix('lq_')
    // iOS: readable only while the phone is unlocked, and never restored onto another phone.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    return SecureStorage
  })
  // Each use reports its own failure to the store; this only notes that the plugin is missing.
  storage.catch((error: unknown) => log.warn('secure storage unavailable', error))
  return {
    async read(name) {
      return (await storage).getItem(name)
    },
    async write(name, value) {
      await (await storage).setItem(name, value)
    },
    async erase(name) {
      await (await storage).removeItem(name)
    },
  }
}
