/**
 * The members' uploaded avatars on the operator's web host, `/web/photo/<member>-<version>.<ext>`,
 * and the shop's brand logo the order cards show. Only a member's current picture is served.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { fail } from '../http/envelope'

export function memberPhotoAddress(webOrigin: string, memberId: number, version: number, ext: string): string {
  return `${webOrigin}/web/photo/${memberId}-${version}.${ext}`
}

const PHOTO_NAME = /^(\d{1,12})-(\d{1,9})\.(jpg|png|gif|webp)$/

export function registerMemberPhotos(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { name: string } }>('/web/photo/:name', async (req, reply) => {
    const match = PHOTO_NAME.exec(req.params.name)
    const photo = match ? ctx.repos.me.photo(Number(match[1])) : undefined
    if (!match || !photo || photo.version !== Number(match[2])) return reply.code(404).send(fail('图片不存在'))
    return reply
      .headers({
        'content-type': photo.mime,
        // A new upload gets a new address, so a picture never changes under its address.
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'cross-origin-resource-policy': 'cross-origin',
      })
      .send(photo.bytes)
  })
}

/** The order cards' brand logo: a round brand-blue badge with a water drop. */
const BRAND_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4b8ff2"/><stop offset="1" stop-color="#2367d4"/></linearGradient></defs>
<circle cx="48" cy="48" r="48" fill="url(#g)"/>
<path d="M48 18 C 40 32 30 42 30 54 A 18 18 0 0 0 66 54 C 66 42 56 32 48 18 Z" fill="#ffffff"/>
<path d="M40 54 A 9 9 0 0 0 47 64" stroke="#2367d4" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.6"/>
</svg>`

export const MEMBER_PICTURES: Record<string, string> = {
  'brand-lanquan.png': BRAND_LOGO,
}
