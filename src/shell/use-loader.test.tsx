/*
 * Drives useLoader and usePaged inside mounted screens, with requests that stay open until the
 * test settles them, so answers can arrive in a chosen order. Each screen publishes its newest
 * hook result to a module variable, through which tests reload, retry or set, while its text shows
 * what a user would see. A test usually sets the options, opens the screen, waits for a request,
 * settles it by index and then reads the text, the flags or the fake store. Requests, options and
 * the token are shared by the whole module and reset before each test.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { openScreen } from '@/commerce/screen-testing';
import { CACHE_PREFIX, scopeNow } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { signToken } from '../../devserver/tokens';
import { useLoader, type Loader, type LoaderOptions } from './use-loader';
import { usePaged, type PageAnswer, type PagedList } from './use-paged';

const USER = '0b6f3c1e-1c2d-4e5f-8a9b-00000000c0de';
const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-00000000beef';
/**
 * Cached copies are kept under prefix, account id and cache name, so a stored key tells whose
 * answer it holds.
 */
const KEY = CACHE_PREFIX + USER + ':things';

/** A promise the test settles by hand, one per request. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before deferred returns;
  // the exclamation marks tell the type checker so.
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
/**
 * Callers of asked() that are waiting for the number of requests to reach n.
 */
let waiting: { n: number; go(): void }[] = [];
const fetchThings = () => {
  const d = deferred<string[]>();
  asks.push(d);
  // The request is pushed before anyone is woken, so asks[n - 1] exists once asked(n) resolves.
  // Entries stay in the list and may be called again by later requests, which changes nothing on a
  // promise already resolved.
  waiting.filter((w) => asks.length >= w.n).forEach((w) => w.go());
  return d.promise;
};
/** Resolves once the n-th request went out (a load reads its cache scope before it asks). */
const asked = (n: number) => act(() => new Promise<void>((go) => (asks.length >= n ? go() : waiting.push({ n, go }))));

let view: Loader<string[]> | null = null;
let options: Partial<LoaderOptions<string[]>> = {};

function Things() {
  // The options are spread after fetch, so a test can supply its own fetch in place of
  // fetchThings.
  const loader = useLoader<string[]>({ fetch: fetchThings, ...options });
  // With no dependency list this runs after each commit, so view follows the last committed render
  // and not one that was thrown away.
  useLayoutEffect(() => {
    view = loader;
  });
  // Data is tested before the failure, so a failed reload over shown rows still reads as the rows;
  // tests check view.failed separately for that reason.
  return <Text testID="things">{loader.data ? loader.data.join(',') : loader.failed ? 'failed' : '…'}</Text>;
}

/**
 * The suite moves the clock with fake timers, under which a faked setImmediate could wait to be
 * advanced. The real one fires by itself, after the promise callbacks already queued have run.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');
const settle = () => act(async () => new Promise<void>((r) => realTimers.setImmediate(r)));
/**
 * Reads the child as one string, so a screen under test has to render its text as a single
 * expression.
 */
const shown = () => screen.getByTestId('things').props.children as string;

/**
 * The index counts from 0 while asked() counts from 1: after asked(2), the newest request is
 * settled with answer(1, ...).
 */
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

// Reads a test has held must not stay held for the next one, even when the test fails before
// releasing them.
afterEach(() => fakeAsyncStore.releaseReads());

