/**
 * The agent's card replacement and exchange zone. An agent uses one of the water cards it bought
 * in the shop (`userTranCards`, served with the orders) to move a customer onto a new card; the
 * customer's SMS code comes with the request and is checked last, so a refusal for another field
 * leaves the code usable. The exchange zone lists the customers' package purchases the agent may
 * match with a gift bundle, paid by WeChat Pay or from the agent's balance; the bundle's price is
 * the sum of its rows, each row priced as a whole whatever its count.
 */
import type { SandboxContext } from '../context'
import type { ExchangeRecordRow } from '../db/exchange'
import type { MemberRow } from '../db/repo'
import { requireMember } from '../domain/member'
import { CODE_NOT_CONFIRMED, INSUFFICIENT_BALANCE } from '../domain/refusals'
import { fail, ok, refuse, Refusal } from '../http/envelope'
import type { Fields } from '../http/fields'
import { createWxOrder } from '../pay/orders'
import { CODE_REFUSALS } from '../sms'
import { centsToYuan, chinaTime, yuanText } from '../units'
import type { Routes } from './types'

/** What the app shows for any code the backend does not accept; `error` marks it as the code's. */
export const WRONG_CODE_MESSAGE = '请输入正确验证码'

export const TRANSFERRED = '补卡成功'
export const EXCHANGED = '换购成功，礼品将于本月活动结束后统一配送'
const BUNDLE_TITLE = '换购专区 岚泉生活馆礼包'

/** A WeChat-paid exchange, as its order carries it. */
export interface GiftExchangePayment {
  recordId: number
}

function requireAgent(ctx: SandboxContext, f: Fields, name: string, refusal: string): MemberRow {
  const member = requireMember(ctx, f.id(name))
  if (member.is_authen !== '2') refuse(refusal)
  return member
}

/**
 * The customer's code: one sent to the registered phone, or one an agent asked for on the
 * customer's behalf (the counter's code request names the agent).
 */
function checkCode(ctx: SandboxContext, phone: string, code: string): void {
  const purpose = ctx.sms.last(phone)?.purpose === 'customer' ? 'customer' : 'verify'
  const result = /^\d{6}$/.test(code) ? ctx.sms.check(phone, purpose, code) : 'wrong'
  if (result !== 'ok') throw new Refusal(CODE_REFUSALS[result], { message: WRONG_CODE_MESSAGE, error: CODE_NOT_CONFIRMED })
}

/** The open exchange record of `brokerId`. */
function openRecord(ctx: SandboxContext, f: Fields): ExchangeRecordRow {
  const record = ctx.repos.exchange.record(f.id('brokerId', '换购记录编号'))
  if (!record) refuse('换购记录不存在')
  if (record.paid_at !== null) refuse('该会员的礼包已换购，请勿重复支付')
  return record
}

function bundleCents(ctx: SandboxContext, record: ExchangeRecordRow): number {
  const gifts = ctx.repos.exchange.giftsFor(record.package_cents)
  if (gifts.length === 0) refuse('该套餐暂无可换购的礼品')
  return gifts.reduce((sum, g) => sum + g.value_cents, 0)
}

/** Settles an exchange paid through WeChat Pay (called by the payment simulator's confirmation). */
export function creditGiftExchange(ctx: SandboxContext, payment: GiftExchangePayment): void {
  if (!ctx.repos.exchange.markPaid(payment.recordId, 'wx', ctx.clock())) refuse('该会员的礼包已换购，请勿重复支付')
  ctx.log.info(`[换购] 记录 ${payment.recordId} 微信支付`)
}

