/**
 * The four-step wizard an agent runs at the counter, for a new customer's card ("open") or a
 * returning customer's renewal ("renew"): the customer's phone confirmed with an SMS code, the
 * card and station, a package, and the agent's payment. Owns the wizard's state, its requests
 * and its count-down, and stops them when the page unloads.
 */
import { ref, useTemplateRef } from 'vue'
import { popupOutlivingPage, useMPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT, asText, refusalText } from '@/core/api/envelope'
import { readMemberRecord } from '@/core/api/replies/member'
import { loadUserInfo } from '@/core/session'
import { log } from '@/core/log'
import { runPayment, type PayType } from '@/core/pay'
import { onLoad, onReady, onUnload, usePageExit, windowHeightOf } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'
import { createCodeCountdown } from './countdown'
import {
  agentStations,
  cardProblem,
  customerLookup,
  exceedsBalance,
  newCustomerOutcome,
  offerPackages,
  packageListHeight,
  PHONE_LENGTH,
  renewalOutcome,
  stepZeroProblem,
  type AgentStation,
  type OfferPackage,
} from './rules'
import * as T from './texts'

export type WizardKind = 'open' | 'renew'

const STEP_NAMES: Record<WizardKind, readonly string[]> = {
  open: ['注册', '绑卡', '购买', '完成'],
  renew: ['查询', '信息', '购买', '完成'],
}

/** How long the success shows before the wizard returns to the dashboard. */
export const BACK_DELAY_MS = 1500
/** `error` of a lookup refused because the backend did not confirm the SMS code. */
export const CODE_NOT_CONFIRMED = 'captcha'

