/*
 * Takes the scan-to-draw flow from a tap to the end of the pouring window, on a fake clock with a
 * fake phone and a scripted backend. A test draws with a code, gets the relay socket the flow
 * opened, and then plays the relay's part by opening it or delivering messages. Results are read
 * from the view, the ordered event log, the sockets and the requests sent. Several timers overlap
 * (retries, link time-out, status wait, pouring window), so many tests advance to just before and
 * just after a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { createDrawFixture, MEMBER, STATION_ID, type DrawFixture } from './drawFixture'
import { LINK_TIMEOUT_MS, TEXTS, relayData } from './drawAttempt'

let f: DrawFixture

/**
 * The three texts the flow reacts to, wrapped as the relay sends them: linked, station offline,
 * and ready to pour.
 */
const LINKED = JSON.stringify({ data: '连接成功' })
const OFFLINE = JSON.stringify({ data: '当前设备不在线' })
const READY = JSON.stringify({ data: '设备已就绪' })

beforeEach(() => {
  vi.useFakeTimers()
  // Made after the fake clock is in place, so that the flow's timers run on it.
  f = createDrawFixture()
})

afterEach(() => {
  // No toast or dialog of the flow ever opened over a loading toast that was still up.
  expect(f.overlaps).toEqual([])
  f.dispose()
  vi.useRealTimers()
})

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, which a retry or a reply needs.
  // Settling afterwards finishes what the last timer set off.
  await vi.advanceTimersByTimeAsync(ms)
  await f.settle()
}

/** Scans `code`, opens the relay and delivers "连接成功" with the status check answering `status`. */
async function linked(code = 'LQSZ0001', status: Parameters<DrawFixture['backend']['on']>[1] = ok()) {
  // Mirrors the flow's own choice: a code containing LQSZ in capitals is checked at one endpoint,
  // any other code at the second.
  const endpoint = code.includes('LQSZ') ? 'checkLqTradesitestatus' : 'checkYlTradesitestatus'
  // The status answer must be scripted before "连接成功" is delivered, because that message is what
  // sends the check.
  f.backend.on(endpoint, status)
  const relay = (await f.draw(0, code))!
  relay.open()
  relay.receive(LINKED)
  await f.settle()
  return relay
}

describe('relay choice by the scanned code', () => {
  // XLQSZ9 shows that the letters may stand anywhere in the code, and lqsz0001 that lower case
  // does not match and goes to the other relay.
  it.each([
    { code: 'LQSZ0001', url: 'ws://127.0.0.1:7010/webstocket/50n42', endpoint: 'checkLqTradesitestatus', field: 'tradeSiteId' },
    { code: 'XLQSZ9', url: 'ws://127.0.0.1:7010/webstocket/50n42', endpoint: 'checkLqTradesitestatus', field: 'tradeSiteId' },
    { code: 'YL0002', url: 'ws://127.0.0.1:7025/ylwebstocket/50n42', endpoint: 'checkYlTradesitestatus', field: 'siteserial' },
    { code: 'lqsz0001', url: 'ws://127.0.0.1:7025/ylwebstocket/50n42', endpoint: 'checkYlTradesitestatus', field: 'siteserial' },
  ] as const)('$code → $url, status by $endpoint ($field)', async ({ code, url, endpoint, field }) => {
    await linked(code)
    expect(f.phone.sockets[0]!.url).toBe(url)
    expect(f.backend.last('findSerByCode')).toMatchObject({ method: 'GET', fields: { code } })
    const check = f.backend.last(endpoint)!
    expect(check.method).toBe('GET')
    // The same station id, found by the code check, goes out under a different field name for each
    // kind of station.
    expect(check.fields).toEqual({ [field]: STATION_ID })
    // An "ok" status changes nothing on screen: the flow goes on waiting for the relay to speak.
    expect(f.toast()).toBe(TEXTS.checking)
  })
})

