// @vitest-environment node
import type { NetworkInterfaceInfo, networkInterfaces } from 'node:os'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseLanHost, ConfigError, lanAddresses, lanRequest } from './config'
import { lanNotice } from './lan'
import { onFreeLoopback, randomLoopback } from './net/freeLoopback'
import { startSandbox, type Sandbox } from './server'

/**
 * Tests LAN mode at three levels: choosing an address, a running sandbox with two hosts, and the
 * text printed for a tester. The address tests pass in their own interface table, arguments and
 * environment, so the network of the machine running them does not matter. The middle suite shares
 * one sandbox, started before its tests and closed after them.
 */
type Interfaces = ReturnType<typeof networkInterfaces>

/**
 * The cast is needed because Node's IPv6 entries also carry a `scopeid`, which is left out here.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null }) as NetworkInterfaceInfo

/** A laptop with loopback, a link-local leftover, wired and wireless networks and an IPv6 address. */
const MACHINE: Interfaces = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  eth0: [entry('169.254.10.20', 'IPv4'), entry('192.168.1.23', 'IPv4'), entry('fe80::1', 'IPv6')],
  wlan0: [entry('10.0.0.7', 'IPv4')],
}

describe('choosing the LAN address', () => {
  it("lists the IPv4 addresses other machines can reach, in the system's order", () => {
    expect(lanAddresses(MACHINE)).toEqual(['192.168.1.23', '10.0.0.7'])
  })

  it.each([
    ['nothing asked: the first network address', undefined, '192.168.1.23'],
    ['another address of the machine', '10.0.0.7', '10.0.0.7'],
    ['a loopback alias (what tests use)', '127.0.0.44', '127.0.0.44'],
  ])('takes %s', (_case, requested, chosen) => {
    expect(chooseLanHost(requested, MACHINE)).toBe(chosen)
  })

  it.each([
    ['an address of another machine', '192.168.1.99', /not an address of this machine \(try 192\.168\.1\.23, 10\.0\.0\.7\)/],
    ['every address at once', '0.0.0.0', /not an address of this machine/],
    ['a name', 'my-laptop', /not an address of this machine/],
  ])('refuses %s', (_case, requested, text) => {
    expect(() => chooseLanHost(requested, MACHINE)).toThrow(text)
  })

  it('says so when the machine is on no network', () => {
    expect(() => chooseLanHost(undefined, { lo: MACHINE.lo })).toThrow(ConfigError)
  })

  // A bare `--lan` gives an empty address, not undefined, so "choose for me" stays distinct from
  // "no LAN mode". The flag's own value wins over SANDBOX_LAN_HOST, and the variable alone does
  // not switch LAN mode on.
  it.each([
    [['--reset'], {}, undefined],
    [['--lan'], {}, { address: '' }],
    [['--lan'], { SANDBOX_LAN_HOST: ' 10.0.0.7 ' }, { address: '10.0.0.7' }],
    [['--reset', '--lan=192.168.1.23'], { SANDBOX_LAN_HOST: '10.0.0.7' }, { address: '192.168.1.23' }],
    [[], { SANDBOX_LAN_HOST: '10.0.0.7' }, undefined],
  ])('reads the command line %j with %j as %j', (argv, env, request) => {
    expect(lanRequest(argv, env)).toEqual(request)
  })
})

describe('a sandbox in LAN mode (on a loopback alias)', () => {
  let sb: Sandbox

  beforeAll(async () => {
    // `lanHost` is drawn inside the callback, so a retry after a taken port gets a new pair of
    // addresses, not just a new `host`.
    sb = await onFreeLoopback((host) => startSandbox({ host, lanHost: randomLoopback(), dbFile: ':memory:', quiet: true }))
  })
  afterAll(async () => {
    await sb.close()
  })

  // Node's fetch lets the caller set `origin`, which a browser would fill in itself; without the
  // argument the request carries none.
  const details = (origin?: string) =>
    fetch(`http://${sb.host}:${sb.ports.api}/crmrestapi/v1/restapi/appgate/member/getUserDetails`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
      body: 'phone=13800000001',
    })

  it("serves the app on the LAN address, with the web host's addresses there", async () => {
    expect(sb.host).not.toBe(sb.controlHost)
    expect(sb.webOrigin).toBe(`http://${sb.host}:7080`)
    const reply = (await (await details()).json()) as { result: string }
    expect(reply.result).toBe('ok')
    expect((await fetch(`${sb.webOrigin}/web/about.html`)).status).toBe(200)
  })

  it('lets the web build served on the LAN address call it, and no other outside page', async () => {
    expect((await details(`http://${sb.host}:5173`)).headers.get('access-control-allow-origin')).toBe(`http://${sb.host}:5173`)
    expect((await details('http://192.0.2.1:5173')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('keeps the control interface on loopback only', async () => {
    // This request comes first to prove the control port is up, so the rejection below means it
    // cannot be reached on the LAN address.
    expect((await fetch(`http://${sb.controlHost}:${sb.ports.control}/stations`)).status).toBe(200)
    await expect(fetch(`http://${sb.host}:${sb.ports.control}/stations`)).rejects.toThrow()
  })
})

describe('what LAN mode prints', () => {
  it("names the address for settings.json and draws the app's address as a QR code", async () => {
    const appUrl = 'http://192.168.1.23:5173/'
    const lines = await lanNotice({ host: '192.168.1.23', appUrl, otherAddresses: ['10.0.0.7'] })
    const text = lines.join('\n')
    expect(text).toContain('"apiHost": "192.168.1.23"')
    expect(text).toContain('"pushRelay": "ws://192.168.1.23:7030/push"')
    expect(text).toContain('--lan=<address>')
    expect(text).not.toContain('127.0.0.1')
    // Drawn with the same options and trimming as in `lanNotice`, since the comparison is
    // character by character.
    const qr = (await QRCode.toString(appUrl, { type: 'terminal', small: true })).trimEnd()
    expect(text.endsWith(qr)).toBe(true)
  })

  it('draws no code when no app is served', async () => {
    const lines = await lanNotice({ host: '192.168.1.23' })
    expect(lines.join('\n')).not.toContain('▄')
  })
})
