/**
 * `npm start [-- --reset] [-- --lan[=<address>]]`: builds the app when the build is missing or
 * older than the sources, starts the sandbox (its data kept in .sandbox/ across restarts) and
 * serves the app with settings that point at that sandbox, then prints where to open it and what
 * to log in with. With `--lan` the sandbox and the app listen on a network address of the
 * machine for test phones (the sandbox's control interface stays on loopback), and the output
 * adds the settings for a phone build and a QR code of the app's address.
 * It stops on Ctrl-C, SIGTERM or SIGHUP, and when the process that started it is gone.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { chooseLanHost, lanAddresses, lanRequest } from '../sandbox/config'
import { DEMO_ACCOUNTS, DEMO_STATIONS } from '../sandbox/db/seed'
import { lanNotice } from '../sandbox/lan'
import { startSandbox } from '../sandbox/server'
import { stopWithAncestors } from './lifeline'
import { LOCAL_SETTINGS_FILE, readLocalSettings } from './localSettings'
import { sandboxSettings } from '../sandbox/appSettings'
import { serveDist } from './serveDist'
import { BUDGET, measure } from './sizeBudget'

const HOST = process.env.SANDBOX_HOST?.trim() || '127.0.0.1'
const APP_PORT = Number(process.env.APP_PORT ?? 5173)
const DB_FILE = process.env.SANDBOX_DB?.trim() || resolve('.sandbox', 'sandbox.db')
const RESET = process.argv.includes('--reset')
const LAN = lanRequest(process.argv)

const out = (line = '') => process.stdout.write(`${line}\n`)

function newest(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

function buildIfStale(): void {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
  const inputs = ['src', 'public', 'index.html', LOCAL_SETTINGS_FILE].filter((p) => existsSync(p))
  if (built >= Math.max(...inputs.map(newest))) return
  out('Building the app…')
  // Warnings and errors only: the chunk list is what `npm run build` is for.
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

function sizeLine(): string {
  const { firstScreen, blockingCss } = measure('dist')
  return `App in dist/: first screen ${firstScreen.gzipKb.toFixed(1)} KB gzip (budget ${BUDGET.firstScreenKb} KB), render-blocking CSS ${blockingCss.gzipKb.toFixed(1)} KB`
}

async function main(): Promise<void> {
  buildIfStale()
  out(sizeLine())
  const local = readLocalSettings()
  const lanHost = LAN ? chooseLanHost(LAN.address || undefined) : undefined
  const appHost = lanHost ?? HOST
  const sandbox = await startSandbox({ host: HOST, lanHost, dbFile: DB_FILE, reset: RESET })
  let app: Awaited<ReturnType<typeof serveDist>>
  try {
    app = await serveDist({ root: 'dist', host: appHost, port: APP_PORT, settings: { ...sandboxSettings(appHost), ...local } })
  } catch (err) {
    await sandbox.close()
    throw err
  }

  let stopping = false
  const stop = (why: string): void => {
    if (stopping) return
    stopping = true
    out(`\n${why}: stopping…`)
    void Promise.allSettled([app.close(), sandbox.close()]).then(() => process.exit(0))
    // Open connections (a browser tab) must not keep the ports held.
    setTimeout(() => process.exit(0), 2000).unref()
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal))
  stopWithAncestors(() => stop('the process that started this one is gone'))

  out()
  out(`岚泉净水 is running: open ${app.url} (a phone-sized window, e.g. 375×812, looks best)`)
  out(
    `  data      ${relative(process.cwd(), DB_FILE) || DB_FILE}${RESET ? ' (started from the demo data)' : ' (kept across restarts; `npm start -- --reset` starts from the demo data)'}`,
  )
  out(`  settings  the sandbox on ${appHost}${local ? `, then ${LOCAL_SETTINGS_FILE} (${Object.keys(local).join(', ')})` : ''}`)
  if (lanHost) {
    out()
    for (const line of await lanNotice({ host: lanHost, appUrl: app.url, otherAddresses: lanAddresses().filter((a) => a !== lanHost) }))
      out(`  ${line}`)
  }
  out()
  out('Demo logins (phone / password):')
  for (const a of DEMO_ACCOUNTS) out(`  ${a.phone} / ${a.password}   ${a.note}`)
  out()
  out('Station codes to scan (type one into the scanner\'s "手动输入编码" field):')
  for (const s of DEMO_STATIONS) out(`  ${s.code.padEnd(9)} ${s.note}`)
  out()
  out('Press Ctrl-C to stop.')
}

main().catch((err: unknown) => {
  const busy = (err as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE'
  process.stderr.write(
    `npm start failed: ${busy ? `a port on ${HOST}${LAN ? ' or the LAN address' : ''} is in use (is another npm start running?) ` : ''}${err instanceof Error ? err.message : String(err)}\n`,
  )
  process.exit(1)
})
