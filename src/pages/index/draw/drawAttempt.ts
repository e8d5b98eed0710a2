/**
 * Drawing water by scanning a station: the camera permission, the network and idle checks, the
 * scanner, the code check with the backend, the station relay with its retries and time-outs,
 * the station's status check, the one dispense request per scan and the water window.
 *
 * One `DrawAttempt` lives as long as the home tab; a new scan overwrites its fields. Timers and
 * replies of an earlier attempt act on whatever the attempt holds when they fire (its relay
 * connection in particular), as the station flow has always behaved. Everything the flow needs
 * is handed in, and its timers are the global `setTimeout`/`setInterval`, so tests drive it
 * with fake timers and a scripted phone.
 */
import type { ApiResult } from '@/core/api/envelope'
import { readMemberRecord } from '@/core/api/replies/member'
import { CONNECTION_FAILED_TEXT, asRecord, asText } from '@/core/api/envelope'
import type { EndpointName } from '@/core/api/endpoints'
import type { FormFields } from '@/core/api/transport'
import type { Platform, SocketLike } from '@/core/platform/types'
import type { LocalStore } from '@/core/store/localStore'
import { log } from '@/core/log'
import { chooseRelay, relayAddress, type RelayChoice } from './relayChoice'
import { drawRelayToken, type RandomSource } from './relayToken'

/** 0 = big bucket ("大桶取水"), 1 = small bucket ("小桶取水"). */
export type WaterType = 0 | 1

export const LINK_TIMEOUT_MS = 10000
export const RETRY_EVERY_MS = 3000
export const STATUS_WAIT_MS = 10000
/** How long the water runs on screen after the dispense was accepted. */
export const WATER_WINDOW_MS: Readonly<Record<WaterType, number>> = { 0: 100000, 1: 40000 }
/** After a finish notice the card is read again once the refreshed record has had time to land. */
export const FINISH_REREAD_MS = 2000
/** Connection attempts per scan; the counter passing this ends the retries. */
export const MAX_ATTEMPTS = 3

export const TEXTS = {
  permissionTitle: '岚泉净水请求‘相机和相册’权限',
  permissionText: '授权通过后，为您提供扫码取水服务',
  noNetwork: '请先连接移动数据或WIFI',
  busy: '取水中不可重复操作',
  verifying: '正在验证设备...',
  serverDown: CONNECTION_FAILED_TEXT,
  unknownCode: '设备编码未识别',
  connecting: '正在连接设备...',
  checking: '检测设备网络状态...',
  statusFailed: '连接失败，请重新扫码取水',
  ready: '设备在线，准备出水...',
  finished: '取水完成',
  dialogTitle: '温馨提示',
  dialogButton: '关闭提示',
  offline: '当前设备网络信号差,暂不可进行扫码取水,您可以使用水卡进行刷卡取水',
  service: '设备服务异常,您可重新扫码取水或使用水卡进行刷卡取水',
} as const

/** The "正在第N次尝试连接设备" toast of a retry. */
export function retryText(counter: number): string {
  return `正在第${counter}次尝试连接设备`
}

/** What the relay says in `data`. */
export const RELAY_LINKED = '连接成功'
export const STATION_OFFLINE = '当前设备不在线'

/** The state of one draw, overwritten by every new scan. */
export interface DrawAttempt {
  /** False from "station ready" until the water window ends or the dispense fails. */
  idle: boolean
  /** Set when the scanner opens; the first dispense consumes it. */
  scanPending: boolean
  waterType: WaterType
  code: string
  stationId: string | number
  relay: RelayChoice | null
  relayAddress: string
  relayConnection: SocketLike | null
  /** Number of the current relay connection attempt (1-4). */
  counter: number
  /** From the relay start until the relay opens or speaks; watched by the link time-out. */
  linkPending: boolean
  /** From "连接成功" until the station is ready, offline or the wait expires. */
  statusWait: boolean
}

