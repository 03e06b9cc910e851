/**
 * Stands in for the site's "/app-auth" page: the user names a demo account, the page asks the
 * stand-in for a code bound to the app's challenge and goes back to the app with it. The return
 * address is the app scheme, or an address on this origin or on one of `returnOrigins` when the
 * page is told one (the browser build's popup, which may live on the app's own origin). Static
 * text: everything it shows comes from its own address, set as text only.
 */
export const webSignInPage = (returnOrigins: readonly string[] = []): string => `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>MeridelAI sign-in</title>
<style>
  body { font: 16px system-ui, sans-serif; background: #0b0b0f; color: #f2efe8; margin: 0; padding: 32px 20px; }
  label, input, button { display: block; width: 100%; box-sizing: border-box; }
  input { margin: 8px 0 16px; padding: 10px; font-size: 16px; }
  button { padding: 12px; font-size: 16px; background: #d4af37; border: 0; border-radius: 8px; }
  #err { color: #ff7b7b; }
</style>
<h1>Sign in to MeridelAI</h1>
<p id="route"></p>
<form id="form">
  <label for="email">E-mail</label>
  <input id="email" type="email" autocomplete="username" required>
  <button type="submit">Continue</button>
</form>
<p id="err" role="alert"></p>
<script>
  (function () {
    var params = new URLSearchParams(location.search);
    var challenge = params.get('challenge') || '';
    document.getElementById('route').textContent = params.get('via') === 'kakao' ? 'With your Kakao account' : 'With your MeridelAI account';
    var back = 'meridelai://auth';
    try {
      var asked = new URL(params.get('redirect_uri') || '');
      var origins = ${JSON.stringify(returnOrigins).replace(/</g, '\\u003c')};
      if (asked.origin === location.origin || origins.indexOf(asked.origin) >= 0) back = asked.origin + asked.pathname;
    } catch (e) {}
    document.getElementById('form').addEventListener('submit', function (e) {
      e.preventDefault();
      var email = document.getElementById('email').value;
      fetch('/api/app/auth/dev-approve', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ challenge: challenge, email: email })
      })
        .then(function (r) { return r.json(); })
        .then(function (body) {
          if (!body || typeof body.code !== 'string') throw new Error('refused');
          location.replace(back + '?code=' + encodeURIComponent(body.code));
        })
        .catch(function () {
          document.getElementById('err').textContent = 'No account with this e-mail';
        });
    });
  })();
</script>
</html>
`;
