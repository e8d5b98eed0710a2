/*
 * Exercises the shared `platform` object as a browser gets it, without calling `initPlatform`.
 * Swapping and resetting change that object in place, so the tests undo what they replace.
 * `nativeSystem` is tested apart from it, with a made-up scope in place of the global object.
 */
import { describe, expect, it } from 'vitest'
import { nativeSystem, overridePlatform, platform, resetPlatform } from './index'
import { settings } from '../settings'

describe('platform selection', () => {
  it('is the web platform in a browser, and a facility can be swapped and put back', async () => {
    expect(platform.native).toBe(false)
    const original = platform.scanner
    overridePlatform({ scanner: { scan: async () => ({ ok: true, text: 'FAKE' }) } })
    expect(await platform.scanner.scan()).toEqual({ ok: true, text: 'FAKE' })
    resetPlatform()
    // Compares by identity: the reset must bring back the very facility object chosen at start,
    // not an equal copy.
    expect(platform.scanner).toBe(original)
  })

  const bridge = (native: boolean, name: string) => ({ Capacitor: { isNativePlatform: (): boolean => native, getPlatform: (): string => name } })
  // Being native is decided first, so the 'web' name of a non-native bridge is never looked at.
  // The scope `{}` has no bridge at all and gives null through optional chaining.
  it.each<[string, Parameters<typeof nativeSystem>[0], 'android' | 'ios' | null]>([
    ['no native bridge', {}, null],
    ['a bridge that is not native (Capacitor on the web)', bridge(false, 'web'), null],
    ['the Android shell', bridge(true, 'android'), 'android'],
    ['the iOS shell', bridge(true, 'ios'), 'ios'],
  ])('reads %s as %s', (_label, scope, system) => {
    expect(nativeSystem(scope)).toBe(system)
  })
})

describe('web facilities loaded on first use', () => {
  it('answer like the eager ones', async () => {
    expect(await platform.device.info()).toMatchObject({ windowWidth: window.innerWidth })
    expect(await platform.device.openNotificationSettings()).toBe(false)
    expect(await platform.cache.size()).toBe(0)
    await expect(platform.cache.clear()).resolves.toBeUndefined()
    expect(await platform.push.listNotifications()).toEqual([])
  })

  it('follow the emulated phone system of the settings for push', () => {
    const before = settings.pushPlatform
    settings.pushPlatform = 'ios'
    // `platform` was built at import, before this change, so `system` has to be read from the
    // settings on access and not stored at creation.
    expect(platform.push.system).toBe('ios')
    settings.pushPlatform = before
  })
})
