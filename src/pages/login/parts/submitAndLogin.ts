/**
 * The last step of registration and recovery: send the new password with the SMS code, then log
 * in with it exactly as the login page would and land on the home tab.
 */
import { api } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import { loadUserInfo } from '@/core/session'
import { switchTab } from '@/core/shell'
import type { MPopup } from '@/core/ui/popup'
import { readLoginReply } from './loginReply'
import { rememberLogin, sendLogin } from './session'
import { LOGGING_IN } from './texts'

export interface SubmitPlan {
  endpoint: 'register' | 'forgotPwdUrl'
  phone: string
  code: string
  pwd: string
  /** Fields beyond phone, code and the password pair. */
  extraFields?: Record<string, string>
  /** The loading text while the password is sent. */
  sendingText: string
  /** Whether a tap may close the "正在登录..." toast. */
  loginToastClosable: boolean
}

export async function submitAndLogin(popup: MPopup, plan: SubmitPlan): Promise<void> {
  const { phone, pwd } = plan
  // A loading toast left by an earlier attempt that lost its connection goes away now, so the
  // close below is aimed at this attempt's toast.
  popup.closeAll()
  popup.loading(plan.sendingText)
  const reply = await api.post(plan.endpoint, {
    phone,
    code: plan.code,
    onePwd: pwd,
    twoPwd: pwd,
    ...plan.extraFields,
  })
  // Lost connection: the loading toast stays until the member taps it away.
  if (reply.type === 'transport') return
  popup.close()
  if (reply.type === 'refused') {
    popup.err(reply.body.errorDescription || CONNECTION_FAILED_TEXT)
    return
  }

  popup.loading(LOGGING_IN, plan.loginToastClosable)
  void loadUserInfo(phone, popup)
  const outcome = readLoginReply(await sendLogin(phone, pwd), {
    serverFailure: CONNECTION_FAILED_TEXT,
    requireStatus200: false,
  })
  popup.close()
  if (!outcome.ok) {
    popup.err(outcome.text)
    return
  }
  rememberLogin(phone, pwd, outcome.id)
  switchTab('pages/index/index')
}
