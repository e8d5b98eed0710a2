/*
 * Checks the equipment list's rules as plain functions, without mounting a page. The tables follow
 * a reply from reading its records, through the decision whether it replaces the list on screen,
 * to the status and the query text taken from a single record.
 */
import { describe, expect, it } from 'vitest'
import { controlQuery, isInOrder, nextStep, readEquipment, type EquipmentRecord } from './equipmentList'

/**
 * Status defaults to 1, a purifier in order, so a case names a status only when it matters.
 */
const unit = (equmentId: number, equmentStatus: unknown = 1): EquipmentRecord => ({
  equmentId,
  equmentName: `净水机${equmentId}`,
  equmentStatus,
  homeNum: `LQH${equmentId}`,
  imgUrl: '',
})

describe('reading the list', () => {
  it.each([
    ['a list of records', [unit(1), unit(2)], [1, 2]],
    ['no data', undefined, []],
    ['a record instead of a list', { equmentId: 1 }, []],
    ['a text', 'none', []],
    ['a list with stray values', [unit(1), null, 'x', 3, unit(4)], [1, 4]],
  ])('%s', (_name, data, ids) => {
    // Comparing ids shows both that stray values are dropped and that the order holds: a list of
    // unit 1, null, 'x', 3 and unit 4 gives 1, 4.
    expect(readEquipment(data).map((r) => r.equmentId)).toEqual(ids)
  })
})

describe('whether a reply replaces the list', () => {
  const two = [unit(1), unit(2)]
  it.each([
    ['first reply after the tab loaded (nothing stored)', two, 0, 'replace'],
    ['a third purifier was bound', [...two, unit(3)], 2, 'replace'],
    ['one purifier was unbound', [unit(1)], 2, 'replace'],
    ['same count, one status changed', [unit(1, 0), unit(2)], 2, 'keep'],
    ['same count, another purifier', [unit(1), unit(9)], 2, 'keep'],
    ['an empty list', [], 2, 'empty'],
    ['an empty list with nothing stored', [], 0, 'empty'],
  ] as const)('%s → %s', (_name, reply, stored, kind) => {
    // The spread makes a mutable copy, since as const turns the literal lists into readonly ones.
    // Only counts decide: units 1 and 9 against a stored length of 2 give keep, although unit 9 is
    // new.
    const step = nextStep([...reply], stored)
    expect(step.kind).toBe(kind)
    // Only the replace step carries a list, so the kind has to be narrowed before it is read.
    if (step.kind === 'replace') expect(step.list).toEqual(reply)
  })
})

describe('status of a purifier', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('equmentStatus %j → in order %s', (status, expected) => {
    expect(isInOrder({ equmentStatus: status })).toBe(expected)
  })
})

describe('control page query', () => {
  it('passes id, name, status and device number as they are', () => {
    expect(controlQuery({ equmentId: 2001, equmentName: '岚泉净水机 A1', equmentStatus: 0, homeNum: 'LQH2001', imgUrl: 'x' })).toEqual({
      id: '2001',
      name: '岚泉净水机 A1',
      status: '0',
      homeNum: 'LQH2001',
    })
  })

  it('leaves a missing value empty', () => {
    // The cast allows a record with its other fields absent; each of them must come out as an
    // empty string, not as the text "undefined".
    expect(controlQuery({ equmentId: 7 } as EquipmentRecord)).toEqual({ id: '7', name: '', status: '', homeNum: '' })
  })
})
