// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyOrder, type WxPayOrder } from '../pay/sign'
import type { ServedName } from './types'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * Given to the sandbox for signing and to `verifyOrder` for checking; the two have to agree or
 * valid orders would fail.
 */
const KEY = 'wallet-test-pay-key-0123'
/**
 * The app's calls identify a member by id, the control interface by phone, so both are kept
 * together.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const AGENT = { id: 10003, phone: '13800000003' }
const FROZEN = { id: 10004, phone: '13800000004' }

// A fixed afternoon in China time.
const NOW = Date.UTC(2026, 4, 12, 6, 30, 0)
/**
 * With the clock fixed, exact times can be asserted: 06:30 UTC is 14:30 in China, and month 4 is
 * May because months count from zero. Time limits measured by this clock do not elapse during a
 * test.
 */
const t = sandboxForTests({ clock: () => NOW, payKey: KEY })

/**
 * The row shared by both list endpoints. The two optional fields are asserted only for the
 * withdrawals in `walletItems`.
 */
type Entry = { title: string; outtradeno: string; time: string; price: string; enchStauts?: number; content?: string }

/**
 * `data` runs only for a case that expects `ok`. A string in `text` must equal the error
 * description, while a pattern only has to match it.
 */
interface Case {
  name: ServedName
  fields: FormValues
  result: 'ok' | 'fail'
  data?: (data: unknown) => void
  text?: string | RegExp
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Sorting the times as text is also sorting them by date, since the fields are of fixed width and
 * run from year to second. The list is copied first because `sort` changes its array, and equal
 * times are accepted.
 */
function newestFirst(list: Entry[]): void {
  const times = list.map((e) => e.time)
  expect(times).toEqual([...times].sort().reverse())
  for (const time of times) expect(time).toMatch(TIME)
}

const CASES: Case[] = [
  {
    name: 'cgwatercoinItem',
    fields: { userId: MEMBER.id, itemType: 0 },
    result: 'ok',
    // Spending is shown with a minus sign. The full price list pins the order as well as the
    // amounts.
    data: (d) => {
      const list = d as Entry[]
      expect(list).toHaveLength(4)
      newestFirst(list)
      expect(list[0]).toMatchObject({ title: '水站套餐 岚泉文三路水站 30元', price: '-30.00' })
      expect(list.map((e) => e.price)).toEqual(['-30.00', '-36.00', '-12.50', '-75.00'])
    },
  },
  {
    name: 'cgwatercoinItem',
    fields: { userId: MEMBER.id, itemType: 1 },
    result: 'ok',
    // Top-ups carry a plus sign. Their number is CZ and 18 digits, which for a new order are 14 of
    // date and time and 4 more.
    data: (d) => {
      const list = d as Entry[]
      expect(list.map((e) => e.price)).toEqual(['+100.00', '+50.00', '+200.00'])
      newestFirst(list)
      for (const e of list) expect(e.outtradeno).toMatch(/^CZ\d{18}$/)
    },
  },
  { name: 'cgwatercoinItem', fields: { userId: NEW_MEMBER.id, itemType: 0 }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'cgwatercoinItem', fields: { userId: MEMBER.id, itemType: 2 }, result: 'fail', text: '明细类型取值错误' },
  { name: 'cgwatercoinItem', fields: { userId: MEMBER.id }, result: 'fail', text: '明细类型不能为空' },
  { name: 'cgwatercoinItem', fields: { userId: '10001 OR 1=1', itemType: 0 }, result: 'fail', text: '用户编号格式错误' },
  { name: 'cgwatercoinItem', fields: { userId: 99999, itemType: 0 }, result: 'fail', text: '用户不存在' },
  { name: 'cgwatercoinItem', fields: { userId: FROZEN.id, itemType: 0 }, result: 'fail', text: /冻结/ },
  {
    name: 'walletItems',
    fields: { userId: AGENT.id, itemType: 2 },
    result: 'ok',
    // The pairs tie each status to its amount. The middle row, with status 2, is the failed
    // withdrawal whose reason is checked below.
    data: (d) => {
      const list = d as Entry[]
      newestFirst(list)
      expect(list.map((e) => [e.enchStauts, e.price])).toEqual([
        [0, '-200.00'],
        [2, '-150.00'],
        [1, '-300.00'],
      ])
      expect(list[1]).toMatchObject({ title: '佣金提现失败', content: '银行卡户名与实名认证信息不一致，提现金额已退回佣金账户' })
    },
  },
  { name: 'walletItems', fields: { userId: MEMBER.id, itemType: 2 }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'walletItems', fields: { userId: AGENT.id, itemType: 0 }, result: 'fail', text: '明细类型取值错误' },
  { name: 'walletItems', fields: { itemType: 2 }, result: 'fail', text: '用户编号不能为空' },
  ...(
    [
      ['', '充值金额不能为空'],
      ['abc', '请输入正确的充值金额'],
      ['0', '请输入正确的充值金额'],
      ['0.00', '请输入正确的充值金额'],
      ['-5', '请输入正确的充值金额'],
      ['10.001', '请输入正确的充值金额'],
      ['1e3', '请输入正确的充值金额'],
      ['5000.01', '单次充值金额不能超过5000.00元'],
    ] as const
  ).map(([chargemoney, text]): Case => ({
    name: 'userCharge',
    fields: { userId: MEMBER.id, chargemoney, chargeType: 'wx' },
    result: 'fail',
    text,
  })),
  {
    name: 'userCharge',
    fields: { userId: MEMBER.id, chargemoney: '50', chargeType: 'ali' },
    result: 'fail',
    text: '暂不支持该充值方式，请使用微信支付',
  },
  { name: 'userCharge', fields: { userId: MEMBER.id, chargemoney: '50' }, result: 'fail', text: '充值方式不能为空' },
  { name: 'userCharge', fields: { userId: FROZEN.id, chargemoney: '50', chargeType: 'wx' }, result: 'fail', text: /冻结/ },
  { name: 'userCharge', fields: { userId: MEMBER.id, chargemoney: '0.01', chargeType: 'wx' }, result: 'ok' },
  { name: 'userCharge', fields: { userId: MEMBER.id, chargemoney: '5000.00', chargeType: 'wx' }, result: 'ok' },
]

describe('wire contract of the wallet', () => {
  // The label is cut at 80 characters to keep test names readable; the case itself travels as the
  // second argument, so nothing is lost.
  it.each(CASES.map((c) => [`${c.name} ${JSON.stringify(c.fields).slice(0, 80)} → ${c.result}`, c] as const))('%s', async (_label, c) => {
    const reply = await t.call(c.name, c.fields)
    // Refusals also arrive with HTTP 200; success or failure is told by `result` in the body.
    expect(reply.status).toBe(200)
    expect(reply.body.result).toBe(c.result)
    if (c.result === 'ok') c.data?.(reply.body.data)
    if (c.text instanceof RegExp) expect(reply.body.errorDescription).toMatch(c.text)
    else if (c.text) expect(reply.body.errorDescription).toBe(c.text)
  })
})

/**
 * Turns the reply of `userCharge` into the order that is signed and paid. Two things differ
 * between them: `appId` becomes `appid`, and the fixed `package` value is added, which the reply
 * does not contain.
 */
async function prepareTopUp(chargemoney: string): Promise<WxPayOrder> {
  const reply = await t.call('userCharge', { userId: MEMBER.id, chargemoney, chargeType: 'wx' })
  // The raw reply is passed as the assertion message, so a failed preparation shows what the
  // backend answered.
  expect(reply.body.result, reply.text).toBe('ok')
  const p = reply.body.data as Record<string, string>
  // The exact set of keys is compared, so an added field fails the test just as a missing one
  // does.
  expect(Object.keys(p).sort()).toEqual(['appId', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
  return {
    appid: p.appId!,
    noncestr: p.noncestr!,
    package: 'Sign=WXPay',
    partnerid: p.partnerid!,
    prepayid: p.prepayid!,
    sign: p.sign!,
    timestamp: p.timestamp!,
  }
}

/**
 * Plays the paying side: the order goes as JSON to the payment port and not through the app's
 * endpoints. It holds no amount, so the backend has to find that by the order.
 */
async function confirm(order: WxPayOrder): Promise<{ result: string; errorDescription?: string }> {
  const res = await fetch(`http://${t.host}:7080/wxpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  })
  return (await res.json()) as { result: string; errorDescription?: string }
}

/**
 * Read through the control interface, in yuan, so the check does not depend on the wallet
 * endpoints under test.
 */
async function balance(): Promise<number> {
  return (await t.control<{ balance: number }>('GET', `/members/${MEMBER.phone}`)).json.balance
}

async function topUps(): Promise<Entry[]> {
  return (await t.call('cgwatercoinItem', { userId: MEMBER.id, itemType: 1 })).body.data as Entry[]
}

describe('a WeChat Pay top-up', () => {
  it('prepares a signed order and credits nothing until it is paid', async () => {
    const order = await prepareTopUp('50')
    // Covers the `package` value too, although the helper filled it in, because it is part of the
    // order being verified.
    expect(verifyOrder(order, KEY)).toBe(true)
    // Preparing alone must change neither the balance of 200 nor the list of three top-ups.
    expect(await balance()).toBe(200)
    expect(await topUps()).toHaveLength(3)
    // The query string carries only the order's fields, so the 50.00 on the page has to come from
    // the amount kept on the backend.
    const page = await (await fetch(`http://${t.host}:7080/wxpay/?${new URLSearchParams(Object.entries(order))}`)).text()
    expect(page).toContain('50.00')
  })

  it('raises the balance once when paid and lists the top-up first, with its order number', async () => {
    // An amount with one decimal checks the conversion: 200 plus 50.5 gives 250.5, and the list
    // shows it as +50.50.
    const order = await prepareTopUp('50.5')
    expect((await confirm(order)).result).toBe('ok')
    expect(await balance()).toBe(250.5)
    const [newest] = await topUps()
    expect(newest).toMatchObject({ title: '钱包充值', price: '+50.50', time: '2026-05-12 14:30:00' })
    // The digits after CZ are the fixed clock's China time, 2026-05-12 14:30:00, followed by four
    // that the test leaves open.
    expect(newest!.outtradeno).toMatch(/^CZ20260512143000\d{4}$/)

    // The same order is sent again with a signature that is still valid, so the refusal has to
    // come from its paid state. Balance and list are read again to show that nothing was credited
    // twice.
    expect(await confirm(order)).toMatchObject({ result: 'fail', errorDescription: '该订单已支付，请勿重复支付' })
    expect(await balance()).toBe(250.5)
    expect(await topUps()).toHaveLength(4)
  })

  it('refuses a tampered amount: the signature covers the order, the amount stays on the backend', async () => {
    const order = await prepareTopUp('10')
    // One character added to `prepayid` leaves the old signature in place, so the order no longer
    // matches it and the balance stays at 200.
    expect((await confirm({ ...order, prepayid: `${order.prepayid}0` })).result).toBe('fail')
    expect(await balance()).toBe(200)
  })
})
