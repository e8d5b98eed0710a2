/**
 * What the me tab does: the account check on every show with its 100 ms poll and 2000 ms
 * re-read, the member view (growth level, name, signature), the daily sign-in, the order
 * counts, the avatar change (permission, pick, crop, upload) and the entries' routing.
 * The page only renders `state` and wires taps to these handlers.
 */
import { onBeforeUnmount, reactive } from 'vue'
import { api } from '@/core/api/client'
import { asList, asText } from '@/core/api/envelope'
import { readMemberRecord, readSiteCardInfo } from '@/core/api/replies/member'
import { loadUserInfo } from '@/core/session'
import { BUILT_IN_VIPS, readStoredVipLevels } from '@/core/hooks/vip'
import { log } from '@/core/log'
import { platform } from '@/core/platform'
import type { PickedImage } from '@/core/platform/types'
import { settings } from '@/core/settings'
import {
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  usePage,
  usePageTimers,
  waitForRefresh,
  type RefreshWait,
  type Route,
} from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'
import { useMPopup } from '@/core/ui/popup'
import { cutSignature, growthOf, levelFor, signInDue } from '../memberView'
import { AVATAR_CHANGED, AVATAR_FAILED, BIND_STATION_FIRST, DEFAULT_SIGN, DEFAULT_USER_NAME, SERVER_FAILURE } from './texts'

export const SIGN_DIALOG_MS = 1000
export const SIGN_REFRESH_MS = 2000
export const AVATAR_REFRESH_MS = 1000

/** The four order states in the order the card shows them; `orderType` is the position. */
export const ORDER_KEYS = ['one', 'two', 'three', 'four'] as const
export type OrderKey = (typeof ORDER_KEYS)[number]

export type ServiceKey = 'wallet' | 'address' | 'endorse' | 'feedback' | 'about' | 'settings'

const SERVICE_ROUTES: Record<Exclude<ServiceKey, 'endorse' | 'about'>, Route> = {
  wallet: 'pages/mine/items/wallet',
  address: 'pages/mine/items/address',
  feedback: 'pages/mine/items/setting/yijian',
  settings: 'pages/mine/items/setting',
}

export interface MeState {
  photo: string
  userName: string
  sign: string
  watercoin: number
  startNum: number
  endNum: number
  widthBai: string
  vipPhoto: string
  /** The current level's card picture and text colour. */
  bgSrc: string
  fountColor: string
  numberMsg: 0 | 1
  ordernum: Record<OrderKey, number>
  signcount: string
  /** "" nothing, "Image" the avatar dialog, "sign" the sign-in dialog. */
  modalName: '' | 'Image' | 'sign'
  /** The picture being cropped (an object address); the cropper shows while it is set. */
  tempFilePath: string
  /** The camera permission card. */
  modalCamera: boolean
}

export function initialMeState(): MeState {
  const first = BUILT_IN_VIPS[0]!
  return {
    photo: settings.defaultAvatar,
    userName: DEFAULT_USER_NAME,
    sign: DEFAULT_SIGN,
    watercoin: 0,
    startNum: 0,
    endNum: 2000,
    widthBai: '0%',
    vipPhoto: first.vipPhoto,
    bgSrc: first.bgSrc,
    fountColor: first.fountColor,
    numberMsg: 0,
    ordernum: { one: 0, two: 0, three: 0, four: 0 },
    signcount: '',
    modalName: '',
    tempFilePath: '',
    modalCamera: false,
  }
}

function member(): MemberRecord | null {
  return readMemberRecord(store.get('SUID'))
}

