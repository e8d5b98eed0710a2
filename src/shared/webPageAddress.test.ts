/*
 * Checks which addresses a web-page viewer may frame, where the permitted hosts come from, and
 * which sandbox tokens the frame gets. Most address cases go through `viewableAddress`, which
 * keeps just the resulting address; the reasons for refusal have their own test. A fixed `HOSTS`
 * set keeps these cases independent of the app's settings.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '@/core/settings'
import { checkAddress, framableHosts, frameSandbox } from './webPageAddress'

const HOSTS = new Set(['127.0.0.1:7080', 'example.com'])
const viewableAddress = (url: string | undefined): string | null => checkAddress(url, HOSTS).address

describe('viewableAddress', () => {
  it.each([
    ['http://127.0.0.1:7080/web/about.html', 'http://127.0.0.1:7080/web/about.html'],
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['HTTPS://Example.com/', 'https://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('opens %s', (url, shown) => {
    // The result is the parsed `href`, so surrounding spaces are gone and scheme and host are in
    // lower case, also for the host lookup.
    expect(viewableAddress(url)).toBe(shown)
  })

  it.each([
    ['https://evil.example/login'],
    ['http://127.0.0.1:7081/web/about.html'],
    ['https://example.com.evil.example/'],
    ['https://user@evil.example/'],
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:http://127.0.0.1/abc'],
    ['vbscript:msgbox(1)'],
    ['//example.com/page'],
    ['/web/about.html'],
    ['about.html'],
    ['#/pages/login/login'],
    ['http:/example.com'],
    ['http://'],
    [''],
    [undefined],
  ])('refuses %s', (url) => {
    expect(viewableAddress(url)).toBeNull()
  })
})

describe('framableHosts', () => {
  it("are the operator's web hosts and the hosts of the web-page settings", () => {
    const hosts = framableHosts({
      ...DEFAULT_SETTINGS,
      operatorWebHosts: 'www.lanquan.example  CDN.lanquan.example:8443,',
      handbookUrl: 'https://maker.example/handbook.html',
      privacyPolicyUrl: 'not an address',
      aboutUrl: 'javascript:alert(1)',
    })
    expect([...hosts].sort()).toEqual(['127.0.0.1:7080', 'cdn.lanquan.example:8443', 'maker.example', 'www.lanquan.example'])
  })

  it('tell why an address is not framed', () => {
    expect(checkAddress('https://evil.example/', HOSTS)).toEqual({ address: null, refused: 'not an operator host' })
    expect(checkAddress('data:text/html,x', HOSTS)).toEqual({ address: null, refused: 'not an http(s) address' })
  })
})

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:4173'
  it.each([
    ['http://127.0.0.1:7080/web/about.html', true],
    ['https://example.com/a', true],
    ['http://127.0.0.1:4173/index.html', false],
    ['http://127.0.0.1:4173/#/pages/mine/mine', false],
  ])('%s keeps its own origin: %s', (address, ownOrigin) => {
    const tokens = frameSandbox(address, app).split(' ')
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    expect(tokens).not.toContain('allow-popups')
    // An origin includes the port, so 7080 differs from the app's 4173 on the same machine; path
    // and hash play no part.
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
  })
})
