/*
 * Checks the reading of films and the rules for counting views, without a page. One state object
 * carries the film that played last and whether a view is still due; `started` has to come before
 * `counts`, since it sets both.
 */
import { describe, expect, it } from 'vitest'
import { counts, createCountState, pageFilms, started } from './videoCount'

describe('the simple film page', () => {
  it('reads each film with its title and address', () => {
    expect(pageFilms([{ id: 3, filmName: '西湖', filmUrl: 'http://h/a.mp4', filmname: 'x' }, null])).toEqual([
      { id: '3', filmName: '西湖', filmUrl: 'http://h/a.mp4' },
    ])
    expect(pageFilms('none')).toEqual([])
  })

  it('rewinds the film that played before when another one starts', () => {
    const state = createCountState()
    expect(started(state, 0)).toBeNull()
    expect(started(state, 0)).toBeNull() // a resume of the same film
    // The state remembers one film, so film 2 rewinds film 0, and film 1 then rewinds film 2.
    expect(started(state, 2)).toBe(0)
    expect(started(state, 1)).toBe(2)
  })

  it('counts a 300 s film at 200 s, once per start of play', () => {
    const state = createCountState()
    const at = (position: number) => counts(state, 0, { position, duration: 300 })
    started(state, 0)
    // 199.9 + 100 falls just short of 300 and 200 + 100 reaches it. That count uses up the start,
    // so 250 answers false until the film starts again.
    expect([at(0), at(199.9), at(200), at(250)]).toEqual([false, false, true, false])
    started(state, 0) // paused and resumed
    expect(at(251)).toBe(true)
  })

  // The limit is inclusive at 100 s. An unknown duration is NaN, which fails the comparison and so
  // never counts.
  it.each([
    [100, 0, true],
    [60, 0, true],
    [100.5, 0, false],
    [Number.NaN, 5, false],
  ])('counts a film of %d s at %d s at once: %s', (duration, position, counted) => {
    const state = createCountState()
    started(state, 1)
    expect(counts(state, 1, { position, duration })).toBe(counted)
  })

  it('counts nothing before a start, nor for a film other than the one that started', () => {
    const state = createCountState()
    expect(counts(state, 0, { position: 0, duration: 50 })).toBe(false)
    started(state, 1)
    expect(counts(state, 0, { position: 0, duration: 50 })).toBe(false)
    expect(counts(state, 1, { position: 0, duration: 50 })).toBe(true)
  })
})
