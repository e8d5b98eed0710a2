// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkHost, isLoopbackPeer } from './config'
import { PAGES } from './web/pages'
import { sandboxForTests, startTestSandbox } from './test/harness'

/**
 * The control and web build suites talk to this sandbox; the storage suite starts its own. Tests
 * here count on seed data when they begin: the request log test, for instance, expects exactly its
 * own three entries, so calls left over from another test would break it.
 */
const t = sandboxForTests()

/**
 * The shape of GET /requests. An endpoint of null marks a request whose path matches no known
 * endpoint; its path is then the way to tell what was called.
 */
type Requests = { requests: { endpoint: string | null; method: string; path: string; fields: Record<string, string> }[] }

describe('control interface', () => {
  it('refuses a request from a web page, which carries an Origin', async () => {
    // The header alone decides the refusal: the call below, made from the same machine without an
    // Origin, is answered with 200.
    const res = await fetch(`http://${t.host}:7090/reset`, { method: 'POST', headers: { origin: 'http://evil.example' } })
    expect(res.status).toBe(403)
    expect((await t.control('GET', '/stations')).status).toBe(200)
  })

  it('resets data, codes and the request log to the seed', async () => {
    await t.call('bindSiteUrl', { userId: 10002, siteCode: 'YL0002' })
    await t.call('getPhoneCodeTwo', { phone: '13900000001' })
    await t.control('POST', '/stations/LQSZ0001/behaviour', { behaviour: 'silent' })
    // Proves that the binding took effect. Without this check the null after the reset would also
    // pass if bindSiteUrl had done nothing.
    expect((await t.control<{ station: unknown }>('GET', '/members/13800000002')).json.station).not.toBeNull()

    expect((await t.control('POST', '/reset')).status).toBe(200)
    expect((await t.control<{ station: unknown }>('GET', '/members/13800000002')).json.station).toBeNull()
    expect((await t.control('GET', '/sms/13900000001')).status).toBe(404)
    // An empty list here also shows that control calls are not logged themselves, since two of
    // them were made between the reset and this one.
    expect((await t.control<Requests>('GET', '/requests')).json.requests).toEqual([])
    const stations = (await t.control<{ stations: { code: string; behaviour: string }[] }>('GET', '/stations')).json.stations
    expect(stations.find((s) => s.code === 'LQSZ0001')?.behaviour).toBe('online')
  })

  it('logs requests by endpoint name with passwords masked, and clears the log', async () => {
    await t.call('loginUrl', { phone: '13800000001', password: 'lq123456', ucid: 'c1' })
    await t.call('findSerByCode', { code: 'LQSZ0001' })
    // A path that belongs to no endpoint must still be logged, under a null name, so that a client
    // calling a wrong address can be noticed.
    await t.raw('/manrestapi/v1/unknown')
    const { json } = await t.control<Requests>('GET', '/requests')
    expect(json.requests.map((r) => [r.endpoint, r.method])).toEqual([
      ['loginUrl', 'POST'],
      ['findSerByCode', 'GET'],
      [null, 'GET'],
    ])
    // toEqual compares the whole record, so a field that was dropped, added or left unmasked would
    // fail the test.
    expect(json.requests[0].fields).toEqual({ phone: '13800000001', password: '***', ucid: 'c1' })
    expect(json.requests[1].fields).toEqual({ code: 'LQSZ0001' })
    expect(json.requests[2].path).toBe('/manrestapi/v1/unknown')
    await t.control('DELETE', '/requests')
    expect((await t.control<Requests>('GET', '/requests')).json.requests).toEqual([])
  })

  it('drops the connection of the next request to an endpoint, once', async () => {
    expect((await t.control('POST', '/fail-next', { endpoint: 'getUserDetails', mode: 'transport' })).status).toBe(200)
    // A transport failure rejects the call itself instead of giving an HTTP error status, which is
    // what a client sees when the network breaks. The next call succeeds because the forced
    // failure is used up.
    await expect(t.call('getUserDetails', { phone: '13800000001' })).rejects.toThrow()
    expect((await t.call('getUserDetails', { phone: '13800000001' })).body.result).toBe('ok')
  })

  it('answers the next request to an endpoint with a given envelope, once', async () => {
    const envelope = { result: 'fail', message: '冻结', errorDescription: '测试' }
    await t.control('POST', '/fail-next', { endpoint: 'getUserDetails', envelope })
    // The envelope must arrive unchanged, with nothing merged in from the real answer.
    expect((await t.call('getUserDetails', { phone: '13800000001' })).body).toEqual(envelope)
    expect((await t.call('getUserDetails', { phone: '13800000001' })).body.result).toBe('ok')
  })

  // The three bodies fail for different reasons: a name in neither endpoint table, a known name
  // with neither a mode nor an envelope, and an envelope that is a string instead of an object.
  it.each([[{ endpoint: 'noSuchEndpoint', mode: 'transport' }], [{ endpoint: 'loginUrl' }], [{ endpoint: 'loginUrl', envelope: 'fail' }]])(
    'refuses a forced failure it cannot apply: %j',
    async (body) => {
      expect((await t.control('POST', '/fail-next', body)).status).toBe(400)
    },
  )

  // The values are negative, fractional, not a number and too large. Reading the setting back
  // shows that a refused value is not stored first and rejected afterwards.
  it.each([[-1], [1.5], ['soon'], [600001]])('refuses the finish time %j and keeps the current one', async (value) => {
    expect((await t.control('POST', '/settings', { finishWaterMs: value })).status).toBe(400)
    expect((await t.control<{ finishWaterMs: number }>('GET', '/settings')).json.finishWaterMs).toBe(100)
  })

  it('tells a member’s balance and package figures', async () => {
    const { json } = await t.control<Record<string, unknown>>('GET', '/members/13800000001')
    // The site card sums up the packages: 228 + 180 = 408 litres. The package in use comes first,
    // then the spare one. toMatchObject ignores fields not named here, such as the purchase times,
    // which depend on the clock.
    expect(json).toMatchObject({
      id: 10001,
      balance: 200,
      station: { code: 'LQSZ0001' },
      waterCard: '8800010001',
      siteCard: { surplusFlow: 408, surplusmoney: 68 },
      packages: [
        { name: '50', surplusFlow: 228 },
        { name: '30', surplusFlow: 180 },
      ],
    })
    expect((await t.control('GET', '/members/13999999999')).status).toBe(404)
  })

  it('funds a member’s wallet and refuses a bad amount', async () => {
    // A fractional amount checks the trip through cents: 88.5 yuan is stored as 8850 and read back
    // as 88.5.
    expect((await t.control('POST', '/members/13800000002/balance', { balance: 88.5 })).status).toBe(200)
    expect((await t.control<{ balance: number }>('GET', '/members/13800000002')).json.balance).toBe(88.5)
    // This call has a known phone with a bad amount, and the next an unknown phone with a good
    // one, so each status has a single possible cause.
    expect((await t.control('POST', '/members/13800000002/balance', { balance: -1 })).status).toBe(400)
    expect((await t.control('POST', '/members/13999999999/balance', { balance: 1 })).status).toBe(404)
  })
})

