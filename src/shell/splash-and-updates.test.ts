/*
 * Checks the splash gate and the update helper against fake platform modules that count calls. The
 * gate keeps its state at module level, so it is reset before each test, while the update tests
 * arrange the fake service first and then read the single word that `checkAndFetch` answers.
 */
import { fakeSplash } from '@/platform/fakes/splash';
import { fakeUpdates } from '@/platform/fakes/updates';
import { expectFirstScreen, firstScreenLaidOut, hideSplashNow, resetSplashGateForTests } from './splash-gate';
import { checkAndFetch, versionLabel } from './updates';

beforeEach(() => resetSplashGateForTests());

describe('splash gate', () => {
  it('hides only at the first layout of the expected screen, and only once', () => {
    // No screen is expected yet, so this layout must not count, nor be remembered for later.
    firstScreenLaidOut('home');
    expect(fakeSplash.hideCount).toBe(0);
    expectFirstScreen('login');
    firstScreenLaidOut('home');
    expect(fakeSplash.hideCount).toBe(0);
    firstScreenLaidOut('login');
    firstScreenLaidOut('login');
    // The splash is already down, so even the forced way must leave the count at 1.
    hideSplashNow();
    expect(fakeSplash.hideCount).toBe(1);
  });

  it('hides at once when forced, before any screen laid out', () => {
    expectFirstScreen('home');
    hideSplashNow();
    firstScreenLaidOut('home');
    expect(fakeSplash.hideCount).toBe(1);
  });
});

describe('over-the-air updates', () => {
  it('answers none without asking the service in a build without updates', async () => {
    fakeUpdates.set({ isEnabled: false });
    expect(await checkAndFetch()).toBe('none');
    expect(fakeUpdates.counts.check).toBe(0);
  });

  it('downloads an available update and answers ready', async () => {
    fakeUpdates.offerUpdate();
    expect(await checkAndFetch()).toBe('ready');
    expect(fakeUpdates.counts.fetch).toBe(1);
  });

  it.each([
    ['check', () => fakeUpdates.answerCheck(new Error('offline'))],
    ['download', () => (fakeUpdates.offerUpdate(), fakeUpdates.answerFetch(new Error('refused')))],
  ])('answers error when the %s fails', async (_what, arrange) => {
    arrange();
    expect(await checkAndFetch()).toBe('error');
  });

  // An update id is cut to its first eight characters, and a null id shows as `build`. A missing
  // version leaves its place empty instead of printing `undefined`.
  it.each([
    ['3.8.0', null, '3.8.0 · build'],
    ['3.8.0', '0123456789abcdef', '3.8.0 · 01234567'],
    [undefined, null, ' · build'],
  ])('labels version %s with update %s as %j', (version, id, label) => {
    fakeUpdates.set({ updateId: id });
    expect(versionLabel(version)).toBe(label);
  });
});
