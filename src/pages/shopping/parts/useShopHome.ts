/**
 * The shop home: categories, the banner, the category bar and the product list with its
 * sources ("推荐" or a category). The tab page wires it to its lifecycle, so the same screen
 * can be hosted elsewhere without change.
 */
import { reactive } from 'vue'
import { api } from '@/core/api/client'
import type { MPopup } from '@/components/mpopup'
import { bannerPictures, barOffset, categoriesOf, RECOMMENDED, statusOf, type Category, type ListStatus } from './shopHome'
import { productSummaries, type ProductSummary } from './productSummary'

export const CONNECTION_FAILED = '服务器连接失败，请稍后重试'
export const PULL_END_MS = 1000

export interface ShopHomeState {
  /** −1 for "推荐", else the index into `categories`. */
  currentIndex: number
  categories: Category[]
  banners: string[]
  categoryId: string
  rows: ProductSummary[]
  status: ListStatus
  barOffset: number
  refreshing: boolean
}

export function useShopHome(popup: MPopup) {
  const state = reactive<ShopHomeState>({
    currentIndex: RECOMMENDED,
    categories: [],
    banners: [],
    categoryId: '',
    rows: [],
    status: '1',
    barOffset: 0,
    refreshing: false,
  })

  // Only the latest list request may fill the list: a reply for a category the member has
  // already left is dropped.
  let latest = 0
  let pullTimer: ReturnType<typeof setTimeout> | null = null

  async function loadCategories(): Promise<void> {
    const reply = await api.post('productCateList')
    if (reply.type === 'transport') {
      popup.err(CONNECTION_FAILED)
      return
    }
    if (reply.type === 'refused') {
      popup.err(reply.body.errorDescription || CONNECTION_FAILED)
      return
    }
    state.categories = categoriesOf(reply.body.data)
    state.banners = bannerPictures(state.categories)
  }

  /** Asks the current source and appends what it sends. */
  async function ask(): Promise<void> {
    const mine = ++latest
    const reply =
      state.currentIndex === RECOMMENDED
        ? await api.post('moreRecommend', { searchKey: '' })
        : await api.post('productCateItems', { categoryId: state.categoryId })
    if (mine !== latest) return
    if (reply.type === 'transport') {
      popup.err(CONNECTION_FAILED)
      return
    }
    // The lists are read from `data` whatever the result; a reply without a list has no rows.
    const rows = productSummaries(reply.body.data)
    state.status = statusOf(rows.length)
    state.rows.push(...rows)
  }

  function loadList(): Promise<void> {
    state.status = '1'
    state.rows = []
    return ask()
  }

  /** Returns where the bar should scroll to, or null when nothing changed. */
  function choose(index: number): number | null {
    if (index === state.currentIndex) return null
    if (index !== RECOMMENDED && !state.categories[index]) return null
    state.currentIndex = index
    state.barOffset = barOffset(index)
    if (index !== RECOMMENDED) state.categoryId = state.categories[index].cateId
    void loadList()
    return state.barOffset
  }

  function pullDown(): void {
    state.rows = []
    void ask()
    if (pullTimer) clearTimeout(pullTimer)
    pullTimer = setTimeout(() => {
      pullTimer = null
      state.refreshing = false
    }, PULL_END_MS)
  }

  function dispose(): void {
    if (pullTimer) clearTimeout(pullTimer)
    pullTimer = null
    latest++
  }

  return { state, loadCategories, loadList, choose, pullDown, dispose }
}
