import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { htmlToEscapedText } from '@/core/sanitize'
import RichText from './RichText.vue'

enableAutoUnmount(afterEach)

// The sanitiser's own cases run in Chromium; here the component's part: it never renders the
// raw HTML. (Under happy-dom the sanitiser's self-check fails, so this is the plain-text path.)
describe('RichText', () => {
  it('renders the text of backend HTML without anything that could run', () => {
    const w = mount(RichText, {
      props: { html: '<p>净水器<b>滤芯</b></p><script>alert(1)</script><img src=x onerror="alert(2)">' },
    })
    expect(w.text()).toContain('净水器')
    expect(w.text()).toContain('滤芯')
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('[onerror]').exists()).toBe(false)
    expect(w.text()).not.toContain('alert(1)')
  })

  it('renders nothing for no HTML', () => {
    expect(mount(RichText, { props: { html: '' } }).text()).toBe('')
  })
})

describe('htmlToEscapedText', () => {
  it.each([
    ['<p>a &amp; b</p>', 'a &#38; b'],
    ['<b>&lt;img src=x onerror=1&gt;</b>', '&#60;img src=x onerror=1&#62;'],
    ['<style>p{}</style><script>x()</script>正文', '正文'],
  ])('%s → %s', (html, text) => {
    expect(htmlToEscapedText(html)).toBe(text)
  })
})
