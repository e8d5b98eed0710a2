// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { arrivingCents } from './withdrawal'
import { sandboxForTests, type FormValues } from '../test/harness'

/**
 * Members that the seed is expected to hold, so their ids and phone numbers must match it. AGENT
 * starts with two cards and 326.80 yuan of commission, the figures that the sums below are worked
 * out from.
 */
const MEMBER = { id: 10001, phone: '13800000001' }
const NEW_MEMBER = { id: 10002, phone: '13800000002' }
const AGENT = { id: 10003, phone: '13800000003', realname: '王泽川', idCard: '330106198803150021' }
const FROZEN = { id: 10004 }
const PAY_PASSWORD = '135790'

// A fixed afternoon in China time; tests move it forward.
const START = Date.UTC(2026, 4, 12, 6, 30, 0)
/**
 * The clock passed to the sandbox reads this variable at every call, so adding to it moves the
 * server's time without waiting.
 */
let now = START
const t = sandboxForTests(
  { clock: () => now },
  {
    // Runs ahead of the reset because the reset seeds the database with the clock's current time.
    // A test that moved the time forward would otherwise shift the dates of the next test's seed.
    beforeReset: () => {
      now = START
    },
  },
)

type Card = { bankId: number; cardNo: string; bankName: string; logo: string }

/**
 * Checks the result before handing over the list, so a refused lookup fails here with its own
 * message instead of later on missing data.
 */
async function cards(userId: number): Promise<Card[]> {
  const reply = await t.call('bankcard', { userId })
  expect(reply.body.result).toBe('ok')
  return reply.body.data as Card[]
}

/**
 * Reads the commission through the control interface, in yuan and not in cents, which keeps the
 * check independent of the withdrawal reply.
 */
async function brokerage(phone: string): Promise<number> {
  return (await t.control<{ brokerage: number }>('GET', `/members/${phone}`)).json.brokerage
}

/**
 * Sends a withdrawal that would succeed for the agent: 200 yuan to the first card with the right
 * password. The given fields are spread last and replace the defaults, so a test names just what
 * it changes. The realMoney value has no effect on the result, as the route works out the arriving
 * amount itself.
 */
async function withdraw(fields: FormValues = {}): Promise<{ result: string; text: string }> {
  const [card] = await cards(AGENT.id)
  const reply = await t.call('waterEnch', {
    userId: AGENT.id,
    money: '200',
    realMoney: '198.00',
    bankId: card!.bankId,
    paypassword: PAY_PASSWORD,
    ...fields,
  })
  // Success text and refusal text sit in different fields of the reply; folding them into one lets
  // a test compare result and text together.
  return { result: reply.body.result, text: reply.body.result === 'ok' ? reply.body.message : reply.body.errorDescription }
}

