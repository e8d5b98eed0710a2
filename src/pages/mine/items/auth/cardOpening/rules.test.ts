/*
 * Checks the wizard's rules on plain values, without mounting a page: package display, step
 * checks, lookup outcomes and payment limits. Most groups are tables whose rows differ in the one
 * input that decides the result, so the order in which a rule tests its conditions is pinned too.
 * The lookup groups share `STATIONS` and the `customer` builder. The count-down is the one part
 * with state and runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { validityText } from '@/shared/stationPackages'
import { createCodeCountdown } from './countdown'
import {
  agentStations,
  cardProblem,
  customerLookup,
  digitsOnly,
  exceedsBalance,
  flowText,
  newCustomerOutcome,
  offerPackages,
  packageListHeight,
  renewalOutcome,
  stepZeroProblem,
  toOfferPackage,
  type CustomerLookup,
} from './rules'

describe('packages on offer', () => {
  // The figures fit 18 litres to a bucket, gift water included: (900 + 100) / 18 is 55.56, shown
  // as 56, and 388 / 55.56 gives 6.98. The price divides by the unrounded count: 27 litres are 1.5
  // buckets, so 9 becomes 6.00, not the 4.50 that two buckets would give. Without water the price
  // is 0.00 instead of a division by zero.
  it.each([
    [
      'the best seller',
      { packageId: 7, pakageName: '388元套餐', totalPrice: 388, waterCount: 900, giveflow: 100, losetime: 0 },
      { tong: '约56桶', price: '6.98', isrecom: 1, losetime: '长期有效' },
    ],
    [
      'a limited package',
      { packageId: 'A', totalPrice: 10, waterCount: 60, giveflow: 0, losetime: 30 },
      { tong: '约3桶', price: '3.00', isrecom: 0, losetime: '有效期30天' },
    ],
    [
      'prices and litres as texts',
      { totalPrice: '388.00', waterCount: '900', giveflow: '100', losetime: '365' },
      { tong: '约56桶', price: '6.98', isrecom: 1, losetime: '有效期365天' },
    ],
    ['a package without water', { totalPrice: 5, waterCount: 0, giveflow: 0, losetime: -1 }, { tong: '约0桶', price: '0.00', losetime: '长期有效' }],
    ['half a bucket rounds up', { totalPrice: 9, waterCount: 27, giveflow: 0 }, { tong: '约2桶', price: '6.00' }],
  ])('%s', (_label, row, shown) => {
    // Only the listed fields are compared, so a row may leave out whatever its case is not about.
    expect(toOfferPackage(row)).toMatchObject(shown)
  })

  it('keeps the name, id and price as sent', () => {
    // Numeric ids and prices come out as text, which is the form the payment request later
    // carries.
    expect(toOfferPackage({ packageId: 12, pakageName: '50元套餐', totalPrice: 50 })).toMatchObject({
      packageId: '12',
      pakageName: '50元套餐',
      totalPrice: '50',
    })
  })

  // Zero, negative and unreadable values all mean no expiry; only a positive number of days is
  // shown as a limit.
  it.each([
    [0, '长期有效'],
    [-3, '长期有效'],
    [null, '长期有效'],
    ['x', '长期有效'],
    [30, '有效期30天'],
  ])('validity %s → %s', (losetime, text) => {
    expect(validityText(losetime)).toBe(text)
  })

  it('lists the reply last first and skips what is no record', () => {
    // Entries that are not records are dropped without disturbing the order of the rest, and a
    // reply that is not an array gives an empty list rather than throwing.
    const list = offerPackages([{ packageId: 1 }, null, 'x', { packageId: 2 }, { packageId: 3 }])
    expect(list.map((p) => p.packageId)).toEqual(['3', '2', '1'])
    expect(offerPackages({ packageId: 1 })).toEqual([])
  })

  it('is as high as the window less 400 pixels', () => {
    expect(packageListHeight(812)).toBe(412)
    // 300 - 400 would be negative, so the height stops at 0.
    expect(packageListHeight(300)).toBe(0)
  })
})

describe('step 0 checks', () => {
  // The first failing check wins. Null and "" for the sent phone differ: null means no code was
  // ever sent and blames the code, while "" follows a step back and gives the mismatch. In the
  // short-phone row the sent phone equals the typed one, so only the length is at fault.
  it.each([
    ['a short phone', '1380000000', '123456', '1380000000', '请输入正确手机号'],
    ['a five-digit code', '13800000001', '12345', '13800000001', '请输入正确验证码'],
    ['no code sent yet', '13800000001', '123456', null, '请输入正确验证码'],
    ['another phone than the send', '13800000002', '123456', '13800000001', '手机号与验证码不匹配'],
    ['a code sent before stepping back', '13800000001', '123456', '', '手机号与验证码不匹配'],
    ['all in order', '13800000001', '123456', '13800000001', null],
  ])('%s', (_label, phone, code, sentTo, problem) => {
    expect(stepZeroProblem(phone, code, sentTo)).toBe(problem)
  })
})

/**
 * Numeric ids become text, so the expected station below has "1003". The last entry is no record
 * and must not upset the other two.
 */
