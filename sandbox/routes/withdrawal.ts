/**
 * Bank cards and commission withdrawals. A withdrawal needs an authorised agent, one of the
 * member's own cards, an amount the commission covers and the transaction password; five wrong
 * passwords in a row lock withdrawals for half an hour. The fee rules are the app's own:
 * 1 % of the amount, and above 800 yuan a fifth of the excess as well.
 */
import type { BankCardRecord } from '../../src/core/api/replies/wallet'
import { bankLogo, bankOfNumber, OTHER_BANK } from '../db/withdrawal'
import { requireMember } from '../domain/member'
import { ok, refuse } from '../http/envelope'
import { verifyPassword } from '../passwords'
import { parseYuan, yuanText } from '../units'
import type { Routes } from './types'

export const MIN_WITHDRAWAL_CENTS = 10000
export const MAX_CARDS = 5
export const MAX_PAY_PWD_FAILURES = 5
export const PAY_PWD_LOCK_MS = 30 * 60000

export const WITHDRAWAL_SUBMITTED = '提现申请已提交，预计1-3个工作日到账'
export const CARD_ADDED = '银行卡添加成功'
export const CARD_DELETED = '银行卡已删除'

const CARD_NO = /^\d{15,19}$/
const ID_CARD = /^\d{17}[\dX]$/

/** What arrives of an amount, in cents, rounded half up: 99 %, and above 800 yuan less a fifth of the excess. */
export function arrivingCents(cents: number): number {
  const hundredths = cents > 80000 ? 79 * cents + 1600000 : 99 * cents
  return Math.floor((hundredths + 50) / 100)
}

export const withdrawalRoutes: Routes = {
  bankcard: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(
        ctx.repos.withdrawal
          .cards(member.id)
          .map((c): BankCardRecord => ({ bankId: c.id, cardNo: c.card_no, bankName: c.bank_name, logo: bankLogo(c.bank_key) })),
      )
    },
  },

  cheakCard: {
    method: 'POST',
    handle(f) {
      const number = f.text('bankNum', { label: '银行卡号', max: 32 })
      if (!/^\d{12,21}$/.test(number)) refuse('银行卡号格式错误')
      const bank = bankOfNumber(number)
      if (!bank) refuse('未能识别该银行卡所属银行')
      return ok(bank.name)
    },
  },

  addBankcard: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const realName = f.text('realName', { label: '真实姓名', max: 16 })
      const idCard = f.text('idCard', { label: '身份证号', max: 25 }).toUpperCase()
      const cardNo = f.text('cardNum', { label: '银行卡号', max: 25 })
      const given = f.text('bankName', { optional: true, max: 25 })
      if (!ID_CARD.test(idCard)) refuse('身份证号格式错误')
      if (!CARD_NO.test(cardNo)) refuse('银行卡号格式错误')
      // A verified member withdraws only to cards in the verified name.
      if (member.realname && realName !== member.realname) refuse('持卡人姓名须与实名认证姓名一致')
      if (member.cardno && idCard !== member.cardno.toUpperCase()) refuse('身份证号须与实名认证信息一致')
      const repo = ctx.repos.withdrawal
      if (repo.has(member.id, cardNo)) refuse('该银行卡已绑定')
      if (repo.count(member.id) >= MAX_CARDS) refuse(`最多可绑定${MAX_CARDS}张银行卡`)
      const bank = bankOfNumber(cardNo) ?? { key: OTHER_BANK.key, name: given || OTHER_BANK.name }
      repo.add(member.id, { cardNo, bankKey: bank.key, bankName: bank.name, realName, idCard }, ctx.clock())
      ctx.log.info(`[银行卡] 会员 ${member.phone} 添加了${bank.name}尾号${cardNo.slice(-4)}的银行卡`)
      return ok(null, CARD_ADDED)
    },
  },

  deleteBankcard: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const id = f.id('bankId', '银行卡编号')
      if (!ctx.repos.withdrawal.remove(id, member.id)) refuse('银行卡不存在')
      return ok(null, CARD_DELETED)
    },
  },

  waterEnch: {
    method: 'POST',
    async handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      if (member.is_authen !== '2') refuse('仅授权代言人可提现佣金')
      const cents = parseYuan(f.text('money', { label: '提现金额', max: 20 }))
      f.text('realMoney', { optional: true, max: 20 })
      const bankId = f.id('bankId', '银行卡编号')
      const password = f.text('paypassword', { label: '提现密码', max: 64 })
      if (cents === null) refuse('请输入正确的提现金额')
      if (cents < MIN_WITHDRAWAL_CENTS) refuse('单次提现金额不得低于100元')
      if (cents > member.brokerage_cents) refuse('提现金额不能大于佣金')
      const repo = ctx.repos.withdrawal
      const card = repo.card(bankId, member.id)
      if (!card) refuse('请选择提现银行卡')
      if (!member.pay_pwd_hash) refuse('请先设置提现密码')

      // Last, so that a request refused for its form does not count as a wrong password.
      const now = ctx.clock()
      if (repo.failures(member.id).locked_until > now) refuse('提现密码错误次数过多，请30分钟后再试')
      const right = /^\d{6}$/.test(password) && (await verifyPassword(password, member.pay_pwd_hash))
      // Read again after the wait: attempts sent at the same time count one after another.
      const failures = repo.failures(member.id)
      if (failures.locked_until > now) refuse('提现密码错误次数过多，请30分钟后再试')
      if (!right) {
        const count = (failures.locked_until > 0 ? 0 : failures.count) + 1
        if (count >= MAX_PAY_PWD_FAILURES) {
          repo.setFailures(member.id, 0, now + PAY_PWD_LOCK_MS)
          refuse('提现密码错误次数过多，请30分钟后再试')
        }
        repo.setFailures(member.id, count, 0)
        refuse(`提现密码错误，还可以尝试${MAX_PAY_PWD_FAILURES - count}次`)
      }
      repo.clearFailures(member.id)

      const arriving = arrivingCents(cents)
      const content = `提现至${card.bank_name}(尾号${card.card_no.slice(-4)})，实际到账${yuanText(arriving)}元，审核通过后1-3个工作日到账`
      if (!repo.withdraw(member.id, cents, content, now)) refuse('提现金额不能大于佣金')
      ctx.log.info(`[提现] 会员 ${member.phone} 申请提现 ${yuanText(cents)} 元，到账 ${yuanText(arriving)} 元`)
      return ok(null, WITHDRAWAL_SUBMITTED)
    },
  },
}
