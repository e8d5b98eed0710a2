/*
 * Closes the shared Chromium once the tests have run.
 */
import { afterAll } from 'vitest'
import { closeBrowser } from './browser'

afterAll(async () => {
  // Harmless when no test launched a browser.
  await closeBrowser()
})
