// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope'
import type { ServedName } from './types'
import { sandboxForTests, type FormValues } from '../test/harness'
import { days } from '../units'

/**
 * Runs the me tab's calls over HTTP against one sandbox and checks three things: the envelope that
 * comes back, the member as `getUserDetails` then tells it, and the rows in the database file.
 * `sandboxForTests` owns the server, while `now` is the clock it reads, so a test moves the
 * sandbox to another day by changing that variable. The tests count on the demo data being back
 * when each begins: the refused uploads expect an empty photo although an earlier test stored one.
 * Plain calls sit in the `CASES` table; anything that needs several steps has its own test.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const FROZEN = { id: 10004, phone: '13800000004' }
const UPLOAD = '/crmrestapi/v1/restapi/appgate/member/updateUserForMob'

// A fixed morning in China time, moved on by the tests that need another day.
let now = Date.UTC(2026, 4, 12, 1, 0, 0)
/**
 * Filled in by the sandbox's setup function below, so it has no value until that has run; `db` and
 * the clean-up both build on it.
 */
let dir: string
let db: BetterSqlite3.Database

/**
 * The first argument is a function so that the temporary directory is made when the harness asks
 * for its options, and the hooks beside it can use the same `dir`.
 */
const t = sandboxForTests(
  () => {
    // A directory of its own keeps parallel or repeated runs from sharing a database file.
    dir = mkdtempSync(join(tmpdir(), 'lq-me-'))
    // The clock is a function that reads `now` at each call; passing the number itself would
    // freeze the sandbox on the first day whatever a test adds later.
    return { dbFile: join(dir, 'me.db'), reset: true, clock: () => now }
  },
  {
    beforeReset: () => {
      // Undoes the day added by the sign-in test, so later tests start on the same morning again.
      // Months count from zero here, so 4 is May, and 01:00 UTC is 09:00 in China.
      now = Date.UTC(2026, 4, 12, 1, 0, 0)
    },
    afterClose: () => {
      // The directory still holds the database file, hence `recursive`; `force` keeps a directory
      // that is already gone from failing the run.
      rmSync(dir, { recursive: true, force: true })
    },
  },
)
// The test's own view of the database file, opened once the sandbox has made it.
beforeAll(() => {
  // Read-only, so a check can look at rows but never change what the sandbox works with. SQLite
  // does not create a missing file in this mode, so the sandbox must have made it first.
  db = new BetterSqlite3(join(dir, 'me.db'), { readonly: true })
})
afterAll(() => {
  // This connection is separate from the sandbox's own and has to be closed here.
  db.close()
})

/**
 * Reads the member back through the app's own call rather than from the table, so the checks see
 * what the phone would see. The result is not checked here; a refusal shows up in the caller's
 * comparison.
 */
async function details(phone = MEMBER.phone): Promise<Record<string, unknown>> {
  return (await t.call('getUserDetails', { phone })).body.data as Record<string, unknown>
}

/**
 * A real picture from the app's public directory, two levels above this one. `pictureType` must
 * find the PNG signature in its first eight bytes.
 */
const PNG = readFileSync(join(__dirname, '..', '..', 'public', 'static', 'mine', 'avatar.png'))
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]

/**
 * Makes a file of an exact size that passes for a JPEG: every byte is 7, then the head overwrites
 * the first four, of which `pictureType` compares three. The size limit can so be tested to the
 * byte without real pictures. A size below four would cut the head short.
 */
function jpegOf(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7)
  Buffer.from(JPEG_HEAD).copy(bytes)
  return bytes
}

/**
 * Sends a multipart form the way the phone does and returns the envelope. A null file leaves the
 * file part out altogether, which differs from an empty file. The part is named `avatar.jpg` and
 * declared as JPEG even for the PNG, so a `.png` address in the answer proves that the bytes
 * decide the type.
 */
async function upload(file: Buffer | null, fields: Record<string, string> = { userId: String(MEMBER.id) }, field = 'fileimg'): Promise<Envelope> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append(field, new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'avatar.jpg')
  const reply = await t.raw(UPLOAD, { method: 'POST', body: form })
  // Refusals come with status 200 as well; the outcome is in the envelope's `result`, which is
  // left to the caller.
  expect(reply.status).toBe(200)
  return JSON.parse(reply.text) as Envelope
}

