/**
 * Journeys through the service pages of a purifier against the sandbox: its device information,
 * its filters with a replacement request, its water use by month, buying water for it from the
 * balance, and a repair request with a picture, then the handbook. Light and dark.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { login, openApp, shot, waitForHash } from './support/browser'
import { control } from './support/control'

/**
 * The member that every journey here signs in as. The number comes back as the contact on the
 * device page, as a line on the purchase page, as the key for the balance check and as the phone
 * typed into the repair form.
 */
const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const A1 = '岚泉净水机 A1'
const CONTROL = '#/pages/equment/equmentitem/equmentitem'
/**
 * A page's short name is appended to this: ITEM + 'lvxin' gives
 * '#/pages/equment/equmentitem/lvxin'. CONTROL lies under the same prefix, with the folder name
 * repeated as its page name.
 */
const ITEM = '#/pages/equment/equmentitem/'

/**
 * Narrows a lookup to the page host that is on display. The locator is resolved again at each use,
 * so one built on a page keeps working after the journey leaves that page and returns to it.
 */
const top = (page: Page) => page.locator('section.page-host:visible')

/** Today in China, as "2024-03-05". */
function chinaToday(at = new Date()): string {
  // The en-CA format puts year, month and day in that order with dashes, and the fixed zone keeps
  // the machine's own zone out of it. 17:00 UTC on 4 March 2024 is 01:00 in China, so it gives
  // "2024-03-05".
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at)
}

/** A finger swipe from right to left across the service menu. */
async function swipeLeft(page: Page, context: BrowserContext): Promise<void> {
  // The menu must already be laid out: the assertion turns a null box into an error on the next
  // line.
  const box = (await top(page).locator('.services').boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let step = 1; step <= 8; step++) {
    // Eight equal steps lead from 30 px inside the right edge to 30 px inside the left one. For a
    // menu 375 px wide at x = 0 the finger starts at 345, moves 39.375 each time and ends at 30.
    const x = box.x + box.width - 30 - step * ((box.width - 60) / 8)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Needs the tab bar in view, so it is called right after login. It returns once the status line
 * shows the remaining flow, which means the purifier's own figures have been drawn and not just
 * the page's frame.
 */
async function openControl(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '设备' }).click()
  await top(page).locator('.eq-card', { hasText: A1 }).click()
  await waitForHash(page, CONTROL)
  await top(page).locator('[data-figure="statusLine"]', { hasText: '剩余流量' }).waitFor()
}

/** Opens a menu entry of the control page; the last three sit on the menu's second slide. */
async function openService(page: Page, context: BrowserContext, name: string, route: string): Promise<void> {
  // True when the entry lies wholly within 375 px of width. An entry at x = 300 that is 90 px wide
  // ends at 390 and counts as off screen, and so does one without a box.
  const onScreen = async (): Promise<boolean> => {
    const box = await top(page)
      .getByRole('button', { name: new RegExp(name) })
      .boundingBox()
    return !!box && box.x >= 0 && box.x + box.width <= 375
  }
  // The position is measured rather than assumed, so it does not matter which slide the menu shows
  // on arrival. One swipe at most is made.
  if (!(await onScreen())) {
    await swipeLeft(page, context)
    // The menu goes on sliding after the finger has lifted, so the entry is measured again until
    // it fits.
    await expect.poll(onScreen).toBe(true)
  }
  await top(page)
    .getByRole('button', { name: new RegExp(name) })
    .click()
  await waitForHash(page, ITEM + route)
}

/**
 * Goes one history step, so it suits pages opened straight from the control page. The purchase
 * records lie one page deeper and need two steps.
 */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await waitForHash(page, CONTROL)
}

/** Lets a dialog or a sheet finish sliding in before its picture is taken. */
async function settle(page: Page): Promise<void> {
  // A fixed pause is enough because just the pictures depend on it; the checks wait for their own
  // elements.
  await page.waitForTimeout(400)
}

/**
 * Resolves at once when no toast is there and throws if one is still attached after 5 seconds.
 */
async function noToast(page: Page): Promise<void> {
  await page.locator('.lq-toast').first().waitFor({ state: 'detached', timeout: 5000 })
}

// The sandbox is reset once for the whole file, so the journeys see what earlier ones left behind.
// The purchase and repair journey expects exactly three repairs at its start and has to run before
// the Los Angeles one, which adds another.
beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The journeys bought water, asked for a filter and filed a repair: leave the seed as others expect it.
  await control.reset()
})

