/*
 * Feeds tapped and received pushes straight to the two handlers and checks what they leave behind:
 * the page on top of the stack, the kept messages and flags in the store, and the badge,
 * notification and removal calls the fake phone recorded. iOS and Android deliver their texts in
 * different places, so the cases shape their messages per system. Each case begins on the home
 * page with a reset store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleMessageReceived, handleNotificationClick } from './push'
import { overridePlatform, resetPlatform } from '../platform'
import { reLaunch, resetShell, topEntry } from '../shell/pageStack'
import { store } from '../store/localStore'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

let phone: FakePlatform

beforeEach(() => {
  resetShell()
  store.reset()
  phone = createFakePlatform()
  overridePlatform(phone.platform)
  reLaunch('pages/index/index')
})
afterEach(() => {
  resetPlatform()
  // Undone here rather than in the case that fakes them, so a failed assertion there cannot leave
  // later cases on a stopped clock.
  vi.useRealTimers()
})

const iosClick = (subtitle: string) => ({ aps: { alert: { title: '通知标题', body: '通知正文', subtitle } } })
/**
 * The payload carries its own title and body, different from the outer ones, so a case can tell
 * which pair reached the page.
 */
const androidClick = (subtitle: string) => ({
  title: '消息标题',
  content: '消息内容',
  payload: JSON.stringify({ subtitle, title: '图文标题', body: '<p>图文</p>' }),
})

describe('a tapped notification', () => {
  // With a login, `notice` and `usewater` have pages of their own and other subtitles open the
  // picture page. Without one, only `festival` opens the picture page, which is why `usewater`
  // lands on the plain push page.
  it.each([
    // system, logged in, subtitle, route, query
    ['ios', true, 'notice', 'pages/login/pushpage', { title: '通知标题', content: '通知正文' }],
    ['ios', true, 'usewater', 'pages/index/siteitem/usewaterItem/usewaterItem', {}],
    ['ios', true, 'promo', 'pages/login/pushimg', { title: '通知标题', content: '通知正文' }],
    ['android', true, 'notice', 'pages/login/pushpage', { title: '消息标题', content: '消息内容' }],
    ['android', true, 'usewater', 'pages/index/siteitem/usewaterItem/usewaterItem', {}],
    ['android', true, 'festival', 'pages/login/pushimg', { title: '图文标题', content: '<p>图文</p>' }],
    ['android', false, 'festival', 'pages/login/pushimg', { title: '图文标题', content: '<p>图文</p>' }],
    ['android', false, 'notice', 'pages/login/pushpage', { title: '消息标题', content: '消息内容' }],
    ['ios', false, 'festival', 'pages/login/pushimg', { title: '通知标题', content: '通知正文' }],
    ['ios', false, 'usewater', 'pages/login/pushpage', { title: '通知标题', content: '通知正文' }],
  ] as const)('%s, logged in %s, "%s" opens %s', async (system, loggedIn, subtitle, route, query) => {
    phone.setPushSystem(system)
    if (loggedIn) store.set('ISLOGIN', true)
    await handleNotificationClick(system === 'ios' ? iosClick(subtitle) : androidClick(subtitle))
    expect(topEntry()).toMatchObject({ route, query })
    expect(store.get('PAGENAME')).toBe(loggedIn ? 'index' : '')
    expect(phone.calls.badge).toEqual([0])
  })

  it('clears the Android notification centre first', async () => {
    phone.notificationCentre.push({ title: 'a' }, { title: 'b' })
    await handleNotificationClick(androidClick('notice'))
    expect(phone.notificationCentre).toHaveLength(0)
  })

  it('survives a payload that is not JSON', async () => {
    store.set('ISLOGIN', true)
    await handleNotificationClick({ title: 't', content: 'c', payload: '{broken' })
    // The broken text reads as an empty payload: no subtitle selects the picture page, and its
    // title and body come from that payload, not from the outer `t` and `c`.
    expect(topEntry()).toMatchObject({ route: 'pages/login/pushimg', query: { title: '', content: '' } })
  })
})

describe('a received message', () => {
  it('is kept on iOS with the unseen mark and badge 1', async () => {
    phone.setPushSystem('ios')
    store.set('MSG', [{ title: 'old', content: '', htmlContent: '', type: 'notice' }])
    await handleMessageReceived({ payload: { title: '标题', subtitle: 'notice', content: '内容', body: '<b>x</b>' } })
    expect(store.get('MSG')).toEqual([
      { title: 'old', content: '', htmlContent: '', type: 'notice' },
      { title: '标题', type: 'notice', content: '内容', htmlContent: '<b>x</b>' },
    ])
    expect(store.get('HAVEMSG')).toBe(true)
    expect(phone.calls.badge).toEqual([1])
  })

  it('on Android re-posts it as a local notification with the centre count as badge', async () => {
    const message = { title: '标题', content: '内容', payload: { subtitle: 'notice', body: '<p>正文</p>' } }
    phone.notificationCentre.push(message, { title: 'other' })
    await handleMessageReceived(message)
    expect(store.get('MSG')).toEqual([{ title: '标题', content: '内容', htmlContent: '<p>正文</p>', type: 'notice' }])
    expect(store.get('HAVEMSG')).toBe(true)
    // The count is taken while the original is still listed: this message and `other` make 2.
    expect(phone.calls.badge).toEqual([2])
    expect(phone.calls.localNotifications).toEqual([{ content: '内容', payload: message.payload, title: '标题' }])
    expect(phone.calls.removed).toContain(message)
  })

  it('keeps at most the newest 200, each cut short: 60 pushes of 100 KB stay small', async () => {
    const big = '水'.repeat(100 * 1024)
    for (let n = 0; n < 260; n++) {
      // Of 260 messages the last 200 stay, numbers 60 to 259, so the sixty large ones are exactly
      // among those dropped.
      await handleMessageReceived({ title: `通知${n}`, content: n < 60 ? big : `内容${n}`, payload: { subtitle: 'notice', body: n < 60 ? big : '' } })
    }
    const kept = store.get('MSG') || []
    expect(kept).toHaveLength(200)
    expect(kept[0]!.title).toBe('通知60')
    expect(kept.at(-1)!.title).toBe('通知259')
    // Sixty large ones now stay in the list: with two texts of 2014 characters apiece (2000 plus
    // the note) they make about 242,000 in all, where uncut they would be over 12 million.
    for (let n = 0; n < 60; n++) await handleMessageReceived({ title: `大${n}`, content: big, payload: { subtitle: 'notice', body: big } })
    expect(JSON.stringify(store.get('MSG')).length).toBeLessThan(1024 * 1024)
    expect((store.get('MSG') || []).at(-1)!.content.endsWith('……（消息过长，后文未保存）')).toBe(true)
  })

  it('for "bindHome" on Android stores the bound-purifier title and opens the equipment tab after 300 ms', async () => {
    vi.useFakeTimers()
    store.set('ISLOGIN', true)
    await handleMessageReceived({ title: 'x', content: '绑定', payload: { subtitle: 'bindHome', body: '' } })
    expect(store.get('MSG')).toEqual([{ title: '家用机绑定成功', content: '绑定', htmlContent: '', type: 'bindHome' }])
    // Still unset, since the `bindHome` branch returns before the unseen mark is written.
    expect(store.get('HAVEMSG')).toBe('')
    expect(store.get('ISXS')).toBe(true)
    expect(topEntry()!.route).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(300)
    expect(topEntry()!.route).toBe('pages/equment/equment')
  })
})