/**
 * One call and its expected answer. `data` is run on an `ok` answer only; `text` is compared with
 * `errorDescription`, whole if it is a string and by pattern if it is a regular expression.
 */
interface Case {
  name: ServedName
  fields: FormValues
  result: 'ok' | 'fail'
  data?: (data: unknown) => void
  text?: string | RegExp
}

/**
 * The complete set of keys of an order: one missing or one extra fails the case.
 */
const ORDER_KEYS = ['orderId', 'brandLogo', 'brandName', 'itemsDtos', 'count', 'realPrice']

/**
 * The first four rows are made from pairs of order type and expected number of orders, so type 3
 * must list three. The rows after them pair each good call with the refusals of its fields and of
 * the member.
 */
const CASES: Case[] = [
  ...(
    [
      [0, 2],
      [1, 1],
      [2, 1],
      [3, 3],
    ] as const
  ).map(([orderType, length]): Case => ({
    name: 'orderList',
    fields: { userId: MEMBER.id, orderType },
    result: 'ok',
    // Both key lists are sorted before comparing, since the order of keys carries no meaning.
    data: (d) => {
      const list = d as Record<string, unknown>[]
      expect(list).toHaveLength(length)
      for (const order of list) expect(Object.keys(order).sort()).toEqual([...ORDER_KEYS].sort())
    },
  })),
  {
    name: 'orderList',
    fields: { userId: MEMBER.id, orderType: 2 },
    result: 'ok',
    // `count` adds up pieces, not lines: the first item has one piece, yet the order counts 3.
    // Prices are in yuan, turned from the cents the database keeps.
    data: (d) => {
      const [order] = d as { count: number; realPrice: number; itemsDtos: Record<string, unknown>[]; brandLogo: string }[]
      expect(order!.count).toBe(3)
      expect(order!.realPrice).toBe(117.8)
      expect(order!.itemsDtos[0]).toEqual({
        logo: `http://${t.host}:7080/web/img/shop-501.png`,
        productName: '临安山核桃仁',
        descInfo: '200g',
        price: 58,
        count: 1,
      })
      expect(order!.brandLogo).toBe(`http://${t.host}:7080/web/img/brand-lanquan.png`)
    },
  },
  { name: 'orderList', fields: { userId: NEW_MEMBER.id, orderType: 0 }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'orderList', fields: { userId: MEMBER.id, orderType: 4 }, result: 'fail', text: '订单类型取值错误' },
  { name: 'orderList', fields: { userId: MEMBER.id }, result: 'fail', text: '订单类型不能为空' },
  { name: 'orderList', fields: { userId: '', orderType: 0 }, result: 'fail', text: '用户编号不能为空' },
  { name: 'orderList', fields: { userId: '10001 OR 1=1', orderType: 0 }, result: 'fail', text: '用户编号格式错误' },
  { name: 'orderList', fields: { userId: 99999, orderType: 0 }, result: 'fail', text: '用户不存在' },
  { name: 'orderList', fields: { userId: FROZEN.id, orderType: 0 }, result: 'fail', text: /冻结/ },
  { name: 'signUrl', fields: { userId: NEW_MEMBER.id }, result: 'ok', data: (d) => expect(d).toBe(5) },
  { name: 'signUrl', fields: { userId: 99999 }, result: 'fail', text: '用户不存在' },
  { name: 'signUrl', fields: {}, result: 'fail', text: '用户编号不能为空' },
  { name: 'troubleUrl', fields: { userId: MEMBER.id, trouble: '慢', userType: '岚泉净水用户', phone: MEMBER.phone, name: '林清泉' }, result: 'ok' },
  { name: 'troubleUrl', fields: { userId: MEMBER.id, trouble: '岚泉微电影:低俗', userType: '小视频', phone: MEMBER.phone, name: '' }, result: 'ok' },
  { name: 'troubleUrl', fields: { userId: MEMBER.id, trouble: '', userType: '岚泉净水用户' }, result: 'fail', text: '反馈内容不能为空' },
  { name: 'troubleUrl', fields: { userId: MEMBER.id, trouble: '水'.repeat(2001), userType: '岚泉净水用户' }, result: 'fail', text: '反馈内容过长' },
  { name: 'troubleUrl', fields: { userId: MEMBER.id, trouble: '慢' }, result: 'fail', text: '用户类型不能为空' },
  { name: 'troubleUrl', fields: { userId: 99999, trouble: '慢', userType: '岚泉净水用户' }, result: 'fail', text: '用户不存在' },
  {
    name: 'troubleUrl',
    fields: { userId: MEMBER.id, trouble: '慢', userType: '岚泉净水用户', phone: NEW_MEMBER.phone, name: '' },
    result: 'fail',
    text: '手机号与当前账户不符',
  },
  {
    name: 'troubleUrl',
    fields: { userId: MEMBER.id, trouble: '慢', userType: '岚泉净水用户', name: '林清泉' },
    result: 'fail',
    text: '手机号不能为空',
  },
]

