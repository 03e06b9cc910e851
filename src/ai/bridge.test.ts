/*
 * Runs the page scripts that the bridge builds as text inside a fake page, checks what they leave
 * behind, and then feeds posted texts to the message parser. A script test picks an address and a
 * starting state, hands the script text to page.run, which gives back the script's last value, and
 * compares the recorded storage calls, globals, head elements, events or navigation calls. The
 * address decides most outcomes: markers depend on the host name, while session writes need the
 * full token origin. Pages are built inside the tests, so the tests share only constants and
 * helpers.
 */
import { fakePage, mediaElement, metaElement } from '../../test/page-sandbox';
import {
  BRIDGE_MESSAGE_TYPES,
  blockedBackScript,
  bootScript,
  chatReturnScript,
  consentFlagScript,
  goScript,
  historyBackScript,
  jsLiteral,
  mediaPauseScript,
  originOf,
  OWN_HOSTS,
  pageEventScript,
  parseBridgeMessage,
  staffBootScript,
  staffTokenUpdateScript,
  TOKEN_ORIGIN,
  tokenUpdateScript,
} from './bridge';
import { APP_REV } from '@/shell/revision';

// Jest's web base is https://api.meridel.test; the regional host is cn.meridel.test.
const HOME = 'https://api.meridel.test/chat?lang=en&from=app';
/**
 * An own host, but a different origin from HOME: pages here get the app markers and none of the
 * session values.
 */
const OTHER_OWN = 'https://cn.meridel.test/world';
const WWW_OWN = 'https://www.api.meridel.test/chat';
/**
 * Same host name as HOME with another scheme, which separates the host check (passes) from the
 * origin check (fails).
 */
const HTTP_OWN = 'http://api.meridel.test/chat';
const FOREIGN = 'https://example.com/page';
const BLANK = 'about:blank';

/**
 * Kept in the order bootScript writes them, because the log assertions map over this list. The
 * names are spelled out instead of imported, so a changed key in the bridge fails here.
 */
const KEYS = ['talvochat_customer_token', 'talvochat_customer_login_role', 'talvochat_lang'];
/**
 * A second copy of the bridge's own constant, which is not exported; the two must change together.
 */
const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover';

// Values that would end a string literal, a comment or a line in a naively built script.
const HOSTILE = [
  '");pwned();("',
  "');pwned();('",
  '\\");pwned();//',
  '`${pwned()}`',
  '\u2028pwned()\u2029',
  '*/pwned();/*',
  '</script><script>pwned()</script>',
  '\n;pwned();\n',
];

/**
 * Unset globals come back as undefined, so one toEqual shows both which markers were set and which
 * were left alone.
 */
const globalsOf = (w: Record<string, unknown>) => ({
  app: w.__MERIDEL_APP__,
  os: w.__MERIDEL_APP_OS__,
  rev: w.__MERIDEL_APP_REV__,
  staff: w.__MERIDEL_STAFF_VIEW__,
});

describe('hosts and origin', () => {
  it('knows the web base origin and the three own hosts', () => {
    expect(TOKEN_ORIGIN).toBe('https://api.meridel.test');
    // A Set iterates in insertion order, so sorting keeps the check independent of how the hosts
    // are listed.
    expect([...OWN_HOSTS].sort()).toEqual(['api.meridel.test', 'cn.meridel.test', 'www.api.meridel.test']);
  });

  // Only the default port of the matching scheme is dropped: 443 for https and 80 for http, while
  // 8736 stays. A scheme other than http or https gives an empty string.
  it.each([
    ['https://Example.COM', 'https://example.com'],
    ['https://example.com:443/x', 'https://example.com'],
    ['https://127.0.0.1:8736/', 'https://127.0.0.1:8736'],
    ['http://h:80', 'http://h'],
    ['ftp://h', ''],
  ])('the origin of %s is %s, as location.origin writes it', (base, origin) => {
    expect(originOf(base)).toBe(origin);
  });
});

