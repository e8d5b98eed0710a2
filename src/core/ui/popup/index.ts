export { useMPopup, popupOutlivingPage, type MPopup } from './useMPopup'
export { default as MPopupHost } from './MPopupHost.vue'
export { openToasts, topToast, closeAllToasts, SELF_CLOSE_MS } from './store'
export type { PopupKind, PopupOptions, ToastEntry } from './types'
