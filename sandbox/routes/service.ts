/** The member's service point, the franchise application and the station search service. */
import { requireMember } from '../domain/member'
import { boundStation } from '../domain/packages'
import { fail, ok, refuse } from '../http/envelope'
import type { Routes } from './types'
import { stationItem } from './binding'

export const serviceRoutes: Routes = {
  findUserAuthSite: {
    method: 'GET',
    handle(f, ctx) {
      const station = boundStation(ctx, requireMember(ctx, f.id()))
      if (!station) return fail('请先绑定水站')
      // A station without an agent and an agent id that matches no member both end as undefined,
      // so the single check below answers both cases.
      const agent = station.agent_id === null ? undefined : ctx.repo.memberById(station.agent_id)
      if (!agent) return fail('当前站点暂无服务网点')
      return ok({ photo: agent.photo, name: agent.realname || agent.username, phone: agent.phone, sitename: station.name })
    },
  },

  applyLeague: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const application = {
        merchantname: f.text('merchantname', { label: '商户名称', max: 100 }),
        username: f.text('username', { label: '联系姓名', max: 50 }),
        phone: f.phone(),
        sphere: f.text('sphere', { label: '营业范围', max: 200 }),
      }
      // All four fields have been read by the time this runs, so a refused field leaves no partial
      // application stored.
      ctx.repo.addLeagueApplication(member.id, application, ctx.clock())
      return ok(null, '提交成功，我们会尽快与您联系')
    },
  },

  shopSiteInfo: {
    method: 'POST',
    handle(f, ctx) {
      const name = f.text('siteName', { optional: true, max: 50 })
      // At least one of the two search terms has to be given; this stops a request with neither
      // before any lookup.
      if (!name && !f.has('siteCode')) refuse('请输入站点名称')
      const code = f.text('siteCode', { optional: true, max: 64 })
      // The code takes precedence. A code that matches gives a list of exactly one station and the
      // name is ignored; a code that matches nothing falls back to the name, if there is one.
      const byCode = code ? ctx.repo.stationByCode(code) : undefined
      const list = byCode ? [byCode] : name ? ctx.repo.stationsByName(name) : []
      // Finding nothing is a success with an empty list, not a failure.
      return ok(list.map((s) => stationItem(s)))
    },
  },
}