describe('a relay that never opens', () => {
  it('retries at 3 s and 6 s, gives up at 9 s and shows the service dialog at 10 s', async () => {
    await f.draw(0, 'LQSZ0006')
    expect(f.toast()).toBe(TEXTS.connecting)
    expect(f.phone.sockets).toHaveLength(1)

    await advance(3000)
    expect(f.toast()).toBe('正在第2次尝试连接设备')
    expect(f.phone.sockets).toHaveLength(2)
    // A retry closes the socket it replaces, so one connection at a time is being tried.
    expect(f.phone.sockets[0]!.closed).toBe(true)
    expect(f.phone.sockets[1]!.url).toBe(f.phone.sockets[0]!.url) // the retry reuses the token

    await advance(3000)
    expect(f.toast()).toBe('正在第3次尝试连接设备')
    expect(f.phone.sockets).toHaveLength(3)

    // The third tick, at 9 s, opens nothing more. It sets the counter back to 1 and leaves the
    // last retry's text up until the link time-out one second later.
    await advance(3000)
    expect(f.phone.sockets).toHaveLength(3)
    expect(f.toast()).toBe('正在第3次尝试连接设备')
    expect(f.flow.attempt.counter).toBe(1)
    expect(f.view.serviceDialog).toBe(false)

    // The link time-out runs from the scan and not from the last retry, so it falls at 10 s. It
    // takes down the loading toast, shows the dialog and closes the last socket.
    await advance(1000)
    expect(f.view.serviceDialog).toBe(true)
    expect(f.loadingOpen()).toBe(false)
    expect(f.phone.sockets[2]!.closed).toBe(true)
    expect(f.flow.attempt.linkPending).toBe(false)

    // Another 20 s pass to show that no retry timer outlives the dialog.
    await advance(20000)
    expect(f.phone.sockets).toHaveLength(3)

    f.flow.closeDialogs()
    expect(f.view.serviceDialog).toBe(false)
    expect(f.flow.attempt.idle).toBe(true)
  })

  it('a platform that refuses the connection call arms no retries; the service dialog still follows', async () => {
    f.phone.refuseSockets()
    await f.draw(1, 'YL0002')
    // 9 s takes in all three retry moments. The toast still reads as at the start, and the event
    // log below holds two loading toasts, none of them for a retry.
    await advance(9000)
    expect(f.toast()).toBe(TEXTS.connecting)
    await advance(1000)
    expect(f.events.filter((e) => e.startsWith('loading:'))).toEqual([`loading:${TEXTS.verifying}`, `loading:${TEXTS.connecting}`])
    expect(f.view.serviceDialog).toBe(true)
  })

  it('an open relay stops the retries and the link time-out; it waits without a timer of its own', async () => {
    const relay = (await f.draw(0, 'LQSZ0001'))!
    // Opened at 2 s, before the first retry is due at 3 s. The 30 s that follow run well past the
    // 10 s link time-out.
    await advance(2000)
    relay.open()
    await advance(30000)
    expect(f.phone.sockets).toHaveLength(1)
    expect(f.view.serviceDialog).toBe(false)
    expect(f.toast()).toBe(TEXTS.connecting)
  })
})

