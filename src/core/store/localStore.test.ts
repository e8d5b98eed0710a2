/*
 * Runs the local store against in-memory doubles of browser storage and the secret vault. Most
 * tests write through one store, then look at the raw stored text or start a second store on the
 * same doubles, which stands for a restart of the app. This separates what lives in memory for the
 * run from what really persists. The later groups replace the storage with one that runs full and
 * one that cannot be reached at all.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createLocalStore, webPlainBackend, type SecretVault } from './localStore'

/**
 * Follows the browser's contract where the store depends on it: a missing key reads as null, not
 * undefined, and values are kept as text. The initial entries are raw stored texts, so keys need
 * the lq. prefix and values must be JSON.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial))
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    // Converts to text as real storage does, so a value passed without serialising would show up
    // as a wrong string.
    setItem: (k, v) => void data.set(k, String(v)),
  }
}

/**
 * Exposes its map so that a test can see what reached the vault without going through the store.
 */
function memoryVault(): SecretVault & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    read: async (k) => data.get(k) ?? null,
    write: async (k, v) => void data.set(k, v),
    erase: async (k) => void data.delete(k),
  }
}

/**
 * The default doubles are created anew on each call, so tests share nothing by accident. Passing
 * an earlier storage or vault back in simulates the next start of the app.
 */
async function fresh(storage = memoryStorage(), vault = memoryVault()) {
  const store = createLocalStore()
  await store.init(webPlainBackend(storage), vault)
  return { store, storage, vault }
}

describe('local store', () => {
  it('reads back every kind exactly as written, records as records', async () => {
    const { store } = await fresh()
    store.set('ISLOGIN', true)
    store.set('ZK', 0.95)
    store.set('PHONE', '13800000001')
    store.set('SUID', { id: 7, phone: '13800000001', watercoin: 10 })
    store.set('MSG', [{ title: 't', content: 'c', htmlContent: '<p>', type: 'notice' }])
    expect(store.get('ISLOGIN')).toBe(true)
    expect(store.get('ZK')).toBe(0.95)
    expect(store.get('PHONE')).toBe('13800000001')
    expect(store.get('SUID')).toEqual({ id: 7, phone: '13800000001', watercoin: 10 })
    expect(store.get('MSG')).toHaveLength(1)
  })

  it('reads a never-written key as an empty value that tests false, and keeps false and 0', async () => {
    const { store } = await fresh()
    // An empty string, not undefined or null, is what callers get for a missing key.
    expect(store.get('BINDSITECARD')).toBe('')
    expect(store.get('BINDSITECARD') ? 'set' : 'empty').toBe('empty')
    // The store treats only null, undefined and the empty string as empty. A plain truthiness test
    // in set would delete these two values.
    store.set('CLOSEAPP', false)
    store.set('XZYHXB', 0)
    expect(store.get('CLOSEAPP')).toBe(false)
    expect(store.get('XZYHXB')).toBe(0)
  })

  it.each([null, ''] as const)('empties a key written with %j, in memory and on disk', async (empty) => {
    const { store, storage } = await fresh()
    store.set('ID', 5)
    store.set('ID', empty)
    expect(store.get('ID')).toBe('')
    // The entry itself is gone; no text such as "" or null is left behind.
    expect(storage.getItem('lq.ID')).toBeNull()
    store.set('ID', 6)
    store.remove('ID')
    expect(store.get('ID')).toBe('')
  })

  it('survives a restart and reads a corrupt stored value as empty without throwing', async () => {
    // Three separate paths: the first text makes JSON.parse throw, the second is a valid number,
    // and the third parses well but to null, which counts as empty.
    const storage = memoryStorage({ 'lq.SUID': '{not json', 'lq.ZK': '0.9', 'lq.VIP': 'null' })
    const { store } = await fresh(storage)
    expect(store.get('SUID')).toBe('')
    expect(store.get('ZK')).toBe(0.9)
    expect(store.get('VIP')).toBe('')
    store.set('PHONE', '13800000002')
    const { store: again } = await fresh(storage)
    expect(again.get('PHONE')).toBe('13800000002')
  })

  // Each text is valid JSON, so it passes parsing and is turned down by the kind check alone. The
  // quotes matter for ZK: 0.9 would be accepted, "0.9" is a string and is not.
  it.each([
    ['a text where a list belongs', 'MSG', '"abc"'],
    ['a list where a record belongs', 'SUID', '[1,2]'],
    ['a record where a flag belongs', 'ISLOGIN', '{"a":1}'],
    ['a text where a number belongs', 'ZK', '"0.9"'],
    ['a record where an id belongs', 'ID', '{"id":1}'],
  ] as const)('reads %s as empty', async (_label, key, text) => {
    const { store } = await fresh(memoryStorage({ [`lq.${key}`]: text }))
    expect(store.get(key)).toBe('')
  })

  it("keeps a page's reactive state as a plain copy", async () => {
    const { store, storage } = await fresh()
    const order = reactive({ money: 12.5, list: [7, 8], address: { name: '张三' } })
    store.set('ORDER', order)
    // Changed after the write: neither memory nor the stored text may follow, because set takes
    // its copy through JSON first.
    order.address.name = '李四'
    expect(store.get('ORDER')).toEqual({ money: 12.5, list: [7, 8], address: { name: '张三' } })
    expect(JSON.parse(storage.getItem('lq.ORDER')!)).toEqual({ money: 12.5, list: [7, 8], address: { name: '张三' } })
  })

  it('keeps the password only in the vault, never in plain storage', async () => {
    const storage = memoryStorage()
    const vault = memoryVault()
    const { store } = await fresh(storage, vault)
    store.set('PWD', 'secret12')
    // Vault writes are queued on a promise, so without this wait the check below could run before
    // the password arrives.
    await store.flushSecrets()
    expect(vault.data.get('PWD')).toBe('secret12')
    // Looks for the quoted form because plain storage holds JSON texts, and goes through all keys
    // so that a copy under another name would be found too.
    expect([...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!))).not.toContain('"secret12"')
    const { store: again } = await fresh(storage, vault)
    expect(again.get('PWD')).toBe('secret12')
    // Emptying a secret has to erase the vault entry, or the old password would return at the next
    // start.
    again.set('PWD', '')
    await again.flushSecrets()
    expect(vault.data.has('PWD')).toBe(false)
  })

  it('erases at start what earlier builds kept under retired keys (the pay-password SMS code)', async () => {
    // Seeded directly because CODE is no longer a store key and could not be written through set.
    const storage = memoryStorage({ 'lq.CODE': '"583920"', 'lq.PHONE': '"13800000001"' })
    const { store } = await fresh(storage)
    expect(storage.getItem('lq.CODE')).toBeNull()
    expect(store.get('PHONE')).toBe('13800000001')
  })

  it('hands out copies, so changing a read record does not change the stored one', async () => {
    const { store } = await fresh()
    store.set('SUID', { id: 1, phone: 'p' })
    const read = store.get('SUID')
    // The check rules out the empty string that get may return, leaving a record whose field can
    // be changed.
    if (read) read.phone = 'changed'
    expect(store.get('SUID')).toEqual({ id: 1, phone: 'p' })
  })
})

