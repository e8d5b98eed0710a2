/**
 * The results of one search term: asks `shopSearch`, keeps the rows and the list state, and
 * ends a pull-down after a fixed time. Only the latest request may fill the list.
 */
import { reactive } from 'vue'
import type { MPopup } from '@/components/mpopup'
import { api } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import { productSummaries, type ProductSummary } from '../../parts/productSummary'
import { statusOf, type ListStatus } from '../../parts/shopHome'

export const PULL_END_MS = 1000

export interface ResultsState {
  term: string
  rows: ProductSummary[]
  status: ListStatus
  refreshing: boolean
}

export function useResults(popup: MPopup) {
  const state = reactive<ResultsState>({ term: '', rows: [], status: '1', refreshing: false })

  let latest = 0
  let pullTimer: ReturnType<typeof setTimeout> | null = null

  async function ask(): Promise<void> {
    const mine = ++latest
    const reply = await api.post('shopSearch', { searchKey: state.term })
    if (mine !== latest) return
    if (reply.type === 'transport') {
      // The rows stay empty; the list state is left as it was (loading, after a search).
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    // The list is read from `data` whatever the result: a reply without a list finds nothing.
    const rows = productSummaries(reply.body.data)
    state.status = statusOf(rows.length)
    state.rows.push(...rows)
  }

  /** A search for the current term: the rows are emptied and the loading dots shown until the reply. */
  function search(): Promise<void> {
    state.status = '1'
    state.rows = []
    return ask()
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

  return { state, search, pullDown, dispose }
}
