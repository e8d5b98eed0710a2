/** Reads the reply of a login request into "logged in as id" or the text to show. */
import type { ApiResult } from '@/core/api/envelope'
import { readLoginId } from '@/core/api/replies/member'

export type LoginOutcome = { ok: true; id: number | string } | { ok: false; text: string }

export interface LoginReplyRules {
  /** The text for a connection failure (and for a reply that cannot be read). */
  serverFailure: string
  /** The login page accepts only replies with status 200, whatever their body says. */
  requireStatus200: boolean
}

export function readLoginReply(reply: ApiResult, rules: LoginReplyRules): LoginOutcome {
  if (reply.type === 'transport') return { ok: false, text: rules.serverFailure }
  if (rules.requireStatus200 && reply.status !== 200) return { ok: false, text: rules.serverFailure }
  if (reply.type === 'ok') {
    const id = readLoginId(reply.body.data)
    // An "ok" without a member id cannot be a login: the home tab would have no member to show.
    return id === null ? { ok: false, text: rules.serverFailure } : { ok: true, id }
  }
  // A reply that is no envelope, or a refusal without a reason, would make an empty toast.
  const reason = reply.malformed ? '' : (reply.body.errorDescription ?? '')
  return { ok: false, text: reason || rules.serverFailure }
}
