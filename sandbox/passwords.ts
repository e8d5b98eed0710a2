/**
 * Password hashes with scrypt from node:crypto. A stored hash reads
 * `scrypt$N$r$p$<salt base64>$<hash base64>`; the plain password is never stored or logged.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS, KEY_LENGTH)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false
  const actual = await derive(password, salt, { N, r, p }, expected.length)
  return timingSafeEqual(actual, expected)
}

let dummyHash: Promise<string> | null = null

/**
 * Like `verifyPassword`, but a missing or foreign stored value is compared with a hash of a
 * random password instead of being refused at once, so that a phone without an account (or
 * without an app login) takes as long to refuse as a wrong password.
 */
export async function verifyPasswordEvenly(password: string, stored: string | null | undefined): Promise<boolean> {
  if (isOurHash(stored)) return verifyPassword(password, stored)
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'))
  await verifyPassword(password, await dummyHash)
  return false
}

function isOurHash(stored: string | null | undefined): stored is string {
  const parts = (stored ?? '').split('$')
  return parts.length === 6 && parts[0] === 'scrypt' && parts[5] !== ''
}