describe('useLoader', () => {
  it('shows the newest load: an older answer arriving last is dropped', async () => {
    await openScreen('things', Things);
    await settle();
    expect(asks).toHaveLength(1);
    await act(async () => void view!.reload());
    await settle();
    expect(asks).toHaveLength(2);
    // Request 1 began later but is answered first. Request 0 then arrives last and must not
    // replace it.
    await answer(1, ['new']);
    await answer(0, ['old']);
    expect(shown()).toBe('new');
  });

  it('stores each answer under the account it was asked for, and drops one that comes after a switch', async () => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    await openScreen('things', Things);
    await settle();
    await answer(0, ['a']);
    expect(fakeAsyncStore.data.get(KEY)).toBe('["a"]');

    await act(async () => void view!.reload());
    await settle();
    // The account changes while request 1 is open. Its answer belongs to the first account, so the
    // screen keeps 'a', the stored copy is untouched and nothing is written for the second
    // account.
    await act(async () => saveToken(signToken({ id: OTHER, role: 'customer' })));
    await answer(1, ['of-the-first-account']);
    expect(shown()).toBe('a');
    expect(fakeAsyncStore.data.get(KEY)).toBe('["a"]');
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.includes(OTHER))).toEqual([]);
  });

  it('stores an answer under the cache name it was asked under, when the name changed on its way', async () => {
    let rename: (name: string) => void = () => {};
    function Named() {
      const [name, setName] = useState('things');
      useLayoutEffect(() => {
        rename = setName;
      }, [setName]);
      const loader = useLoader<string[]>({ fetch: fetchThings, cache: { name, read: () => null } });
      useLayoutEffect(() => {
        view = loader;
      });
      return <Text testID="things">{loader.data ? loader.data.join(',') : '…'}</Text>;
    }
    await openScreen('things', Named);
    // The request has to be out before the name changes; otherwise it would be asked under the new
    // name and the test would prove nothing.
    await asked(1);
    await act(async () => rename('things-ko'));
    await answer(0, ['in-the-first-language']);
    expect(fakeAsyncStore.data.get(KEY)).toBe('["in-the-first-language"]');
    expect(fakeAsyncStore.data.has(KEY + '-ko')).toBe(false);
  });

  it('shows the cached copy first; a cached copy read after the answer never replaces it', async () => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    fakeAsyncStore.seed({ [KEY]: '["cached"]' });
    await openScreen('things', Things);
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
    // With reads held, the cached copy can only arrive after the fresh answer. The request still
    // goes out meanwhile, so loading does not wait for the cache to be read.
    fakeAsyncStore.holdReads();
    await openScreen('things', Things);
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
    await openScreen('things', Things);
    await settle();
    if (first) {
      await answer(0, [...first]);
      await act(async () => void view!.reload());
      await settle();
    }
    // The last request is number 0 when the row starts empty and number 1 when rows were shown
    // first and then reloaded.
    await answer(asks.length - 1, failure);
    expect(shown()).toBe(text);
    expect(view!.failed).toBe(failed);
  });

  // The last row keeps the user id and changes only storeId from 5 to 6: a move between stalls of
  // one owner counts as a switch too.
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
    // The load's own promise is kept so that the test can wait for all its work after the failure,
    // including what decides whether the failure still applies.
    const load = view!.reload();
    // The count is taken before the new request is out, because a load reads its scope first. That
    // makes it 1 with nothing shown and 2 after a first answer.
    await asked(asks.length + 1);
    await act(async () => saveToken(signToken({ ...to })));
    await act(async () => asks[asks.length - 1].reject(new Error('of the first account')));
    await act(() => load);
    expect([view!.failed, view!.error]).toEqual([false, null]);
  });

  it.each([
    ['an answer is shown', ['of-the-first-account'], 'of-the-first-account', false],
    ['a failure is flagged', new Error('boom'), 'mine', true],
  ] as const)('with otherAccount show, what comes after a switch still lands, and is never cached: %s', async (_name, outcome, text, failed) => {
    options = { when: 'manual', otherAccount: 'show', cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    await openScreen('things', Things);
    // This first load puts 'mine' on the screen and in the store, so the later checks can tell
    // whether the late outcome changed either one.
    let load = view!.reload();
    await asked(1);
    await act(async () => asks[0].resolve(['mine']));
    await act(() => load);
    load = view!.reload();
    await asked(2);
    await act(async () => saveToken(signToken({ id: OTHER, role: 'customer' })));
    await act(async () => (outcome instanceof Error ? asks[1].reject(outcome) : asks[1].resolve([...outcome])));
    await act(() => load);
    expect([shown(), view!.failed]).toEqual([text, failed]);
    // Showing and storing are separate decisions: even the answer that reached the screen leaves
    // the first account's copy at 'mine' and writes nothing under the other account.
    expect(fakeAsyncStore.data.get(KEY)).toBe('["mine"]');
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.includes(OTHER))).toEqual([]);
  });

  it('retry clears the failure and loads again; an answer clears it too', async () => {
    await openScreen('things', Things);
    await settle();
    await answer(0, new Error('boom'));
    expect(view!.failed).toBe(true);
    await act(async () => void view!.retry());
    // The flag is already down here, while the second request is still unanswered.
    expect(view!.failed).toBe(false);
    await settle();
    await answer(1, ['ok']);
    expect(shown()).toBe('ok');
  });

  it('a local change wins over an answer already on its way', async () => {
    await openScreen('things', Things);
    await settle();
    await answer(0, ['a', 'b']);
    await act(async () => void view!.reload());
    await settle();
    // The change is made while a reload is open, and it makes that reload out of date. Otherwise
    // the answer, which still holds 'b', would bring the removed row back.
    await act(() => view!.set((rows) => (rows ?? []).filter((r) => r !== 'b')));
    await answer(1, ['a', 'b']);
    expect(shown()).toBe('a');
  });

  it('sets nothing once the screen is gone', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await openScreen('things', Things);
    await settle();
    const last = view!;
    await unmount();
    await answer(0, ['late']);
    // No render can show a late answer after the unmount, so the loader kept from before is asked
    // what it holds.
    expect(last.current()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['by default nothing is stored', undefined, undefined],
    ['with afterClose write it is stored under the account it was asked for', 'write', '["late"]'],
  ] as const)('an answer that comes after the screen closed: %s', async (_name, afterClose, stored) => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null), afterClose } };
    const { unmount } = await openScreen('things', Things);
    // The screen may close only once the request is out; closed earlier, there might be no late
    // answer to judge.
    await asked(1);
    await unmount();
    await answer(0, ['late']);
    expect(fakeAsyncStore.data.get(KEY)).toBe(stored);
  });

  // The last column is how many requests must be out before the screen closes. The reload adds a
  // second one, while the account switch adds none, so its wait ends at once.
  it.each([
    ['a newer load began before it', async () => void view!.reload(), 2],
    ['another account came in before it', () => saveToken(signToken({ id: OTHER, role: 'customer' })), 1],
  ])('with afterClose write, a late answer is not stored when %s', async (_name, meanwhile, requests) => {
    options = { cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null), afterClose: 'write' } };
    const { unmount } = await openScreen('things', Things);
    await asked(1);
    await act(meanwhile);
    await asked(requests);
    await unmount();
    await answer(0, ['stale']);
    // Matching on the end of the key covers both accounts, so a stale answer stored under either
    // would be found.
    expect([...fakeAsyncStore.data.keys()].filter((k) => k.endsWith(':things'))).toEqual([]);
  });

  // The last column holds the result of each check handed out so far. A reload starts a second
  // load, so the first check turns false and the new one is true; a local change or closing starts
  // none and leaves a single false.
  it.each([
    ['a newer load', async (): Promise<void> => void view!.reload(), [false, true]],
    ['a local change', async (): Promise<void> => view!.set(['mine']), [false]],
    ['the screen closing', (): Promise<void> => screen.unmount(), [false]],
  ] as const)('hands each load a check that holds while it counts, until %s', async (_name, then, after) => {
    const checks: (() => boolean)[] = [];
    options = {
      // The own fetch still goes through fetchThings, so its requests are counted and asked()
      // keeps working.
      fetch: (current): Promise<string[]> => {
        checks.push(current);
        return fetchThings();
      },
    };
    await openScreen('things', Things);
    await asked(1);
    expect(checks.map((c) => c())).toEqual([true]);
    await act(then);
    await settle();
    expect(checks.map((c) => c())).toEqual(after);
  });

  it('hands each load the cache scope read before its request, that of the account signed in then', async () => {
    const scopes: string[] = [];
    options = {
      fetch: (_current, scope): Promise<string[]> => {
        scopes.push(scope);
        return fetchThings();
      },
    };
    await openScreen('things', Things);
    await asked(1);
    // Taken while the first account is still signed in, to be compared with the scope its request
    // was given.
    const first = await scopeNow();
    await act(() => saveToken(signToken({ id: OTHER, role: 'customer' })));
    await act(async () => void view!.reload());
    await asked(2);
    expect(scopes).toEqual([first, await scopeNow()]);
    expect(scopes[0]).not.toBe(scopes[1]);
  });

  it('loads on focus only when the last answer is older than the given age', async () => {
    options = { when: 60_000 };
    await openScreen('things', Things);
    jest.setSystemTime(1_000_000);
    await settle();
    expect(asks).toHaveLength(1);
    await answer(0, ['a']);
    // The first trip away and back happens with the clock unmoved, so nothing is due. The second
    // comes 60,001 ms after the answer, just past the limit of 60,000.
    await act(() => router.push('/elsewhere'));
    await act(() => router.back());
    await settle();
    expect(asks).toHaveLength(1);
    jest.setSystemTime(1_000_000 + 60_001);
    await act(() => router.push('/elsewhere'));
    await act(() => router.back());
    await settle();
    expect(asks).toHaveLength(2);
  });
});

