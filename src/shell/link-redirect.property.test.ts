/*
 * Runs redirectSystemPath over generated links and holds the answers to rules written here as
 * separate patterns. The mixed generator leans towards links the redirect rewrites, because an
 * unchanged answer proves little. Two properties use that mix to judge what kind of answer comes
 * back, two build room and short-code links from known parts and expect an exact route, and one
 * feeds in values that need not be text. The closing table holds fixed links to a hidden screen.
 */
import * as fc from 'fast-check';
import { anyText, hiddenSitePath, host, incomingLink, PURE_RUNS, roomToken, shortCode } from '../../test/arbitraries';
import { pathBlockedHere, screenBlockedHere } from './hidden';
import { redirectSystemPath, routeFormOf } from './link-redirect';

/**
 * Anchored at both ends, so an answer that still carries the link's query, fragment or trailing
 * slash does not match. A token has 16 to 64 characters and a short code exactly 10.
 */
const PCHAT_ROUTE = /^\/(?:pchat\/[A-Za-z0-9]{16,64}|c\/[A-Za-z0-9]{10})$/;
/**
 * The leading slash is optional because a bare "auth" has no scheme to cut and stays "auth" in its
 * route form. The group after it keeps out longer words such as "/authors".
 */
const AUTH_FORM = /^\/?auth(?:$|[/?#])/i;

/** A route form as the router reads its start: escapes decoded, slashes at the front as one. */
function routerReading(form: string): string {
  let text = form;
  try {
    // A malformed escape such as a lone "%" makes decodeURIComponent throw, and generated links
    // can contain one.
    text = decodeURIComponent(form);
  } catch {
    // Left as written, as the router leaves it.
  }
  return text.replace(/^\/+/, '/');
}

const tail = fc.oneof(
  fc.constant(''),
  fc.constant('/'),
  fc.webQueryParameters().map((q) => '?' + q),
  fc.webFragments().map((f) => '#' + f),
  fc.tuple(fc.webQueryParameters(), fc.webFragments()).map(([q, f]) => '/?' + q + '#' + f),
);

/** Mostly links the redirect acts on (room links, hidden screens, the sign-in return), beside any incoming link. */
const actedOn = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(fc.constantFrom('https://', 'HTTPS://'), host, fc.oneof(roomToken.map((t) => '/p/' + t), shortCode.map((c) => '/c/' + c)), tail).map((parts) => parts.join('')) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom('meridelai://', 'https://api.meridel.test', ''), hiddenSitePath).map(([s, p]) => s + p) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom('meridelai://auth', '/auth', 'auth', 'meridelai:///auth'), tail).map(([a, t]) => a + t) },
  incomingLink,
);

describe('incoming link redirect, for any link', () => {
  it('answers the link itself, the home tab, nothing (only while running) or a private-chat route', () => {
    fc.assert(
      fc.property(actedOn, fc.boolean(), (link, initial) => {
        const answer = redirectSystemPath({ path: link, initial });
        const form = routeFormOf(link);
        // An unchanged link ends the check here, so the branches below judge rewritten answers
        // alone.
        if (answer === link) return;
        if (answer === '') {
          expect(initial).toBe(false);
          expect(routerReading(form)).toMatch(AUTH_FORM);
        } else if (answer !== '/') {
          expect(answer).toMatch(PCHAT_ROUTE);
          expect(link).toMatch(/^https:\/\//i);
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('sends a link to a screen hidden here to the home tab, and opens nothing hidden natively', () => {
    fc.assert(
      fc.property(actedOn, fc.boolean(), (link, initial) => {
        const answer = redirectSystemPath({ path: link, initial });
        const form = routeFormOf(link);
        // Sign-in forms are left out because the redirect tests for the callback first and answers
        // '' for it while the app runs, not '/'.
        if (!AUTH_FORM.test(form) && screenBlockedHere(form)) expect(answer).toBe('/');
        if (answer !== link && answer !== '') {
          expect(screenBlockedHere(answer)).toBe(false);
          expect(pathBlockedHere(answer)).toBe(false);
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('turns an https room link on any host into the room route it names', () => {
    fc.assert(
      fc.property(host, roomToken, tail, (h, token, rest) => {
        expect(redirectSystemPath({ path: 'https://' + h + '/p/' + token + rest, initial: false })).toBe('/pchat/' + token);
        // The same link over plain http must come back whole, query and fragment included: the
        // scheme alone decides whether a room opens.
        expect(redirectSystemPath({ path: 'http://' + h + '/p/' + token + rest, initial: false })).toBe(
          'http://' + h + '/p/' + token + rest,
        );
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('turns an https short-code link into the short-code route', () => {
    fc.assert(
      fc.property(host, shortCode, tail, (h, code, rest) => {
        expect(redirectSystemPath({ path: 'HTTPS://' + h + '/c/' + code + rest, initial: true })).toBe('/c/' + code);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('answers a link that is not text unchanged and never throws on odd text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), anyText), fc.boolean(), (link, initial) => {
        const answer = redirectSystemPath({ path: link, initial });
        // toBe compares by identity, so an object must come back as the very same one, and NaN
        // still equals itself.
        if (typeof link !== 'string') expect(answer).toBe(link);
        else expect(typeof answer).toBe('string');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  // "redpacket" is not among the app-only paths, so the home answer for "/redpacket/" has to come
  // from the hidden-screen check. The other two reach that check as "//redpacket?kiosk=Q" and
  // "/redpacket?collect".
  it.each([
    ['/redpacket/', false],
    ['meridelai:///redpacket?kiosk=Q', true],
    ['https://api.meridel.test/redpacket?collect', false],
  ])('a link to the screen hidden here, %s (cold start %s), goes home', (link, initial) => {
    expect(redirectSystemPath({ path: link, initial })).toBe('/');
  });
});
