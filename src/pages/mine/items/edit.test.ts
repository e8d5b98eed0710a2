/*
 * Drives the profile edit page in a mounted app against a scripted backend: how a stored member
 * record fills the rows, how inputs and pickers change them, and what a save sends and does next.
 * Tests mount through openEdit, which assigns the shared h that input, rowValue and advance read,
 * so those helpers work only after it. Fake timers are installed before the mount, so the 500 ms
 * wait before going back can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { topToast } from '@/core/ui/popup'
import { navigateBack } from '@/core/shell'
import type { MemberRecord } from '@/core/store/types'
import { settings } from '@/core/settings'

const EDIT = 'pages/mine/items/edit'
/** The page the profile is opened from in these tests. */
const BELOW = 'pages/mine/items/hetong'
const MEMBER: MemberRecord = {
  id: 10001,
  phone: '13800000001',
  username: '林清泉',
  signdescript: '多喝水，好心情',
  sex: true,
  birthday: '1990-05-12',
  family: 3,
  cardno: '330106199005120011',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  detailaddress: '文三路259号',
}

let h: Harness
/**
 * Collects the toasts of one test in order, because topToast holds only the current one.
 */
let toasts: { kind: string; text: string }[] = []
let stopWatching: (() => void) | null = null

/**
 * Opens BELOW first so the stack has a page to return to; the tests on going back compare the
 * route with it. The member is in the store before the mount, so the page finds it on its first
 * show.
 */
async function openEdit(member: MemberRecord = MEMBER): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, PHONE: member.phone, SUID: member } })
  await h.open(BELOW)
  await h.open(EDIT)
  return h
}

/**
 * Goes through each control's associated labels, so an unlabelled one is never found. The match is
 * by inclusion and the first hit wins; a miss throws with the label's name.
 */
