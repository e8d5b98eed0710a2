/** Scan-to-draw: the station check, the two status checks, dispensing, and the news lines. */
import { randomBytes } from 'node:crypto'
import type { SandboxContext } from '../context'
import type { StationRow } from '../db/repo'
import { requireMember } from '../domain/member'
import { chargeWater } from '../domain/packages'
import { DEVICE_OFFLINE } from '../domain/refusals'
import { relayKind } from '../domain/stations'
import { fail, ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { chinaTime, litresToMl, mlToLitres, yuanText } from '../units'
import type { Routes, RouteSpec } from './types'

/** Litres of a big bucket (water type 0) and a small one (type 1). */
export const BUCKET_LITRES: Record<'0' | '1', number> = { '0': 18, '1': 7.5 }

/**
 * The field name is a parameter because the lookup sends the code as `code` and the scan as
 * `tradesitecode`. The pattern admits no spaces or other punctuation.
 */
function stationCode(f: Fields, name: string): string {
  const code = f.text(name, { label: '设备编码', max: 64 })
  if (!/^[A-Za-z0-9_-]+$/.test(code)) refuse('设备编码格式错误')
  return code
}

/** The status check of one relay; `error` carries the reason, as the scan flow reads it. */
function statusCheck(kind: 'lq' | 'yl', field: string): RouteSpec {
  return {
    method: 'GET',
    handle(f, ctx) {
      const station = ctx.repo.stationById(f.id(field, '站点编号'))
      if (!station) return fail('站点不存在')
      if (relayKind(station.code) !== kind) return fail('站点类型不匹配')
      // Both offline behaviours fail the check, whichever step they concern. Any other behaviour,
      // `silent` included, passes.
      if (station.behaviour === 'offline-status' || station.behaviour === 'offline-relay') {
        return fail(DEVICE_OFFLINE)
      }
      // Reached only when the check succeeds. The relay's ready message depends on this call, so
      // the early returns above also keep that message from being sent.
      ctx.relays.statusChecked(station.id)
      return ok({ siteId: station.id, status: '1' }, '设备在线')
    },
  }
}

function startWater(ctx: SandboxContext, memberId: number, station: StationRow, litres: number): void {
  const timer = ctx.timers.after(ctx.settings.finishWaterMs, () => {
    // The entry goes before the notice is sent, so a member who scans again on receiving it is not
    // told that water is still running.
    ctx.runningWater.delete(memberId)
    ctx.channel.notify(memberId, { type: 'finshwater', msg: '' })
    ctx.log.info(`[出水] ${station.code} 为会员 ${memberId} 出水 ${litres}L 完成`)
  })
  // The entry's presence is what `sweepCodeWater` tests, so a member has at most one dispensing at
  // a time.
  ctx.runningWater.set(memberId, timer)
}

export const stationRoutes: Routes = {
  findSerByCode: {
    method: 'GET',
    handle(f, ctx) {
      const station = ctx.repo.stationByCode(stationCode(f, 'code'))
      return station ? ok(station.id) : fail('未识别的设备编码')
    },
  },

  checkLqTradesitestatus: statusCheck('lq', 'tradeSiteId'),
  checkYlTradesitestatus: statusCheck('yl', 'siteserial'),

  sweepCodeWater: {
    method: 'POST',
    handle(f, ctx) {
      const watertype = f.oneOf('watertype', ['0', '1'] as const, '取水类型')
      const member = requireMember(ctx, f.id())
      const station = ctx.repo.stationByCode(stationCode(f, 'tradesitecode'))
      if (!station) return fail('未识别的设备编码')
      // A silent station still dispenses; it only withholds the relay's ready message.
      if (station.behaviour !== 'online' && station.behaviour !== 'silent') return fail('设备不在线，请稍后再试')
      if (member.station_id === null) return fail('请先绑定水站并购买套餐')
      // Has to come before the charge, or a repeated scan would be paid for without water.
      if (ctx.runningWater.has(member.id)) return fail('正在出水中，请稍后再试')
      const litres = BUCKET_LITRES[watertype]
      // The charge goes to the member's own station, while the fee below records the scanned one.
      // The amount is in millilitres: 18 litres gives 18000, 7.5 gives 7500.
      const { moneyCents } = chargeWater(ctx, member, member.station_id, litres * 1000)
      // Read once, so the trade number, the fee record and the reply carry the same moment.
      const now = ctx.clock()
      ctx.repo.addFee({
        tradeno: `LQ${now}${randomBytes(3).toString('hex')}`,
        memberId: member.id,
        stationId: station.id,
        feetype: '扫码',
        flowMl: litresToMl(litres),
        moneyCents,
        at: now,
      })
      // Started after the charge and the fee record, so an exception in either leaves no timer and
      // no running entry behind.
      startWater(ctx, member.id, station, litres)
      ctx.log.info(`[出水] ${station.code} 开始为会员 ${member.id} 出水 ${litres}L，扣费 ${yuanText(moneyCents)} 元`)
      return ok(
        { watertype: Number(watertype), flow: mlToLitres(litresToMl(litres)), money: Number(yuanText(moneyCents)), time: chinaTime(now) },
        '开始出水',
      )
    },
  },

  findTopMsg: {
    method: 'POST',
    handle(_f, ctx) {
      return ok(ctx.repo.news())
    },
  },
}
