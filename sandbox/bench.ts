/**
 * `npm run bench:sandbox`: opens 1,000 notification channels and holds them (counted by the
 * sandbox), then measures account checks per second on loopback while they stay open (5 s, 50
 * concurrent keep-alive connections, load from a worker thread so it does not share the
 * server's event loop), then closes them. Bounded in count and time; runs its own sandbox on
 * SANDBOX_BENCH_HOST (default 127.0.0.9).
 */
import { Worker } from 'node:worker_threads'
import WebSocket from 'ws'
import { checkHost } from './config'
import { startSandbox } from './server'

const out = (line: string) => process.stdout.write(`${line}\n`)

const DURATION_MS = 5000
/**
 * Both the number of request loops and the agent's socket limit. Each loop waits for its answer
 * before sending again, so at most 50 requests are in flight.
 */
const CONCURRENCY = 50
const CHANNELS = 1000
const CHANNEL_TIMEOUT_MS = 20000
const TARGET_RPS = 2000

/** The load loop, plain JavaScript for the worker. */
const LOAD = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { host, port, path, body, durationMs, concurrency } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
const until = Date.now() + durationMs
let ok = 0, failed = 0
function one() {
  return new Promise((resolve) => {
    const req = http.request({ host, port, path, method: 'POST', agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => { text += c })
      res.on('end', () => { if (res.statusCode === 200 && text.includes('"result":"ok"')) ok++; else failed++; resolve() })
    })
    req.on('error', () => { failed++; resolve() })
    req.end(body)
  })
}
async function loop() { while (Date.now() < until) await one() }
const started = Date.now()
Promise.all(Array.from({ length: concurrency }, loop)).then(() => {
  agent.destroy()
  parentPort.postMessage({ ok, failed, ms: Date.now() - started })
})
`

/**
 * Resolves with the worker's single message. An answer counts as ok only if its body says so,
 * since bad requests also get status 200. Loops finish their last request after the deadline, so
 * `ms` can exceed 5000.
 */
function runLoad(host: string, port: number): Promise<{ ok: number; failed: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: {
        host,
        port,
        path: '/crmrestapi/v1/restapi/appgate/member/getUserDetails',
        body: 'phone=13800000001',
        durationMs: DURATION_MS,
        concurrency: CONCURRENCY,
      },
    })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

/**
 * Returns every socket it created, open or not; the caller counts the open ones. A failed
 * connection resolves to false, so one failure does not end the wait for the others.
 */
async function openChannels(host: string, port: number, count: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  const opened = Array.from({ length: count }, () => {
    const ws = new WebSocket(`ws://${host}:${port}/webstocket/10001`)
    sockets.push(ws)
    return new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true))
      ws.once('error', () => resolve(false))
    })
  })
  let timer: NodeJS.Timeout | undefined
  const deadline = new Promise<boolean[]>((resolve) => {
    timer = setTimeout(() => resolve([]), CHANNEL_TIMEOUT_MS)
  })
  await Promise.race([Promise.all(opened), deadline])
  // Without this the pending timer would keep the process alive for up to 20 seconds.
  clearTimeout(timer)
  return sockets
}

async function main(): Promise<void> {
  // An address that is not loopback throws here, before any sandbox is started.
  const host = checkHost(process.env.SANDBOX_BENCH_HOST?.trim() || '127.0.0.9')
  const sb = await startSandbox({ host, dbFile: ':memory:', quiet: true })
  try {
    out(`notification channels on ws://${host}:${sb.ports.channel}: opening ${CHANNELS}`)
    const started = Date.now()
    const sockets = await openChannels(host, sb.ports.channel, CHANNELS)
    // Channels are counted from both ends: here by the client sockets' state, and in `held` by the
    // sandbox's own figure for the member they were opened for.
    const open = () => sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length
    const held = async () =>
      ((await (await fetch(`http://${host}:${sb.ports.control}/members/13800000001`)).json()) as { channelsOpen: number }).channelsOpen
    out(`  ${open()} of ${CHANNELS} open at once after ${Date.now() - started} ms; the sandbox holds ${await held()} (target ${CHANNELS})`)

    out(
      `account check (getUserDetails) on http://${host}:${sb.ports.api}: ${CONCURRENCY} keep-alive connections for ${DURATION_MS / 1000} s, the channels held`,
    )
    const load = await runLoad(host, sb.ports.api)
    // Uses the measured time and successful answers only: 12,000 ok in 5,000 ms gives 2,400
    // requests/s.
    const rps = Math.round((load.ok / load.ms) * 1000)
    out(`  ${load.ok} ok, ${load.failed} failed in ${load.ms} ms → ${rps} requests/s (target ≥ ${TARGET_RPS})`)
    // Both counts must be taken before the sockets are terminated below.
    const stillOpen = open()
    const stillHeld = await held()
    out(`  channels after the load: ${stillOpen} open, the sandbox holds ${stillHeld}`)
    for (const ws of sockets) ws.terminate()

    // The rate may exceed its target, but both channel counts must be exactly 1,000, so one
    // channel lost under load fails the run.
    const pass = rps >= TARGET_RPS && stillOpen === CHANNELS && stillHeld === CHANNELS
    out(pass ? 'bench: targets met' : 'bench: below target')
    // Setting the exit code, rather than exiting here, lets the `finally` block close the sandbox
    // first.
    process.exitCode = pass ? 0 : 1
  } finally {
    await sb.close()
  }
}

// Reached when setup or the load throws; it exits at once with code 1, even if handles are still
// open.
main().catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
