/**
 * SMS verification codes. A code is six random digits, valid five minutes, good for one use and
 * burnt after five wrong tries; a phone gets at most one text a minute. The sandbox sends no text
 * message: the code goes to the sandbox log and the control interface, never into a reply.
 */
import { randomInt } from 'node:crypto'
import type { SandboxLogger } from './logger'

/** `customer`: a code an agent asked for on a customer's behalf, good only at the agent's counter. */
export type CodePurpose = 'register' | 'verify' | 'customer'

export const CODE_TTL_MS = 5 * 60000
export const SEND_INTERVAL_MS = 60000
export const MAX_WRONG_TRIES = 5

interface IssuedCode {
  code: string
  purpose: CodePurpose
  sentAt: number
  wrongTries: number
  used: boolean
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'wrong' | 'locked'

/** What a member reads when a code is not accepted. */
export const CODE_REFUSALS: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
}

export const TOO_FREQUENT = '发送过于频繁，请稍后再试'

export class SmsService {
  private readonly codes = new Map<string, IssuedCode>()

  constructor(
    private readonly clock: () => number,
    private readonly log: SandboxLogger,
  ) {}

  /** Issues a new code, unless this phone had one less than a minute ago. */
  send(phone: string, purpose: CodePurpose): { ok: true } | { ok: false; reason: string } {
    const now = this.clock()
    const last = this.codes.get(phone)
    if (last && now - last.sentAt < SEND_INTERVAL_MS) return { ok: false, reason: TOO_FREQUENT }
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    this.codes.set(phone, { code, purpose, sentAt: now, wrongTries: 0, used: false })
    this.log.info(`[短信] 发往 ${phone}：您的岚泉净水验证码为 ${code}，5分钟内有效。`)
    return { ok: true }
  }

  /** Checks a typed code; a right code is used up, a wrong one counts against the code. */
  check(phone: string, purpose: CodePurpose, typed: string): CheckResult {
    const issued = this.codes.get(phone)
    if (!issued || issued.used || issued.purpose !== purpose) return 'none'
    if (this.clock() - issued.sentAt >= CODE_TTL_MS) return 'expired'
    if (issued.wrongTries >= MAX_WRONG_TRIES) return 'locked'
    if (typed !== issued.code) {
      issued.wrongTries += 1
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
  }
}