let changeKey: (key: string) => void = () => {};

/** Things under a key the test changes. */
function Keyed() {
  const [key, setKey] = useState('a');
  useLayoutEffect(() => {
    changeKey = setKey;
  }, [setKey]);
  // The key comes after the options, so the component's own state decides it whatever a test puts
  // there.
  const loader = useLoader<string[]>({ fetch: fetchThings, ...options, key });
  useLayoutEffect(() => {
    view = loader;
  });
  // Not found is tested before failed, so a later ordinary failure over a missing item still reads
  // 'gone'.
  return <Text testID="things">{loader.data ? loader.data.join(',') : loader.notFound ? 'gone' : loader.failed ? 'failed' : '…'}</Text>;
}

/** Away from the screen and back: one focus. */
async function refocus() {
  // Leaving and returning are separate acts, so the screen loses focus fully before it gains it
  // again.
  await act(async () => router.push('/elsewhere'));
  await act(async () => router.back());
  await settle();
}

describe('useLoader: how overlapping loads land', () => {
  // Both rows answer request 1 with 'new' and then request 0 with 'old'. With 'newest' the order
  // of asking decides and 'new' stays; with 'last' the order of arrival decides and 'old' replaces
  // it.
  it.each([
    ['newest', 'new'],
    ['last', 'old'],
  ] as const)('with overlap %s, an older answer arriving last shows %s', async (overlap, text) => {
    options = { overlap };
    await openScreen('things', Things);
    await settle();
    await act(async () => void view!.reload());
    await asked(2);
    await answer(1, ['new']);
    await answer(0, ['old']);
    expect(shown()).toBe(text);
  });

  it('with overlap last, a local change still wins over answers on their way', async () => {
    options = { overlap: 'last' };
    await openScreen('things', Things);
    await settle();
    await answer(0, ['a', 'b']);
    await act(async () => void view!.reload());
    await asked(2);
    // Overlap 'last' lets older loads land, but a local change still shuts out the one that was
    // open when it was made.
    await act(async () => view!.set(['a']));
    await answer(1, ['a', 'b']);
    expect(shown()).toBe('a');
  });

  it('with overlap join, a load asked while one runs asks nothing and ends with it; the next one asks again', async () => {
    options = { overlap: 'join', when: 'manual' };
    await openScreen('things', Things);
    let loads: Promise<void>[] = [];
    await act(async () => {
      // All three calls are made before any request has gone out, so a load has to count as
      // running from its call and not from its request.
      loads = [view!.reload(), view!.refresh(), view!.retry()];
    });
    await asked(1);
    let ended = 0;
    loads.forEach((l) => void l.then(() => (ended += 1)));
    await answer(0, ['one']);
    await act(() => Promise.all(loads));
    // One request, three finished promises: callers that joined are told of the end just like the
    // one that started the load.
    expect([asks.length, ended, shown()]).toEqual([1, 3, 'one']);
    await act(async () => void view!.reload());
    await asked(2);
    expect(asks).toHaveLength(2);
  });
});

