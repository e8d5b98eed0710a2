/**
 * A scripted backend for page tests: replies by endpoint name, a log of every request, and
 * replies held back until the test releases them.
 */
import type { ApiEnvelope } from '@/core/api/envelope'
import type { RepliedName, ReplyData } from '@/core/api/replies'
import { ENDPOINT_NAMES, endpointPath, UNNAMED_PATHS, type EndpointName, type UnnamedEndpoint } from '@/core/api/endpoints'
import type { FormFields, Transport, WireReply, WireRequest } from '@/core/api/transport'

export type Name = EndpointName | UnnamedEndpoint

export type Scripted =
  | ApiEnvelope
  | { transport: 'network' | 'timeout' }
  | { status: number; text: string }
  | ((fields: FormFields) => ApiEnvelope | { transport: 'network' | 'timeout' } | { status: number; text: string })

/**
 * The data of a scripted "ok" reply of a typed endpoint: the reply's type with every field
 * optional (a test sends only what it needs), so a field the backend does not send, or one of
 * another kind, is a type error in the test.
 */
export type ScriptedData<T> = T extends readonly (infer E)[] ? ScriptedData<E>[] : T extends object ? { [K in keyof T]?: ScriptedData<T[K]> } : T

/** The data of a scripted "ok" reply of endpoint `N`. */
export type ScriptedReply<N extends RepliedName> = ScriptedData<ReplyData[N]>

export interface LoggedRequest {
  name: Name
  method: 'GET' | 'POST'
  path: string
  fields: FormFields
  /** The uploaded file of a multipart request. */
  file?: { field: string; filename: string; size: number; type: string }
}

const byPath = new Map<string, Name>()
for (const name of ENDPOINT_NAMES) byPath.set(endpointPath(name), name)
for (const [name, path] of Object.entries(UNNAMED_PATHS)) if (!byPath.has(path)) byPath.set(path, name as UnnamedEndpoint)

function toWire(reply: Scripted, fields: FormFields): WireReply {
  const value = typeof reply === 'function' ? reply(fields) : reply
  if ('transport' in value) return { failure: value.transport }
  if ('status' in value && 'text' in value) return { status: value.status, text: value.text }
  return { status: 200, text: JSON.stringify(value) }
}

export function createBackend() {
  const requests: LoggedRequest[] = []
  const always = new Map<Name, Scripted>()
  const queued = new Map<Name, Scripted[]>()
  const held = new Map<Name, ((reply: Scripted) => void)[]>()
  const holding = new Set<Name>()

  const transport: Transport = (req: WireRequest) => {
    const path = new URL(req.url).pathname
    const name = byPath.get(path)
    if (!name) return Promise.resolve({ status: 404, text: '' })
    const file = req.file && { field: req.file.field, filename: req.file.filename, size: req.file.blob.size, type: req.file.blob.type }
    requests.push({ name, method: req.method, path, fields: { ...req.fields }, ...(file ? { file } : {}) })
    const once = queued.get(name)?.shift()
    if (once) return Promise.resolve(toWire(once, req.fields))
    if (holding.has(name)) {
      return new Promise<WireReply>((resolve) => {
        const list = held.get(name) ?? []
        list.push((reply) => resolve(toWire(reply, req.fields)))
        held.set(name, list)
      })
    }
    const reply = always.get(name)
    // An endpoint the test did not script never answers, like a backend that hangs.
    if (!reply) return new Promise<WireReply>(() => undefined)
    return Promise.resolve(toWire(reply, req.fields))
  }

  return {
    transport,
    requests,
    /** Every request to `name` gets this reply. */
    on(name: Name, reply: Scripted) {
      always.set(name, reply)
      return this
    },
    /** Every request to `name` gets an "ok" reply with this data, typed by the endpoint's reply. */
    answer<N extends RepliedName>(name: N, data: ScriptedData<ReplyData[N]>, extra: Partial<ApiEnvelope> = {}) {
      return this.on(name, ok(data, extra))
    },
    /** The next request to `name` gets this reply (before `on`). */
    once(name: Name, reply: Scripted) {
      const list = queued.get(name) ?? []
      list.push(reply)
      queued.set(name, list)
      return this
    },
    /** Requests to `name` wait until `release` answers them, oldest first. */
    hold(name: Name) {
      holding.add(name)
      return this
    },
    release(name: Name, reply: Scripted): boolean {
      const next = held.get(name)?.shift()
      if (!next) return false
      next(reply)
      return true
    },
    /** Answers the newest held request to `name` first (replies that overtake each other). */
    releaseNewest(name: Name, reply: Scripted): boolean {
      const next = held.get(name)?.pop()
      if (!next) return false
      next(reply)
      return true
    },
    sent(name: Name): LoggedRequest[] {
      return requests.filter((r) => r.name === name)
    },
    last(name: Name): LoggedRequest | undefined {
      return this.sent(name).at(-1)
    },
  }
}

export type ScriptedBackend = ReturnType<typeof createBackend>

export const ok = (data?: unknown, extra: Partial<ApiEnvelope> = {}): ApiEnvelope => ({ result: 'ok', data, ...extra })
export const fail = (errorDescription = '', extra: Partial<ApiEnvelope> = {}): ApiEnvelope => ({
  result: 'fail',
  errorDescription,
  ...extra,
})
export const transportFailure = { transport: 'network' } as const
