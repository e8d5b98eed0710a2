/**
 * One WebSocket port: an HTTP server whose upgrades a router accepts, refuses, or holds open
 * without answering (a relay that never opens). Plain HTTP requests get a short JSON refusal.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { collapseSlashes } from '../http/base'
import { fail } from '../http/envelope'

export interface UpgradeDecision {
  accept(onOpen: (ws: WebSocket) => void): void
  reject(status: number, text: string): void
  /** Keeps the TCP connection open and never completes the handshake. */
  hold(): void
}

export type UpgradeRouter = (url: URL, req: IncomingMessage, decide: UpgradeDecision) => void

const HOLD_MAX_MS = 60000

export class WsPort {
  private readonly server: Server
  private readonly wss: WebSocketServer
  private readonly held = new Set<Duplex>()

  constructor(router: UpgradeRouter, maxPayload: number) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload })
    this.server = createServer((_req, res) => {
      const body = JSON.stringify(fail('请使用WebSocket连接'))
      res.writeHead(426, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
      res.end(body)
    })
    this.server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => socket.destroy())
      let url: URL
      try {
        url = new URL(collapseSlashes(req.url ?? '/'), 'ws://sandbox')
      } catch {
        socket.destroy()
        return
      }
      router(url, req, {
        accept: (onOpen) =>
          this.wss.handleUpgrade(req, socket, head, (ws) => {
            // A frame the server refuses (too large, not masked, bad UTF-8) ends in an 'error'
            // event after ws has already closed with the matching code; unheard, it would stop
            // the whole sandbox. Only that connection goes.
            ws.on('error', () => ws.terminate())
            onOpen(ws)
          }),
        reject: (status, text) => {
          const body = JSON.stringify(fail(text))
          socket.end(
            `HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Bad Request'}\r\ncontent-type: application/json; charset=utf-8\r\n` +
              `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
          )
        },
        hold: () => {
          this.held.add(socket)
          // Even a held connection ends some time; the client has given up long before.
          const timer = setTimeout(() => socket.destroy(), HOLD_MAX_MS)
          socket.on('close', () => {
            clearTimeout(timer)
            this.held.delete(socket)
          })
        },
      })
    })
  }

  listen(host: string, port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject)
      this.server.listen(port, host, () => {
        this.server.off('error', reject)
        resolve()
      })
    })
  }

  /** Open WebSocket connections on this port. */
  get clientCount(): number {
    return this.wss.clients.size
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate()
    for (const socket of this.held) socket.destroy()
    this.held.clear()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve())
      this.server.closeAllConnections()
    })
  }
}
