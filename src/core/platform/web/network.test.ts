/*
 * Checks `networkTypeOf` against a table: being offline outweighs any reported type, ethernet
 * counts as wifi and wimax as cellular, and an unlisted or absent type reads as unknown.
 */
import { describe, expect, it } from 'vitest'
import { networkTypeOf } from './network'

describe('network type', () => {
  it.each([
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
    [true, 'none', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'wimax', 'cellular'],
    [true, 'bluetooth', 'unknown'],
    [true, 'other', 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with connection %s reads %s', (onLine, type, expected) => {
    expect(networkTypeOf(onLine, type)).toBe(expected)
  })
})