describe('bank cards', () => {
  it("lists the agent's two cards with their banks and pictures, and none for a new member", async () => {
    // The order counts here: withdraw takes the first card, and the withdrawal test expects that
    // card's bank name and last four digits in the statement.
    expect(await cards(AGENT.id)).toEqual([
      { bankId: expect.any(Number), cardNo: '6212261202001236217', bankName: '中国工商银行', logo: '/static/mine/bank/icbc.png' },
      { bankId: expect.any(Number), cardNo: '6225881234567890', bankName: '招商银行', logo: '/static/mine/bank/cmb.png' },
    ])
    expect(await cards(NEW_MEMBER.id)).toEqual([])
  })

  // The lookup accepts 12 to 21 digits, a wider range than the 15 to 19 that adding a card
  // requires. The row with letters is stopped by that pattern, while the unknown bank passes it
  // and fails only at the bank lookup.
  it.each<[string, FormValues, 'ok' | 'fail', unknown]>([
    ['a known bank', { bankNum: '6217001234567890123' }, 'ok', '中国建设银行'],
    ['an unknown bank', { bankNum: '9999001234567890' }, 'fail', '未能识别该银行卡所属银行'],
    ['letters', { bankNum: '6217abc234567890' }, 'fail', '银行卡号格式错误'],
    ['no number', {}, 'fail', '银行卡号不能为空'],
  ])('looks up %s', async (_label, fields, result, answer) => {
    const reply = await t.call('cheakCard', fields)
    expect(reply.body.result).toBe(result)
    expect(result === 'ok' ? reply.body.data : reply.body.errorDescription).toBe(answer)
  })

  // The first card carries a lower-case x in its identity number, which the route turns into upper
  // case before its check. Its bank is found from the number. The second number matches no known
  // bank, so the given name is kept and the general picture is used.
  it('adds a card with the bank of its number, whatever bank name came with it', async () => {
    const reply = await t.call('addBankcard', {
      userId: MEMBER.id,
      realName: '林清泉',
      idCard: '11010519491231002x',
      bankName: '',
      cardNum: '6228480012345678901',
    })
    expect(reply.body).toMatchObject({ result: 'ok', message: '银行卡添加成功' })
    const other = await t.call('addBankcard', {
      userId: MEMBER.id,
      realName: '林清泉',
      idCard: '11010519491231002X',
      bankName: '某某银行',
      cardNum: '888800123456789',
    })
    expect(other.body.result).toBe('ok')
    expect((await cards(MEMBER.id)).map((c) => [c.bankName, c.logo])).toEqual([
      ['中国农业银行', '/static/mine/bank/abc.png'],
      ['某某银行', '/static/mine/bank/bank.png'],
    ])
  })

  // Each row changes one field of a request that is otherwise accepted, so the refusal can be
  // traced to that field. The lengths 14 and 21 fall outside the 15 to 19 digits allowed, and the
  // other identity card is well formed, so only the comparison with the verified one can refuse
  // it.
  it.each<[string, FormValues, string]>([
    ['a short identity card', { idCard: '33010619880315002' }, '身份证号格式错误'],
    ['a card number of 14 digits', { cardNum: '62258812345678' }, '银行卡号格式错误'],
    ['a card number of 21 digits', { cardNum: '622588123456789012345' }, '银行卡号格式错误'],
    ['another holder than the verified name', { realName: '王五' }, '持卡人姓名须与实名认证姓名一致'],
    ['another identity card than the verified one', { idCard: '11010519491231002X' }, '身份证号须与实名认证信息一致'],
    ['a card already bound', { cardNum: '6225881234567890' }, '该银行卡已绑定'],
    ['no name', { realName: '' }, '真实姓名不能为空'],
    ['SQL in the member id', { userId: '10003 OR 1=1' }, '用户编号格式错误'],
    ['a frozen account', { userId: FROZEN.id }, '账户已被冻结，请联系客服人员'],
  ])('refuses %s', async (_label, change, text) => {
    const reply = await t.call('addBankcard', {
      userId: AGENT.id,
      realName: AGENT.realname,
      idCard: AGENT.idCard,
      bankName: '',
      cardNum: '6217001234567890123',
      ...change,
    })
    expect(reply.body).toMatchObject({ result: 'fail', errorDescription: text })
    // The seeded two cards must still be the whole list, which shows that a refusal writes
    // nothing.
    expect(await cards(AGENT.id)).toHaveLength(2)
  })

  it('keeps at most five cards per member', async () => {
    // Two seeded cards plus these three reach the limit of five. The counter becomes the last
    // digit, because a repeated number would be refused as already bound.
    for (let i = 0; i < 3; i++) {
      const reply = await t.call('addBankcard', {
        userId: AGENT.id,
        realName: AGENT.realname,
        idCard: AGENT.idCard,
        cardNum: `621700123456789012${i}`,
      })
      expect(reply.body.result).toBe('ok')
    }
    // This number is new too: the duplicate check runs before the count, and a repeated number
    // would give the other refusal.
    const sixth = await t.call('addBankcard', { userId: AGENT.id, realName: AGENT.realname, idCard: AGENT.idCard, cardNum: '6217001234567890129' })
    expect(sixth.body).toMatchObject({ result: 'fail', errorDescription: '最多可绑定5张银行卡' })
  })

  it("deletes only the member's own card", async () => {
    const [first, second] = await cards(AGENT.id)
    // Removal matches card id and member id together, so another member's card gets the same
    // answer as a card that does not exist.
    const foreign = await t.call('deleteBankcard', { userId: MEMBER.id, bankId: first!.bankId })
    expect(foreign.body).toMatchObject({ result: 'fail', errorDescription: '银行卡不存在' })
    const anonymous = await t.call('deleteBankcard', { bankId: first!.bankId })
    expect(anonymous.body).toMatchObject({ result: 'fail', errorDescription: '用户编号不能为空' })
    const own = await t.call('deleteBankcard', { userId: AGENT.id, bankId: first!.bankId })
    expect(own.body.result).toBe('ok')
    expect((await cards(AGENT.id)).map((c) => c.bankId)).toEqual([second!.bankId])
    const again = await t.call('deleteBankcard', { userId: AGENT.id, bankId: first!.bankId })
    expect(again.body.result).toBe('fail')
  })
})

