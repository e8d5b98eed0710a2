/*
 * Checks the results page's pure helpers: the height left for the rows and the reading of the
 * route query.
 */
import { describe, expect, it } from 'vitest'
import { openedBySearchPage, resultsHeight, resultsRoute } from './results'

describe('the results list area', () => {
  // The rows get the window less 50 px, never below 0: 762 - 50 = 712, while 20 - 50 would be -30.
  it.each([
    [762, 712],
    [50, 0],
    [20, 0],
  ])('a window of %i px leaves %i px for the rows', (window, rows) => {
    expect(resultsHeight(window)).toBe(rows)
  })
})

describe('the route keys', () => {
  // Missing keys read as empty texts.
  it.each([
    [{ type: '1', key: '滤芯' }, { type: '1', key: '滤芯' }, true],
    [{ key: 'a&b=c%20#d' }, { type: '', key: 'a&b=c%20#d' }, false],
    [{ type: '0', key: '' }, { type: '0', key: '' }, false],
    [{}, { type: '', key: '' }, false],
  ])('%j reads as %j', (query, route, bySearchPage) => {
    expect(resultsRoute(query)).toEqual(route)
    expect(openedBySearchPage(resultsRoute(query))).toBe(bySearchPage)
  })
})
