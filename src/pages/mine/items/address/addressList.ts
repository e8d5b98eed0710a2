/**
 * The address list's rules: reading the reply's records, the texts a card shows, moving the
 * default mark, and the query the edit form is opened with.
 */
import { asFlag, asRecordList, asText } from '@/core/api/envelope'
import { readFields } from '@/core/api/replies/read'
import { ADDRESS_FIELDS } from '@/core/api/replies/shop'
import type { Row } from '@/core/store/types'

/** One address as the list shows it; `record` is the reply's entry as it came, for a checkout. */
export interface AddressCard {
  addressId: string
  receiver: string
  phone: string
  province: string
  city: string
  county: string
  detailAddress: string
  isDefault: boolean
  record: Row
}

/** "1" loading, "0" shown, "4" empty (the empty-state picture). */
export type ListStatus = '1' | '0' | '4'

/** Room kept under the list for the "添加收货地址" button. */
export const BOTTOM_BAR_PX = 60

export function listHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - BOTTOM_BAR_PX)
}

/** The records of an `address` reply's `data`, in reply order; anything not a record is skipped. */
export function addressCards(data: unknown): AddressCard[] {
  return asRecordList(data).map((record) => {
    const address = readFields(record, ADDRESS_FIELDS)
    return {
      addressId: asText(address.addressId),
      receiver: address.receiver ?? '',
      phone: address.phone ?? '',
      province: address.province ?? '',
      city: address.city ?? '',
      county: address.county ?? '',
      detailAddress: address.detailAddress ?? '',
      isDefault: asFlag(address.isDefault),
      record,
    }
  })
}

export function statusOf(count: number): ListStatus {
  return count > 0 ? '0' : '4'
}

/** Province, city, county and street joined with nothing between them. */
export function fullAddress(card: Pick<AddressCard, 'province' | 'city' | 'county' | 'detailAddress'>): string {
  return `${card.province}${card.city}${card.county}${card.detailAddress}`
}

/** The card with `addressId` alone carries the default mark afterwards. */
export function withDefault(cards: readonly AddressCard[], addressId: string): AddressCard[] {
  return cards.map((card) => ({ ...card, isDefault: card.addressId === addressId }))
}

/** The query keys the edit form starts from (the shell percent-encodes every value). */
export function editQuery(card: AddressCard): Record<string, string> {
  return {
    phone: card.phone,
    province: card.province,
    city: card.city,
    county: card.county,
    detailAddress: card.detailAddress,
    receiver: card.receiver,
    id: card.addressId,
  }
}
