/* eslint-disable @typescript-eslint/no-require-imports */
import { fakeClipboard } from '@/platform/fakes/clipboard';
import { fakeNativeModules, PASTEBOARD_MODULE } from '@/platform/fakes/native-modules';
import { testServer } from '../../devserver/testing';
import {
  isShortCode,
  PCHAT_LINK_HOSTS,
  pchatRouteFromClipboard,
  pchatRouteOfAppPath,
  pchatRouteOfPath,
  pchatRouteOfText,
  resolveShortCode,
  shortCodeOf,
  shortLink,
  type ResolveFetcher,
} from './links';

/**
 * Repeats the three characters often enough and cuts to length: tok(16) takes 6 repeats, 18
 * characters, and keeps 16. The mix of cases and a digit would reveal any change of case.
 */
const tok = (n: number) => 'Ab3'.repeat(Math.ceil(n / 3)).slice(0, n);
/**
 * The shortest and longest room tokens a link may carry; tok(15) and tok(65) lie just outside.
 */
const T16 = tok(16);
const T64 = tok(64);
const CODE = 'Xy7Kp2Qm9Z';
const WEB_HOST = 'api.meridel.test';

describe('pchatRouteOfPath', () => {
  // Codes of 9 or 11 characters fit the general path pattern and fail on the exact length in
  // routeOf. A second slash, a further segment, "_" or "é" already fails the path pattern.
  // "/pchat/" is an app route and not a link path, so it gives null here.
  it.each([
    ['/p/' + tok(15), null],
    ['/p/' + T16, '/pchat/' + T16],
    ['/p/' + T64, '/pchat/' + T64],
    ['/p/' + tok(65), null],
    ['/p/' + T16 + '/', '/pchat/' + T16],
    ['/p/' + T16 + '?from=share', '/pchat/' + T16],
    ['/p/' + T16 + '/#top', '/pchat/' + T16],
    ['/p/' + T16 + '/more', null],
    ['/p/' + T16 + '//', null],
    ['/P/' + T16, null],
    ['/p/' + T16.slice(0, 15) + '_', null],
    ['/p/' + T16.slice(0, 15) + '-', null],
    ['/p/' + 'é'.repeat(16), null],
    ['/c/' + CODE, '/c/' + CODE],
    ['/c/' + CODE + '/?x=1', '/c/' + CODE],
    ['/c/' + CODE.slice(0, 9), null],
    ['/c/' + CODE + 'a', null],
    ['/x/' + CODE, null],
    ['p/' + T16, null],
    ['/pchat/' + T16, null],
    ['', null],
  ])('%s gives %s', (path, route) => {
    expect(pchatRouteOfPath(path)).toBe(route);
  });
});

describe('pchatRouteOfAppPath', () => {
  // Unlike a link path, an app route may end in one slash but not in a query or fragment. The link
  // form "/p/" is refused here, the reverse of the table above.
  it.each([
    ['/pchat/' + T16, '/pchat/' + T16],
    ['/pchat/' + T16 + '/', '/pchat/' + T16],
    ['/pchat/' + T16 + '?x=1', null],
    ['/pchat/' + T16 + '#x', null],
    ['/pchat/' + tok(15), null],
    ['/c/' + CODE, '/c/' + CODE],
    ['/c/' + CODE + '/', '/c/' + CODE],
    ['/c/' + tok(11), null],
    ['/p/' + T16, null],
    ['/pchat/' + T16 + '/x', null],
  ])('%s gives %s', (route, expected) => {
    expect(pchatRouteOfAppPath(route)).toBe(expected);
  });

  // Both values are read as an empty string, which the route pattern cannot match.
  it('reads a missing route as no route', () => {
    expect(pchatRouteOfAppPath(undefined)).toBeNull();
    expect(pchatRouteOfAppPath(null)).toBeNull();
  });
});

