/*
 * Writes plain text through Capacitor's clipboard plugin; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard'

export async function writeClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}
