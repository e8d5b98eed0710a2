/**
 * Finds a Node.js binary that Capacitor's CLI accepts (22 or newer). When the Node running the
 * scripts is older, the binary the npm registry ships as `node-<platform>-<arch>` is installed
 * once, by npm from the registry, into a folder of its own under `node_modules/.cache/`.
 *
 * It is not a dependency of the project on purpose: a package that provides a `node` binary is
 * linked into `node_modules/.bin`, and every npm script would then run on that Node instead of
 * the one the developer chose (native modules such as better-sqlite3 then fail to load).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const CLI_NODE_MAJOR = 22
/** The registry's Node for the CLI; one exact version, so every checkout runs the same. */
export const CLI_NODE_VERSION = '22.24.0'

export interface NodeLookup {
  /** `process.version` of the Node running this script, e.g. `v20.19.0`. */
  version: string
  execPath: string
  platform: NodeJS.Platform
  arch: string
  /** The project folder, whose `node_modules/.cache/` holds the registry's Node. */
  root: string
  exists?: (path: string) => boolean
  /** Installs a package spec into a folder of its own; true when it went through. */
  install?: (prefix: string, spec: string) => boolean
}

export function majorOf(version: string): number {
  const match = /^v?(\d+)\./.exec(version)
  return match ? Number(match[1]) : 0
}

export function registryNodePackage(platform: NodeJS.Platform, arch: string): string {
  return `node-${platform === 'win32' ? 'win' : platform}-${arch}`
}

export function registryNodePrefix(root: string): string {
  return join(root, 'node_modules', '.cache', 'capacitor-node')
}

/** Where the registry's Node binary lands once installed. */
export function registryNodePath(root: string, platform: NodeJS.Platform, arch: string): string {
  const dir = join(registryNodePrefix(root), 'node_modules', registryNodePackage(platform, arch), 'bin')
  return join(dir, platform === 'win32' ? 'node.exe' : 'node')
}

/** `npm install` of one package from the registry, without scripts, into its own folder. */
export function npmInstall(prefix: string, spec: string): boolean {
  mkdirSync(prefix, { recursive: true })
  // A package.json of its own keeps npm from walking up to the project's.
  writeFileSync(join(prefix, 'package.json'), '{ "private": true }\n')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const args = ['install', '--prefix', prefix, '--no-save', '--no-package-lock', '--ignore-scripts', '--no-audit', '--no-fund', spec]
  console.log(`Capacitor's CLI needs Node ${CLI_NODE_MAJOR}: installing ${spec} from the npm registry (once)`)
  return spawnSync(npm, args, { stdio: 'inherit', shell: process.platform === 'win32' }).status === 0
}

/** The Node binary to run the CLI with; throws with what to do when there is none. */
export function nodeForCli(lookup: NodeLookup): string {
  if (majorOf(lookup.version) >= CLI_NODE_MAJOR) return lookup.execPath
  const exists = lookup.exists ?? existsSync
  const install = lookup.install ?? npmInstall
  const binary = registryNodePath(lookup.root, lookup.platform, lookup.arch)
  if (exists(binary)) return binary
  const spec = `${registryNodePackage(lookup.platform, lookup.arch)}@${CLI_NODE_VERSION}`
  if (install(registryNodePrefix(lookup.root), spec) && exists(binary)) return binary
  throw new Error(
    `Capacitor's CLI needs Node.js ${CLI_NODE_MAJOR} or newer; this is ${lookup.version}, and ${spec} ` +
      `could not be installed from the npm registry for ${lookup.platform}-${lookup.arch}. ` +
      `Run the command with Node.js ${CLI_NODE_MAJOR}+.`,
  )
}
