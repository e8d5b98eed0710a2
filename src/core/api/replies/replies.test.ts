/*
 * Feeds the reply readers well-formed, odd and broken input and checks exactly what comes back. It
 * starts with single fields through `readFields`, then runs one table of list readers over shared
 * malformed replies, since they all have to degrade the same way. The later groups cover what is
 * particular to one reader: nested items, a summary element, fields kept beyond the declared ones,
 * and null for a value that is no record. The cases share no changing state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { readEquipment } from './equipment'
import { readFilms } from './films'
import { readLoginId, readMemberRecord, readSiteCardInfo } from './member'
import { readFields } from './read'
import { readAddress, readAddresses, readOrders, readTranCards } from './shop'
import { readAgentSites, readNearbyStations, readSitePackages, readWaterFees } from './station'
import { readBankCards } from './wallet'

describe('a field of each kind', () => {
  // Each row is kind, value sent, value read, where undefined means the field is left out. An
  // amount keeps its text, so "12.50" does not lose its last zero, while a number is converted:
  // "18.5" gives 18.5. A blank text must not turn into 0.
  it.each([
    ['text', 'a', 'a'],
    ['text', 12.5, '12.5'],
    ['text', Number.NaN, undefined],
    ['text', null, undefined],
    ['text', { a: 1 }, undefined],
    ['text', true, undefined],
    ['id', 7, 7],
    ['id', 'A7', 'A7'],
    ['id', Number.POSITIVE_INFINITY, undefined],
    ['id', [7], undefined],
    ['number', 18, 18],
    ['number', '18.5', 18.5],
    ['number', ' ', undefined],
    ['number', 'x', undefined],
    ['number', false, undefined],
    ['amount', 12.5, 12.5],
    ['amount', '12.50', '12.50'],
    ['amount', null, undefined],
    ['amount', {}, undefined],
    ['flag', true, true],
    ['flag', 1, 1],
    ['flag', '1', '1'],
    ['flag', null, undefined],
  ] as const)('%s from %j reads %j', (kind, value, read) => {
    const out = readFields({ field: value }, { field: kind })
    expect(out).toEqual(read === undefined ? {} : { field: read })
  })
})

/** Replies no reader may trip over: each reads as an empty list (or no record). */
const MALFORMED: unknown[] = [undefined, null, '', 'not json', 0, 42, true, {}, { list: [1] }, [], [null], [1, 'x', []]]

/**
 * A new list reader belongs in this table to get both malformed-reply checks below.
 */
const LIST_READERS: [string, (data: unknown) => unknown[]][] = [
  ['station packages', readSitePackages],
  ['agent stations', readAgentSites],
  ['water draws', readWaterFees],
  ['bank cards', readBankCards],
  ['addresses', readAddresses],
  ['orders', readOrders],
  ['spare water cards', readTranCards],
  ['purifiers', readEquipment],
  ['films', readFilms],
  ['nearby stations', readNearbyStations],
]

describe('list readers on malformed replies', () => {
  it.each(LIST_READERS)('%s: nothing to read gives an empty list', (_name, read) => {
    for (const data of MALFORMED) expect(read(data)).toEqual([])
  })

  it.each(LIST_READERS)('%s: stray elements are skipped, records of the wrong shape read as empty fields', (_name, read) => {
    // The nearby reply's last element is its summary, so one more element stands at the end.
    const data = [null, 'x', 7, { id: {}, siteName: [], bankId: null, orderId: {} }, { total: 1 }]
    // Three elements are no records, the fourth is a record with wrong kinds throughout, and the
    // fifth has no listed field.
    const rows = read(data)
    // Most readers keep both records; the nearby reader cuts off the last element first, which
    // leaves one.
    expect(rows).toHaveLength(read === readNearbyStations ? 1 : 2)
    // An array is allowed because an order has `itemsDtos` even when it is empty.
    for (const row of rows) expect(Object.values(row as object).every((v) => v === undefined || Array.isArray(v))).toBe(true)
  })
})

