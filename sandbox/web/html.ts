/** Safe pieces for the sandbox's pages: escaped text, JSON inside a script tag, security headers. */
import { randomBytes } from 'node:crypto'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** JSON that cannot end its script element or be read as markup. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function newNonce(): string {
  return randomBytes(16).toString('base64')
}

/**
 * Who may show these pages in a frame: the app's web build on any loopback port. The pay
 * simulator and the operator's pages are shown inside the app, so framing cannot be refused.
 */
export function frameAncestors(host: string): string {
  // Browsers take no IPv6 literal here; an app served on [::1] frames through 'self' only.
  const hosts = new Set(['127.0.0.1', 'localhost', ...(host.includes(':') ? [] : [host])])
  return ["'self'", ...[...hosts].map((h) => `http://${h}:*`)].join(' ')
}

export function pageHeaders(csp: string): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  }
}
