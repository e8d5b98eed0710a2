/** The bound package, the station's packages and buying them by WeChat Pay or from the balance. */
import type { SitePackageRecord } from '../../src/core/api/replies/station'
import type { SandboxContext } from '../context'
import type { MemberRow } from '../db/repo'
import { requireMember } from '../domain/member'
import { boundStation, creditStationPurchase, siteCardInfo, type StationPurchase } from '../domain/packages'
import { INSUFFICIENT_BALANCE } from '../domain/refusals'
import { fail, ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { createWxOrder } from '../pay/orders'
import { centsToYuan, litresToMl, parseYuan, yuanShort, yuanText } from '../units'
import type { Routes } from './types'

/** Largest free top-up at a station, in cents. */
const MAX_TOP_UP_CENTS = 500000

/** Reads what the member buys: a package of the bound station ("0") or water by amount ("1"). */
function stationPurchase(ctx: SandboxContext, member: MemberRow, f: Fields, payType: 'wx' | 'balance'): StationPurchase {
  const buyType = f.oneOf('buyType', ['0', '1'] as const, '购买类型')
  // The form names the payment method twice. Both must match the route that was called, so a form
  // filled in for WeChat Pay cannot be settled from the balance, or the reverse.
  const paytype = f.oneOf('paytype', ['wx', 'balance'] as const, '支付方式')
  const chargeType = f.oneOf('chargeType', ['wx', 'balance'] as const, '支付方式')
  if (paytype !== payType || chargeType !== payType) refuse('支付方式有误')
  // Both are always sent; only the one of the chosen kind is read.
  const packageId = f.text('packageId', { optional: true, max: 20 })
  const packagePrice = f.text('packagePrice', { optional: true, max: 20 })
  // The station comes from the member's binding, not from the form, and it decides which packages
  // and which unit price apply.
  const station = boundStation(ctx, member)
  if (!station) refuse('请您先绑定站点')
  if (buyType === '0') {
    if (!/^\d{1,12}$/.test(packageId)) refuse('请选择要购买的套餐')
    const pkg = ctx.repo.stationPackage(Number(packageId))
    // A package of another station gets the same refusal as one that does not exist.
    if (!pkg || pkg.station_id !== station.id) refuse('套餐不存在或已下架')
    const name = yuanShort(pkg.total_cents)
    // Price, volume and days come from the stored package; a `packagePrice` in the form plays no
    // part. The volume credited includes the gift litres.
    return {
      memberId: member.id,
      stationId: station.id,
      name,
      flowMl: litresToMl(pkg.water_litres + pkg.give_litres),
      moneyCents: pkg.total_cents,
      loseDays: pkg.lose_days,
      title: `购买${name}元套餐`,
    }
  }
  // `null` stands for text that is no amount. Zero and negative amounts are refused with the same
  // message.
  const cents = parseYuan(packagePrice)
  if (cents === null || cents <= 0) refuse('请输入正确的购水金额')
  // The limit itself is allowed: 500000 cents (5000 yuan) passes and one cent more is refused.
  if (cents > MAX_TOP_UP_CENTS) refuse(`单次零充金额不能超过${yuanText(MAX_TOP_UP_CENTS)}元`)
  // Yuan divided by the price per litre gives litres, times 1000 gives millilitres, rounded down.
  // At a unit price of 0.3, 10 yuan buys 33333 ml.
  return {
    memberId: member.id,
    stationId: station.id,
    name: yuanShort(cents),
    flowMl: Math.floor((cents / 100 / station.unit_price) * 1000),
    moneyCents: cents,
    loseDays: 0,
    title: `零充购水${yuanText(cents)}元`,
  }
}

export const purchaseRoutes: Routes = {
  getPackageInfo: {
    method: 'POST',
    handle(f, ctx) {
      return ok(siteCardInfo(ctx, requireMember(ctx, f.id())))
    },
  },

  sitePackage: {
    method: 'POST',
    handle(f, ctx) {
      const station = boundStation(ctx, requireMember(ctx, f.id()))
      // Returned as a failure, whereas `stationPurchase` refuses the same case itself. A station
      // without packages gives an empty list.
      if (!station) return fail('请您先绑定站点')
      return ok(
        ctx.repo.stationPackages(station.id).map((p): SitePackageRecord => ({
          packageId: p.id,
          packageName: `${yuanShort(p.total_cents)}元套餐`,
          // The agents' card opening reads the name under this spelling.
          pakageName: `${yuanShort(p.total_cents)}元套餐`,
          totalPrice: centsToYuan(p.total_cents),
          waterCount: p.water_litres,
          giveflow: p.give_litres,
          losetime: p.lose_days,
        })),
      )
    },
  },

  wxBuyPackage: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const purchase = stationPurchase(ctx, member, f, 'wx')
      // Only opens the order: this handler neither debits nor credits anything. The whole purchase
      // travels as the payload, so what was priced here stays with the order.
      const params = createWxOrder(ctx, {
        memberId: member.id,
        kind: 'stationPurchase',
        amountCents: purchase.moneyCents,
        description: `岚泉净水-${purchase.title}`,
        payload: purchase,
      })
      return ok(params)
    },
  },

  buySitePackage: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const purchase = stationPurchase(ctx, member, f, 'balance')
      // The debit and the credit share one transaction, so that money is not taken without the
      // water being credited.
      const paid = ctx.repo.transaction(() => {
        // The debit comes first and reports a short balance by returning false. Leaving here skips
        // the credit, and the refusal is sent after the transaction has ended.
        if (!ctx.repo.debit(member.id, purchase.moneyCents)) return false
        creditStationPurchase(ctx, purchase)
        return true
      })
      if (!paid) return fail(INSUFFICIENT_BALANCE)
      return ok(null, '套餐办理成功')
    },
  },
}
