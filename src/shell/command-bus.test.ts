/*
 * Checks where sendToAi takes each command: a native screen, the site overlay, the outside
 * browser, the AI tab or a refusal notice. Every test starts from reset module state with a
 * recording navigator, a tab switcher that logs into the same list of moves, and a fresh AI
 * listener. Commands settled without a role check are asserted at once, while customer-only paths
 * need a saved token and a wait. Two helpers state the common endings, a hand-over to the AI tab
 * and a refusal.
 */
import { setStorePickOpen } from '@/core/gates';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeLinking } from '@/platform/fakes/linking';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  getCurrentAiTopic,
  resetCommandBusMemory,
  sendToAi,
  setCurrentAiTopic,
  subscribeAi,
  subscribeAiTopic,
  takeAiCommand,
  type AiCommand,
} from './command-bus';
import { resetFeatureModesMemory, setFeatureModes, webByConfig } from './feature-modes';
import { resetHiddenMemory } from './hidden';
import { nativeFlags, nativeOpenFlags, resetSitePathFlags } from './site-paths';
import { clearTabSwitcher, setTabSwitcher } from './tab-switch';
import { resetTrackingMemory, trackScreenOpen } from './tracking';
import { getWorldMode, getWorldPath, minimizeWorld, resetWorldMemory } from './world';

const flush = () => new Promise((r) => setImmediate(r));
/**
 * Several turns, because the role check before a customer-only push goes through more than one
 * asynchronous step.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};
const tabOwner = {};
let nav: RecordingNavigator;
let aiHeard: jest.Mock;

const asCustomer = () => saveToken(signToken({ id: 'u-cust', role: 'customer' }));
const asShopowner = () => saveToken(signToken({ id: 'u-owner', role: 'merchant', storeId: 101 }));

beforeEach(() => {
  resetCoreMemory();
  resetCommandBusMemory();
  resetFeatureModesMemory();
  resetTrackingMemory();
  resetHiddenMemory();
  resetWorldMemory();
  nav = installRecordingNavigator();
  // What the root layout sets once it mounts on this revision.
  Object.assign(nativeFlags, { pchat: true, pchatShort: true, styleWatch: true, preferWeb: webByConfig });
  Object.assign(nativeOpenFlags, { on: true, preferWeb: webByConfig });
  setTabSwitcher((name) => {
    nav.moves.push('tab ' + name);
    return true;
  }, tabOwner);
  aiHeard = jest.fn();
  // Must come after resetCommandBusMemory, which clears the listeners.
  subscribeAi(aiHeard);
});

afterEach(() => {
  clearTabSwitcher(tabOwner);
  resetSitePathFlags();
});

/**
 * Taking the command also empties the pending slot, so a second call for the same command would
 * fail. The comparison is by value, since sendToAi passes on a copy of a go command.
 */
function expectHandedToAi(command: AiCommand) {
  expect(nav.moves).toEqual(['tab ai']);
  expect(aiHeard).toHaveBeenCalledTimes(1);
  expect(takeAiCommand()).toEqual(command);
}

/**
 * Exactly one notice is expected, and nothing may be left pending: a refused command must not
 * surface when the AI tab next looks.
 */
function expectRefused() {
  expect(fakeDialog.shown.map((d) => d.title)).toEqual([t('compliance.blocked')]);
  expect(nav.moves).toEqual([]);
  expect(aiHeard).not.toHaveBeenCalled();
  expect(takeAiCommand()).toBeNull();
}

