/*
 * Runs a paged list hook in a small test screen whose page requests stay open until the test
 * settles them, so the order in which answers land is chosen by hand. Requests are recorded in
 * `asks`, with the key, offset, page and cursor they were asked with, and are answered by their
 * index there. A typical test starts an action, waits for its request, settles it, then awaits the
 * action's end. Module-level variables carry the options into the component and the hook's latest
 * result out of it; they are reset before each test, so options and stored copies are set before
 * the screen opens.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { openScreen } from '@/commerce/screen-testing';
import { CACHE_PREFIX } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { isRec } from '@/core/read';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { signToken } from '../../devserver/tokens';
import { usePaged, type PageAnswer, type PagedList, type PagedOptions } from './use-paged';

/**
 * Signed into the token before each test and also part of `CACHED`: a seeded copy is found only
 * while both name the same account.
 */
const USER = '0b6f3c1e-1c2d-4e5f-8a9b-00000000c0de';
/**
 * A second account, for the case where someone else signs in while a page is on its way.
 */
const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-00000000beef';
/**
 * The full name in the store: prefix, account id, then `:list`. Tests seed and read the fake store
 * with it directly, so it must match the layout the cache itself uses for the name 'list'.
 */
const CACHED = CACHE_PREFIX + USER + ':list';
/**
 * The plainest cache use: the stored value is the bare array of rows, and anything that is no
 * array reads as null, which means no copy.
 */
const cache = { name: 'list', read: (v: unknown) => (Array.isArray(v) ? (v as string[]) : null) };

/** A promise the test settles by hand, one per request. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One page request as it was asked, with the key the component had at that render and the deferred
 * that will answer it.
 */
interface Ask {
  key: string;
  offset: number;
  page: number;
  cursor: string | null;
  d: ReturnType<typeof deferred<PageAnswer<string, Info>>>;
}

type Info = { tag: string };

/**
 * In the order of asking. Nothing is removed during a test, so an index keeps meaning the same
 * request, answered or not.
 */
let asks: Ask[] = [];
/**
 * Those waiting for the n-th request. Entries stay after they are met: calling `go` again on a
 * resolved promise does nothing.
 */
let waiting: { n: number; go(): void }[] = [];
/**
 * The hook's result from the last committed render, null until a screen is open. Tests read
 * `list!` afresh at each use, since a held copy would show old rows.
 */
let list: PagedList<string, Info> | null = null;
let setKey: (key: string) => void = () => {};
/**
 * Spread last into the hook's options, so a test can replace any of the defaults set in `List`,
 * `when` included.
 */
let options: Partial<PagedOptions<string, Info>> = {};

function List() {
  const [key, changeKey] = useState('a');
  // Two rows make a full page: after `a,b` the next page is asked at offset 2 as page 2, and a
  // lone `c` is a short page. With 'manual', mounting, focus and a new key ask nothing, so the
  // requests come from the test's own calls.
  const paged = usePaged<string, Info>({
    pageSize: 2,
    // A row is its own key, so the same letter twice is the same row twice.
    keyOf: (r) => r,
    when: 'manual',
    key,
    fetchPage: (ask) => {
      const d = deferred<PageAnswer<string, Info>>();
      asks.push({ key, ...ask, d });
      // Checked after the push, so the count includes this request: whoever waits for n = 2 goes
      // on as the second one is recorded.
      waiting.filter((w) => asks.length >= w.n).forEach((w) => w.go());
      return d.promise;
    },
    ...options,
  });
  // Without a dependency list this runs after each commit, so `list` is already the new result
  // when an `act` that caused a render returns.
  useLayoutEffect(() => {
    list = paged;
  });
  // Lets a test change the key of the mounted screen; opening a new one instead would lose the
  // state whose handling is under test.
  useLayoutEffect(() => {
    setKey = changeKey;
  }, [changeKey]);
  // Rows that are null and rows that are empty both draw as an empty string; a test that must tell
  // them apart reads `list.rows`.
  return <Text testID="rows">{(paged.rows ?? []).join(',')}</Text>;
}

