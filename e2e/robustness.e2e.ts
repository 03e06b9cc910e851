import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { DESK_IDS } from '../devserver/staff-demo';
import { closeBrowser, demoToken, LOAD, openSeeded, ORIGIN, resetServer, seeAll, seeNone, setFault, text, tokenClaims, untilQuiet, watchQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
/**
 * Has to equal the wording of the app's crash screen, because the tests only ask that this text is
 * absent.
 */
const CRASHED = 'Something went wrong. Please try again';
/** What a field of the wrong type turns into when a screen prints it as it came. */
const JUNK = [/\bNaN\b/, /\bundefined\b/, /\[object \w+\]/, /\bInfinity\b/, /\bnull\b/];

/** The calls of a signed-in start and of the home tab it lands on. */
const START = [
  '/api/app/feature-modes',
  '/api/auth/refresh',
  '/api/app/ping',
  '/api/app/badge-counts',
  '/api/merchant/badge-counts',
  '/api/conversations/mine',
  '/api/messages/unread-count',
  '/api/daily-feed',
  '/api/square/feed',
  '/api/daily-new',
  '/api/site-announcements',
  '/api/site-announcements/home-popup',
];
/**
 * Both the customer's and the owner's Me tests fault this whole list. A path added here also needs
 * an entry in WRONG_SHAPE, or that kind falls back to a bare { ok: true }.
 */
const ME = [
  '/api/auth/my-customer-profile',
  '/api/zib/balance',
  '/api/world/me',
  '/api/merchant-subscription/status',
  '/api/buyer-site/me',
  '/api/membership/me',
  '/api/merchant/home-summary',
  '/api/style-watch/status',
];
/**
 * Some of these paths are in START or ME too. That is no conflict, as each test faults one list
 * and the server is reset before the next.
 */
const TOOLS = [
  '/api/app/tools-config',
  '/api/app/feature-modes',
  '/api/os/status',
  '/api/app/badge-counts',
  '/api/merchant/badge-counts',
  '/api/merchant/home-summary',
];

/** Answers of the right status with the wrong shape: texts where numbers belong, lists missing. */
const WRONG_SHAPE: Record<string, unknown> = {
  '/api/app/feature-modes': { ok: true, modes: 'web' },
  '/api/auth/refresh': { ok: true, token: 12345 },
  '/api/app/ping': { ok: true, next: 'soon' },
  '/api/app/badge-counts': { ok: true, counts: { orders: 'three', packages: '1', lottery: [1] } },
  '/api/merchant/badge-counts': { ok: true, counts: 'none' },
  '/api/conversations/mine': { ok: true, totalUnread: '4', unreadByCategory: 'many' },
  '/api/messages/unread-count': { ok: true, count: '3' },
  '/api/daily-feed': { ok: true, items: 'none' },
  '/api/square/feed': { ok: true, posts: { id: 1 } },
  '/api/daily-new': { ok: true, items: 7, totalAvailable: 'lots' },
  '/api/site-announcements': { ok: true, items: { id: 'an-1', titleI18n: 'x' } },
  '/api/site-announcements/home-popup': { ok: true, popup: 'banner' },
  '/api/auth/my-customer-profile': {
    ok: true,
    nickname: 42,
    level: ['黄金会员'],
    bearLevel: 'three',
    talvochatNo: { no: 1 },
    tokenBalance: 'lots',
    totalSpentRmb: 'much',
    createdAt: 20240101,
    merchantType: 7,
  },
  '/api/zib/balance': { ok: true, balance: '1200' },
  '/api/world/me': { ok: true, level: { value: '2' } },
  '/api/merchant-subscription/status': { ok: true, isMerchant: true, baseDomain: 5 },
  '/api/buyer-site/me': { ok: true, site: 'mina', entryVisible: 'yes' },
  '/api/membership/me': { ok: true, membership: { tier: 2, contractEnd: 'soon' } },
  '/api/merchant/home-summary': {
    ok: true,
    blocked: 'no',
    store: { storeId: '101x', storeName: { en: 'Jun Atelier' }, building: ['APM'] },
    metrics: { viewsPv: 'many', fans: null, top100Rank: 'top' },
    todo: { draftToComplete: '2', profileIncomplete: true, profileMissing: [{ toString: 0 }, 'doorPhoto'] },
  },
  '/api/style-watch/status': { ok: true, enabled: 'yes' },
  '/api/app/tools-config': { ok: true, hidden: { customer: 'cart', shop: 3 } },
  '/api/os/status': { ok: true, enabled: 'true' },
};

/**
 * One kind applies to a whole list of paths at a time. The names also end up in test titles and
 * screenshot names.
 */
type Kind = 'slow' | 'status 500' | 'not JSON' | 'wrong shape' | 'list for a record' | 'dropped';
const KINDS: Kind[] = ['slow', 'status 500', 'not JSON', 'wrong shape', 'list for a record', 'dropped'];

/**
 * Turns a kind into the fault record that setFault takes. The path matters for the wrong shape
 * alone; the other kinds give the same record whatever the path.
 */
function faultOf(kind: Kind, path: string): Record<string, unknown> {
  switch (kind) {
    case 'slow':
      // No status or body is given, only a delay. The slow tests therefore still expect the real
      // figures, such as 'Lv.2' and '1,200'.
      return { delayMs: 2500 };
    case 'status 500':
      return { status: 500, json: { ok: false, error: 'server_error' } };
    case 'not JSON':
      // The status is 200 on purpose: a check of the status alone passes, and the trouble shows up
      // only when the body is parsed as JSON.
      return { status: 200, text: '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>' };
    case 'wrong shape':
      // A path without an entry gets { ok: true }, a success with every other field missing.
      return { json: WRONG_SHAPE[path] ?? { ok: true } };
    case 'list for a record':
      // With an array at the top level, reading a named field such as ok or counts gives undefined
      // instead of throwing.
      return { json: [{ ok: true, counts: { orders: 1 } }] };
    case 'dropped':
      return { drop: true };
  }
}

/**
 * Sets the faults one after another and returns once they are all in place. Call it before the
 * page opens, since the first requests go out during the load.
 */
async function fault(paths: string[], kind: Kind) {
  for (const p of paths) await setFault(p, faultOf(kind, p));
}

/**
 * A null fault clears the path. Pass the same list that went to fault, otherwise a path stays
 * broken into the recovery half of the test.
 */
async function lift(paths: string[]) {
  for (const p of paths) await setFault(p, null);
}

/**
 * Reads the user id from the token's claims. It names the storage keys when seeding and later
 * tells whether the stored token still belongs to the same user.
 */
function uidOf(token: string): string {
  return tokenClaims(token).id as string;
}

/**
 * What a test needs to act and to check afterwards. uid is the signed-in account; otherUid is the
 * saved one that has to survive untouched.
 */
interface Session {
  page: Page;
  context: BrowserContext;
  uid: string;
  otherUid: string;
}

/**
 * Opens the app signed in as `email`, with a second saved account (its token kept too), the way
 * the secure store holds them in the browser.
 */
async function openWithAccounts(email: string, other: string, pathname: string): Promise<Session> {
  // Both tokens are fetched first, because the ids inside them go into the account list and into
  // the names of the per-account keys.
  const token = await demoToken(email);
  const otherToken = await demoToken(other);
  const uid = uidOf(token);
  const otherUid = uidOf(otherToken);
  // One clock reading serves both entries, so the second account is exactly 1000 ms older and the
  // signed-in one is the most recent.
  const now = Date.now();
  // expectSessionKept reads these same key names back from sessionStorage, so a renamed key has to
  // change in both places.
  const seed = {
    meridelai_token: token,
    meridelai_accounts_v1: JSON.stringify([
      { id: uid, email, name: 'me', mode: 'customer', remember: true, pw: true, at: now },
      { id: otherUid, email: other, name: 'other', mode: 'customer', remember: true, pw: true, at: now - 1000 },
    ]),
    ['meridelai_acct_t_' + uid]: token,
    ['meridelai_acct_t_' + otherUid]: otherToken,
  };
  const { page, context } = await openSeeded(seed, pathname);
  return { page, context, uid, otherUid };
}

/** Still signed in as the same user, with both saved accounts and their tokens in place. */
async function expectSessionKept(s: Session) {
  // Here page is the small helper declared further down, not a Page object. The crash screen is
  // checked first so that a crash is reported as such and not as a missing token.
  assert.equal(await page(s).getByText(CRASHED).count(), 0, 'no crash screen');
  // A field of the wrong type shows as nothing, never as the program's own words for it.
  const shown = await page(s).locator('body').innerText();
  // The word boundaries and the case matter: 'NaN items' fails, while 'Nanjing' passes. The
  // message carries the first 400 characters of the screen so a failure can be read without the
  // screenshot.
  for (const junk of JUNK) assert.ok(!junk.test(shown), junk + ' is not shown: ' + shown.slice(0, 400));
  // Landing on the login screen would mean the app took a server fault for an ended session.
  assert.notEqual(new URL(page(s).url()).pathname, '/login');
  // Spreading copies the Storage entries into a plain object, which evaluate can hand back from
  // the browser to Node.
  const stored = await page(s).evaluate(() => ({ ...sessionStorage }) as Record<string, string>);
  assert.ok(stored.meridelai_token, 'the session token is kept');
  // Compares user ids, not token texts, so a token renewed through the refresh call still passes
  // as long as it is for the same user.
  assert.equal(uidOf(stored.meridelai_token), s.uid);
  // Without the '[]' fallback a missing list would end in a JSON parse error. With it ids is empty
  // and the next assertion fails with its own message.
  const ids = (JSON.parse(stored.meridelai_accounts_v1 ?? '[]') as { id: string }[]).map((e) => e.id);
  assert.ok(ids.includes(s.uid) && ids.includes(s.otherUid), 'both saved accounts are kept: ' + ids.join(', '));
  assert.ok(stored['meridelai_acct_t_' + s.otherUid], "the other account's saved token is kept");
}

/**
 * expectSessionKept uses this const above its declaration. That works because the function is only
 * called once tests run, after the module has been evaluated.
 */
const page = (s: Session) => s.page;

/** Waits until the page has seen a request to `path` settle, answered or failed. */
function settled(p: Page, path: string): Promise<void> {
  // The executor runs at once, so the listeners are in place as soon as settled is called, before
  // its result is awaited. Take the promise first and await it later.
  return new Promise((resolve, reject) => {
    // Refers to stop, which is declared below. It runs only from later events, when stop already
    // has its value.
    const done = (r: Request) => {
      // The comparison takes the exact path without the query string, and requests to other paths
      // leave the wait running.
      if (new URL(r.url()).pathname !== path) return;
      stop();
      resolve();
    };
    // Without this limit a call that is never made would hang the test with no hint of which path
    // was missing.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no request to ' + path + ' settled'));
    }, LOAD.timeout);
    // Every way out passes through here, so neither the timer nor the two listeners outlive the
    // wait.
    const stop = () => {
      clearTimeout(timer);
      p.off('requestfinished', done);
      p.off('requestfailed', done);
    };
    p.on('requestfinished', done);
    // A dropped connection arrives as requestfailed, so this event has to count as settled as
    // well, or the 'dropped' kind would run into the timeout.
    p.on('requestfailed', done);
  });
}

