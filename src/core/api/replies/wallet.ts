/** Replies about the member's money: the bank cards (`bankcard`). */
import { readList, type Read, type Sent } from './read'

export const BANK_CARD_FIELDS = {
  bankId: 'id',
  /** The full number as the backend keeps it. */
  cardNo: 'text',
  bankName: 'text',
  /** The bank's picture address. */
  logo: 'text',
} as const

export type BankCardRecord = Sent<typeof BANK_CARD_FIELDS>

export function readBankCards(data: unknown): Read<typeof BANK_CARD_FIELDS>[] {
  return readList(data, BANK_CARD_FIELDS)
}