describe('the station status', () => {
  it('"连接成功" then silence while the status check answers "ok": the offline dialog 10 s later', async () => {
    const relay = await linked('LQSZ0005', ok())
    // The wait is armed by "连接成功" and lasts 10 000 ms, so nothing shows at 9999 and the dialog
    // shows one millisecond later.
    await advance(9999)
    expect(f.view.offlineDialog).toBe(false)
    expect(f.toast()).toBe(TEXTS.checking)
    await advance(1)
    expect(f.view.offlineDialog).toBe(true)
    expect(f.loadingOpen()).toBe(false)
    expect(relay.closed).toBe(true)
    expect(f.flow.attempt.statusWait).toBe(false)
  })

  // `atOnce` lists what the status reply causes by itself, and `after10s` what follows when the
  // wait runs out. In the first row the second list is empty because the dialog has already been
  // shown and the wait is cleared; in the others the wait keeps running.
  it.each([
    {
      name: 'fail with "当前设备不在线": the offline dialog at once, once',
      status: fail('', { error: '当前设备不在线' }),
      atOnce: ['dialog:offline'],
      after10s: [] as string[],
      idle: true,
    },
    {
      name: 'fail with another error: a warn toast, the offline dialog when the wait expires',
      status: fail('', { error: '设备维护中' }),
      atOnce: ['warn:设备维护中'],
      after10s: ['dialog:offline'],
      idle: true,
    },
    {
      name: 'the status request fails in transport: an err toast, the offline dialog when the wait expires',
      status: transportFailure,
      atOnce: ['err:连接失败，请重新扫码取水'],
      after10s: ['dialog:offline'],
      idle: true,
    },
    {
      name: 'a status reply with another result: nothing until the wait expires',
      status: { result: 'busy', error: '当前设备不在线' },
      atOnce: [] as string[],
      after10s: ['dialog:offline'],
      idle: true,
    },
    {
      name: 'a malformed status reply: nothing until the wait expires',
      status: { status: 502, text: '<html>bad gateway</html>' },
      atOnce: [] as string[],
      after10s: ['dialog:offline'],
      idle: true,
    },
  ])('$name', async ({ status, atOnce, after10s, idle }) => {
    const relay = await linked('YL0004', status)
    // The reply has been handled by now, so its events lie just before this mark and those of the
    // expiring wait come after it.
    const mark = f.events.length
    expect(f.events.slice(mark - atOnce.length)).toEqual(atOnce)
    if (atOnce.length) {
      // A refusal or a lost request ends the attempt: the relay is closed and the counter goes
      // back to 1. The "busy" reply shows that the offline text alone does not do this, as its
      // result is not "fail".
      expect(relay.closed).toBe(true)
      expect(f.flow.attempt.counter).toBe(1)
    }
    await advance(10000)
    expect(f.events.slice(mark)).toEqual(after10s)
    expect(f.flow.attempt.idle).toBe(idle)
    expect(f.backend.sent('sweepCodeWater')).toHaveLength(0)
  })

  it('the relay saying "当前设备不在线": the offline dialog, relay closed, the wait cleared', async () => {
    const relay = await linked('LQSZ0003')
    relay.receive(OFFLINE)
    await f.settle()
    expect(f.view.offlineDialog).toBe(true)
    expect(relay.closed).toBe(true)
    expect(f.loadingOpen()).toBe(false)
    // This runs past the status wait armed by "连接成功". A second dialog event would mean that the
    // relay's message had left the wait running.
    await advance(10000)
    expect(f.events.filter((e) => e === 'dialog:offline')).toHaveLength(1)
    f.flow.closeDialogs()
    expect(f.view.offlineDialog).toBe(false)
  })

  // The two kinds of relay differ here: the offline message sets the counter back to 1 for an LQSZ
  // code, but leaves it at 2 for the other kind.
  it.each([
    { code: 'LQSZ0003', counter: 1 },
    { code: 'YL0003', counter: 2 },
  ])('"当前设备不在线" from the relay of $code after a retry leaves the counter at $counter', async ({ code, counter }) => {
    await f.draw(0, code)
    await advance(3000) // one retry: the counter reads 2
    // The message has to come from the newest socket, since the retry has closed the first one.
    f.phone.lastSocket()!.receive(OFFLINE)
    await f.settle()
    expect(f.view.offlineDialog).toBe(true)
    expect(f.flow.attempt.counter).toBe(counter)
  })

  it('"当前设备不在线" as the very first message (no status check sent)', async () => {
    const relay = (await f.draw(0, 'LQSZ0003'))!
    relay.receive(OFFLINE)
    // 10 s also covers the link time-out, so a single offline dialog shows that this message
    // disarmed it.
    await advance(10000)
    expect(f.events.filter((e) => e.startsWith('dialog:'))).toEqual(['dialog:offline'])
    expect(f.backend.sent('checkLqTradesitestatus')).toHaveLength(0)
  })
})

