/*
 * Checks three small timing helpers: a listener list, a guard that tells a load whether it is
 * still the newest, and a poll bound to the app being in the foreground. Bus and guard cases build
 * their own instance and run synchronously. The poll cases drive Jest's fake clock and one app
 * state shared between tests, so both are put back after each case.
 */
import { fakeAppState } from '@/platform/fakes/app-state';
import { createBus } from './bus';
import { createLatest } from './latest';
import { pollWhileActive } from './poll';

describe('createBus', () => {
  it('tells the listeners of the moment in the order they came; leaving or joining mid-emit counts from the next', () => {
    const bus = createBus<number>();
    const heard: string[] = [];
    // A no-op until the second subscription exists: the first listener needs a variable to close
    // over before the function that removes `b` can be assigned.
    let offB = () => {};
    bus.subscribe((v) => {
      heard.push('a' + v);
      offB();
      bus.subscribe((w) => heard.push('late' + w));
    });
    offB = bus.subscribe((v) => heard.push('b' + v));
    bus.emit(1);
    bus.emit(2);
    // `b1` is missing although `b` was in the list when the emit began, because `emit` checks each
    // listener against the live list before calling it. The final size of 3 is `a` plus one `late`
    // from each emit.
    expect(heard).toEqual(['a1', 'a2', 'late2']);
    expect(bus.size()).toBe(3);
  });

  it('tells every listener although one throws, then throws its error', () => {
    const bus = createBus();
    const heard: string[] = [];
    bus.subscribe(() => {
      throw new Error('first');
    });
    bus.subscribe(() => heard.push('second'));
    expect(() => bus.emit()).toThrow('first');
    expect(heard).toEqual(['second']);
  });

  it('the same listener twice is two subscriptions; each unsubscribe removes its own once', () => {
    const bus = createBus<string>();
    const heard: string[] = [];
    const l = (v: string) => heard.push(v);
    const off1 = bus.subscribe(l);
    bus.subscribe(l);
    off1();
    // Each subscription has its own wrapper, so the repeated call finds nothing left to remove.
    // Filtering by `l` itself would have taken both.
    off1();
    bus.emit('x');
    expect(heard).toEqual(['x']);
  });
});

describe('createLatest', () => {
  it('the newest load holds; a drop or a later load ends the older ones; a watch starts none', () => {
    const latest = createLatest();
    const first = latest.begin();
    const watching = latest.watch();
    expect([first(), watching()]).toEqual([true, true]);
    const second = latest.begin();
    expect([first(), watching(), second()]).toEqual([false, false, true]);
    // A watch taken now follows the second load without ending it; `drop` then ends both although
    // no newer load has begun.
    const w2 = latest.watch();
    expect(second()).toBe(true);
    latest.drop();
    expect([second(), w2()]).toEqual([false, false]);
  });
});

describe('pollWhileActive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    fakeAppState.set('active');
  });

  it('ticks each period in the foreground only, at once on coming back when asked, never after the stop', () => {
    const ticks: string[] = [];
    const stop = pollWhileActive(() => ticks.push(String(Date.now() % 100000)), 1000, { resume: true });
    jest.advanceTimersByTime(2000);
    expect(ticks).toHaveLength(2);
    fakeAppState.set('background');
    // Three periods pass in the background and are not made up later: the count goes from 2 to 3
    // on the return alone, before the clock moves again.
    jest.advanceTimersByTime(3000);
    expect(ticks).toHaveLength(2);
    fakeAppState.set('active');
    expect(ticks).toHaveLength(3);
    stop();
    jest.advanceTimersByTime(5000);
    fakeAppState.returnToForeground();
    expect(ticks).toHaveLength(3);
  });

  it('a resume step runs in place of the tick on coming back, and only then', () => {
    const seen: string[] = [];
    const stop = pollWhileActive(() => seen.push('tick'), 1000, { resume: () => seen.push('resume') });
    fakeAppState.set('inactive');
    fakeAppState.set('background');
    expect(seen).toEqual([]);
    fakeAppState.set('active');
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(['resume', 'tick']);
    stop();
  });

  it('without resume, coming back waits for the next period', () => {
    let n = 0;
    const stop = pollWhileActive(() => (n += 1), 1000);
    fakeAppState.returnToForeground();
    expect(n).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(n).toBe(1);
    stop();
  });
});
