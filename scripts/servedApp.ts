/**
 * A sandbox in memory and the built app served beside it, pointed at it, on one loopback host:
 * what the browser journeys and the web benchmark run against. Without a host, a free one.
 */
import { onFreeLoopback } from '../sandbox/net/freeLoopback'
import { sandboxSettings } from '../sandbox/appSettings'
import { startSandbox, type Sandbox } from '../sandbox/server'
import { serveDist, type DistServer } from './serveDist'

export interface ServedApp {
  host: string
  sandbox: Sandbox
  app: DistServer
  close(): Promise<void>
}

async function startOn(host: string, options: { root: string; port: number; compress?: boolean }): Promise<ServedApp> {
  const sandbox = await startSandbox({ host, dbFile: ':memory:', quiet: true })
  try {
    const app = await serveDist({ root: options.root, host, port: options.port, settings: sandboxSettings(host), compress: options.compress })
    return { host, sandbox, app, close: async () => (await app.close(), await sandbox.close()) }
  } catch (err) {
    await sandbox.close()
    throw err
  }
}

export function serveAppWithSandbox(options: { root: string; port: number; host?: string; compress?: boolean }): Promise<ServedApp> {
  return options.host ? startOn(options.host, options) : onFreeLoopback((host) => startOn(host, options))
}
