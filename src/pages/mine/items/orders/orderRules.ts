/**
 * The order list's rules: the four tabs and what each shows and offers, the orders of an
 * `orderList` reply, the code of `getOrderCodes`, and the tracking record of `searchKuaidi`.
 */
import { asList, asRecord, asRecordList, asText } from '@/core/api/envelope'
import { readOrders } from '@/core/api/replies/shop'
import type { Row } from '@/core/store/types'

export type OrderAction = '付款' | '查看物流' | '确认收货' | '商品码'

export interface OrderTab {
  text: string
  /** Sent as `orderType`; also the tab's number. */
  orderType: 0 | 1 | 2 | 3
  status: string
  amountLabel: string
  note: string
  actions: readonly OrderAction[]
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '待付款', orderType: 0, status: '等待买家付款', amountLabel: '需付款:￥', note: '订单将在24小时内关闭，请尽快付款', actions: ['付款'] },
  { text: '待发货', orderType: 1, status: '等待卖家发货', amountLabel: '已付款:￥', note: '', actions: [] },
  { text: '待收货', orderType: 2, status: '等待买家收货', amountLabel: '已付款:￥', note: '', actions: ['查看物流', '确认收货'] },
  { text: '已完成', orderType: 3, status: '订单完成', amountLabel: '已付款:￥', note: '', actions: ['商品码'] },
]

/** "1" loading, "0" shown, "4" empty (the empty-state picture). */
export type OrderListState = '1' | '0' | '4'

/** Room kept above the lists for the tab bar. */
export const TAB_BAR_PX = 50

export function listHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - TAB_BAR_PX)
}

export interface OrderItem {
  key: string
  logo: string
  productName: string
  descInfo: string
  price: unknown
  count: number
}

export interface OrderCard {
  orderId: string
  brandLogo: string
  brandName: string
  items: OrderItem[]
  count: number
  realPrice: unknown
}

/** The orders of an `orderList` reply's `data`, in reply order; anything not a record is skipped. */
export function orderCards(data: unknown): OrderCard[] {
  return readOrders(data).map((row, index) => {
    const orderId = row.orderId ?? ''
    return {
      orderId,
      brandLogo: row.brandLogo ?? '',
      brandName: row.brandName ?? '',
      items: row.itemsDtos.map((item, n) => ({
        key: `${orderId || index}-${n}`,
        logo: item.logo ?? '',
        productName: item.productName ?? '',
        descInfo: item.descInfo ?? '',
        price: item.price,
        count: item.count ?? 0,
      })),
      count: row.count ?? 0,
      realPrice: row.realPrice,
    }
  })
}

export function stateOf(count: number): OrderListState {
  return count > 0 ? '0' : '4'
}

/** The tab the page opens on: `index` "0" to "3"; anything else is the first tab. */
export function firstTab(index: string | undefined): number {
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length && index?.trim() !== '' ? n : 0
}

/** The order the four lists are loaded in: the first tab's, then the others in tab order. */
export function loadOrder(first: number): number[] {
  return [first, ...ORDER_TABS.map((tab) => tab.orderType).filter((n) => n !== first)]
}

/** The code to show: the last text of a `getOrderCodes` reply's list; '' when there is none. */
export function codeOf(data: unknown): string {
  const texts = asList<unknown>(data)
    .map((v) => asText(v))
    .filter((v) => v !== '')
  return texts.at(-1) ?? ''
}

export interface TrackingEntry {
  key: string
  context: string
  time: string
}

export interface TrackingRecord {
  logo: string
  status: string
  name: string
  number: string
  record: TrackingEntry[]
}

export const NO_TRACKING: TrackingRecord = { logo: '', status: '', name: '', number: '', record: [] }

/** The tracking record of a `searchKuaidi` reply's `data`; entries in the order given. */
export function trackingOf(data: unknown): TrackingRecord {
  const rec = asRecord<Row>(data)
  if (!rec) return { ...NO_TRACKING, record: [] }
  return {
    logo: asText(rec.logo),
    status: asText(rec.status),
    name: asText(rec.name),
    number: asText(rec.number),
    record: asRecordList<Row>(rec.record).map((entry, index) => ({
      key: `${index}`,
      context: asText(entry.context),
      time: asText(entry.time),
    })),
  }
}
