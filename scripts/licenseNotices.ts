/**
 * The licence notices of the npm packages a build bundles. Minifying drops their licence
 * comments, so the build writes them into `licenses.txt` beside index.html: one block a package,
 * its name, version, licence and licence text as the package ships it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'

export interface PackageNotice {
  name: string
  version: string
  license: string
  text: string
}

/** The folder of the package a bundled module comes from, or null for the app's own code. */
export function packageRootOf(moduleId: string): string | null {
  const file = moduleId.split('?')[0]!.replace(/^\0/, '')
  const marker = `${sep}node_modules${sep}`
  const at = file.lastIndexOf(marker)
  if (at < 0) return null
  const rest = file.slice(at + marker.length).split(sep)
  const depth = rest[0]?.startsWith('@') ? 2 : 1
  if (rest.length <= depth) return null
  return file.slice(0, at + marker.length) + rest.slice(0, depth).join(sep)
}

function licenceText(root: string): string {
  const file = readdirSync(root).find((name) => /^(licen[cs]e|copying)(\.|$)/i.test(name))
  return file ? readFileSync(join(root, file), 'utf8').trim() : ''
}

/** One notice a package, in name order. */
export function noticesFor(moduleIds: Iterable<string>): PackageNotice[] {
  const roots = new Set<string>()
  for (const id of moduleIds) {
    const root = packageRootOf(id)
    if (root && existsSync(join(root, 'package.json'))) roots.add(root)
  }
  const notices = new Map<string, PackageNotice>()
  for (const root of roots) {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { name?: string; version?: string; license?: unknown }
    const name = pkg.name ?? dirname(root)
    const license = typeof pkg.license === 'string' ? pkg.license : 'see the licence text'
    notices.set(`${name}@${pkg.version ?? ''}`, { name, version: pkg.version ?? '', license, text: licenceText(root) })
  }
  return [...notices.values()].sort((a, b) => a.name.localeCompare(b.name))
}

export function noticesText(notices: PackageNotice[]): string {
  const head = '岚泉净水 uses these open-source packages. Their licences follow.\n'
  return [
    head,
    ...notices.map((n) => `${'='.repeat(72)}\n${n.name} ${n.version} — ${n.license}\n\n${n.text || '(no licence text shipped with the package)'}\n`),
  ].join('\n')
}
