/**
 * A product list fed by one request at a time: only the latest request may fill the rows (a
 * reply for a source the member has left is dropped); the rows are read from `data` whatever the
 * result, so a reply without a list shows nothing; a pull-down ends after a fixed time.
 */
import type { MPopup } from '@/core/ui/popup'
import type { ApiResult } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import { productSummaries, type ProductSummary } from './productSummary'
import { statusOf, type ListStatus } from './shopHome'

export const PULL_END_MS = 1000

export interface ProductListState {
  rows: ProductSummary[]
  status: ListStatus
  refreshing: boolean
}

export function productList(state: ProductListState, popup: Pick<MPopup, 'err'>, request: () => Promise<ApiResult>) {
  let latest = 0
  let pullTimer: ReturnType<typeof setTimeout> | null = null

  /** Asks the current source and appends what it sends. */
  async function ask(): Promise<void> {
    const mine = ++latest
    const reply = await request()
    if (mine !== latest) return
    if (reply.type === 'transport') {
      // The rows stay empty; the list state is left as it was (loading, after a reload).
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    const rows = productSummaries(reply.body.data)
    state.status = statusOf(rows.length)
    state.rows.push(...rows)
  }

  /** Empties the rows and shows the loading dots until the reply. */
  function reload(): Promise<void> {
    state.status = '1'
    state.rows = []
    return ask()
  }

  /** A pull-down empties the rows and asks again; the pull animation ends after `PULL_END_MS`. */
  function pullDown(): void {
    state.rows = []
    void ask()
    if (pullTimer) clearTimeout(pullTimer)
    pullTimer = setTimeout(() => {
      pullTimer = null
      state.refreshing = false
    }, PULL_END_MS)
  }

  /** Drops a reply still on its way and the pull timer (the page is going). */
  function dispose(): void {
    if (pullTimer) clearTimeout(pullTimer)
    pullTimer = null
    latest++
  }

  return { ask, reload, pullDown, dispose }
}
