/*
 * Runs the square module against a demo server and reads that server's request log, so the
 * requests are judged by what arrived as well as by what the calls returned. Around that sit
 * tables of plain inputs and outputs for the readers, the error and translation texts, the like
 * count, the topics and the stickers. The last part drives the moderation watch through fake time
 * and looks at its four traces: requests, the stored draft, the change bus and the dialog. Each
 * test starts signed in with the module's memory emptied, because listeners and deleted ids live
 * at module level.
 */
import { waitFor } from '@testing-library/react-native';
import { readCache, writeCache } from '@/core/cache';
import { ApiError, MerchantBlocked } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { getToken, refreshTokenIfDue, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { setLang } from '@/text/i18n';
import { SQUARE_CUSTOMER } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  isSquareSticker,
  notifySquareChanged,
  notifySquareLiked,
  onSquareChanged,
  onSquareLiked,
  postReward,
  readHotTopics,
  readPage,
  readPost,
  resetSquareMemory,
  SQUARE_DRAFT_CACHE,
  SQUARE_STICKER_KEYS,
  squareApi,
  squareErrText,
  squareStickerPath,
  squareTextState,
  squareTopicLabel,
  watchPostModeration,
  withSquareLike,
  type SquareDraft,
} from './square-api';

const server = () => testServer();
/**
 * The newest logged request, so it must be read right after the call under test; a later request
 * would take its place.
 */
const last = () => server().requests().slice(-1)[0];
/**
 * The demo server answers for this post, while GONE below gets `not_found`, which the watch takes
 * as a removal.
 */
const STANDING = '5b000000-0000-4000-8000-000000000002';
const GONE = '5b000000-0000-4000-8000-00000000ffff';
/**
 * Called without an id it signs in the demo customer; another id makes a different account, which
 * the last watch test uses to end a session.
 */
const signIn = (id = SQUARE_CUSTOMER) => saveToken(signToken({ id, role: 'customer', name: 'Mina Park', language: 'en' }));

// Without the square reset, GONE would stay in the set of deleted posts after the deletion test,
// and the later watches on it would stop before their first check.
beforeEach(async () => {
  resetCoreMemory();
  resetSquareMemory();
  await signIn();
});

// The watch tests install fake timers and the text-state table changes the language; later tests
// expect real time and English texts.
afterEach(() => {
  jest.useRealTimers();
  setLang('en');
});

describe('squareApi', () => {
  it('asks the plain feed with the limit and the language and nothing more', async () => {
    await squareApi.feed();
    expect(last()).toMatchObject({ method: 'GET', path: '/api/square/feed', query: { limit: '20', lang: 'en' } });
    // `toMatchObject` lets extra keys pass, so the key list is compared as well: a feed without
    // cursor or topic must leave both out, not send them empty.
    expect(Object.keys(last().query)).toEqual(['limit', 'lang']);
  });

  // Cursor, topic and search text carry `&` or `/` on purpose. Sent raw, 'wtb & more' would be cut
  // at the `&` and the rest read as another parameter; the log shows the values after decoding.
  it.each([
    ['a next page of a topic', () => squareApi.feed('5b00/&x', 20, 'wtb & more'), 'GET', '/api/square/feed', { limit: '20', lang: 'en', cursor: '5b00/&x', topic: 'wtb & more' }, undefined],
    ['a search', () => squareApi.search('coat & knit'), 'GET', '/api/square/search', { q: 'coat & knit', limit: '30', lang: 'en' }, undefined],
    ['one post', () => squareApi.post(STANDING), 'GET', '/api/square/posts/' + STANDING, { lang: 'en' }, undefined],
    ['a new post', () => squareApi.createPost({ text: 'Hi', images: [], topics: ['rant'] }), 'POST', '/api/square/posts', {}, { text: 'Hi', images: [], topics: ['rant'] }],
    ['a comment', () => squareApi.createComment(STANDING, 'Nice'), 'POST', '/api/square/posts/' + STANDING + '/comments', {}, { text: 'Nice', mentions: [] }],
    ['a like', () => squareApi.toggleLike(STANDING), 'POST', '/api/square/posts/' + STANDING + '/like', {}, undefined],
    ['hot topics', () => squareApi.hotTopics(), 'GET', '/api/square/topics/hot', {}, undefined],
  ])('sends %s', async (_name, run, method, path, query, body) => {
    await run();
    expect(last()).toMatchObject({ method, path, query });
    // Compared in full, so an added body field fails here. It also shows that a comment goes out
    // with an empty `mentions` list the caller never passed.
    expect(last().body).toEqual(body);
  });

  // The server knows neither comment and refuses both, yet the requests are logged. An unencoded
  // 'a/b?c' would add a path segment at the slash and start a query at the question mark.
  it('reports, deletes comments and encodes the ids it sends', async () => {
    await expect(squareApi.reportComment('a/b?c', 'spam')).rejects.toThrow('not_found');
    expect(last()).toMatchObject({ method: 'POST', path: '/api/square/comments/a%2Fb%3Fc/report', body: { reason: 'spam' } });
    await expect(squareApi.deleteComment('x y')).rejects.toThrow('not_found');
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/square/comments/x%20y' });
  });

  // The request names no wanted state, so the same call twice goes to liked and back; the answer
  // is the only word on which one holds.
  it('answers the like state the server keeps', async () => {
    await expect(squareApi.toggleLike(STANDING)).resolves.toMatchObject({ liked: true });
    await expect(squareApi.toggleLike(STANDING)).resolves.toMatchObject({ liked: false });
  });
});

