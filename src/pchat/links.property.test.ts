/*
 * Checks the link rules of ./links on generated input and then on two fixed texts. Generators
 * build paths, texts and server replies, the readers or the resolver run on them, and each result
 * is compared with a pattern or with the parts the input was made from. The route and short-code
 * properties need no setup, while the resolving one feeds scripted replies through an async
 * fetcher and counts the requests.
 */
import * as fc from 'fast-check';
import { alnum, anyText, host, IO_RUNS, jsonValue, PURE_RUNS, roomToken, shortCode, sitePath } from '../../test/arbitraries';
import { isShortCode, PCHAT_LINK_HOSTS, pchatRouteOfAppPath, pchatRouteOfPath, pchatRouteOfText, resolveShortCode, shortCodeOf } from './links';

/**
 * States the output form separately from the patterns in links.ts. The anchors at both ends make a
 * leftover slash, query or fragment fail.
 */
const ROUTE = /^\/(?:pchat\/[A-Za-z0-9]{16,64}|c\/[A-Za-z0-9]{10})$/;
/**
 * Endings that must not change a link's route: one optional slash, then a query or fragment. App
 * routes accept no query, so they are tested with the plain slash choice instead.
 */
const tail = fc.oneof(
  fc.constant(''),
  fc.constant('/'),
  fc.webQueryParameters().map((q) => '?' + q),
  fc.webFragments().map((f) => '/#' + f),
);

