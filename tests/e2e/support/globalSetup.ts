/** Starts the sandbox and serves the built app for the browser journeys, then stops both. */
import { existsSync } from 'node:fs'
import { startSandbox } from '../../../sandbox/server'
import { sandboxSettings, serveDist } from '../../../scripts/serveDist'
import { APP_PORT, E2E_HOST } from './env'

export default async function setup(): Promise<() => Promise<void>> {
  // E2E_DIST lets a run use a build of its own instead of the shared dist/.
  const root = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error('build the app first: npm run build')
  const sandbox = await startSandbox({ host: E2E_HOST, dbFile: ':memory:', quiet: true })
  const app = await serveDist({ root, host: E2E_HOST, port: APP_PORT, settings: sandboxSettings(E2E_HOST) })
  return async () => {
    await app.close()
    await sandbox.close()
  }
}
