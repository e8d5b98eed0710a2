/**
 * The member's lease contracts (and the web page of each on the operator's web host) and an
 * agent's commission records, a page at a time with the total beside the list.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { requireMember } from '../domain/member'
import { fail, ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { pageHeaders } from '../web/html'
import { renderPage } from '../web/pages'
import { chinaDate, yuanText } from '../units'
import type { Routes } from './types'

/**
 * Answers two app calls in the usual envelope and, beside them, serves an HTML page straight from
 * Fastify. Both calls settle the member first and read any other fields afterwards, so an unusable
 * member is refused before a wrong page number is. The contract page asks for no member: the token
 * in its address alone picks the contract.
 */
export const MAX_PAGE_SIZE = 100

/**
 * Reads a required whole number from 1 to `max`. Text that is not one to six digits becomes 0 and
 * falls to the range check, so "0", "-3" and "1.5" all get the same refusal, while "007" passes as
 * 7. A `max` above 999999 could never be reached.
 */
function positive(f: Fields, name: string, label: string, max: number): number {
  const text = f.text(name, { label })
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 0
  if (n < 1 || n > max) refuse(`${label}格式错误`)
  return n
}

export const memberExtrasRoutes: Routes = {
  lqjsContract: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(ctx.repos.memberExtras.contracts(member.id, ctx.webOrigin))
    },
  },

  commissionItms: {
    method: 'POST',
    handle(f, ctx) {
      // This call spells the field `userid`, in lower case, so the name has to be given.
      const member = requireMember(ctx, f.id('userid'))
      const index = positive(f, 'pageIndex', '页码', 100000)
      const size = positive(f, 'pageSize', '每页条数', MAX_PAGE_SIZE)
      const like = f.text('isLike', { optional: true, max: 1 })
      const keycode = f.text('keycode', { optional: true, max: 20 })
      if (like !== '' && like !== '0' && like !== '1') refuse('参数isLike取值错误')
      // Asterisks are let through beside digits, so a masked number such as 138****0001 can be
      // searched for; an empty text means no filter.
      if (keycode && !/^[\d*]+$/.test(keycode)) refuse('请输入手机号码查询')
      const { list, count } = ctx.repos.memberExtras.commissions(member.id, { index, size, phoneLike: keycode })
      // The total travels beside the list, as the records page reads it.
      return Object.assign(ok(list), { count })
    },
  },
}

/** The page of one lease contract, `/web/contract/<token>.html`; nothing for an unknown token. */
export function registerContractPages(app: FastifyInstance, ctx: SandboxContext, csp: string): void {
  app.get<{ Params: { file: string } }>('/web/contract/:file', async (req, reply) => {
    // Exactly 24 lower-case hex digits and `.html`; anything else leaves the token undefined,
    // skips the lookup and gets the same 404 as an unknown token.
    const token = /^([0-9a-f]{24})\.html$/.exec(req.params.file)?.[1]
    const c = token ? ctx.repos.memberExtras.contractByToken(token) : undefined
    if (!c) return reply.code(404).send(fail('页面不存在'))
    const page = renderPage({
      title: '岚泉家用净水机租赁合同',
      sections: [
        [
          '合同信息',
          [
            `合同编号：${c.code}`,
            `签订日期：${chinaDate(c.signed_at)}`,
            `承租人：${c.username}（${c.phone.slice(0, 3)}****${c.phone.slice(-4)}）`,
            `设备：${c.device}（编号 ${c.device_no}）`,
          ],
        ],
        [
          '租金与押金',
          [
            `月租金：${yuanText(c.monthly_cents)}元，租期${c.months}个月，按月从水机账户扣除。`,
            `设备押金：${yuanText(c.deposit_cents)}元，租期届满归还设备后全额退还。`,
          ],
        ],
        [
          '双方责任',
          [
            '出租方负责设备的安装、定期滤芯更换与上门维修；承租人应正常使用并妥善保管设备，不得擅自拆卸或转租。',
            '设备故障可在岚泉净水APP“售后服务”中提交报修，客服将在24小时内联系您。',
          ],
        ],
        ['其他', ['本合同自双方签订之日起生效，一式两份，双方各执一份，具有同等法律效力。']],
      ],
    })
    return reply.headers(pageHeaders(csp)).send(page)
  })
}
