/*
 * Checks how cachedOver combines a cached record with the Me tab's state, part by part: the cache
 * may fill a part that is empty or failed, but not one that a call has answered.
 */
import { cachedOver, EMPTY_ME, type MeState } from './use-me-tab';

/**
 * Some names differ from the state's: zib fills points and store fills storeSub. The bare numbers
 * for zib and world come out wrapped as ok values.
 */
const CACHED = {
  profile: { nickname: 'Cached Mina' },
  zib: 77,
  world: 9,
  store: { isMerchant: false, cached: true },
  buyerSite: { entryVisible: true, cached: true },
  pkg: { tier: 'V1', cached: true },
};

/**
 * Differs from CACHED in each part, so a cached value that slipped through would show.
 */
const answered: Partial<MeState> = {
  profile: { nickname: 'Mina Park' },
  points: { kind: 'ok', value: 1200 },
  world: { kind: 'ok', value: 2 },
  storeSub: { isMerchant: false },
  buyerSite: { entryVisible: false },
  pkg: { tier: 'V2' },
};

const picked = (s: MeState) => [s.profile?.nickname, s.points, s.world, s.storeSub, s.buyerSite, s.pkg];

describe('the cached record over what is shown', () => {
  it.each([
    ['fills everything while nothing is shown', {}, ['Cached Mina', { kind: 'ok', value: 77 }, { kind: 'ok', value: 9 }, CACHED.store, CACHED.buyerSite, CACHED.pkg]],
    [
      'never replaces a part already answered',
      answered,
      ['Mina Park', { kind: 'ok', value: 1200 }, { kind: 'ok', value: 2 }, { isMerchant: false }, { entryVisible: false }, { tier: 'V2' }],
    ],
    [
      'fills a part whose call failed',
      { points: { kind: 'failed' }, world: { kind: 'failed' }, storeSub: 'failed', buyerSite: 'failed', pkg: 'failed' },
      ['Cached Mina', { kind: 'ok', value: 77 }, { kind: 'ok', value: 9 }, CACHED.store, CACHED.buyerSite, CACHED.pkg],
    ],
  ] as const)('%s', (_name, shown, expected) => {
    // EMPTY_ME supplies the parts a case leaves out, which is why the failed case still expects
    // the cached nickname.
    expect(picked(cachedOver({ ...EMPTY_ME, ...(shown as Partial<MeState>) }, CACHED))).toEqual(expected);
  });
});
