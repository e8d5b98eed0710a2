/*
 * Hands a `wxpay` order to the payment simulator at the configured address and answers any other
 * provider with a failed outcome.
 */
import { settings } from '../../settings'
import type { PayFacility } from '../types'

/** The simulator view loads on the first payment. */
export const webPay: PayFacility = {
  async requestPayment(provider, order) {
    if (provider !== 'wxpay') return { ok: false, detail: { reason: 'unsupported provider', provider } }
    const { openPaySimulator } = await import('./paySimulator')
    return openPaySimulator(order, settings.paySimulator)
  },
}
