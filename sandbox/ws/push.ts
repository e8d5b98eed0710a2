/**
 * The push relay, the web build's stand-in for the phone's push service:
 * `ws://host:7030/push?cid=<client id>`. The control interface hands it
 * `{"event":"click"|"receive","message":{...}}`, passed on to that client id as given.
 */
import type { WebSocket } from 'ws'
import type { UpgradeRouter } from './ws-port'

const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/

export class PushRelay {
  private readonly byClient = new Map<string, Set<WebSocket>>()

  readonly router: UpgradeRouter = (url, _req, decide) => {
    const cid = url.searchParams.get('cid') ?? ''
    if (url.pathname !== '/push' || !CLIENT_ID.test(cid)) {
      decide.reject(400, '缺少或错误的客户端编号')
      return
    }
    decide.accept((ws) => {
      const set = this.byClient.get(cid) ?? new Set()
      set.add(ws)
      this.byClient.set(cid, set)
      ws.on('close', () => {
        set.delete(ws)
        if (set.size === 0) this.byClient.delete(cid)
      })
    })
  }

  static isClientId(cid: string): boolean {
    return CLIENT_ID.test(cid)
  }

  deliver(cid: string, event: 'click' | 'receive', message: Record<string, unknown>): number {
    let sent = 0
    for (const ws of this.byClient.get(cid) ?? []) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(JSON.stringify({ event, message }))
      sent += 1
    }
    return sent
  }
}
