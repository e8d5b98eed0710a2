// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServedName } from './types'
import { sandboxForTests, type FormValues } from '../test/harness'
import { days } from '../units'

/**
 * Exercises the film routes over HTTP against a sandbox with a database file of its own, and the
 * films and pictures its web port serves. Replies are checked through t, and their lasting effects
 * through db, a second connection to the same file. The click counts expected are absolute, so
 * they hold only while no other test has counted a view of the same film: film 1 must stand at
 * 12860 when the view test begins. The variable now is the sandbox's clock, which a test moves to
 * reach the next day.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const AGENT = { id: 10003, phone: '13800000003' }

/**
 * The month counts from zero, so 4 is May. The variable is not a constant because the growth test
 * adds a day to it.
 */
let now = Date.UTC(2026, 4, 12, 1, 0, 0)
let dir: string
let db: BetterSqlite3.Database

const t = sandboxForTests(
  () => {
    // The directory is kept in an outer variable because beforeAll opens the database in it and
    // afterClose removes it.
    dir = mkdtempSync(join(tmpdir(), 'lq-films-'))
    // The clock is a function, so the sandbox reads the present value of now at each call; passing
    // the number itself would freeze the time and hide the later day change.
    return { dbFile: join(dir, 'films.db'), reset: true, clock: () => now }
  },
  {
    // Undoes the day added by the growth test, so a reset brings back the starting time together
    // with the data.
    beforeReset: () => {
      now = Date.UTC(2026, 4, 12, 1, 0, 0)
    },
    afterClose: () => {
      rmSync(dir, { recursive: true, force: true })
    },
  },
)
// The test's own view of the database file, opened once the sandbox has made it.
beforeAll(() => {
  // A read-only connection cannot create a missing file, so the file name must match dbFile above
  // and the sandbox must have started. It also keeps the checks from changing what they measure.
  db = new BetterSqlite3(join(dir, 'films.db'), { readonly: true })
})
afterAll(() => {
  db.close()
})

type Film = Record<string, unknown>

/**
 * Checks for "ok" before handing out the data, so a refused request fails here with its result
 * rather than later as a missing list. With no fields it asks for every film.
 */
async function films(fields: FormValues = {}): Promise<Film[]> {
  const reply = await t.call('lanquanFilms', fields)
  expect(reply.body.result).toBe('ok')
  return reply.body.data as Film[]
}

const clicks = (id: number): number => (db.prepare('SELECT click_count FROM films WHERE id = ?').get(id) as { click_count: number }).click_count
const growth = (memberId: number): number =>
  (db.prepare('SELECT watercoin FROM members WHERE id = ?').get(memberId) as { watercoin: number }).watercoin

