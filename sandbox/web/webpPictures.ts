/**
 * WebP copies of PNG pictures, for browsers whose Accept names image/webp. Each picture gets the
 * smallest of a few encodings that still looks the same as the PNG: lossless first, then
 * near-lossless and lossy ones whose pixels stay within a bound no eye sees. A copy that is not
 * smaller than the PNG is not kept. The static server makes them in memory as it starts (sharp
 * works in its own threads, so it answers meanwhile); nothing is written to dist/, which the
 * phone projects copy whole and read the PNGs from.
 */
import { readFile, stat } from 'node:fs/promises'
import { extname } from 'node:path'

type Sharp = typeof import('sharp')

/**
 * The most a channel of one pixel may move (0-255, colour weighted by its opacity), and the most
 * the picture's channels may move on average: beyond that a gradient bands or an edge blurs.
 */
const MAX_DELTA = 24
const MAX_MEAN_DELTA = 0.8

/**
 * The encodings tried besides lossless, from the least to the most lossy. Lossy ones at effort 4:
 * effort 6 takes ten times as long (seconds for a large picture) for a few per cent.
 */
const LOSSY: import('sharp').WebpOptions[] = [
  { nearLossless: true, quality: 60, effort: 4 },
  { quality: 92, alphaQuality: 100, smartSubsample: true, effort: 4 },
  { quality: 85, alphaQuality: 100, smartSubsample: true, effort: 4 },
]

/** Whether an Accept header names WebP (wildcards do not count: many send them without taking WebP). */
export function acceptsWebp(accept: string | undefined): boolean {
  for (const part of (accept ?? '').split(',')) {
    const [type = '', ...params] = part.trim().toLowerCase().split(';')
    if (type.trim() !== 'image/webp') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return (q ? Number(q.slice(2)) : 1) > 0
  }
  return false
}

export function isPicture(file: string): boolean {
  return extname(file).toLowerCase() === '.png'
}

/** How far two decoded RGBA pictures of one size differ: the largest and the mean channel step. */
function difference(a: Buffer, b: Buffer): { max: number; mean: number } {
  if (a.length !== b.length) return { max: 255, mean: 255 }
  let max = 0
  let sum = 0
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = a[i + 3]! / 255
    const alphaB = b[i + 3]! / 255
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c]! * alphaA - b[i + c]! * alphaB)
      sum += d
      if (d > max) max = d
    }
    const d = Math.abs(a[i + 3]! - b[i + 3]!)
    sum += d
    if (d > max) max = d
  }
  return { max, mean: sum / a.length }
}

/** Four channels whatever the picture holds (grey, no alpha), so that pixels line up. */
function rgba(sharp: Sharp, picture: Buffer): Promise<Buffer> {
  return sharp(picture).toColourspace('srgb').ensureAlpha().raw().toBuffer()
}

/** The smallest WebP that looks like `png`, or null when none is smaller than the PNG. */
export async function smallerWebp(sharp: Sharp, png: Buffer): Promise<Buffer | null> {
  const original = await rgba(sharp, png)
  let best = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
  for (const options of LOSSY) {
    const webp = await sharp(png).webp(options).toBuffer()
    if (webp.length >= best.length) continue
    const { max, mean } = difference(original, await rgba(sharp, webp))
    if (max <= MAX_DELTA && mean <= MAX_MEAN_DELTA) best = webp
  }
  return best.length < png.length ? best : null
}

let sharpLoad: Promise<Sharp | null> | undefined

/** sharp, or null where it cannot be loaded (a machine without its binary): then PNGs are served. */
export function loadSharp(): Promise<Sharp | null> {
  sharpLoad ??= import('sharp').then(
    (m) => (m as { default?: Sharp }).default ?? (m as unknown as Sharp),
    (err: unknown) => {
      console.debug(`pictures are served as PNG only: sharp could not be loaded (${err instanceof Error ? err.message : String(err)})`)
      return null
    },
  )
  return sharpLoad
}

interface Copy {
  mtimeMs: number
  made: Promise<Buffer | null>
}

export class WebpPictures {
  private readonly copies = new Map<string, Copy>()

  constructor(private readonly sharp: () => Promise<Sharp | null> = loadSharp) {}

  /** Starts making the copies of `files`. */
  warm(files: string[]): Promise<void> {
    return Promise.allSettled(files.map(async (f) => this.get(f, (await stat(f)).mtimeMs))).then(() => undefined)
  }

  /** The WebP copy of the file as it is at `mtimeMs`, or null when the PNG is as small (made once). */
  get(file: string, mtimeMs: number): Promise<Buffer | null> {
    const cached = this.copies.get(file)
    if (cached?.mtimeMs === mtimeMs) return cached.made
    const made = this.make(file)
    this.copies.set(file, { mtimeMs, made })
    return made
  }

  private async make(file: string): Promise<Buffer | null> {
    const sharp = await this.sharp()
    if (!sharp) return null
    // A picture sharp cannot read is served as it is.
    return smallerWebp(sharp, await readFile(file)).catch(() => null)
  }
}
