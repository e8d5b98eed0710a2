/**
 * The notification channel, `/webstocket/<member id>`: answers "ping" with "ok" and carries the
 * member's notices (`{"type":"finshwater"|"charge","msg":...}`) to every connection of that member.
 */
import type { WebSocket } from 'ws'
import type { MemberNotifier } from '../context'
import type { Repo } from '../db/repo'
import type { UpgradeRouter } from './ws-port'

const PATH = /^\/webstocket\/(\d{1,12})$/

export class ChannelHub implements MemberNotifier {
  private readonly byMember = new Map<number, Set<WebSocket>>()

  constructor(private readonly repo: Repo) {}

  readonly router: UpgradeRouter = (url, _req, decide) => {
    const match = PATH.exec(url.pathname)
    const memberId = match ? Number(match[1]) : NaN
    if (!match || !this.repo.memberExists(memberId)) {
      decide.reject(404, '用户不存在')
      return
    }
    decide.accept((ws) => {
      const set = this.byMember.get(memberId) ?? new Set()
      set.add(ws)
      this.byMember.set(memberId, set)
      ws.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'ping') ws.send('ok')
      })
      ws.on('close', () => {
        set.delete(ws)
        if (set.size === 0) this.byMember.delete(memberId)
      })
    })
  }

  /** Sends a notice to the member's open channels; answers how many got it. */
  notify(memberId: number, message: { type: string; msg: string }): number {
    let sent = 0
    for (const ws of this.byMember.get(memberId) ?? []) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(JSON.stringify(message))
      sent += 1
    }
    return sent
  }

  openCount(memberId?: number): number {
    if (memberId !== undefined) return this.byMember.get(memberId)?.size ?? 0
    let n = 0
    for (const set of this.byMember.values()) n += set.size
    return n
  }
}
