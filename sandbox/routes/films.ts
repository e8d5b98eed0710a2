/**
 * The short films: the film list (a page of the feed of one kind, or every film for the simple
 * film page, at the same address), the feed's full-view report, which also earns growth, and the
 * film page's view count.
 */
import type { FilmRecord } from '../../src/core/api/replies/films'
import type { SandboxContext } from '../context'
import type { FilmRow, FilmType } from '../db/films'
import { requireMember } from '../domain/member'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { filmClipAddress, publisherPictureAddress } from '../web/film-media'
import type { RouteSpec, Routes } from './types'

export const MAX_FILM_PAGE_SIZE = 50
const FILM_TYPES = ['common', 'point'] as const satisfies readonly FilmType[]

function positive(f: Fields, name: string, label: string, max: number): number {
  const text = f.text(name, { label })
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 0
  if (n < 1 || n > max) refuse(`${label}格式错误`)
  return n
}

/**
 * A film as both film pages read it: the feed's lower-case fields, and `filmName` / `filmUrl`
 * for the simple film page, which asks the same address.
 */
function filmRecord(row: FilmRow, ctx: SandboxContext): FilmRecord {
  const url = filmClipAddress(ctx.webOrigin, row.clip)
  return {
    id: row.id,
    filmtype: row.film_type,
    filmname: row.film_name,
    filmurl: url,
    filmimage: publisherPictureAddress(ctx.webOrigin, row.publisher_picture),
    username: row.publisher,
    clickcount: row.click_count,
    islandscape: row.is_landscape === 1,
    isad: row.is_ad === 1,
    productId: row.product_id ?? '',
    filmName: row.film_name,
    filmUrl: url,
  }
}

function requireFilm(ctx: SandboxContext, f: Fields): FilmRow {
  const film = ctx.repos.films.byId(f.id('filmId', '影片编号'))
  if (!film) refuse('影片不存在')
  return film
}

const filmList: RouteSpec = {
  method: 'POST',
  handle(f, ctx) {
    const type = f.has('filmtype') ? f.oneOf('filmtype', FILM_TYPES, '影片类型') : null
    const paged = f.has('pageIndex') || f.has('pageSize')
    const page = paged
      ? { index: positive(f, 'pageIndex', '页码', 100000), size: f.has('pageSize') ? positive(f, 'pageSize', '每页条数', MAX_FILM_PAGE_SIZE) : 10 }
      : null
    return ok(ctx.repos.films.list(type, page).map((row) => filmRecord(row, ctx)))
  },
}

export const filmRoutes: Routes = {
  lanquanFilms: filmList,
  // The feed sends the film list by its address, which is the same one.
  findFilmListByType: filmList,

  lookFilmCount: {
    method: 'POST',
    handle(f, ctx) {
      const film = requireFilm(ctx, f)
      const member = requireMember(ctx, f.id())
      const phone = f.text('phone', { optional: true, max: 20 })
      // The view and its growth go to the member the report names, never to someone else's id.
      if (phone && phone !== member.phone) refuse('手机号与用户不符')
      const { clickcount, growth } = ctx.repos.films.view(film.id, member.id, 'feed', ctx.clock())
      return ok({ clickcount, growth })
    },
  },

  addFilmCount: {
    method: 'POST',
    handle(f, ctx) {
      const film = requireFilm(ctx, f)
      return ok(ctx.repos.films.view(film.id, null, 'page', ctx.clock()).clickcount)
    },
  },
}