const input = (label: string): HTMLInputElement | HTMLTextAreaElement => {
  const found = [...h.page().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find((i) =>
    [...(i.labels ?? [])].some((l) => l.textContent?.includes(label)),
  )
  if (!found) throw new Error(`no input ${label}`)
  return found
}
/**
 * Matches the label exactly, unlike input, and throws when no such row exists. The value is left
 * untrimmed, so blanks count in comparisons.
 */
const rowValue = (label: string): string =>
  [...h.page().querySelectorAll('.profile__row')]
    .find((r) => r.querySelector('.profile__label')?.textContent === label)!
    .querySelector('.profile__value')!.textContent ?? ''

/**
 * Runs the due timers together with their promises, then flushes, so the page has settled before
 * the next check.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // A sync watcher sees each assignment; the default flush would merge two changes in one tick and
  // lose the first toast. The null of a cleared toast is skipped.
  stopWatching = watch(topToast, (t) => t && toasts.push({ kind: t.kind, text: t.text }), { flush: 'sync' })
})
afterEach(() => {
  // A watcher left running would push into the next test's array too, since it reads the variable
  // and not one fixed array.
  stopWatching?.()
  h?.unmount()
  vi.useRealTimers()
})

describe('the profile rows', () => {
  it('are filled from the stored member record', async () => {
    await openEdit()
    expect(rowValue('账号')).toBe('13800000001')
    expect(input('签名').value).toBe('多喝水，好心情')
    expect(input('昵称').value).toBe('林清泉')
    expect(rowValue('性别')).toBe('男')
    expect(rowValue('生日')).toBe('1990-05-12')
    expect(input('用水人数').value).toBe('3')
    expect(input('身份证号').value).toBe('330106199005120011')
    expect(rowValue('所在地区')).toBe('浙江省 杭州市 西湖区')
    expect(input('详细地址').value).toBe('文三路259号')
  })

  it('show "未设置" for the sex and the birthday of a bare record and an empty region, and save them empty', async () => {
    await openEdit({ id: 10002, phone: '13800000002', username: '岚泉用户0002', sex: '' })
    expect(rowValue('性别')).toBe('未设置')
    expect(rowValue('生日')).toBe('未设置')
    // Three empty names joined by single spaces leave two spaces, so the region row never reads
    // "未设置" here.
    expect(rowValue('所在地区')).toBe('  ')
    await h.tap('保存')
    // Fields absent from the record go out as empty strings.
    expect(h.backend.last('updateUserInfo')!.fields).toEqual({
      userId: 10002,
      photo: '',
      signdescript: '',
      nickName: '岚泉用户0002',
      sex: '',
      birthday: '',
      province: '',
      city: '',
      county: '',
      number: '',
      detailaddress: '',
      cardno: '',
    })
  })

  it('a sex of false is the member\'s "女", and a picker cancelled leaves an unset row unset', async () => {
    await openEdit({ id: 10003, phone: '13800000003', sex: false })
    // False is a real answer while '' means unset, so a plain truthiness check would confuse the
    // two.
    expect(rowValue('性别')).toBe('女')
    expect(rowValue('生日')).toBe('未设置')
    await h.tap('生日')
    await h.tap('取消')
    expect(rowValue('生日')).toBe('未设置')
    await h.tap('保存')
    expect(h.backend.last('updateUserInfo')!.fields).toMatchObject({ sex: false, birthday: '' })
  })

  it('"用水人数" keeps one digit only', async () => {
    await openEdit()
    await h.type('用水人数', '12')
    // Of "12" the first digit stays; the "x" below clears the field instead of keeping the earlier
    // "1".
    expect(input('用水人数').value).toBe('1')
    await h.type('用水人数', 'x')
    expect(input('用水人数').value).toBe('')
  })
})

describe('the pickers', () => {
  it('set sex, birthday and region on confirm, and the save sends them', async () => {
    // Starts from another sex and no region, so each confirm makes a visible change.
    await openEdit({ ...MEMBER, sex: false, province: '', city: '', county: '' })
    await h.tap('性别')
    await h.tap('男')
    await h.tap('确认')
    expect(rowValue('性别')).toBe('男')

    await h.tap('生日')
    // Only the year is picked; month and day stay at the stored 05-12, which gives 1995-05-12.
    await h.tap('1995')
    await h.tap('确认')
    expect(rowValue('生日')).toBe('1995-05-12')

    await h.tap('所在地区')
    await h.tap('浙江省')
    await h.tap('杭州市')
    await h.tap('西湖区')
    await h.tap('确认')
    expect(rowValue('所在地区')).toBe('浙江省 杭州市 西湖区')

    await h.type('签名', '好好喝水')
    await h.type('昵称', '小岚')
    await h.type('身份证号', '33010619950512001X')
    await h.type('详细地址', '古墩路12号')
    await h.tap('保存')
    // The untouched family of 3 is sent too, as the text "3" under number: a save carries the
    // whole profile, not just the changes.
    expect(h.backend.last('updateUserInfo')!.fields).toEqual({
      userId: 10001,
      photo: '',
      signdescript: '好好喝水',
      nickName: '小岚',
      sex: true,
      birthday: '1995-05-12',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      number: '3',
      detailaddress: '古墩路12号',
      cardno: '33010619950512001X',
    })
  })

  it.each([
    ["the member's stored region", { province: '江苏省', city: '南京市', county: '玄武区' }, '江苏省 南京市 玄武区'],
    ["the operator's home region when the member has none", { province: '', city: '', county: '' }, '浙江省 杭州市 西湖区'],
  ])('opens the region picker at %s', async (_case, region, shown) => {
    await openEdit({ ...MEMBER, ...region })
    await h.tap('所在地区')
    // Confirming without a choice reveals where the picker stood when it opened.
    await h.tap('确认')
    expect(rowValue('所在地区')).toBe(shown)
  })

  it('opens at the home region of the settings, and again at the stored region after a cancel', async () => {
    // The settings object is shared, so the finally block restores it even after a failed check;
    // otherwise later tests would open at this region.
    const before = settings.defaultRegion
    settings.defaultRegion = { province: '广东省', city: '深圳市', county: '南山区' }
    try {
      await openEdit({ ...MEMBER, province: '', city: '', county: '' })
      await h.tap('所在地区')
      await h.tap('确认')
      expect(rowValue('所在地区')).toBe('广东省 深圳市 南山区')
      await h.tap('所在地区')
      // Moves the picker away before cancelling, so the next opening must start from the row's
      // value and not from the abandoned choice.
      await h.tap('北京市')
      await h.tap('取消')
      await h.tap('所在地区')
      await h.tap('确认')
      expect(rowValue('所在地区')).toBe('广东省 深圳市 南山区')
    } finally {
      settings.defaultRegion = before
    }
  })

  it.each(['性别', '生日', '所在地区'])('"%s" cancel changes nothing', async (row) => {
    await openEdit()
    const before = rowValue(row)
    await h.tap(row)
    // Each choice differs from the stored 1990, 男 or 浙江省, so a leaked pick would show.
    await h.tap(row === '生日' ? '2000' : row === '性别' ? '女' : '北京市')
    await h.tap('取消')
    expect(rowValue(row)).toBe(before)
  })
})

describe('saving', () => {
  it('"ok": the success toast, the account check with the phone, back after 500 ms', async () => {
    await openEdit()
    h.backend.on('updateUserInfo', ok(null, { message: '修改成功' })).answer('getUserDetails', { ...MEMBER, username: '小岚' })
    await h.tap('保存')
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '修改成功' })
    // Comparing the full list also proves that the check is sent just once.
    expect(h.backend.sent('getUserDetails').map((r) => r.fields)).toEqual([{ phone: '13800000001' }])
    // 499 ms and then 1 ms pin the delay from both sides.
    await advance(499)
    expect(h.route()).toBe(EDIT)
    await advance(1)
    expect(h.route()).toBe(BELOW)
  })

  it('another reply: the err toast with its message, the page stays', async () => {
    await openEdit()
    h.backend.on('updateUserInfo', fail('身份证号格式不正确', { message: '身份证号格式不正确' }))
    await h.tap('保存')
    expect(toasts.at(-1)).toEqual({ kind: 'err', text: '身份证号格式不正确' })
    // Waits twice the usual delay, to show that a refusal schedules no return.
    await advance(1000)
    expect(h.route()).toBe(EDIT)
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)
  })

  it('a transport failure shows nothing and the page stays', async () => {
    await openEdit()
    h.backend.on('updateUserInfo', transportFailure)
    await h.tap('保存')
    await advance(1000)
    expect(toasts).toEqual([])
    expect(h.route()).toBe(EDIT)
  })

  it('sends one save at a time: a second tap while saving or going back sends nothing', async () => {
    await openEdit()
    // Holding the reply keeps the first save pending while the second tap lands.
    h.backend.hold('updateUserInfo').answer('getUserDetails', MEMBER)
    await h.tap('保存')
    await h.tap('保存')
    expect(h.backend.sent('updateUserInfo')).toHaveLength(1)
    h.backend.release('updateUserInfo', ok(null, { message: '修改成功' }))
    await h.flush()
    // This tap falls between the "ok" and the return, so the lock has to outlast the reply.
    await h.tap('保存')
    expect(h.backend.sent('updateUserInfo')).toHaveLength(1)
    await advance(500)
    expect(h.route()).toBe(BELOW)
  })

  it('a refused or lost save can be tapped again', async () => {
    await openEdit()
    // The first tap meets the refusal and the second the lost connection; the third request shows
    // that both release the lock.
    h.backend.once('updateUserInfo', fail('昵称不能为空', { message: '昵称不能为空' })).once('updateUserInfo', transportFailure)
    await h.tap('保存')
    await h.tap('保存')
    await h.tap('保存')
    expect(h.backend.sent('updateUserInfo')).toHaveLength(3)
  })

  it('a late "ok" after the member went back closes no other page', async () => {
    await openEdit()
    h.backend.hold('updateUserInfo').answer('getUserDetails', MEMBER)
    await h.tap('保存')
    // BELOW is already on top when the "ok" arrives, so an unconditional delayed return would
    // close it as well.
    navigateBack()
    await h.flush()
    h.backend.release('updateUserInfo', ok(null, { message: '修改成功' }))
    await advance(1000)
    expect(h.route()).toBe(BELOW)
  })
})
