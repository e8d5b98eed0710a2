/**
 * The wire under the client: one request in, status and body text out, or a transport failure.
 * The web uses fetch; phones use Capacitor's native HTTP so the backend needs no CORS.
 * Tests replace it with a scripted backend (`setTransport`).
 */
export interface WireRequest {
  method: 'GET' | 'POST'
  url: string
  /** Form fields; list values travel as repeated keys. */
  fields: FormFields
  /** Multipart upload: one file field beside the form fields. */
  file?: { field: string; blob: Blob; filename: string }
  timeoutMs: number
}

export type FieldValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FieldValue | FieldValue[]>

export type WireReply = { status: number; text: string } | { failure: 'timeout' | 'network' }

export type Transport = (req: WireRequest) => Promise<WireReply>

/** Form-encodes fields; arrays become repeated keys, null and undefined become "". */
export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) params.append(key, v === null || v === undefined ? '' : String(v))
  }
  return params.toString()
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    let url = req.url
    let body: BodyInit | undefined
    const headers: Record<string, string> = {}
    if (req.file) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.fields)) {
        for (const v of Array.isArray(value) ? value : [value]) form.append(key, v == null ? '' : String(v))
      }
      form.append(req.file.field, req.file.blob, req.file.filename)
      body = form
    } else if (req.method === 'GET') {
      const query = encodeForm(req.fields)
      if (query) url += (url.includes('?') ? '&' : '?') + query
      headers['content-type'] = FORM_CONTENT_TYPE
    } else {
      headers['content-type'] = FORM_CONTENT_TYPE
      body = encodeForm(req.fields)
    }
    const res = await fetch(url, { method: req.method, headers, body, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch {
    return { failure: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

let current: Transport = fetchTransport

export function setTransport(transport: Transport): void {
  current = transport
}

export function getTransport(): Transport {
  return current
}
