/**
 * The film feed: films fetched ten at a time, one film per window height in a column that a
 * swipe moves by one film, a tap that pauses or resumes the film on screen, likes kept on the
 * phone. Used by both feed pages; they differ in the kind of film they ask for.
 */
import { reactive, ref } from 'vue'
import { useMPopup } from '@/core/ui/popup'
import { api } from '@/core/api/client'
import { CONNECTION_FAILED_TEXT } from '@/core/api/envelope'
import { log } from '@/core/log'
import { navigateTo, onHide, onLoad, onUnload, usePageExit } from '@/core/shell'
import {
  columnTick,
  directionOf,
  feedFilms,
  FIRST_PLAY_DELAY_MS,
  nextPageDue,
  PAGE_SIZE,
  STEP_MS,
  swipeTarget,
  type Direction,
  type FeedFilm,
  type FilmType,
} from './feed'
import { createViewGate } from './viewReport'

/** The app's frame is at most this wide (the shell centres it on wide screens). */
const FRAME_MAX_WIDTH = 540

/** Locks the screen upright where the browser allows it (installed or full-screen apps). */
function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)?.orientation
  orientation?.lock?.('portrait').catch((error: unknown) => log.debug('portrait lock not available', error))
}

export function useFilmFeed(filmtype: FilmType) {
  const popup = useMPopup()
  const exit = usePageExit()

  const state = reactive({
    videoList: [] as FeedFilm[],
    index: 0,
    page: 1,
    distance: 0,
    scroll: false,
  })
  /** Where the column is drawn; follows the animation, `distance` only takes the end. */
  const offset = ref(0)
  /** "1" while the first page loads, "0" films shown, "4" none to show. */
  const status = ref<'1' | '0' | '4'>('1')

  lockPortrait()
  const windowHeight = window.innerHeight
  const windowWidth = Math.min(window.innerWidth, FRAME_MAX_WIDTH)
  const playIcon = { topPx: windowHeight / 2 - 20, leftPx: windowWidth / 2 - 20 }
  const gate = createViewGate()

  let startY = 0
  let direction: Direction = 0
  /** A page is being fetched; a second one is not asked for until it is in. */
  let fetching = false
  let closed = false
  let animation: ReturnType<typeof setInterval> | null = null
  let firstPlay: ReturnType<typeof setTimeout> | null = null

  async function loadPage(): Promise<void> {
    const requested = state.page
    fetching = true
    const reply = await api.post('lanquanFilms', { pageIndex: requested, pageSize: PAGE_SIZE, filmtype })
    fetching = false
    if (closed) return
    if (reply.type === 'transport' || (reply.type === 'refused' && reply.malformed)) {
      popup.err(CONNECTION_FAILED_TEXT)
      // The same page is asked for again the next time one is due, so no page is skipped.
      state.page = Math.max(1, requested - 1)
      if (requested === 1) status.value = '4'
      return
    }
    // The list is read whatever the reply's result says.
    const films = feedFilms(reply.body.data)
    state.videoList.push(...films)
    if (requested !== 1) return
    status.value = state.videoList.length ? '0' : '4'
    if (!films.length) return
    firstPlay = setTimeout(() => {
      firstPlay = null
      const film = state.videoList[state.index]
      if (film) film.flag = true
    }, FIRST_PLAY_DELAY_MS)
  }

  function reload(): void {
    if (fetching || state.videoList.length) return
    status.value = '1'
    state.page = 1
    void loadPage()
  }

  function animateTo(target: number): void {
    state.scroll = true
    const way = target < offset.value ? -1 : 1
    animation = setInterval(() => {
      const step = columnTick(offset.value, target, way)
      offset.value = step.offset
      if (!step.done) return
      if (animation) clearInterval(animation)
      animation = null
      state.distance = target
      state.scroll = false
    }, STEP_MS)
  }

  /** The end of a touch: the film on screen toggles; a swipe moves on by one film. */
  function finishTouch(): void {
    const onScreen = state.videoList[state.index]
    if (onScreen) onScreen.flag = !onScreen.flag
    if (state.scroll || direction === 0) return
    const target = swipeTarget(direction, windowHeight, state.distance, state.videoList.length)
    if (target === null) return
    for (const film of state.videoList) film.flag = false
    animateTo(target)
    state.index -= direction
    const landed = state.videoList[state.index]
    if (landed) landed.flag = true
    direction = 0
    if (nextPageDue(state.index, state.videoList.length) && !fetching) {
      state.page += 1
      void loadPage()
    }
  }

  function onTouchStart(event: TouchEvent): void {
    startY = event.touches[0]?.clientY ?? 0
    // Every touch starts as a tap: a swipe that went nowhere must not make the next tap a swipe.
    direction = 0
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (touch) direction = directionOf(startY, touch.clientY)
  }

  function onTouchEnd(event: TouchEvent): void {
    // The touch is handled here; no click follows it.
    if (event.cancelable) event.preventDefault()
    finishTouch()
  }

  /** A mouse click (touches send none): the same as a tap. */
  function onClick(): void {
    direction = 0
    finishTouch()
  }

  /** A mouse wheel or touchpad turns to the next or previous film, as a swipe does. */
  function onWheel(event: WheelEvent): void {
    if (state.scroll || Math.abs(event.deltaY) < 10) return
    direction = event.deltaY > 0 ? -1 : 1
    finishTouch()
  }

  function onRefused(film: FeedFilm): void {
    film.flag = false
  }

  function toggleLike(): void {
    const film = state.videoList[state.index]
    if (film) film.check = !film.check
  }

  function openReport(film: FeedFilm): void {
    exit.leave(() => navigateTo('pages/index/banner/lqvideo/filmjb', { title: `@${film.title}` }))
  }

  function openProduct(film: FeedFilm): void {
    if (!film.productId) return
    exit.leave(() => navigateTo('pages/shopping/items/proitem', { id: film.productId }))
  }

  onLoad(() => {
    void loadPage()
  })

  onHide(() => {
    for (const film of state.videoList) film.flag = false
  })

  onUnload(() => {
    closed = true
    if (animation) clearInterval(animation)
    if (firstPlay) clearTimeout(firstPlay)
  })

  return {
    state,
    offset,
    status,
    windowHeight,
    windowWidth,
    playIcon,
    gate,
    reload,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onClick,
    onWheel,
    onRefused,
    toggleLike,
    openReport,
    openProduct,
  }
}
