/*
 * Pins the rules to the real tool table with fixed examples: which tools each role sees, which
 * share a picture, where a tap leads, and how counts and stored favourites are read. A role is
 * true for a shop owner, false for a customer and null while unknown. Feature modes are not an
 * argument of the rules but live in module memory, so tests set them before calling a rule and the
 * hook below clears them.
 */
import { resetFeatureModesMemory, setFeatureModes } from '../feature-modes';
import { countOf, dotText, NO_HIDDEN, parseFavs, setOf, targetOf, toolVisible, type Role } from './tool-rules';
import { setIds, TOOLS } from './tools-table';

// Without the reset a mode would leak into later tests: a `cart` left hidden would make the
// customer count of 14 depend on the order of the tests.
afterEach(() => resetFeatureModesMemory());

/**
 * Takes the role's set first and then drops what feature modes or server-hidden ids rule out, so
 * the result can be shorter than the set.
 */
const shownIds = (shopowner: Role, hidden = NO_HIDDEN) => setIds(setOf(shopowner)).filter((id) => toolVisible(TOOLS[id], shopowner, hidden));

describe('the tool sets on this platform', () => {
  it('shows a customer 14 tools, the ZIB mall left out', () => {
    const ids = shownIds(false);
    // Counts the tools left after filtering, so adding a tool to the customer set or removing one
    // means changing this number. The check by name tells which tool must be the absent one.
    expect(ids).toHaveLength(14);
    expect(ids).not.toContain('mall');
  });

  it('shows a shop owner 24 tools (the inquiries among them), the web store plan left out', () => {
    const ids = shownIds(true);
    expect(ids).toHaveLength(24);
    expect(ids).toContain('messages');
    expect(ids).not.toContain('subscription');
  });

  it('drops the store wallet while the feature modes send it to the web', () => {
    // Mode "web" is enough to remove this tool, while `cart` in the same mode still has a target,
    // as the table of targets below shows.
    setFeatureModes({ money: 'web' });
    expect(shownIds(true)).not.toContain('money');
  });

  it('drops a tool the feature modes hide', () => {
    setFeatureModes({ cart: 'hidden' });
    expect(shownIds(false)).not.toContain('cart');
  });

  it('applies the server-hidden ids of the current set only', () => {
    // `cert` is in both sets, which makes it the telling case: listed under `shop`, it goes for
    // the shop owner and stays for the customer.
    const hidden = { customer: [], shop: ['pos', 'cert'] };
    expect(shownIds(true, hidden)).not.toContain('pos');
    expect(shownIds(true, hidden)).not.toContain('cert');
    expect(shownIds(false, hidden)).toContain('cert');
  });
});

describe('tool pictures', () => {
  // The pairs the rules give one picture; every other tool of a set has its own.
  it.each([
    ['shop-owner', true, [['aiGen', 'aiPc'], ['pos', 'posStock'], ['posReport', 'report']]],
    ['customer', false, []],
  ] as const)('in the %s set are shared only by the named pairs', (_set, shopowner, pairs) => {
    // A `Map` compares object keys by identity, so tools count as sharing a picture only when
    // their `icon` is the very same value.
    const byPicture = new Map<unknown, string[]>();
    for (const id of setIds(setOf(shopowner))) byPicture.set(TOOLS[id].icon, [...(byPicture.get(TOOLS[id].icon) ?? []), id]);
    const shared = [...byPicture.values()].filter((ids) => ids.length > 1).map((ids) => [...ids].sort());
    // Sorting arrays compares their joined texts, so "pos,posStock" comes before
    // "posReport,report" because a comma sorts before a capital R. The expected pairs must be
    // written in that order, with the ids inside each pair sorted as well.
    expect(shared.sort()).toEqual(pairs);
  });
});

describe('where a tool leads', () => {
  // The columns are case name, tool id, role, app revision, feature modes and expected target.
  // Rows 301 and 300 mark both sides of the limit for the native upload screen. A null target
  // means a tap has nowhere to go.
  it.each<[string, string, Role, number, Record<string, string>, unknown]>([
    ['quick upload natively from revision 301', 'upload', true, 301, {}, { kind: 'route', route: '/merchant/upload' }],
    ['quick upload by its open key below 301', 'upload', true, 300, {}, { kind: 'command', command: { kind: 'open', key: 'panel:upload' } }],
    ['the cart natively for a customer', 'cart', false, 308, {}, { kind: 'route', route: '/cart' }],
    ['the cart on the web while the role is unknown', 'cart', null, 308, {}, { kind: 'command', command: { kind: 'go', path: '/my/cart', web: true } }],
    ['the cart on the web when its mode says so', 'cart', false, 308, { cart: 'web' }, { kind: 'command', command: { kind: 'go', path: '/my/cart', web: true } }],
    ['the wallet natively for a customer', 'walletGo', false, 308, {}, { kind: 'route', route: '/wallet' }],
    ['the wallet stays native in web mode, having no command', 'walletGo', false, 308, { walletGo: 'web' }, { kind: 'route', route: '/wallet' }],
    ['AI Studio by its open key', 'aiGen', true, 308, {}, { kind: 'command', command: { kind: 'open', key: 'ai_gen' } }],
    ['nowhere for the receipt rewards', 'invoice', false, 308, {}, null],
    ['nowhere for the AI PC', 'aiPc', true, 308, {}, null],
  ])('%s', (_case, id, shopowner, rev, modes, target) => {
    // Has to come before `targetOf`, which is not given the modes as an argument.
    setFeatureModes(modes);
    expect(targetOf(TOOLS[id], shopowner, rev)).toEqual(target);
  });
});

describe('count dots', () => {
  // The alias is looked up first and the id is the fallback: `messages` shows 2 from `workbench`
  // although its own entry says 7, and shows 7 once `workbench` is missing. An empty text is a dot
  // without a number, null is no dot.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['a count under the alias', 'checkin', { lottery: 150 }, '99+'],
    ['99 as it is', 'checkin', { lottery: 99 }, '99'],
    ['the id when the alias has none', 'walletGo', { walletGo: 3 }, '3'],
    ['a count sent as text', 'cart', { cart: '4' }, '4'],
    ['a store profile dot without a number', 'profile', { profile: 1 }, ''],
    ['no dot for 0', 'cart', { cart: 0 }, null],
    ['no dot for a count that is no number', 'cart', { cart: 'many' }, null],
    ['no dot without a count', 'cart', {}, null],
    ['the inquiries under the workbench count', 'messages', { workbench: 2, messages: 7 }, '2'],
    ['the inquiries without a workbench count', 'messages', { messages: 7 }, '7'],
  ])('%s', (_case, id, counts, text) => {
    const tool = TOOLS[id];
    // Chains the two rules the way the tab does, where `countOf` supplies the cell's count and
    // `dotText` turns it into the dot.
    expect(dotText(tool, countOf(counts, tool))).toBe(text);
  });
});

describe('stored favourites', () => {
  // In the second row "nope" is no known id, 7 is no text and the later "cart" is a repeat, so
  // only the first "cart" is left. A value that is not a list gives null and not an empty list.
  it.each<[string, unknown, string[] | null]>([
    ['a list of ids', ['cart', 'cert'], ['cart', 'cert']],
    ['unknown ids and repeats dropped', ['cart', 'nope', 7, 'cart'], ['cart']],
    ['nothing stored', null, null],
    ['not a list', 'cart', null],
  ])('%s', (_case, stored, favs) => {
    expect(parseFavs(stored)).toEqual(favs);
  });
});