describe('pchatRouteOfText', () => {
  const [chatHost] = PCHAT_LINK_HOSTS;

  // The count is two chat hosts plus the web host after duplicates are dropped. Lower case matters
  // because the reader lowers the host found in a text and then looks for an exact entry.
  it('knows two chat-link hosts and the web host, in lower case', () => {
    expect(PCHAT_LINK_HOSTS).toHaveLength(3);
    expect(PCHAT_LINK_HOSTS).toContain(WEB_HOST);
    for (const h of PCHAT_LINK_HOSTS) expect(h).toBe(h.toLowerCase());
  });

  describe('in a build that is neither for development nor for tests', () => {
    // A copy taken before any case changes the environment. Restoring it after each case keeps the
    // production settings out of the tests that follow.
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    // The host list is computed once, when links.ts loads, so the environment has to be in place
    // before the require. Values in env are spread last and override the saved ones.
    function hostsOfBuild(env: Record<string, string | undefined>): readonly string[] {
      process.env = { ...saved, NODE_ENV: 'production', ...env };
      let hosts: readonly string[] = [];
      // A fresh module registry makes links.ts and its config load again under the new
      // environment. The callback runs synchronously, so hosts is filled before the return.
      jest.isolateModules(() => {
        hosts = require('./links').PCHAT_LINK_HOSTS;
      });
      return hosts;
    }

    // With no configured hosts the raw list is an empty string, which splits into one empty entry
    // that is filtered out. The API host does not enter the list.
    it('has no made-up chat-link hosts, only the web host', () => {
      expect(hostsOfBuild({ EXPO_PUBLIC_API_BASE: 'https://api.meridel.example', EXPO_PUBLIC_WEB_BASE: 'https://meridel.example' })).toEqual([
        'meridel.example',
      ]);
    });

    it('takes the hosts it is given', () => {
      const hosts = hostsOfBuild({
        EXPO_PUBLIC_API_BASE: 'https://api.meridel.example',
        EXPO_PUBLIC_WEB_BASE: 'https://meridel.example',
        EXPO_PUBLIC_PCHAT_LINK_HOSTS: 'Room.Meridel.Example, r.meridel.example',
      });
      // The entries are trimmed and lower-cased, keep their given order, and come before the web
      // host.
      expect(hosts).toEqual(['room.meridel.example', 'r.meridel.example', 'meridel.example']);
    });

    it('keeps the stand-in hosts in an export for the stand-in server on loopback', () => {
      expect(hostsOfBuild({ EXPO_PUBLIC_API_BASE: 'https://localhost:8791', EXPO_PUBLIC_WEB_BASE: 'https://localhost:8791' })).toHaveLength(3);
    });
  });

  // A path runs to the first blank, quote or angle bracket, so a comma or full-width mark stays
  // attached and spoils it. A port stops the match right after the host, which leaves the path "/"
  // and no route. The host must equal a list entry as a whole, so neither a longer name nor a link
  // host used as a subdomain passes.
  it.each([
    ['a bare link', `https://${chatHost}/p/${T16}`, '/pchat/' + T16],
    ['a link inside a message', `Join me: https://${chatHost}/c/${CODE} (pw in DM)`, '/c/' + CODE],
    ['a link on the web host', `https://${WEB_HOST}/p/${T16}/`, '/pchat/' + T16],
    ['an upper-case host', `https://${chatHost.toUpperCase()}/p/${T16}`, '/pchat/' + T16],
    ['an upper-case scheme', `HTTPS://${chatHost}/c/${CODE}`, '/c/' + CODE],
    ['a link in quotes', `<a href="https://${chatHost}/p/${T16}">room</a>`, '/pchat/' + T16],
    ['a link before a line break', `https://${chatHost}/c/${CODE}\nsee you`, '/c/' + CODE],
    ['a host with a port', `https://${chatHost}:8443/p/${T16}`, null],
    ['the plain scheme', `http://${chatHost}/p/${T16}`, null],
    ['another host', `https://evil.example/p/${T16}`, null],
    ['a host that only ends like a link host', `https://x${chatHost}/p/${T16}`, null],
    ['a link host as a subdomain of another', `https://${chatHost}.evil.example/p/${T16}`, null],
    ['a link followed by a comma', `https://${chatHost}/c/${CODE}, ok?`, null],
    ['a link followed by full-width punctuation', `https://${chatHost}/c/${CODE}。`, null],
    ['a link host without a path', `https://${chatHost}`, null],
    ['nothing but text', 'hello there', null],
  ])('finds in %s its route or none', (_name, text, route) => {
    expect(pchatRouteOfText(text)).toBe(route);
  });

  // The first link fails on its host and the second on its 70-character token, yet the scan goes
  // on. The third gives a route, so the fourth is not reached.
  it('lets the first link that yields a route win', () => {
    const text = `https://other.example/p/${T64} https://${chatHost}/p/${tok(70)} https://${chatHost}/c/${CODE} https://${chatHost}/p/${T16}`;
    expect(pchatRouteOfText(text)).toBe('/c/' + CODE);
  });

  it('looks only at the first 2000 characters', () => {
    const link = `https://${chatHost}/c/${CODE}`;
    // The filler makes the text exactly 2000 units long, so the code's last character is the last
    // one read. One more filler unit cuts the code to nine characters, which is no short code. The
    // link also shows that no blank is needed before the scheme.
    expect(pchatRouteOfText('x'.repeat(2000 - link.length) + link)).toBe('/c/' + CODE);
    expect(pchatRouteOfText('x'.repeat(2001 - link.length) + link)).toBeNull();
    expect(pchatRouteOfText('x'.repeat(2000) + ' ' + link)).toBeNull();
  });

  it('reads a missing text as empty', () => {
    expect(pchatRouteOfText(undefined)).toBeNull();
  });
});

