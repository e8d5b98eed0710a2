/**
 * Card replacement: the agent's spare water-card purchases, the checks before a replacement is
 * sent, and the texts of the screen. Replies may be malformed; readers never throw.
 */
import { asText, type ApiEnvelope } from '@/core/api/envelope'
import { readTranCards } from '@/core/api/replies/shop'

/** The shop's member water card, opened by "去买水卡". */
export const WATER_CARD_PRODUCT_ID = '2c9ae49575ac46550175b16df11a03eb'

/** How long the pull-down indicator stays after a pull. */
export const PULL_END_MS = 1000

export const TRANSFER_TEXTS = {
  sendCodeFirst: '请先发送验证码',
  wrongCode: '请输入正确验证码',
  binding: '正在绑定水卡...',
  dialogTitle: '温馨提示',
  leave: '退出当前页',
  goOn: '继续补卡',
} as const

const CODE_LENGTH = 6

/**
 * `error` of a refusal that is about the SMS code, which the backend checks with the replacement
 * itself: the screen shows it as the wrong-code warning, not as a failed replacement.
 */
export const CODE_REFUSAL_MARK = 'captcha'

/** One water card the agent bought in the shop and has not used yet. */
export interface CardPurchase {
  id: string
  orderNo: string
  time: string
}

/** List state: "1" loading, "0" shown, "4" no purchase. */
export type ListStatus = '1' | '0' | '4'

export function readPurchases(data: unknown): CardPurchase[] {
  return readTranCards(data)
    .map((row) => ({ id: asText(row.id), orderNo: row.orderNo ?? '', time: row.time ?? '' }))
    .filter((p) => p.id !== '')
}

export function listStatusOf(count: number): ListStatus {
  return count > 0 ? '0' : '4'
}

/**
 * What stops "确定" before anything is sent: no code sent since the screen opened, or a code that
 * cannot be one (six digits). Null when the replacement may be sent.
 */
export function confirmProblem(codeSent: boolean, code: string): string | null {
  if (!codeSent) return TRANSFER_TEXTS.sendCodeFirst
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) return TRANSFER_TEXTS.wrongCode
  return null
}

export function isCodeRefusal(body: ApiEnvelope): boolean {
  return body.error === CODE_REFUSAL_MARK
}

/** The result dialog's text after a replacement. */
export function transferDoneText(phone: string, cardNo: string): string {
  return `您已为用户${phone}补卡成功，新卡卡号为${cardNo}，是否继续为其他用户补卡？`
}
