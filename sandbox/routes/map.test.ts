// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '../../src/core/settings'
import { GRID, latToY, lonToX } from '../web/tiles'
import { SANDBOX_MAP_KEY } from './map'
import { sandboxForTests } from '../test/harness'

/**
 * Tests the map side of the sandbox's web port: the picture tiles, and the walking, riding and
 * driving routes between a member and a station. Requests go through get, which puts the web
 * address in front of a path, and route builds on it for the three direction services. The route
 * tests start from the fields in ask and override one to make a special case. Corners of a route
 * are turned back into tile coordinates to see that they follow the drawn streets.
 */
const MEMBER = '120.154709,30.277681'
/**
 * Places are written longitude first, with at most six decimals; a seventh is refused further
 * down.
 */
const STATION = '120.1301,30.2594'

const t = sandboxForTests({}, { reset: false })
let web: string

// The port is read in a hook and not while the file loads, and each request below depends on this
// having run.
beforeAll(() => {
  web = `http://${t.host}:${t.sb.ports.web}`
})

async function get(path: string): Promise<Response> {
  return fetch(web + path)
}

type Json = Record<string, unknown>

/**
 * Reads the body as JSON whatever the status, because refusals of the route service are told by
 * fields in the body.
 */
async function route(
  kind: 'v3/direction/walking' | 'v4/direction/bicycling' | 'v3/direction/driving',
  fields: Record<string, string>,
): Promise<{ status: number; body: Json; headers: Headers }> {
  const res = await get(`/amap/${kind}?${new URLSearchParams(fields)}`)
  return { status: res.status, body: (await res.json()) as Json, headers: res.headers }
}

/**
 * A complete, valid request. Spreading a patch after it replaces single fields, so each refusal
 * has one cause.
 */
const ask = { origin: MEMBER, destination: STATION, key: SANDBOX_MAP_KEY }

