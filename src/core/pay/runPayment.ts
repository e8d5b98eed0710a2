import { asRecord, CONNECTION_FAILED_TEXT, type ApiEnvelope, type ApiResult } from '../api/envelope'
import { log } from '../log'
import { platform } from '../platform'
import type { PayType } from './payType'
import { buildWxPayOrder } from './wxPayOrder'

/** The part of a page's toast popup a payment uses. */
export interface PaymentPopup {
  loading(text: string, tapToClose?: boolean): number
  err(text: string): unknown
  close(): void
  readonly ids: readonly number[]
}

export interface PaymentRequest {
  payType: PayType
  /** Shown as a loading toast while the request runs; no toast when absent. */
  loadingText?: string
  /** Posts the caller's own request with the pay type in its own field(s). */
  send: () => Promise<ApiResult>
  popup: PaymentPopup
  /** The purchase went through: the balance was charged, or WeChat Pay reported success. */
  onPaid: (reply: ApiEnvelope) => void
}

/** How a payment attempt ended; pages mostly need only `onPaid`. */
export type PaymentOutcome = 'paid' | 'refused' | 'transport' | 'cancelled'

/**
 * The common payment flow of every payer: request, then either the WeChat Pay hand-off or, for
 * the balance, done at once. A refusal shows the reply's `errorDescription`; a cancelled or
 * failed WeChat payment is only logged, and the page stays as it was for another try.
 */
export async function runPayment(request: PaymentRequest): Promise<PaymentOutcome> {
  const { payType, loadingText, send, popup, onPaid } = request
  const loadingId = loadingText ? popup.loading(loadingText, true) : null
  let result: ApiResult
  try {
    result = await send()
  } catch (error) {
    // The client never throws; should a caller's own code do so, it is a failed request.
    log.warn('payment request threw', error)
    result = { type: 'transport', reason: 'network' }
  }
  // Close our loading toast first, unless a tap already closed it.
  if (loadingId !== null && popup.ids.includes(loadingId)) popup.close()

  if (result.type === 'transport') {
    popup.err(CONNECTION_FAILED_TEXT)
    return 'transport'
  }
  if (result.type === 'refused') {
    // A reply without a description (not even an envelope) still needs a readable notice.
    popup.err(result.body.errorDescription || CONNECTION_FAILED_TEXT)
    return 'refused'
  }
  if (payType === 'balance') {
    onPaid(result.body)
    return 'paid'
  }

  const params = asRecord(result.body.data)
  if (!params) {
    log.warn('payment reply without WeChat Pay parameters')
    popup.err(result.body.errorDescription || CONNECTION_FAILED_TEXT)
    return 'refused'
  }
  const outcome = await platform.pay
    .requestPayment('wxpay', buildWxPayOrder(params))
    .catch((error: unknown) => ({ ok: false as const, detail: error }))
  if (!outcome.ok) {
    log.debug('WeChat payment not completed', outcome.detail)
    return 'cancelled'
  }
  onPaid(result.body)
  return 'paid'
}
