/*
 * Mounts the app on the login page, opens one of the two pushed-message pages with a title and
 * content in the query, and checks the bar, the rendered body and where a back press lands. Shared
 * title and back behaviour runs against both routes, followed by what differs: one page keeps
 * markup as plain text, the other renders it through a sanitiser. Each test puts its own app into
 * the shared h, and the hook after it unmounts that app, so stored values such as PAGENAME or
 * ISDARK must be passed in when mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { backPress, topEntry } from '@/core/shell'
import type { Route } from '@/core/shell/registry'

let h: Harness

afterEach(() => {
  // The optional call covers a first mount that throws, which leaves h unassigned; without it the
  // hook would add a second error on top of the real one.
  h?.unmount()
})

const pushPages: Route[] = ['pages/login/pushpage', 'pages/login/pushimg']

describe.each(pushPages)('%s', (route) => {
  it('takes a non-empty title from the query into the bar', async () => {
    h = await mountApp({ route: 'pages/login/login' })
    await h.open(route, { title: '停水通知', content: '明日停水' })
    expect(topEntry()!.bar.title).toBe('停水通知')
    expect(h.page().querySelector('.nav-title')!.textContent).toBe('停水通知')
  })

  it('keeps the bar without a title when the query title is empty', async () => {
    h = await mountApp({ route: 'pages/login/login' })
    await h.open(route, { title: '', content: '明日停水' })
    expect(topEntry()!.bar.title).toBe('')
  })

  // The value index makes backToHomeTab switch tabs and report the press as handled. With an empty
  // value it returns false, so the press falls through to the ordinary step back.
  it.each([
    { pagename: 'index' as const, lands: 'pages/index/index' },
    { pagename: '', lands: 'pages/mine/items/xinxi' },
  ])('a back press with PAGENAME "$pagename" lands on $lands', async ({ pagename, lands }) => {
    h = await mountApp({ route: 'pages/login/login', store: { PAGENAME: pagename } })
    // This page sits between login and the message so that an ordinary back has a landing place
    // distinct from both the home tab and the login page.
    await h.open('pages/mine/items/xinxi')
    await h.open(route, { title: 't', content: 'c' })
    backPress('system')
    await h.flush()
    expect(h.route()).toBe(lands)
  })

  it('the bar back button follows the same rule', async () => {
    h = await mountApp({ route: 'pages/login/login', store: { PAGENAME: 'index' } })
    await h.open('pages/mine/items/xinxi')
    await h.open(route, { title: 't', content: 'c' })
    await h.tap('返回')
    expect(h.route()).toBe('pages/index/index')
  })
})

describe('text notice page', () => {
  it('shows the message as a letter', async () => {
    h = await mountApp({ route: 'pages/login/login' })
    await h.open('pages/login/pushpage', { title: '通知', content: '您的水卡已续费成功。' })
    const text = h.text()
    for (const part of [
      '岚泉净水',
      '好好生活，因为总有个人牵挂着你',
      '尊敬的岚泉会员：',
      '您好，您的水卡已续费成功。',
      '祝您生活愉快！',
      '岚泉生活馆',
    ]) {
      expect(text).toContain(part)
    }
    expect(h.page().querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
  })

  it('shows markup in a notice as plain text', async () => {
    h = await mountApp({ route: 'pages/login/login' })
    await h.open('pages/login/pushpage', { title: '', content: '<img src=x onerror="alert(1)">' })
    // The query is limited to the article because the page has an image of its own, the logo,
    // which would otherwise match.
    expect(h.page().querySelector('article img')).toBeNull()
    expect(h.text()).toContain('<img src=x onerror="alert(1)">')
  })
})

describe('rich message page', () => {
  // The test DOM cannot be trusted to clean markup, so the sanitiser shows it as text here;
  // that pictures and formatting survive in a real browser is checked by the browser journey.
  it('renders the message through the sanitiser: no scripts, handlers or javascript links', async () => {
    // The fragments write different numbers to window.hacked, so a failing last assertion shows
    // which one ran: 1 for the error handler, 2 for the script, 4 for the click. The link is never
    // clicked; its href is checked instead.
    const markup = [
      '<p>节日<b>快乐</b></p>',
      '<img src="/static/logo.png" onerror="window.hacked = 1">',
      '<script>window.hacked = 2</script>',
      '<a href="javascript:window.hacked = 3">点我</a>',
      '<div onclick="window.hacked = 4">活动</div>',
    ].join('')
    h = await mountApp({ route: 'pages/login/login' })
    await h.open('pages/login/pushimg', { title: '端午节', content: markup })
    const body = h.page().querySelector('.lq-rich')!
    expect(h.text()).toContain('快乐')
    expect(h.text()).toContain('活动')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onerror], [onclick]')).toBeNull()
    for (const a of body.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/javascript:/i)
    // The click would fire an inline handler that had survived. It is optional because the markup
    // may be present as text, with no div element to click.
    body.querySelector<HTMLElement>('div')?.click()
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('draws a dark page in dark mode', async () => {
    h = await mountApp({ route: 'pages/login/login', store: { ISDARK: 'dark' } })
    await h.open('pages/login/pushimg', { title: 't', content: '<p>x</p>' })
    expect(h.page().classList.contains('lq-dark')).toBe(true)
    expect(topEntry()!.bar.background).toBe('#191919')
  })
})