describe('the boot script', () => {
  it('on the token origin sets the markers, the viewport and the three keys, and ends with true', () => {
    const page = fakePage(HOME);
    expect(page.run(bootScript('tok-1', 'shopowner', 'ko'))).toBe(true);
    expect(globalsOf(page.window)).toEqual({ app: true, os: 'android', rev: APP_REV, staff: undefined });
    expect(page.localStorage.snapshot()).toEqual({
      talvochat_customer_token: 'tok-1',
      talvochat_customer_login_role: 'shopowner',
      talvochat_lang: 'ko',
    });
    // The log fixes the order of the writes and also proves that nothing was cleared or removed
    // when the wipe argument is left out.
    expect(page.log).toEqual(KEYS.map((k) => 'local.set ' + k));
    expect(page.head.children).toHaveLength(1);
    expect(page.head.children[0].attrs).toEqual({ name: 'viewport', content: VIEWPORT });
    // Consent is not part of the boot script; the page has no flag until consentFlagScript runs.
    expect(page.window.__MERIDEL_AI_CONSENT__).toBeUndefined();
  });

  it.each([
    ['another own host', OTHER_OWN, true],
    ['the www host', WWW_OWN, true],
    ['http on an own host', HTTP_OWN, true],
    ['a foreign host', FOREIGN, false],
    ['about:blank', BLANK, false],
  ])('on %s: markers %s, no wipe, viewport or writes', (_name, address, marked) => {
    const page = fakePage(address, { local: { keep: '1' }, session: { keep: '1' } });
    // The wipe is requested here on purpose: the untouched "keep" entries show that the origin
    // check comes before the clearing. The result is still true because that value stands after
    // the function, beyond the early return.
    expect(page.run(bootScript('tok-1', 'wholesaler', 'en', true))).toBe(true);
    expect(globalsOf(page.window)).toEqual(
      marked ? { app: true, os: 'android', rev: APP_REV, staff: undefined } : { app: undefined, os: undefined, rev: undefined, staff: undefined },
    );
    expect(page.log).toEqual([]);
    expect(page.localStorage.snapshot()).toEqual({ keep: '1' });
    expect(page.head.children).toHaveLength(0);
  });

  it('with the wipe empties both storages before the three writes', () => {
    const page = fakePage(HOME, { local: { old: 'x', talvochat_customer_token: 'old' }, session: { s: 'y' } });
    page.run(bootScript('tok-2', 'wholesaler', 'vi', true));
    // The order matters: clearing after the writes would delete the session just handed over.
    expect(page.log).toEqual(['local.clear', 'session.clear', ...KEYS.map((k) => 'local.set ' + k)]);
    expect(page.localStorage.snapshot()).toEqual({
      talvochat_customer_token: 'tok-2',
      talvochat_customer_login_role: 'wholesaler',
      talvochat_lang: 'vi',
    });
    expect(page.sessionStorage.length).toBe(0);
  });

  it('without the wipe leaves other keys alone', () => {
    const page = fakePage(HOME, { local: { other: 'x' }, session: { s: 'y' } });
    page.run(bootScript('t', 'wholesaler', 'en'));
    expect(page.localStorage.snapshot().other).toBe('x');
    expect(page.sessionStorage.snapshot()).toEqual({ s: 'y' });
  });

  it('reuses a viewport element the page already has', () => {
    const meta = metaElement({ name: 'viewport', content: 'width=980' });
    const page = fakePage(HOME, { head: [meta] });
    page.run(bootScript('t', 'wholesaler', 'en'));
    // One element in the head means the script found the existing tag and overwrote its content,
    // instead of appending a second viewport tag.
    expect(page.head.children).toEqual([meta]);
    expect(meta.attrs.content).toBe(VIEWPORT);
  });

  // While readyState is "loading" the viewport step only registers a DOMContentLoaded listener.
  // The storage writes do not wait for it, so the token is already there before contentLoaded is
  // called.
  it('sets the viewport once the content has loaded when the document is still loading', () => {
    const page = fakePage(HOME, { readyState: 'loading' });
    page.run(bootScript('t', 'wholesaler', 'en'));
    expect(page.head.children).toHaveLength(0);
    expect(page.localStorage.snapshot().talvochat_customer_token).toBe('t');
    page.contentLoaded();
    expect(page.head.children[0].attrs.content).toBe(VIEWPORT);
  });

  // Each step has its own try block. With a single one around all of them, the failing clear would
  // also skip the viewport step that follows it.
  it('a page that refuses storage still gets its markers and the script still gives true', () => {
    const page = fakePage(HOME, { storageFails: true });
    expect(page.run(bootScript('t', 'wholesaler', 'en', true))).toBe(true);
    expect(page.window.__MERIDEL_APP__).toBe(true);
    expect(page.head.children).toHaveLength(1);
  });

  it('a page whose origin cannot be read gets its markers and nothing else', () => {
    for (const script of [bootScript('t', 'wholesaler', 'en', true), staffBootScript('t', 'en')]) {
      const page = fakePage(HOME);
      // Only origin throws; hostname stays readable, which is why the markers are still set. The
      // inner try leaves the check at false, so an unreadable origin counts as a foreign one and
      // both boot scripts stop there, even with the wipe requested.
      Object.defineProperty(page.window.location, 'origin', {
        get() {
          throw new Error('denied');
        },
      });
      expect(page.run(script)).toBe(true);
      expect(page.window.__MERIDEL_APP__).toBe(true);
      expect(page.log).toEqual([]);
    }
  });

  // Each value goes through jsLiteral, so quotes, backslashes and newlines become escapes inside a
  // JSON string. Equality with the original text proves nothing was stripped or altered, and pwned
  // staying false proves nothing ran as code.
  it('values built to break out of the script arrive unchanged and never run', () => {
    for (const bad of HOSTILE) {
      const page = fakePage(HOME);
      expect(page.run(bootScript(bad, bad, bad))).toBe(true);
      expect(page.localStorage.snapshot()).toEqual({
        talvochat_customer_token: bad,
        talvochat_customer_login_role: bad,
        talvochat_lang: bad,
      });
      expect(page.pwned).toBe(false);
    }
  });
});

