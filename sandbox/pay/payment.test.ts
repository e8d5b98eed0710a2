// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canonicalText, signOrder, verifyOrder, type WxPayOrder } from './sign'
import { Probe, sandboxForTests } from '../test/harness'

/**
 * The sandbox signs with this key and the tests verify with it, so both sides must use the same
 * constant.
 */
const KEY = 'test-pay-key-0123456789'
const MEMBER = { id: 10001, phone: '13800000001' }

/**
 * The tests count on untouched starting data. One test leaves the flow at 588, yet the top-up test
 * after it expects 428, which is the starting 408 plus 20.
 */
const t = sandboxForTests({ payKey: KEY })

/**
 * `sign` can stay empty because the signed text leaves it out, so the signature is the same before
 * and after it is filled in.
 */
const sample: WxPayOrder = {
  appid: 'wx0000000000000000',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx123',
  sign: '',
  timestamp: '1767225600',
}

describe('order signing', () => {
  it('signs the six fields other than sign, sorted by name, with HMAC-SHA256 in upper-case hex', () => {
    // Written out by hand so that a wrong order or separator shows. The value of `package` holds
    // an "=" of its own, which goes into the text unescaped.
    const text = 'appid=wx0000000000000000&noncestr=n0nce&package=Sign=WXPay&partnerid=1900000109&prepayid=wx123&timestamp=1767225600'
    expect(canonicalText(sample)).toBe(text)
    expect(signOrder(sample, KEY)).toBe(createHmac('sha256', KEY).update(text).digest('hex').toUpperCase())
  })

  it.each(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const)('fails when %s is changed', (field) => {
    const signed = { ...sample, sign: signOrder(sample, KEY) }
    expect(verifyOrder(signed, KEY)).toBe(true)
    // One value gets an extra "x" while the old signature stays, which proves that this field is
    // part of the signed text.
    expect(verifyOrder({ ...signed, [field]: `${signed[field]}x` }, KEY)).toBe(false)
    // The other key also gives 64 hex characters, so here the comparison of the bytes has to fail,
    // not the length check before it.
    expect(verifyOrder(signed, `${KEY}-other`)).toBe(false)
  })
})

/**
 * Places an order as the app would and turns the reply into the full order record. `fields` is
 * spread last, so a test can replace any default, as the top-up does with `buyType` and an empty
 * `packageId`.
 */