const shown = () => screen.getByTestId('rows').props.children as string;
/**
 * Leaves out the cursor and the deferred, so that requests compare with plain `[key, offset,
 * page]` triples.
 */
const asked = () => asks.map((a) => [a.key, a.offset, a.page]);

/** Resolves once the n-th page was asked (a first load reads its cache scope before it asks). */
const askedBy = (n: number) => act(() => new Promise<void>((go) => (asks.length >= n ? go() : waiting.push({ n, go }))));

/** Starts an action inside act; `done` is awaited once its answers are given. */
async function start(action: () => Promise<void>): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(async () => {
    done = action();
  });
  // Wrapped in an object because an async function that returns a promise waits for it: `await
  // start(...)` would hang on an answer the test gives only afterwards.
  return { done };
}

/**
 * An Error rejects the request, rows resolve it. `more` left out stays undefined, which leaves it
 * to the hook to judge from the page's length whether more follows.
 */
async function reply(i: number, rows: string[] | Error, more?: boolean) {
  await act(async () => (rows instanceof Error ? asks[i].d.reject(rows) : asks[i].d.resolve({ rows, more })));
}

/**
 * For answers that carry a cursor, a count or info besides the rows.
 */
const answerWith = (i: number, answer: PageAnswer<string, Info>) => act(async () => asks[i].d.resolve(answer));

/** A first load (reload, refresh or retry) answered with `rows`, awaited to its end. */
async function first(rows: string[] | Error, how: 'reload' | 'refresh' | 'retry' = 'reload', more?: boolean) {
  // The index the coming request will get, also when earlier ones are still open: with one open
  // request n is 1, so this waits for the second and answers `asks[1]`.
  const n = asks.length;
  const load = await start(() => list![how]());
  await askedBy(n + 1);
  await reply(n, rows, more);
  await act(() => load.done);
}

/** A next page, asked at once by `loadMore`, answered with `rows` and awaited to its end. */
async function next(rows: string[] | Error, more?: boolean) {
  const n = asks.length;
  const paging = await start(() => list!.loadMore());
  // No `askedBy` here: a next page has to be on record by the time `start` returns, unlike a first
  // page.
  expect(asks).toHaveLength(n + 1);
  await reply(n, rows, more);
  await act(() => paging.done);
}

/** `loadMore` asks nothing: a next page is requested within the call or not at all. */
async function nothingAsked() {
  const before = asked();
  const paging = await start(() => list!.loadMore());
  expect(asked()).toEqual(before);
  // Also shows that the refused call ends by itself, since no answer is given that could end it.
  await act(() => paging.done);
}

beforeEach(async () => {
  resetCoreMemory();
  asks = [];
  waiting = [];
  list = null;
  options = {};
  // Signed in afresh each time, because some cases clear the token or save another account's.
  await saveToken(signToken({ id: USER, role: 'customer' }));
});

afterEach(() => fakeAsyncStore.releaseReads());

