/*
 * Checks the pure helpers behind the records page: endpoint choice, reading of rows and list
 * state.
 */
import { describe, expect, it } from 'vitest'
import { purchaseRecords, recordsEndpoint, statusOf } from './recordList'

describe('recordsEndpoint', () => {
  // The empty string is the case to watch: Number('') is 0, so without the trim check it would
  // read sitePurchase. 'abc' gives NaN, and undefined is ruled out first.
  it.each([
    ['0', 'sitePurchase'],
    ['1', 'waterPackageRecord'],
    ['2', 'waterPackageRecord'],
    ['', 'waterPackageRecord'],
    [undefined, 'waterPackageRecord'],
    ['abc', 'waterPackageRecord'],
  ])('type %s reads %s', (type, endpoint) => {
    expect(recordsEndpoint(type)).toBe(endpoint)
  })
})

describe('purchaseRecords', () => {
  it('reads title, time and price as text, and no list as none', () => {
    expect(purchaseRecords([{ title: '套餐购水', time: '2024-05-01 10:00', price: 10 }])).toEqual([
      { title: '套餐购水', time: '2024-05-01 10:00', price: '10' },
    ])
    expect(purchaseRecords({ result: 'fail' })).toEqual([])
    expect(purchaseRecords([null, 3, { title: '零充', time: 't', price: '5' }])).toEqual([{ title: '零充', time: 't', price: '5' }])
    expect(statusOf(0)).toBe('4')
    expect(statusOf(3)).toBe('0')
  })
})
