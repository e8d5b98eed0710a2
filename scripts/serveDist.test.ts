// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onFreeLoopback } from '../sandbox/net/freeLoopback'
import sharp from 'sharp'
import { chooseEncoding } from './compressedFiles'
import { serveDist, type DistServer } from './serveDist'
import { acceptsWebp, smallerWebp, WebpPictures } from '../sandbox/web/webpPictures'

/**
 * One real server runs over a temporary folder, and the tests send it HTTP requests and look at
 * status, headers and raw bytes. The setup writes the files before it starts the server, and the
 * tests share both without changing them. The last few tests call the Accept parser and the WebP
 * maker directly. This script repeats one word so that it compresses well: 816 characters, but
 * 2416 bytes in UTF-8, as each of its 800 Chinese characters takes three.
 */
const SCRIPT = `console.log(${JSON.stringify('岚泉'.repeat(400))})\n`
let dir: string
let server: DistServer

type Reply = { status: number; headers: Record<string, unknown>; body: Buffer }

function get(path: string, acceptEncoding?: string): Promise<Reply> {
  // Without the argument no Accept-Encoding header is sent at all, since Node's `request` adds
  // none of its own and does not unpack the reply. The tests therefore see the bytes as they were
  // sent.
  return send(path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {})
}

function send(path: string, headers: Record<string, string>, method = 'GET'): Promise<Reply> {
  const url = new URL(path, server.url)
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** A picture of random colours and opacities (the same each run). */
function noisePng(side: number): Promise<Buffer> {
  let seed = 7
  const pixels = Buffer.alloc(side * side * 4)
  // Each step keeps the seed below 2^31 and the shift drops its low 16 bits; the buffer then
  // stores only the lowest 8 bits of the rest. From 7 the seed becomes 1282168116, shifted 19564,
  // stored as 108. A fixed start gives the same picture, and so the same WebP decision, in each
  // run.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 16
  return sharp(pixels, { raw: { width: side, height: side, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer()
}

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * A WebP file is a RIFF container: bytes 4 to 7 hold its length and are skipped. A PNG has its
 * letters from byte 1, after one non-text byte.
 */
const isWebp = (body: Buffer) => body.subarray(0, 4).toString() === 'RIFF' && body.subarray(8, 12).toString() === 'WEBP'
const isPng = (body: Buffer) => body.subarray(1, 4).toString() === 'PNG'

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lq-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dir, 'assets', 'app.js'), SCRIPT)
  // Not a real picture, just 4096 equal bytes with a PNG name. No WebP can be made from it, so the
  // server falls back to the file itself, and the tests can rely on its exact length.
  writeFileSync(join(dir, 'assets', 'pic.png'), Buffer.alloc(4096, 7))
  mkdirSync(join(dir, 'static', 'icons'), { recursive: true })
  writeFileSync(join(dir, 'static', 'icons', 'favicon.png'), Buffer.alloc(64, 1))
  writeFileSync(join(dir, 'static', 'icons', 'back.png'), Buffer.alloc(64, 2))
  // A flat picture stored uncompressed: WebP makes it far smaller. Noise: WebP cannot.
  writeFileSync(
    join(dir, 'static', 'flat.png'),
    await sharp({ create: { width: 64, height: 64, channels: 4, background: '#2367d4' } })
      .png({ compressionLevel: 0 })
      .toBuffer(),
  )
  writeFileSync(join(dir, 'static', 'noise.png'), await noisePng(16))
  // Started last because the server lists the folder once at the start to prepare its compressed
  // and WebP copies. The port is fixed and the host is handed in, so the same host goes into the
  // settings for the `settings.json` test to compare.
  server = await onFreeLoopback((host) => serveDist({ root: dir, host, port: 4173, settings: { apiHost: host } }))
})
afterAll(async () => {
  // The server closes before its folder is deleted, so no request can still be reading from it.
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
    // `SCRIPT.length` counts characters, not bytes, so the limit is 816 / 4 = 204 bytes for a file
    // of 2416.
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
        // The body is read and thrown away, so the response can end and free its connection.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })
    expect(first.headers.etag).toMatch(/^".+"$/)
    expect(again).toBe(304)
  })

  // Each row takes a different way through the cache rules. `back.png` lies beside the tab icon
  // and still gets `no-cache`, which shows that the longer time goes by the exact path and not by
  // the folder.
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

  // The order in the header does not decide: `br` wins although it is named last. `q=0` refuses an
  // encoding, `*` accepts the preferred one, and a missing header means no compression.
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

