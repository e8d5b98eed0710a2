/**
 * The simple film page's view count: a view per start of play that reaches the film's last
 * 100 seconds (a film of 100 seconds or less counts at its first time update).
 */
import { asText } from '@/core/api/envelope'
import { readFilms } from '@/core/api/replies/films'

const LAST_PART_S = 100

/** A film of the simple film page. */
export interface PageFilm {
  id: string
  filmName: string
  filmUrl: string
}

export function pageFilms(data: unknown): PageFilm[] {
  return readFilms(data).map((film) => ({ id: asText(film.id), filmName: film.filmName ?? '', filmUrl: film.filmUrl ?? '' }))
}

export interface CountState {
  armed: boolean
  /** The position of the film that played last, null before any. */
  current: number | null
}

export function createCountState(): CountState {
  return { armed: false, current: null }
}

/** A film starts or resumes; answers the position of the film to rewind and pause, if any. */
export function started(state: CountState, position: number): number | null {
  state.armed = true
  if (state.current === position) return null
  const previous = state.current
  state.current = position
  return previous
}

/** A time update of the film at `position`; true when a view is to be counted now. */
export function counts(state: CountState, position: number, update: { position: number; duration: number }): boolean {
  if (position !== state.current || !state.armed) return false
  if (!(update.duration <= update.position + LAST_PART_S)) return false
  state.armed = false
  return true
}
