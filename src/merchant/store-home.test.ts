/*
 * Pins down how a raw store-home answer becomes a complete summary, which link is shared for it,
 * and how failures and missing profile items are sorted. Most groups are tables whose rows give an
 * input and the one result expected. The last group goes through the real request path against the
 * test server, so it needs a saved token and fresh memory before each test.
 */
import { WEB_BASE } from '@/core/config';
import { MerchantBlocked } from '@/core/errors';
import { getStoreNotOwned, setStoreNotOwned } from '@/core/gates';
import { resetCoreMemory } from '@/core/testing';
import { getToken, saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { homeErrOf, merchantHomeApi, missingKey, normalize, shareUrlOf, type StoreHome } from './store-home';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

describe('normalize', () => {
  it('gives every field its default for an empty or missing answer', () => {
    // Typed as StoreHome, so a field added to the type does not compile here until its default is
    // written down.
    const empty: StoreHome = {
      blocked: false,
      blockedNotice: null,
      publicUrl: null,
      vanitySlug: null,
      store: { storeId: 0, storeName: null, storeNameKorea: null, building: null, layer: null, doorNo: null, state: null },
      metrics: { viewsPv: 0, fans: 0, onSale: 0, review: 0, outOfStock: 0, top100Rank: null, posterScans: 0 },
      todo: { draftToComplete: 0, outOfStock: 0, profileIncomplete: false, profileMissing: [] },
    };
    expect(normalize({})).toEqual(empty);
    expect(normalize(null)).toEqual(empty);
    // A part of the wrong type reads like an absent one: false, null and a text all end in the
    // same defaults.
    expect(normalize({ store: false, metrics: null, todo: 'x' })).toEqual(empty);
  });

  // Each row holds a title, the raw answer, a function picking one field of the result, and the
  // value expected there. Flags are stricter than counts: blocked needs a real true, while a count
  // takes true as 1. A count of null would read as 0, so the rank has its own check that keeps
  // null as null.
  it.each<[string, unknown, (h: StoreHome) => unknown, unknown]>([
    ['blocked as the number 1 is not blocked', { blocked: 1 }, (h) => h.blocked, false],
    ['blocked as the text true is not blocked', { blocked: 'true' }, (h) => h.blocked, false],
    ['blocked true is blocked', { blocked: true }, (h) => h.blocked, true],
    ['a notice of blanks is none', { blockedNotice: '   ' }, (h) => h.blockedNotice, null],
    ['a store name loses its blanks', { store: { storeName: '  Jun  ' } }, (h) => h.store.storeName, 'Jun'],
    ['a number where a text belongs becomes text', { store: { doorNo: 215 } }, (h) => h.store.doorNo, '215'],
    ['a store id as digits', { store: { storeId: ' 101 ' } }, (h) => h.store.storeId, 101],
    ['a store id as letters', { store: { storeId: 'abc' } }, (h) => h.store.storeId, 0],
    ['a count as decimal text', { metrics: { fans: '12.5' } }, (h) => h.metrics.fans, 12.5],
    ['a count of true', { metrics: { onSale: true } }, (h) => h.metrics.onSale, 1],
    ['a count that is an object', { metrics: { viewsPv: {} } }, (h) => h.metrics.viewsPv, 0],
    ['a rank that is absent', { metrics: {} }, (h) => h.metrics.top100Rank, null],
    ['a rank of null', { metrics: { top100Rank: null } }, (h) => h.metrics.top100Rank, null],
    ['a rank of 7', { metrics: { top100Rank: 7 } }, (h) => h.metrics.top100Rank, 7],
    ['a rank that is no number', { metrics: { top100Rank: 'top' } }, (h) => h.metrics.top100Rank, null],
    ['missing items make the profile incomplete', { todo: { profileIncomplete: false, profileMissing: ['invoice'] } }, (h) => h.todo.profileIncomplete, true],
    ['missing items become texts', { todo: { profileMissing: ['door', 3] } }, (h) => h.todo.profileMissing, ['door', '3']],
    ['a missing list that is no list', { todo: { profileMissing: 'door' } }, (h) => h.todo.profileMissing, []],
  ])('%s', (_case, raw, pick, expected) => {
    expect(pick(normalize(raw))).toEqual(expected);
  });
});

describe('shareUrlOf', () => {
  // The links are built from normalized answers, as in the app, so fields left out of a row get
  // their defaults, such as store id 0.
  const home = (raw: unknown) => normalize(raw);

  // The rows follow the order of choice: slug with a site domain, then a store id above 0, then
  // the public address, then null. The slug keeps its capitals. 63 characters is the longest label
  // accepted: one first character, up to 61 between, and one last.
  it.each<[string, unknown, string, string | null]>([
    ['a slug wins over a store id', { vanitySlug: 'jun', store: { storeId: 101 } }, 'stores.test', 'https://jun.stores.test/'],
    ['a store id without a slug', { store: { storeId: 101 }, publicUrl: 'https://x.test/p' }, 'stores.test', WEB_BASE + '/s/101'],
    ['the public address without either', { publicUrl: 'https://x.test/p' }, 'stores.test', 'https://x.test/p'],
    ['nothing at all', { store: { storeId: 0 } }, 'stores.test', null],
    ['a slug with no site domain configured', { vanitySlug: 'jun', store: { storeId: 101 } }, '', WEB_BASE + '/s/101'],
    ['a slug in capitals with a hyphen', { vanitySlug: 'Jun-Atelier2', store: { storeId: 101 } }, 'stores.test', 'https://Jun-Atelier2.stores.test/'],
    ['a slug of 63 characters', { vanitySlug: 'a'.repeat(63) }, 'stores.test', 'https://' + 'a'.repeat(63) + '.stores.test/'],
  ])('%s', (_case, raw, domain, expected) => {
    expect(shareUrlOf(home(raw), domain)).toBe(expected);
  });

  // A shared link never names a host other than the store's own sub-domain.
  it.each<[string, string]>([
    ['a dot', 'evil.example'],
    ['a slash', 'evil.example/x'],
    ['an at sign', 'jun@evil.example'],
    ['a hash', 'evil.example#'],
    ['a colon', 'evil.example:443'],
    ['a question mark', 'evil.example?'],
    ['a leading hyphen', '-jun'],
    ['a trailing hyphen', 'jun-'],
    ['64 characters', 'a'.repeat(64)],
    ['a blank inside', 'jun atelier'],
    ['letters outside ASCII', 'jün'],
  ])('a slug with %s falls back to the store page', (_case, slug) => {
    // The store id is given in each case, so a refused slug must end at the page of store 101 and
    // not at null.
    expect(shareUrlOf(home({ vanitySlug: slug, store: { storeId: 101 } }), 'stores.test')).toBe(WEB_BASE + '/s/101');
  });

  it('a refused slug without a store id falls back to the public address', () => {
    // Without a store id the number reads as 0, which makes no store page, so the choice moves on
    // to the public address.
    expect(shareUrlOf(home({ vanitySlug: 'a.b', publicUrl: 'https://x.test/p' }), 'stores.test')).toBe('https://x.test/p');
  });
});

describe('homeErrOf', () => {
  // The whole message of an Error must match. A thrown text is no Error, so the right words in it
  // still give "generic".
  it.each<[string, unknown, string]>([
    ['a store-less account', new Error('no_store_id'), 'noStore'],
    ['a store the token no longer owns', new Error('store_not_owned'), 'storeNotOwned'],
    ['a blocked store', new MerchantBlocked('closed'), 'generic'],
    ['another code', new Error('http_502'), 'generic'],
    ['a thrown text', 'store_not_owned', 'generic'],
    ['nothing', undefined, 'generic'],
  ])('%s', (_case, err, kind) => {
    expect(homeErrOf(err)).toBe(kind);
  });
});

describe('missingKey', () => {
  // Items are matched in lower case by a part of their name, and the order of the checks matters:
  // "door_invoice" holds both words and goes to the door text because that check comes first.
  // "notify_phone" matches through "notif".
  it.each<[string, string | null]>([
    ['DoorPhoto', 'mHome.mDoor'],
    ['door_invoice', 'mHome.mDoor'],
    ['invoice', 'mHome.mInvoice'],
    ['notify_phone', 'mHome.mContact'],
    ['Contact', 'mHome.mContact'],
    ['bank', null],
  ])('%s gives %p', (item, key) => {
    expect(missingKey(item)).toBe(key);
  });
});

describe('merchantHomeApi', () => {
  // Memory is reset before the token is saved, so the sign-in made here is the one the test starts
  // with.
  beforeEach(async () => {
    resetCoreMemory();
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
  });

  it('reads the summary of the signed-in store and proves the store is ours again', async () => {
    // The mark is set for the current token first; otherwise the false expected below would hold
    // without the load having cleared anything.
    setStoreNotOwned(await getToken());
    const home = await merchantHomeApi.get();
    expect(home.store).toMatchObject({ storeId: 101, storeName: 'Jun Atelier' });
    expect(home.blocked).toBe(false);
    expect(getStoreNotOwned()).toBe(false);
    expect(testServer().requests('/api/merchant/home-summary')[0].query).toEqual({ lang: 'en' });
  });

  it('passes a server code through for the caller to sort with homeErrOf', async () => {
    testServer().fault('/api/merchant/home-summary', { status: 400, json: { ok: false, error: 'no_store_id' } });
    // The failure is caught as a value. Had the load succeeded, the summary would land here
    // instead, sort as "generic" and fail the test.
    const err = await merchantHomeApi.get().catch((e) => e);
    expect(homeErrOf(err)).toBe('noStore');
  });
});
