/*
 * Tests the browser web view's message handling without a browser: `acceptFrameEvent` decides
 * whether a window message comes from the page in the iframe, and `FrameHost` acts on the messages
 * that pass. `host` wires a FrameHost to arrays recording handler calls, posted messages and
 * iframe addresses. Each host test calls `start`, feeds in messages and compares those arrays; a
 * `hello` is a page's announcement that it has arrived.
 */
import type { WebViewProps } from '../web-view.types';
import { acceptFrameEvent, type AppToFrame } from './web-view-frame';
import { FrameHost } from './web-view-host';

/**
 * Plain objects do for windows here, as a message's source is only matched against the window
 * handed in.
 */
const FRAME = { name: 'the iframe window' };
const NESTED = { name: 'a frame inside the page' };
const SITE = 'https://127.0.0.1:8736';
const PAGE = SITE + '/chat?lang=en';

/**
 * Uses `in` rather than a default for missing values, so that a test can pass a null source and
 * have it kept.
 */
const ev = (data: unknown, opts: { source?: unknown; origin?: unknown } = {}) => ({
  source: 'source' in opts ? opts.source : FRAME,
  origin: 'origin' in opts ? opts.origin : SITE,
  data,
});
const hello = (url = PAGE) => ({ talvoFrame: 1, kind: 'hello', url });

describe('acceptFrameEvent', () => {
  // An accepted message comes back without its mark and with the origin added, and a `canGoBack`
  // of "yes" reads as false. A refused one gives null, be it for its window, its origin, its
  // address or its shape.
  it.each<[string, ReturnType<typeof ev>, unknown]>([
    ['a hello of the iframe', ev(hello()), { kind: 'hello', url: PAGE, origin: SITE }],
    ['a state change', ev({ talvoFrame: 1, kind: 'state', url: PAGE + '#a', canGoBack: true }), { kind: 'state', url: PAGE + '#a', origin: SITE, canGoBack: true }],
    ['a state with a text flag', ev({ talvoFrame: 1, kind: 'state', url: PAGE, canGoBack: 'yes' }), { kind: 'state', url: PAGE, origin: SITE, canGoBack: false }],
    ['a post', ev({ talvoFrame: 1, kind: 'post', url: PAGE, data: '{"type":"talvo:bridge-ready"}' }), { kind: 'post', url: PAGE, origin: SITE, data: '{"type":"talvo:bridge-ready"}' }],
    ['an ask for a tel: link', ev({ talvoFrame: 1, kind: 'ask', url: PAGE, target: 'tel:+821012345678' }), { kind: 'ask', url: PAGE, origin: SITE, target: 'tel:+821012345678' }],
    ['a post of another window', ev(hello(), { source: NESTED }), null],
    ['a post without a source', ev(hello(), { source: null }), null],
    ['an address of another origin', ev(hello('https://localhost:8736/chat')), null],
    ['an origin that is not the address’s', ev(hello(), { origin: 'https://evil.example' }), null],
    ['an opaque origin', ev(hello(), { origin: 'null' }), null],
    ['about:blank', ev(hello('about:blank'), { origin: 'null' }), null],
    ['a relative address', ev(hello('/chat')), null],
    ['a script address', ev(hello('javascript:alert(1)')), null],
    ['no mark', ev({ kind: 'hello', url: PAGE }), null],
    ['a mark of the wrong type', ev({ talvoFrame: '1', kind: 'hello', url: PAGE }), null],
    ['an unknown kind', ev({ talvoFrame: 1, kind: 'boot', url: PAGE }), null],
    ['a post of a number', ev({ talvoFrame: 1, kind: 'post', url: PAGE, data: 7 }), null],
    ['an ask for a script link', ev({ talvoFrame: 1, kind: 'ask', url: PAGE, target: 'javascript:alert(1)' }), null],
    ['an ask for a relative link', ev({ talvoFrame: 1, kind: 'ask', url: PAGE, target: '/x' }), null],
    ['a text', ev('{"talvoFrame":1,"kind":"hello"}'), null],
    ['a list', ev([hello()]), null],
    ['nothing', ev(null), null],
  ])('%s', (_name, event, accepted) => {
    expect(acceptFrameEvent(event, FRAME)).toEqual(accepted);
  });

  it('takes nothing while there is no iframe window', () => {
    // Source and window are both null here, so comparing the two alone would let the message
    // through.
    expect(acceptFrameEvent(ev(hello(), { source: null }), null)).toBeNull();
    expect(acceptFrameEvent(null, FRAME)).toBeNull();
  });
});

