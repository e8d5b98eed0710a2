/*
 * Checks the defaults, the merge of a settings file into them, its loading, and the refusal of
 * http: and ws: addresses in a phone's release build. The merge tests work on a copy of their own,
 * whereas `loadSettings` writes to the shared `settings` object, so tests that call it save the
 * values first and restore them at the end. Files are played by small fetch functions, and log
 * lines are caught through the log's sink.
 */
import { describe, expect, it } from 'vitest'
import { log } from './log'
import { DEFAULT_SETTINGS, loadSettings, mergeSettings, settings, type Settings } from './settings'

/**
 * A deep copy: a spread would share the region record and the footer list with the defaults.
 */
const fresh = (): Settings => structuredClone(DEFAULT_SETTINGS)

describe('settings', () => {
  it('point at the local sandbox by default and carry the names tools use', () => {
    expect(DEFAULT_SETTINGS).toMatchObject({ apiScheme: 'http', apiHost: '127.0.0.1', relayScheme: 'ws', relayHost: '127.0.0.1' })
    // Only the presence of these names is checked, not their values; renaming one in the settings
    // fails here.
    for (const name of [
      'pushRelay',
      'paySimulator',
      'pushPlatform',
      'servicePhone',
      'userAgreementUrl',
      'privacyPolicyUrl',
      'aboutUrl',
      'franchiseUrl',
      'franchiseDetailsUrl',
      'handbookUrl',
      'withdrawalAgreementUrl',
      'homeHeaderImage',
    ]) {
      expect(DEFAULT_SETTINGS).toHaveProperty(name)
    }
    expect(DEFAULT_SETTINGS.pushRelay.startsWith('ws://127.0.0.1')).toBe(true)
  })

  it.each([
    ['a known key of the right type', { apiHost: 'api.example.com' }, { apiHost: 'api.example.com' }],
    [
      'a whole region',
      { defaultRegion: { province: '江苏省', city: '南京市', county: '玄武区' } },
      { defaultRegion: { province: '江苏省', city: '南京市', county: '玄武区' } },
    ],
    ['two footer lines', { footerLines: ['甲', '乙'] }, { footerLines: ['甲', '乙'] }],
  ])('takes %s', (_label, patch, expected) => {
    const target = fresh()
    mergeSettings(target, patch)
    expect(target).toMatchObject(expected)
  })

  // A value is taken whole or not at all: a region without its county is not merged in part,
  // because the missing key reads as undefined where a string is needed. One footer line fails on
  // length, 1 against 2, and a patch that is a plain text is ignored at once.
  it.each([
    ['an unknown key', { somethingElse: 'x' }],
    ['a number where a text belongs', { apiHost: 7001 }],
    ['a region missing its county', { defaultRegion: { province: '江苏省', city: '南京市' } }],
    ['a region that is a text', { defaultRegion: '江苏省' }],
    ['footer lines that are no texts', { footerLines: [1, 2] }],
    ['one footer line', { footerLines: ['甲'] }],
    ['no record at all', 'apiHost=x'],
  ])('keeps the defaults for %s', (_label, patch) => {
    const target = fresh()
    mergeSettings(target, patch)
    expect(target).toEqual(DEFAULT_SETTINGS)
  })

  it('reads settings.json beside the app and keeps the defaults when it is missing or broken', async () => {
    // A shallow copy is enough, since merging replaces whole values and never writes inside a
    // nested one.
    const before = { ...settings }
    // Creates a new Response for each call, because a body can be read only once.
    const reply =
      (body: string, status = 200) =>
      async () =>
        new Response(body, { status })
    // Three ways to fail: a 404 stops at the status, broken JSON rejects while it is parsed, and
    // the last fetch itself throws. None may reach the merge.
    await loadSettings(reply('', 404) as typeof fetch)
    await loadSettings(reply('{not json') as typeof fetch)
    await loadSettings((async () => {
      throw new TypeError('offline')
    }) as typeof fetch)
    expect(settings).toEqual(before)
    await loadSettings(reply('{"servicePhone":"400-000-0000"}') as typeof fetch)
    expect(settings.servicePhone).toBe('400-000-0000')
    Object.assign(settings, before)
  })
})

describe('settings of a release build on a phone', () => {
  const load = async (file: object, allowCleartext: boolean) => {
    const before = { ...settings }
    const lines: string[] = []
    log.setSink((level, parts) => void lines.push(`${level} ${parts.join(' ')}`))
    try {
      await loadSettings((async () => new Response(JSON.stringify(file))) as typeof fetch, { allowCleartext })
      // The copy is taken before the finally block restores the shared object, so the caller sees
      // the loaded values.
      return { loaded: { ...settings }, lines }
    } finally {
      log.setSink(null)
      Object.assign(settings, before)
    }
  }

  // Scheme and host fall back together. In the second row only the host changes, but the pair then
  // differs from its defaults while the scheme is still "http", so both are refused and named.
  it.each([
    ['an http backend', { apiScheme: 'http', apiHost: '192.168.1.20' }, ['apiScheme', 'apiHost']],
    ['a host that keeps the default http scheme', { apiHost: 'api.example.com' }, ['apiScheme', 'apiHost']],
    ['a ws relay', { relayScheme: 'ws', relayHost: 'ws.example.com' }, ['relayScheme', 'relayHost']],
    ['an http web page', { aboutUrl: 'http://www.example.com/about.html' }, ['aboutUrl']],
  ])('refuses %s, keeps the defaults and says so', async (_label, file, refused) => {
    const { loaded, lines } = await load(file, false)
    for (const key of refused) expect(loaded[key as keyof Settings]).toEqual(DEFAULT_SETTINGS[key as keyof Settings])
    // All refused names share a single log line.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^error settings\.json: a release build uses no http: or ws: address/)
    for (const key of refused) expect(lines[0]).toContain(key)
  })

  // The addresses this file leaves out keep their http: defaults, yet nothing is logged: only
  // values that differ from the default can be refused.
  it('takes https and wss hosts and logs nothing', async () => {
    const file = {
      apiScheme: 'https',
      apiHost: 'api.example.com',
      relayScheme: 'wss',
      relayHost: 'ws.example.com',
      aboutUrl: 'https://www.example.com/a.html',
    }
    const { loaded, lines } = await load(file, false)
    expect(loaded).toMatchObject(file)
    expect(lines).toEqual([])
  })

  // The same kind of hosts as refused above, now with cleartext allowed, so the refusal step is
  // skipped.
  it('lets a development build use http and ws hosts', async () => {
    const file = { apiScheme: 'http', apiHost: '192.168.1.20', relayScheme: 'ws', relayHost: '192.168.1.20' }
    const { loaded, lines } = await load(file, true)
    expect(loaded).toMatchObject(file)
    expect(lines).toEqual([])
  })
})