describe('short codes', () => {
  // The number 1234567890 would match the pattern once turned into text, so the string check has
  // to come first.
  it.each([
    [CODE, true],
    ['0123456789', true],
    [CODE.slice(0, 9), false],
    [CODE + '1', false],
    ['Xy7Kp2Qm9_', false],
    [1234567890, false],
    [null, false],
  ])('isShortCode(%p) is %p', (value, expected) => {
    expect(isShortCode(value)).toBe(expected);
  });

  // Anything but a valid code falls back to the token's start, here "Ab3Ab3Ab3A", and no error is
  // raised.
  it.each([
    ['the server code when it is one', CODE, CODE],
    ['the token start without a code', undefined, T64.slice(0, 10)],
    ['the token start for a malformed code', 'short', T64.slice(0, 10)],
    ['the token start for a code of another type', 42, T64.slice(0, 10)],
  ])('shortCodeOf gives %s', (_name, code, expected) => {
    expect(shortCodeOf(T64, code)).toBe(expected);
  });

  it('builds the short link', () => {
    expect(shortLink('talvo.chat', CODE)).toBe('https://talvo.chat/c/' + CODE);
  });
});

describe('resolveShortCode', () => {
  const PREFIX = 'https://api.meridel.test/api';
  const answer = (status: number, body: string) => Promise.resolve({ status, text: () => Promise.resolve(body) });
  // Each request takes the next step off the list. Steps are functions, so a rejected promise
  // comes into being only when its request is made.
  const scripted = (...steps: (() => ReturnType<ResolveFetcher>)[]) => {
    const urls: string[] = [];
    const fetcher: ResolveFetcher = (url) => {
      urls.push(url);
      const step = steps.shift();
      // resolveShortCode catches this error like a network failure. An extra request therefore
      // shows in urls, which is why the address is recorded before the throw.
      if (!step) throw new Error('unexpected request');
      return step();
    };
    return { fetcher, urls };
  };
  const netFail = () => Promise.reject(new TypeError('Network request failed'));

  // A resolved token has a lower length bound of 16 but no upper one, so 80 characters pass. A
  // JSON null parses without error and needs its own guard before the token is read. Only a
  // rejected request is repeated; a 404 or an unreadable body ends the attempt.
  it.each([
    ['a valid token', [() => answer(200, JSON.stringify({ ok: true, token: T16 }))], T16, 1],
    ['an 80-character token', [() => answer(200, JSON.stringify({ token: tok(80) }))], tok(80), 1],
    ['a 404, after one request', [() => answer(404, JSON.stringify({ ok: false, error: 'not_found' }))], CODE, 1],
    ['a 15-character token', [() => answer(200, JSON.stringify({ token: tok(15) }))], CODE, 1],
    ['a token with a slash', [() => answer(200, JSON.stringify({ token: T16 + '/../x' }))], CODE, 1],
    ['a body that is not JSON', [() => answer(200, '<html>')], CODE, 1],
    ['a JSON null body', [() => answer(200, 'null')], CODE, 1],
    ['two network failures, after two requests', [netFail, netFail], CODE, 2],
    ['a failure and then a valid answer', [netFail, () => answer(200, JSON.stringify({ token: T64 }))], T64, 2],
  ])('gives for %s the right result', async (_name, steps, expected, requests) => {
    const s = scripted(...steps);
    await expect(resolveShortCode(PREFIX, CODE, s.fetcher)).resolves.toBe(expected);
    // Comparing the whole list checks the number of requests and also that a retry uses the same
    // address.
    expect(s.urls).toEqual(new Array(requests).fill(PREFIX + '/private-chat/resolve/' + CODE));
  });

  // The code is joined into the address as it stands, so its form is checked before any request
  // and the value comes back unchanged.
  it('sends nothing for a value that is not a short code', async () => {
    const s = scripted();
    await expect(resolveShortCode(PREFIX, '../admin?x', s.fetcher)).resolves.toBe('../admin?x');
    expect(s.urls).toEqual([]);
  });

  // Without a fetcher argument the request goes through http.fetch and is recorded by the test
  // server. The code itself comes back when the answer holds no usable token.
  it('asks the server with a plain request by default', async () => {
    await expect(resolveShortCode(PREFIX, CODE)).resolves.toBe(CODE);
    const [req] = testServer().requests('/api/private-chat/resolve/' + CODE);
    expect(req.method).toBe('GET');
    expect(req.headers.authorization).toBeUndefined();
  });
});

