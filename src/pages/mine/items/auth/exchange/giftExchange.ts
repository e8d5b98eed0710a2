/**
 * The exchange zone and its order confirmation: the customers' purchases open for an exchange,
 * the gift rows of a bundle, and the bundle's total. Replies may be malformed; readers never throw.
 */
import { asNumber, asRecordList, asText } from '@/core/api/envelope'
import { addYuan, formatYuan } from '@/core/money'
import type { Query } from '@/core/shell'

/** A customer's package purchase the agent may match with a gift bundle. */
export interface ExchangeRecord {
  id: string
  memberphone: string
  membername: string
  packageprice: string
  createtime: string
  siteid: string
}

export interface Gift {
  giftimg: string
  giftname: string
  /** The price of the row as a whole, whatever its count. */
  giftvalue: string
  giftcount: number
}

export const GIFT_TEXTS = {
  shop: '岚泉生活馆',
  tag: '岚泉严选,限量换购',
  delivery: '本月活动结束后由岚泉售后统一配送',
  returns: '非产品质量问题，不予退换',
  hint: '建议先与会员沟通确认后再付款',
} as const

/** After a payment the exchange zone comes back after this long: WeChat Pay, the balance. */
export const BACK_AFTER_MS = { wx: 1500, balance: 500 } as const

export function readExchangeRecords(data: unknown): ExchangeRecord[] {
  return asRecordList(data).map((r) => ({
    id: asText(r.id),
    memberphone: asText(r.memberphone),
    membername: asText(r.membername),
    packageprice: asText(r.packageprice),
    createtime: asText(r.createtime),
    siteid: asText(r.siteid),
  }))
}

/** The route parameters of the order confirmation for a record. */
export function orderQuery(record: ExchangeRecord): Query {
  return { siteId: record.siteid, phone: record.memberphone, name: record.membername, id: record.id }
}

export function readGifts(data: unknown): Gift[] {
  return asRecordList(data).map((g) => ({
    giftimg: asText(g.giftimg),
    giftname: asText(g.giftname),
    giftvalue: asText(g.giftvalue),
    giftcount: Math.max(0, Math.trunc(asNumber(g.giftcount))),
  }))
}

/** The bundle's total (each row's value once, whatever its count) and its number of pieces. */
export function giftTotals(gifts: readonly Gift[]): { money: string; count: number } {
  return {
    money: formatYuan(addYuan(...gifts.map((g) => g.giftvalue))),
    count: gifts.reduce((n, g) => n + g.giftcount, 0),
  }
}

/** A price as it stands on these screens: two decimals, or the text as it came when it is no amount. */
export function priceText(value: string): string {
  return /^-?\d+(\.\d+)?$/.test(value.trim()) ? formatYuan(value) : value
}