describe('useLoader: outcomes of a failure', () => {
  it.each([
    ['sign-in: to the sign-in screen', 'sign-in', true],
    ['the default: nothing shown and no move', undefined, false],
  ] as const)('a load that fails because the session ended, signedOut %s', async (_name, signedOut, moves) => {
    options = { signedOut };
    await openScreen('things', Things);
    await settle();
    await answer(0, new AuthExpired());
    expect(screen.queryByText('pushed /login') !== null).toBe(moves);
    if (!moves) expect([shown(), view!.failed]).toEqual(['…', false]);
  });

  it('goes to sign-in also when the ended session took its token with it', async () => {
    options = { signedOut: 'sign-in' };
    await openScreen('things', Things);
    await settle();
    // Clearing the token also changes whose session it is. That must not pass for a switch to
    // another account, or the move to sign-in would be dropped.
    await act(() => clearToken());
    await answer(0, new AuthExpired());
    await screen.findByText('pushed /login');
  });

  // The newest check before and after the scope read hold this together: the row fails with both out.
  it.each([
    ['a newer load began', async () => void view!.reload()],
    ['another account came in', () => saveToken(signToken({ id: OTHER, role: 'customer' }))],
  ])('does not go to sign-in when, before the failure came, %s', async (_name, meanwhile) => {
    options = { signedOut: 'sign-in' };
    await openScreen('things', Things);
    await settle();
    await act(meanwhile);
    await settle();
    await answer(0, new AuthExpired());
    expect(screen.queryByText('pushed /login')).toBeNull();
  });

  // The two states are kept apart. 'not_found' sets only notFound; 'down' then raises failed as
  // well and leaves notFound standing; the answer clears both.
  it('a failure the options call not found is the not-found state, not a failure; an answer clears it', async () => {
    options = { notFound: (error) => error instanceof Error && error.message === 'not_found' };
    await openScreen('things', Keyed);
    await settle();
    await answer(0, new Error('not_found'));
    expect([shown(), view!.notFound, view!.failed]).toEqual(['gone', true, false]);
    await act(async () => void view!.retry());
    await asked(2);
    await answer(1, new Error('down'));
    expect([shown(), view!.notFound, view!.failed]).toEqual(['gone', true, true]);
    await act(async () => void view!.retry());
    await asked(3);
    await answer(2, ['back']);
    expect([shown(), view!.notFound, view!.failed]).toEqual(['back', false, false]);
  });
});

