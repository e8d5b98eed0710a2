// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { openDatabase } from '../db/database'
import { Repo } from '../db/repo'
import { openAreaRepos } from '../db/repos'
import { Fields } from '../http/fields'
import { shopRoutes } from './shop'
import type { ServedName } from './types'
import { allProducts, combinations } from '../shop/catalogue'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * The tests rely on the seeded carts: the first member starts with 2 lines and the new member with
 * none.
 */
const MEMBER = { id: 10001 }
const NEW_MEMBER = { id: 10002 }
const FROZEN = { id: 10004 }

const t = sandboxForTests()

/**
 * The row shared by the category lists and the recommendations. Prices are in yuan, and `decript`
 * is the spelling used on the wire.
 */
interface Summary {
  productId: number
  productName: string
  productLogo: string
  decript: string
  randomNum: number
  price: number
  oldPrice: number
}

/**
 * Kept in alphabetical order because it is compared with sorted keys. An extra field in a reply
 * fails the comparison just as a missing one does.
 */
const SUMMARY_KEYS = ['decript', 'oldPrice', 'price', 'productId', 'productLogo', 'productName', 'randomNum']
/** A product picture() on this sandbox's web host (known once it runs). */
const picture = () => expect.stringMatching(new RegExp(`^http://${t.host.replace(/\./g, '\\.')}:7080/web/img/shop-[\\w-]+\\.png$`))

/**
 * Wraps a case's own check with the checks that hold for a product row. `picture()` is called
 * inside the returned function, so it runs during the test, when the host is known.
 */
const summaries = (check: (list: Summary[]) => void) => (data: unknown) => {
  const list = data as Summary[]
  for (const row of list) {
    expect(Object.keys(row).sort()).toEqual(SUMMARY_KEYS)
    expect(row).toMatchObject({ productLogo: picture(), price: expect.any(Number), oldPrice: expect.any(Number) })
    expect(row.oldPrice).toBeGreaterThanOrEqual(row.price)
  }
  // An empty list passes the loop above untouched, so the case's own check has to state which
  // products it expects.
  check(list)
}

/**
 * `text` is matched against `errorDescription`, where a plain string needs only to be contained in
 * it; `message` must be equal. Checks left out are skipped.
 */
interface Case {
  name: ServedName
  fields: FormValues
  result: 'ok' | 'fail'
  data?: (data: unknown) => void
  text?: string | RegExp
  message?: string
}

/**
 * This array is built while the module loads, before the sandbox runs, so anything that needs the
 * host or the web origin must stay inside a `data` callback. The searches for `%` and for a piece
 * of SQL expect an empty list: search text is matched as typed, not as a pattern.
 */
