/**
 * The sandbox's settings: what can be changed from the environment, checked once at start.
 * Ports are fixed (the app's settings only carry a host); the host must be a loopback address,
 * so that nothing is reachable from another machine unless LAN mode asks for it: then the
 * services listen on one chosen network address of the machine for test phones, and the
 * control interface stays on the loopback host.
 */
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'

export interface SandboxPorts {
  /** Member, management, finance and product services. */
  api: number
  /** Station search service. */
  search: number
  /** Station relay for "LQSZ" stations (`/webstocket/<token>`). */
  lqRelay: number
  /** Station relay for the other stations (`/ylwebstocket/<token>`). */
  ylRelay: number
  /** Notification channel (`/webstocket/<member id>`). */
  channel: number
  /** Push relay (`/push?cid=<client id>`). */
  push: number
  /** The operator's web host: pay simulator and web pages. */
  web: number
  /** Control interface for tests. */
  control: number
}

export const DEFAULT_PORTS: SandboxPorts = {
  api: 7001,
  search: 7006,
  lqRelay: 7010,
  ylRelay: 7025,
  channel: 7019,
  push: 7030,
  web: 7080,
  control: 7090,
}

export const DEFAULT_HOST = '127.0.0.1'

/** Fixed development value; a real deployment never uses the sandbox's signing key. */
export const DEFAULT_PAY_KEY = 'lanquan-sandbox-dev-pay-key-2026'

/** The WeChat registration the sandbox signs for (the app's default `wechatAppId`). */
export const DEFAULT_WX_APP_ID = 'wx0000000000000000'
export const DEFAULT_WX_PARTNER_ID = '1900000109'

/** How long the water of a scan runs before the finish notice; short so journeys are quick. */
export const DEFAULT_FINISH_WATER_MS = 3000

export class ConfigError extends Error {}

/** True for 127.0.0.0/8, ::1 and "localhost". */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true
  if (isIP(host) === 4) return host.startsWith('127.')
  if (isIP(host) === 6) return host === '::1'
  return false
}

/** True for a peer address of a loopback connection (IPv4, IPv6 and IPv4-mapped IPv6). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address
  return isLoopbackHost(plain)
}

export function checkHost(host: string): string {
  if (!isLoopbackHost(host)) {
    throw new ConfigError(`SANDBOX_HOST must be a loopback address (127.x.x.x, ::1 or localhost), not "${host}"`)
  }
  return host
}

type Interfaces = ReturnType<typeof networkInterfaces>

/** The machine's IPv4 addresses that other machines can reach, in the order the system lists them. */
export function lanAddresses(interfaces: Interfaces = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.'))
    .map((a) => a.address)
}

/**
 * The address LAN mode listens on: the one asked for, which must be one of the machine's (or a
 * loopback alias, for tests), or else the machine's first network address.
 */
export function chooseLanHost(requested: string | undefined, interfaces: Interfaces = networkInterfaces()): string {
  const own = lanAddresses(interfaces)
  if (requested) {
    const all = Object.values(interfaces)
      .flatMap((list) => list ?? [])
      .map((a) => a.address)
    if (isLoopbackHost(requested) || (isIP(requested) !== 0 && all.includes(requested) && !isUnspecified(requested))) return requested
    throw new ConfigError(`LAN mode: "${requested}" is not an address of this machine${own.length ? ` (try ${own.join(', ')})` : ''}`)
  }
  if (own.length === 0) throw new ConfigError('LAN mode: this machine has no network address; join a network or give --lan=<address>')
  return own[0]
}

function isUnspecified(address: string): boolean {
  return address === '0.0.0.0' || address === '::'
}

/**
 * LAN mode, only when the command line asks for it: `--lan` (the address in `SANDBOX_LAN_HOST`,
 * else the machine's first) or `--lan=<address>`. Undefined when off; an empty address means
 * the machine's first.
 */
export function lanRequest(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): { address: string } | undefined {
  const flag = argv.find((a) => a === '--lan' || a.startsWith('--lan='))
  if (flag === undefined) return undefined
  return { address: flag.startsWith('--lan=') ? flag.slice(6).trim() : (env.SANDBOX_LAN_HOST?.trim() ?? '') }
}

/** A LAN mode address: one IP address of the machine, never "every address" (0.0.0.0 or ::). */
export function checkLanHost(host: string): string {
  if (isIP(host) === 0 || isUnspecified(host)) throw new ConfigError(`LAN mode needs one IP address of this machine, not "${host}"`)
  return host
}

export function checkFinishWaterMs(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 600000) {
    throw new ConfigError('finishWaterMs must be a whole number of milliseconds between 0 and 600000')
  }
  return n
}

export function checkPayKey(key: string): string {
  if (key.length < 16) throw new ConfigError('SANDBOX_PAY_KEY must be at least 16 characters long')
  return key
}

/** Settings read from the environment, for the command line and the benchmark. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): {
  host: string
  payKey: string
  finishWaterMs: number
} {
  return {
    host: checkHost(env.SANDBOX_HOST?.trim() || DEFAULT_HOST),
    payKey: checkPayKey(env.SANDBOX_PAY_KEY || DEFAULT_PAY_KEY),
    finishWaterMs: checkFinishWaterMs(env.SANDBOX_FINISH_WATER_MS ?? DEFAULT_FINISH_WATER_MS),
  }
}
