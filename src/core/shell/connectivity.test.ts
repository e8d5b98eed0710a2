/*
 * Checks the offline flag against a network worked by hand, then the banner in the mounted app,
 * where the harness's phone changes the network. The flag is one module-wide value that outlives a
 * case, so a watch that a case starts has to be stopped after it. The first group flushes promises
 * before reading the flag, because the first network read answers asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { NetworkFacility, NetworkType } from '../platform/types'
import { isOffline, watchConnectivity } from './connectivity'
import { mountApp, type Harness } from '@/test/harness'
import { transportFailure } from '@/test/scriptedBackend'

/** A network whose first read answers when the test says, and whose changes the test sends. */
function scriptedNetwork() {
  let answer!: (type: NetworkType) => void
  let listener: ((type: NetworkType) => void) | null = null
  const network: NetworkFacility = {
    // The promise body runs at once, so `answer` is set as soon as the watch calls `getType`;
    // answering before that would throw.
    getType: () => new Promise<NetworkType>((resolve) => (answer = resolve)),
    onChange(l) {
      listener = l
      return () => (listener = null)
    },
  }
  // The arrows look up `answer` and `listener` when called; handing out the variables here would
  // fix them at their unset values.
  return { network, answer: (t: NetworkType) => answer(t), change: (t: NetworkType) => listener?.(t), listening: () => listener !== null }
}

let stop: (() => void) | null = null
let h: Harness | null = null
afterEach(() => {
  stop?.()
  stop = null
  h?.unmount()
  h = null
})

describe('following the network', () => {
  it.each([
    { first: 'none', offline: true },
    { first: 'wifi', offline: false },
    { first: 'unknown', offline: false },
  ] as const)('a first read of "$first" → offline $offline', async ({ first, offline }) => {
    const s = scriptedNetwork()
    stop = watchConnectivity(s.network)
    s.answer(first)
    await flushPromises()
    expect(isOffline.value).toBe(offline)
  })

  it('a change that lands before the first read wins over it; the stop unsubscribes and clears', async () => {
    const s = scriptedNetwork()
    stop = watchConnectivity(s.network)
    // The change marks the first read as outdated, so the later `wifi` is dropped and the flag
    // stays true.
    s.change('none')
    s.answer('wifi')
    await flushPromises()
    expect(isOffline.value).toBe(true)
    s.change('cellular')
    expect(isOffline.value).toBe(false)
    // Offline once more, so that the false after the stop can only come from the stop clearing it.
    s.change('none')
    stop()
    stop = null
    expect(isOffline.value).toBe(false)
    expect(s.listening()).toBe(false)
  })
})

describe('the offline banner', () => {
  const BANNER = '网络已断开，请检查网络设置'
  // Leaves out banners inside a hidden page host; one outside any host would still count.
  const banners = () =>
    [...document.querySelectorAll('.offline-banner')].filter((b) => (b.closest('.page-host') as HTMLElement | null)?.style.display !== 'none')

  it('shows on the current page while the phone has no network, and is gone when it is back', async () => {
    h = await mountApp({ store: { ISLOGIN: true }, route: 'pages/index/banner/jmlq' })
    expect(h.text()).not.toContain(BANNER)
    h.phone.setNetwork('none')
    await h.flush()
    expect(h.page().querySelector('[role="status"]')?.textContent).toBe(BANNER)
    // Said once: only the page on top carries it.
    await h.open('pages/index/siteitem/bindinfo/bindcard')
    expect(banners()).toHaveLength(1)
    expect(h.page().textContent).toContain(BANNER)
    h.phone.setNetwork('wifi')
    await h.flush()
    expect(h.text()).not.toContain(BANNER)
  })

  it('requests made meanwhile keep their own texts', async () => {
    h = await mountApp({ store: { ISLOGIN: true, PHONE: '13800000001', ID: 7, SUID: { id: 7, phone: '13800000001' } } })
    h.phone.setNetwork('none')
    h.backend.on('findTopMsg', transportFailure)
    await h.open('pages/index/index')
    expect(h.text()).toContain(BANNER)
    expect(h.text()).toContain('服务器连接失败，请稍后重试')
  })
})
