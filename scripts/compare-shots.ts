/**
 * Compares two folders of journey screenshots pixel by pixel and lists the files that differ.
 *
 *   npx tsx scripts/compare-shots.ts <before-folder> <after-folder> [--diff <folder>]
 *
 * For each file both folders hold it prints the share of differing pixels, the largest
 * difference of one colour channel (0-255: a drifted grey shows as 1-3, a changed colour as
 * far more) and the bounding box of the change. With --diff it writes a picture per differing
 * file: the after image, dimmed, with the changed pixels in red.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

export interface ShotDifference {
  /** Pixels whose colour differs in at least one channel. */
  pixels: number
  total: number
  /** Largest difference of one channel over all pixels. */
  maxDelta: number
  box: { left: number; top: number; right: number; bottom: number } | null
  sizeChanged: boolean
}

/** Compares two decoded pictures; pictures of different sizes count as wholly different. */
export function compareImages(a: PNG, b: PNG, diff?: PNG): ShotDifference {
  const total = b.width * b.height
  if (a.width !== b.width || a.height !== b.height) {
    return { pixels: total, total, maxDelta: 255, box: null, sizeChanged: true }
  }
  let pixels = 0
  let maxDelta = 0
  let box: ShotDifference['box'] = null
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < b.width; x++) {
      const i = (y * b.width + x) * 4
      let delta = 0
      for (let c = 0; c < 4; c++) delta = Math.max(delta, Math.abs(a.data[i + c]! - b.data[i + c]!))
      if (diff) {
        const grey = (b.data[i]! + b.data[i + 1]! + b.data[i + 2]!) / 3
        diff.data[i] = delta ? 255 : 155 + grey * 0.38
        diff.data[i + 1] = delta ? 0 : 155 + grey * 0.38
        diff.data[i + 2] = delta ? 0 : 155 + grey * 0.38
        diff.data[i + 3] = 255
      }
      if (!delta) continue
      pixels++
      maxDelta = Math.max(maxDelta, delta)
      if (!box) box = { left: x, top: y, right: x, bottom: y }
      else {
        box.left = Math.min(box.left, x)
        box.right = Math.max(box.right, x)
        box.top = Math.min(box.top, y)
        box.bottom = Math.max(box.bottom, y)
      }
    }
  }
  return { pixels, total, maxDelta, box, sizeChanged: false }
}

function readPng(file: string): PNG {
  return PNG.sync.read(readFileSync(file))
}

function main(argv: string[]): number {
  const diffAt = argv.indexOf('--diff')
  const diffDir = diffAt >= 0 ? argv[diffAt + 1] : undefined
  const [beforeDir, afterDir] = argv.filter((_, i) => diffAt < 0 || (i !== diffAt && i !== diffAt + 1))
  if (!beforeDir || !afterDir) {
    console.error('usage: tsx scripts/compare-shots.ts <before-folder> <after-folder> [--diff <folder>]')
    return 2
  }
  const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')))
  const before = pngs(beforeDir)
  const after = pngs(afterDir)
  const both = [...before].filter((f) => after.has(f)).sort()
  if (diffDir) mkdirSync(diffDir, { recursive: true })
  let differing = 0
  for (const name of both) {
    const a = readPng(join(beforeDir, name))
    const b = readPng(join(afterDir, name))
    const diff = diffDir && a.width === b.width && a.height === b.height ? new PNG({ width: b.width, height: b.height }) : undefined
    const d = compareImages(a, b, diff)
    if (!d.pixels) continue
    differing++
    const share = ((100 * d.pixels) / d.total).toFixed(2)
    const where = d.sizeChanged ? 'size changed' : `box ${d.box!.left},${d.box!.top}-${d.box!.right},${d.box!.bottom}`
    console.log(`${name}\t${share} %\tmax channel delta ${d.maxDelta}\t${where}`)
    if (diff) writeFileSync(join(diffDir!, name), PNG.sync.write(diff))
  }
  const onlyBefore = [...before].filter((f) => !after.has(f)).sort()
  const onlyAfter = [...after].filter((f) => !before.has(f)).sort()
  if (onlyBefore.length) console.log(`only before: ${onlyBefore.join(', ')}`)
  if (onlyAfter.length) console.log(`only after: ${onlyAfter.join(', ')}`)
  console.log(`${differing} of ${both.length} screenshots differ`)
  return 0
}

if (process.argv[1]?.endsWith('compare-shots.ts')) process.exitCode = main(process.argv.slice(2))
