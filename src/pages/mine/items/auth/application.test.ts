/*
 * Drives the application screen and the authorisation information screen through the mounted app,
 * with the server's replies and the phone's picker scripted. A test mounts the app with a stored
 * member, opens a route, taps controls by their visible label, then reads the page, the top toast,
 * the current route and the requests the backend received. Replies have to be scripted before the
 * tap or the page opening that asks for them. The harness is shared through one variable that each
 * test fills anew, and the clock is fake, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { navigateBack, topEntry } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { MemberRecord } from '@/core/store/types'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const APPLY = 'pages/mine/items/auth/applyauth'
const INFO = 'pages/mine/items/auth/authapplyinfo'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to
const PHOTO = 'http://127.0.0.1:7080/web/upload/0123456789abcdef01234567.jpg'
/**
 * Exactly 18 characters, the shortest length applicationProblem accepts, so cutting one off gives
 * the 17-character case that must be refused.
 */
const ID = '11010519491231002X'
const member: MemberRecord = { id: 10002, phone: '13800000002', isAuthen: '0' }

let h: Harness

/**
 * Mounts the app as a signed-in member and opens the route on top of BELOW, so that going back has
 * a page to land on. The record overrides fields of the default member, whose isAuthen of "0"
 * leads to the form.
 */
async function open(route: typeof APPLY | typeof INFO, record: Partial<MemberRecord> = {}, dark = false): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, ...record }, ISDARK: dark ? 'dark' : 'light' } })
  // The account check answers "1" whatever the stored record says. A stored "1" after sending
  // therefore proves that the reply was written to the store.
  h.backend.answer('getUserDetails', { ...member, ...record, isAuthen: '1' })
  await h.open(BELOW)
  await h.open(route)
}

const title = (): string | null | undefined => topEntry()?.bar.title
const photoSrc = (): string | null => h.page().querySelector('.apply__picture')!.getAttribute('src')
const toast = () => topToast.value

async function fill(name: string, idCard: string): Promise<void> {
  await h.type('真实姓名', name)
  await h.type('身份证号', idCard)
}

/**
 * Queues the picked file and the upload's reply first, because the tap on 证件照 uses both. Without
 * an argument the upload succeeds and the photo becomes PHOTO.
 */
async function uploadPhoto(reply: Parameters<Harness['backend']['once']>[1] = { status: 200, text: PHOTO }): Promise<void> {
  h.phone.queuePick({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'id.jpg' })
  h.backend.once('uploadImgDz', reply)
  await h.tap('证件照')
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // The optional call covers a test that fails before the first mount, when there is no harness
  // yet.
  h?.unmount()
  vi.useRealTimers()
})

describe('the application screen: views by isAuthen', () => {
  it('"0" shows the form titled 实名认证', async () => {
    await open(APPLY)
    expect(title()).toBe('实名认证')
    // Reading the label through the input's own labels also checks that each field is tied to its
    // caption, not merely placed near it.
    const inputs = [...h.page().querySelectorAll('input')].map((i) => [i.labels?.[0]?.textContent, i.placeholder, i.maxLength])
    expect(inputs).toEqual([
      ['真实姓名', '请输入您的真实姓名', 20],
      ['身份证号', '请输入您的身份证号', 18],
    ])
    expect(h.text()).toContain('请手持 本人 有效二代身份证拍摄')
    // "本人" stands apart, the one word drawn in red.
    expect(h.page().querySelector('.apply__own')!.textContent).toBe('本人')
    expect(h.text()).toContain('拍摄时请确保身份证边框完整，字体清晰，亮度均匀')
    expect(photoSrc()).toBe('/static/mine/auth/idcard-photo.png')
    expect(h.text()).toContain('递交申请')
  })

  // Only the rejected view has its own title; titleOf gives the other three 实名认证.
  it.each([
    ['1', '实名认证', ['认证中', '工作人员正在认证，请耐心等待...']],
    ['2', '实名认证', ['认证成功', '王泽川']],
    ['3', '身份认证', ['认证失败', '上传信息与真实信息不符，请重新上传', '重新认证']],
  ])('"%s" is titled %s and shows %j', async (isAuthen, heading, texts) => {
    await open(APPLY, { isAuthen, realname: '王泽川' })
    expect(title()).toBe(heading)
    for (const text of texts) expect(h.text()).toContain(text)
    // The form is the one view with inputs, so none may be left in the other three.
    expect(h.page().querySelector('input')).toBeNull()
  })

  it('重新认证 after a rejection shows the empty form titled 实名认证', async () => {
    await open(APPLY, { isAuthen: '3' })
    await h.tap('重新认证')
    expect(title()).toBe('实名认证')
    // The stored isAuthen is still "3" here, so the form comes from the tap and not from a changed
    // record.
    expect([...h.page().querySelectorAll('input')].map((i) => i.value)).toEqual(['', ''])
    expect(photoSrc()).toBe('/static/mine/auth/idcard-photo.png')
  })
})

