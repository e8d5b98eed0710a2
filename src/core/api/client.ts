import { backendOrigin } from '../settings'
import { lazy } from '../lazy'
import { toResult, type ApiResult } from './envelope'
import { takeEarly } from './earlyReplies'
import type { EndpointName } from './endpoints'
import { UNNAMED_PATHS, type UnnamedEndpoint } from './unnamedPaths'
import { SERVICE_PORTS, pathOf } from './serviceRoots'
import { START_ENDPOINTS, isStartEndpoint } from './startEndpoints'
import { getTransport, type FormFields, type WireReply, type WireRequest } from './transport'

/** Every web request, upload and download gives up after this long. */
export const REQUEST_TIMEOUT_MS = 60000

type EndpointTable = typeof import('./endpoints')
type Address = (t: EndpointTable) => string

// Nothing before the first page needs the endpoint table: it is a chunk of its own, fetched by the
// first named request (other than the start's few, whose addresses are known without it) or before
// it (`prefetchEndpointTable`). Once it is here, a request goes out in the same tick.
let table: EndpointTable | null = null
const loadTable = lazy(async () => (table = await import('./endpoints')))

/** Fetches the endpoint table before the first named request needs it; a failure is tried again then. */
export function prefetchEndpointTable(): void {
  void loadTable().catch(() => undefined)
}

/**
 * Hands the request to the transport; an address from the table waits for the table only the
 * first time, and a table that cannot be fetched is a lost connection.
 */
async function wire(req: Omit<WireRequest, 'timeoutMs' | 'url'>, address: string | Address): Promise<WireReply> {
  if (typeof address === 'string') return getTransport()({ ...req, url: address, timeoutMs: REQUEST_TIMEOUT_MS })
  const endpoints = table ?? (await loadTable().catch(() => null))
  if (!endpoints) return { failure: 'network' }
  return getTransport()({ ...req, url: address(endpoints), timeoutMs: REQUEST_TIMEOUT_MS })
}

/** A start endpoint's address is known without the table; any other comes from it. */
function addressOf(name: EndpointName): string | Address {
  if (isStartEndpoint(name)) {
    const def = START_ENDPOINTS[name]
    return backendOrigin(SERVICE_PORTS[def.root]) + pathOf(def)
  }
  return (t) => backendOrigin(t.endpointPort(name)) + t.endpointPath(name)
}

async function send(req: Omit<WireRequest, 'timeoutMs' | 'url'>, address: string | Address): Promise<ApiResult> {
  const reply = await wire(req, address)
  if ('failure' in reply) return { type: 'transport', reason: reply.failure }
  return toResult(reply.status, reply.text)
}

/** What a plain-text request comes to: the body as received, or a transport failure. */
export type TextResult = { type: 'text'; status: number; text: string } | { type: 'transport'; reason: 'timeout' | 'network' }

/**
 * The backend client. Pages reach the backend only by endpoint name; the client shows no UI:
 * it returns the reply (ok or refused, with its status) or a transport failure.
 */
export const api = {
  // A request started at start-up for the first page (see earlyReplies) is handed over, once.
  post(name: EndpointName, fields: FormFields = {}): Promise<ApiResult> {
    return takeEarly(name, fields) ?? send({ method: 'POST', fields }, addressOf(name))
  },
  get(name: EndpointName, fields: FormFields = {}): Promise<ApiResult> {
    return send({ method: 'GET', fields }, addressOf(name))
  },
  /** Multipart upload of one file with form fields. */
  upload(name: EndpointName, file: { field: string; blob: Blob; filename: string }, fields: FormFields = {}): Promise<ApiResult> {
    return send({ method: 'POST', fields, file }, addressOf(name))
  },
  /**
   * Multipart upload of one file whose reply body is plain text (the stored picture's address),
   * not an envelope: the body comes back as it is.
   */
  async uploadText(name: EndpointName, file: { field: string; blob: Blob; filename: string }, fields: FormFields = {}): Promise<TextResult> {
    const reply = await wire({ method: 'POST', fields, file }, addressOf(name))
    if ('failure' in reply) return { type: 'transport', reason: reply.failure }
    return { type: 'text', status: reply.status, text: reply.text }
  },
  /** The few requests the app sends by address instead of by name. */
  postUnnamed(name: UnnamedEndpoint, fields: FormFields = {}): Promise<ApiResult> {
    return takeEarly(name, fields) ?? send({ method: 'POST', fields }, backendOrigin(7001) + UNNAMED_PATHS[name])
  },
}

export type { ApiResult } from './envelope'