describe('useLoader: when it loads', () => {
  it.each([
    ['mount', true],
    ['focus', true],
    [60_000, true],
    [{ oldOrOlder: 60_000 }, true],
    ['manual', false],
  ] as const)('a new key loads at once when loading on %p', async (when, loads) => {
    options = { when };
    await openScreen('things', Keyed);
    await settle();
    // Opening makes one request, or none when manual, so only the difference from this count is
    // owed to the new key.
    const before = asks.length;
    if (before) await answer(0, ['a']);
    await act(async () => changeKey('b'));
    await settle();
    expect(asks.length - before).toBe(loads ? 1 : 0);
  });

  it.each([
    ['reads its copy by default', undefined, 'b-cached'],
    ["with until 'first-answer', reads none once an answer came", 'first-answer', 'a'],
  ] as const)('for a new key, the loader %s', async (_name, until, text) => {
    fakeAsyncStore.seed({ [CACHE_PREFIX + USER + ':things-b']: '["b-cached"]' });
    let key = 'a';
    // Built afresh on each call, so the cache name follows the key variable: 'things-a' first,
    // then 'things-b', for which a copy was seeded.
    const cacheOf = () => ({ name: 'things-' + key, read: (v: unknown) => (Array.isArray(v) ? (v as string[]) : null), until });
    options = { when: 'manual', cache: cacheOf() };
    await openScreen('things', Keyed);
    const load = view!.reload();
    await asked(1);
    await act(async () => asks[0].resolve(['a']));
    await act(() => load);
    // The variable and the options change before changeKey renders, so the loader gets the new key
    // and the new cache name in the same render.
    key = 'b';
    options = { when: 'manual', cache: cacheOf() };
    await act(async () => changeKey('b'));
    await act(() => fakeAsyncStore.releaseReadsSettled());
    await settle();
    expect(shown()).toBe(text);
  });

  it.each([
    ['older than: exactly the age is not due', 60_000, 60_000, 1],
    ['older than: a moment past it is', 60_000, 60_001, 2],
    ['old or older: a moment short of it is not due', { oldOrOlder: 60_000 }, 59_999, 1],
    ['old or older: exactly the age is', { oldOrOlder: 60_000 }, 60_000, 2],
  ] as const)('on focus, %s', async (_name, when, elapsed, requests) => {
    options = { when };
    await openScreen('things', Things);
    jest.setSystemTime(1_000_000);
    await settle();
    await answer(0, ['a']);
    // The answer landed at 1,000,000, so elapsed is exactly its age at the focus. A plain number
    // needs more than that age, while oldOrOlder is already met by it.
    jest.setSystemTime(1_000_000 + elapsed);
    await refocus();
    expect(asks).toHaveLength(requests);
  });

  // The columns are requests added by a focus with the flag up, then by one with it down. On
  // 'focus' both load, giving 1 and then 2 in total; on 'mount' the second adds nothing; 'manual'
  // loads at neither.
  it.each([
    ['mount', 1, 0],
    ['focus', 1, 1],
    [60_000, 1, 0],
    ['manual', 0, 0],
  ] as const)('loading on %p, a due flag loads at a focus however fresh the answer, and is asked at every focus', async (when, flagged, unflagged) => {
    let flag = false;
    const due = jest.fn(() => flag);
    options = { when, due };
    await openScreen('things', Things);
    await settle();
    if (asks.length) await answer(0, ['a']);
    const before = asks.length;
    // Opening the screen may already have asked the flag, so calls are counted from here: two
    // focuses should add two, or none when manual.
    const calls = due.mock.calls.length;
    flag = true;
    await refocus();
    expect(asks.length - before).toBe(flagged);
    flag = false;
    await refocus();
    expect(asks.length - before).toBe(flagged + unflagged);
    // A flag that reading clears is read even at a focus that loads anyway.
    expect(due.mock.calls.length - calls).toBe(when === 'manual' ? 0 : 2);
  });
});

