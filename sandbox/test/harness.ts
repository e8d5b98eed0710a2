/**
 * Test helpers: a sandbox on a free loopback address of its own with an in-memory database, calls by
 * endpoint name at the very addresses the app uses, the control interface, and WebSocket probes.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { endpointPath, endpointPort, ENDPOINTS, UNNAMED_PATHS, type EndpointName, type UnnamedEndpoint } from '../../src/core/api/endpoints'
import type { Envelope } from '../http/envelope'
import { ROUTES } from '../routes'
import type { ServedName } from '../routes/types'
import { onFreeLoopback } from '../net/freeLoopback'
import { startSandbox, type Sandbox, type SandboxOptions } from '../server'

export type FormValues = Record<string, string | number | (string | number)[]>

export interface Reply {
  status: number
  body: Envelope
  text: string
}

export function form(fields: FormValues): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(key, String(v))
  }
  return params.toString()
}

export interface TestSandbox {
  sb: Sandbox
  host: string
  /** The address the app sends an endpoint to (doubled slashes kept). */
  url(name: ServedName): string
  call(name: ServedName, fields?: FormValues, method?: 'GET' | 'POST'): Promise<Reply>
  /** A raw request to the services port. */
  raw(path: string, init?: RequestInit, port?: number): Promise<{ status: number; text: string; headers: Headers }>
  control<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<{ status: number; json: T }>
  close(): Promise<void>
}

/** A sandbox on a free loopback address (or on `options.host`), quiet, in memory unless told otherwise. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const start = (host: string) => startSandbox({ dbFile: ':memory:', quiet: true, finishWaterMs: 100, ...options, host })
  const sb = options.host ? await start(options.host) : await onFreeLoopback(start)
  const host = sb.host
  const base = (port: number) => `http://${host}:${port}`
  const portOf = (port: number) => (port === 7006 ? sb.ports.search : sb.ports.api)
  const url = (name: ServedName) =>
    Object.hasOwn(ENDPOINTS, name)
      ? base(portOf(endpointPort(name as EndpointName))) + endpointPath(name as EndpointName)
      : base(sb.ports.api) + UNNAMED_PATHS[name as UnnamedEndpoint]

  return {
    sb,
    host,
    url,
    async call(name, fields = {}, method) {
      const m = method ?? ROUTES[name]?.method ?? 'POST'
      const encoded = form(fields)
      const target = m === 'GET' && encoded ? `${url(name)}?${encoded}` : url(name)
      const res = await fetch(target, {
        method: m,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: m === 'POST' ? encoded : undefined,
      })
      const text = await res.text()
      return { status: res.status, body: JSON.parse(text) as Envelope, text }
    },
    async raw(path, init = {}, port = sb.ports.api) {
      const res = await fetch(base(port) + path, init)
      return { status: res.status, text: await res.text(), headers: res.headers }
    },
    async control<T>(method: string, path: string, body?: unknown) {
      const res = await fetch(base(sb.ports.control) + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: res.status, json: (await res.json()) as T }
    },
    close: () => sb.close(),
  }
}

export interface SandboxForTestsOptions {
  /** Runs before each test's reset (set the test clock here: the seed is dated by it). */
  beforeReset?: () => void
  /** Runs after each test's reset (fund a member, say). */
  afterReset?: (t: TestSandbox) => Promise<unknown>
  /** False: the sandbox is not reset between the file's tests. */
  reset?: boolean
  /** Runs once the sandbox has closed after the file's tests (remove its temporary folder, say). */
  afterClose?: () => void
}

/**
 * One sandbox for a test file: started before its tests, back to the seed before each of them,
 * closed after them. The handle may be taken at the top of the file; it answers once the sandbox
 * has started. `options` may be a function, for options made when the sandbox starts (a
 * temporary database file).
 */
export function sandboxForTests(options: SandboxOptions | (() => SandboxOptions) = {}, each: SandboxForTestsOptions = {}): TestSandbox {
  let started: TestSandbox | undefined
  const current = (): TestSandbox => {
    if (!started) throw new Error('the test sandbox starts before the first test')
    return started
  }
  beforeAll(async () => {
    started = await startTestSandbox(typeof options === 'function' ? options() : options)
  })
  afterAll(async () => {
    await started?.close()
    each.afterClose?.()
  })
  if (each.reset !== false) {
    beforeEach(async () => {
      each.beforeReset?.()
      await current().sb.reset()
      await each.afterReset?.(current())
    })
  }
  return new Proxy({} as TestSandbox, { get: (_target, key) => Reflect.get(current(), key) as unknown })
}

/** A WebSocket client that keeps what it receives and can wait for the next message. */
export class Probe {
  readonly messages: string[] = []
  readonly ws: WebSocket
  opened = false
  rejectedWith: number | null = null
  private waiters: (() => void)[] = []

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('open', () => {
      this.opened = true
      this.wake()
    })
    this.ws.on('message', (data) => {
      this.messages.push(data.toString())
      this.wake()
    })
    this.ws.on('unexpected-response', (_req, res) => {
      this.rejectedWith = res.statusCode ?? 0
      this.wake()
    })
    // Errors show as a close or a rejection; the tests assert those.
    this.ws.on('error', () => this.wake())
    this.ws.on('close', () => this.wake())
  }

  private wake(): void {
    const waiting = this.waiters
    this.waiters = []
    for (const w of waiting) w()
  }

  /** Waits until `ready()` holds; false when `ms` pass first. */
  async until(ready: () => boolean, ms = 3000): Promise<boolean> {
    const deadline = Date.now() + ms
    while (!ready()) {
      const left = deadline - Date.now()
      if (left <= 0) return false
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
    return true
  }

  /** The n-th message (from 0), parsed as JSON, waiting for it. */
  async message(n: number, ms = 3000): Promise<unknown> {
    if (!(await this.until(() => this.messages.length > n, ms))) throw new Error(`no message #${n} within ${ms} ms`)
    return JSON.parse(this.messages[n])
  }

  close(): void {
    this.ws.terminate()
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