describe('dispensing', () => {
  it('two ready messages on one relay send one sweepCodeWater; the big-bucket window runs 100 s', async () => {
    f.backend.on('sweepCodeWater', ok())
    const relay = await linked('LQSZ0001')
    // The second message arrives before the first one's request is answered. Without a guard the
    // member would be charged with two dispenses for one scan.
    relay.receive(READY)
    relay.receive(READY)
    await f.settle()
    expect(f.backend.sent('sweepCodeWater')).toHaveLength(1)
    expect(f.backend.last('sweepCodeWater')).toMatchObject({
      method: 'POST',
      fields: { watertype: 0, userId: MEMBER.id, tradesitecode: 'LQSZ0001' },
    })
    expect(relay.closed).toBe(true)
    expect(f.view.dtQs).toBe(true)
    expect(f.view.xtQs).toBe(false)
    expect(f.events).toContain(`refresh:${MEMBER.id}`)
    expect(f.loadingOpen()).toBe(false)
    // The relay is already closed, but the attempt stays busy until the window ends, and that is
    // what blocks another scan.
    expect(f.flow.attempt.idle).toBe(false)

    // The window's end is on the view, for the button's seconds left.
    expect(f.view.dtEndsAt).toBe(Date.now() + 100000)
    // Each bucket has its own window end on the view, and 0 means that no window runs.
    expect(f.view.xtEndsAt).toBe(0)
    await advance(99999)
    expect(f.view.dtQs).toBe(true)
    expect(f.events).not.toContain('sound')
    await advance(1)
    expect(f.view.dtQs).toBe(false)
    expect(f.view.dtEndsAt).toBe(0)
    // The order is fixed: the sound, then the reloaded figures, then the success toast, so the
    // toast is the last thing on screen.
    expect(f.events.slice(-3)).toEqual(['sound', 'figures', `success:${TEXTS.finished}`])
    expect(f.toast()).toBe('取水完成')
    expect(f.flow.attempt.idle).toBe(true)
    // The status wait armed by "连接成功" was cleared by the ready message.
    expect(f.events).not.toContain('dialog:offline')
  })

  it('the small bucket: watertype 1 and a 40 s window', async () => {
    f.backend.on('sweepCodeWater', ok())
    const relay = (await f.draw(1, 'YL0002'))!
    // Neither an opening nor "连接成功" comes first, so pouring depends on the ready message alone.
    relay.receive(READY) // a ready message straight away also pours
    await f.settle()
    expect(f.backend.last('sweepCodeWater')!.fields).toMatchObject({ watertype: 1, tradesitecode: 'YL0002' })
    expect(f.view.xtQs).toBe(true)
    expect(f.view.xtEndsAt).toBe(Date.now() + 40000)
    await advance(40000)
    expect(f.view.xtQs).toBe(false)
    expect(f.view.xtEndsAt).toBe(0)
    expect(f.events).toContain('sound')
    expect(f.toast()).toBe('取水完成')
  })

  // A refusal shows the server's own words. A lost request and an unreadable reply share one fixed
  // text, as neither brings a message to show.
  it.each([
    { name: 'refused', reply: fail('套餐剩余水量不足'), text: '套餐剩余水量不足' },
    { name: 'failed in transport', reply: transportFailure, text: '服务器连接失败，请稍后重试' },
    { name: 'malformed', reply: { status: 500, text: 'oops' }, text: '服务器连接失败，请稍后重试' },
  ])('a dispense $name: an err toast and free to scan again', async ({ reply, text }) => {
    f.backend.on('sweepCodeWater', reply)
    const relay = await linked('LQSZ0001')
    relay.receive(READY)
    await f.settle()
    expect(f.events.at(-1)).toBe(`err:${text}`)
    expect(f.toast()).toBe(text)
    expect(f.flow.attempt.idle).toBe(true)
    expect(f.view.dtQs).toBe(false)
    // No water was granted, so the member's data is not refreshed and no window opens.
    expect(f.events).not.toContain(`refresh:${MEMBER.id}`)
    // Free to scan again.
    await f.draw(0, 'LQSZ0001')
    expect(f.phone.sockets).toHaveLength(2)
  })

  it('a tap during a running window: "取水中不可重复操作" and no scanner', async () => {
    f.backend.on('sweepCodeWater', ok())
    const relay = await linked('LQSZ0001')
    relay.receive(READY)
    await f.settle()
    // A scan is left waiting on purpose. If the tap reached the scanner, this code would be read
    // and a second findSerByCode would be sent.
    f.phone.queueScan('LQSZ0001')
    await f.flow.tap(1)
    await f.settle()
    expect(f.toast()).toBe(TEXTS.busy)
    expect(f.backend.sent('findSerByCode')).toHaveLength(1)
    expect(f.phone.sockets).toHaveLength(1)
  })

  it('a finish notice 30 s into a big-bucket window stops the animation, the window still ends on time', async () => {
    f.backend.on('sweepCodeWater', ok())
    const relay = await linked('LQSZ0001')
    relay.receive(READY)
    await f.settle()
    await advance(30000)
    // The notice acts on the view at once: animation off, member refreshed, sound played. The
    // figures follow 2 s later, and the window's own timer is left alone.
    f.flow.finishNotice()
    expect(f.view.dtQs).toBe(false)
    expect(f.events.slice(-2)).toEqual([`refresh:${MEMBER.id}`, 'sound'])
    await advance(2000)
    expect(f.events.at(-1)).toBe('figures')

    // The animation has stopped but the window has not, so a tap on the other bucket is still
    // refused.
    await f.flow.tap(1)
    expect(f.toast()).toBe(TEXTS.busy)

    // 30 s and 2 s have passed, so 100000 - 32000 - 1 = 67999 ms leads to the last millisecond of
    // the window. The second sound is due one millisecond later.
    await advance(100000 - 32000 - 1)
    expect(f.events.filter((e) => e === 'sound')).toHaveLength(1)
    await advance(1)
    expect(f.events.filter((e) => e === 'sound')).toHaveLength(2)
    expect(f.flow.attempt.idle).toBe(true)
  })
})

