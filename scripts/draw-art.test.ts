/**
 * Checks the committed pictures and sound against art/manifest.json (the pages name these paths,
 * so a missing or mis-sized file is a broken page), and the PNG encoder that writes them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import manifest from '../art/manifest.json'
import { encodePng, unpremultiply } from '../sandbox/web/png-encode.mjs'

const root = join(import.meta.dirname, '..')
const staticDir = join(root, 'public', 'static')
const artDir = join(root, 'art')
/**
 * One entry per rendered file, each keeping its source, so a failing case names both the picture
 * and the drawing behind it.
 */
const outputs = manifest.pictures.flatMap((p) => p.outputs.map((o) => ({ ...o, source: p.source })))

/**
 * Returns paths relative to `dir`, subfolders included, which makes them comparable with the
 * manifest's paths. An empty `ext` matches every file.
 */
function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => relative(dir, join(e.parentPath, e.name)))
}

/** Minimal PNG reader for 8-bit palette, RGB and RGBA images: returns size, colour type, RGBA pixels. */
function decodePng(file: Buffer) {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  let width = 0
  let height = 0
  let colorType = 0
  // Both stay empty unless their chunk turns up; without transparency data each palette entry
  // counts as opaque.
  let palette: Buffer = Buffer.alloc(0)
  let alpha: Buffer = Buffer.alloc(0)
  const data: Buffer[] = []
  // Walks the chunks in file order. IDAT bodies are only collected here, because together they
  // form one zlib stream that can't be inflated piece by piece.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset)
    const type = file.toString('ascii', offset + 4, offset + 8)
    const body = file.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect(body[8]).toBe(8)
      colorType = body[9]
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') alpha = body
    else if (type === 'IDAT') data.push(body)
    // 4 bytes of length, 4 of type and 4 of CRC surround the body. The CRC is skipped, not
    // verified.
    offset += 12 + length
  }
  // Bytes per pixel by colour type: one palette index, RGB or RGBA.
  const bpp = { 3: 1, 2: 3, 6: 4 }[colorType] as number
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(data))
  // The inflated data has one filter byte before each row, hence `stride + 1` when reading `raw`,
  // while `rows` holds pixel bytes alone.
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // Left, upper and upper-left neighbours are taken from `rows`, already restored, so rows and
      // bytes must be processed in ascending order. Outside the picture they count as 0.
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = y > 0 && x >= bpp ? rows[(y - 1) * stride + x - bpp] : 0
      const p = a + b - c
      // Picks the neighbour closest to a + b - c. Ties go to left, then up, then upper-left;
      // another order would restore wrong bytes.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      // The row's filter number, 0 to 4, indexes the matching prediction. The sum then wraps at
      // 256, as filtered bytes are stored modulo 256.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]
      rows[y * stride + x] = (v + predicted) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    if (colorType === 3) {
      const k = rows[i]
      // The transparency table may be shorter than the palette; indexes past its end are opaque.
      rgba.set([palette[k * 3], palette[k * 3 + 1], palette[k * 3 + 2], k < alpha.length ? alpha[k] : 255], i * 4)
    } else if (colorType === 2) rgba.set([rows[i * 3], rows[i * 3 + 1], rows[i * 3 + 2], 255], i * 4)
    else rgba.set(rows.subarray(i * 4, i * 4 + 4), i * 4)
  }
  return { width, height, colorType, rgba }
}

describe('committed pictures', () => {
  it.each(outputs)('$path is a $width x $height PNG drawn from $source', ({ path, width, height, source }) => {
    expect(statSync(join(artDir, source)).isFile()).toBe(true)
    const png = decodePng(readFileSync(join(staticDir, path)))
    expect([png.width, png.height]).toEqual([width, height])
    // A picture that came out empty (a broken source renders as nothing) has no visible pixel.
    expect(png.rgba.some((v, i) => i % 4 === 3 && v > 0)).toBe(true)
  })

  it('every SVG source is in the manifest and every shipped file is drawn by it', () => {
    const sources = new Set(manifest.pictures.map((p) => p.source))
    // art/app/ holds the native projects' icon and launch screens (npm run cap:assets).
    const webSources = filesUnder(artDir, '.svg').filter((f) => !f.startsWith('app/'))
    // Equality works in both directions: a drawing absent from the manifest fails, and so does a
    // manifest entry without its drawing.
    expect(webSources.sort()).toEqual([...sources].sort())
    const shipped = filesUnder(staticDir, '')
    expect(shipped.sort()).toEqual([...outputs.map((o) => o.path), manifest.sound.path].sort())
  })

  it('stays within the size budget', () => {
    const files = [...outputs.map((o) => o.path), manifest.sound.path]
    const total = files.reduce((sum, f) => sum + statSync(join(staticDir, f)).size, 0)
    expect(total).toBeLessThan(1.5 * 1024 * 1024)
    for (const o of outputs) expect(o.width).toBeLessThanOrEqual(o.path.startsWith('icons/app-icon') ? 1024 : 750)
  })
})

