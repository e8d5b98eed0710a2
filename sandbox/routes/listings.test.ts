// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { searchWords } from '../db/listings'
import { allProducts } from '../shop/catalogue'
import { sandboxForTests } from '../test/harness'

/**
 * Checks the product search from both ends: shopSearch over HTTP for what it finds, lists and
 * refuses, and searchWords directly for how a term is split. The tests only read the shop, so one
 * sandbox without a reset serves them all. The helper search turns each reply into ids, products
 * and refusal text, and the expected ids are those of the shop's catalogue.
 */
const t = sandboxForTests({}, { reset: false })

interface Summary {
  productId: number
  productName: string
  productLogo: string
  decript: string
  randomNum: number
  price: number
  oldPrice: number
}

/**
 * An undefined term sends no field at all, which is a different request from an empty text. A
 * refusal carries no list, so ids and list come back empty and text holds the reason. The 200
 * check applies to refusals too.
 */
async function search(searchKey?: string): Promise<{ result: string; ids: number[]; list: Summary[]; text: string }> {
  const reply = await t.call('shopSearch', searchKey === undefined ? {} : { searchKey })
  expect(reply.status).toBe(200)
  const list = Array.isArray(reply.body.data) ? (reply.body.data as Summary[]) : []
  return { result: reply.body.result, ids: list.map((p) => p.productId), list, text: reply.body.errorDescription }
}

describe('shopSearch', () => {
  // The ids are compared in order, so ranking is tested as well: 401 comes last for its term
  // although its number is lowest. The percent sign and underscore are wildcards in an SQL LIKE,
  // and would match products if they were not taken literally.
  it.each<[string, string, number[]]>([
    ['a name', '滤芯', [301, 302, 303, 304, 305]],
    ['a name in either case', 'ro', [201, 303]],
    ['the products named so first, then the others that carry it', '茶', [402, 403, 404, 401]],
    ['a word members search by', '特产', [501, 502, 503, 504, 505, 506]],
    ['a word of the line', '送水上门', [101]],
    ['a category', '家乡味道', [501, 502, 503, 504, 505, 506]],
    ['every word of several', '绿茶  礼盒', [404]],
    ['words that nothing carries together', '绿茶 火腿', []],
    ['a term nothing carries', '咖啡', []],
    ['a percent sign as itself', '%', []],
    ['an underscore as itself', '_', []],
    ['SQL as text', "' OR 1=1 --", []],
  ])('finds %s', async (_label, key, ids) => {
    const found = await search(key)
    expect(found.result).toBe('ok')
    expect(found.ids).toEqual(ids)
  })

  it('answers each product as the shop lists do', async () => {
    const [row] = (await search('山泉水')).list
    expect(row).toEqual({
      productId: 101,
      productName: '岚泉山泉水 18.9L桶装',
      productLogo: `http://${t.host}:7080/web/img/shop-101.png`,
      decript: '深层山泉 自然好水 送水上门',
      randomNum: 99,
      price: 18,
      oldPrice: 22,
    })
    // Fetches the address from the row itself, so a well-formed link to a picture that is not
    // served would fail.
    const picture = await fetch(row!.productLogo)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/png')
  })

  it.each([
    ['an empty term', ''],
    ['a term of spaces', '   '],
    ['no term at all', undefined],
  ])('lists the whole shop for %s', async (_label, key) => {
    const found = await search(key)
    expect(found.result).toBe('ok')
    // Compared with the catalogue in its own order, so the full list must be complete and unsorted
    // by the search.
    expect(found.ids).toEqual(allProducts().map((p) => p.id))
  })

  // The nine letters and their spaces make only 17 characters, so that case meets the word limit
  // and not the length limit.
  it.each([
    ['a term over 50 characters', '水'.repeat(51), '搜索内容过长'],
    ['more than eight words', 'a b c d e f g h i', '最多按8个词搜索，请精简后再试'],
  ])('refuses %s', async (_label, key, text) => {
    const found = await search(key)
    expect(found).toMatchObject({ result: 'fail', text })
  })

  // Both limits are inclusive; "ok" here says nothing about whether a product was found.
  it('accepts 50 characters and eight words', async () => {
    expect((await search('水'.repeat(50))).result).toBe('ok')
    expect((await search('a b c d e f g h')).result).toBe('ok')
  })

  it('refuses a repeated field and a wrong method cleanly', async () => {
    // Goes through t.call because the search helper takes a single text and insists on status 200,
    // which the GET below does not get.
    const twice = await t.call('shopSearch', { searchKey: ['茶', '水'] })
    expect(twice.body).toMatchObject({ result: 'fail', errorDescription: '参数searchKey只能有一个值' })
    const get = await t.call('shopSearch', { searchKey: '茶' }, 'GET')
    expect(get.status).toBe(405)
    expect(get.body.result).toBe('fail')
  })
})

describe('the words of a search', () => {
  // Repeated words are dropped and the first order is kept. The route counts words after this
  // step, so a repeat does not use up one of the eight.
  it.each([
    ['', []],
    ['  ', []],
    ['茶', ['茶']],
    [' 绿茶\t礼盒 ', ['绿茶', '礼盒']],
    ['茶 茶 水', ['茶', '水']],
  ])('%j holds %j', (key, words) => {
    expect(searchWords(key)).toEqual(words)
  })
})