describe('pchatRouteFromClipboard', () => {
  const [chatHost] = PCHAT_LINK_HOSTS;
  // The words before the link send the clipboard cases through the text scan and not just the path
  // rule.
  const link = `Room for tonight: https://${chatHost}/c/${CODE}`;

  // The empty value shows that the link was consumed and cannot open twice. The counter is read
  // once, and its result does not affect the route.
  it('takes a copied link off the clipboard, reads the pasteboard counter and answers its route', async () => {
    fakeClipboard.set(link);
    const counter = fakeNativeModules.installPasteboard(7);
    await expect(pchatRouteFromClipboard()).resolves.toBe('/c/' + CODE);
    expect(fakeClipboard.value).toBe('');
    expect(counter.count).toBe(1);
  });

  it('works the same without the pasteboard module', async () => {
    fakeClipboard.set(`https://${WEB_HOST}/p/${T16}`);
    await expect(pchatRouteFromClipboard()).resolves.toBe('/pchat/' + T16);
    // The single empty write is the clearing, which does not depend on the native module.
    expect(fakeClipboard.writes).toEqual(['']);
  });

  // The counter is read after the clearing and has its own catch. Without that, the outer catch
  // would answer null and the link would be lost from both places.
  it('still opens the link when the pasteboard counter fails after the clipboard was cleared', async () => {
    fakeClipboard.set(link);
    fakeNativeModules.install(PASTEBOARD_MODULE, { changeCount: () => Promise.reject(new Error('gone')) });
    await expect(pchatRouteFromClipboard()).resolves.toBe('/c/' + CODE);
  });

  // The check on writes tells an untouched clipboard from one rewritten with the same text.
  it.each([
    ['text without a private-chat link', 'see https://example.com/p/' + T16],
    ['an empty clipboard', ''],
  ])('leaves %s alone', async (_name, text) => {
    fakeClipboard.set(text);
    await expect(pchatRouteFromClipboard()).resolves.toBeNull();
    expect(fakeClipboard.value).toBe(text);
    expect(fakeClipboard.writes).toEqual([]);
  });

  // A failed read ends in the outer catch, so the caller gets null and needs no error handling of
  // its own.
  it('answers null when the clipboard cannot be read', async () => {
    fakeClipboard.set(link);
    fakeClipboard.failReads();
    await expect(pchatRouteFromClipboard()).resolves.toBeNull();
  });

  // The first call sets the running flag before its first await, so the second sees it and answers
  // null without reading. The link is set again because the first check cleared it, and the third
  // call succeeds because the flag was released in the finally block.
  it('reads the clipboard once while checks overlap', async () => {
    fakeClipboard.set(link);
    const [a, b] = await Promise.all([pchatRouteFromClipboard(), pchatRouteFromClipboard()]);
    expect([a, b]).toEqual(['/c/' + CODE, null]);
    expect(fakeClipboard.reads).toBe(1);
    fakeClipboard.set(link);
    await expect(pchatRouteFromClipboard()).resolves.toBe('/c/' + CODE);
  });

  it('answers null below revision 303 without touching the clipboard', async () => {
    // Filled inside the isolateModules callback, which runs before the next statement; the "!"
    // tells the compiler so.
    let check!: () => Promise<string | null>;
    let board!: typeof fakeClipboard;
    // A build of revision 302: the revision is fixed when the modules load.
    jest.isolateModules(() => {
      require('@/platform/app-info').appInfo.runtimeVersion = '3.2';
      // The fake must come from the same isolated registry as links.ts. The one imported at the
      // top is another instance, which the isolated code does not touch.
      board = require('@/platform/fakes/clipboard').fakeClipboard;
      check = require('./links').pchatRouteFromClipboard;
    });
    board.set(link);
    await expect(check()).resolves.toBeNull();
    expect(board.value).toBe(link);
    expect(board.reads).toBe(0);
  });
});
