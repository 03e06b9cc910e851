/*
 * Checks the feature suggestion rules in two ways: the pure functions on hand-made values, and the
 * API calls against the development server's handlers. The first half covers how rows become
 * records, how image keys become addresses and how error codes become texts. The second half signs
 * in as a shop owner of store 101 and reads back the requests the test server recorded, so
 * methods, paths and bodies are checked as sent.
 */
import { API_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { FR_IDS } from '../../devserver/handlers/merchant-feature';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { errText, featureImageUrl, featureImageUrls, featureRequestOf, mFeatureApi, normalizeFeatureRequests, type FeatureRequestRecord } from './feature-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

describe('normalizeFeatureRequests', () => {
  // Each expectation names just the fields its case is about; toMatchObject ignores the rest of
  // the record. The id is added in the test body, since a row without a string id gives null
  // instead of a record.
  it.each<[string, Record<string, unknown>, Partial<FeatureRequestRecord>]>([
    ['a bare row', {}, { body: '', status: 'new', createdAt: '', imageKeys: [], result: null, canEdit: false }],
    ['a status outside the four reads "new"', { status: 'in_triage' }, { status: 'new' }],
    ['each known status stays', { status: 'rejected' }, { status: 'rejected' }],
    ['a result only on a shipped row', { status: 'planned', result: 'soon' }, { result: null }],
    ['a shipped row keeps its result', { status: 'shipped', result: 'Visits by hour' }, { result: 'Visits by hour' }],
    ['a blank result is none', { status: 'shipped', result: '  ' }, { result: null }],
    ['only the boolean true allows edits', { canEdit: 'true' }, { canEdit: false }],
    ['the boolean true', { canEdit: true }, { canEdit: true }],
    ['image keys lose odd and empty entries', { imageKeys: ['a.png', '', 4, 'b.png'] }, { imageKeys: ['a.png', 'b.png'] }],
    ['wrong types read as absent', { body: 3, createdAt: 5, imageKeys: 'a.png' }, { body: '', createdAt: '', imageKeys: [] }],
  ])('%s', (_case, row, expected) => {
    expect(featureRequestOf({ id: 'f1', ...row })).toMatchObject(expected);
  });

  // The two ties are the same instant: 09:00 at +09:00 is 00:00Z, so their place in the input
  // decides. The empty time counts as 0 and sinks to the end, while null, the numeric id and the
  // bare string yield no record.
  it('orders newest first, unreadable times last, ties in server order; odd rows and anything but a list give none', () => {
    const rows = [
      { id: 'undated', createdAt: '' },
      { id: 'old', createdAt: '2026-12-01T00:00:00Z' },
      null,
      { id: 7 },
      { id: 'tie-a', createdAt: '2026-12-10 09:00:00+09:00' },
      { id: 'new', createdAt: '2026-12-20T00:00:00Z' },
      { id: 'tie-b', createdAt: '2026-12-10T00:00:00Z' },
      'x',
    ];
    expect(normalizeFeatureRequests(rows).map((r) => r.id)).toEqual(['new', 'tie-a', 'tie-b', 'old', 'undated']);
    expect(normalizeFeatureRequests({ items: rows })).toEqual([]);
  });
});

describe('featureImageUrl', () => {
  const base = API_BASE + '/api/feature-request-image/';
  // Segments are encoded one by one, so a blank becomes %20 while the slashes between segments
  // stay.
  it.each<[string, string | null]>([
    ['demo/fr-1001-a.png', base + 'demo/fr-1001-a.png'],
    ['a b/c d.png', base + 'a%20b/c%20d.png'],
    ['../x.png', null],
    ['a/./x.png', null],
    ['a//x.png', null],
    ['', null],
  ])('%p', (key, url) => {
    expect(featureImageUrl(key)).toBe(url);
  });

  // The cut to six comes before unusable keys are dropped. Of these eight keys the first six are
  // 1, "..", 2, 3, 4 and 5; ".." has no address, so five remain and 6 does not move up.
  it('a card shows at most six usable images', () => {
    const r = featureRequestOf({ id: 'f', imageKeys: ['1', '..', '2', '3', '4', '5', '6', '7'] }) as FeatureRequestRecord;
    expect(featureImageUrls(r).map((u) => u.slice(base.length))).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('errText', () => {
  beforeEach(() => setLang('en'));
  // "constructor" exists on every plain object through its prototype, so it shows that the lookup
  // accepts own keys only. Without that check t would be handed a function in place of a text key.
  it.each([
    ['too_short', 'Please add a bit more detail (at least 5 characters)'],
    ['locked_by_review', "Already in review, so it can't be edited or withdrawn. Feel free to send a new one."],
    ['already_withdrawn', 'This suggestion no longer exists (it may have been withdrawn)'],
    ['not_found', 'This suggestion no longer exists (it may have been withdrawn)'],
    ['not_owner', "This wasn't sent from your current shop, so it can't be changed"],
    ['http_500', 'Network or server problem — please try again later'],
    ['', 'Network or server problem — please try again later'],
    ['constructor', 'Network or server problem — please try again later'],
  ])('%p', (code, text) => {
    expect(errText(code)).toBe(text);
  });
});

describe('mFeatureApi against the stand-in', () => {
  const BASE = '/api/merchant/feature-requests';
  beforeEach(async () => {
    resetCoreMemory();
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
  });

  // The collection path and the path with an id are recorded apart, so the POST stands alone in
  // the first check. The list is read only after that check, or its GET would be counted there
  // too. The second withdrawal of the same id then shows that the first one took effect.
  it('sends, edits and withdraws with the bodies and methods the server reads', async () => {
    await mFeatureApi.submit('Pin goods to the top');
    await mFeatureApi.update(FR_IDS.fresh, 'Pin three goods to the top');
    await mFeatureApi.withdraw(FR_IDS.fresh);
    expect(testServer().requests(BASE).map((r) => [r.method, r.body])).toEqual([['POST', { body: 'Pin goods to the top' }]]);
    expect(testServer().requests(BASE + '/' + FR_IDS.fresh).map((r) => [r.method, r.body])).toEqual([
      ['PATCH', { body: 'Pin three goods to the top' }],
      ['DELETE', undefined],
    ]);
    const ids = normalizeFeatureRequests(await mFeatureApi.list()).map((r) => r.id);
    expect(ids).not.toContain(FR_IDS.fresh);
    await expect(mFeatureApi.withdraw(FR_IDS.fresh)).rejects.toThrow('already_withdrawn');
  });

  // The calls are wrapped in functions because the table is built before beforeEach runs; called
  // directly, they would go out before the token is saved. The API object does not measure the
  // text itself, so " abc ", three characters once trimmed, does reach the server and is refused
  // there.
  it.each([
    ['a locked one', () => mFeatureApi.update(FR_IDS.planned, 'a longer text'), 'locked_by_review'],
    ['one that goes into review on its edit', () => mFeatureApi.update(FR_IDS.locksOnEdit, 'a longer text'), 'locked_by_review'],
    ['another store’s', () => mFeatureApi.withdraw(FR_IDS.otherStore), 'not_owner'],
    ['an unknown one', () => mFeatureApi.update('fr-none', 'a longer text'), 'not_found'],
    ['a short text', () => mFeatureApi.submit(' abc '), 'too_short'],
  ])('refuses %s', async (_case, act, code) => {
    await expect(act()).rejects.toThrow(code);
  });

  // Sent raw, "x/../y" would be resolved as a path and end up addressing "y".
  it('encodes the id into the path', async () => {
    await expect(mFeatureApi.withdraw('x/../y')).rejects.toThrow('not_found');
    expect(testServer().requests().at(-1)?.path).toBe(BASE + '/x%2F..%2Fy');
  });
});