/** Leaves the tab and comes back, which makes it load again. */
async function refocus(p: Page, away: 'tools' | 'me', back: 'tools' | 'me') {
  // Each click is followed by a wait for the new address. Without the first wait the way back
  // could be clicked before the tab had been left, and nothing would load again.
  await p.getByTestId('tab-' + away).click();
  await p.waitForURL((u) => u.pathname === '/' + away, LOAD);
  await p.getByTestId('tab-' + back).click();
  await p.waitForURL((u) => u.pathname === '/' + back, LOAD);
}

/**
 * The kinds a screen is expected to report as a failed load. 'not JSON' belongs here in spite of
 * its status 200.
 */
const fails = (kind: Kind) => kind === 'status 500' || kind === 'not JSON' || kind === 'dropped';
/** Answers that arrive well and read badly. */
const odd = (kind: Kind) => kind === 'wrong shape' || kind === 'list for a record';

describe('a faulty server in the browser', () => {
  // Faults and data live in one server shared by these tests, so a fault left by a test that broke
  // off halfway must not reach the next one.
  beforeEach(resetServer);
  after(closeBrowser);

  for (const kind of KINDS) {
    it(`signed-in start (${kind}): lands on the home tab signed in, then loads the badges once the server is back`, async () => {
      // The faults come before the page opens, because most of these calls belong to the start
      // itself.
      await fault(START, kind);
      const s = await openWithAccounts(BUYER, OWNER, '/');
      await withScreenshot(s.page, 'robust-start-' + kind, async () => {
        // Listening begins before the wait for the tab bar, as the badge call may settle while
        // that wait is still going on.
        const badges = settled(s.page, '/api/app/badge-counts');
        await s.page.getByTestId('tab-index').waitFor(LOAD);
        // Under a fault the call may settle as a failure. What counts is that the app has had its
        // answer before the screen is judged.
        await badges;
        assert.equal(new URL(s.page.url()).pathname, '/');
        await s.page.getByTestId('home-tile-daily').waitFor(LOAD);
        await seeNone(s.page, [CRASHED]);
        await expectSessionKept(s);

        // The faults go before the reload, so the second start meets a working server with the
        // same stored session.
        await lift(START);
        await s.page.reload();
        // The exact '2' can only come from a well-formed badge answer, so it proves that the
        // counts were really loaded again.
        await s.page.getByTestId('tab-tools').getByTestId('tab-badge').getByText('2', { exact: true }).waitFor(LOAD);
        await s.page.getByTestId('announce-strip').waitFor(LOAD);
        await expectSessionKept(s);
      });
      await s.context.close();
    });
  }

  // Each kind registers four tests, Me and Tools for a customer and for a shop owner, which makes
  // 24 with the six kinds.
  for (const kind of KINDS) {
    it(`Me tab of a customer (${kind}): shows the failure lines, keeps the session, and recovers`, async () => {
      await fault(ME, kind);
      const s = await openWithAccounts(BUYER, OWNER, '/me');
      await withScreenshot(s.page, 'robust-me-customer-' + kind, async () => {
        // These texts are expected under every kind: the name, the labels and the menu must not
        // depend on the faulted calls going well.
        await seeAll(s.page, ['Mina Park', 'Member no.', 'Switch account', 'Settings']);
        if (fails(kind)) {
          await seeAll(s.page, ["Couldn't load. Pull to retry", "Couldn't load"]);
        } else if (odd(kind)) {
          // The answers came, so nothing says the load failed; the odd fields just show nothing.
          await seeAll(s.page, ["Couldn't load"]);
          // An odd answer counts as an answer, so the retry line would be wrong here even though
          // single fields show as not loaded.
          await seeNone(s.page, ["Couldn't load. Pull to retry"]);
        } else {
          // This branch is the slow kind: the real values turn up after the 2.5 second delay,
          // within the waiting time of seeAll.
          await seeAll(s.page, ['Lv.2', '1,200']);
        }
        await expectSessionKept(s);

        await lift(ME);
        // Recovery is tried by leaving the tab and coming back, without a reload, so the app has
        // to ask again by itself.
        await refocus(s.page, 'tools', 'me');
        await seeAll(s.page, ['Mina Park', 'Lv.2', '1,200', 'Silver member  🐻🐻', '80012345']);
        // The real values may appear while an old failure line still stands, so its absence is
        // checked separately.
        await seeNone(s.page, ["Couldn't load. Pull to retry", "Couldn't load"]);
        await expectSessionKept(s);
      });
      await s.context.close();
    });

    it(`Me tab of a shop owner (${kind}): shows the store failure, keeps the session, and recovers`, async () => {
      await fault(ME, kind);
      const s = await openWithAccounts(OWNER, BUYER, '/me');
      await withScreenshot(s.page, 'robust-me-owner-' + kind, async () => {
        await seeAll(s.page, ['Jun Lee', 'Settings']);
        // The store name is expected only when the answer is slow. In the wrong shape storeName is
        // an object, and in the list there is no store at all, so just the 'My store' heading is
        // asked for.
        if (fails(kind)) await seeAll(s.page, ["Couldn't load. Pull to retry", "Couldn't load your store"]);
        else if (kind === 'slow') await seeAll(s.page, ['My store', 'Jun Atelier']);
        else await seeAll(s.page, ['My store']);
        await expectSessionKept(s);

        await lift(ME);
        await refocus(s.page, 'tools', 'me');
        await seeAll(s.page, ['Jun Lee', 'My store', 'Jun Atelier', 'APM · 2F · 215']);
        // The third text is the notice for figures kept from an earlier load. It has to go as
        // well, since old figures would otherwise pass for a recovery.
        await seeNone(s.page, ["Couldn't load. Pull to retry", "Couldn't load your store", "Couldn't refresh. Showing the last saved figures"]);
        await expectSessionKept(s);
      });
      await s.context.close();
    });

    it(`Tools tab of a customer (${kind}): still offers the customer tools and recovers`, async () => {
      await fault(TOOLS, kind);
      const s = await openWithAccounts(BUYER, OWNER, '/tools');
      await withScreenshot(s.page, 'robust-tools-customer-' + kind, async () => {
        await seeAll(s.page, ['My orders', 'Shopping', 'Cart', 'Perks', 'AI PC']);
        // A broken answer must not hand a customer the seller's tools or a notice meant for shops.
        await seeNone(s.page, ['Selling', 'Your store has been suspended']);
        await expectSessionKept(s);

        await lift(TOOLS);
        await refocus(s.page, 'me', 'tools');
        await seeAll(s.page, ['My orders', 'Shopping', 'Cart', 'Coming soon']);
        await expectSessionKept(s);
      });
      await s.context.close();
    });

    it(`Tools tab of a shop owner (${kind}): still offers the shop tools, never the block card, and recovers`, async () => {
      await fault(TOOLS, kind);
      const s = await openWithAccounts(OWNER, BUYER, '/tools');
      await withScreenshot(s.page, 'robust-tools-owner-' + kind, async () => {
        await seeAll(s.page, ['Quick upload', 'Selling', 'AI PC']);
        // This mark is the sign of recovery for the owner: it is expected under each kind except
        // slow, and the end of the test waits for it to disappear.
        if (kind !== 'slow') await seeAll(s.page, ['Coming soon']);
        // The wrong shape sends blocked as the text 'no', which is truthy in JavaScript. A loose
        // check in the app would then show the suspension card to a shop in good standing.
        await seeNone(s.page, ['Shopping', 'Your store has been suspended']);
        await expectSessionKept(s);

        await lift(TOOLS);
        await refocus(s.page, 'me', 'tools');
        await seeAll(s.page, ['Quick upload', 'Selling', 'AI PC']);
        // A well-formed failure is asked again at the next focus; an odd answer still counts as an
        // answer for a minute, so only a new run asks again within it.
        if (odd(kind)) await s.page.reload();
        // Waiting for 'detached' also succeeds at once when the text is not on the page, so the
        // slow kind passes through the same line.
        await s.page.getByText('Coming soon', { exact: true }).waitFor({ state: 'detached', ...LOAD });
        await expectSessionKept(s);
      });
      await s.context.close();
    });
  }
});