const CASES: Case[] = [
  {
    name: 'productCateList',
    fields: {},
    result: 'ok',
    data: (d) => {
      const list = d as { cateId: number; cateName: string; cateLogo: string }[]
      // `toEqual` on the array also fixes the order in which the categories are shown.
      expect(list.map((c) => c.cateName)).toEqual(['岚泉好水', '净水设备', '滤芯耗材', '茶饮冲泡', '家乡味道'])
      for (const c of list) expect(c).toEqual({ cateId: expect.any(Number), cateName: expect.any(String), cateLogo: picture() })
    },
  },
  {
    name: 'productCateItems',
    fields: { categoryId: 1 },
    result: 'ok',
    data: summaries((list) => {
      // A lower bound, so products can be added to the category; the first product is pinned
      // exactly.
      expect(list.length).toBeGreaterThanOrEqual(4)
      expect(list[0]).toMatchObject({ productId: 101, productName: '岚泉山泉水 18.9L桶装', price: 18, oldPrice: 22, randomNum: 99 })
      expect(list.map((p) => p.productName)).toContain('岚泉水卡')
    }),
  },
  {
    name: 'productCateItems',
    fields: { categoryId: 5 },
    result: 'ok',
    data: summaries((list) => expect(list.map((p) => p.productId)).toEqual([501, 502, 503, 504, 505, 506])),
  },
  { name: 'productCateItems', fields: { categoryId: 99 }, result: 'fail', text: '分类不存在' },
  { name: 'productCateItems', fields: { categoryId: '1 OR 1=1' }, result: 'fail', text: '分类编号格式错误' },
  { name: 'productCateItems', fields: {}, result: 'fail', text: '分类编号不能为空' },
  {
    name: 'moreRecommend',
    fields: { searchKey: '' },
    result: 'ok',
    data: summaries((list) => {
      expect(list.length).toBeGreaterThanOrEqual(6)
      // Recommendations come from every category.
      expect(new Set(list.map((p) => Math.floor(p.productId / 100))).size).toBe(5)
    }),
  },
  {
    name: 'moreRecommend',
    fields: { searchKey: '滤芯' },
    result: 'ok',
    data: summaries((list) => expect(list.map((p) => p.productId)).toEqual([301, 302, 303, 304, 305])),
  },
  { name: 'moreRecommend', fields: { searchKey: '%' }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'moreRecommend', fields: { searchKey: "' OR 1=1 --" }, result: 'ok', data: (d) => expect(d).toEqual([]) },
  { name: 'moreRecommend', fields: { searchKey: '水'.repeat(51) }, result: 'fail', text: '搜索内容过长' },
  {
    name: 'productItems',
    fields: { productId: 101, userId: MEMBER.id },
    result: 'ok',
    data: (d) => {
      const p = d as Record<string, unknown>
      expect(p).toMatchObject({
        productName: '岚泉山泉水 18.9L桶装',
        descript: expect.any(String),
        nowPrice: 18,
        oldPrice: 22,
        productLogo: picture(),
        cartNum: 2,
      })
      expect(p.bannerList).toEqual([picture(), picture(), picture()])
      // Groups in order, each a list of choices with a label.
      expect(Object.keys(p.map as object)).toEqual(['规格', '数量'])
      expect((p.map as Record<string, { value: string }[]>)['数量'].map((c) => c.value)).toEqual(['单桶', '5桶装', '10桶装'])
      expect(p.itemUrl).toMatch(/^<p>.+<img src="/)
      expect(p.itemUrl).toContain(`<img src="${t.sb.webOrigin}/web/img/shop-101-detail.png"`)
    },
  },
  { name: 'productItems', fields: { productId: 101, userId: NEW_MEMBER.id }, result: 'ok', data: (d) => expect(d).toMatchObject({ cartNum: 0 }) },
  { name: 'productItems', fields: { productId: 101 }, result: 'ok', data: (d) => expect(d).not.toHaveProperty('cartNum') },
  { name: 'productItems', fields: { productId: 204, userId: MEMBER.id }, result: 'ok', data: (d) => expect(d).toMatchObject({ map: {} }) },
  { name: 'productItems', fields: { productId: 999, userId: MEMBER.id }, result: 'fail', text: '商品不存在或已下架' },
  { name: 'productItems', fields: { productId: 101, userId: FROZEN.id }, result: 'fail', text: '账户已被冻结，请联系客服人员' },
  {
    name: 'checkSpec',
    fields: { productId: 101, sepcValue: '规格:18.9L;数量:单桶' },
    result: 'ok',
    data: (d) => expect(d).toMatchObject({ id: expect.any(Number), price: 18 }),
  },
  // 11.3 L costs 6 yuan less; five of them are 4.6 times one, priced to the shop's .90.
  {
    name: 'checkSpec',
    fields: { productId: 101, sepcValue: '规格:11.3L;数量:5桶装' },
    result: 'ok',
    // Worked out: 18 − 6 = 12 yuan for one, 12 × 4.6 = 55.2 for five, which becomes 55.9.
    data: (d) => expect(d).toMatchObject({ price: 55.9 }),
  },
  { name: 'checkSpec', fields: { productId: 204, sepcValue: '' }, result: 'ok', data: (d) => expect(d).toMatchObject({ price: 499 }) },
  { name: 'checkSpec', fields: { productId: 204 }, result: 'ok', data: (d) => expect(d).toMatchObject({ price: 499 }) },
  { name: 'checkSpec', fields: { productId: 101, sepcValue: '数量:单桶;规格:18.9L' }, result: 'fail', text: '该规格暂不可选' },
  { name: 'checkSpec', fields: { productId: 101, sepcValue: '' }, result: 'fail', text: '该规格暂不可选' },
  { name: 'checkSpec', fields: { productId: 'abc', sepcValue: '' }, result: 'fail', text: '商品编号格式错误' },
]

describe('shop wire contract', () => {
  // The index keeps the test names apart, since many cases share both route and result.
  it.each(CASES.map((c, i) => [`${c.name} #${i} → ${c.result}`, c] as const))('%s', async (_label, c) => {
    const reply = await t.call(c.name, c.fields)
    expect(reply.status).toBe(200)
    // Successes and refusals carry the same five keys.
    expect(Object.keys(reply.body).sort()).toEqual(['data', 'error', 'errorDescription', 'message', 'result'])
    // The second argument prints the raw reply when the result is not the expected one.
    expect(reply.body.result, reply.text).toBe(c.result)
    if (c.result === 'fail') expect(reply.body.errorDescription).not.toBe('')
    if (c.text !== undefined) expect(reply.body.errorDescription).toMatch(c.text)
    if (c.message !== undefined) expect(reply.body.message).toBe(c.message)
    c.data?.(reply.body.data)
  })
})

describe('the catalogue', () => {
  // Reads the catalogue directly, not through a route, so prices here are in cents.
  it('prices every variant of every product, and lists a product at its first variant’s price', async () => {
    for (const product of allProducts()) {
      const specs = combinations(product)
      // Holds for products without any choices too: they still need one variant, the one
      // `checkSpec` finds for an empty text.
      expect(specs.length, product.name).toBeGreaterThan(0)
      for (const s of specs) expect(s.priceCents, `${product.name} ${s.text}`).toBeGreaterThan(0)
      // Lists show the base price, so it must be the price of the variant that is selected first.
      expect(specs[0].priceCents, product.name).toBe(product.base)
    }
  })

  it('answers checkSpec for the text the product page builds from the first choice of every group', async () => {
    const page = (await t.call('productItems', { productId: 501, userId: MEMBER.id })).body.data as { map: Record<string, { value: string }[]> }
    // Repeats how a client turns the groups into a lookup text: `group:choice` pairs joined by
    // semicolons, in the order received.
    const text = Object.entries(page.map)
      .map(([group, choices]) => `${group}:${choices[0].value}`)
      .join(';')
    expect(text).toBe('净含量:200g;口味:椒盐')
    expect((await t.call('checkSpec', { productId: 501, sepcValue: text })).body.data).toMatchObject({ price: 58 })
  })

  it('serves every product and category picture() from the web host as a PNG', async () => {
    // A set, so a picture used in several places is fetched once.
    const pictures = new Set<string>()
    for (const c of (await t.call('productCateList')).body.data as { cateId: number; cateLogo: string }[]) {
      pictures.add(c.cateLogo)
      for (const p of (await t.call('productCateItems', { categoryId: c.cateId })).body.data as Summary[]) pictures.add(p.productLogo)
    }
    // Banners and the detail picture appear only on a product's own page; one product stands for
    // the others here.
    const page = (await t.call('productItems', { productId: 303 })).body.data as { bannerList: string[]; itemUrl: string }
    for (const b of page.bannerList) pictures.add(b)
    pictures.add(/src="([^"]+)"/.exec(page.itemUrl)![1])
    // Guards the loop below, which would pass without testing anything if no pictures had been
    // collected.
    expect(pictures.size).toBeGreaterThan(30)
    for (const url of pictures) {
      const res = await fetch(url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]) // "PNG"
    }
  })
})