async function prepare(fields: Record<string, string | number> = {}): Promise<WxPayOrder> {
  const packages = (await t.call('sitePackage', { userId: MEMBER.id })).body.data as { packageId: number; totalPrice: number }[]
  // Looked up by price, so the tests don't depend on the package ids in the demo data.
  const thirty = packages.find((p) => p.totalPrice === 30)!
  const reply = await t.call('wxBuyPackage', {
    userId: MEMBER.id,
    packageId: thirty.packageId,
    packagePrice: '',
    buyType: '0',
    paytype: 'wx',
    chargeType: 'wx',
    ...fields,
  })
  expect(reply.body.result, reply.text).toBe('ok')
  const p = reply.body.data as Record<string, string>
  expect(Object.keys(p).sort()).toEqual(['appId', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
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

function simulatorUrl(order: WxPayOrder): string {
  // URLSearchParams escapes the "=" inside `Sign=WXPay`, so the value reaches the page in one
  // piece.
  const query = new URLSearchParams(Object.entries(order)).toString()
  return `http://${t.host}:7080/wxpay/?${query}`
}

async function confirm(order: Partial<WxPayOrder>) {
  const res = await fetch(`http://${t.host}:7080/wxpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  })
  return (await res.json()) as { result: string; errorDescription: string }
}

/**
 * Reads the member through the control interface rather than the app's own calls, so the balance
 * and the card are checked independently of the purchase routes.
 */
async function member() {
  return (await t.control<{ balance: number; siteCard: { surplusFlow: number; surplusmoney: number } }>('GET', `/members/${MEMBER.phone}`)).json
}

describe('WeChat Pay purchase', () => {
  it('answers parameters that verify under the sandbox key, and takes nothing yet', async () => {
    const order = await prepare()
    expect(verifyOrder(order, KEY)).toBe(true)
    expect(order.appid).toBe('wx0000000000000000')
    const m = await member()
    // 200 and 408 are the starting values: placing an order changes neither, since the credit
    // comes with the confirmation.
    expect(m.balance).toBe(200)
    expect(m.siteCard.surplusFlow).toBe(408)
  })

  it('shows the order in the simulator with a nonce policy and no frame refusal', async () => {
    const order = await prepare()
    const res = await fetch(simulatorUrl(order))
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('确认支付')
    expect(html).toContain('取消支付')
    expect(html).toContain('30.00')
    expect(html).toContain('购买30元套餐')
    expect(res.headers.get('x-frame-options')).toBeNull()
    const csp = res.headers.get('content-security-policy') ?? ''
    // The nonce is taken from the header and then looked for in the page, because a browser runs
    // the inline script only if the two match.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(html).toContain(`<script nonce="${nonce}">`)
    expect(csp).toContain('frame-ancestors')
    expect(csp).not.toContain('unsafe-inline')
    expect(html).toContain("source: 'wxpay-simulator'")
  })

  // Each row spoils one thing in a genuine order. The first swaps the leading hex digit for a
  // different one, so the length stays right and the value is sure to change. Emptying `timestamp`
  // or changing `package` breaks the signature too, yet their own texts are expected, so those
  // checks must come before the signature check.
  it.each([
    ['a bad signature', (o: WxPayOrder) => ({ ...o, sign: o.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), '签名错误'],
    ['a changed amount-bearing order id', (o: WxPayOrder) => ({ ...o, prepayid: `${o.prepayid}0` }), '签名错误'],
    ['a missing field', (o: WxPayOrder) => ({ ...o, timestamp: '' }), '订单信息不完整'],
    ['another package value', (o: WxPayOrder) => ({ ...o, package: 'prepay_id=1' }), '订单扩展字段错误'],
  ])('shows an error for %s and settles nothing', async (_label, change, text) => {
    const bad = change(await prepare())
    const html = await (await fetch(simulatorUrl(bad))).text()
    expect(html).toContain(text)
    expect(html).toContain('"ok":false')
    // The bad order is also posted directly, because a page that hides its button doesn't stop a
    // request to the confirm route.
    expect((await confirm(bad)).result).toBe('fail')
    expect((await member()).siteCard.surplusFlow).toBe(408)
  })

  it('escapes what the query carries into the page', async () => {
    // The changed id no longer fits the signature, so this is the error page. It still carries the
    // id twice, in the order row and in the JSON block, and each place needs its own escaping.
    const order = { ...(await prepare()), prepayid: '</script><script>alert(1)</script>' }
    const html = await (await fetch(simulatorUrl(order))).text()
    expect(html).not.toContain('<script>alert(1)')
  })

  it('settles a confirmed order once: the package is credited and the balance stays', async () => {
    const channel = new Probe(`ws://${t.host}:7019/webstocket/${MEMBER.id}`)
    // The channel must be open before the order is confirmed, or the "charge" message could be
    // sent with nobody listening.
    await channel.until(() => channel.opened)
    const order = await prepare()
    expect((await confirm(order)).result).toBe('ok')
    const m = await member()
    expect(m.balance).toBe(200)
    // The 30 yuan package adds 180 to the starting 408, which gives 588.
    expect(m.siteCard).toMatchObject({ surplusFlow: 588, surplusmoney: 98 })
    expect(((await channel.message(0)) as { type: string }).type).toBe('charge')
    channel.close()

    // The signature is still right the second time, so the refusal rests on the order being paid
    // already. A second credit would have given 768.
    const again = await confirm(order)
    expect(again).toMatchObject({ result: 'fail', errorDescription: '该订单已支付，请勿重复支付' })
    expect((await member()).siteCard.surplusFlow).toBe(588)
    const html = await (await fetch(simulatorUrl(order))).text()
    expect(html).toContain('该订单已支付')
    const records = (await t.call('sitePurchase', { userId: MEMBER.id })).body.data as { title: string }[]
    expect(records.filter((r) => r.title === '购买30元套餐')).toHaveLength(2)
  })

  it('credits a top-up paid by WeChat at the station price', async () => {
    // `buyType` 1 with a price and no package is a top-up: 3 yuan adds 20 to the starting 408.
    const order = await prepare({ buyType: '1', packagePrice: '3', packageId: '' })
    expect((await confirm(order)).result).toBe('ok')
    expect((await member()).siteCard).toMatchObject({ surplusFlow: 428, surplusmoney: 71 })
  })

  it('refuses a WeChat purchase sent with the balance pay type', async () => {
    // Called directly because `prepare` expects an "ok" reply and would fail at the refusal wanted
    // here.
    const reply = await t.call('wxBuyPackage', {
      userId: MEMBER.id,
      packageId: '',
      packagePrice: '3',
      buyType: '1',
      paytype: 'balance',
      chargeType: 'balance',
    })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '支付方式有误' })
  })
})
