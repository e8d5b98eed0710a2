/*
 * Checks how outside values are merged over the built-in defaults. The table tests patch a private
 * copy, so their changes stay local, while the loading test works on the shared `settings` object
 * through fake fetch functions and has to put it back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, loadSettings, mergeSettings, settings, type Settings } from './settings'

/**
 * A deep copy, since a spread would share `defaultRegion` and `footerLines` with the defaults used
 * for comparison.
 */
const fresh = (): Settings => structuredClone(DEFAULT_SETTINGS)

describe('settings', () => {
  it('point at the local sandbox by default and carry the names tools use', () => {
    expect(DEFAULT_SETTINGS).toMatchObject({ apiScheme: 'http', apiHost: '127.0.0.1', relayScheme: 'ws', relayHost: '127.0.0.1' })
    for (const name of ['pushRelay', 'paySimulator', 'pushPlatform', 'servicePhone', 'userAgreementUrl', 'privacyPolicyUrl', 'aboutUrl', 'franchiseUrl', 'franchiseDetailsUrl', 'handbookUrl', 'withdrawalAgreementUrl', 'homeHeaderImage']) {
      expect(DEFAULT_SETTINGS).toHaveProperty(name)
    }
    expect(DEFAULT_SETTINGS.pushRelay.startsWith('ws://127.0.0.1')).toBe(true)
  })

  it.each([
    ['a known key of the right type', { apiHost: 'api.example.com' }, { apiHost: 'api.example.com' }],
    ['a whole region', { defaultRegion: { province: '江苏省', city: '南京市', county: '玄武区' } }, { defaultRegion: { province: '江苏省', city: '南京市', county: '玄武区' } }],
    ['two footer lines', { footerLines: ['甲', '乙'] }, { footerLines: ['甲', '乙'] }],
  ])('takes %s', (_label, patch, expected) => {
    const target = fresh()
    mergeSettings(target, patch)
    expect(target).toMatchObject(expected)
  })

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
    // A value is taken whole or not at all: for the region without a county, `sameShape` compares
    // undefined with a text and fails, so the province and city are not taken either.
    expect(target).toEqual(DEFAULT_SETTINGS)
  })

  it('reads settings.json beside the app and keeps the defaults when it is missing or broken', async () => {
    const before = { ...settings }
    const reply = (body: string, status = 200) => async () => new Response(body, { status })
    // The 404 returns before its body is parsed; the broken JSON and the thrown error both end in
    // the catch inside `loadSettings`.
    await loadSettings(reply('', 404) as typeof fetch)
    await loadSettings(reply('{not json') as typeof fetch)
    await loadSettings((async () => {
      throw new TypeError('offline')
    }) as typeof fetch)
    expect(settings).toEqual(before)
    await loadSettings(reply('{"servicePhone":"400-000-0000"}') as typeof fetch)
    expect(settings.servicePhone).toBe('400-000-0000')
    // The merge wrote into the module's one `settings` object, so later tests here would otherwise
    // see the changed phone number.
    Object.assign(settings, before)
  })
})