describe('the application screen: the photo', () => {
  it('asks for the camera, uploads the picked photo alone in "file" and shows the stored picture', async () => {
    await open(APPLY)
    // The reply ends in a line break to check that uploadedAddress trims it. WEB_ADDRESS allows no
    // white space, so an untrimmed address would count as a failed upload.
    await uploadPhoto({ status: 200, text: `${PHOTO}\n` })
    expect(h.phone.calls.permissions).toEqual([['camera', 'storage']])
    // The empty fields object is what shows that the file travels alone, without a user id or
    // other form values.
    expect(h.backend.last('uploadImgDz')).toMatchObject({ method: 'POST', file: { field: 'file', filename: 'id.jpg' }, fields: {} })
    expect(photoSrc()).toBe(PHOTO)
  })

  // The three failures reach the same warning by different ways: no reply at all, status 200 with
  // a body that is no web address, and a status of 400 or more.
  it.each([
    ['fails in transport', transportFailure],
    ['is refused with an envelope', { status: 200, text: '{"result":"fail","errorDescription":"图片过大"}' }],
    ['answers an error page', { status: 413, text: '<html>too large</html>' }],
  ])('an upload that %s warns 图片过大 and keeps the previous photo', async (_label, reply) => {
    await open(APPLY)
    // A first upload succeeds, so the photo to be kept is PHOTO. Starting from the placeholder,
    // the test could not tell keeping the photo from resetting it.
    await uploadPhoto()
    await uploadPhoto(reply)
    expect(toast()).toMatchObject({ kind: 'warn', text: '图片过大' })
    expect(photoSrc()).toBe(PHOTO)
  })

  it('a cancelled picker uploads nothing', async () => {
    await open(APPLY)
    h.phone.queuePick(null)
    await h.tap('证件照')
    expect(h.backend.sent('uploadImgDz')).toHaveLength(0)
    expect(toast()).toBeNull()
  })
})

