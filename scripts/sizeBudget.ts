/**
 * The size budget of the built app, read from Vite's manifest: the first screen (index.html,
 * the entry with its static imports and CSS, and the login page) and every other page's own chunk.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Limits in units of 1024 gzipped bytes, the unit gz returns. measure compares with a strict
 * greater-than, so a page chunk of exactly 15 still passes.
 */
export const BUDGET = {
  firstScreenKb: 75,
  blockingCssKb: 10,
  pageChunkKb: 15,
}

/** Libraries that must never load with the first screen. */
export const LAZY_ONLY = ['vendor-sanitize', 'vendor-qrcode', 'vendor-qrscanner', 'vendor-area', 'vendor-map']

/**
 * The manifest fields that measure reads. Entries in imports are keys of the same manifest, while
 * file and css are paths relative to the build folder.
 */
interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface SizeReport {
  firstScreen: { files: string[]; gzipKb: number }
  blockingCss: { files: string[]; gzipKb: number }
  pages: { route: string; gzipKb: number }[]
  lazyLibsInFirstScreen: string[]
  problems: string[]
}

/**
 * Each file is compressed on its own, so a total is the sum of separate gzip streams. It throws
 * when a listed file is absent from the build folder.
 */
const gz = (dist: string, file: string): number => gzipSync(readFileSync(join(dist, file))).length / 1024

/**
 * Collects the key and whatever it reaches through imports. The recursion shares one seen set, so
 * an import cycle ends and a chunk reached by two paths is visited once.
 */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

export function measure(dist = 'dist'): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entryKey) throw new Error('no entry in the manifest')
  // Without a login chunk the first screen is measured from the entry alone.
  const loginKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/login/login.vue'))

  const entryKeys = closure(manifest, entryKey)
  const firstKeys = new Set([...entryKeys, ...(loginKey ? closure(manifest, loginKey) : [])])
  // A set, because the entry and login chunks can name the same CSS file, which must count once.
  const files = new Set<string>(['index.html'])
  for (const key of firstKeys) {
    const chunk = manifest[key]!
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  // Taken from the entry's closure only: CSS that just the login page needs adds to the first
  // screen but not to this figure.
  const blocking = [...entryKeys].flatMap((k) => manifest[k]!.css ?? [])
  const sum = (list: Iterable<string>): number => [...list].reduce((total, f) => total + gz(dist, f), 0)

  // Chunks the entry has already loaded cost a page nothing extra, so they are left out of its
  // weight.
  const shared = new Set(entryKeys)
  const pages = Object.entries(manifest)
    .filter(([key]) => /src\/pages\/.+\.vue$/.test(key) && !key.includes('/parts/'))
    .map(([key, chunk]) => {
      // A page's own weight: its chunk, its CSS and the imports no other chunk shares with it
      // (vendor libraries are counted apart).
      const own = [chunk.file, ...(chunk.css ?? [])]
      for (const dep of chunk.imports ?? []) {
        if (shared.has(dep) || manifest[dep]!.name?.startsWith('vendor-')) continue
        // The page itself is one of the users, so 1 means nobody else imports the chunk. A chunk
        // imported by two pages is charged to neither.
        const users = Object.values(manifest).filter((c) => c.imports?.includes(dep)).length
        if (users === 1) own.push(manifest[dep]!.file, ...(manifest[dep]!.css ?? []))
      }
      // For example, src/pages/login/login.vue becomes pages/login/login.
      return { route: key.replace(/^.*src\//, '').replace(/\.vue$/, ''), gzipKb: sum(own) }
    })

  const lazyLibsInFirstScreen = [...firstKeys]
    .map((k) => manifest[k]!)
    .filter((c) => LAZY_ONLY.some((lib) => c.file.includes(lib) || c.name === lib))
    .map((c) => c.file)

  const report: SizeReport = {
    firstScreen: { files: [...files], gzipKb: sum(files) },
    blockingCss: { files: blocking, gzipKb: sum(blocking) },
    pages,
    lazyLibsInFirstScreen,
    problems: [],
  }
  if (report.firstScreen.gzipKb > BUDGET.firstScreenKb)
    report.problems.push(`first screen ${report.firstScreen.gzipKb.toFixed(1)} KB > ${BUDGET.firstScreenKb} KB`)
  if (report.blockingCss.gzipKb > BUDGET.blockingCssKb)
    report.problems.push(`render-blocking CSS ${report.blockingCss.gzipKb.toFixed(1)} KB > ${BUDGET.blockingCssKb} KB`)
  for (const p of pages)
    if (p.gzipKb > BUDGET.pageChunkKb) report.problems.push(`page ${p.route} ${p.gzipKb.toFixed(1)} KB > ${BUDGET.pageChunkKb} KB`)
  // A lazy library here is a problem whatever its size, even when the total stays within budget.
  for (const f of lazyLibsInFirstScreen) report.problems.push(`${f} loads with the first screen`)
  return report
}