describe('reading answers', () => {
  // Of four entries only the last has an id. Its id 9 becomes '9', the count '7' becomes 7, and
  // fields of the wrong kind fall back to null or an empty list instead of costing the whole row.
  it('keeps good rows of a page and drops rows without an id or of the wrong kind', () => {
    const page = readPage({
      posts: [null, 'x', { text: 'no id' }, { id: 9, text: 5, topics: 'outfit', images: ['/a.png', 3], likesCount: '7', stalls: [{ storeId: '101', name: 'A' }, { storeId: 0 }] }],
      nextCursor: 12,
    });
    expect(page.nextCursor).toBe('12');
    expect(page.posts).toEqual([
      expect.objectContaining({ id: '9', text: null, topics: [], images: ['/a.png'], likesCount: 7, stalls: [{ storeId: 101, name: 'A' }], ask: null }),
    ]);
    expect(readPage({ posts: { id: 1 } })).toEqual({ posts: [], nextCursor: null, hasCursorField: false });
    expect(readPage('junk')).toEqual({ posts: [], nextCursor: null, hasCursorField: false });
  });

  // The text '201' is accepted as 201 and null stays null. The 'yes' in `priceHidden` does not
  // count as true, and the product without an id is dropped.
  it('reads products with a store id only when it is a positive whole number', () => {
    const post = readPost({ id: 'p', products: [{ id: 'g', storeId: null, price: 0 }, { id: 'h', storeId: '201', price: '9000', priceHidden: 'yes' }, { name: 'no id' }] });
    expect(post?.products).toEqual([
      { id: 'g', storeId: null, name: '', image: '', price: 0, priceHidden: false },
      { id: 'h', storeId: 201, name: '', image: '', price: 9000, priceHidden: false },
    ]);
  });

  // Unnamed entries go before the cap is applied: 27 come in, two are dropped, and t0 to t19
  // remain. Capping first would leave only 18.
  it('takes at most 20 hot topics that name a topic', () => {
    const topics = [{ topic: '' }, { count: 3 }, ...Array.from({ length: 25 }, (_, i) => ({ topic: 't' + i, count: String(i) }))];
    const read = readHotTopics({ topics });
    expect(read).toHaveLength(20);
    expect(read[0]).toEqual({ topic: 't0', count: 0 });
    expect(read[19]).toEqual({ topic: 't19', count: 19 });
    expect(readHotTopics({ topics: 'x' })).toEqual([]);
  });

  // Whatever cannot be read as a number, including a missing or misplaced reward, gives 0.
  it.each([
    [{ rewardZib: { post: 5 } }, 5],
    [{ rewardZib: { post: '3' } }, 3],
    [{ rewardZib: { post: 0 } }, 0],
    [{ rewardZib: { post: 'lots' } }, 0],
    [{ rewardZib: 5 }, 0],
    [{}, 0],
  ])('reads the post reward of %j as %p', (answer, want) => {
    expect(postReward(answer)).toBe(want);
  });
});

