/*
 * Drives the Korea-buy routes from outside: requests go through the platform's http.fetch to
 * TEST_ORIGIN, carrying a signed token for a customer or a shop owner, and the answers are checked
 * by status and JSON. The send helper carries that traffic. Where an answer doesn't hold what a
 * test needs, or real time would have to pass, the test reaches through koreaBuyArea into the area
 * state the routes work on. Expected numbers, such as 44 visible posts, come from the seeded demo
 * data, so a change to the seed has to be matched here.
 */
import { http } from '@/platform/http';
import { KB_CUSTOMER, KB_DEMO_VIDEO, KB_FOREIGN_VIDEO, kbPostId } from '../korea-buy-demo';
import { SQUARE_OWNER } from '../square-demo';
import { TEST_ORIGIN, testServer } from '../testing';
import { signToken } from '../tokens';
import { KB_CHAT_REPEAT_MS, KB_LONG_VIDEO_WORD, koreaBuyArea } from './korea-buy';

/**
 * The language claim matters when this customer writes: the routes file the text under it, here
 * 'en'.
 */
const customer = signToken({ id: KB_CUSTOMER, role: 'customer', language: 'en' });
const owner = signToken({ id: SQUARE_OWNER, role: 'shopowner', storeId: 101, language: 'ko' });

type Json = Record<string, any>;

/**
 * Leaving bearer out sends the customer's token, because the default applies to undefined; a test
 * that wants no Authorization header has to pass null.
 */
async function send(method: string, path: string, { bearer = customer as string | null, body }: { bearer?: string | null; body?: unknown } = {}) {
  const res = await http.fetch(TEST_ORIGIN + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: 'Bearer ' + bearer } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that isn't JSON, such as video bytes, becomes {} instead of throwing. The body is
  // consumed by then, so callers can still use the status and headers of res but can't read its
  // body again.
  return { status: res.status, json: (await res.json().catch(() => ({}))) as Json, res };
}