describe('private-chat links, for any path or text', () => {
  // Room and short-code paths and app routes, some one character off, so most runs find a route.
  const roomish = fc.oneof(
    { weight: 8, arbitrary: fc.tuple(fc.constantFrom('/p/', '/pchat/'), roomToken, fc.constantFrom('', '/', '', '/', '?a=1', '#f')).map(([h, t, r]) => h + t + r) },
    { weight: 8, arbitrary: fc.tuple(shortCode, fc.constantFrom('', '/', '?a=1', '#f')).map(([c, r]) => '/c/' + c + r) },
    fc
      .tuple(fc.constantFrom('/p/', '/c/', '/pchat/', 'https://x.example/p/', '/p//', '/P/'), fc.oneof(roomToken, shortCode, alnum(5, 11)), fc.constantFrom('', '/', '?a=1', '#f', '.', '%20'))
      .map(([head, id, rest]) => head + id + rest),
  );

  // The casts only satisfy the compiler, since fc.anything() also yields numbers, objects and
  // null. Each reader turns a non-string into null, so the includes call below runs on strings
  // alone.
  it('give one of the two routes, made of what the link held, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 6, arbitrary: roomish }, sitePath, anyText, fc.anything()), (p) => {
        for (const route of [pchatRouteOfPath(p as string), pchatRouteOfAppPath(p as string), pchatRouteOfText(p as string)]) {
          if (route === null) continue;
          expect(route).toMatch(ROUTE);
          // Splitting "/c/AbCdE12345" gives "", "c" and the code, so index 2 is the id. It must
          // occur in the input unchanged, letter case included.
          expect((p as string).includes(route.split('/')[2])).toBe(true);
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('give back the room token or short code of a link path and of an app route', () => {
    fc.assert(
      fc.property(roomToken, shortCode, tail, fc.constantFrom('', '/'), (token, code, rest, slash) => {
        expect(pchatRouteOfPath('/p/' + token + rest)).toBe('/pchat/' + token);
        expect(pchatRouteOfPath('/c/' + code + rest)).toBe('/c/' + code);
        expect(pchatRouteOfAppPath('/pchat/' + token + slash)).toBe('/pchat/' + token);
        expect(pchatRouteOfAppPath('/c/' + code + slash)).toBe('/c/' + code);
        expect(pchatRouteOfAppPath('/pchat/' + token + '?x=1')).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('find a link on a link host in copied text, in any letter case, within the first 2000 characters', () => {
    const before = fc.oneof(
      anyText.filter((t) => !/https:\/\//i.test(t)).map((t) => (t ? t + ' ' : '')),
      fc.integer({ min: 1900, max: 2010 }).map((n) => 'x'.repeat(n - 1) + ' '),
    );
    // The leading blank ends the link's path. Without it the following text would be read as part
    // of the token or its ending.
    const after = fc.oneof(fc.constant(''), anyText.map((t) => ' ' + t));
    fc.assert(
      fc.property(before, fc.mixedCase(fc.constantFrom(...PCHAT_LINK_HOSTS)), fc.mixedCase(fc.constant('https://')), roomToken, tail, after, (b, h, scheme, token, rest, a) => {
        const link = scheme + h + '/p/' + token + rest;
        const found = pchatRouteOfText(b + link + a);
        // A link that starts before the limit and ends after it is left open, as its result
        // depends on where the cut falls: 1960 units before a link of 50 meet neither condition.
        if (b.length + link.length <= 2000) expect(found).toBe('/pchat/' + token);
        if (b.length >= 2000) expect(found).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('ignore links on other hosts and plain http links', () => {
    fc.assert(
      fc.property(host.filter((h) => !PCHAT_LINK_HOSTS.includes(h.toLowerCase())), roomToken, (h, token) => {
        expect(pchatRouteOfText('see https://' + h + '/p/' + token)).toBeNull();
        // The host is a valid link host here, so the scheme alone accounts for the null.
        expect(pchatRouteOfText('see http://' + PCHAT_LINK_HOSTS[0] + '/p/' + token)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('short codes', () => {
  it('share the server code when it is one, else the first ten characters of the token', () => {
    fc.assert(
      fc.property(roomToken, fc.oneof(shortCode, jsonValue, anyText), (token, code) => {
        const out = shortCodeOf(token, code);
        expect(out).toBe(isShortCode(code) ? code : token.slice(0, 10));
        // Holds for the fallback too, because a room token has at least 16 letters or digits and
        // its first ten form a short code.
        expect(isShortCode(out)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  // Bodies may lack the token, hold one of the wrong type or length, or not be JSON at all.
  // "network" stands for a request that fails before any answer.
  const reply = fc.oneof(
    fc.record({
      status: fc.constantFrom(200, 201, 404, 500),
      text: fc.oneof(
        fc.record({ token: fc.oneof(fc.string(), roomToken, fc.stringMatching(/^[A-Za-z0-9]{16,90}$/), jsonValue) }, { requiredKeys: [] }).map((b) => JSON.stringify(b)),
        anyText,
      ),
    }),
    fc.constant('network' as const),
  );

  it('resolve to a token the server vouched for, or to the code itself, with at most two requests', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(shortCode, anyText), fc.array(reply, { minLength: 2, maxLength: 2 }), async (code, replies) => {
        let asked = 0;
        const fetcher = async () => {
          // The counter picks the reply and counts the request in one step, so a request that
          // throws is counted as well.
          const r = replies[asked++];
          if (r === 'network') throw new TypeError('fetch failed');
          return { status: r.status, text: async () => r.text };
        };
        const out = await resolveShortCode('https://api.meridel.test/api', code, fetcher);
        if (!isShortCode(code)) {
          expect(out).toBe(code);
          expect(asked).toBe(0);
          return;
        }
        expect(out === code || /^[A-Za-z0-9]{16,}$/.test(out)).toBe(true);
        // A first answer of any status or body is final. A failed first request leads to a second
        // one, whatever that brings.
        expect(asked).toBe(replies[0] === 'network' ? 2 : 1);
      }),
      { numRuns: IO_RUNS * 4 },
    );
  });
});

describe('cases the properties found', () => {
  // Positions must come from the text as written. In the second text the link starts at index 10,
  // but in a lower-cased copy it would start at 13, because each "İ" grows by one unit.
  it('finds a link after a letter whose lower case is longer than itself', () => {
    expect(pchatRouteOfText('İ https://talvo.chat/p/AAAAAAAAAAAAAAAA/# ')).toBe('/pchat/AAAAAAAAAAAAAAAA');
    expect(pchatRouteOfText('İİİ look: HTTPS://TALVO.CHAT/c/AbCdE12345')).toBe('/c/AbCdE12345');
  });
});