// ---- every screen with its own requests, under each fault, on its first load and on its refresh ----

type Who = 'customer' | 'shop owner' | 'staff';
/**
 * The first address signs in and the second is the other saved account, in the order
 * openWithAccounts takes them.
 */
const EMAIL: Record<Who, [string, string]> = {
  customer: [BUYER, OWNER],
  'shop owner': [OWNER, BUYER],
  staff: ['staff@meridel.test', BUYER],
};

/**
 * One row yields one test per role. Without content the row is checked less: a slow load then asks
 * only that the session is kept and nothing odd is printed.
 */
interface ScreenRow {
  route: string;
  roles: Who[];
  /** The screen's own calls (path patterns, ":name" for one segment) that the faults hit. */
  api: string[];
  /** What the loaded screen shows; its absence after the fault is lifted means no recovery. */
  content?: string | RegExp;
  /** The screen's failure line or banner, when it has words of its own. */
  failed?: string | RegExp;
}

/**
 * Shared by the chat row in SCREENS and the message row in WRITES, so both work on the same
 * conversation.
 */
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const SCREENS: ScreenRow[] = [
  { route: '/addresses', roles: ['customer'], api: ['/api/addresses'], content: 'Mina Park · 010-1234-5678' },
  { route: '/blocked-users', roles: ['customer'], api: ['/api/safety/blocks'], content: 'Hyun Seo' },
  { route: '/cart', roles: ['customer'], api: ['/api/cart'], content: /9 items/, failed: "Couldn't load your cart — pull down to retry" },
  { route: '/checkout', roles: ['customer'], api: ['/api/cart', '/api/addresses'], content: 'Items (2)' },
  { route: '/orders', roles: ['customer', 'shop owner'], api: ['/api/orders/my'], failed: "Couldn't load orders. Try again" },
  { route: '/my-packages', roles: ['customer'], api: ['/api/orders/my-packages'], content: 'PK20260001' },
  { route: '/my-preorders', roles: ['customer'], api: ['/api/orders/my-scheduled'], content: /K-20011/ },
  { route: '/my-returns', roles: ['customer'], api: ['/api/order-flows/disputes/mine'], content: /RMA-260301/ },
  { route: '/wallet', roles: ['customer', 'shop owner'], api: ['/api/orsk-wallet/summary'], content: /KRW balance/ },
  { route: '/zib', roles: ['customer'], api: ['/api/auth/my-wallet-history'], content: /Daily check-in/ },
  { route: '/follows', roles: ['customer'], api: ['/api/follows/my'], content: /Jun Atelier Annex/ },
  { route: '/favorites', roles: ['customer'], api: ['/api/favorites'], content: /White dress 92/ },
  { route: '/daily-feed', roles: ['customer'], api: ['/api/daily-feed'], content: /Picks of 2026-12-22/ },
  { route: '/daily-new', roles: ['customer'], api: ['/api/daily-new'], content: /new in 24h/ },
  { route: '/korea-buy', roles: ['customer'], api: ['/api/korea-buy/posts', '/api/korea-buy/hot'], content: /Glow cushion/ },
  { route: '/square-feed', roles: ['customer'], api: ['/api/square/feed'] },
  { route: '/goods/g-1001', roles: ['customer'], api: ['/api/storefront/goods/:id'], content: /Wool coat/ },
  { route: '/store/10001', roles: ['customer'], api: ['/api/storefront/by-talvochat-no/:no'], content: /42 followers/ },
  { route: '/mall', roles: ['customer'], api: ['/api/mall-map/buildings'], content: 'APM Place' },
  { route: '/chat/' + STORE_CHAT, roles: ['customer'], api: ['/api/conversations/:id/messages'], content: /Is the wool coat still in stock\?/ },
  { route: '/message/msg-42', roles: ['customer'], api: ['/api/app/messages/:id'], content: /The spring lookbook/ },
  { route: '/announcement/an-101', roles: ['customer'], api: ['/api/site-announcements/by-id/:id'], content: /Coats & knitwear/ },
  { route: '/watches', roles: ['customer'], api: ['/api/style-watch'] },
  { route: '/merchant/home', roles: ['shop owner'], api: ['/api/merchant/home-summary'], content: /APM · 2F · 215/ },
  { route: '/merchant/goods', roles: ['shop owner'], api: ['/api/merchant/my-goods'], content: /60 items/ },
  { route: '/merchant/orders', roles: ['shop owner'], api: ['/api/merchant/kess-orders'] },
  { route: '/merchant/inquiries', roles: ['shop owner'], api: ['/api/conversations/merchant-inbox'], content: /4 conversations/ },
  { route: '/merchant/complaints', roles: ['shop owner'], api: ['/api/merchant/complaints'], content: /5 awaiting reply/ },
  { route: '/merchant/media', roles: ['shop owner'], api: ['/api/merchant/my-media'], content: /LB-1001/ },
  { route: '/merchant/pos-stock', roles: ['shop owner'], api: ['/api/merchant/pos/stock'] },
  { route: '/merchant/pos-report', roles: ['shop owner'], api: ['/api/merchant/pos/report'], content: /Avg ticket/ },
  { route: '/merchant/receipts', roles: ['shop owner'], api: ['/api/merchant/my-receipts'], content: /6 in total/ },
  { route: '/merchant/report', roles: ['shop owner'], api: ['/api/merchant/daily-report'] },
  { route: '/merchant/settings', roles: ['shop owner'], api: ['/api/merchant/price-visibility'] },
  { route: '/merchant/training', roles: ['shop owner'], api: ['/api/merchant-training/me'] },
  { route: '/merchant/wallet', roles: ['shop owner'], api: ['/api/orsk-wallet/summary'], content: /₩2,450,000/ },
  { route: '/merchant/profile', roles: ['shop owner'], api: ['/api/auth/me'] },
  { route: '/desk', roles: ['staff'], api: ['/api/conversations/waiting'], content: /Jiwoo Han/ },
  { route: '/manage', roles: ['staff'], api: ['/api/auth/my-permissions'], content: /Support workbench/ },
  { route: '/staff/chat/' + DESK_IDS.urgent, roles: ['staff'], api: ['/api/conversations/:id/messages'] },
  { route: '/inbox', roles: ['staff'], api: ['/api/messages/inbox'], content: /Maintenance tonight/ },
];

