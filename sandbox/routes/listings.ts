/** Product search: the shop's products for a searched term, as the shop's other lists send them. */
import { MAX_SEARCH_WORDS, searchWords } from '../db/listings'
import { fail, ok } from '../http/envelope'
import { summary } from './shop'
import type { Routes } from './types'

const MAX_SEARCH_LENGTH = 50

export const listingsRoutes: Routes = {
  shopSearch: {
    method: 'POST',
    handle(f, ctx) {
      // An empty term (the app searches one when the box is left empty) lists the whole shop.
      const key = f.text('searchKey', { optional: true, max: MAX_SEARCH_LENGTH, label: '搜索内容' })
      const words = searchWords(key)
      if (words.length > MAX_SEARCH_WORDS) return fail(`最多按${MAX_SEARCH_WORDS}个词搜索，请精简后再试`)
      return ok(ctx.repos.listings.search(words).map((p) => summary(ctx, p)))
    },
  },
}
