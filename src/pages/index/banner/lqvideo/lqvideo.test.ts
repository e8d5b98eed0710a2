/*
 * Plays through the film feed in a mounted app: loading pages of films, swiping and tapping,
 * reporting views and using the controls. `open` scripts the first list reply and opens the feed
 * over an empty page; `started` then lets the first film begin. The helpers send touch and media
 * events to the rendered elements, and the results are read from the column's offset, the players
 * that are running and the requests the backend received. Clock and window size are fixed, since
 * delays, offsets and the progress line depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { navigateBack, topEntry } from '@/core/shell'
import { store } from '@/core/store/localStore'
import type { Route } from '@/core/shell/registry'

const FEED: Route = 'pages/index/banner/lqvideo/lqvideo'
const LESSONS: Route = 'pages/index/banner/lqvideo/authvideo'
const BELOW: Route = 'pages/index/siteitem/bindinfo' // an empty page to come back to
const HEIGHT = 812
const member = { id: 9, phone: '13800000001', username: '林清泉' }

/** A backend film; `n` makes id, name and text distinct. */
function film(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    filmimage: `http://h/p${n}.png`,
    filmurl: `http://h/f${n}.mp4`,
    clickcount: 100 + n,
    islandscape: false,
    isad: false,
    username: `发布者${n}`,
    filmname: `影片${n}`,
    productId: 200 + n,
    ...extra,
  }
}
/**
 * Consecutive films, ten by default: `page(11)` holds the ids 11 to 20, which makes it the second
 * page after `page(1)`.
 */
const page = (from: number, count = 10) => Array.from({ length: count }, (_, i) => film(from + i))

let h: Harness
/**
 * The window outlives the mounted app, so its size is kept here and put back after each test.
 */
const saved = { height: window.innerHeight, width: window.innerWidth }

beforeEach(() => {
  vi.useFakeTimers()
  window.innerHeight = HEIGHT
  window.innerWidth = 375
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  window.innerHeight = saved.height
  window.innerWidth = saved.width
})

async function open(route: Route = FEED, films: unknown = ok(page(1))): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member } })
  // Scripted before the feed opens, because the first list is asked for on opening. It answers one
  // request only; a test that reaches a further page sets up that reply itself.
  h.backend.once('lanquanFilms', films as never)
  await h.open(BELOW)
  await h.open(route)
  return h
}

const column = (): HTMLElement => h.page().querySelector<HTMLElement>('.film-feed__column')!
/** Where the column is drawn: the offset of the swipe's track. */
const offset = (): string => h.page().querySelector<HTMLElement>('.van-swipe__track')!.style.transform
const videos = (): HTMLVideoElement[] => [...h.page().querySelectorAll('video')]
/** The player of the film at a position (players exist for the film on screen and its neighbours). */
const player = (position: number): HTMLVideoElement => h.page().querySelector<HTMLVideoElement>(`[data-index="${position}"] video`)!
/**
 * The positions of the films that run now. A film without a player counts as not running, and a
 * list of more than one would mean two films playing at once.
 */
const playing = (): number[] =>
  [...h.page().querySelectorAll<HTMLElement>('[data-index]')]
    .filter((s) => s.querySelector('video') && !s.querySelector('video')!.paused)
    .map((s) => Number(s.dataset.index))
/** Taps a control of the film on screen (the other films' overlays sit off screen). */
async function tapControl(position: number, label: string): Promise<void> {
  h.page().querySelector<HTMLElement>(`[data-index="${position}"] [aria-label="${label}"]`)!.click()
  await h.flush()
}
const pausedIcon = (position: number): boolean => h.page().querySelector(`[data-index="${position}"] [aria-label="已暂停"]`) !== null

function touch(type: string, clientY?: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // The event is a plain one, so the finger positions are attached by hand. A touchend gets an
  // empty list, as no finger is left on the screen then.
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientX: 100, clientY }] })
  column().dispatchEvent(event)
}

