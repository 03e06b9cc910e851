import { browser } from '@/platform/browser';
import { randomBytes, sha256 } from '@/platform/crypto';
import { APP_OS } from '@/shell/hidden';
import { ownPageUrl } from '@/shell/page-markers';
import { APP_REV } from '@/shell/revision';
import { getLang } from '@/text/i18n';
import { API_BASE, fetchT } from './api-client';
import { RETURN_URL, WEB_BASE } from './config';
import { bytesToBase64Url, saveToken } from './token';

export type WebSignInResult = 'ok' | 'cancel' | 'failed' | 'network';

/** A fresh verifier and its S256 challenge; the verifier never leaves this sign-in. */
export async function makePkce(): Promise<{ verifier: string; challenge: string }> {
  const verifier = bytesToBase64Url(randomBytes(32));
  const challenge = bytesToBase64Url(await sha256(verifier));
  return { verifier, challenge };
}

/**
 * The site's sign-in page. `returnUrl` is named to the page only when it is not the app's own
 * address: the browser build comes back to its own origin, where the popup can be completed.
 */
export function signInPageUrl(scope: string, challenge: string, via?: string, returnUrl: string = RETURN_URL): string {
  const url =
    WEB_BASE +
    '/app-auth?scope=' +
    encodeURIComponent(scope) +
    '&challenge=' +
    challenge +
    '&lang=' +
    getLang() +
    (via ? '&via=' + encodeURIComponent(via) : '') +
    (returnUrl !== RETURN_URL ? '&redirect_uri=' + encodeURIComponent(returnUrl) : '');
  return ownPageUrl(url, APP_OS, APP_REV);
}

/** The first "code" of the address the session came back to, or null. */
export function codeOfReturn(url: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  for (const piece of url.slice(q + 1).split('#')[0].split('&')) {
    const eq = piece.indexOf('=');
    if ((eq >= 0 ? piece.slice(0, eq) : piece) !== 'code') continue;
    try {
      const code = decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' '));
      return eq >= 0 && code ? code : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Signs in on the platform's web page and trades the returned code for a session token. Nothing
 * is stored before the token arrives, so a broken sign-in leaves the previous session as it was.
 * May throw (a session that cannot open, a store failure); callers treat that as "network".
 */
export async function signIn(scope: string, via?: string): Promise<WebSignInResult> {
  const { verifier, challenge } = await makePkce();
  const returnUrl = browser.authReturnUrl(RETURN_URL);
  const result = await browser.openAuthSession(signInPageUrl(scope, challenge, via, returnUrl), returnUrl);
  if (result.type === 'cancel' || result.type === 'dismiss') return 'cancel';
  if (result.type !== 'success') return 'failed';
  const code = codeOfReturn(result.url);
  if (!code) return 'failed';

  let res: Response;
  try {
    // The exchange carries neither the client header nor a token: the verifier is the proof.
    res = await fetchT(API_BASE + '/api/app/auth/exchange', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, verifier }),
    });
  } catch {
    return 'network';
  }
  const body: unknown = await res.json().catch(() => ({}));
  const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
  if (!res.ok || typeof token !== 'string' || !token) return 'failed';
  await saveToken(token);
  return 'ok';
}
