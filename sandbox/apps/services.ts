/**
 * The backend services on one port (7001 for the four service roots, 7006 for station search):
 * form, JSON and multipart bodies, CORS for the app's web build on another loopback port, and a
 * "fail" envelope for every bad request, unknown address or wrong method.
 */
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { isLoopbackHost } from '../config'
import { registerRoutes, type RouteDeps, type ServedRoute } from '../routes'
import { baseApp, BODY_LIMIT } from '../http/base'
import { fail } from '../http/envelope'
import { MAX_FIELD_BYTES, MAX_FIELDS } from '../http/fields'

/**
 * Origins the app's web build and phone shells use; anything else gets no CORS grant. In LAN
 * mode the web build is also served on the LAN address, for the phones' browsers.
 */
export function isAppOrigin(origin: string, lanHost?: string): boolean {
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true
  try {
    const url = new URL(origin)
    const host = url.hostname.replace(/^\[|\]$/g, '')
    return (url.protocol === 'http:' || url.protocol === 'https:') && (isLoopbackHost(host) || host === lanHost)
  } catch {
    // Not a URL at all ("null" from a sandboxed frame): no grant.
    return false
  }
}

function describe(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '请求参数过长'
    default:
      return '请求参数格式错误'
  }
}

export async function createServiceApp(port: number, routes: ServedRoute[], deps: RouteDeps, lanHost?: string): Promise<FastifyInstance> {
  const app = baseApp()
  await app.register(cors, { origin: (origin, cb) => cb(null, origin === undefined || isAppOrigin(origin, lanHost)) })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    // A longer text field is cut at this size without a word; one byte over the field limit
    // lets the field check see it and refuse it, instead of reading the cut value.
    limits: { fieldSize: MAX_FIELD_BYTES + 1, fields: MAX_FIELDS, fileSize: BODY_LIMIT, files: 1, parts: MAX_FIELDS + 1 },
  })
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const path = (req.url.split('?')[0] ?? '/').slice(0, 300)
    deps.requestLog.add({ port, endpoint: null, method: req.method, path })
    // Parse and size errors are the caller's; anything else is logged here and stays here.
    if (!err.code?.startsWith('FST_')) deps.ctx.log.warn(`request error on ${path}: ${err.message}`)
    return reply.code(200).send(fail(describe(err)))
  })
  app.setNotFoundHandler((req, reply) => {
    const path = (req.url.split('?')[0] ?? '/').slice(0, 300)
    deps.requestLog.add({ port, endpoint: null, method: req.method, path })
    return reply.code(404).send(fail('接口不存在'))
  })
  registerRoutes(app, port, routes, deps)
  return app
}
