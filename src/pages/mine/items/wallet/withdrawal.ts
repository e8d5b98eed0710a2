/**
 * The withdrawal screen's rules: the amount that arrives, the checks of "提现" in their order,
 * and which card is chosen after the card list has been open.
 */
import { formatYuan, toCents, toYuan } from '@/core/money'
import { NO_CARD_TEXT } from '../bank/bankCard'

/** Above this amount a fifth of the excess is deducted as well as the 1 % fee. */
const FEE_FREE_UP_TO = 800

/**
 * What arrives of amount A, with two decimals: 0.99 × A, or above 800 also less 20 % of the part
 * above 800. An empty (or unreadable) field counts as 0.
 */
export function arrivingAmount(amount: string): string {
  const a = toYuan(amount)
  return formatYuan(a > FEE_FREE_UP_TO ? a - 0.2 * (a - FEE_FREE_UP_TO) - 0.01 * a : 0.99 * a)
}

/** The smallest single withdrawal, in yuan. */
export const MIN_WITHDRAWAL = 100

export const WITHDRAWAL_WARNINGS = {
  agreement: '请勾选提现协议',
  overCommission: '提现金额不能大于佣金',
  tooSmall: '单次提现金额不得低于100元',
  noCard: '请先绑定银行卡',
} as const

export interface WithdrawalForm {
  agreed: boolean
  amount: string
  /** The member record's withdrawable commission. */
  brokerage: unknown
  cardText: string
}

/** The first warning "提现" shows, in the screen's order; null when the pay keyboard may open. */
export function withdrawalWarning(form: WithdrawalForm): string | null {
  if (!form.agreed) return WITHDRAWAL_WARNINGS.agreement
  // Compared on cents, so 326.8 of commission allows exactly 326.80.
  const cents = toCents(form.amount)
  if (cents > toCents(form.brokerage)) return WITHDRAWAL_WARNINGS.overCommission
  if (cents < toCents(MIN_WITHDRAWAL)) return WITHDRAWAL_WARNINGS.tooSmall
  if (form.cardText === NO_CARD_TEXT) return WITHDRAWAL_WARNINGS.noCard
  return null
}

/** The position the card list stored when a card was picked there (0 included), else `current`. */
export function storedPosition(stored: unknown, current: number): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : current
}

/** A position past the end of the list (a card was deleted) falls back to the first card. */
export function positionInList(index: number, count: number): { index: number; reset: boolean } {
  return index + 1 > count ? { index: 0, reset: true } : { index, reset: false }
}
