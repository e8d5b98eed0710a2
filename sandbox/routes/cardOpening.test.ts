// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../db/agent'
import { COUNTER_CUSTOMERS, CONFIRMATION_MS } from '../db/cardOpening'
import type { WxPayOrder } from '../pay/sign'
import { CODE_NOT_CONFIRMED } from '../domain/refusals'
import { NOT_AGENT, NOT_CONFIRMED } from './cardOpening'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * Both ids and phones must match seeded members: AGENT has to be an authorised agent and MEMBER an
 * ordinary account, since the refusals below depend on that difference.
 */
const AGENT = { id: 10003, phone: '13800000003' }
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_PHONE = '13912345678'
/**
 * Months count from 0 in Date.UTC, so this is 12 May 2026, 06:30 UTC, which is 14:30 in China.
 */
const START = Date.UTC(2026, 4, 12, 6, 30, 0)

/**
 * The sandbox reads its clock through the closure below, so assigning to this variable moves time
 * for the server without waiting. It goes back to START before each reset, or a test that moved it
 * would shift the time of later ones.
 */
let now = START
const t = sandboxForTests(
  { clock: () => now },
  {
    beforeReset: () => {
      now = START
    },
  },
)

/**
 * Reads the code for a phone back through the control interface, in place of a real text message.
 * A code must have been sent to that phone first.
 */
async function lastCode(phone: string): Promise<string> {
  return (await t.control<{ code: string }>('GET', `/sms/${phone}`)).json.code
}

/** Sends a code for the customer as the agent, and looks the customer up with it. */
async function confirmed(phone: string, agentId = AGENT.id): Promise<Record<string, unknown>> {
  // The order is fixed: the code has to be sent before lastCode can read it. Both expectations
  // carry the raw reply text, so a failure in this helper shows what the server answered.
  const sent = await t.call('getPhoneCode', { phone, userId: agentId })
  expect(sent.body.result, sent.text).toBe('ok')
  const reply = await t.call('findByUserInfo', { phone, code: await lastCode(phone), userId: agentId })
  expect(reply.body.result, reply.text).toBe('ok')
  return reply.body.data as Record<string, unknown>
}

/**
 * Finds a package by its price in yuan so that no test depends on package ids. A price that is not
 * on the list makes the non-null assertion fail at run time with a TypeError.
 */
async function packageIdOf(yuan: number, userId = AGENT.id): Promise<number> {
  const list = (await t.call('sitePackage', { userId })).body.data as { packageId: number; totalPrice: number }[]
  return list.find((p) => p.totalPrice === yuan)!.packageId
}

/**
 * The given fields are spread last, so a test can replace the default agent or pay type, as the
 * WeChat and alipay cases do.
 */
async function open(fields: FormValues) {
  return t.call('appPointOption', { pointid: AGENT.id, paytype: 'balance', ...fields })
}

async function memberState(phone: string) {
  const res = await t.control<{
    balance: number
    station: { id: number } | null
    waterCard: string | null
    packages: { name: string; surplusFlow: number }[]
  }>('GET', `/members/${phone}`)
  // A status other than 200 becomes null, which the tests below read as "this phone has no
  // account".
  return res.status === 200 ? res.json : null
}

