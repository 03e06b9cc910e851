/*
 * Throws random addresses at the URL helpers of page-markers and checks that whatever they let
 * through obeys their rules. Small generators for hosts, tails and schemes are joined into plain,
 * tricky and arbitrary addresses, which the properties then share. Many properties return early
 * when a helper refuses its input, so the weights matter: they steer enough runs to inputs that
 * get accepted. The platform's URL parser serves as a second opinion on which host an address
 * names. The closing block pins a few fixed links beside the random ones.
 */
import * as fc from 'fast-check';
import { anyText, host, PURE_RUNS, sitePath } from '../../test/arbitraries';
import { WEB_BASE } from '@/core/config';
import {
  aiPopupLink,
  APP_REV_PARAM,
  APP_TAB_PARAM,
  chooseSessionOf,
  collectPayOutUrl,
  httpsHost,
  ownPageUrl,
  OWN_WEB_HOSTS,
  saveImageSenderOk,
  webPageOutTarget,
} from './page-markers';

// The test build's own web hosts: api.meridel.test (with and without "www") and cn.meridel.test.
const ownHost = fc.mixedCase(fc.constantFrom(...OWN_WEB_HOSTS));
/**
 * Half the picks come from the own hosts, because a random host would hardly ever be in
 * OWN_WEB_HOSTS and the accepting branches would go unvisited.
 */
const anyHost = fc.oneof(ownHost, host);

/**
 * A tail may be empty or start at "?", so host readers also meet addresses where no "/" ends the
 * host.
 */
const tail = fc.oneof(
  fc.constant(''),
  fc.webPath(),
  fc.tuple(fc.webPath(), fc.webQueryParameters(), fc.webFragments()).map(([p, q, f]) => p + '?' + q + '#' + f),
  sitePath,
);

/** Addresses built to confuse a host reader: user parts, ports, backslashes, blanks. */
const trickyAddress = fc
  .tuple(
    fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:/', 'https:\\\\', ' https://'),
    anyHost,
    fc.constantFrom('', ':443', ':8443', ':x', '@', '\\', ' ', '\t', '\n', '.', '%2F', '#@', '?@'),
    fc.oneof(fc.constant(''), anyHost),
    tail,
  )
  .map(([scheme, a, mid, b, rest]) => scheme + a + mid + b + rest);

