import { afterEach, expect, it, vi } from 'vitest'
import { fetchTransport, setTransport, type WireRequest } from './transport'

// The endpoint table is a chunk fetched on first use; here it cannot be fetched (no connection
// when the app started).
let tableFails = true
vi.mock('./endpoints', async (original) => {
  if (tableFails) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

afterEach(() => setTransport(fetchTransport))

it('a table that cannot be fetched is a lost connection for named requests, not for the others, and is fetched again', async () => {
  const seen: WireRequest[] = []
  setTransport(async (req) => {
    seen.push(req)
    return { status: 200, text: '{"result":"ok","data":1}' }
  })
  const { api } = await import('./client')
  expect(await api.post('banner')).toEqual({ type: 'transport', reason: 'network' })
  expect(await api.uploadText('banner', { field: 'f', blob: new Blob(['x']), filename: 'x.png' })).toEqual({
    type: 'transport',
    reason: 'network',
  })
  // The unnamed addresses and the start's named ones are known without the table.
  expect(await api.postUnnamed('findAllVips')).toMatchObject({ type: 'ok' })
  expect(await api.post('findTopMsg')).toMatchObject({ type: 'ok' })
  expect(seen.map((r) => r.url)).toEqual([
    'http://127.0.0.1:7001/crmrestapi/v1/restapi/vipapi/findAllVips',
    'http://127.0.0.1:7001/manrestapi//v1/appgate/messageApi/findTopMsg',
  ])
  tableFails = false
  expect(await api.post('banner')).toMatchObject({ type: 'ok' })
  expect(seen[2]!.url).toBe('http://127.0.0.1:7001/manrestapi/v1/restapi/appgate/banner/getBanner')
})