/**
 * No move lies between start and end, so the direction is 0 and the touch counts as a tap.
 */
async function tapFilm(): Promise<void> {
  touch('touchstart', 400)
  touch('touchend')
  await h.flush()
}

/** A swipe: up (toward the next film) or down; `settle` lets the column animation finish. */
async function swipe(way: 'up' | 'down', settle = true): Promise<void> {
  touch('touchstart', 400)
  // 20 px either way, clearly beyond the 10 px a swipe needs: from 400 to 380 is direction -1,
  // toward the next film.
  touch('touchmove', way === 'up' ? 380 : 420)
  touch('touchend')
  await h.flush()
  // 600 ms outlast the 500 ms turn of the column. Without this wait the next swipe would fall into
  // the turn and only toggle the film.
  if (settle) await vi.advanceTimersByTimeAsync(600)
}

async function started(): Promise<void> {
  // The first film starts 100 ms after its page has arrived, so a test that needs a running film
  // calls this first.
  await vi.advanceTimersByTimeAsync(100)
  await h.flush()
}

function timeUpdate(video: HTMLVideoElement, position: number, duration: number): void {
  // A media element's duration is read-only and there is no real film to supply one, so it is
  // defined on the element. It stays configurable because the same player is given a duration
  // again at the next call.
  Object.defineProperty(video, 'duration', { value: duration, configurable: true })
  video.currentTime = position
  video.dispatchEvent(new Event('timeupdate'))
}

