#!/usr/bin/env node
/**
 * Regenerates the app's pictures and finish sound under public/static/.
 *
 * Pictures: every SVG source listed in art/manifest.json is rendered with resvg to each of its
 * outputs (one source may give several sizes or colours: tab icons, the logo, the back arrow).
 * A source drawn in `currentColor` takes the output's `color`.
 * Sound: the finish chime is synthesised here and written as a plain PCM WAV file.
 *
 * The rendered files are committed, so building the app never needs this script.
 * Usage: node scripts/draw-art.mjs [part of a source path]   (no argument: everything)
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { encodePng, unpremultiply } from '../sandbox/web/png-encode.mjs'
import { smallerWithPalette } from '../sandbox/web/palette.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public', 'static')

// Debian's fonts-noto-cjk; only the few pictures that carry a word or a level number need them.
const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) => join(FONT_DIR, f))
const FONT_FAMILY = 'Noto Sans CJK SC'

/** Renders one SVG text to PNG bytes at the given size; fails when the drawing's shape differs. */
function renderPng(svgText, { width, height, color }, sourceName) {
  const svg = color ? svgText.replaceAll('currentColor', color) : svgText
  const needsFont = /<text[\s>]/.test(svg)
  if (needsFont && !FONT_FILES.every((f) => existsSync(f))) {
    throw new Error(`${sourceName} draws text and needs ${FONT_FILES.join(', ')} (apt-get install fonts-noto-cjk)`)
  }
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0,0,0,0)',
    font: needsFont ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY } : { loadSystemFonts: false },
  }).render()
  if (image.width !== width || image.height !== height) {
    throw new Error(`${sourceName} renders at ${image.width}x${image.height}, expected ${width}x${height}`)
  }
  // Keep whichever lossless encoding is smaller: ours (palette/RGB/RGBA, level 9) usually wins.
  const ours = encodePng(unpremultiply(image.pixels), width, height)
  const resvgs = image.asPng()
  return ours.length <= resvgs.length ? ours : resvgs
}

/**
 * The finish chime: two bell-like tones a fourth apart (G5 then C6), each with a short attack and
 * an exponential decay, so the end of a water draw sounds bright without being harsh.
 * Returns a complete WAV file: RIFF header, 16-bit little-endian mono PCM.
 */
function chimeWav({ sampleRate = 22050, seconds = 0.6 } = {}) {
  const count = Math.round(sampleRate * seconds)
  const notes = [
    { start: 0, freq: 783.99 },
    { start: 0.16, freq: 1046.5 },
  ]
  const partials = [
    { ratio: 1, gain: 1, decay: 0.2 },
    { ratio: 2, gain: 0.28, decay: 0.09 },
    { ratio: 3.01, gain: 0.08, decay: 0.05 },
  ]
  const attack = 0.004
  const fadeOut = 0.04
  const mix = new Float64Array(count)
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate
    let v = 0
    for (const note of notes) {
      const local = t - note.start
      if (local < 0) continue
      const rise = Math.min(1, local / attack)
      for (const p of partials) {
        v += rise * p.gain * Math.exp(-local / p.decay) * Math.sin(2 * Math.PI * note.freq * p.ratio * local)
      }
    }
    const tail = Math.min(1, (seconds - t) / fadeOut)
    mix[i] = v * tail
  }
  const peak = mix.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1
  const scale = (0.7 * 32767) / peak

  const dataBytes = count * 2
  const wav = Buffer.alloc(44 + dataBytes)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + dataBytes, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16) // fmt chunk size
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(sampleRate, 24)
  wav.writeUInt32LE(sampleRate * 2, 28) // byte rate
  wav.writeUInt16LE(2, 32) // block align
  wav.writeUInt16LE(16, 34) // bits per sample
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(dataBytes, 40)
  for (let i = 0; i < count; i++) wav.writeInt16LE(Math.round(mix[i] * scale), 44 + i * 2)
  return wav
}

/** The first screens' pictures (`"palette": true` in the manifest) take a palette when smaller. */
async function smallest(png, output) {
  return output.palette ? smallerWithPalette(png) : png
}

function writeOutput(relPath, bytes) {
  const target = join(outDir, relPath)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  return bytes.length
}

async function main(filter) {
  const manifest = JSON.parse(readFileSync(join(artDir, 'manifest.json'), 'utf8'))
  let total = 0
  const lines = []
  for (const picture of manifest.pictures) {
    if (filter && !picture.source.includes(filter)) continue
    const svgText = readFileSync(join(artDir, picture.source), 'utf8')
    for (const output of picture.outputs) {
      const size = writeOutput(output.path, await smallest(renderPng(svgText, output, picture.source), output))
      total += size
      lines.push(`${output.path.padEnd(34)} ${output.width}x${output.height}  ${(size / 1024).toFixed(1)} KB`)
    }
  }
  if (filter) {
    process.stdout.write(lines.join('\n') + '\n')
    return
  }
  const soundSize = writeOutput(manifest.sound.path, chimeWav(manifest.sound))
  total += soundSize
  lines.push(`${manifest.sound.path.padEnd(34)} ${manifest.sound.seconds} s  ${(soundSize / 1024).toFixed(1)} KB`)
  lines.push(`total ${(total / 1024).toFixed(1)} KB in ${lines.length} files`)
  // A file left from an earlier layout would still ship with the app; name it so it can go.
  const known = new Set([manifest.sound.path, ...manifest.pictures.flatMap((p) => p.outputs.map((o) => o.path))])
  for (const file of listFiles(outDir)) if (!known.has(file)) lines.push(`not drawn here: ${file}`)
  process.stdout.write(lines.join('\n') + '\n')
}

function listFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  )
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv[2])
