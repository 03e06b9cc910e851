/*
 * Runs the home dots against the development server, with canned feed answers, a fake device store
 * and a clock that the tests move by hand, and checks the inbox flags directly. A typical case
 * sets the three feed answers, refreshes, moves the clock past the one-minute gap or resets,
 * refreshes again and then reads the dots, the count or the saved markers. The modules under test
 * keep their state between calls, so the setup before each test clears that of the home dots and
 * signs the buyer in again.
 */
import { readCache } from '@/core/cache';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  fmtCount,
  getDailyNewCount,
  getHomeDots,
  HOME_DOTS_MIN_GAP_MS,
  markHomeSeen,
  refreshHomeDots,
  resetHomeDots,
  resetHomeDotsMemory,
  subscribeHomeDots,
} from './home-dots';
import { markInboxDirty, recallMessage, rememberMessage, takeHomeDirty, takeInboxDirty } from './inbox-flags';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const DAILY = '/api/daily-feed';
const SQUARE = '/api/square/feed';
const ARRIVALS = '/api/daily-new';

/**
 * 03:00 UTC is noon in Korea, so the first test gets 2027-01-05 as the day of its new-arrivals
 * marker. The clock is not set back between tests.
 */
let now = Date.UTC(2027, 0, 5, 3, 0, 0);
/**
 * Moves only what Date.now returns; real timers go on running, which the delayed answer and the
 * polling below rely on.
 */
const later = (ms: number) => {
  now += ms;
};

/**
 * Null makes a feed fail with 503. An undefined total is different: the feed answers, but without
 * a usable count.
 */
function feeds(daily: string | null, square: string | null, total: unknown) {
  const s = testServer();
  s.fault(DAILY, daily === null ? { status: 503, text: 'down' } : { json: { ok: true, items: [{ post_date: daily }] } });
  s.fault(SQUARE, square === null ? { status: 503, text: 'down' } : { json: { ok: true, posts: [{ id: square }] } });
  s.fault(ARRIVALS, total === null ? { status: 503, text: 'down' } : { json: { ok: true, totalAvailable: total } });
}

/**
 * Every load asks each feed once, so the requests to one feed count the loads.
 */
const fetches = () => testServer().requests(DAILY).length;

async function arrived(path: string) {
  while (testServer().requests(path).length === 0) await new Promise((r) => setImmediate(r));
}

async function signIn(id = BUYER) {
  await saveToken(signToken({ id, role: 'customer' }));
}

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  resetCoreMemory();
  resetHomeDotsMemory();
  installRecordingNavigator();
  await signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
  later(3600000);
});

