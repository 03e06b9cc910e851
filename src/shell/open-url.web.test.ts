/*
 * Opens the web entry at a given address and reads back where the router would start. `address`
 * stands in for the location and is also what the fake history writes to, so a rewrite by the
 * rules shows up in it at once. A seeded token makes the start a signed-in one.
 */
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { TOKEN_KEY } from '@/core/token-key';
import { fakeBrowser } from '@/platform/fakes/browser';
import { applyOpenUrlRules, finishAuthReturn } from './open-url.web';

// The browser's address and history, as far as the entry uses them.
const address = { pathname: '/', search: '', hash: '' };
const fakeHistory = {
  state: null,
  replaceState(_state: unknown, _title: string, url: string) {
    // The rules pass bare paths, which `URL` parses only against a base; the host is then dropped.
    const u = new URL(url, 'https://app.example');
    Object.assign(address, { pathname: u.pathname, search: u.search, hash: u.hash });
  },
};

function openAt(at: string) {
  fakeHistory.replaceState(null, '', at);
  applyOpenUrlRules();
  return address.pathname + address.search + address.hash;
}

describe('the address the web build opens at', () => {
  // An own property that `window` lacks gives undefined here, and the cleanup then deletes the
  // fake instead of restoring a descriptor.
  const saved = { location: Object.getOwnPropertyDescriptor(window, 'location'), history: Object.getOwnPropertyDescriptor(window, 'history') };
  beforeAll(() => {
    Object.defineProperty(window, 'location', { value: address, configurable: true });
    Object.defineProperty(window, 'history', { value: fakeHistory, configurable: true });
  });
  afterAll(() => {
    for (const [k, d] of Object.entries(saved)) {
      if (d) Object.defineProperty(window, k, d);
      else delete (window as unknown as Record<string, unknown>)[k];
    }
  });

  // `/?from=mail` signed out counts as home once its query is cut off, so it becomes `/login`;
  // `/orders/5001` is not home and stays, even without a token.
  it.each([
    // [address, signed in?, where the router starts]
    ['/', false, '/login'],
    ['/?from=mail', false, '/login'],
    ['/', true, '/'],
    ['/orders/5001', false, '/orders/5001'],
    ['/login?add=1', false, '/login'],
    ['/login?add=1', true, '/'],
    ['/login?account=a1', false, '/login?account=a1'],
    ['/store-pick', true, '/'],
    ['/switching', true, '/'],
    ['/staff/web?path=/staff/desk', true, '/'],
    ['/auth?code=abc', false, '/login'],
    ['/auth?code=abc', true, '/'],
    ['/redpacket', true, '/'],
    ['/redpacket', false, '/login'],
    ['/c/Ab3dE9xY2q', false, '/c/Ab3dE9xY2q'],
    ['/p/Ab3dE9xY2qRt7uVw/', true, '/pchat/Ab3dE9xY2qRt7uVw'],
  ])('%s, signed in %s → %s', (at, signedIn, expected) => {
    // Only the token's presence matters to these rules, so it need not decode.
    if (signedIn) fakeSecureStore.seed({ [TOKEN_KEY]: 'header.payload.signature' });
    expect(openAt(at)).toBe(expected);
  });

  it('in the popup a web sign-in came back to, hands the address back and starts no app there', () => {
    fakeBrowser.completeAs(true);
    fakeHistory.replaceState(null, '', '/auth?code=abc');
    expect(finishAuthReturn()).toBe(true);
    expect(fakeBrowser.completions).toBe(1);
  });

  it('starts the app as usual anywhere else, and at the return address when no sign-in waits for it', () => {
    fakeHistory.replaceState(null, '', '/login');
    expect(finishAuthReturn()).toBe(false);
    // `/login` fails the path test, so the browser is never asked to complete a sign-in.
    expect(fakeBrowser.completions).toBe(0);
    fakeHistory.replaceState(null, '', '/auth?code=abc');
    expect(finishAuthReturn()).toBe(false);
  });

  it('takes a store it cannot read for no session, as the start does', () => {
    fakeSecureStore.seed({ [TOKEN_KEY]: 'header.payload.signature' });
    // The token is there but reading it throws, which counts as signed out, so home turns into
    // `/login`.
    fakeSecureStore.failReads();
    expect(openAt('/')).toBe('/login');
  });
});
