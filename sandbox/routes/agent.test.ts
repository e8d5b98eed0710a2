// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../db/agent'
import { REVIEW_MS, validIdCard } from './agent'
import type { ServedName } from './types'
import { sandboxForTests, type FormValues } from '../test/harness'

const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const AGENT = { id: 10003, phone: '13800000003' }
/**
 * The ranking calls want the id and the phone together and refuse a pair that doesn't belong to
 * one member.
 */
const ASKER = { userId: AGENT.id, phone: AGENT.phone }
const FROZEN = { id: 10004, phone: '13800000004' }
/**
 * The last character is a check digit. The first 17 digits times their weights add up to 167, and
 * 167 mod 11 is 2, which stands for X. The same digits ending in 1 are therefore wrong, and the
 * tests below use that.
 */
const VALID_ID = '11010519491231002X'
/**
 * The double slash is part of the path and must stay.
 */
const UPLOAD = '/crmrestapi//v1/restapi/appgate/member/fileUpload'
/**
 * A real picture from the app, so the upload carries true PNG bytes.
 */
const PNG = readFileSync(join(__dirname, '..', '..', 'public', 'static', 'equment', 'filter.png'))

// 14:30 on 12 May 2026 in China; tests move it forward.
const START = Date.UTC(2026, 4, 12, 6, 30, 0)
/**
 * The sandbox's clock reads this variable at every call, so a test moves the time by adding
 * milliseconds to it.
 */
let now = START
/** Stands for the sandbox's web origin in a table written before the sandbox runs. */
const WEB = '{web}'
const t = sandboxForTests(
  { clock: () => now },
  {
    // A test may leave the clock weeks ahead. It is put back before the data is reset, so the next
    // test doesn't start at the late time.
    beforeReset: () => {
      now = START
    },
  },
)

/**
 * For calls that must succeed: it checks the result and hands back the data. The reply text is
 * passed as the message, so a failed check shows what the sandbox answered.
 */
async function data<T = unknown>(name: ServedName, fields: FormValues): Promise<T> {
  const reply = await t.call(name, fields)
  expect(reply.body.result, reply.text).toBe('ok')
  return reply.body.data as T
}

/**
 * The counterpart of `data` for calls that must be refused. A refusal still has HTTP status 200;
 * only the envelope says "fail".
 */
async function refusal(name: ServedName, fields: FormValues): Promise<string> {
  const reply = await t.call(name, fields)
  expect(reply.status).toBe(200)
  expect(reply.body.result, reply.text).toBe('fail')
  // The screens read `error` (application) or `message` (lookup); all three carry the text.
  expect(reply.body.error).toBe(reply.body.errorDescription)
  expect(reply.body.message).toBe(reply.body.errorDescription)
  return reply.body.errorDescription
}

/**
 * Sent with fetch because the upload is a multipart form. No content type is set by hand, since
 * fetch has to add the boundary itself. The reply is plain text and serves as the `image` of an
 * application.
 */
async function uploadPhoto(): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'id.png')
  const res = await fetch(`http://${t.host}:${t.sb.ports.api}${UPLOAD}`, { method: 'POST', body: form })
  return res.text()
}

/**
 * Reads the account check. In these tests `isAuthen` is "0" before an application, "1" under
 * review, "2" approved and "3" rejected.
 */
async function member(phone: string): Promise<Record<string, unknown>> {
  return data('getUserDetails', { phone })
}

/** Lets the review time pass; the next request of the area decides what is due. */
async function afterReview(): Promise<void> {
  now += REVIEW_MS
  // The answer doesn't matter, the request does. It comes from another member than the applicant
  // in the first test, so a due review is decided whoever asks.
  await data('getBrokert', { userId: MEMBER.id })
}

