// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * NEW_MEMBER starts without a water card, which the refusal table relies on, and MEMBER is no
 * agent.
 */
const AGENT = { id: 10003, phone: '13800000003' }
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
/** The agent's customer at 岚泉古荡新村水站 (one of the agent's stations), on card 8801003. */
const CUSTOMER = { phone: '13900001111', card: '8801003' }
/**
 * Unbound at the start of a test, so a transfer onto it can succeed once.
 */
const STOCK_CARD = '8801011'

/**
 * Months count from 0 in Date.UTC, so this is 12 May 2026, 06:30 UTC, which is 14:30 in China.
 */
const START = Date.UTC(2026, 4, 12, 6, 30, 0)
let now = START
/**
 * The clock is a closure over `now`, so a test moves the sandbox's time by changing that variable;
 * the reset hook puts it back so that no test inherits another's time.
 */
const t = sandboxForTests(
  { clock: () => now },
  {
    beforeReset: () => {
      now = START
    },
  },
)

type Member = { balance: number; waterCard: string | null; station: { name: string } | null; siteCard: { surplusFlow: number } }
/**
 * Reads the member through the control interface rather than an app endpoint, so state is checked
 * independently of the replies under test.
 */
const member = async (phone: string): Promise<Member> => (await t.control<Member>('GET', `/members/${phone}`)).json

/**
 * The tests rely on the agent starting with two unused purchases; a successful transfer uses up
 * one of them.
 */
async function spareCards(userId = AGENT.id): Promise<{ id: number; orderNo: string; time: string }[]> {
  return (await t.call('userTranCards', { userId })).body.data as { id: number; orderNo: string; time: string }[]
}

/**
 * Requests the code as the app does and reads it back through the control interface. Extra fields
 * such as `userId` make it a request by the agent.
 */
async function sendCode(phone: string, fields: FormValues = {}): Promise<string> {
  const sent = await t.call('getPhoneCode', { phone, ...fields })
  expect(sent.body.result, sent.text).toBe('ok')
  return (await t.control<{ code: string }>('GET', `/sms/${phone}`)).json.code
}

/**
 * Returns the body without asserting success, since many callers expect a refusal.
 */
async function transfer(fields: FormValues) {
  return (await t.call('tranCardUrl', fields)).body
}