export function useMeTab() {
  const popup = useMPopup()
  const page = usePage()
  const timers = usePageTimers()
  const state = reactive(initialMeState())
  /** Read from `SUID` when the page loads; taken from the record once one arrives. */
  let userId: string | number = ''
  let picked: Blob | null = null
  let memberWait: RefreshWait | null = null

  const phone = (): string => asText(store.get('PHONE'))
  const checkAccount = (): void => void loadUserInfo(phone(), popup)

  function refreshView(): void {
    const record = member()
    if (!record) return
    if (record.id !== undefined && record.id !== '') userId = record.id
    const growth = growthOf(record)
    state.watercoin = growth
    const level = levelFor(readStoredVipLevels(store.get('VIP')), growth)
    if (level) Object.assign(state, level)
    state.userName = asText(record.username)
    state.photo = asText(record.photo)
    state.sign = cutSignature(asText(record.signdescript))
    if (signInDue(record, store.get('ISSIGN') === true)) {
      store.set('ISSIGN', true)
      void signIn(record.id)
    }
  }

  async function signIn(id: string | number): Promise<void> {
    const reply = await api.post('signUrl', { userId: id })
    // A refusal or a failure in transport shows nothing.
    if (reply.type !== 'ok') return
    state.signcount = `+${asText(reply.body.data)}`
    state.modalName = 'sign'
    checkAccount()
    timers.later(SIGN_DIALOG_MS, () => {
      if (state.modalName === 'sign') state.modalName = ''
    })
    timers.later(SIGN_REFRESH_MS, refreshView)
  }

  function stopPolls(): void {
    memberWait?.stop()
    memberWait = null
  }

  function startPolls(): void {
    stopPolls()
    memberWait = waitForRefresh(timers, { holds: () => member() !== null, apply: refreshView, reread: true })
  }

  function loadOrderCounts(): void {
    const id = userId !== '' ? userId : (member()?.id ?? '')
    ORDER_KEYS.forEach((key, orderType) => {
      void api.post('orderList', { userId: id, orderType }).then((reply) => {
        if (reply.type === 'transport') {
          popup.err(SERVER_FAILURE)
          return
        }
        state.ordernum[key] = asList(reply.body.data).length
      })
    })
  }

  onLoad(() => {
    userId = member()?.id ?? ''
  })

  onShow(() => {
    state.numberMsg = store.get('HAVEMSG') === true ? 1 : 0
    checkAccount()
    startPolls()
    loadOrderCounts()
  })

  onReady(() => platform.device.setStatusBarText('dark'))

  // Nothing to poll for while another page covers the tab; the next show starts again.
  onHide(stopPolls)

  // The page's timers stop with it; the picture being cropped is dropped here.
  function dispose(): void {
    memberWait = null
    dropPicture()
  }
  onUnload(dispose)
  // The shell unloads a page before it goes; an app torn down as a whole ends it here.
  onBeforeUnmount(dispose)

  // Avatar change.

  function dropPicture(): void {
    if (state.tempFilePath) URL.revokeObjectURL(state.tempFilePath)
    state.tempFilePath = ''
    picked = null
  }

  /** A permission request or picker is open: a second tap on "更换头像" opens no second one. */
  let choosing = false

  async function askAndPick(): Promise<PickedImage | null> {
    state.modalCamera = true
    try {
      await platform.permissions.request(['camera', 'storage'])
    } catch (error) {
      // An unanswered request is no answer: the picker below asks the system itself.
      log.warn('camera permission request failed', error)
    } finally {
      state.modalCamera = false
    }
    // The picker opens whatever the answer: the system itself refuses what was not granted.
    try {
      return await platform.picker.pickImage()
    } catch (error) {
      log.warn('picture picker failed', error)
      return null
    }
  }

  async function changeAvatar(): Promise<void> {
    state.modalName = ''
    if (choosing) return
    choosing = true
    const image = await askAndPick().finally(() => {
      choosing = false
    })
    if (!image) return
    dropPicture()
    picked = image.blob
    state.tempFilePath = URL.createObjectURL(image.blob)
    page.hideTabBar()
  }

  function cancelCrop(): void {
    dropPicture()
    page.showTabBar()
  }

  async function confirmCrop(cropped: Blob | null): Promise<void> {
    const file = cropped ?? picked
    page.showTabBar()
    dropPicture()
    if (!file) return
    const reply = await api.upload('updateUserForMob', { field: 'fileimg', blob: file, filename: 'avatar.jpg' }, { userId })
    // A failure in transport shows nothing.
    if (reply.type === 'transport') return
    // The client reads the reply as an envelope: its result "ok" is the reply's "ok".
    if (reply.type !== 'ok') {
      popup.err(AVATAR_FAILED)
      return
    }
    popup.success(AVATAR_CHANGED)
    checkAccount()
    timers.later(AVATAR_REFRESH_MS, refreshView)
  }

  // Entries.

  function openOrders(index: number): void {
    navigateTo('pages/mine/items/dingdan', { index: String(index) })
  }

  function openService(key: ServiceKey): void {
    if (key === 'endorse') {
      const card = readSiteCardInfo(store.get('BINDSITECARD'))
      if (card?.siteStatus !== '1') {
        popup.warn(BIND_STATION_FIRST)
        return
      }
      navigateTo(member()?.isAuthen === '2' ? 'pages/mine/items/auth/authinfo' : 'pages/mine/items/auth/applyauth')
      return
    }
    if (key === 'about') {
      navigateTo('pages/index/banner/htmlpage', { url: settings.aboutUrl })
      return
    }
    navigateTo(SERVICE_ROUTES[key])
  }

  return {
    state,
    openMessages: () => navigateTo('pages/mine/items/xinxi'),
    openProfile: () => navigateTo('pages/mine/items/edit'),
    openRights: () => navigateTo('pages/mine/items/myvip'),
    openAvatar: () => {
      state.modalName = 'Image'
    },
    closeAvatar: () => {
      if (state.modalName === 'Image') state.modalName = ''
    },
    changeAvatar,
    cancelCrop,
    confirmCrop,
    openOrders,
    openService,
  }
}
