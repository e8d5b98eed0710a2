/*
 * Checks the feed's rules as plain functions, without mounting a page: backend records turned into
 * films, the short view count, the direction and target of a swipe, and the moment the next page
 * is due. The tables concentrate on the values on either side of each limit, since an error of one
 * there would skip a film or miss a page.
 */
import { describe, expect, it } from 'vitest'
import { directionOf, feedFilms, nextPageDue, swipeTarget, viewCountText } from './feed'
import { itemAt } from '@/test/itemAt'

describe('films as the feed keeps them', () => {
  it('takes each field from its backend name, not yet playing nor liked', () => {
    expect(
      feedFilms([
        {
          filmimage: 'http://h/p.png',
          id: 7,
          filmurl: 'http://h/f.mp4',
          clickcount: 321,
          islandscape: true,
          isad: false,
          username: '岚泉净水',
          filmname: '一滴水的旅程',
          productId: 101,
        },
      ]),
    ).toEqual([
      {
        avater: 'http://h/p.png',
        id: '7',
        src: 'http://h/f.mp4',
        seeNum: '321',
        short: true,
        advert: false,
        title: '岚泉净水',
        content: '一滴水的旅程',
        productId: '101',
        flag: false,
        check: false,
      },
    ])
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, expected) => {
    // The same value feeds both flags, so one row checks the two fields together.
    const film = itemAt(feedFilms([{ id: 1, islandscape: value, isad: value }]), 0)
    expect([film.short, film.advert]).toEqual([expected, expected])
  })

  it('skips what is not a film record and reads no list as none', () => {
    expect(feedFilms([null, 3, 'x', { id: 2 }]).map((f) => f.id)).toEqual(['2'])
    expect(feedFilms({ id: 1 })).toEqual([])
    expect(feedFilms(undefined)).toEqual([])
    // An empty object still counts as a record and gives a film of empty texts, with the view
    // count falling back to '0'.
    expect(feedFilms([{}])[0]).toMatchObject({ id: '', src: '', seeNum: '0', title: '', productId: '' })
  })
})

describe('the view count', () => {
  // The count is cut, not rounded: 12860 gives floor(12.86) / 10 = 1.2, and 129999 gives 12.9
  // instead of 13.
  it.each([
    ['0', '0'],
    ['', '0'],
    ['9999', '9999'],
    ['10000', '1万'],
    ['12860', '1.2万'],
    ['129999', '12.9万'],
    ['很多', '很多'],
  ])('%s reads %s', (seeNum, text) => {
    expect(viewCountText(seeNum)).toBe(text)
  })
})

describe('touches', () => {
  // A move of exactly 10 px is still a tap; 11 px is the shortest swipe.
  it.each([
    [500, 489, -1],
    [500, 490, 0],
    [500, 510, 0],
    [500, 511, 1],
    [500, 500, 0],
  ])('from %d to %d is direction %d', (start, y, direction) => {
    expect(directionOf(start, y)).toBe(direction)
  })

  // Offsets run from 0 down to -812 × 9 for ten films. With no films the lower limit becomes +812,
  // which no target at or below 0 can reach, so the answer is null.
  it.each([
    // direction, distance, films, target
    [-1, 0, 10, -812],
    [-1, -812 * 8, 10, -812 * 9],
    [-1, -812 * 9, 10, null], // past the last film
    [1, 0, 10, null], // before the first
    [1, -812 * 3, 10, -812 * 2],
    [-1, 0, 1, null], // one film only
    [-1, 0, 0, null],
    [0, 0, 10, null],
  ] as const)('a swipe %d from %d with %d films goes to %s', (direction, distance, count, target) => {
    expect(swipeTarget(direction, 812, distance, count)).toBe(target)
  })

  it('asks for the next page when the film on screen is five from the end', () => {
    // The test is for equality, so of ten films only index 5 is due; index 6 is not.
    expect([4, 5, 6].map((i) => nextPageDue(i, 10))).toEqual([false, true, false])
    expect(nextPageDue(15, 20)).toBe(true)
    expect(nextPageDue(0, 5)).toBe(true)
  })
})
