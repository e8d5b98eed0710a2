/**
 * WeChat Pay in the browser: the operator's payment simulator shown full screen in a frame. It
 * answers with a `postMessage`; only a message from that frame, from the simulator's own
 * origin, and marked as the simulator's, can settle the payment.
 */
import { addBackLayer } from '../../backLayers'
import { log } from '../../log'
import type { PayOutcome, WxPayOrder } from '../types'

/** The order's fields in the order the payment service takes them. */
export const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const

export const SIMULATOR_SOURCE = 'wxpay-simulator'

export function simulatorUrl(base: string, order: WxPayOrder): string {
  const query = ORDER_FIELDS.map((field) => `${field}=${encodeURIComponent(order[field])}`).join('&')
  return `${base}${base.includes('?') ? '&' : '?'}${query}`
}

/** What a simulator message means, or null when it is not a verdict of the simulator. */
export function readVerdict(data: unknown): PayOutcome | null {
  if (!data || typeof data !== 'object') return null
  const { source, result } = data as { source?: unknown; result?: unknown }
  if (source !== SIMULATOR_SOURCE) return null
  if (result === 'success') return { ok: true }
  if (result === 'fail' || result === 'cancel') return { ok: false, detail: { result } }
  return null
}

const VIEW_CSS = `
.lq-pay{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#ededed}
.lq-pay__bar{position:relative;display:flex;align-items:center;justify-content:center;height:46px;
  padding-top:env(safe-area-inset-top);background:#ffffff;border-bottom:1px solid #e5e5e5;
  font:600 16px -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#191919}
.lq-pay__close{position:absolute;right:6px;bottom:3px;width:40px;height:40px;border:0;border-radius:20px;
  background:transparent;color:#4c4c4c;font-size:22px;line-height:40px;cursor:pointer}
.lq-pay__close:active{background:rgba(0,0,0,.06)}
.lq-pay__frame{flex:1;width:100%;border:0;background:#ededed}
`
const STYLE_ID = 'lq-pay-style'

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = VIEW_CSS
  document.head.append(style)
}

let closeOpen: ((outcome: PayOutcome) => void) | null = null

/**
 * Shows the simulator for one order over `host` (the page body); resolves with the simulator's
 * verdict or a cancel.
 */
export function openPaySimulator(order: WxPayOrder, base: string, host: HTMLElement = document.body): Promise<PayOutcome> {
  // A newer order replaces a simulator still open for an older one.
  closeOpen?.({ ok: false, detail: { result: 'cancel', reason: 'replaced' } })

  const url = simulatorUrl(base, order)
  const origin = new URL(url, window.location.href).origin
  ensureStyles()

  const root = document.createElement('div')
  root.className = 'lq-pay'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '微信支付')
  const bar = document.createElement('div')
  bar.className = 'lq-pay__bar'
  bar.textContent = '微信支付'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'lq-pay__close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '✕'
  bar.append(close)
  const frame = document.createElement('iframe')
  frame.className = 'lq-pay__frame'
  frame.title = '微信支付'
  frame.src = url
  root.append(bar, frame)
  host.append(root)

  return new Promise<PayOutcome>((resolve) => {
    function finish(outcome: PayOutcome): void {
      if (closeOpen !== finish) return
      closeOpen = null
      removeBackLayer()
      window.removeEventListener('message', onMessage)
      root.remove()
      resolve(outcome)
    }

    function onMessage(event: MessageEvent): void {
      // The sender is checked before the content: another window could post the same record.
      if (event.origin !== origin || event.source !== frame.contentWindow) return
      const verdict = readVerdict(event.data)
      if (!verdict) return
      if (!verdict.ok) log.debug('payment not completed', verdict.detail)
      finish(verdict)
    }

    // Back closes the view like its close button: the payment counts as cancelled.
    const removeBackLayer = addBackLayer(() => finish({ ok: false, detail: { result: 'cancel', reason: 'back' } }))
    closeOpen = finish
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish({ ok: false, detail: { result: 'cancel', reason: 'closed' } }))
  })
}