/** Words of a failure line or banner, for screens whose row names none. */
// The checkout's lost-answer alert, as the table has it.
const LOST_ORDER_ANSWER: string = JSON.parse(fs.readFileSync(new URL('../src/text/areas/co.json', import.meta.url), 'utf8'))['co.errNetwork'].en;
/**
 * Stands in when a row has no failed text. It takes straight and curly apostrophes, and "Can't"
 * counts only before 'load' or 'show', so ordinary sentences with that word do not match. The same
 * pattern must be absent after recovery, so a healthy screen must not contain these words.
 */
const FAILED = /Couldn['’]t|Can['’]t (load|show)|[Ff]ailed|[Tt]ry again|to retry/;

type ScreenFault = 'slow' | 'status 500' | 'not JSON' | 'dropped' | 'wrong shape';
/** The order matters on a refresh: a wrong shape goes last, as what it leaves in the cache is odd. */
const SCREEN_FAULTS: ScreenFault[] = ['status 500', 'not JSON', 'dropped', 'slow', 'wrong shape'];
/**
 * The counterpart of fails for this suite, whose kinds have no 'list for a record'.
 */
const failing = (f: ScreenFault) => f === 'status 500' || f === 'not JSON' || f === 'dropped';

/** The same answer with every field of the wrong type: texts for numbers, numbers for texts, and so on. */
export function misshapen(value: unknown, key = ''): unknown {
  // ok stays as it is at any depth, so the app takes the answer for a success and goes on to read
  // the bad fields. For example { ok: true, count: 3, name: 'Mina' } becomes { ok: true, count:
  // 'lots', name: { text: 'Mina' } }.
  if (key === 'ok') return value;
  // Lists stay lists of the same length, with each element misshapen, so the app still walks them.
  // An empty list comes back empty.
  if (Array.isArray(value)) return value.map((v) => misshapen(v));
  // Has to come before the switch, because typeof null is 'object' and Object.entries would throw
  // on it.
  if (value === null) return { value: 1 };
  switch (typeof value) {
    case 'number':
      return 'lots';
    case 'string':
      // The length decides, so the result is the same in every run: 'abc' has three characters and
      // becomes 7, while 'ab' becomes { text: 'ab' }. An empty text counts as even.
      return value.length % 2 ? 7 : { text: value };
    case 'boolean':
      // false turns into 'yes' as well, a truthy text, which catches screens that test a flag
      // loosely.
      return 'yes';
    case 'object':
      return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, misshapen(v, k)]));
    default:
      return value;
  }
}

