/*
 * Checks the style watch switch, its request wrappers and the functions that read the server's
 * answers. Before each test the kept answer is cleared, the date is pinned and the buyer is signed
 * in. The switch tests move the date or change the token and then count the recorded status
 * requests, since a kept answer shows only as a request that was not sent. The reader tests pass
 * plain values and need no server.
 */
import { clearToken, saveToken } from '@/core/token';
import { resetCoreMemory } from '@/core/testing';
import { setLang } from '@/text/i18n';
import { styleWatchArea } from '../../devserver/handlers/style-watch';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  limitMaxOf,
  resetStyleWatchMemory,
  STYLE_WATCH_MEMO_MS,
  styleWatchApi,
  styleWatchEnabled,
  tidyWatchText,
  watchListOf,
  watchMatchesOf,
} from './style-watch';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
const last = () => testServer().requests().at(-1)!;
const asked = () => testServer().requests('/api/style-watch/status').length;

beforeEach(async () => {
  resetCoreMemory();
  resetStyleWatchMemory();
  // The date is faked so ten minutes can pass in one step, while the listed timers stay real: the
  // 20 ms pause in the user switch test below would otherwise never end.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(Date.UTC(2027, 0, 10, 3, 0, 0));
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

afterEach(() => jest.useRealTimers());

describe('styleWatchEnabled', () => {
  it('asks the server once within ten minutes and again after them', async () => {
    expect(await styleWatchEnabled()).toBe(true);
    // An age of 599,999 ms is still fresh; the one millisecond added further down makes it exactly
    // 600,000, which already counts as old.
    jest.setSystemTime(Date.now() + STYLE_WATCH_MEMO_MS - 1);
    expect(await styleWatchEnabled()).toBe(true);
    expect(asked()).toBe(1);
    jest.setSystemTime(Date.now() + 1);
    await styleWatchEnabled();
    expect(asked()).toBe(2);
    expect(testServer().requests('/api/style-watch/status')[0].query).toEqual({});
  });

  it('callers asking at the same moment share one request', async () => {
    // The second call runs before the first has an answer, so it must find the pending promise
    // already set; both then settle from it.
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
    // The fault lasts for one request, so the second call gets the server's normal answer. The
    // failed run clears the pending promise and never fills the memo, hence two requests.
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
  it('forgets the answer when another user signs in, and keeps it for the same user', async () => {
    // Hana is switched off while the buyer stays on, so an answer wrongly carried over to her
    // would show as true.
    styleWatchArea(testServer().app.state).off.add(HANA);
    expect(await styleWatchEnabled()).toBe(true);
    // A new token with the same user id keeps the answer, because the memo is matched by user id
    // and not by token.
    await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina again' }));
    expect(await styleWatchEnabled()).toBe(true);
    expect(asked()).toBe(1);
    await saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana' }));
    expect(await styleWatchEnabled()).toBe(false);
    expect(asked()).toBe(2);
  });

  it('keeps no answer that was asked for the user before a switch', async () => {
    testServer().fault('/api/style-watch/status', { delayMs: 200, times: 1 });
    const first = styleWatchEnabled();
    // The pause lets the first call read its token and note the buyer's id before the switch; the
    // account listener compares that id to decide whether to drop the pending request. The 200 ms
    // delay keeps the answer outstanding meanwhile.
    await new Promise((r) => setTimeout(r, 20));
    await saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana' }));
    await first;
    await styleWatchEnabled();
    expect(asked()).toBe(2);
  });
});

describe('styleWatchApi', () => {
  // Each row gives the call, then the expected method, path, decoded query and body. Some ids hold
  // a blank or a slash to show the encoding: w/1 must stay one path segment, w%2F1.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['list', () => styleWatchApi.list(), 'GET', '/api/style-watch', { lang: 'ko' }, undefined],
    ['status of a goods', () => styleWatchApi.status('g 1'), 'GET', '/api/style-watch/status', { goodsId: 'g 1' }, undefined],
    ['create by sentence', () => styleWatchApi.create({ text: 'Red coat' }), 'POST', '/api/style-watch', {}, { text: 'Red coat' }],
    ['create by goods', () => styleWatchApi.create({ goodsId: 'g-1001' }), 'POST', '/api/style-watch', {}, { goodsId: 'g-1001' }],
    ['alerts', () => styleWatchApi.setNotify(false), 'POST', '/api/style-watch/notify', {}, { on: false }],
    ['remove', () => styleWatchApi.remove('w/1'), 'DELETE', '/api/style-watch/w%2F1', {}, undefined],
    ['matches', () => styleWatchApi.matches('w 1'), 'GET', '/api/style-watch/w%201/matches', { lang: 'ko' }, undefined],
  ])('%s', async (_name, run, method, path, query, body) => {
    setLang('ko');
    await run().catch(() => {});
    expect(last()).toMatchObject({ method, path, query });
    expect(last().body).toEqual(body);
    setLang('en');
  });

  it.each(['', '   '])('refuses a watch id of %j before any request', async (id) => {
    await expect(styleWatchApi.remove(id)).rejects.toThrow('bad_id');
    await expect(styleWatchApi.matches(id)).rejects.toThrow('bad_id');
    expect(testServer().requests()).toHaveLength(0);
  });

  it('passes the limit refusal on with the most watches allowed', async () => {
    // One character is under the minimum of two, yet the wrapper sends it: the refusal comes from
    // the server.
    const err = await styleWatchApi.create({ text: 'x' }).catch((e) => e);
    expect(err.message).toBe('bad_text');
    await saveToken(signToken({ id: HANA, role: 'customer', name: 'Hana' }));
    const limit = await styleWatchApi.create({ text: 'One more coat' }).catch((e) => e);
    expect(limit.message).toBe('limit');
    // The 5 is read from the refusal's body; without a usable max there the result would be 20.
    expect(limitMaxOf(limit)).toBe(5);
  });
});

describe('reading the answers', () => {
  it.each<[string, unknown, number]>([
    ['a number', 30, 30],
    ['digits', '12', 12],
    ['nothing', undefined, 20],
    ['zero', 0, 20],
    ['a negative number', -3, 20],
    ['text', 'many', 20],
    ['not finite', Infinity, 20],
  ])('takes a max of %s as %d', (_case, max, n) => {
    expect(watchListOf({ max }).max).toBe(n);
    expect(limitMaxOf(Object.assign(new Error('limit'), { body: { max } }))).toBe(n);
  });

  it('counts enabled only when exactly true and alerts off only when exactly false', () => {
    expect(watchListOf({ enabled: 'true', notify: 0 })).toMatchObject({ enabled: false, notify: true, items: [] });
    expect(watchListOf({ enabled: true, notify: false })).toMatchObject({ enabled: true, notify: false });
    expect(watchListOf(null)).toEqual({ enabled: false, items: [], max: 20, notify: true });
  });

  it('drops rows without an id and repeated ids, and reads each field by its type', () => {
    // The blank name becomes null, the text count '3' becomes 0 and 2.7 is floored to 2. Numeric
    // ids turn into text, 7 to '7', and the second w1 loses to the first.
    const list = watchListOf({
      items: [
        null,
        { kind: 'text', text: 'no id' },
        { id: 'w1', kind: 'goods', name: '  ', image: 5, newCount: '3', thumbs: [{ goodsId: 9, image: '/a.jpg' }, 'x'] },
        { id: 'w1', kind: 'text', text: 'again' },
        { id: 7, kind: 'text', text: ' Red coat ', newCount: 2.7 },
      ],
    });
    expect(list.items).toEqual([
      { id: 'w1', kind: 'goods', text: '', name: null, image: null, newCount: 0, thumbs: [{ goodsId: '9', image: '/a.jpg' }] },
      { id: '7', kind: 'text', text: 'Red coat', name: null, image: null, newCount: 2, thumbs: [] },
    ]);
  });

  it('reads the matches, keeping only those with a goods id', () => {
    // A price sent as text is not converted: '100' gives null, whereas the number 9000 is kept.
    expect(
      watchMatchesOf({
        items: [{ goodsId: 'g1', goodsName: 3, goodsPrice: '100', isNew: 'yes' }, { goodsName: 'no id' }, { goodsId: 'g2', goodsPrice: 9000, isNew: true }],
      }),
    ).toEqual([
      { goodsId: 'g1', goodsName: '', goodsImage: null, goodsPrice: null, isNew: false },
      { goodsId: 'g2', goodsName: '', goodsImage: null, goodsPrice: 9000, isNew: true },
    ]);
    expect(watchMatchesOf({ items: {} })).toEqual([]);
  });

  it.each([
    ['  Red \n\t coat  ', 'Red coat'],
    ['a', 'a'],
    ['   ', ''],
  ])('tidies %j to %j', (raw, tidy) => {
    expect(tidyWatchText(raw)).toBe(tidy);
  });
});
