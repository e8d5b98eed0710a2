/**
 * Brotli and gzip copies of the built app's text files, kept in memory by the static server. The
 * copies are made in the background as the server starts (in zlib's thread pool, so the server
 * answers meanwhile; a request for a file not yet done waits for its copy). Nothing is written to
 * dist/, which the phone projects copy whole.
 */
import { readFile, stat } from 'node:fs/promises'
import { extname } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Types worth compressing; pictures, fonts and sound are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map'])
/** Below this the headers cost more than the saving. */
const MIN_BYTES = 512

export type Encoding = 'br' | 'gzip'

interface Copies {
  mtimeMs: number
  made: Promise<Record<Encoding, Buffer>>
}

export function isCompressible(file: string, size: number): boolean {
  return COMPRESSIBLE.has(extname(file)) && size >= MIN_BYTES
}

/** The best encoding a request accepts, brotli before gzip. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

async function compress(file: string): Promise<Record<Encoding, Buffer>> {
  const body = await readFile(file)
  const [br, gzip] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 9 }),
  ])
  return { br, gzip }
}

export class CompressedFiles {
  private readonly copies = new Map<string, Copies>()

  /** Starts making the copies of `files`. */
  warm(files: string[]): Promise<void> {
    return Promise.allSettled(files.map(async (f) => this.copiesOf(f, (await stat(f)).mtimeMs))).then(() => undefined)
  }

  /** The copies of the file as it is at `mtimeMs`, made once (a request may wait for the start's). */
  private copiesOf(file: string, mtimeMs: number): Promise<Record<Encoding, Buffer>> {
    const cached = this.copies.get(file)
    if (cached?.mtimeMs === mtimeMs) return cached.made
    const made = compress(file)
    made.catch(() => this.copies.delete(file))
    this.copies.set(file, { mtimeMs, made })
    return made
  }

  /** The file, as it is at `mtimeMs`, in `encoding`. */
  async get(file: string, mtimeMs: number, encoding: Encoding): Promise<{ body: Buffer; encoding: Encoding }> {
    return { body: (await this.copiesOf(file, mtimeMs))[encoding], encoding }
  }
}
