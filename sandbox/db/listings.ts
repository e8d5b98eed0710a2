/**
 * Product search: the words members search by that a product's name does not carry (桶装水 for
 * the bucket water, 特产 for the hometown food), and the search itself over names, lines,
 * categories and those words. Every value travels as a parameter; `%` and `_` match themselves.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { ProductRow } from '../shop/repo'

/** In dependency order (after the shop's tables); dropped and emptied in reverse with the others. */
export const LISTINGS_TABLES = ['shop_search_words'] as const

export const LISTINGS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS shop_search_words (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  word TEXT NOT NULL,
  UNIQUE (product_id, word)
);
CREATE INDEX IF NOT EXISTS shop_search_words_product ON shop_search_words(product_id);
`

/** Product id and its search words. */
const SEARCH_WORDS: readonly [number, string][] = [
  [101, '桶装水 送水 矿泉水 饮用水'],
  [102, '瓶装水 矿泉水 饮用水'],
  [103, '会员卡 充值卡 打水卡'],
  [104, '碱性水 饮用水'],
  [105, '婴儿水 宝宝 饮用水'],
  [106, '气泡水 饮料'],
  [201, '净水机 反渗透 厨下'],
  [202, '饮水机 净水机 台式'],
  [203, '净水机 超滤 厨下'],
  [204, '过滤器 全屋净水'],
  [205, '饮水机 壁挂'],
  [301, '耗材 PP'],
  [302, '活性炭 耗材'],
  [303, '反渗透 耗材'],
  [304, '活性炭 耗材'],
  [305, '套装 耗材'],
  [401, '绿茶 茶叶 龙井'],
  [402, '绿茶 茶叶'],
  [403, '红茶 茶叶'],
  [404, '绿茶 茶叶 送礼'],
  [501, '坚果 零食 特产'],
  [502, '腊味 特产'],
  [503, '糕点 点心 特产'],
  [504, '干货 特产'],
  [505, '干货 特产'],
  [506, '特产 送礼'],
]

/** Most words one search may hold; each is one more condition of the query. */
export const MAX_SEARCH_WORDS = 8

export function seedListings(db: Database): void {
  const insert = db.prepare('INSERT INTO shop_search_words (product_id, word) VALUES (?, ?)')
  for (const [productId, words] of SEARCH_WORDS) {
    for (const word of words.split(' ')) insert.run(productId, word)
  }
}

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The words of a search: split on spaces, each once, in the order typed. */
export function searchWords(key: string): string[] {
  return [...new Set(key.split(/\s+/).filter((w) => w !== ''))]
}

export class ListingsRepo {
  private readonly all: Statement
  /** One statement per number of words, prepared on first use. */
  private readonly byWords = new Map<number, Statement>()

  constructor(private readonly db: Database) {
    this.all = db.prepare(
      `SELECT p.* FROM shop_products p JOIN shop_categories c ON c.id = p.category_id
       ORDER BY c.position, p.position`,
    )
  }

  private statement(count: number): Statement {
    let statement = this.byWords.get(count)
    if (!statement) {
      // Only the number of conditions varies; each word is the named parameter @wN.
      const names = Array.from({ length: count }, (_, i) => `@w${i}`)
      const found = names.map(
        (w) => `(p.name LIKE ${w} ESCAPE '\\' OR p.decript LIKE ${w} ESCAPE '\\' OR c.name LIKE ${w} ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM shop_search_words s WHERE s.product_id = p.id AND s.word LIKE ${w} ESCAPE '\\'))`,
      )
      const inName = names.map((w) => `p.name LIKE ${w} ESCAPE '\\'`)
      statement = this.db.prepare(
        `SELECT p.* FROM shop_products p JOIN shop_categories c ON c.id = p.category_id
         WHERE ${found.join(' AND ')}
         ORDER BY CASE WHEN ${inName.join(' AND ')} THEN 0 ELSE 1 END, c.position, p.position`,
      )
      this.byWords.set(count, statement)
    }
    return statement
  }

  /**
   * The products that carry every word in their name, line, category or search words; those
   * named so first, then in catalogue order. No word at all lists the whole catalogue.
   */
  search(words: readonly string[]): ProductRow[] {
    if (words.length === 0) return this.all.all() as ProductRow[]
    if (words.length > MAX_SEARCH_WORDS) throw new RangeError('too many search words')
    const params = Object.fromEntries(words.map((word, i) => [`w${i}`, likePattern(word)]))
    return this.statement(words.length).all(params) as ProductRow[]
  }
}
