/*
 * Drives the add-card form in a mounted app: typing a card number looks up its bank, and the
 * button sends the form and returns to the page below. Requests and toasts are checked against
 * scripted replies, with held ones used to test overlapping requests. The lookup is a silent aid,
 * whereas adding reports its outcome and locks the button against a second send. A fake clock
 * covers the delay before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { store } from '@/core/store/localStore'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

const ROUTE = 'pages/mine/items/bank/bank'
const BELOW = 'pages/mine/items/bankCards'
const AGENT = { id: 10003, phone: '13800000003' }
/**
 * Has 18 characters, which the form accepts; cutting off the last one gives the refused case
 * below.
 */
const ID_CARD = '330106198803150021'

let h: Harness

async function open(): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: AGENT } })
  h.backend.answer('bankcard', [])
  await h.open(BELOW)
  await h.open(ROUTE)
}

/**
 * Finds a field by the text of its label, so it also checks that each label is tied to its input.
 * The bank row has no placeholder to search for.
 */
const input = (label: string): HTMLInputElement =>
  [...h.page().querySelectorAll('input')].find((i) => [...(i.labels ?? [])].some((l) => l.textContent!.trim() === label))!

/**
 * Only undefined skips a field. An empty string is typed in, which lets a test send an explicitly
 * empty name.
 */
async function fill(fields: { name?: string; id?: string; card?: string }): Promise<void> {
  if (fields.name !== undefined) await h.type('真实姓名', fields.name)
  if (fields.id !== undefined) await h.type('身份证号', fields.id)
  if (fields.card !== undefined) await h.type('银行卡号', fields.card)
}

async function pressAdd(): Promise<void> {
  h.page().querySelector<HTMLButtonElement>('.bank__submit')!.click()
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the add-card form', () => {
  it('has the four rows with their limits, the note and the button', async () => {
    await open()
    expect(['真实姓名', '身份证号', '银行卡号', '开户银行'].map((label) => [input(label).placeholder, input(label).maxLength])).toEqual([
      ['请输入真实姓名', 16],
      ['请输入身份证号', 25],
      ['请输入银行卡号', 21],
      ['', 25],
    ])
    expect(input('开户银行').readOnly).toBe(true)
    expect(input('银行卡号').inputMode).toBe('numeric')
    expect(h.text()).toContain('请确保姓名、身份证、银行开户人为同一个人')
    expect(h.text()).toContain('添加')
  })
})

describe('the bank lookup', () => {
  it('asks only for numbers of 16 to 19 characters and fills in the bank', async () => {
    await open()
    h.backend.on('cheakCard', ok('中国工商银行'))
    // The three numbers have 15, 16 and 20 characters. Only the second is within the range, so the
    // request count goes from 0 to 1 and stays there.
    await fill({ card: '621226120200123' })
    expect(h.backend.sent('cheakCard')).toHaveLength(0)
    await fill({ card: '6212261202001236' })
    expect(h.backend.last('cheakCard')!.fields).toEqual({ bankNum: '6212261202001236' })
    expect(input('开户银行').value).toBe('中国工商银行')
    await fill({ card: '62122612020012362170' })
    expect(h.backend.sent('cheakCard')).toHaveLength(1)
  })

  it.each([
    ['a refusal', fail('未能识别该银行卡所属银行')],
    ['a lost connection', transportFailure],
    ['a reply without a name', ok('')],
  ])('%s changes nothing, silently', async (_label, reply) => {
    await open()
    // The first lookup succeeds and later ones get the failing reply. The 17-digit number then
    // triggers a second lookup, which must neither clear the bank already shown nor raise a toast;
    // an empty name counts as no answer.
    h.backend.once('cheakCard', ok('招商银行')).on('cheakCard', reply)
    await fill({ card: '6225881234567890' })
    await fill({ card: '62258812345678901' })
    expect(input('开户银行').value).toBe('招商银行')
    expect(topToast.value).toBeNull()
  })

  it('a late answer for a number typed on from does not name the bank', async () => {
    await open()
    h.backend.hold('cheakCard')
    await fill({ card: '6225881234567890' })
    await fill({ card: '6212261202001236' })
    // The newer request is answered first and the older one after it. Simply taking the last reply
    // to arrive would leave 招商银行 beside a number it does not belong to.
    h.backend.releaseNewest('cheakCard', ok('中国工商银行'))
    h.backend.release('cheakCard', ok('招商银行'))
    await h.flush()
    expect(input('开户银行').value).toBe('中国工商银行')
  })
})

