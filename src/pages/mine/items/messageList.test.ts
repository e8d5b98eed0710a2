/*
 * Checks two pure functions without mounting a page: messageRows, which turns the kept messages
 * into rows with the newest first, and shownContent, which shortens a message's text for the list.
 */
import { describe, expect, it } from 'vitest'
import type { StoredMessage } from '@/core/store/types'
import { messageRows, shownContent } from './messageList'

/**
 * The title is repeated in htmlContent, so a row's message can be traced to its source.
 */
const msg = (title: string, type = 'notice', content = ''): StoredMessage => ({ title, content, htmlContent: `<p>${title}</p>`, type })

describe('the kept messages as listed', () => {
  it('lists the newest first', () => {
    expect(messageRows([msg('A'), msg('B'), msg('C')]).map((r) => r.title)).toEqual(['C', 'B', 'A'])
  })

  it('marks festive messages and keeps each message for opening', () => {
    const rows = messageRows([msg('端午', 'festival'), msg('通知', 'notice'), msg('其他', 'usewater')])
    expect(rows.map((r) => [r.title, r.festive])).toEqual([
      ['其他', false],
      ['通知', false],
      ['端午', true],
    ])
    expect(rows[2]!.message.htmlContent).toBe('<p>端午</p>')
  })

  it('skips kept entries that are no message instead of breaking the page', () => {
    // The cast lets values in that the type forbids; the valid ones keep their reversed order.
    const kept = [msg('A'), null, 7, '文本', msg('B')] as unknown as StoredMessage[]
    expect(messageRows(kept).map((r) => r.title)).toEqual(['B', 'A'])
  })

  it.each([[''], [[]]] as const)('lists nothing for %j', (kept) => {
    expect(messageRows(kept as StoredMessage[] | '')).toEqual([])
  })

  const chars = (n: number) => Array.from({ length: n }, (_, i) => '水岚泉净好'[i % 5]).join('')

  // Dots begin at 19 characters, even where nothing is cut: 19 show whole plus "...", while 26 and
  // 30 are cut to 25.
  it.each([
    { length: 30, shown: `${chars(25)}...` },
    { length: 26, shown: `${chars(25)}...` },
    { length: 25, shown: `${chars(25)}...` },
    { length: 20, shown: `${chars(20)}...` },
    { length: 19, shown: `${chars(19)}...` },
    { length: 18, shown: chars(18) },
    { length: 0, shown: '' },
  ])('a content of $length characters shows as its cut', ({ length, shown }) => {
    expect(shownContent(chars(length))).toBe(shown)
  })
})
