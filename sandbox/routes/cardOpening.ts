/**
 * The agent's counter: opening a water card for a new customer and renewing a returning one.
 *
 * The customer proves the phone with an SMS code that the agent asks for (`getPhoneCode` with
 * the agent's `userId`) and the lookup (`findByUserInfo`) carries back. A confirmed phone stays
 * confirmed for that agent for half an hour, so the wizard's later steps and a second try at
 * paying need no new code; the payment (`appPointOption`) is refused for a phone the agent has
 * not confirmed, and a successful one uses the confirmation up. The agent pays, from the wallet
 * or through WeChat Pay; the card, the station and the package go to the customer, who becomes
 * a member of the station when new.
 */
import type { SandboxContext } from '../context'
import type { MemberRow } from '../db/repo'
import { requireMember } from '../domain/member'
import { addExchangeRecord } from '../domain/exchange'
import { boundStation, creditStationPurchase, packageTotals } from '../domain/packages'
import { CODE_NOT_CONFIRMED, INSUFFICIENT_BALANCE } from '../domain/refusals'
import { fail, ok, refuse, Refusal, type Envelope } from '../http/envelope'
import type { Fields } from '../http/fields'
import { createWxOrder } from '../pay/orders'
import { CODE_REFUSALS } from '../sms'
import { litresToMl, mlToLitres, yuanShort } from '../units'
import type { Routes } from './types'

export const NOT_AGENT = '仅授权代言人可办理开卡和续费'
export const NOT_CONFIRMED = '请先验证用户手机号'
export const OPENED = '开卡成功'
export const RENEWED = '办理成功'

const CARD_NO = /^\d{7,11}$/

function requireAgent(ctx: SandboxContext, id: number): MemberRow {
  const member = requireMember(ctx, id)
  if (member.is_authen !== '2') refuse(NOT_AGENT)
  return member
}

/** A code for a customer the agent serves; the customer may have no account yet. */
export function sendCustomerCode(ctx: SandboxContext, agentId: number, phone: string, caller: string): Envelope {
  requireAgent(ctx, agentId)
  const sent = ctx.sms.send(phone, 'customer', caller)
  return sent.ok ? ok(null, '验证码已发送') : fail(sent.reason)
}

/** Accepts the customer's code once, or again within the confirmation's half hour. */
function confirmCustomer(ctx: SandboxContext, agentId: number, phone: string, code: string): void {
  const repo = ctx.repos.cardOpening
  const now = ctx.clock()
  if (/^\d{6}$/.test(code) && repo.isConfirmed(agentId, phone, now, code)) return
  const checked = /^\d{6}$/.test(code) ? ctx.sms.check(phone, 'customer', code) : 'wrong'
  if (checked !== 'ok') throw new Refusal(CODE_REFUSALS[checked], { error: CODE_NOT_CONFIRMED })
  repo.confirm(agentId, phone, code, now)
}

/** What the wizard needs to know about the customer behind a phone number. */
function customerRecord(ctx: SandboxContext, phone: string): Record<string, unknown> {
  const member = ctx.repo.memberByPhone(phone)
  if (!member) return { isUserExist: false, isBindCard: false, isBindSite: false, cardno: '', sitename: '', totalflow: 0 }
  const card = ctx.repo.cardOfMember(member.id)
  const station = boundStation(ctx, member)
  return {
    isUserExist: true,
    isBindCard: card !== undefined,
    isBindSite: station !== undefined,
    cardno: card?.card_no ?? '',
    sitename: station?.name ?? '',
    totalflow: station ? mlToLitres(packageTotals(ctx, member.id, station.id).flowMl) : 0,
  }
}

function cardNumber(f: Fields, name: string): string {
  const cardNo = f.text(name, { label: '水卡卡号', max: 11 })
  if (!CARD_NO.test(cardNo)) refuse('请输入正确水卡号')
  return cardNo
}

/** An opening or renewal as asked for; a WeChat order carries it until it is paid. */
export interface CardOpeningRequest {
  agentId: number
  phone: string
  cardNo: string
  packageId: number
  stationId: number
}

interface PlannedOpening extends CardOpeningRequest {
  /** The customer's member id; null for a phone that has no account yet. */
  customerId: number | null
  renewal: boolean
  name: string
  flowMl: number
  moneyCents: number
  loseDays: number
}