describe('film feed: loading', () => {
  // Both routes show the same feed; they differ in the kind of film they ask for and in the title.
  it.each([
    [FEED, 'common', '推荐'],
    [LESSONS, 'point', ''],
  ] as const)('%s asks for the first ten films of kind %s under its own top bar', async (route, filmtype, title) => {
    await open(route)
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields)).toEqual([{ pageIndex: 1, pageSize: 10, filmtype }])
    expect(h.page().querySelector('.feed-top-bar__title')!.textContent).toBe(title)
    expect(h.page().querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  it('shows each film with its publisher, text, views and marks, and starts the first one 100 ms later', async () => {
    // The two films differ in format, advertisement mark and product, so what must appear on the
    // first can be seen to be absent from the second.
    await open(FEED, ok([film(1, { isad: true, clickcount: 12860, islandscape: true }), film(2, { productId: '' })]))
    const first = h.page().querySelector<HTMLElement>('[data-index="0"]')!
    expect(first.textContent).toContain('@发布者1')
    expect(first.textContent).toContain('广告影片1')
    expect(first.textContent).toContain('1.2万')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://h/p1.png')
    expect(player(0).getAttribute('src')).toBe('http://h/f1.mp4')
    expect(player(0).classList.contains('film-player__video--whole')).toBe(true)
    expect(player(1).classList.contains('film-player__video--whole')).toBe(false)
    expect(first.querySelector('[aria-label="看商品"]')).not.toBeNull()
    // An empty product id leaves out the product control altogether.
    expect(h.page().querySelector('[data-index="1"] [aria-label="看商品"]')).toBeNull()
    expect(player(0).hasAttribute('controls')).toBe(false)
    expect(player(0).loop).toBe(true)

    // One millisecond short of the 100 ms start delay: the film is there but stopped, with its
    // paused icon showing.
    await vi.advanceTimersByTimeAsync(99)
    expect(playing()).toEqual([])
    expect(pausedIcon(0)).toBe(true)
    await started()
    expect(playing()).toEqual([0])
    expect(pausedIcon(0)).toBe(false)
  })

  it('shows the toast of a lost connection and no films when the first page fails; a tap asks again', async () => {
    await open(FEED, transportFailure)
    expect(topToast.value).toMatchObject({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(h.text()).toContain('暂无影片')
    h.backend.once('lanquanFilms', ok(page(1, 3)))
    await h.tap('暂无影片')
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields.pageIndex)).toEqual([1, 1])
    // Three films have come but only two players exist, for the film on screen and its one
    // neighbour.
    expect(videos()).toHaveLength(2)
  })

  // A refused request is silent here, unlike a lost connection, which shows a toast.
  it.each([
    ['no list', ok(null)],
    ['a refusal without a list', fail('暂无影片数据')],
  ])('shows no films for %s, silently', async (_label, reply) => {
    await open(FEED, reply)
    expect(h.text()).toContain('暂无影片')
    expect(topToast.value).toBeNull()
    // Lets the start delay pass with no film to start, which must neither fail nor create a
    // player.
    await started()
    expect(videos()).toEqual([])
  })

  // The films are taken from the data even when the result says the request failed.
  it('reads a list even from a reply that is not "ok"', async () => {
    await open(FEED, { result: 'fail', data: page(1, 2) })
    expect(videos()).toHaveLength(2)
  })
})

describe('film feed: touches', () => {
  it('pauses and resumes the film on screen with a tap', async () => {
    await open()
    await started()
    await tapFilm()
    expect(playing()).toEqual([])
    expect(pausedIcon(0)).toBe(true)
    await tapFilm()
    expect(playing()).toEqual([0])
  })

  it('turns the column to the next film, lands on it and plays it', async () => {
    await open()
    await started()
    await swipe('up', false)
    // The next film already plays while the column is still turning; the offset is checked only
    // after the turn has ended.
    expect(playing()).toEqual([1])
    await vi.advanceTimersByTimeAsync(600)
    expect(offset()).toBe(`translateY(${-HEIGHT}px)`)
    // Back to the first film: the column comes down again.
    await swipe('down')
    expect(offset()).toBe('translateY(0px)')
    expect(playing()).toEqual([0])
  })

  it('ignores a swipe while the column moves, apart from the tap it also is', async () => {
    await open()
    await started()
    await swipe('up', false)
    // 100 ms into a turn of 500 ms, so the following swipe cannot move the column and acts as a
    // tap on film 1.
    await vi.advanceTimersByTimeAsync(100)
    await swipe('up', false) // toggles film 1 off
    expect(playing()).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    expect(offset()).toBe(`translateY(${-HEIGHT}px)`)
    await tapFilm()
    expect(playing()).toEqual([1])
  })

  it('stays on the last film on a swipe up, and on the first on a swipe down, toggling it', async () => {
    await open(FEED, ok(page(1, 2)))
    await started()
    // Nothing lies before the first film, since the target would be +812, so the swipe pauses film
    // 0 instead.
    await swipe('down')
    expect(offset()).toBe('translateY(0px)')
    expect(playing()).toEqual([])
    await swipe('up')
    // The first swipe up reached film 1 and started it. This one has no film to go to, with -1624
    // beyond the limit of -812, and so pauses it.
    await swipe('up')
    expect(offset()).toBe(`translateY(${-HEIGHT}px)`)
    expect(playing()).toEqual([])
    expect(pausedIcon(1)).toBe(true)
  })

  it('keeps a tap a tap after a swipe that went nowhere, even when more films have come since', async () => {
    await open(FEED, ok(page(1, 6)))
    h.backend.hold('lanquanFilms')
    await started()
    await swipe('up') // index 1: 1 + 5 = 6 films, the next page is asked for and held
    // Four more swipes lead from index 1 to index 5, the last of the six films.
    for (let i = 0; i < 4; i++) await swipe('up')
    await swipe('up') // past the last film: nothing moves
    h.backend.release('lanquanFilms', ok(page(7)))
    await h.flush()
    // The failed swipe paused film 5, and this tap must start it again. If the old direction were
    // still remembered, the ten films added since would make its target valid and the tap would
    // turn the column to film 6.
    await tapFilm()
    await vi.advanceTimersByTimeAsync(600)
    expect(offset()).toBe(`translateY(${-HEIGHT * 5}px)`)
    expect(playing()).toEqual([5])
  })

  it('turns to the next film on a mouse wheel, and a click pauses', async () => {
    await open()
    await started()
    // A positive `deltaY` is scrolling down, which leads to the next film like a swipe up.
    column().dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }))
    await vi.advanceTimersByTimeAsync(600)
    expect(offset()).toBe(`translateY(${-HEIGHT}px)`)
    expect(playing()).toEqual([1])
    column().click()
    await h.flush()
    expect(playing()).toEqual([])
  })
})