function patternOf(api: string): RegExp {
  // Special characters are escaped first; the other way round, the inserted [^/]+ would be escaped
  // too. '/api/conversations/:id/messages' becomes ^/api/conversations/[^/]+/messages$, and the
  // anchors keep '/api/orders/my' from also catching '/api/orders/my-packages'.
  return new RegExp('^' + api.replace(/[.?+^$()|[\]\\]/g, '\\$&').replace(/:[a-zA-Z]+/g, '[^/]+') + '$');
}

/** Faults of one browser context only, so that screens run side by side without meeting. */
async function faultIn(context: BrowserContext, api: string[], kind: ScreenFault | null) {
  // The handlers of the previous fault go first, so faults never stack up. A slow handler may
  // still be waiting at this point, and 'ignoreErrors' keeps its late error from failing the test.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  // With null the call ends here, and the context talks to the server undisturbed.
  if (!kind) return;
  const patterns = api.map(patternOf);
  await context.route(
    (url) => patterns.some((p) => p.test(url.pathname)),
    async (route) => {
      switch (kind) {
        case 'slow':
          await new Promise((r) => setTimeout(r, 2500));
          // The page may have reloaded or closed during the delay, and then there is no request
          // left to continue; the rejection is dropped.
          return route.continue().catch(() => {});
        case 'status 500':
          return route.fulfill({ status: 500, json: { ok: false, error: 'server_error' } });
        case 'not JSON':
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>' });
        case 'dropped':
          return route.abort('connectionreset');
        case 'wrong shape': {
          // The request really goes to the server, and only its answer is altered on the way back.
          // The shape thus follows the live data and needs no table like WRONG_SHAPE.
          const answer = await route.fetch();
          let body: unknown;
          try {
            body = await answer.json();
          } catch {
            // A body that is not JSON has no fields to bend, so it is passed on as it came.
            return route.fulfill({ response: answer });
          }
          // Status and headers stay those of the real answer; only the body is replaced.
          return route.fulfill({ response: answer, json: misshapen(body) });
        }
      }
    },
  );
}

