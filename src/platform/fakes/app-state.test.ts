/*
 * Checks the app state fake: which changes listeners hear, in what order, and what a reset keeps.
 * State and listeners are module-wide, so each test removes its own listeners.
 */
import { appState, fakeAppState } from './app-state';
import { resetFakes } from './registry';

describe('the app state fake', () => {
  it('tells listeners only of real changes, in the order they subscribed', () => {
    const heard: string[] = [];
    const offA = appState.subscribe((s) => heard.push('a:' + s));
    const offB = appState.subscribe((s) => heard.push('b:' + s));

    // The state is already active, so this adds nothing to `heard`; the four entries come from the
    // two steps of the next call.
    fakeAppState.set('active');
    fakeAppState.returnToForeground();

    expect(heard).toEqual(['a:background', 'b:background', 'a:active', 'b:active']);
    expect(appState.current()).toBe('active');
    offA();
    offB();
  });

  it('lets a listener remove itself while being told', () => {
    const later = jest.fn();
    const off = appState.subscribe(() => off());
    const offLater = appState.subscribe(later);
    fakeAppState.set('background');
    fakeAppState.set('active');
    // Two calls show that the first listener's removal in mid-round did not make the round skip
    // its neighbour.
    expect(later).toHaveBeenCalledTimes(2);
    expect(fakeAppState.listenerCount).toBe(1);
    offLater();
  });

  it('returns to active between tests without dropping listeners armed at module load', () => {
    const heard = jest.fn();
    const off = appState.subscribe(heard);
    fakeAppState.set('background');
    resetFakes();
    expect(appState.current()).toBe('active');
    fakeAppState.set('inactive');
    expect(heard).toHaveBeenLastCalledWith('inactive');
    off();
  });
});