describe('useLoader: where the age counts from', () => {
  it.each([
    ['from the answer (the default): 10 s after a slow answer is not due', undefined, 1],
    ['from the start: 60001 ms after the load began is due, however late it answered', 'start', 2],
  ] as const)('%s', async (_name, ageFrom, requests) => {
    // The load starts at 1,000,000, is answered at 1,050,000 and meets a focus at 1,060,001.
    // Counted from the answer its age is 10,001 ms and not due; counted from the start it is
    // 60,001 ms and due.
    options = { when: 60_000, ageFrom };
    jest.setSystemTime(1_000_000);
    await openScreen('things', Things);
    await asked(1);
    jest.setSystemTime(1_000_000 + 50_000);
    await answer(0, ['a']);
    jest.setSystemTime(1_000_000 + 60_001);
    await refocus();
    expect(asks).toHaveLength(requests);
  });

  it.each([
    ['from the answer (the default): a failed load leaves it due at once', undefined, 2],
    ['from the start: a failed load waits its age too', 'start', 1],
  ] as const)('%s', async (_name, ageFrom, requests) => {
    options = { when: 60_000, ageFrom };
    jest.setSystemTime(1_000_000);
    await openScreen('things', Things);
    await asked(1);
    await answer(0, new Error('down'));
    // Only one second has passed. By default a failure leaves no answer to count from, so the
    // focus loads; counted from the start, the failed load is still too young.
    jest.setSystemTime(1_000_000 + 1_000);
    await refocus();
    expect(asks).toHaveLength(requests);
  });

  it.each([
    ['per key (the default): the new key’s failure leaves it due', undefined, 3],
    ['across keys: the last answer of the key before still counts', true, 2],
  ] as const)('%s', async (_name, ageAcrossKeys, requests) => {
    // Key 'a' is answered and key 'b' fails, both at 1,000,000. A second later 'b' alone has no
    // answer and is due, making a third request, unless the answer for 'a' is allowed to count for
    // it.
    options = { when: 60_000, ageAcrossKeys };
    jest.setSystemTime(1_000_000);
    await openScreen('things', Keyed);
    await asked(1);
    await answer(0, ['a']);
    await act(async () => changeKey('b'));
    await asked(2);
    await answer(1, new Error('down'));
    jest.setSystemTime(1_000_000 + 1_000);
    await refocus();
    expect(asks).toHaveLength(requests);
  });
});

