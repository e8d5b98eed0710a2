/**
 * Journeys of the equipment tab against the sandbox: the demo member's purifiers, switching one
 * on and off and flushing it (the sandbox's state follows), and binding a new purifier by its box
 * code, confirmed by the pushed "bindHome" message that brings the tab back with it. Light and dark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { login, openApp, shot, waitForHash } from './support/browser'
import { control } from './support/control'
import { E2E_HOST } from './support/env'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const MEMBER_ID = 10001
/**
 * Two keys for one purifier: deviceState and the page address use id, while the commands sent to
 * the backend carry homeNum.
 */
const ONLINE = { id: 2001, name: '岚泉净水机 A1', homeNum: 'LQH2001' }
const OFFLINE_NAME = '岚泉厨下净水机 R5'
const NEW_BOX = { outerCode: 'LQBOX2003', homeNum: 'LQH2003', name: '岚泉净水机 A3' }
const TAB = '#/pages/equment/equment'
const CONTROL = '#/pages/equment/equmentitem/equmentitem'
const BIND = '#/pages/equment/bindequment'

/** The purifier's state as the sandbox holds it (what the commands changed). */
async function deviceState(equmentId: number): Promise<Record<string, string>> {
  // Asked from the test process, past the page, so the answer shows what the sandbox holds and not
  // what the page displays. The values are compared as strings: bootStatus '0' is off and '1' is
  // on.
  const res = await fetch(`http://${E2E_HOST}:7001/manrestapi/v1/homesiteoption/waterSitePageinfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: String(MEMBER_ID), equmentId: String(equmentId) }).toString(),
  })
  return ((await res.json()) as { data: Record<string, string> }).data
}

/** Waits for the success toast of a command. */
async function commandToast(page: Page, text: string): Promise<void> {
  // hasText matches part of the toast, so a caller may pass just the end of a longer message.
  const toast = page.locator('.lq-toast[data-kind="success"]', { hasText: text })
  await toast.waitFor()
}

/** A finger swipe from right to left across the service menu. */
async function swipeLeft(page: Page, context: BrowserContext): Promise<void> {
  // The touch points are viewport pixels taken from the menu's own box, so the menu must be on
  // screen before this runs; without a box the next line throws.
  const box = (await page.locator('.services').boundingBox())!
  const y = box.y + box.height / 2
  // Touch moves go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let step = 1; step <= 8; step++) {
    // Eight even moves from 30 px inside the right edge to 30 px inside the left. With a box at x
    // 0 and 375 wide, the finger starts at 345, moves 39.375 per step and ends at 30.
    const x = box.x + box.width - 30 - step * ((box.width - 60) / 8)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The protocol wants an empty list here: the finger has left the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openEquipmentTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '设备' }).click()
  await waitForHash(page, TAB)
  // Has to come before the picture wait: every() is true for an empty list, so with no card drawn
  // yet that wait would end at once.
  await page.locator('.eq-card', { hasText: ONLINE.name }).waitFor()
  // Pictures come from the operator's web host; wait until they are drawn.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.eq-card__img')].every((i) => i.complete && i.naturalWidth > 0))
}

// The sandbox is reset once for the whole file, so the tests share its state and their order
// matters: the first expects exactly two purifiers, and the second adds a third.
beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The binding journey gave the demo member a third purifier: leave the seed as others expect it.
  await control.reset()
})

describe('equipment journeys', () => {
  it('lists the purifiers and switches one off and on and flushes it', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    await openEquipmentTab(page)
    // Reads the names once, without retrying, and relies on openEquipmentTab having waited for the
    // list. The order counts too, here and for the state labels below.
    await expect(page.locator('.eq-card__name').allTextContents()).resolves.toEqual([ONLINE.name, OFFLINE_NAME])
    await expect(page.locator('.eq-card [role=img]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).resolves.toEqual([
      '正常',
      '故障',
    ])
    await shot(page, 'equipment-tab-light')

    await page.locator('.eq-card', { hasText: ONLINE.name }).click()
    await waitForHash(page, CONTROL)
    // This text shows that the purifier's figures have arrived. The two reads below take whatever
    // their elements hold at that moment, so they must come after it.
    await page.locator('[data-figure="statusLine"]', { hasText: '已用流量：30L 剩余流量：120L' }).waitFor()
    await expect(page.locator('[data-figure="smallTTI"]').textContent()).resolves.toBe('8')
    await expect(page.locator('[data-figure="bigTTI"]').textContent()).resolves.toBe('186')
    await shot(page, 'equipment-control-light')

    // Empties the log so that the exact list of commands checked further down starts with the
    // switch-off.
    await control.clearRequests()
    await page.getByRole('button', { name: '关机' }).click()
    await commandToast(page, '指令下发成功，等待设备响应')
    await shot(page, 'equipment-control-command')
    // The toast reports just that the command was handed over; the state may follow later, hence
    // the poll.
    await expect.poll(async () => (await deviceState(ONLINE.id)).bootStatus).toBe('0')

    // A flush on a switched-off purifier is refused: the page says why instead of reporting a hand-over.
    await page.getByRole('button', { name: '冲洗' }).click()
    // One logged homeSiteForce proves that the page did send the flush and did not hold it back
    // itself.
    await expect.poll(async () => (await control.requests()).filter((r) => r.endpoint === 'homeSiteForce').length).toBe(1)
    await page.locator('.lq-toast[data-kind="err"]', { hasText: '设备已关机，请先开机再冲洗' }).waitFor()
    await shot(page, 'equipment-control-refused')
    // A single read is enough once the refusal has been shown. It also gives the later flush its
    // starting point, so the '1' seen then comes from that second tap.
    expect((await deviceState(ONLINE.id)).flushStatus).toBe('0')

    await page.getByRole('button', { name: '开机' }).click()
    await commandToast(page, '等待设备响应')
    await expect.poll(async () => (await deviceState(ONLINE.id)).bootStatus).toBe('1')

    await page.getByRole('button', { name: '冲洗' }).click()
    await expect.poll(async () => (await deviceState(ONLINE.id)).flushStatus).toBe('1')

    // The prefix keeps the commands and drops the page's other calls; endpoint can be undefined,
    // hence the ?. operator. The refused flush was sent as well, so homeSiteForce appears twice,
    // before and after the switch-on.
    const sent = (await control.requests()).filter((r) => r.endpoint?.startsWith('homeSite'))
    expect(sent.map((r) => [r.endpoint, r.method, r.fields])).toEqual([
      ['homeSiteBootDown', 'GET', { homeNum: ONLINE.homeNum }],
      ['homeSiteForce', 'GET', { homeNum: ONLINE.homeNum }],
      ['homeSiteBootUp', 'GET', { homeNum: ONLINE.homeNum }],
      ['homeSiteForce', 'GET', { homeNum: ONLINE.homeNum }],
    ])

    // The service menu opens the purifier's pages; the swiper goes round.
    await page.getByRole('button', { name: /滤芯检测/ }).click()
    await waitForHash(page, '#/pages/equment/equmentitem/lvxin')
    // The name is percent-encoded in the address. decodeURIComponent leaves a plus sign alone, so
    // the space in the name has to arrive as %20 for this to match.
    expect(decodeURIComponent(page.url())).toContain(`equmentId=${ONLINE.id}&equName=${ONLINE.name}`)
    await page.goBack()
    await waitForHash(page, CONTROL)
    // Playwright counts a slide pushed off to the side as visible, so the box is measured instead.
    // The whole button must lie between 0 and 375: one at x 300 and 80 wide ends at 380 and counts
    // as off screen, as does one without a box.
    const onScreen = async (name: string) => {
      const box = await page.getByRole('button', { name: new RegExp(name) }).boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= 375
    }
    expect([await onScreen('充值购水'), await onScreen('设备信息')]).toEqual([true, false])
    await swipeLeft(page, context)
    // Polled because the slide takes time to move in. Once its button is fully inside, the first
    // slide can be checked with a single read.
    await expect.poll(() => onScreen('设备常识')).toBe(true)
    expect(await onScreen('充值购水')).toBe(false)
    // Waits for the last command's toast to go, so that it does not cover the menu in the
    // screenshot.
    await page.locator('.lq-toast').waitFor({ state: 'detached' })
    await shot(page, 'equipment-control-menu-2')
    // Past the last slide comes the first again.
    await swipeLeft(page, context)
    await expect.poll(() => onScreen('充值购水')).toBe(true)

    await page.getByRole('button', { name: '返回' }).click()
    await waitForHash(page, TAB)
    await context.close()
  })

  it('binds a new purifier by its box code; the pushed confirmation brings the tab back with it', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    // Push handlers are registered when the app starts with a login stored: start it again.
    await page.reload()
    await waitForHash(page, '#/pages/index/index')
    await openEquipmentTab(page)

    await page.getByRole('button', { name: '点击添加设备' }).click()
    await waitForHash(page, BIND)
    await page.getByText('请确保家用机通电，并且有信号').waitFor()
    await shot(page, 'equipment-bind-light')

    // The box code field only takes what the scanner reads.
    await expect(page.getByLabel('外包装箱子编码').getAttribute('readonly')).resolves.not.toBeNull()
    await page.getByRole('button', { name: /扫一扫/ }).click()
    const field = page.getByPlaceholder('手动输入编码')
    await field.waitFor()
    await field.fill(NEW_BOX.outerCode)
    await shot(page, 'equipment-bind-scanner')
    // Without exact, 确定 would also match any button whose name merely contains it.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByLabel('外包装箱子编码').inputValue()).resolves.toBe(NEW_BOX.outerCode)

    // The bare prefix is turned down with a warning and the form stays open, so the same field can
    // be filled again below.
    await page.getByPlaceholder('请输入设备ID').fill('LQH')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.locator('.lq-toast[data-kind="warn"]', { hasText: '请输入设备编码' }).waitFor()

    await page.getByPlaceholder('请输入设备ID').fill(NEW_BOX.homeNum)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.locator('.lq-toast[data-kind="loading"]', { hasText: '正在连接设备...' }).waitFor()
    await shot(page, 'equipment-bind-connecting')

    // The device answers, the sandbox pushes "bindHome", the app switches to the tab and reloads it.
    await waitForHash(page, TAB)
    await page.locator('.eq-card', { hasText: NEW_BOX.name }).waitFor()
    await expect(page.locator('.eq-card__name').allTextContents()).resolves.toEqual([ONLINE.name, OFFLINE_NAME, NEW_BOX.name])
    // The loading toast was raised on the binding page and must not outlive the switch to the tab.
    await expect(page.locator('.lq-toast', { hasText: '正在连接设备...' }).count()).resolves.toBe(0)
    // With nothing stored, the '[]' fallback makes the next check fail on a missing message
    // instead of throwing on null. New messages are expected at the end of the list.
    const messages = await page.evaluate(() => JSON.parse(localStorage.getItem('lq.MSG') ?? '[]') as { title: string; type: string }[])
    expect(messages.at(-1)).toMatchObject({ title: '家用机绑定成功', type: 'bindHome' })
    // The new card came after openEquipmentTab had done its own picture wait. An image that failed
    // to load is complete too, so its natural width is checked as well.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.eq-card__img')].every((i) => i.complete && i.naturalWidth > 0))
    await shot(page, 'equipment-tab-bound')

    // A box already bound is refused with the backend's text.
    await page.getByRole('button', { name: '点击添加设备' }).click()
    await page.getByRole('button', { name: /扫一扫/ }).click()
    await page.getByPlaceholder('手动输入编码').fill(NEW_BOX.outerCode)
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByPlaceholder('请输入设备ID').fill(NEW_BOX.homeNum)
    await page.getByRole('button', { name: '下一步' }).click()
    await page.locator('.lq-toast[data-kind="err"]', { hasText: '您已绑定该设备' }).waitFor()
    await context.close()
  })

  it('shows the equipment pages in dark mode', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await login(page, PHONE, PASSWORD)
    // Works with the purifier added by the test before, since this helper waits for the online one
    // and does not count the cards.
    await openEquipmentTab(page)
    await expect(page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(25, 25, 25)')
    await shot(page, 'equipment-tab-dark')

    await page.locator('.eq-card', { hasText: ONLINE.name }).click()
    // Matches the label without its number, so this test does not depend on the amount of water
    // left.
    await page.locator('[data-figure="statusLine"]', { hasText: '剩余流量' }).waitFor()
    await shot(page, 'equipment-control-dark')
    await page.getByRole('button', { name: '返回' }).click()

    await page.getByRole('button', { name: '点击添加设备' }).click()
    await waitForHash(page, BIND)
    await shot(page, 'equipment-bind-dark')
    // evaluate needs exactly one match, and pages below this one may still have their bars in the
    // document, so the last bar is taken. Computed colours come back in rgb form however the
    // stylesheet writes them.
    await expect(
      page
        .locator('.nav-bar')
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).resolves.toBe('rgb(25, 25, 25)')

    // Changing the hash moves the running app to the page without loading it again. The route is
    // passed as an argument because the function runs in the browser and cannot see the test's
    // variables.
    await page.evaluate((hash) => (location.hash = hash), '#/pages/equment/selectEqument')
    await waitForHash(page, '#/pages/equment/selectEqument')
    await page.getByText('岚泉家用净水机').waitFor()
    await shot(page, 'equipment-select-dark')
    await context.close()
  })

  it('shows the choice of equipment in light mode', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    await page.evaluate((hash) => (location.hash = hash), '#/pages/equment/selectEqument')
    await waitForHash(page, '#/pages/equment/selectEqument')
    await page.getByText('岚泉家用净水机').waitFor()
    await shot(page, 'equipment-select-light')
    // This choice leads to the same binding page as the add button on the equipment tab.
    await page.getByRole('button', { name: /岚泉家用净水机/ }).click()
    await waitForHash(page, BIND)
    await context.close()
  })
})
