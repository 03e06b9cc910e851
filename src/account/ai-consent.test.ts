/*
 * Runs the app's single consent instance against an in-process dev server, with fakes for secure
 * storage and app state, and checks what ends up in three places: the value in memory, the
 * device's flag and queue, and the server's event list. Saving a token picks the account, so each
 * server test signs in before it acts. Faults set on the consent route make a POST or GET fail,
 * and a forced refresh then stands for the next sync. Memory is reset between tests, and once
 * inside a test to imitate an app restart.
 */
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { consentArea } from '../../devserver/handlers/ai-consent';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  getAiConsent,
  grantAiConsent,
  loadAiConsent,
  postOutcomeOf,
  refreshAiConsent,
  resetAiConsentMemory,
  withdrawAiConsent,
} from './ai-consent';

const A = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const B = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const tokenOf = (id: string) => signToken({ id, role: 'customer', name: 'n' });

/**
 * The store deletes the key once its queue empties, so a missing key reads here as an empty list.
 */
const queueOf = (uid: string) => JSON.parse(fakeSecureStore.data.get('meridelai_ai_consent_pending.' + uid) ?? '[]');
const consentPosts = () => testServer().requests('/api/app/ai-consent').filter((r) => r.method === 'POST');
const serverEvents = (uid: string) => consentArea(testServer().app.state).events.get(uid) ?? [];

/**
 * Writes straight into the server's state, so no POST is recorded and the device knows nothing of
 * the event. The default version equals the store's current one, which makes a seeded grant count.
 */
function seedServer(uid: string, action: 'grant' | 'withdraw', version = '3') {
  const area = consentArea(testServer().app.state);
  const list = area.events.get(uid) ?? [];
  list.push({ action, version, lang: 'en', platform: 'android', appVersion: null, clientEventId: 'seed-' + list.length, clientAt: '', at: '' });
  area.events.set(uid, list);
}

/**
 * Promise callbacks already waiting run before the immediate fires, so one turn lets short async
 * chains finish.
 */
