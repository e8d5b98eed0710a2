/**
 * Test servers bind the sandbox's fixed ports, so each one needs a loopback address of its own.
 * Instead of hand-picked addresses (which another process on the machine may hold), a server
 * tries a random address of 127.0.0.0/8 and moves on to another while a port is taken. Addresses
 * of 127.0.x.x are left to people, who pick those by hand (127.0.0.1 for `npm start`).
 */

const ATTEMPTS = 20

/** A random address in 127.1.0.0–127.254.255.255. */
export function randomLoopback(random: () => number = Math.random): string {
  const octet = (low: number) => low + Math.floor(random() * (255 - low))
  return `127.${octet(1)}.${octet(0)}.${octet(1)}`
}

function isAddressTaken(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code
  return code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL'
}

/**
 * Runs `start` on a free loopback address and returns what it started. `start` must release
 * whatever it bound before it throws (the sandbox and the static server do).
 */
export async function onFreeLoopback<T>(start: (host: string) => Promise<T>, pick: () => string = randomLoopback): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(pick())
    } catch (err) {
      if (!isAddressTaken(err) || attempt >= ATTEMPTS) throw err
    }
  }
}
