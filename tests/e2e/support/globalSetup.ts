/**
 * Starts the sandbox and serves the built app for the browser journeys, then stops both. Both
 * take a free loopback address (E2E_HOST chooses one instead), which reaches the journeys as
 * `inject('e2eHost')`.
 */
import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { serveAppWithSandbox } from '../../../scripts/servedApp'
import { APP_PORT } from './ports'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets a run use a build of its own instead of the shared dist/.
  const root = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(`${root}/index.html`)) throw new Error('build the app first: npm run build')
  const served = await serveAppWithSandbox({ root, port: APP_PORT, host: process.env.E2E_HOST?.trim() || undefined })
  project.provide('e2eHost', served.host)
  return () => served.close()
}
