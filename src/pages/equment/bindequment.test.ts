/*
 * Drives the page that adds a purifier through a mounted app with a scripted backend and phone.
 * The box code comes from the scanner, the device code is typed, and the button sends both as
 * `addHomeSite`. Once the request is accepted, a loading toast stays up until a pushed
 * confirmation arrives or 60 seconds pass, and several tests end or interrupt that wait in
 * different ways. Replies and scan results have to be scripted before the tap that uses them, and
 * the fake clock has to be installed before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openToasts } from '@/core/ui/popup'
import { handleMessageReceived } from '@/core/hooks/push'
import { navigateBack } from '@/core/shell'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/equment/bindequment'
const member = { id: 10002, phone: '13800000002' }

let h: Harness

async function open(): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  await h.open(ROUTE)
  return h
}

/**
 * Looked up afresh on each call, so a test reads the field of the page now on top rather than an
 * element kept from earlier.
 */
const boxField = () => h.page().querySelector<HTMLInputElement>('.bind-eq__input--readonly')!
const toast = () => h.root.querySelector('.lq-toast')

/**
 * Queues what the scanner will return and then taps; null plays a scan the member cancelled.
 */
async function scanBox(code: string | null): Promise<void> {
  h.phone.queueScan(code)
  await h.tap('扫一扫')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The optional call covers a first test that fails before `mountApp` has given `h` a value.
  h?.unmount()
  vi.useRealTimers()
})

