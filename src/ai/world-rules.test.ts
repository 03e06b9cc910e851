/*
 * Checks the World's rules as plain functions and one table, with no rendering. Two of them judge
 * addresses at different times: worldNav answers before a load, so it can stop it, while
 * worldStateAction looks at a change that has already happened, so its remedy is a step back. The
 * bubble's rules work on points and a window size passed in, which lets the cases try a smaller
 * window without a device.
 */
import { WEB_BASE } from '@/core/config';
import { OWN_HOSTS } from './bridge';
import {
  clampBubble,
  dragBubble,
  firstBubblePos,
  handOffPath,
  isBubbleTap,
  WORLD_LOOKS,
  worldAddress,
  worldNav,
  worldStateAction,
  type WorldNav,
} from './world-rules';

const SITE = 'https://' + [...OWN_HOSTS][0];
/**
 * For a bubble of 56 this window allows x from 4 to 330 and y from 40 to 748.
 */
const PHONE = { width: 390, height: 844 };

describe('the World page address', () => {
  it.each([
    ['/world', 'ko', WEB_BASE + '/world?lang=ko&from=app'],
    ['/world?room=3', 'en', WEB_BASE + '/world?room=3&lang=en&from=app'],
  ])('%s in %s', (path, lang, address) => expect(worldAddress(path, lang)).toBe(address));
});

describe('where the World may go', () => {
  // The third column says whether the address is for the top frame. The same address can fare
  // differently there: a phone number goes to the system from the top frame but is refused in a
  // sub-frame. An own host does not suffice either: plain http is refused, and a user part before
  // the host makes it another site.
  it.each<[string, string, boolean, WorldNav]>([
    ['a blank frame', 'about:blank', true, 'allow'],
    ['a blank sub-frame', 'about:blank', false, 'allow'],
    ['the World page', SITE + '/world?lang=en&from=app', true, 'allow'],
    ['"/world/" in capitals', SITE + '/WORLD/', true, 'allow'],
    ['the World on the mirror host', 'https://cn.meridel.test/world#map', true, 'allow'],
    ['"/worlds" is another page', SITE + '/worlds', true, 'handoff'],
    ['another own page', SITE + '/my/orders', true, 'handoff'],
    ['the host alone', SITE, true, 'handoff'],
    ['an own page the app hides', SITE + '/staff/voice-meeting', true, 'blocked'],
    ['an own page over plain http', 'http://' + [...OWN_HOSTS][0] + '/world', true, 'refuse'],
    ['another site', 'https://example.com/page', true, 'system'],
    ['a user part before an own host', 'https://x@' + [...OWN_HOSTS][0] + '/world', true, 'system'],
    ['another site over plain http', 'http://example.com/', true, 'refuse'],
    ['mail', 'mailto:desk@example.test', true, 'system'],
    ['a phone number', 'TEL:+8210', true, 'system'],
    ['a script address', 'javascript:alert(1)', true, 'refuse'],
    ['an intent address', 'intent://scan#Intent;end', true, 'refuse'],
    ['an own sub-frame', SITE + '/embed/map', false, 'allow'],
    ['a blob sub-frame', 'BLOB:' + SITE + '/1', false, 'allow'],
    ['a data sub-frame', 'data:text/html,hi', false, 'allow'],
    ["a video site's player", 'https://www.youtube.com/embed/x', false, 'refuse'],
    ['a source document sub-frame', 'about:srcdoc', false, 'refuse'],
    ['a phone number in a sub-frame', 'tel:+8210', false, 'refuse'],
  ])('%s', (_what, url, topFrame, decision) => expect(worldNav(url, topFrame)).toBe(decision));

  it('refuses what is no address', () => {
    // Values that are not strings are refused without throwing, in the top frame and below it.
    expect(worldNav(undefined, true)).toBe('refuse');
    expect(worldNav(42, false)).toBe('refuse');
  });
});

