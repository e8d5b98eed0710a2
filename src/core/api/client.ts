import { backendOrigin } from '../settings'
import { toResult, type ApiResult } from './envelope'
import { endpointPath, endpointPort, UNNAMED_PATHS, type EndpointName, type UnnamedEndpoint } from './endpoints'
import { getTransport, type FormFields, type WireRequest } from './transport'

/** Every web request, upload and download gives up after this long. */
export const REQUEST_TIMEOUT_MS = 60000

async function send(req: Omit<WireRequest, 'timeoutMs'>): Promise<ApiResult> {
  const reply = await getTransport()({ ...req, timeoutMs: REQUEST_TIMEOUT_MS })
  if ('failure' in reply) return { type: 'transport', reason: reply.failure }
  return toResult(reply.status, reply.text)
}

function addressOf(name: EndpointName): string {
  return backendOrigin(endpointPort(name)) + endpointPath(name)
}

function addressOfUnnamed(name: UnnamedEndpoint): string {
  return backendOrigin(7001) + UNNAMED_PATHS[name]
}

/** What a plain-text request comes to: the body as received, or a transport failure. */
export type TextResult = { type: 'text'; status: number; text: string } | { type: 'transport'; reason: 'timeout' | 'network' }

/**
 * The backend client. Pages reach the backend only by endpoint name; the client shows no UI:
 * it returns the reply (ok or refused, with its status) or a transport failure.
 */
export const api = {
  post(name: EndpointName, fields: FormFields = {}): Promise<ApiResult> {
    return send({ method: 'POST', url: addressOf(name), fields })
  },
  get(name: EndpointName, fields: FormFields = {}): Promise<ApiResult> {
    return send({ method: 'GET', url: addressOf(name), fields })
  },
  /** Multipart upload of one file with form fields. */
  upload(name: EndpointName, file: { field: string; blob: Blob; filename: string }, fields: FormFields = {}): Promise<ApiResult> {
    return send({ method: 'POST', url: addressOf(name), fields, file })
  },
  /**
   * Multipart upload of one file whose reply body is plain text (the stored picture's address),
   * not an envelope: the body comes back as it is.
   */
  async uploadText(name: EndpointName, file: { field: string; blob: Blob; filename: string }, fields: FormFields = {}): Promise<TextResult> {
    const reply = await getTransport()({ method: 'POST', url: addressOf(name), fields, file, timeoutMs: REQUEST_TIMEOUT_MS })
    if ('failure' in reply) return { type: 'transport', reason: reply.failure }
    return { type: 'text', status: reply.status, text: reply.text }
  },
  /** The few requests the app sends by address instead of by name. */
  postUnnamed(name: UnnamedEndpoint, fields: FormFields = {}): Promise<ApiResult> {
    return send({ method: 'POST', url: addressOfUnnamed(name), fields })
  },
}

export type { ApiResult } from './envelope'
