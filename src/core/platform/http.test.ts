/*
 * Covers the native wire in two halves: turning a request into Capacitor options, and turning the
 * reply or failure back into the transport's result. The requester is injected, so no test touches
 * the network or a device. Encoding is checked on the options alone, without sending.
 */
import type { HttpOptions } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import type { WireRequest } from '../api/transport'
import { createNativeTransport, nativeRequestOptions } from './http'

const base: WireRequest = { method: 'POST', url: 'http://127.0.0.1:7001/crmrestapi/v1/x', fields: {}, timeoutMs: 60000 }

describe('native request options', () => {
  it('form-encodes a POST, list fields as repeated keys, with both time-outs', async () => {
    // A null field is sent as an empty value, not dropped, and the one timeoutMs fills both
    // limits.
    const options = await nativeRequestOptions({ ...base, fields: { phone: '138', ids: [1, 2], note: null, ok: true } })
    expect(options).toMatchObject({
      method: 'POST',
      url: base.url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: 'phone=138&ids=1&ids=2&note=&ok=true',
      connectTimeout: 60000,
      readTimeout: 60000,
      responseType: 'text',
    })
  })

  it('puts GET fields in the query', async () => {
    // The address already has a query, so the fields are joined with "&" instead of a second "?";
    // the space is form-encoded as "+".
    const options = await nativeRequestOptions({ ...base, method: 'GET', url: 'http://h/a?x=1', fields: { code: 'LQSZ 1' } })
    expect(options.url).toBe('http://h/a?x=1&code=LQSZ+1')
    expect(options.data).toBeUndefined()
  })

  it('sends an upload as multipart parts with the file in base64', async () => {
    const blob = new Blob(['hi'], { type: 'image/png' })
    const options = await nativeRequestOptions({ ...base, fields: { userId: 7 }, file: { field: 'file', blob, filename: 'a.png' } })
    expect(options.dataType).toBe('formData')
    // No boundary appears here, because the native layer adds it; one written by hand could differ
    // from the boundary in the body.
    expect(options.headers).toEqual({ 'content-type': 'multipart/form-data' })
    expect(options.data).toEqual([
      { key: 'userId', value: '7', type: 'string' },
      { key: 'file', value: 'aGk=', type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
    ])
  })
})

describe('native transport', () => {
  it('returns status and body text, writing parsed JSON back as text', async () => {
    // Each call takes the next reply, so the expectations below must keep this order: text passes
    // through, a parsed object is written back as JSON, and null becomes an empty body.
    const replies: unknown[] = ['{"result":"ok"}', { result: 'fail' }, null]
    const transport = createNativeTransport(async () => ({ status: 200, data: replies.shift(), headers: {}, url: '' }))
    expect(await transport(base)).toEqual({ status: 200, text: '{"result":"ok"}' })
    expect(await transport(base)).toEqual({ status: 200, text: '{"result":"fail"}' })
    expect(await transport(base)).toEqual({ status: 200, text: '' })
  })

  // Sorting goes by the message text alone: "timed out", "Timeout" and "timeout" all fit the
  // pattern in any letter case, and whatever does not fit counts as a network failure.
  it.each([
    ['The request timed out.', 'timeout'],
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['Read timed out', 'timeout'],
    ['Unable to resolve host', 'network'],
    ['Could not connect to the server.', 'network'],
  ])('maps the failure %j to %s', async (message, failure) => {
    const transport = createNativeTransport(async (_options: HttpOptions) => {
      throw new Error(message)
    })
    // The transport resolves with a failure instead of rejecting, so callers need no catch for a
    // failed request.
    expect(await transport(base)).toEqual({ failure })
  })
})
