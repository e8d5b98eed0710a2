/*
 * Checks the functions that turn raw device facts into display texts, first one by one with plain
 * values and then together through `readPhoneInfo` on a fake platform.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { modelText, networkText, readPhoneInfo, screenText, systemText } from './phoneInfo'

describe('the phone information texts', () => {
  it.each([
    [{ system: 'Android', systemVersion: '14' }, 'ANDROID 14'],
    [{ system: 'iOS', systemVersion: '17.4.1' }, 'IOS 17.4.1'],
    [{ system: 'Linux', systemVersion: '' }, 'LINUX'],
  ])('system %j reads "%s"', (info, text) => {
    // An empty version would leave 'LINUX ' with a trailing space; trimming gives 'LINUX'.
    expect(systemText(info)).toBe(text)
  })

  it('gives the screen as width × height', () => {
    expect(screenText({ screenWidth: 375, screenHeight: 812 })).toBe('375 × 812')
  })

  // `as const` keeps the first column as literal network types, which `networkText` accepts where
  // a plain string would not compile.
  it.each([
    ['wifi', 'WiFi'],
    ['cellular', '4G'],
    ['none', '无网络'],
    ['unknown', '未知'],
  ] as const)('network %s reads "%s"', (type, text) => {
    expect(networkText(type)).toBe(text)
  })

  it.each([
    [{ brand: 'Google', model: 'Pixel 8' }, 'Pixel 8'],
    [{ brand: 'Apple', model: 'iPhone' }, 'iPhone'],
    [{ brand: 'Chrome', model: '' }, 'Chrome'],
  ])('phone %j reads "%s"', (info, text) => {
    // The empty model in the last row falls back to the maker, 'Chrome'.
    expect(modelText(info)).toBe(text)
  })

  it('reads all of it from the platform, leaving what fails empty', async () => {
    const phone = createFakePlatform()
    phone.setNetwork('cellular')
    expect(await readPhoneInfo(phone.platform)).toEqual({
      brand: 'HUAWEI',
      model: 'ELS-AN00',
      platform: 'ANDROID 10',
      version: '1.0.0',
      windowWidth: '375 × 812',
      networkType: '4G',
    })
    // Replaces just the device call on the same platform. The network is read separately, so '4G'
    // must survive the rejection.
    phone.platform.device.info = () => Promise.reject(new Error('no'))
    expect(await readPhoneInfo(phone.platform)).toMatchObject({ brand: '', platform: '', windowWidth: '', networkType: '4G' })
  })
})