export const exchangeRoutes: Routes = {
  tranCardUrl: {
    method: 'POST',
    secretFields: ['code'],
    handle(f, ctx) {
      const agent = requireAgent(ctx, f, 'userId', '仅授权代言人可办理补卡')
      const repo = ctx.repos.exchange
      const purchaseId = f.id('cardId', '购卡记录编号')
      if (!repo.isSparePurchase(purchaseId, agent.id)) return fail('该购卡记录不存在或已使用')
      const phone = f.phone()
      const customer = ctx.repo.memberByPhone(phone)
      if (!customer) return fail('该手机号尚未注册')
      if (customer.frozen) return fail('该用户账户已被冻结')
      const oldCard = ctx.repo.cardOfMember(customer.id)
      if (!oldCard) return fail('该用户尚未绑定水卡，请为其办理新卡')
      // An agent replaces the cards of its own stations' customers only.
      if (!ctx.repos.agent.isAgentStation(oldCard.station_id, agent.id)) return fail('该用户不属于您授权的站点')
      const cardNo = f.text('cardNo', { label: '水卡号', max: 11 })
      if (!/^\d{7,11}$/.test(cardNo)) return fail('请输入正确的水卡号')
      if (cardNo === oldCard.card_no) return fail('新卡不能与原卡相同')
      if (repo.isVoidCard(cardNo)) return fail('该水卡已作废')
      const newCard = ctx.repo.cardByNo(cardNo)
      if (!newCard) return fail('水卡不存在')
      if (newCard.member_id !== null) return fail('该水卡已被绑定')
      checkCode(ctx, phone, f.text('code', { optional: true, max: 16 }))
      const moved = repo.transferCard(
        { agentId: agent.id, memberId: customer.id, purchaseId, oldCardNo: oldCard.card_no, newCardNo: cardNo, stationId: oldCard.station_id },
        ctx.clock(),
      )
      if (!moved) return fail('补卡失败，请刷新后重试')
      ctx.log.info(`[补卡] 代言人 ${agent.id} 为 ${phone} 将水卡 ${oldCard.card_no} 换为 ${cardNo}`)
      return ok({ cardNo }, TRANSFERRED)
    },
  },

  findBrokerByPointId: {
    method: 'POST',
    handle(f, ctx) {
      const agent = requireAgent(ctx, f, 'id', '仅授权代言人可参与换购')
      return ok(
        ctx.repos.exchange.openRecords(agent.id).map((r) => ({
          id: r.id,
          memberphone: r.member_phone,
          membername: r.member_name,
          packageprice: centsToYuan(r.package_cents),
          createtime: chinaTime(r.created_at),
          siteid: r.site_id,
        })),
      )
    },
  },

  getSiteAddress: {
    method: 'POST',
    handle(f, ctx) {
      const station = ctx.repo.stationById(f.id('userId', '站点编号'))
      if (!station) return fail('站点不存在')
      return ok(`${station.province}${station.address} ${station.name}`)
    },
  },

  searchFreeGift: {
    method: 'POST',
    handle(f, ctx) {
      const record = openRecord(ctx, f)
      return ok(
        ctx.repos.exchange.giftsFor(record.package_cents).map((g) => ({
          giftimg: `${ctx.webOrigin}/web/img/${g.picture}`,
          giftname: g.name,
          giftvalue: centsToYuan(g.value_cents),
          giftcount: g.count,
        })),
      )
    },
  },

  buyGiftFree: {
    method: 'POST',
    handle(f, ctx) {
      const record = openRecord(ctx, f)
      const payType = f.oneOf('paytype', ['wx', 'balance'] as const, '支付方式')
      const agent = requireMember(ctx, record.agent_id)
      const cents = bundleCents(ctx, record)
      if (payType === 'wx') {
        return ok(
          createWxOrder(ctx, {
            memberId: agent.id,
            kind: 'giftExchange',
            amountCents: cents,
            description: BUNDLE_TITLE,
            payload: { recordId: record.id },
          }),
        )
      }
      const repo = ctx.repos.exchange
      const paid = ctx.repo.transaction(() => {
        if (!ctx.repo.debit(agent.id, cents)) return 'short'
        if (!repo.markPaid(record.id, 'balance', ctx.clock())) refuse('该会员的礼包已换购，请勿重复支付')
        ctx.repos.wallet.addSpend(agent.id, BUNDLE_TITLE, cents, ctx.clock())
        return 'paid'
      })
      if (paid === 'short') return fail(INSUFFICIENT_BALANCE)
      ctx.log.info(`[换购] 代言人 ${agent.id} 余额支付 ${yuanText(cents)} 元（记录 ${record.id}）`)
      return ok(null, EXCHANGED)
    },
  },
}
