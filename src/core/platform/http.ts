/**
 * The phones' wire: Capacitor's native HTTP, so requests leave the WebView without CORS. Same
 * contract as the browser's fetch transport: status and body text, or a typed failure.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import { encodeForm, FORM_CONTENT_TYPE, type FormFields, type Transport, type WireRequest } from '../api/transport'

/** One part of a multipart body as the native HTTP layer takes it. */
export type NativeFormPart =
  { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string }

export type HttpRequester = (options: HttpOptions) => Promise<HttpResponse>

function fieldParts(fields: FormFields): NativeFormPart[] {
  const parts: NativeFormPart[] = []
  for (const [key, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      parts.push({ key, value: v === null || v === undefined ? '' : String(v), type: 'string' })
    }
  }
  return parts
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** The options of one request: form-encoded text, or multipart parts when a file goes along. */
export async function nativeRequestOptions(req: WireRequest): Promise<HttpOptions> {
  const base = {
    method: req.method,
    connectTimeout: req.timeoutMs,
    readTimeout: req.timeoutMs,
    responseType: 'text' as const,
  }
  if (req.file) {
    const parts = fieldParts(req.fields)
    parts.push({
      key: req.file.field,
      value: await blobToBase64(req.file.blob),
      type: 'base64File',
      contentType: req.file.blob.type || 'application/octet-stream',
      fileName: req.file.filename,
    })
    // The native layer adds the boundary to the content type itself.
    return { ...base, url: req.url, headers: { 'content-type': 'multipart/form-data' }, data: parts, dataType: 'formData' }
  }
  const headers = { 'content-type': FORM_CONTENT_TYPE }
  const form = encodeForm(req.fields)
  if (req.method === 'GET') {
    const url = form ? `${req.url}${req.url.includes('?') ? '&' : '?'}${form}` : req.url
    return { ...base, url, headers }
  }
  return { ...base, url: req.url, headers, data: form }
}

/** The body as text: the native layer parses JSON replies itself, so they are written back. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  return JSON.stringify(data)
}

const TIMEOUT_MESSAGE = /time[d\s-]*out/i

export function createNativeTransport(request: HttpRequester = (options) => CapacitorHttp.request(options)): Transport {
  return async (req) => {
    try {
      const reply = await request(await nativeRequestOptions(req))
      return { status: reply.status, text: bodyText(reply.data) }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      return { failure: TIMEOUT_MESSAGE.test(message) ? 'timeout' : 'network' }
    }
  }
}

export const nativeTransport: Transport = createNativeTransport()
