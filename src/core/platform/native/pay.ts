/*
 * Hands an order to WeChat after registering the app and checking that WeChat is installed.
 * Failures come back as `ok: false` instead of a rejection.
 */
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { log } from '../../log'
import { settings } from '../../settings'
import type { PayOutcome, WxPayOrder } from '../types'

/**
 * Shared by concurrent payments, so they wait for one registration.
 */
let registered: Promise<void> | null = null

/** Registers the app with WeChat once, with the application id of the settings. */
function registerApp(): Promise<void> {
  registered ??= CapacitorWechat.initialize({
    appId: settings.wechatAppId,
    universalLink: settings.wechatUniversalLink || undefined,
  }).catch((error: unknown) => {
    // Forgets the failed attempt so the next payment registers again; the rethrow still fails this
    // one.
    registered = null
    throw error
  })
  return registered
}

export async function requestWxPayment(order: WxPayOrder): Promise<PayOutcome> {
  try {
    await registerApp()
    // A mismatch is only logged; the order is still sent.
    if (order.appid !== settings.wechatAppId) log.warn('order for another WeChat application', order.appid)
    const { installed } = await CapacitorWechat.isInstalled()
    if (!installed) return { ok: false, detail: { reason: 'wechat not installed' } }
    await CapacitorWechat.sendPaymentRequest({
      partnerId: order.partnerid,
      prepayId: order.prepayid,
      nonceStr: order.noncestr,
      timeStamp: order.timestamp,
      package: order.package,
      sign: order.sign,
    })
    return { ok: true }
  } catch (error) {
    // Cancelled in WeChat or refused: the caller only logs it.
    return { ok: false, detail: error instanceof Error ? error.message : error }
  }
}
