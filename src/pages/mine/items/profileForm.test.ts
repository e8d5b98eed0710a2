import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import {
  dateParts,
  dateText,
  DEFAULT_BIRTHDAY,
  formFromMember,
  oneDigit,
  regionText,
  sexIndex,
  splitRegion,
  updateFields,
} from './profileForm'
import { areaCodeAt, INITIAL_REGION_POSITION, type AreaLists } from './parts/regionPosition'

describe('the profile form from the member record', () => {
  it('fills every row from its field', () => {
    const form = formFromMember({
      id: 7, phone: '13800000001', signdescript: '多喝水', username: '林清泉', sex: true, birthday: '1990-05-12',
      family: 3, cardno: '330106199005120011', province: '浙江省', city: '杭州市', county: '西湖区', detailaddress: '文三路259号',
    })
    // Field names change on the way in: `signdescript` becomes `introduce`, `family` becomes the
    // text `number` and `detailaddress` becomes `address`.
    expect(form).toEqual({
      phone: '13800000001', introduce: '多喝水', userName: '林清泉', indexs: 0, date: '1990-05-12', number: '3',
      cardno: '330106199005120011', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路259号',
    })
  })

  it('shows the default birthday, "女" and an empty region for a bare record', () => {
    const form = formFromMember({ id: 1, phone: '13800000002' })
    expect(form).toMatchObject({ date: DEFAULT_BIRTHDAY, indexs: 1, number: '', province: '', city: '', county: '', address: '' })
    // Three empty parts joined by single spaces leave two spaces, not an empty text.
    expect(regionText(form)).toBe('  ')
  })

  // The texts "false", "0" and "女" are truthy in JavaScript, so they need their own check to land
  // on index 1.
  it.each([
    [true, 0], ['男', 0], ['1', 0], [1, 0], ['true', 0],
    [false, 1], ['', 1], [undefined, 1], [null, 1], [0, 1], ['false', 1], ['0', 1], ['女', 1],
  ])('sex %j shows index %i', (sex, index) => {
    expect(sexIndex(sex)).toBe(index)
  })
})

describe('region, date and the one-digit count', () => {
  it.each([
    ['浙江省-杭州市-西湖区', { province: '浙江省', city: '杭州市', county: '西湖区' }],
    ['北京市-北京市', { province: '北京市', city: '北京市', county: '' }],
    ['', { province: '', city: '', county: '' }],
  ])('splits the label %j at "-"', (label, parts) => {
    expect(splitRegion(label)).toEqual(parts)
  })

  // The first digit wins wherever it stands. The full-width ５ is dropped because `\d` matches only
  // ASCII digits.
  it.each([
    ['3', '3'], ['12', '1'], ['a7', '7'], ['abc', ''], ['', ''], ['５', ''],
  ])('"用水人数" keeps one digit of %j', (typed, kept) => {
    expect(oneDigit(typed)).toBe(kept)
  })

  // Single-digit months and days are padded to two places, and a text that does not parse opens at
  // the default birthday.
  it.each([
    ['1990-05-12', ['1990', '05', '12']],
    ['2001-1-7', ['2001', '01', '07']],
    ['nonsense', ['2016', '10', '17']],
  ])('opens the date selector at %j', (date, parts) => {
    expect(dateParts(date)).toEqual(parts)
    expect(dateText(parts)).toBe(dateText(dateParts(date)))
  })

  it('opens the region picker at the third province, its eleventh city, first county', () => {
    const lists: AreaLists = {
      province_list: { '110000': 'A', '120000': 'B', '130000': 'C' },
      city_list: { '130100': 'C1', '130200': 'C2', '110100': 'A1' },
      county_list: { '130202': 'C2b', '130201': 'C2a', '130101': 'C1a' },
    }
    // Position 2 is province 130000, position 1 among its cities is 130200, and sorting puts
    // county 130201 before 130202 although the table lists it second.
    expect(areaCodeAt(lists, [2, 1, 0])).toBe('130201')
    // Past a column's end: its last entry.
    expect(areaCodeAt(lists, [2, 10, 0])).toBe('130201')
    // City 110100 has no counties in this table, so the city's own code is returned.
    expect(areaCodeAt(lists, [0, 0, 0])).toBe('110100')
    // This result rests on the installed area data: codes added or removed ahead of the chosen
    // positions would shift it.
    expect(areaList.county_list[areaCodeAt(areaList, INITIAL_REGION_POSITION)]).toBe('桃城区')
  })
})

describe('the save request', () => {
  it('sends every field, sex as a boolean and an empty photo', () => {
    const form = formFromMember({ id: 9, phone: '13800000001', username: '小岚', sex: '', family: 2 })
    // The bare record's gaps are filled before saving: the empty `sex` is sent as false and the
    // missing birthday as the default date. The phone number is in the form but not in the
    // request.
    expect(updateFields({ ...form, province: '河北省', city: '衡水市', county: '桃城区' }, 9)).toEqual({
      userId: 9, photo: '', signdescript: '', nickName: '小岚', sex: false, birthday: '2016-10-17',
      province: '河北省', city: '衡水市', county: '桃城区', number: '2', detailaddress: '', cardno: '',
    })
    expect(updateFields({ ...form, indexs: 0 }, 9).sex).toBe(true)
  })
})