async function bodyText(p: Page): Promise<string> {
  return p.locator('body').innerText();
}

/**
 * Looks once, without waiting. A pattern passed here must not carry the g flag, since test would
 * then start from where the last match ended and could miss the text.
 */
async function shows(p: Page, what: string | RegExp): Promise<boolean> {
  const text = await bodyText(p);
  return typeof what === 'string' ? text.includes(what) : what.test(text);
}

/** Waits until the screen shows `what` (or `other`), up to the usual load time. */
async function showsSoon(p: Page, what: string | RegExp, other?: string | RegExp): Promise<boolean> {
  // Polls until the deadline and returns false instead of throwing, so the caller's assertion can
  // say what was missing.
  const end = Date.now() + LOAD.timeout;
  while (Date.now() < end) {
    // other is looked for only if what is absent and other was given; a row without content
    // therefore waits for the failure line alone.
    if ((await shows(p, what)) || (other !== undefined && (await shows(p, other)))) return true;
    await p.waitForTimeout(150);
  }
  return false;
}

async function reloadQuiet(p: Page) {
  // The watch starts before the reload so that the first requests of the new load fall within it.
  const quiet = watchQuiet(p);
  await p.reload();
  await p.waitForLoadState('load');
  await quiet.settled();
  quiet.stop();
}

/**
 * Removes only the entries with the cache prefix, from both stores. The session keys have other
 * names and stay, so the next load is a first load of a signed-in user.
 */
async function forgetCache(p: Page) {
  await p.evaluate(() => {
    // Object.keys gives a fixed list up front, so removing entries during the loop skips none.
    for (const store of [sessionStorage, localStorage])
      for (const k of Object.keys(store)) if (k.startsWith('meridelai_cache:')) store.removeItem(k);
  });
}

// Up to six tests share the server at once. They may, because the faults sit on each test's own
// context.
describe('every screen under each fault, on its first load and on its refresh', { concurrency: 6 }, () => {
  // Reset once, not before each test: a reset in the middle would change the data under the other
  // screens still running.
  before(resetServer);
  after(closeBrowser);

  for (const row of SCREENS) {
    for (const who of row.roles) {
      it(`${row.route} of a ${who}`, async () => {
        const [me, other] = EMAIL[who];
        const s = await openWithAccounts(me, other, row.route);
        // A row's own failure text takes the place of the general pattern, both where the failure
        // must show and where it must be gone.
        const failed = row.failed ?? FAILED;
        // One test passes through twelve checks, five faults and one recovery in each of two
        // rounds. The label tells which of them failed, and the session is inspected after each.
        const step = async (label: string, check: () => Promise<void>) => {
          try {
            await check();
            await expectSessionKept(s);
          } catch (e) {
            throw new Error(`${row.route} (${who}), ${label}: ${(e as Error).message}`);
          }
        };
        await withScreenshot(s.page, 'robust-screen-' + who + row.route, async () => {
          await s.page.waitForLoadState('load');
          for (const kind of SCREEN_FAULTS) {
            // Clearing the cache each time makes every round a true first load, so a failure
            // cannot hide behind content saved earlier.
            await forgetCache(s.page);
            await faultIn(s.context, row.api, kind);
            await reloadQuiet(s.page);
            await step('first load, ' + kind, async () => {
              // A wrong shape has no line of its own to wait for. It is judged by
              // expectSessionKept in step: no crash screen, no junk words, still signed in.
              if (failing(kind)) assert.ok(await showsSoon(s.page, failed), 'the failure line shows');
              else if (kind === 'slow' && row.content) assert.ok(await showsSoon(s.page, row.content), 'the screen loads, late');
            });
          }
          // The cache is not cleared here, so this load also has to get past whatever the wrong
          // shape left behind. It then fills the cache for the refresh round.
          await faultIn(s.context, row.api, null);
          await reloadQuiet(s.page);
          await step('first load once the fault is lifted', async () => {
            if (row.content) assert.ok(await showsSoon(s.page, row.content), 'the screen loads');
            // Looks just once, which is enough because reloadQuiet has already waited for the page
            // to come to rest.
            assert.ok(!(await shows(s.page, failed)), 'no failure line is left');
          });
          // This round keeps the cache, so the screen may have earlier content to fall back on.
          for (const kind of SCREEN_FAULTS) {
            await faultIn(s.context, row.api, kind);
            await reloadQuiet(s.page);
            await step('refresh, ' + kind, async () => {
              // Either outcome is right on a refresh: the failure is told, or the last loaded
              // content stays up.
              if (failing(kind)) assert.ok(await showsSoon(s.page, failed, row.content), 'the failure line or the last loaded screen shows');
              else if (kind === 'slow' && row.content) assert.ok(await showsSoon(s.page, row.content), 'the screen shows');
            });
          }
          await faultIn(s.context, row.api, null);
          await reloadQuiet(s.page);
          await step('refresh once the fault is lifted', async () => {
            if (row.content) assert.ok(await showsSoon(s.page, row.content), 'the screen loads again');
            assert.ok(!(await shows(s.page, failed)), 'no failure line is left');
          });
        });
        await s.context.close();
      });
    }
  }
});

