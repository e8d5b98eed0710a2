/*
 * These tests cover the separate top-up page, from the typed amount through the order request and
 * WeChat Pay to the member refresh and the delayed return. The open helper places the page on top
 * of another one, so that going back has a visible target. Timers are fake, which lets the tests
 * act inside the 1500 ms between payment and return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { navigateTo } from '@/core/shell'

const ROUTE = 'pages/mine/items/wallet/charge'
const BELOW = 'pages/index/siteitem/bindinfo' // an empty page to come back to
const member = { id: 9, phone: '13800000001', blanace: 8.5 }
const wxParams = { appId: 'wxAPP', noncestr: 'n', partnerid: 'p', prepayid: 'wx1', sign: 'S', timestamp: '1' }

let h: Harness

async function open(): Promise<void> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  // 58.5 is the opening balance of 8.5 plus the 50 that the tests top up.
  h.backend.answer('getUserDetails', { ...member, blanace: 58.5 })
  await h.open(BELOW)
  await h.open(ROUTE)
}

async function pressCharge(): Promise<void> {
  h.page().querySelector<HTMLButtonElement>('.charge__submit')!.click()
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the top-up page', () => {
  it('shows the account and balance; an empty amount warns and sends nothing', async () => {
    await open()
    expect(h.text()).toContain('13800000001')
    expect(h.text()).toContain('¥8.50')
    await pressCharge()
    expect(h.text()).toContain('请输入充值金额')
    expect(h.backend.sent('userCharge')).toHaveLength(0)
  })

  it('pays by WeChat Pay, refreshes the member and goes back after 1500 ms', async () => {
    await open()
    h.backend.on('userCharge', ok(wxParams))
    await h.type('充值金额', '50')
    await pressCharge()
    expect(h.backend.last('userCharge')!.fields).toEqual({ userId: 9, chargemoney: '50', chargeType: 'wx' })
    expect(h.phone.calls.payments).toHaveLength(1)
    expect(h.backend.sent('getUserDetails')).toHaveLength(1)
    // One millisecond before the limit the page must still be there; the next one takes it back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.route()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.route()).toBe(BELOW)
  })

  it('a tap while it waits to go back pays no second time', async () => {
    await open()
    h.backend.on('userCharge', ok(wxParams))
    await h.type('充值金额', '50')
    await pressCharge()
    // At 500 ms the request and the payment are already done, so the guard has to last through the
    // wait and not just while the request runs.
    await vi.advanceTimersByTimeAsync(500)
    await pressCharge()
    expect(h.backend.sent('userCharge')).toHaveLength(1)
    expect(h.phone.calls.payments).toHaveLength(1)
  })

  it('does not close a page opened on top meanwhile', async () => {
    await open()
    h.backend.on('userCharge', ok(wxParams))
    await h.type('充值金额', '50')
    await pressCharge()
    // The statement now lies on top when the return timer runs out. Going back without checking
    // which page is on top would close the statement instead of the top-up page.
    navigateTo('pages/mine/items/wallet/mingxi', { index: '0' })
    await h.flush()
    await vi.advanceTimersByTimeAsync(1500)
    await h.flush()
    expect(h.route()).toBe('pages/mine/items/wallet/mingxi')
  })

  it('a refusal shows its description and stays', async () => {
    await open()
    h.backend.on('userCharge', fail('请输入正确的充值金额'))
    await h.type('充值金额', 'abc')
    await pressCharge()
    expect(h.text()).toContain('请输入正确的充值金额')
    expect(h.phone.calls.payments).toHaveLength(0)
    // 2000 ms is longer than the return delay, so this shows that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.route()).toBe(ROUTE)
  })
})