describe('the application screen: sending', () => {
  // Each row breaks one rule and satisfies the others: 17 characters where 18 are needed, one
  // where a name needs two, and a photo path that starts with a slash instead of http.
  it.each([
    ['a 17-character number', '张晓明', ID.slice(0, 17), true, '请正确填写个人相关信息'],
    ['a one-character name', '张', ID, true, '请正确填写个人相关信息'],
    ['the placeholder photo', '张晓明', ID, false, '请上传证件照'],
  ])('with %s warns and sends nothing', async (_label, name, idCard, withPhoto, warning) => {
    await open(APPLY)
    if (withPhoto) await uploadPhoto()
    await fill(name, idCard)
    await h.tap('递交申请')
    expect(toast()).toMatchObject({ kind: 'warn', text: warning })
    expect(h.backend.sent('authentication')).toHaveLength(0)
  })

  it('sends the application, checks the account, and goes back 1000 ms after the success toast', async () => {
    await open(APPLY)
    h.backend.on('authentication', ok(null, { message: '申请提交成功' }))
    await uploadPhoto()
    await fill('张晓明', ID)
    await h.tap('递交申请')
    expect(h.backend.last('authentication')!.fields).toEqual({ userId: 10002, realName: '张晓明', image: PHOTO, idCard: ID })
    // The account is looked up by the member's phone, whereas the application itself carries the
    // id.
    expect(h.backend.last('getUserDetails')!.fields).toEqual({ phone: '13800000002' })
    expect(toast()).toMatchObject({ kind: 'success', text: '申请提交成功，等待审核' })
    // The member was stored with "0", so this "1" can only come from the account check's reply.
    expect(store.get('SUID')).toMatchObject({ isAuthen: '1' })
    // The form is still on screen during the delay before going back. A second tap in that time
    // must not send the application again.
    await h.tap('递交申请')
    expect(h.backend.sent('authentication')).toHaveLength(1)
    // The two steps fix the delay from both sides: after 999 ms the screen is still there, and one
    // more millisecond completes BACK_DELAY_MS.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe(APPLY)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.route()).toBe(BELOW)
  })

  it('the next visit shows the pending view', async () => {
    await open(APPLY)
    store.set('SUID', { ...member, isAuthen: '1' })
    navigateBack()
    await h.open(APPLY)
    expect(h.text()).toContain('认证中')
  })

  // A refusal's error text takes precedence over its description, which is why the first row gives
  // the two different words. Replies without a usable envelope share the connection notice.
  it.each([
    ['a refusal shows its error', fail('其他描述', { error: '您的认证申请正在审核中，请耐心等待' }), '您的认证申请正在审核中，请耐心等待'],
    ['a transport failure shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply that is no envelope shows the connection notice', { status: 502, text: '<html>' }, '服务器连接失败，请稍后重试'],
  ])('%s, stays, and may send again', async (_label, reply, text) => {
    await open(APPLY)
    h.backend.once('authentication', reply)
    await uploadPhoto()
    await fill('张晓明', ID)
    await h.tap('递交申请')
    expect(toast()).toMatchObject({ kind: 'err', text })
    expect(h.backend.sent('getUserDetails')).toHaveLength(0)
    // Waits longer than the 1000 ms of the success path, so a wrongly started return would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.route()).toBe(APPLY)
    h.backend.once('authentication', ok())
    await h.tap('递交申请')
    expect(h.backend.sent('authentication')).toHaveLength(2)
  })

  it('a double tap while the application travels sends it once', async () => {
    await open(APPLY)
    // Holding the reply keeps the first request open while the second tap arrives. With an
    // immediate answer the two taps would not overlap.
    h.backend.hold('authentication')
    await uploadPhoto()
    await fill('张晓明', ID)
    await h.tap('递交申请')
    await h.tap('递交申请')
    expect(h.backend.sent('authentication')).toHaveLength(1)
    h.backend.release('authentication', ok())
    await h.flush()
    expect(toast()).toMatchObject({ kind: 'success' })
  })
})