describe('adding a purifier', () => {
  it('shows the scan area, the two fields, the button and the note', async () => {
    await open()
    const text = h.text()
    for (const part of ['扫一扫', '外包装箱上的二维码', '外包装箱子编码', '请输入设备编码', '下一步', '请确保家用机通电，并且有信号']) {
      expect(text).toContain(part)
    }
    expect(h.page().querySelectorAll<HTMLInputElement>('input')[1]?.placeholder).toBe('请输入设备ID')
  })

  it('lets only the scanner fill the box code', async () => {
    await open()
    expect(boxField().readOnly).toBe(true)
    await scanBox('LQBOX2004')
    expect(boxField().value).toBe('LQBOX2004')
  })

  it('explains the camera request while it is open and hides it whatever the answer', async () => {
    await open()
    let answer: (granted: boolean) => void = () => undefined
    // Replaces the permission request with one that stays pending until `answer` is called, so the
    // explanation can be examined while the question is open. It records the kinds itself, since
    // the assertion below reads them from `calls`.
    h.phone.platform.permissions.request = (kinds) => {
      h.phone.calls.permissions.push(kinds)
      return new Promise((resolve) => (answer = resolve))
    }
    h.phone.queueScan('LQBOX2004')
    await h.tap('扫一扫')
    expect(h.phone.calls.permissions).toEqual([['camera', 'storage']])
    expect(h.text()).toContain('岚泉净水请求‘相机和相册’权限')
    expect(h.text()).toContain('授权通过后，为您提供扫码添加设备服务')
    // Still empty although a scan result is queued: scanning waits for the permission answer.
    expect(boxField().value).toBe('')

    // Even a refusal lets the scan go ahead, so the box code is filled in afterwards.
    answer(false)
    await h.flush()
    expect(h.text()).not.toContain('岚泉净水请求‘相机和相册’权限')
    expect(boxField().value).toBe('LQBOX2004')
  })

  it('keeps the box code when a scan is cancelled', async () => {
    await open()
    await scanBox('LQBOX2004')
    await scanBox(null)
    expect(boxField().value).toBe('LQBOX2004')
  })

  // The first row has a device code of 7 characters and fails only for its missing box code. In
  // the second, "LQH" has 3 characters, and 3 <= 3 is refused.
  it.each([
    ['no box code', null, 'LQH2004', '请输入外包装编码'],
    ['a device code of 3 characters', 'LQBOX2004', 'LQH', '请输入设备编码'],
  ])('refuses %s with a warning and sends nothing', async (_name, box, device, shown) => {
    await open()
    if (box) await scanBox(box)
    await h.type('请输入设备ID', device)
    await h.tap('下一步')
    expect(h.text()).toContain(shown)
    expect(toast()!.getAttribute('data-kind')).toBe('warn')
    expect(h.backend.sent('addHomeSite')).toHaveLength(0)
  })

  it('sends a device code of exactly 4 characters and waits for the device with a loading toast', async () => {
    await open()
    h.backend.on('addHomeSite', ok(null, { message: '正在连接设备' }))
    await scanBox('LQBOX2004')
    // One character over the limit: 4 <= 3 is false, so the binding is sent.
    await h.type('请输入设备ID', 'LQH2')
    await h.tap('下一步')
    expect(h.backend.last('addHomeSite')!.fields).toEqual({ userId: 10002, outerCode: 'LQBOX2004', homeSiteNo: 'LQH2' })
    expect(h.text()).toContain('正在连接设备...')
    expect(toast()!.getAttribute('data-kind')).toBe('loading')
  })

  it('after 60 s without a confirmation says the request stands and shows the reloaded list', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    const purifier = (id: number, name: string) => ({ equmentId: id, equmentName: name, equmentStatus: 1, homeNum: `LQH${id}`, imgUrl: '' })
    // Serves the tab's first load with one purifier; the reply scripted further down, with two,
    // serves the reload when the tab comes back.
    h.backend.once('getEqument', ok([purifier(2001, '岚泉净水机 A1')]))
    await h.open('pages/equment/equment')
    await h.open(ROUTE)
    h.backend.on('addHomeSite', ok(null))
    h.backend.answer('getEqument', [purifier(2001, '岚泉净水机 A1'), purifier(2004, '岚泉台式净水机 T2')])
    await scanBox('LQBOX2004')
    await h.type('请输入设备ID', 'LQH2004')
    await h.tap('下一步')

    // One millisecond short of the 60000 ms wait, so the page and its loading toast must still be
    // there.
    await vi.advanceTimersByTimeAsync(59999)
    expect(h.route()).toBe(ROUTE)
    expect(openToasts.value).toEqual([expect.objectContaining({ kind: 'loading', text: '正在连接设备...' })])

    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe('pages/equment/equment')
    // The list holds this notice alone: the loading toast is gone, and the notice has survived the
    // change of page.
    expect(openToasts.value).toEqual([expect.objectContaining({ kind: 'info', text: '绑定请求已提交，请在设备列表查看' })])
    expect(h.backend.sent('getEqument')).toHaveLength(2)
    // The count went from 1 to 2, which makes the tab replace its list; an equal count would have
    // kept the old cards.
    expect(h.text()).toContain('岚泉台式净水机 T2')
  })

  it('starts the wait over on a new binding and drops it when that one is refused', async () => {
    await open()
    h.backend.on('addHomeSite', ok(null))
    await scanBox('LQBOX2004')
    await h.type('请输入设备ID', 'LQH2004')
    await h.tap('下一步')
    await vi.advanceTimersByTimeAsync(30000)
    h.backend.on('addHomeSite', fail('', { error: '您已绑定该设备' }))
    await h.tap('下一步')
    // Moves from 30 s to 90 s, past the end of the first wait at 60 s and up to where a restarted
    // one would end. A notice from the first wait would have closed itself by then, but the route
    // would still show that the page had been left.
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.route()).toBe(ROUTE)
    expect(h.text()).not.toContain('绑定请求已提交')
  })

  it.each([
    ['a refusal, with its error', fail('不显示的描述', { error: '设备编码与外包装不符，请核对后重试' }), '设备编码与外包装不符，请核对后重试'],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试'],
  ])('%s shows an err toast and stays', async (_name, reply, shown) => {
    await open()
    h.backend.on('addHomeSite', reply)
    await scanBox('LQBOX2004')
    await h.type('请输入设备ID', 'LQH2004')
    await h.tap('下一步')
    expect(h.text()).toContain(shown)
    expect(h.text()).not.toContain('不显示的描述')
    expect(toast()!.getAttribute('data-kind')).toBe('err')
    expect(h.route()).toBe(ROUTE)
  })

  it('sends a double tap once and keeps one loading toast', async () => {
    await open()
    // Keeps the request unanswered, so the second tap falls while the first is still under way.
    h.backend.hold('addHomeSite')
    await scanBox('LQBOX2004')
    await h.type('请输入设备ID', 'LQH2004')
    await h.tap('下一步')
    await h.tap('下一步')
    expect(h.backend.sent('addHomeSite')).toHaveLength(1)
    h.backend.release('addHomeSite', ok(null))
    await h.flush()
    // Tapped again while waiting for the device: a new request, still one loading toast.
    h.backend.on('addHomeSite', ok(null))
    await h.tap('下一步')
    expect(h.backend.sent('addHomeSite')).toHaveLength(2)
    expect(h.root.querySelectorAll('.lq-toast[data-kind="loading"]')).toHaveLength(1)
    // Counted in the registry as well as on screen, because the host shows only the newest toast
    // and an older one beneath it would go unseen.
    expect(openToasts.value.filter((t) => t.kind === 'loading')).toHaveLength(1)
  })

  it.each([
    ['an acceptance', ok(null)],
    ['a refusal', fail('', { error: '该设备已被其他用户绑定' })],
    ['a transport failure', transportFailure],
  ])('shows nothing for %s that arrives after the member left the page', async (_name, reply) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    h.backend.answer('getEqument', [])
    await h.open('pages/equment/equment')
    await h.open(ROUTE)
    // The reply is held back until the member has gone back to the tab, then released with each
    // outcome in turn.
    h.backend.hold('addHomeSite')
    await scanBox('LQBOX2004')
    await h.type('请输入设备ID', 'LQH2004')
    await h.tap('下一步')
    navigateBack()
    await h.flush()
    h.backend.release('addHomeSite', reply)
    await h.flush()
    expect(h.route()).toBe('pages/equment/equment')
    expect(openToasts.value).toEqual([])
  })

  it('closes its loading toast when the confirmed binding brings the tab back', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    h.backend.answer('getEqument', [])
    await h.open('pages/equment/equment')
    await h.open(ROUTE)
    h.backend.on('addHomeSite', ok(null))
    await scanBox('LQBOX2004')
    await h.type('请输入设备ID', 'LQH2004')
    await h.tap('下一步')
    expect(h.text()).toContain('正在连接设备...')
    // Halfway through the 60 s wait, so it is the push that brings the tab back.
    await vi.advanceTimersByTimeAsync(30000)
    await handleMessageReceived({ title: '绑定', content: '已绑定', payload: { subtitle: 'bindHome', body: '已绑定' } })
    // The binding pages close 300 ms after the push is handled.
    await vi.advanceTimersByTimeAsync(300)
    await h.flush()
    expect(h.route()).toBe('pages/equment/equment')
    expect(openToasts.value).toEqual([])
    // The confirmed binding ends the wait: no notice later.
    await vi.advanceTimersByTimeAsync(60000)
    expect(openToasts.value).toEqual([])
  })

  it('takes the dark colours when the phone is dark', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member, ISDARK: 'dark' } })
    await h.open(ROUTE)
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})

describe('choosing the kind of equipment', () => {
  it('offers the home purifier, which opens the binding page', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
    await h.open('pages/equment/selectEqument')
    expect(h.text()).toContain('选择设备')
    await h.tap('岚泉家用净水机')
    expect(h.route()).toBe(ROUTE)
    expect(h.text()).toContain('添加设备')
  })
})
