/*
 * Checks the repair rules as plain functions, with no app mounted: values go in and the returned
 * text, mode or field list is compared. `splitRegion` is tested alongside because its parts are
 * what `regionText` joins again and what the form sends.
 */
import { describe, expect, it } from 'vitest'
import { dateParts, dateText, formMode, imgField, readRequests, regionText, statusText, submitFields } from './repairForm'
import { splitRegion } from '@/shared/region/region'

describe('repair requests', () => {
  // 0 and '0' agree because the status is turned into text before it is compared; null matches
  // neither '0' nor '3' and so ends as handled.
  it.each([
    [0, '未处理'],
    ['0', '未处理'],
    [3, '预约成功'],
    [1, '已处理'],
    [2, '已处理'],
    [null, '已处理'],
  ])('status %s reads %s', (status, text) => {
    expect(statusText(status)).toBe(text)
  })

  it('reads the listed requests, and nothing from a reply without a list', () => {
    // The bare 'x' is no record, so it is dropped and does not become a blank row.
    expect(readRequests([{ applyno: 'BX1', status: 3, issuedesc: '漏水' }, 'x'])).toEqual([
      { applyno: 'BX1', statusText: '预约成功', issuedesc: '漏水' },
    ])
    expect(readRequests(null)).toEqual([])
  })

  it.each([
    [undefined, 'fixed'],
    ['', 'fixed'],
    ['0', 'fixed'],
    ['1', 'pick'],
    ['2', 'none'],
    ['abc', 'none'],
  ] as const)('type %s names the purifier as %s', (type, mode) => {
    expect(formMode(type)).toBe(mode)
  })

  it('writes a day with four, two and two digits and reads it back for the selector', () => {
    expect(dateText({ year: 2024, month: 3, day: 5 })).toBe('2024-03-05')
    expect(dateText({ year: 2050, month: 12, day: 31 })).toBe('2050-12-31')
    expect(dateParts('2024-03-05')).toEqual(['2024', '03', '05'])
  })

  it('splits the picker region at "-" and shows it with blanks', () => {
    expect(splitRegion('浙江省-杭州市-西湖区')).toEqual({ province: '浙江省', city: '杭州市', county: '西湖区' })
    expect(splitRegion('北京市')).toEqual({ province: '北京市', city: '', county: '' })
    expect(regionText({ province: '浙江省', city: '杭州市', county: '西湖区' })).toBe('浙江省 杭州市 西湖区')
  })

  // Slots without "http" in them are dropped, such as the placeholder picture's path and 'oops';
  // the rest keep the order second, first, third.
  it.each([
    [['', '', ''], []],
    [['', '', 'http://h/3.jpg'], ['http://h/3.jpg']],
    [
      ['http://h/1.jpg', 'http://h/2.jpg', ''],
      ['http://h/2.jpg', 'http://h/1.jpg'],
    ],
    [
      ['http://h/1.jpg', 'http://h/2.jpg', 'https://h/3.jpg'],
      ['http://h/2.jpg', 'http://h/1.jpg', 'https://h/3.jpg'],
    ],
    [['/static/equment/photo-add.png', 'oops', 'http://h/3.jpg'], ['http://h/3.jpg']],
  ] as const)('img of the slots %o lists %o', (slots, list) => {
    // The spread copies the readonly tuple into the mutable one that `imgField` accepts.
    expect(JSON.parse(imgField([...slots]))).toEqual(list)
  })

  it('sends every field of the form as it stands', () => {
    const form = {
      equmentId: '2001',
      applyName: '林清泉',
      applyPhone: '13800000001',
      time: '2024-03-05',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      address: '文三路259号',
      issueDesc: '漏水',
    }
    // `userId` stays a number, and the form's fields keep their names and values.
    expect(submitFields(form, ['', 'http://h/2.jpg', ''], 10001)).toEqual({ userId: 10001, ...form, img: '["http://h/2.jpg"]' })
  })
})