describe('wire contract of the me tab', () => {
  // The fields are cut to 80 characters in the test's name because one row sends a text of 2001.
  it.each(CASES.map((c) => [`${c.name} ${JSON.stringify(c.fields).slice(0, 80)} → ${c.result}`, c] as const))('%s', async (_label, c) => {
    const reply = await t.call(c.name, c.fields)
    expect(reply.status).toBe(200)
    expect(reply.body.result).toBe(c.result)
    if (c.result === 'ok') c.data?.(reply.body.data)
    // A row without `text` leaves the description unchecked.
    if (c.text instanceof RegExp) expect(reply.body.errorDescription).toMatch(c.text)
    else if (c.text) expect(reply.body.errorDescription).toBe(c.text)
  })
})

describe('the daily sign-in', () => {
  it('adds the growth once a day and marks the day signed', async () => {
    // The starting point for the sums below: 1280 and not yet signed, then 1285 after the first
    // sign-in, still 1285 after the refused one, and 1290 on the next day.
    expect(await details()).toMatchObject({ signStatus: '0', watercoin: 1280 })
    const first = await t.call('signUrl', { userId: MEMBER.id })
    expect(first.body).toMatchObject({ result: 'ok', data: 5 })
    expect(await details()).toMatchObject({ signStatus: '1', watercoin: 1285 })

    const again = await t.call('signUrl', { userId: MEMBER.id })
    expect(again.body).toMatchObject({ result: 'fail', errorDescription: '今日已签到' })
    expect(await details()).toMatchObject({ watercoin: 1285 })

    // Moves the sandbox from 09:00 on 12 May to 09:00 on 13 May in China time. The sign-in is kept
    // per Chinese calendar day, so the date has to change, not merely some hours pass.
    now += days(1)
    expect(await details()).toMatchObject({ signStatus: '0' })
    expect((await t.call('signUrl', { userId: MEMBER.id })).body.result).toBe('ok')
    expect(await details()).toMatchObject({ signStatus: '1', watercoin: 1290 })
    // Two rows for three attempts: the refused sign-in must leave no record behind.
    const records = db.prepare('SELECT coin_name, points FROM growth_records WHERE member_id = ?').all(MEMBER.id)
    expect(records).toEqual([
      { coin_name: '每日签到', points: 5 },
      { coin_name: '每日签到', points: 5 },
    ])
  })

  it('lets only one of several sign-ins sent at once through', async () => {
    // The three calls start without waiting for each other, so which one wins is open; sorting the
    // results makes the comparison independent of that.
    const replies = await Promise.all([1, 2, 3].map(() => t.call('signUrl', { userId: NEW_MEMBER.id })))
    expect(replies.map((r) => r.body.result).sort()).toEqual(['fail', 'fail', 'ok'])
    // Five points are one sign-in's worth; a second one slipping through would give 10.
    expect(await details(NEW_MEMBER.phone)).toMatchObject({ watercoin: 5 })
  })
})