// ---- writes under a failing server: nothing entered is lost, no failure passes for a success ----

const WRITE_FAULTS: [string, Record<string, unknown>][] = [
  ['status 500', { status: 500, json: { ok: false, error: 'server_error' } }],
  ['not JSON', { status: 200, text: '<!doctype html><h1>Bad gateway</h1>' }],
  ['dropped', { drop: true }],
];

/**
 * A scenario runs as prepare, send, failed, retried, and each step starts from the screen the one
 * before it left.
 */
interface WriteRow {
  what: string;
  email: string;
  route: string;
  /** The write's path pattern and method on the stand-in. */
  path: string;
  /**
   * Limits the fault to the write. The chat reads its messages from the same path it posts to, and
   * those reads have to go on working.
   */
  method: string;
  /** Sets the stand-in's data up first, through the API as the user. */
  prepare?(token: string): Promise<void>;
  /** Enters something (marked by `tag`, different in each run) and sends it. */
  send(p: Page, tag: string): Promise<void>;
  /** After the failure: the failure is told, nothing claims success, the entry is still there. */
  failed(p: Page, tag: string): Promise<void>;
  /** With the server back: the user's retry goes through and the result is there after a reload. */
  retried(p: Page, tag: string): Promise<void>;
}

/** One call to the stand-in as the user, the way the app makes it. */
function asUser(token: string, method: string, path: string, body?: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      ORIGIN + path,
      { method, rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' } },
      (res) => {
        // The body has to be drained even though nobody reads it, or 'end' would not fire and the
        // promise would never resolve.
        res.resume();
        // Resolves whatever the status is; only a broken connection rejects.
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? '' : JSON.stringify(body));
  });
}

const dialogOf = (p: Page) => p.getByTestId('dialog');

/**
 * The consent question may not come, so its absence after five seconds is fine. A click that fails
 * still throws, because the second callback covers the wait alone.
 */
async function agreeIfAsked(p: Page) {
  const agree = p.getByText('Agree and continue', { exact: true });
  await agree.waitFor({ timeout: 5000 }).then(
    () => agree.click(),
    () => {},
  );
}

