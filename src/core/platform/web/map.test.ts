/*
 * Pins down the web map facility from both sides: what the route service sends and how it reads
 * replies, and which window a map link opens in. Route tests pass a recording transport to
 * `createRouteService`, so no request leaves the test, and hand-off tests spy on `window.open`.
 * The route address and key come from the shared `settings` object, which tests change in place
 * and which is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Transport, WireRequest } from '../../api/transport'
import { DEFAULT_SETTINGS, settings } from '../../settings'
import { createRouteService, placeText, routePaths, systemMapLink, webMap } from './map'

// Without the reset, a key or address set by one test would decide the outcome of the next.
// Restoring the mocks also gives every hand-off test a fresh `window.open` spy with no earlier
// calls.
afterEach(() => {
  Object.assign(settings, { mapRouteUrl: DEFAULT_SETTINGS.mapRouteUrl, mapServiceKey: DEFAULT_SETTINGS.mapServiceKey })
  vi.restoreAllMocks()
})

/**
 * More decimals than a request carries: the longitude is expected as `120.154709`. The station's
 * four decimals go out as written, with no zeros added.
 */
const member = { longitude: 120.15470912345678, latitude: 30.277681000000001 }
const station = { longitude: 120.1301, latitude: 30.2594 }

/**
 * A transport that notes each request in `sent` and gives the same reply every time. `sent` is the
 * live array, so tests can read it after the call.
 */
function wire(reply: Awaited<ReturnType<Transport>>): { transport: Transport; sent: WireRequest[] } {
  const sent: WireRequest[] = []
  return {
    sent,
    transport: async (req) => {
      sent.push(req)
      return reply
    },
  }
}

const path = { distance: '1234', duration: '754', steps: [] }

describe('route service', () => {
  // Riding is the odd one out: it uses the v4 path and the service's own word `bicycling`.
  it.each([
    ['walking', '/v3/direction/walking'],
    ['riding', '/v4/direction/bicycling'],
    ['driving', '/v3/direction/driving'],
  ] as const)('asks %s at %s with both places and the key', async (mode, suffix) => {
    // The base address ends in a slash on purpose; the expected URL has just one before `v3` or
    // `v4`.
    Object.assign(settings, { mapRouteUrl: 'https://routes.example.com/', mapServiceKey: 'k'.repeat(32) })
    const { transport, sent } = wire({ status: 200, text: JSON.stringify({ status: '1', route: { paths: [path] } }) })
    // The answer is ignored, so one v3-shaped reply serves all three modes; only the request is
    // checked.
    await createRouteService(transport)(mode, member, station)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `https://routes.example.com${suffix}`,
      fields: { origin: '120.154709,30.277681', destination: '120.1301,30.2594', key: 'k'.repeat(32) },
    })
  })

  // The two API generations differ in shape: v3 reports success as `status: '1'` with
  // `route.paths`, v4 as `errcode: 0` with `data.paths`. `transport` is kept for a connection that
  // failed; a 502 with an HTML body did answer, so it counts as `malformed`.
  it.each([
    ['a v3 path', { status: 200, text: JSON.stringify({ status: '1', info: 'OK', route: { paths: [path] } }) }, { ok: true, paths: [path] }],
    ['a v4 path', { status: 200, text: JSON.stringify({ errcode: 0, data: { paths: [path] } }) }, { ok: true, paths: [path] }],
    ['a refused key', { status: 200, text: JSON.stringify({ status: '0', info: 'INVALID_USER_KEY' }) }, { ok: false, reason: 'refused' }],
    [
      'a v4 refusal',
      { status: 200, text: JSON.stringify({ errcode: 10001, errmsg: 'INVALID_USER_KEY', data: '' }) },
      { ok: false, reason: 'refused' },
    ],
    ['no JSON', { status: 502, text: '<html>' }, { ok: false, reason: 'malformed' }],
    ['paths that are no list', { status: 200, text: JSON.stringify({ status: '1', route: { paths: 'x' } }) }, { ok: false, reason: 'malformed' }],
    ['a list for a reply', { status: 200, text: '[]' }, { ok: false, reason: 'malformed' }],
    ['a dropped connection', { failure: 'network' as const }, { ok: false, reason: 'transport' }],
  ])('reads %s', async (_name, reply, expected) => {
    const { transport } = wire(reply)
    expect(await createRouteService(transport)('walking', member, station)).toEqual(expected)
  })

  it('sends nothing without a key', async () => {
    settings.mapServiceKey = ''
    // The wire would answer if asked, so the empty `sent` shows that the key is checked before any
    // request.
    const { transport, sent } = wire({ status: 200, text: '{}' })
    expect(await createRouteService(transport)('walking', member, station)).toEqual({ ok: false, reason: 'no-key' })
    expect(sent).toHaveLength(0)
  })

  it('writes a place with at most six decimals, longitude first', () => {
    // 30.0000004 rounds to 30.000000 and loses its trailing zeros, leaving `30`.
    expect(placeText({ longitude: 120.1, latitude: 30.0000004 })).toBe('120.1,30')
    expect(placeText({ longitude: -0.1234567, latitude: 51.5 })).toBe('-0.123457,51.5')
  })

  it('reads replies without the wire as well', () => {
    expect(routePaths(null)).toEqual({ ok: false, reason: 'malformed' })
    // `errcode` may also be text, and an empty list is still `ok: true`, so callers must expect a
    // success with no path in it.
    expect(routePaths({ errcode: '0', data: { paths: [] } })).toEqual({ ok: true, paths: [] })
  })
})

describe('hand-off on the web', () => {
  it('opens a web address in a window of its own and hands an app scheme over from this one', async () => {
    // `window.open` gives null here, as browsers do with `noopener`, so the `true` answers cannot
    // depend on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await webMap.openLink('baidumap://map/marker?location=1,2')).toBe(true)
    expect(await webMap.openLink('geo:1,2?q=1,2(x)')).toBe(true)
    expect(await webMap.showLocation({ latitude: 30.2, longitude: 120.1, name: '文三路 站', scale: 18 })).toBe(true)
    // The map link puts latitude first, the reverse of the order in route requests.
    expect(open.mock.calls).toEqual([
      ['baidumap://map/marker?location=1,2', '_self'],
      ['geo:1,2?q=1,2(x)', '_self'],
      ['https://maps.apple.com/?ll=30.2,120.1&z=18&q=%E6%96%87%E4%B8%89%E8%B7%AF%20%E7%AB%99', '_blank', 'noopener'],
    ])
  })

  it('refuses links that would run inside the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await webMap.openLink('javascript:alert(1)')).toBe(false)
    expect(await webMap.openLink('  ')).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('offers every map app and has no location settings to open', async () => {
    expect(await webMap.isInstalled({ package: 'com.baidu.BaiduMap', scheme: 'baidumap://' })).toBe(true)
    expect(await webMap.openLocationSettings()).toBe(false)
  })

  it('names the system map place in its link', () => {
    // Unescaped, the `&` in the name would end `q` and begin another parameter.
    expect(systemMapLink({ latitude: 1, longitude: 2, name: 'a&b', scale: 18 })).toBe('https://maps.apple.com/?ll=1,2&z=18&q=a%26b')
  })
})
