/*
 * Pins the version reader with fixed cases, then checks the gates built on it. The app revision is
 * computed once, while the revision module loads, so each gate case loads its own copy of the
 * module for the runtime version it needs.
 */
import { revOfRuntimeVersion } from './revision';

describe('revision of a runtime version', () => {
  it.each([
    ['3.8', 308],
    ['  3.8 ', 308],
    ['3.8.12', 308],
    ['3.08', 308],
    ['2.10', 210],
    ['123.45.6', 12345],
    ['3', 0],
    ['3.123', 0],
    ['1234.5', 0],
    ['v3.8', 0],
    ['3.8.', 0],
    ['3.8-beta', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [308, 0],
  ])('%p gives %p', (version, rev) => {
    expect(revOfRuntimeVersion(version)).toBe(rev);
  });
});

describe('revision gates', () => {
  function loadWith(runtimeVersion: string) {
    let mod!: typeof import('./revision');
    // The fake's runtime version has to be set before revision is required, and in the same
    // registry, because the module reads it while loading.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
      (require('@/platform/fakes/app-info') as typeof import('@/platform/fakes/app-info')).fakeAppInfo.set({ runtimeVersion });
      mod = require('./revision');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return mod;
  }

  it('opens a gate from its own revision on, not one revision earlier', () => {
    const at308 = loadWith('3.8');
    expect(at308.APP_REV).toBe(308);
    expect(at308.shownFromRev(308)).toBe(true);
    expect(at308.shownFromRev(206)).toBe(true);
    expect(loadWith('3.7').shownFromRev(308)).toBe(false);
  });

  it('keeps every gate closed when the build reports no runtime version', () => {
    const none = loadWith('');
    expect(none.APP_REV).toBe(0);
    // Revision 0 is below every gate from 1 up.
    expect(none.shownFromRev(1)).toBe(false);
  });
});
