/**
 * `npm run cap:sync`: builds the web app and syncs it into both native projects.
 *
 *   npm run cap:sync                              release: no plain HTTP anywhere
 *   npm run cap:sync -- --dev                     development: a debug build may use http:/ws:
 *   npm run cap:sync -- --settings deploy.json    ships that file as the app's settings.json
 *
 * The version of package.json and the WeChat id of the settings are written into the projects
 * first, so what is committed always matches what a sync produces.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { runCap } from './cap'
import { projectStamp, stampNativeProjects } from './capProject'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function main(): number {
  const { values } = parseArgs({ options: { dev: { type: 'boolean', default: false }, settings: { type: 'string' } } })
  // CAP_DEV is read by capacitor.config.ts, VITE_CAP_DEV by the web build (the settings rule).
  const env = { ...process.env, CAP_DEV: values.dev ? '1' : '0', VITE_CAP_DEV: values.dev ? '1' : '0' }

  const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { cwd: root, stdio: 'inherit', env })
  if (build.status !== 0) return build.status ?? 1

  if (values.settings) {
    const file = resolve(values.settings)
    JSON.parse(readFileSync(file, 'utf8')) // a broken file stops the sync here, not on the phone
    copyFileSync(file, join(root, 'dist', 'settings.json'))
  }

  const stamp = projectStamp(root)
  for (const file of stampNativeProjects(root, stamp))
    console.log(`wrote ${stamp.version} (${stamp.versionCode}) and ${stamp.wechatAppId} into ${file}`)
  console.log(values.dev ? 'development sync: debug builds may use plain HTTP' : 'release sync: no plain HTTP')
  return runCap(['sync'], env)
}

process.exitCode = main()
