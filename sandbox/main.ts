/**
 * `npm run sandbox [-- --reset] [-- --lan[=<address>]]`: starts the sandbox on SANDBOX_HOST
 * (default 127.0.0.1), or for test phones on a network address of the machine with the control
 * interface kept on SANDBOX_HOST; its database in .sandbox/sandbox.db; prints what it started,
 * and stops cleanly on Ctrl-C.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chooseLanHost, ConfigError, lanAddresses, lanRequest, settingsFromEnv } from './config'
import { DEMO_ACCOUNTS, DEMO_STATIONS, FREE_WATER_CARDS } from './db/seed'
import { lanNotice } from './lan'
import { startSandbox, type Sandbox } from './server'

/**
 * Turns the environment and command line into one `startSandbox` call, then reports on the sandbox
 * it returns. Settings and the LAN address are resolved first, so an error there ends the run
 * before anything is started. The banner has to wait for the start because it prints the hosts and
 * ports of the running sandbox. A failure anywhere in `main` ends in the catch at the bottom, with
 * exit code 1.
 */
const out = (line = '') => process.stdout.write(`${line}\n`)

const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host)

function banner(sb: Sandbox, dbFile: string, lanLines: string[]): void {
  const h = bracketed(sb.host)
  const p = sb.ports
  out('岚泉净水 sandbox is running')
  out()
  out(`  services       http://${h}:${p.api}  (/crmrestapi/, /manrestapi/, /financerestapi, /productrestapi)`)
  out(`  station search http://${h}:${p.search}/v1/siteassapp/serachSite`)
  out(`  station relays ws://${h}:${p.lqRelay}/webstocket/<token>   ws://${h}:${p.ylRelay}/ylwebstocket/<token>`)
  out(`  notifications  ws://${h}:${p.channel}/webstocket/<member id>`)
  out(`  push relay     ws://${h}:${p.push}/push?cid=<client id>`)
  out(`  web host       ${sb.webOrigin}/wxpay/   ${sb.webOrigin}/web/about.html`)
  out(`  control        http://${bracketed(sb.controlHost)}:${p.control}/  (loopback only)`)
  out(`  database       ${dbFile}`)
  out()
  out('  demo accounts (phone / password):')
  for (const a of DEMO_ACCOUNTS) out(`    ${a.phone} / ${a.password}   ${a.note}`)
  out()
  out('  station codes to scan:')
  for (const s of DEMO_STATIONS) out(`    ${s.code.padEnd(9)} ${s.behaviour.padEnd(15)} ${s.note}`)
  out(`  free water cards: ${FREE_WATER_CARDS.join(', ')}`)
  out('  SMS codes are written to this log and readable at GET /sms/<phone> on the control port.')
  out()
  if (lanLines.length) {
    for (const line of lanLines) out(`  ${line}`)
    out()
  }
  out('Press Ctrl-C to stop.')
}

async function main(): Promise<void> {
  const settings = settingsFromEnv()
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  // `||` makes a blank SANDBOX_DB fall back to the default, which is built from this module's
  // location and so does not depend on the working directory.
  const dbFile = process.env.SANDBOX_DB?.trim() || resolve(root, '.sandbox', 'sandbox.db')
  const lan = lanRequest(process.argv)
  // A bare `--lan` arrives as an empty address; `|| undefined` turns it into a request for the
  // machine's first network address.
  const lanHost = lan ? chooseLanHost(lan.address || undefined) : undefined
  const sb = await startSandbox({
    host: settings.host,
    lanHost,
    dbFile,
    reset: process.argv.includes('--reset'),
    payKey: settings.payKey,
    finishWaterMs: settings.finishWaterMs,
  })
  // No `appUrl` is passed, so the notice has settings but no QR code.
  const lanLines = lanHost ? await lanNotice({ host: lanHost, otherAddresses: lanAddresses().filter((a) => a !== lanHost) }) : []
  banner(sb, dbFile, lanLines)
  let stopping = false
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so `close` runs once.
    if (stopping) return
    stopping = true
    out(`\n${signal}: stopping the sandbox...`)
    sb.close().then(
      () => {
        out('stopped.')
        process.exit(0)
      },
      (err: unknown) => {
        process.stderr.write(`sandbox did not stop cleanly: ${String(err)}\n`)
        process.exit(1)
      },
    )
  }
  // A listener replaces Node's default of ending at once, which gives `close` time to finish.
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  // A ConfigError is explained by its message alone; other errors keep their stack for debugging.
  const text = err instanceof ConfigError ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err)
  const busy = (err as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE'
  process.stderr.write(`sandbox failed to start: ${busy ? 'a port is already in use (is another sandbox running on this host?) ' : ''}${text}\n`)
  process.exit(1)
})