describe('finish sound', () => {
  const wav = readFileSync(join(staticDir, manifest.sound.path))
  // A Buffer can be a view into a larger shared block, so its own offset is added to the 44 header
  // bytes. The slice also copies the samples to offset 0, which Int16Array's two-byte alignment
  // needs.
  const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length))

  it('is 16-bit mono PCM at 22050 Hz lasting about 0.6 s', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    // The RIFF size leaves out the 8 bytes of its own tag and length.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ')
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 22050, 16])
    expect(wav.toString('ascii', 36, 40)).toBe('data')
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
    // Two decimals means within 0.005 s, about 110 samples either way of 13230.
    expect(samples.length / 22050).toBeCloseTo(0.6, 2)
  })

  it('is audible without clipping and starts and ends without a click', () => {
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
    expect(peak).toBeGreaterThan(8000)
    expect(peak).toBeLessThan(32767)
    expect(Math.abs(samples[0])).toBeLessThan(500)
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(100)
  })
})

describe('PNG encoder', () => {
  const size = 24
  const pixels = (pick: (x: number, y: number) => [number, number, number, number]) => {
    const out = new Uint8Array(size * size * 4)
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) out.set(pick(x, y), (y * size + x) * 4)
    return out
  }
  // Three colours, among them a half-transparent and a fully transparent one, so the palette form
  // must carry alpha too.
  const fewColours = pixels((x, y) => ((x + y) % 3 === 0 ? [35, 103, 212, 255] : x > y ? [255, 255, 255, 128] : [0, 0, 0, 0]))
  const opaque = pixels((x, y) => [x * 10, y * 10, (x * y * 7) % 256, 255])
  // Pixel (0, 0) has alpha 0 but a green of 255, so the round trip also requires colour hidden
  // under full transparency to survive.
  const translucent = pixels((x, y) => [x * 10, 255 - y * 9, (x * y * 7) % 256, (x * 11 + y * 3) % 256])
  // `colorType` is the form the encoder should choose by itself. In the last case blue wraps to 0
  // at pixel 256, and the red of 1 keeps that pixel distinct from pixel 0.
  const cases = [
    { name: 'few colours with transparency', colorType: 3, rgba: fewColours },
    { name: 'many opaque colours', colorType: 2, rgba: opaque },
    { name: 'many colours, partly translucent', colorType: 6, rgba: translucent },
    // 257 colours: one too many for a palette.
    {
      name: '257 colours',
      colorType: 2,
      rgba: pixels((x, y) => (y * size + x <= 256 ? [y * size + x === 256 ? 1 : 0, 0, (y * size + x) % 256, 255] : [0, 0, 0, 255])),
    },
  ]

  it.each(cases)('keeps every pixel exactly: $name', ({ colorType, rgba }) => {
    const png = decodePng(encodePng(rgba, size, size))
    expect(png.colorType).toBe(colorType)
    expect(png.width).toBe(size)
    expect(Buffer.from(png.rgba).equals(Buffer.from(rgba))).toBe(true)
  })

  const filters = [0, 1, 2, 3, 4] as const
  it.each(
    filters.flatMap((filter) => [
      { filter, rgba: opaque, form: 'RGB' },
      { filter, rgba: translucent, form: 'RGBA' },
    ]),
  )('round-trips $form pixels through row filter $filter', ({ filter, rgba }) => {
    // Forcing the filter exercises each branch of the reader's prediction, whichever filter the
    // encoder would pick unasked.
    const png = decodePng(encodePng(rgba, size, size, { filter }))
    expect(Buffer.from(png.rgba).equals(Buffer.from(rgba))).toBe(true)
  })

  it('undoes premultiplied alpha', () => {
    // With alpha 128, 64 becomes 64 * 255 / 128 = 127.5, rounded to 128. Alpha 0 leaves no colour
    // to recover and gives zeros; alpha 255 changes nothing.
    expect([...unpremultiply(new Uint8Array([128, 64, 0, 128, 9, 9, 9, 0, 10, 20, 30, 255]))]).toEqual([
      255, 128, 0, 128, 0, 0, 0, 0, 10, 20, 30, 255,
    ])
  })
})
