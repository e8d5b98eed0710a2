/*
 * Runs the account check, the package refresh and the finish sound against a scripted backend and
 * a fake phone. Each test starts with a logged-in member on a second page above the home tab,
 * scripts a reply, calls the operation and reads the outcome from the store, the page stack, the
 * collected warnings and the phone's call records. Store, shell, platform and transport are shared
 * module state, so they are set up anew before each test, and platform, transport and timers are
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindSiteAndCardInfo, EXPIRED_TEXT, FROZEN_TEXT, loadUserInfo, playMP } from './session'
import { fetchTransport, setTransport } from './api/transport'
import { overridePlatform, resetPlatform } from './platform'
import { navigateTo, reLaunch, resetShell, shellState, topEntry } from './shell/pageStack'
import { store } from './store/localStore'
import { createBackend, fail, ok, transportFailure } from '@/test/scriptedBackend'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

let phone: FakePlatform
let backend: ReturnType<typeof createBackend>
let warnings: string[]
/**
 * Looks up `warnings` at each call, so it writes to the new list that beforeEach assigns.
 */
const toast = { warn: (t: string) => warnings.push(t) }

beforeEach(() => {
  // Fake time lets the frozen account's delay be stepped to the millisecond.
  vi.useFakeTimers()
  resetShell()
  store.reset()
  warnings = []
  phone = createFakePlatform()
  overridePlatform(phone.platform)
  backend = createBackend()
  setTransport(backend.transport)
  reLaunch('pages/index/index')
  // A second page on the stack tells replacing the current page apart from clearing the whole
  // stack.
  navigateTo('pages/index/banner/jmlq')
  store.set('ISLOGIN', true)
  // An older record, so that a test can tell "replaced", "emptied" and "left alone" apart.
  store.set('SUID', { id: 1, phone: '13800000001' })
})
afterEach(() => {
  resetPlatform()
  setTransport(fetchTransport)
  vi.useRealTimers()
})

describe('account check', () => {
  it('stores the member record', async () => {
    backend.answer('getUserDetails', { id: 9, phone: '13800000001', watercoin: 3 })
    await loadUserInfo('13800000001', toast)
    expect(backend.last('getUserDetails')?.fields).toEqual({ phone: '13800000001' })
    expect(store.get('SUID')).toEqual({ id: 9, phone: '13800000001', watercoin: 3 })
  })

  // The columns after the name are: native platform or not, expected number of quits, and the
  // route on top at the end.
  it.each([
    ['a phone quits', true, 1, 'pages/index/banner/jmlq'],
    ['the web shows the login page', false, 0, 'pages/login/login'],
  ])('warns of a frozen account, forgets the login and after 1000 ms %s', async (_name, native, quits, route) => {
    overridePlatform({ native })
    // Both are filled in to show that the password is cleared while the phone number stays.
    store.set('PHONE', '13800000001')
    store.set('PWD', 'lq123456')
    backend.on('getUserDetails', fail('', { message: '冻结' }))
    await loadUserInfo('1', toast)
    expect(warnings).toEqual([FROZEN_TEXT])
    expect(store.get('SUID')).toBe('')
    expect(store.get('ISLOGIN')).toBe(false)
    expect(store.get('PWD')).toBe('')
    expect(store.get('PHONE')).toBe('13800000001')
    // 999 ms and then 1 ms pin the delay at exactly 1000. The async form is needed because the
    // timer only starts the flush of the secrets; quitting or relaunching follows in a promise
    // callback.
    await vi.advanceTimersByTimeAsync(999)
    expect(phone.calls.quit).toBe(0)
    expect(topEntry()?.route).toBe('pages/index/banner/jmlq')
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.calls.quit).toBe(quits)
    expect(topEntry()?.route).toBe(route)
  })

  it('returns to the login page in place of the current page when the login expired', async () => {
    backend.on('getUserDetails', fail('用户不存在'))
    await loadUserInfo('1', toast)
    expect(warnings).toEqual([EXPIRED_TEXT])
    expect(store.get('ISLOGIN')).toBe(false)
    expect(store.get('SUID')).toBe('')
    expect(topEntry()?.route).toBe('pages/login/login')
  })

  // Whichever reply is handled second finds the login page already on top and skips the redirect.
  // The home tab stays below, and one login entry stands where the second page was.
  it('replaces the page once when two checks find the login expired', async () => {
    backend.on('getUserDetails', fail('用户不存在'))
    await Promise.all([loadUserInfo('1', toast), loadUserInfo('1', toast)])
    expect(shellState.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // None of these replies says anything about the login: the first and third return at once, and
  // the second is dropped because its data does not read as a record.
  it.each([
    ['a transport failure', transportFailure],
    ['an "ok" without a record', ok('not a record')],
    ["a body that is no envelope (a proxy's error page)", { status: 502, text: '<html>Bad Gateway</html>' }],
  ])('changes nothing on %s', async (_label, reply) => {
    backend.on('getUserDetails', reply)
    await loadUserInfo('1', toast)
    expect(warnings).toEqual([])
    expect(store.get('SUID')).toEqual({ id: 1, phone: '13800000001' })
    expect(store.get('ISLOGIN')).toBe(true)
    expect(topEntry()?.route).toBe('pages/index/banner/jmlq')
  })
})

describe('package refresh and finish sound', () => {
  it('stores the bound station and package, and changes nothing otherwise', async () => {
    backend.once('getPackageInfo', ok({ siteStatus: '1', surplusFlow: 100 }))
    await bindSiteAndCardInfo(7)
    expect(backend.last('getPackageInfo')?.fields).toEqual({ userId: 7 })
    expect(store.get('BINDSITECARD')).toEqual({ siteStatus: '1', surplusFlow: 100 })
    // A refusal, a lost connection and an "ok" carrying a list each leave the value stored above
    // as it was.
    for (const reply of [fail('x'), transportFailure, ok([1])]) {
      backend.once('getPackageInfo', reply)
      await bindSiteAndCardInfo(7)
    }
    expect(store.get('BINDSITECARD')).toEqual({ siteStatus: '1', surplusFlow: 100 })
  })

  it('plays the finish sound with a new player each call', () => {
    playMP()
    playMP()
    expect(phone.calls.sounds).toEqual(['/static/sound.wav', '/static/sound.wav'])
  })
})
