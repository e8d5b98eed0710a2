// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Probe, sleep, sandboxForTests } from '../test/harness'

/**
 * The channel address and the `userId` of the calls have to name the same member, or the notices
 * would go to another channel.
 */
const MEMBER_ID = 10001

/**
 * The tests count on starting from the same station data: one sets LQSZ0001 to `offline-relay`,
 * and a later one expects station 1001 to link again.
 */
const t = sandboxForTests()
const probes: Probe[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands the probes over, so a probe is closed once and does
  // not carry over into the next test. This also runs after a failed test.
  for (const p of probes.splice(0)) p.close()
})

/**
 * Sockets are opened through this helper so that the cleanup above knows of them.
 */
function probe(url: string): Probe {
  const p = new Probe(url)
  probes.push(p)
  return p
}

/** A relay connection as the app opens it: a fresh token ending in the station id. */
function relay(stationId: number, kind: 'lq' | 'yl', token = `${Math.floor(Math.random() * 100)}k${stationId}`): Probe {
  // The default token is a number from 0 to 99, the letter k and the station id, such as
  // `42k1001`. The two relays differ in both port and path.
  return kind === 'lq' ? probe(`ws://${t.host}:7010/webstocket/${token}`) : probe(`ws://${t.host}:7025/ylwebstocket/${token}`)
}

/**
 * The two checks take the same station id under different field names.
 */
const status = (kind: 'lq' | 'yl', id: number) =>
  kind === 'lq' ? t.call('checkLqTradesitestatus', { tradeSiteId: id }) : t.call('checkYlTradesitestatus', { siteserial: id })

describe('station behaviours', () => {
  it.each([
    ['LQSZ0001', 1001, 'lq'],
    ['YL0002', 1002, 'yl'],
  ] as const)('%s is online: "连接成功", a good status check, then ready about 300 ms later', async (_code, id, kind) => {
    // The relay is opened and its first message awaited before the status check, because the check
    // is what triggers the ready message on an open link.
    const p = relay(id, kind)
    expect(await p.message(0)).toEqual({ data: '连接成功' })
    // Taken before the request, so the measured time includes the round trip. The bound of 250
    // leaves some slack under the nominal 300 ms.
    const checkedAt = Date.now()
    const reply = await status(kind, id)
    expect(reply.body.result).toBe('ok')
    const ready = (await p.message(1)) as { data: string }
    expect(Date.now() - checkedAt).toBeGreaterThanOrEqual(250)
    // The wording of the ready message is left open here; it only must not be one of the two link
    // messages.
    expect(ready.data).not.toMatch(/^(连接成功|当前设备不在线)$/)
    // Waits beyond the ready delay to show that a single check yields a single ready message.
    await sleep(400)
    expect(p.messages).toHaveLength(2)
  })

  it('sends no ready message before the status is checked', async () => {
    const p = relay(1001, 'lq')
    await p.message(0)
    // Twice the usual ready delay, so a message sent without a check would have arrived by now.
    await sleep(600)
    expect(p.messages).toHaveLength(1)
  })

  it('LQSZ0003 is offline at the relay', async () => {
    const p = relay(1003, 'lq')
    expect(await p.message(0)).toEqual({ data: '当前设备不在线' })
  })

  it('YL0004 links but its status check reports it offline, and no ready follows', async () => {
    const p = relay(1004, 'yl')
    expect(await p.message(0)).toEqual({ data: '连接成功' })
    // The check fails before it reports to the relays, so the open link gets nothing more.
    const reply = await status('yl', 1004)
    expect(reply.body).toMatchObject({ result: 'fail', error: '当前设备不在线' })
    await sleep(600)
    expect(p.messages).toHaveLength(1)
  })

  it('LQSZ0005 links, checks "ok", and stays silent', async () => {
    const p = relay(1005, 'lq')
    expect(await p.message(0)).toEqual({ data: '连接成功' })
    // A silent station passes the check like an online one; the difference shows only in the
    // missing ready message below.
    expect((await status('lq', 1005)).body.result).toBe('ok')
    await sleep(700)
    expect(p.messages).toHaveLength(1)
  })

  it('LQSZ0006 never completes the handshake', async () => {
    const p = relay(1006, 'lq')
    await sleep(1500)
    expect(p.opened).toBe(false)
    // Not opened and not rejected either: together with the CONNECTING state this tells a hanging
    // handshake from a refused one.
    expect(p.rejectedWith).toBeNull()
    expect(p.ws.readyState).toBe(p.ws.CONNECTING)
  })

  it('follows a behaviour set through the control interface', async () => {
    // The behaviour is set before the relay is opened, since the first message already depends on
    // it.
    const set = await t.control('POST', '/stations/LQSZ0001/behaviour', { behaviour: 'offline-relay' })
    expect(set.status).toBe(200)
    expect(await relay(1001, 'lq').message(0)).toEqual({ data: '当前设备不在线' })
    // The opposite direction: a station that failed its check earlier in this suite now passes it
    // and sends the ready message.
    await t.control('POST', '/stations/YL0004/behaviour', { behaviour: 'online' })
    const p = relay(1004, 'yl')
    await p.message(0)
    expect((await status('yl', 1004)).body.result).toBe('ok')
    expect(await p.message(1)).toEqual({ data: '设备已就绪' })
  })

  it.each([
    [{ behaviour: 'sleepy' }, 400],
    [{}, 400],
  ])('refuses a behaviour it does not know (%j)', async (body, code) => {
    expect((await t.control('POST', '/stations/LQSZ0001/behaviour', body)).status).toBe(code)
    // The behaviour is valid here, so the 404 can only come from the unknown station code.
    expect((await t.control('POST', '/stations/NOPE/behaviour', { behaviour: 'online' })).status).toBe(404)
  })
})

