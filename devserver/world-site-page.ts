/**
 * The site's World page as the app's World window meets it: what the page found at its start (the
 * app's globals, its storage, the session values and the consent flag), a counter of animation
 * frames, buttons that post the World's three bridge messages, a frame inside the page whose
 * buttons post the same straight to the app's window, links of every kind the window decides on
 * and a page-side route change to the cart.
 */

export const WORLD_PAY_OUT_URL = 'https://pay.example.com/collect?order=7';
/**
 * A path with its query and no origin, unlike the pay-out address, which is a full https URL. The
 * messages below carry the two in differently named fields, target and url, so a receiver has to
 * read the field that belongs to the type.
 */
export const WORLD_TOP_UP_TARGET = '/my/wallet/recharge?amount=5000';

/**
 * One set of messages for both senders: the page's script and the inner frame's script each
 * receive it through JSON.stringify as their own M, so a change here reaches both. The values land
 * inside script text, so none of them may contain a closing script tag, which would end the script
 * element early.
 */
const MESSAGES = {
  payOut: { type: 'talvo:collect-pay-out', url: WORLD_PAY_OUT_URL },
  topUp: { type: 'talvo:web-page-out', target: WORLD_TOP_UP_TARGET },
  consent: { type: 'talvo:ai-consent-changed' },
};

// The inner frame is a document of its own (about:srcdoc): it never loads the frame script, so
// only its own post to the app's window is left to it.
const INNER = `<!doctype html><html><body style="font:14px system-ui,sans-serif;background:#1a1a22;color:#f2efe8;margin:8px">
<p>Inner frame</p>
<button id="inner-payout">Inner pay-out</button> <button id="inner-topup">Inner top-up</button> <button id="inner-consent">Inner consent</button>
<p id="inner-sent"></p>
<script>
  var M = ${JSON.stringify(MESSAGES)};
  var post = function (m) {
    var url = '';
    try { url = parent.location.href; } catch (e) {}
    try { window.top.postMessage({ talvoFrame: 1, kind: 'post', url: url, data: JSON.stringify(m) }, '*'); } catch (e) {}
    try { window.top.postMessage(JSON.stringify(m), '*'); } catch (e) {}
    document.getElementById('inner-sent').textContent = 'Sent from the inner frame';
  };
  document.getElementById('inner-payout').onclick = function () { post(M.payOut); };
  document.getElementById('inner-topup').onclick = function () { post(M.topUp); };
  document.getElementById('inner-consent').onclick = function () { post(M.consent); };
</script>
</body></html>`;

/**
 * Storage keys are listed before world_seen_by is written, so a first visit does not list the
 * page's own mark, while a mark left by an earlier visit does show. The claims are the token's
 * second dot-separated part, turned from base64url into base64 for atob. Without a token that part
 * is missing, the error is caught and claims stays null, which gives "Not signed in" and writes no
 * mark. INNER goes in as a JSON string with its closing tags backslash-escaped: JavaScript reads
 * the same text, but the HTML parser no longer ends the outer script at the inner closing tag.
 */
