/** The shop: categories, product lists, the product page, variant prices, adding to the cart. */
import type { SandboxContext } from '../context'
import { requireMember } from '../domain/member'
import { fail, ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { productIdOf } from '../shop/catalogue'
import type { ProductRow } from '../shop/repo'
import { centsToYuan } from '../units'
import type { Routes } from './types'

/** Largest quantity of one line; a typo of many digits is refused rather than stored. */
const MAX_QUANTITY = 999
/**
 * Passed to the field reader as the limit for `searchKey`, so the bound is enforced before the key
 * reaches the product query.
 */
const MAX_SEARCH_LENGTH = 50

/**
 * The name goes into the path unencoded, so a stored picture name has to be usable as a URL path
 * segment as it stands.
 */
function pictureUrl(ctx: SandboxContext, name: string): string {
  return `${ctx.webOrigin}/web/img/${name}`
}

/**
 * Valid JSON of another shape, such as an object or null, gives an empty list, while malformed
 * text still throws from JSON.parse. The elements are not checked; callers cast them to the shape
 * they expect.
 */
function parseList(json: string): unknown[] {
  const value: unknown = JSON.parse(json)
  return Array.isArray(value) ? value : []
}

/** One row of every product list. */
export function summary(ctx: SandboxContext, p: ProductRow): Record<string, unknown> {
  // The keys are the wire names. The same column goes out as `decript` here and as `descript` on
  // the product page, so the two spellings have to be kept apart.
  return {
    productId: p.id,
    productName: p.name,
    productLogo: pictureUrl(ctx, p.logo),
    decript: p.decript,
    randomNum: p.rating,
    price: centsToYuan(p.price_cents),
    oldPrice: centsToYuan(p.old_price_cents),
  }
}

/**
 * All five characters are replaced in one pass, so the ampersand of a new entity is not escaped
 * again: `<b>` becomes `&lt;b&gt;`. The `?? c` only satisfies the type of the lookup, since the
 * pattern matches nothing outside the table.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The product's detail text: its paragraphs, a picture and its parameters, as the app renders it. */
function detailHtml(ctx: SandboxContext, p: ProductRow): string {
  const story = (parseList(p.story) as string[]).map((line) => `<p>${escapeHtml(line)}</p>`).join('')
  // Each parameter is a pair of label and value. Both are escaped here because the markup is
  // assembled as a plain string.
  const rows = (parseList(p.params) as [string, string][])
    .map(
      ([k, v]) =>
        `<tr><th style="width:96px;text-align:left;padding:6px 12px 6px 0;color:#8a9099;font-weight:400">${escapeHtml(k)}</th><td style="padding:6px 0">${escapeHtml(v)}</td></tr>`,
    )
    .join('')
  // The picture's name is derived from the id rather than stored: product 7 shows
  // `shop-7-detail.png`.
  const picture = `<p><img src="${pictureUrl(ctx, `shop-${p.id}-detail.png`)}" alt="${escapeHtml(p.name)}" width="750" height="500"></p>`
  return `${story}${picture}<table style="width:100%">${rows}</table>`
}

/** The variant groups in order, each a list of choices. */
function specMap(ctx: SandboxContext, productId: number): Record<string, { id: number; value: string }[]> {
  const groups: Record<string, { id: number; value: string }[]> = {}
  // A group is created at its first choice, so groups and choices keep the order of the rows.
  // Group names that look like whole numbers would be the exception, because JavaScript lists such
  // keys first.
  for (const c of ctx.repos.shop.choices(productId)) {
    ;(groups[c.group_name] ??= []).push({ id: c.id, value: c.value })
  }
  return groups
}

/**
 * `refuse` does not return, which is why callers get a product without checking for undefined.
 */
function requireProduct(ctx: SandboxContext, f: Fields): ProductRow {
  const product = ctx.repos.shop.product(productIdOf(f))
  if (!product) refuse('商品不存在或已下架')
  return product
}

/** A quantity of whole pieces, at least one. */
function quantity(f: Fields): number {
  const text = f.text('productNum', { label: '购买数量' })
  // The pattern rejects signs, decimals and exponents such as `1e3`; zero matches it and is caught
  // by the comparison. Leading zeros pass, so `007` counts as 7.
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) refuse('请输入正确的购买数量')
  const n = Number(text)
  if (n > MAX_QUANTITY) refuse(`单件商品最多购买${MAX_QUANTITY}件`)
  return n
}

