/*
 * Exercises the navigation helpers against a recording navigator and checks the order of moves
 * they ask for, what the resume slot keeps and when an app-only mark is honoured. The helpers keep
 * their state in module variables, so each test starts from a reset and often has to mount and
 * unmount the sign-in screen before `goLogin` will act again. The shell's counters are reached
 * through the real hooks and only watched by spies.
 */
import * as badges from '@/shell/badges';
import * as homeDots from '@/shell/home-dots';
// The counters hear goLogin and goHome through the hooks the shell's start sequence arms.
import '@/shell/session-moves';
import {
  markAppEntryForTests,
  clearResume,
  goHome,
  goLogin,
  goSwitching,
  onGoLogin,
  openAppOnly,
  rememberPath,
  rememberPush,
  setCurrentPath,
  setLoginMounted,
  takeAppEntry,
  takeResume,
} from './nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from './testing';

// Spies that count the calls and let the real stores run.
let resetBadges: jest.SpyInstance;
let refreshBadges: jest.SpyInstance;
let refreshUnread: jest.SpyInstance;
let resetHomeDots: jest.SpyInstance;

let nav: RecordingNavigator;

// A successful `goLogin` leaves its redirect pending, so without this reset the next test's call
// would return at once.
beforeEach(() => {
  resetCoreMemory();
  nav = installRecordingNavigator();
  resetBadges = jest.spyOn(badges, 'resetBadges');
  refreshBadges = jest.spyOn(badges, 'refreshBadges');
  refreshUnread = jest.spyOn(badges, 'refreshUnread');
  resetHomeDots = jest.spyOn(homeDots, 'resetHomeDots');
});

afterEach(() => jest.restoreAllMocks());

describe('goLogin', () => {
  // The first call sets the pending flag and no sign-in screen mounts to clear it, so the other
  // nine return before the hooks and the move.
  it('replaces the stack once and resets the counters once when ten failing requests ask at the same moment', () => {
    nav.stacked = true;
    for (let i = 0; i < 10; i++) goLogin({ keepFor: 'u1' });
    expect(nav.moves).toEqual(['dismissAll', 'replace /login']);
    expect(resetBadges).toHaveBeenCalledTimes(1);
    expect(resetHomeDots).toHaveBeenCalledTimes(1);
  });

  // With the sign-in screen mounted, `goLogin` returns before it remembers a path or runs a hook,
  // so the slot stays empty despite `keepFor`.
  it('only dismisses stacked screens while the sign-in screen is on show', () => {
    setLoginMounted(true);
    setCurrentPath('/orders');
    nav.stacked = true;
    goLogin({ keepFor: 'u1' });
    expect(nav.moves).toEqual(['dismissAll']);
    expect(resetBadges).not.toHaveBeenCalled();
    expect(takeResume('u1')).toBeNull();
  });

  // Both calls matter: mounting clears the pending flag, and unmounting takes `goLogin` off its
  // dismiss-only branch.
  it('can run again once the sign-in screen has mounted and left', () => {
    goLogin();
    setLoginMounted(true);
    setLoginMounted(false);
    goLogin();
    expect(nav.moves).toEqual(['replace /login', 'replace /login']);
  });

  // `setCurrentPath` cuts the query, so "/orders?tab=2" is kept as "/orders"; "/tools" and "/" are
  // root paths, which `rememberPath` ignores.
  it.each([
    ['/orders', { kind: 'path', path: '/orders' }],
    ['/orders?tab=2', { kind: 'path', path: '/orders' }],
    ['/tools', null],
    ['/', null],
  ])('with the screen %p on show it keeps %j for the user', (path, kept) => {
    setCurrentPath(path);
    goLogin({ keepFor: 'u1' });
    expect(takeResume('u1')).toEqual(kept);
  });

  it('is dropped before the navigator is ready, so a later call can still show the sign-in screen', () => {
    nav.ready = false;
    goLogin();
    expect(nav.moves).toEqual([]);
    nav.ready = true;
    goLogin();
    expect(nav.moves).toEqual(['replace /login']);
  });

  // One recorded move from two calls: the refused replace is not listed, and the second call gets
  // through only because the catch cleared the flag.
  it('clears its pending mark when the replace fails', () => {
    nav.failNext = true;
    goLogin();
    goLogin();
    expect(nav.moves).toEqual(['replace /login']);
  });
});

describe('goHome and goSwitching', () => {
  it('replaces the stack with the home tab and reloads the counters', () => {
    nav.stacked = true;
    goHome();
    expect(nav.moves).toEqual(['dismissAll', 'replace /']);
    expect(refreshBadges).toHaveBeenCalledTimes(1);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
  });

  // The move goes through `openAppOnly` with a replace of its own, so no push is recorded.
  it('replaces the stack with the switching screen', () => {
    goSwitching();
    expect(nav.moves).toEqual(['replace /switching']);
  });
});

