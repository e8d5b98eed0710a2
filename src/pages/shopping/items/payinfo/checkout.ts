/**
 * The checkouts' rules: the lines of the cart or of a direct purchase, the sums with the
 * member's discount, the delivery address and its text, the water-card check, and the order
 * handed to the pay page.
 */
import { asList, asNumber, asRecordList, asText } from '@/core/api/envelope'
import { readAddress } from '@/core/api/replies/shop'
import type { Row } from '@/core/store/types'
import { sums } from '../cart/cartRules'

/** One line of a checkout, from either source. */
export interface CheckoutLine {
  key: string
  logo: string
  name: string
  spec: string
  price: unknown
  quantity: number
}

export interface CheckoutSums {
  /** The sum of price × quantity, two decimals. */
  sum: string
  count: number
  /** The sum × the factor, two decimals. */
  total: string
  discount: string
}

export interface DeliveryAddress {
  addressId: string
  receiver: string
  phone: string
  /** Province, city, county and street joined with nothing between them. */
  text: string
}

/** The product the water-card check looks for. */
export const WATER_CARD_NAME = '岚泉水卡'

/** The lines `CART` holds (cart lines as received). */
export function cartLines(stored: unknown): CheckoutLine[] {
  return asRecordList<Row>(asList(stored)).map((row, index) => ({
    key: `${asText(row.id)}#${index}`,
    logo: asText(row.logo),
    name: asText(row.prodctName),
    spec: asText(row.specItem),
    price: row.price,
    quantity: asNumber(row.number),
  }))
}

/** The line `PAYPRO` holds (one direct-purchase record). */
export function directLines(stored: unknown): CheckoutLine[] {
  return asRecordList<Row>(asList(stored)).map((row, index) => ({
    key: `${asText(row.productId)}#${index}`,
    logo: asText(row.productLogo),
    name: asText(row.productName),
    spec: asText(row.specValue),
    price: row.uninPrice,
    quantity: asNumber(row.productNum),
  }))
}

export function checkoutSums(lines: readonly CheckoutLine[], factor: number): CheckoutSums {
  const priced = lines.map((line) => ({ price: line.price, number: line.quantity }))
  const { total, discount } = sums(priced, factor)
  return {
    sum: sums(priced, 1).total,
    count: lines.reduce((n, line) => n + line.quantity, 0),
    total,
    discount,
  }
}

/** A delivery address from an address record (the list's entry or the one picked). */
export function deliveryAddress(record: unknown): DeliveryAddress | null {
  const rec = readAddress(record)
  if (!rec) return null
  return {
    addressId: asText(rec.addressId),
    receiver: rec.receiver ?? '',
    phone: rec.phone ?? '',
    text: `${rec.province ?? ''}${rec.city ?? ''}${rec.county ?? ''}${rec.detailAddress ?? ''}`,
  }
}

/** The first record of an `address` reply's `data` as the delivery address, if any. */
export function firstAddress(data: unknown): DeliveryAddress | null {
  return deliveryAddress(asRecordList(data)[0])
}

/**
 * What the water-card check asks before an order is made, or null to make it at once. It looks
 * at the first water-card line only.
 */
export function waterCardQuestion(lines: readonly CheckoutLine[], spareCards: number): string | null {
  const card = lines.find((line) => line.name === WATER_CARD_NAME)
  if (!card) return null
  if (spareCards > 0) return `您名下还有${spareCards}张水卡未使用，建议您先使用完再购买新卡，是否继续购买？`
  if (card.quantity > 1) return `您本次将购买${card.quantity}张水卡，请您合理使用，是否继续购买？`
  return null
}

/** The ids of the orders a `makeOrder` or `directPayUrl` reply made. */
export function madeOrderIds(data: unknown): (string | number)[] {
  const list = Array.isArray(data) ? data : data === undefined || data === null || data === '' ? [] : [data]
  return list.filter((id): id is string | number => typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
}
