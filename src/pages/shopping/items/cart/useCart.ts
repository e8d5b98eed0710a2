/**
 * The cart page: loading the cart, the selection and its sums, editing, "结算" and "删除".
 * The page wires it to its lifecycle and the title-bar button.
 */
import { reactive, toRaw } from 'vue'
import type { MPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT, refusalText } from '@/core/api/envelope'
import { navigateTo } from '@/core/shell'
import { store } from '@/core/store/localStore'
import {
  cartGroups,
  discountFactor,
  isEmptyCart,
  NO_SUMS,
  selectAll,
  selectedLines,
  sums,
  toggleGroup,
  toggleLine,
  type CartGroup,
  type CartListState,
  type CartSums,
} from './cartRules'

/** A successful delete shows its message, then the cart is asked again this much later. */
export const RELOAD_AFTER_DELETE_MS = 500

export const NOTHING_TO_PAY = '请选择要结算的商品'
export const NOTHING_TO_DELETE = '请选择要删除的商品'

export interface CartState {
  groups: CartGroup[]
  all: boolean
  sums: CartSums
  editing: boolean
  status: CartListState
  /** Until the first answer, the page shows the loading dots instead of an empty list. */
  loading: boolean
}

function memberId(): string | number {
  const member = store.get('SUID')
  return member ? member.id : ''
}

export function useCart(popup: MPopup) {
  const state = reactive<CartState>({ groups: [], all: false, sums: { ...NO_SUMS }, editing: false, status: '1', loading: true })
  let factor = 1
  let latestLoad = 0
  let deleting = false
  let reloadTimer: ReturnType<typeof setTimeout> | null = null

  function resum(): void {
    state.sums = sums(selectedLines(state.groups), factor)
  }

  async function load(): Promise<void> {
    const mine = ++latestLoad
    const reply = await api.post('cartItems', { userId: memberId() })
    if (mine !== latestLoad) return
    state.loading = false
    if (reply.type !== 'ok') {
      // The groups stay as they were; only the reason is shown.
      popup.err(reply.type === 'transport' ? CONNECTION_FAILED_TEXT : refusalText(reply))
      return
    }
    state.groups = cartGroups(reply.body.data)
    state.all = false
    state.status = isEmptyCart(reply.body.data) || state.groups.length === 0 ? '0' : '1'
    resum()
  }

  function start(zk: unknown): void {
    factor = discountFactor(zk)
    void load()
  }

  function tapLine(groupIndex: number, lineIndex: number): void {
    state.all = toggleLine(state.groups, groupIndex, lineIndex)
    resum()
  }

  function tapGroup(groupIndex: number): void {
    state.all = toggleGroup(state.groups, groupIndex)
    resum()
  }

  function tapAll(): void {
    state.all = selectAll(state.groups, !state.all)
    resum()
  }

  /** The title-bar button: editing on or off, and the whole selection cleared either way. */
  function toggleEditing(): void {
    state.editing = !state.editing
    state.all = selectAll(state.groups, false)
    state.sums = { ...NO_SUMS }
  }

  function checkout(): void {
    const lines = selectedLines(state.groups)
    if (lines.length === 0) {
      popup.warn(NOTHING_TO_PAY)
      return
    }
    // The lines as received, not the page's reactive view of them.
    store.set(
      'CART',
      lines.map((line) => structuredClone(toRaw(line.raw))),
    )
    store.set('XZDZ', false)
    store.set('XZDZONJ', '')
    navigateTo('pages/shopping/items/payinfo/payinfo')
  }

  async function remove(): Promise<void> {
    const ids = selectedLines(state.groups).map((line) => line.id)
    if (ids.length === 0) {
      popup.warn(NOTHING_TO_DELETE)
      return
    }
    // One delete at a time: a second tap while the first is on its way would only be refused.
    if (deleting) return
    deleting = true
    try {
      const reply = await api.post('deleteFromCart', { userId: memberId(), 'cartId[]': ids })
      if (reply.type !== 'ok') {
        popup.err(refusalText(reply))
        return
      }
      popup.success(reply.body.message ?? '')
      if (reloadTimer) clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => {
        reloadTimer = null
        void load()
      }, RELOAD_AFTER_DELETE_MS)
    } finally {
      deleting = false
    }
  }

  function dispose(): void {
    latestLoad++
    if (reloadTimer) clearTimeout(reloadTimer)
    reloadTimer = null
  }

  return { state, start, tapLine, tapGroup, tapAll, toggleEditing, checkout, remove, dispose }
}
