/**
 * The agent area: the application to become an authorised agent, and the agent's dashboard
 * (total commission, the current activity, the authorised stations, the member lookup and the
 * region's ranking).
 *
 * An application is reviewed REVIEW_MS after it arrives: it passes when the identity-card
 * number carries a valid check digit and a real birth date and no other agent holds it;
 * otherwise it is rejected (`isAuthen` "3") and the member may apply again. A timer decides it;
 * an application whose timer was lost (the sandbox restarted) is decided by the next request of
 * this area.
 */
import type { AgentSiteRecord } from '../../src/core/api/replies/station'
import type { SandboxContext } from '../context'
import { periodStarts } from '../db/agent'
import type { MemberRow } from '../db/repo'
import { requireMember } from '../domain/member'
import { ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { centsToYuan, chinaDate, chinaTime, mlToLitres } from '../units'
import type { Routes } from './types'

export const REVIEW_MS = 5000
/** Rows of each ranking list. */
export const RANKING_ROWS = 20

export const APPLIED = '申请提交成功'

const ID_CARD = /^\d{17}[\dXx]$/
/** Two to twenty Chinese characters or letters, with the middle dot of transcribed names. */
const REAL_NAME = /^[\p{Script=Han}A-Za-z·• ]{2,20}$/u
const UPLOADED = /^\/web\/upload\/([0-9a-f]{24}\.(?:jpg|png|gif|webp))$/

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** Whether an 18-character identity-card number has its check digit and a real birth date. */
export function validIdCard(idCard: string): boolean {
  const id = idCard.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const sum = WEIGHTS.reduce((total, w, i) => total + w * Number(id[i]), 0)
  if (CHECK_DIGITS[sum % 11] !== id[17]) return false
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number) as [number, number, number]
  const born = new Date(Date.UTC(y, m - 1, d))
  return y >= 1900 && born.getUTCFullYear() === y && born.getUTCMonth() === m - 1 && born.getUTCDate() === d
}

/** Decides every application whose review time has come. */
export function reviewDue(ctx: SandboxContext): void {
  const repo = ctx.repos.agent
  const now = ctx.clock()
  for (const application of repo.dueApplications(now)) {
    const approved = validIdCard(application.idcard) && !repo.idCardTaken(application.idcard, application.member_id)
    repo.decide(application, approved, approved ? '' : '上传信息与真实信息不符', now)
    ctx.log.info(`agent application of member ${application.member_id} ${approved ? 'approved' : 'rejected'}`)
  }
}