const SCRIPT = `
  var w = window;
  var show = function (id, value) { document.getElementById(id).textContent = value; };
  var keysOf = function (s) { var out = []; try { for (var i = 0; i < s.length; i++) out.push(s.key(i)); } catch (e) {} return out.sort(); };
  var read = function (k) { try { return localStorage.getItem(k); } catch (e) { return null; } };
  var token = read('talvochat_customer_token');
  var claims = null;
  try { claims = JSON.parse(atob(String(token).split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))); } catch (e) {}
  show('address', location.href);
  show('marks', [w.__MERIDEL_APP__ === true ? 'in the app' : 'not in the app', String(w.__MERIDEL_APP_OS__ || ''), String(w.__MERIDEL_APP_REV__ || '')].join(' · '));
  show('g-app', '__MERIDEL_APP__: ' + String(w.__MERIDEL_APP__));
  show('g-os', '__MERIDEL_APP_OS__: ' + String(w.__MERIDEL_APP_OS__));
  show('g-rev', '__MERIDEL_APP_REV__: ' + String(w.__MERIDEL_APP_REV__));
  show('g-consent', '__MERIDEL_AI_CONSENT__: ' + String(w.__MERIDEL_AI_CONSENT__));
  show('g-pause', typeof w.__talvoWorldPause === 'function' ? 'Frames can pause' : 'Frames cannot pause');
  show('token', token || 'none');
  show('role', read('talvochat_customer_login_role') || 'none');
  show('lang', read('talvochat_lang') || 'none');
  show('local', keysOf(localStorage).join(', ') || 'none');
  show('session', keysOf(sessionStorage).join(', ') || 'none');
  show('who', claims ? 'Signed in as ' + (claims.name || claims.id) : 'Not signed in');
  // What the World keeps for itself; a next user's World must not find it.
  try { if (claims) localStorage.setItem('world_seen_by', String(claims.id)); } catch (e) {}

  var frames = 0;
  var tick = function () { frames++; show('frames', String(frames)); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);

  var M = ${JSON.stringify(MESSAGES)};
  var post = function (m) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(m)); show('posted', 'Posted ' + m.type); } catch (e) { show('posted', 'No app to post to'); }
  };
  document.getElementById('payout').addEventListener('click', function () { post(M.payOut); });
  document.getElementById('topup').addEventListener('click', function () { post(M.topUp); });
  document.getElementById('consent').addEventListener('click', function () { post(M.consent); });
  document.getElementById('plain').setAttribute('href', 'http://' + location.host + '/world');
  document.getElementById('cart').addEventListener('click', function () { history.pushState({}, '', '/my/cart'); });
  document.getElementById('inner').srcdoc = ${JSON.stringify(INNER).replace(/<\//g, '<\\/')};
  window.addEventListener('popstate', function () { show('address', location.href); });`;

/**
 * Built once when the module loads, so the markup is the same for each request and whatever varies
 * is filled in by the script in the browser. A browser does not run a script of type
 * text/talvo-page by itself; it stays plain data until other code picks it up. show() does not
 * check for a missing element, so the ids the script names must stay in this markup. The links
 * "/world/" and "/WORLD" lead to paths worldSitePage answers, while "/my/orders" is not one of
 * them.
 */
export const WORLD_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<script src="/__site/frame.js"></script>
<title>Meridel World</title>
<style>
  body { font: 15px system-ui, sans-serif; background: #000; color: #f2efe8; margin: 0; padding: 20px; }
  a, button { color: #d4af37; display: block; margin: 8px 0; font: inherit; }
  button { background: none; border: 1px solid #d4af37; border-radius: 6px; padding: 6px 10px; }
  code { word-break: break-all; }
  iframe { border: 1px solid #333; width: 100%; height: 120px; }
</style>
</head>
<body>
<h1>Meridel World</h1>
<p>Frames: <span id="frames">0</span></p>
<p>This page: <code id="address"></code></p>
<p id="marks"></p>
<p id="g-app"></p>
<p id="g-os"></p>
<p id="g-rev"></p>
<p id="g-consent"></p>
<p id="g-pause"></p>
<p>Token: <code id="token"></code></p>
<p>Role: <span id="role"></span></p>
<p>Language: <span id="lang"></span></p>
<p>Local storage at start: <code id="local"></code></p>
<p>Session storage at start: <code id="session"></code></p>
<p id="who"></p>
<button id="payout" type="button">Collect pay-out</button>
<button id="topup" type="button">Top up the wallet</button>
<button id="consent" type="button">Consent changed</button>
<p id="posted"></p>
<button id="cart" type="button">Cart by page route</button>
<a href="/world/">World with a slash</a>
<a href="/WORLD">World in capitals</a>
<a href="/my/orders">My orders</a>
<a href="https://example.com/world-guide">Guide on another site</a>
<a id="plain" href="#">Plain http World</a>
<a href="tel:+82212345678">Call the World desk</a>
<iframe id="inner" title="inner"></iframe>
<script type="text/talvo-page">
${SCRIPT}
</script>
</body>
</html>
`;

/** The World page for "/world" and "/world/" in any letter case, else null. */
export function worldSitePage(pathname: string): string | null {
  // The anchors demand the whole path: "/WORLD/" matches, while "/world/shop" and "/worldwide"
  // give null. The argument must be a bare pathname, since "/world?x=1" would not match either.
  return /^\/world\/?$/i.test(pathname) ? WORLD_PAGE : null;
}
