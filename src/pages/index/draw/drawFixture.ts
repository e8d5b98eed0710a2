/**
 * A test fixture for the draw flow: the real backend client over a scripted backend, a
 * scripted phone, the real toast registry, and a view that records what the member sees. It
 * also records every toast or dialog that opened while a loading toast was still up.
 */
import { flushPromises } from '@vue/test-utils'
import { api } from '@/core/api/client'
import { fetchTransport, setTransport } from '@/core/api/transport'
import { relayOrigin } from '@/core/settings'
import { store } from '@/core/store/localStore'
import { closeAllToasts, openToasts, topToast, useMPopup } from '@/core/ui/popup'
import { createBackend, ok } from '@/test/scriptedBackend'
import { createFakePlatform, type FakeSocket } from '@/test/fakePlatform'
import { createDrawFlow, type DrawToasts, type DrawView, type WaterType } from './drawAttempt'

export const MEMBER = { id: 7, phone: '13800000001' }
export const STATION_ID = 42

export function createDrawFixture() {
  store.reset()
  store.set('SUID', MEMBER)
  store.set('ID', MEMBER.id)
  closeAllToasts()
  const backend = createBackend()
  setTransport(backend.transport)
  const phone = createFakePlatform()

  const events: string[] = []
  /** Toasts or dialogs that opened over a loading toast still showing. */
  const overlaps: string[] = []
  const loadingOpen = (): boolean => openToasts.value.some((t) => t.kind === 'loading')
  const real = useMPopup()
  const guard = (what: string): void => {
    if (loadingOpen()) overlaps.push(`${what} over "${openToasts.value.find((t) => t.kind === 'loading')?.text}"`)
  }
  const popup: DrawToasts = {
    loading(text) {
      guard(`loading ${text}`)
      events.push(`loading:${text}`)
      return real.loading(text)
    },
    success(text) {
      guard(`success ${text}`)
      events.push(`success:${text}`)
      return real.success(text)
    },
    warn(text) {
      guard(`warn ${text}`)
      events.push(`warn:${text}`)
      return real.warn(text)
    },
    err(text) {
      guard(`err ${text}`)
      events.push(`err:${text}`)
      return real.err(text)
    },
    close() {
      real.close()
    },
    closeAll() {
      real.closeAll()
    },
  }

  const flags = { dtQs: false, xtQs: false, modalLocation: '' as '' | 'Modal', offlineDialog: false, serviceDialog: false }
  const view: DrawView = {
    dtEndsAt: 0,
    xtEndsAt: 0,
    get dtQs() {
      return flags.dtQs
    },
    set dtQs(v) {
      flags.dtQs = v
    },
    get xtQs() {
      return flags.xtQs
    },
    set xtQs(v) {
      flags.xtQs = v
    },
    get modalLocation() {
      return flags.modalLocation
    },
    set modalLocation(v) {
      flags.modalLocation = v
    },
    get offlineDialog() {
      return flags.offlineDialog
    },
    set offlineDialog(v) {
      if (v) {
        guard('offline dialog')
        events.push('dialog:offline')
      }
      flags.offlineDialog = v
    },
    get serviceDialog() {
      return flags.serviceDialog
    },
    set serviceDialog(v) {
      if (v) {
        guard('service dialog')
        events.push('dialog:service')
      }
      flags.serviceDialog = v
    },
  }

  const flow = createDrawFlow({
    api,
    platform: phone.platform,
    popup,
    store,
    view,
    relayOrigin,
    refreshPackage: (id) => events.push(`refresh:${id}`),
    playFinish: () => events.push('sound'),
    refreshFigures: () => events.push('figures'),
    random: () => 0.5, // token "50n42"
  })

  backend.on('findSerByCode', ok(STATION_ID))

  return {
    flow,
    backend,
    phone,
    view,
    events,
    overlaps,
    /** The text of the toast on top, or '' when none shows. */
    toast: (): string => topToast.value?.text ?? '',
    loadingOpen,
    settle: async (): Promise<void> => {
      await flushPromises()
      await flushPromises()
    },
    /** Taps a scan button with `code` queued in the scanner and lets the flow reach the relay. */
    async draw(type: WaterType, code: string | null): Promise<FakeSocket | undefined> {
      phone.queueScan(code)
      const tapped = flow.tap(type)
      await flushPromises()
      await tapped
      await flushPromises()
      return phone.lastSocket()
    },
    dispose(): void {
      flow.dispose()
      closeAllToasts()
      setTransport(fetchTransport)
    },
  }
}

export type DrawFixture = ReturnType<typeof createDrawFixture>
