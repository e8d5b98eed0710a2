/*
 * Opens the messages page in the mounted app with messages kept in the store and checks the list,
 * the unseen mark, the phone's notifications and the badge. The page reads what the store holds
 * when it is shown or pulled down, so tests seed the store first and act afterwards. Tapping a
 * message hands its title and HTML content to one of two detail pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'
import { navigateBack, topEntry } from '@/core/shell'
import type { StoredMessage } from '@/core/store/types'

const XINXI = 'pages/mine/items/xinxi'
/**
 * The short content is for the list and the HTML text for the detail page; they differ, so a test
 * can tell which one was passed on.
 */
const msg = (title: string, type: string, content: string): StoredMessage => ({ title, content, htmlContent: `<p>${title}详情</p>`, type })
/**
 * Stored oldest first, while the page lists them in reverse.
 */
const KEPT = [
  msg('水卡续费', 'notice', '您的水卡本月已自动续费'),
  msg('端午安康', 'festival', '岚泉净水祝您端午安康，阖家幸福，万事如意，龙舟竞渡...粽香满堂'),
  msg('新站开通', 'notice', '武林广场水站已开通'),
]

let h: Harness

afterEach(() => h?.unmount())

/**
 * The seed is spread last, so a test can replace the kept messages or the unseen mark.
 */
async function openMessages(seed: NonNullable<Parameters<typeof mountApp>[0]>['store'] = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, HAVEMSG: true, MSG: KEPT, ...seed }, route: XINXI })
  return h
}

const titles = (): string[] => [...h.page().querySelectorAll('.msg__title')].map((t) => t.textContent ?? '')

describe('the messages page', () => {
  it('lists the kept messages newest first with their shown contents, and clears the unseen mark', async () => {
    // Mounted without a route, so the notification centre can be filled before the page opens and
    // clears it.
    h = await mountApp({ store: { ISLOGIN: true, HAVEMSG: true, MSG: KEPT } })
    h.phone.notificationCentre.push({ title: '水卡续费' }, { title: '端午安康' })
    await h.open(XINXI)
    expect(titles()).toEqual(['新站开通', '端午安康', '水卡续费'])
    expect(h.text()).toContain('岚泉净水祝您端午安康，阖家幸福，万事如意，龙舟竞渡...')
    expect(h.text()).toContain('您的水卡本月已自动续费')
    expect(store.get('HAVEMSG')).toBe(false)
    expect(h.phone.notificationCentre).toEqual([])
    // One entry in the list means the badge was set a single time, to 0.
    expect(h.phone.calls.badge).toEqual([0])
  })

  it('on iOS leaves the notification centre alone and only clears the badge', async () => {
    h = await mountApp({ store: { ISLOGIN: true, MSG: KEPT } })
    // Must be set before the page opens, because the clearing happens on show.
    h.phone.setPushSystem('ios')
    h.phone.notificationCentre.push({ title: '水卡续费' })
    await h.open(XINXI)
    expect(h.phone.notificationCentre).toHaveLength(1)
    expect(h.phone.calls.badge).toEqual([0])
  })

  // The type picks the page: the festival message goes to the image page, the notice to the text
  // page.
  it.each([
    { title: '端午安康', route: 'pages/login/pushimg' },
    { title: '新站开通', route: 'pages/login/pushpage' },
  ])('opens "$title" on $route with its title and full content', async ({ title, route }) => {
    await openMessages()
    await h.tap(title)
    expect(h.route()).toBe(route)
    expect(topEntry()!.query).toEqual({ title, content: `<p>${title}详情</p>` })
  })

  it('clears the list after "确认": the empty state shows and the button goes', async () => {
    await openMessages()
    await h.tap('清空')
    expect(h.text()).toContain('是否清空消息记录？')
    // Cancelling first shows that the question alone removes nothing; all three titles are still
    // listed.
    await h.tap('取消')
    expect(h.text()).not.toContain('是否清空消息记录？')
    expect(titles()).toHaveLength(3)
    await h.tap('清空')
    await h.tap('确认')
    // A cleared list is stored as an empty string, not as an empty array, and the page has to read
    // both the same way as no messages.
    expect(store.get('MSG')).toBe('')
    expect(titles()).toEqual([])
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(h.text()).not.toContain('清空')
  })

  it('shows the empty state without kept messages', async () => {
    await openMessages({ MSG: '' as never })
    expect(h.page().querySelector('img[alt="暂无数据"]')).not.toBeNull()
    expect(h.text()).not.toContain('清空')
  })

  it('a pull-down clears the unseen mark, lists what arrived meanwhile and ends at once', async () => {
    await openMessages()
    // Appended at the end as the newest, so it must come out first once the pull-down has read the
    // store again.
    store.set('MSG', [...KEPT, msg('活动通知', 'notice', '周末买一送一')])
    store.set('HAVEMSG', true)
    await h.pullDown()
    expect(titles()[0]).toBe('活动通知')
    expect(store.get('HAVEMSG')).toBe(false)
    // The refresh must be over by the time the gesture has been handled, or the indicator would
    // stay on the page.
    expect(topEntry()!.refreshing).toBe(false)
  })

  it('a message page opened from the list goes back to the list', async () => {
    await openMessages()
    await h.tap('水卡续费')
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(XINXI)
    expect(titles()).toHaveLength(3)
  })
})