describe('go commands', () => {
  it('opens the native goods page', () => {
    sendToAi({ kind: 'go', path: '/m/goods/G-1' });
    expect(nav.moves).toEqual(['push /goods/G-1']);
    expect(takeAiCommand()).toBeNull();
  });

  it('hands the goods page to the AI tab when the server prefers the web for goods', () => {
    // In web mode neither lookup in goNative finds a route, not even the customer-only one, so the
    // hand-over happens without waiting for a role.
    setFeatureModes({ goods: 'web' });
    sendToAi({ kind: 'go', path: '/m/goods/G-1' });
    expectHandedToAi({ kind: 'go', path: '/m/goods/G-1' });
  });

  it('refuses the goods page when the server hides goods', () => {
    setFeatureModes({ goods: 'hidden' });
    sendToAi({ kind: 'go', path: '/m/goods/G-1' });
    expectRefused();
  });

  it('refuses a path hidden in the app, and shows one notice for two refusals in a row', () => {
    sendToAi({ kind: 'go', path: '/BlindBox/7' });
    // Once its dot segment is resolved this path is /pay. It is refused like the first, but the
    // helper accepts only a single notice for both.
    sendToAi({ kind: 'go', path: '/x/../pay' });
    expectRefused();
  });

  it('opens the native cart for a customer', async () => {
    await asCustomer();
    sendToAi({ kind: 'go', path: '/my/cart' });
    // The cart is a customer-only row, so nothing may move until the role is known; the push comes
    // after the wait.
    expect(nav.moves).toEqual([]);
    await settle();
    expect(nav.moves).toEqual(['push /cart']);
  });

  it('hands the cart to the AI tab for a shop owner', async () => {
    await asShopowner();
    sendToAi({ kind: 'go', path: '/my/cart' });
    await settle();
    expectHandedToAi({ kind: 'go', path: '/my/cart' });
  });

  // The two cases take different ways: web: true skips goNative altogether, while the server's
  // mode enters it and finds no route.
  it.each([
    ['the command asks for the web', { kind: 'go', path: '/my/cart', web: true } as AiCommand, {}],
    ['the server prefers the web for the cart', { kind: 'go', path: '/my/cart' } as AiCommand, { cart: 'web' }],
  ])('hands the cart to the AI tab when %s', async (_name, command, modes) => {
    await asCustomer();
    setFeatureModes(modes);
    sendToAi(command);
    await settle();
    expectHandedToAi(command);
  });

  it.each([['/m/goods/G-1?ref=x'], ['/m/goods/G-1?src=a&src=b'], ['/m/goods/G-1#reviews']])(
    'hands %s to the AI tab whole, since no native screen takes it',
    (path) => {
      sendToAi({ kind: 'go', path });
      expectHandedToAi({ kind: 'go', path });
    },
  );

  it('falls back to the AI tab when the router refuses the native screen', () => {
    // The route exists, but tryPush reports failure, and the command then goes to the AI tab
    // instead of being lost.
    nav.failNext = true;
    sendToAi({ kind: 'go', path: '/m/goods/G-1' });
    expectHandedToAi({ kind: 'go', path: '/m/goods/G-1' });
  });

  it('dismisses stacked screens before switching to the AI tab', () => {
    // Stacked screens cover the tabs, so they have to go before the switch for the AI tab to be
    // seen.
    nav.stacked = true;
    sendToAi({ kind: 'go', path: '/anything' });
    expect(nav.moves).toEqual(['dismissAll', 'tab ai']);
  });

  it('navigates to the AI tab route when no tab bar is mounted', () => {
    clearTabSwitcher(tabOwner);
    sendToAi({ kind: 'go', path: '/anything' });
    expect(nav.moves).toEqual(['push /ai']);
  });
});

describe('the site overlay', () => {
  it('opens a world path in the overlay instead of the AI tab', () => {
    sendToAi({ kind: 'go', path: '/world?tab=map' });
    expect([getWorldMode(), getWorldPath()]).toEqual(['full', '/world?tab=map']);
    expect(nav.moves).toEqual([]);
    expect(takeAiCommand()).toBeNull();
    // The overlay was closed before this command, so sendToAi records no feature tap itself.
    expect(testServer().requests('/api/track/open')).toEqual([]);
  });

  it('brings a minimised overlay back on its old path and records the use', async () => {
    await asCustomer();
    sendToAi({ kind: 'go', path: '/world?tab=map' });
    minimizeWorld();
    sendToAi({ kind: 'go', path: '/world?tab=rank' });
    // The second path, with tab=rank, is not loaded: a minimised overlay returns to the page it
    // was left on.
    expect([getWorldMode(), getWorldPath()]).toEqual(['full', '/world?tab=map']);
    // The tracking request is sent without being awaited by sendToAi, so the test polls until the
    // server has seen it.
    while (testServer().requests('/api/track/open').length < 1) await flush();
    expect(testServer().requests('/api/track/open')[0].body).toMatchObject({ path: '/world' });
  });
});

