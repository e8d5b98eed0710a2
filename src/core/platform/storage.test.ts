/*
 * Checks the web secret vault in two parts: encryption over an in-memory shelf, and the fallback
 * that holds secrets in memory when persistence fails or is absent. The shelf's records and key
 * are open to the tests, which inspect, damage, move or drop what was stored and then read again.
 * A second vault over the same shelf plays a later run, since each vault caches its key once
 * loaded.
 */
import { describe, expect, it } from 'vitest'
import { encryptedVault, webSecretVault, withMemoryFallback, type SealedSecret, type VaultShelf } from './storage'
import type { SecretVault } from '../store/localStore'
import { itemAt } from '@/test/itemAt'

/** An in-memory shelf that stores structured clones, as IndexedDB would. */
function memoryShelf(): VaultShelf & { records: Map<string, SealedSecret>; key?: CryptoKey } {
  // The methods go through this one object, so a test that clears shelf.key changes what the next
  // loadKey returns.
  const shelf = {
    records: new Map<string, SealedSecret>(),
    key: undefined as CryptoKey | undefined,
    async loadKey() {
      return shelf.key
    },
    async saveKey(key: CryptoKey) {
      shelf.key = key
    },
    async load(name: string) {
      const record = shelf.records.get(name)
      // An unknown name passes through as undefined, which the vault reports as null.
      return record && structuredClone(record)
    },
    async save(name: string, sealed: SealedSecret) {
      shelf.records.set(name, structuredClone(sealed))
    },
    async remove(name: string) {
      shelf.records.delete(name)
    },
  }
  return shelf
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: 4 bytes against a needle of 2 gives starts 0 to
  // 2. A needle longer than the haystack never enters the loop and yields false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

const subtle = globalThis.crypto.subtle
/**
 * The non-ASCII characters make the round trip cover multi-byte UTF-8 too.
 */
const SECRET = 'Passw0rd-岚泉'

describe('encrypted web vault', () => {
  it('round-trips a secret and keeps it readable by a later run', async () => {
    const shelf = memoryShelf()
    const vault = encryptedVault(shelf, subtle)
    expect(await vault.read('PWD')).toBeNull()
    await vault.write('PWD', SECRET)
    expect(await vault.read('PWD')).toBe(SECRET)
    expect(await encryptedVault(shelf, subtle).read('PWD')).toBe(SECRET)
  })

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const shelf = memoryShelf()
    const vault = encryptedVault(shelf, subtle)
    await vault.write('PWD', SECRET)
    await vault.write('PWD', SECRET)
    const record = shelf.records.get('PWD')!
    expect(record.iv).toHaveLength(12)
    const stored = new Uint8Array(record.data)
    expect(containsBytes(stored, new TextEncoder().encode(SECRET))).toBe(false)
    expect(JSON.stringify(record)).not.toContain('Passw0rd')
    expect(shelf.key?.extractable).toBe(false)
    await expect(subtle.exportKey('raw', shelf.key!)).rejects.toThrow()
  })

  it('draws a fresh IV for every write', async () => {
    const shelf = memoryShelf()
    const vault = encryptedVault(shelf, subtle)
    await vault.write('PWD', SECRET)
    const first = shelf.records.get('PWD')!.iv.join()
    await vault.write('PWD', SECRET)
    // Repeating an IV under one AES-GCM key breaks its protection, so even the same secret written
    // twice needs a new one.
    expect(shelf.records.get('PWD')!.iv.join()).not.toBe(first)
  })

  it('reads null for a damaged record, a record moved to another name, or a lost key', async () => {
    const shelf = memoryShelf()
    const vault = encryptedVault(shelf, subtle)
    await vault.write('PWD', SECRET)
    const good = shelf.records.get('PWD')!

    // slice copies the ciphertext, so `good` stays intact for the steps below. XOR with 0xff flips
    // every bit of the first byte, and the authentication tag no longer matches.
    const bytes = new Uint8Array(good.data.slice(0))
    bytes[0] = itemAt(bytes, 0) ^ 0xff
    shelf.records.set('PWD', { iv: good.iv, data: bytes.buffer })
    expect(await vault.read('PWD')).toBeNull()

    // The name is authenticated along with the data, so an undamaged record sealed as 'PWD' fails
    // to open as 'OTHER'.
    shelf.records.set('OTHER', good)
    expect(await vault.read('OTHER')).toBeNull()

    shelf.records.set('PWD', good)
    shelf.key = undefined
    // A new vault is needed here: the old one still has the key cached and could decrypt. This one
    // finds no key, generates another, and decryption fails.
    expect(await encryptedVault(shelf, subtle).read('PWD')).toBeNull()
  })

  it('erases a secret', async () => {
    const shelf = memoryShelf()
    const vault = encryptedVault(shelf, subtle)
    await vault.write('PWD', SECRET)
    await vault.erase('PWD')
    expect(shelf.records.size).toBe(0)
    expect(await vault.read('PWD')).toBeNull()
  })
})

describe('vault fallback', () => {
  const broken: SecretVault = {
    read: () => Promise.reject(new Error('blocked')),
    write: () => Promise.reject(new Error('blocked')),
    erase: () => Promise.reject(new Error('blocked')),
  }

  it('keeps a secret in memory for the run when the vault cannot store it', async () => {
    const vault = withMemoryFallback(broken)
    expect(await vault.read('PWD')).toBeNull()
    // The primary rejects, so the value goes into the fallback map, and the next read returns it
    // without asking the primary.
    await vault.write('PWD', SECRET)
    expect(await vault.read('PWD')).toBe(SECRET)
    await vault.erase('PWD')
    expect(await vault.read('PWD')).toBeNull()
  })

  it('without IndexedDB keeps secrets in memory only, never in plain storage', async () => {
    // Pins the premise: without an indexedDB global, webSecretVault returns the plain memory
    // vault.
    expect(typeof indexedDB).toBe('undefined')
    localStorage.clear()
    const vault = webSecretVault()
    await vault.write('PWD', SECRET)
    expect(await vault.read('PWD')).toBe(SECRET)
    expect(localStorage.length).toBe(0)
    // Each call builds its own map, so a second vault knows nothing of the first one's secret.
    expect(await webSecretVault().read('PWD')).toBeNull()
  })
})
