/**
 * What the cart checkout and the direct checkout share: the lines and sums, the delivery
 * address, the water-card check and making the order. Each page passes its kind.
 */
import { reactive } from 'vue'
import type { MPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { asList, asText, refusalText } from '@/core/api/envelope'
import { navigateTo, usePageExit } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { Row } from '@/core/store/types'
import { discountFactor } from '../cart/cartRules'
import {
  cartLines,
  checkoutSums,
  deliveryAddress,
  directLines,
  firstAddress,
  madeOrderIds,
  waterCardQuestion,
  type CheckoutLine,
  type CheckoutSums,
  type DeliveryAddress,
} from './checkout'

export type CheckoutKind = 'cart' | 'direct'

/** After the order is made its message shows, and the pay page opens this much later. */
export const OPEN_PAY_PAGE_MS = 500

export const NO_ADDRESS = '请选择收货地址'
export const NO_LINES = '请选择要购买的商品'

export interface CheckoutState {
  lines: CheckoutLine[]
  sums: CheckoutSums
  address: DeliveryAddress | null
  /** The water-card question of the open modal; '' while it is closed. */
  question: string
}

function memberId(): string | number {
  const member = store.get('SUID')
  return member ? member.id : ''
}

export function useCheckout(kind: CheckoutKind, popup: MPopup) {
  const exit = usePageExit()
  const state = reactive<CheckoutState>({
    lines: [],
    sums: checkoutSums([], 1),
    address: null,
    question: '',
  })
  let source: Row[] = []
  let factor = 1
  let spareCards = 0
  let addressSeq = 0
  // One order per checkout: a second tap while the first is on its way, or after it was made,
  // would make the order twice.
  let making = false
  let made = false

  function load(): void {
    source = asList<Row>(store.get(kind === 'cart' ? 'CART' : 'PAYPRO'))
    factor = discountFactor(store.get('ZK'))
    state.lines = kind === 'cart' ? cartLines(source) : directLines(source)
    state.sums = checkoutSums(state.lines, factor)
    void countSpareCards()
  }

  async function countSpareCards(): Promise<void> {
    const reply = await api.post('userTranCards', { userId: memberId() })
    // Without a reply the count stays 0.
    if (reply.type !== 'transport') spareCards = asList(reply.body.data).length
  }

  async function show(): Promise<void> {
    const seq = ++addressSeq
    // Back from the address list: it is no longer open to pick from, picked or not.
    store.set('XZDZ', false)
    const picked = deliveryAddress(store.get('XZDZONJ'))
    if (picked) {
      state.address = picked
      return
    }
    const reply = await api.post('address', { userId: memberId() })
    if (seq !== addressSeq) return
    if (reply.type === 'transport') {
      popup.err(refusalText(reply))
      return
    }
    const first = firstAddress(reply.body.data)
    if (first) state.address = first
  }

  function pickAddress(): void {
    store.set('XZDZ', true)
    navigateTo('pages/mine/items/address')
  }

  function submit(): void {
    if (kind === 'cart') {
      if (!state.address?.addressId) {
        popup.warn(NO_ADDRESS)
        return
      }
      if (state.lines.length === 0) {
        popup.warn(NO_LINES)
        return
      }
    }
    const question = waterCardQuestion(state.lines, spareCards)
    if (question) state.question = question
    else void makeOrder()
  }

  function cancelQuestion(): void {
    state.question = ''
  }

  function continueBuying(): void {
    state.question = ''
    void makeOrder()
  }

  function orderFields(address: DeliveryAddress): Record<string, string | number | (string | number)[]> {
    const common = { userId: memberId(), address: address.text, userName: address.receiver, phone: address.phone }
    if (kind === 'cart') {
      return { ...common, 'cartId[]': source.map((row) => asText(row.id)), zk: factor }
    }
    const one = source[0] ?? {}
    return {
      ...common,
      productId: asText(one.productId),
      productNum: asText(one.productNum),
      specId: asText(one.specId),
      zk: factor,
    }
  }

  async function makeOrder(): Promise<void> {
    const address = state.address
    if (!address?.addressId) {
      popup.warn(NO_ADDRESS)
      return
    }
    if (making || made) return
    making = true
    try {
      const reply = await api.post(kind === 'cart' ? 'makeOrder' : 'directPayUrl', orderFields(address))
      if (reply.type !== 'ok') {
        popup.err(refusalText(reply, 'error'))
        return
      }
      made = true
      store.set(kind === 'cart' ? 'CART' : 'PAYPRO', '')
      store.set('ORDER', { money: state.sums.total, list: madeOrderIds(reply.body.data) })
      store.set('XZDZONJ', '')
      popup.success(reply.body.message ?? '')
      exit.leaveAfter(OPEN_PAY_PAGE_MS, () => navigateTo('pages/shopping/items/payinfo/paytype', { type: '1' }))
    } finally {
      making = false
    }
  }

  return { state, load, show, pickAddress, submit, cancelQuestion, continueBuying }
}
