/**
 * What the home tab does when it loads and each time it is shown, apart from its view: the news
 * line, the account check, the package figures with their polls and re-read, the VIP price
 * factor, and the notification channel. It owns the draw flow and the channel, so the page
 * only wires taps to it and renders its state.
 */
import type { ApiResult } from '@/core/api/envelope'
import { readMemberRecord } from '@/core/api/replies/member'
import { CONNECTION_FAILED_TEXT, asList, asNumber, asRecord } from '@/core/api/envelope'
import type { EndpointName } from '@/core/api/endpoints'
import type { FormFields } from '@/core/api/transport'
import { readStoredVipLevels, selectDiscount } from '@/core/hooks/vip'
import type { Platform } from '@/core/platform/types'
import { createPageTimers, waitForRefresh, type RefreshWait } from '@/core/shell'
import type { LocalStore } from '@/core/store/localStore'
import { coalesce } from './coalesce'
import { createDrawFlow, type DrawFlow, type DrawToasts, type DrawView, type WaterType } from './drawAttempt'
import { createNotificationChannel, type NotificationChannel } from './notificationChannel'
import { figuresFrom, hasBoundStation, withNotice, type HomepageDto } from './packageCard'
import type { RandomSource } from './relayToken'

export const FIRST_NEWS = '好好生活，因为总有个人牵挂着你'
export const SERVER_DOWN = CONNECTION_FAILED_TEXT

/** The page state the home tab renders. */
export interface HomeState extends DrawView {
  homepageDto: HomepageDto
  list3: string[]
  /** Whether the last package record read names a bound station; null before any was read. */
  stationBound: boolean | null
}

export interface HomeTabDeps {
  /** The page's state, made reactive by the page; written through here. */
  state: HomeState
  api: {
    get(name: EndpointName, fields?: FormFields): Promise<ApiResult>
    post(name: EndpointName, fields?: FormFields): Promise<ApiResult>
  }
  platform: Pick<Platform, 'network' | 'permissions' | 'scanner' | 'socket'>
  popup: DrawToasts
  store: Pick<LocalStore, 'get' | 'set'>
  relayOrigin(port: number): string
  loadUserInfo(phone: string, popup: DrawToasts): unknown
  bindSiteAndCardInfo(userId: string | number): unknown
  playMP(): void
  random?: RandomSource
}

export interface HomeTab {
  readonly draw: DrawFlow
  readonly channel: NotificationChannel
  load(): void
  show(): void
  tap(type: WaterType): Promise<void>
  closeDialogs(): void
  dispose(): void
}

/** The tab's first state: empty figures and the standing news line. */
export function initialHomeState(): HomeState {
  return {
    homepageDto: { surplusFlow: 0, packageName: 0, surplusmoney: 0 },
    list3: [FIRST_NEWS],
    stationBound: null,
    dtQs: false,
    xtQs: false,
    dtEndsAt: 0,
    xtEndsAt: 0,
    modalLocation: '',
    offlineDialog: false,
    serviceDialog: false,
  }
}

export function createHomeTab(deps: HomeTabDeps): HomeTab {
  const { state, store } = deps
  const timers = createPageTimers()
  let cardWait: RefreshWait | null = null
  let memberWait: RefreshWait | null = null
  let disposed = false

  /** Every copy into the figures goes through here (with the agent-package rule). */
  function copyFigures(): void {
    const stored = store.get('BINDSITECARD')
    const figures = figuresFrom(stored)
    if (!figures) return
    state.homepageDto = figures
    state.stationBound = hasBoundStation(stored)
  }

  function memberId(): string | number {
    const id = store.get('ID')
    return id === '' ? '' : id
  }

  // A burst of finish notices on the channel must not become a burst of requests.
  const refreshPackage = coalesce((id: string | number) => deps.bindSiteAndCardInfo(id))

  const draw = createDrawFlow({
    api: deps.api,
    platform: deps.platform,
    popup: deps.popup,
    store,
    view: state,
    relayOrigin: deps.relayOrigin,
    refreshPackage,
    playFinish: () => deps.playMP(),
    refreshFigures: copyFigures,
    random: deps.random,
  })

  const channel = createNotificationChannel({
    platform: deps.platform,
    store,
    relayOrigin: deps.relayOrigin,
    onFinish: () => draw.finishNotice(),
    onCharge: (text) => {
      state.list3 = withNotice(state.list3, text)
    },
  })

  async function loadNews(): Promise<void> {
    const reply = await deps.api.post('findTopMsg')
    if (disposed) return
    if (reply.type === 'transport') {
      deps.popup.err(SERVER_DOWN)
      return
    }
    if (reply.type !== 'ok') return
    const texts = asList<unknown>(reply.body.data).filter((t): t is string => typeof t === 'string' && t !== '')
    // A list without a single text would leave the line blank; the standing text stays then.
    if (texts.length) state.list3 = texts
  }

  function selectVipFactor(): void {
    const member = readMemberRecord(store.get('SUID'))
    if (!member) return
    // A member record without a growth value matches no level, so `ZK` stays as it was.
    const growth = asNumber(member.watercoin, Number.NaN)
    const zk = selectDiscount(readStoredVipLevels(store.get('VIP')), growth)
    if (zk !== null) store.set('ZK', zk)
  }

  function stopPolls(): void {
    cardWait?.stopPoll()
    memberWait?.stopPoll()
  }

  return {
    draw,
    channel,
    load() {
      void loadNews()
      void deps.loadUserInfo(String(store.get('PHONE')), deps.popup)
    },
    show() {
      void deps.bindSiteAndCardInfo(memberId())
      // A show replaces the polls of an earlier show that are still waiting.
      stopPolls()
      // A card stored by an earlier visit is taken at once, and read again after the refresh.
      cardWait = waitForRefresh(timers, {
        holds: () => asRecord(store.get('BINDSITECARD')) !== null,
        apply: copyFigures,
        atOnce: true,
        reread: true,
      })
      memberWait = waitForRefresh(timers, {
        holds: () => readMemberRecord(store.get('SUID')) !== null,
        apply: selectVipFactor,
        atOnce: true,
      })
      if (store.get('CLOSEAPP') === true) channel.open()
    },
    tap: (type) => draw.tap(type),
    closeDialogs: () => draw.closeDialogs(),
    dispose() {
      disposed = true
      timers.clearAll()
      draw.dispose()
      channel.close()
    },
  }
}
