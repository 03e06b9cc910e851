/*
 * Exercises dailyFeedApi against the local test server, checking both the answers and the requests
 * the server recorded, and then runs shortDate through a table. Tests start in English and signed
 * in as the same customer, since the language goes into the queries. One test builds a second
 * module graph to see the requests of a build with another revision.
 */
import { saveToken } from '@/core/token';
import type { fakeHttp } from '@/platform/fakes/http';
import { setLang } from '@/text/i18n';
import { TEST_ORIGIN, testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { dailyFeedApi, shortDate } from './daily-feed';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * Reads the newest recorded request, so it has to follow the awaited call it checks; before any
 * request it is undefined despite the !.
 */
const last = () => testServer().requests().at(-1)!;

beforeEach(async () => {
  setLang('en');
  await saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
});

describe('dailyFeedApi', () => {
  it('asks the first page without a cursor and the next with the one it was given', async () => {
    setLang('ko');
    const first = await dailyFeedApi.list(null);
    // Query values are recorded as text, hence '20'. The exact match also shows that a null cursor
    // adds no empty parameter.
    expect(last().query).toEqual({ pageSize: '20', lang: 'ko' });
    expect(first).toMatchObject({ items: expect.any(Array), nextCursor: '2026-12-03' });
    // Put in raw, the & would split the query; the cursor has to come back as one value.
    await dailyFeedApi.list('2026-12-21 & more');
    expect(last().query).toEqual({ pageSize: '20', lang: 'ko', cursor: '2026-12-21 & more' });
  });

  it('opens an article by its date, records a view and reads its comments at this revision', async () => {
    const article = await dailyFeedApi.detail('2026-12-22');
    expect(last().query).toEqual({ lang: 'en' });
    expect(article).toMatchObject({ id: 'df-1', post_date: '2026-12-22' });
    expect(await dailyFeedApi.view('df-1')).toMatchObject({ view_count: 11 });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/daily-feed/df-1/view' });
    const comments = await dailyFeedApi.comments('df-1');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/daily-feed/df-1/comments', query: { clientAppRev: '308' } });
    // arrayContaining leaves room for other comments, so only the mine flags of 1 and 3 are
    // pinned.
    expect(comments.comments).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, mine: false }), expect.objectContaining({ id: 3, mine: true })]),
    );
  });

  it('posts and removes a comment', async () => {
    const posted = await dailyFeedApi.postComment('df-2', 'Nice knits');
    expect(last()).toMatchObject({ method: 'POST', path: '/api/daily-feed/df-2/comments', body: { body: 'Nice knits' } });
    // The id is taken from the answer, so the removal below targets the comment this test made.
    const id = (posted.comment as { id: string }).id;
    await dailyFeedApi.removeComment(id);
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/daily-feed/comments/' + id });
  });

  it('encodes ids and keys as one path part', async () => {
    // Only the path is under test, so a rejected answer is swallowed. A raw slash would add path
    // parts, and c/../1 could collapse to another path.
    await dailyFeedApi.detail('2026/12/22').catch(() => {});
    await dailyFeedApi.view('a/b').catch(() => {});
    await dailyFeedApi.removeComment('c/../1').catch(() => {});
    expect(testServer().requests().map((r) => r.path)).toEqual([
      '/api/daily-feed/2026%2F12%2F22',
      '/api/daily-feed/a%2Fb/view',
      '/api/daily-feed/comments/c%2F..%2F1',
    ]);
  });

  it('passes the server codes on', async () => {
    await expect(dailyFeedApi.detail('2020-01-01')).rejects.toThrow('not_found');
    // 501 is one past DAILY_COMMENT_MAX; the client sends it regardless and the server's code
    // arrives as the error message.
    await expect(dailyFeedApi.postComment('df-1', 'x'.repeat(501))).rejects.toThrow('too_long');
  });

  it('sends no revision with the comments of a build without one', async () => {
    // A fresh module graph reads the revision again; it has its own session and network fake.
    let fresh: { api: typeof dailyFeedApi; save: typeof saveToken; http: typeof fakeHttp } | undefined;
    // Loading React Native again puts its fetch stub on the global; the loopback needs Node's.
    const nodeFetch = globalThis.fetch;
    // The app-info fake is set before ./daily-feed is required, so the blank version is in place
    // when the revision is read.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('@/platform/fakes/app-info') as typeof import('@/platform/fakes/app-info')).fakeAppInfo.set({
        runtimeVersion: '',
      });
      fresh = {
        api: (require('./daily-feed') as typeof import('./daily-feed')).dailyFeedApi,
        save: (require('@/core/token') as typeof import('@/core/token')).saveToken,
        http: (require('@/platform/fakes/http') as typeof import('@/platform/fakes/http')).fakeHttp,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    globalThis.fetch = nodeFetch;
    // The outer graph's route and session do not reach the fresh modules, so both are set up again
    // before the call.
    fresh!.http.route(TEST_ORIGIN, 'http://127.0.0.1:' + testServer().port);
    await fresh!.save(signToken({ id: BUYER, role: 'customer', name: 'Mina' }));
    await fresh!.api.comments('df-1');
    const asked = testServer().requests('/api/daily-feed/df-1/comments');
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toEqual({});
    expect(asked[0].headers['x-talvo-app-rev']).toBeUndefined();
  });
});

describe('shortDate', () => {
  // Only three pieces are rewritten: '2024-05-01 10:00' splits into 2024, 05 and '01 10:00', while
  // one or four pieces come back untouched.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['2024-05-01', '05.01'],
    ['2024-5-1', '5.1'],
    ['2024-05-01 10:00', '05.01 10:00'],
    ['2024-05-01-02', '2024-05-01-02'],
    ['20240501', '20240501'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j reads %j', (date, shown) => {
    expect(shortDate(date)).toBe(shown);
  });
});
