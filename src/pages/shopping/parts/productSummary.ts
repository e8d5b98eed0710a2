import { asList, asText } from '@/core/api/envelope'

/** One product row of the shop's lists, as the product service sends it. */
export interface ProductSummary {
  productId: string
  productName: string
  productLogo: string
  decript: string
  randomNum: string
  price: unknown
  oldPrice: unknown
}

/**
 * The product rows of a list reply's `data`, in reply order. A reply without a list has none;
 * an element that is not a record, or names no product, is skipped rather than shown broken.
 */
export function productSummaries(data: unknown): ProductSummary[] {
  return asList(data)
    .filter((row) => row && typeof row === 'object' && !Array.isArray(row))
    .map((row) => ({
      productId: asText(row.productId),
      productName: asText(row.productName),
      productLogo: asText(row.productLogo),
      decript: asText(row.decript),
      randomNum: asText(row.randomNum),
      price: row.price,
      oldPrice: row.oldPrice,
    }))
    .filter((row) => row.productId !== '')
}