const STATIONS = agentStations([
  { siteName: '岚泉文三路水站', siteId: 1001, name: '陈晓峰' },
  { siteName: '岚泉古荡新村水站', siteId: 1003 },
  'not a station',
])

function customer(c: Partial<CustomerLookup>): CustomerLookup {
  // The overrides are spread last; with none given, this is a member with neither card nor
  // station.
  return { isUserExist: true, isBindCard: false, isBindSite: false, cardno: '', sitename: '', totalflow: 0, ...c }
}

describe('the lookup of a new customer', () => {
  // Membership is decided first: the first row goes on although both bind flags are set. A bound
  // station must then be one of the agent's, and its record travels with the outcome so the wizard
  // can take it over. A card without a station yields `card`, which keeps the wizard where it is.
  it.each([
    ['no member', customer({ isUserExist: false, isBindCard: true, isBindSite: true }), { kind: 'next' }],
    ['a member with neither', customer({}), { kind: 'next' }],
    [
      'a member with card and station',
      customer({ isBindCard: true, isBindSite: true, sitename: '岚泉文三路水站' }),
      { kind: 'warn', text: '请去老用户续费进行操作' },
    ],
    [
      'a member of an agent station',
      customer({ isBindSite: true, sitename: '岚泉古荡新村水站' }),
      { kind: 'next', station: { siteName: '岚泉古荡新村水站', siteId: '1003' } },
    ],
    [
      'a member of another station',
      customer({ isBindSite: true, sitename: '岚泉黄龙社区水站' }),
      { kind: 'warn', text: '该用户是岚泉黄龙社区水站用户' },
    ],
    ['a card holder without station', customer({ isBindCard: true, cardno: '8801005' }), { kind: 'card', cardno: '8801005' }],
  ])('%s', (_label, c, outcome) => {
    expect(newCustomerOutcome(c, STATIONS)).toEqual(outcome)
  })

  it("finds no station before the agent's stations have arrived", () => {
    // An empty list matches no name, so even the agent's own customer is turned away until the
    // stations have loaded.
    expect(newCustomerOutcome(customer({ isBindSite: true, sitename: '岚泉古荡新村水站' }), [])).toEqual({
      kind: 'warn',
      text: '该用户是岚泉古荡新村水站用户',
    })
  })
})

describe('the lookup of a returning customer', () => {
  // This record passes every condition; the warning rows below each spoil one field of it.
  const full = { isBindCard: true, isBindSite: true, cardno: '8801003', sitename: '岚泉古荡新村水站', totalflow: 512.5 }
  it.each([
    ['no member', customer({ ...full, isUserExist: false }), { kind: 'warn', text: '请去新用户开卡进行操作' }],
    ['a card without station', customer({ ...full, isBindSite: false }), { kind: 'warn', text: '请去新用户开卡进行操作' }],
    ['a station without card', customer({ ...full, isBindCard: false }), { kind: 'warn', text: '请去新用户开卡进行操作' }],
    ['a customer of another station', customer({ ...full, sitename: '岚泉黄龙社区水站' }), { kind: 'warn', text: '该用户是岚泉黄龙社区水站用户' }],
    [
      'a customer of the agent',
      customer(full),
      { kind: 'next', station: { siteName: '岚泉古荡新村水站', siteId: '1003' }, cardno: '8801003', totalflow: '512.5升' },
    ],
  ])('%s', (_label, c, outcome) => {
    expect(renewalOutcome(c, STATIONS)).toEqual(outcome)
  })

  // The unit is added to numbers and purely numeric texts. A text that already carries something
  // else, such as "40L", stays as it came, so no second unit is appended.
  it.each([
    [512.5, '512.5升'],
    ['40', '40升'],
    ['40L', '40L'],
    [null, ''],
  ])('remaining water %s shows as %s', (value, text) => {
    expect(flowText(value)).toBe(text)
  })
})

