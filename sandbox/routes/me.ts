/**
 * The me tab and its pages: orders by state, the daily sign-in, the avatar upload and the
 * feedback (also the film report's).
 */
import type { OrderRecord } from '../../src/core/api/replies/shop'
import { productPicture, SIGN_IN_POINTS } from '../db/me'
import { requireMember } from '../domain/member'
import { fail, ok, refuse } from '../http/envelope'
import { centsToYuan, chinaDate } from '../units'
import { memberPhotoAddress } from '../web/member-photos'
import { PHONE_NOT_MEMBER } from './password'
import type { Routes } from './types'

/** Largest avatar accepted, in bytes. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024

export const BRAND_LOGO = 'brand-lanquan.png'

export type PictureType = { mime: string; ext: 'jpg' | 'png' | 'gif' | 'webp' }

/** What the first bytes say the file is; only the picture kinds a phone sends count. */
export function pictureType(bytes: Buffer): PictureType | null {
  // Reading past the end of a Buffer gives undefined, which equals no signature byte, so a file
  // shorter than the signature fails the match without throwing.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' }
  // In latin1 each byte becomes exactly one character, so string positions here are byte offsets.
  // UTF-8 would merge or replace bytes above 0x7f and shift them.
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  // RIFF is a container shared with other formats such as WAV: bytes 0-3 say RIFF, 4-7 hold a
  // length and 8-11 name the content. Both parts must match, so a WAV file falls through to null.
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

export const meRoutes: Routes = {
  orderList: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const orderType = Number(f.oneOf('orderType', ['0', '1', '2', '3'] as const, '订单类型'))
      const img = (name: string) => `${ctx.webOrigin}/web/img/${name}`
      // Paid orders whose time has come are shipped first; an order made with a discount has its own amount.
      ctx.repos.orders.shipDue(ctx.clock())
      const amounts = ctx.repos.orders.amounts(member.id)
      const list = ctx.repos.me.orders(member.id, orderType).map(({ order, items }): OrderRecord => ({
        orderId: order.order_no,
        brandLogo: img(BRAND_LOGO),
        brandName: order.brand_name,
        itemsDtos: items.map((i) => ({
          logo: img(productPicture(i.product_id)),
          productName: i.product_name,
          descInfo: i.desc_info,
          price: centsToYuan(i.price_cents),
          count: i.count,
        })),
        count: items.reduce((sum, i) => sum + i.count, 0),
        realPrice: centsToYuan(amounts.get(order.id) ?? items.reduce((sum, i) => sum + i.price_cents * i.count, 0)),
      }))
      return ok(list)
    },
  },

  signUrl: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const now = ctx.clock()
      if (!ctx.repos.me.signIn(member.id, chinaDate(now), SIGN_IN_POINTS, now)) return fail('今日已签到')
      return ok(SIGN_IN_POINTS, '签到成功')
    },
  },

  updateUserForMob: {
    method: 'POST',
    upload: { field: 'fileimg', maxBytes: MAX_PHOTO_BYTES },
    handle(f, ctx, upload) {
      const member = requireMember(ctx, f.id())
      if (!upload || upload.bytes.length === 0) refuse('请选择图片')
      if (upload.bytes.length > MAX_PHOTO_BYTES) refuse('图片不能超过2MB')
      const type = pictureType(upload.bytes)
      if (!type) refuse('请上传图片文件')
      const now = ctx.clock()
      ctx.repos.me.savePhoto(member.id, type.mime, upload.bytes, now, (version) => memberPhotoAddress(ctx.webOrigin, member.id, version, type.ext))
      return ok(ctx.repo.memberById(member.id)?.photo ?? '', '头像更换成功')
    },
  },

  troubleUrl: {
    method: 'POST',
    handle(f, ctx) {
      const member = requireMember(ctx, f.id())
      const feedback = {
        trouble: f.text('trouble', { label: '反馈内容', max: 2000 }),
        userType: f.text('userType', { label: '用户类型', max: 20 }),
        phone: f.phone(),
        name: f.text('name', { optional: true, max: 50 }),
      }
      // The app sends the member's own phone beside the id; another one names someone else.
      if (feedback.phone !== member.phone) refuse(PHONE_NOT_MEMBER)
      ctx.repos.me.addFeedback(member.id, feedback, ctx.clock())
      return ok(null, '提交成功')
    },
  },
}
