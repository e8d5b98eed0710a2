/** Texts the equipment pages show for failed requests. */
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import type { ApiResult } from '@/core/api/client'

export const CONNECTION_FAILED = CONNECTION_FAILED_TEXT

/**
 * The text of a refused reply, from the field the page names. A reply that was no envelope at all
 * (a proxy's error page, say) carries no text of its own, so it reads as a connection failure
 * instead of an empty toast.
 */
export function refusalText(
  reply: Extract<ApiResult, { type: 'refused' }>,
  field: 'errorDescription' | 'error',
  connectionFailed = CONNECTION_FAILED,
): string {
  if (reply.malformed) return connectionFailed
  return reply.body[field] ?? ''
}
