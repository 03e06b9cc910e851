import { chatSitePage } from './chat-site-page';
import { staffSitePage } from './staff-site-pages';
import { worldSitePage } from './world-site-page';

/**
 * The platform's site as far as the app's web views need it, served for the web base's host:
 * the page side of the browser build's frame protocol ("/__site/frame.js", see
 * src/platform/web-view.types.ts) and the pages themselves. Every page loads the frame script
 * first and keeps its own scripts as "text/talvo-page", which the frame script runs after the
 * app's before-load script (or at once outside a frame). Pages set what they show as text only.
 */

/** The page side of the frame protocol; talks only to `appOrigin`, and only as its parent's child. */
export function frameScript(appOrigin: string): string {
  return `(function () {
  var APP = ${JSON.stringify(appOrigin)};
  var parentWin = window.parent;
  var framed = parentWin && parentWin !== window;
  var ran = false;
  function runPage() {
    if (ran) return;
    ran = true;
    var run = function () {
      var list = document.querySelectorAll('script[type="text/talvo-page"]');
      for (var i = 0; i < list.length; i++) {
        var s = document.createElement('script');
        s.text = list[i].text;
        list[i].parentNode.replaceChild(s, list[i]);
      }
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  }
  if (!framed) {
    runPage();
    return;
  }
  function send(m) {
    m.talvoFrame = 1;
    m.url = location.href;
    try { parentWin.postMessage(m, APP); } catch (e) {}
  }
  var KEY = 'talvo_frame_depth';
  var depth = 1;
  function stateDepth() {
    var s = history.state;
    return s && typeof s.talvoDepth === 'number' ? s.talvoDepth : 0;
  }
  function mark(d) {
    depth = d;
    try { sessionStorage.setItem(KEY, String(d)); } catch (e) {}
  }
  function withDepth(state, d) {
    var out = {};
    if (state && typeof state === 'object') for (var k in state) out[k] = state[k];
    out.talvoDepth = d;
    return out;
  }
  function state() { send({ kind: 'state', canGoBack: depth > 1 }); }
  var push = history.pushState, replace = history.replaceState;
  history.pushState = function (s, t, u) {
    var r = push.call(history, withDepth(s, depth + 1), t, u);
    mark(depth + 1);
    state();
    return r;
  };
  history.replaceState = function (s, t, u) {
    var r = replace.call(history, withDepth(s, depth), t, u);
    state();
    return r;
  };
  window.addEventListener('popstate', function () { mark(stateDepth() || depth); state(); });
  window.addEventListener('hashchange', function () { state(); });
  var booted = false;
  window.addEventListener('message', function (e) {
    if (e.source !== parentWin || e.origin !== APP) return;
    var d = e.data;
    if (!d || d.talvoFrame !== 1) return;
    if (d.kind === 'boot' && !booted && typeof d.script === 'string') {
      booted = true;
      var known = stateDepth();
      var last = 0;
      try { last = Number(sessionStorage.getItem(KEY)) || 0; } catch (e2) {}
      var now = d.first ? 1 : known || last + 1;
      try { replace.call(history, withDepth(history.state, now), ''); } catch (e3) {}
      mark(now);
      try { (0, eval)(d.script); } catch (e4) {}
      state();
      runPage();
    } else if (d.kind === 'run' && booted && typeof d.script === 'string') {
      try { (0, eval)(d.script); } catch (e5) {}
    } else if (d.kind === 'go' && typeof d.url === 'string' && /^https?:/i.test(d.url)) {
      location.href = d.url;
    } else if (d.kind === 'back') {
      history.back();
    }
  });
  var channel = { postMessage: function (text) { send({ kind: 'post', data: String(text) }); } };
  try { Object.defineProperty(window, 'ReactNativeWebView', { value: channel, writable: false }); } catch (e) {}
  function ask(target) {
    try { send({ kind: 'ask', target: new URL(String(target), location.href).href }); } catch (e) {}
  }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented) return;
    var href = a.getAttribute('href') || '';
    if (/^\\s*javascript:/i.test(href) || href.charAt(0) === '#') return;
    e.preventDefault();
    ask(a.href);
  }, true);
  window.open = function (u) {
    if (u) ask(u);
    return null;
  };
  send({ kind: 'hello' });
})();
`;
}

const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<script src="/__site/frame.js"></script>
<title>${esc(title)}</title>
<style>
  body { font: 16px system-ui, sans-serif; background: #0b0b0f; color: #f2efe8; margin: 0; padding: 24px 20px; }
  a { color: #d4af37; }
  code { word-break: break-all; }
</style>
</head>
<body>
${body}
<script type="text/talvo-page">
${script}
</script>
</body>
</html>
`;
}

const SHOW_ADDRESS = `document.getElementById('address').textContent = location.href;
  var state = function () {
    var w = window;
    document.getElementById('marks').textContent = [w.__MERIDEL_APP__ === true ? 'in the app' : 'not in the app', String(w.__MERIDEL_APP_OS__ || ''), String(w.__MERIDEL_APP_REV__ || '')].join(' · ');
  };
  state();`;

/** Any site page the stand-in has no page for: it shows its own address and the app markers it got. */
export const PLAIN_PAGE = page(
  'MeridelAI',
  `<h1>MeridelAI</h1>
<p>This page: <code id="address"></code></p>
<p id="marks"></p>`,
  SHOW_ADDRESS,
);

/** "/app-open": the site signs the browser in with the one-time ticket of its fragment. */
export const APP_OPEN_PAGE = page(
  'MeridelAI',
  `<h1>MeridelAI</h1>
<p id="ticket"></p>
<p>This page: <code id="address"></code></p>
<p id="marks"></p>`,
  `var m = /[#&]t=([^&]+)/.exec(location.hash);
  document.getElementById('ticket').textContent = m ? 'Signed in with a one-time ticket' : 'No ticket: not signed in';
  ${SHOW_ADDRESS}`,
);

/** What the stand-in answers on the site's host for a GET of `pathname`. */
export function sitePageFor(pathname: string): string {
  return staffSitePage(pathname) ?? worldSitePage(pathname) ?? chatSitePage(pathname) ?? (pathname === '/app-open' ? APP_OPEN_PAGE : PLAIN_PAGE);
}