describe('the staff boot script', () => {
  it('marks the staff view, drops the customer session and writes the staff token and language', () => {
    const page = fakePage(HOME, { local: { talvochat_customer_token: 'c', talvochat_customer_login_role: 'wholesaler', x: '1' } });
    expect(page.run(staffBootScript('staff-tok', 'zh'))).toBe(true);
    expect(globalsOf(page.window)).toEqual({ app: true, os: 'android', rev: APP_REV, staff: true });
    // The customer's token and role are removed before the staff values are written, so a staff
    // page does not start with both sessions. The unrelated key "x" survives, since without the
    // wipe only those two names are removed.
    expect(page.log).toEqual([
      'local.remove talvochat_customer_token',
      'local.remove talvochat_customer_login_role',
      'local.set talvochat_staff_token',
      'local.set talvochat_lang',
    ]);
    expect(page.localStorage.snapshot()).toEqual({ x: '1', talvochat_staff_token: 'staff-tok', talvochat_lang: 'zh' });
    expect(page.head.children).toHaveLength(0);
  });

  // The "ai_draft" and "ai_topic" entries show what the wipe adds: the two removals alone would
  // leave them behind for the next user.
  it('with the wipe due, empties both storages before it writes, so the page holds only the staff keys', () => {
    const left = { talvochat_customer_token: 'c', talvochat_customer_login_role: 'wholesaler', ai_draft: 'hello' };
    const page = fakePage(HOME, { local: left, session: { ai_topic: '7' } });
    expect(page.run(staffBootScript('staff-tok', 'en', true))).toBe(true);
    expect(page.log.slice(0, 2)).toEqual(['local.clear', 'session.clear']);
    expect(page.localStorage.snapshot()).toEqual({ talvochat_staff_token: 'staff-tok', talvochat_lang: 'en' });
    expect(page.sessionStorage.snapshot()).toEqual({});
  });

  // OTHER_OWN passes the host check and FOREIGN does not, yet both keep their storage, because
  // clearing depends on the origin alone.
  it('never wipes a page of another origin, own host or not', () => {
    for (const address of [OTHER_OWN, FOREIGN]) {
      const page = fakePage(address, { local: { kept: '1' } });
      page.run(staffBootScript('s', 'en', true));
      expect(page.localStorage.snapshot()).toEqual({ kept: '1' });
      expect(page.log).toEqual([]);
    }
  });

  it('on another own host only marks; on a foreign host does nothing', () => {
    const own = fakePage(OTHER_OWN);
    own.run(staffBootScript('s', 'en'));
    expect(own.window.__MERIDEL_STAFF_VIEW__).toBe(true);
    expect(own.log).toEqual([]);
    const foreign = fakePage(FOREIGN);
    foreign.run(staffBootScript('s', 'en'));
    expect(globalsOf(foreign.window).staff).toBeUndefined();
    expect(foreign.log).toEqual([]);
  });

  it('keeps hostile values as text', () => {
    for (const bad of HOSTILE) {
      const page = fakePage(HOME);
      page.run(staffBootScript(bad, bad));
      expect(page.localStorage.snapshot()).toEqual({ talvochat_staff_token: bad, talvochat_lang: bad });
      expect(page.pwned).toBe(false);
    }
  });
});