function host(over: Partial<WebViewProps> = {}) {
  const calls: unknown[][] = [];
  const posted: { message: AppToFrame; to: string }[] = [];
  const srcs: string[] = [];
  let allow: (url: string) => boolean = () => true;
  const props: WebViewProps = {
    source: PAGE,
    beforeLoad: 'BOOT',
    // Records the question before answering it, and reads `allow` at that moment, so `setAllow`
    // also works after the host is built.
    onShouldStart: (r) => {
      calls.push(['ask', r.url, r.topFrame]);
      return allow(r.url);
    },
    onMessage: (m) => calls.push(['message', m.data, m.url]),
    onState: (s) => calls.push(['state', s.url, s.canGoBack]),
    onLoadStart: (u) => calls.push(['loadStart', u]),
    onLoad: (u) => calls.push(['load', u]),
    onLoadEnd: () => calls.push(['loadEnd']),
    ...over,
  };
  const h = new FrameHost(() => props, {
    setSrc: (u) => srcs.push(u),
    post: (message, to) => {
      // Checks the mark on each posted message and takes it off, so the expectations below need
      // not repeat it.
      const { talvoFrame, ...rest } = message;
      expect(talvoFrame).toBe(1);
      posted.push({ message: rest as AppToFrame, to });
    },
    frameWindow: () => FRAME,
  });
  // `data` is spread last, so a test can replace the default address; the origin stays SITE unless
  // given.
  const from = (data: Record<string, unknown>, origin = SITE) => h.receive(ev({ talvoFrame: 1, url: PAGE, ...data }, { origin }));
  return {
    h,
    calls,
    posted,
    srcs,
    from,
    setAllow: (fn: (url: string) => boolean) => (allow = fn),
  };
}

