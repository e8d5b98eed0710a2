/** The shop tab's rules: categories, the category bar's offset, the list area and list state. */
import { asList, asText } from '@/core/api/envelope'

/** The index of "推荐" in the category bar; categories count from 0. */
export const RECOMMENDED = -1

/** Everything above the product list: the search band, the banner and the category bar. */
export const LIST_TOP_PX = 239

/** Width the category bar scrolls by per item. */
const BAR_STEP_PX = 60

/** The state of a record list: "1" loading, "0" shown, "4" empty. */
export type ListStatus = '1' | '0' | '4'

export interface Category {
  cateId: string
  cateName: string
  cateLogo: string
}

/** The categories of a `productCateList` reply, in display order. */
export function categoriesOf(data: unknown): Category[] {
  return asList(data)
    .filter((row) => row && typeof row === 'object' && !Array.isArray(row))
    .map((row) => ({ cateId: asText(row.cateId), cateName: asText(row.cateName), cateLogo: asText(row.cateLogo) }))
}

/** The banner shows every category's picture, in category order. */
export function bannerPictures(categories: readonly Category[]): string[] {
  return categories.map((c) => c.cateLogo)
}

/** Where the category bar scrolls to when the item at `index` becomes current. */
export function barOffset(index: number): number {
  return Math.max(0, BAR_STEP_PX * (index - 1))
}

/** The height of the product list: the window less what stands above it. */
export function listHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - LIST_TOP_PX)
}

export function statusOf(count: number): ListStatus {
  return count === 0 ? '4' : '0'
}