/**
 * After the eight signature bytes a PNG has the length and name of its first chunk, four bytes
 * each, so the width starts at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('map tiles', () => {
  it('serves a 256 px PNG for a tile of the world, the same each time, and a different one next to it', async () => {
    const first = await get('/tiles/16/54641/26980.png')
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('image/png')
    // Lets a page from another origin show the tile as a picture.
    expect(first.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    const bytes = Buffer.from(await first.arrayBuffer())
    expect(pngSize(bytes)).toEqual({ width: 256, height: 256 })
    // Tiles must be the same byte for byte on a second request, and the next column must differ,
    // so a single fixed picture would not pass.
    const again = Buffer.from(await (await get('/tiles/16/54641/26980.png')).arrayBuffer())
    expect(again.equals(bytes)).toBe(true)
    const neighbour = Buffer.from(await (await get('/tiles/16/54642/26980.png')).arrayBuffer())
    expect(neighbour.equals(bytes)).toBe(false)
  })

  // Zoom 0 has a single tile. Zoom 18 has 2 to the power 18, or 262144, columns and rows, so both
  // numbers in the second path are inside the world.
  it.each([
    ['the whole world', '/tiles/0/0/0.png'],
    ['the deepest zoom', '/tiles/18/218565/107920.png'],
  ])('draws %s', async (_name, path) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 256, height: 256 })
  })

  // Zoom 2 has four columns and four rows, numbered 0 to 3, so 4 is the first number outside.
  it.each([
    ['a zoom past the deepest', '/tiles/19/0/0.png'],
    ['a column outside the world', '/tiles/2/4/0.png'],
    ['a row outside the world', '/tiles/2/0/4.png'],
    ['a name that is no number', '/tiles/a/0/0.png'],
    ['another picture type', '/tiles/2/0/0.jpg'],
    ['a negative row', '/tiles/2/0/-1.png'],
  ])('answers 404 for %s', async (_name, path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ result: 'fail' })
  })
})

describe('route service', () => {
  it('answers walking in the v3 shape: texts for numbers, steps that join from the member to the station', async () => {
    const { status, body, headers } = await route('v3/direction/walking', ask)
    expect(status).toBe(200)
    expect(headers.get('access-control-allow-origin')).toBe('*')
    expect(body).toMatchObject({ status: '1', info: 'OK', route: { origin: MEMBER, destination: STATION } })
    const [path] = (body.route as { paths: Json[] }).paths
    const steps = path!.steps as { distance: string; duration: string; polyline: string }[]
    expect(typeof path!.distance).toBe('string')
    // The total must be the sum of the rounded step values as sent, not a separately rounded
    // length, or the two could differ by a metre.
    expect(Number(path!.distance)).toBe(steps.reduce((sum, s) => sum + Number(s.distance), 0))
    expect(Number(path!.duration)).toBe(steps.reduce((sum, s) => sum + Number(s.duration), 0))
    // Each step's line is a list of points parted by semicolons; joined in order, they must run
    // from the exact member text to the exact station text.
    const points = steps.flatMap((s) => s.polyline.split(';'))
    expect(points[0]).toBe(MEMBER)
    expect(points.at(-1)).toBe(STATION)
    // Each step starts where the one before it ended.
    for (let k = 1; k < steps.length; k++) expect(steps[k]!.polyline.split(';')[0]).toBe(steps[k - 1]!.polyline.split(';')[1])
    // The corners between lie on the streets of the map tiles.
    const [lon, lat] = steps[1]!.polyline.split(';')[0]!.split(',').map(Number)
    // Dividing by the street spacing gives a near-whole number when the corner lies on a street
    // line; a hundredth of the spacing is allowed.
    expect(Math.abs(lonToX(lon!) / GRID.street - Math.round(lonToX(lon!) / GRID.street))).toBeLessThan(0.01)
    // The first corner still has the member's latitude, so the first step runs east or west to a
    // street before the way turns.
    expect(Math.abs(latToY(lat!) - latToY(30.277681))).toBeLessThan(0.5)
  })

  it('answers riding in the v4 shape, quicker than walking over the same way', async () => {
    const riding = await route('v4/direction/bicycling', ask)
    expect(riding.body).toMatchObject({ errcode: 0, errmsg: 'OK' })
    const ride = ((riding.body.data as Json).paths as Json[])[0]!
    const walk = (((await route('v3/direction/walking', ask)).body.route as Json).paths as Json[])[0]!
    // Riding sends plain numbers where walking sends texts, so the walking values are converted
    // before they are compared.
    expect(typeof ride.distance).toBe('number')
    expect(ride.distance).toBe(Number(walk.distance))
    expect(ride.duration as number).toBeLessThan(Number(walk.duration))
  })

  it('drives along the avenues, no shorter a way than walking and with time to park', async () => {
    const { body } = await route('v3/direction/driving', ask)
    const drive = ((body.route as Json).paths as Json[])[0]!
    const walk = (((await route('v3/direction/walking', ask)).body.route as Json).paths as Json[])[0]!
    // Metres on the ground shrink a little northwards, so the way round is at most a hair shorter.
    expect(Number(drive.distance)).toBeGreaterThan(Number(walk.distance) * 0.99)
    expect(drive).toMatchObject({ strategy: expect.any(String) })
    // Takes the end point of each step, which is where the drive turns or arrives.
    const corners = (drive.steps as { polyline: string }[]).map((s) => s.polyline.split(';')[1]!.split(',').map(Number))
    // Only the latitude is tested, so this looks for an avenue running east to west; one such
    // corner is enough.
    const onAvenue = corners.some(([, lat]) => Math.abs(latToY(lat!) / GRID.avenue - Math.round(latToY(lat!) / GRID.avenue)) < 0.001)
    expect(onAvenue).toBe(true)
    const seconds = (drive.steps as { duration: string }[]).reduce((sum, s) => sum + Number(s.duration), 0)
    // The extra 60 seconds are in the total alone and in no step, so unlike walking the steps do
    // not add up to the whole.
    expect(Number(drive.duration)).toBe(seconds + 60)
  })

  it('answers one path of no length when both places are the same', async () => {
    const { body } = await route('v3/direction/walking', { ...ask, destination: MEMBER })
    // A way of no length is still a successful answer with one path, whose step list is empty.
    expect((body.route as Json).paths).toEqual([{ distance: '0', duration: '0', steps: [] }])
  })

  // The swapped pair fails because 120.15 cannot be a latitude, which ends at 90. An empty key or
  // destination is treated as a missing one.
  it.each([
    ['a wrong key', { key: 'ffffffffffffffffffffffffffffffff' }, 'INVALID_USER_KEY'],
    ['no key', { key: '' }, 'INVALID_USER_KEY'],
    ['no destination', { destination: '' }, 'MISSING_REQUIRED_PARAMS'],
    ['seven decimals', { origin: '120.1547091,30.277681' }, 'INVALID_PARAMS'],
    ['latitude first in the wrong range', { origin: '30.27,120.15' }, 'INVALID_PARAMS'],
    ['words for a place', { origin: 'here' }, 'INVALID_PARAMS'],
    ['a walk to Beijing', { destination: '116.397,39.909' }, 'OVER_DIRECTION_RANGE'],
  ])('refuses %s', async (_name, patch, info) => {
    const v3 = await route('v3/direction/walking', { ...ask, ...patch })
    // The exact comparison allows no field beyond these three, while the code number may be any
    // text.
    expect(v3.body).toEqual({ status: '0', info, infocode: expect.any(String) })
    expect(v3.body).not.toHaveProperty('route')
    // The distance case is asked of walking alone, so it stops before the riding request.
    if (info === 'OVER_DIRECTION_RANGE') return
    const v4 = await route('v4/direction/bicycling', { ...ask, ...patch })
    // Riding reports the same reason in its own shape: a non-zero errcode, the reason in errmsg
    // and an empty text for data.
    expect(v4.body).toMatchObject({ errcode: expect.any(Number), errmsg: info, data: '' })
    expect(v4.body.errcode).not.toBe(0)
  })

  it('takes the key and the address the app carries by default', () => {
    expect(DEFAULT_SETTINGS.mapServiceKey).toBe(SANDBOX_MAP_KEY)
    expect(DEFAULT_SETTINGS.mapServiceKey).toMatch(/^[0-9a-f]{32}$/)
    expect(new URL(DEFAULT_SETTINGS.mapRouteUrl).port).toBe(String(t.sb.ports.web))
    expect(new URL(DEFAULT_SETTINGS.mapRouteUrl).pathname).toBe('/amap')
    // The placeholders are filled in first, because URL would percent-encode their braces and the
    // path would not compare.
    expect(new URL(DEFAULT_SETTINGS.mapTileUrl.replace('{z}/{x}/{y}', '0/0/0')).pathname).toBe('/tiles/0/0/0.png')
  })
})