describe('adding to the cart', () => {
  // Variant ids are looked up by their text, so the tests do not depend on the numbers the
  // database gave them. The groups must be in the product's own order.
  async function specOf(productId: number, text: string): Promise<{ id: number; price: number }> {
    return (await t.call('checkSpec', { productId, sepcValue: text })).body.data as { id: number; price: number }
  }
  // Read from the page of product 101, but the number covers the member's whole cart, whichever
  // products are in it.
  const cartNum = async (userId: number) => ((await t.call('productItems', { productId: 101, userId })).body.data as { cartNum: number }).cartNum

  it('adds a line, and the same variant again into the same line', async () => {
    const spec = await specOf(401, '净含量:100g')
    const add = { userId: NEW_MEMBER.id, productId: 401, productNum: 3, uninPrice: spec.price, specId: spec.id }
    const first = await t.call('addCartUrl', add)
    // Three pieces were added, yet the count is 1: `cartNum` counts lines, not pieces.
    expect(first.body).toMatchObject({ result: 'ok', message: '加入购物车成功', data: { cartNum: 1 } })
    expect((await t.call('addCartUrl', add)).body.data).toEqual({ cartNum: 1 })
    const other = await specOf(401, '净含量:50g')
    // A second variant of the same product opens a line of its own.
    expect((await t.call('addCartUrl', { ...add, specId: other.id })).body.data).toEqual({ cartNum: 2 })
    expect(await cartNum(NEW_MEMBER.id)).toBe(2)
  })

  it('keeps its own price whatever price the phone sends', async () => {
    // Uses its own in-memory database because the stored unit price is read straight from the
    // table, which the route replies do not show.
    const db = await openDatabase({ dbFile: ':memory:', reset: true, now: Date.now(), webOrigin: 'http://127.0.0.64:7080' })
    // Only the parts of the context set here exist at run time; the cast hides the rest from the
    // type checker. If the handler starts to use another part, it has to be added here.
    const ctx = { repo: new Repo(db), repos: openAreaRepos(db), clock: Date.now, webOrigin: 'http://127.0.0.64:7080' } as unknown as SandboxContext
    const spec = ctx.repos.shop.specByText(101, '规格:18.9L;数量:单桶')!
    const fields = Fields.from({ userId: NEW_MEMBER.id, productId: 101, productNum: 1, uninPrice: '0.01', specId: spec.id })
    expect(await shopRoutes.addCartUrl!.handle(fields, ctx, null, '127.0.0.64')).toMatchObject({ result: 'ok' })
    const row = db.prepare('SELECT unit_price_cents FROM shop_cart_lines WHERE member_id = ? AND spec_id = ?').get(NEW_MEMBER.id, spec.id)
    // The stored 1800 cents are the catalogue's 18 yuan, not the 0.01 sent in the form.
    expect(row).toEqual({ unit_price_cents: 1800 })
    db.close()
  })

  // OTHER, RO and SOLD_OUT are placeholders. The rows are built before the sandbox can be asked
  // for variant ids, so the test body swaps in the real ones. The quantities lie just past their
  // limits: 1000 against 999, and 21 against a stock of 20.
  it.each([
    ['no variant (the price had not arrived)', { specId: '' }, '请选择商品规格'],
    ['a variant of another product', { specId: 'OTHER' }, '请选择商品规格'],
    ['a quantity of nothing', { productNum: 0 }, '请输入正确的购买数量'],
    ['a negative quantity', { productNum: -2 }, '请输入正确的购买数量'],
    ['a fractional quantity', { productNum: '1.5' }, '请输入正确的购买数量'],
    ['a thousand pieces', { productNum: 1000 }, '单件商品最多购买999件'],
    ['more than the stock', { productNum: 21, productId: 201, specId: 'RO' }, '库存不足，仅剩20件'],
    ['a sold-out variant', { productId: 402, specId: 'SOLD_OUT' }, '该规格已售罄'],
    ['an unknown member', { userId: 99999 }, '用户不存在'],
    ['an unknown product', { productId: 999 }, '商品不存在或已下架'],
  ])('refuses %s and adds nothing', async (_label, fields, text) => {
    const base = await specOf(101, '规格:18.9L;数量:单桶')
    const ids: Record<string, number> = {
      OTHER: (await specOf(401, '净含量:50g')).id,
      RO: (await specOf(201, '颜色:星空灰;安装:上门安装')).id,
      SOLD_OUT: (await specOf(402, '净含量:250g')).id,
    }
    // Starts from a request that would be accepted and lets the row override it, so the refusal is
    // due to the row's change.
    const add: Record<string, string | number> = {
      userId: NEW_MEMBER.id,
      productId: 101,
      productNum: 1,
      uninPrice: base.price,
      specId: base.id,
      ...fields,
    }
    // The empty `specId` is a string too, but no key of `ids`, so it is sent as it stands.
    if (typeof add.specId === 'string' && add.specId in ids) add.specId = ids[add.specId]
    const reply = await t.call('addCartUrl', add)
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    // Relies on the new member's cart starting empty.
    expect(await cartNum(NEW_MEMBER.id)).toBe(0)
  })

  it('counts what is already in the cart against the stock', async () => {
    const spec = await specOf(201, '颜色:珍珠白;安装:自行安装')
    const add = { userId: NEW_MEMBER.id, productId: 201, productNum: 15, uninPrice: spec.price, specId: spec.id }
    expect((await t.call('addCartUrl', add)).body.result).toBe('ok')
    // 15 in the cart plus 6 is 21, over the stock of 20. The message names the whole stock, not
    // the 5 that could still be added.
    expect((await t.call('addCartUrl', { ...add, productNum: 6 })).body.errorDescription).toBe('库存不足，仅剩20件')
    // Exactly reaching the stock is allowed: 15 + 5 = 20. It also shows that the refused request
    // did not change the line.
    expect((await t.call('addCartUrl', { ...add, productNum: 5 })).body.result).toBe('ok')
  })
})
