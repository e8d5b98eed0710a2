/**
 * Where the local store keeps its values on the web: plain values in localStorage; the
 * remembered password in a vault, never in plain storage, encrypted with AES-GCM under a key
 * that cannot be exported and lives in IndexedDB. The phones' backends are in `native/storage.ts`.
 */
import { log } from '../log'
import type { SecretVault } from '../store/localStore'

/** One sealed secret: AES-GCM ciphertext (with its tag) and the 12-byte IV used for it. */
export interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

/** Persistence under the web vault: the key and the sealed secrets, by name. */
export interface VaultShelf {
  loadKey(): Promise<CryptoKey | undefined>
  saveKey(key: CryptoKey): Promise<void>
  load(name: string): Promise<SealedSecret | undefined>
  save(name: string, sealed: SealedSecret): Promise<void>
  remove(name: string): Promise<void>
}

const IV_BYTES = 12
const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** A vault that seals every secret with one AES-GCM key; the secret's name is bound in as AAD. */
export function encryptedVault(shelf: VaultShelf, subtle: SubtleCrypto): SecretVault {
  let key: Promise<CryptoKey> | null = null

  function vaultKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const stored = await shelf.loadKey()
      if (stored) return stored
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await shelf.saveKey(fresh)
      return fresh
    })().catch((error: unknown) => {
      key = null
      throw error
    })
    return key
  }

  return {
    async read(name) {
      const sealed = await shelf.load(name)
      if (!sealed) return null
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await vaultKey(),
          sealed.data,
        )
        return decoder.decode(plain)
      } catch (error) {
        // Key lost (site data partly cleared) or record damaged: the secret is gone.
        log.warn('secret unreadable', name, error)
        return null
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, await vaultKey(), encoder.encode(value))
      await shelf.save(name, { iv, data })
    },
    async erase(name) {
      await shelf.remove(name)
    },
  }
}

/** Secrets kept for this run only, for browsers without IndexedDB or Web Crypto. */
export function memoryVault(): SecretVault {
  const secrets = new Map<string, string>()
  return {
    async read(name) {
      return secrets.get(name) ?? null
    },
    async write(name, value) {
      secrets.set(name, value)
    },
    async erase(name) {
      secrets.delete(name)
    },
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

const VAULT_STORE = 'vault'
const KEY_ENTRY = 'key'
const secretEntry = (name: string): string => `secret:${name}`

/** The vault's shelf in one IndexedDB object store; the CryptoKey is stored by structured clone. */
export function indexedDbShelf(factory: IDBFactory, databaseName = 'lq-vault'): VaultShelf {
  let database: Promise<IDBDatabase> | null = null

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(VAULT_STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'))
      request.onblocked = () => reject(new Error('IndexedDB blocked'))
    }).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }

  async function get<T>(entry: string): Promise<T | undefined> {
    const db = await open()
    return requestResult(db.transaction(VAULT_STORE, 'readonly').objectStore(VAULT_STORE).get(entry)) as Promise<T | undefined>
  }

  async function change(run: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await open()
    const transaction = db.transaction(VAULT_STORE, 'readwrite')
    run(transaction.objectStore(VAULT_STORE))
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'))
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'))
    })
  }

  return {
    loadKey: () => get<CryptoKey>(KEY_ENTRY),
    saveKey: (key) => change((store) => store.put(key, KEY_ENTRY)),
    load: (name) => get<SealedSecret>(secretEntry(name)),
    save: (name, sealed) => change((store) => store.put(sealed, secretEntry(name))),
    remove: (name) => change((store) => store.delete(secretEntry(name))),
  }
}

/**
 * Falls back to memory when the persistent vault fails at run time (private windows, storage
 * blocked): the secret then lasts for this run, and is never written anywhere in the clear.
 */
export function withMemoryFallback(primary: SecretVault): SecretVault {
  const fallback = new Map<string, string>()
  return {
    async read(name) {
      const kept = fallback.get(name)
      if (kept !== undefined) return kept
      try {
        return await primary.read(name)
      } catch (error) {
        log.warn('vault unreadable', error)
        return null
      }
    },
    async write(name, value) {
      try {
        await primary.write(name, value)
        fallback.delete(name)
      } catch (error) {
        log.warn('vault unwritable, keeping the secret for this run', error)
        fallback.set(name, value)
      }
    },
    async erase(name) {
      fallback.delete(name)
      try {
        await primary.erase(name)
      } catch (error) {
        log.warn('vault entry not erased', error)
      }
    },
  }
}

/** The web's vault: encrypted in IndexedDB where the browser allows it, else memory only. */
export function webSecretVault(): SecretVault {
  const subtle = globalThis.crypto?.subtle
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB
  if (!subtle || !factory) {
    log.debug('no IndexedDB or Web Crypto: secrets kept for this run only')
    return memoryVault()
  }
  return withMemoryFallback(encryptedVault(indexedDbShelf(factory), subtle))
}
