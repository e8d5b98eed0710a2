// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_EQUIPMENT } from '../db/equipment'
import type { Envelope } from '../http/envelope'
import { BIND_ANSWER_MS } from './equipment'
import { sleep, sandboxForTests, type FormValues, type TestSandbox } from '../test/harness'

const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
/**
 * A1 is billed by flow and R5 by time, which decides the fee type, the packages on offer and the
 * unit of the remaining service.
 */
const { online: A1, offline: R5, free: FREE } = DEMO_EQUIPMENT
/**
 * fetch sends the doubled slash unchanged, so the uploads exercise the path in exactly this form.
 */
const UPLOAD = '/crmrestapi//v1/restapi/appgate/member/fileUpload'
/**
 * A real picture, because the upload judges the content: the script file further down is refused
 * although it is also labelled image/png.
 */
const PNG = readFileSync(join(__dirname, '..', '..', 'public', 'static', 'equment', 'filter.png'))

// 09:00 on 12 May 2026 in China.
const now = Date.UTC(2026, 4, 12, 1, 0, 0)
/**
 * The frozen clock fixes what counts as today, the day part of repair numbers and the months of
 * water use. Timers still run in real time, so a binding needs a real sleep.
 */
const t = sandboxForTests({ clock: () => now })

/**
 * Fails with the raw reply as its message when the service refuses. T is only a cast, so the shape
 * of the data is checked by the caller's expectations. Tests also call it for the effect alone and
 * drop the result.
 */
async function data<T = unknown>(name: Parameters<TestSandbox['call']>[0], fields: FormValues): Promise<T> {
  const reply = await t.call(name, fields)
  expect(reply.body.result, reply.text).toBe('ok')
  return reply.body.data as T
}

/**
 * The counterpart of `data`: it expects a refusal, which still arrives with status 200, and hands
 * back the text for the caller to compare.
 */
async function refusal(name: Parameters<TestSandbox['call']>[0], fields: FormValues): Promise<string> {
  const reply = await t.call(name, fields)
  expect(reply.status).toBe(200)
  expect(reply.body.result, reply.text).toBe('fail')
  return reply.body.errorDescription
}

/**
 * Returns the body as raw text because a stored picture is answered with a plain address and a
 * refusal with a JSON envelope. The status is left for the caller to check.
 */
async function upload(file: Buffer | null, field = 'file'): Promise<{ status: number; text: string; type: string | null }> {
  const form = new FormData()
  // A null file sends a form without any part. The type and file name are the same for whatever
  // bytes are passed, so a refusal cannot come from the label.
  if (file) form.append(field, new Blob([new Uint8Array(file)], { type: 'image/png' }), 'fault.png')
  // No content type is set by hand: fetch derives it from the form, together with the boundary the
  // server needs to split the parts.
  const res = await fetch(`http://${t.host}:${t.sb.ports.api}${UPLOAD}`, { method: 'POST', body: form })
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') }
}

/**
 * A form that is accepted as it stands, dated one day after the frozen clock. `extra` is spread
 * last and replaces single fields, so a refusal can be traced to the field a case changed.
 * Pictures travel as JSON text, not as an array.
 */
const repair = (extra: FormValues = {}): FormValues => ({
  userId: MEMBER.id,
  equmentId: A1.id,
  applyName: '林清泉',
  applyPhone: '13800000001',
  time: '2026-05-13',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: '文三路259号',
  issueDesc: '出水很慢',
  img: '[]',
  ...extra,
})

