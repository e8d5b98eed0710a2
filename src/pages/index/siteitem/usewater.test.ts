/*
 * Mounts the water-use statistics page against a scripted backend and checks the request it sends
 * on load, what it shows for a good and a failed reply, and where its title-bar button leads. Each
 * test mounts its own app into the shared handle, which is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

let h: Harness
afterEach(() => h?.unmount())

describe('water-use statistics page', () => {
  it.each([
    ['ok', ok({ serFlow: 100 }), null],
    ['a refusal', fail('无统计数据'), '无统计数据'],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器连接失败，请稍后重试'],
  ])('posts the statistics on load (%s)', async (_name, reply, shown) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 11, phone: '13800000001' } } })
    h.backend.on('siteStatistics', reply)
    await h.open('pages/index/siteitem/usewater')
    expect(h.backend.last('siteStatistics')!.fields).toEqual({ userId: 11 })
    // A null expectation stands for no message: after the ok reply the trimmed page text must be
    // exactly the title and the button label.
    if (shown) expect(h.text()).toContain(shown)
    else expect(h.text().trim()).toBe('用水记录 明细')
  })

  it('opens the details from the title-bar button', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 11, phone: '13800000001' } } })
    h.backend.on('siteStatistics', ok({})).answer('findFeeByMonth', [])
    await h.open('pages/index/siteitem/usewater')
    await h.tap('明细')
    expect(h.route()).toBe('pages/index/siteitem/usewaterItem/usewaterItem')
  })
})