/** A plain address on one of the hosts, with a port now and then and any path; most runs of the rules below start here. */
const plainAddressOn = (hosts: fc.Arbitrary<string>, schemes: string[] = ['https://', 'HTTPS://'], ports = ['', '', ':443', ':8443']) =>
  fc
    .tuple(fc.constantFrom(...schemes), hosts, fc.constantFrom(...ports), tail)
    .map(([s, h, port, t]) => s + h + port + (t && !/^[/?#]/.test(t) ? '/' + t : t));
/**
 * Ports stay in the mix here: the sender check compares the host without its port, so an own host
 * on :8443 still counts as an own page.
 */
const ownPage = plainAddressOn(ownHost);
/** Mostly an own page, so the rules that trust own pages get past that test. */
const page = fc.oneof({ weight: 8, arbitrary: ownPage }, trickyAddress, anyText);
/** Mostly a revision that shows every feature, sometimes one from before. */
const revOf = (...older: number[]) => fc.oneof({ weight: 6, arbitrary: fc.constant(308) }, fc.constantFrom(...older));

/**
 * URL lower-cases the host and leaves the port out, which makes its answer comparable with
 * httpsHost; an address it cannot parse gives null instead of failing the run.
 */
const parsedHost = (address: string): string | null => {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
};

describe('host of an https address', () => {
  it('is the host a browser would connect to, or none', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 6, arbitrary: plainAddressOn(anyHost) }, { weight: 2, arbitrary: trickyAddress }, anyText, fc.anything()), (address) => {
        const h = httpsHost(address);
        if (h === null) return;
        // No delimiter, user part, port or blank may be left in the result, since callers look it
        // up in a host set as it stands.
        expect(h).toMatch(/^[^/?#:@\\\s]+$/);
        expect(h).toBe(h.toLowerCase());
        // A browser may refuse the address or spell an odd host its own way, but a plain host
        // name it reads must be this one.
        const parsed = parsedHost(address as string);
        // For an own host a parser failure is not excused: a null from parsedHost fails here,
        // while the looser check below skips it.
        if (OWN_WEB_HOSTS.has(h)) expect(parsed).toBe(h);
        if (parsed !== null && /^(?:[a-z0-9-]+\.)+[a-z]{2,}$/.test(h)) expect(parsed).toBe(h);
      }),
      { numRuns: PURE_RUNS * 3 },
    );
  });

  it('reads the host of a plain address with or without a port', () => {
    fc.assert(
      fc.property(host, fc.constantFrom('', ':443', ':8080'), tail, (h, port, rest) => {
        const path = rest === '' || /^[/?#]/.test(rest) ? rest : '/' + rest;
        expect(httpsHost('https://' + h + port + path)).toBe(h.toLowerCase());
        // The same address with a user part must give no host at all, not the host after the "@".
        expect(httpsHost('https://user@' + h + port + path)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('own-page markers', () => {
  const schemes = ['https://', 'http://', 'HTTPS://'];
  const address = fc.oneof(
    // Own pages are told by the host alone: with a port they are someone else's.
    { weight: 8, arbitrary: plainAddressOn(ownHost, schemes, ['']) },
    plainAddressOn(anyHost, schemes),
    trickyAddress,
    anyText,
  );
  const os = fc.oneof({ weight: 5, arbitrary: fc.constantFrom('android', 'ios') }, fc.constantFrom('web', ''));
  // Zero, negative and fractional revisions are included because they must leave the revision mark
  // out while the tab mark is still written.
  const rev = fc.oneof(fc.constantFrom(0, 203, 308, -1, 1.5), fc.integer());

  it('marks own pages once, keeps every other piece and never changes the host', () => {
    fc.assert(
      fc.property(address, os, rev, (url, o, r) => {
        const out = ownPageUrl(url, o, r);
        // An unchanged address was either refused or already carried exactly these marks, so there
        // is nothing further to compare.
        if (out === url) return;
        expect(['android', 'ios']).toContain(o);
        if (parsedHost(url) !== null) expect(parsedHost(out)).toBe(parsedHost(url));
        const hash = url.indexOf('#');
        expect(out.endsWith(hash >= 0 ? url.slice(hash) : '')).toBe(true);
        // Empty pieces are dropped as ownPageUrl drops them, so "a=1&&b=2" counts as two pieces on
        // both sides of the comparison.
        const query = (s: string) => {
          const body = s.split('#')[0];
          return body.includes('?') ? body.slice(body.indexOf('?') + 1).split('&').filter(Boolean) : [];
        };
        const marker = (p: string) => [APP_TAB_PARAM, APP_REV_PARAM].includes(p.split('=')[0]);
        const marks = query(out).filter(marker);
        // The order is fixed, tab before revision, and older marks must be gone: for android at
        // 308 exactly two marks remain, at 0 or 1.5 only the tab mark.
        expect(marks).toEqual([APP_TAB_PARAM + '=' + o, ...(Number.isInteger(r) && r > 0 ? [APP_REV_PARAM + '=' + r] : [])]);
        expect(query(out).filter((p) => !marker(p))).toEqual(query(url).filter((p) => !marker(p)));
        // Marking twice must equal marking once, because old marks are filtered out before the new
        // ones are appended.
        expect(ownPageUrl(out, o, r)).toBe(out);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});

describe('requests from pages', () => {
  it('trusts only pages whose https host is an own web host', () => {
    fc.assert(
      fc.property(page, (p) => {
        if (saveImageSenderOk(p)) expect(OWN_WEB_HOSTS.has(parsedHost(p) as string)).toBe(true);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('hands out only the two known targets, and only for own pages', () => {
    // The near misses differ from a valid target by a character or a parameter. Amounts run up to
    // 999999999999, the largest with 12 digits; 10 ** 12 has 13 and must be refused.
    const target = fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom('/my/wallet/recharge', '/chat?open=cashout') },
      fc.constantFrom('/my/wallet/recharge?amount=', '/chat?open=cashout&x=1', '/my/wallet/recharge/', '/chat?open=cashout#'),
      { weight: 5, arbitrary: fc.oneof({ weight: 5, arbitrary: fc.nat({ max: 10 ** 12 - 1 }) }, fc.constant(10 ** 12)).map((n) => '/my/wallet/recharge?amount=' + n) },
      sitePath,
    );
    fc.assert(
      fc.property(target, page, revOf(0, 202, 203, 300, 301), (t, p, rev) => {
        const out = webPageOutTarget(t, p, 'android', rev);
        if (out === null) return;
        expect(out).toBe(t);
        expect(saveImageSenderOk(p)).toBe(true);
        expect(out).toMatch(/^(?:\/my\/wallet\/recharge(?:\?amount=\d{1,12})?|\/chat\?open=cashout)$/);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('passes on a pay-out address only with an https host, from an own page', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 6, arbitrary: plainAddressOn(anyHost) }, trickyAddress, anyText), page, revOf(0, 202), (payOut, p, rev) => {
        const out = collectPayOutUrl(payOut, p, 'android', rev);
        if (out === null) return;
        expect(out).toBe(payOut);
        // 202 is the first revision at which a pay-out address may leave, so the older pick 0 must
        // have returned null above.
        expect(rev).toBeGreaterThanOrEqual(202);
        expect(httpsHost(out)).not.toBeNull();
        expect(saveImageSenderOk(p)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads back the pay-choose session written into a link', () => {
    // Whole graphemes hold no lone surrogate, on which encodeURIComponent would throw; the minimum
    // length is 1 because an empty value counts as no session.
    const value = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 });
    fc.assert(
      fc.property(tail, value, value, fc.constantFrom('?', '#'), (before, s, t, lead) => {
        // Delimiters are stripped from the random part because chooseSessionOf takes the first
        // "s=" or "t=" after "?", "#" or "&", and an earlier one would win over the pair written
        // below.
        const base = 'https://api.meridel.test/pay/choose' + before.replace(/[?#&]/g, '');
        const link = base + lead + 's=' + encodeURIComponent(s) + '&t=' + encodeURIComponent(t);
        expect(chooseSessionOf(link)).toEqual({ s, t });
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('home popup links', () => {
  const link = fc.oneof(
    { weight: 6, arbitrary: sitePath },
    fc.tuple(fc.constantFrom('https://', 'HTTPS://'), anyHost, fc.oneof(tail, sitePath)).map(([s, h, t]) => s + h + t),
    trickyAddress,
    anyText,
  );

  it('opens in the app only site paths of the web site itself', () => {
    fc.assert(
      fc.property(link, fc.constantFrom(0, 202, 203, 308), (l, rev) => {
        const out = aiPopupLink(l, 'android', rev);
        if (out === null) return;
        if (out.kind === 'app') {
          expect(out.path.startsWith('/')).toBe(true);
          // Resolving against the base exposes a path such as "//host/x", which starts with "/"
          // yet names another host.
          expect(new URL(out.path, WEB_BASE).host).toBe(new URL(WEB_BASE).host);
        } else {
          expect(out.url === l.trim() || out.url === WEB_BASE + l.trim()).toBe(true);
          // A url that differs from the link was built as base plus site path, so it must still be
          // on the web site's host.
          if (out.url !== l.trim()) expect(parsedHost(out.url)).toBe(new URL(WEB_BASE).hostname);
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});

describe('cases the properties found', () => {
  it.each(['https://api.meridel.test//?#', 'https://api.meridel.test//evil.example/x', 'HTTPS://cn.meridel.test//evil.example'])(
    'opens %s on its own host in the browser rather than handing the app a path to another host',
    (link) => {
      expect(aiPopupLink(link, 'android', 308)).toEqual({ kind: 'browser', url: link });
    },
  );
});
