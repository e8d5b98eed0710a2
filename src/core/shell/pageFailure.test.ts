import { defineComponent } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { reLaunch, whenFirstPageRendered } from './pageStack'

const BROKEN = 'pages/index/banner/jmlq'

// This route's page throws as it is set up, standing in for any page with a fault in its first run.
vi.mock('./pageLoader', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pageLoader')>()
  const broken = defineComponent({
    setup() {
      throw new Error('broken page')
    },
  })
  return { ...real, loadPage: async (route: string) => (route === BROKEN ? broken : real.loadPage(route)) }
})

let h: Harness
afterEach(() => h.unmount())

describe('a page that fails as it starts', () => {
  it('gives way to the empty page with its bar, and the launch screen still goes', async () => {
    h = await mountApp()
    let rendered = 0
    whenFirstPageRendered(() => rendered++)
    reLaunch(BROKEN)
    await h.flush()
    expect(rendered).toBe(1)
    expect(h.page().querySelector('.empty-page')).not.toBeNull()
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('加盟岚泉')
  })
})