describe('before the relay', () => {
  it('no network: "请先连接移动数据或WIFI" and no scanner', async () => {
    f.phone.setNetwork('none')
    // With a code waiting, a flow that got as far as the scanner would go on to check it, so the
    // absence of findSerByCode proves that it stopped earlier.
    f.phone.queueScan('LQSZ0001')
    await f.flow.tap(0)
    expect(f.toast()).toBe(TEXTS.noNetwork)
    await f.flow.tap(0)
    expect(f.backend.sent('findSerByCode')).toHaveLength(0)
  })

  it('a cancelled scan sends nothing and leaves the flow idle', async () => {
    // A null code stands for a scanner closed without a result.
    await f.draw(0, null)
    expect(f.backend.requests).toHaveLength(0)
    expect(f.flow.attempt.idle).toBe(true)
    expect(f.toast()).toBe('')
  })

  // An "ok" with an empty station id is as useless as a refusal, because the relay status is asked
  // by that id, so both end in the same warning. A lost request gets an error toast instead.
  it.each([
    { name: 'an unknown code', reply: fail('无此设备'), kind: 'warn', text: '设备编码未识别' },
    { name: 'an "ok" without a station id', reply: ok(''), kind: 'warn', text: '设备编码未识别' },
    { name: 'a transport failure', reply: transportFailure, kind: 'err', text: '服务器连接失败，请稍后重试' },
  ])('the code check answering $name', async ({ reply, kind, text }) => {
    f.backend.on('findSerByCode', reply)
    await f.draw(0, 'NOPE')
    // The complete log is compared, so the result toast follows the verifying toast directly and
    // nothing else opens.
    expect(f.events).toEqual([`loading:${TEXTS.verifying}`, `${kind}:${text}`])
    expect(f.phone.sockets).toHaveLength(0)
    expect(f.flow.attempt.idle).toBe(true)
  })

  it('the camera permission card shows during the request, whatever the system', async () => {
    let answer!: (granted: boolean) => void
    f.phone.platform.permissions.request = (kinds) => {
      expect(kinds).toEqual(['camera', 'storage'])
      return new Promise<boolean>((resolve) => (answer = resolve))
    }
    f.phone.queueScan(null)
    // Not awaited yet: the tap cannot finish until the permission is answered, and the card has to
    // be seen in between.
    const tapped = f.flow.tap(0)
    await f.settle()
    expect(f.view.modalLocation).toBe('Modal')
    answer(false) // whatever the answer, the flow goes on to the scanner
    await tapped
    expect(f.view.modalLocation).toBe('')
    expect(f.flow.attempt.scanPending).toBe(true)
  })
})

describe('messages that are not what the relay sends', () => {
  it('invalid JSON is ignored but disarms the retries and the link time-out', async () => {
    const relay = (await f.draw(0, 'LQSZ0001'))!
    // Neither message carries usable text, yet both show that the relay is alive, which is enough
    // to stop the timers. The flow then waits on, still showing the connecting toast.
    relay.receive('not json')
    relay.receive(JSON.stringify({ nodata: true }))
    // 15 s lies beyond the retries at 3 s and 6 s and the link time-out at 10 s.
    await advance(15000)
    expect(f.phone.sockets).toHaveLength(1)
    expect(f.view.serviceDialog).toBe(false)
    expect(f.backend.sent('sweepCodeWater')).toHaveLength(0)
    expect(f.toast()).toBe(TEXTS.connecting)
  })

  // Text comes back only when the message is an object whose `data` is a string. A number, an
  // array, a JSON null and an empty message all give null instead of throwing.
  it.each([
    ['{"data":"连接成功"}', '连接成功'],
    ['{"data":"设备已就绪"}', '设备已就绪'],
    ['{"data":3}', null],
    ['[1]', null],
    ['null', null],
    ['', null],
  ])('relayData(%s) → %s', (raw, data) => {
    expect(relayData(raw)).toBe(data)
  })
})