describe('device information', () => {
  it('answers the contract of each of the member purifiers', async () => {
    expect(await data('siteInfo', { userId: MEMBER.id, equmentId: A1.id })).toEqual({
      name: '林清泉',
      phone: '13800000001',
      address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼12层',
      siteno: A1.homeNum,
      siteName: 'LQ-RO-A1',
      feeType: '按流量计费',
      money: '500.00',
    })
    expect(await data('siteInfo', { userId: MEMBER.id, equmentId: R5.id })).toMatchObject({
      siteno: R5.homeNum,
      feeType: '按时长计费',
      money: '800.00',
    })
  })

  it('stands in the member profile for a purifier bound through the app', async () => {
    await data('addHomeSite', { userId: NEW_MEMBER.id, outerCode: FREE[0].outerCode, homeSiteNo: FREE[0].homeNum })
    // Until the device has answered, the unit belongs to nobody and siteInfo would refuse it.
    await sleep(BIND_ANSWER_MS + 300)
    expect(await data('siteInfo', { userId: NEW_MEMBER.id, equmentId: FREE[0].id })).toEqual({
      name: '岚泉用户0002',
      phone: NEW_MEMBER.phone,
      address: '',
      siteno: FREE[0].homeNum,
      siteName: 'LQ-RO-A3',
      feeType: '按流量计费',
      money: '0.00',
    })
    // A new purifier has fresh filters and no water use yet.
    expect(await data('filterElement', { userId: NEW_MEMBER.id, equmentId: FREE[0].id })).toMatchObject({ allNum: 3, danger: 0 })
    // A unit without any use answers with an empty list, not with a refusal.
    expect(await data('waterStatisticsMonth', { userId: NEW_MEMBER.id, equmentId: FREE[0].id })).toEqual([])
  })

  it.each(['siteInfo', 'filterElement', 'waterStatistics', 'waterStatisticsMonth', 'waterPackage'] as const)(
    '%s refuses a purifier of another member, an unknown one and a malformed id',
    async (name) => {
      // A purifier of another member and one that does not exist get the same text, so the reply
      // does not reveal which ids are in use.
      expect(await refusal(name, { userId: NEW_MEMBER.id, equmentId: A1.id })).toBe('设备不存在或未绑定')
      expect(await refusal(name, { userId: MEMBER.id, equmentId: 99999 })).toBe('设备不存在或未绑定')
      expect(await refusal(name, { userId: MEMBER.id, equmentId: "2001' OR '1'='1" })).toBe('设备编号格式错误')
      // A1 exists, yet the reply names the user: an unknown member is reported ahead of the
      // question of who owns the purifier.
      expect(await refusal(name, { userId: 99999, equmentId: A1.id })).toBe('用户不存在')
    },
  )
})

describe('filters', () => {
  it('lists the filters with their life, counting those below the threshold', async () => {
    const d = await data<{ allNum: number; danger: number; attrbute: Record<string, unknown>[] }>('filterElement', {
      userId: MEMBER.id,
      equmentId: A1.id,
    })
    expect([d.allNum, d.danger]).toEqual([4, 2])
    // Picking the fields into rows compares the order of the filters along with their figures.
    expect(d.attrbute.map((f) => [f.attrcode, f.attrname, f.attrvalue, f.biggervalue, f.warnthreshold])).toEqual([
      ['PP01', 'PP棉滤芯', 45, 1000, 10],
      ['CTO02', '颗粒活性炭滤芯', 60, 1000, 10],
      ['RO03', 'RO反渗透膜', 2100, 3000, 10],
      ['T3304', '后置活性炭滤芯', 100, 1000, 10],
    ])
    expect(d.attrbute.every((f) => typeof f.depict === 'string' && f.depict !== '')).toBe(true)
  })

  it('takes one replacement request per worn filter and refuses the others', async () => {
    // Returns the whole reply, since accepted and refused requests alternate below while `data`
    // and `refusal` each insist on one outcome.
    const ask = (equmentId: number, filterCode: string) => t.call('applyfilter', { userId: MEMBER.id, equmentId, filterCode })
    expect((await ask(A1.id, 'PP01')).body).toMatchObject({ result: 'ok', message: '申请成功' })
    // Depends on the request just made: the same filter was accepted a line earlier and now counts
    // as already applied for.
    expect((await ask(A1.id, 'PP01')).body.errorDescription).toBe('该滤芯已申请更换，请勿重复申请')
    expect((await ask(A1.id, 'CTO02')).body.errorDescription).toBe('该滤芯暂未达到预警阈值')
    expect((await ask(A1.id, 'RO03')).body.errorDescription).toBe('该滤芯暂未达到预警阈值')
    // Filter codes are looked up within one purifier: UDF01 is unknown on A1 but accepted for R5
    // in the next step.
    expect((await ask(A1.id, 'UDF01')).body.errorDescription).toBe('滤芯不存在')
    expect((await ask(R5.id, 'UDF01')).body.result).toBe('ok')
    expect(await refusal('applyfilter', { userId: MEMBER.id, equmentId: A1.id })).toBe('滤芯编码不能为空')
  })
})