/** Checks an opening against the data as it stands now; refuses what cannot be done. */
function planOpening(ctx: SandboxContext, r: CardOpeningRequest): PlannedOpening {
  const agent = requireAgent(ctx, r.agentId)
  const station = ctx.repo.stationById(r.stationId)
  if (!station || station.agent_id !== agent.id) refuse('该站点不在您的授权范围内')
  // The agent sells the packages of its own station, the ones `sitePackage` offers it.
  const offer = boundStation(ctx, agent)
  const pkg = ctx.repo.stationPackage(r.packageId)
  if (!pkg || !offer || pkg.station_id !== offer.id) refuse('套餐不存在或已下架')
  const card = ctx.repo.cardByNo(r.cardNo)
  if (!card) refuse('水卡不存在，请核对卡号')

  const customer = ctx.repo.memberByPhone(r.phone)
  if (customer?.frozen) refuse('该用户账户已被冻结，请联系客服人员')
  if (customer && customer.station_id !== null && customer.station_id !== station.id) {
    refuse(`该用户是${ctx.repo.stationById(customer.station_id)?.name ?? '其他站点'}用户`)
  }
  const own = customer ? ctx.repo.cardOfMember(customer.id) : undefined
  if (own && own.card_no !== r.cardNo) refuse(`该用户已绑定水卡${own.card_no}`)
  if (card.member_id !== null && card.member_id !== customer?.id) refuse('该水卡已被绑定')
  if (card.member_id === null && !ctx.repos.agent.isAgentStation(card.station_id, agent.id)) refuse('该水卡不属于您授权的站点')

  return {
    ...r,
    customerId: customer?.id ?? null,
    renewal: own !== undefined && customer?.station_id === station.id,
    name: yuanShort(pkg.total_cents),
    flowMl: litresToMl(pkg.water_litres + pkg.give_litres),
    moneyCents: pkg.total_cents,
    loseDays: pkg.lose_days,
  }
}

function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** Gives the customer the card, the station and the package; one transaction with the caller's. */
function applyOpening(ctx: SandboxContext, o: PlannedOpening): void {
  const now = ctx.clock()
  const repo = ctx.repos.cardOpening
  ctx.repo.transaction(() => {
    const customerId = o.customerId ?? repo.addCustomer(o.phone, o.stationId, now)
    // A member without a station becomes one of this station; one with it stays (checked above).
    ctx.repo.bindStation(customerId, o.stationId)
    const card = ctx.repo.cardByNo(o.cardNo)
    if (card?.member_id === null && !repo.issueCard(o.cardNo, customerId, o.stationId)) refuse('该水卡已被绑定')
    creditStationPurchase(ctx, {
      memberId: customerId,
      stationId: o.stationId,
      name: o.name,
      flowMl: o.flowMl,
      moneyCents: o.moneyCents,
      loseDays: o.loseDays,
      title: `${o.renewal ? '续费' : '开卡购买'}${o.name}元套餐`,
    })
    // The package may now be matched with a gift bundle in the agent's exchange zone.
    const customer = ctx.repo.memberById(customerId)
    addExchangeRecord(ctx, { agentId: o.agentId, phone: o.phone, name: customer?.username ?? '', siteId: o.stationId, packageCents: o.moneyCents })
    repo.forget(o.agentId, o.phone)
  })
  ctx.log.info(`[开卡] 代言人 ${o.agentId} 为 ${maskedPhone(o.phone)} ${o.renewal ? '续费' : '开卡'} ${o.cardNo}，${o.name}元套餐`)
}

/** Settles a paid WeChat order of the counter: checked again, as cards may have gone meanwhile. */
export function creditCardOpening(ctx: SandboxContext, request: CardOpeningRequest): void {
  applyOpening(ctx, planOpening(ctx, request))
}

export const cardOpeningRoutes: Routes = {
  findByUserInfo: {
    method: 'POST',
    secretFields: ['code'],
    handle(f, ctx) {
      const agent = requireAgent(ctx, f.id())
      const phone = f.phone()
      const code = f.text('code', { label: '验证码', max: 16 })
      confirmCustomer(ctx, agent.id, phone, code)
      return ok(customerRecord(ctx, phone))
    },
  },

  checkCard: {
    method: 'POST',
    handle(f, ctx) {
      const card = ctx.repo.cardByNo(cardNumber(f, 'cardNo'))
      if (!card) return fail('水卡不存在，请核对卡号')
      if (card.member_id !== null) return fail('该水卡已被绑定')
      return ok(null, '水卡可以使用')
    },
  },

  appPointOption: {
    method: 'POST',
    handle(f, ctx) {
      const agent = requireAgent(ctx, f.id('pointid', '代言人编号'))
      const request: CardOpeningRequest = {
        agentId: agent.id,
        phone: f.phone(),
        cardNo: cardNumber(f, 'cardno'),
        packageId: f.id('packageid', '套餐编号'),
        stationId: f.id('siteid', '站点编号'),
      }
      const payType = f.oneOf('paytype', ['wx', 'balance'] as const, '支付方式')
      if (!ctx.repos.cardOpening.isConfirmed(agent.id, request.phone, ctx.clock())) return fail(NOT_CONFIRMED)
      const opening = planOpening(ctx, request)
      const what = `${opening.renewal ? '老用户续费' : '新用户开卡'} ${maskedPhone(opening.phone)} ${opening.name}元套餐`
      if (payType === 'wx') {
        return ok(
          createWxOrder(ctx, {
            memberId: agent.id,
            kind: 'cardOpening',
            amountCents: opening.moneyCents,
            description: `岚泉净水-${what}`,
            payload: request,
          }),
        )
      }
      const paid = ctx.repo.transaction(() => {
        if (!ctx.repo.debit(agent.id, opening.moneyCents)) return false
        applyOpening(ctx, opening)
        ctx.repos.wallet.addSpend(agent.id, what, opening.moneyCents, ctx.clock())
        return true
      })
      if (!paid) return fail(INSUFFICIENT_BALANCE)
      return ok(null, opening.renewal ? RENEWED : OPENED)
    },
  },
}
