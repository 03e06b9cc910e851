/*
 * Checks that the Korea-buy endpoint object sends the right requests and that its readers accept
 * loosely typed answers. The query builders, readers and refusal rules run as plain functions with
 * made-up input. The endpoint methods run against the demo server instead, and its request log
 * shows what was really sent. Those calls need the session that is saved before each test, and one
 * test clears it to see the expired-session error. The language is shared module state, so it goes
 * back to English after each test.
 */
import { ApiError, AuthExpired } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { KB_CUSTOMER } from '../../devserver/korea-buy-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  isKbRefusal,
  isQuoted,
  kbDetailQuery,
  kbListQuery,
  koreaBuyApi,
  readHot,
  readKbDetail,
  readKbPage,
  readTask,
} from './korea-buy-api';

const server = () => testServer();
/**
 * Read it right after the awaited call: it gives the newest logged request, whichever endpoint
 * that went to.
 */
const last = () => server().requests().slice(-1)[0];

beforeEach(async () => {
  resetCoreMemory();
  await saveToken(signToken({ id: KB_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
});

// One test switches to Chinese; without this the later queries would carry lang=zh and fail their
// comparison.
afterEach(() => setLang('en'));

describe('the plaza queries', () => {
  it.each([
    ['a first page on a build without a revision', null, null, 0, '?lang=en&video=1'],
    ['a first page of revision 308', null, null, 308, '?clientAppRev=308&lang=en&video=1'],
    ['a next page of one hot item', 'c1', 'hot-1', 305, '?cursor=c1&hotItemId=hot-1&clientAppRev=305&lang=en&video=1'],
    ['a cursor and an id that need encoding', 'a&b=c d', 'x=1&y', 0, '?cursor=a%26b%3Dc%20d&hotItemId=x%3D1%26y&lang=en&video=1'],
  ])('list: %s', (_, cursor, hotItemId, rev, query) => {
    // The comparison is on the whole string, so it fixes the order of the parts as well as their
    // values. A revision of 0 leaves clientAppRev out, and a space becomes %20, not a plus sign.
    expect(kbListQuery(cursor, hotItemId, rev)).toBe(query);
  });

  it.each([
    [0, '?lang=en&video=1'],
    [304, '?clientAppRev=304&lang=en&video=1'],
    [305, '?clientAppRev=305&lang=en&video=1&cmedia=1'],
  ])('detail on revision %i', (rev, query) => {
    // 304 and 305 sit on either side of the switch: only from 305 does the detail query ask for
    // reply media with cmedia=1.
    expect(kbDetailQuery(rev)).toBe(query);
  });

  it('carries the current language, encoded', () => {
    setLang('zh');
    expect(kbListQuery(null, null, 0)).toBe('?lang=zh&video=1');
  });
});

describe('koreaBuyApi', () => {
  it('asks for the list and the detail with this build revision and ids encoded in the path', async () => {
    await koreaBuyApi.posts('4b000000-0000-4000-8000-000000000021', 'hot-cushion');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/korea-buy/posts' });
    // Compared as a list of entries because an object comparison would ignore the order of the
    // parameters.
    expect(Object.entries(last().query)).toEqual([
      ['cursor', '4b000000-0000-4000-8000-000000000021'],
      ['hotItemId', 'hot-cushion'],
      ['clientAppRev', '308'],
      ['lang', 'en'],
      ['video', '1'],
    ]);
    // Only the request matters here, so a refusal for this odd id is swallowed. Encoding keeps the
    // slash and the question mark inside one path segment.
    await koreaBuyApi.detail('a/b?c').catch(() => undefined);
    expect(server().requests().slice(-1)[0].path).toBe('/api/korea-buy/posts/a%2Fb%3Fc');
    expect(Object.keys(last().query)).toEqual(['clientAppRev', 'lang', 'video', 'cmedia']);
  });

  it('sends null for a post without a video or hot item, and an empty reply media by default', async () => {
    await koreaBuyApi.createPost('Hello', [], null, null);
    // JSON.stringify drops undefined but keeps null, so these nulls show that the keys really
    // travel.
    expect(last()).toMatchObject({ method: 'POST', path: '/api/korea-buy/posts', body: { text: 'Hello', images: [], video: null, hotItemId: null } });
    await koreaBuyApi.comment('4b000000-0000-4000-8000-000000000003', 'Thanks');
    expect(last()).toMatchObject({ path: '/api/korea-buy/posts/4b000000-0000-4000-8000-000000000003/comments', body: { text: 'Thanks', images: [], sticker: null } });
    await koreaBuyApi.setNewPostPref(true);
    expect(last()).toMatchObject({ method: 'PUT', path: '/api/korea-buy/new-post-pref', body: { on: true } });
  });

  it('passes failures through: the code with its body, and the expired session', async () => {
    // Turning the rejection into a value lets the three checks below look at the same error.
    const refused = await koreaBuyApi.createPost('forbidden words', [], null, null).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).message).toBe('content_filter_hit');
    expect(isKbRefusal(refused)).toBe(true);
    await clearToken();
    await expect(koreaBuyApi.hot()).rejects.toBeInstanceOf(AuthExpired);
  });
});

describe('isQuoted', () => {
  it.each([
    ['no quote field', {}, false],
    ['a null quote', { quotedTotalKrw: null }, false],
    ['a quote of 0', { quotedTotalKrw: 0 }, true],
    ['a quote', { quotedTotalKrw: 284000 }, true],
  ])('%s', (_, row, quoted) => {
    const task = readTask({ id: 't', ...row });
    // A null task would fail the comparison too, since null is not false.
    expect(task && isQuoted(task)).toBe(quoted);
  });
});

describe('refusals', () => {
  const withBody = (message: string, body: Record<string, unknown>) => new ApiError(message, { ok: false, ...body } as never);
  it.each([
    ['a filter code', withBody('content_filter_hit', { error: 'content_filter_hit' }), true],
    ['moderation in capitals', withBody('MODERATION', { error: 'MODERATION' }), true],
    ['a blocked word', withBody('x', { error: 'word_blocked' }), true],
    ['sensitive, known only from the message', new Error('Sensitive_words'), true],
    ['a rate limit', withBody('rate_limited', { error: 'rate_limited' }), false],
    ['a transport failure', new Error('timeout'), false],
  ])('%s', (_, error, refused) => {
    // The body's code is read before the message: "x" holds no refusal word, yet "word_blocked" in
    // the body counts. An error without a body falls back to its message, and case is ignored.
    expect(isKbRefusal(error)).toBe(refused);
  });
});

describe('readers', () => {
  it('read untrusted answers: wrong types count as absent, rows without ids are left out', () => {
    expect(readHot({ items: 'nope' })).toEqual({ items: [], staleDays: 14 });
    // The price "1200" arrives as text and is read as 1200; missing ages and counts become 0.
    expect(readHot({ items: [{ id: 'h', priceKrw: '1200' }, { title: 'no id' }], priceStaleDays: 7 })).toMatchObject({
      items: [{ id: 'h', priceKrw: 1200, priceAgeDays: 0, reviewCount: 0 }],
      staleDays: 7,
    });
    expect(readKbPage({ posts: [{ id: 1, images: 'x' }, null], nextCursor: '', viewerId: 5 })).toMatchObject({
      posts: [{ id: '1', images: [] }],
      nextCursor: null,
      viewerId: '5',
    });
    expect(readKbDetail({ post: null, comments: [] })).toBeNull();
    // A reply's images that are not a list become null, whereas a post's become an empty list, as
    // in the page above.
    expect(readKbDetail({ post: { id: 'p' }, comments: [{ id: 'r', images: 'a.png', sticker: '' }] })?.comments).toEqual([
      expect.objectContaining({ id: 'r', images: null, sticker: null }),
    ]);
  });
});