/** The page flags the flow shows: the running animations, the permission card, the two dialogs. */
export interface DrawView {
  dtQs: boolean
  xtQs: boolean
  /** When the big-bucket (dt) and small-bucket (xt) windows end, in epoch ms; 0 while none runs. */
  dtEndsAt: number
  xtEndsAt: number
  /** "Modal" while the camera permission card shows. */
  modalLocation: '' | 'Modal'
  offlineDialog: boolean
  serviceDialog: boolean
}

export interface DrawToasts {
  loading(text: string): unknown
  success(text: string): unknown
  warn(text: string): unknown
  err(text: string): unknown
  /** Closes the oldest toast the page still has open. */
  close(): void
  /** Closes every toast the page still has open. */
  closeAll(): void
}

export interface DrawApi {
  get(name: EndpointName, fields?: FormFields): Promise<ApiResult>
  post(name: EndpointName, fields?: FormFields): Promise<ApiResult>
}

export interface DrawDeps {
  api: DrawApi
  /** Read at call time, so a facility swapped later is the one used. */
  platform: Pick<Platform, 'network' | 'permissions' | 'scanner' | 'socket'>
  popup: DrawToasts
  store: Pick<LocalStore, 'get'>
  view: DrawView
  relayOrigin(port: number): string
  /** The package-record refresh (`bindSiteAndCardInfo`). */
  refreshPackage(userId: string | number): unknown
  /** The finish sound (`playMP`). */
  playFinish(): void
  /** Copies the stored package record into the card figures. */
  refreshFigures(): void
  random?: RandomSource
}

export interface DrawFlow {
  readonly attempt: Readonly<DrawAttempt>
  /** A tap on "大桶取水" (0) or "小桶取水" (1). */
  tap(type: WaterType): Promise<void>
  /** "关闭提示" on either dialog. */
  closeDialogs(): void
  /** The notification channel reported that the water has finished. */
  finishNotice(): void
  /** Stops every timer and closes the relay (the page is going away). */
  dispose(): void
}

type Timer = ReturnType<typeof setTimeout>

