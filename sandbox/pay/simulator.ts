/**
 * The WeChat Pay simulator the app's web build shows in a frame: `/wxpay/?` + the seven order
 * fields. It checks the fields and the signature, shows the amount and what is bought, and answers
 * the app with `postMessage({ source: "wxpay-simulator", result })`. Confirming settles the order
 * on the sandbox before "success" is posted.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { fail, ok } from '../http/envelope'
import { escapeHtml, frameAncestors, newNonce, pageHeaders, scriptJson } from '../web/html'
import { yuanText } from '../units'
import { checkOrder, settleOrder, type Settlers } from './orders'
import { ORDER_FIELDS, type WxPayOrder } from './sign'

/** How long an error stays on screen before "fail" is posted by itself. */
const FAIL_POST_DELAY_MS = 2000
/** How long "支付成功" shows before "success" is posted. */
const SUCCESS_POST_DELAY_MS = 600

/**
 * Reduces a query or a JSON body to the known order fields. The page and the confirm route both
 * read their input through it, so the two judge an order by the same rules. Input that is no
 * object, such as a missing body, gives an empty order instead of an error, and names outside
 * ORDER_FIELDS are dropped.
 */
function orderFrom(source: unknown): Partial<WxPayOrder> {
  const record = source && typeof source === 'object' ? (source as Record<string, unknown>) : {}
  const order: Partial<WxPayOrder> = {}
  for (const name of ORDER_FIELDS) {
    const value = record[name]
    // A value that doesn't fit is left out, not shortened: 256 characters pass, 257 do not. A
    // parameter given twice, as in `sign=a&sign=b`, arrives as an array and is left out too. The
    // order then simply lacks that field, and it is up to `checkOrder` to refuse it. An empty
    // string is kept.
    if (typeof value === 'string' && value.length <= 256) order[name] = value
  }
  return order
}