describe('withdrawals', () => {
  // The rows sit on both sides of the 800 yuan step. For 90000 cents the sum is 79 × 90000 +
  // 1600000 = 8710000 hundredths, so 87100 arrive. Exactly 80000 still takes the plain 99 %, and
  // both formulas give 79200 there, so the amount does not jump at the step.
  it.each([
    [100000, 95000],
    [90000, 87100],
    [80000, 79200],
    [10000, 9900],
    [10050, 9950], // 99.495 rounds half up
  ])('of %i cents, %i arrive', (cents, arriving) => {
    expect(arrivingCents(cents)).toBe(arriving)
  })

  it('takes the amount off the commission and lists it in review with what arrives where', async () => {
    expect(await withdraw({ money: '200' })).toEqual({ result: 'ok', text: '提现申请已提交，预计1-3个工作日到账' })
    // The amount leaves the commission on request, while the entry is still in review: 326.80 −
    // 200.00 = 126.80. The member details must show the same figure as the control interface.
    expect(await brokerage(AGENT.phone)).toBe(126.8)
    const details = await t.call('getUserDetails', { phone: AGENT.phone })
    expect((details.body.data as { brokerage: number }).brokerage).toBe(126.8)
    const list = (await t.call('walletItems', { userId: AGENT.id, itemType: 2 })).body.data as {
      title: string
      price: string
      enchStauts: number
      content: string
    }[]
    expect(list[0]).toMatchObject({
      title: '佣金提现(审核中)',
      price: '-200.00',
      enchStauts: 0,
      content: '提现至中国工商银行(尾号6217)，实际到账198.00元，审核通过后1-3个工作日到账',
    })
  })

  // The route refuses only amounts greater than the commission, so an equal amount passes and
  // leaves zero. The second request asks for 100 yuan because a smaller one would be refused for
  // the minimum instead.
  it('can take the whole commission, and not a cent more afterwards', async () => {
    expect((await withdraw({ money: '326.80' })).result).toBe('ok')
    expect(await brokerage(AGENT.phone)).toBe(0)
    expect(await withdraw({ money: '100' })).toEqual({ result: 'fail', text: '提现金额不能大于佣金' })
  })

  // The amounts lie one cent beyond each limit: 99.99 under the minimum of 100, and 326.81 over
  // the commission of 326.80. A row may be a function when its fields depend on data that has to
  // be created first, such as the id of a card just added.
  it.each<[string, FormValues | (() => Promise<FormValues>), string]>([
    ['less than 100', { money: '99.99' }, '单次提现金额不得低于100元'],
    ['more than the commission', { money: '326.81' }, '提现金额不能大于佣金'],
    ['an amount that is no amount', { money: '1e5' }, '请输入正确的提现金额'],
    ['a member who is no agent', { userId: MEMBER.id }, '仅授权代言人可提现佣金'],
    [
      'a card of another member',
      async () => {
        await t.call('addBankcard', { userId: MEMBER.id, realName: '林清泉', idCard: '11010519491231002X', cardNum: '6228480012345678901' })
        return { bankId: (await cards(MEMBER.id))[0]!.bankId }
      },
      '请选择提现银行卡',
    ],
    ['no card', { bankId: '' }, '银行卡编号不能为空'],
    ['no password', { paypassword: '' }, '提现密码不能为空'],
  ])('refuses %s and keeps the commission', async (_label, change, text) => {
    // The function rows run here, inside the test, because the table itself is built while tests
    // are being collected.
    const fields = typeof change === 'function' ? await change() : change
    expect(await withdraw(fields)).toEqual({ result: 'fail', text })
    expect(await brokerage(AGENT.phone)).toBe(326.8)
  })

  // A password of the wrong form, such as abc, counts like a wrong one. The right password in
  // between clears the two failures, so the next row of attempts starts again at four left.
  it('counts wrong passwords, locks after five for half an hour, and forgets them after a right one', async () => {
    expect(await withdraw({ paypassword: '000000' })).toEqual({ result: 'fail', text: '提现密码错误，还可以尝试4次' })
    expect(await withdraw({ paypassword: 'abc' })).toEqual({ result: 'fail', text: '提现密码错误，还可以尝试3次' })
    expect((await withdraw({ money: '100' })).result).toBe('ok')
    for (const left of [4, 3, 2, 1]) {
      expect(await withdraw({ paypassword: '000000' })).toEqual({ result: 'fail', text: `提现密码错误，还可以尝试${left}次` })
    }
    const locked = { result: 'fail', text: '提现密码错误次数过多，请30分钟后再试' }
    // The fifth failure sets the lock and already answers with the lock text. After that even the
    // right password is refused.
    expect(await withdraw({ paypassword: '000000' })).toEqual(locked)
    expect(await withdraw()).toEqual(locked)
    // The lock holds while its end is later than now, so one millisecond before the half hour it
    // still refuses, and at the exact end it opens. The count then starts afresh, which is why the
    // next wrong password leaves four.
    now += 30 * 60000 - 1
    expect(await withdraw()).toEqual(locked)
    now += 1
    expect(await withdraw({ paypassword: '000000' })).toEqual({ result: 'fail', text: '提现密码错误，还可以尝试4次' })
    expect((await withdraw({ money: '100' })).result).toBe('ok')
    expect(await brokerage(AGENT.phone)).toBe(126.8)
  })

  it('counts wrong passwords sent all at once one by one, so a burst cannot outrun the lock', async () => {
    const [card] = await cards(AGENT.id)
    // Six digits each, so every guess gets past the form check and reaches the password
    // comparison, where the requests wait and can overlap.
    const guesses = Array.from({ length: 8 }, (_, i) => String(200000 + i))
    const burst = await Promise.all(
      guesses.map((paypassword) => t.call('waterEnch', { userId: AGENT.id, money: '200', bankId: card!.bankId, paypassword })),
    )
    const locked = '提现密码错误次数过多，请30分钟后再试'
    // The first four failures to be counted leave 4, 3, 2 and 1; the fifth sets the lock and the
    // other three meet it, which makes four lock texts. Both sides are sorted because the order in
    // which the requests finish is not fixed.
    expect(burst.map((r) => r.body.errorDescription).sort()).toEqual(
      [...[4, 3, 2, 1].map((left) => `提现密码错误，还可以尝试${left}次`), locked, locked, locked, locked].sort(),
    )
    expect(await withdraw()).toEqual({ result: 'fail', text: locked })
    expect(await brokerage(AGENT.phone)).toBe(326.8)
  })

  it('never writes the password to the request log', async () => {
    await withdraw()
    const { json } = await t.control<{ requests: { endpoint: string; fields: Record<string, unknown> }[] }>('GET', '/requests')
    const sent = json.requests.find((r) => r.endpoint === 'waterEnch')!
    // Searches the whole recorded entry as text, so the password would be found under whatever
    // field name it was stored.
    expect(JSON.stringify(sent)).not.toContain(PAY_PASSWORD)
  })
})

