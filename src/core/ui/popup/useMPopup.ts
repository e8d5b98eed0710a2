/**
 * A page's handle on the toast popup. The page keeps the ids of the toasts it opened
 * (`ids`, oldest first): `close()` closes the oldest one, and a toast that closes by itself
 * or by a tap leaves the list. When the page goes away, its open toasts close with it; a
 * notice meant to stay up over the page the member lands on comes from `popupOutlivingPage`.
 */
import { getCurrentScope, onScopeDispose, readonly, shallowReactive } from 'vue'
import { closeToast, kindOf, openToast } from './store'
import type { PopupKind, PopupOptions } from './types'

export interface MPopup {
  open(kind: PopupKind, text: string, opts?: PopupOptions): number
  loading(text: string, tapToClose?: boolean): number
  success(text: string): number
  warn(text: string): number
  err(text: string): number
  /** Closes the oldest toast this page still has open. */
  close(): void
  /** Closes every toast this page has open. */
  closeAll(): void
  /** The ids of this page's open toasts, oldest first (reactive). */
  readonly ids: readonly number[]
}

/** A handle tied to nothing: its toasts close only by themselves, a tap or the handle. */
function createMPopup(): MPopup {
  const ids = shallowReactive<number[]>([])

  const forget = (id: number): void => {
    const index = ids.indexOf(id)
    if (index >= 0) ids.splice(index, 1)
  }

  const open = (kind: PopupKind, text: string, opts: PopupOptions = {}): number => {
    // Only the newest toast is visible, so this page's earlier result toasts are superseded.
    // Closing them now also keeps `close()` aimed at the loading toast it is meant for,
    // instead of at a result toast still waiting out its two seconds.
    for (const id of [...ids]) if (kindOf(id) !== 'loading') closeToast(id)
    const id = openToast(kind, text, opts.tapToClose ?? kind === 'loading', forget)
    ids.push(id)
    return id
  }

  const close = (): void => {
    const oldest = ids[0]
    if (oldest !== undefined) closeToast(oldest)
  }

  const closeAll = (): void => {
    for (const id of [...ids]) closeToast(id)
  }

  return {
    open,
    loading: (text, tapToClose = true) => open('loading', text, { tapToClose }),
    success: (text) => open('success', text),
    warn: (text) => open('warn', text),
    err: (text) => open('err', text),
    close,
    closeAll,
    ids: readonly(ids) as readonly number[],
  }
}

export function useMPopup(): MPopup {
  const popup = createMPopup()
  // Inside a component's setup this is its unmount; outside any scope the caller closes.
  if (getCurrentScope()) onScopeDispose(popup.closeAll)
  return popup
}

/**
 * A toast that outlives its page: for the notice a page shows as it closes or sends the member
 * elsewhere, which must stay up over the page they land on for its usual two seconds. Its
 * toasts do not close with the page, even when this is called in the page's setup.
 */
export function popupOutlivingPage(): MPopup {
  return createMPopup()
}