describe('usePaged: the first page', () => {
  // Three guards hold this (the cached copy says no more, `fromCache`, no first page counted yet):
  // the row fails only with all three taken out.
  it('shows the cached copy first, and asks no next page until a first page came from the server', async () => {
    options = { cache };
    fakeAsyncStore.seed({ [CACHED]: '["c1","c2"]' });
    await openScreen('things', List);
    await screen.findByText('c1,c2');
    // The copy holds two rows, a full page, so its length alone would suggest that more follow.
    await nothingAsked();
    await first(['a', 'b']);
    expect(shown()).toBe('a,b');
    await next(['c']);
    // No request was made from the copy: the first page is at offset 0, and the next at offset 2
    // counts the two rows of the server's answer.
    expect(asked()).toEqual([
      ['a', 0, 1],
      ['a', 2, 2],
    ]);
  });

  it.each([
    ['after a next page joined it', ['a', 'b'], ['c', 'd']],
    ['when the server sent more than a page', ['a', 'b', 'x'], null],
  ])('the cache keeps only the first page: %s', async (_name, rows, then) => {
    options = { cache };
    await openScreen('things', List);
    await first(rows);
    if (then) await next(then);
    // In the first case c and d are shown but not stored; in the second the answer of three rows
    // is cut to the page size of two.
    expect(fakeAsyncStore.data.get(CACHED)).toBe('["a","b"]');
  });

  it.each([
    ['shows the copy again by default', undefined, 'c1,c2'],
    ["with until 'first-answer', keeps the first page shown", 'first-answer', 'a,b'],
  ] as const)('a new key under the same cache name %s', async (_name, until, text) => {
    options = { cache: { ...cache, until } };
    fakeAsyncStore.seed({ [CACHED]: '["c1","c2"]' });
    await openScreen('things', List);
    await screen.findByText('c1,c2');
    await first(['a', 'b']);
    // Another copy meanwhile (another screen's answer), so that a read is told apart from none.
    fakeAsyncStore.seed({ [CACHED]: '["c1","c2"]' });
    // Under 'manual' the new key asks nothing, so only a cache read can change the rows: `c1,c2`
    // means the copy was read again, `a,b` that it was not.
    await act(async () => setKey('b'));
    // The cache read ends some time after the key change. Without this step `a,b` could pass
    // merely because the copy had not arrived yet.
    await act(() => fakeAsyncStore.releaseReadsSettled());
    expect(shown()).toBe(text);
  });

  it('an older first page that arrives last is dropped', async () => {
    await openScreen('things', List);
    const older = await start(() => list!.reload());
    await askedBy(1);
    // `first` takes index 1 and answers it while request 0 is still open, so the older answer is
    // the last to land.
    await first(['new', 'er']);
    await reply(0, ['old', 'er']);
    await act(() => older.done);
    expect(shown()).toBe('new,er');
  });

  it('a pull asks the first page again: it replaces every page, and paging starts over from it', async () => {
    await openScreen('things', List);
    await first(['a', 'b']);
    await next(['c', 'd']);
    await first(['x', 'y'], 'refresh');
    expect(shown()).toBe('x,y');
    await next(['z']);
    // The slice drops the two requests from before the pull. Offset 2 and page 2 come again, not 4
    // and 3, because the count restarts with the new first page.
    expect(asked().slice(2)).toEqual([
      ['a', 0, 1],
      ['a', 2, 2],
    ]);
  });

  it.each([
    ['a full page that says no more ends the list', ['a', 'b'], false, false],
    ['a short page that says more keeps it open', ['a'], true, true],
    ['a full page says more by default', ['a', 'b'], undefined, true],
    ['a short page ends the list by default', ['a'], undefined, false],
  ] as const)('%s: as the first page and as a next page', async (_name, rows, more, open) => {
    await openScreen('things', List);
    // `more` decides when the answer gives it; when undefined, the length does: two rows of a page
    // of two mean more, one row means the end.
    await first([...rows], 'reload', more);
    expect(list!.hasMore).toBe(open);
    // A full page opens the list again, even where the answer before ended it, so that the same
    // answer can now come as a next page.
    await first(['p', 'q']);
    await next([...rows], more);
    expect(list!.hasMore).toBe(open);
  });
});

