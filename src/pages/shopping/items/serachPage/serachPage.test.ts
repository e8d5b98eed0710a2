/*
 * Drives the search page in a mounted app: a term is typed or a recent tile tapped, the results
 * page opens with the term in its query, and the list kept under SERACH is compared with the
 * tiles. The shop is opened first, so the search page lies on top of another page as it does in
 * use. Searches are answered at once with an empty list, since only the request matters here. The
 * harness variable is set when a test opens the page, and the readers depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shellState, topEntry } from '@/core/shell'
import { store } from '@/core/store/localStore'
import { ok } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/shopping/items/serachPage/serachPage'
const RESULTS = 'pages/shopping/items/lookmore'
const member = { id: 10001, phone: '13800000001' }

let h: Harness

/**
 * Without an argument the SERACH key is left out entirely, so those tests start from a store that
 * has no list yet. The argument is unknown to allow damaged lists.
 */
async function open(recent?: unknown): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, ...(recent === undefined ? {} : { SERACH: recent as string[] }) } })
  // The results page sends this request when it opens, so the reply has to be scripted before any
  // search.
  h.backend.on('shopSearch', ok([]))
  await h.open('pages/shopping/newshop')
  await h.open(ROUTE)
  return h
}

const input = () => h.page().querySelector<HTMLInputElement>('input')!
const tiles = () => [...h.page().querySelectorAll('.serach__term')].map((t) => t.textContent!.trim())
const stored = () => store.get('SERACH')

async function searchFor(term: string): Promise<void> {
  await h.type('搜索商品', term)
  await h.tap('搜索')
}

/** Back from the results to this page, as the member's own back would not do (it goes to the shop). */
async function backFromResults(): Promise<void> {
  h.page().querySelector<HTMLInputElement>('input[aria-label="搜索商品"]')!.click()
  await h.flush()
  expect(h.route()).toBe(ROUTE)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the search page', () => {
  it('shows a focused search box, the button, the heading and the recent terms', async () => {
    await open(['滤芯', '西湖龙井'])
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('搜索商品')
    expect(input().placeholder).toBe('搜索商品')
    expect(input().getAttribute('enterkeyhint')).toBe('search')
    // The box has the focus without a tap, so the member can type straight away.
    expect(document.activeElement).toBe(input())
    expect(h.text()).toContain('最近搜索')
    expect(h.page().querySelector('button[aria-label="删除"]')).not.toBeNull()
    expect(tiles()).toEqual(['滤芯', '西湖龙井'])
    expect(h.backend.sent('shopSearch')).toEqual([])
  })

  it('shows at most five characters of a term and searches with all of it', async () => {
    await open(['岚泉山泉水桶装18'])
    expect(tiles()).toEqual(['岚泉山泉水'])
    await h.tap('岚泉山泉水')
    expect(h.route()).toBe(RESULTS)
    // The tile shows five characters, but the query and the request carry the whole stored term.
    expect(topEntry()!.query).toEqual({ type: '1', key: '岚泉山泉水桶装18' })
    expect(h.backend.last('shopSearch')!.fields).toEqual({ searchKey: '岚泉山泉水桶装18' })
  })

  it('reads a damaged recent list as the terms it still holds', async () => {
    await open(['茶', 3, null, ''])
    expect(tiles()).toEqual(['茶'])
  })
})

describe('searching', () => {
  it('keeps the term first in the recent list and opens the results for it', async () => {
    await open(['滤芯', '茶'])
    await searchFor('茶')
    // 茶 was already second; it moves to the front and is not added twice.
    expect(stored()).toEqual(['茶', '滤芯'])
    expect(h.route()).toBe(RESULTS)
    expect(topEntry()!.query).toEqual({ type: '1', key: '茶' })
  })

  it('searches with the keyboard search action too', async () => {
    await open()
    await h.type('搜索商品', '净水器')
    // Stands in for the keyboard's search key, which submits the form instead of tapping the
    // button. The event is cancelable so that a handler can stop the browser's own submit.
    h.page()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await h.flush()
    expect(stored()).toEqual(['净水器'])
    expect(topEntry()!.query).toEqual({ type: '1', key: '净水器' })
  })

  it('does not keep an empty term, and still opens the results', async () => {
    await open(['滤芯'])
    await h.tap('搜索')
    expect(stored()).toEqual(['滤芯'])
    expect(h.route()).toBe(RESULTS)
    expect(topEntry()!.query).toEqual({ type: '1', key: '' })
    expect(h.backend.last('shopSearch')!.fields).toEqual({ searchKey: '' })
  })

  it('shows a new term on coming back: "a", "b", then "a" leaves a, b', async () => {
    await open()
    // The stored list goes [a], [b, a], [a, b]. The tiles are compared as well, because the page
    // must show terms added since it was first opened.
    for (const term of ['a', 'b', 'a']) {
      await searchFor(term)
      await backFromResults()
    }
    expect(stored()).toEqual(['a', 'b'])
    expect(tiles()).toEqual(['a', 'b'])
  })

  it('carries a term with query characters whole', async () => {
    await open()
    // &, =, # and ? would cut the term short if it were put into a route unescaped, and %20 must
    // not come out as a space.
    await searchFor('a&b=c%20#?')
    expect(topEntry()!.query.key).toBe('a&b=c%20#?')
    expect(h.backend.last('shopSearch')!.fields).toEqual({ searchKey: 'a&b=c%20#?' })
  })

  it('opens a recent term without changing the list', async () => {
    await open(['滤芯', '茶', '蜂蜜'])
    await h.tap('蜂蜜')
    expect(topEntry()!.query).toEqual({ type: '1', key: '蜂蜜' })
    // 蜂蜜 stays third: only a search from the box reorders the list.
    expect(stored()).toEqual(['滤芯', '茶', '蜂蜜'])
  })
})

describe('the delete icon', () => {
  it('empties the recent list at once, without asking', async () => {
    await open(['滤芯', '茶'])
    await h.tap('删除')
    expect(tiles()).toEqual([])
    // An empty list is stored, so the terms don't return when the page is next opened.
    expect(stored()).toEqual([])
    expect(h.page().querySelector('[role=dialog]')).toBeNull()
    // The stack is unchanged, so deleting neither leaves the page nor opens another.
    expect(shellState.stack.map((e) => e.route)).toEqual(['pages/shopping/newshop', ROUTE])
  })
})
