/*
 * Exercises the login page from form checks to the request, its outcomes and the links around it.
 * Most tests mount the app directly on the login route, fill the form and tap the button, then
 * read the page text, the recorded requests, the stored values and the route. Stored values matter
 * in both directions: a success writes them, and a remembered login seeded beforehand can skip the
 * form. The app and the log sink outlive a single test unless reset, so both are cleaned up after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { store } from '@/core/store/localStore'
import { settings } from '@/core/settings'
import { log } from '@/core/log'
import { navigateBack, navigateTo, topEntry } from '@/core/shell'

const ROUTE = 'pages/login/login'
const PHONE = '13800000001'
const PWD = 'lq123456'

let h: Harness

afterEach(() => {
  h?.unmount()
  // The sink belongs to the shared log module, so one left in place would go on collecting lines
  // from later tests.
  log.setSink(null)
})

/**
 * Fields are found by their accessible label, so changing an aria-label on the page breaks these
 * lookups.
 */
function input(label: string): HTMLInputElement {
  return h.page().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
}

function agreementBox(): HTMLElement {
  return h.page().querySelector<HTMLElement>('[role=checkbox]')!
}

/**
 * The agreement tap is a toggle, so this helper expects a box that is still unticked; calling it
 * twice on one page would untick it again.
 */
async function fillForm(phone = PHONE, pwd = PWD, agree = true): Promise<void> {
  if (agree) await h.tap('同意用户注册协议和隐私政策')
  await h.type('手机号', phone)
  await h.type('密码', pwd)
}

describe('login: the button checks the form in order', () => {
  // The first row breaks all three rules and must name the agreement, which shows the order. The
  // other two sit one below their limits: ten digits where 11 are needed, five characters where 6
  // are.
  it.each([
    { agree: false, phone: '123', pwd: '1', warning: '请选择同意服务协议' },
    { agree: true, phone: '1380000000', pwd: PWD, warning: '请输入正确账号！' },
    { agree: true, phone: PHONE, pwd: '12345', warning: '请输入密码' },
  ])('$warning', async ({ agree, phone, pwd, warning }) => {
    h = await mountApp({ route: ROUTE })
    await fillForm(phone, pwd, agree)
    await h.tap('登录')
    expect(h.text()).toContain(warning)
    expect(h.backend.sent('loginUrl')).toHaveLength(0)
    expect(h.route()).toBe(ROUTE)
  })
})

