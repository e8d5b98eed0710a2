/*
 * Drives the channel against a fake platform and a fake clock, so the 47-second intervals pass
 * instantly and replaced sockets stay open to inspection. Each test starts from a reset store
 * holding member id 7 and a new channel whose callbacks count finishes and collect news texts. The
 * tests play the server by calling open, close, fail and receive on a fake socket, then read the
 * socket list, `CLOSEAPP` and the failure counter. That counter rests at 1, not 0, and the
 * expected numbers build on this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { relayOrigin } from '@/core/settings'
import { store } from '@/core/store/localStore'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { createNotificationChannel, KEEP_ALIVE_MS, type NotificationChannel } from './notificationChannel'

let phone: FakePlatform
let channel: NotificationChannel
let finishes: number
let charges: string[]

beforeEach(() => {
  vi.useFakeTimers()
  store.reset()
  store.set('ID', 7)
  phone = createFakePlatform()
  finishes = 0
  charges = []
  channel = createNotificationChannel({
    platform: phone.platform,
    store,
    relayOrigin,
    onFinish: () => void finishes++,
    onCharge: (text) => void charges.push(text),
  })
})

afterEach(() => {
  // Closing comes before the real timers return, so the keep-alive is cleared on the fake clock
  // that created it.
  channel.close()
  vi.useRealTimers()
})

/**
 * Sockets are numbered in the order they were connected: a reconnect appears at the next index,
 * while the replaced socket keeps its own.
 */
const socket = (n: number) => phone.sockets[n]!

describe('opening', () => {
  it('writes CLOSEAPP false, connects to /webstocket/<ID> on 7019 and pings every 47 s', () => {
    store.set('CLOSEAPP', true)
    channel.open()
    expect(store.get('CLOSEAPP')).toBe(false)
    expect(socket(0).url).toBe('ws://127.0.0.1:7019/webstocket/7')
    socket(0).open()
    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1)
    expect(socket(0).sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket(0).sent).toEqual(['ping'])
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket(0).sent).toEqual(['ping', 'ping'])
    expect(channel.failures).toBe(1)
  })

  it('background and back within 47 s: the old channel closes first and the keep-alive restarts', () => {
    // The wrapper notes, just before each connection, whether all earlier sockets are closed; the
    // first entry is true because `every` holds on an empty list. Swapping the method after the
    // channel was built works because the channel looks it up at each call.
    const connect = phone.platform.socket.connect
    const closedBeforeConnect: boolean[] = []
    phone.platform.socket.connect = (url) => {
      closedBeforeConnect.push(phone.sockets.every((s) => s.closed))
      return connect(url)
    }
    channel.open()
    socket(0).open()
    vi.advanceTimersByTime(20000)
    store.set('CLOSEAPP', true) // the app went to the background
    channel.open() // the home tab is shown again
    expect(closedBeforeConnect).toEqual([true, true])
    expect(socket(0).closed).toBe(true)
    expect(store.get('CLOSEAPP')).toBe(false)
    socket(1).open()
    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1) // 67 s after the start: the first keep-alive would have fired at 47 s
    expect(socket(0).sent).toEqual([])
    expect(socket(1).sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket(1).sent).toEqual(['ping'])
    expect(phone.sockets).toHaveLength(2)
  })

  it('a ping sent after the app went to the background closes the channel and stops the keep-alive', () => {
    channel.open()
    socket(0).open()
    store.set('CLOSEAPP', true)
    // The ping goes out first and `CLOSEAPP` is read only afterwards, so the socket ends up with
    // both a sent ping and a close.
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket(0).sent).toEqual(['ping'])
    expect(socket(0).closed).toBe(true)
    expect(channel.keepAliveRunning).toBe(false)
    expect(channel.connection).toBeNull()
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 3)
    expect(phone.sockets).toHaveLength(1)
  })

  it('a refused connection call starts no keep-alive', () => {
    // A refusal leaves `connect` early, before the connection is stored and before the interval is
    // started.
    phone.refuseSockets()
    channel.open()
    expect(channel.keepAliveRunning).toBe(false)
    expect(channel.connection).toBeNull()
  })
})

