/**
 * The service pages of a home purifier: its contract data, its filters and replacement requests,
 * its water use by month and day, water packages bought from the wallet balance, repair requests,
 * and the picture upload the repair form (and the agent application) uses.
 *
 * The upload answers the stored picture's address as the whole reply body, a plain text, as the
 * operator's file service does; its refusals are envelopes like every other reply.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { EquipmentRow } from '../db/equipment'
import type { FilterRow, UseDay, WaterPackageRow } from '../db/equipmentCare'
import { requireMember } from '../domain/member'
import { fail, ok, refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { centsToYuan, chinaDate, yuanShort, yuanText } from '../units'
import { pictureType } from './me'
import { isCalendarDay } from './profile'
import type { Routes } from './types'

/** Largest picture the upload takes, in bytes. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** A replacement filter may be asked for from this percentage of its life down. */
export const REORDER_AT_MOST = 5
/**
 * The count is checked only after each entry has passed as an address, and the refusal text quotes
 * this number, so changing it changes both.
 */
export const MAX_REPAIR_PICTURES = 3
export const INSUFFICIENT_BALANCE = '余额不足，请先充值'

/**
 * The shape uploadImgDz gives a stored name: 12 random bytes as 24 lower-case hex digits, then the
 * extension. An extension missing here would be stored but answered with 404 when fetched.
 */
const UPLOAD_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp)$/

/** A number as the operator's service writes it: no trailing zeros, at most two decimals. */
function figure(n: number): number {
  // Rounds to hundredths and stays a number, so 3.14159 gives 3.14 and 12.5 is sent as 12.5, not
  // as the text "12.50".
  return Math.round(n * 100) / 100
}

function unitWord(unit: Pick<EquipmentRow, 'billing'>): '升' | '天' {
  return unit.billing === 'flow' ? '升' : '天'
}

/** The member's own purifier named by `equmentId`. */
function ownUnit(ctx: SandboxContext, f: Fields, memberId: number): EquipmentRow {
  // The id comes from the request, so ownership must be checked on each call. The handlers get
  // their unit here and pass its id on, which keeps one member from reaching another's purifier.
  const unit = ctx.equipment.byId(f.id('equmentId', '设备编号'))
  // An unknown purifier and one bound to somebody else get the same text, so the reply does not
  // tell which ids exist.
  if (!unit || unit.member_id !== memberId) refuse('设备不存在或未绑定')
  return unit
}

/** Whole percentage of a filter's life left, halves going up; a filter without a full life counts as used up. */
export function lifePercent(filter: Pick<FilterRow, 'life_left' | 'life_full'>): number {
  // Guards the division below against a full life of zero, and keeps an overrun filter with a
  // negative rest at 0 instead of a negative percentage.
  if (filter.life_full <= 0 || filter.life_left <= 0) return 0
  // With a full life of 200, a rest of 11 is 5.5 percent and gives 6, just above REORDER_AT_MOST,
  // while 10.8 is 5.4 percent and gives 5, which may be reordered.
  return Math.round((filter.life_left * 100) / filter.life_full)
}

function siteInfo(ctx: SandboxContext, unit: EquipmentRow): Record<string, unknown> {
  const contract = ctx.repos.care.contract(unit.id)
  const member = unit.member_id === null ? undefined : ctx.repo.memberById(unit.member_id)
  // A unit bound through the app has no paper contract: the member's own profile stands in.
  const owner = contract ?? {
    owner_name: member?.realname || member?.username || '',
    owner_phone: member?.phone ?? '',
    address: member ? `${member.province}${member.city}${member.county}${member.detailaddress}` : '',
    deposit_cents: 0,
  }
  return {
    name: owner.owner_name,
    phone: owner.owner_phone,
    address: owner.address,
    siteno: unit.home_num,
    siteName: unit.model,
    feeType: unit.billing === 'flow' ? '按流量计费' : '按时长计费',
    money: yuanText(owner.deposit_cents),
  }
}

/**
 * Adds up unrounded litres and cents; callers round once at the end, so rounding errors do not
 * pile up over the days. An empty list gives zeros.
 */
