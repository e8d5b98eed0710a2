/**
 * Every endpoint the sandbox serves, by name, and how a route runs: fields read and checked,
 * the request logged, a forced failure applied, the handler's refusal turned into a "fail"
 * envelope. Nothing a handler throws reaches the wire as a stack trace.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ENDPOINTS, endpointPath, endpointPort, UNNAMED_PATHS, type EndpointName, type UnnamedEndpoint } from '../../src/core/api/endpoints'
import type { SandboxContext } from '../context'
import { collapseSlashes } from '../http/base'
import { fail, Refusal, type Envelope } from '../http/envelope'
import type { FailNext } from '../http/fail-next'
import { Fields } from '../http/fields'
import type { RequestLog } from '../http/request-log'
import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { agentRoutes } from './agent'
import { cardOpeningRoutes } from './cardOpening'
import { exchangeRoutes } from './exchange'
import { bindingRoutes } from './binding'
import { equipmentRoutes } from './equipment'
import { equipmentCareRoutes } from './equipmentCare'
import { filmRoutes } from './films'
import { meRoutes } from './me'
import { orderRoutes } from './orders'
import { passwordRoutes } from './password'
import { walletRoutes } from './wallet'
import { withdrawalRoutes } from './withdrawal'
import { memberExtrasRoutes } from './memberExtras'
import { profileRoutes } from './profile'
import { purchaseRoutes } from './purchase'
import { recordRoutes } from './records'
import { serviceRoutes } from './service'
import { shopRoutes } from './shop'
import { listingsRoutes } from './listings'
import { stationRoutes } from './station'
import type { RouteSpec, Routes, ServedName, UploadedFile } from './types'

export const ROUTES: Routes = {
  ...accountRoutes,
  ...stationRoutes,
  ...bindingRoutes,
  ...equipmentRoutes,
  ...equipmentCareRoutes,
  ...purchaseRoutes,
  ...recordRoutes,
  ...serviceRoutes,
  ...shopRoutes,
  ...listingsRoutes,
  ...meRoutes,
  ...walletRoutes,
  ...profileRoutes,
  ...passwordRoutes,
  ...addressRoutes,
  ...withdrawalRoutes,
  ...memberExtrasRoutes,
  ...orderRoutes,
  ...agentRoutes,
  ...cardOpeningRoutes,
  ...exchangeRoutes,
  ...filmRoutes,
}

/** Endpoints of the app's table that belong to screens the sandbox does not serve yet. */
export const NOT_SERVED_YET: readonly ServedName[] = [
  'userInfo',
  'banner',
  'siteAndCard',
  'authpartner',
  'commissionTotal',
  'recommendProduct',
  'productCate',
  'serachByCode',
  'loadmessage',
  'readMessage',
  'getUserHd',
  'findByCardNo',
  'serachUserInfo',
  'getCartSize',
  'addCartTwoMethod',
  'tipFilm',
]

export interface ServedRoute {
  name: ServedName
  port: number
  /** The path with doubled slashes read as one, as the router matches it. */
  path: string
  spec: RouteSpec
}

/** The served endpoints with the address each answers on. */
export function servedRoutes(ports: { api: number; search: number }): ServedRoute[] {
  const out: ServedRoute[] = []
  for (const [name, spec] of Object.entries(ROUTES) as [ServedName, RouteSpec][]) {
    if (name in ENDPOINTS) {
      const endpoint = name as EndpointName
      const port = endpointPort(endpoint) === 7006 ? ports.search : ports.api
      out.push({ name, port, path: collapseSlashes(endpointPath(endpoint)), spec })
    } else {
      out.push({ name, port: ports.api, path: collapseSlashes(UNNAMED_PATHS[name as UnnamedEndpoint]), spec })
    }
  }
  // An address the app sends under two names (the film list) is one route, the first name's.
  const taken = new Set<string>()
  return out.filter((r) => {
    const key = `${r.port} ${r.path}`
    if (taken.has(key)) return false
    taken.add(key)
    return true
  })
}

export interface RouteDeps {
  ctx: SandboxContext
  requestLog: RequestLog
  failNext: FailNext
}

const OTHER_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const

async function run(spec: RouteSpec, fields: Fields, ctx: SandboxContext, upload: UploadedFile | null, caller: string): Promise<Envelope> {
  try {
    return await spec.handle(fields, ctx, upload, caller)
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message, err.extra)
    // An internal fault: the member reads a plain text, the detail stays in the sandbox log.
    ctx.log.warn(`internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return fail('服务器繁忙，请稍后再试')
  }
}

/** Takes a route's upload out of a multipart body, so the other fields are read as texts. */
function takeUpload(spec: RouteSpec, body: unknown): { body: unknown; upload: UploadedFile | null } {
  if (!spec.upload || !body || typeof body !== 'object' || Array.isArray(body)) return { body, upload: null }
  const { [spec.upload.field]: file, ...rest } = body as Record<string, unknown>
  if (!Buffer.isBuffer(file)) return { body, upload: null }
  return { body: rest, upload: { bytes: file } }
}

/** The peer's address as one text per machine: an IPv4 peer on a dual-stack socket loses its "::ffff:". */
export function callerOf(req: FastifyRequest): string {
  const address = req.socket.remoteAddress ?? ''
  return address.startsWith('::ffff:') ? address.slice(7) : address
}

function pathOf(req: FastifyRequest): string {
  return (req.url.split('?')[0] ?? '/').slice(0, 300)
}

/** Registers the served routes of one port. */
export function registerRoutes(app: FastifyInstance, port: number, routes: ServedRoute[], deps: RouteDeps): void {
  for (const route of routes.filter((r) => r.port === port)) {
    const { name, spec } = route
    // An upload over the limit arrives cut at the limit plus one byte, for the route to refuse.
    const multipartOptions = spec.upload
      ? ({ limits: { fileSize: spec.upload.maxBytes + 1 }, throwFileSizeLimit: false } as { limits: { fileSize: number } })
      : undefined
    app.route({
      method: spec.method,
      url: route.path,
      config: multipartOptions ? { multipartOptions } : {},
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        let fields: Fields
        const { body, upload } = takeUpload(spec, req.body)
        try {
          fields = Fields.from(req.query, body)
        } catch (err) {
          deps.requestLog.add({ port, endpoint: name, method: req.method, path: pathOf(req) })
          return err instanceof Refusal ? fail(err.message) : fail('请求参数格式错误')
        }
        deps.requestLog.add({ port, endpoint: name, method: req.method, path: pathOf(req), fields, secretFields: spec.secretFields })
        const forced = deps.failNext.take(name)
        if (forced?.mode === 'transport') {
          reply.hijack()
          req.raw.socket.destroy()
          return reply
        }
        if (forced?.mode === 'envelope') return forced.envelope
        const envelope = await run(spec, fields, deps.ctx, upload, callerOf(req))
        if (spec.textReply && envelope.result === 'ok' && typeof envelope.data === 'string') {
          return reply.type('text/plain; charset=utf-8').send(envelope.data)
        }
        return envelope
      },
    })
    const wrong = OTHER_METHODS.filter((m) => m !== spec.method)
    app.route({
      method: [...wrong],
      url: route.path,
      handler: async (req, reply) => {
        deps.requestLog.add({ port, endpoint: name, method: req.method, path: pathOf(req) })
        return reply.code(405).send(fail(`请求方式错误，请使用${spec.method}`))
      },
    })
  }
}