describe('the film list', () => {
  it('answers a page of the feed of one kind, newest first, with every field both film pages read', async () => {
    const first = await films({ pageIndex: 1, pageSize: 10, filmtype: 'common' })
    expect(first).toHaveLength(10)
    // Both lists are sorted, so the order of fields does not matter, but one field more or fewer
    // fails the test.
    expect(Object.keys(first[0]).sort()).toEqual(
      [
        'clickcount',
        'filmName',
        'filmUrl',
        'filmimage',
        'filmname',
        'filmtype',
        'filmurl',
        'id',
        'isad',
        'islandscape',
        'productId',
        'username',
      ].sort(),
    )
    expect(first[0]).toMatchObject({
      filmname: '一滴水的旅程：从千岛湖源头到你的水杯',
      filmName: '一滴水的旅程：从千岛湖源头到你的水杯',
      filmurl: `http://${t.host}:7080/web/film/spring.mp4`,
      filmimage: `http://${t.host}:7080/web/film/brand.png`,
      username: '岚泉净水',
      clickcount: 12860,
      islandscape: false,
      isad: false,
      productId: 101,
      filmtype: 'common',
    })
    // The first page must hold a landscape film, an ad and a film without a product. The last is
    // stored as null and sent as an empty text.
    expect(first.some((f) => f.islandscape === true) && first.some((f) => f.isad === true) && first.some((f) => f.productId === '')).toBe(true)

    const second = await films({ pageIndex: 2, pageSize: 10, filmtype: 'common' })
    expect(second).toHaveLength(4)
    // Ten and four films give 14 different ids only if the pages do not overlap; a film sent on
    // both would make the set smaller.
    expect(new Set([...first, ...second].map((f) => f.id)).size).toBe(14)
    // A page past the end is an empty list with "ok", not a refusal.
    expect(await films({ pageIndex: 3, pageSize: 10, filmtype: 'common' })).toEqual([])
    expect((await films({ pageIndex: 1, pageSize: 10, filmtype: 'point' })).map((f) => f.username)).toEqual(['岚泉课堂', '岚泉课堂', '岚泉课堂'])
  })

  it('answers every film when asked with no fields, and a page of ten when only the page is named', async () => {
    // Without fields both the kind and the page are null in the handler, so the 14 common and 3
    // point films come together as 17.
    const all = await films()
    expect(all).toHaveLength(17)
    expect(all.every((f) => typeof f.filmName === 'string' && String(f.filmUrl).endsWith('.mp4'))).toBe(true)
    // The size falls back to 10 when only the page is named, so page two of 17 films holds 7.
    expect(await films({ pageIndex: 2 })).toHaveLength(7)
  })

  it('is the same route under the address the feed sends', async () => {
    const byAddress = await t.call('findFilmListByType', { pageIndex: 1, pageSize: 3, filmtype: 'point' })
    expect((byAddress.body.data as Film[]).map((f) => f.filmname)).toEqual(
      (await films({ pageIndex: 1, pageSize: 3, filmtype: 'point' })).map((f) => f.filmname),
    )
  })

  // Page 0 passes the digit pattern but is under 1, while "one" fails the pattern; both end in the
  // same text. A size alone already counts as paging, so the missing page number is refused.
  it.each([
    [{ filmtype: 'vip' }, '影片类型取值错误'],
    [{ filmtype: "common' OR 1=1 --" }, '影片类型取值错误'],
    [{ pageIndex: 0, pageSize: 10 }, '页码格式错误'],
    [{ pageIndex: 'one', pageSize: 10 }, '页码格式错误'],
    [{ pageIndex: 1, pageSize: 51 }, '每页条数格式错误'],
    [{ pageSize: 10 }, '页码不能为空'],
  ])('refuses %o', async (fields, text) => {
    const reply = await t.call('lanquanFilms', fields)
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})

describe('views', () => {
  it('counts a full view in the feed and gives growth for the first one of a film on a day', async () => {
    const before = growth(MEMBER.id)
    const look = (filmId: number) => t.call('lookFilmCount', { filmId, userId: MEMBER.id, phone: MEMBER.phone })

    // Film 1 goes from 12860 to 12861 and earns 2. The second view the same day still counts, to
    // 12862, but earns 0, while film 2 earns its own 2, which makes 4 in all.
    expect((await look(1)).body).toMatchObject({ result: 'ok', data: { clickcount: 12861, growth: 2 } })
    expect((await look(1)).body).toMatchObject({ result: 'ok', data: { clickcount: 12862, growth: 0 } })
    expect((await look(2)).body).toMatchObject({ result: 'ok', data: { clickcount: 5322, growth: 2 } })
    expect(growth(MEMBER.id)).toBe(before + 4)
    // Reading the last two rows also shows that the view without growth left no record: its row
    // would lie between the two and push the first out of the slice.
    expect(db.prepare('SELECT coin_name, points FROM growth_records WHERE member_id = ? ORDER BY id').all(MEMBER.id).slice(-2)).toEqual([
      { coin_name: '观看短视频', points: 2 },
      { coin_name: '观看短视频', points: 2 },
    ])

    now += days(1)
    expect((await look(1)).body).toMatchObject({ data: { growth: 2 } })
    expect(growth(MEMBER.id)).toBe(before + 6)
  })

  it('counts a view of the film page without growth', async () => {
    const before = growth(MEMBER.id)
    // The film page names no member, so the route passes null to the repository and answers the
    // bare new count instead of an object.
    expect((await t.call('addFilmCount', { filmId: 15 })).body).toEqual(expect.objectContaining({ result: 'ok', data: 861 }))
    expect(clicks(15)).toBe(861)
    expect(growth(MEMBER.id)).toBe(before)
  })

  // The film is looked up before the member, so the cases about users need a film that exists, or
  // they would be refused for the film first.
  const refusals: [ServedName, FormValues, string][] = [
    ['lookFilmCount', { filmId: 999, userId: MEMBER.id, phone: MEMBER.phone }, '影片不存在'],
    ['lookFilmCount', { filmId: '1 OR 1=1', userId: MEMBER.id }, '影片编号格式错误'],
    ['lookFilmCount', { filmId: 1 }, '用户编号不能为空'],
    ['lookFilmCount', { filmId: 1, userId: 99999 }, '用户不存在'],
    // A view is credited only to the member the phone number belongs to.
    ['lookFilmCount', { filmId: 1, userId: AGENT.id, phone: MEMBER.phone }, '手机号与用户不符'],
    ['addFilmCount', { filmId: 999 }, '影片不存在'],
    ['addFilmCount', {}, '影片编号不能为空'],
  ]
  it.each(refusals)('%s %o is refused and counts nothing', async (name, fields, text) => {
    // The sum covers all films, so a click counted on a film other than the one asked for would
    // show too.
    const total = (db.prepare('SELECT SUM(click_count) AS n FROM films').get() as { n: number }).n
    expect((await t.call(name, fields)).body).toMatchObject({ result: 'fail', errorDescription: text })
    expect((db.prepare('SELECT SUM(click_count) AS n FROM films').get() as { n: number }).n).toBe(total)
  })
})

describe('the films and pictures on the web host', () => {
  const web = (path: string, headers: Record<string, string> = {}) => t.raw(path, { headers }, t.sb.ports.web)

  it('serves each listed film as an MP4 and each publisher picture as a PNG', async () => {
    const list = await films()
    // Films can share a publisher picture, so the set fetches each address once.
    for (const address of new Set(list.flatMap((f) => [String(f.filmurl), String(f.filmimage)]))) {
      const res = await fetch(address)
      const bytes = Buffer.from(await res.arrayBuffer())
      expect(res.status).toBe(200)
      if (address.endsWith('.mp4')) {
        expect(res.headers.get('content-type')).toBe('video/mp4')
        expect(res.headers.get('accept-ranges')).toBe('bytes')
        // An MP4 opens with a four-byte box size followed by the box type "ftyp", hence bytes 4 to
        // 7.
        expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
      } else {
        expect(res.headers.get('content-type')).toBe('image/png')
        // The PNG signature has one byte before its three letters.
        expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
      }
    }
  })

  it('answers byte ranges of a film, as phone players ask', async () => {
    const whole = Buffer.from(await (await fetch(`http://${t.host}:${t.sb.ports.web}/web/film/station.mp4`)).arrayBuffer())
    const part = await fetch(`http://${t.host}:${t.sb.ports.web}/web/film/station.mp4`, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
    // A byte range includes both ends while subarray leaves out its end, so 100-199 is compared
    // with subarray(100, 200), 100 bytes each.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200))
    // The last byte has index length minus one, so a range starting at the length has nothing to
    // send and gets 416.
    expect((await web('/web/film/station.mp4', { range: `bytes=${whole.length}-` })).status).toBe(416)
  })

  it.each(['/web/film/nothing.mp4', '/web/film/..%2Fstation.mp4', '/web/film/station.webm', '/web/film/nobody.png'])(
    'answers %s with 404',
    async (path) => {
      expect((await web(path)).status).toBe(404)
    },
  )
})
