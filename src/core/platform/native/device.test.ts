/*
 * Runs the device and settings modules against two fake plugins whose answers come from one shared
 * `plugins` object. Each test sets the answer it needs, calls the module, and checks either the
 * merged device information or the recorded settings requests. The modules under test are imported
 * only after the fakes are declared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the state their factories use must be
 * hoisted as well. The fakes read it at call time, which lets a test change an answer after the
 * import.
 */
const plugins = vi.hoisted(() => ({
  info: null as null | Record<string, string>,
  opened: [] as unknown[],
  openResult: true as boolean | Error,
}))

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      if (!plugins.info) throw new Error('not implemented')
      return plugins.info
    },
  },
}))

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification', Location: 'location' },
  IOSSettings: { App: 'app', AppNotification: 'appNotification' },
  NativeSettings: {
    // Records the request before failing, so an attempt that throws is still in `opened`.
    open: async (options: unknown) => {
      plugins.opened.push(options)
      if (plugins.openResult instanceof Error) throw plugins.openResult
      return { status: plugins.openResult }
    },
  },
}))

const { deviceInfo } = await import('./device')
const { openLocationSettings, openNotificationSettings } = await import('./systemSettings')

describe('the phone as the system reports it', () => {
  beforeEach(() => {
    // No device information is the default, so a test that does not set any exercises the
    // fallback.
    plugins.info = null
    plugins.opened = []
    plugins.openResult = true
  })

  it("names an iPhone's model and maker, which its user agent does not", async () => {
    // The plugin's lowercase 'ios' must come out as 'iOS'; the other values pass through
    // unchanged.
    plugins.info = { manufacturer: 'Apple', model: 'iPhone15,2', operatingSystem: 'ios', osVersion: '17.4' }
    expect(await deviceInfo()).toMatchObject({ brand: 'Apple', model: 'iPhone15,2', system: 'iOS', systemVersion: '17.4' })
  })

  it('falls back on the WebView when the plugin does not answer', async () => {
    const info = await deviceInfo()
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(typeof info.model).toBe('string')
  })

  it('opens the settings screens of each system and reports a failure as false', async () => {
    expect(await openNotificationSettings()).toBe(true)
    expect(await openLocationSettings()).toBe(true)
    // Both systems' targets travel in one request. On iOS the location screen is asked for as
    // 'app', not as a location page of its own.
    expect(plugins.opened).toEqual([
      { optionAndroid: 'app_notification', optionIOS: 'appNotification' },
      { optionAndroid: 'location', optionIOS: 'app' },
    ])
    // Failure comes in two forms, a rejected call and a reply whose status is false; callers must
    // see plain false for both.
    plugins.openResult = new Error('no activity')
    expect(await openNotificationSettings()).toBe(false)
    plugins.openResult = false
    expect(await openLocationSettings()).toBe(false)
  })
})
