// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onFreeLoopback } from '../sandbox/net/freeLoopback'
import { chooseEncoding } from './compressedFiles'
import { serveDist, type DistServer } from './serveDist'

const SCRIPT = `console.log(${JSON.stringify('岚泉'.repeat(400))})\n`
let dir: string
let server: DistServer

function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const url = new URL(path, server.url)
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lq-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dir, 'assets', 'app.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'pic.png'), Buffer.alloc(4096, 7))
  mkdirSync(join(dir, 'static', 'icons'), { recursive: true })
  writeFileSync(join(dir, 'static', 'icons', 'favicon.png'), Buffer.alloc(64, 1))
  writeFileSync(join(dir, 'static', 'icons', 'back.png'), Buffer.alloc(64, 2))
  server = await onFreeLoopback((host) => serveDist({ root: dir, host, port: 4173, settings: { apiHost: host } }))
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the static server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends a script compressed for "%s"', async (accept, encoding, decode) => {
    const res = await get('/assets/app.js', accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('accept-encoding')
    expect(decode(res.body).toString()).toBe(SCRIPT)
    expect(res.body.length).toBeLessThan(SCRIPT.length / 4)
  })

  it('sends files as they are to a browser that accepts no encoding, and pictures always', async () => {
    const plain = await get('/assets/app.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
    const picture = await get('/assets/pic.png', 'br, gzip')
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.length).toBe(4096)
  })

  it('answers a repeated request for an unchanged file with a bodiless 304', async () => {
    const first = await get('/assets/pic.png')
    const again = await new Promise<number>((resolve, reject) => {
      const req = request(new URL('/assets/pic.png', server.url), { headers: { 'if-none-match': String(first.headers.etag) } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })
    expect(first.headers.etag).toMatch(/^".+"$/)
    expect(again).toBe(304)
  })

  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/static/icons/favicon.png', 'public, max-age=86400'],
    ['/static/icons/back.png', 'no-cache'],
    ['/', 'no-cache'],
  ])('lets the browser keep %s as "%s"', async (path, cacheControl) => {
    expect((await get(path)).headers['cache-control']).toBe(cacheControl)
  })

  it('answers settings.json from its settings and nothing outside its folder', async () => {
    expect(JSON.parse((await get('/settings.json')).body.toString())).toEqual({ apiHost: new URL(server.url).hostname })
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404)
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    [undefined, null],
  ])('picks %s → %s', (accept, chosen) => {
    expect(chooseEncoding(accept)).toBe(chosen)
  })
})
