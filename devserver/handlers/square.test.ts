/*
 * Drives the square's routes through the platform's HTTP client against the test server, checking
 * statuses and JSON bodies. `send` makes the requests and carries the customer's token unless a
 * case passes another one or null; `feed` and `create` are shortcuts over it. Expected counts come
 * from the seeded posts. The cases rely on starting from fresh state: one uses up the customer's
 * posts for the minute, and later ones still post as that customer.
 */
import { http } from '@/platform/http';
import { AUTHORS, SQUARE_CUSTOMER, SQUARE_OWNER } from '../square-demo';
import { TEST_ORIGIN, testServer } from '../testing';
import { signToken } from '../tokens';
import { SQUARE_POSTS_PER_MINUTE, SQUARE_REMOVE_AFTER_MS, SQUARE_REMOVED_WORD, squareArea } from './square';

const customer = signToken({ id: SQUARE_CUSTOMER, role: 'customer', language: 'en' });
/**
 * `storeId` decides which store name a new post carries, and `language` the language its text is
 * filed under.
 */
const owner = signToken({ id: SQUARE_OWNER, role: 'shopowner', storeId: 101, language: 'ko' });
/**
 * A seeded ask by Hana that others have answered; it starts with 4 likes.
 */
const ASK = '5b000000-0000-4000-8000-000000000003';
/**
 * A seeded Korean post with an English translation and no Japanese one.
 */
const SALE = '5b000000-0000-4000-8000-000000000005';

type Json = Record<string, any>;

/**
 * The default bearer fills in for undefined only, so an explicit null gets through and the request
 * goes out without an Authorization header.
 */
