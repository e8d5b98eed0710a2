import { describe, expect, it } from 'vitest'
import { asRecordList, refusalText, toResult } from './envelope'

describe('asRecordList', () => {
  it.each([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a list with other elements', [null, { a: 1 }, 5, 'x', [1], undefined, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no list at all', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, data, rows) => {
    expect(asRecordList(data)).toEqual(rows)
  })
})

describe('refusalText', () => {
  const refused = (body: Record<string, string>, malformed = false) => ({
    type: 'refused' as const,
    status: 200,
    body: { result: 'fail', ...body },
    malformed,
  })
  it.each([
    ['the reason the page names', refused({ errorDescription: '余额不足' }), 'errorDescription', '余额不足'],
    ['another field', refused({ error: '当前设备不在线' }), 'error', '当前设备不在线'],
    ['a refusal without a reason', refused({}), 'errorDescription', '服务器连接失败，请稍后重试'],
    ['a reply that was no envelope', refused({ errorDescription: 'x' }, true), 'errorDescription', '服务器连接失败，请稍后重试'],
    ['a lost connection', { type: 'transport' as const, reason: 'network' as const }, 'errorDescription', '服务器连接失败，请稍后重试'],
  ] as const)('reads %s', (_label, reply, field, text) => {
    expect(refusalText(reply, field)).toBe(text)
  })
})

describe('toResult', () => {
  it('keeps the total count that a paged list carries beside its data, and adds none where there is none', () => {
    expect(toResult(200, JSON.stringify({ result: 'ok', data: [], count: 25 }))).toMatchObject({ type: 'ok', body: { count: 25 } })
    const plain = toResult(200, JSON.stringify({ result: 'ok', data: [] }))
    // `in` tells a missing key from one holding undefined: `toResult` spreads `count` in only when
    // the reply has it.
    expect(plain.type === 'ok' && 'count' in plain.body).toBe(false)
  })
})
