/**
 * Requests started before the page that needs them has loaded (a remembered login's home tab
 * reads the member and the package while its code is still on the way). The page takes the
 * request in flight instead of sending a second; what nobody took by the time the first page
 * has rendered is dropped, so a later page never gets a stale answer.
 */
import type { ApiResult } from './envelope'
import type { FormFields } from './transport'

const inFlight = new Map<string, Promise<ApiResult>>()

/** One key per request: its name and its fields as they go on the wire (order aside). */
function keyOf(name: string, fields: FormFields): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, String(fields[k])])
  return `${name}?${JSON.stringify(sorted)}`
}

/** Sends the request now, to be taken once by the page that would send it. */
export function startEarly(name: string, fields: FormFields, send: () => Promise<ApiResult>): void {
  inFlight.set(keyOf(name, fields), send())
}

/** The early request of that name and fields, once; undefined when there is none (send it then). */
export function takeEarly(name: string, fields: FormFields = {}): Promise<ApiResult> | undefined {
  const key = keyOf(name, fields)
  const reply = inFlight.get(key)
  inFlight.delete(key)
  return reply
}

/** Forgets the early requests nobody took. */
export function dropEarly(): void {
  inFlight.clear()
}