describe('the customer code', () => {
  it('is sent for an agent even to a phone without an account, and never for anyone else', async () => {
    // Without userId the request is treated as one for an existing account, so an unknown phone is
    // refused. The next two calls differ only in who asks: a plain member, then the agent.
    expect((await t.call('getPhoneCode', { phone: NEW_PHONE })).body.errorDescription).toBe('该手机号尚未注册')
    expect((await t.call('getPhoneCode', { phone: NEW_PHONE, userId: MEMBER.id })).body.errorDescription).toBe(NOT_AGENT)
    expect((await t.call('getPhoneCode', { phone: NEW_PHONE, userId: AGENT.id })).body.result).toBe('ok')
    expect(await lastCode(NEW_PHONE)).toMatch(/^\d{6}$/)
  })

  it('refuses a wrong code with the marker the app tells apart, and does not look the customer up', async () => {
    await t.call('getPhoneCode', { phone: NEW_PHONE, userId: AGENT.id })
    const code = await lastCode(NEW_PHONE)
    // Adding 1 modulo 1000000 gives a code that is sure to differ yet keeps six digits: 000041
    // becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    for (const typed of [wrong, '12345', '']) {
      const reply = await t.call('findByUserInfo', { phone: NEW_PHONE, code: typed, userId: AGENT.id })
      expect(reply.body.result).toBe('fail')
      // The marker is required only for a code that was typed. For the empty one the test asks
      // just for a failure without data.
      if (typed) expect(reply.body.error).toBe(CODE_NOT_CONFIRMED)
      expect(reply.body.data).toBeNull()
    }
  })

  it('takes the same code again within half an hour for the same agent only', async () => {
    await confirmed(NEW_PHONE)
    const code = await lastCode(NEW_PHONE)
    expect((await t.call('findByUserInfo', { phone: NEW_PHONE, code, userId: AGENT.id })).body.result).toBe('ok')
    // The code itself is used up: nobody else gets in with it.
    expect((await t.call('findByUserInfo', { phone: NEW_PHONE, code, userId: MEMBER.id })).body.errorDescription).toBe(NOT_AGENT)
    // Everything before this happened at START, so the clock now stands exactly CONFIRMATION_MS
    // after the confirmation. The test therefore also fixes the boundary: at that very instant the
    // code no longer counts.
    now += CONFIRMATION_MS
    const late = await t.call('findByUserInfo', { phone: NEW_PHONE, code, userId: AGENT.id })
    expect(late.body).toMatchObject({ result: 'fail', error: CODE_NOT_CONFIRMED })
  })

  it("is no password-recovery code: the agent cannot reset the customer's password with it", async () => {
    await t.call('getPhoneCode', { phone: MEMBER.phone, userId: AGENT.id })
    const code = await lastCode(MEMBER.phone)
    const reply = await t.call('forgotPwdUrl', { phone: MEMBER.phone, onePwd: 'taken123', twoPwd: 'taken123', code })
    // A code was sent to this very phone, yet the reset answers as if none had been requested, so
    // codes sent for an agent are kept apart from recovery codes.
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '请先获取验证码' })
  })

  it('never shows the code in the request log', async () => {
    await confirmed(NEW_PHONE)
    const code = await lastCode(NEW_PHONE)
    const { json } = await t.control<{ requests: { endpoint: string; fields: Record<string, string> }[] }>('GET', '/requests')
    // Searches the whole log as text, so a code leaking into some other entry or field fails too;
    // the next line checks the mask itself.
    expect(JSON.stringify(json)).not.toContain(code)
    expect(json.requests.find((r) => r.endpoint === 'findByUserInfo')!.fields.code).toBe('***')
  })
})

describe('the customer lookup', () => {
  it.each([
    ['a phone without an account', NEW_PHONE, { isUserExist: false, isBindCard: false, isBindSite: false, cardno: '', sitename: '', totalflow: 0 }],
    [
      'a customer with card and station',
      DEMO_CUSTOMER.phone,
      { isUserExist: true, isBindCard: true, isBindSite: true, cardno: DEMO_CUSTOMER.card, sitename: '岚泉古荡新村水站', totalflow: 512.5 },
    ],
    [
      'a member of a station without a card',
      COUNTER_CUSTOMERS.stationOnly.phone,
      { isUserExist: true, isBindCard: false, isBindSite: true, cardno: '', sitename: '岚泉武林广场水站' },
    ],
    [
      "a customer of another agent's station",
      COUNTER_CUSTOMERS.otherStation.phone,
      { isBindCard: true, isBindSite: true, cardno: '8803202', sitename: '岚泉黄龙社区水站', totalflow: 320 },
    ],
    [
      'a card holder without a station',
      COUNTER_CUSTOMERS.cardOnly.phone,
      { isUserExist: true, isBindCard: true, isBindSite: false, cardno: '8803301', sitename: '' },
    ],
  ])('describes %s', async (_label, phone, record) => {
    // toMatchObject compares only the fields a row lists, so rows without totalflow leave that
    // value open.
    expect(await confirmed(phone)).toMatchObject(record)
  })
})

describe('the card check', () => {
  // The first two numbers fail on form, one with six digits and one with a letter among seven
  // characters. 8809999 is well formed but belongs to no card, which gives a different message.
  it.each([
    ['123456', 'fail', '请输入正确水卡号'],
    ['88010x1', 'fail', '请输入正确水卡号'],
    ['8809999', 'fail', '水卡不存在，请核对卡号'],
    [DEMO_CUSTOMER.card, 'fail', '该水卡已被绑定'],
    ['8803003', 'ok', ''],
  ])('%s → %s', async (cardNo, result, text) => {
    const reply = await t.call('checkCard', { cardNo })
    expect(reply.body.result).toBe(result)
    expect(reply.body.errorDescription).toBe(text)
  })
})

