/*
 * Drives the relay connection and the web push facility on top of it with hand-operated sockets
 * and a fake clock. Each `FakeSocket` adds itself to a static list when constructed, so the list
 * length counts connection attempts and the last entry is the newest one. Tests fire open, frame,
 * error and close events into that entry, then advance the clock to see whether and when another
 * socket appears. List and clock are set up anew before each test; the web push tests also restore
 * the shared settings and clear localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings, DEFAULT_SETTINGS } from '../../settings'
import type { PushMessage, SocketLike } from '../types'
import { CLIENT_ID_KEY, createWebPush, relayUrl } from './push'
import { startPushRelay } from './pushRelay'
import { itemAt } from '@/test/itemAt'

/** A socket the test drives by hand. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = []
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(): void {}
  /**
   * Only records the call. A browser socket would fire a close event later; here a test has to
   * deliver it with `drop()`.
   */
  close(): void {
    this.closed = true
  }
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
  receive(data: unknown): void {
    this.onmessage?.({ data })
  }
  drop(): void {
    this.readyState = 3
    this.onclose?.({})
  }
}

const connect = (url: string): SocketLike => new FakeSocket(url)
const latest = (): FakeSocket => itemAt(FakeSocket.all, FakeSocket.all.length - 1)

beforeEach(() => {
  FakeSocket.all = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('push relay connection', () => {
  it('hands click and receive records to their handler and ignores anything else', () => {
    const events: [string, PushMessage][] = []
    startPushRelay({ url: 'ws://relay/push?cid=1', connect, onEvent: (e, m) => events.push([e, m]) })
    const socket = latest()
    socket.open()
    socket.receive(JSON.stringify({ event: 'click', message: { title: 't', payload: '{"subtitle":"notice"}' } }))
    socket.receive(JSON.stringify({ event: 'receive', message: { payload: { subtitle: 'bindHome' } } }))
    // Each entry stops at a different check: the first fails to parse, the text and null are not
    // objects, `[]` has no event, "open" is not a known event, and the last three carry a string,
    // an array or no message at all.
    for (const junk of [
      'not json {',
      '"text"',
      'null',
      '[]',
      JSON.stringify({ event: 'open', message: {} }),
      JSON.stringify({ event: 'click', message: 'x' }),
      JSON.stringify({ event: 'click', message: [1] }),
      JSON.stringify({ event: 'click' }),
    ]) {
      socket.receive(junk)
    }
    // Binary frames are turned away before any parsing, since only strings are read.
    socket.receive(new ArrayBuffer(2))
    expect(events).toEqual([
      ['click', { title: 't', payload: '{"subtitle":"notice"}' }],
      ['receive', { payload: { subtitle: 'bindHome' } }],
    ])
  })

  it('reconnects with a doubling back-off capped at 30 s, reset by a successful open', () => {
    startPushRelay({ url: 'ws://relay/push', connect, onEvent: () => undefined })
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.all.length
      latest().drop()
      let waited = 0
      // Steps the clock until a new socket appears, so a wait is measured in multiples of 500 ms;
      // all expected delays are such multiples.
      while (FakeSocket.all.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    // The delay doubles after each planned retry: 16000 would become 32000, which the cap cuts to
    // 30000, where it stays.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    latest().open()
    latest().drop()
    // The open put the delay back to 1000 ms, so nothing may happen at 999 and the retry fires on
    // the next millisecond.
    vi.advanceTimersByTime(999)
    const count = FakeSocket.all.length
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all.length).toBe(count + 1)
  })

  it('an error and the close that follows plan one reconnect', () => {
    startPushRelay({ url: 'ws://relay/push', connect, onEvent: () => undefined })
    const first = latest()
    // The error already makes the relay forget and close this socket, so the close event that
    // follows no longer matches the current one and is ignored.
    first.onerror?.({})
    first.drop()
    expect(first.closed).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
    // Twice the longest delay, enough for a second planned retry to show up.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('retries when the connection call itself throws', () => {
    // Counts down the failing calls: the one at start and the one after 1000 ms throw, the third,
    // 2000 ms later, returns a socket.
    let refusals = 2
    startPushRelay({
      url: 'ws://relay/push',
      connect: (url) => {
        if (refusals-- > 0) throw new Error('refused')
        return connect(url)
      },
      onEvent: () => undefined,
    })
    expect(FakeSocket.all).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('stops: closes the socket and plans no more attempts', () => {
    const relay = startPushRelay({ url: 'ws://relay/push', connect, onEvent: () => undefined })
    const socket = latest()
    relay.stop()
    expect(socket.closed).toBe(true)
    // A close event arriving after `stop()` must not revive the relay.
    socket.drop()
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.all).toHaveLength(1)
  })
})

describe('web push', () => {
  afterEach(() => {
    // Copies the defaults into the same object, because the tests and the code under test share it
    // by import.
    Object.assign(settings, DEFAULT_SETTINGS)
    localStorage.clear()
  })

  it('keeps one 32-hex client id and connects only when first used', async () => {
    const push = createWebPush({ connect })
    expect(FakeSocket.all).toHaveLength(0)
    const id = await push.clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe(id)
    expect(FakeSocket.all.map((s) => s.url)).toEqual([relayUrl(settings.pushRelay, id)])
    expect(latest().url).toBe(`ws://127.0.0.1:7030/push?cid=${id}`)
    await push.clientId()
    expect(FakeSocket.all).toHaveLength(1)
    push.stop()

    // A second instance has to report the id stored by the first instead of making another.
    const again = createWebPush({ connect })
    expect(await again.clientId()).toBe(id)
    again.stop()
  })

  it('a listener registration starts the relay too', () => {
    const push = createWebPush({ connect })
    push.onReceive(() => undefined)
    expect(FakeSocket.all).toHaveLength(1)
    push.stop()
  })

  it('dispatches events, keeps received messages in the centre, and survives a failing listener', async () => {
    const push = createWebPush({ connect })
    const clicks: PushMessage[] = []
    const received: PushMessage[] = []
    push.onClick((m) => clicks.push(m))
    // Registered ahead of the recording listener, so that one only gets the message if the throw
    // does not end the dispatch.
    push.onReceive(() => {
      throw new Error('listener bug')
    })
    push.onReceive((m) => received.push(m))
    latest().open()
    latest().receive(JSON.stringify({ event: 'receive', message: { title: 'a', content: 'b' } }))
    latest().receive(JSON.stringify({ event: 'click', message: { title: 'c' } }))
    expect(received).toEqual([{ title: 'a', content: 'b' }])
    expect(clicks).toEqual([{ title: 'c' }])

    await push.createLocal('body', { subtitle: 'notice' }, 'title')
    // The received message and the local one; the clicked message is not counted.
    expect(await push.listNotifications()).toHaveLength(2)
    // An equal but separate object, so the message has to be found by its content, not by
    // identity.
    await push.removeNotification({ title: 'a', content: 'b' })
    expect(await push.listNotifications()).toEqual([{ title: 'title', content: 'body', payload: { subtitle: 'notice' }, local: true }])
    push.stop()
  })

  it('names the phone system of the settings', () => {
    const push = createWebPush({ connect })
    settings.pushPlatform = 'ios'
    expect(push.system).toBe('ios')
  })

  it('opens nothing when no relay is configured', async () => {
    settings.pushRelay = ''
    const push = createWebPush({ connect })
    await push.clientId()
    expect(FakeSocket.all).toHaveLength(0)
  })
})
