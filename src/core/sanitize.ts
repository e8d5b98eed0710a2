/**
 * The one sanitiser for HTML that comes from the backend (product pages, notices, articles).
 * Everything rendered as HTML goes through `sanitizeHtml` first; only `RichText` renders it.
 *
 * Kept: ordinary formatting, tables, pictures from http(s) or relative addresses, links, and
 * inline styles of a short list of text, box and colour properties without script-like tricks;
 * positioning, stacking and transforms are dropped, so no block can leave its place in the text
 * and cover the app (its bars, a fake login over everything). Removed: scripts, style sheets, frames, objects,
 * embeds, forms and their controls, SVG and MathML, event handlers, and links or pictures
 * with `javascript:`, `data:`, `vbscript:` and other foreign schemes. Every link opens
 * outside the app without handing it a reference back.
 *
 * The sanitiser is only as good as the DOM under it, so it checks itself once on a known
 * sample; where that DOM misbehaves (some test DOMs do), it fails closed and turns the HTML
 * into plain text instead.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { log } from './log'

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'noscript',
  'template',
]
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'ping']

/** Blanks and control characters browsers ignore inside an address. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i
const HTTP = /^(?:https?:)?\/\//i

/** Pictures come only from http(s) addresses or addresses relative to the app. */
export function isSafeImageUrl(raw: string): boolean {
  const url = raw.replace(IGNORED_IN_URL, '')
  return HTTP.test(url) || !HAS_SCHEME.test(url)
}

/** Inline styles that could run script or pull in foreign content are dropped whole. */
function isSafeStyle(raw: string): boolean {
  const css = raw.replace(/\/\*[\s\S]*?\*\//g, '').toLowerCase()
  // CSS escapes are the usual way to hide the words below; ordinary styles never need them.
  if (css.includes('\\')) return false
  if (/expression\s*\(|javascript:|vbscript:|-moz-binding|behaviou?r\s*:|@import/.test(css)) return false
  for (const [, , inner = ''] of css.matchAll(/url\s*\(\s*(['"]?)(.*?)\1\s*\)/g)) {
    if (!isSafeImageUrl(inner)) return false
  }
  return true
}

/**
 * The style properties rich text may use. Everything else (position, z-index, inset, top,
 * transform, ...) is dropped: a backend text lays out inside its own box and nowhere else.
 */
const STYLE_PROPERTIES = new Set([
  'color',
  'background',
  'background-color',
  'background-image',
  'background-repeat',
  'background-size',
  'background-position',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'word-break',
  'word-wrap',
  'overflow-wrap',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'box-sizing',
  'display',
  'float',
  'clear',
  'list-style',
  'list-style-type',
  'border-collapse',
  'border-spacing',
  'opacity',
])
const STYLE_PREFIXES = ['margin', 'padding', 'border']
/** A negative length pulls a block out of its place (over the bars above the text). */
const NEGATIVE_LENGTH = /(^|[\s(,])-\d|(^|[\s(,])-\./

function allowedDeclaration(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.has(property) && !STYLE_PREFIXES.some((p) => property === p || property.startsWith(`${p}-`))) return false
  return !(property.startsWith('margin') && NEGATIVE_LENGTH.test(value))
}

/** The declarations of an inline style that rich text may keep, written back; "" when none. */
export function keptStyle(raw: string): string {
  const kept: string[] = []
  for (const declaration of raw.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (value !== '' && allowedDeclaration(property, value)) kept.push(`${property}: ${value};`)
  }
  return kept.join(' ')
}

let purifier: DOMPurify | null = null

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so these hooks never reach any other use of the library.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return
    const style = isSafeStyle(event.attrValue) ? keptStyle(event.attrValue) : ''
    if (style === '') event.keepAttr = false
    else event.attrValue = style
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !isSafeImageUrl(src)) node.removeAttribute('src')
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

function purify(html: string): string {
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  })
}

// A removed node followed by a sibling that needs cleaning, the case broken DOMs get wrong.
const SELF_CHECK_INPUT = '<p>a</p><script>b</script><b onclick="c()">d</b>'
const SELF_CHECK_OUTPUT = '<p>a</p><b>d</b>'
let trustworthy: boolean | null = null

function domIsTrustworthy(): boolean {
  if (trustworthy === null) {
    trustworthy = purify(SELF_CHECK_INPUT) === SELF_CHECK_OUTPUT
    if (!trustworthy) log.warn('sanitize: this DOM fails the self-check; rich text shows as plain text')
  }
  return trustworthy
}

/** The text of the HTML, escaped: what is shown when the DOM cannot be trusted to clean it. */
export function htmlToEscapedText(html: string): string {
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('script, style, noscript, template')) el.remove()
  const text = doc.body?.textContent ?? ''
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The backend's HTML with everything unsafe removed; safe to hand to `v-html`. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return domIsTrustworthy() ? purify(html) : htmlToEscapedText(html)
}
