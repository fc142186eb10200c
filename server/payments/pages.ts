/*
 * Produces the pages and response headers of a simulated payment gateway: a checkout shown in a
 * frame, a payment link page and a plain notice. The caller makes one nonce per response and
 * passes it to both `pageHeaders` and the page, since the browser runs the inline script only when
 * the two match. Values reach a script through a JSON data block and reach the markup through
 * escaping. The scripts call the pay routes of the same origin, and the checkout then posts its
 * outcome to the parent window.
 */
import { randomBytes } from 'node:crypto';
import { escapeHtml as e, scriptJson } from '../accounts/http';

/** Headers of the simulated gateway pages: framable by this origin only, scripts by nonce only. */
export function pageHeaders(nonce: string): Record<string, string> {
  // With `default-src 'none'`, whatever a page needs must be named here: `connect-src` lets the
  // scripts fetch the pay routes, and `style-src` admits the inline style block. A page that
  // starts to load an image or a font needs its own entry.
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
      `connect-src 'self'; frame-ancestors 'self'; form-action 'none'; base-uri 'none'`,
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Call it anew for each response; a nonce that is reused no longer ties a script to its page.
 */
export const newNonce = (): string => randomBytes(16).toString('base64');

const style = `
  body { font-family: Arial, Helvetica, sans-serif; background: #14121c; color: #eee; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 20px; }
  .amount { font-size: 32px; font-weight: bold; margin: 12px 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; color: #bbb; }
  button { display: block; width: 100%; margin: 10px 0; padding: 12px; font-size: 16px; border-radius: 24px;
    border: 1px solid #5a3ee0; background: #5a3ee0; color: #fff; }
  button.secondary { background: transparent; }
  button:disabled { opacity: 0.5; }
  #result { min-height: 1.5em; margin-top: 12px; }
`;

/**
 * `amount` is in hundredths of the currency, unlike the amount in `PayLinkFacts`.
 */
export interface CheckoutPageFacts {
  orderId: string;
  amount: number;
  currency: string;
  description?: string;
  contact?: string;
  email?: string;
}

/**
 * 9900 with INR gives "INR 99.00".
 */
const money = (amount: number, currency: string) => `${e(currency)} ${(amount / 100).toFixed(2)}`;

/** The checkout that the app frames; it reports one outcome to its parent, on this origin only. */
export function checkoutPage(f: CheckoutPageFacts, nonce: string): string {
  // Facts that are missing or empty are dropped, which is also why `v!` holds in the next step.
  const facts = [
    ['Plan', f.description],
    ['Contact', f.contact],
    ['E-mail', f.email],
  ]
    .filter(([, v]) => v)
    .map(([k, v]) => `<dt>${k}</dt><dd>${e(v!)}</dd>`)
    .join('');
  // The script reports once: `finish` sets `done`, and later outcomes are ignored. Code 2 stands
  // for a failed payment and code 0 for a cancel, and the description travels as JSON text inside
  // `message`. Cancel tells the server first but reports to the parent even if that call fails.
  // The wallet button reports without calling the server. `postMessage` names `location.origin`,
  // so a parent on another origin receives nothing.
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development checkout</title><style>${style}</style></head>
<body><main>
<h1>Development checkout</h1>
<div class="amount">${money(f.amount, f.currency)}</div>
<dl>${facts}</dl>
<button type="button" id="pay">Pay</button>
<button type="button" id="fail" class="secondary">Fail</button>
<button type="button" id="cancel" class="secondary">Cancel</button>
<button type="button" id="wallet" class="secondary">Use external wallet</button>
<div id="result" role="status"></div>
</main>
<script type="application/json" id="order">${scriptJson({ orderId: f.orderId })}</script>
<script nonce="${nonce}">
(function () {
  var orderId = JSON.parse(document.getElementById('order').textContent).orderId;
  var buttons = document.querySelectorAll('button');
  var done = false;
  function finish(event, data, text) {
    if (done) return;
    done = true;
    buttons.forEach(function (b) { b.disabled = true; });
    document.getElementById('result').textContent = text;
    parent.postMessage({ kind: 'dev-checkout', orderId: orderId, event: event, data: data }, location.origin);
  }
  function failed(code, description) {
    finish('payment.error', { code: code, message: JSON.stringify({ error: { description: description } }) }, description);
  }
  function pay(outcome) {
    buttons.forEach(function (b) { b.disabled = true; });
    fetch('/dev-checkout/' + encodeURIComponent(orderId) + '/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ outcome: outcome })
    }).then(function (r) {
      return r.json().then(function (body) {
        if (outcome === 'success' && r.ok && body.signature) {
          finish('payment.success', { paymentId: body.paymentId, orderId: body.orderId, signature: body.signature },
            'Payment complete');
        } else {
          failed(2, (body.error && body.error.description) || body.message || 'Payment failed');
        }
      });
    }).catch(function () { failed(2, 'Payment failed (network error)'); });
  }
  document.getElementById('pay').addEventListener('click', function () { pay('success'); });
  document.getElementById('fail').addEventListener('click', function () { pay('fail'); });
  // the server gives back what the order held; the app hears of the cancel either way
  function cancel() {
    var done = function () { failed(0, 'Payment cancelled by user'); };
    fetch('/dev-checkout/' + encodeURIComponent(orderId) + '/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ outcome: 'cancel' })
    }).then(done, done);
  }
  document.getElementById('cancel').addEventListener('click', cancel);
  // Escape inside the frame cancels, as it does outside it
  document.addEventListener('keydown', function (e) {
    if (e.key === 'Escape') cancel();
  });
  document.getElementById('wallet').addEventListener('click', function () {
    finish('payment.external_wallet', { walletName: 'devwallet' }, 'External wallet chosen');
  });
})();
</script>
</body></html>
`;
}

/**
 * `amount` is in whole rupees here, so the page prints it without dividing by 100.
 */
export interface PayLinkFacts {
  token: string;
  planName: string;
  amount: number;
}

/** The payment page that a payment link opens in the browser. */
export function payLinkPage(f: PayLinkFacts, nonce: string): string {
  // The button comes back only after a network error or a reply that is not JSON, where another
  // try may help. A refusal shows the server's message and leaves the button disabled.
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development payment</title><style>${style}</style></head>
<body><main>
<h1>Development payment</h1>
<p>${e(f.planName)}</p>
<div class="amount">INR ${f.amount.toFixed(2)}</div>
<button type="button" id="pay">Pay</button>
<div id="result" role="status"></div>
</main>
<script type="application/json" id="link">${scriptJson({ token: f.token })}</script>
<script nonce="${nonce}">
(function () {
  var token = JSON.parse(document.getElementById('link').textContent).token;
  var button = document.getElementById('pay');
  var result = document.getElementById('result');
  button.addEventListener('click', function () {
    button.disabled = true;
    fetch('/dev-paylink/' + encodeURIComponent(token) + '/pay', { method: 'POST' })
      .then(function (r) { return r.json(); })
      .then(function (body) {
        result.textContent = body.status ? 'Payment complete. You can return to the app.' : body.message;
      })
      .catch(function () { result.textContent = 'Payment failed (network error)'; button.disabled = false; });
  });
})();
</script>
</body></html>
`;
}

/** A page for an unknown, paid or expired order or link. */
export function notPayablePage(message: string): string {
  // Has no script, so it takes no nonce; the message is escaped like any other text.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Development checkout</title><style>${style}</style></head>
<body><main><h1>Development checkout</h1><p>${e(message)}</p></main></body></html>
`;
}