describe('film feed: pages', () => {
  it('asks for page 2 when the sixth film comes on screen and page 3 at the sixteenth', async () => {
    await open()
    // The two replies are used in turn, the first for page 2 and the second for page 3.
    h.backend.once('lanquanFilms', ok(page(11))).once('lanquanFilms', ok(page(21)))
    await started()
    // Four swipes end at index 4, and 4 + 5 is 9, not 10, so nothing is due yet. The fifth reaches
    // index 5 and asks for page 2.
    for (let i = 0; i < 4; i++) await swipe('up')
    expect(h.backend.sent('lanquanFilms')).toHaveLength(1)
    await swipe('up')
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields)).toEqual([
      { pageIndex: 1, pageSize: 10, filmtype: 'common' },
      { pageIndex: 2, pageSize: 10, filmtype: 'common' },
    ])
    // Nine swipes lead from index 5 to 14, one short of the next request at 15, where 15 + 5
    // equals the 20 films now held.
    for (let i = 0; i < 9; i++) await swipe('up')
    expect(h.backend.sent('lanquanFilms')).toHaveLength(2)
    await swipe('up')
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields.pageIndex)).toEqual([1, 2, 3])
    // All thirty films have their place in the column, although only those around the film on
    // screen have a player.
    expect(h.page().querySelectorAll('[data-index]')).toHaveLength(30)
    expect(playing()).toEqual([15])
  })

  it('keeps its films when a page fails, and asks for the same page the next time one is due', async () => {
    await open()
    h.backend.once('lanquanFilms', transportFailure)
    await started()
    for (let i = 0; i < 5; i++) await swipe('up')
    expect(topToast.value).toMatchObject({ kind: 'err', text: '服务器连接失败，请稍后重试' })
    expect(h.page().querySelectorAll('[data-index]')).toHaveLength(10)
    h.backend.once('lanquanFilms', ok(page(11)))
    // Leaving index 5 and coming back makes the page due again, because the list still holds ten
    // films. The number asked for is 2 once more, so a failed page is not skipped.
    await swipe('down')
    await swipe('up')
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields.pageIndex)).toEqual([1, 2, 2])
    expect(h.page().querySelectorAll('[data-index]')).toHaveLength(20)
  })

  it('asks for a page once while it is on its way', async () => {
    await open()
    // From here the request for page 2 stays unanswered, so going back and returning to index 5
    // meets it while pending.
    h.backend.hold('lanquanFilms')
    await started()
    for (let i = 0; i < 5; i++) await swipe('up')
    await swipe('down')
    await swipe('up')
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields.pageIndex)).toEqual([1, 2])
    h.backend.release('lanquanFilms', ok(page(11)))
    await h.flush()
    // Twenty films, so the page was added once although it came due twice.
    expect(h.page().querySelectorAll('[data-index]')).toHaveLength(20)
  })
})