describe('usePaged: the next page', () => {
  it.each(['mount', 'manual'] as const)('is not asked for a new key before its own first page came (loading on %s)', async (when) => {
    options = { when };
    await openScreen('things', List);
    if (when === 'mount') {
      await askedBy(1);
      await reply(0, ['a1', 'a2']);
      await screen.findByText('a1,a2');
      await act(async () => setKey('b'));
      await askedBy(2);
      // The old key's rows are still shown here. Paging from them would ask for key b at offset 2
      // and skip b's own first rows.
      await nothingAsked();
      await reply(1, ['b1', 'b2']);
      await screen.findByText('b1,b2');
    } else {
      await first(['a1', 'a2']);
      await act(async () => setKey('b'));
      // Under 'manual' the new key does not even load by itself, so the guard must hold with no
      // first page on its way.
      await nothingAsked();
      await first(['b1', 'b2']);
    }
    await next(['b3']);
    expect(shown()).toBe('b1,b2,b3');
    expect(asked().slice(-2)).toEqual([
      ['b', 0, 1],
      ['b', 2, 2],
    ]);
  });

  it('asked for the old key, it is dropped when it arrives after the key changed', async () => {
    await openScreen('things', List);
    await first(['a1', 'a2']);
    const paging = await start(() => list!.loadMore());
    await act(async () => setKey('b'));
    await reply(1, ['a3']);
    await act(() => paging.done);
    // The old key's rows stay, as a new key keeps them by default, but `a3` does not join them:
    // its request was made for key a.
    expect(shown()).toBe('a1,a2');
    await nothingAsked();
  });

  it('asked while a reload runs, it is dropped when it arrives after the reload’s first page', async () => {
    await openScreen('things', List);
    await first(['a', 'b']);
    await next(['c', 'd']);
    const reload = await start(() => list!.reload());
    await askedBy(3);
    const paging = await start(() => list!.loadMore());
    // Four rows are shown, so this asks offset 4 as page 3, even though the reload will soon
    // replace those rows.
    expect(asked()[3]).toEqual(['a', 4, 3]);
    await reply(2, ['x', 'y']);
    await act(() => reload.done);
    await reply(3, ['e']);
    await act(() => paging.done);
    expect(shown()).toBe('x,y');
    await next(['z']);
    // Back to offset 2 and page 2: neither the four old rows nor the dropped `e` count any more.
    expect(asked()[4]).toEqual(['a', 2, 2]);
  });

  it.each([
    ['a reload', () => list!.reload(), true],
    ['a local change of the rows', async () => list!.setRows((rows) => rows.filter((r) => r !== 'b')), false],
  ] as const)('a failure that arrives after %s flags nothing and leaves paging open', async (_name, then, reloads) => {
    await openScreen('things', List);
    await first(['a', 'b']);
    const paging = await start(() => list!.loadMore());
    const change = await start(then);
    // Index 1 is the next page, asked before the change, so its failure concerns rows that have
    // since been overtaken.
    await reply(1, new Error('down'));
    await act(() => paging.done);
    expect(list!.moreFailed).toBe(false);
    // Only the reload has a request of its own to answer; the local change ends without one.
    if (reloads) {
      await askedBy(3);
      await reply(2, ['a', 'b']);
    }
    await act(() => change.done);
    await next(['c']);
    // The rows are `a,b,c` after the reload but `a,c` after the filter, so just the joined row is
    // checked.
    expect(shown()).toContain('c');
  });

  it('an answer that arrives after a local change of the rows is dropped', async () => {
    await openScreen('things', List);
    await first(['a', 'b']);
    const paging = await start(() => list!.loadMore());
    await act(async () => list!.setRows((rows) => rows.filter((r) => r !== 'b')));
    await reply(1, ['c', 'd']);
    await act(() => paging.done);
    // Had the page joined, `a,c,d` would show. Its offset was counted before `b` was taken out, so
    // it no longer fits the rows.
    expect(shown()).toBe('a');
  });

  it.each(['reload', 'refresh', 'retry'] as const)('after a failed next page, a first page from %s opens paging again', async (how) => {
    await openScreen('things', List);
    await first(['a', 'b']);
    await next(new Error('down'));
    expect(list!.moreFailed).toBe(true);
    await first(['x', 'y'], how);
    expect(list!.moreFailed).toBe(false);
    await next(['z']);
    expect(shown()).toBe('x,y,z');
  });

  it('a next page that fails because the session ended flags nothing', async () => {
    await openScreen('things', List);
    await first(['a', 'b']);
    await next(new AuthExpired());
    expect(list!.moreFailed).toBe(false);
  });
});