describe('opening and renewing', () => {
  it("opens a card for a new customer from the agent's balance, once per confirmation", async () => {
    await confirmed(NEW_PHONE)
    const fields = { phone: NEW_PHONE, cardno: '8803003', packageid: await packageIdOf(50), siteid: 1003 }
    const reply = await open(fields)
    expect(reply.body).toMatchObject({ result: 'ok', message: '开卡成功' })
    // The agent starts with 1680.50 yuan, and 1680.50 - 50 = 1630.50.
    expect((await memberState(AGENT.phone))!.balance).toBe(1630.5)
    expect(await memberState(NEW_PHONE)).toMatchObject({ station: { id: 1003 }, waterCard: '8803003', packages: [{ name: '50', surplusFlow: 330 }] })
    // The customer has no password of ours: nobody logs in as them.
    expect((await t.call('loginUrl', { phone: NEW_PHONE, password: '!' })).body.result).toBe('fail')
    // The same order again is refused for the missing confirmation and not for the card that is
    // now bound, so opening uses up the confirmation and that check comes before the card's.
    expect((await open(fields)).body.errorDescription).toBe(NOT_CONFIRMED)
    const statement = (await t.call('cgwatercoinItem', { userId: AGENT.id, itemType: 0 })).body.data as { title: string; price: string }[]
    // The newest entry is expected first. The statement masks the middle four digits of the phone,
    // 13912345678 becoming 139****5678.
    expect(statement[0]).toMatchObject({ title: '新用户开卡 139****5678 50元套餐', price: '-50.00' })
    // The customer's package now waits in the agent's exchange zone.
    const records = (await t.call('findBrokerByPointId', { id: AGENT.id })).body.data as Record<string, unknown>[]
    expect(records[0]).toMatchObject({ memberphone: NEW_PHONE, membername: '岚泉用户5678', siteid: 1003 })
  })

  it('renews a returning customer at their own station and card', async () => {
    expect((await confirmed(DEMO_CUSTOMER.phone)).totalflow).toBe(512.5)
    const reply = await open({
      phone: DEMO_CUSTOMER.phone,
      cardno: DEMO_CUSTOMER.card,
      packageid: await packageIdOf(30),
      siteid: DEMO_CUSTOMER.stationId,
    })
    expect(reply.body).toMatchObject({ result: 'ok', message: '办理成功' })
    // The renewal is added as a package of its own after the old one; the 512.5 litres left are
    // neither merged nor replaced.
    expect((await memberState(DEMO_CUSTOMER.phone))!.packages.map((p) => p.surplusFlow)).toEqual([512.5, 180])
  })

  it('binds the card of a station member who had none, at that station', async () => {
    const { phone } = COUNTER_CUSTOMERS.stationOnly
    await confirmed(phone)
    expect((await open({ phone, cardno: '8803006', packageid: await packageIdOf(10), siteid: 1006 })).body.result).toBe('ok')
    expect(await memberState(phone)).toMatchObject({ station: { id: 1006 }, waterCard: '8803006' })
  })

  // Each row changes one field of an order that would otherwise succeed, so the refusal can only
  // come from that field.
  it.each([
    ["a station that is not the agent's", { siteid: 1002 }, '该站点不在您的授权范围内'],
    ['an unknown package', { packageid: 999999 }, '套餐不存在或已下架'],
    ["a card of another agent's station", { cardno: '8803102' }, '该水卡不属于您授权的站点'],
    ['a card given to someone else', { cardno: DEMO_CUSTOMER.card }, '该水卡已被绑定'],
    ['an unknown card', { cardno: '8809999' }, '水卡不存在，请核对卡号'],
    ['a malformed card', { cardno: '88' }, '请输入正确水卡号'],
    ['another pay type', { paytype: 'alipay' }, '支付方式取值错误'],
  ])('refuses %s and changes nothing', async (_label, change, text) => {
    await confirmed(NEW_PHONE)
    const reply = await open({ phone: NEW_PHONE, cardno: '8803003', packageid: await packageIdOf(50), siteid: 1003, ...change })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    expect(await memberState(NEW_PHONE)).toBeNull()
    // The full starting balance shows that a refused order took no money, just as the null above
    // shows that it created no account.
    expect((await memberState(AGENT.phone))!.balance).toBe(1680.5)
  })

  // These customers already have a station, a card or both, so the order must agree with what is
  // bound to them. Each row supplies its own card and station because the shared fields leave them
  // out.
  it.each([
    ['a customer of another station', COUNTER_CUSTOMERS.otherStation.phone, { cardno: '8803202', siteid: 1003 }, '该用户是岚泉黄龙社区水站用户'],
    [
      'a returning customer on another card',
      DEMO_CUSTOMER.phone,
      { cardno: '8803003', siteid: DEMO_CUSTOMER.stationId },
      `该用户已绑定水卡${DEMO_CUSTOMER.card}`,
    ],
  ])('refuses %s', async (_label, phone, fields, text) => {
    await confirmed(phone)
    expect((await open({ phone, packageid: await packageIdOf(50), ...fields })).body.errorDescription).toBe(text)
  })

  it('refuses a balance that is short, and a phone the agent never confirmed', async () => {
    const fields = { phone: NEW_PHONE, cardno: '8803003', packageid: await packageIdOf(300), siteid: 1003 }
    // The balance still covers the 300 yuan here, so the missing confirmation is the only reason
    // for this refusal.
    expect((await open(fields)).body.errorDescription).toBe(NOT_CONFIRMED)
    await confirmed(NEW_PHONE)
    // One cent short of the 300 yuan price, which tests the comparison right at its edge.
    await t.control('POST', `/members/${AGENT.phone}/balance`, { balance: 299.99 })
    expect((await open(fields)).body.errorDescription).toBe('余额不足，请选择微信支付或先充值')
    expect(await memberState(NEW_PHONE)).toBeNull()
  })
})

