// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxForTests, type FormValues } from '../test/harness'
import { SHIP_AFTER_MS } from '../db/orders'
import { PACKAGE_VALUE } from '../pay/sign'

/**
 * Follows shop orders from the cart through payment and shipping to receipt, using only the calls
 * the app makes, plus a control address for balances and the web host for confirming a WeChat
 * payment. The small helpers fetch the cart, the orders of one state or the balance, so each test
 * can compare the state before and after a call. Tests begin with the demo data: two cart lines
 * worth 204.00, two unpaid orders, one under way and some finished. Time stands still unless a
 * test moves `now`.
 */
const MEMBER = 10001
const NEW_MEMBER = 10002
const AGENT = 10003
const FROZEN = 10004
const DELIVERY = { address: '浙江省杭州市西湖区文三路259号', userName: '林清泉', phone: '13800000001' }

/**
 * Starts at the real time but does not run on by itself, so an order becomes due for shipping only
 * when a test adds to it.
 */
let now = Date.now()
/**
 * The sandbox asks this function for the time at each use, which is how a later change of `now`
 * reaches it.
 */
const t = sandboxForTests(
  { clock: () => now },
  {
    beforeReset: () => {
      // Takes back the hours added by the shipping test before the data is made anew.
      now = Date.now()
    },
    // The harness hands in the sandbox here, under the same name as the outer constant.
    afterReset: async (t) => {
      // The demo cart (204.00) is more than the demo balance; the refusal has a test of its own.
      await t.control('POST', '/members/13800000001/balance', { balance: 500 })
    },
  },
)

/**
 * A cart line as the app receives it, with the field names spelled as they are on the wire. `id`
 * is what `cartId[]` expects, `number` is the quantity and `price` is for one piece, in yuan.
 */
interface Line {
  id: number
  logo: string
  prodctName: string
  specItem: string
  price: number
  number: number
}

/**
 * The part of an `orderList` entry these tests read. `orderId` holds the order number as text,
 * such as LQ followed by 18 digits, and `count` adds up the pieces of all items.
 */
interface Order {
  orderId: string
  realPrice: number
  count: number
  itemsDtos: { productName: string; descInfo: string; price: number; count: number }[]
}

/**
 * The lines come grouped under their category names; most callers flatten them, which keeps the
 * order of the groups.
 */
async function cart(userId: number): Promise<Record<string, Line[]>> {
  const reply = await t.call('cartItems', { userId })
  expect(reply.body.result).toBe('ok')
  return reply.body.data as Record<string, Line[]>
}

/**
 * The order types as the tests meet them: 0 unpaid, 1 paid and waiting, 2 under way, 3 received.
 * Reading is not passive: `orderList` first ships paid orders whose time has come.
 */
async function orders(userId: number, orderType: number): Promise<Order[]> {
  const reply = await t.call('orderList', { userId, orderType })
  expect(reply.body.result).toBe('ok')
  return reply.body.data as Order[]
}

/**
 * Asks the sandbox's control address, which goes by phone number instead of member id.
 */
async function balance(phone: string): Promise<number> {
  return (await t.control<{ balance: number }>('GET', `/members/${phone}`)).json.balance
}

/** Adds a variant to the cart the way the product page does. */
async function addToCart(userId: number, productId: number, sepcValue: string, productNum: number): Promise<void> {
  // The cart takes a variant by its id, so the chosen text has to be looked up first. The price is
  // sent as 0, and the order test with a discount still expects 39.90 a piece, so the phone's
  // price does not count.
  const spec = await t.call('checkSpec', { productId, sepcValue })
  const added = await t.call('addCartUrl', { userId, productId, productNum, uninPrice: 0, specId: (spec.body.data as { id: number }).id })
  expect(added.body.result, added.body.errorDescription).toBe('ok')
}

/**
 * Gives the stock and price of one variant at this moment, so tests can work out expected sums
 * instead of fixing them. The text must name every property, as in 规格:18.9L;数量:单桶.
 */
async function specOf(productId: number, sepcValue: string): Promise<{ id: number; stock: number; price: number }> {
  return (await t.call('checkSpec', { productId, sepcValue })).body.data as { id: number; stock: number; price: number }
}

/**
 * Orders everything in the member's cart and returns the number of the order made. `fields` is
 * spread last, so a test can replace any value sent by default, such as the discount factor.
 */
