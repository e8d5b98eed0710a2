/*
 * Drives the binding details page inside the mounted app, with a scripted backend in place of the
 * server. Each test calls open, which mounts the app with a logged-in member and a card state,
 * scripts the replies and only then opens the route. The tests then tap and type as a member would
 * and check the visible text, the progress bars and the requests sent. The shared h holds the
 * current app, and it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import type { SiteCardInfo } from '@/core/store/types'

const ROUTE = 'pages/index/siteitem/bindinfo/lxitem'
const member = { id: 7, phone: '13800000001' }
/**
 * The values sit on edges: 132.5 has to be rounded to read 133, 130 of 100 would overfill its bar,
 * and 5 of 100 is low enough to be marked.
 */
const station = {
  siteName: '文三路水站',
  bigtts: 132.5,
  smalltts: -12,
  lx: [
    { attrname: 'PP棉', attrvalue: 130, biggervalue: 100 },
    { attrname: '活性炭', attrvalue: 5, biggervalue: 100 },
  ],
}

let h: Harness

/**
 * The replies are scripted before the route opens, because the page asks for the station while
 * opening. Without options the station is bound and the card is not, which is the state that
 * offers the binding button.
 */
async function open(options: { card?: SiteCardInfo; reply?: Parameters<Harness['backend']['on']>[1] } = {}): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member, BINDSITECARD: options.card ?? { siteStatus: '1', waterCardStatus: '0' } } })
  h.backend.on('siteequmentItems', options.reply ?? ok(station)).answer('getPackageInfo', { siteStatus: '1', waterCardStatus: '1' })
  await h.open(ROUTE)
  return h
}

/**
 * Reads the bars through their ARIA attributes, so the announced value and the printed percentage
 * are compared separately. The low mark has no attribute of its own and is found by a class name
 * containing "--low".
 */
function bars(): { name: string | null; now: string | null; text: string | undefined; low: boolean }[] {
  return [...h.page().querySelectorAll('[role=progressbar]')].map((el) => ({
    name: el.getAttribute('aria-label'),
    now: el.getAttribute('aria-valuenow'),
    text: el.textContent?.trim(),
    low: !!el.querySelector('[class*="--low"]'),
  }))
}

afterEach(() => h?.unmount())

describe('binding details', () => {
  it('greets with the station, shows both TDS readings and the filters', async () => {
    await open()
    expect(h.backend.last('siteequmentItems')!.fields).toEqual({ userId: 7 })
    const text = h.text()
    expect(text).toContain('hi，欢迎来到')
    expect(text).toContain('文三路水站')
    expect(text).toMatch(/133\s*ppm\s*原水TDS值/)
    expect(text).toMatch(/12\s*ppm\s*净水TDS值/)
    // 130 of 100 is capped at 100 in both the announced value and the text, while 5 of 100 stays 5
    // and carries the low mark.
    expect(bars()).toEqual([
      { name: 'PP棉', now: '100', text: '100%', low: false },
      { name: '活性炭', now: '5', text: '5%', low: true },
    ])
  })

  // A refusal shows the server's own message. A lost connection and a 502 with an HTML body share
  // one general message, and no bars are drawn in these cases.
  it.each([
    ['a refusal', fail('未绑定站点'), '未绑定站点'],
    ['a transport failure', transportFailure, '服务器连接失败，请稍后重试'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, '服务器连接失败，请稍后重试'],
  ])('%s shows an err toast', async (_name, reply, shown) => {
    await open({ reply })
    expect(h.text()).toContain(shown)
    expect(bars()).toEqual([])
  })

  it('shows the bound card number, which opens no sheet', async () => {
    await open({ card: { siteStatus: '1', waterCardStatus: '1', watercardno: '88001234' } })
    await h.tap('88001234')
    expect(h.text()).not.toContain('请参照实物水卡认真填写')
    expect(h.text()).not.toContain('去绑卡')
  })

  it('refuses a card number under seven characters and keeps the sheet open', async () => {
    await open()
    await h.tap('去绑卡')
    expect(h.text()).toContain('请参照实物水卡认真填写')
    expect(h.text()).toContain('绑定成功后可享受水卡打水服务')
    await h.type('水卡号', '123456')
    await h.tap('确定')
    expect(h.text()).toContain('请输入正确水卡号')
    expect(h.text()).toContain('请参照实物水卡认真填写')
    // The length check comes before the request: six characters leave the backend uncalled.
    expect(h.backend.sent('bindCardUrl')).toHaveLength(0)
  })

  it('binds a seven-character card, refreshes the package and shows the number', async () => {
    await open()
    h.backend.on('bindCardUrl', ok())
    await h.tap('去绑卡')
    await h.type('请输入要绑定的水卡号', '1234567')
    await h.tap('确定')
    expect(h.backend.last('bindCardUrl')!.fields).toEqual({ userId: 7, cardNo: '1234567' })
    expect(h.text()).not.toContain('请参照实物水卡认真填写')
    expect(h.text()).toContain('水卡绑定成功')
    expect(h.backend.last('getPackageInfo')!.fields).toEqual({ userId: 7 })
    // The scripted package reply carries no card number, so the number on show has to come from
    // what was typed.
    expect(h.text()).toContain('1234567')
    await h.tap('1234567')
    expect(h.text()).not.toContain('请参照实物水卡认真填写')
  })

  it.each([
    ['a refusal', fail('水卡不存在'), '水卡不存在'],
    ['a transport failure', transportFailure, null],
  ])('%s of the card binding keeps the button for another try', async (_name, reply, shown) => {
    await open()
    h.backend.on('bindCardUrl', reply)
    await h.tap('去绑卡')
    await h.type('水卡号', '7654321')
    await h.tap('确定')
    // A null message stands for silence. The pattern would also catch the general connection
    // message, since that contains 失败.
    if (shown) expect(h.text()).toContain(shown)
    else expect(h.text()).not.toMatch(/失败|成功/)
    // The package is refreshed after a successful binding only, and opening the page does not ask
    // for it either.
    expect(h.backend.sent('getPackageInfo')).toHaveLength(0)
    await h.tap('去绑卡')
    expect(h.text()).toContain('请参照实物水卡认真填写')
  })

  it('a double tap on "确定" sends the card once', async () => {
    await open()
    h.backend.on('bindCardUrl', ok())
    await h.tap('去绑卡')
    await h.type('水卡号', '7654321')
    const confirm = [...h.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确定')!
    // Both clicks run in the same turn with nothing awaited between them, so the second arrives
    // before the page can redraw and has to be ignored by the page's own state.
    confirm.click()
    confirm.click()
    await h.flush()
    expect(h.backend.sent('bindCardUrl')).toHaveLength(1)
  })
})
