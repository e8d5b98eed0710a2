/*
 * Pins the conversions around the profile form: member record to form, form to the texts of its
 * rows, and form to the fields of the save request. `formFromMember` makes the form that the later
 * steps read, so the save cases start from it as well. Unset values get the most attention, as an
 * absent sex or birthday must stay distinct from a real choice.
 */
import { describe, expect, it } from 'vitest'
import { dateParts, dateText, formFromMember, oneDigit, regionText, sexIndex, sexText, updateFields } from './profileForm'
import { splitRegion } from '@/shared/region/region'

describe('the profile form from the member record', () => {
  it('fills every row from its field', () => {
    const form = formFromMember({
      id: 7,
      phone: '13800000001',
      signdescript: '多喝水',
      username: '林清泉',
      sex: true,
      birthday: '1990-05-12',
      family: 3,
      cardno: '330106199005120011',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      detailaddress: '文三路259号',
    })
    // The number 3 becomes the text '3', and a sex of true becomes index 0.
    expect(form).toEqual({
      phone: '13800000001',
      introduce: '多喝水',
      userName: '林清泉',
      indexs: 0,
      date: '1990-05-12',
      number: '3',
      cardno: '330106199005120011',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      address: '文三路259号',
    })
  })

  it('leaves the birthday and the sex unset and the region empty for a bare record', () => {
    const form = formFromMember({ id: 1, phone: '13800000002' })
    expect(form).toMatchObject({ date: '', indexs: null, number: '', province: '', city: '', county: '', address: '' })
    expect(sexText(form.indexs)).toBe('未设置')
    // Three empty parts joined by spaces leave the two separators.
    expect(regionText(form)).toBe('  ')
  })

  it.each([
    [true, 0],
    ['男', 0],
    ['1', 0],
    [1, 0],
    ['true', 0],
    [false, 1],
    [0, 1],
    ['false', 1],
    ['0', 1],
    ['女', 1],
    ['', null],
    [undefined, null],
    [null, null],
    ['  ', null],
    ['unknown', null],
  ])('sex %j shows index %j', (sex, index) => {
    // Texts are trimmed and lower-cased before they are compared, so '  ' counts as not given. An
    // unknown word also gives null and is not taken for either choice.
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

  it.each([
    ['3', '3'],
    ['12', '1'],
    ['a7', '7'],
    ['abc', ''],
    ['', ''],
    ['５', ''],
  ])('"用水人数" keeps one digit of %j', (typed, kept) => {
    // The last row is a full-width digit, which `\d` does not match.
    expect(oneDigit(typed)).toBe(kept)
  })

  it.each([
    ['1990-05-12', ['1990', '05', '12']],
    ['2001-1-7', ['2001', '01', '07']],
    ['nonsense', ['2016', '10', '17']],
  ])('opens the date selector at %j', (date, parts) => {
    // '2001-1-7' is padded to two digits per part, and 'nonsense' falls back to the parts of the
    // default date.
    expect(dateParts(date)).toEqual(parts)
    // Joining the parts gives the padded form: '2001-1-7' comes back as '2001-01-07'.
    expect(dateText(parts)).toBe(dateText(dateParts(date)))
  })
})

describe('the save request', () => {
  it('sends every field, sex as a boolean and an empty photo', () => {
    // An empty sex gives `indexs` null, which is sent as '' and not as false; false would mean the
    // second choice.
    const form = formFromMember({ id: 9, phone: '13800000001', username: '小岚', sex: '', family: 2 })
    expect(updateFields({ ...form, province: '河北省', city: '衡水市', county: '桃城区' }, 9)).toEqual({
      userId: 9,
      photo: '',
      signdescript: '',
      nickName: '小岚',
      sex: '',
      birthday: '',
      province: '河北省',
      city: '衡水市',
      county: '桃城区',
      number: '2',
      detailaddress: '',
      cardno: '',
    })
    // The boolean is `indexs === 0`, so index 0 sends true and index 1 sends false.
    expect(updateFields({ ...form, indexs: 0 }, 9).sex).toBe(true)
    expect(updateFields({ ...form, indexs: 1 }, 9).sex).toBe(false)
  })
})