describe('login: the request and its outcomes', () => {
  it('shows the loader while the login runs and sends phone, password and the push id', async () => {
    h = await mountApp({ route: ROUTE, store: { CID: 'cid-known' } })
    // With the reply held, the button can be examined while the login is still running.
    h.backend.hold('loginUrl')
    await fillForm()
    await h.tap('登录')
    const button = h.page().querySelector('.login__button')!
    expect(button.getAttribute('aria-busy')).toBe('true')
    expect(button.textContent?.trim()).toBe('')
    expect(button.querySelector('.lq-spinner')).not.toBeNull()
    // A push id that is already stored is sent as it is, and the store keeps the same value.
    expect(h.backend.last('loginUrl')!.fields).toEqual({ phone: PHONE, password: PWD, ucid: 'cid-known' })
    expect(store.get('CID')).toBe('cid-known')
  })

  it('on success remembers the login and switches to the home tab', async () => {
    h = await mountApp({ route: ROUTE })
    h.backend.answer('loginUrl', { id: 42 })
    await fillForm()
    await h.tap('登录')
    expect(store.get('PHONE')).toBe(PHONE)
    expect(store.get('PWD')).toBe(PWD)
    expect(store.get('ISLOGIN')).toBe(true)
    expect(store.get('ID')).toBe(42)
    expect(h.route()).toBe('pages/index/index')
  })

  // Only a 200 reply holding an ok envelope with a member id counts as a login. A refusal shows
  // the server's own message, while the other four failures share one general text.
  it.each([
    {
      name: 'a status other than 200, even with an ok body',
      reply: { status: 500, text: JSON.stringify(ok({ id: 42 })) },
      text: '服务器连接失败,请稍后重试！',
    },
    { name: 'a refusal', reply: fail('密码错误'), text: '密码错误' },
    { name: 'a transport failure', reply: transportFailure, text: '服务器连接失败,请稍后重试！' },
    { name: 'a reply that is not an envelope', reply: { status: 200, text: '<html>502</html>' }, text: '服务器连接失败,请稍后重试！' },
    { name: 'an ok reply without a member id', reply: ok(null), text: '服务器连接失败,请稍后重试！' },
  ])('$name: err toast, the button is usable again, the inputs stay', async ({ reply, text }) => {
    h = await mountApp({ route: ROUTE })
    h.backend.on('loginUrl', reply)
    await fillForm()
    await h.tap('登录')
    expect(h.text()).toContain(text)
    expect(h.page().querySelector('.login__button')!.textContent?.trim()).toBe('登录')
    expect(input('手机号').value).toBe(PHONE)
    expect(input('密码').value).toBe(PWD)
    // The store gives an empty string for a key with no value, so these two lines show that a
    // failed attempt remembered neither the login nor the password.
    expect(store.get('ISLOGIN')).toBe('')
    expect(store.get('PWD')).toBe('')
    expect(h.route()).toBe(ROUTE)
  })

  // The text 'null' counts as missing just like an empty string. In both cases the id is fetched
  // from the phone, sent with the login and stored for next time.
  it.each(['', 'null'])('asks the push service for the client id when CID is %j', async (cid) => {
    h = await mountApp({ route: ROUTE, store: { CID: cid } })
    h.backend.answer('loginUrl', { id: 7 })
    await fillForm()
    await h.tap('登录')
    expect(h.backend.last('loginUrl')!.fields.ucid).toBe('cid-test')
    expect(store.get('CID')).toBe('cid-test')
  })

  it('a second tap while the loader shows sends a second request; each reply is handled', async () => {
    h = await mountApp({ route: ROUTE })
    h.backend.hold('loginUrl')
    await fillForm()
    await h.tap('登录')
    await h.tap('登录')
    expect(h.backend.sent('loginUrl')).toHaveLength(2)
    // Replies are released one at a time: the refusal shows its toast, and the later success still
    // logs the member in with id 9.
    h.backend.release('loginUrl', fail('密码错误'))
    await h.flush()
    expect(h.text()).toContain('密码错误')
    h.backend.release('loginUrl', ok({ id: 9 }))
    await h.flush()
    expect(store.get('ID')).toBe(9)
    expect(h.route()).toBe('pages/index/index')
  })

  it('never writes the password to the debug log', async () => {
    const lines: string[] = []
    // Each call's parts become JSON text, so a password nested inside a logged object would be
    // found as well.
    log.setSink((_level, parts) => lines.push(JSON.stringify(parts)))
    h = await mountApp({ route: ROUTE })
    // A failing push service adds an error path to the run, and the login must get through it
    // without an id from the phone.
    h.phone.platform.push.clientId = async () => {
      throw new Error('push service down')
    }
    h.backend.answer('loginUrl', { id: 1 })
    await fillForm(PHONE, 'Secret-987')
    await h.tap('登录')
    expect(h.route()).toBe('pages/index/index')
    // Without at least one captured line the next check would pass on an empty log and prove
    // nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('Secret-987')
  })
})

