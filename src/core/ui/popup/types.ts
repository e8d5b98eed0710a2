/** The kinds of toast, each with its own icon. */
export type PopupKind = 'loading' | 'success' | 'warn' | 'err' | 'info'

export interface PopupOptions {
  /** Whether a tap on the toast closes it. Defaults to true for loading toasts, false for the rest. */
  tapToClose?: boolean
}

/** One open toast as the host renders it. */
export interface ToastEntry {
  readonly id: number
  readonly kind: PopupKind
  readonly text: string
  readonly tapToClose: boolean
}
