/**
 * The three steps shared by registration and password recovery: phone number, SMS code, new
 * password. Owns the step, the inputs, the code count-down and the back navigation, and clears
 * its timers when the page unloads.
 */
import { ref, type Ref } from 'vue'
import { api } from '@/core/api/client'
import type { ApiEnvelope } from '@/core/api/envelope'
import { onBackPress, onShow, onUnload, backPress, usePageTimers } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MPopup } from '@/core/ui/popup'
import { CODE_LABEL_START, canRequestCode, createCountdown } from './countdown'
import { PHONE_LENGTH } from './credentials'
import { SERVER_FAILURE, WRONG_CODE, WRONG_PHONE } from './texts'

export type Step = 1 | 2 | 3

const CODE_LENGTH = 6

export interface CodeStepsOptions {
  popup: MPopup
  codeEndpoint: 'getPhoneCodeTwo' | 'getPhoneCode'
  /** A check of step 1 that runs before the phone check; its text is warned and stops the request. */
  stepOneCheck?: () => string | null
  /** Lets the page handle a refused code request itself; returns true when it did. */
  onCodeRefused?: (body: ApiEnvelope, phone: string) => boolean
  /** Empties the code field on the page. */
  clearCodeField: () => void
}

export interface CodeSteps {
  index: Ref<Step>
  phone: Ref<string>
  /** The last complete code the code field reported. */
  code: Ref<string>
  pwd: Ref<string>
  /** The count-down label. */
  codeBut: Ref<string>
  /** A count-down runs (its label may still read "60 s" in its first two seconds). */
  counting: Ref<boolean>
  /** Dark mode: selects the light back arrow. */
  isAh: Ref<boolean>
  requestCode(): Promise<void>
  acceptCode(code: string): void
  nextFromCode(): void
  /** The page's back arrow: one step back, or leave the page from step 1. */
  back(): void
  /** A timeout that is cleared when the page unloads. */
  later(ms: number, fn: () => void): void
}

export function useCodeSteps(options: CodeStepsOptions): CodeSteps {
  const { popup } = options
  const index = ref<Step>(1)
  const phone = ref('')
  const code = ref('')
  const pwd = ref('')
  const codeBut = ref(CODE_LABEL_START)
  const isAh = ref(false)
  const counting = ref(false)
  const countdown = createCountdown((label) => {
    codeBut.value = label
    counting.value = countdown.running
  })
  const timers = usePageTimers()
  let sending = false
  /** Set on unload: a reply that comes in later must not move a page that is gone. */
  let left = false

  function later(ms: number, fn: () => void): void {
    timers.later(ms, fn)
  }

  async function requestCode(): Promise<void> {
    if (index.value === 1) {
      const problem = options.stepOneCheck?.()
      if (problem) {
        popup.warn(problem)
        return
      }
    }
    if (phone.value.length < PHONE_LENGTH) {
      popup.warn(WRONG_PHONE)
      return
    }
    // A running count-down, or a request still on its way, means a code is already coming. The
    // label alone cannot tell: it still reads "60 s" in the first two seconds after a send.
    if (!canRequestCode(codeBut.value) || counting.value || sending) return
    const typed = phone.value
    sending = true
    const reply = await api.post(options.codeEndpoint, { phone: typed }).finally(() => {
      sending = false
    })
    if (left) return
    if (reply.type === 'transport') {
      popup.err(SERVER_FAILURE)
      return
    }
    if (reply.type === 'refused') {
      if (options.onCodeRefused?.(reply.body, typed)) return
      popup.err(reply.body.errorDescription || SERVER_FAILURE)
      return
    }
    index.value = 2
    countdown.start()
    counting.value = true
  }

  function acceptCode(complete: string): void {
    code.value = complete
    index.value = 3
  }

  function nextFromCode(): void {
    if (code.value.length === CODE_LENGTH) {
      index.value = 3
      return
    }
    options.clearCodeField()
    popup.warn(WRONG_CODE)
  }

  function stepBack(): boolean {
    if (index.value === 1) return false
    index.value = (index.value - 1) as Step
    return true
  }

  function back(): void {
    if (!stepBack()) backPress('navigateBack')
  }

  onShow(() => {
    isAh.value = store.get('ISDARK') === 'dark'
    // Coming back (from a phone call, say) allows an immediate resend.
    countdown.stop()
    counting.value = false
    codeBut.value = CODE_LABEL_START
  })
  onBackPress(() => stepBack())
  onUnload(() => {
    left = true
    countdown.stop()
  })

  return { index, phone, code, pwd, codeBut, counting, isAh, requestCode, acceptCode, nextFromCode, back, later }
}
