/**
 * A WeChat Pay top-up of the member's wallet, shared by the wallet and the top-up page: the
 * amount check, one top-up at a time, the `userCharge` request through the payment hand-off, and
 * the account check once paid. What else happens once paid is the page's own (`onPaid`).
 */
import { ref } from 'vue'
import type { useMPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { loadUserInfo } from '@/core/session'
import { runPayment, type PayType } from '@/core/pay'

export const TOP_UP_PAY_TYPE: PayType = 'wx'

interface TopUpOptions {
  popup: ReturnType<typeof useMPopup>
  userId: () => number | string
  phone: () => string
  /** Runs once the payment went through, with the amount paid. */
  onPaid: (amount: string) => void
}

export function useTopUp({ popup, userId, phone, onPaid }: TopUpOptions) {
  const money = ref('')
  /** A top-up runs from the tap to the end of the payment; a second tap meanwhile is ignored. */
  let charging = false

  function onAmountInput(event: Event): void {
    money.value = (event.target as HTMLInputElement).value
  }

  async function charge(): Promise<void> {
    if (money.value === '') {
      popup.warn('请输入充值金额')
      return
    }
    if (charging) return
    charging = true
    const amount = money.value
    try {
      await runPayment({
        payType: TOP_UP_PAY_TYPE,
        send: () => api.post('userCharge', { userId: userId(), chargemoney: amount, chargeType: TOP_UP_PAY_TYPE }),
        popup,
        onPaid: () => {
          void loadUserInfo(phone(), popup)
          onPaid(amount)
        },
      })
    } finally {
      charging = false
    }
  }

  return { money, onAmountInput, charge }
}
