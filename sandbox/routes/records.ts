/** Purchase records, the package summary, water use and the station statistics. */
import type { WaterFeeRecord } from '../../src/core/api/replies/station'
import type { SandboxContext } from '../context'
import type { MemberPackageRow, PurchaseKind } from '../db/repo'
import { requireMember } from '../domain/member'
import { boundStation, packageTotals } from '../domain/packages'
import { fail, ok } from '../http/envelope'
import type { Fields } from '../http/fields'
import { centsToYuan, chinaDate, chinaTime, days, mlToLitres, yuanText } from '../units'
import type { Routes, RouteSpec } from './types'

/**
 * A rolling window of 30 days, not a calendar month.
 */
const MONTH_MS = days(30)

/**
 * Builds a route whose handler keeps `kind` from this call, so the two purchase lists differ only
 * in the records they ask for.
 */
function purchaseList(kind: PurchaseKind): RouteSpec {
  return {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(
        ctx.repo.purchases(member.id, kind).map((p) => ({
          id: p.id,
          title: p.title,
          time: chinaTime(p.created_at),
          price: yuanText(p.price_cents),
        })),
      )
    },
  }
}

/**
 * `endTime` changes its meaning with `timeOf`: for 'bought' it carries the purchase time, for
 * 'end' the expiry, or '长期有效' when there is none.
 */
function packageSummary(p: MemberPackageRow, timeOf: 'end' | 'bought'): Record<string, unknown> {
  const endTime = timeOf === 'bought' ? chinaTime(p.bought_at) : p.expires_at === null ? '长期有效' : chinaTime(p.expires_at)
  return {
    packageName: p.name === '授权套餐' ? '授权' : p.name,
    serFlow: mlToLitres(p.flow_ml),
    serMoney: centsToYuan(p.money_cents),
    endTime,
  }
}

/**
 * The form field holding the member id differs between the callers, 'member' or 'userId', so its
 * name is passed in.
 */
function recentFees(ctx: SandboxContext, f: Fields, field: string) {
  const member = requireMember(ctx, f.id(field))
  // Uses the context's clock, so the window follows a clock that a test has moved.
  return ctx.repo.feesSince(member.id, ctx.clock() - MONTH_MS)
}

export const recordRoutes: Routes = {
  sitePurchase: purchaseList('station'),
  waterPackageRecord: purchaseList('equipment'),

  sitePackageRecord: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const station = boundStation(ctx, member)
      if (!station) return fail('请您先绑定站点')
      const totals = packageTotals(ctx, member.id, station.id)
      // Without a current package the reply still has the same four fields, filled with '0', zeros
      // and an empty time.
      const nowPackage = totals.current ? packageSummary(totals.current, 'end') : { packageName: '0', serFlow: 0, serMoney: 0, endTime: '' }
      return ok({ nowPackage, sparePackage: totals.spare.map((p) => packageSummary(p, 'bought')) })
    },
  },

  findFeeByMonth: {
    method: 'POST',
    handle(f, ctx) {
      return ok(
        recentFees(ctx, f, 'member').map((r): WaterFeeRecord => ({
          tradeno: r.tradeno,
          createtime: chinaTime(r.created_at),
          feetype: r.feetype,
          feecount: mlToLitres(r.flow_ml),
          feemoney: centsToYuan(r.money_cents),
        })),
      )
    },
  },

  siteStatistics: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const station = boundStation(ctx, member)
      if (!station) return fail('请您先绑定站点')
      const totals = packageTotals(ctx, member.id, station.id)
      const fees = recentFees(ctx, f, 'userId')
      const today = chinaDate(ctx.clock())
      const usedMl = fees.reduce((sum, r) => sum + r.flow_ml, 0)
      // Today is the calendar day in China, not the last 24 hours.
      const todayMl = fees.filter((r) => chinaDate(r.created_at) === today).reduce((sum, r) => sum + r.flow_ml, 0)
      // Counts the days with at least one draw. The daily average divides by these, not by 30.
      const drawDays = new Set(fees.map((r) => chinaDate(r.created_at))).size
      // A missing current package enters the list as `null`, just like one without an expiry, so
      // the list is never empty.
      const expiries = [totals.current, ...totals.spare].map((p) => p?.expires_at ?? null)
      // One `null` is enough to make the whole result open-ended. Otherwise the latest expiry
      // wins, and the cast holds because no `null` is left.
      const latest = expiries.some((e) => e === null) ? null : Math.max(...(expiries as number[]))
      // The average is rounded to one decimal: 45000 ml over 4 days is 11250 ml, shown as 11.3L.
      // Zero draw days are answered separately to avoid dividing by zero. The bucket counts take
      // only draws of exactly 18000 or 7500 ml; other volumes count in neither.
      return ok({
        serFlow: `${mlToLitres(totals.flowMl)}L`,
        usedFlow: `${mlToLitres(usedMl)}L`,
        sheetDate: latest === null || !Number.isFinite(latest) ? '长期有效' : chinaDate(latest),
        serEveryday: '无限制',
        dayWithWater: drawDays === 0 ? '0L' : `${Math.round(usedMl / drawDays / 100) / 10}L`,
        todayUsed: `${mlToLitres(todayMl)}L`,
        bigBucket: `${fees.filter((r) => r.flow_ml === 18000).length}桶`,
        smallBucket: `${fees.filter((r) => r.flow_ml === 7500).length}桶`,
      })
    },
  },
}
