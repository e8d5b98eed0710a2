import { EXPENDABLE_KEYS, hasKind, KEY_KINDS, RETIRED_KEYS, SECRET_KEYS, STORAGE_PREFIX, STORE_KEYS, type StoreKey, type StoreSchema } from './keys'
import { log } from '../log'

/** What a never-written or emptied key reads as: tests false, like the platform store's "". */
export type Empty = ''

/** Plain persistent storage: synchronous reads from memory, written through. */
export interface PlainBackend {
  /** Loads every stored text so that reads can be synchronous. */
  loadAll(keys: readonly string[]): Promise<Map<string, string>>
  /** False when the storage refused the text (full); the old text, if any, is still there. */
  write(key: string, text: string): boolean
  erase(key: string): void
}

/** Protected storage for secrets (keystore/keychain on phones, encrypted on the web). */
export interface SecretVault {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  erase(key: string): Promise<void>
}

export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreSchema[K] | Empty
  set<K extends StoreKey>(key: K, value: StoreSchema[K] | null | Empty): void
  remove(key: StoreKey): void
  /** Loads the persisted values into memory; call once before the app mounts. */
  init(backend: PlainBackend, vault: SecretVault): Promise<void>
  /** Resolves when every secret write issued so far has reached the vault. */
  flushSecrets(): Promise<void>
  /** Forgets everything in memory and detaches the backends (tests). */
  reset(): void
}

/**
 * A stored text read back for `key`. A value that cannot be parsed, or that is not of the
 * kind the key holds (a list where a record belongs), is damaged and reads as empty.
 */
function parse(key: StoreKey, text: string | null | undefined): unknown {
  if (text == null) return ''
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    log.warn('stored value unreadable, read as empty', key)
    return ''
  }
  if (value === null || value === '') return ''
  if (!hasKind(value, KEY_KINDS[key])) {
    log.warn('stored value of the wrong kind, read as empty', key)
    return ''
  }
  return value
}

/**
 * A copy of a record or list as storage would give it back. Going through JSON also accepts
 * a page's reactive state (which structured cloning refuses) and makes what is read in this
 * run the same as what the next start reads.
 */
function copyOf(value: object): unknown {
  return JSON.parse(JSON.stringify(value))
}

export function createLocalStore(): LocalStore {
  const memory = new Map<StoreKey, unknown>()
  let plain: PlainBackend | null = null
  let vault: SecretVault | null = null
  let secretWrites: Promise<void> = Promise.resolve()

  function persist(key: StoreKey, value: unknown): void {
    if (SECRET_KEYS.has(key)) {
      const v = vault
      if (!v) return
      const text = typeof value === 'string' ? value : ''
      secretWrites = secretWrites
        .then(() => (text === '' ? v.erase(key) : v.write(key, text)))
        // The in-memory value stands for this run; the next write tries again.
        .catch((error: unknown) => log.warn('secret not stored', key, error))
      return
    }
    if (!plain) return
    if (value === '') plain.erase(STORAGE_PREFIX + key)
    else writePlain(plain, key, JSON.stringify(value))
  }

  /** A full storage first gives up the stored copies of expendable keys, then takes the value. */
  function writePlain(backend: PlainBackend, key: StoreKey, text: string): void {
    if (backend.write(STORAGE_PREFIX + key, text)) return
    for (const spare of EXPENDABLE_KEYS) {
      // The key's own old copy goes too: its new text replaces it anyway.
      backend.erase(STORAGE_PREFIX + spare)
      log.warn('storage full: the stored copy given up', spare)
      if (backend.write(STORAGE_PREFIX + key, text)) return
    }
    log.warn('storage full: value kept in memory for this run only', key)
  }

  function set<K extends StoreKey>(key: K, value: StoreSchema[K] | null | Empty): void {
    let stored: unknown = value === null || value === undefined || value === '' ? '' : value
    if (stored && typeof stored === 'object') stored = copyOf(stored)
    if (stored === '') memory.delete(key)
    else memory.set(key, stored)
    persist(key, stored)
  }

  return {
    get(key) {
      const value = memory.get(key)
      if (value === undefined || value === null) return ''
      // Hand out copies of records so a page cannot change the stored value by accident.
      return (typeof value === 'object' ? copyOf(value) : value) as never
    },
    set,
    remove(key) {
      set(key, null)
    },
    async init(backend, secretVault) {
      plain = backend
      vault = secretVault
      for (const key of RETIRED_KEYS) backend.erase(STORAGE_PREFIX + key)
      const plainKeys = STORE_KEYS.filter((k) => !SECRET_KEYS.has(k))
      const texts = await backend.loadAll(plainKeys.map((k) => STORAGE_PREFIX + k))
      for (const key of plainKeys) {
        const value = parse(key, texts.get(STORAGE_PREFIX + key))
        if (value === '') memory.delete(key)
        else memory.set(key, value)
      }
      for (const key of SECRET_KEYS) {
        const secret = await secretVault.read(key).catch(() => null)
        if (secret) memory.set(key, secret)
        else memory.delete(key)
      }
    },
    flushSecrets() {
      return secretWrites
    },
    reset() {
      memory.clear()
      plain = null
      vault = null
    },
  }
}

/** The app's one store. Until `init` runs it keeps values in memory only (as in tests). */
export const store: LocalStore = createLocalStore()

/** Plain storage over the browser's localStorage. */
type PlainStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * The browser's localStorage, or, where the browser refuses it (storage blocked for the site),
 * a store in memory, so the app still starts and works for this run.
 */
function browserStorage(): PlainStorage {
  try {
    return window.localStorage
  } catch (error) {
    log.warn('localStorage unavailable, values live in memory for this run', error)
    const memory = new Map<string, string>()
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    }
  }
}

export function webPlainBackend(storage: PlainStorage = browserStorage()): PlainBackend {
  return {
    async loadAll(keys) {
      const out = new Map<string, string>()
      for (const key of keys) {
        const text = storage.getItem(key)
        if (text !== null) out.set(key, text)
      }
      return out
    },
    write(key, text) {
      try {
        storage.setItem(key, text)
        return true
      } catch (error) {
        // Storage full or disabled: the value still lives in memory for this run.
        log.warn('value not stored', key, error)
        return false
      }
    },
    erase(key) {
      storage.removeItem(key)
    },
  }
}