describe('login: a remembered login', () => {
  // Passing on needs the login flag, a phone longer than ten characters and a password longer than
  // five. Each failing row breaks exactly one of these. Even the passing row sends no login
  // request, because the stored values alone decide.
  it.each([
    { name: 'logged in with plausible phone and password', seed: { ISLOGIN: true, PHONE, PWD }, passes: true },
    { name: 'a 10-character phone', seed: { ISLOGIN: true, PHONE: '1380000000', PWD }, passes: false },
    { name: 'a 5-character password', seed: { ISLOGIN: true, PHONE, PWD: '12345' }, passes: false },
    { name: 'not logged in', seed: { ISLOGIN: false, PHONE, PWD }, passes: false },
  ])('$name → passes straight on: $passes', async ({ seed, passes }) => {
    h = await mountApp({ route: ROUTE, store: seed })
    expect(h.route()).toBe(passes ? 'pages/index/index' : ROUTE)
    expect(h.backend.sent('loginUrl')).toHaveLength(0)
  })

  it('a 10-character remembered phone waits for the button, which refuses it', async () => {
    h = await mountApp({ route: ROUTE, store: { ISLOGIN: true, PHONE: '1380000000', PWD } })
    // The phone is already in the form from the store, so ticking the agreement is enough for the
    // button to reach the phone check and refuse ten digits.
    await h.tap('同意用户注册协议和隐私政策')
    await h.tap('登录')
    expect(h.text()).toContain('请输入正确账号！')
  })

  it('after logout the phone is prefilled, the password empty, and the page waits', async () => {
    // An empty stored password together with the cleared flag is the state that must keep the page
    // waiting while the phone is still offered.
    h = await mountApp({ route: ROUTE, store: { ISLOGIN: false, PHONE, PWD: '' } })
    expect(input('手机号').value).toBe(PHONE)
    expect(input('密码').value).toBe('')
    expect(h.route()).toBe(ROUTE)
  })

  it('is checked again each time the page is shown', async () => {
    h = await mountApp({ route: ROUTE })
    navigateTo('pages/login/newUser')
    await h.flush()
    // The values are written while the registration page is on top, so only a check made on
    // return, not one made at first mount, can move the member on to the home page.
    store.set('ISLOGIN', true)
    store.set('PHONE', PHONE)
    store.set('PWD', PWD)
    navigateBack()
    await h.flush()
    expect(h.route()).toBe('pages/index/index')
  })
})

describe('login: the rest of the page', () => {
  it('starts with the agreement unticked on every new page', async () => {
    h = await mountApp({ route: ROUTE })
    await h.tap('同意用户注册协议和隐私政策')
    expect(agreementBox().getAttribute('aria-checked')).toBe('true')
    await h.tap('同意用户注册协议和隐私政策')
    expect(agreementBox().getAttribute('aria-checked')).toBe('false')
    // The box is left ticked on purpose, so the fresh mount below would show it if the state were
    // carried over.
    await h.tap('同意用户注册协议和隐私政策')
    // The first app is unmounted by hand because the handle is about to be overwritten, and the
    // cleanup after the test reaches only the second one.
    h.unmount()
    h = await mountApp({ route: ROUTE })
    expect(agreementBox().getAttribute('aria-checked')).toBe('false')
  })

  // The addresses are functions, so the settings are read when the test runs rather than when the
  // table is built.
  it.each([
    { link: '用户注册协议', url: () => settings.userAgreementUrl },
    { link: '隐私政策', url: () => settings.privacyPolicyUrl },
  ])('"$link" opens the web-page viewer with its address', async ({ link, url }) => {
    h = await mountApp({ route: ROUTE })
    await h.tap(link)
    expect(h.route()).toBe('pages/index/banner/htmlpage')
    expect(topEntry()!.query).toEqual({ url: url() })
  })

  it.each([
    { link: '注册', route: 'pages/login/newUser' },
    { link: '忘记密码', route: 'pages/login/forgetPwd' },
  ])('"$link" opens $route', async ({ link, route }) => {
    h = await mountApp({ route: ROUTE })
    await h.tap(link)
    expect(h.route()).toBe(route)
  })

  it('shows the greeting, the footer lines and the dark look when the phone is dark', async () => {
    h = await mountApp({ route: ROUTE, store: { ISDARK: 'dark' } })
    const text = h.text()
    // The footer lines come from the settings, so changing them there needs no edit here.
    for (const line of ['您好，', '欢迎来到岚泉净水', ...settings.footerLines]) expect(text).toContain(line)
    expect(h.page().classList.contains('lq-dark')).toBe(true)
  })
})
