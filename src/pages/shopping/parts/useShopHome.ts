/**
 * The shop home: categories, the banner, the category bar and the product list with its
 * sources ("推荐" or a category). The tab page wires it to its lifecycle, so the same screen
 * can be hosted elsewhere without change.
 */
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import { reactive } from 'vue'
import { api } from '@/core/api/client'
import type { MPopup } from '@/core/ui/popup'
import { bannerPictures, barOffset, categoriesOf, RECOMMENDED, type Category, type ListStatus } from './shopHome'
import { productList, PULL_END_MS } from './productList'
import type { ProductSummary } from './productSummary'

export const CONNECTION_FAILED = CONNECTION_FAILED_TEXT
export { PULL_END_MS }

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

  // The list's source is "推荐" or the chosen category; a reply for one the member has left is dropped.
  const list = productList(state, popup, () =>
    state.currentIndex === RECOMMENDED
      ? api.post('moreRecommend', { searchKey: '' })
      : api.post('productCateItems', { categoryId: state.categoryId }),
  )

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

  const loadList = list.reload

  /** Returns where the bar should scroll to, or null when nothing changed. */
  function choose(index: number): number | null {
    if (index === state.currentIndex) return null
    const category = state.categories[index]
    if (index !== RECOMMENDED && !category) return null
    state.currentIndex = index
    state.barOffset = barOffset(index)
    if (category) state.categoryId = category.cateId
    void loadList()
    return state.barOffset
  }

  return { state, loadCategories, loadList, choose, pullDown: list.pullDown, dispose: list.dispose }
}