describe('the avatar upload', () => {
  it('stores the picture, points photo at it on the web host and serves only the current one', async () => {
    const first = await upload(PNG)
    expect(first).toMatchObject({ result: 'ok' })
    const photo = String((await details()).photo)
    // The address is built from the member's id, a version that starts at 1 and the ending found
    // from the bytes.
    expect(photo).toBe(`http://${t.host}:7080/web/photo/10001-1.png`)
    expect(first.data).toBe(photo)
    const served = await fetch(photo)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)

    // Over the services' usual 1 MB body limit, within the avatar's own 2 MB.
    expect(await upload(jpegOf(1_500_000))).toMatchObject({ result: 'ok' })
    const second = String((await details()).photo)
    // The version has gone up to 2, so the new picture has a new address and no cache can show the
    // old one under it.
    expect(second).toBe(`http://${t.host}:7080/web/photo/10001-2.jpg`)
    expect((await fetch(second)).headers.get('content-type')).toBe('image/jpeg')
    expect((await fetch(photo)).status).toBe(404)
  })

  // The two oversized files lie one byte and 3 MB over the limit and must get the same answer; an
  // empty file and a missing one share theirs too. The photo is still empty afterwards, so nothing
  // was stored on the way to the refusal.
  it.each([
    { label: 'a text file', file: Buffer.from('not a picture at all'), text: '请上传图片文件' },
    { label: 'an HTML page posing as a picture', file: Buffer.from('<svg onload=alert(1)></svg>'), text: '请上传图片文件' },
    { label: 'a picture over 2 MB', file: jpegOf(2 * 1024 * 1024 + 1), text: '图片不能超过2MB' },
    { label: 'a much larger picture', file: jpegOf(5 * 1024 * 1024), text: '图片不能超过2MB' },
    { label: 'an empty file', file: Buffer.alloc(0), text: '请选择图片' },
    { label: 'no file', file: null, text: '请选择图片' },
  ])('refuses $label and keeps the old photo', async ({ file, text }) => {
    const reply = await upload(file)
    expect(reply).toMatchObject({ result: 'fail', errorDescription: text })
    expect((await details()).photo).toBe('')
  })

  // The limit itself is allowed: 2097152 bytes pass because the handler refuses only what is
  // greater, and one byte more is refused in the table above.
  it('takes a picture of exactly 2 MB', async () => {
    expect(await upload(jpegOf(2 * 1024 * 1024))).toMatchObject({ result: 'ok' })
  })

  it.each([
    { label: 'without userId', fields: {} as Record<string, string>, text: '用户编号不能为空' },
    { label: 'for an unknown member', fields: { userId: '99999' }, text: '用户不存在' },
    { label: 'with a file under another name', fields: { userId: String(MEMBER.id) }, field: 'photo', text: '请求参数格式错误' },
  ])('refuses an upload $label', async ({ fields, field, text }) => {
    // The first two rows have no `field`, so `undefined` is passed and the default `fileimg`
    // applies; only the third sends the file under another name.
    const reply = await upload(PNG, fields, field)
    expect(reply).toMatchObject({ result: 'fail', errorDescription: text })
  })

  it('answers unknown, malformed and path-climbing photo addresses with 404', async () => {
    // Without a stored photo every address would be unknown; this one makes `10001-1.png` real, so
    // the near misses below are told apart from it.
    await upload(PNG)
    // The slashes are percent-encoded so that `fetch` does not resolve the `..` itself before
    // sending. The name is also handed to `expect`, to show which address failed.
    for (const name of ['10001-9.png', '10002-1.png', 'x.png', '..%2F..%2Fsandbox.db', '10001-1.png%00.html']) {
      expect((await fetch(`http://${t.host}:7080/web/photo/${name}`)).status, name).toBe(404)
    }
  })

  it('keeps the picture bytes out of the request log', async () => {
    await upload(PNG)
    const log = await t.control<unknown[]>('GET', '/requests')
    const text = JSON.stringify(log.json)
    // Shows that the upload was logged at all; otherwise the absence of its bytes would prove
    // nothing.
    expect(text).toContain('updateUserForMob')
    expect(text).not.toContain(PNG.subarray(16, 40).toString('base64'))
  })
})

describe('feedback', () => {
  it('stores what was sent, texts as they came', async () => {
    // The quote and the SQL in the text would break a statement put together from strings.
    const trouble = "取水时屏幕没有反应'; DROP TABLE feedback; --"
    await t.call('troubleUrl', { userId: MEMBER.id, trouble, userType: '岚泉净水用户', phone: MEMBER.phone, name: '林清泉' })
    // Comparing the whole list shows that the table is still there and holds exactly one row for
    // the member, with the text unchanged.
    expect(db.prepare('SELECT user_type, phone, name, trouble FROM feedback WHERE member_id = ?').all(MEMBER.id)).toEqual([
      { user_type: '岚泉净水用户', phone: MEMBER.phone, name: '林清泉', trouble },
    ])
  })
})
