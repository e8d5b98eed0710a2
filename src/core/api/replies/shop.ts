/**
 * Replies about the shop: the delivery addresses (`address`), the orders (`orderList`) and the
 * water cards bought and not yet used (`userTranCards`).
 */
import { asRecord, asRecordList } from '../envelope'
import { readFields, readList, type Read, type Sent } from './read'

export const ADDRESS_FIELDS = {
  addressId: 'id',
  receiver: 'text',
  phone: 'text',
  province: 'text',
  city: 'text',
  county: 'text',
  detailAddress: 'text',
  isDefault: 'flag',
} as const

export type AddressRecord = Sent<typeof ADDRESS_FIELDS>

export function readAddresses(data: unknown): Read<typeof ADDRESS_FIELDS>[] {
  return readList(data, ADDRESS_FIELDS)
}

/** One address record (the list's entry or the one picked); null when it is no record. */
export function readAddress(value: unknown): Read<typeof ADDRESS_FIELDS> | null {
  const row = asRecord(value)
  return row ? readFields(row, ADDRESS_FIELDS) : null
}

export const ORDER_ITEM_FIELDS = {
  logo: 'text',
  productName: 'text',
  descInfo: 'text',
  price: 'amount',
  count: 'number',
} as const

export const ORDER_FIELDS = {
  orderId: 'text',
  brandLogo: 'text',
  brandName: 'text',
  /** Pieces in all. */
  count: 'number',
  /** What was (or is to be) paid, in yuan. */
  realPrice: 'amount',
} as const

export type OrderItemRecord = Sent<typeof ORDER_ITEM_FIELDS>
export type OrderRecord = Sent<typeof ORDER_FIELDS> & { itemsDtos: OrderItemRecord[] }
export type ReadOrder = Read<typeof ORDER_FIELDS> & { itemsDtos: Read<typeof ORDER_ITEM_FIELDS>[] }

export function readOrders(data: unknown): ReadOrder[] {
  return asRecordList(data).map((row) => ({
    ...readFields(row, ORDER_FIELDS),
    itemsDtos: readList(row.itemsDtos, ORDER_ITEM_FIELDS),
  }))
}

export const TRAN_CARD_FIELDS = {
  id: 'id',
  orderNo: 'text',
  time: 'text',
} as const

/** A water card bought in the shop and not used yet. */
export type TranCardRecord = Sent<typeof TRAN_CARD_FIELDS>

export function readTranCards(data: unknown): Read<typeof TRAN_CARD_FIELDS>[] {
  return readList(data, TRAN_CARD_FIELDS)
}