describe('the orders', () => {
  it('reads each order with its items; items that are no list or no record read as none', () => {
    const orders = readOrders([
      { orderId: 'D1', count: '2', realPrice: 36, itemsDtos: [{ productName: '滤芯', price: '18.00', count: 2 }, null] },
      { orderId: 'D2', itemsDtos: 'none' },
    ])
    expect(orders).toEqual([
      { orderId: 'D1', count: 2, realPrice: 36, itemsDtos: [{ productName: '滤芯', price: '18.00', count: 2 }] },
      { orderId: 'D2', itemsDtos: [] },
    ])
  })
})

describe('the nearby stations', () => {
  it('leaves out the summary at the end, whatever it is', () => {
    // B looks like a station but is dropped, because the cut goes by position and not by content.
    expect(readNearbyStations([{ siteCode: 'A' }, { siteCode: 'B' }]).map((s) => s.siteCode)).toEqual(['A'])
    expect(readNearbyStations([{ siteCode: 'A', lat: '30.2', lon: 'east' }, { total: 1 }])).toEqual([{ siteCode: 'A', lat: 30.2 }])
  })
})

describe('the member record', () => {
  it.each([undefined, null, '', 'text', 3, [{ id: 1 }]])('is none for %j', (value) => {
    expect(readMemberRecord(value)).toBeNull()
  })

  it('keeps the fields of their kinds and every other field, and leaves out a field of the wrong kind', () => {
    // `sex: false` survives because booleans skip the number-or-text check, and `extra` because
    // undeclared fields are copied unchecked.
    const record = readMemberRecord({
      id: 10001,
      phone: '13800000001',
      username: { name: 'x' },
      watercoin: '120',
      blanace: 'much',
      realname: 5,
      sex: false,
      family: null,
      extra: { kept: true },
    })
    expect(record).toEqual({ id: 10001, phone: '13800000001', watercoin: 120, realname: '5', sex: false, extra: { kept: true } })
  })

  it('reads a missing id and phone as empty texts', () => {
    // The numeric phone becomes text before the final string check, which would otherwise blank
    // it.
    expect(readMemberRecord({ id: null, phone: 13800000001 })).toMatchObject({ id: '', phone: '13800000001' })
    expect(readMemberRecord({})).toMatchObject({ id: '', phone: '' })
  })

  it('leaves the record it read alone', () => {
    const stored = { id: 1, phone: '1', watercoin: '5' }
    // The reader converts fields in a shallow copy, so the "5" here must not become 5.
    readMemberRecord(stored)
    expect(stored.watercoin).toBe('5')
  })
})

describe('the station card', () => {
  it('keeps figures sent as numbers or texts and leaves out others', () => {
    // `surplusFlow` stays the text "36.5", whereas `siteUnitPrice` must be numeric, so "x" is left
    // out.
    expect(readSiteCardInfo({ packageName: '388元', surplusFlow: '36.5', surplusmoney: {}, siteUnitPrice: 'x', siteStatus: 1, other: [1] })).toEqual({
      packageName: '388元',
      surplusFlow: '36.5',
      siteStatus: '1',
      other: [1],
    })
  })

  it.each([null, 'x', [], 0])('is none for %j', (value) => {
    expect(readSiteCardInfo(value)).toBeNull()
  })
})

describe('the login id', () => {
  // An empty or non-finite id counts as no login, and a bare "10001" is no record to take an id
  // from.
  it.each([
    [{ id: 10001 }, 10001],
    [{ id: 'u1' }, 'u1'],
    [{ id: '' }, null],
    [{ id: Number.NaN }, null],
    [{ id: null }, null],
    [{}, null],
    ['10001', null],
    [null, null],
  ])('%j reads %j', (data, id) => {
    expect(readLoginId(data)).toBe(id)
  })
})

describe('one address', () => {
  it('is none for a value that is no record, and reads the fields of a record', () => {
    expect(readAddress('x')).toBeNull()
    // A flag is not turned into a boolean: "true" stays text, so callers must interpret it.
    expect(readAddress({ addressId: 3, receiver: '林', isDefault: 'true', phone: null })).toEqual({ addressId: 3, receiver: '林', isDefault: 'true' })
  })
})