describe('usePaged: a list read by cursor', () => {
  it('asks each next page with the cursor of the page before, and ends at a null cursor whatever the page size', async () => {
    await openScreen('things', List);
    const load = await start(() => list!.reload());
    await askedBy(1);
    // One row is short for a page of two and would end a list read by offset; the cursor keeps
    // this one open.
    await answerWith(0, { rows: ['a'], cursor: 'c1' });
    await act(() => load.done);
    expect(list!.hasMore).toBe(true);
    for (const [i, rows, cursor] of [
      [1, ['b', 'c'], 'c2'],
      [2, ['d'], null],
    ] as const) {
      const paging = await start(() => list!.loadMore());
      await answerWith(i, { rows: [...rows], cursor });
      await act(() => paging.done);
    }
    expect([shown(), list!.hasMore]).toEqual(['a,b,c,d', false]);
    await nothingAsked();
    // Null asks for the first page, then each request carries the cursor of the answer before it.
    // The null that ended the list led to no fourth request.
    expect(asks.map((a) => a.cursor)).toEqual([null, 'c1', 'c2']);
  });

  it('stores the first page with its own cursor, and reads a cached copy with one without paging from it', async () => {
    // `read` says `more: true`, so a copy of one row shows the list as open, while `loadMore`
    // still has to wait for the server's first page.
    const stored = { name: 'list', read: (v: unknown) => (isRec(v) && Array.isArray(v.items) ? { rows: v.items as string[], cursor: v.next as string, more: true } : null), store: (first: { rows: string[]; cursor: string | null }) => ({ items: first.rows, next: first.cursor }) };
    options = { cache: stored };
    fakeAsyncStore.seed({ [CACHED]: '{"items":["c1"],"next":"k0"}' });
    await openScreen('things', List);
    await screen.findByText('c1');
    expect(list!.hasMore).toBe(true);
    await nothingAsked();
    const load = await start(() => list!.reload());
    await askedBy(1);
    await answerWith(0, { rows: ['a', 'b'], cursor: 'k1' });
    await act(() => load.done);
    const paging = await start(() => list!.loadMore());
    await answerWith(1, { rows: ['c'], cursor: 'k2' });
    await act(() => paging.done);
    // The cursor stored is `k1`, the one that follows a and b. Storing `k2` beside them would pass
    // over `c`, which is not stored.
    expect(JSON.parse(fakeAsyncStore.data.get(CACHED)!)).toEqual({ items: ['a', 'b'], next: 'k1' });
    expect(asks.map((a) => a.cursor)).toEqual([null, 'k1']);
  });
});

describe('usePaged: the count and the first page’s info', () => {
  it('keeps the first page’s info across pages; with totalEachPage a later count replaces the shown one, and a page without rows ends the list at the rows shown', async () => {
    options = { totalEachPage: true };
    await openScreen('things', List);
    const load = await start(() => list!.reload());
    await askedBy(1);
    await answerWith(0, { rows: ['a', 'b'], total: 9, info: { tag: 'first' }, more: true });
    await act(() => load.done);
    expect([list!.total, list!.info]).toEqual([9, { tag: 'first' }]);
    for (const [i, rows, total] of [
      [1, ['c', 'd'], 8],
      [2, [], 8],
    ] as const) {
      const paging = await start(() => list!.loadMore());
      await answerWith(i, { rows: [...rows], total, info: { tag: 'later' }, more: rows.length > 0 });
      await act(() => paging.done);
      // The count goes from 9 to 8 with the second page. The empty third page says 8 again, but
      // the list ended with four rows shown, so the count becomes 4. The info stays that of the
      // first page throughout.
      expect([list!.total, list!.info]).toEqual([i === 1 ? 8 : 4, { tag: 'first' }]);
    }
  });

  it('stores the count and info with the first page, and shows those of a cached copy', async () => {
    const stored = {
      name: 'list',
      read: (v: unknown) => (isRec(v) && Array.isArray(v.rows) ? { rows: v.rows as string[], total: v.total as number, info: v.info as Info } : null),
      // Must write the shape that `read` above accepts, or the stored page would be of no use at
      // the next opening.
      store: (first: { rows: string[]; total: number | null; info: Info | null }) => ({ rows: first.rows, total: first.total, info: first.info }),
    };
    options = { cache: stored };
    fakeAsyncStore.seed({ [CACHED]: '{"rows":["c1"],"total":5,"info":{"tag":"cached"}}' });
    await openScreen('things', List);
    await screen.findByText('c1');
    expect([list!.total, list!.info]).toEqual([5, { tag: 'cached' }]);
    const load = await start(() => list!.reload());
    await askedBy(1);
    await answerWith(0, { rows: ['a', 'b'], total: 7, info: { tag: 'fresh' } });
    await act(() => load.done);
    expect(JSON.parse(fakeAsyncStore.data.get(CACHED)!)).toEqual({ rows: ['a', 'b'], total: 7, info: { tag: 'fresh' } });
  });
});