describe('relay addresses', () => {
  it('reports a station of the other relay as offline', async () => {
    // Station 1002 belongs to the yl relay and 1001 to the lq relay. The wrong relay still accepts
    // the socket and answers with a message, unlike a malformed token, which fails the handshake.
    expect(await relay(1002, 'lq').message(0)).toEqual({ data: '当前设备不在线' })
    expect(await relay(1001, 'yl').message(0)).toEqual({ data: '当前设备不在线' })
  })

  it('accepts a doubled slash in the relay path', async () => {
    const p = probe(`ws://${t.host}:7010//webstocket/5q1001`)
    expect(await p.message(0)).toEqual({ data: '连接成功' })
  })

  // Next to the accepted `5q1001`, these show a missing number, three leading digits, a capital
  // letter, no station id, a stray letter after the id and no token at all.
  it.each(['abc', '100a1001', '5A1001', '5k', '5k10x', ''])('rejects the token %j', async (token) => {
    const p = probe(`ws://${t.host}:7010/webstocket/${token}`)
    // The refusal is an HTTP status during the handshake, so the test waits for the rejection and
    // not for a message.
    expect(await p.until(() => p.rejectedWith !== null)).toBe(true)
    expect(p.rejectedWith).toBe(404)
  })
})

describe('notification channel', () => {
  it('answers "ping" with "ok"', async () => {
    const p = probe(`ws://${t.host}:7019/webstocket/${MEMBER_ID}`)
    await p.until(() => p.opened)
    p.ws.send('ping')
    expect(await p.until(() => p.messages.length === 1)).toBe(true)
    expect(p.messages[0]).toBe('ok')
  })

  it('reports the end of a scan’s water after the finish time', async () => {
    // Set before the scan, because the finish timer reads the setting when it is started.
    await t.control('POST', '/settings', { finishWaterMs: 300 })
    const p = probe(`ws://${t.host}:7019/webstocket/${MEMBER_ID}`)
    await p.until(() => p.opened)
    const started = Date.now()
    const reply = await t.call('sweepCodeWater', { watertype: 0, userId: MEMBER_ID, tradesitecode: 'LQSZ0001' })
    expect(reply.body.result).toBe('ok')
    // The spelling `finshwater` is the value on the wire and has to match what the station route
    // sends.
    expect(await p.message(0)).toEqual({ type: 'finshwater', msg: '' })
    // The start is taken before the call, and 280 allows a little timer inaccuracy below the 300
    // ms set above.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    // The water has run: a new scan is allowed again.
    expect((await t.call('sweepCodeWater', { watertype: 1, userId: MEMBER_ID, tradesitecode: 'LQSZ0001' })).body.result).toBe('ok')
  })

  it('carries a news line for a water purchase to every open channel of the member', async () => {
    const a = probe(`ws://${t.host}:7019/webstocket/${MEMBER_ID}`)
    const b = probe(`ws://${t.host}:7019/webstocket/${MEMBER_ID}`)
    const other = probe(`ws://${t.host}:7019/webstocket/10002`)
    // All three channels are open before the purchase, so the silence of the third shows that the
    // notice is addressed by member and not that it connected late.
    await Promise.all([a, b, other].map((p) => p.until(() => p.opened)))
    const buy = { userId: MEMBER_ID, packageId: '', packagePrice: '3', buyType: '1', paytype: 'balance', chargeType: 'balance' }
    expect((await t.call('buySitePackage', buy)).body.result).toBe('ok')
    for (const p of [a, b]) {
      const notice = (await p.message(0)) as { type: string; msg: string }
      expect(notice.type).toBe('charge')
      expect(notice.msg).toContain('零充购水3.00元')
    }
    // Leaves time for a misdirected notice to arrive before its absence is asserted.
    await sleep(200)
    expect(other.messages).toEqual([])
  })

  it('refuses a member id that does not exist', async () => {
    const p = probe(`ws://${t.host}:7019/webstocket/424242`)
    expect(await p.until(() => p.rejectedWith !== null)).toBe(true)
    expect(p.rejectedWith).toBe(404)
  })
})

describe('push relay', () => {
  it('passes a pushed message to the client id as given', async () => {
    const p = probe(`ws://${t.host}:7030/push?cid=web-client-1`)
    const other = probe(`ws://${t.host}:7030/push?cid=web-client-2`)
    await Promise.all([p, other].map((x) => x.until(() => x.opened)))
    const message = { title: '通知', content: '您的水卡已绑定', payload: { subtitle: 'notice', body: '<p>好</p>' } }
    const sent = await t.control<{ delivered: number }>('POST', '/push/web-client-1', { event: 'receive', message })
    expect(sent.json.delivered).toBe(1)
    // The whole record is compared, so the nested payload and its HTML must arrive unchanged.
    expect(await p.message(0)).toEqual({ event: 'receive', message })
    await sleep(100)
    expect(other.messages).toEqual([])
  })

  it.each([[{ event: 'open', message: {} }], [{ event: 'click', message: 'text' }], [{ event: 'click' }]])(
    'refuses a push that is not an event with a message record: %j',
    async (body) => {
      // The three bodies cover an unknown event name, a message that is text and a missing
      // message.
      expect((await t.control('POST', '/push/web-client-1', body)).status).toBe(400)
    },
  )

  it('answers 0 delivered for a client that is not connected, and rejects a connection without a client id', async () => {
    // Pushing to an absent client is a normal answer with a count of zero, not an error status.
    expect((await t.control<{ delivered: number }>('POST', '/push/nobody', { event: 'click', message: {} })).json.delivered).toBe(0)
    const p = probe(`ws://${t.host}:7030/push`)
    expect(await p.until(() => p.rejectedWith !== null)).toBe(true)
  })
})
