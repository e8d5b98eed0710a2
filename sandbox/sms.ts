/**
 * SMS verification codes. A code is six random digits, valid five minutes, good for one use and
 * burnt after five wrong tries. Sending is capped as a real SMS gateway caps it: one text a
 * minute and ten a day per phone, ten an hour per caller (the network address that asks); and a
 * phone takes ten wrong codes a day, after which no code of that phone is checked until the
 * next day (China time). The sandbox sends no text message: the code goes to the sandbox log and
 * the control interface, never into a reply. Everything is kept in memory; a reset clears it.
 */
import { randomInt } from 'node:crypto'
import type { SandboxLogger } from './logger'
import { chinaDate } from './units'

/** `customer`: a code an agent asked for on a customer's behalf, good only at the agent's counter. */
export type CodePurpose = 'register' | 'verify' | 'customer'

export const CODE_TTL_MS = 5 * 60000
export const SEND_INTERVAL_MS = 60000
export const MAX_WRONG_TRIES = 5
export const SENDS_PER_PHONE_PER_DAY = 10
export const SENDS_PER_CALLER_PER_HOUR = 10
export const CALLER_WINDOW_MS = 3600000
export const WRONG_CODES_PER_PHONE_PER_DAY = 10

interface IssuedCode {
  code: string
  purpose: CodePurpose
  sentAt: number
  wrongTries: number
  used: boolean
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'wrong' | 'locked' | 'capped'

/** What a member reads when a code is not accepted. */
export const CODE_REFUSALS: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
  capped: '验证码错误次数过多，请明天再试',
}

export const TOO_FREQUENT = '发送过于频繁，请稍后再试'
/** A phone's texts of the day, or a caller's of the hour, are used up. */
export const SEND_CAP_REACHED = '获取验证码次数已达上限，请稍后再试'

/** A count that starts again each China day. */
interface DayCount {
  day: string
  count: number
}

/** Above this many phones or callers, the counts that no longer hold anything back are dropped. */
const PRUNE_ABOVE = 10000

export class SmsService {
  private readonly codes = new Map<string, IssuedCode>()
  private readonly sendsToday = new Map<string, DayCount>()
  private readonly wrongToday = new Map<string, DayCount>()
  /** Send times of the last hour per caller address, oldest first. */
  private readonly callerSends = new Map<string, number[]>()

  constructor(
    private readonly clock: () => number,
    private readonly log: SandboxLogger,
  ) {}

  /**
   * Issues a new code, unless this phone had one less than a minute ago or a cap of the phone or
   * of the caller is reached. Only codes sent count toward the caps.
   */
  send(phone: string, purpose: CodePurpose, caller: string): { ok: true } | { ok: false; reason: string } {
    const now = this.clock()
    const day = chinaDate(now)
    const last = this.codes.get(phone)
    if (last && now - last.sentAt < SEND_INTERVAL_MS) return { ok: false, reason: TOO_FREQUENT }
    const recent = (this.callerSends.get(caller) ?? []).filter((at) => now - at < CALLER_WINDOW_MS)
    if (recent.length >= SENDS_PER_CALLER_PER_HOUR) return { ok: false, reason: SEND_CAP_REACHED }
    if (countOf(this.sendsToday, phone, day) >= SENDS_PER_PHONE_PER_DAY) return { ok: false, reason: SEND_CAP_REACHED }

    recent.push(now)
    this.callerSends.set(caller, recent)
    add(this.sendsToday, phone, day)
    if (this.callerSends.size > PRUNE_ABOVE || this.sendsToday.size > PRUNE_ABOVE) this.prune(now, day)
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    this.codes.set(phone, { code, purpose, sentAt: now, wrongTries: 0, used: false })
    this.log.info(`[短信] 发往 ${phone}：您的岚泉净水验证码为 ${code}，5分钟内有效。`)
    return { ok: true }
  }

  /** Checks a typed code; a right code is used up, a wrong one counts against the code and the phone's day. */
  check(phone: string, purpose: CodePurpose, typed: string): CheckResult {
    const now = this.clock()
    const day = chinaDate(now)
    const issued = this.codes.get(phone)
    if (!issued || issued.used || issued.purpose !== purpose) return 'none'
    if (now - issued.sentAt >= CODE_TTL_MS) return 'expired'
    if (countOf(this.wrongToday, phone, day) >= WRONG_CODES_PER_PHONE_PER_DAY) return 'capped'
    if (issued.wrongTries >= MAX_WRONG_TRIES) return 'locked'
    if (typed !== issued.code) {
      issued.wrongTries += 1
      if (add(this.wrongToday, phone, day) >= WRONG_CODES_PER_PHONE_PER_DAY) return 'capped'
      return issued.wrongTries >= MAX_WRONG_TRIES ? 'locked' : 'wrong'
    }
    issued.used = true
    return 'ok'
  }

  /** For the control interface: the last code sent to a phone. */
  last(phone: string): { code: string; purpose: CodePurpose; sentAt: number; expiresAt: number; wrongTries: number; used: boolean } | null {
    const issued = this.codes.get(phone)
    return issued ? { ...issued, expiresAt: issued.sentAt + CODE_TTL_MS } : null
  }

  clear(): void {
    this.codes.clear()
    this.sendsToday.clear()
    this.wrongToday.clear()
    this.callerSends.clear()
  }

  private prune(now: number, day: string): void {
    for (const [caller, times] of this.callerSends) {
      if (times.every((at) => now - at >= CALLER_WINDOW_MS)) this.callerSends.delete(caller)
    }
    for (const counts of [this.sendsToday, this.wrongToday]) {
      for (const [phone, c] of counts) if (c.day !== day) counts.delete(phone)
    }
  }
}

function countOf(counts: Map<string, DayCount>, key: string, day: string): number {
  const c = counts.get(key)
  return c && c.day === day ? c.count : 0
}

/** Adds one to today's count and answers the new count. */
function add(counts: Map<string, DayCount>, key: string, day: string): number {
  const count = countOf(counts, key, day) + 1
  counts.set(key, { day, count })
  return count
}