describe('usePaged: a first page on its way', () => {
  it.each([
    ['asks a next page by default (dropped when the first page lands)', undefined, 1],
    ['with holdMore asks none', true, 0],
  ] as const)('while a pull’s first page is on its way, the list %s', async (_name, holdMore, pages) => {
    options = { holdMore };
    await openScreen('things', List);
    await first(['a', 'b']);
    const pull = await start(() => list!.reload());
    await askedBy(2);
    const paging = await start(() => list!.loadMore());
    // Two requests are there already, the first page and its reload; what goes beyond them is the
    // next page.
    expect(asks.length - 2).toBe(pages);
    await reply(1, ['c', 'd']);
    await act(() => pull.done);
    // Index 2 exists only where a next page was asked. It is answered after the new first page
    // landed, so `late` must not join.
    if (pages) await reply(2, ['late']);
    await act(() => paging.done);
    expect(shown()).toBe('c,d');
  });
});

describe('usePaged: a first page that joins the running one', () => {
  it('asks nothing while one is on its way, and no next page either; both end with its answer', async () => {
    options = { overlap: 'join' };
    await openScreen('things', List);
    await first(['a', 'b']);
    const reload = await start(() => list!.reload());
    await askedBy(2);
    const pull = await start(() => list!.refresh());
    // By default a next page may be asked while a first page is on its way; with 'join' it may
    // not.
    await nothingAsked();
    expect(asks).toHaveLength(2);
    await reply(1, ['x', 'y']);
    // One answer ends both calls. Had the refresh waited on a request of its own, this would hang,
    // as nothing would answer it.
    await act(() => Promise.all([reload.done, pull.done]));
    expect([shown(), list!.refreshing]).toEqual(['x,y', false]);
    await next(['z']);
    expect(asked().slice(1)).toEqual([
      ['a', 0, 1],
      ['a', 2, 2],
    ]);
  });
});

describe('usePaged: the total the first page tells', () => {
  it('is the first page’s; a next page’s is not read, and a first page without one has none', async () => {
    await openScreen('things', List);
    const load = await start(() => list!.reload());
    await askedBy(1);
    await answerWith(0, { rows: ['a', 'b'], total: 5 });
    await act(() => load.done);
    expect(list!.total).toBe(5);
    const paging = await start(() => list!.loadMore());
    // Without `totalEachPage` this 99 is ignored and the first page's 5 stays.
    await answerWith(1, { rows: ['c', 'd'], total: 99 });
    await act(() => paging.done);
    expect([shown(), list!.total]).toEqual(['a,b,c,d', 5]);
    await first(['x', 'y']);
    // The earlier 5 is not carried over: a new first page replaces the count even when it brings
    // none.
    expect(list!.total).toBeNull();
  });

  it('is stored with the first page and read back with its cached copy', async () => {
    const stored = {
      name: 'list',
      read: (v: unknown) => (isRec(v) && Array.isArray(v.items) ? { rows: v.items as string[], more: v.more === true, total: v.total as number } : null),
      store: (page: { rows: string[]; more: boolean; total: number | null }) => ({ items: page.rows, more: page.more, total: page.total }),
    };
    options = { cache: stored };
    fakeAsyncStore.seed({ [CACHED]: '{"items":["c1"],"more":true,"total":7}' });
    await openScreen('things', List);
    await screen.findByText('c1');
    // The copy's one row would end the list by its length; its stored `more` keeps it open.
    expect([list!.total, list!.hasMore]).toEqual([7, true]);
    const load = await start(() => list!.reload());
    await askedBy(1);
    await answerWith(0, { rows: ['a', 'b'], more: true, total: 3 });
    await act(() => load.done);
    expect(JSON.parse(fakeAsyncStore.data.get(CACHED)!)).toEqual({ items: ['a', 'b'], more: true, total: 3 });
  });
});

