// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ENDPOINT_NAMES, UNNAMED_PATHS, type UnnamedEndpoint } from '../../src/core/api/endpoints'
import { NOT_SERVED_YET, ROUTES } from './index'
import type { ServedName } from './types'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * These ids and phones must match the accounts the sandbox starts with, as some endpoints find a
 * member by id and others by phone. The cases below expect MEMBER to have a station, a card and
 * two packages, and NEW_MEMBER to have none of them.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const AGENT = { id: 10003, phone: '13800000003' }
const FROZEN = { id: 10004, phone: '13800000004' }

/**
 * The expectations hold only when a test starts from the same data. One case binds NEW_MEMBER to a
 * station, for example, and later cases still expect that member to have none.
 */
const t = sandboxForTests()

/**
 * Reads a member's state through the control interface rather than the app's endpoints, so a test
 * can compare balance and water before and after a call without relying on the endpoint it checks.
 */
async function member(phone: string) {
  return (await t.control<{ balance: number; siteCard: Record<string, unknown>; waterCard: string | null }>('GET', `/members/${phone}`)).json
}

describe('every endpoint of the app table', () => {
  const unnamed = Object.keys(UNNAMED_PATHS) as UnnamedEndpoint[]
  // The named endpoints and the unnamed paths together form the full table; both tests below
  // measure the routes against this list.
  const all: ServedName[] = [...ENDPOINT_NAMES, ...unnamed]

  it('is either served or listed as not served yet, never both', () => {
    const served = Object.keys(ROUTES)
    // Three checks make the two lists an exact split of the table: no name is in both, none is in
    // neither, and no route exists outside the table. Comparing with an empty array makes a
    // failure print the offending names.
    expect(served.filter((n) => NOT_SERVED_YET.includes(n as ServedName))).toEqual([])
    expect(all.filter((n) => !served.includes(n) && !NOT_SERVED_YET.includes(n)).sort()).toEqual([])
    expect(served.filter((n) => !all.includes(n as ServedName))).toEqual([])
  })

  it.each(all)('%s answers at its address exactly when served', async (name) => {
    // No fields are sent, so a served endpoint may well refuse. That still counts as an answer,
    // because a refusal is a 200 with result 'fail', while an address that is not served gives
    // 404.
    const reply = await t.call(name, {})
    if (NOT_SERVED_YET.includes(name)) {
      expect(reply.status).toBe(404)
    } else {
      expect(reply.status).toBe(200)
      expect(['ok', 'fail']).toContain(reply.body.result)
    }
  })
})

/**
 * One call and what its reply must hold. `text` is matched against errorDescription, where a plain
 * string may be just a part of it; `message` must equal the message field exactly. A check left
 * out is skipped.
 */
interface Case {
  name: ServedName
  fields: FormValues
  result: 'ok' | 'fail'
  /** Checks on `data` (ok) or the refusal text (fail). */
  data?: (data: unknown) => void
  text?: string | RegExp
  message?: string
}

/**
 * Fails on a missing key and on an extra one, which toMatchObject would let pass. Both lists are
 * sorted so key order does not matter, and `keys` is copied first because sort changes an array in
 * place.
 */
const sameKeys = (keys: string[]) => (data: unknown) => expect(Object.keys(data as object).sort()).toEqual([...keys].sort())

