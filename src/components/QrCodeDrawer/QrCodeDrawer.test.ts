/*
 * Exercises the QR drawer with the real drawing code and a mocked photo album, then checks the two
 * pure helpers for levels and sizes. Drawing is asynchronous, so the tests either let it settle or
 * poll until a picture appears before they look. The album mock and the toast store outlive a
 * single test, and the hooks reset both so that results do not leak from one test to the next.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeAllToasts, openToasts } from '@/core/ui/popup/store'
import QrCodeDrawer from './QrCodeDrawer.vue'
import { levelOf, rpxToPx } from './renderQr'
import { itemAt } from '@/test/itemAt'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const album = vi.hoisted(() => ({ saveImage: vi.fn<(dataUrl: string, name: string) => Promise<boolean>>() }))
vi.mock('@/core/platform', () => ({ platform: { album } }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so the next line is needed
  // to undo a test that made the album refuse or throw.
  album.saveImage.mockClear()
  album.saveImage.mockResolvedValue(true)
})
// Toasts live in a shared store, not in the component, so unmounting is not relied on to remove
// them.
afterEach(() => closeAllToasts())

type Drawer = { draw(): Promise<string>; clear(): void; save(): Promise<boolean> }

async function setup(props: Record<string, unknown>) {
  const w = mount(QrCodeDrawer, { props })
  // Lets the drawing that starts on mount finish, so a test that expects no picture is not passing
  // merely because it looked too early.
  await settle()
  return { w, drawer: w.vm as unknown as Drawer }
}

// Drawing loads the QR library and encodes asynchronously: give it real time to finish.
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 30))
  await flushPromises()
}

const shown = (w: ReturnType<typeof mount>) =>
  vi.waitFor(() => {
    const img = w.find('img')
    // waitFor retries for as long as its callback throws, so this error means "try again" until
    // the timeout.
    if (!img.exists()) throw new Error('no picture yet')
    return img
  })

describe('QrCodeDrawer', () => {
  it('draws nothing for an empty text', async () => {
    const { w, drawer } = await setup({ text: '' })
    expect(w.find('img').exists()).toBe(false)
    expect(await drawer.draw()).toBe('')
    expect(w.emitted('result')).toBeUndefined()
  })

  it('draws a PNG named by its text and reports it', async () => {
    const { w } = await setup({ text: 'LQ-SITE-0001', size: 120, unit: 'px' })
    const img = await shown(w)
    expect(img.attributes('alt')).toBe('LQ-SITE-0001')
    expect(img.attributes('src')).toMatch(/^data:image\/png;base64,/)
    // Exactly one report, carrying the same data URL that the picture shows.
    expect(w.emitted('result')).toEqual([[img.attributes('src')]])
    expect(img.attributes('width')).toBe('120')
  })

  it('waits for draw() when told not to draw at once', async () => {
    const { w, drawer } = await setup({ text: 'abc', loadMake: false })
    expect(w.find('img').exists()).toBe(false)
    const url = await drawer.draw()
    // The URL that draw() resolves to is the one displayed, so a caller can use it without reading
    // the picture.
    expect((await shown(w)).attributes('src')).toBe(url)
  })

  it('redraws on a new text, and clears on an empty one', async () => {
    const { w } = await setup({ text: 'first' })
    const before = (await shown(w)).attributes('src')
    await w.setProps({ text: 'second' })
    // The old picture may still be there while the new one is drawn; the alt text tells when the
    // swap has happened.
    await vi.waitFor(() => expect(w.get('img').attributes('alt')).toBe('second'))
    expect(w.get('img').attributes('src')).not.toBe(before)
    await w.setProps({ text: '' })
    await settle()
    expect(w.find('img').exists()).toBe(false)
  })

  it('keeps the drawn picture and its name when redrawing on change is off', async () => {
    const { w } = await setup({ text: 'first', onval: false })
    await shown(w)
    await w.setProps({ text: 'second' })
    await settle()
    // The prop already says second, but the name must keep describing the picture on screen.
    expect(w.get('img').attributes('alt')).toBe('first')
  })

  it('clear() removes the picture', async () => {
    const { w, drawer } = await setup({ text: 'abc' })
    await shown(w)
    drawer.clear()
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })

  it('saves to the album and then confirms with a success toast', async () => {
    album.saveImage.mockResolvedValue(true)
    const { w, drawer } = await setup({ text: 'abc' })
    expect(await drawer.save()).toBe(true)
    const [dataUrl, name] = itemAt(album.saveImage.mock.calls, 0)
    expect(dataUrl).toBe(w.get('img').attributes('src'))
    expect(name).toMatch(/\.png$/)
    expect(openToasts.value.map((t) => [t.kind, t.text])).toEqual([['success', '二维码保存成功']])
  })

  // A refusal (false) and a rejected promise must look alike to the caller: save() resolves to
  // false and a single error toast appears, with no success toast beside it.
  it.each([
    ['the album refuses', () => album.saveImage.mockResolvedValue(false)],
    [
      'the album throws',
      () =>
        album.saveImage.mockImplementation(async () => {
          throw new Error('denied')
        }),
    ],
  ])('reports a failure, not success, when %s', async (_case, arrange) => {
    // Runs after beforeEach, so it replaces the default success for this case alone.
    arrange()
    const { drawer } = await setup({ text: 'abc' })
    expect(await drawer.save()).toBe(false)
    expect(openToasts.value.map((t) => [t.kind, t.text])).toEqual([['err', '二维码保存失败']])
  })

  it('saves nothing when there is no text', async () => {
    const { drawer } = await setup({ text: '' })
    expect(await drawer.save()).toBe(false)
    // The false result comes from having no picture to save, not from a refusal by the album.
    expect(album.saveImage).not.toHaveBeenCalled()
  })
})

describe('sizes and levels', () => {
  // The number is rounded and lowered by one to index the four levels. 0 gives index -1 and 9
  // gives 8, both outside the list, so they fall back to Q.
  it.each([
    [1, 'L'],
    [2, 'M'],
    [3, 'Q'],
    [4, 'H'],
    [0, 'Q'],
    [9, 'Q'],
  ] as const)('level %i → %s', (n, level) => {
    expect(levelOf(n)).toBe(level)
  })

  it('converts the screen-relative unit by the screen width', () => {
    // 200 * 375 / 750 = 100, and a size of 750 gives the full screen width.
    expect(rpxToPx(200, 375)).toBe(100)
    expect(rpxToPx(750, 414)).toBe(414)
  })
})
