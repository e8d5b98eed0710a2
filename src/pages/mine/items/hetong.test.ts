/*
 * Checks the contract list page through a mounted app and scripted replies: loading, opening a
 * contract, empty and failed replies, reloading on show and on pull. Two shorter tests cover the
 * after-sales page and the points shop. Tests assign the shared h either through open or by
 * mounting themselves, when they need to hold the reply or visit another page. Fake timers let the
 * pull indicator's end be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { navigateBack, navigateTo, shellState } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/mine/items/hetong'
const MEMBER = { id: 10001, phone: '13800000001' }
const CONTRACTS = [
  {
    title: '岚泉家用净水机租赁合同（岚泉净水机 A1）',
    code: 'LQZL202601120001',
    time: '2026-01-12',
    url: 'http://127.0.0.1:7080/web/contract/LQZL202601120001.html',
  },
  {
    title: '岚泉家用净水机租赁合同（岚泉厨下净水机 R5）',
    code: 'LQZL202603050002',
    time: '2026-03-05',
    url: 'http://127.0.0.1:7080/web/contract/LQZL202603050002.html',
  },
]

let h: Harness
let hideKeyboard: ReturnType<typeof vi.fn<() => void>>

/**
 * The spy and the reply must be in place before the page opens, because its first show already
 * hides the keyboard and requests the list.
 */
async function open(reply: Parameters<Harness['backend']['on']>[1] = ok(CONTRACTS)): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
  hideKeyboard = vi.fn<() => void>()
  h.phone.platform.app.hideKeyboard = hideKeyboard
  h.backend.on('lqjsContract', reply)
  await h.open(ROUTE)
}

/**
 * The cells come in document order, whatever the order in the selector, so the expected arrays
 * also fix the layout as title, code, date.
 */
const rows = (): string[][] =>
  [...h.page().querySelectorAll('.hetong__item')].map((li) =>
    [...li.querySelectorAll('.hetong__title, .hetong__code, .hetong__time')].map((el) => el.textContent!.trim()),
  )
/**
 * Looks for a button, the form of the picture that can be tapped to retry.
 */
const emptyPicture = (): boolean => h.page().querySelector('button[aria-label="暂无数据"]') !== null

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the lease contracts', () => {
  it('load with the spinner, then show title, code and date; a tap opens the contract page', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    // Held before the opening, so the spinner can be seen while the request is pending.
    h.backend.hold('lqjsContract')
    await h.open(ROUTE)
    expect(h.backend.last('lqjsContract')!.fields).toEqual({ userId: 10001 })
    expect(h.text()).toContain('加载中...')
    h.backend.release('lqjsContract', ok(CONTRACTS))
    await h.flush()
    expect(h.text()).not.toContain('加载中...')
    expect(rows()).toEqual([
      ['岚泉家用净水机租赁合同（岚泉净水机 A1）', 'LQZL202601120001', '2026-01-12'],
      ['岚泉家用净水机租赁合同（岚泉厨下净水机 R5）', 'LQZL202603050002', '2026-03-05'],
    ])
    // The second contract is tapped, so a page that always passed the first url would fail.
    await h.tap('LQZL202603050002')
    expect(h.route()).toBe('pages/index/banner/htmlpage')
    expect(shellState.stack.at(-1)!.query).toEqual({ url: CONTRACTS[1]!.url })
  })

  it.each([
    ['an empty list', ok([])],
    ['a reply without a list', ok({ title: 'x' })],
    ['a refusal without a list', fail('查询失败')],
  ])('%s shows the empty picture; a tap on it loads again', async (_label, reply) => {
    await open(reply)
    expect(emptyPicture()).toBe(true)
    // Even the refusal brings no toast; only the empty picture tells of it.
    expect(topToast.value).toBeNull()
    // The new reply is set after the first load, so the two rows can only come from the tap's own
    // request.
    h.backend.on('lqjsContract', ok(CONTRACTS))
    await h.tap('暂无数据')
    expect(rows()).toHaveLength(2)
  })

  it('a lost connection shows the connection notice and the empty picture to try again', async () => {
    await open(transportFailure)
    expect(topToast.value).toMatchObject({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(emptyPicture()).toBe(true)
  })

  it('on a show hides the keyboard, and reloads only when the list changed meanwhile', async () => {
    await open()
    expect(hideKeyboard).toHaveBeenCalledTimes(1)
    navigateTo('pages/mine/items/shouhou')
    await h.flush()
    navigateBack()
    await h.flush()
    expect(hideKeyboard).toHaveBeenCalledTimes(2)
    // Coming back hides the keyboard again but sends no second request while ISSX is not set.
    expect(h.backend.sent('lqjsContract')).toHaveLength(1)
    navigateTo('pages/mine/items/shouhou')
    await h.flush()
    // Set while another page covers the list; the return reloads once and puts the flag back to
    // false, so a later show would not reload for the same change.
    store.set('ISSX', true)
    h.backend.on('lqjsContract', ok(CONTRACTS.slice(0, 1)))
    navigateBack()
    await h.flush()
    expect(h.backend.sent('lqjsContract')).toHaveLength(2)
    expect(store.get('ISSX')).toBe(false)
    expect(rows()).toHaveLength(1)
  })

  it('a pull loads again and ends the indicator after 1000 ms', async () => {
    await open()
    h.backend.on('lqjsContract', ok(CONTRACTS.slice(1)))
    await h.pullDown()
    expect(rows()).toHaveLength(1)
    // The head's text is empty once the indicator has closed, so any text means it is still
    // showing.
    const indicator = (): string => h.page().querySelector('.van-pull-refresh__head')!.textContent!.trim()
    // The rows are already renewed by now; the indicator stays for the full 1000 ms, checked at
    // 999 and at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(indicator()).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator()).toBe('')
  })
})

describe('after-sales service and the points shop', () => {
  it('"服务单" opens the repair request list', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    await h.open('pages/mine/items/shouhou')
    expect(h.page().querySelector('.shouhou')!.textContent).toBe('')
    await h.tap('服务单')
    expect(h.route()).toBe('pages/equment/equmentitem/baoxiu')
    expect(shellState.stack.at(-1)!.query).toEqual({ type: '1' })
  })

  it('the points shop shows only the empty picture, which reloads nothing', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: MEMBER } })
    await h.open('pages/mine/items/shopping')
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    // Without a button there is nothing to tap for a reload, unlike the contract list's empty
    // picture.
    expect(h.page().querySelector('.points button')).toBeNull()
    // Counts requests of every kind since the mount, so neither the start nor the page may send
    // one.
    expect(h.backend.requests).toHaveLength(0)
  })
})
