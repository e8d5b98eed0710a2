/**
 * Every query of the shop, prepared once per database. Values always travel as parameters.
 */
import type { Database, Statement } from 'better-sqlite3'

/**
 * The row types describe what the queries below select. The casts are not checked at run time, so
 * a changed column has to be changed in the SQL, the schema and here together.
 */
export interface CategoryRow {
  id: number
  name: string
  logo: string
}

/**
 * `banners`, `story` and `params` hold JSON text as the seed writes it, and must be parsed before
 * use. `recommended` is 1 or 0.
 */
export interface ProductRow {
  id: number
  category_id: number
  name: string
  decript: string
  logo: string
  banners: string
  story: string
  params: string
  price_cents: number
  old_price_cents: number
  rating: number
  recommended: number
}

export interface ChoiceRow {
  id: number
  group_name: string
  value: string
}

/**
 * One buyable variant of a product. `spec_value` is unique within its product, so a product id and
 * that text lead to one row at most.
 */
export interface SpecRow {
  id: number
  product_id: number
  spec_value: string
  price_cents: number
  stock: number
}

export interface CartLineRow {
  id: number
  num: number
}

/** Escapes LIKE wildcards so a searched "%" or "_" is matched as itself. */
function likeText(text: string): string {
  // One pass escapes the backslash too, so the added ones are not escaped again: "50%" becomes
  // `%50\%%`. An empty text gives `%%`, which matches every name.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class ShopRepo {
  private readonly s: Record<string, Statement>

  /**
   * Preparing compiles the SQL at once and throws on an unknown table, so the schema must exist
   * before a repo is made.
   */
  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    // In the template string `'\\'` reaches SQLite as one backslash, the same character that
    // `likeText` puts before wildcards; the two have to change together.
    this.s = {
      categories: p('SELECT id, name, logo FROM shop_categories ORDER BY position, id'),
      categoryExists: p('SELECT 1 FROM shop_categories WHERE id = ?'),
      productsOf: p('SELECT * FROM shop_products WHERE category_id = ? ORDER BY position, id'),
      recommended: p(
        `SELECT p.* FROM shop_products p JOIN shop_categories c ON c.id = p.category_id
         WHERE p.recommended = 1 ORDER BY c.position, p.position`,
      ),
      byName: p(
        `SELECT p.* FROM shop_products p JOIN shop_categories c ON c.id = p.category_id
         WHERE p.name LIKE ? ESCAPE '\\' ORDER BY c.position, p.position`,
      ),
      product: p('SELECT * FROM shop_products WHERE id = ?'),
      choices: p('SELECT id, group_name, value FROM shop_spec_choices WHERE product_id = ? ORDER BY group_position, position'),
      specByText: p('SELECT * FROM shop_specs WHERE product_id = ? AND spec_value = ?'),
      spec: p('SELECT * FROM shop_specs WHERE id = ?'),
      cartSize: p('SELECT COUNT(*) AS n FROM shop_cart_lines WHERE member_id = ?'),
      cartLine: p('SELECT id, num FROM shop_cart_lines WHERE member_id = ? AND spec_id = ?'),
      insertLine: p('INSERT INTO shop_cart_lines (member_id, product_id, spec_id, num, unit_price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
      growLine: p('UPDATE shop_cart_lines SET num = ?, unit_price_cents = ?, created_at = ? WHERE id = ?'),
    }
  }

  /**
   * Commits when `work` returns and rolls back when it throws. `work` must be synchronous, as
   * anything awaited would run after the transaction has ended.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)()
  }

  categories(): CategoryRow[] {
    return this.s.categories.all() as CategoryRow[]
  }

  categoryExists(id: number): boolean {
    return this.s.categoryExists.get(id) !== undefined
  }

  productsOf(categoryId: number): ProductRow[] {
    return this.s.productsOf.all(categoryId) as ProductRow[]
  }

  recommended(): ProductRow[] {
    return this.s.recommended.all() as ProductRow[]
  }

  productsNamed(text: string): ProductRow[] {
    return this.s.byName.all(likeText(text)) as ProductRow[]
  }

  product(id: number): ProductRow | undefined {
    return this.s.product.get(id) as ProductRow | undefined
  }

  choices(productId: number): ChoiceRow[] {
    return this.s.choices.all(productId) as ChoiceRow[]
  }

  specByText(productId: number, text: string): SpecRow | undefined {
    return this.s.specByText.get(productId, text) as SpecRow | undefined
  }

  spec(id: number): SpecRow | undefined {
    return this.s.spec.get(id) as SpecRow | undefined
  }

  cartSize(memberId: number): number {
    // COUNT without GROUP BY yields a row even for an empty cart, so `n` can be read directly. It
    // counts lines, not pieces: one line of three bottles counts as 1.
    return (this.s.cartSize.get(memberId) as { n: number }).n
  }

  cartLine(memberId: number, specId: number): CartLineRow | undefined {
    return this.s.cartLine.get(memberId, specId) as CartLineRow | undefined
  }

  addLine(memberId: number, spec: SpecRow, num: number, now: number): void {
    // Product and price are taken from the spec, so a line cannot disagree with its variant. A
    // second insert for the same member and spec breaks the UNIQUE rule and throws, hence
    // `cartLine` has to be asked first.
    this.s.insertLine.run(memberId, spec.product_id, spec.id, num, spec.price_cents, now)
  }

  /** The same variant added again: one line with the quantities summed. */
  growLine(lineId: number, num: number, spec: SpecRow, now: number): void {
    // `num` is the new total, not the amount added: with 2 in the cart and 3 more, the caller
    // passes 5. The line also takes the variant's current price and the new time.
    this.s.growLine.run(num, spec.price_cents, now, lineId)
  }
}