async function makeFromCart(userId: number, fields: FormValues = {}): Promise<string> {
  const ids = Object.values(await cart(userId))
    .flat()
    .map((l) => l.id)
  const reply = await t.call('makeOrder', { userId, 'cartId[]': ids, zk: 1, ...DELIVERY, ...fields })
  // The description goes along as the message, so a failure here tells why the order was refused.
  expect(reply.body, reply.body.errorDescription).toMatchObject({ result: 'ok', message: '下单成功' })
  // The answer is a list of order numbers; these tests make one order at a time and take the
  // first.
  return (reply.body.data as string[])[0]!
}

/**
 * Plays the part of the WeChat app: it takes the parameters `toPayOrder` gave the phone and
 * confirms the payment on the web host. `appId` becomes `appid`, and `package` is filled in from
 * the constant because the parameters do not include it. The signature is passed on untouched, so
 * it has to fit exactly these values.
 */
async function confirmWx(params: Record<string, string>): Promise<{ result: string; errorDescription: string }> {
  const order = {
    appid: params.appId,
    noncestr: params.noncestr,
    package: PACKAGE_VALUE,
    partnerid: params.partnerid,
    prepayid: params.prepayid,
    sign: params.sign,
    timestamp: params.timestamp,
  }
  const res = await fetch(`http://${t.host}:7080/wxpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  })
  return (await res.json()) as { result: string; errorDescription: string }
}

describe('the cart', () => {
  it("answers the demo member's lines grouped by category, and an empty record for an empty cart", async () => {
    const groups = await cart(MEMBER)
    // An array comparison, so the order of the categories is checked as well as their names.
    expect(Object.keys(groups)).toEqual(['岚泉好水', '茶饮冲泡'])
    expect(groups['岚泉好水']).toEqual([
      {
        id: expect.any(Number),
        logo: `http://${t.host}:7080/web/img/shop-101.png`,
        prodctName: '岚泉山泉水 18.9L桶装',
        specItem: '规格:18.9L;数量:单桶',
        price: 18,
        number: 2,
      },
    ])
    expect(groups['茶饮冲泡']![0]).toMatchObject({ prodctName: '西湖龙井 明前特级', specItem: '净含量:50g', number: 1 })
    // An empty cart is an empty object, not null or a list, so the app can go through its groups
    // without a special case.
    expect(await cart(NEW_MEMBER)).toEqual({})
  })

  it("deletes the member's own lines only, all named or none", async () => {
    // Relies on the category order checked above: the water line comes first, the tea second.
    const [water, tea] = Object.values(await cart(MEMBER)).flat()
    await addToCart(AGENT, 102, '规格:550ml×24瓶', 1)
    const agentLine = Object.values(await cart(AGENT)).flat()[0]!
    // Names one line of the member's own and one of the agent's in the same call.
    const foreign = await t.call('deleteFromCart', { userId: MEMBER, 'cartId[]': [water!.id, agentLine.id] })
    expect(foreign.body).toMatchObject({ result: 'fail', errorDescription: '购物车中没有该商品，请刷新后重试' })
    // Both lines must still be there: deleting the member's own before finding the foreign one
    // would leave just one.
    expect(Object.values(await cart(MEMBER)).flat()).toHaveLength(2)

    const done = await t.call('deleteFromCart', { userId: MEMBER, 'cartId[]': [water!.id] })
    expect(done.body).toMatchObject({ result: 'ok', message: '删除成功' })
    expect(
      Object.values(await cart(MEMBER))
        .flat()
        .map((l) => l.id),
    ).toEqual([tea!.id])
  })

  // The last row sends text in place of a line id; it must be stopped as a format error, before
  // any lookup.
  it.each([
    ['cartItems', {}, '用户编号不能为空'],
    ['cartItems', { userId: FROZEN }, '账户已被冻结，请联系客服人员'],
    ['deleteFromCart', { userId: MEMBER }, '请选择要删除的商品'],
    ['deleteFromCart', { userId: MEMBER, 'cartId[]': '1 OR 1=1' }, '商品编号格式错误'],
  ] as const)('%s refuses %j cleanly', async (name, fields, text) => {
    const reply = await t.call(name, fields)
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})

