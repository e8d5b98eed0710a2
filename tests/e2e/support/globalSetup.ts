/**
 * Starts the sandbox and serves the built app for the browser journeys, then stops both. Both
 * take a free loopback address (E2E_HOST chooses one instead), which reaches the journeys as
 * `inject('e2eHost')`.
 */
import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { onFreeLoopback } from '../../../sandbox/net/freeLoopback'
import { startSandbox } from '../../../sandbox/server'
import { sandboxSettings } from '../../../sandbox/appSettings'
import { serveDist } from '../../../scripts/serveDist'
import { APP_PORT } from './ports'

declare module 'vitest' {
  export interface ProvidedContext {
    e2eHost: string
  }
}

async function startOn(host: string, root: string) {
  const sandbox = await startSandbox({ host, dbFile: ':memory:', quiet: true })
  try {
    const app = await serveDist({ root, host, port: APP_PORT, settings: sandboxSettings(host) })
    return { host, sandbox, app }
  } catch (err) {
    await sandbox.close()
    throw err
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets a run use a build of its own instead of the shared dist/.
  const root = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error('build the app first: npm run build')
  const chosen = process.env.E2E_HOST?.trim()
  const { host, sandbox, app } = chosen ? await startOn(chosen, root) : await onFreeLoopback((h) => startOn(h, root))
  project.provide('e2eHost', host)
  return async () => {
    await app.close()
    await sandbox.close()
  }
}
