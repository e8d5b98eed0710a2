/**
 * The fastify instance every HTTP port of the sandbox starts from: no framework logging, doubled
 * slashes in a path read as one, a 1 MB body limit, and bad requests answered with a "fail"
 * envelope instead of a bare status line.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { fail } from './envelope'

export const BODY_LIMIT = 1024 * 1024
/** Large enough for a GET with long fields, so those get an envelope too. */
const MAX_HEADER_BYTES = 256 * 1024

/** "/manrestapi//v1/x?a=1" → "/manrestapi/v1/x?a=1" (the query is left alone). */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q))
}

function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(fail(tooLarge ? '请求参数过长' : '请求格式错误'))
  socket.end(
    `HTTP/1.1 ${tooLarge ? '200 OK' : '400 Bad Request'}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  )
}

export function baseApp(): FastifyInstance {
  return Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    clientErrorHandler: answerClientError,
    serverFactory: (handler) => createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req: IncomingMessage, res: ServerResponse) => handler(req, res)),
  })
}
