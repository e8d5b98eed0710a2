/*
 * Checks the texts built from the phone's details, first one formatter at a time and then together
 * through readPhoneInfo on a fake platform, including a facility that fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { networkText, readPhoneInfo, screenText, systemText } from './phoneInfo'

describe('the phone information texts', () => {
  // The last case has no version: the space after the name is trimmed away, giving "LINUX".
  it.each([
    [{ system: 'Android', systemVersion: '14' }, 'ANDROID 14'],
    [{ system: 'iOS', systemVersion: '17.4.1' }, 'IOS 17.4.1'],
    [{ system: 'Linux', systemVersion: '' }, 'LINUX'],
  ])('system %j reads "%s"', (info, text) => {
    expect(systemText(info)).toBe(text)
  })

  it('gives the screen as height * window width and the network in upper case', () => {
    expect(screenText({ screenHeight: 812, windowWidth: 375 })).toBe('812 * 375')
    expect(networkText('wifi')).toBe('WIFI')
    expect(networkText('none')).toBe('NONE')
  })

  it('reads all of it from the platform, leaving what fails empty', async () => {
    const phone = createFakePlatform()
    phone.setNetwork('cellular')
    expect(await readPhoneInfo(phone.platform)).toEqual({
      brand: 'HUAWEI',
      model: 'ELS-AN00',
      platform: 'ANDROID 10',
      version: '1.0.0',
      windowWidth: '812 * 375',
      networkType: 'CELLULAR',
    })
    // The system read now rejects. Its texts turn empty, while the network type, read separately,
    // still arrives as "CELLULAR".
    phone.platform.device.info = () => Promise.reject(new Error('no'))
    expect(await readPhoneInfo(phone.platform)).toMatchObject({ brand: '', platform: '', windowWidth: '', networkType: 'CELLULAR' })
  })
})