describe('useLoader: a new key and what is shown meanwhile', () => {
  it.each([
    ['keeps', 'a', true],
    ['clears', '…', false],
  ] as const)('with newKey %s, a new key shows %p of the old key’s rows (failed %p) until its own answer', async (newKey, text, failed) => {
    options = { newKey };
    await openScreen('things', Keyed);
    await settle();
    await answer(0, ['a']);
    await act(async () => void view!.reload());
    await asked(2);
    await answer(1, new Error('down'));
    expect([shown(), view!.failed]).toEqual(['a', true]);
    await act(async () => changeKey('b'));
    // Read before the third request is answered: 'keeps' carries over the old rows together with
    // their failure flag, and 'clears' drops both at once.
    expect([shown(), view!.failed]).toEqual([text, failed]);
    await asked(3);
    await answer(2, ['b']);
    expect([shown(), view!.failed]).toEqual(['b', false]);
  });

  it.each([
    ['keeps', 'old'],
    ['clears', '…'],
  ] as const)('with newKey %s, an answer for the old key landing last shows %p under the new key', async (newKey, text) => {
    // Overlap 'last' is needed here: with 'newest' the older answer would be dropped for its age
    // alone, and the effect of newKey would not show.
    options = { newKey, overlap: 'last' };
    await openScreen('things', Keyed);
    await settle();
    await act(async () => changeKey('b'));
    await asked(2);
    await answer(0, ['old']);
    expect(shown()).toBe(text);
    await answer(1, ['b']);
    expect(shown()).toBe('b');
  });

  it('with newKey clears, a new key’s cached copy shows once read', async () => {
    options = { newKey: 'clears', cache: { name: 'things', read: (v) => (Array.isArray(v) ? (v as string[]) : null) } };
    await openScreen('things', Keyed);
    await settle();
    await answer(0, ['a']);
    // Seeded after the first answer, which stored 'a' under this same key. The cache name does not
    // follow the loader's key here, so key 'b' reads this entry.
    fakeAsyncStore.seed({ [KEY]: '["cached"]' });
    await act(async () => changeKey('b'));
    await settle();
    expect([shown(), view!.fromCache]).toEqual(['cached', true]);
  });
});