describe('making orders', () => {
  it('makes one unpaid order of the cart lines, takes the stock and empties those lines', async () => {
    // Read before ordering, since making the order takes the stock at once, without waiting for
    // payment.
    const before = await specOf(101, '规格:18.9L;数量:单桶')
    const orderNo = await makeFromCart(MEMBER)
    expect(orderNo).toMatch(/^LQ\d{18}$/)
    expect(await cart(MEMBER)).toEqual({})
    expect((await specOf(101, '规格:18.9L;数量:单桶')).stock).toBe(before.stock - 2)
    // Two demo orders are unpaid too; the new one is expected at the head of the list.
    const [made] = await orders(MEMBER, 0)
    expect(made).toMatchObject({ orderId: orderNo, count: 3, brandName: '岚泉生活馆' })
    // The cart shows a variant with its property names, the order only the values: 规格:18.9L;数量:单桶
    // becomes 18.9L 单桶.
    expect(made!.itemsDtos.map((i) => [i.productName, i.descInfo, i.count])).toEqual([
      ['岚泉山泉水 18.9L桶装', '18.9L 单桶', 2],
      ['西湖龙井 明前特级', '50g', 1],
    ])
    // Two barrels at 18 make 36, and the tea's current price is added for its one piece.
    expect(made!.realPrice).toBe(36 + (await specOf(401, '净含量:50g')).price)
  })

  it("prices with the member's own discount, whatever factor the phone sends", async () => {
    await addToCart(AGENT, 102, '规格:550ml×24瓶', 2) // 39.90 each; the agent's level takes 5 % off
    // Two cases at 39.90 come to 79.80, and 5 % off leaves 75.81. The factor 0.01 sent here would
    // give 0.80, so the result shows that it was ignored.
    const orderNo = await makeFromCart(AGENT, { zk: 0.01 })
    const [made] = await orders(AGENT, 0)
    expect(made).toMatchObject({ orderId: orderNo, realPrice: 75.81 })
  })

  it('buys one product at once', async () => {
    const spec = await specOf(103, '卡型:标准卡')
    const reply = await t.call('directPayUrl', { userId: MEMBER, ...DELIVERY, productId: 103, productNum: 2, specId: spec.id, zk: 1 })
    expect(reply.body).toMatchObject({ result: 'ok', message: '下单成功' })
    const [made] = await orders(MEMBER, 0)
    // Compares against the number in the reply, to be sure that the order listed is the one just
    // made.
    expect(made).toMatchObject({ orderId: (reply.body.data as string[])[0], count: 2, realPrice: 40 })
    expect(made!.itemsDtos[0]).toMatchObject({ productName: '岚泉水卡', descInfo: '标准卡' })
    expect(Object.values(await cart(MEMBER)).flat()).toHaveLength(2) // the cart is not touched
  })

  // Each row spoils one field of an otherwise valid order, so the refusal can only come from that
  // field. A factor of 1.5 is refused like one that is no number, since it would raise the price.
  it.each([
    [{ address: '' }, '收货地址不能为空'],
    [{ userName: '' }, '收货人不能为空'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ zk: 'x' }, '会员折扣格式错误'],
    [{ zk: 1.5 }, '会员折扣格式错误'],
    [{ 'cartId[]': [] as number[] }, '请选择要购买的商品'],
    [{ 'cartId[]': [999999] }, '购物车中没有该商品，请刷新后重试'],
  ])('makeOrder refuses %j and changes nothing', async (changes, text) => {
    const ids = Object.values(await cart(MEMBER))
      .flat()
      .map((l) => l.id)
    const reply = await t.call('makeOrder', { userId: MEMBER, 'cartId[]': ids, zk: 1, ...DELIVERY, ...changes })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    // Two unpaid orders and two cart lines are the starting state; a refused order must not have
    // been half made.
    expect(await orders(MEMBER, 0)).toHaveLength(2)
    expect(Object.values(await cart(MEMBER)).flat()).toHaveLength(2)
  })

  // The fields are functions because variant ids and stock come from the running sandbox, which
  // cannot be asked yet while this table is being built.
  it.each([
    [
      'a variant of another product',
      async () => ({ productId: 103, specId: (await specOf(101, '规格:18.9L;数量:单桶')).id, productNum: 1 }),
      '请选择商品规格',
    ],
    [
      'more than the stock',
      async () => {
        // One piece more than there is, whatever the stock happens to be, tests the limit exactly.
        const s = await specOf(103, '卡型:标准卡')
        return { productId: 103, specId: s.id, productNum: s.stock + 1 }
      },
      /^库存不足，仅剩\d+件$/,
    ],
    ['an unknown product', async () => ({ productId: 999, specId: 1, productNum: 1 }), '商品不存在或已下架'],
    ['no quantity', async () => ({ productId: 103, specId: (await specOf(103, '卡型:标准卡')).id, productNum: 0 }), '请输入正确的购买数量'],
  ] as const)('directPayUrl refuses %s', async (_name, fields, text) => {
    const reply = await t.call('directPayUrl', { userId: MEMBER, ...DELIVERY, zk: 1, ...(await fields()) })
    expect(reply.body.result).toBe('fail')
    // The expected text is a pattern in one row, as the remaining stock is part of the message;
    // for the plain strings `toMatch` looks for the text within the description.
    expect(reply.body.errorDescription).toMatch(text)
    expect(await orders(MEMBER, 0)).toHaveLength(2)
  })
})