describe('page-side address changes', () => {
  // The World's own address must be left alone, because it is what the page reports after a step
  // back; undoing it again would leave the World.
  it.each([
    ['the World itself', SITE + '/world/'],
    ['another site', 'https://example.com/my/orders'],
    ['a blank page', 'about:blank'],
  ])('%s is left alone', (_what, url) => expect(worldStateAction(url)).toEqual({ back: false }));

  it('an own page is undone and handed on with its query and fragment', () => {
    expect(worldStateAction(SITE + '/my/cart?from=world#top')).toEqual({ back: true, then: 'handoff', path: '/my/cart?from=world#top' });
  });

  it('an own page the app hides is undone with the notice', () => {
    // The result has no path, since nothing is opened in place of the hidden page.
    expect(worldStateAction(SITE + '/staff/voice-meeting')).toEqual({ back: true, then: 'blocked' });
  });

  // Host and port are dropped, and the path starts at the first "/" after them. If a "?" or "#"
  // comes earlier there is no path, and the result is "/".
  it.each([
    [SITE + '/my/orders', '/my/orders'],
    [SITE + ':8443/my/orders?x=1', '/my/orders?x=1'],
    [SITE, '/'],
    // A "/" in the query is no path.
    [SITE + '?next=/my/orders', '/'],
    [SITE + '#/my/cart', '/'],
  ])('hands %s on as %s', (url, path) => expect(handOffPath(url)).toBe(path));
});

describe('the bubble', () => {
  it('starts bottom right, above the tab bar', () => {
    // Works out to x 322 and y 658.
    expect(firstBubblePos(PHONE, 34)).toEqual({ x: 390 - 56 - 12, y: 844 - 56 - 34 - 96 });
  });

  // Values that are not finite fall back to the lower edge, so Infinity gives 40 and not the
  // largest y of 748.
  it.each([
    ['inside', { x: 100, y: 300 }, { x: 100, y: 300 }],
    ['past the left', { x: -50, y: 300 }, { x: 4, y: 300 }],
    ['past the right', { x: 500, y: 300 }, { x: 390 - 56 - 4, y: 300 }],
    ['near the top', { x: 100, y: 39 }, { x: 100, y: 40 }],
    ['near the bottom', { x: 100, y: 900 }, { x: 100, y: 844 - 56 - 40 }],
    ['not a number', { x: NaN, y: Infinity }, { x: 4, y: 40 }],
  ])('stays within the edges: %s', (_what, pos, clamped) => expect(clampBubble(pos, PHONE)).toEqual(clamped));

  it('follows a drag from where it began, held by the window of that moment', () => {
    expect(dragBubble({ x: 200, y: 500 }, -10, 0, PHONE)).toEqual({ x: 190, y: 500 });
    // 60 less 30 would be 30, which is above the top edge, so y stops at 40.
    expect(dragBubble({ x: 200, y: 60 }, 0, -30, PHONE)).toEqual({ x: 200, y: 40 });
    // Without any movement the place is still fitted to the window: 320 less 56 less 4 leaves 260.
    expect(dragBubble({ x: 300, y: 500 }, 0, 0, { width: 320, height: 600 })).toEqual({ x: 320 - 60, y: 500 });
  });

  // The cases fit a limit on the sum of both distances: (2,-2) and (-4,0) make 4 and are taps,
  // (3,2) makes 5 and is a drag.
  it.each([
    [0, 0, true],
    [3, 0, true],
    [2, -2, true],
    [-4, 0, true],
    [3, 2, false],
    [10, 0, false],
  ])('a touch moving %i, %i is a tap: %s', (dx, dy, tap) => expect(isBubbleTap(dx, dy)).toBe(tap));
});

describe('what each mode shows', () => {
  // The web view is kept in the bubble mode as well, hidden and paused, which is what lets the
  // page survive there.
  it.each([
    ['closed', { webView: false, front: false, controls: false, bubble: false, takesBack: false, paused: false }],
    ['full', { webView: true, front: true, controls: true, bubble: false, takesBack: true, paused: false }],
    ['mini', { webView: true, front: false, controls: false, bubble: true, takesBack: false, paused: true }],
  ] as const)('%s', (mode, look) => expect(WORLD_LOOKS[mode]).toEqual(look));
});
