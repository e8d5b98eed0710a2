import type { SocketFacility, SocketLike } from '../types'

/** The browser's WebSocket; phones use it too (their WebView has the same one). */
export const webSocket: SocketFacility = {
  connect(url) {
    // A refused address (bad scheme, blocked port) throws here; the caller handles it.
    return new WebSocket(url) as unknown as SocketLike
  },
}
