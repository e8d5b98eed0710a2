/**
 * The log of service requests that tests read through the control interface. Passwords and SMS
 * codes are masked; long values are cut short.
 */
import type { Fields } from './fields'

export interface LoggedRequest {
  seq: number
  at: number
  port: number
  /** The endpoint's name, or null for an address the sandbox does not serve. */
  endpoint: string | null
  method: string
  path: string
  fields: Record<string, string | string[]>
}

const KEEP = 5000
const SHOWN_CHARS = 200
const PASSWORD_FIELD = /pwd|pass/i
export const MASK = '***'

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  constructor(private readonly clock: () => number) {}

  add(e: { port: number; endpoint: string | null; method: string; path: string; fields?: Fields; secretFields?: readonly string[] }): void {
    const fields: Record<string, string | string[]> = {}
    for (const [key, values] of e.fields?.entries() ?? []) {
      const secret = PASSWORD_FIELD.test(key) || (e.secretFields ?? []).includes(key)
      const shown = values.map((v) => (secret ? MASK : v.length > SHOWN_CHARS ? `${v.slice(0, SHOWN_CHARS)}…(${v.length})` : v))
      fields[key] = shown.length === 1 ? shown[0] : shown
    }
    this.entries.push({ seq: ++this.seq, at: this.clock(), port: e.port, endpoint: e.endpoint, method: e.method, path: e.path, fields })
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP)
  }

  list(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
  }
}
