/**
 * The results of one search term: asks `shopSearch`, keeps the rows and the list state, and
 * ends a pull-down after a fixed time. Only the latest request may fill the list.
 */
import { reactive } from 'vue'
import type { MPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { productList, PULL_END_MS, type ProductListState } from '../../parts/productList'

export { PULL_END_MS }

export interface ResultsState extends ProductListState {
  term: string
}

export function useResults(popup: MPopup) {
  const state = reactive<ResultsState>({ term: '', rows: [], status: '1', refreshing: false })
  const list = productList(state, popup, () => api.post('shopSearch', { searchKey: state.term }))

  /** A search for the current term: the rows are emptied and the loading dots shown until the reply. */
  const search = list.reload

  return { state, search, pullDown: list.pullDown, dispose: list.dispose }
}
