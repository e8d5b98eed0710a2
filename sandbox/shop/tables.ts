/**
 * The shop's tables and their demo data. The sandbox's schema includes `SHOP_SCHEMA_SQL` and
 * `SHOP_TABLES`; its seed calls `seedShop`. Prices are kept in cents; pictures by name (their
 * address on the web host is added when a reply is built, so the data fits any host).
 */
import type { Database } from 'better-sqlite3'
import { CATALOGUE, combinations } from './catalogue'

/** In dependency order; dropped and emptied in reverse. */
export const SHOP_TABLES = ['shop_categories', 'shop_products', 'shop_spec_choices', 'shop_specs', 'shop_cart_lines'] as const

/**
 * IF NOT EXISTS makes a second run harmless, but a changed column does not reach a table that
 * already exists. `members` comes from the rest of the sandbox's schema. The UNIQUE rules keep one
 * row per variant text of a product and one cart line per member and variant.
 */
export const SHOP_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  name TEXT NOT NULL,
  decript TEXT NOT NULL,
  logo TEXT NOT NULL,
  banners TEXT NOT NULL,
  story TEXT NOT NULL,
  params TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  old_price_cents INTEGER NOT NULL,
  rating INTEGER NOT NULL,
  recommended INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_products_category ON shop_products(category_id, position);

CREATE TABLE IF NOT EXISTS shop_spec_choices (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  group_name TEXT NOT NULL,
  group_position INTEGER NOT NULL,
  value TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_spec_choices_product ON shop_spec_choices(product_id, group_position, position);

CREATE TABLE IF NOT EXISTS shop_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  spec_value TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  UNIQUE (product_id, spec_value)
);

CREATE TABLE IF NOT EXISTS shop_cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  spec_id INTEGER NOT NULL REFERENCES shop_specs(id),
  num INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, spec_id)
);
`

/** Picture names on the web host (`/web/img/<name>`). */
export const shopPictureNames = {
  category: (id: number) => `shop-cate-${id}.png`,
  product: (id: number) => `shop-${id}.png`,
  // `n` starts at 2 in the seed and in the drawings, because the main picture serves as the first
  // banner: product 101 has shop-101.png, then shop-101-b2.png and shop-101-b3.png.
  banner: (id: number, n: number) => `shop-${id}-b${n}.png`,
  detail: (id: number) => `shop-${id}-detail.png`,
}

/**
 * Category and product ids are fixed by the catalogue, so the tables must be empty: a second run
 * would fail on the primary keys. The member 10001 has to be there before the cart lines refer to
 * it.
 */
export function seedShop(db: Database, { now }: { now: number }): void {
  const category = db.prepare('INSERT INTO shop_categories (id, name, logo, position) VALUES (?, ?, ?, ?)')
  const product = db.prepare(
    `INSERT INTO shop_products (id, category_id, name, decript, logo, banners, story, params, price_cents, old_price_cents,
       rating, recommended, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Choices and specs get their ids from SQLite, so the code below finds a spec by product and
  // text rather than by id.
  const choice = db.prepare('INSERT INTO shop_spec_choices (product_id, group_name, group_position, value, position) VALUES (?, ?, ?, ?, ?)')
  const spec = db.prepare('INSERT INTO shop_specs (product_id, spec_value, price_cents, stock) VALUES (?, ?, ?, ?)')

  // Parents go in before the rows that refer to them: category, product, then choices and specs.
  // The array indexes become the positions, so the shop shows the catalogue's own order.
  CATALOGUE.forEach((c, ci) => {
    category.run(c.id, c.name, shopPictureNames.category(c.id), ci)
    c.products.forEach((p, pi) => {
      // The first combination gives the product its listed price, so every product needs at least
      // one and their order matters.
      const specs = combinations(p)
      const banners = [shopPictureNames.product(p.id), shopPictureNames.banner(p.id, 2), shopPictureNames.banner(p.id, 3)]
      product.run(
        p.id,
        c.id,
        p.name,
        p.decript,
        shopPictureNames.product(p.id),
        JSON.stringify(banners),
        JSON.stringify(p.story),
        JSON.stringify(p.params),
        specs[0].priceCents,
        p.oldPrice,
        p.rating,
        p.recommended ? 1 : 0,
        pi,
      )
      // The group's index and the choice's index are stored apart, and the repo sorts by both: the
      // second choice of the first group gets 0 and 1.
      p.groups.forEach((g, gi) => g.choices.forEach((ch, chi) => choice.run(p.id, g.name, gi, ch.value, chi)))
      for (const s of specs) spec.run(p.id, s.text, s.priceCents, s.stock)
    })
  })

  // The demo member starts with two lines in the cart, so the cart badge has something to show.
  const line = db.prepare(
    `INSERT INTO shop_cart_lines (member_id, product_id, spec_id, num, unit_price_cents, created_at)
     SELECT ?, product_id, id, ?, price_cents, ? FROM shop_specs WHERE product_id = ? AND spec_value = ?`,
  )
  // The values are member, quantity, time, product and variant text. The price is copied from the
  // spec. A text that matches no spec inserts nothing and raises no error, so it must equal the
  // seeded text character for character.
  line.run(10001, 2, now, 101, '规格:18.9L;数量:单桶')
  line.run(10001, 1, now, 401, '净含量:50g')
}