describe('squareErrText', () => {
  // The code becomes the error's message and `extra` lands in its body, the two places
  // `squareErrText` looks for the message, the reason and the notice.
  const err = (code: string, extra: Record<string, unknown> = {}) => new ApiError(code, { ok: false, error: code, ...extra });
  // Several rows depend on the order of the rules. 'moderation_rejected' arrives under
  // `invalid_input` but contains 'rejected', so the word search must run before the
  // `invalid_input` branch. A notice of blanks is skipped, and `merchant_blocked` then falls
  // through to the fallback text.
  it.each([
    ['a blocked store with its notice', new MerchantBlocked('Closed for review', { ok: false, error: 'merchant_blocked', message: 'Closed for review' }), 'Closed for review'],
    ['a blocked store with a blank notice', err('merchant_blocked', { message: '  ' }), "Couldn't post. Try again"],
    ['a refusal by the filter', err('content_rejected'), "This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again."],
    ['invalid input with a rejected reason', err('invalid_input', { reason: 'moderation_rejected' }), "This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again."],
    ['a flagged reason of another code', err('bad_request', { reason: 'Sensitive words' }), "This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again."],
    ['rate_limited', err('rate_limited'), "You're posting too fast — take a breather"],
    ['http_429', err('http_429'), "You're posting too fast — take a breather"],
    ['need_login', err('need_login'), 'Sign in to post'],
    ['not_found', err('not_found'), 'This post is gone'],
    ['ask_has_answers', err('ask_has_answers'), "This post already has answers, so it can't be deleted"],
    ['ask_accepted_locked', err('ask_accepted_locked'), "This post already has answers, so it can't be deleted"],
    ['another code', err('server_error'), "Couldn't post. Try again"],
    ['a network failure without a message', new Error(''), "Couldn't post. Try again"],
    ['no error at all', undefined, "Couldn't post. Try again"],
    ['a foreign image', err('invalid_input', { reason: 'bad_image_url' }), "That image isn't from us — please upload it again"],
    ['a long text', err('invalid_input', { reason: 'text_too_long' }), 'Up to 2,000 characters'],
    ['other invalid input', err('invalid_input', { reason: 'empty' }), 'Check the content and try again'],
  ])('%s', (_name, error, want) => {
    expect(squareErrText(error, 'sqc.failed')).toBe(want);
  });
});

describe('squareTextState', () => {
  // The translated flag wins even over a blank text. Otherwise only the part before `-` or `_` is
  // compared, trimmed and in lower case: 'zh-CN' matches 'zh', and ' KO ' is read as 'ko', which
  // differs from 'en'.
  it.each([
    ['a translation, even of a blank text', 'en', { isTranslated: true, text: '', lang: 'ko' }, 'translated'],
    ['a region of the app language', 'zh', { text: '你好', lang: 'zh-CN' }, 'native'],
    ['another language with an underscore and a region', 'en', { text: 'Olá', lang: 'pt_BR' }, 'original-only'],
    ['a blank text in another language', 'en', { text: '  ', lang: 'ko' }, 'native'],
    ['a text without a language', 'en', { text: 'Hi', lang: '' }, 'native'],
    ['only the original, in another language', 'en', { text: null, originalText: '안녕', lang: ' KO ' }, 'original-only'],
  ])('%s', (_name, lang, item, want) => {
    setLang(lang as 'en');
    expect(squareTextState(item)).toBe(want);
  });
});

