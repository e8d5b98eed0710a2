/**
 * `npm run cap:assets`: renders the app icon and launch screens drawn in `art/app/` and lets
 * `@capacitor/assets` write every size into both native projects (the results are committed).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { basename, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { nodeForCli } from './capNode'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art', 'app')
const LAUNCH_BLUE = '#2367d4'

/** One SVG as PNG at its own size; the icon sources are opaque, so no alpha survives there. */
function render(svgFile: string): Buffer {
  return new Resvg(readFileSync(svgFile, 'utf8'), { font: { loadSystemFonts: false } }).render().asPng()
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'lq-assets-'))
  try {
    for (const file of readdirSync(artDir).filter((f) => f.endsWith('.svg'))) {
      writeFileSync(join(work, `${basename(file, '.svg')}.png`), render(join(artDir, file)))
    }
    const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/assets/bin/capacitor-assets')
    const node = nodeForCli({ version: process.version, execPath: process.execPath, platform: process.platform, arch: process.arch, root })
    const args = [
      cli,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      relative(root, work),
      '--iconBackgroundColor',
      LAUNCH_BLUE,
      '--iconBackgroundColorDark',
      LAUNCH_BLUE,
      '--splashBackgroundColor',
      LAUNCH_BLUE,
      '--splashBackgroundColorDark',
      LAUNCH_BLUE,
    ]
    // The tool takes the folder relative to the project.
    const result = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } })
    if (result.error) throw result.error
    process.exitCode = result.status ?? 1
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main()
