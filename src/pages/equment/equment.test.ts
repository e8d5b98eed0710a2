/*
 * Runs the equipment tab in a mounted app against scripted `getEqument` replies. The tab asks for
 * the list each time it is shown and compares the number of purifiers with the list remembered
 * under `EQUS`; only a different, non-zero number replaces the cards. The tests therefore vary the
 * count and the statuses separately, covering and uncovering the tab to trigger another load. The
 * last group follows a binding push, which sets `ISXS` and on Android leads back to the tab. Each
 * reply must be queued before the step that shows the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleMessageReceived } from '@/core/hooks/push'
import { navigateBack, shellState, topEntry } from '@/core/shell'
import { runHook } from '@/core/shell/pageStack'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure, type Scripted } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const TAB = 'pages/equment/equment'
const member = { id: 10001, phone: '13800000001' }

/**
 * Device number and picture follow from the id: 2001 gives "LQH2001" and "p2001.png". The status
 * defaults to 1, which counts as in order.
 */
const purifier = (id: number, name: string, status: number | string = 1) => ({
  equmentId: id,
  equmentName: name,
  equmentStatus: status,
  homeNum: `LQH${id}`,
  imgUrl: `http://127.0.0.1:7080/web/img/p${id}.png`,
})
const A1 = purifier(2001, '岚泉净水机 A1')
const R5 = purifier(2002, '岚泉厨下净水机 R5', 0)
const T2 = purifier(2004, '岚泉台式净水机 T2')

let h: Harness

async function openTab(first: Scripted = ok([A1, R5]), seed: Parameters<typeof mountApp>[0] = {}): Promise<Harness> {
  // The seed is spread last, so a test can add store keys or override the logged-in member.
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...seed.store } })
  h.backend.once('getEqument', first)
  await h.open(TAB)
  return h
}

/** Covers the tab with another page and uncovers it, so it is shown again. */
async function showAgain(reply: Scripted): Promise<void> {
  // Queued before the tab is covered, and used up by the load that `navigateBack` sets off.
  h.backend.once('getEqument', reply)
  await h.open('pages/equment/selectEqument')
  navigateBack()
  await h.flush()
}

