// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxForTests, type FormValues } from '../test/harness'
import { MAX_ADDRESSES } from '../db/address'

/**
 * In the demo data this member has three addresses, the new member none, and the frozen one is
 * refused before any list is read.
 */
const MEMBER = 10001
const NEW_MEMBER = 10002
const FROZEN = 10004

/**
 * The tests rely on fresh data each time: several add addresses to the new member, and others
 * expect that list to start empty.
 */
const t = sandboxForTests()

interface Address {
  addressId: number
  receiver: string
  phone: string
  province: string
  city: string
  county: string
  detailAddress: string
  isDefault: boolean
}

/**
 * Checks the result before the cast, since a refused call carries no rows and would otherwise fail
 * later with a less telling error.
 */
async function list(userId: number): Promise<Address[]> {
  const reply = await t.call('address', { userId })
  expect(reply.body.result).toBe('ok')
  return reply.body.data as Address[]
}

/**
 * A valid form under the names the app sends. `name` and `detailaddress` come back as `receiver`
 * and `detailAddress` in the list. `changes` is spread last, so a test spoils just the field it is
 * about.
 */
function form(changes: FormValues = {}): FormValues {
  return { phone: '13700001111', name: '小岚', province: '浙江省', city: '杭州市', county: '上城区', detailaddress: '解放路1号', ...changes }
}

describe('the address list', () => {
  it("answers the demo member's addresses, the default first, with the fields the app reads", async () => {
    const rows = await list(MEMBER)
    expect(rows).toHaveLength(3)
    // `toEqual` on the whole row also fails on an extra field. The id is left open because the
    // tests shouldn't depend on its value.
    expect(rows[0]).toEqual({
      addressId: expect.any(Number),
      receiver: '林清泉',
      phone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      detailAddress: '文三路259号昌地火炬大厦1号楼12层',
      isDefault: true,
    })
    expect(rows.filter((r) => r.isDefault)).toHaveLength(1)
    expect(await list(NEW_MEMBER)).toEqual([])
    expect(await list(10003)).toHaveLength(1)
  })

  // The rows go from no id to a malformed, an unknown and a frozen one, each with its own text.
  // The SQL-looking id is refused for its format, before any member is looked up.
  it.each([
    [{}, '用户编号不能为空'],
    [{ userId: 'x or 1=1' }, '用户编号格式错误'],
    [{ userId: 99999 }, '用户不存在'],
    [{ userId: FROZEN }, '账户已被冻结，请联系客服人员'],
  ])('refuses %j cleanly', async (fields, text) => {
    const reply = await t.call('address', fields)
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})

describe('adding and changing', () => {
  it('adds an address (the first one becomes the default) and answers it in the list', async () => {
    const reply = await t.call('addAddress', { userId: NEW_MEMBER, ...form() })
    expect(reply.body).toMatchObject({ result: 'ok', message: '添加成功' })
    // The three region fields may be empty, and a second address must not take the default mark
    // from the first.
    const second = await t.call('addAddress', { userId: NEW_MEMBER, ...form({ name: '阿泉', province: '', city: '', county: '' }) })
    expect(second.body.result).toBe('ok')
    const rows = await list(NEW_MEMBER)
    expect(rows.map((r) => [r.receiver, r.province, r.detailAddress, r.isDefault])).toEqual([
      ['小岚', '浙江省', '解放路1号', true],
      ['阿泉', '', '解放路1号', false],
    ])
  })

  it('keeps quotes and SQL-looking text as plain text', async () => {
    const text = "路'); DROP TABLE addresses;--"
    await t.call('addAddress', { userId: NEW_MEMBER, ...form({ detailaddress: text }) })
    expect((await list(NEW_MEMBER))[0]!.detailAddress).toBe(text)
    // The demo member's three rows show that the table is still there and that nothing but the new
    // row was added.
    expect(await list(MEMBER)).toHaveLength(3)
  })

  // The long values are one character over the limit: 201 against 200 for the detail and 21
  // against 20 for the province.
  it.each([
    [{ name: '' }, '收货人不能为空'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ detailaddress: '' }, '详细地址不能为空'],
    [{ detailaddress: '路'.repeat(201) }, '详细地址过长'],
    [{ province: '省'.repeat(21) }, '省份过长'],
  ])('refuses %j', async (changes, text) => {
    const reply = await t.call('addAddress', { userId: NEW_MEMBER, ...form(changes) })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    // A refused form must leave nothing behind, not even a partly filled row.
    expect(await list(NEW_MEMBER)).toEqual([])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses per member`, async () => {
    // The same form is sent each time, which works because equal addresses are not refused. Each
    // call is awaited, so the loop fills the list exactly to the limit and the next call is the
    // first one over it.
    for (let i = 0; i < MAX_ADDRESSES; i++) await t.call('addAddress', { userId: NEW_MEMBER, ...form() })
    const reply = await t.call('addAddress', { userId: NEW_MEMBER, ...form() })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: `最多保存${MAX_ADDRESSES}个收货地址` })
  })

  it('changes an address and keeps its default mark', async () => {
    // The default address comes first in the list, so this picks the one that carries the mark.
    const [home] = await list(MEMBER)
    const reply = await t.call('updateAddress', { addressId: home!.addressId, ...form({ name: '清泉' }) })
    expect(reply.body).toMatchObject({ result: 'ok', message: '修改成功' })
    // The county changes along with the name because an update replaces the whole form. The mark
    // is no form field and stays.
    expect((await list(MEMBER))[0]).toMatchObject({ addressId: home!.addressId, receiver: '清泉', county: '上城区', isDefault: true })
  })

  it('refuses an unknown address', async () => {
    // The three routes look the address up in the same way. Deleting and setting the default don't
    // read the form fields, so sending them does no harm.
    for (const name of ['updateAddress', 'deleteAddress', 'setDefault'] as const) {
      const reply = await t.call(name, { addressId: 424242, ...form() })
      expect(reply.body).toMatchObject({ result: 'fail', errorDescription: '该地址不存在' })
    }
  })
})

describe('the default mark and deleting', () => {
  it('moves the default to one address only', async () => {
    const rows = await list(MEMBER)
    const reply = await t.call('setDefault', { addressId: rows[2]!.addressId })
    expect(reply.body).toMatchObject({ result: 'ok', message: '设置成功' })
    const after = await list(MEMBER)
    // The list puts the default first, so the former third row now leads it.
    expect(after[0]!.addressId).toBe(rows[2]!.addressId)
    expect(after.map((r) => r.isDefault)).toEqual([true, false, false])
  })

  it('deletes an address; deleting the default hands the mark to the oldest one left', async () => {
    const rows = await list(MEMBER)
    // The second row has no mark, so removing it must leave the other two in their order. Removing
    // the default after that leaves one row, which has to take over the mark.
    expect((await t.call('deleteAddress', { addressId: rows[1]!.addressId })).body).toMatchObject({ result: 'ok', message: '删除成功' })
    expect((await list(MEMBER)).map((r) => r.addressId)).toEqual([rows[0]!.addressId, rows[2]!.addressId])
    await t.call('deleteAddress', { addressId: rows[0]!.addressId })
    expect(await list(MEMBER)).toEqual([{ ...rows[2], isDefault: true }])
  })
})
