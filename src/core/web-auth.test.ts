/*
 * Drives `signIn` through a scripted browser and the dev server's code exchange. The page address
 * carries a challenge, the return address brings back a code, and the exchange trades that code
 * and a verifier for the token that gets saved. The tests check what each side is sent, which
 * outcome the caller gets ("ok", "cancel", "failed" or "network") and what token is stored
 * afterwards. Most failures become one of these outcomes, but a browser that cannot open rejects.
 */
import { fakeBrowser } from '@/platform/fakes/browser';
import { fakeCrypto } from '@/platform/fakes/crypto';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { RETURN_URL } from './config';
import { resetCoreMemory } from './testing';
import { getToken, saveToken, tokenPayload } from './token';
import { signIn } from './web-auth';

const EXCHANGE = '/api/app/auth/exchange';
const BUYER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

/** Plays the site's sign-in page: the user signs in there and the page sends a code back. */
async function approve(pageUrl: string, email = 'buyer@meridel.test'): Promise<string> {
  // The code is issued for the challenge in the page address, so it can be exchanged only with the
  // verifier behind that challenge.
  const challenge = new URL(pageUrl).searchParams.get('challenge');
  const res = await fetch(`http://127.0.0.1:${testServer().port}/api/app/auth/dev-approve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ challenge, email }),
  });
  return ((await res.json()) as { code: string }).code;
}

/**
 * Scripts one browser ending, so a test with two sign-ins calls it twice. It is a callback because
 * the challenge is known only once `signIn` opens the page.
 */
const userSignsIn = () =>
  fakeBrowser.scriptAuth(async (url) => ({ type: 'success', url: RETURN_URL + '?code=' + (await approve(url)) }));

beforeEach(() => resetCoreMemory());
// Restores the real clock even when the timeout test fails halfway.
afterEach(() => jest.useRealTimers());

describe('web sign-in', () => {
  it('signs in through the site page and installs the exchanged token', async () => {
    userSignsIn();
    expect(await signIn('customer')).toBe('ok');

    const [session] = fakeBrowser.authSessions;
    expect(session.returnUrl).toBe('meridelai://auth');
    // The pattern is anchored at both ends, so it also proves that a plain sign-in adds neither
    // `via` nor `redirect_uri`.
    expect(session.url).toMatch(
      /^https:\/\/api\.meridel\.test\/app-auth\?scope=customer&challenge=[\w-]{43}&lang=en&talvoAppTab=android&talvoAppRev=308$/,
    );
    const [req] = testServer().requests(EXCHANGE);
    // Compares the complete list of fields, so anything extra in the exchange body fails; sorting
    // makes their order irrelevant.
    expect(Object.keys(req.body as object).sort()).toEqual(['code', 'verifier']);
    expect((req.body as { verifier: string }).verifier).toMatch(/^[\w-]{43}$/);
    // The exchange carries no session and no client header.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-talvo-client']).toBeUndefined();
    expect(tokenPayload(await getToken()).id).toBe(BUYER_ID);
  });

  it('in the browser build, comes back to the page’s own origin, which the site page is told', async () => {
    fakeBrowser.returnToOrigin('https://app.meridel.test');
    fakeBrowser.scriptAuth(async (url) => ({ type: 'success', url: 'https://app.meridel.test/auth?code=' + (await approve(url)) }));
    expect(await signIn('customer', 'kakao')).toBe('ok');

    const [session] = fakeBrowser.authSessions;
    expect(session.returnUrl).toBe('https://app.meridel.test/auth');
    const page = new URL(session.url).searchParams;
    expect(page.get('redirect_uri')).toBe('https://app.meridel.test/auth');
    expect(page.get('via')).toBe('kakao');
    expect(tokenPayload(await getToken()).id).toBe(BUYER_ID);
  });

  it('names the Kakao route only for the Kakao button', async () => {
    // Cancelling is enough here, since only the page addresses are compared.
    fakeBrowser.scriptAuth({ type: 'cancel' }, { type: 'cancel' });
    await signIn('customer', 'kakao');
    await signIn('customer');
    const [kakao, plain] = fakeBrowser.authSessions.map((s) => new URL(s.url).searchParams);
    expect(kakao.get('via')).toBe('kakao');
    expect(plain.has('via')).toBe(false);
  });

  it('draws a fresh verifier from the cryptographic source for every sign-in', async () => {
    userSignsIn();
    userSignsIn();
    await signIn('customer');
    await signIn('customer');
    const verifiers = testServer()
      .requests(EXCHANGE)
      .map((r) => (r.body as { verifier: string }).verifier);
    // Two distinct values also prove that both exchanges were sent. The count below is a lower
    // bound, so further random draws do no harm.
    expect(new Set(verifiers).size).toBe(2);
    expect(fakeCrypto.calls.randomBytes).toBeGreaterThanOrEqual(2);
  });

  it('fails, keeping the session it had, when the code was issued for another challenge', async () => {
    const before = signToken({ id: 'u-before', role: 'customer' });
    await saveToken(before);
    // A code intercepted from another sign-in is useless without that sign-in's verifier.
    fakeBrowser.scriptAuth(async () => ({
      type: 'success',
      url: RETURN_URL + '?code=' + (await approve('https://x.example/?challenge=' + 'A'.repeat(43))),
    }));
    // The code is genuine but bound to the challenge of 43 A's, so this sign-in's own verifier
    // does not fit it. The earlier token must survive the refusal.
    expect(await signIn('customer')).toBe('failed');
    expect(await getToken()).toBe(before);
  });

  // A return without a usable code counts as a failure, not as the user's cancel; in the fourth
  // row `code` is present but empty.
  it.each([
    ['cancel', { type: 'cancel' }, 'cancel'],
    ['dismiss', { type: 'dismiss' }, 'cancel'],
    ['a return without a code', { type: 'success', url: RETURN_URL }, 'failed'],
    ['a return with an empty code', { type: 'success', url: RETURN_URL + '?code=&x=1' }, 'failed'],
    ['an unknown ending', { type: 'locked' }, 'failed'],
  ])('answers %s with "%s" and asks the server nothing', async (_name, result, out) => {
    fakeBrowser.scriptAuth(result as never);
    expect(await signIn('customer')).toBe(out);
    expect(testServer().requests(EXCHANGE)).toEqual([]);
  });

  // The refusal carries a token that must not be installed. A 502 page is still an answer and
  // gives "failed"; "network" is for no answer.
  it.each([
    ['a success without a token', { json: { ok: true } }, 'failed'],
    ['a refusal', { status: 400, json: { ok: false, error: 'invalid_code', token: 'x' } }, 'failed'],
    ['an HTML page', { status: 502, text: '<html></html>' }, 'failed'],
    ['no answer', { drop: true }, 'network'],
  ])('answers %s from the exchange with "%s"', async (_name, fault, out) => {
    testServer().fault(EXCHANGE, fault);
    fakeBrowser.returnTo(RETURN_URL + '?code=abc');
    expect(await signIn('customer')).toBe(out);
    expect(await getToken()).toBeNull();
  });

  it('answers "network" when the exchange times out', async () => {
    // These three stay real so that the server and the polling loop below can make progress while
    // the timeout clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    testServer().fault(EXCHANGE, { delayMs: 60000 });
    fakeBrowser.returnTo(RETURN_URL + '?code=abc');
    const result = signIn('customer');
    // Waits until the request has arrived; moving the clock earlier could pass before the timeout
    // is even set.
    while (testServer().requests(EXCHANGE).length < 1) await new Promise((r) => setImmediate(r));
    // The client gives up after at most 15 seconds, well before the answer delayed by 60 seconds
    // is due.
    jest.advanceTimersByTime(15000);
    expect(await result).toBe('network');
  });

  it('lets a browser that cannot open throw to its caller', async () => {
    fakeBrowser.scriptAuth(new Error('no browser'));
    await expect(signIn('customer')).rejects.toThrow('no browser');
  });
});
