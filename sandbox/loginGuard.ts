/**
 * Wrong login passwords per phone: five in a row lock that phone's login for 15 minutes, the
 * right password included. A run ends with a right password, or when 15 minutes pass without a
 * wrong one. Phones without an account count the same way, so neither the lock nor its text
 * tells a member's number from another. Kept in memory; a reset clears it.
 */

export const MAX_LOGIN_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60000
export const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'

/** Above this many phones, the records that no longer count for anything are dropped. */
const PRUNE_ABOVE = 10000

interface Failures {
  count: number
  lastAt: number
  lockedUntil: number
}

export class LoginGuard {
  private readonly phones = new Map<string, Failures>()

  constructor(private readonly clock: () => number) {}

  isLocked(phone: string): boolean {
    return (this.phones.get(phone)?.lockedUntil ?? 0) > this.clock()
  }

  /** Counts a wrong password; true when this one locks the phone. */
  failed(phone: string): boolean {
    const now = this.clock()
    const last = this.phones.get(phone)
    // After a lock, or a quarter of an hour without a wrong password, the count starts again.
    const count = last && last.lockedUntil === 0 && now - last.lastAt < LOGIN_LOCK_MS ? last.count + 1 : 1
    const locked = count >= MAX_LOGIN_FAILURES
    this.phones.set(phone, { count: locked ? 0 : count, lastAt: now, lockedUntil: locked ? now + LOGIN_LOCK_MS : 0 })
    if (this.phones.size > PRUNE_ABOVE) this.prune(now)
    return locked
  }

  /** A right password ends the run of wrong ones. */
  succeeded(phone: string): void {
    this.phones.delete(phone)
  }

  clear(): void {
    this.phones.clear()
  }

  private prune(now: number): void {
    for (const [phone, f] of this.phones) {
      if (f.lockedUntil <= now && now - f.lastAt >= LOGIN_LOCK_MS) this.phones.delete(phone)
    }
  }
}
