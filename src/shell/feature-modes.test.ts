/*
 * Pins the feature-mode rules with fixed examples: what the parser keeps, when the store notifies,
 * and how a load combines the device copy with the server's answer. The loading cases set a server
 * fault or seed the fake device store first, run `loadFeatureModes`, then read the result through
 * the same lookups the app uses. Several cases load twice, because what the first load leaves in
 * memory decides what the second may change.
 */
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { testServer } from '../../devserver/testing';
import {
  FEATURE_MODES_KEY,
  featureMode,
  featureModesVersion,
  hiddenByConfig,
  loadFeatureModes,
  parseFeatureModes,
  resetFeatureModesMemory,
  setFeatureModes,
  subscribeFeatureModes,
  webByConfig,
} from './feature-modes';

const PATH = '/api/app/feature-modes';
const answer = (modes: unknown) => testServer().fault(PATH, { json: { ok: true, modes } });
const entries = (v: ReadonlyMap<string, string>) => [...v];

// Also forgets that the device copy was read; otherwise just the first loading case would read its
// seeded copy, and the version counts would carry over.
beforeEach(() => resetFeatureModesMemory());

describe('parsing the server modes', () => {
  it('keeps valid names with one of the four modes, in the order sent', () => {
    // The dropped names start with a digit, contain "_" or "-", or have 41 characters; "square"
    // and "daily" have good names but no valid mode. "constructor" stays, as it fits the name
    // pattern.
    expect(
      entries(
        parseFeatureModes({
          cart: 'web',
          '1goods': 'web',
          my_orders: 'web',
          'korea-buy': 'web',
          ['x'.repeat(41)]: 'web',
          ['y'.repeat(40)]: 'hidden',
          square: 'off',
          daily: 1,
          constructor: 'native',
          goods: 'default',
        }),
      ),
    ).toEqual([
      ['cart', 'web'],
      ['y'.repeat(40), 'hidden'],
      ['constructor', 'native'],
      ['goods', 'default'],
    ]);
  });

  it('keeps the first 200 of 250 valid entries', () => {
    const many = Object.fromEntries(Array.from({ length: 250 }, (_, i) => ['f' + i, 'web']));
    const parsed = parseFeatureModes(many);
    expect(parsed.size).toBe(200);
    // Names count from f0, so f199 is the 200th entry and f200 the first one past the cap.
    expect(parsed.has('f199')).toBe(true);
    expect(parsed.has('f200')).toBe(false);
  });

  // Each row is an argument list, so the second case passes [['cart', 'web']]: entry pairs, but
  // still a list and not a record.
  it.each([[null], [[['cart', 'web']]], ['cart'], [7]])('reads %j as no modes', (value) => {
    expect(parseFeatureModes(value).size).toBe(0);
  });
});

describe('the feature-mode store', () => {
  it('answers the mode of a name, "default" when absent', () => {
    setFeatureModes({ cart: 'web', goods: 'hidden' });
    expect([featureMode('cart'), featureMode('goods'), featureMode('store')]).toEqual(['web', 'hidden', 'default']);
    expect([webByConfig('cart'), hiddenByConfig('cart'), hiddenByConfig('goods'), hiddenByConfig(null)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // Inherited object members are not modes.
    expect(featureMode('toString')).toBe('default');
  });

  it('notifies on a change, also of order alone, and not on the same modes again', () => {
    const heard = jest.fn();
    const off = subscribeFeatureModes(heard);
    setFeatureModes({ a: 'web', b: 'hidden' });
    // "bogus" is no mode, so `c` is dropped and the result equals the modes already held: no
    // notice. The next call swaps the order and gives the second one.
    setFeatureModes({ a: 'web', b: 'hidden', c: 'bogus' });
    setFeatureModes({ b: 'hidden', a: 'web' });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(featureModesVersion()).toBe(2);
    off();
    setFeatureModes({});
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('loading the modes', () => {
  it('applies the server answer without a session and keeps a device copy', async () => {
    answer({ cart: 'web', goods: 'hidden', 'bad-name': 'web' });
    await loadFeatureModes();
    expect(webByConfig('cart')).toBe(true);
    expect(hiddenByConfig('goods')).toBe(true);
    const [req] = testServer().requests(PATH);
    expect(req.method).toBe('GET');
    expect(req.headers.authorization).toBeUndefined();
    // The copy holds the parsed modes, not the raw answer, so "bad-name" is gone from it.
    expect(JSON.parse(fakeAsyncStore.data.get(FEATURE_MODES_KEY) as string)).toEqual({ cart: 'web', goods: 'hidden' });
  });

  it('starts from the device copy, read once per run, before the server answers', async () => {
    fakeAsyncStore.seed({ [FEATURE_MODES_KEY]: JSON.stringify({ square: 'hidden' }) });
    testServer().fault(PATH, { drop: true });
    await loadFeatureModes();
    expect(hiddenByConfig('square')).toBe(true);

    // The copy now says "web", but this run has already read it once, so the second load must
    // leave "hidden" in place.
    fakeAsyncStore.seed({ [FEATURE_MODES_KEY]: JSON.stringify({ square: 'web' }) });
    testServer().fault(PATH, { drop: true });
    await loadFeatureModes();
    expect(hiddenByConfig('square')).toBe(true);
  });

  it('skips a corrupt device copy and still asks the server', async () => {
    fakeAsyncStore.seed({ [FEATURE_MODES_KEY]: '{not json' });
    answer({ daily: 'web' });
    await loadFeatureModes();
    expect(webByConfig('daily')).toBe(true);
  });

  it('clears every mode, and the copy, when the server sends a list', async () => {
    setFeatureModes({ cart: 'web' });
    // A list passes the loader's object check and parses to no modes, so it counts as an accepted
    // empty answer and not as a failure.
    answer([]);
    await loadFeatureModes();
    expect(webByConfig('cart')).toBe(false);
    expect(fakeAsyncStore.data.get(FEATURE_MODES_KEY)).toBe('{}');
  });

  // The rows stop the load at different points: the request, the JSON parsing, the `ok` check, and
  // the check that modes is an object.
  it.each([
    ['no answer', { drop: true }],
    ['an HTML error page', { status: 502, text: '<html>bad gateway</html>' }],
    ['a body without ok', { json: { modes: { cart: 'hidden' } } }],
    ['a refusal', { status: 500, json: { ok: false, error: 'server_error', modes: { cart: 'hidden' } } }],
    ['modes that are not a record', { json: { ok: true, modes: 'cart' } }],
  ])('keeps the modes and the copy as they were after %s', async (_name, fault) => {
    answer({ cart: 'web' });
    await loadFeatureModes();
    testServer().fault(PATH, fault);
    await loadFeatureModes();
    expect(webByConfig('cart')).toBe(true);
    expect(hiddenByConfig('cart')).toBe(false);
    expect(fakeAsyncStore.data.get(FEATURE_MODES_KEY)).toBe('{"cart":"web"}');
  });

  it('still applies the answer when the device copy cannot be written', async () => {
    // The modes are applied before the write, and the write's rejection is swallowed, so a full or
    // broken store costs only the copy.
    fakeAsyncStore.failWrites();
    answer({ cart: 'hidden' });
    await expect(loadFeatureModes()).resolves.toBeUndefined();
    expect(hiddenByConfig('cart')).toBe(true);
  });
});
