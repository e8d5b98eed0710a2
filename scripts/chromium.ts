/** Where Chromium is: `CHROME_PATH`, else the first of the usual names on PATH. Nothing is downloaded. */
import { execFileSync } from 'node:child_process'

export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}