export const shopRoutes: Routes = {
  productCateList: {
    method: 'POST',
    handle(_f, ctx) {
      return ok(ctx.repos.shop.categories().map((c) => ({ cateId: c.id, cateName: c.name, cateLogo: pictureUrl(ctx, c.logo) })))
    },
  },

  productCateItems: {
    method: 'POST',
    handle(f, ctx) {
      const id = f.id('categoryId', '分类编号')
      const repo = ctx.repos.shop
      // Tells an unknown category from an existing one without products, which answers with an
      // empty list.
      if (!repo.categoryExists(id)) return fail('分类不存在')
      return ok(repo.productsOf(id).map((p) => summary(ctx, p)))
    },
  },

  moreRecommend: {
    method: 'POST',
    handle(f, ctx) {
      // An empty key lists the recommended products; a key lists the products named so.
      const key = f.text('searchKey', { optional: true, max: MAX_SEARCH_LENGTH, label: '搜索内容' })
      const repo = ctx.repos.shop
      return ok((key === '' ? repo.recommended() : repo.productsNamed(key)).map((p) => summary(ctx, p)))
    },
  },

  productItems: {
    method: 'POST',
    handle(f, ctx) {
      const product = requireProduct(ctx, f)
      // `itemUrl` carries the detail HTML itself, not an address. The prices here are the
      // product's; those of a variant come from `checkSpec`.
      const data: Record<string, unknown> = {
        productId: product.id,
        productName: product.name,
        descript: product.decript,
        nowPrice: centsToYuan(product.price_cents),
        oldPrice: centsToYuan(product.old_price_cents),
        productLogo: pictureUrl(ctx, product.logo),
        bannerList: (parseList(product.banners) as string[]).map((name) => pictureUrl(ctx, name)),
        itemUrl: detailHtml(ctx, product),
        map: specMap(ctx, product.id),
      }
      // The cart badge only for a member; a visitor's page has none.
      if (f.has('userId')) data.cartNum = ctx.repos.shop.cartSize(requireMember(ctx, f.id()).id)
      return ok(data)
    },
  },

  checkSpec: {
    method: 'POST',
    handle(f, ctx) {
      const product = requireProduct(ctx, f)
      const text = f.text('sepcValue', { optional: true, max: 500, label: '商品规格' })
      // The text is looked up within this product, so the same wording on another product does not
      // match.
      const spec = ctx.repos.shop.specByText(product.id, text)
      if (!spec) return fail('该规格暂不可选')
      return ok({ id: spec.id, price: centsToYuan(spec.price_cents), stock: spec.stock, specValue: spec.spec_value })
    },
  },

  addCartUrl: {
    method: 'POST',
    handle(f, ctx) {
      // Member, product, quantity and variant are checked in this order, and the first that fails
      // decides the message.
      const member = requireMember(ctx, f.id())
      const product = requireProduct(ctx, f)
      const num = quantity(f)
      if (!f.has('specId')) refuse('请选择商品规格')
      const repo = ctx.repos.shop
      const spec = repo.spec(f.id('specId', '规格编号'))
      // A variant id can exist and still belong to another product. Without the second test, one
      // product could be put in the cart with another's price and stock.
      if (!spec || spec.product_id !== product.id) refuse('请选择商品规格')
      // The price is the backend's own; `uninPrice` from the phone is only what the member saw.
      return repo.transaction(() => {
        const line = repo.cartLine(member.id, spec.id)
        // Stock and limit apply to the whole line, not to this request: with 3 in the cart, adding
        // 2 makes 5, which a stock of 4 refuses.
        const total = (line?.num ?? 0) + num
        if (spec.stock < total) return fail(spec.stock === 0 ? '该规格已售罄' : `库存不足，仅剩${spec.stock}件`)
        // `quantity` has bounded this request alone; a line of 998 plus 2 more reaches 1000 and is
        // stopped here.
        if (total > MAX_QUANTITY) return fail(`单件商品最多购买${MAX_QUANTITY}件`)
        // `growLine` receives the new total, not the increment. Without a line the total equals
        // `num`, so `addLine` takes that.
        if (line) repo.growLine(line.id, total, spec, ctx.clock())
        else repo.addLine(member.id, spec, num, ctx.clock())
        // Counted after the write, so the badge already includes this addition.
        return ok({ cartNum: repo.cartSize(member.id) }, '加入购物车成功')
      })
    },
  },
}
