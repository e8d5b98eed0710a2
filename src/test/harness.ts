/**
 * Mounts the real app shell in happy-dom with a scripted backend and a scripted phone, so a page
 * test drives the app the way a member does and asserts what is visible.
 */
import { createApp, nextTick, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'
import AppShell from '@/core/shell/AppShell.vue'
import { setTransport, fetchTransport } from '@/core/api/transport'
import { overridePlatform, resetPlatform } from '@/core/platform'
import { store } from '@/core/store/localStore'
import type { StoreKey, StoreSchema } from '@/core/store/keys'
import { reLaunch, resetShell, setQuitHandler, shellState, topEntry, navigateTo, type Query } from '@/core/shell/pageStack'
import type { Route } from '@/core/shell/registry'
import { loadPage, loadPullDownFrame } from '@/core/shell/pageLoader'
import { pageDef } from '@/core/shell/registry'
import { laterPartsLoaded } from '@/core/shell/laterPart'
import { closeAllToasts } from '@/core/ui/popup'
import { createBackend, type ScriptedBackend } from './scriptedBackend'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export interface Harness {
  backend: ScriptedBackend
  phone: FakePlatform
  app: App
  root: HTMLElement
  /** Lets pending promises and renders settle (advance fake timers separately). */
  flush(): Promise<void>
  /** The visible page's element. */
  page(): HTMLElement
  /** Visible text of the top page and the app-wide layers (toasts, dialogs). */
  text(): string
  route(): string | undefined
  /** Taps the first visible element whose text or aria-label is `label`. */
  tap(label: string): Promise<void>
  /** Types into the input labelled or placeholdered `label`. */
  type(label: string, value: string): Promise<void>
  open(route: Route, query?: Query): Promise<void>
  /** Pulls the visible page's pull-to-refresh list down past its threshold and lets go. */
  pullDown(): Promise<void>
  unmount(): void
}

type Seed = { [K in StoreKey]?: StoreSchema[K] }

export async function mountApp(options: { store?: Seed; route?: Route; query?: Query } = {}): Promise<Harness> {
  resetShell()
  store.reset()
  for (const [key, value] of Object.entries(options.store ?? {})) store.set(key as StoreKey, value as never)
  const backend = createBackend()
  setTransport(backend.transport)
  const phone = createFakePlatform()
  overridePlatform(phone.platform)
  setQuitHandler(() => phone.platform.app.quit())

  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(AppShell)
  app.mount(root)

  // Page modules load lazily (a real import), so settling waits for every mounted page's module.
  const pagesLoaded = (): Promise<unknown> =>
    Promise.all(
      [...shellState.stack, ...shellState.tabs.values()].flatMap((e) => [
        loadPage(e.route).catch(() => undefined),
        pageDef(e.route)?.window.pullDown ? loadPullDownFrame().catch(() => undefined) : Promise.resolve(),
      ]),
    )

  const flush = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      await pagesLoaded()
      await laterPartsLoaded()
      await flushPromises()
      await nextTick()
    }
  }

  const visibleRoot = (): HTMLElement => {
    const key = topEntry()?.route
    const el = key ? root.querySelector<HTMLElement>(`[data-route="${key}"]`) : null
    return el ?? root
  }

  // An element on its way out (a Vue leave transition) is no longer what the member sees.
  const isLeaving = (node: Element): boolean => [...node.classList].some((c) => c.endsWith('-leave-active'))

  const isVisible = (el: Element): boolean => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      if ((node as HTMLElement).style?.display === 'none' || isLeaving(node)) return false
    }
    return true
  }

  const findByLabel = (label: string): HTMLElement | null => {
    const candidates = [
      ...document.body.querySelectorAll<HTMLElement>(
        'button, a, [role=button], [role=tab], [role=radio], [role=checkbox], label, img, span, div, p, li, text',
      ),
    ]
    const exact = candidates.filter((el) => isVisible(el) && ((el.getAttribute('aria-label') ?? '') === label || el.textContent?.trim() === label))
    // Prefer the innermost element carrying the text.
    return exact.at(-1) ?? null
  }

  const harness: Harness = {
    backend,
    phone,
    app,
    root,
    flush,
    page: visibleRoot,
    text() {
      // Every text node that is not inside something hidden: the top page and app-wide layers.
      const parts: string[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (parent && isVisible(parent) && node.textContent?.trim()) parts.push(node.textContent.trim())
      }
      return parts.join(' ')
    },
    route: () => topEntry()?.route,
    async tap(label) {
      const el = findByLabel(label)
      if (!el) throw new Error(`nothing to tap labelled "${label}" on ${topEntry()?.route}`)
      el.click()
      await flush()
    },
    async type(label, value) {
      const page = visibleRoot()
      const inputs = [...page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      const input =
        inputs.find((i) => i.getAttribute('aria-label') === label || i.placeholder === label) ??
        inputs.find((i) => i.labels && [...i.labels].some((l) => l.textContent?.trim() === label))
      if (!input) throw new Error(`no input labelled "${label}" on ${topEntry()?.route}`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    async open(route, query = {}) {
      if (shellState.stack.length === 0) reLaunch(route, query)
      else navigateTo(route, query)
      await flush()
    },
    async pullDown() {
      const track = visibleRoot().querySelector<HTMLElement>('.van-pull-refresh__track')
      if (!track) throw new Error(`no pull-to-refresh list on ${topEntry()?.route}`)
      // happy-dom's window claims a `scrollTop` it leaves undefined; the list checks it is at the top.
      if ((window as { scrollTop?: number }).scrollTop === undefined) {
        Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
      }
      const touch = (type: string, clientY: number): void => {
        const event = new Event(type, { bubbles: true, cancelable: true })
        Object.defineProperty(event, 'touches', { value: [{ clientX: 10, clientY }] })
        track.dispatchEvent(event)
      }
      touch('touchstart', 0)
      touch('touchmove', 40)
      touch('touchmove', 240)
      touch('touchend', 240)
      await flush()
    },
    unmount() {
      // Toasts live app-wide (a notice may outlive its page), so they go with the app.
      closeAllToasts()
      app.unmount()
      root.remove()
      resetShell()
      setTransport(fetchTransport)
      resetPlatform()
    },
  }
  if (options.route) await harness.open(options.route, options.query)
  return harness
}
