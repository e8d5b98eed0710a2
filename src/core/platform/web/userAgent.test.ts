/*
 * Feeds whole user-agent texts to `parseUserAgent` and compares all four fields, so an unknown
 * value must come back as an empty string, not undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseUserAgent } from './userAgent'

describe('what a user-agent text tells about the phone', () => {
  // Several rows pin the order or the skipping of tokens. The Edge text also contains `Chrome/`
  // and `Safari/`, so Edge has to be tested first. In the locale row `zh-cn` is passed over and
  // `Build/...` cut off, leaving `MI 8`, whose prefix gives Xiaomi. `K` is not accepted as a
  // model, so model and brand are both empty. `HeadlessChrome/` still counts as Chrome because the
  // pattern is not anchored.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { brand: 'Apple', model: 'iPhone', system: 'iOS', systemVersion: '17.4.1' },
    ],
    [
      'an Android WebView with its model',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { brand: 'Google', model: 'Pixel 8', system: 'Android', systemVersion: '14' },
    ],
    [
      'an older Android browser with a locale',
      'Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
      { brand: 'Xiaomi', model: 'MI 8', system: 'Android', systemVersion: '9' },
    ],
    [
      'a Huawei phone',
      'Mozilla/5.0 (Linux; Android 10; ELS-AN00 Build/HUAWEIELS-AN00; wv) AppleWebKit/537.36 Chrome/88.0 Mobile Safari/537.36',
      { brand: 'HUAWEI', model: 'ELS-AN00', system: 'Android', systemVersion: '10' },
    ],
    [
      'a browser that hides the model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { brand: '', model: '', system: 'Android', systemVersion: '10' },
    ],
    [
      'desktop Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0 Safari/537.36',
      { brand: 'Chrome', model: 'PC', system: 'Linux', systemVersion: '' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0',
      { brand: 'Edge', model: 'PC', system: 'Windows', systemVersion: '10.0' },
    ],
    ['nothing known', 'curl/8.0', { brand: '', model: '', system: '', systemVersion: '' }],
  ])('%s', (_label, ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})