const WRITES: WriteRow[] = [
  {
    what: 'a chat message sent',
    email: BUYER,
    route: '/chat/' + STORE_CHAT,
    path: '/api/conversations/:id/messages',
    method: 'POST',
    async send(p, tag) {
      // The tag keeps the text distinct between the fault kinds, so a match later on is the
      // message of this run.
      await p.getByPlaceholder('Type a message').fill('Two in black, please ' + tag);
      await p.getByRole('button', { name: 'Send', exact: true }).click();
      // The store's assistant asks for consent before the first message.
      await agreeIfAsked(p);
    },
    async failed(p, tag) {
      await seeAll(p, ['Not sent · tap to retry', 'Two in black, please ' + tag]);
    },
    async retried(p, tag) {
      await text(p, 'Not sent · tap to retry').click();
      await p.getByRole('button', { name: 'Try again', exact: true }).click();
      await p.getByText('Not sent · tap to retry', { exact: true }).waitFor({ state: 'detached', ...LOAD });
      // After the reload the message can no longer come from the page's memory of what was typed.
      await p.reload();
      await text(p, 'Two in black, please ' + tag).waitFor(LOAD);
    },
  },
  {
    what: 'a cart quantity',
    email: BUYER,
    route: '/cart',
    path: '/api/cart/c1',
    method: 'PATCH',
    async send(p) {
      // Waits for the loaded quantity of 2 first, so that the click counts up from a known number.
      await p.getByTestId('cart-line-c1').getByText('2', { exact: true }).waitFor(LOAD);
      await p.getByTestId('cart-line-c1').getByRole('button', { name: 'Quantity +' }).click();
    },
    async failed(p) {
      await dialogOf(p).waitFor(LOAD);
      // The dialog is closed before going on, as the line beneath it is checked and used next.
      await dialogOf(p).getByText('OK', { exact: true }).click();
      await p.getByTestId('cart-line-c1').getByText('2', { exact: true }).waitFor(LOAD);
      // The first check shows that the screen went back to 2, the one after the reload that the
      // server never took the change.
      await p.reload();
      await p.getByTestId('cart-line-c1').getByText('2', { exact: true }).waitFor(LOAD);
    },
    async retried(p) {
      await p.getByTestId('cart-line-c1').getByRole('button', { name: 'Quantity +' }).click();
      await p.getByTestId('cart-line-c1').getByText('3', { exact: true }).waitFor(LOAD);
      await p.reload();
      // From 2, one click gives 3. If the failed attempt had been counted after all, this would
      // read 4.
      await p.getByTestId('cart-line-c1').getByText('3', { exact: true }).waitFor(LOAD);
    },
  },
  {
    what: 'an order placed',
    email: BUYER,
    route: '/checkout',
    path: '/api/orders',
    method: 'POST',
    // The coat line alone, which the demo deposit covers.
    async prepare(token) {
      // Runs before the page opens, so the checkout loads with this line already deselected.
      await asUser(token, 'PATCH', '/api/cart/c4', { selected: false });
    },
    async send(p) {
      await text(p, 'CJ Logistics').waitFor(LOAD);
      // The courier's name can appear while other calls are still running; the order is sent only
      // once the page has come to rest.
      await untilQuiet(p);
      await text(p, 'Place order').click();
    },
    async failed(p) {
      await dialogOf(p).waitFor(LOAD);
      const told = await dialogOf(p).innerText();
      assert.ok(!/Order placed/.test(told), 'no success for a failure: ' + told);
      // Two messages are right: one says the order failed, the other that the answer was lost and
      // the outcome is not known.
      assert.ok(/Couldn't place the order/.test(told) || told.includes(LOST_ORDER_ANSWER), 'the failure is told: ' + told);
      await dialogOf(p).getByText('OK', { exact: true }).click();
      // Still on the checkout with the items, to send again.
      await seeAll(p, ['Place order', 'CJ Logistics']);
    },
    async retried(p) {
      await text(p, 'Place order').click();
      await dialogOf(p).getByText('Order placed', { exact: true }).waitFor(LOAD);
    },
  },
  {
    what: 'a POS stock count',
    email: OWNER,
    route: '/merchant/pos-stock',
    path: '/api/merchant/pos/stock/:id',
    method: 'PUT',
    async send(p) {
      await p.getByTestId('pos-row-pos-1002').click();
      await p.getByTestId('pos-sheet').waitFor(LOAD);
      await p.getByTestId('pos-count-1').fill('2');
      await p.getByTestId('pos-count-2').fill('5');
      await p.getByTestId('pos-save-count').click();
      await dialogOf(p).getByRole('button', { name: 'Save count', exact: true }).click();
    },
    async failed(p) {
      const message = p.getByTestId('pos-message');
      await message.waitFor(LOAD);
      // The message may change while the call is running, so its text is read once the page is
      // quiet.
      await untilQuiet(p);
      const told = await message.innerText();
      // An empty message is refused as well, since a silent failure tells the user nothing.
      assert.ok(told.trim() && !/^Saved/.test(told), 'the failure is told, not a success: ' + told);
      assert.equal(await p.getByTestId('pos-count-1').inputValue(), '2');
      assert.equal(await p.getByTestId('pos-count-2').inputValue(), '5');
    },
    async retried(p) {
      // The counts are not typed again. The retry sends what the sheet kept, which failed has just
      // checked to be 2 and 5.
      await p.getByTestId('pos-save-count').click();
      await dialogOf(p).getByRole('button', { name: 'Save count', exact: true }).click();
      await p.getByTestId('pos-message').getByText('Saved', { exact: true }).waitFor(LOAD);
    },
  },
  {
    what: 'a store setting',
    email: OWNER,
    route: '/merchant/settings',
    path: '/api/merchant/price-visibility',
    method: 'POST',
    async send(p) {
      // Waits until the current setting is on the screen, so the click is a change from it.
      await p.getByTestId('price-show_all').waitFor(LOAD);
      await p.getByTestId('price-followers_only').click();
    },
    async failed(p) {
      await text(p, 'Save failed — reverted to the previous setting. Please try again').waitFor(LOAD);
      assert.equal(await p.getByText('✓ Saved', { exact: true }).count(), 0, 'no success for a failure');
      // The choice must jump back to what the server holds, or the owner would believe the new
      // setting is in force.
      assert.equal(await p.getByTestId('price-show_all').getAttribute('aria-checked'), 'true', 'the saved setting stands');
    },
    async retried(p) {
      await p.getByTestId('price-followers_only').click();
      await text(p, '✓ Saved').waitFor(LOAD);
      await p.reload();
      await p.getByTestId('price-followers_only').waitFor(LOAD);
      // The option can be on the page before the saved value has arrived, so this waits for the
      // checked state instead of reading it once.
      await p.waitForFunction(() => document.querySelector('[data-testid="price-followers_only"]')?.getAttribute('aria-checked') === 'true', null, LOAD);
    },
  },
];

describe('writes under a failing server', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  for (const row of WRITES) {
    // Five writes under three faults give fifteen tests. The inner name fault hides the helper of
    // the same name, so setFault is called directly here.
    for (const [name, fault] of WRITE_FAULTS) {
      it(`${row.what} (${name}): the failure is told, nothing entered is lost, and it goes once the server is back`, async () => {
        // When a row has no prepare, the optional call skips its arguments too, and no token is
        // fetched.
        await row.prepare?.(await demoToken(row.email));
        const s = await openWithAccounts(row.email, row.email === BUYER ? OWNER : BUYER, row.route);
        await withScreenshot(s.page, 'robust-write-' + row.what + '-' + name, async () => {
          await s.page.waitForLoadState('load');
          // Set only after the page has loaded, so the screen starts out healthy and the write
          // alone fails.
          await setFault(row.path, { ...fault, method: row.method });
          await row.send(s.page, name);
          await row.failed(s.page, name);
          await expectSessionKept(s);
          // The fault is lifted while the page stays open, since the retry has to work from the
          // entry still on the screen.
          await setFault(row.path, null);
          await row.retried(s.page, name);
          await expectSessionKept(s);
        });
        await s.context.close();
      });
    }
  }
});
