/*
 * Checks the mapping from the backend's reply to the WeChat order: which keys are read, in what
 * order they are written, and how values become text. The sample reply is spread into variants, so
 * each test changes only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { buildWxPayOrder } from './wxPayOrder'

const reply = {
  appId: 'wx1234567890abcdef',
  noncestr: 'n0nce',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  timestamp: '1414561699',
}

describe('buildWxPayOrder', () => {
  it('gives the seven fields in the payment service order, appId renamed appid', () => {
    const order = buildWxPayOrder(reply)
    // toEqual ignores key order, so the order is compared on the key list separately.
    expect(Object.keys(order)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(order).toEqual({
      appid: reply.appId,
      noncestr: reply.noncestr,
      package: 'Sign=WXPay',
      partnerid: reply.partnerid,
      prepayid: reply.prepayid,
      sign: reply.sign,
      timestamp: reply.timestamp,
    })
  })

  // Neither spelling has an effect, because the order's package is a constant and not a lookup.
  it.each([
    ['a package of its own', { ...reply, package: 'prepay_id=evil' }, 'Sign=WXPay'],
    ['a package with another case', { ...reply, Package: 'x' }, 'Sign=WXPay'],
  ])('ignores %s', (_name, data, expected) => {
    expect(buildWxPayOrder(data).package).toBe(expected)
  })

  it('copies values unchanged as text, numbers included, and misses nothing else', () => {
    // The numbers must come out as their plain digits, and the lower-case appid must not win over
    // appId.
    const order = buildWxPayOrder({ ...reply, timestamp: 1414561699, partnerid: 1900000109, appid: 'lower-case-ignored' })
    expect(order.timestamp).toBe('1414561699')
    expect(order.partnerid).toBe('1900000109')
    expect(order.appid).toBe(reply.appId)
    // Surrounding spaces survive: nothing is trimmed on the way.
    expect(buildWxPayOrder({ ...reply, noncestr: '  spaced ' }).noncestr).toBe('  spaced ')
  })

  it('leaves a missing or unusable field empty instead of inventing one', () => {
    const order = buildWxPayOrder({ appId: 'wx1', sign: { nested: true } })
    expect(order).toMatchObject({ appid: 'wx1', sign: '', prepayid: '', timestamp: '' })
  })
})