describe('lease contracts', () => {
  it("lists the member's contracts, each with a page of its own on the web host", async () => {
    const reply = await t.call('lqjsContract', { userId: MEMBER.id })
    const list = reply.body.data as { title: string; code: string; time: string; url: string }[]
    expect(list.map((c) => c.title)).toEqual(['岚泉家用净水机租赁合同（岚泉厨下净水机 R5）', '岚泉家用净水机租赁合同（岚泉净水机 A1）'])
    for (const c of list) {
      expect(c.code).toMatch(/^LQZL\d{12}$/)
      expect(c.time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // The page's file name is 24 hexadecimal digits and not the contract code, so the code alone
      // does not give the address.
      expect(c.url).toMatch(new RegExp(`^${t.sb.webOrigin}/web/contract/[0-9a-f]{24}\\.html$`))
    }
    const page = await fetch(list[0]!.url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await page.text()
    expect(html).toContain(list[0]!.code)
    expect(html).toContain('月租金：59.00元')
    expect(html).toContain('138****0001')
    expect(html).not.toContain('13800000001')
    expect((await t.call('lqjsContract', { userId: AGENT.id })).body.data).toEqual([])
  })

  // The first name has the right form but belongs to no contract, the second is built like a
  // contract code, and the third keeps its slashes encoded so that it arrives as one path segment.
  it.each(['0123456789abcdef01234567.html', 'LQZL202601120001.html', '..%2F..%2Fetc%2Fpasswd'])('answers no page for %s', async (file) => {
    const page = await fetch(`${t.sb.webOrigin}/web/contract/${file}`)
    expect(page.status).toBe(404)
  })
})

describe('commission records', () => {
  // A full query for the agent's first page, with single fields replaced by each test. This
  // endpoint reads userid in lower case, unlike the others.
  const ask = (fields: FormValues) => t.call('commissionItms', { userid: AGENT.id, pageIndex: 1, pageSize: 20, isLike: '1', keycode: '', ...fields })

  it('answers 25 records a page at a time with the total beside the list, newest first', async () => {
    const first = await ask({})
    const page1 = first.body.data as { memberphone: string; brokerage: number; createtime: string; packageprice: string }[]
    expect(first.body).toMatchObject({ result: 'ok', count: 25 })
    expect(page1).toHaveLength(20)
    expect(page1[0]).toEqual({
      memberphone: expect.stringMatching(/^1\d{2}\*{4}\d{4}$/),
      brokerage: expect.any(Number),
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      packageprice: expect.any(String),
    })
    const times = page1.map((r) => r.createtime)
    // The times have a fixed width from year down to second, so sorting them as text also sorts
    // them by time.
    expect(times).toEqual([...times].sort().reverse())
    const second = await ask({ pageIndex: 2 })
    // Page 2 holds the remaining 25 − 20 = 5 records. A page past the end is an empty list and not
    // an error.
    expect((second.body.data as unknown[]).length).toBe(5)
    expect((await ask({ pageIndex: 3 })).body.data).toEqual([])
    expect((await ask({ userid: MEMBER.id })).body).toMatchObject({ result: 'ok', data: [], count: 0 })
  })

  it('finds records by part of a phone number, with no pattern characters of its own', async () => {
    // A page size of 100 holds all 25 records, so the length of a filtered list can be compared
    // with its count.
    const all = (await ask({ pageSize: 100 })).body.data as { memberphone: string }[]
    const part = all[0]!.memberphone.slice(-4)
    const found = await ask({ keycode: part, pageSize: 100 })
    expect((found.body.data as { memberphone: string }[]).every((r) => r.memberphone.includes(part))).toBe(true)
    expect(found.body).toMatchObject({ count: (found.body.data as unknown[]).length })
    // In an SQL LIKE pattern a percent sign would match every record; here it is refused as a
    // search text.
    expect((await ask({ keycode: '%' })).body).toMatchObject({ result: 'fail', errorDescription: '请输入手机号码查询' })
  })

  // The fourth row sends the member id under userId alone, which must not stand in for the missing
  // userid.
  it.each<[string, FormValues, string]>([
    ['page 0', { pageIndex: 0 }, '页码格式错误'],
    ['a page size of 500', { pageSize: 500 }, '每页条数格式错误'],
    ['no member', { userid: '' }, '用户编号不能为空'],
    ['a member id in the wrong field only', { userid: '', userId: AGENT.id }, '用户编号不能为空'],
    ['an unknown isLike', { isLike: '2' }, '参数isLike取值错误'],
  ])('refuses %s', async (_label, fields, text) => {
    expect((await ask(fields)).body).toMatchObject({ result: 'fail', errorDescription: text })
  })
})