describe('withSquareLike', () => {
  // The count is read first and then moved by one: '3' gives 4, 'many' counts as 0 and gives 1,
  // and an unlike at 0 would give -1 but is held at 0.
  it.each([
    ['a count written as text', { likedByMe: false, likesCount: '3' }, true, 4],
    ['no count, unliked', { likedByMe: true }, false, 0],
    ['a count that is no number', { likedByMe: false, likesCount: 'many' }, true, 1],
    ['never below 0', { likedByMe: true, likesCount: 0 }, false, 0],
  ])('%s', (_name, post, liked, count) => {
    expect(withSquareLike(post, liked)).toEqual({ likedByMe: liked, likesCount: count });
  });

  // Identity matters here, not just equal fields: applying a like a second time must not raise the
  // count to 3.
  it('returns the same record when it is already in that state', () => {
    const post = { likedByMe: true, likesCount: 2 };
    expect(withSquareLike(post, true)).toBe(post);
  });
});

describe('topics and stickers', () => {
  // 'newshop' has a label although it is not among the preset topics; a free topic is shown raw
  // rather than looked up as a text key.
  it('labels the known topics and leaves free ones as they are', () => {
    expect(squareTopicLabel('wtb')).toBe('Wanted');
    expect(squareTopicLabel('newshop')).toBe('New shop');
    expect(squareTopicLabel('winter-sale')).toBe('winter-sale');
  });

  it('knows 38 stickers by their exact keys', () => {
    expect(SQUARE_STICKER_KEYS).toHaveLength(38);
    expect(squareStickerPath('hello')).toBe('/stickers/bear/hello.webp');
    expect(squareStickerPath('Hello')).toBeNull();
    expect(isSquareSticker('waiting')).toBe(true);
    expect(isSquareSticker('')).toBe(false);
  });
});

describe('the square buses', () => {
  // The throwing listener sits between the other two, so 'c' is heard only if each call is guarded
  // on its own. The final lone 'c' shows that `offA` removed just its own listener.
  it('call their listeners in order, past one that throws, until they unsubscribe', () => {
    const heard: string[] = [];
    const offA = onSquareChanged(() => heard.push('a'));
    onSquareChanged(() => {
      throw new Error('broken screen');
    });
    onSquareChanged(() => heard.push('c'));
    onSquareLiked((id, liked) => heard.push(id + ':' + liked));
    notifySquareChanged();
    notifySquareLiked('p1', true);
    offA();
    notifySquareChanged();
    expect(heard).toEqual(['a', 'c', 'p1:true', 'c']);
  });
});

