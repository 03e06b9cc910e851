import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { openScreen } from '@/commerce/screen-testing';
import { CACHE_PREFIX } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { signToken } from '../../devserver/tokens';
import { useLoader, type Loader, type LoaderOptions } from './use-loader';
import { usePaged, type PageAnswer, type PagedList } from './use-paged';

const USER = '0b6f3c1e-1c2d-4e5f-8a9b-00000000c0de';
const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-00000000beef';
const KEY = CACHE_PREFIX + USER + ':things';

/** A promise the test settles by hand, one per request. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Ask<T> = ReturnType<typeof deferred<T>>;

let asks: Ask<string[]>[] = [];
let waiting: { n: number; go(): void }[] = [];
const fetchThings = () => {
  const d = deferred<string[]>();
  asks.push(d);
  waiting.filter((w) => asks.length >= w.n).forEach((w) => w.go());
  return d.promise;
};
/** Resolves once the n-th request went out (a load reads its cache scope before it asks). */
const asked = (n: number) => act(() => new Promise<void>((go) => (asks.length >= n ? go() : waiting.push({ n, go }))));

let view: Loader<string[]> | null = null;
let options: Partial<LoaderOptions<string[]>> = {};

function Things() {
  const loader = useLoader<string[]>({ fetch: fetchThings, ...options });
  useLayoutEffect(() => {
    view = loader;
  });
  return <Text testID="things">{loader.data ? loader.data.join(',') : loader.failed ? 'failed' : '…'}</Text>;
}

const realTimers = jest.requireActual<typeof import('timers')>('timers');
const settle = () => act(async () => new Promise<void>((r) => realTimers.setImmediate(r)));
const shown = () => screen.getByTestId('things').props.children as string;

async function answer(i: number, rows: string[] | Error) {
  await act(async () => (rows instanceof Error ? asks[i].reject(rows) : asks[i].resolve(rows)));
  await settle();
}

beforeEach(async () => {
  resetCoreMemory();
  asks = [];
  waiting = [];
  view = null;
  options = {};
  await saveToken(signToken({ id: USER, role: 'customer' }));
});

afterEach(() => fakeAsyncStore.releaseReads());

describe('useLoader', () => {
  it('shows the newest load: an older answer arriving last is dropped', async () => {
    openScreen('things', Things);
    await settle();
    expect(asks).toHaveLength(1);
    await act(async () => void view!.reload());
    await settle();
    expect(asks).toHaveLength(2);
    await answer(1, ['new']);
    await answer(0, ['old']);
    expect(shown()).toBe('new');
  });

  it('stores each answer under the account it was asked for, and drops one that comes after a switch', async () => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    openScreen('things', Things);
    await settle();
    await answer(0, ['a']);
    expect(fakeAsyncStore.data.get(KEY)).toBe('["a"]');

    await act(async () => void view!.reload());
    await settle();
    await act(async () => saveToken(signToken({ id: OTHER, role: 'customer' })));
    await answer(1, ['of-the-first-account']);
    expect(shown()).toBe('a');
    expect(fakeAsyncStore.data.get(KEY)).toBe('["a"]');
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.includes(OTHER))).toEqual([]);
  });

  it('shows the cached copy first; a cached copy read after the answer never replaces it', async () => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    fakeAsyncStore.seed({ [KEY]: '["cached"]' });
    openScreen('things', Things);
    await settle();
    expect(shown()).toBe('cached');
    expect(view!.fromCache).toBe(true);
    await answer(0, ['fresh']);
    expect(shown()).toBe('fresh');
    expect(view!.fromCache).toBe(false);
  });

  it('keeps the answer when the cache read comes back late', async () => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    fakeAsyncStore.seed({ [KEY]: '["cached"]' });
    fakeAsyncStore.holdReads();
    openScreen('things', Things);
    await settle();
    await answer(0, ['fresh']);
    expect(shown()).toBe('fresh');
    await act(() => fakeAsyncStore.releaseReadsSettled());
    expect(shown()).toBe('fresh');
  });

  it.each([
    ['a failure with nothing shown is the failed state', null, new Error('boom'), 'failed', true],
    ['a failure over shown content keeps it, flagged', ['shown'], new Error('boom'), 'shown', true],
    ['an ended session shows nothing of its failure', null, new AuthExpired(), '…', false],
  ] as const)('%s', async (_name, first, failure, text, failed) => {
    openScreen('things', Things);
    await settle();
    if (first) {
      await answer(0, [...first]);
      await act(async () => void view!.reload());
      await settle();
    }
    await answer(asks.length - 1, failure);
    expect(shown()).toBe(text);
    expect(view!.failed).toBe(failed);
  });

  it.each([
    ['another account, with nothing shown', null, { id: USER, role: 'customer' }, { id: OTHER, role: 'customer' }],
    ['another account, over shown content', ['mine'], { id: USER, role: 'customer' }, { id: OTHER, role: 'customer' }],
    ['another stall of the same owner', ['mine'], { id: USER, role: 'shopowner', storeId: 5 }, { id: USER, role: 'shopowner', storeId: 6 }],
  ] as const)('a failure that comes after a switch flags nothing on the screen switched to: %s', async (_name, first, from, to) => {
    options = { when: 'manual' };
    await saveToken(signToken({ ...from }));
    await openScreen('things', Things);
    if (first) {
      const load = view!.reload();
      await asked(1);
      await act(async () => asks[0].resolve([...first]));
      await act(() => load);
    }
    const load = view!.reload();
    await asked(asks.length + 1);
    await act(async () => saveToken(signToken({ ...to })));
    await act(async () => asks[asks.length - 1].reject(new Error('of the first account')));
    await act(() => load);
    expect([view!.failed, view!.error]).toEqual([false, null]);
  });

  it('retry clears the failure and loads again; an answer clears it too', async () => {
    openScreen('things', Things);
    await settle();
    await answer(0, new Error('boom'));
    expect(view!.failed).toBe(true);
    await act(async () => void view!.retry());
    expect(view!.failed).toBe(false);
    await settle();
    await answer(1, ['ok']);
    expect(shown()).toBe('ok');
  });

  it('a local change wins over an answer already on its way', async () => {
    openScreen('things', Things);
    await settle();
    await answer(0, ['a', 'b']);
    await act(async () => void view!.reload());
    await settle();
    act(() => view!.set((rows) => (rows ?? []).filter((r) => r !== 'b')));
    await answer(1, ['a', 'b']);
    expect(shown()).toBe('a');
  });

  it('sets nothing once the screen is gone', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = openScreen('things', Things);
    await settle();
    const last = view!;
    unmount();
    await answer(0, ['late']);
    expect(last.current()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('loads on focus only when the last answer is older than the given age', async () => {
    options = { when: 60_000 };
    openScreen('things', Things);
    jest.setSystemTime(1_000_000);
    await settle();
    expect(asks).toHaveLength(1);
    await answer(0, ['a']);
    act(() => router.push('/elsewhere'));
    act(() => router.back());
    await settle();
    expect(asks).toHaveLength(1);
    jest.setSystemTime(1_000_000 + 60_001);
    act(() => router.push('/elsewhere'));
    act(() => router.back());
    await settle();
    expect(asks).toHaveLength(2);
  });
});

