/**
 * In a browser the permission cards explain the browser's own prompt: each shows while the
 * prompt is up and goes as soon as the member answers it, whatever the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overridePlatform } from '@/core/platform'
import { webPermissions } from '@/core/platform/web/permissions'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import { stubBrowserPrompt, type BrowserPrompt } from '@/test/fakeBrowserPrompt'
import { mountApp, type Harness } from '@/test/harness'
import type { Route } from '@/core/shell/registry'

/**
 * The same record is seeded as `SUID` and returned by `getUserDetails`, so a page that re-reads
 * the account during a test sees the member it started with.
 */
const MEMBER = { id: 42, phone: '13800000001', username: '林清泉', signStatus: '1', isAuthen: '0', watercoin: 0 }
const CAMERA = '岚泉净水请求‘相机和相册’权限'
const LOCATION = '岚泉净水请求‘精确位置’权限'

interface Case {
  page: string
  route: Route
  card: string
  purpose: string
  feature: 'camera' | 'geolocation'
  /** What the member does to start the request (nothing: the page asks as it opens). */
  taps: string[]
  /** What follows the answer, whatever it is. */
  after?: (h: Harness) => boolean
}

const CASES: Case[] = [
  {
    page: 'the home tab',
    route: 'pages/index/index',
    card: CAMERA,
    purpose: '授权通过后，为您提供扫码取水服务',
    feature: 'camera',
    taps: ['大桶取水'],
  },
  {
    page: 'the purifier binding',
    route: 'pages/equment/bindequment',
    card: CAMERA,
    purpose: '授权通过后，为您提供扫码添加设备服务',
    feature: 'camera',
    taps: ['扫一扫'],
  },
  {
    page: 'the me tab',
    route: 'pages/mine/mine',
    card: CAMERA,
    purpose: '授权通过后，为您提供头像更换服务',
    feature: 'camera',
    taps: ['头像', '更换头像'],
    // The me tab's `askAndPick` opens the picker after the request settles either way, so one pick
    // is expected for a refusal as well as a grant.
    after: (h) => h.phone.calls.picks === 1,
  },
  {
    page: 'the agent application',
    route: 'pages/mine/items/auth/applyauth',
    card: CAMERA,
    purpose: '授权通过后，为您提供证件照拍摄和上传服务',
    feature: 'camera',
    taps: ['证件照'],
    after: (h) => h.phone.calls.picks === 1,
  },
  {
    page: 'the station binding',
    route: 'pages/index/siteitem/bindinfo/bindsite',
    card: LOCATION,
    purpose: '授权通过后，为您提供您当前所在位置附近水站信息',
    feature: 'geolocation',
    taps: [],
    // The station search goes out once after the answer, even when the location was refused.
    after: (h) => h.backend.sent('serachByLat').length === 1,
  },
  {
    page: 'the nearby stations',
    route: 'pages/index/banner/serachsitemap',
    card: LOCATION,
    purpose: '授权通过后，为您提供您当前所在位置附近水站信息',
    feature: 'geolocation',
    taps: [],
    after: (h) => h.backend.sent('serachByLat').length === 1,
  },
]

let h: Harness
let browser: BrowserPrompt

beforeEach(() => {
  vi.useFakeTimers()
  browser = stubBrowserPrompt()
})
afterEach(() => {
  h?.unmount()
  browser.restore()
  vi.useRealTimers()
})

describe('permission cards in a browser', () => {
  // Each case runs twice, granted and refused, giving twelve tests from six pages. The page name
  // and the answer come first in the tuple because the title's two `%s` take them in order.
  it.each(CASES.flatMap((c) => [true, false].map((granted) => [c.page, granted, c] as const)))(
    '%s explains the prompt while it is up and hides it on the answer (granted %s)',
    async (_page, granted, c) => {
      h = await mountApp({ store: { ISLOGIN: true, PHONE: MEMBER.phone, ID: MEMBER.id, SUID: MEMBER, VIP: [...BUILT_IN_VIPS], ISSIGN: true } })
      // Only `permissions` is replaced, so picks are still counted in `h.phone.calls`. This has to
      // happen before `h.open`, because the location pages ask as they open.
      overridePlatform({ permissions: webPermissions })
      h.backend.answer('getUserDetails', MEMBER).answer('serachByLat', [{ total: 0 }])
      await h.open(c.route)
      // The taps run one at a time because a later label may only appear after an earlier tap:
      // "更换头像" is in the dialog that "头像" opens.
      for (const label of c.taps) await h.tap(label)

      // Comparing the whole list also proves that no second prompt opened: the me tab requests
      // `camera` and `storage`, yet only `camera` is up.
      expect(browser.open).toEqual([c.feature])
      expect(h.text()).toContain(c.card)
      expect(h.text()).toContain(c.purpose)

      browser.answer(c.feature, granted)
      // The card goes only once the awaited request settles, so pending promises and the re-render
      // must run before the text is read.
      await h.flush()
      expect(h.text()).not.toContain(c.card)
      if (c.after) expect(c.after(h)).toBe(true)
    },
  )
})
