/** Client of the sandbox's control interface. */
import { CONTROL_URL } from './env'

/**
 * Sends one request for the methods below. The reply is only cast to T, so a changed reply shape
 * goes unnoticed here. A status outside 200-299 throws with the method, path, status and reply
 * text, which makes a failed set-up step stop the test at its cause.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(CONTROL_URL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`)
  // Read as text first, because parsing an empty body as JSON would throw; the call<void> methods
  // get undefined then.
  const text = await res.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export interface LoggedCall {
  endpoint: string
  method: string
  fields: Record<string, unknown>
  at?: number
}

export const control = {
  reset: () => call<void>('POST', '/reset'),
  // Takes either a bare array or an object holding it, so callers can filter the result directly.
  requests: async (): Promise<LoggedCall[]> => {
    const reply = await call<LoggedCall[] | { requests: LoggedCall[] }>('GET', '/requests')
    return Array.isArray(reply) ? reply : reply.requests
  },
  clearRequests: () => call<void>('DELETE', '/requests'),
  sms: async (phone: string): Promise<string> => {
    const reply = await call<{ code: string } | string>('GET', `/sms/${phone}`)
    return typeof reply === 'string' ? reply : reply.code
  },
  setStation: (code: string, behaviour: string) => call<void>('POST', `/stations/${code}/behaviour`, { behaviour }),
  push: (cid: string, event: 'click' | 'receive', message: Record<string, unknown>) =>
    call<void>('POST', `/push/${encodeURIComponent(cid)}`, { event, message }),
  // The spread puts `mode` or `envelope` beside `endpoint`, for example { endpoint, mode:
  // 'transport' }.
  failNext: (endpoint: string, how: { mode: 'transport' } | { envelope: Record<string, unknown> }) =>
    call<void>('POST', '/fail-next', { endpoint, ...how }),
  settings: (values: Record<string, unknown>) => call<void>('POST', '/settings', values),
  fundWallet: (phone: string, balance: number) => call<void>('POST', `/members/${phone}/balance`, { balance }),
  member: (phone: string) => call<Record<string, unknown>>('GET', `/members/${phone}`),
}