describe('the moderation watch', () => {
  const draft: SquareDraft = { text: 'Removed text', images: ['/api/public/square-posts/u/a.png'], topics: ['rant'] };
  // Counts requests to the post's path whatever their method, so a deletion is included too.
  const checks = (id: string) => server().requests('/api/square/posts/' + id);
  // The async form lets promises settle between timers. The watch sets its second timer only after
  // the first check is answered, so a synchronous jump would not reach it.
  const step = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // These three stay real so that promise and request work can go on while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // At 7.9 s nothing has been sent, and at 8.1 s the first check has. The 30 s count from its
  // answer, so 29 s more is still too early and another 1.1 s brings the second. A further minute
  // adds none, as there are only two delays.
  it('checks a standing post about 8 s after it was made and 30 s after that, then ends quietly', async () => {
    const changed = jest.fn();
    onSquareChanged(changed);
    watchPostModeration(STANDING, draft);
    await step(7900);
    expect(checks(STANDING)).toHaveLength(0);
    await step(200);
    await waitFor(() => expect(checks(STANDING)).toHaveLength(1));
    await step(29000);
    expect(checks(STANDING)).toHaveLength(1);
    await step(1100);
    await waitFor(() => expect(checks(STANDING)).toHaveLength(2));
    await step(60000);
    expect(checks(STANDING)).toHaveLength(2);
    expect(changed).not.toHaveBeenCalled();
    expect(fakeDialog.shown).toEqual([]);
    expect(await readCache(SQUARE_DRAFT_CACHE)).toBeNull();
  });

  it('puts the draft back, tells the feed and alerts when moderation removed the post', async () => {
    await writeCache(SQUARE_DRAFT_CACHE, null);
    const changed = jest.fn();
    onSquareChanged(changed);
    watchPostModeration(GONE, draft);
    await step(8000);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again."));
    expect(fakeDialog.last()?.message).toBeUndefined();
    expect(await readCache(SQUARE_DRAFT_CACHE)).toEqual(draft);
    expect(changed).toHaveBeenCalledTimes(1);
    // The watch returns once it finds the removal, so the time of the second check passes without
    // a request.
    await step(40000);
    expect(checks(GONE)).toHaveLength(1);
  });

  it('goes on after a failed check and still finds the removal at the second', async () => {
    // Only one request fails. A 503 is not `not_found`, so the watch takes it as no verdict and
    // waits for its next check.
    server().fault('/api/square/posts/:id', { status: 503, text: 'busy', times: 1 });
    watchPostModeration(GONE, draft);
    await step(8000);
    await waitFor(() => expect(checks(GONE)).toHaveLength(1));
    expect(fakeDialog.shown).toEqual([]);
    await step(30000);
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    expect(await readCache(SQUARE_DRAFT_CACHE)).toEqual(draft);
  });

  it('keeps a newer draft the user has started, and alerts all the same', async () => {
    const newer = { text: 'Something new', images: [], topics: [] };
    // This draft has text, so the removed post's draft is not written over it; the bus and the
    // alert do not depend on that choice.
    await writeCache(SQUARE_DRAFT_CACHE, newer);
    watchPostModeration(GONE, draft);
    await step(8000);
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    expect(await readCache(SQUARE_DRAFT_CACHE)).toEqual(newer);
  });

  it('treats a stored draft with only blanks as none', async () => {
    // A topic alone does not make a draft worth keeping: only text that is not blank, or at least
    // one image, does.
    await writeCache(SQUARE_DRAFT_CACHE, { text: '   ', images: [], topics: ['rant'] });
    watchPostModeration(GONE, draft);
    await step(8000);
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    expect(await readCache(SQUARE_DRAFT_CACHE)).toEqual(draft);
  });

  it('skips every check of a post deleted here, even when the deletion failed', async () => {
    server().fault('/api/square/posts/:id', { method: 'DELETE', status: 500, json: { ok: false, error: 'server_error' } });
    watchPostModeration(GONE, draft);
    // The id is recorded before the request leaves, so the rejection comes too late to keep the
    // watch alive.
    await expect(squareApi.deletePost(GONE)).rejects.toThrow('server_error');
    await step(40000);
    // The failed DELETE went to the same path, so only GET requests count as checks.
    expect(checks(GONE).filter((r) => r.method === 'GET')).toHaveLength(0);
    expect(fakeDialog.shown).toEqual([]);
  });

  it('goes on through a silent refresh of the session and still finds the removal', async () => {
    watchPostModeration(GONE, draft);
    await step(2000);
    const before = await getToken();
    // The session's claims under another issue time, so the refreshed token differs.
    const fresh = signToken({ id: SQUARE_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en', iat: Math.floor(Date.now() / 1000) - 60 });
    server().fault('/api/auth/refresh', { status: 200, json: { ok: true, token: fresh }, times: 1 });
    // Signing in counts as fresh; the silent refresh is due an hour later.
    jest.setSystemTime(Date.now() + 2 * 3600 * 1000);
    await refreshTokenIfDue();
    expect(await getToken()).toBe(fresh);
    // Guards the test itself: with equal tokens it would pass even if the watch compared token
    // strings instead of sessions.
    expect(fresh).not.toBe(before);
    // Moving the system clock fires no timers, so the watch still needs these 6 s after the first
    // 2 s to reach its 8 s.
    await step(6000);
    await waitFor(() => expect(fakeDialog.last()?.title).toBe("This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again."));
    expect(await readCache(SQUARE_DRAFT_CACHE)).toEqual(draft);
  });

  it('ends without a check or an alert once another account signed in', async () => {
    watchPostModeration(GONE, draft);
    // Gives the watch time to read the first account's token; signing in sooner could make it take
    // the second account for its own.
    await step(10);
    await signIn('0b6f3c1e-1c2d-4e5f-8a9b-000000000002');
    await step(40000);
    // The session is compared after the wait and before the request, so not even the first check
    // goes out under the other account.
    expect(checks(GONE)).toHaveLength(0);
    expect(fakeDialog.shown).toEqual([]);
    expect(await readCache(SQUARE_DRAFT_CACHE)).toBeNull();
  });
});
