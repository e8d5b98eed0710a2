/**
 * Journeys through the films against the sandbox: the feed from the home tab's tile (the first
 * film plays, a tap pauses it, a swipe moves on, a full view is reported), a report filed from a
 * film, the product a film points to, the agents' lessons and the simple film page; the report
 * page in light and dark mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { APP_URL } from './support/env'
import { login, openApp, settledShot, top, waitForHash } from './support/browser'
import { control } from './support/control'

const PHONE = '13800000001'
const PASSWORD = 'lq123456'
const FEED = 'pages/index/banner/lqvideo/lqvideo'
const LESSONS = 'pages/index/banner/lqvideo/authvideo'
const REPORT = 'pages/index/banner/lqvideo/filmjb'
const FILM_PAGE = 'pages/index/banner/videopage'

/**
 * Names are stored with "films-" in front, so "feed" becomes "films-feed".
 */
const shot = (page: Page, name: string): Promise<void> => settledShot(page, `films-${name}`, 500)
const toast = (page: Page, kind: string, text: string) => page.locator(`.lq-toast[data-kind="${kind}"]`, { hasText: text })
/**
 * The index counts from 0 in the order of the column, and is not the film's id: index 1 is the
 * film reported with id 2.
 */
const film = (page: Page, route: string, index: number) => top(page, route).locator(`[data-index="${index}"]`)

/** The state of the player of the film at `index`. */
function playerState(page: Page, route: string, index: number) {
  // Runs in the browser and returns a plain snapshot, so a later check needs a new call. It gives
  // null when the film has no player. The route in the selector lets it read a page that lies
  // behind another one.
  return page.evaluate(
    ([r, i]) => {
      const video = document.querySelector<HTMLVideoElement>(`[data-route="${r}"] [data-index="${i}"] video`)
      return video ? { paused: video.paused, time: video.currentTime, duration: video.duration, width: video.videoWidth } : null
    },
    [route, index] as const,
  )
}

/** Waits until the column has come to rest on the film at `index` and that film plays. */
async function waitPlaying(page: Page, route: string, index: number): Promise<void> {
  // Two things must hold together. With a window 700 px high, film 2 is at rest when the track is
  // drawn at -1400, and its player must also have passed 0.3 s, which shows that it runs and was
  // not merely told to play.
  await page.waitForFunction(
    ([r, i]) => {
      const column = document.querySelector<HTMLElement>(`[data-route="${r}"] .film-feed__column .van-swipe__track`)
      const video = document.querySelector<HTMLVideoElement>(`[data-route="${r}"] [data-index="${i}"] video`)
      // The drawn position, not the style's end point: at rest only once the turn is over.
      const resting = !!column && getComputedStyle(column).transform === `matrix(1, 0, 0, 1, 0, ${i === 0 ? 0 : -i * innerHeight})`
      return resting && !!video && !video.paused && video.currentTime > 0.3
    },
    [route, index] as const,
    { timeout: 15000 },
  )
}

