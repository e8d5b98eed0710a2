import { describe, expect, it } from 'vitest'
import { overridePlatform, platform, resetPlatform } from './index'

describe('platform selection', () => {
  it('is the web platform in a browser, and a facility can be swapped and put back', async () => {
    expect(platform.native).toBe(false)
    expect(platform.permissions.explainsRequests).toBe(false)
    const original = platform.scanner
    overridePlatform({ scanner: { scan: async () => ({ ok: true, text: 'FAKE' }) } })
    expect(await platform.scanner.scan()).toEqual({ ok: true, text: 'FAKE' })
    resetPlatform()
    expect(platform.scanner).toBe(original)
  })
})