function totals(list: UseDay[]): { litres: number; cents: number } {
  return list.reduce((sum, d) => ({ litres: sum.litres + d.litres, cents: sum.cents + d.fee_cents }), { litres: 0, cents: 0 })
}

/** The months of use, newest first, each with its litres. */
function months(list: UseDay[]): { year: number; month: number; feecount: number }[] {
  // A Map keeps insertion order and nothing is sorted here, so the months come out in the order of
  // the list: it must arrive newest first.
  const byMonth = new Map<string, number>()
  // The first seven characters of a day such as "2021-03-14" are its month key, "2021-03".
  for (const d of list) byMonth.set(d.day.slice(0, 7), (byMonth.get(d.day.slice(0, 7)) ?? 0) + d.litres)
  // Litres are rounded after summing: three days of 1.004 give 3.01, where rounding each day first
  // would give 3.
  return [...byMonth.entries()].map(([ym, litres]) => ({ year: Number(ym.slice(0, 4)), month: Number(ym.slice(5, 7)), feecount: figure(litres) }))
}

/** `dateMonth` as the app sends it ("2021年3月") as "2021-03". */
function yearMonthOf(f: Fields): string {
  const text = f.text('dateMonth', { label: '月份', max: 20 })
  const match = /^(\d{4})年(\d{1,2})月$/.exec(text)
  // Month 0 stands for text that did not match, and the range check refuses it along with a typed
  // 0 or 13, which the pattern lets through.
  const month = match ? Number(match[2]) : 0
  if (!match || month < 1 || month > 12) refuse('月份格式错误')
  return `${match[1]}-${String(month).padStart(2, '0')}`
}

function packageItem(p: WaterPackageRow): Record<string, unknown> {
  const unit = p.billing === 'flow' ? '升' : '天'
  // The unit price is rounded to a whole cent for display: 9900 cents for 365 days is 27.12, shown
  // as 0.27 yuan. Multiplying it back gives 9855 cents, so a charge must use total_cents. The
  // amount must not be zero.
  return {
    packageId: p.id,
    waterCount: `${figure(p.amount)}${unit}`,
    totalPrice: centsToYuan(p.total_cents),
    unitPrice: `${yuanText(Math.round(p.total_cents / p.amount))}元/${unit}`,
  }
}