let pageAsks: { offset: number; page: number; d: Ask<PageAnswer<string>> }[] = [];
let paged: PagedList<string> | null = null;

function List() {
  const list = usePaged<string>({
    pageSize: 2,
    keyOf: (r) => r,
    fetchPage: (ask) => {
      const d = deferred<PageAnswer<string>>();
      pageAsks.push({ ...ask, d });
      return d.promise;
    },
  });
  useLayoutEffect(() => {
    paged = list;
  });
  return <Text testID="things">{(list.rows ?? []).join(',') + (list.moreFailed ? ' [more failed]' : '') + (list.hasMore ? '' : ' [end]')}</Text>;
}

async function page(i: number, rows: string[] | Error, more?: boolean) {
  await act(async () => (rows instanceof Error ? pageAsks[i].d.reject(rows) : pageAsks[i].d.resolve({ rows, more })));
  await settle();
}

describe('usePaged', () => {
  beforeEach(() => {
    pageAsks = [];
    paged = null;
  });

  it('asks page after page by offset, leaves out rows already shown and stops at a short page', async () => {
    openScreen('things', List);
    await settle();
    await page(0, ['a', 'b']);
    const more = () => act(async () => void paged!.loadMore());
    await more();
    // Nothing new is asked while a page is on its way.
    await more();
    await page(1, ['b', 'c']);
    await more();
    await page(2, ['d']);
    expect(pageAsks.map((a) => [a.offset, a.page])).toEqual([
      [0, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(shown()).toBe('a,b,c,d [end]');
    await more();
    expect(pageAsks).toHaveLength(3);
  });

  it('a failed next page stops paging until retried', async () => {
    openScreen('things', List);
    await settle();
    await page(0, ['a', 'b']);
    await act(async () => void paged!.loadMore());
    await settle();
    await page(1, new Error('down'));
    expect(shown()).toBe('a,b [more failed]');
    await act(async () => void paged!.loadMore());
    expect(pageAsks).toHaveLength(2);
    await act(async () => void paged!.retryMore());
    await settle();
    await page(2, ['c']);
    expect(shown()).toBe('a,b,c [end]');
  });

  it('a next page that arrives after a new first load began is dropped', async () => {
    openScreen('things', List);
    await settle();
    await page(0, ['a', 'b']);
    await act(async () => void paged!.loadMore());
    await settle();
    await act(async () => void paged!.reload());
    await settle();
    await page(2, ['x', 'y']);
    await page(1, ['c', 'd']);
    expect(shown()).toBe('x,y');
    expect(paged!.loadingMore).toBe(false);
  });
});
