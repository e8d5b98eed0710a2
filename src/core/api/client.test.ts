import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, REQUEST_TIMEOUT_MS } from './client'
import { toResult } from './envelope'
import { encodeForm, fetchTransport, setTransport, type WireReply, type WireRequest } from './transport'

// Both replacements outlive the test that made them; without this, a later test could still reach
// an earlier test's capture or fetch stub.
afterEach(() => {
  setTransport(fetchTransport)
  vi.unstubAllGlobals()
})

/**
 * Installs a transport that records each request and answers with the given reply, by default an
 * ok envelope. The array is returned while still empty and fills as requests go out, so tests read
 * it after awaiting the call.
 */
function capture(reply: WireReply = { status: 200, text: '{"result":"ok","data":1}' }) {
  const seen: WireRequest[] = []
  setTransport(async (req) => {
    seen.push(req)
    return reply
  })
  return seen
}

describe('backend client', () => {
  it('posts named endpoints to their exact address with a 60 s time-out', async () => {
    const seen = capture()
    await api.post('findTopMsg', { a: 1 })
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:7001/manrestapi//v1/appgate/messageApi/findTopMsg',
      fields: { a: 1 },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    await api.get('shopSiteInfo')
    expect(seen[1]!.url).toBe('http://127.0.0.1:7006/v1/siteassapp/serachSite')
    await api.postUnnamed('getUserDetails', { phone: '1' })
    expect(seen[2]!.url).toBe('http://127.0.0.1:7001/crmrestapi/v1/restapi/appgate/member/getUserDetails')
  })

  it.each([
    ['an ok envelope', 200, '{"result":"ok","data":[1]}', { type: 'ok', status: 200 }],
    [
      'a refused envelope keeps its texts',
      200,
      '{"result":"fail","errorDescription":"密码错误","message":"m"}',
      { type: 'refused', malformed: false, body: { result: 'fail', errorDescription: '密码错误', message: 'm' } },
    ],
    ['a status other than 200 is still read', 500, '{"result":"ok"}', { type: 'ok', status: 500 }],
    ['a body that is not JSON', 200, '<html>502</html>', { type: 'refused', malformed: true }],
    ['JSON that is not an envelope', 200, '[1,2]', { type: 'refused', malformed: true }],
    ['an envelope without result', 200, '{"data":1}', { type: 'refused', malformed: true }],
    ['an empty body', 204, '', { type: 'refused', malformed: true, status: 204 }],
  ])('turns %s into a result', (_label, status, text, expected) => {
    expect(toResult(status, text)).toMatchObject(expected)
  })

  it('reports transport failures without a body', async () => {
    capture({ failure: 'timeout' })
    expect(await api.post('loginUrl')).toEqual({ type: 'transport', reason: 'timeout' })
  })

  it('hands back a plain-text upload reply as it came, or its transport failure', async () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    const seen = capture({ status: 200, text: 'http://127.0.0.1:7080/web/upload/1.jpg' })
    expect(await api.uploadText('uploadImgDz', { field: 'file', blob, filename: 'a.jpg' })).toEqual({
      type: 'text',
      status: 200,
      text: 'http://127.0.0.1:7080/web/upload/1.jpg',
    })
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:7001/crmrestapi//v1/restapi/appgate/member/fileUpload',
      file: { field: 'file', filename: 'a.jpg' },
    })
    capture({ failure: 'network' })
    expect(await api.uploadText('uploadImgDz', { field: 'file', blob, filename: 'a.jpg' })).toEqual({ type: 'transport', reason: 'network' })
  })
})

describe('form encoding and the fetch transport', () => {
  it('sends lists as repeated keys and empties null values', () => {
    // Spaces become + and 水 becomes its three UTF-8 bytes, E6 B0 B4; the brackets in the key are
    // escaped too.
    expect(encodeForm({ 'cartId[]': [1, 2], orderId: ['a', 'b'], note: null, text: '水 & =' })).toBe(
      'cartId%5B%5D=1&cartId%5B%5D=2&orderId=a&orderId=b&note=&text=%E6%B0%B4+%26+%3D',
    )
  })

  it('posts a form body and puts GET fields in the query, both form-encoded', async () => {
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response('{"result":"ok"}', { status: 200 })
    })
    await fetchTransport({ method: 'POST', url: 'http://h/p', fields: { phone: '1' }, timeoutMs: 1000 })
    await fetchTransport({ method: 'GET', url: 'http://h/q', fields: { code: 'LQSZ 1' }, timeoutMs: 1000 })
    expect(calls[0]!.init.body).toBe('phone=1')
    expect((calls[0]!.init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
    expect(calls[1]!.url).toBe('http://h/q?code=LQSZ+1')
    expect((calls[1]!.init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('gives up after the time-out and tells a time-out from a dropped connection', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = fetchTransport({ method: 'POST', url: 'http://h/p', fields: {}, timeoutMs: 60000 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toEqual({ failure: 'timeout' })
    vi.useRealTimers()
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await fetchTransport({ method: 'POST', url: 'http://h/p', fields: {}, timeoutMs: 1000 })).toEqual({ failure: 'network' })
  })
})
