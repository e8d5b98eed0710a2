/*
 * Checks which addresses the web-page viewer accepts and which sandbox tokens the framed page
 * gets, with plain calls and no mounted app.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, viewableAddress } from './htmlpageAddress'

describe('viewableAddress', () => {
  // The expected text is the parser's href, so scheme and host come back in lower case and outer
  // blanks are gone.
  it.each([
    ['http://127.0.0.1:7080/web/about.html', 'http://127.0.0.1:7080/web/about.html'],
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['HTTPS://Example.com/', 'https://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('opens %s', (url, shown) => {
    expect(viewableAddress(url)).toBe(shown)
  })

  it.each([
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

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:4173'
  // The port is part of an origin: 7080 against 4173 keeps allow-same-origin, while path and hash
  // change nothing.
  it.each([
    ['http://127.0.0.1:7080/web/about.html', true],
    ['https://example.com/a', true],
    ['http://127.0.0.1:4173/index.html', false],
    ['http://127.0.0.1:4173/#/pages/mine/mine', false],
  ])('%s keeps its own origin: %s', (address, ownOrigin) => {
    const tokens = frameSandbox(address, app).split(' ')
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
  })
})
