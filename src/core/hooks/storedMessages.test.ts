/*
 * Checks the bounds of the kept message list: how many messages stay, and where their texts are
 * cut.
 */
import { describe, expect, it } from 'vitest'
import type { StoredMessage } from '../store/types'
import { CUT_NOTE, cutText, keepMessage, MAX_STORED_MESSAGES, MAX_TEXT_CHARS } from './storedMessages'

const message = (n: number, extra: Partial<StoredMessage> = {}): StoredMessage => ({
  title: `通知${n}`,
  content: `内容${n}`,
  htmlContent: `<p>${n}</p>`,
  type: 'notice',
  ...extra,
})

describe('the kept message list', () => {
  it('keeps the newest 200, oldest first', () => {
    let list: StoredMessage[] = []
    for (let n = 1; n <= 250; n++) list = keepMessage(list, message(n))
    expect(list).toHaveLength(MAX_STORED_MESSAGES)
    // 250 added less 200 kept drops numbers 1 to 50.
    expect(list[0]!.title).toBe('通知51')
    expect(list.at(-1)!.title).toBe('通知250')
  })

  // The emoji takes two UTF-16 units, so a plain string slice at 2000 would keep only 1000 of
  // them; counting by code point keeps 2000.
  it.each([
    ['a text within the limit', '水'.repeat(MAX_TEXT_CHARS), '水'.repeat(MAX_TEXT_CHARS)],
    ['a text one character over', '水'.repeat(MAX_TEXT_CHARS + 1), '水'.repeat(MAX_TEXT_CHARS) + CUT_NOTE],
    ['a text of emoji, cut between characters', '💧'.repeat(MAX_TEXT_CHARS + 5), '💧'.repeat(MAX_TEXT_CHARS) + CUT_NOTE],
  ])('cuts %s', (_case, text, kept) => {
    expect(cutText(text, MAX_TEXT_CHARS)).toBe(kept)
  })

  it('cuts a long content and page of a pushed message, with the note', () => {
    const big = 'x'.repeat(100 * 1024)
    const [kept] = keepMessage([], message(1, { content: big, htmlContent: `<p>${big}</p>`, title: '标'.repeat(300) }))
    expect(kept!.content).toBe('x'.repeat(MAX_TEXT_CHARS) + CUT_NOTE)
    expect(kept!.htmlContent.endsWith(CUT_NOTE)).toBe(true)
    // 300 characters come down to 100 with no note, unlike the two longer texts.
    expect(Array.from(kept!.title)).toHaveLength(100)
    expect(kept!.type).toBe('notice')
  })
})