describe('failures', () => {
  it('three pings that cannot be sent: two reconnects, then the keep-alive stops', () => {
    channel.open() // never opens
    // Ticks fall at 47, 94 and 141 s. The first two raise the counter to 2 and 3 and reconnect;
    // the third reaches the limit of 4, which resets it to 1 and stops the interval without
    // another connection.
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(channel.failures).toBe(2)
    expect(phone.sockets).toHaveLength(2)
    expect(socket(0).closed).toBe(true)
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(channel.failures).toBe(3)
    expect(phone.sockets).toHaveLength(3)
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(channel.failures).toBe(1)
    expect(channel.keepAliveRunning).toBe(false)
    expect(phone.sockets).toHaveLength(3)
    expect(socket(2).closed).toBe(false) // the connection stays as it was
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2)
    expect(phone.sockets).toHaveLength(3)
  })

  it('an open in between resets the count', () => {
    channel.open()
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2) // two failures
    expect(channel.failures).toBe(3)
    socket(2).open()
    expect(channel.failures).toBe(1)
    // Reconnects with a counter above 1 leave the interval alone, so this is the third tick of the
    // one started by the first open, and it now finds an open socket.
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket(2).sent).toEqual(['ping'])
    expect(channel.keepAliveRunning).toBe(true)
  })

  it('a socket the server closed counts as not sent (a closed socket drops a send silently)', () => {
    channel.open()
    socket(0).open()
    socket(0).close()
    // The close event sets the counter to 1 but keeps the connection, so it is the next ping that
    // notices the dead socket and replaces it.
    expect(channel.failures).toBe(1)
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(channel.failures).toBe(2)
    expect(phone.sockets).toHaveLength(2)
  })

  it('an error reconnects at once, writing CLOSEAPP false and keeping the counter', () => {
    channel.open()
    vi.advanceTimersByTime(KEEP_ALIVE_MS) // one failed ping: counter 2
    store.set('CLOSEAPP', true)
    socket(1).fail()
    expect(phone.sockets).toHaveLength(3)
    expect(socket(1).closed).toBe(true)
    expect(store.get('CLOSEAPP')).toBe(false)
    expect(channel.failures).toBe(2)
  })

  it('a host that fails every connection is not hammered: errors reconnect at most three times in a row', () => {
    channel.open()
    // Errors one to three each add a socket, 1 + 3 = 4. The fourth exceeds the limit, and the
    // remaining ones hit that same last socket without effect.
    for (let i = 0; i < 10; i++) phone.lastSocket()!.fail()
    expect(phone.sockets).toHaveLength(4)
    // The keep-alive still tries again later.
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(phone.sockets).toHaveLength(5)
    phone.lastSocket()!.open()
    phone.lastSocket()!.fail() // after an open, an error reconnects at once again
    expect(phone.sockets).toHaveLength(6)
  })
})

describe('messages', () => {
  it('"finshwater" and "charge" reach the page; "ok", empty, invalid JSON and other types do not', () => {
    channel.open()
    const s = socket(0)
    s.open()
    // The last text has the right type but no `msg`, so its news line is empty and is dropped.
    for (const text of ['ok', '', 'not json', '[]', '{"type":"other","msg":"x"}', '{"type":"charge"}']) s.receive(text)
    expect(finishes).toBe(0)
    expect(charges).toEqual([])
    s.receive('{"type":"finshwater","msg":""}')
    s.receive('{"type":"charge","msg":"会员张**充值100元"}')
    expect(finishes).toBe(1)
    expect(charges).toEqual(['会员张**充值100元'])
  })

  it('a replaced channel no longer speaks', () => {
    channel.open()
    const old = socket(0)
    channel.open()
    // Each handler compares its own socket with the current connection, so a late message from the
    // old one is ignored.
    old.receive('{"type":"finshwater"}')
    expect(finishes).toBe(0)
  })
})
