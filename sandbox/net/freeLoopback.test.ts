// @vitest-environment node
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox } from '../server'
import { onFreeLoopback, randomLoopback } from './freeLoopback'

/**
 * Tests the random address picker and the retry loop, using real TCP servers to occupy sandbox
 * ports. Each server is recorded here, and the hook closes and forgets them after every test, so
 * none stays bound for the next.
 */
const held: Server[] = []
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))))
})

function hold(host: string, port: number): Promise<void> {
  const server = createServer()
  // Recorded before listening; closing a server that never listened only hands `done` an error,
  // which still resolves.
  held.push(server)
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
}

describe('free loopback addresses', () => {
  // For 0.999999 the outer octets are 1 + floor(253.99) = 254 and the middle one is floor(254.99)
  // = 254.
  it.each([
    [0, '127.1.0.1'],
    [0.999999, '127.254.254.254'],
  ])('stays inside 127.1.0.0/8 minus 127.0.x.x for random %s', (r, address) => {
    expect(randomLoopback(() => r)).toBe(address)
  })

  it('moves on to another address while a sandbox port is taken there', async () => {
    const taken = await onFreeLoopback(async (host) => {
      await hold(host, 7090)
      return host
    })
    const tried: string[] = []
    const pick = () => {
      // The first attempt is forced onto the occupied address; later ones are random.
      const host = tried.length === 0 ? taken : randomLoopback()
      tried.push(host)
      return host
    }
    const sb = await onFreeLoopback((host) => startSandbox({ host, quiet: true }), pick)
    await sb.close()
    expect(tried[0]).toBe(taken)
    expect(sb.host).toBe(tried.at(-1))
    expect(sb.host).not.toBe(taken)
    // The attempt on the taken address released the ports it had bound there.
    await hold(taken, 7001)
  })

  it('passes on any other failure at once', async () => {
    let tries = 0
    const failing = onFreeLoopback(async () => {
      tries++
      throw new Error('broken')
    })
    await expect(failing).rejects.toThrow('broken')
    // An error without an address code is rethrown on the first attempt.
    expect(tries).toBe(1)
  })
})