describe('usePaged: rows a next page repeats', () => {
  it('a row the page itself holds twice is added once', async () => {
    await openScreen('things', List);
    await first(['a', 'b']);
    // `a` is already shown and the second `c` repeats one in this very page, so only `c` and `d`
    // are added.
    await next(['c', 'a', 'c', 'd']);
    expect(shown()).toBe('a,b,c,d');
  });
});

describe('usePaged: a next page with nothing new', () => {
  it.each([
    ['keepRowsWhenNothingNew: the very array shown stays, so a list view that asks at its end does not ask again', true, true],
    ['by default: a new array of the same rows', undefined, false],
  ])('%s', async (_name, keepRowsWhenNothingNew, same) => {
    options = { keepRowsWhenNothingNew };
    await openScreen('things', List);
    await first(['a', 'b']);
    const before = list!.rows;
    // Both rows are already shown. The page is full all the same, so the list stays open and `c`
    // can still be asked for below.
    await next(['b', 'a']);
    // The first value compares the array's identity, the second its content: the rows are equal in
    // both cases, the array is the same one only with the option.
    expect([list!.rows === before, list!.rows]).toEqual([same, ['a', 'b']]);
    await next(['c']);
    expect(list!.rows).toEqual(['a', 'b', 'c']);
  });
});

describe('usePaged: a new key that clears what was shown', () => {
  it.each([
    ['keeps', 'a,b', true],
    ['clears', '', false],
  ] as const)('with newKey %s, the rows show %p and the failed next page stays %p until the new key’s first page', async (newKey, rows, moreFailed) => {
    options = { newKey };
    await openScreen('things', List);
    await first(['a', 'b']);
    await next(new Error('down'));
    expect(list!.moreFailed).toBe(true);
    // Under 'manual' no load follows, so what is checked next is the effect of the key change
    // alone.
    await act(async () => setKey('b'));
    expect([shown(), list!.moreFailed]).toEqual([rows, moreFailed]);
  });
});

describe('usePaged: the loader options it hands on', () => {
  it('a first page that fails because the session ended goes to sign-in with signedOut sign-in', async () => {
    options = { signedOut: 'sign-in' };
    await openScreen('things', List);
    await first(new AuthExpired());
    await screen.findByText('pushed /login');
  });

  it('a due flag loads the first page again at a focus', async () => {
    let flag = false;
    options = { when: 'mount', due: () => flag };
    await openScreen('things', List);
    await askedBy(1);
    await reply(0, ['a', 'b']);
    flag = true;
    // Going away and back brings a focus without a new mount. The 'mount' mode alone would ask
    // nothing then, so the second request comes from `due`.
    await act(async () => router.push('/elsewhere'));
    await act(async () => router.back());
    await askedBy(2);
    expect(asks).toHaveLength(2);
  });
});

describe('usePaged: a next page that fails because the session ended', () => {
  it.each([
    ['sign-in, its token kept: to the sign-in screen', 'sign-in', async () => {}, true],
    ['sign-in, its token gone with it: to the sign-in screen', 'sign-in', () => clearToken(), true],
    ['sign-in, another account come in meanwhile: no move', 'sign-in', () => saveToken(signToken({ id: OTHER, role: 'customer' })), false],
    ['the default: no move', undefined, async () => {}, false],
  ] as const)('with signedOut %s', async (_name, signedOut, meanwhile, moves) => {
    options = { signedOut };
    await openScreen('things', List);
    await first(['a', 'b']);
    const paging = await start(() => list!.loadMore());
    // Runs between the request and its failure. With the token kept or gone, the ended session is
    // still the one that asked; with another account signed in, moving to sign-in would disturb a
    // session that has not ended.
    await act(meanwhile);
    await reply(1, new AuthExpired());
    await act(() => paging.done);
    expect(screen.queryByText('pushed /login') !== null).toBe(moves);
    // In no case is the page marked as failed, whether or not the screen moves.
    expect(list!.moreFailed).toBe(false);
  });

  // The newest check before and after the scope read hold this together: the row fails with both out.
  it('asked before a newer first load began, it goes nowhere', async () => {
    options = { signedOut: 'sign-in' };
    await openScreen('things', List);
    await first(['a', 'b']);
    const paging = await start(() => list!.loadMore());
    const reload = await start(() => list!.reload());
    // Waits until the newer first page is really asked, so that the failure below belongs to a
    // page already overtaken.
    await askedBy(3);
    await reply(1, new AuthExpired());
    await act(() => paging.done);
    expect(screen.queryByText('pushed /login')).toBeNull();
    await reply(2, ['x']);
    await act(() => reload.done);
  });
});

