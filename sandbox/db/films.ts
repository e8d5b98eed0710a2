/**
 * The short films: the members' feed ("common") and the agents' lessons ("point"), each with its
 * publisher, view count and the shop product it points to, and every view the app reported.
 * A film's picture and clip are drawn by the sandbox (`web/film-media.ts`). Every query is
 * parameterised.
 */
import type { Database, Statement } from 'better-sqlite3'
import { chinaDate, days } from '../units'

/** In dependency order (after `members`); dropped and emptied in reverse with the others. */
export const FILM_TABLES = ['films', 'film_views'] as const

export const FILM_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS films (
  id INTEGER PRIMARY KEY,
  film_type TEXT NOT NULL CHECK (film_type IN ('common', 'point')),
  film_name TEXT NOT NULL,
  clip TEXT NOT NULL,
  publisher TEXT NOT NULL,
  publisher_picture TEXT NOT NULL,
  click_count INTEGER NOT NULL DEFAULT 0,
  is_landscape INTEGER NOT NULL DEFAULT 0,
  is_ad INTEGER NOT NULL DEFAULT 0,
  product_id INTEGER,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS films_type ON films(film_type, published_at);

CREATE TABLE IF NOT EXISTS film_views (
  id INTEGER PRIMARY KEY,
  film_id INTEGER NOT NULL REFERENCES films(id),
  member_id INTEGER REFERENCES members(id),
  source TEXT NOT NULL CHECK (source IN ('feed', 'page')),
  view_day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS film_views_member ON film_views(member_id, film_id, view_day);
`

export type FilmType = 'common' | 'point'

/** Growth a member earns for the first full view of a film on a day. */
export const FILM_GROWTH_POINTS = 2
export const FILM_GROWTH_NAME = '观看短视频'

/** [type, name, clip, publisher, publisher picture, views, landscape, advert, product] */
type SeedFilm = [FilmType, string, string, string, string, number, boolean, boolean, number | null]

/** Newest first as listed; 14 members' films (a page of ten and four more) and 3 lessons. */
const DEMO_FILMS: readonly SeedFilm[] = [
  ['common', '一滴水的旅程：从千岛湖源头到你的水杯', 'spring', '岚泉净水', 'brand', 12860, false, false, 101],
  ['common', '社区水站24小时自助取水，扫码即取', 'station', '岚泉水站', 'station', 5321, false, false, 101],
  ['common', '厨下净水机安装只要30分钟，全家喝上新鲜水', 'purifier', '岚泉家用净水', 'home', 3982, false, true, 203],
  ['common', '西湖边的清晨，泡一壶龙井', 'lake', '林清泉', 'member', 2210, true, false, 401],
  ['common', '滤芯多久换一次？三分钟看懂', 'purifier', '岚泉家用净水', 'home', 1876, false, false, 301],
  ['common', '夏日饮水小贴士：少量多次更健康', 'spring', '岚泉净水', 'brand', 1544, false, false, null],
  ['common', '新店开业，办卡送30升好水', 'station', '岚泉水站', 'station', 1205, false, true, 102],
  ['common', '山泉水和纯净水有什么不同', 'spring', '岚泉净水', 'brand', 988, false, false, 101],
  ['common', '周末带娃去西溪湿地', 'lake', '林清泉', 'member', 760, true, false, null],
  ['common', '水站的一天：凌晨四点的补水车', 'station', '岚泉水站', 'station', 642, false, false, null],
  ['common', '泡茶用什么水最好？', 'lake', '林清泉', 'member', 533, true, false, 401],
  ['common', 'RO膜是怎样把水变干净的', 'purifier', '岚泉家用净水', 'home', 421, false, false, 203],
  ['common', '一桶18.9升的水能喝几天', 'spring', '岚泉净水', 'brand', 318, false, false, 101],
  ['common', '扫码取水常见问题解答', 'station', '岚泉水站', 'station', 207, false, false, null],
  ['point', '新用户开卡：四步完成', 'lesson', '岚泉课堂', 'lesson', 860, false, false, null],
  ['point', '老用户续费与套餐选择', 'lesson', '岚泉课堂', 'lesson', 512, false, false, null],
  ['point', '用户丢卡补办的操作要点', 'lesson', '岚泉课堂', 'lesson', 341, false, false, null],
]

export function seedFilms(db: Database, { now }: { now: number }): void {
  const insert = db.prepare(
    `INSERT INTO films (film_type, film_name, clip, publisher, publisher_picture, click_count, is_landscape, is_ad, product_id, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_FILMS.forEach(([type, name, clip, publisher, picture, views, landscape, advert, product], i) => {
    insert.run(type, name, clip, publisher, picture, views, landscape ? 1 : 0, advert ? 1 : 0, product, now - days(i) - i * 60000)
  })
}

export interface FilmRow {
  id: number
  film_type: FilmType
  film_name: string
  clip: string
  publisher: string
  publisher_picture: string
  click_count: number
  is_landscape: number
  is_ad: number
  product_id: number | null
}

export class FilmRepo {
  private readonly s: Record<string, Statement>

  constructor(private readonly db: Database) {
    const p = (sql: string) => db.prepare(sql)
    const columns = 'id, film_type, film_name, clip, publisher, publisher_picture, click_count, is_landscape, is_ad, product_id'
    const order = 'ORDER BY published_at DESC, id DESC'
    this.s = {
      byType: p(`SELECT ${columns} FROM films WHERE film_type = @type ${order} LIMIT @limit OFFSET @offset`),
      all: p(`SELECT ${columns} FROM films ${order} LIMIT @limit OFFSET @offset`),
      byId: p(`SELECT ${columns} FROM films WHERE id = ?`),
      addClick: p('UPDATE films SET click_count = click_count + 1 WHERE id = ?'),
      addView: p('INSERT INTO film_views (film_id, member_id, source, view_day, created_at) VALUES (?, ?, ?, ?, ?)'),
      viewedToday: p("SELECT 1 FROM film_views WHERE member_id = ? AND film_id = ? AND view_day = ? AND source = 'feed' LIMIT 1"),
      addGrowth: p('INSERT INTO growth_records (member_id, coin_name, points, created_at) VALUES (?, ?, ?, ?)'),
      raiseGrowth: p('UPDATE members SET watercoin = watercoin + ? WHERE id = ?'),
    }
  }

  /** A page of films, newest first; no type: every film; no page: the whole list. */
  list(type: FilmType | null, page: { index: number; size: number } | null): FilmRow[] {
    const limit = page ? page.size : -1
    const offset = page ? (page.index - 1) * page.size : 0
    const statement = type ? this.s.byType : this.s.all
    return statement.all({ type, limit, offset }) as FilmRow[]
  }

  byId(id: number): FilmRow | undefined {
    return this.s.byId.get(id) as FilmRow | undefined
  }

  /**
   * Counts a view; a full view in the feed by a member also earns growth, once per film a day.
   * Returns the new view count and the growth earned.
   */
  view(filmId: number, memberId: number | null, source: 'feed' | 'page', now: number): { clickcount: number; growth: number } {
    return this.db.transaction(() => {
      const day = chinaDate(now)
      const earns = source === 'feed' && memberId !== null && !this.s.viewedToday.get(memberId, filmId, day)
      this.s.addClick.run(filmId)
      this.s.addView.run(filmId, memberId, source, day, now)
      if (earns) {
        this.s.addGrowth.run(memberId, FILM_GROWTH_NAME, FILM_GROWTH_POINTS, now)
        this.s.raiseGrowth.run(FILM_GROWTH_POINTS, memberId)
      }
      return { clickcount: (this.s.byId.get(filmId) as FilmRow).click_count, growth: earns ? FILM_GROWTH_POINTS : 0 }
    })()
  }
}
