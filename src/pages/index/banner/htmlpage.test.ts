/*
 * Mounts the app as a signed-in member, opens the web-page viewer with different `url` values and
 * checks whether a frame appears and what reaches the log. `open` installs the log sink before it
 * mounts the app, so lines written while the page opens are caught in the array it returns. The
 * clean-up unmounts the app and removes the sink, because both would otherwise outlive the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { log } from '@/core/log'
import { topEntry } from '@/core/shell'

const ROUTE = 'pages/index/banner/htmlpage'
let h: Harness

afterEach(() => {
  h?.unmount()
  log.setSink(null)
})

async function open(url?: string): Promise<{ lines: unknown[][] }> {
  const lines: unknown[][] = []
  log.setSink((_level, parts) => void lines.push(parts))
  h = await mountApp({ store: { ISLOGIN: true } })
  // An undefined address leaves the key out of the query altogether, instead of passing an empty
  // or undefined value.
  await h.open(ROUTE, url === undefined ? {} : { url })
  return { lines }
}

describe('web-page viewer', () => {
  it('shows an http(s) page in a sandboxed full-page frame, with no title', async () => {
    await open('http://127.0.0.1:7080/web/about.html')
    const frame = h.page().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:7080/web/about.html')
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(topEntry()!.bar.title ?? '').toBe('')
  })

  it('frames no page of a host the settings do not name', async () => {
    const { lines } = await open('https://evil.example/fake-login.html')
    expect(h.page().querySelector('iframe')).toBeNull()
    expect(lines.some((parts) => String(parts[0]).includes('not an operator host'))).toBe(true)
  })

  // The relative address belongs in this list because it has no scheme of its own and would
  // resolve against the app.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<h1>x</h1>', 'file:///etc/hosts', '/web/about.html', undefined])(
    'shows nothing for %s and notes it in the debug log',
    async (url) => {
      const { lines } = await open(url)
      expect(h.page().querySelector('iframe')).toBeNull()
      expect(lines.some((parts) => String(parts[0]).includes('not an http(s) address'))).toBe(true)
    },
  )
})