describe('usePaged: what it tells of the first page and the cursor', () => {
  it('tells onAnswer of each first page shown, never of its cached copy, a next page or a first page overtaken', async () => {
    const told: string[][] = [];
    options = { cache, onAnswer: (rows) => told.push(rows) };
    fakeAsyncStore.seed({ [CACHED]: '["c1"]' });
    await openScreen('things', List);
    await screen.findByText('c1');
    await first(['a', 'b']);
    await next(['c']);
    const older = await start(() => list!.reload());
    await askedBy(3);
    const newer = await start(() => list!.reload());
    await askedBy(4);
    // The newer load, index 3, is answered first; the older one then lands last and is neither
    // shown nor told.
    await reply(3, ['n']);
    await reply(2, ['o']);
    await act(() => Promise.all([older.done, newer.done]));
    expect(told).toEqual([['a', 'b'], ['n']]);
  });

  it('gives the cursor of the cached copy, then of each page shown', async () => {
    const stored = { name: 'list', read: (v: unknown) => (isRec(v) && Array.isArray(v.items) ? { rows: v.items as string[], cursor: v.next as string } : null) };
    options = { cache: stored };
    fakeAsyncStore.seed({ [CACHED]: '{"items":["c1"],"next":"k0"}' });
    await openScreen('things', List);
    await screen.findByText('c1');
    // Taken at once as a plain value, since `list` is replaced with each render; two more follow
    // after the first and the next page.
    const seen = [list!.cursor];
    const load = await start(() => list!.reload());
    await askedBy(1);
    await act(async () => asks[0].d.resolve({ rows: ['a', 'b'], cursor: 'k1' }));
    await act(() => load.done);
    seen.push(list!.cursor);
    const paging = await start(() => list!.loadMore());
    await act(async () => asks[1].d.resolve({ rows: ['c'], cursor: null }));
    await act(() => paging.done);
    seen.push(list!.cursor);
    expect(seen).toEqual(['k0', 'k1', null]);
  });
});

describe('usePaged: a change of the rows that loads in flight keep', () => {
  it.each([
    ['updateRows: the next page joins the changed rows', 'updateRows', 'A,b,c'],
    ['setRows: the next page is dropped', 'setRows', 'A,b'],
  ] as const)('%s', async (_name, how, rows) => {
    await openScreen('things', List);
    await first(['a', 'b']);
    const paging = await start(() => list!.loadMore());
    // The change is made while the page is on its way. With `updateRows`, `c` joins the rows as
    // they are on arrival, capital A included, not as they were when it was asked.
    await act(async () => list![how]((r) => r.map((x) => (x === 'a' ? 'A' : x))));
    await reply(1, ['c']);
    await act(() => paging.done);
    expect(shown()).toBe(rows);
  });

  it('updateRows before any rows leaves the list unloaded, and a first page in flight still shows', async () => {
    await openScreen('things', List);
    const load = await start(() => list!.reload());
    await askedBy(1);
    await act(async () => list!.updateRows((r) => [...r, 'x']));
    // With no rows to change, the function's result is not shown: `['x']` here would pass for a
    // loaded list.
    expect(list!.rows).toBeNull();
    await reply(0, ['a']);
    await act(() => load.done);
    expect(shown()).toBe('a');
  });
});
