/**
 * The product page: loading the product, choosing a variant and a quantity, adding to
 * the cart and buying at once. The page wires it to its lifecycle.
 */
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import { reactive } from 'vue'
import { api } from '@/core/api/client'
import type { MPopup } from '@/core/ui/popup'
import { navigateTo } from '@/core/shell'
import { store } from '@/core/store/localStore'
import {
  directPurchase,
  groupsOf,
  priceRecordOf,
  productOf,
  selectChoice,
  specText,
  type PriceRecord,
  type ProductRecord,
  type SpecGroup,
} from './productDetail'

/** The flying ball: shown 300 ms after an add, moving 100 ms later, gone after its 500 ms flight. */
export const BALL_SHOW_MS = 300
export const BALL_MOVE_MS = 100
export const BALL_FLIGHT_MS = 500
/** Where the ball starts: this far above the bottom of the window. */
export const BALL_RISE_PX = 500

export type SheetAction = 'cart' | 'buy'

export interface ProductPageState {
  productId: string
  product: ProductRecord | null
  banners: string[]
  groups: SpecGroup[]
  price: PriceRecord | null
  detail: string
  quantity: number
  specLabel: '未选' | '已选'
  specRowText: string
  badge: number
  action: SheetAction
  sheetShown: boolean
  ballShown: boolean
  ballMoving: boolean
}

function memberId(): string | number {
  const member = store.get('SUID')
  return member ? member.id : ''
}

export function useProductPage(popup: MPopup) {
  const state = reactive<ProductPageState>({
    productId: '',
    product: null,
    banners: [],
    groups: [],
    price: null,
    detail: '',
    quantity: 1,
    specLabel: '未选',
    specRowText: '',
    badge: 0,
    action: 'cart',
    sheetShown: false,
    ballShown: false,
    ballMoving: false,
  })

  // Only the latest answer counts: a product reply or a price for an earlier choice that
  // arrives after a newer one would otherwise show the wrong product or price.
  let latestLoad = 0
  let latestPrice = 0
  let adding = false
  const ballTimers: ReturnType<typeof setTimeout>[] = []

  async function askPrice(text: string): Promise<void> {
    const mine = ++latestPrice
    const reply = await api.post('checkSpec', { productId: state.productId, sepcValue: text })
    if (mine !== latestPrice || reply.type !== 'ok') return
    // A failed or empty answer keeps the price already shown.
    const price = priceRecordOf(reply.body.data)
    if (price) state.price = price
  }

  async function load(): Promise<void> {
    const mine = ++latestLoad
    const reply = await api.post('productItems', { productId: state.productId, userId: memberId() })
    if (mine !== latestLoad) return
    if (reply.type === 'transport') {
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    const product = reply.type === 'ok' ? productOf(reply.body.data) : null
    if (!product) {
      popup.err(reply.body.errorDescription || CONNECTION_FAILED_TEXT)
      return
    }
    state.product = product
    state.banners = product.bannerList
    state.groups = groupsOf(asMap(reply.body.data))
    void askPrice(specText(state.groups))
    if (product.cartNum !== null && product.cartNum !== 0) state.badge = product.cartNum
    state.detail = product.itemUrl
  }

  function openSheet(action?: SheetAction): void {
    if (action) state.action = action
    state.sheetShown = true
    state.specLabel = '已选'
    state.specRowText = specText(state.groups)
  }

  function choose(groupIndex: number, choiceIndex: number): void {
    selectChoice(state.groups, groupIndex, choiceIndex)
    const text = specText(state.groups)
    state.specLabel = '已选'
    state.specRowText = text
    void askPrice(text)
  }

  function clearBall(): void {
    while (ballTimers.length) clearTimeout(ballTimers.pop())
    state.ballShown = false
    state.ballMoving = false
  }

  function flyBall(): void {
    clearBall()
    ballTimers.push(
      setTimeout(() => {
        state.ballShown = true
        ballTimers.push(
          setTimeout(() => {
            state.ballMoving = true
            ballTimers.push(setTimeout(clearBall, BALL_FLIGHT_MS))
          }, BALL_MOVE_MS),
        )
      }, BALL_SHOW_MS),
    )
  }

  async function addToCart(): Promise<void> {
    // One add at a time: a second tap while the first is on its way would add the line twice.
    if (adding) return
    adding = true
    try {
      const reply = await api.post('addCartUrl', {
        userId: memberId(),
        productId: state.productId,
        productNum: state.quantity,
        uninPrice: asField(state.price?.price),
        specId: asField(state.price?.id),
      })
      if (reply.type === 'transport') {
        popup.err(CONNECTION_FAILED_TEXT)
        return
      }
      if (reply.type === 'refused') {
        popup.err(reply.body.errorDescription || CONNECTION_FAILED_TEXT)
        return
      }
      popup.success(reply.body.message ?? '')
      state.badge += 1
      state.sheetShown = false
      flyBall()
    } finally {
      adding = false
    }
  }

  function buyNow(): void {
    store.set('PAYPRO', [
      {
        ...directPurchase({
          productId: state.productId,
          quantity: state.quantity,
          product: state.product,
          price: state.price,
          specValue: specText(state.groups),
        }),
      },
    ])
    navigateTo('pages/shopping/items/payinfo/driectpay')
  }

  function confirm(): void {
    if (state.action === 'buy') buyNow()
    else void addToCart()
  }

  function dispose(): void {
    clearBall()
    latestLoad++
    latestPrice++
  }

  return { state, load, openSheet, choose, confirm, dispose }
}

function asMap(data: unknown): unknown {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as { map?: unknown }).map : undefined
}

/** A price or id as a form field: numbers and texts as they are, anything else empty. */
function asField(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}