describe('run-time scripts', () => {
  // Only the boolean true counts as consent. The text 'true' and the number 1 both give false, so
  // a loosely typed value cannot switch consent on. The foreign page shows that this script has no
  // host check.
  it.each([true, false, null, 'true', 1])('the consent flag for %p is set to a boolean on any page', (consent) => {
    const page = fakePage(FOREIGN);
    expect(page.run(consentFlagScript(consent))).toBe(true);
    expect(page.window.__MERIDEL_AI_CONSENT__).toBe(consent === true);
  });

  it('an event reaches the window with its detail, hostile texts intact', () => {
    const page = fakePage(HOME);
    // All events go to one page, so the recorded list also shows that they arrive one per script
    // and in order. The text inside the list checks that escaping covers nested values, as the
    // whole detail is written as one literal.
    for (const bad of HOSTILE) expect(page.run(pageEventScript('talvo:app-ask', { text: bad, n: 1, list: [bad] }))).toBe(true);
    expect(page.events).toEqual(HOSTILE.map((bad) => ({ type: 'talvo:app-ask', detail: { text: bad, n: 1, list: [bad] } })));
    expect(page.pwned).toBe(false);
  });

  it('an event without a detail carries an empty object', () => {
    const page = fakePage(HOME);
    page.run(pageEventScript('talvo:app-ping'));
    expect(page.events).toEqual([{ type: 'talvo:app-ping', detail: {} }]);
  });

  // The update compares full origins, unlike the markers, so neither another own host nor http on
  // the same host receives a token.
  it('the token update writes only on the token origin', () => {
    for (const [address, written] of [
      [HOME, true],
      [OTHER_OWN, false],
      [HTTP_OWN, false],
      [FOREIGN, false],
      [BLANK, false],
    ] as const) {
      const page = fakePage(address);
      expect(page.run(tokenUpdateScript('new-tok'))).toBe(true);
      expect(page.localStorage.snapshot()).toEqual(written ? { talvochat_customer_token: 'new-tok' } : {});
      // A fresh page for the staff token, so that each snapshot can hold only the key its own
      // script writes.
      const staff = fakePage(address);
      staff.run(staffTokenUpdateScript('new-staff'));
      expect(staff.localStorage.snapshot()).toEqual(written ? { talvochat_staff_token: 'new-staff' } : {});
    }
  });

  it('the token update keeps hostile tokens as text and survives refused storage', () => {
    for (const bad of HOSTILE) {
      const page = fakePage(HOME);
      page.run(tokenUpdateScript(bad));
      expect(page.localStorage.snapshot()).toEqual({ talvochat_customer_token: bad });
      expect(page.pwned).toBe(false);
    }
    // The write throws here, the surrounding guard catches it, and the script still ends with
    // true.
    expect(fakePage(HOME, { storageFails: true }).run(tokenUpdateScript('t'))).toBe(true);
  });

  it('navigation scripts go where they say, with hostile values as plain addresses', () => {
    // With a history length of 1 there is nothing to go back to, so blockedBackScript falls
    // through to the chat page. The plain historyBackScript does not look at the length and calls
    // back regardless.
    const page = fakePage(HOME, { historyLength: 1 });
    page.run(chatReturnScript('ja'));
    page.run(goScript('https://api.meridel.test/m/goods/1'));
    page.run(historyBackScript);
    page.run(blockedBackScript('th'));
    // The chat page is opened with replace, which adds no history entry, while goScript uses
    // assign, which does.
    expect(page.calls).toEqual([
      { fn: 'location.replace', arg: '/chat?lang=ja&from=app' },
      { fn: 'location.assign', arg: 'https://api.meridel.test/m/goods/1' },
      { fn: 'history.back' },
      { fn: 'location.replace', arg: '/chat?lang=th&from=app' },
    ]);
    const deep = fakePage(HOME, { historyLength: 3 });
    expect(deep.run(blockedBackScript('th'))).toBe(true);
    expect(deep.calls).toEqual([{ fn: 'history.back' }]);
    for (const bad of HOSTILE) {
      const p = fakePage(HOME);
      p.run(goScript('https://api.meridel.test/' + bad));
      p.run(chatReturnScript(bad));
      p.run(blockedBackScript(bad));
      expect(p.calls).toEqual([
        { fn: 'location.assign', arg: 'https://api.meridel.test/' + bad },
        { fn: 'location.replace', arg: '/chat?lang=' + bad + '&from=app' },
        { fn: 'location.replace', arg: '/chat?lang=' + bad + '&from=app' },
      ]);
    }
  });

  // The check is anchored at the first character, so a leading space is enough to refuse an
  // address that is otherwise fine. Refused input gives the bare script "true;", which still
  // satisfies the rule that a script ends with true.
  it.each(['javascript:pwned()', ' https://api.meridel.test/', '/m/goods/1', 'data:text/html,x', ''])('goScript(%p) goes nowhere', (url) => {
    const page = fakePage(HOME);
    expect(page.run(goScript(url))).toBe(true);
    expect(page.calls).toEqual([]);
  });

  it('media pause pauses every element even when one throws', () => {
    const paused: number[] = [];
    const page = fakePage(HOME, {
      media: [
        mediaElement(() => paused.push(1)),
        mediaElement(() => {
          throw new Error('not allowed');
        }),
        mediaElement(() => paused.push(3)),
      ],
    });
    expect(page.run(mediaPauseScript)).toBe(true);
    // The second element throws and the third is still paused, because the try block sits inside
    // the loop and not around it.
    expect(paused).toEqual([1, 3]);
  });

  it('every script gives true on a page where everything throws', () => {
    const page = fakePage(HOME, { storageFails: true });
    // Makes the history scripts fail, as the throwing dispatchEvent below does for events. The
    // guard swallows such errors, and true comes after the guarded function, so it is reached
    // either way.
    page.window.history = null;
    page.window.dispatchEvent = () => {
      throw new Error('x');
    };
    for (const script of [
      historyBackScript,
      blockedBackScript('en'),
      pageEventScript('talvo:app-ping'),
      tokenUpdateScript('t'),
      staffTokenUpdateScript('t'),
      mediaPauseScript,
    ]) {
      expect(page.run(script)).toBe(true);
    }
  });

  it('jsLiteral escapes the line separators and writes JSON otherwise', () => {
    // The expected text holds a backslash followed by "u2028", not the separator itself: the
    // escape is still to be decoded when the script runs.
    expect(jsLiteral('a\u2028b\u2029c')).toBe('"a\\u2028b\\u2029c"');
    expect(jsLiteral({ a: [1, 'x'] })).toBe('{"a":[1,"x"]}');
    // Two different paths lead to null: undefined is replaced before JSON.stringify, while a
    // function makes JSON.stringify return undefined, which is replaced afterwards. Without the
    // second step the script would lack a value at that place.
    expect(jsLiteral(undefined)).toBe('null');
    expect(jsLiteral(() => 1)).toBe('null');
  });
});

