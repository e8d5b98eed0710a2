/*
 * Runs the launch, foreground and background hooks against a scripted backend and a fake phone,
 * then reads their effect from the shared store or, for a tapped push, from the top of the page
 * stack. The last two blocks call the factor selection and the stored-table reader directly,
 * without a hook. Store, page stack, platform and transport are shared module state, so each case
 * starts with them reset or replaced, and platform and transport are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onBackground, onForeground, onLaunch } from './appHooks'
import { BUILT_IN_VIPS, readStoredVipLevels, selectDiscount } from './vip'
import { overridePlatform, resetPlatform } from '../platform'
import { setTransport, fetchTransport } from '../api/transport'
import { store } from '../store/localStore'
import { reLaunch, resetShell, topEntry } from '../shell/pageStack'
import { createBackend, fail, ok, transportFailure } from '@/test/scriptedBackend'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

let phone: FakePlatform
let backend: ReturnType<typeof createBackend>

beforeEach(() => {
  resetShell()
  store.reset()
  phone = createFakePlatform()
  overridePlatform(phone.platform)
  backend = createBackend()
  setTransport(backend.transport)
})
afterEach(() => {
  resetPlatform()
  setTransport(fetchTransport)
})

const level = (vipname: string, initialpoint: number, topvalue: number, discount: number) => ({ vipname, initialpoint, topvalue, discount })

describe('launch', () => {
  it('does nothing on a fresh install', async () => {
    await onLaunch()
    expect(store.get('CID')).toBe('')
    expect(store.get('ZK')).toBe('')
  })

  it('stores the client id, resets the sign-in flag and price factor and routes pushes when logged in', async () => {
    store.set('ISLOGIN', true)
    store.set('ZK', 0.8)
    reLaunch('pages/index/index')
    await onLaunch()
    expect(store.get('CID')).toBe('cid-test')
    expect(store.get('ISSIGN')).toBe(false)
    expect(store.get('ZK')).toBe(1)
    // Handlers register once per load of `push.ts`, so they attach to this phone, the first one
    // launched with a login; an earlier launch of that kind would leave this tap unanswered.
    phone.click({ title: '通知', content: '内容', payload: '{"subtitle":"notice"}' })
    // The click handler is not awaited by its caller and clears notifications and badge before it
    // navigates, so the page has to be polled for.
    await vi.waitFor(() => expect(topEntry()).toMatchObject({ route: 'pages/login/pushpage', query: { title: '通知', content: '内容' } }))
  })

  it('resets the flags at once and asks for the client id only once the first screen is drawn', async () => {
    store.set('ISLOGIN', true)
    store.set('ZK', 0.8)
    const clientId = vi.fn(async () => 'cid-later')
    overridePlatform({ push: { ...phone.platform.push, clientId } })
    // Assigned inside the promise's executor, which runs synchronously, hence the `!`: it is set
    // before `onLaunch` even gets the promise.
    let firstScreenDrawn!: () => void
    const launched = onLaunch(new Promise<void>((resolve) => (firstScreenDrawn = resolve)))
    expect(store.get('ZK')).toBe(1)
    expect(store.get('ISSIGN')).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(clientId).not.toHaveBeenCalled()
    firstScreenDrawn()
    await launched
    expect(store.get('CID')).toBe('cid-later')
  })

  it('does not hold the start up while the push service has not named the phone yet', () => {
    store.set('ISLOGIN', true)
    store.set('CID', 'old-id')
    // This promise never settles, so the launch promise cannot either; awaiting it would hang the
    // case.
    overridePlatform({ push: { ...phone.platform.push, clientId: () => new Promise<string>(() => undefined) } })
    void onLaunch()
    expect(store.get('ISSIGN')).toBe(false)
    expect(store.get('ZK')).toBe(1)
    expect(store.get('CID')).toBe('old-id')
  })
})

describe('foreground and background', () => {
  it('records the phone style and that the app went to the background', async () => {
    phone.setStyle('dark')
    backend.on('findAllVips', ok([]))
    await onForeground()
    expect(store.get('ISDARK')).toBe('dark')
    onBackground()
    expect(store.get('CLOSEAPP')).toBe(true)
  })

  // The last column is the row count expected: five levels are sliced to the four built-in rows,
  // so the last picture is still `lv4.png`.
  it.each([
    ['three levels', [level('铜', 0, 100, 1), level('银', 101, 200, 0.95), level('金', 201, 300, 0.9)], 3],
    ['four levels', [level('a', 0, 1, 1), level('b', 2, 3, 1), level('c', 4, 5, 1), level('d', 6, 7, 0.8)], 4],
    ['five levels (the fifth has no pictures and is left out)', [...Array(5)].map((_, i) => level(`L${i}`, i * 10, i * 10 + 9, 1)), 4],
  ])('merges %s into the built-in rows', async (_label, data, rows) => {
    backend.on('findAllVips', ok(data))
    await onForeground()
    const vip = store.get('VIP')
    expect(vip).toHaveLength(rows)
    if (!vip) return
    expect(vip[0]).toMatchObject({
      name: data[0]!.vipname,
      startNum: data[0]!.initialpoint,
      endNum: data[0]!.topvalue,
      zk: data[0]!.discount,
      vipLogo: '/static/mine/vip/1.png',
      fountColor: '#FFFFFF',
    })
    expect(vip[rows - 1]!.bgSrc).toBe(`/static/mine/vip/lv${rows}.png`)
  })

  it('stores the built-in table on a transport failure and keeps the table on a reply without a list', async () => {
    backend.once('findAllVips', transportFailure)
    await onForeground()
    expect(store.get('VIP')).toEqual(BUILT_IN_VIPS)
    // A one-row table stands apart from the four built-in rows and from a merged reply, so a write
    // caused by one of the next four replies would show at the end.
    store.set('VIP', [BUILT_IN_VIPS[0]!])
    backend.once('findAllVips', fail('x'))
    await onForeground()
    backend.once('findAllVips', ok({ not: 'a list' }))
    await onForeground()
    backend.once('findAllVips', ok([level('a', 0, 1, 1), null]))
    await onForeground()
    backend.once('findAllVips', { status: 502, text: '<html>Bad Gateway</html>' })
    await onForeground()
    expect(store.get('VIP')).toEqual([BUILT_IN_VIPS[0]])
  })
})

describe('VIP price factor', () => {
  const rows = BUILT_IN_VIPS.map((r, i) => ({ ...r, zk: [1, 0.95, 0.9, 0.85][i]! }))
  // Bounds are inclusive on both sides: 2000 ends the first row and 2001 opens the second, while
  // 1000001 lies past the last end and gives null.
  it.each([
    [0, 1],
    [2000, 1],
    [2001, 0.95],
    [10000, 0.9],
    [1000000, 0.85],
    [1000001, null],
  ])('growth %i selects %s', (growth, zk) => {
    expect(selectDiscount(rows, growth)).toBe(zk)
  })

  it('lets the last of overlapping rows win', () => {
    // 3000 lies in both 0–5000 and 2001–5000; the loop runs on after the first match, so 0.95
    // replaces 1.
    expect(selectDiscount([{ ...rows[0]!, endNum: 5000 }, rows[1]!], 3000)).toBe(0.95)
  })
})

describe('the stored level table as the pages read it', () => {
  const row = BUILT_IN_VIPS[1]!
  it('passes a well-formed table through', () => {
    expect(readStoredVipLevels([...BUILT_IN_VIPS])).toEqual(BUILT_IN_VIPS)
  })
  it.each([
    ['no list', { 0: row }],
    ['an empty element', [row, null]],
    ['an element that is no record', [row, 'gold']],
    ['a bound that is no number', [row, { ...row, startNum: '2001' }]],
    ['a factor that is not finite', [{ ...row, zk: Number.NaN }]],
    ['a picture that is no text', [{ ...row, bgSrc: null }]],
  ])('reads a table with %s as none', (_, stored) => {
    expect(readStoredVipLevels(stored)).toEqual([])
    // 3000 is inside this row's 2001–5000, so null shows that the whole table was dropped, not
    // that no row matched.
    expect(selectDiscount(readStoredVipLevels(stored), 3000)).toBeNull()
  })
})
