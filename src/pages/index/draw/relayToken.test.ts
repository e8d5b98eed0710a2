/*
 * Checks the shape and range of the drawn token, first statistically with the default random
 * source, then exactly with scripted numbers, and finally inside a relay address.
 */
import { describe, expect, it } from 'vitest'
import { drawRelayToken } from './relayToken'
import { chooseRelay, relayAddress } from './relayChoice'

/**
 * The number group refuses a leading zero, and the single letter separates it from the id, so an
 * id made of digits cannot be read as part of the number.
 */
const TOKEN = /^(0|[1-9][0-9]?)([a-z])(.+)$/

describe('RelayToken', () => {
  it('is a number 0-99 without leading zero, one letter a-z and the station id, over many draws', () => {
    const numbers = new Set<string>()
    const letters = new Set<string>()
    const bad: string[] = []
    for (let i = 0; i < 20000; i++) {
      const token = drawRelayToken(42)
      const match = TOKEN.exec(token)
      if (!match || match[3] !== '42') bad.push(token)
      else {
        numbers.add(match[1]!)
        letters.add(match[2]!)
      }
    }
    expect(bad).toEqual([])
    // Uniform draws reach every value (the chance of missing one in 20000 draws is negligible).
    expect(numbers.size).toBe(100)
    expect(letters.size).toBe(26)
  })

  it.each([
    { source: [0, 0], token: '0aS1' },
    { source: [0.999999, 0.999999], token: '99zS1' },
    { source: [1, 1], token: '99zS1' }, // a source that breaks its [0, 1) promise stays in range
    { source: [0.05, 0.04], token: '5bS1' },
    { source: [0.1, 0.5], token: '10nS1' },
  ])('draws $token from $source', ({ source, token }) => {
    const values = [...source]
    // The number is drawn before the letter: 0.1 * 100 gives 10, then 0.5 * 26 gives 13, the
    // letter n.
    expect(drawRelayToken('S1', () => values.shift()!)).toBe(token)
  })
})

describe('relay address', () => {
  it('keeps a station id with path characters inside its own segment', () => {
    const address = relayAddress(
      'ws://127.0.0.1:7010',
      chooseRelay('LQSZ1'),
      drawRelayToken('1/../x?y', () => 0),
    )
    expect(address).toBe('ws://127.0.0.1:7010/webstocket/0a1%2F..%2Fx%3Fy')
  })
})