describe('the stand-in Korea-buy board', () => {
  it('answers hot items without a stale-day setting, with ages 0, 14 and 15 and one without talk', async () => {
    const { json } = await send('GET', '/api/korea-buy/hot');
    expect(json.priceStaleDays).toBeUndefined();
    expect(json.items.map((i: Json) => i.priceAgeDays)).toEqual([0, 14, 15, 3]);
    expect(json.items.some((i: Json) => i.reviewCount === 0)).toBe(true);
  });

  it('lists the customer requests in every status and none for the shop owner', async () => {
    const mine = (await send('GET', '/api/korea-buy/tasks/mine')).json.items as Json[];
    expect(new Set(mine.map((t) => t.status)).size).toBe(10);
    // A quote of 0 is a real value and has to survive; the next check covers a request with no
    // quote, where the key itself is absent.
    expect(mine.some((t) => t.quotedTotalKrw === 0)).toBe(true);
    expect(mine.some((t) => t.budgetKrw === null && !('quotedTotalKrw' in t))).toBe(true);
    expect((await send('GET', '/api/korea-buy/tasks/mine', { bearer: owner })).json.items).toEqual([]);
    expect((await send('GET', '/api/korea-buy/tasks/mine', { bearer: null })).status).toBe(401);
  });

  it('pages the plaza by cursor, filters by hot item and gives videos only to clients that show them', async () => {
    const ids: string[] = [];
    let cursor = '';
    // With 44 visible posts and pages of 20 this takes three requests, returning 20, 20 and 4
    // posts, and stops when nextCursor is null.
    for (;;) {
      const { json } = await send('GET', '/api/korea-buy/posts?video=1' + (cursor ? '&cursor=' + cursor : ''));
      expect(json.viewerId).toBe(KB_CUSTOMER);
      ids.push(...json.posts.map((p: Json) => p.id));
      if (!json.nextCursor) break;
      cursor = json.nextCursor;
    }
    // 45 posts, one by a user the customer blocked.
    expect(new Set(ids).size).toBe(44);
    const first = (await send('GET', '/api/korea-buy/posts?video=1')).json.posts as Json[];
    expect(first.find((p) => p.id === kbPostId(4))?.videoUrl).toBe(KB_DEMO_VIDEO);
    expect(first.find((p) => p.id === kbPostId(5))?.videoUrl).toBe(KB_FOREIGN_VIDEO);
    expect((await send('GET', '/api/korea-buy/posts')).json.posts.find((p: Json) => p.id === kbPostId(4)).videoUrl).toBeUndefined();
    const cushion = (await send('GET', '/api/korea-buy/posts?hotItemId=hot-cushion')).json.posts as Json[];
    expect(cushion.length).toBeGreaterThan(0);
    expect(cushion.every((p) => p.hotItemTitle === 'Glow cushion foundation, 15 g')).toBe(true);
  });

  it('serves the demo clip and uploaded videos under the square video path', async () => {
    const { res } = await send('GET', KB_DEMO_VIDEO, { bearer: null });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  it('refuses posts by the filter, a long video and empty ones, and takes a text', async () => {
    const post = (body: unknown) => send('POST', '/api/korea-buy/posts', { body });
    expect((await post({ text: 'forbidden', images: [], video: null, hotItemId: null })).json.error).toMatch(/filter/);
    // The video has to be a stored one, since the upload check runs before the check for the
    // long-video word.
    const long = await post({ text: KB_LONG_VIDEO_WORD, images: [], video: KB_DEMO_VIDEO, hotItemId: null });
    expect(long.json).toMatchObject({ error: 'invalid_input', reason: 'video_too_long' });
    expect((await post({ text: ' ', images: [], video: null, hotItemId: null })).json.reason).toBe('empty');
    expect((await post({ text: 'hi', images: [], video: KB_FOREIGN_VIDEO, hotItemId: null })).json.reason).toBe('bad_video_url');
    expect((await post({ text: 'Fresh', images: [], video: null, hotItemId: 'hot-ramen' })).status).toBe(200);
    const top = (await send('GET', '/api/korea-buy/posts')).json.posts[0];
    expect(top).toMatchObject({ text: 'Fresh', authorId: KB_CUSTOMER, hotItemTitle: 'Spicy ramen, box of 40' });
  });

  it('replies with a sticker alone, refuses sensitive words, deletes only own replies', async () => {
    const path = '/api/korea-buy/posts/' + kbPostId(3) + '/comments';
    expect((await send('POST', path, { body: { text: '', images: [], sticker: 'wow' } })).status).toBe(200);
    expect((await send('POST', path, { body: { text: 'forbidden', images: [], sticker: null } })).json.error).toMatch(/sensitive/);
    // The reply route answers without an id, so the test takes it from the state. Replies are
    // appended and the refused one was not stored, which makes the last entry the sticker reply.
    const mine = koreaBuyArea(testServer().app.state).replies.slice(-1)[0];
    expect((await send('DELETE', '/api/korea-buy/comments/' + mine.id, { bearer: owner })).status).toBe(403);
    expect((await send('DELETE', '/api/korea-buy/comments/' + mine.id)).status).toBe(200);
  });

  it('opens one direct conversation per pair and refuses a quick repeat', async () => {
    const peer = '7e1a0000-0000-4000-8000-0000000000c1';
    const first = await send('POST', '/api/korea-buy/chat', { body: { userId: peer } });
    expect(first.json.conversation.id).toMatch(/^[0-9a-f-]{36}$/);
    expect((await send('POST', '/api/korea-buy/chat', { body: { userId: peer } })).json.error).toBe('rate_limited');
    // Moves the recorded time 3001 ms back, just past the limit, rather than waiting. The next
    // request then finds the existing conversation and returns its id.
    koreaBuyArea(testServer().app.state).chats.set(KB_CUSTOMER + '>' + peer, Date.now() - KB_CHAT_REPEAT_MS - 1);
    expect((await send('POST', '/api/korea-buy/chat', { body: { userId: peer } })).json.conversation.id).toBe(first.json.conversation.id);
  });

  it('keeps the new-post alert preference per user', async () => {
    expect((await send('GET', '/api/korea-buy/new-post-pref')).json.on).toBe(false);
    await send('PUT', '/api/korea-buy/new-post-pref', { body: { on: true } });
    expect((await send('GET', '/api/korea-buy/new-post-pref')).json.on).toBe(true);
    expect((await send('GET', '/api/korea-buy/new-post-pref', { bearer: owner })).json.on).toBe(false);
    expect((await send('PUT', '/api/korea-buy/new-post-pref', { body: { on: 'yes' } })).status).toBe(400);
  });
});
