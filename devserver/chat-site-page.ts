/**
 * The site's chat page ("/chat") as the AI tab meets it: it lists what it found in its storage at
 * start (keys, whose token, role, language), logs every "talvo:" event the app dispatches, says
 * "talvo:bridge-ready" after each load unless held back, answers new topics, and has a button per
 * message the app answers. A sub-frame (srcdoc) has the same buttons, posting as a frame would;
 * links lead to the World, another own page, another site and a path the app hides.
 */

const flags = { silent: false };

/** `POST /__devserver/site` {silent}: a silent page never announces its bridge. */
export function setSiteFlags(next: { silent?: unknown }): void {
  // Only a real boolean changes the flag: `{silent: 'true'}`, `{silent: 1}` or an empty object
  // leaves it as it was. The flag is read when the page is built, so a change shows from the next
  // load and a page already open keeps the behaviour it was built with.
  if (typeof next.silent === 'boolean') flags.silent = next.silent;
}

/**
 * The flag lives in the module and not in a `DevState`, so a silent setting outlasts the request
 * that made it. Whoever sets it has to call this to get the announcing page back.
 */
export function resetSiteFlags(): void {
  flags.silent = false;
}

/**
 * The picture travels inside the message itself as a data URL, so the save-image button depends on
 * no other request.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Four characters of prefix and 46 of filler make an id of exactly 50 characters.
 */
const LONG_ID = 'img-' + 'x'.repeat(46);
/**
 * Both report buttons name this conversation and the same peer, so their two messages differ in
 * `official` alone.
 */
const CONV = 'c0000000-0000-4000-8000-000000000101';
/**
 * This is the id of the demo shop owner in demo-data.ts; the two have to change together if the
 * reported peer is to stay a user that exists.
 */
const PEER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

/** The buttons' messages; `{id}` becomes the id of the last call-a-human request. */
const BUTTONS: [string, Record<string, unknown>][] = [
  ['Call a human', { type: 'talvo:call-human', shopowner: false }],
  ['Result sent', { type: 'talvo:call-human-result', id: '{id}', result: 'sent' }],
  ['Result fail', { type: 'talvo:call-human-result', id: '{id}', result: 'fail' }],
  ['Result ok', { type: 'talvo:call-human-result', id: '{id}', result: 'ok' }],
  ['Save image', { type: 'talvo:save-image', id: LONG_ID, dataUrl: PNG, fileName: 'look.png' }],
  ['Report chat', { type: 'talvo:chat-safety', conversationId: CONV, peerUserId: PEER }],
  ['Report official chat', { type: 'talvo:chat-safety', conversationId: CONV, peerUserId: PEER, official: true }],
  ['Open follows', { type: 'talvo:native-open', key: 'follows' }],
  ['Open cart', { type: 'talvo:native-open', key: 'cart' }],
  ['Need consent', { type: 'talvo:ai-consent-required' }],
];

/**
 * `data-msg` holds the button's position in `BUTTONS`, and both scripts look the message up by
 * that number in a list made from the same array, so entries can be added or moved freely. The
 * prefix keeps ids apart: the page has `b0`, `b1` and on, the frame `f0`, `f1` and on. Labels go
 * in unescaped and so must hold no markup.
 */
const buttonsHtml = (prefix: string) =>
  BUTTONS.map(([label], i) => `<button type="button" data-msg="${i}" id="${prefix}${i}">${label}</button>`).join('\n');

/**
 * Each of the two posting ways has its own `try`, so a failure of the first does not stop the
 * second, and the frame writes "Frame posted" in either case: that text shows that the click was
 * handled, not that a message arrived. Unlike the page's script, this one keeps no last id, so its
 * result buttons send `{id}` literally.
 */
const SUBFRAME_SCRIPT = `
  var msgs = ${JSON.stringify(BUTTONS.map(([, m]) => m))};
  document.addEventListener('click', function (e) {
    var b = e.target && e.target.closest ? e.target.closest('button[data-msg]') : null;
    if (!b) return;
    var text = JSON.stringify(msgs[Number(b.getAttribute('data-msg'))]);
    // A frame inside the page has no channel of its own: it tries the app's window directly.
    try { window.top.postMessage({ talvoFrame: 1, kind: 'post', data: text, url: location.href }, '*'); } catch (err) {}
    try { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text); } catch (err) {}
    document.getElementById('posted').textContent = 'Frame posted';
  });`;

/**
 * Built once when the module loads, so `buttonsHtml` and `SUBFRAME_SCRIPT` must be defined above
 * it. It does not depend on the silent flag: the frame's buttons are the same in both modes.
 */
const SUBFRAME = `<!doctype html><html><body style="font:14px system-ui;color:#f2efe8;background:#1b1b22">
<p>Frame inside the page</p>
${buttonsHtml('f')}
<p id="posted"></p>
<script>${SUBFRAME_SCRIPT}</script>
</body></html>`;

/**
 * Ampersands go first; the other way round, the `&` of a fresh `&quot;` would be escaped again and
 * the browser would read back `&quot;` instead of a quote. These two characters are enough for a
 * value inside double quotes, where `<` and `>` may stand as they are.
 */
const escAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * `silent` is written into the text as a literal, so the ping check becomes `!false` or `!true`
 * and the last line is one of two statements. The event listeners are added before that last line
 * announces the bridge, so an event the app dispatches in reply finds them in place.
 */
