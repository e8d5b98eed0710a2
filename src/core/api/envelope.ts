/** The JSON body of every backend reply. */
export interface ApiEnvelope {
  result: string
  data?: unknown
  message?: string
  error?: string
  errorDescription?: string
  /** The number of records in all, beside a paged list in `data` (the commission records). */
  count?: unknown
}

/**
 * What a request comes to. `ok` and `refused` carry the reply (status and body); a body that is
 * not a JSON envelope is `refused` with `malformed` set and an empty envelope, never an exception.
 */
export type ApiResult =
  | { type: 'ok'; status: number; body: ApiEnvelope }
  | { type: 'refused'; status: number; body: ApiEnvelope; malformed: boolean }
  | { type: 'transport'; reason: 'timeout' | 'network' }

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return undefined
}

/** Turns a raw reply body (text) into a result. */
export function toResult(status: number, raw: string): ApiResult {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    parsed = undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { type: 'refused', status, body: { result: 'fail', errorDescription: '' }, malformed: true }
  }
  const rec = parsed as Record<string, unknown>
  const body: ApiEnvelope = {
    result: text(rec.result) ?? 'fail',
    data: rec.data,
    message: text(rec.message),
    error: text(rec.error),
    errorDescription: text(rec.errorDescription),
    ...(rec.count !== undefined ? { count: rec.count } : {}),
  }
  return body.result === 'ok' ? { type: 'ok', status, body } : { type: 'refused', status, body, malformed: typeof rec.result !== 'string' }
}

/** Small readers for reply data, so a page never trips over a value of the wrong kind. */
export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * The records of a reply's list. A malformed list may hold null, numbers or texts; such elements
 * are skipped instead of breaking the page that reads fields from them.
 */
export function asRecordList<T = Record<string, unknown>>(value: unknown): T[] {
  return asList<unknown>(value).filter((row) => asRecord(row) !== null) as T[]
}

export function asRecord<T = Record<string, unknown>>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A yes/no field: backends send it as a boolean, a number or a text. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The common text of a request that failed in transport. */
export const CONNECTION_FAILED_TEXT = '服务器连接失败，请稍后重试'

/** The login and purifier pages' own wording of it: half-width comma, full-width exclamation mark. */
export const SERVER_FAILED_TEXT = '服务器连接失败,请稍后重试！'

/**
 * The toast text of a request that did not come back "ok": the reply's reason from the field the
 * page names. A lost connection, a reply that was no envelope at all (a proxy's error page) or a
 * refusal without a reason says nothing the member can act on, so it reads as the connection
 * failure instead of an empty toast.
 */
export function refusalText(
  reply: Exclude<ApiResult, { type: 'ok' }>,
  field: 'errorDescription' | 'error' | 'message' = 'errorDescription',
  connectionFailed: string = CONNECTION_FAILED_TEXT,
): string {
  if (reply.type === 'transport' || reply.malformed) return connectionFailed
  return reply.body[field] || connectionFailed
}
