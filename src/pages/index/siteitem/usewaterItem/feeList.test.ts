/*
 * Checks how the rows of a fee reply become display records, and that unusable input yields no
 * records instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { waterFees } from './feeList'

describe('waterFees', () => {
  // The count is joined as text, so 18 gives 扫码18L, while a row without feecount keeps just the
  // unit.
  it.each([
    [{ tradeno: 'T1', createtime: '2024-05-01 08:00', feetype: '扫码', feecount: 18 }, '扫码18L'],
    [{ tradeno: 'T2', createtime: '2024-05-01 09:00', feetype: '刷卡', feecount: '7.5' }, '刷卡7.5L'],
    [{ tradeno: 'T3', createtime: '', feetype: '扫码' }, '扫码L'],
  ])('%j shows %s', (row, amount) => {
    expect(waterFees([row])[0]?.amount).toBe(amount)
  })

  it('reads no list as no records and skips elements that are not records', () => {
    expect(waterFees({ result: 'fail' })).toEqual([])
    expect(waterFees([null, 'T1', { tradeno: 'T2', feetype: '扫码', feecount: 18 }]).map((f) => f.tradeno)).toEqual(['T2'])
  })
})