function pageScript(silent: boolean): string {
  // The token's middle part is base64url, so `-` and `_` are turned into `+` and `/` before
  // `atob`; a missing or unreadable token throws, leaves `claims` null and shows "No sign-in". A
  // click copies its message through JSON before filling in the id: writing to the shared entry
  // would replace `{id}` for good, and later clicks would repeat the first request's id. Until a
  // call-a-human request has come, the id sent is empty.
  return `
  var msgs = ${JSON.stringify(BUTTONS.map(([, m]) => m))};
  var show = function (id, value) { document.getElementById(id).textContent = value; };
  var keysOf = function (s) { var out = []; try { for (var i = 0; i < s.length; i++) out.push(s.key(i)); } catch (e) {} return out.sort(); };
  var get = function (k) { try { return localStorage.getItem(k); } catch (e) { return null; } };
  show('address', location.href);
  show('marks', [window.__MERIDEL_APP__ === true ? 'in the app' : 'not in the app', String(window.__MERIDEL_APP_OS__ || ''), String(window.__MERIDEL_APP_REV__ || '')].join(' · '));
  show('local', keysOf(localStorage).join(', ') || 'none');
  show('session', keysOf(sessionStorage).join(', ') || 'none');
  var token = get('talvochat_customer_token');
  var claims = null;
  try { claims = JSON.parse(atob(String(token).split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))); } catch (e) {}
  show('who', claims ? 'Signed in as ' + (claims.name || claims.id) : 'No sign-in');
  show('role', 'Role: ' + (get('talvochat_customer_login_role') || 'none'));
  show('lang', 'Language: ' + (get('talvochat_lang') || 'none'));
  show('consent', 'Consent flag: ' + String(window.__MERIDEL_AI_CONSENT__));
  var lastId = '';
  var log = document.getElementById('log');
  var send = function (o) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(o)); } catch (e) {}
  };
  var types = ${JSON.stringify([
    'talvo:app-ask',
    'talvo:app-open',
    'talvo:app-new-topic',
    'talvo:app-visibility',
    'talvo:ai-consent-changed',
    'talvo:ai-consent-dismiss',
    'talvo:app-ping',
    'talvo:call-human-submit',
    'talvo:save-image-result',
    'talvo:chat-safety-blocked',
  ])};
  types.forEach(function (type) {
    window.addEventListener(type, function (e) {
      var d = e.detail || {};
      var li = document.createElement('li');
      li.textContent = type + ' ' + JSON.stringify(d);
      log.appendChild(li);
      if (type === 'talvo:call-human-submit' && typeof d.id === 'string') lastId = d.id;
      if (type === 'talvo:app-new-topic') send({ type: 'talvo:new-topic-ready', reason: d.reason });
      if (type === 'talvo:app-ping' && !${silent}) send({ type: 'talvo:bridge-ready' });
    });
  });
  document.addEventListener('click', function (e) {
    var b = e.target && e.target.closest ? e.target.closest('button[data-msg]') : null;
    if (!b) return;
    var m = JSON.parse(JSON.stringify(msgs[Number(b.getAttribute('data-msg'))]));
    if (m.id === '{id}') m.id = lastId;
    send(m);
  });
  ${silent ? "show('bridge', 'Silent: no bridge');" : "send({ type: 'talvo:bridge-ready' }); show('bridge', 'Bridge ready');"}`;
}

/**
 * Builds the whole document anew for each call. The elements that the script fills by id
 * (`address`, `marks`, `log` and the rest) must stay in this markup, since `show` throws on a
 * missing one and the lines after it would not run.
 */
function chatPage(silent: boolean): string {
  // A browser treats a script of type `text/talvo-page` as plain data, so the page's script runs
  // only when other code picks it up. It stands last in the body, after the elements it looks up.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<script src="/__site/frame.js"></script>
<title>MeridelAI chat</title>
<style>
  body { font: 15px system-ui, sans-serif; background: #101014; color: #f2efe8; margin: 0; padding: 16px; }
  a, button { color: #d4af37; margin: 4px 6px 4px 0; font: inherit; }
  button { background: none; border: 1px solid #d4af37; border-radius: 6px; padding: 4px 8px; }
  code { word-break: break-all; }
  iframe { width: 100%; height: 220px; border: 1px dashed #555; }
</style>
</head>
<body>
<h1>Chat page</h1>
<p id="bridge"></p>
<p>This page: <code id="address"></code></p>
<p id="marks"></p>
<p>Local storage: <code id="local"></code></p>
<p>Session storage: <code id="session"></code></p>
<p id="who"></p>
<p id="role"></p>
<p id="lang"></p>
<p id="consent"></p>
<div>${buttonsHtml('b')}</div>
<p>
<a href="/world">World</a>
<a href="/m/goods/g-1001">Goods page</a>
<a href="https://example.com/help">Another site</a>
<a href="/blindbox">Hidden page</a>
</p>
<ol id="log"></ol>
<iframe title="Frame inside the page" srcdoc="${escAttr(SUBFRAME)}"></iframe>
<script type="text/talvo-page">
${pageScript(silent)}
</script>
</body>
</html>
`;
}

/** The chat page for a path of the site, or null when the path is not "/chat". */
export function chatSitePage(pathname: string): string | null {
  // "/chat" and "/chat/" match; "/chats", "/chat/1" and "/Chat" give null, which leaves the path
  // to the caller.
  return /^\/chat\/?$/.test(pathname) ? chatPage(flags.silent) : null;
}
