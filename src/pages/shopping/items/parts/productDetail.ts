/** The product page's rules: the product record, variant groups and text, the purchase record. */
import { asList, asNumber, asRecord, asText } from '@/core/api/envelope'
import type { Row } from '@/core/store/types'

/** Everything below the content area: the fixed bottom bar. */
export const BOTTOM_BAR_PX = 85

export interface ProductRecord {
  productName: string
  descript: string
  nowPrice: unknown
  oldPrice: unknown
  productLogo: string
  bannerList: string[]
  itemUrl: string
  /** The cart badge from the backend; null when the reply has none. */
  cartNum: number | null
}

export interface SpecChoice {
  value: string
  selected: boolean
  /** The choice as received, kept whole. */
  raw: Row
}

export interface SpecGroup {
  name: string
  choices: SpecChoice[]
}

/** The price record of one variant: its unit price and id. */
export interface PriceRecord {
  price: unknown
  id: unknown
}

/** The direct-purchase record handed to the direct checkout. */
export interface DirectPurchase {
  productId: string
  productNum: number
  productName: string
  productLogo: string
  uninPrice: unknown
  specId: unknown
  specValue: string
}

export function contentHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - BOTTOM_BAR_PX)
}

/** The product of a `productItems` reply's `data`; null when it is not a record. */
export function productOf(data: unknown): ProductRecord | null {
  const rec = asRecord(data)
  if (!rec) return null
  const cart = rec.cartNum
  return {
    productName: asText(rec.productName),
    descript: asText(rec.descript),
    nowPrice: rec.nowPrice,
    oldPrice: rec.oldPrice,
    productLogo: asText(rec.productLogo),
    bannerList: asList<unknown>(rec.bannerList)
      .map((v) => asText(v))
      .filter((v) => v !== ''),
    itemUrl: asText(rec.itemUrl),
    cartNum: cart === undefined || cart === null || cart === '' ? null : asNumber(cart),
  }
}

/**
 * The variant groups of `map`, in the order of its keys, with the first choice of every
 * group selected. A group without choices cannot be chosen from and is left out.
 */
export function groupsOf(map: unknown): SpecGroup[] {
  const rec = asRecord(map)
  if (!rec) return []
  return Object.entries(rec)
    .map(([name, list]) => ({
      name,
      choices: asList<unknown>(list)
        .map((c) => asRecord<Row>(c))
        .filter((c): c is Row => c !== null)
        .map((raw, index) => ({ value: asText(raw.value), selected: index === 0, raw })),
    }))
    .filter((g) => g.choices.length > 0)
}

/** "group:value;group:value" for the selected choice of every group; "" without groups. */
export function specText(groups: readonly SpecGroup[]): string {
  return groups
    .map((g) => {
      const chosen = g.choices.find((c) => c.selected) ?? g.choices[0]
      return `${g.name}:${chosen ? chosen.value : ''}`
    })
    .join(';')
}

/** Makes one choice the only selected one of its group; the other groups keep theirs. */
export function selectChoice(groups: SpecGroup[], groupIndex: number, choiceIndex: number): void {
  const group = groups[groupIndex]
  if (!group || !group.choices[choiceIndex]) return
  group.choices.forEach((c, i) => (c.selected = i === choiceIndex))
}

/** The price record of a `checkSpec` reply's `data`; null leaves the old one in place. */
export function priceRecordOf(data: unknown): PriceRecord | null {
  const rec = asRecord(data)
  if (!rec || rec.price === undefined || rec.price === null || rec.price === '') return null
  return { price: rec.price, id: rec.id }
}

export function increase(quantity: number): number {
  return quantity + 1
}

export function decrease(quantity: number): number {
  return quantity > 1 ? quantity - 1 : 1
}

export function directPurchase(args: {
  productId: string
  quantity: number
  product: ProductRecord | null
  price: PriceRecord | null
  specValue: string
}): DirectPurchase {
  return {
    productId: args.productId,
    productNum: args.quantity,
    productName: args.product?.productName ?? '',
    productLogo: args.product?.productLogo ?? '',
    uninPrice: args.price?.price ?? '',
    specId: args.price?.id ?? '',
    specValue: args.specValue,
  }
}