describe('reading the lookup record', () => {
  it('takes true and its text forms as yes, anything else as no', () => {
    // The number 1 counts as yes as well. The missing station name becomes "", which
    // `stationNamed` never matches.
    expect(customerLookup({ isUserExist: 'true', isBindCard: 1, isBindSite: 'false', cardno: 8801003 })).toMatchObject({
      isUserExist: true,
      isBindCard: true,
      isBindSite: false,
      cardno: '8801003',
      sitename: '',
    })
  })

  // The outer brackets are the table and the next ones the argument list, so the third case passes
  // an array holding a record; an array itself is no record.
  it.each([[null], ['text'], [[{ isUserExist: true }]]])('is null for %j', (data) => {
    expect(customerLookup(data)).toBeNull()
  })
})

describe('card and payment checks', () => {
  // The limit is exclusive: six characters are refused and seven pass. Only the length is tested.
  it.each([
    ['', '请输入正确水卡号'],
    ['123456', '请输入正确水卡号'],
    ['1234567', null],
    ['88000100011', null],
  ])('card %j', (card, problem) => {
    expect(cardProblem(card)).toBe(problem)
  })

  // A price equal to the balance is allowed, while one cent short is refused. Prices and balances
  // may be numbers or texts, and a missing balance does not cover a package of 50.
  it.each([
    [388, 387.99, true],
    [388, 388, false],
    ['0.3', 0.1 + 0.2, false],
    [50, undefined, true],
    [50, '1680.50', false],
  ])('a package of %s against a balance of %s exceeds it: %s', (price, balance, exceeds) => {
    expect(exceedsBalance(price, balance)).toBe(exceeds)
  })

  it('keeps only the digits of a numeric field, up to its length', () => {
    // Non-digits must go before the cut. Cutting to 11 characters first would leave "138-0000 00"
    // and so only nine digits.
    expect(digitsOnly('138-0000 0001x', 11)).toBe('13800000001')
    expect(digitsOnly('1234567890123', 11)).toBe('12345678901')
  })
})

describe('the code count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Nothing is shown at the start. The label after n seconds is 61 - n, so second 59 shows "2 s",
  // and second 60 shows the resend text in place of "1 s". That makes 60 labels in all.
  it('shows 60 s after a second, 2 s after 59, and 重新发送 after 60, then stops', () => {
    const labels: string[] = []
    const done = vi.fn()
    const countdown = createCodeCountdown((label) => labels.push(label), done)
    countdown.start()
    expect(labels).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(labels).toEqual(['60 s'])
    vi.advanceTimersByTime(58000)
    expect(labels.at(-1)).toBe('2 s')
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(labels.at(-1)).toBe('重新发送')
    expect(labels).toHaveLength(60)
    expect(done).toHaveBeenCalledTimes(1)
    expect(countdown.running).toBe(false)
    // A timer left running would add labels here.
    vi.advanceTimersByTime(5000)
    expect(labels).toHaveLength(60)
  })

  it('stopped, it shows nothing more and never reports its end', () => {
    const labels: string[] = []
    const done = vi.fn()
    const countdown = createCodeCountdown((label) => labels.push(label), done)
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.stop()
    // The wait is longer than the time that was left, so a timer surviving `stop` would have
    // reached its end. As `done` is not called, whoever stops the count-down must free the send
    // button itself, as the wizard's `backToPhone` does.
    vi.advanceTimersByTime(60000)
    expect(labels).toEqual(['60 s', '59 s', '58 s'])
    expect(done).not.toHaveBeenCalled()
  })
})