describe('a full storage', () => {
  /** A storage that refuses a write taking it over `quota` characters, as browsers do. */
  function limitedStorage(quota: number): Storage {
    const storage = memoryStorage()
    // Counts keys as well as values, in string length rather than bytes.
    const used = (): number =>
      [...Array(storage.length).keys()].reduce((n, i) => n + storage.key(i)!.length + storage.getItem(storage.key(i)!)!.length, 0)
    const setItem = storage.setItem.bind(storage)
    storage.setItem = (key, value) => {
      const before = storage.getItem(key)
      // A replaced key is charged only for the difference: changing lq.ZK from 0.9 to 0.95 costs 9
      // - 8 = 1 character.
      const grows = key.length + String(value).length - (before === null ? 0 : key.length + before.length)
      // Throws before anything is written, so the old text survives a refused write, as the
      // backend's write method promises.
      if (used() + grows > quota) throw new DOMException('quota exceeded', 'QuotaExceededError')
      setItem(key, value)
    }
    return storage
  }

  it('gives up the stored messages before the login, and the next start is still logged in', async () => {
    const quota = 20000
    const storage = limitedStorage(quota)
    const { store } = await fresh(storage)
    // Messages that leave the storage three characters short of full.
    const empty = { title: '通知', content: '', htmlContent: '', type: 'notice' }
    // The empty list takes 62 characters and its key 6, so room is 20000 - 3 - 6 - 62 = 19929.
    // Each added character counts as one, since JSON does not escape it, and 19997 are used in the
    // end.
    const room = quota - 3 - 'lq.MSG'.length - JSON.stringify([empty]).length
    const message = { ...empty, content: '水'.repeat(room) }
    store.set('MSG', [message])
    expect(storage.getItem('lq.MSG')).not.toBeNull()
    // Needs 10 characters for the key and 4 for the text, more than the 3 left. The write is
    // refused, the stored messages are erased, and the second try succeeds.
    store.set('ISLOGIN', true)
    store.set('PHONE', '13800000001')
    store.set('SUID', { id: 10001, phone: '13800000001' })
    // This run still has its messages; the storage kept the login instead of them.
    expect(store.get('MSG')).toEqual([message])
    const { store: next } = await fresh(storage)
    expect(next.get('ISLOGIN')).toBe(true)
    expect(next.get('PHONE')).toBe('13800000001')
    expect(next.get('SUID')).toEqual({ id: 10001, phone: '13800000001' })
  })

  it('keeps a message list too large for it in memory for the run, losing nothing else', async () => {
    const storage = limitedStorage(1000)
    const { store } = await fresh(storage)
    store.set('ISLOGIN', true)
    // Larger than the whole quota, so giving up the expendable copies cannot help and the last
    // retry fails as well. The login flag is not expendable and stays stored.
    store.set('MSG', [{ title: '通知', content: '水'.repeat(5000), htmlContent: '', type: 'notice' }])
    expect(store.get('MSG')).toHaveLength(1)
    const { store: next } = await fresh(storage)
    expect(next.get('ISLOGIN')).toBe(true)
    expect(next.get('MSG')).toBe('')
  })
})

describe('a browser that refuses localStorage', () => {
  it('still starts, keeping values in memory for the run', async () => {
    const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    // Reading window.localStorage itself throws here, before any method is called. The property
    // stays configurable so that it can be put back afterwards.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('storage blocked', 'SecurityError')
      },
    })
    try {
      const store = createLocalStore()
      // Called without a storage argument, so the backend has to reach for the browser's own and
      // fall back to memory.
      await store.init(webPlainBackend(), memoryVault())
      store.set('PHONE', '13800000001')
      expect(store.get('PHONE')).toBe('13800000001')
    } finally {
      // Restored even when an assertion fails, since the window is shared with whatever runs next
      // in this file.
      Object.defineProperty(window, 'localStorage', real)
    }
  })
})