const CASES: Case[] = [
  {
    name: 'loginUrl',
    fields: { phone: MEMBER.phone, password: 'lq123456', ucid: 'cid-1' },
    result: 'ok',
    data: (d) => expect(d).toMatchObject({ id: MEMBER.id }),
  },
  { name: 'loginUrl', fields: { phone: MEMBER.phone, password: 'wrong-pass', ucid: '' }, result: 'fail', text: '账号或密码错误' },
  { name: 'loginUrl', fields: { phone: '13999999999', password: 'lq123456', ucid: '' }, result: 'fail', text: '账号或密码错误' },
  {
    name: 'loginUrl',
    fields: { phone: FROZEN.phone, password: 'lq123456', ucid: '' },
    result: 'ok',
    // A frozen account can still log in; the refusal comes later, when getUserDetails answers with
    // the message '冻结'.
    data: (d) => expect(d).toMatchObject({ id: FROZEN.id }),
  },
  {
    name: 'getUserDetails',
    fields: { phone: MEMBER.phone },
    result: 'ok',
    // The key list is checked exactly, so adding a field to this reply means adding it here too.
    // The misspelt `blanace` is part of the contract and has to stay as it is.
    data: (d) => {
      sameKeys([
        'id',
        'phone',
        'username',
        'photo',
        'signdescript',
        'watercoin',
        'signStatus',
        'isAuthen',
        'realname',
        'cardno',
        'invitecode',
        'payPwd',
        'blanace',
        'brokerage',
        'sex',
        'birthday',
        'province',
        'city',
        'county',
        'detailaddress',
        'family',
      ])(d)
      // The flags are strings and the balance is a number in yuan. payPwd is '1' here and an empty
      // string for NEW_MEMBER.
      expect(d).toMatchObject({ id: MEMBER.id, phone: MEMBER.phone, payPwd: '1', blanace: 200, isAuthen: '0', signStatus: '0' })
    },
  },
  { name: 'getUserDetails', fields: { phone: NEW_MEMBER.phone }, result: 'ok', data: (d) => expect(d).toMatchObject({ payPwd: '', blanace: 50 }) },
  {
    name: 'getUserDetails',
    fields: { phone: AGENT.phone },
    result: 'ok',
    data: (d) => expect(d).toMatchObject({ isAuthen: '2', blanace: 1680.5, brokerage: 326.8 }),
  },
  { name: 'getUserDetails', fields: { phone: FROZEN.phone }, result: 'fail', message: '冻结' },
  { name: 'getUserDetails', fields: { phone: '13999999999' }, result: 'fail', message: '用户不存在' },
  {
    name: 'getPackageInfo',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // The name is that of the package in use, but flow and money are totals over both packages:
    // 228 + 180 = 408 L and 38 + 30 = 68 yuan, as the sitePackageRecord case lists them.
    data: (d) =>
      expect(d).toMatchObject({
        packageName: '50',
        surplusFlow: 408,
        surplusmoney: 68,
        siteStatus: '1',
        waterCardStatus: '1',
        watercardno: '8800010001',
        sitename: '岚泉文三路水站',
        siteUnitPrice: 0.15,
      }),
  },
  {
    name: 'getPackageInfo',
    fields: { userId: NEW_MEMBER.id },
    result: 'ok',
    // A member without a station or card gets an ok reply with '0' flags and no flow; the refusal
    // is kept for an id that does not exist.
    data: (d) => expect(d).toMatchObject({ siteStatus: '0', waterCardStatus: '0', surplusFlow: 0 }),
  },
  {
    name: 'getPackageInfo',
    fields: { userId: AGENT.id },
    result: 'ok',
    data: (d) => expect(d).toMatchObject({ packageName: '授权套餐', surplusFlow: 5000 }),
  },
  { name: 'getPackageInfo', fields: { userId: 99999 }, result: 'fail', text: '用户不存在' },
  {
    name: 'findAllVips',
    fields: {},
    result: 'ok',
    data: (d) => {
      const levels = d as { vipname: string; initialpoint: number; topvalue: number; discount: number }[]
      expect(levels).toHaveLength(4)
      expect(levels[0]).toEqual({ vipname: '普通会员', initialpoint: 0, topvalue: 2000, discount: 1 })
      // Levels must come in ascending order of initialpoint. The comparator is needed because a
      // plain sort compares numbers as text and would put 10000 before 2000.
      expect(levels.map((l) => l.initialpoint)).toEqual([...levels.map((l) => l.initialpoint)].sort((a, b) => a - b))
    },
  },
  {
    name: 'findTopMsg',
    fields: {},
    result: 'ok',
    data: (d) => expect((d as unknown[]).every((x) => typeof x === 'string' && x.length > 0)).toBe(true),
  },
  { name: 'findSerByCode', fields: { code: 'LQSZ0001' }, result: 'ok', data: (d) => expect(d).toBe(1001) },
  { name: 'findSerByCode', fields: { code: 'YL0004' }, result: 'ok', data: (d) => expect(d).toBe(1004) },
  { name: 'findSerByCode', fields: { code: 'NOPE0000' }, result: 'fail' },
  { name: 'checkLqTradesitestatus', fields: { tradeSiteId: 1001 }, result: 'ok' },
  { name: 'checkLqTradesitestatus', fields: { tradeSiteId: 1002 }, result: 'fail' },
  { name: 'checkYlTradesitestatus', fields: { siteserial: 1002 }, result: 'ok' },
  { name: 'checkYlTradesitestatus', fields: { siteserial: 1004 }, result: 'fail', text: '当前设备不在线' },
  { name: 'checkYlTradesitestatus', fields: { siteserial: 9999 }, result: 'fail', text: '站点不存在' },
  { name: 'sweepCodeWater', fields: { watertype: 0, userId: MEMBER.id, tradesitecode: 'LQSZ0001' }, result: 'ok' },
  { name: 'sweepCodeWater', fields: { watertype: 1, userId: AGENT.id, tradesitecode: 'YL0002' }, result: 'ok' },
  {
    name: 'sweepCodeWater',
    fields: { watertype: 0, userId: NEW_MEMBER.id, tradesitecode: 'LQSZ0001' },
    result: 'fail',
    text: '请先绑定水站并购买套餐',
  },
  { name: 'sweepCodeWater', fields: { watertype: 2, userId: MEMBER.id, tradesitecode: 'LQSZ0001' }, result: 'fail', text: '取水类型取值错误' },
  { name: 'sweepCodeWater', fields: { watertype: 0, userId: MEMBER.id, tradesitecode: 'LQSZ0003' }, result: 'fail', text: '设备不在线，请稍后再试' },
  { name: 'sweepCodeWater', fields: { watertype: 0, userId: MEMBER.id, tradesitecode: 'NOPE0000' }, result: 'fail' },
  {
    name: 'serachByLat',
    fields: { lon: 120.15, lat: 30.28 },
    result: 'ok',
    // The reply ends with an extra element that holds the count, so six stations make seven
    // entries. A place with no station in reach, as in the next case, gives just the count element
    // with total 0.
    data: (d) => {
      const all = d as { siteCode: string; distance: number; siteName: string; address: string }[]
      expect(all).toHaveLength(7)
      expect(all.at(-1)).toEqual({ total: 6 })
      const list = all.slice(0, -1)
      // With the count element cut off, the stations must already be in order of distance, nearest
      // first.
      expect(list.map((s) => s.distance)).toEqual([...list.map((s) => s.distance)].sort((a, b) => a - b))
      expect(list[0]).toMatchObject({ siteName: expect.any(String), address: expect.any(String), siteCode: expect.any(String) })
    },
  },
  { name: 'serachByLat', fields: { lon: 116.4, lat: 39.9 }, result: 'ok', data: (d) => expect(d).toEqual([{ total: 0 }]) },
  { name: 'serachByLat', fields: { lon: 'east', lat: 30.28 }, result: 'fail', text: '经度格式错误' },
  {
    name: 'serachByName',
    fields: { siteName: '黄龙' },
    result: 'ok',
    // toEqual on the array demands exactly one hit, while objectContaining leaves its other fields
    // open. The cases after this one expect no hits for '%', so the search has to take it as a
    // literal character and not as a wildcard.
    data: (d) =>
      expect(d).toEqual([expect.objectContaining({ siteCode: 'YL0002', province: '浙江省', address: expect.any(String), hamlet: '黄龙社区北门' })]),
  },
  { name: 'serachByName', fields: { siteName: '%' }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'serachByName', fields: { siteName: "' OR 1=1 --" }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'serachByName', fields: { siteName: '' }, result: 'fail' },
  {
    name: 'bindSiteUrl',
    fields: { userId: NEW_MEMBER.id, siteCode: 'LQSZ0001' },
    result: 'ok',
    // siteId is the same number that findSerByCode returns for this station code.
    data: (d) => expect(d).toMatchObject({ siteId: 1001 }),
    message: '绑定站点成功',
  },
  { name: 'bindSiteUrl', fields: { userId: MEMBER.id, siteCode: 'YL0002' }, result: 'fail', text: '您已绑定水站，不能重复绑定' },
  { name: 'bindSiteUrl', fields: { userId: NEW_MEMBER.id, siteCode: 'NOPE0000' }, result: 'fail', text: '站点不存在' },
  {
    name: 'siteequmentItems',
    fields: { userId: MEMBER.id },
    result: 'ok',
    data: (d) => {
      expect(d).toMatchObject({ siteName: '岚泉文三路水站', bigtts: expect.any(Number), smalltts: expect.any(Number) })
      // toEqual allows these three keys and no others in an entry, and biggervalue has to be 100.
      expect((d as { lx: unknown[] }).lx[0]).toEqual({ attrname: expect.any(String), attrvalue: expect.any(Number), biggervalue: 100 })
    },
  },
  { name: 'siteequmentItems', fields: { userId: NEW_MEMBER.id }, result: 'fail', text: '请先绑定水站' },
  { name: 'bindCardUrl', fields: { userId: MEMBER.id, cardNo: '8800010002' }, result: 'fail', text: '您已绑定水卡，不能重复绑定' },
  { name: 'bindCardUrl', fields: { userId: NEW_MEMBER.id, cardNo: '8800010002' }, result: 'fail', text: '请先绑定水站' },
  { name: 'bindCardUrl', fields: { userId: AGENT.id, cardNo: '8800010001' }, result: 'fail', text: '该水卡已被绑定' },
  { name: 'bindCardUrl', fields: { userId: AGENT.id, cardNo: '8800020001' }, result: 'fail', text: '该水卡不属于您绑定的水站' },
  { name: 'bindCardUrl', fields: { userId: AGENT.id, cardNo: '1234567' }, result: 'fail', text: '水卡不存在，请核对卡号' },
  { name: 'bindCardUrl', fields: { userId: AGENT.id, cardNo: '123456' }, result: 'fail', text: '请输入正确的水卡号' },
  { name: 'bindCardUrl', fields: { userId: AGENT.id, cardNo: '8800010002' }, result: 'ok', message: '水卡绑定成功' },
  {
    name: 'sitePackage',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // The list must hold five packages, all with numeric prices, volumes and days.
    data: (d) => {
      const list = d as Record<string, unknown>[]
      expect(list).toHaveLength(5)
      for (const p of list)
        expect(p).toMatchObject({
          packageId: expect.any(Number),
          totalPrice: expect.any(Number),
          waterCount: expect.any(Number),
          giveflow: expect.any(Number),
          losetime: expect.any(Number),
        })
      // The offer has to include a package with losetime 0, one with a positive losetime and one
      // with free water on top. Different packages may meet the three conditions.
      expect(list.some((p) => p.losetime === 0) && list.some((p) => (p.losetime as number) > 0) && list.some((p) => (p.giveflow as number) > 0)).toBe(
        true,
      )
    },
  },
  { name: 'sitePackage', fields: { userId: NEW_MEMBER.id }, result: 'fail', text: '请您先绑定站点' },
  {
    name: 'sitePurchase',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // Prices are strings with two decimals and times have the form year-month-day
    // hour:minute:second. The order counts as well: the 30 yuan purchase comes before the 50 yuan
    // one.
    data: (d) =>
      expect(d).toEqual([
        expect.objectContaining({ title: '购买30元套餐', price: '30.00', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
        expect.objectContaining({ title: '购买50元套餐' }),
      ]),
  },
  {
    name: 'waterPackageRecord',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // Water bought for the home machine has its own record; this purchase does not appear in the
    // sitePurchase list above.
    data: (d) => expect(d).toEqual([expect.objectContaining({ title: '家用机购水100元', price: '100.00' })]),
  },
  {
    name: 'sitePackageRecord',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // The 50 yuan package is in use and the 30 yuan one waits behind it. The water tests below
    // build on these figures: 228 L for 38 yuan and 180 L for 30 yuan both come to 6 L per yuan.
    data: (d) =>
      expect(d).toEqual({
        nowPackage: { packageName: '50', serFlow: 228, serMoney: 38, endTime: '长期有效' },
        sparePackage: [{ packageName: '30', serFlow: 180, serMoney: 30, endTime: expect.any(String) }],
      }),
  },
  {
    name: 'sitePackageRecord',
    fields: { userId: AGENT.id },
    result: 'ok',
    // The package is named '授权' here, while getPackageInfo shows the same agent '授权套餐'.
    data: (d) => expect(d).toMatchObject({ nowPackage: { packageName: '授权' }, sparePackage: [] }),
  },
  { name: 'sitePackageRecord', fields: { userId: NEW_MEMBER.id }, result: 'fail' },
  {
    name: 'findFeeByMonth',
    fields: { member: MEMBER.id },
    result: 'ok',
    // This endpoint takes the member's id in the field `member`; the next case sends it as
    // `userId` and is refused.
    data: (d) => {
      const list = d as Record<string, unknown>[]
      expect(list).toHaveLength(6)
      expect(list[0]).toMatchObject({ tradeno: expect.any(String), createtime: expect.any(String), feetype: '扫码', feecount: 18 })
    },
  },
  { name: 'findFeeByMonth', fields: { userId: MEMBER.id }, result: 'fail' },
  {
    name: 'siteStatistics',
    fields: { userId: MEMBER.id },
    result: 'ok',
    data: sameKeys(['serFlow', 'usedFlow', 'sheetDate', 'serEveryday', 'dayWithWater', 'todayUsed', 'bigBucket', 'smallBucket']),
  },
  {
    name: 'findUserAuthSite',
    fields: { userId: MEMBER.id },
    result: 'ok',
    // The service point of a member is the agent of the bound station, hence AGENT's phone. The
    // web origin is read when the check runs, not when the table is built, and its dots are
    // escaped so that they match only dots.
    data: (d) =>
      expect(d).toMatchObject({
        name: '王泽川',
        phone: AGENT.phone,
        photo: expect.stringMatching(new RegExp(`^${t.sb.webOrigin.replace(/\./g, '\\.')}/`)),
      }),
  },
  {
    name: 'applyLeague',
    fields: { userId: MEMBER.id, merchantname: '西湖便民超市', username: '张三', phone: '13700000000', sphere: '零售' },
    result: 'ok',
    message: '提交成功，我们会尽快与您联系',
  },
  {
    name: 'applyLeague',
    fields: { userId: MEMBER.id, merchantname: '', username: '', phone: '', sphere: '' },
    result: 'fail',
    text: '商户名称不能为空',
  },
  {
    name: 'shopSiteInfo',
    fields: { siteName: '武林' },
    result: 'ok',
    data: (d) => expect(d).toEqual([expect.objectContaining({ siteCode: 'LQSZ0006' })]),
  },
]

describe('wire contract', () => {
  // The index goes into the label because many endpoints appear more than once, and without it
  // their tests would share a name. `as const` keeps each row a label and case pair, so `c` has
  // the type Case.
  it.each(CASES.map((c, i) => [`${c.name} #${i} → ${c.result}`, c] as const))('%s', async (_label, c) => {
    const reply = await t.call(c.name, c.fields)
    // Refusals also travel with status 200; callers tell them apart by `result`.
    expect(reply.status).toBe(200)
    // All five envelope fields must be present on success and on refusal alike, with nothing
    // added.
    expect(Object.keys(reply.body).sort()).toEqual(['data', 'error', 'errorDescription', 'message', 'result'])
    // The second argument is printed on failure, so the raw reply shows why a case went the other
    // way.
    expect(reply.body.result, reply.text).toBe(c.result)
    if (c.result === 'fail') expect(reply.body.errorDescription).not.toBe('')
    if (c.text !== undefined) expect(reply.body.errorDescription).toMatch(c.text)
    if (c.message !== undefined) expect(reply.body.message).toBe(c.message)
    c.data?.(reply.body.data)
  })

  it('never lets a password hash out', async () => {
    const reply = await t.call('getUserDetails', { phone: MEMBER.phone })
    // The search runs over the raw reply, so it also catches key names and nested values. payPwd
    // passes, since it contains none of the three words.
    expect(reply.text).not.toMatch(/scrypt|password|hash/i)
  })

  it('reads the status checks and the station check from the query of a GET', async () => {
    // The value comes from the query string here. A POST to the same address gives 405 and not
    // 404, because the route exists but not for that method.
    expect((await t.call('findSerByCode', { code: 'LQSZ0001' }, 'GET')).body.data).toBe(1001)
    expect((await t.call('findSerByCode', { code: 'LQSZ0001' }, 'POST')).status).toBe(405)
  })
})

describe('water drawn by scan', () => {
  it('charges 18 L for a big bucket at the package’s own price and records the draw', async () => {
    // 228 L for 38.00 yuan in the current package: 18 L cost 3.00 yuan.
    await t.call('sweepCodeWater', { watertype: 0, userId: MEMBER.id, tradesitecode: 'LQSZ0001' })
    // The totals of both packages fall by one draw: 408 - 18 = 390 L and 68 - 3 = 65 yuan.
    expect((await member(MEMBER.phone)).siteCard).toMatchObject({ surplusFlow: 390, surplusmoney: 65 })
    const fees = (await t.call('findFeeByMonth', { member: MEMBER.id })).body.data as Record<string, unknown>[]
    // Six draws were there at the start and the new one makes seven; it must be at the head of the
    // list.
    expect(fees).toHaveLength(7)
    expect(fees[0]).toMatchObject({ feetype: '扫码', feecount: 18 })
  })

  it('refuses a second draw while water runs, and a draw without water enough', async () => {
    // The first draw is still running when the second is asked for, as nothing in this test
    // shortens the time water takes to run.
    await t.call('sweepCodeWater', { watertype: 1, userId: MEMBER.id, tradesitecode: 'LQSZ0001' })
    const again = await t.call('sweepCodeWater', { watertype: 1, userId: MEMBER.id, tradesitecode: 'LQSZ0001' })
    expect(again.body.errorDescription).toBe('正在出水中，请稍后再试')

    // With a station bound but no package, the refusal differs from the one for a member with no
    // station at all, which the sweepCodeWater case above covers.
    await t.call('bindSiteUrl', { userId: NEW_MEMBER.id, siteCode: 'LQSZ0001' })
    const none = await t.call('sweepCodeWater', { watertype: 1, userId: NEW_MEMBER.id, tradesitecode: 'LQSZ0001' })
    expect(none.body.errorDescription).toBe('您还没有可用的套餐，请先购水')
    // 1 yuan at 0.15 yuan per litre buys 6.666 L: less than a small bucket.
    const topUp = { userId: NEW_MEMBER.id, packageId: '', packagePrice: '1', buyType: '1', paytype: 'balance', chargeType: 'balance' }
    expect((await t.call('buySitePackage', topUp)).body.result).toBe('ok')
    const short = await t.call('sweepCodeWater', { watertype: 1, userId: NEW_MEMBER.id, tradesitecode: 'LQSZ0001' })
    expect(short.body.errorDescription).toBe('剩余流量不足，请先购水')
    // The refused draw takes nothing: the full 6.666 L and the 1 yuan are still there. The volume
    // is cut to whole millilitres, not rounded up to 6.667.
    expect((await member(NEW_MEMBER.phone)).siteCard).toMatchObject({ surplusFlow: 6.666, surplusmoney: 1 })
  })

  it('uses the current package up first and then the next one', async () => {
    // Lets a draw finish without delay; otherwise the second turn of the loop would be refused
    // because water is still running.
    await t.control('POST', '/settings', { finishWaterMs: 0 })
    const sweeps = 13 // 13 × 18 L = 234 L: the 228 L of the current package and 6 L of the spare one
    for (let i = 0; i < sweeps; i++) {
      const reply = await t.call('sweepCodeWater', { watertype: 0, userId: MEMBER.id, tradesitecode: 'LQSZ0001' })
      expect(reply.body.result, reply.text).toBe('ok')
      // The short pause gives the previous draw a chance to end before the next one starts.
      await new Promise((r) => setTimeout(r, 5))
    }
    const after = await member(MEMBER.phone)
    // Twelve draws take 216 L and leave 12 L in the current package. The thirteenth uses those and
    // 6 L of the spare one, which drops to 180 - 6 = 174 L and 30 - 1 = 29 yuan and becomes the
    // current package.
    expect(after.siteCard).toMatchObject({ packageName: '30', surplusFlow: 174, surplusmoney: 29 })
  })
})

describe('buying water at the bound station', () => {
  // Defaults to a package purchase paid from the balance. The given fields are spread last, so a
  // test names only what differs; buyType '1' switches to a top-up by amount.
  const buy = (fields: Partial<Record<string, string | number>>) => ({
    userId: MEMBER.id,
    packageId: '',
    packagePrice: '',
    buyType: '0',
    paytype: 'balance',
    chargeType: 'balance',
    ...fields,
  })

  it('settles a balance purchase at once', async () => {
    const packages = (await t.call('sitePackage', { userId: MEMBER.id })).body.data as { packageId: number; totalPrice: number }[]
    // Looks the package up by price, so the test does not depend on its id.
    const thirty = packages.find((p) => p.totalPrice === 30)!
    const reply = await t.call('buySitePackage', buy({ packageId: thirty.packageId }))
    expect(reply.body).toMatchObject({ result: 'ok', message: '套餐办理成功' })
    const after = await member(MEMBER.phone)
    // 200 - 30 = 170 yuan remain. The package adds 180 L and 30 yuan to what was there: 408 + 180
    // = 588 L and 68 + 30 = 98 yuan.
    expect(after.balance).toBe(170)
    expect(after.siteCard).toMatchObject({ surplusFlow: 588, surplusmoney: 98 })
    const records = (await t.call('sitePurchase', { userId: MEMBER.id })).body.data as { title: string }[]
    expect(records[0].title).toBe('购买30元套餐')
  })

  it('tops up by amount at the station’s unit price', async () => {
    const reply = await t.call('buySitePackage', buy({ buyType: '1', packagePrice: '10.5' }))
    expect(reply.body.result).toBe('ok')
    const after = await member(MEMBER.phone)
    // 10.5 yuan at 0.15 yuan per litre is 70 L, so the flow rises from 408 to 478 L, the water's
    // value from 68 to 78.5 yuan, and the balance falls to 189.5.
    expect(after.balance).toBe(189.5)
    expect(after.siteCard).toMatchObject({ surplusFlow: 478, surplusmoney: 78.5 })
  })

  it.each([
    ['a package dearer than the balance', { packageId: 'PRICE_300' }, '余额不足，请选择微信支付或先充值'],
    ['a package of another station', { packageId: 'OTHER_STATION' }, '套餐不存在或已下架'],
    ['no package chosen', { packageId: '' }, '请选择要购买的套餐'],
    ['a pay type that does not match', { paytype: 'wx', chargeType: 'wx' }, '支付方式有误'],
    ['a top-up of nothing', { buyType: '1', packagePrice: '0' }, '请输入正确的购水金额'],
    ['a top-up with three decimals', { buyType: '1', packagePrice: '1.005' }, '请输入正确的购水金额'],
  ])('refuses %s and changes nothing', async (_label, fields, text) => {
    const packages = (await t.call('sitePackage', { userId: MEMBER.id })).body.data as { packageId: number; totalPrice: number }[]
    // Package ids are known only once the sandbox answers, so the table holds marker words that
    // are replaced here. The copy keeps the table's own row unchanged.
    const resolved: Record<string, string | number> = { ...fields }
    if (resolved.packageId === 'PRICE_300') resolved.packageId = packages.find((p) => p.totalPrice === 300)!.packageId
    // One above the highest id on offer is certain not to be in this station's own list.
    if (resolved.packageId === 'OTHER_STATION') resolved.packageId = Math.max(...packages.map((p) => p.packageId)) + 1
    const before = await member(MEMBER.phone)
    const reply = await t.call('buySitePackage', buy(resolved))
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    // Compares the member's whole state, so a refusal that had already taken money or added water
    // would fail here.
    expect(await member(MEMBER.phone)).toEqual(before)
  })
})

describe('binding a station and a card', () => {
  it('shows the new binding in the bound package record', async () => {
    await t.call('bindSiteUrl', { userId: NEW_MEMBER.id, siteCode: 'LQSZ0001' })
    // The station has to be bound first: a member without one is refused a card, and the card must
    // belong to that station.
    expect((await t.call('bindCardUrl', { userId: NEW_MEMBER.id, cardNo: '8800010003' })).body.result).toBe('ok')
    const card = (await t.call('getPackageInfo', { userId: NEW_MEMBER.id })).body.data
    // Without a package, packageName is the number 0 and not an empty string; with one it is text
    // such as '50'.
    expect(card).toMatchObject({ siteStatus: '1', sitename: '岚泉文三路水站', waterCardStatus: '1', watercardno: '8800010003', packageName: 0 })
  })

  it('finds no service point for a station without an agent', async () => {
    // This station can be bound like others, but it has no agent, so the lookup refuses instead of
    // returning an empty contact.
    await t.call('bindSiteUrl', { userId: NEW_MEMBER.id, siteCode: 'YL0002' })
    const reply = await t.call('findUserAuthSite', { userId: NEW_MEMBER.id })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '当前站点暂无服务网点' })
  })
})