async function send(method: string, path: string, { bearer = customer as string | null, body }: { bearer?: string | null; body?: unknown } = {}) {
  const res = await http.fetch(TEST_ORIGIN + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: 'Bearer ' + bearer } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const feed = (query: string, bearer: string | null = customer) => send('GET', '/api/square/feed?' + query, { bearer });
const create = (body: unknown, bearer = customer) => send('POST', '/api/square/posts', { body, bearer });

describe('the stand-in square', () => {
  it('serves the newest post without a session, for the home tab', async () => {
    const { status, json } = await feed('limit=1', null);
    expect(status).toBe(200);
    expect(json.posts).toHaveLength(1);
    expect(json.posts[0].id).toBe('5b000000-0000-4000-8000-000000000001');
  });

  it('pages 45 posts by cursor, and leaves out authors the reader blocked', async () => {
    const ids: string[] = [];
    let cursor = '';
    // Follows `nextCursor` until it comes back null: 45 posts at 20 a page arrive as 20, 20 and 5.
    for (;;) {
      const { json } = await feed('limit=20&lang=en' + (cursor ? '&cursor=' + cursor : ''), null);
      ids.push(...json.posts.map((p: Json) => p.id));
      if (!json.nextCursor) break;
      cursor = json.nextCursor;
    }
    // The Set counts distinct ids, so a page that repeated posts in place of others would fall
    // short of 45.
    expect(new Set(ids).size).toBe(45);
    // Signed in this time: one of the 45 posts is by an author on the customer's seeded block
    // list, which leaves 44.
    const mine = await feed('limit=50&lang=en');
    expect(mine.json.posts).toHaveLength(44);
    expect(mine.json.posts.some((p: Json) => p.authorUid === AUTHORS.hyun.uid)).toBe(false);
  });

  it('translates into the reader language where it can, and keeps the original beside it', async () => {
    const en = (await feed('limit=6&lang=en')).json.posts;
    // `lang` names the language of the original, so it stays "ko" beside the English text.
    expect(en.find((p: Json) => p.id === SALE)).toMatchObject({ isTranslated: true, lang: 'ko', text: 'All winter padded jackets 20% off, this week only!' });
    expect(en.find((p: Json) => p.authorUid === AUTHORS.linh.uid)).toMatchObject({ isTranslated: false, lang: 'vi' });
    const ja = (await feed('limit=6&lang=ja')).json.posts;
    expect(ja.find((p: Json) => p.id === SALE)).toMatchObject({ isTranslated: false, text: '겨울 패딩 전 품목 20% 할인해요. 이번 주까지만!' });
  });

  it('filters by topic and searches texts, names and topics in one page', async () => {
    const outfit = (await feed('limit=50&topic=outfit')).json;
    expect(outfit.posts.length).toBeGreaterThan(0);
    expect(outfit.posts.every((p: Json) => p.topics.includes('outfit'))).toBe(true);
    const found = await send('GET', '/api/square/search?q=Seoul%20Knit&limit=30&lang=en');
    expect(found.json.posts.length).toBeGreaterThan(0);
    // Search has no paging, so the key itself must be absent; a null value would fail here.
    expect('nextCursor' in found.json).toBe(false);
    // The query is a single encoded space, which counts as empty once trimmed.
    expect((await send('GET', '/api/square/search?q=%20')).json).toMatchObject({ ok: false, error: 'invalid_input' });
  });

  it('names hot topics with the points a post earns, one of them without posts', async () => {
    const { json } = await send('GET', '/api/square/topics/hot');
    expect(json.rewardZib).toEqual({ post: 5 });
    // Topics are sorted by count, so the one used most comes first.
    expect(json.topics[0]).toEqual({ topic: 'outfit', count: 8 });
    // This topic comes from a fixed entry in the hot list, not from counted posts, so its feed is
    // empty.
    expect((await feed('topic=winter-sale')).json.posts).toEqual([]);
  });

  // Each row breaks a single rule, so the expected error does not hang on the order of the checks.
  // The first text is one character over the limit. A filtered word answers `content_rejected`
  // without a reason, unlike the invalid inputs.
  it.each([
    ['a text over 2,000 characters', { text: 'x'.repeat(2001), images: [], topics: [] }, 400, { error: 'invalid_input', reason: 'text_too_long' }],
    ['a picture from elsewhere', { text: 'Hi', images: ['https://elsewhere.example/a.png'], topics: [] }, 400, { error: 'invalid_input', reason: 'bad_image_url' }],
    ['a picture never uploaded', { text: 'Hi', images: ['/api/public/square-posts/u/none.png'], topics: [] }, 400, { error: 'invalid_input', reason: 'bad_image_url' }],
    ['nothing at all', { text: '  ', images: [], topics: [] }, 400, { error: 'invalid_input', reason: 'empty' }],
    ['six topics', { text: 'Hi', images: [], topics: ['a', 'b', 'c', 'd', 'e', 'f'] }, 400, { error: 'invalid_input', reason: 'bad_topics' }],
    ['a word the filter refuses', { text: 'This is forbidden', images: [], topics: [] }, 400, { error: 'content_rejected' }],
  ])('refuses a post with %s', async (_name, body, status, error) => {
    await expect(create(body)).resolves.toEqual({ status, json: { ok: false, ...error } });
  });

  it('takes a post with a demo picture, answers its id and shows it first, as a store of the owner', async () => {
    // The demo picture is already among the stored public files, so the post passes the image
    // check without an upload.
    const { json } = await create({ text: '새 상품', images: ['/api/public/square-posts/demo/p1.png'], topics: ['restock'] }, owner);
    const first = (await feed('limit=1&lang=ko')).json.posts[0];
    // The name is that of store 101 from the owner's token, and "ko" is the token's language.
    expect(first).toMatchObject({ id: json.id, authorName: 'Jun Atelier', authorIsMerchant: true, lang: 'ko', text: '새 상품', topics: ['restock'] });
    // `canDelete` depends on who asks: the same post is deletable for its author and not for the
    // customer.
    expect((await send('GET', '/api/square/posts/' + json.id, { bearer: owner })).json.post.canDelete).toBe(true);
    expect((await send('GET', '/api/square/posts/' + json.id)).json.post.canDelete).toBe(false);
  });

  it(`refuses more than ${SQUARE_POSTS_PER_MINUTE} posts a minute`, async () => {
    // The loop uses up the allowance exactly, so the next request within the same minute is the
    // first one refused.
    for (let i = 0; i < SQUARE_POSTS_PER_MINUTE; i++) expect((await create({ text: 'Post ' + i, images: [], topics: [] })).status).toBe(200);
    await expect(create({ text: 'One more', images: [], topics: [] })).resolves.toEqual({ status: 429, json: { ok: false, error: 'rate_limited' } });
  });

  it('takes a marked post down a few seconds after it was made', async () => {
    const { json } = await create({ text: 'Cheap copies ' + SQUARE_REMOVED_WORD, images: [], topics: [] });
    expect((await send('GET', '/api/square/posts/' + json.id)).status).toBe(200);
    // Reaches into the server's own record and moves its removal time into the past, so the case
    // need not wait. Changing the stored object is what makes the next request see it.
    const post = squareArea(testServer().app.state).posts.find((p) => p.id === json.id)!;
    post.removeAt = Date.now() - 1;
    // Holds the real delay under eight seconds, since nothing else in this case would notice a
    // longer one.
    expect(SQUARE_REMOVE_AFTER_MS).toBeLessThan(8000);
    await expect(send('GET', '/api/square/posts/' + json.id)).resolves.toEqual({ status: 404, json: { ok: false, error: 'not_found' } });
    expect((await feed('limit=50')).json.posts.some((p: Json) => p.id === json.id)).toBe(false);
  });

  it('toggles a like and answers the state it keeps', async () => {
    const like = () => send('POST', '/api/square/posts/' + ASK + '/like');
    // The same call likes and then unlikes: 4 seeded likes become 5, then 4 again.
    await expect(like()).resolves.toMatchObject({ json: { liked: true, likesCount: 5 } });
    await expect(like()).resolves.toMatchObject({ json: { liked: false, likesCount: 4 } });
    expect((await send('POST', '/api/square/posts/none/like')).status).toBe(404);
  });

  it('deletes only the author’s own post, and not an ask that has answers', async () => {
    // The customer is not the author, so ownership is refused before the answers are looked at.
    // Hana, the author, gets past that check and meets the second rule.
    expect((await send('DELETE', '/api/square/posts/' + ASK)).json).toMatchObject({ error: 'forbidden' });
    const hana = signToken({ id: AUTHORS.hana.uid, role: 'customer' });
    expect((await send('DELETE', '/api/square/posts/' + ASK, { bearer: hana })).json).toMatchObject({ error: 'ask_has_answers' });
    const { json } = await create({ text: 'Mine', images: [], topics: [] });
    expect((await send('DELETE', '/api/square/posts/' + json.id)).status).toBe(200);
    expect((await send('DELETE', '/api/square/posts/' + json.id)).json).toMatchObject({ error: 'not_found' });
  });

  it('takes, reports and deletes comments', async () => {
    const { json } = await send('POST', '/api/square/posts/' + SALE + '/comments', { body: { text: ' I will come ', mentions: [] } });
    const post = (await send('GET', '/api/square/posts/' + SALE + '?lang=en')).json;
    // New comments go to the end of the list, and the spaces around the text are gone.
    expect(post.comments.slice(-1)[0]).toMatchObject({ id: json.id, text: 'I will come', canDelete: true });
    expect((await send('POST', '/api/square/comments/' + json.id + '/report', { body: { reason: 'nonsense' } })).json).toMatchObject({ error: 'invalid_input' });
    expect((await send('POST', '/api/square/comments/' + json.id + '/report', { body: { reason: 'spam' } })).status).toBe(200);
    // The owner wrote neither the comment nor the post, and either would have allowed the
    // deletion.
    expect((await send('DELETE', '/api/square/comments/' + json.id, { bearer: owner })).json).toMatchObject({ error: 'forbidden' });
    expect((await send('DELETE', '/api/square/comments/' + json.id)).status).toBe(200);
    expect((await send('POST', '/api/square/posts/' + SALE + '/comments', { body: { text: '' } })).json).toMatchObject({ reason: 'empty' });
  });
});