describe('the authorisation information screen', () => {
  const agent: Partial<MemberRecord> = { id: 10003, phone: '13800000003', isAuthen: '2', realname: '王泽川', cardno: '330106198803150021' }

  it('shows the masked name and number, the heading, the rows and the paragraph', async () => {
    await open(INFO, { ...agent, payPwd: '' })
    h.backend.answer('bankcard', [])
    await h.flush()
    // The name has three characters, so maskName stars two and keeps the last: 王泽川 becomes **川.
    // The number keeps its first six and last four digits. The empty payPwd counts as no password,
    // hence 去设置.
    for (const text of [
      '**川,您已通过代言人审核',
      '330106 ******** 0021',
      '提升实名等级',
      '身份证认证',
      '已认证',
      '绑定银行卡',
      '去绑定',
      '设置提现密码',
      '去设置',
      '代言人专属权益',
    ]) {
      expect(h.text()).toContain(text)
    }
    expect(h.text()).toContain(
      '恭喜您正式成为岚泉代言人，身份认证通过审核，即将开启健康饮水之旅。在提现佣金之前还需要您进行两步操作，第一步绑定银行卡；第二步进行交易密码设置，交易密码主要为了佣金提现时使用，防止账号被盗用导致佣金损失，每次提现系统都要求输入交易密码，交易密码防止泄漏给他人。',
    )
  })

  const lit = (): string[] => [...h.page().querySelectorAll('.info__segment--lit')].map((s) => s.textContent!.trim())
  const levelLine = (): string => h.page().querySelector('.info__level')!.textContent!.trim()

  // The level is the number of points, and as many words light up. Approval and a password make 2,
  // so 低 and 中 are lit and the line names 中. With no points levelWord returns nothing, and the
  // line runs straight from 等级 to the comma.
  it.each([
    ['approved only', { isAuthen: '2', payPwd: '' }, [], ['低'], '当前实名等级低,认证更多信息可提升等级', ['去绑定', '去设置']],
    ['with a password', { isAuthen: '2', payPwd: '1' }, [], ['低', '中'], '当前实名等级中,认证更多信息可提升等级', ['去绑定', '已设置']],
    [
      'with a card and a password',
      { isAuthen: '2', payPwd: '1' },
      [{ bankId: 1 }],
      ['低', '中', '高'],
      '当前实名等级高,认证更多信息可提升等级',
      ['已绑定', '已设置'],
    ],
    ['under review, nothing else', { isAuthen: '1', payPwd: '' }, [], [], '当前实名等级,认证更多信息可提升等级', ['去绑定', '去设置']],
  ])('%s: the level, its line and the labels', async (_label, record, cards, segments, line, labels) => {
    // Mounts directly instead of through open, which would show the screen before the bank card
    // reply could be scripted on the new harness.
    h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, ...agent, ...record } } })
    h.backend.answer('bankcard', cards)
    await h.open(INFO)
    expect(lit()).toEqual(segments)
    expect(levelLine()).toBe(line)
    expect([...h.page().querySelectorAll('.info__status--tap')].map((b) => b.textContent!.trim())).toEqual(labels)
    expect(h.text()).toContain(record.isAuthen === '1' ? '认证中' : '已认证')
    expect(h.page().querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe(String(segments.length))
  })

  it('counts from nothing on every show: the card point waits for the reply, a password set meanwhile counts', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, ...agent, payPwd: '' } } })
    h.backend.answer('bankcard', [{ bankId: 1 }])
    await h.open(INFO)
    // Approval and the card make two points, as payPwd is still empty.
    expect(lit()).toHaveLength(2)
    await h.tap('去设置')
    expect(h.route()).toBe('pages/mine/items/pwd/bandPwd')
    store.set('SUID', { ...member, ...agent, payPwd: '1' })
    // Held before going back, so that the second show can be observed while its card reply is
    // outstanding.
    h.backend.hold('bankcard')
    navigateBack()
    await h.flush()
    // Again two points, but now from approval and the new password. The card point of the first
    // show is gone, as 去绑定 confirms. Adding to the old count would have given three at once.
    expect(lit()).toEqual(['低', '中'])
    expect(h.text()).toContain('去绑定')
    h.backend.release('bankcard', ok([{ bankId: 1 }]))
    await h.flush()
    expect(lit()).toEqual(['低', '中', '高'])
    // One request for each show, both with the agent's id.
    expect(h.backend.sent('bankcard').map((r) => r.fields)).toEqual([{ userId: 10003 }, { userId: 10003 }])
  })

  // The bank card row leads to two places: the binding page while the list is empty, the card list
  // once it holds a card.
  it.each([
    ['去绑定', 'pages/mine/items/bank/bank', []],
    ['已绑定', 'pages/mine/items/bankCards', [{ bankId: 1 }]],
    ['去设置', 'pages/mine/items/pwd/bandPwd', []],
  ])('%s opens %s', async (label, route, cards) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, ...agent, payPwd: '' } } })
    h.backend.answer('bankcard', cards)
    await h.open(INFO)
    await h.tap(label)
    expect(h.route()).toBe(route)
  })

  it('已设置 opens the code screen too, so the password can be changed', async () => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, ...agent, payPwd: '1' } } })
    h.backend.answer('bankcard', [])
    await h.open(INFO)
    await h.tap('已设置')
    expect(h.route()).toBe('pages/mine/items/pwd/bandPwd')
  })

  it('身份证认证 is no control', async () => {
    await open(INFO, agent)
    expect([...h.page().querySelectorAll('button')].map((b) => b.textContent!.trim())).not.toContain('已认证')
  })

  it.each([
    ['a transport failure shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
    ['a refusal shows nothing', fail('查询失败'), null],
  ])('%s and counts no card', async (_label, reply, text) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: { ...member, ...agent, payPwd: '1' } } })
    h.backend.on('bankcard', reply)
    await h.open(INFO)
    expect(toast()?.text ?? null).toBe(text)
    // Approval and the password still count, so a failed card query costs one point and not the
    // whole level.
    expect(lit()).toEqual(['低', '中'])
  })

  it('names with five characters show whole', async () => {
    // maskName stars names of 2 to 4 characters only, so five characters come back unchanged.
    await open(INFO, { ...agent, realname: '司马相如君' })
    expect(h.text()).toContain('司马相如君,您已通过代言人审核')
  })
})