describe('parseBridgeMessage', () => {
  const OWN = 'https://api.meridel.test/chat?lang=en';
  const msg = (o: unknown) => JSON.stringify(o);

  // The sender is an own page in every row, so a null result comes from the text alone. The rows
  // fail at successive checks: not a string, not parseable, not an object, and a type outside the
  // known list.
  it.each<[string, unknown, unknown]>([
    ['not JSON', 'talvo:bridge-ready', OWN],
    ['a JSON text', msg('talvo:bridge-ready'), OWN],
    ['a list', msg([{ type: 'talvo:bridge-ready' }]), OWN],
    ['null', 'null', OWN],
    ['no type', msg({ id: 'x' }), OWN],
    ['a numeric type', msg({ type: 7 }), OWN],
    ['a type without the prefix', msg({ type: 'bridge-ready' }), OWN],
    ['a type the app does not know', msg({ type: 'talvo:format-disk' }), OWN],
    ['a text that is not a string', 42, OWN],
    ['an empty text', '', OWN],
  ])('drops %s', (_name, text, sender) => {
    expect(parseBridgeMessage(text, sender)).toBeNull();
  });

  // A sender that is not own does not drop the message; it only sets ownSender to false, and the
  // caller has to look at it. The port plays no part, so 8443 still counts as own, though it is
  // not the token origin. An address with a user part is refused even when its real host is own.
  it.each<[string, unknown, boolean]>([
    ['an own https page', OWN, true],
    ['another own host', 'https://cn.meridel.test/world', true],
    ['an own host with a port', 'https://api.meridel.test:8443/x', true],
    ['an own host in capitals', 'HTTPS://API.MERIDEL.TEST/', true],
    ['an origin alone', 'https://api.meridel.test', true],
    ['http on an own host', 'http://api.meridel.test/chat', false],
    ['a foreign host', 'https://example.com/chat', false],
    ['an own host behind a user part', 'https://evil.com@api.meridel.test/', false],
    ['a user part naming the own host', 'https://api.meridel.test@evil.com/', false],
    ['a look-alike host', 'https://api.meridel.test.evil.com/', false],
    ['a backslash', 'https://api.meridel.test\\@evil.com/', false],
    ['about:blank', 'about:blank', false],
    ['no sender', undefined, false],
  ])('from %s (%s) the sender is own: %s', (_name, sender, own) => {
    const m = parseBridgeMessage(msg({ type: 'talvo:bridge-ready' }), sender);
    expect(m).toEqual({ type: 'talvo:bridge-ready', fields: {}, ownSender: own });
  });

  const UUID = '0d9c2f6e-3b1a-4c5d-8e7f-9a0b1c2d3e4f';
  // A field of the wrong type is treated as absent and takes its default: null, an empty string,
  // false, or 'fail' for a result. Booleans must be exactly true, so 1 and 'true' read as false. A
  // save-image id of 50 characters is cut to 40, while ids that should be UUIDs become null if
  // they are not. Fields the type does not list are left out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['new-topic-ready', { reason: 'manual' }, { reason: 'manual' }],
    ['new-topic-ready', { reason: 3 }, { reason: '' }],
    ['collect-pay-out', { url: 'https://pay.example/x' }, { url: 'https://pay.example/x' }],
    ['collect-pay-out', { url: { href: 'x' } }, { url: null }],
    ['web-page-out', { target: ['/my/wallet/recharge'] }, { target: null }],
    ['call-human', { shopowner: 'true' }, { shopowner: false }],
    ['call-human', { shopowner: true }, { shopowner: true }],
    ['call-human-result', { id: 'r1', result: 'ok' }, { id: 'r1', result: 'ok' }],
    ['call-human-result', { id: 5, result: null }, { id: null, result: 'fail' }],
    ['save-image', { id: 'x'.repeat(50), dataUrl: 'data:image/png;base64,aA==', fileName: 'a.png' }, { id: 'x'.repeat(40), dataUrl: 'data:image/png;base64,aA==', fileName: 'a.png' }],
    ['save-image', { id: 12345, dataUrl: 7, fileName: false }, { id: '', dataUrl: null, fileName: null }],
    ['chat-safety', { conversationId: UUID, official: 1, peerUserId: UUID.toUpperCase() }, { conversationId: UUID, official: false, peerUserId: UUID.toUpperCase() }],
    ['chat-safety', { conversationId: 'c-1', official: true, peerUserId: 'u-1' }, { conversationId: null, official: true, peerUserId: null }],
    ['native-open', { key: 'follows' }, { key: 'follows' }],
    ['native-open', { key: null }, { key: null }],
    ['conv-changed', { id: UUID, conversationType: 'ai' }, { id: UUID, conversationType: 'ai' }],
    ['conv-changed', { id: 'not-a-uuid', conversationType: 9 }, { id: null, conversationType: null }],
    ['conv-changed', { id: '' }, { id: null, conversationType: null }],
    ['bridge-ready', { extra: 'ignored', __proto__x: 1 }, {}],
  ])('talvo:%s reads %j as %j', (type, fields, read) => {
    const m = parseBridgeMessage(msg({ type: 'talvo:' + type, ...fields }), OWN);
    expect(m).toEqual({ type: 'talvo:' + type, fields: read, ownSender: true });
  });

  it('knows every message type of the bridge', () => {
    // A type missing from the known set would give null, and the optional access turns that into a
    // failed comparison instead of a thrown error.
    for (const type of BRIDGE_MESSAGE_TYPES) expect(parseBridgeMessage(msg({ type }), OWN)?.type).toBe(type);
  });

  it('a "__proto__" field in the text changes no prototype', () => {
    // Written as raw text, because "__proto__" in an object literal would set the prototype and
    // JSON.stringify would leave it out. JSON.parse makes it an ordinary own property, and the
    // parser copies only "key", so it goes no further.
    const m = parseBridgeMessage('{"type":"talvo:native-open","key":"follows","__proto__":{"polluted":1}}', OWN);
    expect(m?.fields).toEqual({ key: 'follows' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
