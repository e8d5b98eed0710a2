// @vitest-environment node
/**
 * The sanitiser runs against Chromium's DOM, the kind of DOM it meets in the app: test DOMs
 * such as happy-dom walk the tree differently and would make these results meaningless.
 */
import { fileURLToPath, URL } from 'node:url'
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, launch } from '../../tests/e2e/support/browser'
import { itemAt } from '@/test/itemAt'

/**
 * Opened once in beforeAll and shared by every test here; it stays unset when that setup fails
 * before the page opens.
 */
let page: Page

/** Bundles the sanitiser for the browser and opens a blank page with it loaded. */
beforeAll(async () => {
  // No config file is read, so the "@" alias has to be given here. Nothing is written to disk: the
  // bundle comes back in memory, and the iife format with a name puts the module's exports on one
  // global, `Sanitize`, which the helpers below call.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'Sanitize' },
    },
  })) as Rolldown.RolldownOutput[]
  // One format is asked for, so the first build holds the bundle, and its first output is the
  // entry's code.
  const code = itemAt(out, 0).output[0].code
  const browser = await launch()
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
  // The page is not loaded again after this, so the global serves all tests. The purifier and the
  // self-check result are kept inside the bundle too: the first non-empty input creates them and
  // later cases reuse them.
  await page.addScriptTag({ content: code })
}, 60_000)

// The optional call matters when setup failed before a page existed: the browser is still closed.
afterAll(async () => {
  await page?.close()
  await closeBrowser()
})

/**
 * The callback runs inside the browser and can't see variables of the Node side, so the HTML
 * travels as an argument and the result comes back as a string.
 */
const sanitizeHtml = (html: string): Promise<string> =>
  page.evaluate((h) => (window as unknown as { Sanitize: { sanitizeHtml(x: string): string } }).Sanitize.sanitizeHtml(h), html)
const isSafeImageUrl = (url: string): Promise<boolean> =>
  page.evaluate((u) => (window as unknown as { Sanitize: { isSafeImageUrl(x: string): boolean } }).Sanitize.isSafeImageUrl(u), url)

// A forbidden element may leave its text behind, as the button leaves "go", while a script or
// style sheet goes with its content. A link with a foreign scheme loses only its href; the hook
// still gives it target and rel.
describe('sanitizeHtml removes what could run or escape', () => {
  // Styles fall in two steps. One suspicious construct drops the whole attribute: the doubled
  // backslash below is a single one in the HTML, and any backslash is refused. Otherwise each
  // declaration is judged alone: of position, inset, z-index and background only the last is
  // listed, and it is written back as "background: #fff;". In the broken comment, the first "-->"
  // ends the comment, so the second img is a real element and the last "-->" is plain text.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an onerror handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['an onclick on formatting', '<b onclick="steal()">x</b>', '<b>x</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['a javascript: link hidden by blanks and case', '<a href=" JaVa\tScRiPt:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>ok</p>', '<p>ok</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>text', 'text'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">text', 'text'],
    ['a form and its controls (their text stays)', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>', 'go'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a style with an expression', '<p style="width: expression(alert(1))">x</p>', '<p>x</p>'],
    ['a style with an escaped expression', '<p style="width: exp\\72 ession(alert(1))">x</p>', '<p>x</p>'],
    ['a style pulling a javascript: url', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['a style pulling a data: picture', `<p style="background:url('data:image/svg+xml;base64,PHN2Zz4=')">x</p>`, '<p>x</p>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a srcset that would bypass the src check', '<img src="/a.png" srcset="data:image/png;base64,AAA 2x">', '<img src="/a.png">'],
    ['a script nested in a broken comment', '<p><!--<img src="--><img src=x onerror=alert(1)//">--></p>', '<p><img src="x">--&gt;</p>'],
    [
      'a block covering the whole app',
      '<div style="position:fixed; inset:0; z-index:2147483647; background:#fff">登录已过期</div>',
      '<div style="background: #fff;">登录已过期</div>',
    ],
    [
      'sticky and absolute positioning with offsets',
      '<p style="position: sticky; top: 0">a</p><p style="POSITION:absolute;left:-500px;color:red">b</p>',
      '<p>a</p><p style="color: red;">b</p>',
    ],
    [
      'a transform and a negative margin that pull a block over the bars',
      '<div style="transform: translateY(-200px); margin-top: -300px; padding: 4px">x</div>',
      '<div style="padding: 4px;">x</div>',
    ],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
  ])('%s', async (_case, input, expected) => {
    // The exact match also shows that the self-check passed in this DOM: the plain-text fallback
    // would turn the first case into "hi" without its paragraph tags.
    expect(await sanitizeHtml(input)).toBe(expected)
  })
})

describe('sanitizeHtml keeps ordinary content', () => {
  // Each input is also the expected output, so it must already be in the form the sanitiser
  // writes: declarations as "name: value;" with one space between them, and a table with its
  // tbody, which the parser would otherwise add.
  it.each([
    ['paragraphs and line breaks', '<p>第一行<br>第二行</p>'],
    ['bold, italic, strong, emphasis', '<b>粗</b><i>斜</i><strong>强</strong><em>重</em>'],
    ['headings and lists', '<h1>标题</h1><h3>小标题</h3><ul><li>一</li></ul><ol><li>二</li></ol>'],
    ['spans and divs with plain styles', '<div style="text-align: center;"><span style="color: rgb(35, 103, 212);">蓝</span></div>'],
    ['a table', '<table><tbody><tr><td>容量</td><td>18.9L</td></tr></tbody></table>'],
    ['an http(s) picture', '<img src="https://img.example.com/p.png" alt="产品">'],
    ['a relative picture', '<img src="/static/common/empty.png">'],
    ['a style with an https background', '<div style="background: url(https://img.example.com/bg.png);">x</div>'],
    ['text and box styles', '<p style="font-size: 14px; line-height: 1.6; margin: 0 0 8px; border-left: 2px solid #2367d4; width: 100%;">x</p>'],
  ])('%s', async (_case, html) => {
    expect(await sanitizeHtml(html)).toBe(html)
  })

  // The input asks for "_self" to show that the hook sets target whatever the link says.
  it('opens every link outside the app without a reference back', async () => {
    expect(await sanitizeHtml('<a href="https://lanquan.example/news" target="_self">新闻</a>')).toBe(
      '<a href="https://lanquan.example/news" target="_blank" rel="noopener noreferrer">新闻</a>',
    )
  })

  // Empty input returns before the purifier or the self-check is touched.
  it('turns nothing into nothing', async () => {
    expect(await sanitizeHtml('')).toBe('')
  })
})

describe('isSafeImageUrl', () => {
  // Blanks and control characters are stripped before the scheme is looked at, so " java\nscript:"
  // is read as "javascript:" and refused. "//a.example" counts as http(s), and "p.png" passes
  // because it has no scheme at all.
  it.each([
    ['https://a.example/p.png', true],
    ['http://a.example/p.png', true],
    ['//a.example/p.png', true],
    ['/static/p.png', true],
    ['p.png', true],
    ['data:image/png;base64,AAA', false],
    ['javascript:alert(1)', false],
    [' java\nscript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', async (url, safe) => {
    expect(await isSafeImageUrl(url)).toBe(safe)
  })
})