describe('the top-up page', () => {
  // Only an amount of 1 to 12 digits survives. 12345 and 700 are kept while their neighbours are
  // dropped, 1.5 fails on the dot, and 1234567890123 has 13 digits. An amount after # is cut off
  // with the fragment before the query is read.
  it.each([
    ['/my/wallet/recharge?amount=12345&from=cart', '/my/wallet/recharge?amount=12345'],
    ['/my/wallet/recharge?from=order&amount=700', '/my/wallet/recharge?amount=700'],
    ['/my/wallet/recharge?amount=1.5', '/my/wallet/recharge'],
    ['/my/wallet/recharge?amount=1234567890123', '/my/wallet/recharge'],
    ['/my/wallet/recharge#amount=5', '/my/wallet/recharge'],
  ])('sends %s to the outside browser as %s', async (path, target) => {
    await asCustomer();
    sendToAi({ kind: 'go', path });
    // A dialog also ends the wait, so a failure to open the browser shows up in the expectations
    // below instead of looping on.
    while (fakeLinking.opened.length < 1 && fakeDialog.shown.length < 1) await flush();
    expect(testServer().requests('/api/app/auth/web-ticket').map((r) => r.body)).toEqual([
      { to: target, role: 'wholesaler' },
    ]);
    expect(fakeLinking.opened[0]).toMatch(/\/app-open\?lang=en#t=/);
    expect(nav.moves).toEqual([]);
    expect(takeAiCommand()).toBeNull();
  });

  // The pattern needs a ?, a # or the end right after "recharge", so the extra "s" keeps this path
  // out.
  it('is not taken for a longer path that only begins like it', () => {
    sendToAi({ kind: 'go', path: '/my/wallet/recharges' });
    expectHandedToAi({ kind: 'go', path: '/my/wallet/recharges' });
  });
});

describe('open commands', () => {
  it('opens the native screen of an open key', () => {
    sendToAi({ kind: 'open', key: 'stall_complaint:1024' });
    expect(nav.moves).toEqual(['push /stall-complaint?storeId=1024']);
  });

  // These keys have no native route, so nativeOpenRoute gives nothing to push and the whole
  // command is handed over.
  it.each([['panel:pos'], ['conv:5f1b1a4e-1111-4222-8333-944444444444']])('hands %s to the AI tab', (key) => {
    sendToAi({ kind: 'open', key });
    expectHandedToAi({ kind: 'open', key });
  });

  it('hands a native key to the AI tab when the router refuses it', () => {
    nav.failNext = true;
    sendToAi({ kind: 'open', key: 'follows' });
    expectHandedToAi({ kind: 'open', key: 'follows' });
  });

  it('refuses a key hidden in the app, and a native key whose feature the server hides', () => {
    sendToAi({ kind: 'open', key: 'uc:wallet:ledger' });
    expectRefused();
    // The two refusals come from different checks. Notices close together are merged into one, so
    // that memory and the shown dialogs are cleared to let the second refusal be seen by itself.
    resetHiddenMemory();
    fakeDialog.reset();
    setFeatureModes({ follows: 'hidden' });
    sendToAi({ kind: 'open', key: 'follows' });
    expectRefused();
  });
});

describe('the AI tab and its pending command', () => {
  it('always hands an ask to the AI tab and lets tracking count the tab open', async () => {
    await asCustomer();
    sendToAi({ kind: 'ask', text: 'Where is my parcel?' });
    expectHandedToAi({ kind: 'ask', text: 'Where is my parcel?' });
    // Stands for the tab's own report of being opened. An ask sets no skip, so this open is
    // counted.
    await trackScreenOpen('/ai');
    expect(testServer().requests('/api/track/open')).toHaveLength(1);
  });

  it('keeps the AI tab open that follows a hand-over out of the counts', async () => {
    await asCustomer();
    // A command other than ask makes the bus skip the next AI tab open, so the report that follows
    // sends no request.
    sendToAi({ kind: 'open', key: 'panel:pos' });
    await trackScreenOpen('/ai');
    expect(testServer().requests('/api/track/open')).toEqual([]);
  });

  // There is one pending slot and no queue: the second command overwrites the first, and taking it
  // leaves null.
  it('keeps only the newer of two commands sent before the AI tab takes over', () => {
    sendToAi({ kind: 'ask', text: 'first' });
    sendToAi({ kind: 'ask', text: 'second' });
    expect(takeAiCommand()).toEqual({ kind: 'ask', text: 'second' });
    expect(takeAiCommand()).toBeNull();
  });

  it('holds every command while the store-pick screen is open, then opens it natively when sent again', () => {
    // While a store is being picked, a go command skips the native route, and toAi stores it and
    // returns before telling listeners or switching tabs.
    setStorePickOpen(true);
    sendToAi({ kind: 'go', path: '/m/goods/G-1' });
    expect(nav.moves).toEqual([]);
    expect(aiHeard).not.toHaveBeenCalled();

    setStorePickOpen(false);
    // Plays the part of the store-pick screen, which takes the held command and sends it again.
    // The second sending runs every check anew and now reaches the native page.
    const held = takeAiCommand();
    expect(held).toEqual({ kind: 'go', path: '/m/goods/G-1' });
    sendToAi(held as AiCommand);
    expect(nav.moves).toEqual(['push /goods/G-1']);
  });

  // Covers no object at all, a path of the wrong type, a missing key, an unknown kind and a web
  // flag that is not a boolean. All are dropped without a move or a pending command.
  it.each([[null], [{ kind: 'go', path: 7 }], [{ kind: 'open' }], [{ kind: 'say', text: 'x' }], [{ kind: 'go', path: '/a', web: 'yes' }]])(
    'drops the malformed command %j',
    (command) => {
      sendToAi(command as unknown as AiCommand);
      expect(nav.moves).toEqual([]);
      expect(takeAiCommand()).toBeNull();
    },
  );

  it('tells topic listeners only about a new topic', () => {
    const heard = jest.fn();
    subscribeAiTopic(heard);
    setCurrentAiTopic('conv-1');
    setCurrentAiTopic('conv-1');
    setCurrentAiTopic(null);
    // The repeated conv-1 is not announced, while going back to null counts as a change and is.
    expect(heard.mock.calls).toEqual([['conv-1'], [null]]);
    expect(getCurrentAiTopic()).toBeNull();
  });
});
