// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxForTests, type FormValues } from '../test/harness'
import { days } from '../units'

/**
 * The profile save names a member by `id` while `details` looks one up by `phone`, so each pair
 * must belong to the same seeded member, or a test would change one account and read another.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const AGENT = { id: 10003, phone: '13800000003' }
const FROZEN = { id: 10004, phone: '13800000004' }

/**
 * 01:00 UTC is 09:00 in China, the time the sign-in test expects to see in its record. It is a
 * `let` because that test moves the clock forward.
 */
let now = Date.UTC(2026, 4, 12, 1, 0, 0)
/**
 * The clock is passed as a closure over `now`, so a later assignment to `now` changes what the
 * sandbox reads as the current time.
 */
const t = sandboxForTests(
  { clock: () => now },
  {
    beforeReset: () => {
      // Undoes the day added by the sign-in test. Without this, a later test would start from a
      // shifted clock.
      now = Date.UTC(2026, 4, 12, 1, 0, 0)
    },
  },
)

async function details(phone = MEMBER.phone): Promise<Record<string, unknown>> {
  return (await t.call('getUserDetails', { phone })).body.data as Record<string, unknown>
}

/** What the profile page sends for a member who changed nothing but what `changes` says. */
function profile(changes: FormValues = {}): FormValues {
  // `changes` is spread last so that it overrides the valid defaults. The lower-case `x` in
  // `cardno` is deliberate input: the save turns it into `X`.
  return {
    userId: MEMBER.id,
    photo: '',
    signdescript: '好好喝水',
    nickName: '小岚',
    sex: 'false',
    birthday: '1995-06-01',
    province: '河北省',
    city: '衡水市',
    county: '桃城区',
    number: '4',
    detailaddress: '人民路1号',
    cardno: '13110219950601002x',
    ...changes,
  }
}

/**
 * `totalCount` covers the member's whole history, while `resultList` holds only the requested
 * page.
 */
interface GrowthPage {
  currentPage: number
  pageSize: number
  totalCount: number
  resultList: { coinName: string; time: string; coinNumber: number }[]
}

async function growth(userId: number, currentPage: number, pageSize = 20): Promise<GrowthPage> {
  const reply = await t.call('watercoinItem', { currentPage, pageSize, userId })
  // Checked here so that a refused request fails at once, not later as a missing `resultList`.
  expect(reply.body.result).toBe('ok')
  return reply.body.data as GrowthPage
}

describe('saving the profile', () => {
  it('stores every field and the account check answers them', async () => {
    // Read before the save because the form sends an empty `photo`. The handler checks that field
    // but leaves it out of the update, so the old avatar must still be there.
    const photoBefore = (await details()).photo
    const reply = await t.call('updateUserInfo', profile())
    expect(reply.body).toMatchObject({ result: 'ok', message: '修改成功' })
    expect(await details()).toMatchObject({
      signdescript: '好好喝水',
      username: '小岚',
      sex: '女',
      birthday: '1995-06-01',
      province: '河北省',
      city: '衡水市',
      county: '桃城区',
      family: 4,
      detailaddress: '人民路1号',
      cardno: '13110219950601002X',
      photo: photoBefore,
    })
    // Follows a save that filled these fields, so it proves that an empty value clears what was
    // stored. An empty `number` becomes 0, not an empty text.
    await t.call('updateUserInfo', profile({ sex: 'true', number: '', province: '', city: '', county: '', cardno: '' }))
    expect(await details()).toMatchObject({ sex: '男', family: 0, province: '', city: '', county: '', cardno: '' })
  })

  it('leaves a sex and a birthday sent empty unset', async () => {
    const reply = await t.call('updateUserInfo', profile({ sex: '', birthday: '' }))
    expect(reply.body.result).toBe('ok')
    expect(await details()).toMatchObject({ sex: '', birthday: '' })
  })

  it('keeps texts with quotes and SQL as they were typed', async () => {
    const text = "林'); DROP TABLE members; --"
    // The text has 27 characters: too long for a nickname (20), so it is cut there, but within the
    // address limit of 100.
    expect((await t.call('updateUserInfo', profile({ nickName: text.slice(0, 20), detailaddress: text }))).body.result).toBe('ok')
    expect(await details()).toMatchObject({ username: text.slice(0, 20), detailaddress: text })
    expect((await details(NEW_MEMBER.phone)).phone).toBe(NEW_MEMBER.phone)
  })

  // Each row spoils one field of an otherwise valid form, so the expected text can only come from
  // that field. 30 February fits the digit pattern but rolls over into March when built as a date,
  // so the comparison of its parts fails.
  it.each([
    ['a sex other than true or false', { sex: '男' }, '性别取值错误'],
    ['a birthday that is no day', { birthday: '2023-02-30' }, '生日格式错误'],
    ['a birthday in another format', { birthday: '1995/06/01' }, '生日格式错误'],
    ['two digits of people', { number: '12' }, '用水人数请填写0-9之间的数字'],
    ['a short identity card number', { cardno: '1234' }, '身份证号格式不正确'],
    ['an empty nickname', { nickName: '' }, '昵称不能为空'],
    ['a nickname over 20 characters', { nickName: '岚'.repeat(21) }, '昵称过长'],
    ['a signature over 50 characters', { signdescript: '水'.repeat(51) }, '签名过长'],
    ['no member id', { userId: '' }, '用户编号不能为空'],
    ['a member id with SQL', { userId: '10001 OR 1=1' }, '用户编号格式错误'],
    ['an unknown member', { userId: 99999 }, '用户不存在'],
    ['a frozen member', { userId: FROZEN.id }, '账户已被冻结，请联系客服人员'],
  ])('refuses %s and changes nothing', async (_name, changes, text) => {
    const before = await details()
    const reply = await t.call('updateUserInfo', profile(changes))
    // A refusal still answers with HTTP 200; only `result` in the body tells it from a success.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ result: 'fail', message: text, errorDescription: text })
    expect(await details()).toEqual(before)
  })
})

