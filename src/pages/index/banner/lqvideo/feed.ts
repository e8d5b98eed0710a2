/**
 * The film feed's rules: the films as the feed keeps them, the swipe direction and target, and
 * when the next page is due.
 */
import { asFlag, asText } from '@/core/api/envelope'
import { readFilms } from '@/core/api/replies/films'

/** Films asked for per page. */
export const PAGE_SIZE = 10
/** A finger must move this far before the touch counts as a swipe. */
export const SWIPE_PX = 10
/** The column takes this long to turn to the next film; swipes meanwhile only toggle the film. */
export const TURN_MS = 500
/** The first film starts this long after the first page has arrived. */
export const FIRST_PLAY_DELAY_MS = 100
/** The next page is asked for when the film on screen is this many from the end. */
const PAGE_AHEAD = 5

export type FilmType = 'common' | 'point'

/** A film as the feed keeps it. */
export interface FeedFilm {
  /** The publisher's picture. */
  avater: string
  id: string
  src: string
  seeNum: string
  /** A landscape film, shown whole; otherwise the film fills the screen. */
  short: boolean
  advert: boolean
  /** The publisher's name. */
  title: string
  /** The film's text. */
  content: string
  productId: string
  /** Playing. */
  flag: boolean
  /** Liked, on this phone only. */
  check: boolean
}

/** -1 toward the next film, 1 toward the previous one, 0 a tap. */
export type Direction = -1 | 0 | 1

/** The films of a list reply; anything that is not a record is skipped. */
export function feedFilms(data: unknown): FeedFilm[] {
  return readFilms(data).map((film) => ({
    avater: film.filmimage ?? '',
    id: asText(film.id),
    src: film.filmurl ?? '',
    seeNum: asText(film.clickcount, '0'),
    short: asFlag(film.islandscape),
    advert: asFlag(film.isad),
    title: film.username ?? '',
    content: film.filmname ?? '',
    productId: asText(film.productId),
    flag: false,
    check: false,
  }))
}

/** The view count as a short text: 9999, then 1万, 1.2万. */
export function viewCountText(seeNum: string): string {
  const text = seeNum.trim()
  if (text === '') return '0'
  const n = Number(text)
  if (!Number.isFinite(n) || n < 10000) return text
  return `${Math.floor(n / 1000) / 10}万`
}

export function directionOf(startY: number, y: number): Direction {
  if (startY - y > SWIPE_PX) return -1
  if (y - startY > SWIPE_PX) return 1
  return 0
}

/**
 * Where a swipe takes the column: one window height on from `distance`, or null when that lies
 * before the first film or past the last one.
 */
export function swipeTarget(direction: Direction, windowHeight: number, distance: number, count: number): number | null {
  if (direction === 0) return null
  const target = direction * windowHeight + distance
  return target <= 0 && target >= -(windowHeight * (count - 1)) ? target : null
}

/** Whether the film at `index` of `count` films is the one that calls for the next page. */
export function nextPageDue(index: number, count: number): boolean {
  return index + PAGE_AHEAD === count
}