function scheduleReview(ctx: SandboxContext): void {
  ctx.timers.after(REVIEW_MS + 20, () => {
    try {
      reviewDue(ctx)
    } catch (err) {
      // The database may be closed already when the sandbox stops.
      ctx.log.warn(`agent review failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  })
}

/** The member named by `userId`, once due reviews are decided (so the record is current). */
function memberOf(f: Fields, ctx: SandboxContext): MemberRow {
  reviewDue(ctx)
  return requireMember(ctx, f.id())
}

function requireAgent(member: MemberRow, refusal: string): void {
  if (member.is_authen !== '2') refuse(refusal)
}

/** The address of a picture uploaded to this sandbox's web host, or a refusal. */
function uploadedPicture(ctx: SandboxContext, image: string): string {
  let url: URL
  try {
    url = new URL(image)
  } catch {
    refuse('请上传证件照')
  }
  const name = url.origin === ctx.webOrigin && !url.search && !url.hash ? UPLOADED.exec(url.pathname)?.[1] : undefined
  if (!name || !ctx.repos.care.picture(name)) refuse('请上传证件照')
  return url.href
}

/** A package as the lookup lists it; the oldest package still holding water is the one in use. */
function lookupPackages(ctx: SandboxContext, memberId: number): Record<string, unknown>[] {
  const now = ctx.clock()
  const rows = ctx.repos.agent.memberPackages(memberId)
  const live = (p: (typeof rows)[number]) => p.flow_ml > 0 && (p.expires_at === null || p.expires_at > now)
  const inUse = rows.filter(live).at(-1)
  return rows.map((p) => ({
    price: /^\d+(\.\d+)?$/.test(p.name) ? Number(p.name) : centsToYuan(p.money_cents),
    isUse: p === inUse ? '使用中' : p.expires_at !== null && p.expires_at <= now ? '已过期' : p.flow_ml <= 0 ? '已用完' : '未使用',
    createTime: chinaTime(p.bought_at),
    serFlow: `${mlToLitres(p.flow_ml)}L`,
    effectTime: chinaDate(p.bought_at),
    endTime: p.expires_at === null ? '长期有效' : chinaDate(p.expires_at),
  }))
}

function lookup(ctx: SandboxContext, agent: MemberRow, key: string): Record<string, unknown> {
  let member: MemberRow | undefined
  if (key.length === 11) {
    member = ctx.repo.memberByPhone(key)
  } else {
    const card = ctx.repo.cardByNo(key)
    if (card && card.member_id === null) refuse('该水卡尚未绑定用户')
    member = card?.member_id ? ctx.repo.memberById(card.member_id) : undefined
  }
  if (!member) refuse('未查询到该用户信息')
  const card = ctx.repo.cardOfMember(member.id)
  const stationId = card?.station_id ?? member.station_id
  // An agent sees the customers of the stations it is authorised for, nobody else.
  if (!ctx.repos.agent.isAgentStation(stationId, agent.id)) refuse('该用户不属于您授权的站点')
  return {
    siteName: stationId === null ? '' : (ctx.repo.stationById(stationId)?.name ?? ''),
    cardNo: card?.card_no ?? '',
    phone: member.phone,
    package: lookupPackages(ctx, member.id),
  }
}

/** The asker of a ranking: the member of `userId`, who must also own `phone`, and an agent. */
function rankingAsker(f: Fields, ctx: SandboxContext): MemberRow {
  const member = memberOf(f, ctx)
  if (f.phone() !== member.phone) refuse('用户信息不匹配')
  requireAgent(member, '仅授权代言人可查看区域排名')
  return member
}

function rankingRows(ctx: SandboxContext, asker: MemberRow, since: number): Record<string, unknown>[] {
  return ctx.repos.agent
    .ranking(since, ctx.clock(), RANKING_ROWS)
    .map((r) => ({ name: r.name, siteName: r.site_name, siteCharge: centsToYuan(r.total_cents), status: r.member_id === asker.id }))
}

export const agentRoutes: Routes = {
  authentication: {
    method: 'POST',
    handle(f, ctx) {
      const member = memberOf(f, ctx)
      if (member.is_authen === '1') refuse('您的认证申请正在审核中，请耐心等待')
      if (member.is_authen === '2') refuse('您已通过实名认证，无需重复申请')
      const realname = f.text('realName', { label: '真实姓名', max: 20 })
      if (!REAL_NAME.test(realname)) refuse('请填写身份证上的真实姓名')
      const idcard = f.text('idCard', { label: '身份证号', max: 18 }).toUpperCase()
      if (!ID_CARD.test(idcard)) refuse('身份证号格式错误')
      const image = uploadedPicture(ctx, f.text('image', { label: '证件照', max: 300 }))
      const repo = ctx.repos.agent
      if (repo.idCardTaken(idcard, member.id)) refuse('该身份证已完成认证')
      const now = ctx.clock()
      repo.addApplication(member.id, { realname, idcard, image }, now, now + REVIEW_MS)
      scheduleReview(ctx)
      return ok(null, APPLIED)
    },
  },

  getBrokert: {
    method: 'POST',
    handle(f, ctx) {
      const member = memberOf(f, ctx)
      return ok(centsToYuan(ctx.repos.agent.commissionTotalCents(member.id)))
    },
  },

  userActive: {
    method: 'POST',
    handle(f, ctx) {
      memberOf(f, ctx)
      return ok(ctx.repos.agent.activityHtml(ctx.clock()))
    },
  },

  findAuthSite: {
    method: 'GET',
    handle(f, ctx) {
      const member = memberOf(f, ctx)
      return ok(
        ctx.repos.agent
          .stationsOf(member.id)
          .map((s): AgentSiteRecord => ({ siteName: s.name, siteId: s.id, name: s.contact ?? '', address: `${s.address}（${s.hamlet}）` })),
      )
    },
  },

  authSerachInfo: {
    method: 'POST',
    handle(f, ctx) {
      const agent = memberOf(f, ctx)
      requireAgent(agent, '仅授权代言人可查询会员信息')
      const key = f.text('phone', { label: '手机号或水卡号', max: 11 })
      if (!/^(\d{7}|\d{11})$/.test(key)) refuse('请输入正确手机号或水卡号')
      return ok(lookup(ctx, agent, key))
    },
  },

  getCountryOrderMonth: {
    method: 'POST',
    handle(f, ctx) {
      const asker = rankingAsker(f, ctx)
      const now = ctx.clock()
      const { month, monthNumber } = periodStarts(now)
      const place = ctx.repos.agent.ranking(month, now).findIndex((r) => r.member_id === asker.id)
      return ok({
        mapList: rankingRows(ctx, asker, month),
        paiming: place < 0 ? '未上榜' : place + 1,
        money: centsToYuan(ctx.repos.agent.commissionSinceCents(asker.id, month)),
        month: String(monthNumber),
      })
    },
  },

  getCountryOrderYear: {
    method: 'POST',
    handle(f, ctx) {
      const asker = rankingAsker(f, ctx)
      return ok(rankingRows(ctx, asker, periodStarts(ctx.clock()).year))
    },
  },

  getCountryOrderAll: {
    method: 'POST',
    handle(f, ctx) {
      const asker = rankingAsker(f, ctx)
      return ok(rankingRows(ctx, asker, 0))
    },
  },
}