/** A finger on the film column: a tap, or a swipe up or down. */
async function touchFilm(page: Page, context: BrowserContext, gesture: 'tap' | 'up' | 'down'): Promise<void> {
  // Sends raw touches, as a drag is not among Playwright's touchscreen calls. A tap is the same
  // start and end with no move in between.
  const cdp = await context.newCDPSession(page)
  const x = 150
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  if (gesture !== 'tap') {
    for (let step = 1; step <= 6; step++) {
      // Six steps of 30 px make 180 px: an upward swipe runs from 420 to 240 and brings the next
      // film, a downward one ends at 600 and brings the previous one.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (gesture === 'up' ? -30 : 30) * step }] })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function deepLink(page: Page, route: string): Promise<void> {
  // Waits for the stored member, because changing the address earlier could overtake the login.
  await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
  await page.goto(`${APP_URL}#/${route}`)
  await waitForHash(page, route)
}

// One reset serves the whole file. The journeys stay independent by clearing the request log just
// before the step whose requests they compare.
beforeAll(async () => {
  await control.reset()
})

afterAll(async () => {
  // The journeys counted views and filed a report: leave the seed as others expect it.
  await control.reset()
})

describe('film journeys', () => {
  it('plays the feed from the home tile, pauses on a tap, moves on with a swipe and reports a full view', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    await page.getByRole('button', { name: '岚泉微电影' }).click()
    await waitForHash(page, FEED)

    const first = film(page, FEED, 0)
    await expect(first.getByText('@岚泉净水').textContent()).resolves.toBe('@岚泉净水')
    await first.getByText('一滴水的旅程：从千岛湖源头到你的水杯').waitFor()
    // The player is read once below, so it has to be running by then; before its data has loaded
    // it has neither a length nor a width.
    await waitPlaying(page, FEED, 0)
    const state = await playerState(page, FEED, 0)
    expect(state).toMatchObject({ paused: false, duration: 12, width: 240 })
    await expect(top(page, FEED).locator('.feed-top-bar__title').textContent()).resolves.toBe('推荐')
    await shot(page, 'feed')

    await touchFilm(page, context, 'tap')
    await first.getByRole('img', { name: '已暂停' }).waitFor()
    // The mark on the screen and the player itself are checked separately, as either could change
    // without the other.
    expect((await playerState(page, FEED, 0))!.paused).toBe(true)
    await shot(page, 'feed-paused')
    await touchFilm(page, context, 'tap')
    await first.getByRole('img', { name: '已暂停' }).waitFor({ state: 'detached' })

    await first.getByRole('button', { name: '喜欢' }).click()
    await expect(first.getByRole('button', { name: '喜欢' }).getAttribute('aria-pressed')).resolves.toBe('true')
    // The like button lies on the film, where a tap pauses it; pressing the button must not count
    // as such a tap.
    expect((await playerState(page, FEED, 0))!.paused).toBe(false)

    // Cleared before the swipe, so the view reported below can be compared as the whole list.
    await control.clearRequests()
    await touchFilm(page, context, 'up')
    await waitPlaying(page, FEED, 1)
    // The film that was swiped away has to stop, or two of them would sound at once.
    expect((await playerState(page, FEED, 0))!.paused).toBe(true)
    await expect(film(page, FEED, 1).getByText('@岚泉水站').count()).resolves.toBe(1)
    await shot(page, 'feed-second')

    // Near the end of the 10 s film: the next time updates pass 90 % and report the view.
    await page.evaluate((r) => {
      const video = document.querySelector<HTMLVideoElement>(`[data-route="${r}"] [data-index="1"] video`)!
      // 8.6 of 10 seconds is 86%, so the jump alone stays below the mark. Another 0.4 s of real
      // playing reaches 9 s, and the report comes from there.
      video.currentTime = 8.6
    }, FEED)
    await expect
      .poll(async () => (await control.requests()).filter((r) => r.endpoint === 'lookFilmCount').map((r) => r.fields), { timeout: 10000 })
      .toEqual([{ filmId: '2', userId: '10001', phone: PHONE }])
    // The stored id is JSON text, so the quotes are part of the value.
    expect(await page.evaluate(() => localStorage.getItem('lq.FLIMID'))).toBe('"2"')

    // The fourth film is a landscape one, shown whole.
    await touchFilm(page, context, 'up')
    // One swipe turns one film, so the fourth is reached by way of the third. Waiting for rest in
    // between keeps the next touch from landing on a moving column.
    await waitPlaying(page, FEED, 2)
    await touchFilm(page, context, 'up')
    await waitPlaying(page, FEED, 3)
    await expect(film(page, FEED, 3).locator('video').getAttribute('class')).resolves.toContain('film-player__video--whole')
    await shot(page, 'feed-landscape')
    await touchFilm(page, context, 'down')
    await waitPlaying(page, FEED, 2)
    await context.close()
  })

  it('files a report from a film and returns to the feed; opens the product a film points to', async () => {
    const { page, context } = await openApp()
    await login(page, PHONE, PASSWORD)
    await page.getByRole('button', { name: '岚泉微电影' }).click()
    await waitForHash(page, FEED)
    await waitPlaying(page, FEED, 0)

    await film(page, FEED, 0).getByRole('button', { name: '举报' }).click()
    await waitForHash(page, REPORT)
    // The feed stays in the document behind the report page, so its player can still be read and
    // must have been stopped.
    expect((await playerState(page, FEED, 0))!.paused).toBe(true)
    const report = top(page, REPORT)
    // Sending the empty form has to end in a warning and keep the reader on the page.
    await report.getByRole('button', { name: '提交' }).click()
    await toast(page, 'warn', '请输入视频违规描述').waitFor()
    await report.getByRole('button', { name: '涉嫌欺诈' }).click()
    await report.getByRole('button', { name: '垃圾广告' }).click()
    await report.getByLabel('违规描述').fill('标题夸大')
    await expect(report.getByRole('button', { name: '垃圾广告' }).getAttribute('aria-pressed')).resolves.toBe('true')
    // The old warning has to be gone before the picture is taken.
    await toast(page, 'warn', '请输入视频违规描述').waitFor({ state: 'detached' })
    await shot(page, 'report')
    await control.clearRequests()
    await report.getByRole('button', { name: '提交' }).click()
    await toast(page, 'success', '举报成功，请等候处理结果').waitFor()
    await waitForHash(page, FEED)
    // The complaint is one text: the film's title, a colon, then the two chosen reasons and the
    // typed words joined by commas. The comparison is exact, so a second report or an extra field
    // would fail it.
    expect((await control.requests()).filter((r) => r.endpoint === 'troubleUrl').map((r) => r.fields)).toEqual([
      { userId: '10001', trouble: '@岚泉净水:涉嫌欺诈,垃圾广告,标题夸大', userType: '小视频', phone: PHONE, name: '林清泉' },
    ])
    // Back on the feed the film stays stopped until a tap.
    expect((await playerState(page, FEED, 0))!.paused).toBe(true)
    await touchFilm(page, context, 'tap')
    await waitPlaying(page, FEED, 0)

    await film(page, FEED, 0).getByRole('button', { name: '看商品' }).click()
    // The product number in the address shows that the film handed over its own product and did
    // not just open the shop.
    await waitForHash(page, 'pages/shopping/items/proitem?id=101')
    await context.close()
  })

  it("plays the agents' lessons under a bar with no title", async () => {
    const { page } = await openApp()
    // Signs in with the agent's number instead of the member's, as the lessons are meant for
    // agents.
    await login(page, '13800000003', PASSWORD)
    await deepLink(page, LESSONS)
    await waitPlaying(page, LESSONS, 0)
    await film(page, LESSONS, 0).getByText('@岚泉课堂').waitFor()
    // The title element must exist and be empty: a missing one would make the read wait and fail.
    await expect(top(page, LESSONS).locator('.feed-top-bar__title').textContent()).resolves.toBe('')
    await shot(page, 'lessons')
    await page.context().close()
  })

  it('shows the simple film page with a player per film', async () => {
    const { page } = await openApp()
    await login(page, PHONE, PASSWORD)
    await deepLink(page, FILM_PAGE)
    const videos = top(page, FILM_PAGE).locator('video')
    // Polled because count does not wait and the players appear once the list has loaded.
    await expect.poll(() => videos.count()).toBe(17)
    await expect(videos.first().getAttribute('title')).resolves.toBe('一滴水的旅程：从千岛湖源头到你的水杯')
    // A ready state of 4 means the first film can play through, and a missing player counts as 0.
    // The rest need just their lengths, state 1, with no download still running, which is network
    // state 2.
    await page.waitForFunction((r) => (document.querySelector<HTMLVideoElement>(`[data-route="${r}"] video`)?.readyState ?? 0) >= 4, FILM_PAGE)
    // The players below show a loading mark over the first one until they have their lengths.
    await page.waitForFunction(
      (r) => [...document.querySelectorAll<HTMLVideoElement>(`[data-route="${r}"] video`)].every((v) => v.readyState >= 1 && v.networkState !== 2),
      FILM_PAGE,
    )
    // ... which then fades out.
    await settledShot(page, 'films-film-page', 1200)
    await page.context().close()
  })
})

describe('the report page in light and dark mode', () => {
  // Makes one test for each scheme, so a failure names the scheme it belongs to.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`is drawn ${colorScheme}`, async () => {
      const { page } = await openApp({ colorScheme })
      await login(page, PHONE, PASSWORD)
      await page.waitForFunction(() => Boolean(localStorage.getItem('lq.SUID')), undefined, { timeout: 20000 })
      // The title normally comes from the film the report is about; here it is given in the
      // address, encoded because it holds "@" and Chinese characters.
      await page.goto(`${APP_URL}#/${REPORT}?title=${encodeURIComponent('@岚泉净水')}`)
      await waitForHash(page, REPORT)
      const report = top(page, REPORT)
      await report.getByRole('button', { name: '时政不实信息' }).click()
      // The bar is looked up under the report's own route, so the bar of another page left in the
      // document cannot be measured by mistake.
      await expect(page.locator(`[data-route="${REPORT}"] .nav-bar`).evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
        colorScheme === 'dark' ? 'rgb(25, 25, 25)' : 'rgb(255, 255, 255)',
      )
      await shot(page, `report-${colorScheme}`)
      await page.context().close()
    })
  }
})
