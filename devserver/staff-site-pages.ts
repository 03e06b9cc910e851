/**
 * The site's staff pages as the staff web view meets them: every page under "/staff" shows the
 * storage keys it found and who it is signed in as, posts a bridge message on request and links
 * to another site, to a plain "http:" address, to a path the app hides and to another staff page.
 * A page whose stored staff token has expired moves to "/staff/login", as the site does.
 */

const STAFF_PAGE_SCRIPT = `
  var keysOf = function (s) { var out = []; try { for (var i = 0; i < s.length; i++) out.push(s.key(i)); } catch (e) {} return out.sort(); };
  var show = function (id, value) { document.getElementById(id).textContent = value; };
  show('address', location.href);
  show('local', keysOf(localStorage).join(', ') || 'none');
  show('session', keysOf(sessionStorage).join(', ') || 'none');
  var token = null;
  try { token = localStorage.getItem('talvochat_staff_token'); } catch (e) {}
  var claims = null;
  try { claims = JSON.parse(atob(String(token).split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))); } catch (e) {}
  var onLogin = /^\\/staff\\/login\\/?$/.test(location.pathname);
  if (!onLogin && claims && typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) location.replace('/staff/login');
  show('who', claims ? 'Signed in as ' + (claims.name || claims.id) + ' (' + claims.role + ')' : 'No staff sign-in');
  var plain = document.getElementById('plain');
  if (plain) plain.setAttribute('href', 'http://' + location.host + '/staff/audit');
  var post = document.getElementById('post');
  if (post) post.addEventListener('click', function () {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'talvo:call-human', shopowner: true }));
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'talvo:native-open', key: 'follows' }));
      show('posted', 'Posted to the app');
    } catch (e) { show('posted', 'No app to post to'); }
  });`;

const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function staffPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<script src="/__site/frame.js"></script>
<title>${esc(title)}</title>
<style>
  body { font: 15px system-ui, sans-serif; background: #101014; color: #f2efe8; margin: 0; padding: 20px; }
  a, button { color: #d4af37; display: block; margin: 10px 0; font: inherit; }
  button { background: none; border: 1px solid #d4af37; border-radius: 6px; padding: 6px 10px; }
  code { word-break: break-all; }
</style>
</head>
<body>
${body}
<p>This page: <code id="address"></code></p>
<p>Local storage: <code id="local"></code></p>
<p>Session storage: <code id="session"></code></p>
<p id="who"></p>
<script type="text/talvo-page">
${STAFF_PAGE_SCRIPT}
</script>
</body>
</html>
`;
}

const WORK_PAGE = staffPage(
  'MeridelAI staff',
  `<h1>Staff page</h1>
<button id="post" type="button">Post to the app</button>
<p id="posted"></p>
<a href="https://example.com/staff-help">Help on another site</a>
<a id="plain" href="#">Plain http link</a>
<a href="/staff/voice-meeting">Voice meeting</a>
<a href="/staff/audit">Review center</a>
<a href="mailto:desk@example.test">Write to the desk team</a>`,
);

const LOGIN_PAGE = staffPage('MeridelAI staff sign-in', `<h1>Staff sign-in</h1>\n<p>Your staff sign-in has expired.</p>`);

/** The staff page for a path of the site, or null when the path is not under "/staff". */
export function staffSitePage(pathname: string): string | null {
  if (/^\/staff\/login\/?$/.test(pathname)) return LOGIN_PAGE;
  return /^\/staff(?:\/|$)/.test(pathname) ? WORK_PAGE : null;
}