describe('the browser web view’s frame host', () => {
  it('loads its source, boots its hello without asking and passes states and posts on', () => {
    const t = host();
    t.h.start();
    t.from({ kind: 'hello' });
    t.from({ kind: 'state', canGoBack: false });
    t.from({ kind: 'post', data: 'text-1' });
    t.h.loaded();
    expect(t.srcs).toEqual([PAGE]);
    expect(t.posted).toEqual([{ message: { kind: 'boot', script: 'BOOT', first: true }, to: SITE }]);
    // There is no "ask" entry, because this address is the view's own source. `load` and `loadEnd`
    // follow the iframe's load event, after the page has already sent its messages.
    expect(t.calls).toEqual([['loadStart', PAGE], ['state', PAGE, false], ['message', 'text-1', PAGE], ['load', PAGE], ['loadEnd']]);
  });

  it('asks about a page it did not choose and gives a refused page nothing, taking the frame back', () => {
    const t = host();
    t.h.start();
    t.from({ kind: 'hello' });
    t.setAllow((u) => !u.includes('/hidden'));
    const HIDDEN = SITE + '/hidden';
    t.h.receive(ev({ talvoFrame: 1, kind: 'hello', url: HIDDEN }));
    t.h.receive(ev({ talvoFrame: 1, kind: 'post', url: HIDDEN, data: 'from the refused page' }));
    t.h.inject('SCRIPT');
    expect(t.calls).toContainEqual(['ask', HIDDEN, true]);
    expect(t.calls.some((c) => c[0] === 'message')).toBe(false);
    expect(t.posted.map((p) => p.message.kind)).toEqual(['boot']);
    // The second PAGE is the frame being taken back from the refused page. The refused page's post
    // and the injected script leave no trace: no message was recorded and the only thing posted is
    // the first page's boot.
    expect(t.srcs).toEqual([PAGE, PAGE]);
  });

  it('a page that bounces back to a refused page ends on a blank page', () => {
    const t = host();
    t.h.start();
    t.setAllow(() => false);
    t.h.receive(ev({ talvoFrame: 1, kind: 'hello', url: SITE + '/a' }));
    t.h.receive(ev({ talvoFrame: 1, kind: 'hello', url: SITE + '/b' }));
    // Refusing /a sends the frame back to PAGE. When /b is refused with no page accepted in
    // between, the frame goes blank, which ends what could otherwise be an endless bounce.
    expect(t.srcs).toEqual([PAGE, PAGE, 'about:blank']);
  });

  it('answers a link only when allowed, and does not ask again when the page arrives', () => {
    const t = host();
    t.h.start();
    t.from({ kind: 'hello' });
    t.setAllow((u) => u.startsWith(SITE));
    t.from({ kind: 'ask', target: 'https://example.com/' });
    t.from({ kind: 'ask', target: 'tel:123' });
    t.from({ kind: 'ask', target: SITE + '/next' });
    // The first two links fail the rule set above, so only /next gets a `go`; `slice(1)` skips the
    // boot.
    expect(t.posted.slice(1)).toEqual([{ message: { kind: 'go', url: SITE + '/next' }, to: SITE }]);
    t.calls.length = 0;
    t.h.receive(ev({ talvoFrame: 1, kind: 'hello', url: SITE + '/next' }));
    // The calls were cleared just before, so a second question would show here: the yes given to
    // the link also covers the page's arrival. Its boot then says `first: false`.
    expect(t.calls).toEqual([['loadStart', SITE + '/next']]);
    expect(t.posted[2]).toEqual({ message: { kind: 'boot', script: 'BOOT', first: false }, to: SITE });
  });

  it('posts scripts only to the accepted page’s origin, and drops them while none is accepted', () => {
    const t = host();
    t.h.start();
    // Sent before any page is accepted, this script is dropped, not queued: after the boot, only
    // LATE and the step back are posted.
    t.h.inject('EARLY');
    t.from({ kind: 'hello' });
    t.h.inject('LATE');
    t.h.goBack();
    expect(t.posted.slice(1)).toEqual([
      { message: { kind: 'run', script: 'LATE' }, to: SITE },
      { message: { kind: 'back' }, to: SITE },
    ]);
    // A "*" target would deliver the script to whatever page the frame holds by then, even one of
    // another origin.
    expect(t.posted.every((p) => p.to !== '*')).toBe(true);
  });

  it('a page of another origin goes unheard until it has been allowed', () => {
    const t = host();
    t.h.start();
    t.from({ kind: 'hello' });
    const OTHER = 'https://cn.example.test';
    // The origin fits the address and the window is the iframe's, so `acceptFrameEvent` takes this
    // message; it is the host that drops it, as no page of that origin has been accepted.
    t.h.receive(ev({ talvoFrame: 1, kind: 'post', url: OTHER + '/x', data: 'stray' }, { origin: OTHER }));
    expect(t.calls.some((c) => c[0] === 'message')).toBe(false);
  });

  it('a foreign page that loads without a hello sends the frame back; the view’s own source is left to load', () => {
    const t = host();
    t.h.start();
    // No hello has come yet, but the frame holds the view's own source, so it is left alone.
    t.h.loaded();
    expect(t.srcs).toEqual([PAGE]);
    t.from({ kind: 'hello' });
    t.h.loaded();
    // The load before this one belongs to the page that said hello. This one has no hello of its
    // own, so another page must have loaded, and the frame is set back to PAGE.
    t.h.loaded();
    expect(t.srcs).toEqual([PAGE, PAGE]);
  });

  it('reload loads the shown address again', () => {
    const t = host();
    t.h.start();
    t.from({ kind: 'hello' });
    // The state moves the shown address on, so reload goes to "#tab2" and not to the original
    // source.
    t.from({ kind: 'state', url: PAGE + '#tab2', canGoBack: true });
    t.h.reload();
    expect(t.srcs).toEqual([PAGE, PAGE + '#tab2']);
  });

  it('a host handler that throws breaks nothing, and a throwing navigation rule refuses', () => {
    const boom = () => {
      throw new Error('host failed');
    };
    const t = host({ onMessage: boom, onState: boom, onLoadStart: boom, onShouldStart: boom });
    t.h.start();
    expect(() => {
      t.from({ kind: 'hello' });
      t.from({ kind: 'post', data: 'x' });
      t.from({ kind: 'state', canGoBack: true });
      t.from({ kind: 'ask', target: SITE + '/y' });
    }).not.toThrow();
    // The boot still goes out, since the view's own source is not asked about. The link to /y is
    // asked about, and the throw counts as a no: a yes would add a "go" here.
    expect(t.posted.map((p) => p.message.kind)).toEqual(['boot']);
  });
});
