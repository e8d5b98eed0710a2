/**
 * The SMS code button of the agent's counter screens: checks the phone, sends the code to the
 * customer and counts down from 60 before another may be sent. It remembers the phone of the
 * last code that went out. The count-down stops when the page unloads.
 */
import { ref, type Ref } from 'vue'
import type { MPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { refusalText } from '@/core/api/envelope'
import { onUnload } from '@/core/shell'
import { createCodeCountdown } from '../../pwd/parts/codeButton'

export const CODE_BUTTON_START = '验证码'
export const PHONE_LENGTH = 11
export const CODE_TEXTS = {
  wrongPhone: '请输入正确手机号',
  sent: '验证码已发送，请注意查收',
} as const

export interface CodeButton {
  /** The button's label: "验证码", the count-down, "重新发送". */
  codeBut: Ref<string>
  /** Whether a tap may send a code. */
  codeClick: Ref<boolean>
  /** The phone the last successfully sent code went to, or null before any. */
  sentTo(): string | null
  send(): Promise<void>
}

export function useCodeButton(popup: MPopup, phone: Ref<string>): CodeButton {
  const codeBut = ref(CODE_BUTTON_START)
  const codeClick = ref(true)
  let sentPhone: string | null = null
  let closed = false

  const countdown = createCodeCountdown((label) => {
    codeBut.value = label
    // The tick that reaches "重新发送" has stopped the count-down.
    if (!countdown.running) codeClick.value = true
  })

  async function send(): Promise<void> {
    if (!codeClick.value) return
    const typed = phone.value
    if (typed.length < PHONE_LENGTH) {
      popup.warn(CODE_TEXTS.wrongPhone)
      return
    }
    // Told at once; a refusal that comes back replaces it.
    popup.warn(CODE_TEXTS.sent)
    codeClick.value = false
    const reply = await api.post('getPhoneCode', { phone: typed })
    if (closed) return
    if (reply.type === 'ok') {
      sentPhone = typed
      countdown.start()
      return
    }
    popup.err(refusalText(reply))
    codeClick.value = true
  }

  onUnload(() => {
    closed = true
    countdown.stop()
  })

  return { codeBut, codeClick, sentTo: () => sentPhone, send }
}
