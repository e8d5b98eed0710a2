/**
 * The list of pushed messages the phone keeps (`MSG`), bounded: the newest 200, each with its
 * texts cut to a size the messages page can show, so a burst of large pushes cannot fill the
 * storage that also holds the login.
 */
import type { StoredMessage } from '../store/types'

export const MAX_STORED_MESSAGES = 200
export const MAX_TITLE_CHARS = 100
export const MAX_TEXT_CHARS = 2000
/** Follows a text that was cut, so the member knows the rest was not kept. */
export const CUT_NOTE = '……（消息过长，后文未保存）'

/** The first `max` characters (as the member counts them), with the note when any were cut. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('') + CUT_NOTE
}

export function boundedMessage(message: StoredMessage): StoredMessage {
  return {
    ...message,
    title: Array.from(message.title).slice(0, MAX_TITLE_CHARS).join(''),
    content: cutText(message.content, MAX_TEXT_CHARS),
    htmlContent: cutText(message.htmlContent, MAX_TEXT_CHARS),
  }
}

/** The kept list with `message` added last, the oldest dropped beyond the newest 200. */
export function keepMessage(list: readonly StoredMessage[], message: StoredMessage): StoredMessage[] {
  return [...list, boundedMessage(message)].slice(-MAX_STORED_MESSAGES)
}