const settle = () => new Promise((r) => setImmediate(r));
/**
 * Gives up quietly after 200 turns instead of throwing.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i++) await settle();
}

beforeEach(() => {
  resetCoreMemory();
  resetAiConsentMemory();
});

describe('how a post answer is read', () => {
  // 'retry' leaves the event at the head of the queue and stops the flush, while 'drop' removes it
  // for good. Status 400 goes either way, depending on the error code.
  it.each([
    [200, undefined, 'ok'],
    [204, undefined, 'ok'],
    [401, 'unauthorized', 'retry'],
    [408, undefined, 'retry'],
    [429, 'rate_limited', 'retry'],
    [500, undefined, 'retry'],
    [503, 'unavailable', 'retry'],
    [400, 'unknown_version', 'retry'],
    [400, 'bad_input', 'drop'],
    [403, undefined, 'drop'],
    [404, undefined, 'drop'],
  ])('status %s with error %s is "%s"', (status, error, outcome) => {
    expect(postOutcomeOf(status, error)).toBe(outcome);
  });
});

describe('the app instance against the server', () => {
  it('sends a grant with the session, and the server keeps it as the latest', async () => {
    await saveToken(tokenOf(A));
    await grantAiConsent();

    expect(getAiConsent()).toBe(true);
    const [post] = consentPosts();
    expect(post.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(post.headers['x-talvo-client']).toBe('app/3.8.0');
    // The queued event's `id` and `at` travel as `clientEventId` and `clientAt`.
    expect(post.body).toEqual({
      action: 'grant',
      version: '3',
      lang: 'en',
      platform: 'android',
      appVersion: '3.8.0',
      clientEventId: expect.any(String),
      clientAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(serverEvents(A).map((e) => e.action)).toEqual(['grant']);
    expect(fakeSecureStore.data.get('meridelai_ai_consent.' + A)).toBe('3');
    expect(fakeSecureStore.data.has('meridelai_ai_consent_pending.' + A)).toBe(false);
  });

  // With no flag and no queue on the device, load has to wait for the sync, and the server's grant
  // alone decides.
  it('a fresh install takes the server grant of this version', async () => {
    seedServer(A, 'grant');
    await saveToken(tokenOf(A));
    await expect(loadAiConsent()).resolves.toBe(true);
  });

  it('a withdrawal answered 429 stays queued and the server grant does not turn it back into consent', async () => {
    seedServer(A, 'grant');
    await saveToken(tokenOf(A));
    await expect(loadAiConsent()).resolves.toBe(true);

    // Only POST fails. GET still returns the old grant, which is what could wrongly restore
    // consent.
    testServer().fault('/api/app/ai-consent', { method: 'POST', status: 429, json: { ok: false, error: 'rate_limited' } });
    await withdrawAiConsent();
    expect(getAiConsent()).toBe(false);
    expect(queueOf(A).map((e: { action: string }) => e.action)).toEqual(['withdraw']);

    // The forced sync posts again, gets 429 again and then fetches the grant, but a non-empty
    // queue decides first and its last event is a withdrawal.
    await refreshAiConsent(true);
    expect(getAiConsent()).toBe(false);
    expect(serverEvents(A).map((e) => e.action)).toEqual(['grant']);

    testServer().clearFaults();
    await refreshAiConsent(true);
    expect(serverEvents(A).map((e) => e.action)).toEqual(['grant', 'withdraw']);
    expect(queueOf(A)).toEqual([]);
    expect(getAiConsent()).toBe(false);
  });

  it.each([408, 503])('a withdrawal answered %s is kept for the next sync', async (status) => {
    await saveToken(tokenOf(A));
    testServer().fault('/api/app/ai-consent', { method: 'POST', status, text: 'busy' });
    await withdrawAiConsent();
    expect(queueOf(A)).toHaveLength(1);
  });

  it('a withdrawal the server refuses for good is not overridden by its older grant', async () => {
    seedServer(A, 'grant');
    await saveToken(tokenOf(A));
    await loadAiConsent();

    testServer().fault('/api/app/ai-consent', { method: 'POST', status: 400, json: { ok: false, error: 'bad_input' }, times: 1 });
    await withdrawAiConsent();
    // The refusal empties the queue, but the 'withdrawn' flag stays because it is cleared only
    // when a withdrawal is accepted. That mark alone now outweighs the server's grant.
    expect(queueOf(A)).toEqual([]);

    await refreshAiConsent(true);
    expect(getAiConsent()).toBe(false);

    // A new app run reads the same device and server.
    resetAiConsentMemory();
    await expect(loadAiConsent()).resolves.toBe(false);
  });

  it('a server that does not know the version keeps the event; any other refusal drops it', async () => {
    await saveToken(tokenOf(A));
    testServer().fault('/api/app/ai-consent', { method: 'POST', status: 400, json: { ok: false, error: 'unknown_version' } });
    await grantAiConsent();
    expect(queueOf(A)).toHaveLength(1);

    // Without a known error code, a 400 means 'drop'. If the server then reports no event, the
    // same sync queues the device's grant afresh, and that one is dropped too.
    testServer().fault('/api/app/ai-consent', { method: 'POST', status: 400, text: 'nope' });
    await refreshAiConsent(true);
    expect(queueOf(A)).toEqual([]);
  });

  it("an account's events wait while another account is signed in, and go out under their own session", async () => {
    await saveToken(tokenOf(A));
    testServer().fault('/api/app/ai-consent', { method: 'POST', status: 503, text: 'down' });
    await grantAiConsent();
    testServer().clearFaults();

    // Changing account gives the store a new slot with its own storage keys, so B's sync never
    // sees A's queue. Returning to A reads that queue back from the device.
    await saveToken(tokenOf(B));
    await loadAiConsent();
    await refreshAiConsent(true);
    expect(serverEvents(A)).toEqual([]);
    expect(queueOf(A)).toHaveLength(1);

    await saveToken(tokenOf(A));
    await loadAiConsent();
    await refreshAiConsent(true);
    expect(serverEvents(A).map((e) => e.action)).toEqual(['grant']);
    expect(serverEvents(B)).toEqual([]);
  });

  it('a GET answer without ok or latest counts as no answer: the device decides', async () => {
    await saveToken(tokenOf(A));
    fakeSecureStore.data.set('meridelai_ai_consent.' + A, '3');
    // The body carries a withdrawal but no `ok`. If it were believed the result would be false; as
    // no answer, the flag '3' yields true.
    testServer().fault('/api/app/ai-consent', { method: 'GET', json: { latest: { action: 'withdraw', version: '3' } } });

    await loadAiConsent();
    await refreshAiConsent(true);
    expect(getAiConsent()).toBe(true);
  });

  it('follows the session to the next account and asks again on a foreground only a minute after the last sync', async () => {
    // `setImmediate` stays real because `settle` and `until` depend on it. The clock moves only
    // when set, so the 2.5-second send limit cannot fire and the grant must finish through its
    // POST.
    jest.useFakeTimers({ now: Date.UTC(2027, 2, 1), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await saveToken(tokenOf(A));
      await grantAiConsent();
      expect(getAiConsent()).toBe(true);

      const tokenB = tokenOf(B);
      await saveToken(tokenB);
      expect(getAiConsent()).toBeNull();
      await expect(loadAiConsent()).resolves.toBe(false);

      const gets = () => testServer().requests('/api/app/ai-consent').filter((r) => r.method === 'GET').length;
      const before = gets();
      // The last sync was at the starting time, so 59 seconds falls inside the 60-second gap and
      // 61 falls outside it.
      jest.setSystemTime(Date.UTC(2027, 2, 1) + 59000);
      fakeAppState.returnToForeground();
      await settle();
      expect(gets()).toBe(before);

      jest.setSystemTime(Date.UTC(2027, 2, 1) + 61000);
      fakeAppState.returnToForeground();
      await until(() => gets() === before + 1);
      expect(testServer().requests('/api/app/ai-consent').at(-1)?.headers.authorization).toBe('Bearer ' + tokenB);
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});