describe('the application to become an agent', () => {
  it('puts a valid application under review, then approves it with the name and number', async () => {
    const image = await uploadPhoto()
    // Sent with a small x at the end; after the approval the number is expected with a capital X.
    const reply = await t.call('authentication', { userId: NEW_MEMBER.id, realName: '张晓明', image, idCard: VALID_ID.toLowerCase() })
    expect(reply.body).toMatchObject({ result: 'ok', message: '申请提交成功' })
    // The name and the number stay empty during the review and appear only with the approval.
    expect(await member(NEW_MEMBER.phone)).toMatchObject({ isAuthen: '1', realname: '', cardno: '' })
    expect(await refusal('authentication', { userId: NEW_MEMBER.id, realName: '张晓明', image, idCard: VALID_ID })).toBe(
      '您的认证申请正在审核中，请耐心等待',
    )

    // One millisecond short of the review time, so the request below must still leave the
    // application open.
    now += REVIEW_MS - 1
    await data('getBrokert', { userId: MEMBER.id })
    expect((await member(NEW_MEMBER.phone)).isAuthen).toBe('1')
    await afterReview()
    expect(await member(NEW_MEMBER.phone)).toMatchObject({ isAuthen: '2', realname: '张晓明', cardno: VALID_ID })
    expect(await refusal('authentication', { userId: NEW_MEMBER.id, realName: '张晓明', image, idCard: VALID_ID })).toBe(
      '您已通过实名认证，无需重复申请',
    )
    // The number is now taken: nobody else is approved with it.
    expect(await refusal('authentication', { userId: MEMBER.id, realName: '林清泉', image, idCard: VALID_ID })).toBe('该身份证已完成认证')
  })

  it('rejects a number whose check digit is wrong, and takes a new application after that', async () => {
    const image = await uploadPhoto()
    // The number has the right shape, so it is accepted at first and rejected only by the review.
    // Numbers of the wrong shape are refused at once, as in the table below.
    expect((await t.call('authentication', { userId: MEMBER.id, realName: '林清泉', image, idCard: '110105194912310021' })).body.result).toBe('ok')
    await afterReview()
    expect((await member(MEMBER.phone)).isAuthen).toBe('3')
    // After a rejection the same member may apply again, and the state goes from "3" back to "1".
    expect((await t.call('authentication', { userId: MEMBER.id, realName: '林清泉', image, idCard: VALID_ID })).body.result).toBe('ok')
    expect((await member(MEMBER.phone)).isAuthen).toBe('1')
  })

  // Each row changes one field of an application that is otherwise valid, so the expected text can
  // only come from that field.
  it.each<[string, FormValues, string]>([
    ['without a name', { realName: '' }, '真实姓名不能为空'],
    ['with digits in the name', { realName: '张3' }, '请填写身份证上的真实姓名'],
    ['with a 17-character number', { idCard: '11010519491231002' }, '身份证号格式错误'],
    ['with letters in the number', { idCard: '1101051949123100AX' }, '身份证号格式错误'],
    ['without a photo', { image: '' }, '证件照不能为空'],
    ['with the placeholder picture', { image: '/static/mine/auth/idcard.png' }, '请上传证件照'],
    ['with a picture elsewhere', { image: 'https://example.com/web/upload/0123456789abcdef01234567.png' }, '请上传证件照'],
    ['with a picture never uploaded', { image: `${WEB}/web/upload/0123456789abcdef01234567.png` }, '请上传证件照'],
    ['for an unknown member', { userId: 99999 }, '用户不存在'],
    ['for a frozen member', { userId: FROZEN.id }, '账户已被冻结，请联系客服人员'],
  ])('refuses an application %s', async (_label, fields, text) => {
    const image = await uploadPhoto()
    // The web origin is known only once the sandbox runs, so the marker is replaced here. Rows
    // without an `image` add nothing and keep the uploaded photo.
    const named = { ...fields, ...(typeof fields.image === 'string' ? { image: fields.image.replace(WEB, t.sb.webOrigin) } : {}) }
    expect(await refusal('authentication', { userId: NEW_MEMBER.id, realName: '张晓明', image, idCard: VALID_ID, ...named })).toBe(text)
    // No refused application may leave a trace: the new member is still at "0", as before.
    expect((await member(NEW_MEMBER.phone)).isAuthen).toBe('0')
  })

  // The second row shows that a small x is accepted. The third has the same first 17 digits as the
  // valid number but ends in 1 where X is due, and the last has no check digit at all.
  it.each([
    [VALID_ID, true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300025', false], // 30 February, whatever the check digit says
    ['11010519491231002', false],
  ])('reads %s as a valid identity-card number: %s', (id, valid) => {
    expect(validIdCard(id)).toBe(valid)
  })
})

describe('the agent dashboard', () => {
  it("answers the total commission earned: the agent's 25 commissions, nothing for a member", async () => {
    expect(await data('getBrokert', { userId: AGENT.id })).toBe(213)
    // A member who is no agent gets 0 here, not a refusal.
    expect(await data('getBrokert', { userId: NEW_MEMBER.id })).toBe(0)
    expect(await refusal('getBrokert', { userId: 'x' })).toBe('用户编号格式错误')
  })

  it('answers the running activity as HTML, and nothing once it has ended', async () => {
    expect(await data<string>('userActive', { userId: AGENT.id })).toContain('夏日好水季')
    // Sixty days after 12 May is 11 July. With no activity running the call still succeeds and
    // answers an empty string.
    now += 60 * 86400000
    expect(await data('userActive', { userId: AGENT.id })).toBe('')
  })

  it("lists the agent's authorised stations with their contacts (GET), none for a member", async () => {
    expect(await data('findAuthSite', { userId: AGENT.id })).toEqual([
      { siteName: '岚泉文三路水站', siteId: 1001, name: '陈晓峰', address: '杭州市西湖区文三路259号（昌地火炬大厦东侧）' },
      { siteName: '岚泉古荡新村水站', siteId: 1003, name: '周敏', address: '杭州市西湖区古墩路12号（古荡新村西区）' },
      { siteName: '岚泉武林广场水站', siteId: 1006, name: '吴建国', address: '杭州市拱墅区武林广场1号（地铁C口）' },
    ])
    expect(await data('findAuthSite', { userId: MEMBER.id })).toEqual([])
    // The third argument forces a POST, and the route, which takes GET, answers 405.
    expect((await t.call('findAuthSite', { userId: AGENT.id }, 'POST')).status).toBe(405)
  })
})

describe('the member lookup', () => {
  it('finds a member by phone with the packages, the oldest with water in use', async () => {
    // Newest package first. The remaining 180 and 228 litres add up to 408, the flow the payment
    // tests expect for this member. The newer one is still unused because the older one has water
    // left.
    expect(await data('authSerachInfo', { userId: AGENT.id, phone: MEMBER.phone })).toEqual({
      siteName: '岚泉文三路水站',
      cardNo: '8800010001',
      phone: MEMBER.phone,
      package: [
        { price: 30, isUse: '未使用', createTime: '2026-05-10 14:30:00', serFlow: '180L', effectTime: '2026-05-10', endTime: '长期有效' },
        { price: 50, isUse: '使用中', createTime: '2026-05-02 14:30:00', serFlow: '228L', effectTime: '2026-05-02', endTime: '长期有效' },
      ],
    })
  })

  it('finds a customer by a 7-digit water card, with a package used up', async () => {
    // The card number goes into the field named `phone`: the lookup takes a phone or a 7-digit
    // water card under the same name.
    const found = await data<{ phone: string; cardNo: string; siteName: string; package: { isUse: string; serFlow: string; endTime: string }[] }>(
      'authSerachInfo',
      { userId: AGENT.id, phone: DEMO_CUSTOMER.card },
    )
    expect(found).toMatchObject({ phone: DEMO_CUSTOMER.phone, cardNo: DEMO_CUSTOMER.card, siteName: '岚泉古荡新村水站' })
    expect(found.package.map((p) => [p.isUse, p.serFlow, p.endTime])).toEqual([
      ['使用中', '512.5L', '2027-04-22'],
      ['已用完', '0L', '长期有效'],
    ])
  })

  // Eight digits are neither a phone nor a card, so that key is refused for its form, while the
  // unknown ones have the right form and find nobody. The last two members exist but lie outside
  // the agent's stations. Since the fields are spread after the agent's id, the first row can
  // replace the asker.
  it.each<[string, FormValues, string]>([
    ['asked by a member who is no agent', { userId: MEMBER.id, phone: MEMBER.phone }, '仅授权代言人可查询会员信息'],
    ['of a key of 8 digits', { phone: '88010030' }, '请输入正确手机号或水卡号'],
    ['of an unknown phone', { phone: '13712345678' }, '未查询到该用户信息'],
    ['of an unknown card', { phone: '8809999' }, '未查询到该用户信息'],
    ['of a member of another station', { phone: FROZEN.phone }, '该用户不属于您授权的站点'],
    ['of a member with no station', { phone: NEW_MEMBER.phone }, '该用户不属于您授权的站点'],
  ])('refuses a lookup %s', async (_label, fields, text) => {
    expect(await refusal('authSerachInfo', { userId: AGENT.id, ...fields })).toBe(text)
  })
})

describe('the region ranking', () => {
  // `status` marks the row of the agent who asks, and `siteCharge` is the sum the rows are ranked
  // by.
  type Row = { name: string; siteName: string; siteCharge: number; status: boolean }

  it("ranks the month with the agent's place, the month's commission and the month number", async () => {
    const month = await data<{ mapList: Row[]; paiming: number; money: number; month: string }>('getCountryOrderMonth', ASKER)
    // A string without a leading zero, taken from the sandbox's clock.
    expect(month.month).toBe('5')
    // The commissions of 1 to 12 May: 5 + 10 + 2 + 30 + 3 + 2.
    expect(month.money).toBe(52)
    expect(month.mapList).toHaveLength(10)
    const charges = month.mapList.map((r) => r.siteCharge)
    // Sorted on a copy, because `sort` works in place: sorting `charges` itself would compare the
    // array with itself and pass in any order.
    expect(charges).toEqual([...charges].sort((a, b) => b - a))
    const own = month.mapList.filter((r) => r.status)
    expect(own).toEqual([{ name: '王泽川', siteName: '岚泉文三路水站', siteCharge: expect.any(Number), status: true }])
    // The place counts from 1, so the agent in the first row has place 1, not 0.
    expect(month.paiming).toBe(month.mapList.indexOf(own[0]!) + 1)
  })

  it("ranks the year and all time, each sum at least the shorter period's", async () => {
    // The month's reply wraps its rows in `mapList`, while the year and all time answer the bare
    // rows.
    const [m, y, all] = await Promise.all([
      data<{ mapList: Row[] }>('getCountryOrderMonth', ASKER),
      data<Row[]>('getCountryOrderYear', ASKER),
      data<Row[]>('getCountryOrderAll', ASKER),
    ])
    const own = (rows: Row[]) => rows.find((r) => r.status)!.siteCharge
    // Strictly greater, so the demo data must hold commissions from earlier this year, and the
    // next line needs some from before this year.
    expect(own(y)).toBeGreaterThan(own(m.mapList))
    expect(own(all)).toBeGreaterThan(own(y))
    expect(all.filter((r) => r.status)).toHaveLength(1)
  })

  // The first row pairs the agent's id with someone else's phone. The second is a matching pair,
  // but the member is no agent. The third leaves the phone out.
  it.each<[ServedName, FormValues, string]>([
    ['getCountryOrderMonth', { userId: AGENT.id, phone: MEMBER.phone }, '用户信息不匹配'],
    ['getCountryOrderYear', { userId: MEMBER.id, phone: MEMBER.phone }, '仅授权代言人可查看区域排名'],
    ['getCountryOrderAll', { userId: AGENT.id }, '手机号不能为空'],
  ])('%s refuses %j', async (name, fields, text) => {
    expect(await refusal(name, fields)).toBe(text)
  })
})