describe('water use', () => {
  // feecount holds an amount of water here, despite its name: the test adds it up as litres and
  // compares the sum with totalValue.
  type Month = { year: number; month: number; feecount: number }
  type Day = { month: number; day: number; feecount: number }

  it('answers the days in use, the months newest first and the days of each month that add up to them', async () => {
    const stats = await data<Record<string, number>>('waterStatistics', { userId: MEMBER.id, equmentId: A1.id })
    const months = await data<Month[]>('waterStatisticsMonth', { userId: MEMBER.id, equmentId: A1.id })
    expect(months.map((m) => `${m.year}-${m.month}`)).toEqual(['2026-5', '2026-4', '2026-3', '2026-2'])
    let dayCount = 0
    let litres = 0
    for (const m of months) {
      // The month is requested without a leading zero, as the reply gives it: year 2026 and month
      // 5 become '2026年5月'.
      const list = await data<Day[]>('waterStatisticsDay', { userId: MEMBER.id, equmentId: A1.id, dateMonth: `${m.year}年${m.month}月` })
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((d) => d.month === m.month)).toBe(true)
      // Sorts a copy, so the served order stays untouched for the comparison; b - a puts the
      // latest day first.
      expect(list.map((d) => d.day)).toEqual([...list.map((d) => d.day)].sort((a, b) => b - a))
      // One digit of precision accepts a difference below 0.05, which absorbs the error of adding
      // decimal fractions.
      expect(list.reduce((sum, d) => sum + d.feecount, 0)).toBeCloseTo(m.feecount, 1)
      dayCount += list.length
      litres += m.feecount
    }
    // `days` counts the days that have an entry, added up over the listed months, not the calendar
    // days since installation.
    expect(stats.days).toBe(dayCount)
    expect(stats.totalValue).toBeCloseTo(litres, 1)
    expect(stats.everyDayValue).toBeCloseTo(stats.totalValue! / stats.days!, 1)
    // The newest day is yesterday: the purifier reports the day after.
    const may = await data<Day[]>('waterStatisticsDay', { userId: MEMBER.id, equmentId: A1.id, dateMonth: '2026年5月' })
    // The list runs newest first, so entry 0 is the latest day, and the clock stands on the 12th.
    // The check sets an upper bound and does not demand an entry for the 11th.
    expect(may[0]!.day).toBeLessThanOrEqual(11)
  })

  // The third column is the expected refusal, with null for a month that is accepted. A
  // well-formed month without use is a success with an empty list, and '05' is read like '5'.
  it.each([
    ['a month without use', '2021年3月', null],
    ['a two-digit month', '2026年05月', null],
    ['another format', '2026-05', '月份格式错误'],
    ['month 13', '2026年13月', '月份格式错误'],
    ['month 0', '2026年0月', '月份格式错误'],
    ['nothing', '', '月份不能为空'],
  ])('answers the day list for %s', async (_name, dateMonth, refused) => {
    const reply = await t.call('waterStatisticsDay', { userId: MEMBER.id, equmentId: A1.id, dateMonth })
    if (refused) expect(reply.body.errorDescription).toBe(refused)
    else expect(reply.body.result).toBe('ok')
    if (dateMonth === '2021年3月') expect(reply.body.data).toEqual([])
    if (dateMonth === '2026年05月') expect((reply.body.data as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('water packages', () => {
  it('offers the packages of the purifier billing', async () => {
    // unitPrice is the price divided by the amount, rounded to two decimals: 99 / 1200 = 0.0825
    // gives 0.08, and 180 / 2400 = 0.075 gives 0.08 as well.
    expect(await data('waterPackage', { userId: MEMBER.id, equmentId: A1.id })).toEqual([
      { packageId: 1, waterCount: '300升', totalPrice: 30, unitPrice: '0.10元/升' },
      { packageId: 2, waterCount: '600升', totalPrice: 54, unitPrice: '0.09元/升' },
      { packageId: 3, waterCount: '1200升', totalPrice: 99, unitPrice: '0.08元/升' },
      { packageId: 4, waterCount: '2400升', totalPrice: 180, unitPrice: '0.08元/升' },
    ])
    const byTime = await data<{ waterCount: string }[]>('waterPackage', { userId: MEMBER.id, equmentId: R5.id })
    expect(byTime.map((p) => p.waterCount)).toEqual(['30天', '90天', '180天', '365天'])
  })

  it('opens a package from the balance: service, purchase record and statement follow', async () => {
    const reply = await t.call('openWaterPackage', { userId: MEMBER.id, packageId: 3, equmentId: A1.id })
    expect(reply.body).toMatchObject({ result: 'ok', message: '购水成功，岚泉净水机 A1已增加1200升' })
    // Package 3 costs 99, so the remaining 101 implies a balance of 200 before the purchase.
    expect((await t.control<{ balance: number }>('GET', `/members/${MEMBER.phone}`)).json.balance).toBe(101)
    // The package is added to what was left: 120 + 1200 = 1320 litres.
    expect(await data('equpageinfo', { userId: MEMBER.id, equmentId: A1.id })).toMatchObject({ serFlow: '1320升' })
    expect((await data<{ title: string; price: string }[]>('waterPackageRecord', { userId: MEMBER.id }))[0]).toMatchObject({
      title: '家用机购水99元',
      price: '99.00',
    })
    const spent = await data<{ title: string }[]>('cgwatercoinItem', { userId: MEMBER.id, itemType: 0 })
    // Other spending may stand in the same statement, so only the presence of this entry is
    // checked.
    expect(spent.map((e) => e.title)).toContain('家用机购水 岚泉净水机 A1 99元')
  })

  it('refuses a short balance, a package of the other billing and an unknown one, and takes nothing', async () => {
    // Brings the balance down from 200 to 101, which makes package 4 at 180 too expensive in the
    // next step.
    await data('openWaterPackage', { userId: MEMBER.id, packageId: 3, equmentId: A1.id })
    expect(await refusal('openWaterPackage', { userId: MEMBER.id, packageId: 4, equmentId: A1.id })).toBe('余额不足，请先充值')
    expect(await refusal('openWaterPackage', { userId: MEMBER.id, packageId: 5, equmentId: A1.id })).toBe('套餐不存在或不适用于该设备')
    expect(await refusal('openWaterPackage', { userId: MEMBER.id, packageId: 999, equmentId: A1.id })).toBe('套餐不存在或不适用于该设备')
    expect(await refusal('openWaterPackage', { userId: MEMBER.id, packageId: 'x', equmentId: A1.id })).toBe('套餐编号格式错误')
    // Balance and service still show the one successful purchase, so none of the four refusals
    // took money or added water.
    expect((await t.control<{ balance: number }>('GET', `/members/${MEMBER.phone}`)).json.balance).toBe(101)
    expect(await data('equpageinfo', { userId: MEMBER.id, equmentId: A1.id })).toMatchObject({ serFlow: '1320升' })
  })
})

describe('repair requests', () => {
  type Listed = { applyno: string; status: number; issuedesc: string }

  it('lists all the member requests newest first, or those of one purifier', async () => {
    const all = await data<Listed[]>('getCode', { userId: MEMBER.id, equmentId: '' })
    // These three demo requests are also the baseline for the refusal cases below, which expect
    // the count to stay at 3.
    expect(all.map((r) => [r.status, r.issuedesc])).toEqual([
      [0, '开机后指示灯一直闪烁，不出水'],
      [3, '净水机底部有积水，疑似漏水'],
      [2, '出水量明显变小'],
    ])
    expect(await data('getCode', { userId: MEMBER.id, equmentId: R5.id })).toEqual([])
    expect(await data('getCode', { userId: NEW_MEMBER.id, equmentId: '' })).toEqual([])
  })

  it('takes a new request with the day number and lists it first, unhandled', async () => {
    const reply = await t.call('submitApply', repair({ img: JSON.stringify([`http://${t.host}:7080/web/upload/a.png`]) }))
    expect(reply.body).toMatchObject({ result: 'ok', message: '申报成功' })
    await data('submitApply', repair({ issueDesc: "异响'); DROP TABLE repair_requests; --" }))
    // The list is newest first, so the request submitted last comes out at position 0 and is named
    // `second`.
    const [second, first] = await data<Listed[]>('getCode', { userId: MEMBER.id, equmentId: '' })
    // The number is BX, the day as 20260512 and a four-digit count that starts at 0001. Both
    // requests carry the same frozen time, so their order cannot rest on the time alone.
    expect(first).toMatchObject({ applyno: 'BX202605120001', status: 0, issuedesc: '出水很慢' })
    // The quoted SQL comes back letter for letter and the list still answers, so the text was
    // stored as a value and not run.
    expect(second).toMatchObject({ applyno: 'BX202605120002', issuedesc: "异响'); DROP TABLE repair_requests; --" })
  })

  // Each case changes one field of the accepted form. 30 February has the right pattern but is no
  // real day, and 11 May is the day before the frozen clock.
  it.each([
    ['no purifier', { equmentId: '' }, '请选择故障设备'],
    ['a purifier of another member', { userId: NEW_MEMBER.id }, '设备不存在或未绑定'],
    ['no contact', { applyName: '' }, '请填写联系人'],
    ['a contact number that is none', { applyPhone: '12345' }, '请输入正确的联系号码'],
    ['no date', { time: '' }, '请选择预约时间'],
    ['a day that does not exist', { time: '2026-02-30' }, '预约时间格式错误'],
    ['a day already past', { time: '2026-05-11' }, '预约时间不能早于今天'],
    ['no region', { province: '' }, '请选择所在地区'],
    ['no address', { address: '' }, '请填写详细地址'],
    ['no fault', { issueDesc: '' }, '请填写故障现象'],
    ['pictures that are no JSON', { img: 'http://a/1.png' }, '图片格式错误'],
    ['a picture that is no web address', { img: '["javascript:alert(1)"]' }, '图片格式错误'],
    ['four pictures', { img: JSON.stringify(['http://a/1.png', 'http://a/2.png', 'http://a/3.png', 'http://a/4.png']) }, '最多上传3张图片'],
  ])('refuses %s', async (_name, extra, text) => {
    expect(await refusal('submitApply', repair(extra))).toBe(text)
    // A refusal must leave nothing behind: the member still has just the three demo requests.
    expect(await data<Listed[]>('getCode', { userId: MEMBER.id, equmentId: '' })).toHaveLength(3)
  })

  // Together with the refused 11 May above, this pins the boundary: the current day is the
  // earliest one accepted.
  it('takes a landline as the contact number and today as the date', async () => {
    expect((await t.call('submitApply', repair({ applyPhone: '0571-88886666', time: '2026-05-12' }))).body.result).toBe('ok')
  })
})

describe('picture upload', () => {
  it('answers the stored picture address as plain text, served as it was sent', async () => {
    const reply = await upload(PNG)
    expect(reply.status).toBe(200)
    expect(reply.type).toContain('text/plain')
    // The dots of the host are escaped so that they match only dots. The stored name is 24
    // hexadecimal digits, not the 'fault.png' that was sent.
    expect(reply.text).toMatch(new RegExp(`^http://${t.host.replace(/\./g, '\\.')}:7080/web/upload/[0-9a-f]{24}\\.png$`))
    const served = await fetch(reply.text)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Compares every byte, so a picture that was re-encoded or cut short would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    // The address goes with a repair request as it came.
    expect((await t.call('submitApply', repair({ img: JSON.stringify([reply.text]) }))).body.result).toBe('ok')
  })

  // The oversized file is a real picture followed by 2 MiB of zeros. It starts like a valid PNG
  // and exceeds the limit by the length of that picture, so its size is what gets it refused.
  it.each([
    ['no file', null, 'file', '请选择图片'],
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), 'file', '请上传图片文件'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'file', '图片过大'],
    ['a picture under another field name', PNG, 'photo', '请求参数格式错误'],
  ])('refuses %s with an envelope', async (_name, file, field, text) => {
    const reply = await upload(file, field)
    expect(reply.status).toBe(200)
    expect((JSON.parse(reply.text) as Envelope).errorDescription).toBe(text)
  })

  it('answers unknown, malformed and path-climbing picture addresses with 404', async () => {
    // Stores one picture first, so that the 404 replies do not merely reflect an empty store.
    await upload(PNG)
    // The slashes are written as %2F because fetch would resolve a plain '../' before sending;
    // encoded, the climbing name reaches the server as one path segment.
    for (const name of ['0123456789abcdef01234567.png', 'x.png', '..%2F..%2Fsandbox.db', '0123456789abcdef01234567.png%00.html']) {
      // Passing the name as the message shows which address failed, since all of them share one
      // test.
      expect((await fetch(`http://${t.host}:7080/web/upload/${name}`)).status, name).toBe(404)
    }
  })
})
