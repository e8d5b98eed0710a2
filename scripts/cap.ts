/**
 * Runs Capacitor's CLI (`npm run cap -- <command>`, e.g. `npm run cap -- open android`) under a
 * Node.js it accepts, on this machine's Node 20 as well as on Node 22.
 */
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nodeForCli } from './capNode'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Runs the CLI with these arguments in the project folder and returns its exit code. */
export function runCap(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const node = nodeForCli({ version: process.version, execPath: process.execPath, platform: process.platform, arch: process.arch, root })
  const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor')
  const result = spawnSync(node, [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    // The CLI reports usage to its makers from interactive terminals unless told it runs
    // unattended; the project's tools talk to no outside host.
    env: { ...env, CI: env.CI ?? '1' },
  })
  if (result.error) throw result.error
  return result.status ?? 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    process.exitCode = runCap(process.argv.slice(2))
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
}
