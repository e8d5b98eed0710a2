/*
 * Checks the simple film page in the mounted app: its list, its single playing film and its view
 * count. `open` scripts one film reply and shows the page; `play` and `at` then imitate a player
 * by starting a video element and sending it time updates. The counting rule is observed through
 * the addFilmCount requests that reach the scripted backend, and failures through the top toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topToast } from '@/core/ui/popup'
import { fail, ok, transportFailure } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'
import { itemAt } from '@/test/itemAt'

const ROUTE = 'pages/index/banner/videopage'
const films = [
  { id: 11, filmName: '一滴水的旅程', filmUrl: 'http://h/a.mp4' },
  { id: 12, filmName: '西湖边的清晨', filmUrl: 'http://h/b.mp4' },
]

let h: Harness

async function open(reply: unknown = ok(films)): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: { id: 9, phone: '13800000001' } } })
  h.backend.once('lanquanFilms', reply as never)
  await h.open(ROUTE)
  return h
}

const videos = (): HTMLVideoElement[] => [...h.page().querySelectorAll('video')]

async function play(video: HTMLVideoElement): Promise<void> {
  await video.play()
  await h.flush()
}

async function at(video: HTMLVideoElement, position: number, duration: number): Promise<void> {
  // A media element's `duration` is read-only, so it is redefined on the element itself.
  // `configurable` lets the next call for the same video define it again.
  Object.defineProperty(video, 'duration', { value: duration, configurable: true })
  // The position is set before the event goes out, because a listener reads it from the element
  // when the event arrives.
  video.currentTime = position
  video.dispatchEvent(new Event('timeupdate'))
  await h.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('simple film page', () => {
  it('asks for the films with no fields and shows each with its title, source and controls', async () => {
    await open()
    expect(h.backend.sent('lanquanFilms').map((r) => r.fields)).toEqual([{}])
    expect(videos().map((v) => [v.getAttribute('src'), v.title, v.hasAttribute('controls')])).toEqual([
      ['http://h/a.mp4', '一滴水的旅程', true],
      ['http://h/b.mp4', '西湖边的清晨', true],
    ])
    expect(h.text()).toContain('西湖边的清晨')
  })

  it.each([
    ['a refusal', fail('影片维护中'), '影片维护中'],
    ['a lost connection', transportFailure, '服务器连接失败，请稍后重试'],
  ])('shows %s as an err toast', async (_label, reply, text) => {
    await open(reply)
    expect(topToast.value).toMatchObject({ kind: 'err', text })
    expect(videos()).toEqual([])
  })

  it('counts a 300 s film at 200 s, and again after a pause and a resume', async () => {
    await open()
    h.backend.on('addFilmCount', ok())
    const first = itemAt(videos(), 0)
    await play(first)
    await at(first, 150, 300)
    // 199.5 + 100 = 299.5 falls short of 300, so nothing counts. At 200 the sum reaches 300 and
    // the view counts; at 210 the count has been used up for this start.
    await at(first, 199.5, 300)
    expect(h.backend.sent('addFilmCount')).toEqual([])
    await at(first, 200, 300)
    await at(first, 210, 300)
    expect(h.backend.sent('addFilmCount').map((r) => r.fields)).toEqual([{ filmId: '11' }])
    first.pause()
    // Starting again arms the count anew, even for the same film, and 211 already lies in the last
    // part.
    await play(first)
    await at(first, 211, 300)
    expect(h.backend.sent('addFilmCount')).toHaveLength(2)
  })

  it('rewinds and pauses the film that played before when another one starts', async () => {
    await open()
    h.backend.on('addFilmCount', ok())
    const first = itemAt(videos(), 0)
    const second = itemAt(videos(), 1)
    await play(first)
    await at(first, 20, 300)
    // Starting the second film makes `started` answer position 0, the film to rewind and pause.
    await play(second)
    expect(first.paused).toBe(true)
    expect(first.currentTime).toBe(0)
    // A short film counts at its first time update.
    await at(second, 0, 90)
    expect(h.backend.sent('addFilmCount').map((r) => r.fields)).toEqual([{ filmId: '12' }])
  })

  it('shows a lost count as an err toast, and a refused one not at all', async () => {
    await open()
    // The answers are used up in order: the first count is refused, the second is lost on the way.
    // A film of 60 s counts at once on both starts, as 60 is below 0 + 100.
    h.backend.once('addFilmCount', fail('影片不存在')).once('addFilmCount', transportFailure)
    const first = itemAt(videos(), 0)
    await play(first)
    await at(first, 0, 60)
    expect(topToast.value).toBeNull()
    first.pause()
    await play(first)
    await at(first, 1, 60)
    expect(topToast.value).toMatchObject({ kind: 'err', text: '服务器连接失败，请稍后重试' })
  })
})
