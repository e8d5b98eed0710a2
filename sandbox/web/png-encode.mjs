/**
 * A small lossless PNG encoder that keeps the app's pictures small.
 *
 * It picks the leanest exact colour form for the pixels (a palette when 256 colours or fewer,
 * RGB when every pixel is opaque, RGBA otherwise), chooses a filter per row, and deflates at
 * the highest level. Nothing is quantised: the decoded pixels equal the input.
 */
import { crc32, deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const COLOR_PALETTE = 3
const COLOR_RGB = 2
const COLOR_RGBA = 6

/**
 * Undoes premultiplied alpha (resvg hands out premultiplied RGBA) into straight RGBA.
 * @param {Uint8Array} premultiplied
 * @returns {Uint8Array}
 */
export function unpremultiply(premultiplied) {
  const out = new Uint8Array(premultiplied.length)
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3]
    if (a === 0) continue // fully transparent: colour is meaningless, keep it 0 so it compresses
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((premultiplied[i + c] * 255) / a))
    out[i + 3] = a
  }
  return out
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Collects the distinct RGBA colours, or null once there are more than 256. */
function paletteOf(rgba) {
  const index = new Map()
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  for (let i = 0; i < rgba.length; i += 4) {
    const key = view.getUint32(i)
    if (!index.has(key)) {
      if (index.size === 256) return null
      index.set(key, index.size)
    }
  }
  return index
}

/** Raw scanlines (without filter bytes) in the chosen colour form. */
function toScanlines(rgba, width, height) {
  const palette = paletteOf(rgba)
  if (palette) {
    const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
    const pixels = new Uint8Array(width * height)
    for (let p = 0; p < pixels.length; p++) pixels[p] = palette.get(view.getUint32(p * 4))
    return { colorType: COLOR_PALETTE, bpp: 1, rows: pixels, palette }
  }
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  }
  if (!opaque) return { colorType: COLOR_RGBA, bpp: 4, rows: rgba }
  const rgb = new Uint8Array(width * height * 3)
  for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) {
    rgb[q] = rgba[p]
    rgb[q + 1] = rgba[p + 1]
    rgb[q + 2] = rgba[p + 2]
  }
  return { colorType: COLOR_RGB, bpp: 3, rows: rgb }
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/**
 * Filters every row with the filter whose output has the smallest sum of absolute signed bytes,
 * the usual heuristic for what deflate compresses best. Palette images stay unfiltered.
 * `only` forces one filter type for every row (tests use it to reach each filter).
 */
function filterRows(rows, stride, height, bpp, colorType, only) {
  const out = new Uint8Array((stride + 1) * height)
  const candidate = new Uint8Array(stride)
  const best = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const cur = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null
    const filters = only !== undefined ? [only] : colorType === COLOR_PALETTE ? [0] : [0, 1, 2, 3, 4]
    let bestType = 0
    let bestScore = Infinity
    for (const type of filters) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? cur[x - bpp] : 0
        const b = prev ? prev[x] : 0
        const c = prev && x >= bpp ? prev[x - bpp] : 0
        const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (cur[x] - predicted) & 0xff
        candidate[x] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        bestType = type
        best.set(candidate)
      }
    }
    out[y * (stride + 1)] = bestType
    out.set(best, y * (stride + 1) + 1)
  }
  return out
}

/**
 * Encodes straight (not premultiplied) RGBA pixels as a PNG file.
 * @param {Uint8Array} rgba
 * @param {number} width
 * @param {number} height
 * @param {{ filter?: 0 | 1 | 2 | 3 | 4 }} [options]
 * @returns {Buffer}
 */
export function encodePng(rgba, width, height, options = {}) {
  const { colorType, bpp, rows, palette } = toScanlines(rgba, width, height)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colorType
  const parts = [SIGNATURE, chunk('IHDR', ihdr)]
  if (palette) {
    const plte = Buffer.alloc(palette.size * 3)
    const trns = Buffer.alloc(palette.size)
    let translucent = false
    for (const [key, i] of palette) {
      plte[i * 3] = key >>> 24
      plte[i * 3 + 1] = (key >>> 16) & 0xff
      plte[i * 3 + 2] = (key >>> 8) & 0xff
      trns[i] = key & 0xff
      if (trns[i] !== 255) translucent = true
    }
    parts.push(chunk('PLTE', plte))
    if (translucent) parts.push(chunk('tRNS', trns))
  }
  const filtered = filterRows(rows, width * bpp, height, bpp, colorType, options.filter)
  parts.push(chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })))
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
