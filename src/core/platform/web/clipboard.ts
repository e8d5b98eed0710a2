/*
 * Copies text through the browser's asynchronous clipboard; a refused write rejects to the caller.
 */
import type { ClipboardFacility } from '../types'

export const webClipboard: ClipboardFacility = {
  async write(text) {
    await navigator.clipboard.writeText(text)
  },
}