describe('film feed: views', () => {
  it('reports a film once at 90 % of its length, with the member, and keeps its id', async () => {
    h = await open()
    // A standing reply, not a single one, so a wrong second report would be answered as well and
    // show up in the count.
    h.backend.on('lookFilmCount', ok())
    await started()
    timeUpdate(player(0), 5, 20)
    timeUpdate(player(0), 17.4, 20)
    await h.flush()
    expect(h.backend.sent('lookFilmCount')).toEqual([])
    // In whole seconds 17.6 becomes 18, which is 90 % of 20, while the 17.4 above becomes 17 and
    // falls short.
    timeUpdate(player(0), 17.6, 20)
    await h.flush()
    // The film's id goes out as a text, the way the feed keeps it, while the member's id stays a
    // number.
    expect(h.backend.sent('lookFilmCount').map((r) => r.fields)).toEqual([{ filmId: '1', userId: 9, phone: '13800000001' }])
    expect(store.get('FLIMID')).toBe('1')
    // The film loops: the second pass is not reported again.
    timeUpdate(player(0), 1, 20)
    // Position 18 reaches the 90 % mark again after the restart at 1, so only the memory of the
    // first report prevents another.
    timeUpdate(player(0), 18, 20)
    await h.flush()
    expect(h.backend.sent('lookFilmCount')).toHaveLength(1)
  })

  it('draws the progress line from its own estimate of the time played', async () => {
    await open()
    await started()
    const line = () => h.page().querySelector<HTMLElement>('[data-index="0"] .film-player__progress')!.style.width
    // The player's position stays at 0, so the line can only grow by counting events. Eight of
    // them amount to 2 s, a quarter of a second each.
    for (let i = 0; i < 8; i++) timeUpdate(player(0), 0, 20)
    await h.flush()
    // The line is the played share of the window's width: 2 / 20 of 375 is 37.5 px.
    expect(line()).toBe(`${(2 / 20) * 375}px`)
  })

  it('marks a film stopped when the player refuses to start it, so a tap starts it', async () => {
    await open()
    // Only the first call to `play` is rejected, as a browser does when it wants a gesture first;
    // later calls reach the usual implementation.
    const refuse = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    await started()
    expect(refuse).toHaveBeenCalledTimes(1)
    expect(pausedIcon(0)).toBe(true)
    // Had the feed still taken the film for playing, this tap would pause it and a second one
    // would be needed.
    await tapFilm()
    expect(playing()).toEqual([0])
    // The spy sits on the prototype shared by all media elements, so unmounting the app would not
    // remove it.
    refuse.mockRestore()
  })
})

describe('film feed: controls', () => {
  it('likes and unlikes the film on screen without a request, and without pausing it', async () => {
    await open()
    await started()
    // Counted before the taps, because opening the feed has already made requests of its own.
    const requests = h.backend.requests.length
    await tapControl(0, '喜欢')
    const like = h.page().querySelector('[data-index="0"] [aria-label="喜欢"]')!
    expect(like.getAttribute('aria-pressed')).toBe('true')
    expect(h.page().querySelector('[data-index="0"]')!.textContent).toContain('已喜欢')
    await tapControl(0, '喜欢')
    expect(like.getAttribute('aria-pressed')).toBe('false')
    expect(h.backend.requests).toHaveLength(requests)
    // The control lies within the film, where a tap normally pauses, so its click must not count
    // as one on the column.
    expect(playing()).toEqual([0])
  })

  it('opens the report with the publisher as title, and stops the film until a tap', async () => {
    await open()
    await started()
    await tapControl(0, '举报')
    expect(h.route()).toBe('pages/index/banner/lqvideo/filmjb')
    // The feed puts the "@" before the publisher's name, and the report page uses the title as it
    // comes.
    expect(topEntry()!.query).toEqual({ title: '@发布者1' })
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(FEED)
    // Coming back does not resume the film; it waits for a tap.
    expect(playing()).toEqual([])
    await tapFilm()
    expect(playing()).toEqual([0])
  })

  it('opens the product the film points to', async () => {
    await open()
    await started()
    await swipe('up')
    await tapControl(1, '看商品')
    expect(h.route()).toBe('pages/shopping/items/proitem')
    // The film at position 1 has the number 2, so its product is 200 + 2, passed on as a text.
    expect(topEntry()!.query).toEqual({ id: '202' })
  })
})