describe('paying orders', () => {
  it('from the balance: the money goes, the order waits to be shipped, the statement lists it; once only', async () => {
    const orderNo = await makeFromCart(MEMBER)
    // Taken before paying, because the order leaves the unpaid list afterwards and its price is
    // needed for the check.
    const [made] = await orders(MEMBER, 0)
    const paid = await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'balance' })
    expect(paid.body).toMatchObject({ result: 'ok', message: '支付成功' })
    expect(made!.realPrice).toBe(204)
    // The 500 set after the reset less the order's 204.
    expect(await balance('13800000001')).toBe(296)
    expect((await orders(MEMBER, 0)).map((o) => o.orderId)).not.toContain(orderNo)
    expect((await orders(MEMBER, 1))[0]!.orderId).toBe(orderNo)
    const spent = await t.call('cgwatercoinItem', { userId: MEMBER, itemType: 0 })
    // The statement names the first product only and adds 等 for the rest.
    expect((spent.body.data as { title: string }[])[0]!.title).toBe('商城订单 岚泉山泉水 18.9L桶装等')

    const again = await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'balance' })
    expect(again.body).toMatchObject({ result: 'fail', errorDescription: '该订单已支付，请勿重复支付' })
  })

  // Both demo orders go into one call as a list of order numbers, and are paid together or not at
  // all.
  it('pays several orders at once, and refuses a short balance without changing anything', async () => {
    const unpaid = (await orders(MEMBER, 0)).map((o) => o.orderId)
    await t.control('POST', '/members/13800000001/balance', { balance: 10 })
    const short = await t.call('toPayOrder', { userId: MEMBER, orderId: unpaid, payType: 'balance' })
    expect(short.body).toMatchObject({ result: 'fail', errorDescription: '余额不足，请选择微信支付或先充值' })
    // With 10 in the account neither order can be covered; both stay unpaid and the 10 stays where
    // it is.
    expect(await orders(MEMBER, 0)).toHaveLength(2)
    expect(await balance('13800000001')).toBe(10)

    await t.control('POST', '/members/13800000001/balance', { balance: 1000 })
    const both = await t.call('toPayOrder', { userId: MEMBER, orderId: unpaid, payType: 'balance' })
    expect(both.body.result).toBe('ok')
    // The two demo orders cost 36 and 168, which leaves 796.
    expect(await balance('13800000001')).toBe(1000 - 36 - 168)
    expect(await orders(MEMBER, 0)).toEqual([])
  })

  it('by WeChat Pay: signed parameters, and the confirmed payment settles the order once', async () => {
    const orderNo = await makeFromCart(MEMBER)
    const reply = await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'wx' })
    expect(reply.body.result).toBe('ok')
    const params = reply.body.data as Record<string, string>
    // The exact set of keys is checked; `package` is not among them, which is why `confirmWx` adds
    // it.
    expect(Object.keys(params).sort()).toEqual(['appId', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect((await orders(MEMBER, 0)).map((o) => o.orderId)).toContain(orderNo) // not paid until confirmed
    expect(await confirmWx(params)).toMatchObject({ result: 'ok' })
    expect((await orders(MEMBER, 1))[0]!.orderId).toBe(orderNo)
    // The money came through WeChat, so the balance set after the reset is untouched.
    expect(await balance('13800000001')).toBe(500)
    // A confirmation sent twice must not settle the order a second time.
    expect((await confirmWx(params)).result).toBe('fail')
  })

  it('a WeChat payment of an order paid meanwhile from the balance settles nothing', async () => {
    const orderNo = await makeFromCart(MEMBER)
    // The parameters have to be fetched while the order is still unpaid; the payment from the
    // balance then overtakes them, and the confirmation arrives last.
    const wx = await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'wx' })
    await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'balance' })
    expect(await confirmWx(wx.body.data as Record<string, string>)).toMatchObject({ result: 'fail', errorDescription: '该订单已支付，请勿重复支付' })
  })

  // LQ1 is well formed but unknown, 1;DROP is not well formed, and the two get different answers.
  // The last row also names the unknown order, yet the answer is about the payment type, so that
  // is checked before the order is looked up.
  it.each([
    [{ userId: MEMBER, payType: 'balance' }, '订单编号不能为空'],
    [{ userId: MEMBER, orderId: 'LQ1', payType: 'balance' }, '订单不存在'],
    [{ userId: MEMBER, orderId: '1;DROP', payType: 'balance' }, '订单编号格式错误'],
    [{ userId: MEMBER, orderId: 'LQ1', payType: 'alipay' }, '支付方式取值错误'],
  ])('toPayOrder refuses %j', async (fields, text) => {
    expect((await t.call('toPayOrder', fields)).body).toMatchObject({ result: 'fail', errorDescription: text })
  })

  // The answer is the same as for a number that does not exist, so the agent does not learn that
  // the order is there.
  it("refuses to pay another member's order", async () => {
    const [theirs] = await orders(MEMBER, 0)
    const reply = await t.call('toPayOrder', { userId: AGENT, orderId: theirs!.orderId, payType: 'balance' })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '订单不存在' })
  })

  // One order line with two cards must give two spare cards, since each piece counts. The member
  // starts with none and the agent with two, and nothing is added until the order is paid.
  it('counts every water card of a paid order as a spare card', async () => {
    expect((await t.call('userTranCards', { userId: MEMBER })).body.data).toEqual([])
    expect((await t.call('userTranCards', { userId: AGENT })).body.data).toHaveLength(2)
    const spec = await specOf(103, '卡型:标准卡')
    const made = await t.call('directPayUrl', { userId: MEMBER, ...DELIVERY, productId: 103, productNum: 2, specId: spec.id, zk: 1 })
    const orderNo = (made.body.data as string[])[0]!
    expect((await t.call('userTranCards', { userId: MEMBER })).body.data).toEqual([]) // unpaid: none yet
    await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'balance' })
    const cards = (await t.call('userTranCards', { userId: MEMBER })).body.data as { id: number; orderNo: string; time: string }[]
    expect(cards).toHaveLength(2)
    // Each card carries the number of the order it came from, and the time as text to the second.
    expect(cards[0]).toEqual({ id: expect.any(Number), orderNo, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })
})