describe('home dots', () => {
  it('shows no dot on the first load of an account and keeps every section as seen', async () => {
    feeds('2027-01-05', 'p-1', 3);
    // With nothing saved for the account, each marker found is stored as seen at once, so the
    // sections are listed with false.
    await refreshHomeDots();
    expect(getHomeDots()).toEqual({ daily: false, square: false, dailyNew: false });
    expect(await readCache('home_seen')).toEqual({ daily: '2027-01-05', square: 'p-1', dailyNew: '2027-01-05' });
    const [daily] = testServer().requests(DAILY);
    expect(daily.query).toEqual({ pageSize: '1' });
    // The feeds are public: even with a signed-in buyer the request carries neither the token nor
    // the client header.
    expect([daily.headers.authorization, daily.headers['x-talvo-client']]).toEqual([undefined, undefined]);
    expect(testServer().requests(ARRIVALS)[0].query).toEqual({ hours: '24', page: '1', pageSize: '1', lang: 'en' });
  });

  it('sets a dot for a newer article until the section is marked seen', async () => {
    feeds('2027-01-05', 'p-1', 0);
    await refreshHomeDots();
    feeds('2027-01-06', 'p-1', 0);
    // Without passing the 60000 ms gap the next refresh would return without fetching, and the old
    // dots would remain.
    later(61000);
    await refreshHomeDots();
    // dailyNew is absent rather than false, because a total of 0 gives that section no marker.
    expect(getHomeDots()).toEqual({ daily: true, square: false });

    await markHomeSeen('daily');
    expect(getHomeDots().daily).toBe(false);
    later(61000);
    // Loads the same article again to show that the dot stays off after a fetch, not just right
    // after marking.
    await refreshHomeDots();
    expect(getHomeDots().daily).toBe(false);
  });

  it('keeps what each account saw apart', async () => {
    feeds('2027-01-05', 'p-1', 0);
    await refreshHomeDots();
    // The reset starts a new generation, so the next refresh fetches without any move of the clock
    // and reads the seen markers of whoever is signed in by then.
    resetHomeDots();
    await signIn(OWNER);
    feeds('2027-01-06', 'p-2', 0);
    await refreshHomeDots();
    expect(getHomeDots()).toEqual({ daily: false, square: false });

    resetHomeDots();
    await signIn(BUYER);
    // The buyer's saved markers are still 2027-01-05 and p-1, while the feeds now give 2027-01-06
    // and p-2, so both dots light up.
    await refreshHomeDots();
    expect(getHomeDots()).toEqual({ daily: true, square: true });
  });

  it('lists the sections without dots while signed out, and still loads the count', async () => {
    // Without an account there are no seen markers to compare with, so the dots stay false; the
    // count does not depend on the account.
    await clearToken();
    feeds('2027-01-05', 'p-1', 7);
    await refreshHomeDots();
    expect(getHomeDots()).toEqual({ daily: false, square: false, dailyNew: false });
    expect(getDailyNewCount()).toBe(7);
  });

  it('fetches at most once a minute, and at once after a reset', async () => {
    feeds('2027-01-05', 'p-1', 1);
    // The second call joins the load already running. At 10000 ms the gap still holds; 51000 more
    // make 61000, and the second fetch goes out.
    await Promise.all([refreshHomeDots(), refreshHomeDots()]);
    later(10000);
    await refreshHomeDots();
    expect(fetches()).toBe(1);
    later(51000);
    await refreshHomeDots();
    expect(fetches()).toBe(2);
    resetHomeDots();
    await refreshHomeDots();
    expect(fetches()).toBe(3);
  });

  it.each([
    ['a moment short of 60000 ms after the last fetch began: none', HOME_DOTS_MIN_GAP_MS - 1, 1],
    ['exactly 60000 ms: a fetch', HOME_DOTS_MIN_GAP_MS, 2],
  ])('%s', async (_name, gap, count) => {
    feeds('2027-01-05', 'p-1', 1);
    await refreshHomeDots();
    later(gap);
    await refreshHomeDots();
    expect(fetches()).toBe(count);
  });

  it('does not write the seen markers of the next account from a load that started before a reset', async () => {
    feeds('2027-01-05', 'p-1', 0);
    testServer().fault(DAILY, { delayMs: 40, json: { ok: true, items: [{ post_date: '2027-01-05' }] } });
    const stale = refreshHomeDots();
    // The load notes its generation just before it asks the feeds. Resetting before the request
    // has arrived could let it note the new generation, and it would no longer be stale.
    await arrived(DAILY);
    resetHomeDots();
    await signIn(OWNER);
    await stale;
    // Read in the owner's scope: the stale load stopped before it saved markers or set dots.
    expect(await readCache('home_seen')).toBeNull();
    expect(getHomeDots()).toEqual({});
  });

  it.each<[string, unknown, number | null, boolean]>([
    ['a count of 0, without a new-arrivals marker', 0, 0, false],
    ['a missing count, which keeps the old one', undefined, 5, false],
    ['a negative count, which keeps the old one', -2, 5, false],
    ['a failed feed, which keeps the old one', null, 5, false],
    ['a positive count, with the marker', 9, 9, true],
  ])('reads %s', async (_case, total, count, marker) => {
    // Every row starts from a count of 5, so a 5 at the end means the second answer was ignored.
    feeds('2027-01-05', 'p-1', 5);
    await refreshHomeDots();
    feeds('2027-01-05', 'p-1', total);
    later(61000);
    await refreshHomeDots();
    expect(getDailyNewCount()).toBe(count);
    // Tests that the section is present, not whether its dot is on.
    expect('dailyNew' in getHomeDots()).toBe(marker);
  });

  it('gives no marker and no dot for a feed that failed, and keeps its seen marker', async () => {
    feeds('2027-01-05', 'p-1', 0);
    await refreshHomeDots();
    feeds('2027-01-05', null, 0);
    later(61000);
    await refreshHomeDots();
    // The square section disappears instead of keeping its earlier false, while its saved marker
    // p-1 remains for the next answer that succeeds.
    expect(getHomeDots()).toEqual({ daily: false });
    expect(await readCache('home_seen')).toMatchObject({ square: 'p-1' });
  });

  it('starts from the count saved by an earlier run', async () => {
    // The arrivals feed fails in this test, so 12 can only come from the store. It must be seeded
    // before the first refresh, because the saved count is read once per run.
    fakeAsyncStore.seed({ [`meridelai_cache:${BUYER}:home_new_count`]: '12' });
    feeds('2027-01-05', 'p-1', null);
    const heard = jest.fn();
    const off = subscribeHomeDots(heard);
    await refreshHomeDots();
    off();
    expect(getDailyNewCount()).toBe(12);
    expect(heard).toHaveBeenCalled();
  });

  it('ignores marking a section seen before any load or without a latest marker', async () => {
    await markHomeSeen('daily');
    expect(await readCache('home_seen')).toBeNull();
    // The square feed fails, so there is no latest marker for that section and marking it seen
    // changes nothing.
    feeds('2027-01-05', null, 0);
    await refreshHomeDots();
    await markHomeSeen('square');
    expect(getHomeDots()).toEqual({ daily: false });
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('fmtCount(%p) is %p', (n, text) => {
    expect(fmtCount(n)).toBe(text);
  });
});

describe('inbox flags', () => {
  it('drops the first notice inserted when the 201st arrives, and keeps the place of one stored again', () => {
    for (let i = 0; i < 200; i++) rememberMessage({ id: 'n' + i, title: 'v1' });
    // Storing n0 again replaces its content but leaves it first in line. n200 then makes 201
    // entries, and n0 is dropped although it was stored more recently than n1.
    rememberMessage({ id: 'n0', title: 'v2' });
    rememberMessage({ id: 'n200' });
    expect(recallMessage('n0')).toBeNull();
    expect(recallMessage('n1')).not.toBeNull();
    expect(recallMessage('n200')).not.toBeNull();
  });

  it('hands each dirty flag out once, independently', () => {
    // One call raises both flags; taking the home flag must leave the inbox flag up for its own
    // tab.
    markInboxDirty();
    expect(takeHomeDirty()).toBe(true);
    expect(takeHomeDirty()).toBe(false);
    expect(takeInboxDirty()).toBe(true);
    expect(takeInboxDirty()).toBe(false);
  });
});
