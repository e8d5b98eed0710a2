/** What a user-agent text tells about the phone: maker, model, system and its version. */
export interface AgentInfo {
  brand: string
  model: string
  system: string
  systemVersion: string
}

/** Model prefixes of the common Android makers; anything else takes the model's first word. */
const ANDROID_BRANDS: readonly [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(HUAWEI|ALN-|LIO-|NOH-|ELS-|VOG-|ANA-)/i, 'HUAWEI'],
  [/^(HONOR|HRY-|PCT-)/i, 'HONOR'],
  [/^(MI |MIX|Redmi|M\d{4}|2\d{3}[A-Z0-9]{2,})/i, 'Xiaomi'],
  [/^(OPPO|PB|PC|PD|PE|PF|PG|PH|CPH)/, 'OPPO'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'OnePlus'],
  [/^(MEIZU|M\d{3}Q)/i, 'Meizu'],
]

function androidBrand(model: string): string {
  for (const [pattern, brand] of ANDROID_BRANDS) if (pattern.test(model)) return brand
  return model.split(/[\s_-]/)[0] ?? ''
}

/** Locale tokens ("zh-cn"), the old "U" and the WebView's "wv" are not the model. */
const NOT_A_MODEL = /^(U|wv|K|[a-z]{2}(-[a-z]{2,4})?)$/i

/** The Android version and the model from the first bracket: "(Linux; Android 14; Pixel 8 Build/X; wv)". */
function androidParts(ua: string): { version: string; model: string } | null {
  const bracket = /\(([^)]*Android[^)]*)\)/.exec(ua)?.[1]
  if (!bracket) return null
  const tokens = bracket.split(';').map((t) => t.trim())
  const at = tokens.findIndex((t) => /^Android\b/.test(t))
  if (at < 0) return null
  const version = /^Android\s*([\d.]*)/.exec(tokens[at]!)?.[1] ?? ''
  const candidate = tokens.slice(at + 1).find((t) => t !== '' && !NOT_A_MODEL.test(t)) ?? ''
  return { version, model: candidate.replace(/\s*Build\/.*$/, '').trim() }
}

function browserName(ua: string): string {
  if (/Edg\//.test(ua)) return 'Edge'
  if (/Firefox\//.test(ua)) return 'Firefox'
  if (/Chrome\/|Chromium\//.test(ua)) return 'Chrome'
  if (/Safari\//.test(ua)) return 'Safari'
  return ''
}

export function parseUserAgent(ua: string): AgentInfo {
  const ios = /\((iPhone|iPad|iPod)[^)]*OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { brand: 'Apple', model: ios[1]!, system: 'iOS', systemVersion: ios[2]!.replaceAll('_', '.') }

  const android = androidParts(ua)
  if (android) {
    const { model, version } = android
    return { brand: model ? androidBrand(model) : '', model, system: 'Android', systemVersion: version }
  }

  const browser = browserName(ua)
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return { brand: browser, model: 'PC', system: 'Windows', systemVersion: windows[1]! }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (mac) return { brand: browser, model: 'Mac', system: 'macOS', systemVersion: mac[1]!.replaceAll('_', '.') }
  if (/Linux|X11|CrOS/.test(ua)) return { brand: browser, model: 'PC', system: 'Linux', systemVersion: '' }
  return { brand: browser, model: '', system: '', systemVersion: '' }
}