describe('openings of the screens only the app opens', () => {
  afterEach(() => jest.useRealTimers());

  // Marks are keyed by the lower-cased path without query or fragment, so "/Store-Pick?from=me"
  // finds "/store-pick". Taking a mark deletes it, hence the second false.
  it('lets in the opening its own move made, once, however the address is written', () => {
    expect(openAppOnly('/store-pick')).toBe(true);
    expect(nav.moves).toEqual(['push /store-pick']);
    expect(takeAppEntry('/Store-Pick?from=me')).toBe(true);
    expect(takeAppEntry('/store-pick')).toBe(false);
  });

  it('makes the move it is given, with the route it marked', () => {
    const made: string[] = [];
    expect(openAppOnly('/staff/web', (route) => made.push(route))).toBe(true);
    expect(made).toEqual(['/staff/web']);
    expect(nav.moves).toEqual([]);
    expect(takeAppEntry('/staff/web')).toBe(true);
  });

  // In the first three rows the move throws and `openAppOnly` deletes the mark; in the last the
  // mark is still stored but too old to count.
  it.each([
    [
      'a push the navigator refuses',
      () => {
        nav.failNext = true;
        expect(openAppOnly('/store-pick')).toBe(false);
      },
      '/store-pick',
    ],
    [
      'a move of its own that throws',
      () => {
        expect(
          openAppOnly('/staff/web', () => {
            throw new Error('navigator between states');
          }),
        ).toBe(false);
      },
      '/staff/web',
    ],
    [
      "the switching screen's replace, refused",
      () => {
        nav.failNext = true;
        goSwitching();
      },
      '/switching',
    ],
    [
      'a push taken but never shown, a minute on',
      () => {
        // The fake clock also drives `Date.now`, so advancing the timers ages the mark.
        jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12) });
        expect(openAppOnly('/store-pick')).toBe(true);
        jest.advanceTimersByTime(60000);
      },
      '/store-pick',
    ],
  ])('leaves no mark for a later outside link after %s', (_name, move, path) => {
    move();
    expect(takeAppEntry(path)).toBe(false);
  });

  // The second call overwrites the first mark with its own move number, then finds that number
  // still stored when the push throws and puts the earlier mark back.
  it('keeps the mark of a move that happened when a second one to the same screen is refused', () => {
    expect(openAppOnly('/store-pick')).toBe(true);
    nav.failNext = true;
    expect(openAppOnly('/store-pick')).toBe(false);
    expect(takeAppEntry('/store-pick')).toBe(true);
  });

  it('lets in an opening whose move was made just under a minute ago', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12) });
    expect(openAppOnly('/store-pick')).toBe(true);
    jest.advanceTimersByTime(59999);
    expect(takeAppEntry('/store-pick')).toBe(true);
  });
});

describe('hooks of the layers above', () => {
  // A thrown error and a rejected promise are swallowed separately for each hook, so "c" is still
  // heard and the replace still follows.
  it('runs every hook even when one throws or rejects, and a removed hook no more', () => {
    const heard: string[] = [];
    const removers = [
      onGoLogin(() => {
        heard.push('a');
        throw new Error('broken counter');
      }),
      onGoLogin(() => {
        heard.push('b');
        return Promise.reject(new Error('late failure'));
      }),
      onGoLogin(() => heard.push('c')),
    ];
    goLogin();
    expect(heard).toEqual(['a', 'b', 'c']);
    expect(nav.moves).toEqual(['replace /login']);

    // `resetNavMemory` does not empty the hook lists, so hooks left here would also run in later
    // tests.
    for (const remove of removers) remove();
    // Without this mount and unmount the second `goLogin` would stop at the pending flag, and
    // `heard` would stay unchanged even if the removers did nothing.
    setLoginMounted(true);
    setLoginMounted(false);
    goLogin();
    expect(heard).toEqual(['a', 'b', 'c']);
    expect(nav.moves).toEqual(['replace /login', 'replace /login']);
  });
});

describe('resume slot', () => {
  // `takeResume` empties the slot before it compares users, so the wrong user's request costs A
  // the path too.
  it('answers a kept path only to its user, and empties itself for everyone', () => {
    rememberPath('/orders', 'A');
    expect(takeResume('B')).toBeNull();
    expect(takeResume('A')).toBeNull();
  });

  // The first take empties the slot, so the second half starts fresh: a path is refused while a
  // push is kept, and a push overwrites a path.
  it('lets a push target win over a path in either order', () => {
    rememberPush('m-1', 'A');
    rememberPath('/orders', 'A');
    expect(takeResume('A')).toEqual({ kind: 'push', id: 'm-1' });
    rememberPath('/orders', 'A');
    rememberPush('m-2', 'A');
    expect(takeResume('A')).toEqual({ kind: 'push', id: 'm-2' });
  });

  // There is a single slot, not one for each user: B's path displaces A's, while the calls with an
  // empty or null user leave it alone.
  it('changes nothing without a user id, and lets a later path replace an earlier one for another user', () => {
    rememberPath('/orders', 'A');
    rememberPath('/cart', '');
    rememberPush('m-1', null);
    rememberPath('/wallet', 'B');
    expect(takeResume('B')).toEqual({ kind: 'path', path: '/wallet' });
    rememberPath('/orders', 'A');
    clearResume();
    expect(takeResume('A')).toBeNull();
  });
});

describe('app-only entries', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a moment short of 60000 ms after the mark: still the app’s own', 59_999, true],
    ['exactly 60000 ms: run out', 60_000, false],
  ])('%s', (_name, elapsed, taken) => {
    // The mark is made at 1,000,000; read at 1,059,999 it is 59,999 ms old and counts, read at
    // 1,060,000 it has reached the limit and does not.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    markAppEntryForTests('/store-pick');
    clock.mockReturnValue(1_000_000 + elapsed);
    expect(takeAppEntry('/store-pick')).toBe(taken);
  });
});