describe('opening through WeChat Pay', () => {
  // Places a WeChat order and reshapes the reply into what the payment step expects: appId becomes
  // appid, and package is filled in here as a constant instead of being read from the reply. No
  // money has moved when this returns.
  async function prepare(phone: string, cardno: string): Promise<WxPayOrder> {
    const reply = await open({ phone, cardno, packageid: await packageIdOf(100), siteid: 1001, paytype: 'wx' })
    expect(reply.body.result, reply.text).toBe('ok')
    const p = reply.body.data as Record<string, string>
    return {
      appid: p.appId,
      noncestr: p.noncestr,
      package: 'Sign=WXPay',
      partnerid: p.partnerid,
      prepayid: p.prepayid,
      sign: p.sign,
      timestamp: p.timestamp,
    }
  }

  // Plays the part of the customer paying, by posting the order to the sandbox's web port instead
  // of going through t.call. The body is returned whatever the HTTP status, so tests can inspect
  // refusals.
  async function pay(order: WxPayOrder): Promise<{ result: string; errorDescription: string }> {
    const res = await fetch(`http://${t.host}:${t.sb.ports.web}/wxpay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(order),
    })
    return (await res.json()) as { result: string; errorDescription: string }
  }

  it('changes nothing until the payment, then opens the card and keeps the balance', async () => {
    await confirmed(NEW_PHONE)
    const order = await prepare(NEW_PHONE, '8803001')
    expect(await memberState(NEW_PHONE)).toBeNull()
    expect((await pay(order)).result).toBe('ok')
    expect(await memberState(NEW_PHONE)).toMatchObject({ station: { id: 1001 }, waterCard: '8803001', packages: [{ name: '100', surplusFlow: 700 }] })
    // The agent's balance stays at its starting 1680.50 because WeChat paid. Confirming the same
    // order a second time must fail, or one payment would open the package twice.
    expect((await memberState(AGENT.phone))!.balance).toBe(1680.5)
    expect((await pay(order)).result).toBe('fail')
  })

  it('settles nothing when the card went to someone else before the payment', async () => {
    await confirmed(NEW_PHONE)
    const order = await prepare(NEW_PHONE, '8803002')
    await confirmed(COUNTER_CUSTOMERS.stationOnly.phone)
    // The second customer takes card 8803002 from the balance while the first order is still
    // unpaid, which works because an unpaid order does not reserve the card.
    expect(
      (await open({ phone: COUNTER_CUSTOMERS.stationOnly.phone, cardno: '8803002', packageid: await packageIdOf(10), siteid: 1006 })).body.result,
    ).toBe('ok')
    // The card was free when the order was prepared, so this refusal shows that its owner is
    // checked again at payment. The first customer must end up without even an account.
    expect(await pay(order)).toMatchObject({ result: 'fail', errorDescription: '该水卡已被绑定' })
    expect(await memberState(NEW_PHONE)).toBeNull()
  })
})
