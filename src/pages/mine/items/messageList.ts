/** The kept pushed messages as the messages page lists them: newest first, short texts cut. */
import { asRecord } from '@/core/api/envelope'
import type { StoredMessage } from '@/core/store/types'

export interface MessageRow {
  /** Position in the kept list (oldest first), a stable key for the row. */
  index: number
  title: string
  /** The content as the row shows it. */
  shown: string
  festive: boolean
  message: StoredMessage
}

/** A content over 18 characters shows its first 25 followed by "..." (so 19 to 25 show whole, with "..."). */
export function shownContent(content: string): string {
  const chars = Array.from(content)
  return chars.length > 18 ? `${chars.slice(0, 25).join('')}...` : content
}

export function messageRows(kept: readonly StoredMessage[] | ''): MessageRow[] {
  if (!Array.isArray(kept)) return []
  const rows: MessageRow[] = []
  for (let i = kept.length - 1; i >= 0; i--) {
    // The list is the phone's own, but a damaged entry must not take the page down with it.
    const message = asRecord<StoredMessage>(kept[i])
    if (!message) continue
    rows.push({
      index: i,
      title: String(message.title ?? ''),
      shown: shownContent(String(message.content ?? '')),
      festive: message.type === 'festival',
      message,
    })
  }
  return rows
}