/**
 * The policy admits styles by nonce, so all styling has to live in this block; a `style` attribute
 * in the markup would be ignored. `.shown` must stay below `.state`: both are single-class rules,
 * so for `class="state shown"` the later one wins and the section appears.
 */
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#ededed;color:#191919;display:flex;justify-content:center;min-height:100vh}
.sheet{width:375px;max-width:100%;min-height:100vh;background:#ededed;display:flex;flex-direction:column}
.bar{height:48px;display:flex;align-items:center;justify-content:center;background:#07c160;color:#fff;font-size:17px;font-weight:600;letter-spacing:1px}
.bar svg{margin-right:6px}
.card{margin:16px;background:#fff;border-radius:12px;padding:28px 20px 20px;text-align:center;box-shadow:0 1px 2px rgba(0,0,0,.04)}
.merchant{font-size:15px;color:#4c4c4c}
.amount{font-size:40px;font-weight:600;margin:10px 0 6px;font-family:"DIN Alternate",-apple-system,sans-serif}
.amount small{font-size:24px;margin-right:2px}
.desc{font-size:13px;color:#888}
.rows{margin:20px 0 0;border-top:1px solid #f0f0f0;text-align:left}
.row{display:flex;justify-content:space-between;padding:12px 0;font-size:14px;border-bottom:1px solid #f5f5f5}
.row span:first-child{color:#888}
.row span:last-child{max-width:62%;word-break:break-all;text-align:right}
.actions{margin:8px 16px;display:flex;flex-direction:column;gap:12px}
button{height:48px;border:0;border-radius:8px;font-size:17px;font-weight:600;cursor:pointer}
.primary{background:#07c160;color:#fff}
.primary:disabled{background:#7fd8a8;cursor:default}
.plain{background:#fff;color:#07c160}
.state{display:none;margin:16px;background:#fff;border-radius:12px;padding:36px 20px;text-align:center}
.state h2{font-size:20px;margin:14px 0 8px}
.state p{font-size:14px;color:#888;line-height:1.6}
.note{margin:auto 16px 20px;font-size:12px;color:#aaa;text-align:center}
.shown{display:block}
.hidden{display:none}
@media (prefers-color-scheme:dark){
body,.sheet{background:#111111;color:#e5e5e5}
.card,.state{background:#1e1e1e;box-shadow:none}
.merchant{color:#b2b2b2}
.desc,.row span:first-child,.state p{color:#8a8a8a}
.rows{border-top-color:#2c2c2c}
.row{border-bottom-color:#2a2a2a}
.plain{background:#1e1e1e}
.primary:disabled{background:#1d6b43;color:#d0d0d0}
.note{color:#5c5c5c}
}
`

/**
 * The icons are inline SVG, so they need no request of their own. They are coloured with
 * attributes such as `fill`, which the style policy doesn't block as it would a `style` attribute.
 * They are hidden from screen readers because text beside them says the same.
 */
const LOCK =
  '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><rect x="3" y="7" width="10" height="8" rx="1.5" fill="#fff"/><path d="M5 7V5a3 3 0 0 1 6 0v2" stroke="#fff" stroke-width="1.6" fill="none"/></svg>'
const TICK =
  '<svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#07c160"/><path d="M19 33l9 9 17-19" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>'
const CROSS =
  '<svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#fa5151"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="5" stroke-linecap="round"/></svg>'

/**
 * Runs in the browser. Only the two delays are filled in here; the order comes from the JSON
 * block, so the script text is the same for every order. `$('pay')` stays as written, since only a
 * dollar sign followed by a brace is replaced. The back button is wired before the early return
 * because the error page needs it, while the confirm and cancel buttons get no handler there.
 * `busy` is never reset, so one page sends at most one confirmation. "success" is posted only
 * after the server has answered "ok".
 */
const SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('order-data').textContent);
  function post(result) {
    (window.parent || window).postMessage({ source: 'wxpay-simulator', result: result }, '*');
  }
  function $(id) { return document.getElementById(id); }
  function showError(text) {
    $('pay').className = 'hidden';
    $('error-text').textContent = text;
    $('error').className = 'state shown';
  }
  $('back').addEventListener('click', function () { post('fail'); });
  if (!data.ok) { setTimeout(function () { post('fail'); }, ${FAIL_POST_DELAY_MS}); return; }
  var busy = false;
  $('confirm').addEventListener('click', function () {
    if (busy) return;
    busy = true;
    $('confirm').disabled = true;
    $('confirm').textContent = '支付中...';
    fetch('/wxpay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data.order) })
      .then(function (res) { return res.json(); })
      .then(function (reply) {
        if (reply && reply.result === 'ok') {
          $('pay').className = 'hidden';
          $('done').className = 'state shown';
          setTimeout(function () { post('success'); }, ${SUCCESS_POST_DELAY_MS});
        } else {
          showError((reply && reply.errorDescription) || '支付失败');
          post('fail');
        }
      })
      .catch(function () { showError('网络异常，支付失败'); post('fail'); });
  });
  $('cancel').addEventListener('click', function () { post('cancel'); });
})();
`

/**
 * Builds the page for a good order and for a refused one from the same template. The caller must
 * put the returned nonce into the policy header, otherwise the browser drops both the style and
 * the script.
 */
export function simulatorPage(ctx: SandboxContext, query: unknown): { html: string; nonce: string; ok: boolean } {
  const given = orderFrom(query)
  const checked = checkOrder(ctx, given)
  const nonce = newNonce()
  // The amount comes from the stored order, as the query has no amount field. A 30 yuan package
  // shows as 30.00. For a refused order it stays empty, and the section around it is hidden.
  const amount = checked.ok ? yuanText(checked.order.amount_cents) : ''
  const description = checked.ok ? checked.order.description : ''
  const reason = checked.ok ? '' : checked.reason
  // All three sections are in the page from the start, and the script only swaps their classes.
  // Text in the markup goes through `escapeHtml`, but the JSON block needs `scriptJson`: entities
  // aren't decoded inside a script element, so `&quot;` would break the parsing. That block is
  // data and never runs, so it carries no nonce. It must stand before the script, which reads it
  // at once. `given` is embedded, so confirming sends back the same fields that were checked here.
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<meta name="color-scheme" content="light dark">
<title>微信支付</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><main class="sheet">
<header class="bar">${LOCK}微信支付</header>
<section id="pay" class="${checked.ok ? '' : 'hidden'}">
  <div class="card">
    <div class="merchant">岚泉净水</div>
    <div class="amount" aria-label="支付金额 ${escapeHtml(amount)}元"><small>¥</small>${escapeHtml(amount)}</div>
    <div class="desc">${escapeHtml(description)}</div>
    <div class="rows">
      <div class="row"><span>收款方</span><span>岚泉净水科技有限公司</span></div>
      <div class="row"><span>支付方式</span><span>零钱</span></div>
      <div class="row"><span>订单号</span><span>${escapeHtml(given.prepayid ?? '')}</span></div>
    </div>
  </div>
  <div class="actions">
    <button id="confirm" class="primary" type="button">确认支付</button>
    <button id="cancel" class="plain" type="button">取消支付</button>
  </div>
</section>
<section id="done" class="state" role="status">${TICK}<h2>支付成功</h2><p>¥${escapeHtml(amount)} 已支付给岚泉净水</p></section>
<section id="error" class="state${checked.ok ? '' : ' shown'}" role="alert">${CROSS}<h2>支付失败</h2><p id="error-text">${escapeHtml(reason)}</p>
  <div class="actions"><button id="back" class="plain" type="button">返回</button></div></section>
<p class="note">沙箱支付模拟，不会产生真实扣款</p>
</main>
<script type="application/json" id="order-data">${scriptJson({ ok: checked.ok, order: given })}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`
  return { html, nonce, ok: checked.ok }
}

export function registerSimulator(app: FastifyInstance, ctx: SandboxContext, settlers: Settlers, host: string): void {
  // Page and policy are made together because they share the nonce; a page kept from one request
  // would not work with the header of another.
  const page = (query: unknown) => {
    const { html, nonce } = simulatorPage(ctx, query)
    // Everything not listed is blocked by `default-src`. `connect-src 'self'` is what lets the
    // script reach the confirm route, and `frame-ancestors` is what lets the app show the page in
    // a frame. `form-action 'none'` blocks nothing the page needs, since its buttons send by
    // fetch.
    const csp =
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
      `img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors(host)}`
    return { html, headers: pageHeaders(csp) }
  }
  // No status is set, so a refused order also answers 200 and the page itself tells the reason.
  app.get('/wxpay/', async (req, reply) => {
    const { html, headers } = page(req.query)
    return reply.headers(headers).send(html)
  })
  // Fastify treats the path without the slash as a different route unless told otherwise, so it is
  // registered as well.
  app.get('/wxpay', async (req, reply) => {
    const { html, headers } = page(req.query)
    return reply.headers(headers).send(html)
  })
  app.post('/wxpay/confirm', async (req) => {
    // The body comes from the browser and may differ from what the page showed, so it is filtered
    // again and `settleOrder` decides anew.
    const settled = settleOrder(ctx, settlers, orderFrom(req.body))
    // A refusal is a normal envelope: the script in the page looks at `result` and shows the
    // reason it finds in `errorDescription`.
    return settled.ok ? ok({ prepayid: settled.order.prepayid }, '支付成功') : fail(settled.reason)
  })
}
