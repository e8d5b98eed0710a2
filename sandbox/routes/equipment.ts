/**
 * Home purifiers: the member's list, binding a boxed unit, the control page's figures and the
 * three remote commands (switch on, switch off, forced flush).
 *
 * Binding works like the operator's service: `addHomeSite` only accepts the request; the backend
 * then reaches the device, and when the device answers (after `BIND_ANSWER_MS`) the unit is bound
 * and a "bindHome" message is pushed to the member's phone through the push relay, under the
 * client id the member's last login sent (`ucid`). A unit that is offline never answers.
 */
import type { EquipmentRecord } from '../../src/core/api/replies/equipment'
import type { SandboxContext } from '../context'
import type { EquipmentCommand, EquipmentRow } from '../db/equipment'
import { requireMember } from '../domain/member'
import { fail, ok } from '../http/envelope'
import type { Fields } from '../http/fields'
import { days } from '../units'
import { PushRelay } from '../ws/push'
import type { RouteSpec, Routes } from './types'

/** How long a reachable purifier takes to answer a binding. */
export const BIND_ANSWER_MS = 1500
/** How long a forced flush runs. */
export const FLUSH_MS = 20000

export const BIND_HOME_TITLE = '家用机绑定成功'

function pictureUrl(ctx: SandboxContext, unit: EquipmentRow): string {
  return `${ctx.webOrigin}/web/img/${unit.picture}`
}

/** 1 when the purifier is in order; an offline or faulty unit is reported as 0. */
function statusOf(unit: EquipmentRow): number {
  return unit.online === 1 && unit.fault === 0 ? 1 : 0
}

function equipmentItem(ctx: SandboxContext, unit: EquipmentRow): EquipmentRecord {
  return {
    equmentId: unit.id,
    equmentName: unit.name,
    equmentStatus: statusOf(unit),
    homeNum: unit.home_num,
    imgUrl: pictureUrl(ctx, unit),
  }
}

/** A number as the operator's service writes it: no trailing zeros, at most two decimals. */
function figure(n: number): string {
  return String(Math.round(n * 100) / 100)
}

function pageInfo(ctx: SandboxContext, unit: EquipmentRow): Record<string, unknown> {
  const now = ctx.clock()
  return {
    serFlow: `${figure(unit.service_left)}${unit.billing === 'flow' ? '升' : '天'}`,
    usedFlow: Math.round(unit.service_used * 100) / 100,
    usedTime: Math.max(0, Math.floor((now - unit.installed_at) / days(1))),
    smallTTI: unit.pure_tds,
    bigTTI: unit.raw_tds,
    // Beyond what the control page reads: the state the commands change.
    bootStatus: unit.power === 'on' ? '1' : '0',
    flushStatus: unit.flush_until > now ? '1' : '0',
    onlineStatus: unit.online === 1 ? '1' : '0',
  }
}

/** The push the phone receives once the device has answered, readable on both phone systems. */
export function bindHomeMessage(unit: EquipmentRow): Record<string, unknown> {
  const content = `您的${unit.name}（${unit.home_num}）已绑定成功`
  return {
    title: BIND_HOME_TITLE,
    content,
    payload: { title: BIND_HOME_TITLE, subtitle: 'bindHome', content, body: content },
  }
}

function deviceAnswers(ctx: SandboxContext, unitId: number, memberId: number): void {
  if (!ctx.equipment.bind(unitId, memberId, ctx.clock())) return // Bound meanwhile (a repeated request).
  const unit = ctx.equipment.byId(unitId)
  const member = ctx.repo.memberById(memberId)
  if (!unit || !member) return
  const cid = member.ucid
  if (!cid || !PushRelay.isClientId(cid)) {
    ctx.log.info(`purifier ${unit.home_num} bound to member ${memberId}; no client id known, nothing pushed`)
    return
  }
  const delivered = ctx.push.deliver(cid, 'receive', bindHomeMessage(unit))
  ctx.log.info(`purifier ${unit.home_num} bound to member ${memberId}; bindHome pushed to ${delivered} open relay connection(s)`)
}

function homeNumOf(f: Fields): string {
  return f.text('homeNum', { label: '设备编号', max: 64 })
}

/** One remote command: refused for an unknown, unbound or offline unit; logged either way. */
function command(name: EquipmentCommand, run: (unit: EquipmentRow, ctx: SandboxContext) => { ok: boolean; text: string }): RouteSpec {
  return {
    method: 'GET',
    handle(f, ctx) {
      const unit = ctx.equipment.byHomeNum(homeNumOf(f))
      if (!unit) return fail('设备不存在')
      if (unit.member_id === null) return fail('设备尚未绑定')
      const now = ctx.clock()
      if (unit.online !== 1) {
        ctx.equipment.logCommand(unit.id, name, 'offline', now)
        return fail('设备不在线，指令下发失败')
      }
      const outcome = run(unit, ctx)
      ctx.equipment.logCommand(unit.id, name, outcome.ok ? 'sent' : 'refused', now)
      return outcome.ok ? ok(null, outcome.text) : fail(outcome.text)
    },
  }
}

export const equipmentRoutes: Routes = {
  getEqument: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(ctx.equipment.ofMember(member.id).map((unit) => equipmentItem(ctx, unit)))
    },
  },

  addHomeSite: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const outerCode = f.text('outerCode', { label: '外包装编码', max: 64 })
      const homeSiteNo = f.text('homeSiteNo', { label: '设备编码', max: 64 })
      const unit = ctx.equipment.byOuterCode(outerCode)
      if (!unit) return fail('外包装编码不存在，请重新扫码')
      if (unit.home_num !== homeSiteNo) return fail('设备编码与外包装不符，请核对后重试')
      if (unit.member_id === member.id) return fail('您已绑定该设备')
      if (unit.member_id !== null) return fail('该设备已被其他用户绑定')
      // The request is accepted; an offline unit simply never answers.
      if (unit.online === 1) ctx.timers.after(BIND_ANSWER_MS, () => deviceAnswers(ctx, unit.id, member.id))
      return ok(null, '正在连接设备')
    },
  },

  equpageinfo: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const unit = ctx.equipment.byId(f.id('equmentId', '设备编号'))
      if (!unit || unit.member_id !== member.id) return fail('设备不存在或未绑定')
      return ok(pageInfo(ctx, unit))
    },
  },

  homeSiteBootUp: command('bootUp', (unit, ctx) => {
    if (unit.power === 'on') return { ok: true, text: '设备已处于开机状态' }
    ctx.equipment.setPower(unit.id, 'on')
    return { ok: true, text: '开机指令下发成功' }
  }),

  homeSiteBootDown: command('bootDown', (unit, ctx) => {
    if (unit.power === 'off') return { ok: true, text: '设备已处于关机状态' }
    ctx.equipment.setPower(unit.id, 'off')
    return { ok: true, text: '关机指令下发成功' }
  }),

  homeSiteForce: command('force', (unit, ctx) => {
    if (unit.power !== 'on') return { ok: false, text: '设备已关机，请先开机再冲洗' }
    ctx.equipment.setFlushUntil(unit.id, ctx.clock() + FLUSH_MS)
    return { ok: true, text: '冲洗指令下发成功' }
  }),
}
