/**
 * Bank cards as the withdrawal screen, the card list and the add-card form use them: reading the
 * `bankcard` reply, the texts a card shows, and the two checks of the add-card form.
 */
import { asText } from '@/core/api/envelope'
import { readBankCards } from '@/core/api/replies/wallet'
import { isSafeImageUrl } from '@/core/sanitize'

/** One bank card of the member; `cardNo` is the full number as the backend keeps it. */
export interface BankCard {
  bankId: string
  cardNo: string
  bankName: string
  logo: string
}

/** The withdrawal screen's card text while the member has no card. */
export const NO_CARD_TEXT = '暂未绑定银行卡'

/** The picture of a card whose bank sent none (or one from an address a picture may not come from). */
export const DEFAULT_BANK_LOGO = '/static/mine/bank/bank.png'

/** The cards of a `bankcard` reply's `data`, in reply order; anything not a record is skipped. */
export function bankCards(data: unknown): BankCard[] {
  return readBankCards(data).map((row) => {
    const logo = (row.logo ?? '').trim()
    return {
      bankId: asText(row.bankId),
      cardNo: row.cardNo ?? '',
      bankName: row.bankName ?? '',
      logo: logo && isSafeImageUrl(logo) ? logo : DEFAULT_BANK_LOGO,
    }
  })
}

export function lastFour(cardNo: string): string {
  return cardNo.slice(-4)
}

/** How the card list shows a number: only its last four characters. */
export function maskedNumber(cardNo: string): string {
  return `**** **** **** ${lastFour(cardNo)}`
}

/** How the withdrawal screen names the chosen card: last four characters, a blank, the bank. */
export function chosenCardText(card: Pick<BankCard, 'cardNo' | 'bankName'>): string {
  return `${lastFour(card.cardNo)} ${card.bankName}`
}

/** The bank is looked up only for numbers of 16 to 19 characters. */
export function wantsBankLookup(cardNum: string): boolean {
  return cardNum.length >= 16 && cardNum.length <= 19
}

export const INCOMPLETE_CARD_TEXT = '请先完善银行卡相关信息'

/** The phone's only check before adding: a whole identity-card number and a card number of 15 or more. */
export function cardFormComplete(idCard: string, cardNum: string): boolean {
  return idCard.length >= 18 && cardNum.length >= 15
}
