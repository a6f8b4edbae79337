/**
 * The sandbox cashier page. The client's web host opens it in a full-screen frame and listens for
 * `{ source: 'qingyou-cashier', status: 'ready' | 'success' | 'cancel' | 'fail', orderId?, msg? }` posted to the
 * parent; `ready` as soon as the page runs, so that the host can tell the cashier from an error page.
 */
export type CashierView =
  | { error: string }
  | { token: string; orderId: string; subject: string; detail: string; amount: string; status: number }

/**
 * The ampersand is replaced in the same pass as the other characters, so an entity produced here
 * is not escaped a second time: "<" becomes "&lt;", not "&amp;lt;".
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * `.ok` has to stay after `.msg`: both are single-class rules that set the colour, so the later
 * one wins when the script sets "msg ok". The automatic top margin of `.actions` pushes the
 * buttons to the bottom of the column that `.wrap` lays out.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;background:#f2f4f7;font:15px/1.5 -apple-system,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;color:#222}
.wrap{max-width:420px;margin:0 auto;min-height:100vh;display:flex;flex-direction:column}
header{background:#1677ff;color:#fff;padding:14px 16px;display:flex;align-items:center;gap:8px}
header b{font-size:17px}header small{margin-left:auto;background:rgba(255,255,255,.2);border-radius:10px;padding:0 8px;font-size:12px}
.card{background:#fff;margin:12px;border-radius:10px;padding:20px 16px}
.amount{text-align:center;font-size:34px;font-weight:700;margin:4px 0 2px}.amount span{font-size:20px;margin-right:2px}
.muted{color:#888;font-size:13px;text-align:center}
dl{margin:16px 0 0;display:grid;grid-template-columns:auto 1fr;gap:8px 12px;font-size:14px}dt{color:#888}dd{margin:0;text-align:right;word-break:break-all}
.way{display:flex;align-items:center;gap:10px;font-size:15px}.way i{width:26px;height:26px;border-radius:6px;background:#1677ff;color:#fff;font-style:normal;display:grid;place-items:center;font-weight:700}
.way em{margin-left:auto;color:#1677ff;font-style:normal}
.actions{margin:auto 12px 24px;display:grid;gap:10px}
button{appearance:none;border:0;border-radius:22px;height:44px;font-size:16px;cursor:pointer}
.pay{background:#1677ff;color:#fff}.pay[disabled]{opacity:.6}.cancel{background:#fff;color:#555;border:1px solid #ddd}
.msg{text-align:center;margin:8px 0 0;min-height:22px;color:#e5484d}.ok{color:#1f9d6b}
`

/**
 * Builds the browser code for a payable view. It looks up the elements `pay`, `cancel` and `msg`
 * by id, so the markup in cashierPage must keep those ids and must come before the script.
 */
function script(token: string, orderId: string): string {
  // A click on pay disables both buttons first, so a second click cannot send another confirmation
  // while one is under way. On code 0000 they stay disabled, and `success` is posted 600 ms later,
  // which leaves the result readable before the host reacts. When the request throws or its answer
  // is not JSON, both buttons are enabled again and the same order can be retried.
  return `
const TOKEN = ${JSON.stringify(token)}, ORDER = ${JSON.stringify(orderId)};
const tell = (status, msg) => window.parent.postMessage({ source: 'qingyou-cashier', status, orderId: ORDER, msg }, '*');
tell('ready');
const pay = document.getElementById('pay'), cancel = document.getElementById('cancel'), out = document.getElementById('msg');
pay.addEventListener('click', async () => {
  pay.disabled = true; cancel.disabled = true; pay.textContent = '支付中…'; out.textContent = '';
  try {
    const res = await fetch('/cashier/confirm', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: TOKEN }) });
    const body = await res.json();
    if (body.code === '0000') {
      out.className = 'msg ok'; out.textContent = '支付成功'; pay.textContent = '支付成功';
      setTimeout(() => tell('success'), 600);
    } else {
      out.textContent = body.msg || '支付失败'; pay.textContent = '返回'; pay.disabled = false;
      pay.onclick = (e) => { e.stopImmediatePropagation(); tell('fail', body.msg) };
    }
  } catch (e) {
    out.textContent = '网络异常，请稍后再试'; pay.textContent = '确认支付'; pay.disabled = false; cancel.disabled = false;
  }
});
cancel.addEventListener('click', () => tell('cancel'));
`
}

/** The page; `nonce` marks its own script and style, the only ones its policy lets run. */
export function cashierPage(view: CashierView, nonce: string): string {
  // The presence of `error` decides the view. The error view also posts `ready`, since the page
  // itself did run, and reports `fail` with the message only once the back button is pressed; it
  // has no order, so its messages carry no orderId. In the order view only status 0 leaves the pay
  // button enabled: 1 and 2 show their own notice, and another value would disable the button with
  // no notice. The cancel button does not depend on the status.
  const body =
    'error' in view
      ? `<div class="card"><p class="msg">${esc(view.error)}</p></div>
<div class="actions"><button class="cancel" id="back">返回</button></div>
<script nonce="${nonce}">window.parent.postMessage({ source: 'qingyou-cashier', status: 'ready' }, '*');
document.getElementById('back').addEventListener('click', () => window.parent.postMessage({ source: 'qingyou-cashier', status: 'fail', msg: ${JSON.stringify(view.error)} }, '*'))</script>`
      : `<div class="card">
  <p class="muted">${esc(view.subject)}</p>
  <p class="amount"><span>￥</span>${esc(view.amount)}</p>
  <p class="muted">${esc(view.detail)}</p>
  <dl><dt>订单号</dt><dd>${esc(view.orderId)}</dd><dt>收款方</dt><dd>青柚教育（沙箱）</dd></dl>
</div>
<div class="card way"><i>支</i>支付宝余额（沙箱）<em>✓</em></div>
<p class="msg" id="msg">${view.status === 1 ? '该订单已支付' : view.status === 2 ? '该订单已取消' : ''}</p>
<div class="actions">
  <button class="pay" id="pay"${view.status === 0 ? '' : ' disabled'}>确认支付</button>
  <button class="cancel" id="cancel">取消支付</button>
</div>
<script nonce="${nonce}">${script(view.token, view.orderId)}</script>`
  // `body` is finished markup and goes in as it is; escaping it here would show its tags as text.
  // The style element needs the nonce just as the scripts do, or the page would appear unstyled
  // under its policy.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>沙箱收银台</title><style nonce="${nonce}">${STYLE}</style></head>
<body><div class="wrap"><header><b>支付宝</b>收银台<small>沙箱环境</small></header>
${body}
</div></body></html>
`
}
