/**
 * `npm start`: builds the app when the build is missing or older than the sources, starts the
 * local sandbox backend and serves the app, then prints where to open it and a demo login.
 */
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/server'
import { serveDist } from './serveDist'

const HOST = process.env.SANDBOX_HOST ?? '127.0.0.1'
const APP_PORT = Number(process.env.APP_PORT ?? 5173)

function newest(dir: string): number {
  let latest = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stat = statSync(path)
    latest = Math.max(latest, stat.isDirectory() ? newest(path) : stat.mtimeMs)
  }
  return latest
}

function buildIfStale(): void {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  const sources = Math.max(newest('src'), newest('public'), statSync('index.html').mtimeMs)
  if (built >= sources) return
  console.log('Building the app…')
  execSync('npx vite build', { stdio: 'inherit' })
}

async function main(): Promise<void> {
  buildIfStale()
  const sandbox = await startSandbox({ host: HOST, reset: process.argv.includes('--reset') })
  const app = await serveDist({ root: 'dist', host: HOST, port: APP_PORT })
  console.log(`\n岚泉净水 is running: open ${app.url} (a phone-sized window, e.g. 375×812, looks best)`)
  console.log('Demo login: 13800000001 / lq123456 (a member with a station, a card and water)\n')
  const stop = async (): Promise<void> => {
    await app.close()
    await sandbox.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

void main()