describe('a double tap on a scan button', () => {
  it('ends in one relay and one dispense, with no toast left behind', async () => {
    f.backend.on('sweepCodeWater', ok())
    // One scan result per tap, so both attempts can get through the scanner and really compete.
    f.phone.queueScan('LQSZ0001', 'LQSZ0001')
    // Both taps start before either has finished, so the flow cannot rely on the first being
    // visibly under way.
    await Promise.all([f.flow.tap(0), f.flow.tap(0)])
    await f.settle()
    const live = f.phone.sockets.filter((s) => !s.closed)
    expect(live).toHaveLength(1)
    expect(f.toast()).toBe(TEXTS.connecting)
    // Two ready messages on the surviving relay add the other kind of duplicate, and a single
    // dispense must still result.
    live[0]!.receive(READY)
    live[0]!.receive(READY)
    await f.settle()
    expect(f.backend.sent('sweepCodeWater')).toHaveLength(1)
    expect(f.loadingOpen()).toBe(false)
    expect(f.view.dtQs).toBe(true)
    // Only the surviving attempt's link time-out is armed: no service dialog later on.
    await advance(LINK_TIMEOUT_MS)
    expect(f.view.serviceDialog).toBe(false)
  })
})

describe('a new scan while an earlier attempt is still linking', () => {
  it('the new scan replaces the link time-out and abandons the earlier relay', async () => {
    const first = (await f.draw(0, 'LQSZ0006'))!
    // The first scan's time-out is due at 10 s. The second scan, at 5 s, replaces it, and opening
    // that relay then stops its own time-out.
    await advance(5000)
    const second = (await f.draw(0, 'LQSZ0001'))!
    expect(first.closed).toBe(true)
    second.open()
    // Even a ready message must not pour once its relay has been replaced, or water would be drawn
    // for a scan the member has given up.
    first.receive(READY) // a superseded relay no longer counts
    await advance(6000) // past the first scan's 10 s
    expect(f.view.serviceDialog).toBe(false)
    expect(f.backend.sent('sweepCodeWater')).toHaveLength(0)
  })

  it('a relay that opened and went quiet leaves no toast behind once the next scan pours', async () => {
    f.backend.on('sweepCodeWater', ok())
    const quiet = (await f.draw(0, 'LQSZ0001'))!
    quiet.open()
    expect(f.toast()).toBe(TEXTS.connecting) // stays until tapped away, and a new scan is allowed
    const next = (await f.draw(0, 'LQSZ0001'))!
    // Pouring has to clear the connecting toast whichever attempt put it up, as the quiet relay
    // has no timer left to do so.
    next.receive(READY)
    await f.settle()
    expect(f.view.dtQs).toBe(true)
    expect(f.toast()).toBe('')
  })

  it('one retry monitor at a time: the retries follow the newer scan only', async () => {
    await f.draw(0, 'LQSZ0006')
    await advance(4000) // the first scan's retry at 3 s
    expect(f.phone.sockets).toHaveLength(2)
    await f.draw(0, 'LQSZ0006') // a new scan at 4 s: its own monitor from here
    // The first scan's socket, its retry and the new scan's socket make three.
    expect(f.phone.sockets).toHaveLength(3)
    await advance(2500) // 6.5 s: the first scan's monitor would have retried at 6 s
    expect(f.phone.sockets).toHaveLength(3)
    await advance(500) // 7 s
    expect(f.toast()).toBe('正在第2次尝试连接设备')
    await advance(3000) // 10 s
    expect(f.toast()).toBe('正在第3次尝试连接设备')
    await advance(3000) // 13 s: no fourth attempt
    // Two sockets belong to the first scan and three to the second: its own and the two retries at
    // 7 s and 10 s.
    expect(f.phone.sockets).toHaveLength(5)
    expect(f.view.serviceDialog).toBe(false) // the first scan's link time-out was replaced
    await advance(1000) // 14 s: the newer scan's link time-out
    expect(f.view.serviceDialog).toBe(true)
    await advance(30000)
    expect(f.phone.sockets).toHaveLength(5)
  })

  it("the earlier attempt's status wait acts on the newer attempt's relay", async () => {
    // The wait starts here, with the first relay's "连接成功", and a new scan does not cancel it.
    await linked('LQSZ0005', ok())
    await advance(5000)
    const second = (await f.draw(1, 'LQSZ0001'))!
    second.open()
    // 5 + 5 = 10 s after the first "连接成功" the wait runs out. It closes the relay that is current
    // at that moment, which is the second one, although that relay is open and has sent nothing.
    await advance(5000)
    expect(second.closed).toBe(true)
    expect(f.view.offlineDialog).toBe(true)
  })
})
