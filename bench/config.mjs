// What the benchmarks look for. The first screen counts as laid out at the first layout of the
// first element that matches, in this order, once the address shows the screen's path: the
// screens' own markers first, then fallbacks that keep working while a screen is a placeholder.
export const FIRST_SCREEN = {
  baseline: { path: '/', selectors: ['[data-testid="baseline-screen"]'] },
  signedOut: {
    path: '/login',
    selectors: ['[data-testid="login-body"]', '[data-testid="mascot"]', '[data-testid="placeholder-screen"]'],
  },
  signedIn: {
    path: '/',
    selectors: ['[data-testid="home-tab"]', '[data-testid="placeholder-screen"]', '[data-testid="tab-index"]'],
  },
};

/** The demo customer whose live token the signed-in runs use (devserver/demo-data.ts). */
export const DEMO_CUSTOMER = { email: 'buyer@meridel.test', password: 'buyer-pass-1' };
/** The demo shop owner, for the merchant's lists. */
export const DEMO_MERCHANT = { email: 'owner@meridel.test', password: 'owner-pass-1' };

/** Where the web storage of the browser build keeps the session token. */
export const TOKEN_KEY = 'meridelai_token';

// The app's export bakes its server origin in, so each build gets its own loopback port.
export const APP_PORT = Number(process.env.BENCH_APP_PORT || 8793);
export const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT || 8794);
// The platform's own pages (the AI chat, the World) come from another origin, as in the app's
// web build and the browser tests: served from the app's origin they would fall through to the
// app's single-page fallback, and each web view would run a second copy of the app.
export const APP_ORIGIN = `https://localhost:${APP_PORT}`;
export const SITE_ORIGIN = `https://127.0.0.1:${APP_PORT}`;
export const APP_SITE_ENV = { DEVSERVER_APP_ORIGIN: APP_ORIGIN, DEVSERVER_SITE_ORIGIN: SITE_ORIGIN };

/** Cold starts per kind; fewer than 7 gives no usable spread. */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 7));
/** A mid-range phone, as Lighthouse models one. */
export const CPU_SLOWDOWN = 4;
export const REQUEST_WINDOW_MS = 10000;
export const TAB_ROUNDS = 10;
/** Popups a tab may open over everything (the AI home's announcement): the tab visits close them. */
export const POPUP_CLOSERS = ['[data-testid="ai-popup-close"]'];
/** Requests with the same method and path closer together than this count as duplicates. */
export const DUPLICATE_WINDOW_MS = 1000;
/** The share of the baseline beyond which a figure is a gap to look into. */
export const GAP_RATIO = 1.5;

/**
 * The start-up sequence of the root layout, as requests. `once`: exactly one in the window;
 * `atMostOnce`: none or one; `delayed`: none earlier than `afterMs` after the ping that opens the
 * sequence's background calls.
 */
export const START_UP_RULES = [
  { label: 'feature modes', method: 'GET', path: '/api/app/feature-modes', rule: 'once' },
  { label: 'ping', method: 'POST', path: '/api/app/ping', rule: 'once' },
  { label: 'silent token refresh', method: 'POST', path: '/api/auth/refresh', rule: 'atMostOnce' },
  { label: 'push registration', method: 'POST', path: '/api/app/devices', rule: 'atMostOnce' },
  { label: 'badges', method: 'GET', path: '/api/app/badge-counts', rule: 'delayed', afterMs: 3000 },
  { label: 'merchant badges', method: 'GET', path: '/api/merchant/badge-counts', rule: 'delayed', afterMs: 3000 },
  { label: 'chat unread', method: 'GET', path: '/api/conversations/mine', rule: 'delayed', afterMs: 3000 },
  // The home tab's first focus: its announcements, its dots' three feeds and the notice count.
  { label: 'home announcements', method: 'GET', path: '/api/site-announcements', rule: 'atMostOnce' },
  { label: 'home popup', method: 'GET', path: '/api/site-announcements/home-popup', rule: 'atMostOnce' },
  { label: 'home dots: daily picks', method: 'GET', path: '/api/daily-feed', rule: 'atMostOnce' },
  { label: 'home dots: square', method: 'GET', path: '/api/square/feed', rule: 'atMostOnce' },
  { label: 'home dots: new today', method: 'GET', path: '/api/daily-new', rule: 'atMostOnce' },
  { label: 'notice unread', method: 'GET', path: '/api/messages/unread-count', rule: 'atMostOnce' },
];

/**
 * The long lists the scrolling figure scrolls, with the stand-in's long demo lists on
 * (DEVSERVER_LONG_LISTS), signed in as the demo customer or, with `account: 'merchant'`, as the
 * demo shop owner. `selector` is the screen's root: the list is the first element inside it that
 * scrolls. `upward`: also scrolled back to the top (the chat thread opens at its newest message
 * and pages older ones in as it goes up). `renders`: the list's name for the row render counter.
 */
export const SCROLL_LISTS = [
  { label: 'store goods grid', path: '/store/5a1e0000-0000-4000-8000-000000000101', selector: '[data-testid="store-page"]', renders: 'store-grid' },
  { label: 'New Today', path: '/daily-new', selector: '[data-testid="daily-new-grid"]', renders: 'daily-new' },
  { label: 'cart', path: '/cart', selector: '[data-testid="cart-screen"]', renders: 'cart' },
  { label: 'chat thread', path: '/chat/c0000000-0000-4000-8000-000000000301', selector: '[data-testid="thread-list"]', upward: true, renders: 'chat-thread' },
  { label: 'merchant goods', path: '/merchant/goods', selector: '[data-testid="merchant-goods"]', account: 'merchant', renders: 'merchant-goods' },
  { label: 'square feed', path: '/square-feed', selector: '[data-testid="square-feed"]', renders: 'square-feed' },
];
/** Steady scrolling speed: pixels a frame (about 1,400 px/s at 60 Hz). */
export const SCROLL_PX_PER_FRAME = 24;
/**
 * The scroll of a list before its "before" heap figure, there and back: the first scroll leaves
 * what no later one adds again (compiled code, React's second copy of each updated row).
 */
export const SCROLL_WARM_UP_PX = 3000;
/**
 * A scroll stops here even before the list's end: a safety net, well beyond the time the longest
 * list needs (about 1,000 rows take 2 to 4 minutes at 4× slowdown).
 */
export const SCROLL_CAP_MS = 600000;

/** A goods page opened from a list and left again, `GOODS_TRIPS` times. */
export const GOODS_TRIP = {
  path: '/store/5a1e0000-0000-4000-8000-000000000101',
  listSelector: '[data-testid="store-page"]',
  cardSelector: '[data-testid="store-page"] [role="button"][aria-label="Wool coat"]',
  pageSelector: '[data-testid="goods-page"]',
};
export const GOODS_TRIPS = 10;