describe('shipping, tracking, receipt and codes', () => {
  it('ships a paid order after its time, with tracking that grows', async () => {
    const orderNo = await makeFromCart(MEMBER)
    await t.call('toPayOrder', { userId: MEMBER, orderId: orderNo, payType: 'balance' })
    // Paid but not yet due, so there is no parcel to track and the call is refused instead of
    // sending an empty list.
    expect((await t.call('searchKuaidi', { orderId: orderNo })).body).toMatchObject({ result: 'fail', errorDescription: '订单暂未发货，请耐心等待' })
    // Adds exactly the waiting time, so an order must count as due at that moment and not only
    // after it.
    now += SHIP_AFTER_MS
    // This read does more than check: listing the orders is what ships those that are due, so it
    // comes before the tracking is asked for.
    expect((await orders(MEMBER, 2))[0]!.orderId).toBe(orderNo)
    const first = (await t.call('searchKuaidi', { orderId: orderNo })).body.data as {
      status: string
      name: string
      number: string
      record: unknown[]
    }
    expect(first).toMatchObject({ status: '已揽收', name: '岚泉速递', number: expect.stringMatching(/^LQ\d{12}$/) })
    expect(first.record).toHaveLength(1)
    // Another 25 hours pass. The tracking follows from the clock alone: nothing else happens to
    // the order, yet its record grows from one entry to five.
    now += 25 * 3600000
    const later = (await t.call('searchKuaidi', { orderId: orderNo })).body.data as { status: string; record: { context: string }[] }
    expect(later.status).toBe('派送中')
    expect(later.record).toHaveLength(5)
    // The newest entry stands first, so the current state is at index 0.
    expect(later.record[0]!.context).toContain('正在为您派件')
  })

  it('the demo order under way: tracking newest first, receipt finishes it with one code per piece', async () => {
    const [shipped] = await orders(MEMBER, 2)
    const tracking = (await t.call('searchKuaidi', { orderId: shipped!.orderId })).body.data as {
      logo: string
      status: string
      record: { context: string; time: string }[]
    }
    expect(tracking.logo).toBe(`http://${t.host}:7080/web/img/carrier-lanquan.png`)
    expect(tracking.status).toBe('派送中')
    // The times are texts that sort like dates, so sorting and reversing them must change nothing.
    // `map` makes a new array for the sort, which would otherwise reorder the one it is compared
    // with.
    expect(tracking.record.map((r) => r.time)).toEqual([...tracking.record.map((r) => r.time)].sort().reverse())
    // Codes belong to received orders only; this one is still under way.
    expect((await t.call('getOrderCodes', { orderId: shipped!.orderId })).body.result).toBe('fail')

    // Another member cannot confirm the receipt. This call's refusals are checked in `message`,
    // where the other calls are checked in `errorDescription`.
    const other = await t.call('confirmReceipt', { userId: AGENT, orderId: shipped!.orderId })
    expect(other.body).toMatchObject({ result: 'fail', message: '订单不存在' })
    const done = await t.call('confirmReceipt', { userId: MEMBER, orderId: shipped!.orderId })
    expect(done.body).toMatchObject({ result: 'ok' })
    expect(await orders(MEMBER, 2)).toEqual([])
    expect((await orders(MEMBER, 3))[0]!.orderId).toBe(shipped!.orderId)
    const codes = (await t.call('getOrderCodes', { orderId: shipped!.orderId })).body.data as string[]
    // One code for each piece, not for each item line, and no code twice.
    expect(codes).toHaveLength(shipped!.count)
    expect(new Set(codes).size).toBe(codes.length)
    expect(codes.every((c) => /^LQSP\d{16}$/.test(c))).toBe(true)
    // Receipt also shows in the tracking: the status changes and an entry for it appears at the
    // top.
    const signed = (await t.call('searchKuaidi', { orderId: shipped!.orderId })).body.data as { status: string; record: { context: string }[] }
    expect(signed.status).toBe('已签收')
    expect(signed.record[0]!.context).toContain('已签收')

    // A second confirmation is refused with a reason of its own rather than passed over in
    // silence.
    const again = await t.call('confirmReceipt', { userId: MEMBER, orderId: shipped!.orderId })
    expect(again.body).toMatchObject({ result: 'fail', message: '该订单已确认收货' })
  })

  it('the demo finished orders carry their codes; unpaid ones cannot be received', async () => {
    // The demo's finished orders never went through `confirmReceipt` in this test, so their codes
    // must come with the starting data.
    for (const order of await orders(MEMBER, 3)) {
      const codes = (await t.call('getOrderCodes', { orderId: order.orderId })).body.data as string[]
      expect(codes).toHaveLength(order.count)
    }
    // An unpaid order has not been shipped either, and the refusal speaks of the missing shipment.
    const [unpaid] = await orders(MEMBER, 0)
    const refused = await t.call('confirmReceipt', { userId: MEMBER, orderId: unpaid!.orderId })
    expect(refused.body).toMatchObject({ result: 'fail', message: '订单尚未发货，暂不能确认收货' })
  })

  // Both calls take the order number without a member. LQ0 has the right form, so it gets as far
  // as the lookup and is refused as unknown.
  it.each(['getOrderCodes', 'searchKuaidi'] as const)('%s refuses a missing or unknown order', async (name) => {
    expect((await t.call(name, {})).body).toMatchObject({ result: 'fail', errorDescription: '订单编号不能为空' })
    expect((await t.call(name, { orderId: 'LQ0' })).body).toMatchObject({ result: 'fail', errorDescription: '订单不存在' })
  })
})
