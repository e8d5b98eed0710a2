/**
 * A small static server for the built app: files from `dist/` (text files brotli- or
 * gzip-compressed as the browser accepts, PNG pictures as WebP where the browser takes WebP and
 * that is smaller), `settings.json` from the given settings (so one build can be pointed at any
 * backend), and index.html for the root.
 */
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { chooseEncoding, CompressedFiles, isCompressible } from './compressedFiles'
import { acceptsWebp, isPicture, WebpPictures } from '../sandbox/web/webpPictures'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}

export interface DistServer {
  url: string
  close(): Promise<void>
}

/** The tab icon index.html names; the browser asks for it again as the app changes its address. */
const FAVICON = '/static/icons/favicon.png'

/** Built assets carry their hash in the name; the tab icon may be a day old; the rest is asked again. */
function cacheControl(path: string): string {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (path === FAVICON) return 'public, max-age=86400'
  return 'no-cache'
}

/** Answers a request that holds the answer's tag with a bodiless 304. */
function notModified(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): boolean {
  if (req.headers['if-none-match'] !== headers.etag) return false
  res.writeHead(304, headers)
  res.end()
  return true
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

export function serveDist(options: {
  root: string
  host: string
  port: number
  settings?: Record<string, unknown>
  compress?: boolean
}): Promise<DistServer> {
  const root = resolve(options.root)
  const compressed = new CompressedFiles()
  const compress = options.compress ?? true
  const files = filesUnder(root)
  if (compress) void compressed.warm(files.filter((f) => isCompressible(f, statSync(f).size)))
  const webpCopies = new WebpPictures()
  void webpCopies.warm(files.filter(isPicture))
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === '/settings.json' && options.settings) {
      res.writeHead(200, { 'content-type': TYPES['.json']!, 'cache-control': 'no-store' })
      res.end(JSON.stringify(options.settings))
      return
    }
    // Resolve inside the root only: a path that climbs out of it is not served.
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('not found')
      return
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const { size, mtimeMs } = statSync(file)
    // "no-cache" asks again each time; the tag lets the answer be a bodiless 304.
    const etag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cacheControl(path), etag }
    if (!isPicture(file)) return sendFile(req, res, { file, size, mtimeMs, headers })
    // The PNG for a browser without WebP, for a picture WebP does not make smaller, and when
    // the copy cannot be made; the choice varies with Accept only where there is a copy.
    webpCopies.get(file, mtimeMs).then(
      (copy) => {
        if (!copy) return sendFile(req, res, { file, size, mtimeMs, headers })
        if (!acceptsWebp(req.headers.accept)) return sendFile(req, res, { file, size, mtimeMs, headers: { ...headers, vary: 'accept' } })
        const webpHeaders = {
          ...headers,
          'content-type': TYPES['.webp']!,
          etag: `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}-webp"`,
          vary: 'accept',
        }
        if (notModified(req, res, webpHeaders)) return
        res.writeHead(200, { ...webpHeaders, 'content-length': copy.length })
        res.end(copy)
      },
      () => sendFile(req, res, { file, size, mtimeMs, headers }),
    )
  })

  function sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    sent: { file: string; size: number; mtimeMs: number; headers: Record<string, string> },
  ): void {
    const { file, size, mtimeMs, headers } = sent
    if (notModified(req, res, headers)) return
    const compressible = compress && isCompressible(file, size)
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null
    if (!encoding) {
      res.writeHead(200, { ...headers, 'content-length': size, ...(compressible ? { vary: 'accept-encoding' } : {}) })
      createReadStream(file).pipe(res)
      return
    }
    compressed.get(file, mtimeMs, encoding).then(
      (copy) => {
        res.writeHead(200, { ...headers, 'content-encoding': copy.encoding, 'content-length': copy.body.length, vary: 'accept-encoding' })
        res.end(copy.body)
      },
      () => {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
        res.end('could not read the file')
      },
    )
  }

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => {
      resolvePromise({
        url: `http://${options.host}:${options.port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}
