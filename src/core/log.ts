/**
 * The one debug logger. Lines carry no meaning for the member; they reach the console only
 * when the `debugLog` setting is on, and any field that looks like a secret is masked first.
 */

const SECRET_FIELD = /pass|pwd|code|captcha|secret|token|sign$|^sign|key/i
const MASK = '***'

/** Deep copy with secret-looking fields masked; texts that look like form bodies are masked too. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 5) return '…'
  if (typeof value === 'string') return maskFormText(value)
  if (!value || typeof value !== 'object') return value
  // An error's message may quote an address with its query (a GET's fields).
  if (value instanceof Error) return `${value.name}: ${maskFormText(value.message)}`
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_FIELD.test(key) ? MASK : maskSecrets(v, depth + 1)
  }
  return out
}

function maskFormText(text: string): string {
  if (!text.includes('=')) return text
  return text.replace(/([?&]|^)([^=&\s]+)=([^&\s]*)/g, (all, lead: string, key: string) => (SECRET_FIELD.test(key) ? `${lead}${key}=${MASK}` : all))
}

type Sink = (level: 'debug' | 'warn' | 'error', parts: unknown[]) => void

/** Whether debug lines are on; the settings module hands in its `debugLog` (it logs through here). */
let debugOn: () => boolean = () => false

export function readDebugFlagFrom(read: () => boolean): void {
  debugOn = read
}

const consoleSink: Sink = (level, parts) => {
  // A fault of the app's own configuration is shown whether or not debug lines are on.
  if (!debugOn() && level !== 'error') return
  // eslint-disable-next-line no-console -- the one place that writes to the console
  ;(level === 'debug' ? console.debug : level === 'warn' ? console.warn : console.error)('[lq]', ...parts)
}

let sink: Sink = consoleSink

export const log = {
  debug(...parts: unknown[]): void {
    sink(
      'debug',
      parts.map((p) => maskSecrets(p)),
    )
  },
  warn(...parts: unknown[]): void {
    sink(
      'warn',
      parts.map((p) => maskSecrets(p)),
    )
  },
  /** A fault of the app's configuration that whoever deploys it must see (always printed). */
  error(...parts: unknown[]): void {
    sink(
      'error',
      parts.map((p) => maskSecrets(p)),
    )
  },
  /** Tests read what was logged. */
  setSink(next: Sink | null): void {
    sink = next ?? consoleSink
  },
}