describe('useLoader: a quiet reload', () => {
  it.each([
    ['a plain reload', true, undefined],
    ['a quiet reload', false, { quiet: true }],
  ] as const)('%s that fails over shown content keeps it, flagged %p', async (_name, failed, how) => {
    // Loading by hand leaves the two reloads as the only requests, so their indexes are 0 and 1.
    options = { when: 'manual' };
    await openScreen('things', Things);
    const first = view!.reload();
    await asked(1);
    await answer(0, ['a']);
    await act(() => first);
    const again = view!.reload(how);
    await asked(2);
    await answer(1, new Error('down'));
    await act(() => again);
    expect([shown(), view!.failed]).toEqual(['a', failed]);
  });

  it('a quiet reload that fails leaves a failure already shown as it is, and its answer shows like any', async () => {
    options = { when: 'manual' };
    await openScreen('things', Things);
    await act(async () => void view!.reload());
    await asked(1);
    await answer(0, new Error('down'));
    await act(async () => void view!.reload({ quiet: true }));
    await asked(2);
    await answer(1, new Error('still down'));
    // The quiet failure neither clears nor replaces the earlier error: the message is still
    // 'down', not 'still down'.
    expect([shown(), (view!.error as Error).message]).toEqual(['failed', 'down']);
    await act(async () => void view!.reload({ quiet: true }));
    await asked(3);
    await answer(2, ['back']);
    expect([shown(), view!.failed]).toEqual(['back', false]);
  });
});

/**
 * Each entry keeps the offset and page number asked for beside its promise, so paging can be
 * checked after the answers.
 */
let pageAsks: { offset: number; page: number; d: Ask<PageAnswer<string>> }[] = [];
let paged: PagedList<string> | null = null;

function List() {
  const list = usePaged<string>({
    pageSize: 2,
    // A row is its own key, so a row that comes twice counts as the same one.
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

/**
 * The tests here leave more undefined, so the end of the list is judged by the page's length
 * alone.
 */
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
    await openScreen('things', List);
    await settle();
    await page(0, ['a', 'b']);
    const more = () => act(async () => void paged!.loadMore());
    await more();
    // Nothing new is asked while a page is on its way.
    await more();
    await page(1, ['b', 'c']);
    await more();
    await page(2, ['d']);
    // Offsets follow the rows shown, not the rows received. The second page brings 'b' again and a
    // new 'c', which makes three rows, so the third request starts at 3 and not 4. Its single row
    // is fewer than the page size of 2, which ends the list.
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
    await openScreen('things', List);
    await settle();
    await page(0, ['a', 'b']);
    await act(async () => void paged!.loadMore());
    await settle();
    await page(1, new Error('down'));
    expect(shown()).toBe('a,b [more failed]');
    // An ordinary loadMore asks nothing after a failure, so scrolling cannot repeat a failing
    // request; only retryMore sends the next one, which has index 2.
    await act(async () => void paged!.loadMore());
    expect(pageAsks).toHaveLength(2);
    await act(async () => void paged!.retryMore());
    await settle();
    await page(2, ['c']);
    expect(shown()).toBe('a,b,c [end]');
  });

  it('a next page that arrives after a new first load began is dropped', async () => {
    await openScreen('things', List);
    await settle();
    await page(0, ['a', 'b']);
    await act(async () => void paged!.loadMore());
    await settle();
    await act(async () => void paged!.reload());
    await settle();
    // Index 1 is the next page and index 2 the reload begun after it. The reload is answered
    // first, so the old page arrives when its rows no longer follow those shown.
    await page(2, ['x', 'y']);
    await page(1, ['c', 'd']);
    expect(shown()).toBe('x,y');
    // Dropping the page must also end its loading state, or the list would go on showing a page as
    // on its way.
    expect(paged!.loadingMore).toBe(false);
  });
});
