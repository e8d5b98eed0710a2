/**
 * The app-wide registry of open toasts. Pages open toasts through `useMPopup`; the one
 * `MPopupHost` renders them. Non-loading toasts close themselves; loading toasts stay until
 * their page closes them (or a tap does, when allowed).
 */
import { computed, shallowReactive } from 'vue'
import type { PopupKind, ToastEntry } from './types'

/** How long a success / warn / err / info toast stays on screen. */
export const SELF_CLOSE_MS = 2000

interface OpenToast extends ToastEntry {
  timer: ReturnType<typeof setTimeout> | null
  /** Tells the opening page that this toast is gone, so it leaves the page's id list. */
  onClosed: (id: number) => void
}

const open = shallowReactive<OpenToast[]>([])
let lastId = 0

/** Open toasts, oldest first. */
export const openToasts = computed<readonly ToastEntry[]>(() => open.map(publicView))

/** The toast on top (the newest), or null. */
export const topToast = computed<ToastEntry | null>(() => {
  const last = open[open.length - 1]
  return last ? publicView(last) : null
})

/** True while a loading toast that a tap cannot close is open: the page beneath is blocked. */
export const blocksPage = computed(() => open.some((t) => t.kind === 'loading' && !t.tapToClose))

function publicView(t: OpenToast): ToastEntry {
  return { id: t.id, kind: t.kind, text: t.text, tapToClose: t.tapToClose }
}

export function openToast(kind: PopupKind, text: string, tapToClose: boolean, onClosed: (id: number) => void): number {
  const id = ++lastId
  const entry: OpenToast = { id, kind, text, tapToClose, timer: null, onClosed }
  if (kind !== 'loading') entry.timer = setTimeout(() => closeToast(id), SELF_CLOSE_MS)
  open.push(entry)
  return id
}

/** Closes a toast; unknown or already closed ids are ignored. */
export function closeToast(id: number): void {
  const index = open.findIndex((t) => t.id === id)
  const entry = open[index]
  if (!entry) return
  open.splice(index, 1)
  if (entry.timer) clearTimeout(entry.timer)
  entry.onClosed(id)
}

/** The kind of an open toast, or null when it is closed. */
export function kindOf(id: number): PopupKind | null {
  return open.find((t) => t.id === id)?.kind ?? null
}

/** A tap on a toast: closes it only when it was opened as tap-to-close. */
export function tapToast(id: number): void {
  const entry = open.find((t) => t.id === id)
  if (entry?.tapToClose) closeToast(id)
}

/** Closes every toast (tests, and a full restart of the app). */
export function closeAllToasts(): void {
  for (const t of [...open]) closeToast(t.id)
}