/** `img`: the JSON text of at most three web addresses of pictures. */
function pictureList(f: Fields): string[] {
  const text = f.text('img', { optional: true, max: 4000 })
  // A repair request may come without pictures; this has to return early because JSON.parse throws
  // on empty text.
  if (text === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    refuse('图片格式错误')
  }
  // The type predicate lets `every` narrow the parsed value to strings. Whitespace, quotes and
  // angle brackets are excluded from the whole address, not just its start.
  const valid = (v: unknown): v is string => typeof v === 'string' && v.length <= 500 && /^https?:\/\/[^\s"'<>]+$/i.test(v)
  // The array test comes first because valid JSON may also be an object, a number or null, which
  // have no `every`. An empty array passes.
  if (!Array.isArray(parsed) || !parsed.every(valid)) refuse('图片格式错误')
  if (parsed.length > MAX_REPAIR_PICTURES) refuse(`最多上传${MAX_REPAIR_PICTURES}张图片`)
  return parsed
}

/**
 * Reads the field as optional so that a missing value reaches the check here and gets the form's
 * own wording, by default built from the label, instead of the reader's.
 */
function requiredText(f: Fields, name: string, label: string, max: number, empty = `请填写${label}`): string {
  const value = f.text(name, { optional: true, max, label })
  if (value === '') refuse(empty)
  return value
}

/**
 * Handlers refuse in two ways: `refuse` throws, so it also works from inside the helpers, while
 * `return fail(...)` answers directly. Those for a purifier resolve the member first, since
 * ownUnit needs the member's id.
 */
export const equipmentCareRoutes: Routes = {
  siteInfo: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(siteInfo(ctx, ownUnit(ctx, f, member.id)))
    },
  },

  filterElement: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const filters = ctx.repos.care.filters(ownUnit(ctx, f, member.id).id)
      // A filter counts as in danger strictly below its threshold, on the rounded percentage: with
      // a threshold of 10, 9.6 percent becomes 10 and is not counted. The values sent per filter
      // are amounts, not percentages.
      return ok({
        allNum: filters.length,
        danger: filters.filter((x) => lifePercent(x) < x.warn_threshold).length,
        attrbute: filters.map((x) => ({
          attrname: x.name,
          attrvalue: figure(x.life_left),
          biggervalue: figure(x.life_full),
          warnthreshold: x.warn_threshold,
          depict: x.depict,
          attrcode: x.code,
        })),
      })
    },
  },

  applyfilter: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const unit = ownUnit(ctx, f, member.id)
      const filter = ctx.repos.care.filter(unit.id, f.text('filterCode', { label: '滤芯编码', max: 32 }))
      if (!filter) return fail('滤芯不存在')
      // Independent of the filter's own warn_threshold: one at 12 percent with a threshold of 20
      // counts as in danger above, yet cannot be reordered.
      if (lifePercent(filter) > REORDER_AT_MOST) return fail('该滤芯暂未达到预警阈值')
      if (!ctx.repos.care.applyForFilter(filter.id, member.id, ctx.clock())) return fail('该滤芯已申请更换，请勿重复申请')
      ctx.log.info(`replacement of ${filter.name} asked for purifier ${unit.home_num}`)
      return ok(null, '申请成功')
    },
  },

  waterStatistics: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const list = ctx.repos.care.useDays(ownUnit(ctx, f, member.id).id)
      const sum = totals(list)
      // Counts the recorded days of use, and the averages divide by it; with no record they are
      // set to 0, since 0 / 0 would be NaN.
      const n = list.length
      return ok({
        days: n,
        totalValue: figure(sum.litres),
        totalFee: centsToYuan(sum.cents),
        everyDayValue: n ? figure(sum.litres / n) : 0,
        everyDayFee: n ? centsToYuan(Math.round(sum.cents / n)) : 0,
      })
    },
  },

  waterStatisticsMonth: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(months(ctx.repos.care.useDays(ownUnit(ctx, f, member.id).id)))
    },
  },

  waterStatisticsDay: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const unit = ownUnit(ctx, f, member.id)
      return ok(
        ctx.repos.care
          .useMonth(unit.id, yearMonthOf(f))
          .map((d) => ({ month: Number(d.day.slice(5, 7)), day: Number(d.day.slice(8, 10)), feecount: figure(d.litres) })),
      )
    },
  },

  waterPackage: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      return ok(ctx.repos.care.packages(ownUnit(ctx, f, member.id).billing).map(packageItem))
    },
  },

  openWaterPackage: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const unit = ownUnit(ctx, f, member.id)
      const pkg = ctx.repos.care.package(f.id('packageId', '套餐编号'))
      // The package id comes from the request, so the match with the unit's billing is checked
      // again; otherwise days could be added to a unit that counts litres.
      if (!pkg || pkg.billing !== unit.billing) return fail('套餐不存在或不适用于该设备')
      const now = ctx.clock()
      const price = yuanShort(pkg.total_cents)
      // Debit, added service and both records belong to one transaction, so money is not taken
      // without the water being added. The debit comes first, and a short balance returns before
      // anything is written.
      const paid = ctx.repo.transaction(() => {
        if (!ctx.repo.debit(member.id, pkg.total_cents)) return false
        ctx.repos.care.addService(unit.id, pkg.amount)
        ctx.repo.addPurchase(member.id, 'equipment', `家用机购水${price}元`, pkg.total_cents, now)
        ctx.repos.wallet.addSpend(member.id, `家用机购水 ${unit.name} ${price}元`, pkg.total_cents, now)
        return true
      })
      if (!paid) return fail(INSUFFICIENT_BALANCE)
      const amount = `${figure(pkg.amount)}${unitWord(unit)}`
      // Sent after the transaction, so the member is not told of a purchase that did not go
      // through.
      ctx.channel.notify(member.id, { type: 'charge', msg: `您已为${unit.name}购水${amount}` })
      return ok(null, `购水成功，${unit.name}已增加${amount}`)
    },
  },

  getCode: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      // No purifier named: all the member's requests.
      const named = f.has('equmentId') ? ownUnit(ctx, f, member.id).id : null
      return ok(
        ctx.repos.care.repairs(member.id, named).map((r) => ({
          applyno: r.applyno,
          status: r.status,
          issuedesc: r.issue,
          equmentName: ctx.equipment.byId(r.equipment_id)?.name ?? '',
          time: r.appointment,
        })),
      )
    },
  },

  submitApply: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      // Asked before ownUnit so that a form without a purifier gets a prompt to choose one.
      if (!f.has('equmentId')) return fail('请选择故障设备')
      const unit = ownUnit(ctx, f, member.id)
      const applyName = requiredText(f, 'applyName', '联系人', 20)
      const applyPhone = requiredText(f, 'applyPhone', '联系号码', 20)
      if (!/^1\d{10}$/.test(applyPhone) && !/^0\d{2,3}-?\d{7,8}$/.test(applyPhone)) return fail('请输入正确的联系号码')
      const appointment = requiredText(f, 'time', '预约时间', 10, '请选择预约时间')
      if (!isCalendarDay(appointment)) return fail('预约时间格式错误')
      const now = ctx.clock()
      // Compares dates as text, which orders correctly only for zero-padded year-month-day, hence
      // the format check before it. Today itself is accepted.
      if (appointment < chinaDate(now)) return fail('预约时间不能早于今天')
      const region = {
        province: requiredText(f, 'province', '所在地区', 20, '请选择所在地区'),
        city: requiredText(f, 'city', '所在地区', 20, '请选择所在地区'),
        county: f.text('county', { optional: true, max: 20, label: '所在地区' }),
      }
      const address = requiredText(f, 'address', '详细地址', 100)
      const issue = requiredText(f, 'issueDesc', '故障现象', 500)
      const pictures = pictureList(f)
      const applyno = ctx.repos.care.addRepair(
        { memberId: member.id, equipmentId: unit.id, applyName, applyPhone, appointment, ...region, address, issue, pictures },
        now,
      )
      ctx.log.info(`repair request ${applyno} for purifier ${unit.home_num}`)
      return ok(null, '申报成功')
    },
  },

  uploadImgDz: {
    method: 'POST',
    upload: { field: 'file', maxBytes: MAX_UPLOAD_BYTES },
    textReply: true,
    handle(_f, ctx, upload) {
      if (!upload || upload.bytes.length === 0) refuse('请选择图片')
      if (upload.bytes.length > MAX_UPLOAD_BYTES) refuse('图片过大')
      // The type is taken from the bytes, and both the extension and the stored mime come from it,
      // so the two agree whatever the sender called the file.
      const type = pictureType(upload.bytes)
      if (!type) refuse('请上传图片文件')
      // An unguessable name: the upload names no member, so the address is the only key.
      const name = `${randomBytes(12).toString('hex')}.${type.ext}`
      ctx.repos.care.addPicture(name, type.mime, upload.bytes, ctx.clock())
      return ok(`${ctx.webOrigin}/web/upload/${name}`)
    },
  },
}

/** Serves the uploaded pictures on the operator's web host, `/web/upload/<name>`. */
export function registerUploadedPictures(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { name: string } }>('/web/upload/:name', async (req, reply) => {
    // A name of another shape is answered with 404 without a lookup.
    const picture = UPLOAD_NAME.test(req.params.name) ? ctx.repos.care.picture(req.params.name) : undefined
    if (!picture) return reply.code(404).send(fail('图片不存在'))
    // Caching for a year as immutable fits because each upload gets a fresh random name. The
    // nosniff and sandbox headers keep a browser from running the bytes as a page, and the
    // cross-origin policy lets pages of other origins show the picture.
    return reply
      .headers({
        'content-type': picture.mime,
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'cross-origin-resource-policy': 'cross-origin',
      })
      .send(picture.bytes)
  })
}