describe('the growth records', () => {
  // The sizes are rows per page: 20 + 16 gives 36 records for the first member, and the closing 0
  // shows that a page past the end is an empty list, not an error.
  it.each([
    [MEMBER, 1280, [20, 16, 0]],
    [AGENT, 6200, [20, 20, 14]],
    [NEW_MEMBER, 0, [0]],
  ])('member %o: the records add up to the growth value, 20 a page', async (member, total, sizes) => {
    const pages: GrowthPage[] = []
    for (let page = 1; page <= sizes.length; page++) pages.push(await growth(member.id, page))
    expect(pages.map((p) => p.resultList.length)).toEqual(sizes)
    const records = pages.flatMap((p) => p.resultList)
    expect(pages[0]!.totalCount).toBe(records.length)
    expect(records.reduce((sum, r) => sum + r.coinNumber, 0)).toBe(total)
    expect((await details(member.phone)).watercoin).toBe(total)
    const times = records.map((r) => r.time)
    // Times written year first sort as text in time order, so a descending sort must leave the
    // list as it was. The copy is needed because `sort` works in place.
    expect([...times].sort().reverse()).toEqual(times)
    for (const r of records) expect(r.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('lists a sign-in made today first', async () => {
    now += days(1)
    expect((await t.call('signUrl', { userId: MEMBER.id })).body.result).toBe('ok')
    const first = await growth(MEMBER.id, 1)
    // The 36 records of the paging test plus the new sign-in.
    expect(first.totalCount).toBe(37)
    expect(first.resultList[0]).toEqual({ coinName: '每日签到', coinNumber: 5, time: '2026-05-13 09:00:00' })
  })

  // Page 0 and size 1000 are well-formed numbers outside their ranges: pages start at 1 and a page
  // holds at most 100 rows. A missing field gets a different text from a malformed one.
  it.each([
    [{ currentPage: 0, pageSize: 20, userId: MEMBER.id }, '页码格式错误'],
    [{ currentPage: 'x', pageSize: 20, userId: MEMBER.id }, '页码格式错误'],
    [{ pageSize: 20, userId: MEMBER.id }, '页码不能为空'],
    [{ currentPage: 1, pageSize: 1000, userId: MEMBER.id }, '每页条数格式错误'],
    [{ currentPage: 1, pageSize: 20, userId: 99999 }, '用户不存在'],
    [{ currentPage: 1, pageSize: 20 }, '用户编号不能为空'],
  ])('refuses %o', async (fields, text) => {
    const reply = await t.call('watercoinItem', fields)
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})