describe('services for the web build', () => {
  // Any port and any 127.x.x.x address may be granted. The last case starts with a loopback
  // address but is an ordinary host name, so matching by prefix would wrongly let it in.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://127.0.0.3:8080', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('CORS grant for %s: %s', async (origin, granted) => {
    const res = await t.raw('/crmrestapi/v1/restapi/vipapi/findAllVips', { method: 'POST', headers: { origin } })
    // A grant repeats the caller's own origin instead of "*". A refusal leaves the header out, and
    // the browser then keeps the answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(granted ? origin : null)
  })

  // The cases come from PAGES itself, so a page added there is tested without a change here.
  it.each(Object.keys(PAGES))('serves the operator page %s.html, framable by the app', async (name) => {
    const res = await t.raw(`/web/${name}.html`, {}, 7080)
    expect(res.status).toBe(200)
    expect(res.text).toContain(`<title>${PAGES[name].title}</title>`)
    // X-Frame-Options cannot name another origin as permitted, so its presence could block the
    // app's frame. The frame-ancestors policy does that job instead.
    expect(res.headers.get('x-frame-options')).toBeNull()
    expect(res.headers.get('content-security-policy')).toContain('frame-ancestors')
  })

  it('serves the home header picture as a 750 × 300 PNG', async () => {
    const res = await fetch(`http://${t.host}:7080/web/img/home-header.png`)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await res.arrayBuffer())
    // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // Width and height are big-endian 32-bit numbers at offsets 16 and 20, after the 8-byte
    // signature and the length and type of the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 300])
  })

  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', [8, 12, 'WEBP']],
    ['image/png,image/*', 'image/png', [1, 4, 'PNG']],
  ] as const)('answers the home header asked for with Accept "%s" as %s, varying with Accept', async (accept, type, mark) => {
    const res = await fetch(`http://${t.host}:7080/web/img/home-header.png`, { headers: { accept } })
    // Both formats share one address, so without Vary a cache could hand the WebP to a client that
    // accepts just PNG.
    expect([res.headers.get('content-type'), res.headers.get('vary')]).toEqual([type, 'accept'])
    // Where the format's name stands in the file: a WebP has "RIFF" and a 4-byte size before
    // "WEBP" at offset 8, a PNG has its name at offset 1.
    const [from, to, signature] = mark
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(from, to)
        .toString(),
    ).toBe(signature)
  })

  // "constructor" and "__proto__" can be read on any plain object, so a bare lookup by name would
  // find something for them. The path with ".." must not lead to a file outside the web content.
  it.each(['/web/nothing.html', '/web/img/constructor', '/web/img/../../package.json', '/web/__proto__.html'])('answers 404 for %s', async (path) => {
    expect((await t.raw(path, {}, 7080)).status).toBe(404)
  })
})

