/*
 * Checks that asRecordList keeps only plain records, in order, dropping nulls, primitives and
 * nested arrays, and gives an empty list for non-lists.
 */
import { describe, expect, it } from 'vitest'
import { asRecordList } from './envelope'

describe('asRecordList', () => {
  it.each([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a list with other elements', [null, { a: 1 }, 5, 'x', [1], undefined, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no list at all', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, data, rows) => {
    expect(asRecordList(data)).toEqual(rows)
  })
})
