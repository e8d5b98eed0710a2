/**
 * The wallet: its consumption and top-up entries, commission withdrawals, and a top-up prepared
 * for WeChat Pay (the balance goes up once the payment simulator reports the order paid).
 */
import type { SandboxContext } from '../context'
import { topUpOrderNo, type WalletCharge } from '../db/wallet'
import { requireMember } from '../domain/member'
import { ok, refuse } from '../http/envelope'
import { createWxOrder } from '../pay/orders'
import { parseYuan, yuanText } from '../units'
import type { Routes } from './types'

/** Smallest and largest single top-up, in cents. */
export const MIN_TOP_UP_CENTS = 1
/**
 * 500000 cents are 5000 yuan. The limit is inclusive: 500000 passes and 500001 is refused.
 */
export const MAX_TOP_UP_CENTS = 500000

/** Settles a paid WeChat top-up: the balance goes up and the statement lists it. */
export function creditWalletCharge(ctx: SandboxContext, charge: WalletCharge): void {
  ctx.repos.wallet.creditTopUp(charge, ctx.clock())
  ctx.log.info(`[钱包] 会员 ${charge.memberId} 充值 ${yuanText(charge.cents)} 元`)
}

export const walletRoutes: Routes = {
  cgwatercoinItem: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const itemType = f.oneOf('itemType', ['0', '1'] as const, '明细类型')
      return ok(ctx.repos.wallet.entries(member.id, itemType === '0' ? 0 : 1))
    },
  },

  walletItems: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      f.oneOf('itemType', ['2'] as const, '明细类型')
      return ok(ctx.repos.wallet.withdrawals(member.id))
    },
  },

  userCharge: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const chargeType = f.text('chargeType', { label: '充值方式', max: 20 })
      // Checked before the amount, so an unsupported payment method is reported even when the
      // amount is wrong too.
      if (chargeType !== 'wx') refuse('暂不支持该充值方式，请使用微信支付')
      const cents = parseYuan(f.text('chargemoney', { label: '充值金额', max: 20 }))
      // Null stands for text that is not an amount. It has to be tested first, which also lets the
      // later lines treat `cents` as a number; an amount of 0 falls under the one-cent minimum.
      if (cents === null || cents < MIN_TOP_UP_CENTS) refuse('请输入正确的充值金额')
      if (cents > MAX_TOP_UP_CENTS) refuse(`单次充值金额不能超过${yuanText(MAX_TOP_UP_CENTS)}元`)
      // Travels as the order's payload. Its `cents` and the order's `amountCents` come from the
      // same variable, so the sum paid and the sum in the payload agree.
      const charge: WalletCharge = { memberId: member.id, cents, outtradeno: topUpOrderNo(ctx.clock()) }
      return ok(
        createWxOrder(ctx, {
          memberId: member.id,
          kind: 'walletCharge',
          amountCents: cents,
          description: `岚泉钱包充值 ${yuanText(cents)}元`,
          payload: charge,
        }),
      )
    },
  },
}