describe('the static server’s pictures', () => {
  it.each([
    [CHROME_ACCEPT, 'image/webp'],
    ['image/webp', 'image/webp'],
    ['image/png,image/*;q=0.8,*/*;q=0.5', 'image/png'],
    ['image/webp;q=0, image/*', 'image/png'],
    [undefined, 'image/png'],
  ])('answers a PNG asked for with Accept "%s" as %s, varying with Accept', async (accept, type) => {
    const res = await send('/static/flat.png', accept ? { accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The PNG answer varies as well, because a WebP copy exists. Without this header a shared
    // cache could hand the WebP to a browser that cannot show it.
    expect(res.headers.vary).toBe('accept')
    expect(type === 'image/webp' ? isWebp(res.body) : isPng(res.body)).toBe(true)
    expect(res.headers['content-length']).toBe(String(res.body.length))
  })

  it('sends the PNG, not varying, where WebP would be larger', async () => {
    const res = await send('/static/noise.png', { accept: CHROME_ACCEPT })
    expect(res.headers['content-type']).toBe('image/png')
    // With no copy, each browser gets the same bytes, so there is nothing to vary by.
    expect(res.headers.vary).toBeUndefined()
    expect(isPng(res.body)).toBe(true)
  })

  it('tags each variant on its own and answers 304 only for the variant the tag names', async () => {
    const webp = await send('/static/flat.png', { accept: CHROME_ACCEPT })
    const png = await send('/static/flat.png', {})
    // Both tags are made from the size and time of the same PNG; only the `-webp` ending tells
    // them apart.
    expect(webp.headers.etag).not.toBe(png.headers.etag)
    const revalidate = (accept: string | undefined, tag: unknown) =>
      send('/static/flat.png', { ...(accept ? { accept } : {}), 'if-none-match': String(tag) })
    // The last two rows cross the pairs: a tag of the other variant must bring a full answer, or
    // the browser would go on using a picture in the wrong format.
    const cases: [string | undefined, unknown, number, string][] = [
      [CHROME_ACCEPT, webp.headers.etag, 304, 'image/webp'],
      [undefined, png.headers.etag, 304, 'image/png'],
      [CHROME_ACCEPT, png.headers.etag, 200, 'image/webp'],
      [undefined, webp.headers.etag, 200, 'image/png'],
    ]
    for (const [accept, tag, status, type] of cases) {
      const res = await revalidate(accept, tag)
      expect([res.status, res.headers['content-type'], res.headers.vary]).toEqual([status, type, 'accept'])
    }
  })

  it('answers HEAD with the variant’s headers and no body', async () => {
    const full = await send('/static/flat.png', { accept: CHROME_ACCEPT })
    const head = await send('/static/flat.png', { accept: CHROME_ACCEPT }, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.headers['content-type']).toBe('image/webp')
    // The length is that of the WebP copy, not of the PNG on disk, though no body follows.
    expect(head.headers['content-length']).toBe(String(full.body.length))
    expect(head.headers.etag).toBe(full.headers.etag)
    expect(head.body.length).toBe(0)
  })

  it.each([
    [CHROME_ACCEPT, true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*, */*', false],
    ['image/webpx', false],
    [undefined, false],
  ])('reads Accept "%s" as taking WebP: %s', (accept, takes) => {
    expect(acceptsWebp(accept)).toBe(takes)
  })

  it('keeps a lossy copy within a step no eye sees of the PNG', async () => {
    // A soft gradient: lossless WebP is larger than the PNG, lossy far smaller.
    const width = 300
    const height = 120
    const pixels = Buffer.alloc(width * height * 3)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) pixels.set([40 + (x * 60) / width, 100 + (y * 50) / height, 210], (y * width + x) * 3)
    const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 9 })
      .toBuffer()
    const webp = await smallerWebp(sharp, png)
    expect(webp).not.toBeNull()
    expect(webp!.length).toBeLessThan(png.length / 2)
    // Dropping any alpha channel leaves three bytes a pixel in both pictures, so equal indices
    // mean the same channel of the same pixel.
    const [a, b] = await Promise.all([png, webp!].map((p) => sharp(p).removeAlpha().raw().toBuffer()))
    // `map` on a Buffer stores its results as bytes: the absolute difference, 0 to 255, fits,
    // while a negative one would wrap. The spread passes 108000 arguments, so a much larger
    // picture could exceed the call limit.
    expect(Math.max(...a!.map((v, i) => Math.abs(v - b![i]!)))).toBeLessThanOrEqual(24)
  })

  it('makes no copy where sharp cannot be loaded', async () => {
    // The loader passed in stands for a machine without sharp. A null copy is what makes the
    // server send the PNG, so a missing library costs size but not the picture.
    const copies = new WebpPictures(async () => null)
    expect(await copies.get(join(dir, 'static', 'flat.png'), 0)).toBeNull()
  })
})