export function useCardWizard(kind: WizardKind) {
  const popup = useMPopup()
  const exit = usePageExit()

  // The page's root element carries `ref="wizardRoot"`; the list is sized from its window.
  const root = useTemplateRef<HTMLElement>('wizardRoot')
  const listHeight = ref(packageListHeight(window.innerHeight))

  const num = ref(0)
  const numList = STEP_NAMES[kind]
  const phone = ref('')
  const code = ref('')
  const codeBut = ref(T.CODE_BUTTON)
  const codeClick = ref(true)
  /** The phone the last code went to: null before any send, "" (no phone) after stepping back. */
  let sentTo: string | null = null
  const waterCard = ref('')
  const waterCardStatus = ref(false)
  const typeList = ref<AgentStation[]>([])
  const siteName = ref('')
  const siteCode = ref('')
  const pageList = ref<OfferPackage[]>([])
  const changeSelectStyle = ref(-1)
  const packageName = ref('')
  const modalName = ref<'' | 'sign' | 'authsite'>('')
  const totalflow = ref('')

  let userId: number | string = ''
  let closed = false

  const agent = (): MemberRecord | null => readMemberRecord(store.get('SUID'))

  const countdown = createCodeCountdown(
    (label) => {
      codeBut.value = label
    },
    () => {
      codeClick.value = true
    },
  )

  function measure(): void {
    listHeight.value = packageListHeight(windowHeightOf(root.value))
  }

  async function loadPackages(): Promise<void> {
    const reply = await api.post('sitePackage', { userId })
    if (closed) return
    if (reply.type === 'ok' && Array.isArray(reply.body.data)) {
      pageList.value = offerPackages(reply.body.data)
      return
    }
    if (reply.type === 'transport') {
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    // A refusal, or an "ok" without a list. The renewal stays open with no package to offer;
    // the card opening closes, so its notice must outlive the page.
    const text = reply.type === 'ok' ? CONNECTION_FAILED_TEXT : refusalText(reply)
    if (kind === 'renew') {
      popup.err(text)
      return
    }
    popupOutlivingPage().err(text)
    exit.leave()
  }

  async function loadStations(): Promise<void> {
    const reply = await api.get('findAuthSite', { userId })
    if (closed) return
    // Without the list the wizard finds no station of the agent's, as before it arrives.
    if (reply.type === 'ok' && Array.isArray(reply.body.data)) typeList.value = agentStations(reply.body.data)
    else log.warn('agent stations not loaded', reply.type)
  }

  async function sendCode(): Promise<void> {
    if (!codeClick.value) return
    if (phone.value.length < PHONE_LENGTH) {
      popup.warn(T.WRONG_PHONE)
      return
    }
    popup.warn(T.CODE_SENT)
    codeClick.value = false
    const typed = phone.value
    // The agent asks on the customer's behalf: the backend sends to phones without an account too.
    const reply = await api.post('getPhoneCode', { phone: typed, userId })
    if (closed) return
    if (reply.type === 'ok') {
      sentTo = typed
      countdown.start()
      return
    }
    popup.err(refusalText(reply))
    codeClick.value = true
  }

  /** Step 0: the customer's phone and code; the lookup carries the code for the backend to confirm. */
  async function nextFromPhone(): Promise<void> {
    const problem = stepZeroProblem(phone.value, code.value, sentTo)
    if (problem) {
      popup.warn(problem)
      return
    }
    const asked = phone.value
    const reply = await api.post('findByUserInfo', { phone: asked, code: code.value, userId })
    // An answer about a phone no longer typed, or for a step already left, is dropped.
    if (closed || num.value !== 0 || phone.value !== asked) return
    if (reply.type === 'transport') {
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    if (reply.type === 'refused') {
      if (!reply.malformed && reply.body.error === CODE_NOT_CONFIRMED) popup.warn(T.WRONG_CODE)
      else popup.err(refusalText(reply))
      return
    }
    const customer = customerLookup(reply.body.data)
    if (!customer) {
      popup.err(CONNECTION_FAILED_TEXT)
      return
    }
    if (kind === 'renew') {
      const outcome = renewalOutcome(customer, typeList.value)
      if (outcome.kind === 'warn') {
        popup.warn(outcome.text)
        return
      }
      takeStation(outcome.station)
      waterCard.value = outcome.cardno
      totalflow.value = outcome.totalflow
      num.value = 1
      return
    }
    const outcome = newCustomerOutcome(customer, typeList.value)
    if (outcome.kind === 'card') {
      waterCard.value = outcome.cardno
      waterCardStatus.value = true
      popup.warn(T.cardWithoutStationText(outcome.cardno))
      return
    }
    // A card taken from an earlier customer's lookup is not this customer's.
    if (waterCardStatus.value) {
      waterCard.value = ''
      waterCardStatus.value = false
    }
    if (outcome.kind === 'warn') popup.warn(outcome.text)
    else {
      if (outcome.station) takeStation(outcome.station)
      num.value = 1
    }
  }

  function takeStation(station: AgentStation): void {
    siteName.value = station.siteName
    siteCode.value = station.siteId
  }

  /** Back to step 0: a new code must be sent before the wizard goes on again. */
  function backToPhone(): void {
    code.value = ''
    countdown.stop()
    codeBut.value = T.CODE_BUTTON
    codeClick.value = true
    sentTo = ''
    if (kind === 'open') {
      waterCard.value = ''
      waterCardStatus.value = false
    }
    num.value = 0
  }

  /** Step 1 of the card opening: the card is checked, then the station taken or chosen. */
  async function nextFromCard(): Promise<void> {
    const problem = cardProblem(waterCard.value)
    if (problem) {
      popup.warn(problem)
      return
    }
    if (waterCardStatus.value) return
    const asked = waterCard.value
    const reply = await api.post('checkCard', { cardNo: asked })
    if (closed || num.value !== 1 || waterCard.value !== asked) return
    if (reply.type !== 'ok') {
      popup.err(refusalText(reply))
      return
    }
    const stations = typeList.value
    if (stations.length === 0) popup.warn(T.NO_STATION)
    else if (stations.length === 1) chooseStation(stations[0]!)
    else modalName.value = 'authsite'
  }

  function chooseStation(station: AgentStation): void {
    takeStation(station)
    modalName.value = ''
    num.value = 2
  }

  function selectPackage(position: number): void {
    if (pageList.value[position]) changeSelectStyle.value = position
  }

  function nextFromPackages(): void {
    const chosen = pageList.value[changeSelectStyle.value]
    if (!chosen) {
      popup.warn(T.CHOOSE_PACKAGE)
      return
    }
    packageName.value = chosen.totalPrice
    num.value = 3
  }

  function next(): void {
    if (num.value === 0) void nextFromPhone()
    else if (num.value === 1) {
      if (kind === 'open') void nextFromCard()
      else num.value = 2
    } else if (num.value === 2) nextFromPackages()
    else modalName.value = 'sign'
  }

  function back(): void {
    if (num.value === 1) backToPhone()
    else if (num.value === 2) {
      changeSelectStyle.value = -1
      num.value = 1
    } else if (num.value === 3) num.value = 2
  }

  function paid(payType: PayType): void {
    if (kind === 'open') popup.success(T.OPENED)
    else if (payType === 'balance') popup.success(T.RENEWED)
    void loadUserInfo(asText(agent()?.phone), popup)
    exit.leaveAfter(BACK_DELAY_MS)
  }

  function pay(payType: PayType): void {
    modalName.value = ''
    const chosen = pageList.value[changeSelectStyle.value]
    if (!chosen) return
    if (payType === 'balance' && exceedsBalance(chosen.totalPrice, agent()?.blanace)) {
      popup.warn(T.SHORT_BALANCE)
      return
    }
    const fields = {
      phone: phone.value,
      pointid: userId,
      cardno: waterCard.value,
      packageid: chosen.packageId,
      siteid: siteCode.value,
      paytype: payType,
    }
    void runPayment({
      payType,
      loadingText: kind === 'open' ? T.OPENING_LOADING : T.RENEWAL_LOADING,
      send: () => api.post('appPointOption', fields),
      popup,
      onPaid: () => {
        if (!closed) paid(payType)
      },
    })
  }

  onLoad(() => {
    userId = agent()?.id ?? ''
    measure()
    void loadPackages()
    void loadStations()
  })
  onReady(measure)
  onUnload(() => {
    closed = true
    countdown.stop()
  })

  return {
    listHeight,
    num,
    numList,
    phone,
    code,
    codeBut,
    codeClick,
    waterCard,
    waterCardStatus,
    typeList,
    siteName,
    siteCode,
    pageList,
    changeSelectStyle,
    packageName,
    modalName,
    totalflow,
    sendCode,
    next,
    back,
    chooseStation,
    selectPackage,
    pay,
  }
}

export type CardWizard = ReturnType<typeof useCardWizard>