describe('adding', () => {
  // Each of the first two rows breaks one rule and keeps the other field valid: 17 characters
  // against 18, and 14 digits against the 15 accepted further down. The name is filled in
  // throughout, so it can't be the cause of the refusal.
  it.each([
    ['an identity card of 17 characters', { id: ID_CARD.slice(0, 17), card: '6212261202001236217' }],
    ['a card number of 14 digits', { id: ID_CARD, card: '62122612020012' }],
    ['nothing at all', {}],
  ])('%s is refused on the phone', async (_label, fields) => {
    await open()
    await fill({ name: '王泽川', ...fields })
    await pressAdd()
    expect(topToast.value).toMatchObject({ kind: 'warn', text: '请先完善银行卡相关信息' })
    expect(h.backend.sent('addBankcard')).toHaveLength(0)
  })

  // Fifteen digits are enough to add a card but too few for a lookup, so bankName goes out empty.
  // The empty name is accepted as well.
  it('sends the form as typed, a 15-digit card without a bank, and goes back after 1000 ms', async () => {
    await open()
    h.backend.on('addBankcard', ok())
    await fill({ name: '', id: ID_CARD, card: '622588123456789' })
    await pressAdd()
    expect(h.backend.sent('cheakCard')).toHaveLength(0)
    expect(h.backend.last('addBankcard')!.fields).toEqual({ userId: 10003, realName: '', idCard: ID_CARD, bankName: '', cardNum: '622588123456789' })
    expect(topToast.value).toMatchObject({ kind: 'success', text: '银行卡添加成功' })
    expect(store.get('ISSX')).toBe(true)
    // The button stays locked after success, during the second before the page closes; otherwise
    // this tap would add the card twice.
    await pressAdd()
    expect(h.backend.sent('addBankcard')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })

  it('sends the looked-up bank with the card', async () => {
    await open()
    h.backend.on('cheakCard', ok('中国工商银行')).on('addBankcard', ok())
    await fill({ name: '王泽川', id: ID_CARD, card: '6212261202001236217' })
    await pressAdd()
    expect(h.backend.last('addBankcard')!.fields).toMatchObject({ realName: '王泽川', bankName: '中国工商银行', cardNum: '6212261202001236217' })
  })

  it.each([
    ['a refusal shows its reason', fail('该银行卡已绑定'), '该银行卡已绑定'],
    ['a lost connection shows the connection notice', transportFailure, '服务器连接失败，请稍后重试'],
  ])('%s and stays', async (_label, reply, text) => {
    await open()
    h.backend.on('addBankcard', reply)
    await fill({ name: '王泽川', id: ID_CARD, card: '622588123456789' })
    await pressAdd()
    expect(topToast.value).toMatchObject({ kind: 'err', text })
    expect(store.get('ISSX')).toBeFalsy()
    // Waits longer than the 1000 ms after which a success goes back, to show that a failure never
    // schedules the return. The next press must then send again, so the lock has been lifted.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.route()).toBe(ROUTE)
    await pressAdd()
    expect(h.backend.sent('addBankcard')).toHaveLength(2)
  })

  it('a second tap while the card is on its way sends nothing more', async () => {
    await open()
    h.backend.hold('addBankcard')
    await fill({ id: ID_CARD, card: '622588123456789' })
    await pressAdd()
    await pressAdd()
    expect(h.backend.sent('addBankcard')).toHaveLength(1)
  })
})
