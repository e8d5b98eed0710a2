/** Finding and binding a station, the bound station's equipment, binding a water card. */
import type { NearbyStationsReply, StationRecord } from '../../src/core/api/replies/station'
import type { StationRow } from '../db/repo'
import { requireMember } from '../domain/member'
import { boundStation } from '../domain/packages'
import { fail, ok, refuse } from '../http/envelope'
import type { Routes } from './types'

/** Stations farther than this from the member are not "nearby". */
const NEARBY_KM = 30

/**
 * Haversine great-circle distance in kilometres on a sphere of radius 6371 km. Arguments are
 * degrees, longitude before latitude for both points. One degree of latitude along a meridian
 * gives a ≈ 0.0000762, and 12742 * asin(0.00873) ≈ 111.2 km.
 */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * Takes the distance in kilometres but reports whole metres, so 1.2346 becomes 1235. The test is
 * against undefined, so a member standing at the station still gets a distance of 0, while a
 * search by name gets no distance key at all.
 */
export function stationItem(s: StationRow, distance?: number): StationRecord {
  return {
    siteId: s.id,
    siteName: s.name,
    siteCode: s.code,
    province: s.province,
    city: s.city,
    address: s.address,
    hamlet: s.hamlet,
    lon: s.lon,
    lat: s.lat,
    unitPrice: s.unit_price,
    ...(distance === undefined ? {} : { distance: Math.round(distance * 1000) }),
  }
}

export const bindingRoutes: Routes = {
  serachByLat: {
    method: 'POST',
    handle(f, ctx) {
      const lon = f.number('lon', -180, 180, '经度')
      const lat = f.number('lat', -90, 90, '纬度')
      // The limit is inclusive and the nearest station comes first. With no station in range the
      // reply is still one element long, the summary with total 0.
      const near = ctx.repo
        .allStations()
        .map((s) => ({ s, d: distanceKm(lon, lat, s.lon, s.lat) }))
        .filter((x) => x.d <= NEARBY_KM)
        .sort((a, b) => a.d - b.d)
      // The operator's service ends the list with a summary record, not a station; the app
      // leaves that last element out.
      return ok([...near.map((x) => stationItem(x.s, x.d)), { total: near.length }] satisfies NearbyStationsReply)
    },
  },

  serachByName: {
    method: 'POST',
    handle(f, ctx) {
      const name = f.text('siteName', { label: '站点名称', max: 50 })
      // The arrow function matters: handing stationItem straight to map would pass the array index
      // as the distance.
      return ok(ctx.repo.stationsByName(name).map((s) => stationItem(s)))
    },
  },

  bindSiteUrl: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const station = ctx.repo.stationByCode(f.text('siteCode', { label: '站点编码', max: 64 }))
      if (!station) return fail('站点不存在')
      if (member.station_id !== null) return fail('您已绑定水站，不能重复绑定')
      // The write has its own answer: when bindStation reports failure, the member gets the same
      // refusal as in the check above instead of a success message.
      if (!ctx.repo.bindStation(member.id, station.id)) return fail('您已绑定水站，不能重复绑定')
      return ok({ siteId: station.id, sitename: station.name }, '绑定站点成功')
    },
  },

  siteequmentItems: {
    method: 'POST',
    handle(f, ctx) {
      const station = boundStation(ctx, requireMember(ctx, f.id()))
      if (!station) return fail('请先绑定水站')
      return ok({
        siteName: station.name,
        bigtts: station.raw_tds,
        smalltts: station.pure_tds,
        lx: ctx.repo.filters(station.id),
      })
    },
  },

  bindCardUrl: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const cardNo = f.text('cardNo', { label: '水卡号', max: 32 })
      // Tighter than the field limit of 32 characters: a number of 21 to 32 digits gets past the
      // line above and is refused here.
      if (!/^\d{7,20}$/.test(cardNo)) refuse('请输入正确的水卡号')
      const station = boundStation(ctx, member)
      if (!station) return fail('请先绑定水站')
      // Checked before the card is looked up, so a member who already has a card gets this answer
      // whatever number was typed.
      if (ctx.repo.cardOfMember(member.id)) return fail('您已绑定水卡，不能重复绑定')
      const card = ctx.repo.cardByNo(cardNo)
      if (!card) return fail('水卡不存在，请核对卡号')
      if (card.station_id !== station.id) return fail('该水卡不属于您绑定的水站')
      // bindCard runs only when the row just read shows no owner, and a failed write gives the
      // same answer as a card that is taken.
      if (card.member_id !== null || !ctx.repo.bindCard(cardNo, member.id)) return fail('该水卡已被绑定')
      return ok({ cardNo }, '水卡绑定成功')
    },
  },
}