describe('purifier service journeys', () => {
  it('shows the device, its filters and its water use, and asks for a worn filter', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    await openControl(page)

    await openService(page, context, '滤芯检测', 'lvxin')
    // Rows are addressed by position from here on: 0 is at 5%, 1 at 6%, 2 at 70% and 3 at 10%, as
    // the labels below confirm.
    const rows = top(page).locator('.filter-row')
    await rows.first().waitFor()
    await expect(top(page).locator('[data-figure="allNum"]').textContent()).resolves.toBe('4')
    // Two are counted although three rows stand at 10% or less, so the count follows a stricter
    // rule than "10% and below".
    await expect(top(page).locator('[data-figure="danger"]').textContent()).resolves.toBe('2')
    await expect(top(page).locator('.filter-row__label').allTextContents()).resolves.toEqual(['5%', '6%', '70%', '10%'])
    // The bar has to give assistive technology the same 5 that the row prints as "5%".
    await expect(top(page).getByRole('progressbar', { name: 'PP棉滤芯' }).getAttribute('aria-valuenow')).resolves.toBe('5')
    await shot(page, 'care-filters-light')

    await rows.nth(2).getByRole('button', { name: '滤芯说明' }).click()
    const dialog = page.getByRole('dialog', { name: 'RO反渗透膜' })
    await dialog.waitFor()
    await settle(page)
    await shot(page, 'care-filter-info')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The dialog must be out of the page before the next tap, or it could still cover the rows.
    await dialog.waitFor({ state: 'detached' })

    // The row at 6% is turned down with a warning while the one at 5% is accepted below, so the
    // two taps enclose the threshold from both sides.
    await rows.nth(1).getByRole('button', { name: '申请更换' }).click()
    await page.locator('.lq-toast[data-kind="warn"]', { hasText: '该滤芯暂未达到预警阈值' }).waitFor()
    // Cleared between the two taps, so the comparison below sees just what the accepted one sent.
    await control.clearRequests()
    await rows.nth(0).getByRole('button', { name: '申请更换' }).click()
    await page.locator('.lq-toast[data-kind="success"]', { hasText: '申请成功，请至我的-订单模块查看' }).waitFor()
    await shot(page, 'care-filter-applied')
    // An exact comparison: one request, these three fields and nothing more. The order is placed
    // for filter PP01, the code behind row 0.
    expect((await control.requests()).filter((r) => r.endpoint === 'applyfilter').map((r) => r.fields)).toEqual([
      { userId: '10001', equmentId: '2001', filterCode: 'PP01' },
    ])
    // Asked once: the backend refuses a second request for the same filter.
    await rows.nth(0).getByRole('button', { name: '申请更换' }).click()
    await page.locator('.lq-toast[data-kind="err"]', { hasText: '该滤芯已申请更换，请勿重复申请' }).waitFor()
    await back(page)

    await openService(page, context, '用水记录', 'yongshui')
    const month = top(page).locator('[data-figure="month"]')
    await month.waitFor()
    // The summary figures are read once without retrying, so the first row is awaited as the sign
    // that the month's data has arrived.
    await top(page).locator('.yongshui__row').first().waitFor()
    const firstMonth = (await month.textContent())!
    // The pattern accepts any month, with or without a leading zero, because the month shown is
    // not a fixed value here.
    expect(firstMonth).toMatch(/^\d{4}年\d{1,2}月$/)
    await expect(top(page).locator('[data-figure="total"]').textContent()).resolves.toMatch(/^总用水:[\d.]+L$/)
    // Polled because the figure may fill in late. An empty text converts to 0 and a placeholder
    // such as "--" to NaN; neither is above 30, so the poll goes on.
    await expect.poll(async () => Number(await top(page).locator('[data-figure="days"]').textContent())).toBeGreaterThan(30)
    await expect(
      page
        .locator('.nav-bar')
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).resolves.toBe('rgb(241, 241, 241)')
    await shot(page, 'care-water-use-light')

    await month.click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    const labels = await picker.locator('.van-picker-column__item').allTextContents()
    expect(labels.length).toBeGreaterThan(2)
    await settle(page)
    await shot(page, 'care-water-use-picker')
    // The text is matched as a part of the item, yet "2024年1月" cannot hit "2024年11月", since the
    // character for month closes the number. The second label is taken so that the choice really
    // changes the month.
    await picker.locator('.van-picker-column__item', { hasText: labels[1]! }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => month.textContent()).toBe(labels[1])
    // "2024年3月" yields "3". A row dated "3-15" gives "3" as its part before the dash, and the two
    // are compared as text, so both have to write the month in the same way.
    const [, monthNo] = /年(\d+)月/.exec(labels[1]!)!
    // Polled because the rows of the former month may still be drawn when the header has already
    // changed.
    await expect.poll(async () => (await top(page).locator('.yongshui__date').first().textContent())?.split('-')[0]).toBe(monthNo)
    await back(page)

    await openService(page, context, '设备信息', 'shebei')
    // allTextContents does not wait, so the journey holds here until the site number is filled in
    // and then reads all the rows in one go.
    await top(page).locator('[data-field="siteno"]', { hasText: 'LQH2001' }).waitFor()
    await expect(top(page).locator('.shebei__row').allTextContents()).resolves.toEqual([
      '姓名：林清泉',
      '电话：13800000001',
      '地址：浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼12层',
      '编码：LQH2001',
      '型号：LQ-RO-A1',
      '计费：按流量计费',
      '押金：500.00',
    ])
    // An image that failed to load also reports itself as complete; a natural width above 0 tells
    // a drawn picture from a broken one.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.shebei__picture')].every((i) => i.complete && i.naturalWidth > 0),
    )
    await shot(page, 'care-device-light')
    await back(page)

    await openService(page, context, '设备常识', 'changshi')
    // The handbook is a document of its own inside a frame, which locators on the page do not
    // enter.
    const handbook = page.frameLocator('.changshi__frame')
    await handbook.getByText('滤芯更换').waitFor()
    await shot(page, 'care-handbook')
    await context.close()
  })

  it('buys water for the purifier from the balance and files a repair request with a picture', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    await openControl(page)

    await openService(page, context, '充值购水', 'goushui')
    const cards = top(page).getByRole('radio')
    await cards.first().waitFor()
    // Each card's text runs together as litres, price and price per litre. 30 / 300 is 0.10 and 54
    // / 600 is 0.09, while 99 / 1200 = 0.0825 and 180 / 2400 = 0.075 both appear as 0.08.
    await expect(cards.allTextContents()).resolves.toEqual([
      '300升¥30低至0.10元/升',
      '600升¥54低至0.09元/升',
      '1200升¥99低至0.08元/升',
      '2400升¥180低至0.08元/升',
    ])
    await top(page).getByText(PHONE).waitFor()
    await shot(page, 'care-buy-light')
    // With no package chosen the button only warns. Once a card is picked its caption changes to
    // carry the price, which is why it is looked up under another name below.
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('.lq-toast[data-kind="warn"]', { hasText: '请选择要购买的套餐' }).waitFor()
    await cards.nth(2).click()
    await top(page).getByRole('button', { name: '去支付 99元' }).waitFor()
    await noToast(page)
    await shot(page, 'care-buy-selected')
    await top(page).getByRole('button', { name: '去支付 99元' }).click()
    await page.locator('.lq-toast[data-kind="success"]', { hasText: '购水成功，岚泉净水机 A1已增加1200升' }).waitFor()
    await waitForHash(page, CONTROL)
    // The package costs 99, so the member has to enter this journey with 200. It is read from the
    // sandbox, which shows that the money was taken and not merely that a toast appeared.
    await expect.poll(async () => (await control.member(PHONE)).balance).toBe(101)
    await expect(page.evaluate(() => localStorage.getItem('lq.ISSX'))).resolves.toBe('true')

    // The purchase shows in the equipment purchase records the title-bar button opens.
    await openService(page, context, '充值购水', 'goushui')
    await page.getByRole('button', { name: '购水记录' }).click()
    await waitForHash(page, '#/pages/index/siteitem/chargeitem/chargeitem')
    await top(page).getByText('家用机购水99元').first().waitFor()
    // The records were opened from the purchase page, which was itself opened from the control
    // page, so it takes two steps to get back.
    await page.goBack()
    await page.goBack()
    await waitForHash(page, CONTROL)

    await openService(page, context, '设备报修', 'baoxiu')
    // Kept for the whole journey: after the form is sent, the same locator counts the list again
    // and finds the new entry.
    const items = top(page).locator('.baoxiu__item')
    await items.first().waitFor()
    await expect(top(page).locator('.baoxiu__status').allTextContents()).resolves.toEqual(['未处理', '预约成功', '已处理'])
    await shot(page, 'care-repairs-light')

    await top(page).getByRole('button', { name: '添加' }).click()
    await waitForHash(page, ITEM + 'addBx')
    await expect(top(page).locator('[data-field="equipment"]').textContent()).resolves.toBe(A1)
    await expect(top(page).locator('[data-field="region"]').textContent()).resolves.toBe('浙江省 杭州市 西湖区')
    // Read once and used for both the form and the request it sends, so the two are held against
    // the same day.
    const today = chinaToday()
    await expect(top(page).locator('[data-field="time"]').textContent()).resolves.toBe(today)
    await shot(page, 'care-repair-form-empty')

    await top(page).getByLabel('联系人').fill('林清泉')
    await top(page).getByLabel('联系号码').fill(PHONE)
    await top(page).getByLabel('详细地址').fill('文三路259号昌地火炬大厦1号楼12层')
    await top(page).getByLabel('故障现象').fill('出水很慢，滤芯指示灯常亮')
    // The listener has to be in place before the tap, or the file chooser could open unnoticed.
    // The promise is therefore awaited two lines further down.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '照片2' }).click()
    // The path is relative to the working directory, so the run has to start from the folder that
    // contains public.
    await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: readFileSync('public/static/equment/purifier.png') })
    // Waits until the picture's address is that of an uploaded file, with 24 hex digits as its
    // name. While there is no picture the empty text fails the pattern and the wait goes on.
    await page.waitForFunction(() =>
      /\/web\/upload\/[0-9a-f]{24}\.(jpg|png)$/.test(document.querySelector<HTMLImageElement>('.photos__picture')?.src ?? ''),
    )
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.photos__picture')].every((i) => i.complete && i.naturalWidth > 0),
    )

    await top(page)
      .getByRole('button', { name: /所在地区/ })
      .click()
    await page.locator('.van-picker').waitFor()
    await settle(page)
    await shot(page, 'care-repair-region')
    // Confirmed without turning a wheel, so the region filled in beforehand must survive; the
    // request below checks that it did.
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    // A toast that stays too long may spoil the picture but must not fail the journey, so the
    // timeout is swallowed here.
    await noToast(page).catch(() => undefined)
    await shot(page, 'care-repair-form-filled')

    await control.clearRequests()
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.lq-toast[data-kind="success"]', { hasText: '申报成功' }).waitFor()
    await waitForHash(page, ITEM + 'baoxiu')
    // Three seeded repairs and the new one make four, with the newest on top.
    await expect.poll(() => items.count()).toBe(4)
    await expect(items.first().locator('.baoxiu__desc').textContent()).resolves.toBe('出水很慢，滤芯指示灯常亮')
    await expect(items.first().locator('.baoxiu__status').textContent()).resolves.toBe('未处理')
    // If nothing was sent, find gives undefined and the next line throws. The match there allows
    // further fields; the picture list is one of them and is checked by itself.
    const sent = (await control.requests()).find((r) => r.endpoint === 'submitApply')!
    expect(sent.fields).toMatchObject({
      equmentId: '2001',
      applyName: '林清泉',
      applyPhone: PHONE,
      time: today,
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
    })
    // The pictures travel as JSON text inside one field. Parsed, it must hold exactly one address,
    // in the same form the page displayed.
    expect(JSON.parse(String(sent.fields.img))).toEqual([expect.stringMatching(/\/web\/upload\/[0-9a-f]{24}\.(jpg|png)$/)])
    await noToast(page)
    await shot(page, 'care-repairs-added')
    await context.close()
  })

  it('shows the service pages in dark mode', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' })
    await login(page, PHONE, PASSWORD)
    await openControl(page)
    // A function rather than a value, so each call reads the colour of the bar that is last in the
    // document at that moment.
    const darkBar = () =>
      page
        .locator('.nav-bar')
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor)

    await openService(page, context, '滤芯检测', 'lvxin')
    await top(page).locator('.filter-row').first().waitFor()
    await expect(darkBar()).resolves.toBe('rgb(25, 25, 25)')
    await shot(page, 'care-filters-dark')
    await back(page)

    await openService(page, context, '用水记录', 'yongshui')
    await top(page).locator('.yongshui__row').first().waitFor()
    await expect(darkBar()).resolves.toBe('rgb(25, 25, 25)')
    await shot(page, 'care-water-use-dark')
    await back(page)

    await openService(page, context, '充值购水', 'goushui')
    await top(page).getByRole('radio').first().waitFor()
    // A package is picked just to draw the selected state. Nothing is paid here and the repair
    // form below is not sent, so this journey leaves the balance and the list as they were.
    await top(page).getByRole('radio').nth(1).click()
    await shot(page, 'care-buy-dark')
    await back(page)

    await openService(page, context, '设备信息', 'shebei')
    await top(page).locator('[data-field="siteno"]', { hasText: 'LQH2001' }).waitFor()
    await shot(page, 'care-device-dark')
    await back(page)

    await openService(page, context, '设备报修', 'baoxiu')
    await top(page).locator('.baoxiu__item').first().waitFor()
    await shot(page, 'care-repairs-dark')
    await top(page).getByRole('button', { name: '添加' }).click()
    await waitForHash(page, ITEM + 'addBx')
    await shot(page, 'care-repair-form-dark')
    await context.close()
  })

  it('files a repair request from a phone in Los Angeles on an evening when China is already on the next day', async () => {
    // Noon of today in China is 20:00 of the day before in Los Angeles.
    // One reading of China's date, so that a run across China's midnight compares like with like.
    const today = chinaToday()
    const [year, month, day] = today.split('-').map(Number) as [number, number, number]
    // 04:00 UTC is noon in China and 20:00 in Los Angeles, or 21:00 in summer time, which is the
    // day before either way. Date.UTC counts months from 0, hence the subtraction.
    const { page, context } = await openApp({ timezoneId: 'America/Los_Angeles', clockAt: new Date(Date.UTC(year, month - 1, day, 4, 0)) })
    const phoneDay = await page.evaluate(() => new Date().getDate())
    // Makes sure the emulated zone and clock took effect; without the gap between the two days the
    // date check below would prove nothing. It also holds at a month's start, where the 1st meets
    // the last day of the month before.
    expect(phoneDay).not.toBe(day)
    await login(page, PHONE, PASSWORD)
    await openControl(page)
    await openService(page, context, '设备报修', 'baoxiu')
    await top(page).locator('.baoxiu__item').first().waitFor()
    await top(page).getByRole('button', { name: '添加' }).click()
    await waitForHash(page, ITEM + 'addBx')
    // The form has to show China's day although the phone's own calendar is one behind.
    await expect(top(page).locator('[data-field="time"]').textContent()).resolves.toBe(today)
    await top(page).getByLabel('联系人').fill('林清泉')
    await top(page).getByLabel('联系号码').fill(PHONE)
    await top(page).getByLabel('详细地址').fill('文三路259号')
    await top(page).getByLabel('故障现象').fill('出水很慢')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.lq-toast[data-kind="success"]', { hasText: '申报成功' }).waitFor()
    await waitForHash(page, ITEM + 'baoxiu')
    await context.close()
  })

  it('lets the member pick the purifier of a repair request opened from the after-sales side', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    // The after-sales page opens the list with type=1: start the app there, as a deep link does,
    // once the account check has stored the member the list asks for.
    await page.waitForFunction(() => (localStorage.getItem('lq.SUID') ?? '').includes('10001'))
    // replaceState changes the address without any navigation event, so the running app does not
    // react. The reload then starts it at the new address.
    await page.evaluate((hash) => history.replaceState(null, '', hash), `${ITEM}baoxiu?type=1`)
    await page.reload()
    await waitForHash(page, ITEM + 'baoxiu')
    await top(page).locator('.baoxiu__item').first().waitFor()
    await top(page).getByRole('button', { name: '添加' }).click()
    await waitForHash(page, ITEM + 'addBx')
    // Coming from this side the form has no purifier filled in, unlike the journey from the
    // control page, where it already names one.
    await top(page)
      .getByRole('button', { name: /点击选择设备/ })
      .click()
    const chooser = page.getByRole('radiogroup', { name: '故障设备' })
    await chooser.getByRole('radio', { name: '岚泉厨下净水机 R5' }).waitFor()
    await settle(page)
    await shot(page, 'care-repair-choose')
    await chooser.getByRole('radio', { name: '岚泉厨下净水机 R5' }).click()
    await expect(top(page).locator('[data-field="equipment"]').textContent()).resolves.toBe('岚泉厨下净水机 R5')
    // Nothing typed: the backend names what is missing.
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.lq-toast[data-kind="err"]', { hasText: '请填写联系人' }).waitFor()
    await context.close()
  })
})
