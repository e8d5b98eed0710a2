/**
 * Finds a Node.js binary that Capacitor's CLI accepts (22 or newer). The CLI refuses older
 * versions, so when the Node that runs the scripts is older, the binary that the npm registry
 * ships as `node-<platform>-<arch>` (an optional dependency, installed only where it fits) is
 * used instead. Nothing is downloaded here.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export const CLI_NODE_MAJOR = 22

export interface NodeLookup {
  /** `process.version` of the Node running this script, e.g. `v20.19.0`. */
  version: string
  execPath: string
  platform: NodeJS.Platform
  arch: string
  /** The project folder whose `node_modules` may hold the registry's Node binary. */
  root: string
  exists?: (path: string) => boolean
}

export function majorOf(version: string): number {
  const match = /^v?(\d+)\./.exec(version)
  return match ? Number(match[1]) : 0
}

/** Where the registry's Node binary for this platform lands in `node_modules`. */
export function bundledNodePath(root: string, platform: NodeJS.Platform, arch: string): string {
  const name = `node-${platform === 'win32' ? 'win' : platform}-${arch}`
  return platform === 'win32' ? join(root, 'node_modules', name, 'bin', 'node.exe') : join(root, 'node_modules', name, 'bin', 'node')
}

/** The Node binary to run the CLI with; throws with what to do when there is none. */
export function nodeForCli(lookup: NodeLookup): string {
  if (majorOf(lookup.version) >= CLI_NODE_MAJOR) return lookup.execPath
  const exists = lookup.exists ?? existsSync
  const bundled = bundledNodePath(lookup.root, lookup.platform, lookup.arch)
  if (exists(bundled)) return bundled
  throw new Error(
    `Capacitor's CLI needs Node.js ${CLI_NODE_MAJOR} or newer; this is ${lookup.version}, and ` +
      `no Node ${CLI_NODE_MAJOR} binary for ${lookup.platform}-${lookup.arch} is in node_modules. ` +
      `Run the command with Node.js ${CLI_NODE_MAJOR}+ (or run npm install again on a platform the registry ships a binary for).`,
  )
}
