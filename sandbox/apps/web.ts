/** The operator's web host: the pay simulator, the web pages and their pictures. */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { baseApp } from '../http/base'
import { fail } from '../http/envelope'
import { registerSimulator } from '../pay/simulator'
import { registerUploadedPictures } from '../routes/equipmentCare'
import { registerMapRoutes } from '../routes/map'
import { registerContractPages } from '../routes/memberExtras'
import { registerFilmMedia } from '../web/film-media'
import { frameAncestors, pageHeaders } from '../web/html'
import { picture } from '../web/images'
import { acceptsWebp } from '../web/webpPictures'
import { registerMemberPhotos } from '../web/member-photos'
import { PAGES, renderPage, STYLESHEET } from '../web/pages'
import { registerTiles } from '../web/tiles'
import { SETTLERS } from './settlers'

/**
 * Only builds the app; listening is left to the caller. `host` goes into the list of origins that
 * may frame the pages.
 */
export async function createWebApp(ctx: SandboxContext, host: string): Promise<FastifyInstance> {
  const app = baseApp()
  // Everything is forbidden except the host's own stylesheet and pictures from the host or `data:`
  // addresses, so a script added to a page would not run. The contract pages get the same policy.
  const csp = `default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(host)}`
  registerSimulator(app, ctx, SETTLERS, host)
  registerMemberPhotos(app, ctx)
  registerUploadedPictures(app, ctx)
  registerContractPages(app, ctx, csp)
  registerFilmMedia(app)
  registerTiles(app)
  registerMapRoutes(app)
  app.get('/web/style.css', async (_req, reply) =>
    reply.headers({ 'content-type': 'text/css; charset=utf-8', 'x-content-type-options': 'nosniff' }).send(STYLESHEET),
  )
  app.get<{ Params: { page: string } }>('/web/:page', async (req, reply) => {
    const name = req.params.page.endsWith('.html') ? req.params.page.slice(0, -5) : ''
    // Only the table's own keys count: `/web/constructor.html` would otherwise find an inherited
    // member instead of giving a 404.
    const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined
    if (!page) return reply.code(404).send(fail('页面不存在'))
    return reply.headers(pageHeaders(csp)).send(renderPage(page))
  })
  app.get<{ Params: { name: string } }>('/web/img/:name', async (req, reply) => {
    const drawing = picture(req.params.name)
    // An unknown name is refused before the await; for a known one, `webp` may still be null.
    if (!drawing) return reply.code(404).send(fail('图片不存在'))
    const { png, webp } = await drawing
    // WebP where the browser takes it and it is smaller; the answer then varies with Accept.
    const asWebp = webp !== null && acceptsWebp(req.headers.accept)
    // `vary` is sent with the PNG too whenever a WebP exists, because a cache keeps the answer for
    // an hour and must not hand one browser's format to another. The cross-origin policy lets
    // pages on other origins show these pictures.
    return reply
      .headers({
        'content-type': asWebp ? 'image/webp' : 'image/png',
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'cross-origin',
        ...(webp ? { vary: 'accept' } : {}),
      })
      .send(asWebp ? webp : png)
  })
  // Browsers ask for it on every page; there is none.
  app.get('/favicon.ico', async (_req, reply) => reply.code(204).send())
  // The error's own message goes to the log only; the caller gets a fixed text in a "fail"
  // envelope with status 200.
  app.setErrorHandler((err: Error, _req, reply) => {
    ctx.log.warn(`web host error: ${err.message}`)
    return reply.code(200).send(fail('请求参数格式错误'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('页面不存在')))
  return app
}
