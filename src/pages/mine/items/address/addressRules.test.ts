/*
 * Checks the address rules as plain functions, with no app mounted. The list half turns raw reply
 * entries into cards and feeds those to the other list functions; the form half goes from typed
 * text, a picker label or a query to the fields that are sent. The `splitRegion` tested here is
 * imported from the shared region module, while the other form functions come from the address
 * form.
 */
import { describe, expect, it } from 'vitest'
import { addressCards, editQuery, fullAddress, listHeight, statusOf, withDefault } from './addressList'
import { clipReceiver, formFromQuery, isComplete, regionText, saveFields, emptyForm } from './addressForm'
import { splitRegion } from '@/shared/region/region'

const HOME = {
  addressId: 7,
  receiver: '林清泉',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  detailAddress: '文三路259号',
  isDefault: true,
}

describe('the address list rules', () => {
  it('reads records in reply order, skipping what is not a record', () => {
    // The null and the text are dropped without leaving a gap, and a number and a text id both
    // come out as text.
    const cards = addressCards([HOME, null, 'x', { ...HOME, addressId: '8', isDefault: false }])
    expect(cards.map((c) => [c.addressId, c.isDefault])).toEqual([
      ['7', true],
      ['8', false],
    ])
    // Identity, not equality: the card holds the very object of the reply.
    expect(cards[0]!.record).toBe(HOME)
  })

  // The text 'false' is the case to watch, since a plain truthiness test would read it as set. A
  // missing mark counts as not default.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
    ['false', false],
  ])('reads the default mark %j as %s', (mark, expected) => {
    expect(addressCards([{ ...HOME, isDefault: mark }])[0]!.isDefault).toBe(expected)
  })

  it.each([[null], [{}], ['list'], [42]])('reads a malformed data %j as no addresses', (data) => {
    expect(addressCards(data)).toEqual([])
  })

  it('joins the address with nothing between, and gives the states and the list height', () => {
    expect(fullAddress({ province: '浙江省', city: '杭州市', county: '', detailAddress: '文三路259号' })).toBe('浙江省杭州市文三路259号')
    expect([statusOf(0), statusOf(3)]).toEqual(['4', '0'])
    // 812 less the 60 px bar is 752; 40 would give -20 and is held at 0.
    expect([listHeight(812), listHeight(40)]).toEqual([752, 0])
  })

  it('moves the default mark to one card only', () => {
    const cards = addressCards([HOME, { ...HOME, addressId: 8, isDefault: false }, { ...HOME, addressId: 9, isDefault: false }])
    // The mark that stood on '7' has to go as '9' gets it.
    expect(withDefault(cards, '9').map((c) => c.isDefault)).toEqual([false, false, true])
  })

  it('hands the edit form the record under its query keys', () => {
    // The id goes under `id`, not `addressId`, and as text.
    expect(editQuery(addressCards([HOME])[0]!)).toEqual({
      phone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      detailAddress: '文三路259号',
      receiver: '林清泉',
      id: '7',
    })
  })
})

describe('the address form rules', () => {
  // An emoji of this kind takes two UTF-16 units, so cutting the string at six units would keep
  // three of them instead of six.
  it.each([
    ['林清泉', '林清泉'],
    ['一二三四五六七', '一二三四五六'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('keeps at most six characters of "%s"', (typed, kept) => {
    expect(clipReceiver(typed)).toBe(kept)
  })

  // A label that ends in a dash gives an empty county, and an empty label gives three empty parts
  // rather than undefined ones.
  it.each([
    ['浙江省-杭州市-西湖区', { province: '浙江省', city: '杭州市', county: '西湖区' }],
    ['北京市-北京市-', { province: '北京市', city: '北京市', county: '' }],
    ['', { province: '', city: '', county: '' }],
  ])('splits the picker label "%s"', (label, parts) => {
    expect(splitRegion(label)).toEqual(parts)
    expect(regionText(parts)).toBe(label.replaceAll('-', ''))
  })

  // The two spaces in the last case are trimmed before the test, so they count as empty.
  it.each([
    [{ receiver: '林', phone: '1', detailAddress: '路' }, true],
    [{ receiver: '', phone: '1', detailAddress: '路' }, false],
    [{ receiver: '林', phone: '', detailAddress: '路' }, false],
    [{ receiver: '林', phone: '1', detailAddress: '  ' }, false],
  ])('%j is complete: %s (the region is not needed)', (filled, complete) => {
    expect(isComplete({ ...emptyForm(), ...filled })).toBe(complete)
  })

  it('starts the edit form from its query and sends the backend field names', () => {
    // The query's `id` is not part of the form; the address id is handed to `saveFields`
    // separately as the owner.
    const form = formFromQuery({
      receiver: 'A&B',
      phone: '139',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      detailAddress: 'x=1#2',
      id: '7',
    })
    expect(saveFields(form, { addressId: '7' })).toEqual({
      addressId: '7',
      phone: '139',
      name: 'A&B',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      detailaddress: 'x=1#2',
    })
    expect(saveFields(emptyForm(), { userId: 10001 })).toMatchObject({ userId: 10001, province: '', city: '', county: '' })
  })
})
