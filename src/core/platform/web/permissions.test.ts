/*
 * Runs permission requests against a stubbed browser whose prompts stay open until the test
 * answers them. Each test starts a request, looks at which prompts are up, and then checks the
 * combined answer. The stub is kept in a shared variable so that it is restored after each test,
 * even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { stubBrowserPrompt, type BrowserPrompt } from '@/test/fakeBrowserPrompt'
import type { PermissionKind } from '../types'
import { webPermissions } from './permissions'

let browser: BrowserPrompt | undefined
afterEach(() => browser?.restore())

/** Starts a request and reports whether it is still open once the prompt had time to come up. */
async function ask(kinds: PermissionKind[]): Promise<{ answer: Promise<boolean>; pending: () => boolean }> {
  let done = false
  const answer = webPermissions.request(kinds).finally(() => (done = true))
  await flushPromises()
  // The promise travels inside an object because an async function returning it directly would
  // wait for the answer, and the test could never reach the open prompt. The pending check is a
  // function so that it reads the flag when called.
  return { answer, pending: () => !done }
}

describe('permission requests in a browser', () => {
  it.each([
    ['camera', ['camera', 'storage'], true],
    ['camera', ['camera', 'storage'], false],
    ['geolocation', ['location'], true],
    ['geolocation', ['location'], false],
  ] as const)('keep the %s prompt up until the member answers (%s → granted %s)', async (feature, kinds, granted) => {
    browser = stubBrowserPrompt()
    const request = await ask([...kinds])
    // Storage is requested along with the camera but raises no prompt of its own.
    expect(browser.open).toEqual([feature])
    expect(request.pending()).toBe(true)
    browser.answer(feature, granted)
    expect(await request.answer).toBe(granted)
    expect(browser.open).toEqual([])
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('answer at once, without a prompt, what the browser already knows (%s)', async (state, granted) => {
    // Both features share one state, so the combined answer is true only when both are granted.
    browser = stubBrowserPrompt({ camera: state, geolocation: state })
    const request = await ask(['camera', 'location'])
    expect(browser.open).toEqual([])
    expect(await request.answer).toBe(granted)
  })

  it('ask nothing for files and the dialler, which need no permission in a browser', async () => {
    browser = stubBrowserPrompt()
    const request = await ask(['storage', 'album', 'phone'])
    expect(browser.open).toEqual([])
    expect(await request.answer).toBe(true)
  })

  it('put the camera prompt up where the browser cannot tell its state', async () => {
    browser = stubBrowserPrompt()
    // A rejected query counts as an unknown state, neither granted nor denied, so the request goes
    // on to open the camera, which raises the prompt.
    Object.defineProperty(navigator, 'permissions', {
      value: { query: () => Promise.reject(new TypeError('camera is not a permission name here')) },
      configurable: true,
    })
    const request = await ask(['camera'])
    expect(browser.open).toEqual(['camera'])
    browser.answer('camera', true)
    expect(await request.answer).toBe(true)
  })
})