/** Each card: its name and the name of its status icon. */
function cards(): { name: string; status: string | null }[] {
  return [...h.page().querySelectorAll('.eq-card')].map((card) => ({
    name: card.querySelector('.eq-card__name')!.textContent!.trim(),
    status: card.querySelector('[role=img]')!.getAttribute('aria-label'),
  }))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('equipment tab', () => {
  it('shows every bound purifier with its status, the add cell, and remembers the list', async () => {
    await openTab()
    expect(h.backend.last('getEqument')!.fields).toEqual({ userId: 10001 })
    expect(h.text()).toContain('设备管理')
    expect(cards()).toEqual([
      { name: '岚泉净水机 A1', status: '正常' },
      { name: '岚泉厨下净水机 R5', status: '故障' },
    ])
    // The line appears once per card, hence two matches for two purifiers.
    expect(h.text().match(/适用于家庭,3~5人/g)).toHaveLength(2)
    expect(h.text()).toContain('点击添加设备')
    expect(store.get('EQUS')).toEqual([A1, R5])
  })

  it('forgets the list last shown when the tab loads, so its first reply is shown', async () => {
    // Stored and replied lists both hold 2 records, which would normally mean "keep" and leave the
    // screen without cards. They appear only because the tab drops the stored list when it loads.
    await openTab(ok([A1, R5]), { store: { EQUS: [A1, R5] } })
    expect(cards().map((c) => c.name)).toEqual(['岚泉净水机 A1', '岚泉厨下净水机 R5'])
  })

  it('loads again on every show and clears the changed flag', async () => {
    await openTab(ok([A1, R5]), { store: { ISXS: true } })
    expect(store.get('ISXS')).toBe(false)
    // Set again by hand, so the second check proves that a later show clears the flag too, not
    // just the first.
    store.set('ISXS', true)
    await showAgain(ok([A1, R5]))
    expect(h.backend.sent('getEqument')).toHaveLength(2)
    expect(store.get('ISXS')).toBe(false)
  })

  it('keeps the list, statuses included, when a later show brings as many purifiers', async () => {
    await openTab()
    // Both statuses are swapped but the count stays at 2, so the reply is ignored and the old
    // statuses remain.
    await showAgain(
      ok([
        { ...A1, equmentStatus: 0 },
        { ...R5, equmentStatus: 1 },
      ]),
    )
    expect(cards()).toEqual([
      { name: '岚泉净水机 A1', status: '正常' },
      { name: '岚泉厨下净水机 R5', status: '故障' },
    ])
  })

  it('replaces the list when a third purifier was bound', async () => {
    await openTab()
    // 3 records against 2 remembered: the list is replaced and stored anew.
    await showAgain(ok([A1, R5, T2]))
    expect(cards().map((c) => c.name)).toEqual(['岚泉净水机 A1', '岚泉厨下净水机 R5', '岚泉台式净水机 T2'])
    expect(store.get('EQUS')).toHaveLength(3)
  })

  it('leaves the cards shown when a reply lists none', async () => {
    await openTab()
    // An empty reply differs in count, 0 against 2, yet never replaces: both the cards and the
    // stored list stay.
    await showAgain(ok([]))
    expect(cards()).toHaveLength(2)
    expect(store.get('EQUS')).toHaveLength(2)
  })

  it('shows only the add cell to a member without purifiers', async () => {
    await openTab(ok([]))
    expect(cards()).toEqual([])
    expect(h.text()).toContain('点击添加设备')
  })

  it.each([
    ['a refusal', fail('用户不存在'), '用户不存在'],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply that is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器连接失败，请稍后重试'],
  ])('%s shows an err toast and keeps the list', async (_name, reply, shown) => {
    await openTab()
    await showAgain(reply)
    expect(h.text()).toContain(shown)
    expect(h.root.querySelector('.lq-toast')!.getAttribute('data-kind')).toBe('err')
    expect(cards()).toHaveLength(2)
  })

  it('opens a purifier’s control page with its id, name, status and device number', async () => {
    await openTab()
    await h.tap('岚泉厨下净水机 R5')
    expect(topEntry()).toMatchObject({
      route: 'pages/equment/equmentitem/equmentitem',
      query: { id: '2002', name: '岚泉厨下净水机 R5', status: '0', homeNum: 'LQH2002' },
    })
  })

  it('opens the binding page from the add cell, and the choice of equipment from the title-bar button', async () => {
    await openTab()
    await h.tap('点击添加设备')
    expect(h.route()).toBe('pages/equment/bindequment')
    navigateBack()
    await h.flush()
    // Calls the title-bar button's hook directly on the top entry, which is the tab again once the
    // binding page has closed.
    runHook(topEntry()!, 'navigationBarButtonTap')
    await h.flush()
    expect(h.route()).toBe('pages/equment/selectEqument')
  })

  it('shows the model picture when a purifier’s own picture fails', async () => {
    await openTab()
    const img = h.page().querySelector<HTMLImageElement>('.eq-card__img')!
    expect(img.getAttribute('src')).toBe(A1.imgUrl)
    // Dispatched by hand, so the test does not depend on a real picture failing to load.
    img.dispatchEvent(new Event('error'))
    await h.flush()
    expect(img.getAttribute('src')).toBe('/static/equment/purifier.png')
  })

  it('takes the dark colours when the phone is dark', async () => {
    await openTab(ok([A1]), { store: { ISDARK: 'dark' } })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
    // The tab bar's colour is kept in the shell's state, outside the page element, so it is
    // checked separately.
    expect(shellState.tabBarBackground).toBe('#191919')
  })
})

describe('a binding confirmed by push', () => {
  const bindHome = {
    title: '绑定通知',
    content: '您的岚泉台式净水机 T2已绑定成功',
    payload: { subtitle: 'bindHome', body: '您的岚泉台式净水机 T2已绑定成功' },
  }

  it('on Android closes the binding pages 300 ms later and shows the tab with the new purifier', async () => {
    await openTab()
    await h.open('pages/equment/selectEqument')
    await h.tap('岚泉家用净水机')
    expect(h.route()).toBe('pages/equment/bindequment')

    // The third purifier makes the count differ from the 2 remembered; with an equal count the
    // returning tab would keep its old cards.
    h.backend.once('getEqument', ok([A1, R5, T2]))
    await handleMessageReceived(bindHome)
    expect(store.get('ISXS')).toBe(true)
    // At 299 ms the binding page is still open; the next millisecond completes the 300 ms delay.
    await vi.advanceTimersByTimeAsync(299)
    expect(h.route()).toBe('pages/equment/bindequment')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()

    expect(h.route()).toBe(TAB)
    expect(cards().map((c) => c.name)).toEqual(['岚泉净水机 A1', '岚泉厨下净水机 R5', '岚泉台式净水机 T2'])
    // Set by the push and cleared again when the tab was shown.
    expect(store.get('ISXS')).toBe(false)
    // The stored title is not the push's own "绑定通知".
    expect(store.get('MSG')).toEqual([expect.objectContaining({ title: '家用机绑定成功', type: 'bindHome' })])
  })

  it('on iOS only keeps the message: the binding page stays', async () => {
    await openTab()
    await h.open('pages/equment/bindequment')
    h.phone.setPushSystem('ios')
    await handleMessageReceived({ payload: { title: '家用机绑定成功', subtitle: 'bindHome', content: '已绑定', body: '已绑定' } })
    // Well past the 300 ms after which Android would have closed the page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.route()).toBe('pages/equment/bindequment')
    expect(store.get('MSG')).toHaveLength(1)
  })
})
