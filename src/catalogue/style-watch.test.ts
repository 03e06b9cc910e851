import { clearToken, saveToken } from '@/core/token';
import { resetCoreMemory } from '@/core/testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetStyleWatchMemory, STYLE_WATCH_MEMO_MS, styleWatchEnabled } from './style-watch';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const asked = () => testServer().requests('/api/style-watch/status').length;

beforeEach(async () => {
  resetCoreMemory();
  resetStyleWatchMemory();
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(Date.UTC(2027, 0, 10, 3, 0, 0));
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(() => jest.useRealTimers());

describe('styleWatchEnabled', () => {
  it('asks the server once within ten minutes and again after them', async () => {
    expect(await styleWatchEnabled()).toBe(true);
    jest.setSystemTime(Date.now() + STYLE_WATCH_MEMO_MS - 1);
    expect(await styleWatchEnabled()).toBe(true);
    expect(asked()).toBe(1);
    jest.setSystemTime(Date.now() + 1);
    await styleWatchEnabled();
    expect(asked()).toBe(2);
    expect(testServer().requests('/api/style-watch/status')[0].query).toEqual({});
  });

  it('callers asking at the same moment share one request', async () => {
    expect(await Promise.all([styleWatchEnabled(), styleWatchEnabled()])).toEqual([true, true]);
    expect(asked()).toBe(1);
  });

  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['1', 1],
    ['nothing', undefined],
  ])('counts an enabled field of %s as off', async (_case, enabled) => {
    testServer().fault('/api/style-watch/status', { json: { ok: true, enabled } });
    expect(await styleWatchEnabled()).toBe(false);
  });

  it('rejects on a failure and keeps nothing, so the next call asks again', async () => {
    testServer().fault('/api/style-watch/status', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await expect(styleWatchEnabled()).rejects.toThrow('server_error');
    expect(await styleWatchEnabled()).toBe(true);
    expect(asked()).toBe(2);
  });

  it('rejects without asking while nobody is signed in', async () => {
    await clearToken();
    await expect(styleWatchEnabled()).rejects.toMatchObject({ name: 'AuthExpired' });
    expect(asked()).toBe(0);
  });
});