describe('card replacement', () => {
  it('moves the customer onto the new card: the purchase is used and the old card is void', async () => {
    const [card, other] = await spareCards()
    expect(other).toBeDefined()
    // Taken before the transfer, because the station and the remaining water are later compared
    // with it.
    const before = await member(CUSTOMER.phone)
    const code = await sendCode(CUSTOMER.phone)
    const reply = await transfer({ userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: CUSTOMER.phone, code })
    expect(reply).toMatchObject({ result: 'ok', message: '补卡成功', data: { cardNo: STOCK_CARD } })

    const after = await member(CUSTOMER.phone)
    expect(after.waterCard).toBe(STOCK_CARD)
    expect(after.station).toEqual(before.station)
    expect(after.siteCard.surplusFlow).toBe(before.siteCard.surplusFlow)
    // Only the purchase named by `cardId` is used up; the other one stays available.
    expect((await spareCards()).map((c) => c.id)).toEqual([other!.id])

    // The old card can neither be bound nor used again as a new card.
    expect((await t.call('bindSiteUrl', { userId: NEW_MEMBER.id, siteCode: 'LQSZ0003' })).body.result).toBe('ok')
    // Binding reports the void card as not existing, while the transfer below has a text of its
    // own for it.
    const bind = await t.call('bindCardUrl', { userId: NEW_MEMBER.id, cardNo: CUSTOMER.card })
    expect(bind.body).toMatchObject({ result: 'fail', errorDescription: '水卡不存在，请核对卡号' })
    // This test asks for two codes for the same phone, and the clock moves 61 seconds between
    // them.
    now += 61000
    // Needs the second purchase, as the first is spent and would be refused earlier. The customer
    // now holds STOCK_CARD, so the old number passes the same-card check and reaches the one for
    // void cards, which runs before the card lookup.
    const again = await transfer({
      userId: AGENT.id,
      cardNo: CUSTOMER.card,
      cardId: other!.id,
      phone: CUSTOMER.phone,
      code: await sendCode(CUSTOMER.phone),
    })
    expect(again).toMatchObject({ result: 'fail', errorDescription: '该水卡已作废' })
  })

  it('keeps the code out of the request log', async () => {
    const [card] = await spareCards()
    const code = await sendCode(CUSTOMER.phone)
    await transfer({ userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: CUSTOMER.phone, code })
    const log = await t.control<{ requests: { endpoint: string; fields: Record<string, string> }[] }>('GET', '/requests')
    const sent = log.json.requests.filter((r) => r.endpoint === 'tranCardUrl')
    // Makes sure there is an entry to search; without it the next check would pass on an empty
    // list.
    expect(sent).toHaveLength(1)
    // Searches the whole entry as text, so the code would be found under whatever field it was
    // logged.
    expect(JSON.stringify(sent)).not.toContain(code)
  })

  it("accepts a code the agent asked for on the customer's behalf", async () => {
    const [card] = await spareCards()
    // Naming the agent changes whom the code was requested by, not the transfer: checkCode takes
    // the purpose from the last message sent to the phone.
    const code = await sendCode(CUSTOMER.phone, { userId: AGENT.id })
    const reply = await transfer({ userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: CUSTOMER.phone, code })
    expect(reply.result).toBe('ok')
  })

  // Each row spoils one field of an otherwise valid request, so the expected text can only come
  // from the check for that field.
  it.each<[string, FormValues, string]>([
    ['a member who is no agent', { userId: MEMBER.id }, '仅授权代言人可办理补卡'],
    ['a purchase of somebody else', { cardId: 999999 }, '该购卡记录不存在或已使用'],
    ['an unregistered phone', { phone: '13911112222' }, '该手机号尚未注册'],
    ['a customer without a card', { phone: NEW_MEMBER.phone }, '该用户尚未绑定水卡，请为其办理新卡'],
    ['a card number of six digits', { cardNo: '880100' }, '请输入正确的水卡号'],
    ['letters in the card number', { cardNo: '88010x4' }, '请输入正确的水卡号'],
    ["the customer's own card", { cardNo: CUSTOMER.card }, '新卡不能与原卡相同'],
    ['an unknown card', { cardNo: '7777777' }, '水卡不存在'],
    ['a card bound to another member', { cardNo: '8800010001' }, '该水卡已被绑定'],
    ['SQL in the purchase id', { cardId: '1 OR 1=1' }, '购卡记录编号格式错误'],
  ])('refuses %s and leaves the code usable', async (_label, change, text) => {
    const [card] = await spareCards()
    const code = await sendCode(CUSTOMER.phone)
    const base = { userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: CUSTOMER.phone, code }
    // The row's change is spread last and so overrides the valid value.
    const refused = await transfer({ ...base, ...change })
    expect(refused).toMatchObject({ result: 'fail', errorDescription: text })
    expect((await member(CUSTOMER.phone)).waterCard).toBe(CUSTOMER.card)
    // Sending the unchanged request again proves three things at once: the refusal consumed
    // neither the code, nor the purchase, nor the new card.
    expect((await transfer(base)).result).toBe('ok')
  })

  it('refuses a customer of a station the agent does not serve', async () => {
    // Member 1's card 8800010001 is at one of the agent's stations; member 2 binds a card elsewhere.
    expect((await t.call('bindSiteUrl', { userId: NEW_MEMBER.id, siteCode: 'YL0002' })).body.result).toBe('ok')
    // The member needs a card first, or the transfer would be refused for having none before the
    // station is looked at. The station that counts is the one of the old card.
    expect((await t.call('bindCardUrl', { userId: NEW_MEMBER.id, cardNo: '8800020001' })).body.result).toBe('ok')
    const [card] = await spareCards()
    const code = await sendCode(NEW_MEMBER.phone)
    const reply = await transfer({ userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: NEW_MEMBER.phone, code })
    expect(reply).toMatchObject({ result: 'fail', errorDescription: '该用户不属于您授权的站点' })
  })

  // The wrong entry is a function because the real code is known only at run time: it picks
  // 000000, or 111111 should the real code be 000000. Five digits fail the six-digit pattern
  // before the stored code is consulted.
  it.each<[string, (code: string) => string | undefined, string]>([
    ['a wrong code', (code) => (code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['a code of five digits', (code) => code.slice(0, 5), '验证码错误'],
    ['no code', () => undefined, '验证码错误'],
  ])("marks %s as the code's fault and binds nothing", async (_label, typed, description) => {
    const [card] = await spareCards()
    const code = await sendCode(CUSTOMER.phone)
    const fields: FormValues = { userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: CUSTOMER.phone }
    const wrong = typed(code)
    // For the missing code the field is left out of the request altogether, not sent empty.
    const reply = await transfer(wrong === undefined ? fields : { ...fields, code: wrong })
    expect(reply).toMatchObject({ result: 'fail', message: '请输入正确验证码', error: 'captcha', errorDescription: description })
    // Two spare purchases mean that the refused attempt used none.
    expect(await spareCards()).toHaveLength(2)
    // One wrong attempt does not spoil the code that was sent; the right one is still accepted.
    expect((await transfer({ ...fields, code })).result).toBe('ok')
  })

  it('refuses a code that was never sent, or used up', async () => {
    const [card, other] = await spareCards()
    const fields = { userId: AGENT.id, cardNo: STOCK_CARD, cardId: card!.id, phone: CUSTOMER.phone }
    // Six digits pass the format check, so the refusal is about no code having been sent rather
    // than about a wrong one.
    expect(await transfer({ ...fields, code: '123456' })).toMatchObject({ message: '请输入正确验证码', errorDescription: '请先获取验证码' })
    const code = await sendCode(CUSTOMER.phone)
    expect((await transfer({ ...fields, code })).result).toBe('ok')
    // Uses the other purchase and another free card, because the first pair is spent and would be
    // refused before the code is checked. Only the reused code is left to fail.
    const reused = await transfer({ ...fields, cardId: other!.id, cardNo: '8801012', code })
    expect(reused).toMatchObject({ result: 'fail', message: '请输入正确验证码', errorDescription: '请先获取验证码' })
  })
})

describe('buying more water cards', () => {
  it("answers the operator's id of the member water card with the card of the shop", async () => {
    const reply = await t.call('productItems', { productId: '2c9ae49575ac46550175b16df11a03eb', userId: AGENT.id })
    expect(reply.body).toMatchObject({ result: 'ok', data: { productId: 103, productName: '岚泉水卡' } })
    // Differs from the accepted id in its last character only, which shows that the one exact id
    // is mapped and not every id of that form.
    const unknown = await t.call('productItems', { productId: '2c9ae49575ac46550175b16df11a03ec' })
    expect(unknown.body).toMatchObject({ result: 'fail', errorDescription: '商品编号格式错误' })
  })
})

type ExchangeRecord = { id: number; memberphone: string; membername: string; packageprice: number; createtime: string; siteid: number }

/**
 * Asserts success with the raw reply as the failure message, so a refusal shows up here and not as
 * a puzzling error on missing data.
 */
async function records(id = AGENT.id): Promise<ExchangeRecord[]> {
  const reply = await t.call('findBrokerByPointId', { id })
  expect(reply.body.result, reply.text).toBe('ok')
  return reply.body.data as ExchangeRecord[]
}

/**
 * Finds a record by the customer's phone, so the tests need not know record ids. It sees open
 * records only: once paid, a record is gone from this list.
 */
const recordOf = async (phone: string): Promise<ExchangeRecord> => (await records()).find((r) => r.memberphone === phone)!

describe('exchange zone', () => {
  it("lists the agent's open records newest first, and refuses a member who is no agent", async () => {
    const list = await records()
    // The prices are in yuan, converted from the stored cents, so a package of 10000 cents is
    // listed as 100.
    expect(list.map((r) => [r.memberphone, r.membername, r.packageprice, r.siteid])).toEqual([
      ['13900001111', '赵晓雨', 100, 1003],
      ['13800000001', '林清泉', 300, 1001],
      ['13900002222', '钱多多', 50, 1006],
    ])
    expect(list[0]!.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const refused = await t.call('findBrokerByPointId', { id: MEMBER.id })
    expect(refused.body).toMatchObject({ result: 'fail', errorDescription: '仅授权代言人可参与换购' })
  })

  // For this endpoint `userId` carries a station number, not a member's.
  it.each<[string, FormValues, 'ok' | 'fail', string]>([
    ['a station', { userId: 1003 }, 'ok', '浙江省杭州市西湖区古墩路12号 岚泉古荡新村水站'],
    ['an unknown station', { userId: 4242 }, 'fail', '站点不存在'],
    ['SQL', { userId: "1003' OR '1'='1" }, 'fail', '站点编号格式错误'],
  ])('names the address of %s', async (_label, fields, result, text) => {
    const reply = await t.call('getSiteAddress', fields)
    expect(reply.body.result).toBe(result)
    // A success carries the address as plain text in `data`, a refusal its reason in
    // `errorDescription`, so the field to compare depends on the expected result.
    expect(result === 'ok' ? reply.body.data : reply.body.errorDescription).toBe(text)
  })

  // Each row is name, price and count, where the price covers the whole row. The bundles come to
  // 29.8, 89.7 and 187.8 yuan, the sums that the payment tests below build on.
  it.each([
    [
      '13900002222',
      [
        ['岚泉饮用天然水 整箱', 19.9, 1],
        ['杭州定胜糕', 9.9, 2],
      ],
    ],
    [
      '13900001111',
      [
        ['岚泉山泉水 18.9L桶装', 39.9, 4],
        ['九曲红梅红茶', 29.9, 1],
        ['桐庐土蜂蜜', 19.9, 1],
      ],
    ],
    [
      '13800000001',
      [
        ['西湖龙井 明前特级', 69, 1],
        ['临安山核桃仁', 39.8, 2],
        ['岚泉山泉水 18.9L桶装', 79, 10],
      ],
    ],
  ])("offers the bundle of the package's tier to %s, with pictures the web host serves", async (phone, gifts) => {
    const record = await recordOf(phone)
    const reply = await t.call('searchFreeGift', { brokerId: record.id })
    const rows = reply.body.data as { giftimg: string; giftname: string; giftvalue: number; giftcount: number }[]
    expect(rows.map((g) => [g.giftname, g.giftvalue, g.giftcount])).toEqual(gifts)
    // Fetched over HTTP to prove that the address in the reply can really be opened; the first
    // gift stands for the rest.
    const picture = await fetch(rows[0]!.giftimg)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/png')
  })

  it("takes a balance payment once: the bundle's price leaves the balance and the record the list", async () => {
    const record = await recordOf(CUSTOMER.phone)
    const reply = await t.call('buyGiftFree', { brokerId: record.id, paytype: 'balance' })
    expect(reply.body).toMatchObject({ result: 'ok', message: '换购成功，礼品将于本月活动结束后统一配送' })
    // The balance starts at 1680.5 and the bundle for this customer's package costs 39.9 + 29.9 +
    // 19.9 = 89.7, which leaves 1590.8.
    expect((await member(AGENT.phone)).balance).toBe(1590.8)
    expect((await records()).map((r) => r.id)).not.toContain(record.id)
    const again = await t.call('buyGiftFree', { brokerId: record.id, paytype: 'balance' })
    expect(again.body).toMatchObject({ result: 'fail', errorDescription: '该会员的礼包已换购，请勿重复支付' })
    expect((await t.call('searchFreeGift', { brokerId: record.id })).body.result).toBe('fail')
    // Checked again after the second attempt: a refusal alone would not show that the money was
    // taken just once.
    expect((await member(AGENT.phone)).balance).toBe(1590.8)
  })

  it('refuses a balance that is short and keeps the record', async () => {
    // Set just under the bundle's 89.7 yuan, so the debit fails for lack of money.
    await t.control('POST', `/members/${AGENT.phone}/balance`, { balance: 80 })
    const record = await recordOf(CUSTOMER.phone)
    const reply = await t.call('buyGiftFree', { brokerId: record.id, paytype: 'balance' })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '余额不足，请选择微信支付或先充值' })
    expect((await member(AGENT.phone)).balance).toBe(80)
    expect((await records()).map((r) => r.id)).toContain(record.id)
  })

  it('prepares a WeChat payment that settles the record once, the balance untouched', async () => {
    const record = await recordOf('13800000001')
    const reply = await t.call('buyGiftFree', { brokerId: record.id, paytype: 'wx' })
    expect(reply.body.result, reply.text).toBe('ok')
    const p = reply.body.data as Record<string, string>
    // Rebuilds the order as the payment page expects it; the reply spells `appId`, the page's
    // parameter is `appid`, and `package` is a fixed text.
    const order = {
      appid: p.appId,
      noncestr: p.noncestr,
      package: 'Sign=WXPay',
      partnerid: p.partnerid,
      prepayid: p.prepayid,
      sign: p.sign,
      timestamp: p.timestamp,
    }
    const html = await (await fetch(`http://${t.host}:7080/wxpay/?${new URLSearchParams(order)}`)).text()
    // The bundle's price, 69 + 39.8 + 79, with two decimals as the page prints it.
    expect(html).toContain('187.80')
    // Preparing the order settles nothing: the record stays open until the payment is confirmed.
    expect((await records()).map((r) => r.id)).toContain(record.id)
    const confirm = () =>
      fetch(`http://${t.host}:7080/wxpay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(order),
      }).then((r) => r.json() as Promise<{ result: string; errorDescription: string }>)
    expect((await confirm()).result).toBe('ok')
    expect((await records()).map((r) => r.id)).not.toContain(record.id)
    // Still the starting balance, so the WeChat payment was not also taken from the wallet.
    expect((await member(AGENT.phone)).balance).toBe(1680.5)
    // Confirming the same order a second time must fail, or one exchange could be settled twice.
    expect((await confirm()).result).toBe('fail')
  })

  it.each<[string, FormValues, string]>([
    ['an unknown record', { brokerId: 999999, paytype: 'balance' }, '换购记录不存在'],
    ['another pay type', { paytype: 'alipay' }, '支付方式取值错误'],
    ['no record', { brokerId: '', paytype: 'wx' }, '换购记录编号不能为空'],
  ])('refuses %s', async (_label, change, text) => {
    const record = await recordOf(CUSTOMER.phone)
    // A row may replace the valid record id, as its fields are spread last. The pay type always
    // comes from the row.
    const reply = await t.call('buyGiftFree', { brokerId: record.id, ...change })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})
