/**
 * The four order lists: each tab's own list and state, loading one or several tabs, and the
 * actions of a card ("付款", "确认收货", copying the order number). The page adds the code dialog.
 */
import { reactive } from 'vue'
import type { MPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { asText, CONNECTION_FAILED_TEXT, refusalText } from '@/core/api/envelope'
import { log } from '@/core/log'
import { platform } from '@/core/platform'
import { navigateTo } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { ORDER_TABS, orderCards, stateOf, type OrderCard, type OrderListState } from './orderRules'

export const RECEIVED = '收货完成'
export const COPIED = '订单号已复制到粘贴板'

export interface OrderList {
  state: OrderListState
  orders: OrderCard[]
}

function memberId(): string | number {
  const member = store.get('SUID')
  return member ? member.id : ''
}

export function useOrderLists(popup: MPopup) {
  const lists = reactive<OrderList[]>(ORDER_TABS.map(() => ({ state: '1', orders: [] })))
  // Per tab, only the newest request fills the list, so overlapping reloads never list an order twice.
  const latest = ORDER_TABS.map(() => 0)
  const confirming = new Set<string>()
  let disposed = false

  async function load(tab: number): Promise<void> {
    const list = lists[tab]
    if (!list) return
    const mine = ++latest[tab]!
    list.orders = []
    list.state = '1'
    const reply = await api.post('orderList', { userId: memberId(), orderType: ORDER_TABS[tab]!.orderType })
    if (disposed || mine !== latest[tab]) return
    if (reply.type === 'transport') {
      // The tab keeps its loading dots; a pull-down asks again.
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    // Read from `data` whatever the result: a refusal simply lists nothing.
    const orders = orderCards(reply.body.data)
    list.state = stateOf(orders.length)
    list.orders = orders
  }

  function loadAll(tabs: readonly number[]): void {
    for (const tab of tabs) void load(tab)
  }

  function pay(order: OrderCard): void {
    store.set('ORDER', { money: asText(order.realPrice), list: [order.orderId] })
    navigateTo('pages/shopping/items/payinfo/paytype', { type: '0' })
  }

  async function confirmReceipt(order: OrderCard): Promise<void> {
    // A second tap while the first is on its way would only be refused with a confusing notice.
    if (confirming.has(order.orderId)) return
    confirming.add(order.orderId)
    try {
      const reply = await api.post('confirmReceipt', { userId: memberId(), orderId: order.orderId })
      if (reply.type === 'transport') {
        popup.err(CONNECTION_FAILED_TEXT)
        return
      }
      if (reply.type === 'refused') {
        popup.warn(refusalText(reply, 'message'))
        return
      }
      popup.success(RECEIVED)
      loadAll([2, 3])
    } finally {
      confirming.delete(order.orderId)
    }
  }

  async function copyNumber(order: OrderCard): Promise<void> {
    try {
      await platform.clipboard.write(order.orderId)
    } catch (error) {
      log.warn('copying the order number failed', error)
      return
    }
    popup.success(COPIED)
  }

  function dispose(): void {
    disposed = true
  }

  return { lists, load, loadAll, pay, confirmReceipt, copyNumber, dispose }
}