describe('settings checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['192.168.1.10', false],
    ['example.com', false],
  ])('host %s is accepted: %s', (host, accepted) => {
    if (accepted) expect(checkHost(host)).toBe(host)
    else expect(() => checkHost(host)).toThrow(/loopback/)
  })

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.9', true],
    ['::1', true],
    ['10.0.0.2', false],
    [undefined, false],
  ])('control peer %s is allowed: %s', (peer, allowed) => {
    expect(isLoopbackPeer(peer)).toBe(allowed)
  })
})

describe('storage', () => {
  it('keeps data in its file across restarts, and starts from the seed on reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lq-sandbox-'))
    const dbFile = join(dir, 'sandbox.db')
    try {
      let s = await startTestSandbox({ dbFile })
      expect((await s.call('bindSiteUrl', { userId: 10002, siteCode: 'YL0002' })).body.result).toBe('ok')
      // The sandbox is closed before the next one opens the same file, so the second start has to
      // read the binding from disk.
      await s.close()

      s = await startTestSandbox({ dbFile })
      expect((await s.call('getPackageInfo', { userId: 10002 })).body.data).toMatchObject({ siteStatus: '1', sitename: '岚泉黄龙社区水站' })
      await s.close()

      // The same file still holds the binding, so a siteStatus of "0" can come from nothing but
      // the reset option.
      s = await startTestSandbox({ dbFile, reset: true })
      expect((await s.call('getPackageInfo', { userId: 10002 })).body.data).toMatchObject({ siteStatus: '0' })
      await s.close()
    } finally {
      // Runs when an expectation fails too, so no temporary folders pile up.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('starts in well under a second', async () => {
    const started = Date.now()
    const s = await startTestSandbox()
    // Taken before close(), so that shutting down does not count as start time.
    const took = Date.now() - started
    await s.close()
    expect(took).toBeLessThan(1000)
  })
})
