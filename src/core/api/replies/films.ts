/**
 * The film list (`lanquanFilms`, also sent by its address): the feed reads the lower-case
 * fields, the simple film page `filmName` and `filmUrl`.
 */
import { readList, type Read, type Sent } from './read'

export const FILM_FIELDS = {
  id: 'id',
  filmtype: 'text',
  filmname: 'text',
  filmurl: 'text',
  /** The publisher's picture. */
  filmimage: 'text',
  /** The publisher's name. */
  username: 'text',
  clickcount: 'amount',
  islandscape: 'flag',
  isad: 'flag',
  productId: 'id',
  filmName: 'text',
  filmUrl: 'text',
} as const

export type FilmRecord = Sent<typeof FILM_FIELDS>

export function readFilms(data: unknown): Read<typeof FILM_FIELDS>[] {
  return readList(data, FILM_FIELDS)
}
