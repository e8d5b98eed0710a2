/*
 * Checks the recent-search list functions on plain values, without mounting the app: adding a
 * term, reading a stored value and cutting a label.
 */
import { describe, expect, it } from 'vitest'
import { readRecent, recentLabel, withSearched } from './recent'

describe('the recent searches', () => {
  it.each([
    ['a first term', [], 'a', ['a']],
    ['a new term goes first', ['b'], 'a', ['a', 'b']],
    ['a term searched again moves to the front, once', ['b', 'a'], 'a', ['a', 'b']],
    ['the newest term again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
    ['an empty term is not kept', ['a', 'b'], '', ['a', 'b']],
    ['a term of spaces is a term', ['a'], ' ', [' ', 'a']],
    ['terms differing in case are two terms', ['RO'], 'ro', ['ro', 'RO']],
  ])('%s', (_label, recent, term, expected) => {
    expect(withSearched(recent, term)).toEqual(expected)
  })

  it('has no length limit', () => {
    const many = Array.from({ length: 40 }, (_, i) => `t${i}`)
    // 40 old terms plus the new one: nothing falls off the end.
    expect(withSearched(many, 'new')).toHaveLength(41)
  })

  it('searching "a", then "b", then "a" leaves a, b', () => {
    // Each result feeds the next search: [a], then [b, a], then [a, b].
    expect(['a', 'b', 'a'].reduce<string[]>((list, term) => withSearched(list, term), [])).toEqual(['a', 'b'])
  })

  it.each([
    [undefined, []],
    ['', []],
    ['滤芯', []],
    [{ 0: 'a' }, []],
    [
      ['滤芯', 7, null, '', '茶'],
      ['滤芯', '茶'],
    ],
  ])('reads %j as %j', (stored, expected) => {
    expect(readRecent(stored)).toEqual(expected)
  })
})

describe('a tile of the grid', () => {
  // The drop emoji takes two UTF-16 units, so cutting by units at five would split the third drop
  // in half.
  it.each([
    ['茶', '茶'],
    ['西湖龙井', '西湖龙井'],
    ['岚泉山泉水', '岚泉山泉水'],
    ['岚泉山泉水桶装18', '岚泉山泉水'],
    ['abcdefgh', 'abcde'],
    ['💧💧💧💧💧💧', '💧💧💧💧💧'],
  ])('%s shows as %s', (term, label) => {
    expect(recentLabel(term)).toBe(label)
  })
})
