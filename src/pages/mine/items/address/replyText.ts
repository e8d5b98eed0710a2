/** The err popup's text for a change the backend did not take. */
import { CONNECTION_FAILED_TEXT, refusalText, type ApiResult } from '@/core/api/envelope'

export const CONNECTION_FAILED = CONNECTION_FAILED_TEXT

/** A lost connection or a reply that is not the backend's JSON reads as the connection failure. */
export function failureText(reply: Exclude<ApiResult, { type: 'ok' }>): string {
  return refusalText(reply)
}