export function createDrawFlow(deps: DrawDeps): DrawFlow {
  const { api, platform, popup, store, view } = deps
  const random = deps.random ?? Math.random

  const a: DrawAttempt = {
    idle: true,
    scanPending: false,
    waterType: 0,
    code: '',
    stationId: '',
    relay: null,
    relayAddress: '',
    relayConnection: null,
    counter: 1,
    linkPending: false,
    statusWait: false,
  }

  const pending = new Set<Timer>()
  let linkTimeout: Timer | null = null
  let retryMonitor: ReturnType<typeof setInterval> | null = null
  let disposed = false

  /** A one-shot timer that the page's unload can still cancel. */
  function after(ms: number, fn: () => void): Timer {
    const timer = setTimeout(() => {
      pending.delete(timer)
      fn()
    }, ms)
    pending.add(timer)
    return timer
  }

  function closeRelay(): void {
    const socket = a.relayConnection
    if (!socket) return
    try {
      socket.close()
    } catch (error) {
      // A socket that cannot be closed is as good as closed for the flow.
      log.debug('relay close failed', error)
    }
  }

  function stopRetryMonitor(): void {
    if (retryMonitor !== null) clearInterval(retryMonitor)
    retryMonitor = null
  }

  function startRetryMonitor(): void {
    stopRetryMonitor() // never two monitors counting one attempt
    retryMonitor = setInterval(retryTick, RETRY_EVERY_MS)
  }

  function memberId(): string | number {
    return readMemberRecord(store.get('SUID'))?.id ?? ''
  }

  function currentId(): string | number {
    const id = store.get('ID')
    return id === '' ? '' : id
  }

  // --- relay connection -------------------------------------------------------------------

  function connect(): void {
    let socket: SocketLike
    try {
      socket = platform.socket.connect(a.relayAddress)
    } catch (error) {
      // The platform refused the call: no retries are armed; the link time-out covers it.
      log.warn('relay connection refused', error)
      a.relayConnection = null
      return
    }
    a.relayConnection = socket
    socket.onopen = () => {
      if (socket !== a.relayConnection) return
      stopRetryMonitor()
      a.linkPending = false
    }
    socket.onmessage = (event) => {
      if (socket !== a.relayConnection) {
        log.debug('message from a superseded relay ignored')
        return
      }
      onRelayMessage(event.data)
    }
    socket.onerror = (event) => log.debug('relay error', event)
    socket.onclose = () => log.debug('relay closed')
    if (a.counter === 1) startRetryMonitor()
  }

  function retryTick(): void {
    const socket = a.relayConnection
    if (socket && socket.readyState === 1) {
      a.counter = 1
      return
    }
    a.counter += 1
    if (a.counter > MAX_ATTEMPTS) {
      a.counter = 1
      stopRetryMonitor()
      return
    }
    popup.close()
    closeRelay()
    popup.loading(retryText(a.counter))
    connect()
  }

  function armLinkTimeout(): void {
    if (linkTimeout !== null) {
      clearTimeout(linkTimeout)
      pending.delete(linkTimeout)
    }
    linkTimeout = after(LINK_TIMEOUT_MS, () => {
      linkTimeout = null
      if (!a.linkPending) return
      popup.close()
      a.linkPending = false
      closeRelay()
      view.serviceDialog = true
    })
  }

  // --- relay messages ---------------------------------------------------------------------

  function onRelayMessage(raw: unknown): void {
    stopRetryMonitor()
    a.linkPending = false
    const data = relayData(raw)
    if (data === null) return
    if (data === RELAY_LINKED) onLinked()
    else if (data === STATION_OFFLINE) onRelayOffline()
    else onStationReady()
  }

  function onLinked(): void {
    a.statusWait = true
    after(STATUS_WAIT_MS, () => {
      if (!a.statusWait) return
      closeRelay()
      popup.close()
      a.statusWait = false
      view.offlineDialog = true
    })
    popup.close()
    popup.loading(TEXTS.checking)
    void checkStatus()
  }

  async function checkStatus(): Promise<void> {
    const relay = a.relay
    if (!relay) return
    const reply = await api.get(relay.statusEndpoint, { [relay.statusField]: a.stationId })
    if (disposed) return
    if (reply.type === 'transport') {
      a.counter = 1
      closeRelay()
      popup.close()
      a.idle = true
      popup.err(TEXTS.statusFailed)
      return
    }
    // Only a well-formed "fail" counts; anything else waits for the relay's next message.
    if (reply.type !== 'refused' || reply.malformed || reply.body.result !== 'fail') return
    popup.close()
    a.counter = 1
    closeRelay()
    const error = reply.body.error ?? ''
    if (error === STATION_OFFLINE) {
      view.offlineDialog = true
      a.statusWait = false
      return
    }
    // The status wait stays set, so the offline dialog follows when it expires.
    const text = error || reply.body.errorDescription || ''
    if (text) popup.warn(text)
  }

  function onRelayOffline(): void {
    closeRelay()
    popup.close()
    a.statusWait = false
    view.offlineDialog = true
    if (a.relay?.lq) a.counter = 1
  }

  function onStationReady(): void {
    closeRelay()
    popup.close()
    a.statusWait = false
    popup.loading(TEXTS.ready)
    a.idle = false
    dispense()
  }

  // --- dispense and the water window ------------------------------------------------------

  function dispense(): void {
    if (!a.scanPending) return
    a.scanPending = false
    const type = a.waterType
    const request = api.post('sweepCodeWater', { watertype: type, userId: memberId(), tradesitecode: a.code })
    void request.then((reply) => {
      if (disposed) return
      popup.close()
      if (reply.type === 'transport') {
        a.idle = true
        popup.err(TEXTS.serverDown)
        return
      }
      if (reply.type !== 'ok') {
        a.idle = true
        // A reply without a reason (malformed) still tells the member that nothing runs.
        popup.err(reply.body.errorDescription || TEXTS.serverDown)
        return
      }
      deps.refreshPackage(currentId())
      setRunning(type, true)
      setEndsAt(type, Date.now() + WATER_WINDOW_MS[type])
      after(WATER_WINDOW_MS[type], () => {
        setRunning(type, false)
        setEndsAt(type, 0)
        deps.playFinish()
        a.idle = true
        deps.refreshFigures()
        popup.success(TEXTS.finished)
      })
    })
  }

  function setRunning(type: WaterType, running: boolean): void {
    if (type === 0) view.dtQs = running
    else view.xtQs = running
  }

  function setEndsAt(type: WaterType, at: number): void {
    if (type === 0) view.dtEndsAt = at
    else view.xtEndsAt = at
  }

  // --- the tap ----------------------------------------------------------------------------

  async function askCamera(): Promise<void> {
    view.modalLocation = 'Modal'
    try {
      await platform.permissions.request(['camera', 'storage'])
    } catch (error) {
      // Whatever the answer, the flow goes on; the scanner itself fails without a camera.
      log.warn('camera permission request failed', error)
    } finally {
      view.modalLocation = ''
    }
  }

  async function networkIsDown(): Promise<boolean> {
    try {
      return (await platform.network.getType()) === 'none'
    } catch (error) {
      // An unknown network state is not proof of being offline; the requests will tell.
      log.warn('network type unavailable', error)
      return false
    }
  }

  async function scan(): Promise<string | null> {
    try {
      const result = await platform.scanner.scan()
      return result.ok ? result.text : null
    } catch (error) {
      log.debug('scanner failed', error)
      return null
    }
  }

  async function tap(type: WaterType): Promise<void> {
    await askCamera()
    if (await networkIsDown()) {
      popup.warn(TEXTS.noNetwork)
      return
    }
    if (!a.idle) {
      popup.warn(TEXTS.busy)
      return
    }
    a.scanPending = true
    const code = await scan()
    if (disposed) return
    if (code === null) {
      a.idle = true
      return
    }
    a.code = code
    a.waterType = type
    // A toast an earlier attempt left up (a relay that opened and went quiet) would otherwise
    // take this attempt's closes and stay on screen after it.
    popup.closeAll()
    popup.loading(TEXTS.verifying)
    const reply = await api.get('findSerByCode', { code })
    if (disposed) return
    if (reply.type === 'transport') {
      popup.close()
      a.idle = true
      popup.err(TEXTS.serverDown)
      return
    }
    const stationId = reply.type === 'ok' ? stationIdOf(reply.body.data) : null
    if (stationId === null) {
      popup.close()
      popup.warn(TEXTS.unknownCode)
      return
    }
    popup.close()
    popup.loading(TEXTS.connecting)
    startLinking(stationId)
  }

  function startLinking(stationId: string | number): void {
    // A relay of an earlier attempt that is still open is abandoned: its events no longer count.
    closeRelay()
    a.stationId = stationId
    a.relay = chooseRelay(a.code)
    a.relayAddress = relayAddress(deps.relayOrigin(a.relay.port), a.relay, drawRelayToken(stationId, random))
    a.counter = 1
    connect()
    a.linkPending = true
    armLinkTimeout()
  }

  return {
    attempt: a,
    tap,
    closeDialogs() {
      a.idle = true
      view.offlineDialog = false
      view.serviceDialog = false
    },
    finishNotice() {
      deps.refreshPackage(currentId())
      view.dtQs = false
      view.xtQs = false
      deps.playFinish()
      after(FINISH_REREAD_MS, () => deps.refreshFigures())
    },
    dispose() {
      disposed = true
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
      linkTimeout = null
      stopRetryMonitor()
      closeRelay()
      a.relayConnection = null
    },
  }
}

/** The `data` text of a relay message, or null for anything that is not such a record. */
export function relayData(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    log.debug('relay message is not JSON; ignored')
    return null
  }
  const data = asRecord(parsed)?.data
  return typeof data === 'string' ? data : null
}

/** The station id of a `findSerByCode` reply: a number or a non-empty text. */
function stationIdOf(data: unknown): string | number | null {
  if (typeof data === 'number' && Number.isFinite(data)) return data
  const text = asText(data)
  return text === '' ? null : text
}
