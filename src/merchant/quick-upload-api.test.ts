/*
 * Drives the quick-upload calls against the local test server, with a fake file system in place of
 * the device's disk. The usual path is conversation, then photo upload into that conversation's
 * folder, then publish with the returned key; colour analysis and video upload branch off it.
 * Faults set on a server path replace its normal answer, and the recorded requests show what was
 * really sent. Tests start from cleared memory, a saved owner session and two fresh photos that
 * carry metadata.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripImageMeta } from '@/community/image-meta';
import { ApiError, AuthExpired, MerchantBlocked, Timeout } from '@/core/errors';
import { resetNavMemory } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, getToken, saveToken } from '@/core/token';
import { fakeFileSystem } from '@/platform/fakes/file-system';
import { fileSystem } from '@/platform/file-system';
import { setLang } from '@/text/i18n';
import type { Fault } from '../../devserver/faults';
import { quickUploadArea } from '../../devserver/handlers/quick-upload';
import { publicFiles } from '../../devserver/public-store';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { mGoodsApi } from './goods-api';
import {
  analyzeColors,
  appendGoodsVideo,
  colorLabel,
  colorSwatch,
  COLOR_TABLE,
  ensureUploadConv,
  failCode,
  parsePrice,
  resetUploadConvMemory,
  upApi,
  uploadGoodsImage,
} from './quick-upload-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const CONVS = '/api/conversations';
const PHOTO = 'file:///picked/coat.jpg';
const PNG = 'file:///picked/coat.png';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../community/__fixtures__', name)));
const server = () => testServer();
/**
 * Counts creations, not other requests on the same path, which is how the tests tell a remembered
 * id from a new one.
 */
const convPosts = () => server().requests(CONVS).filter((r) => r.method === 'POST');
/**
 * The stall number is part of the token, so `ownerToken(102)` is the same user in another stall
 * and counts as a different session.
 */
const ownerToken = (storeId = 101) => signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' });
const buyerToken = () => signToken({ id: BUYER, role: 'customer', name: 'Mina' });
/**
 * Temporary files still on disk; an empty list means the clean-up ran.
 */
const tempFiles = () => fakeFileSystem.list().filter((uri) => uri.includes('mup_'));
/**
 * Looks among deleted files, so a match proves that a temporary file was both made and removed. An
 * empty `tempFiles()` alone would also fit a run that made none.
 */
const madeTemp = () => fakeFileSystem.deleted.filter((uri) => /\/mup_\d+_[0-9a-z]{6}\.(jpg|png|webp|gif)$/.test(uri));
/**
 * Turns a rejection into a plain value that can be compared, using the error's name when its
 * message is empty.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ value: v }),
    (e: unknown) => ({ error: e instanceof Error ? e.message || e.name : String(e) }),
  );

// The memory of the core and of the upload conversation lives at module level, so without these
// resets an id from one test would answer in the next.
beforeEach(async () => {
  resetCoreMemory();
  resetUploadConvMemory();
  setLang('en');
  await saveToken(ownerToken());
  fakeFileSystem.addFile(PHOTO, fixture('exif-gps.jpg'));
  fakeFileSystem.addFile(PNG, fixture('exif-gps.png'));
});

afterEach(() => {
  // Puts the clock back even when a test failed halfway. The restore below also undoes
  // `jest.replaceProperty`, so `fileSystem.isAvailable` returns to its own value.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the upload conversation', () => {
  it('is created once per session and shared by every upload under it', async () => {
    // Both calls start before any answer exists, so they must share one pending request; the third
    // comes later and must use the remembered id.
    const [a, b] = await Promise.all([ensureUploadConv(), ensureUploadConv()]);
    const c = await ensureUploadConv();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect([b, c]).toEqual([a, a]);
    expect(convPosts()).toHaveLength(1);
    expect(convPosts()[0].body).toEqual({ subject: 'Shop owner inquiry', language: 'en' });

    const keys = [await uploadGoodsImage(a, PHOTO), await uploadGoodsImage(await ensureUploadConv(), PNG)];
    expect(keys.every((k) => k.startsWith('chat-files/' + a + '/'))).toBe(true);
    expect(convPosts()).toHaveLength(1);
  });

  it('is made anew after an account switch and again after a stall switch', async () => {
    const first = await ensureUploadConv();
    await saveToken(buyerToken());
    const second = await ensureUploadConv();
    await saveToken(ownerToken(102));
    const third = await ensureUploadConv();
    // Three distinct ids: a new user and a new stall each drop the remembered conversation.
    expect(new Set([first, second, third]).size).toBe(3);
    expect(convPosts()).toHaveLength(3);
  });

  it('refuses an answer whose id is not 36 characters and asks again on the next call', async () => {
    // One character short of a valid id. The fault is used up after one request, so the next call
    // reaches the real handler.
    server().fault(CONVS, { method: 'POST', json: { ok: true, conversation: { id: 'c'.repeat(35) } }, times: 1 });
    await expect(ensureUploadConv()).rejects.toThrow('conv_bad_response');
    const id = await ensureUploadConv();
    expect(id).toHaveLength(36);
    expect(convPosts()).toHaveLength(2);
  });

  it.each<[string, Fault, string]>([
    ['a 500', { status: 500, json: { ok: false, error: 'server_error' } }, 'server_error'],
    ['an answer that is not JSON', { status: 200, text: '<html>gateway</html>' }, 'http_200'],
    ['a record without a conversation', { status: 200, json: { ok: true, conversation: 'c0' } }, 'conv_bad_response'],
    ['a dropped connection', { drop: true }, 'fetch failed'],
  ])('rejects %s with the error of the call and remembers nothing', async (_name, fault, message) => {
    server().fault(CONVS, { ...fault, method: 'POST', times: 1 });
    const failed = await outcome(ensureUploadConv());
    // Matches part of the text, because the message of a dropped connection may carry more detail.
    expect(failed).toEqual({ error: expect.stringContaining(message) });
    await expect(ensureUploadConv()).resolves.toHaveLength(36);
    // The failed request and the fresh one: a remembered failure would leave this at one.
    expect(convPosts()).toHaveLength(2);
  });

  it('gives up on a slow creation with Timeout after 15 s and tries again next time', async () => {
    // `nextTick` and `setImmediate` stay real because the socket traffic and the wait below depend
    // on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    server().fault(CONVS, { method: 'POST', delayMs: 60000, times: 1 });
    // The catch is attached straight away, so the rejection that comes while the clock is moved
    // already has a handler.
    const slow = ensureUploadConv().catch((e: unknown) => e);
    // The request travels a real socket, which a fake clock does not wait for: the 15 s start
    // once the server holds it.
    while (convPosts().length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond past the limit and far short of the server's 60 s, so the client's own
    // timeout is what ends the call.
    await jest.advanceTimersByTimeAsync(15001);
    expect(await slow).toBeInstanceOf(Timeout);
    // The second attempt needs a running clock again.
    jest.useRealTimers();
    await expect(ensureUploadConv()).resolves.toHaveLength(36);
    expect(convPosts()).toHaveLength(2);
  });

  it('never hands a creation of another session to a caller: it waits, then makes its own', async () => {
    // The delay holds the owner's creation open long enough for the session to change underneath
    // it.
    server().fault(CONVS, { method: 'POST', delayMs: 150, times: 1 });
    const forOwner = ensureUploadConv();
    while (convPosts().length === 0) await new Promise((r) => setTimeout(r, 5));
    // Switched only after the server has received the first request, which therefore carries the
    // owner's token.
    await saveToken(buyerToken());
    const forBuyer = ensureUploadConv();
    const [ownerId, buyerId] = await Promise.all([forOwner, forBuyer]);

    expect(ownerId).not.toBe(buyerId);
    const [first, second] = convPosts();
    expect(first.headers.authorization).not.toBe(second.headers.authorization);
    // The buyer's creation was only asked for once the owner's had settled.
    expect(second.at).toBeGreaterThanOrEqual(first.at + 150);
    // Names just the fields read here; the server's own list shows whose session each conversation
    // was created under.
    type Area = { convs: { id: string; members: string[] }[] };
    const convs = (server().app.state.areas.get('conversations') as Area).convs;
    expect(convs.find((c) => c.id === buyerId)?.members).toEqual([BUYER]);
    expect(convs.find((c) => c.id === ownerId)?.members).toEqual([OWNER]);
    // The late answer for the owner must not have replaced what is remembered for the buyer.
    await expect(ensureUploadConv()).resolves.toBe(buyerId);
  });
});

describe('uploadGoodsImage', () => {
  it('sends only the cleaned photo, with its own type, and answers the key in the conversation', async () => {
    const conv = await ensureUploadConv();
    const key = await uploadGoodsImage(conv, PHOTO);
    // The folder must be this conversation's, and the extension follows the image type.
    expect(key).toMatch(new RegExp('^chat-files/' + conv + '/[0-9a-f]+\\.jpg$'));
    const stored = publicFiles(server().app.state).get(key);
    expect(stored?.type).toBe('image/jpeg');
    // Zero means byte for byte the same as the cleaned photo, so the metadata in the fixture did
    // not travel.
    expect(Buffer.compare(stored!.bytes, Buffer.from(stripImageMeta(fixture('exif-gps.jpg')).bytes))).toBe(0);
    const [sent] = server().requests('/api/conversations/' + conv + '/upload-media');
    expect(sent.query).toEqual({ type: 'image' });
    expect(sent.headers['content-type']).toBe('image/jpeg');
    // One file made and deleted, and none left behind, also on the successful path.
    expect(madeTemp()).toHaveLength(1);
    expect(tempFiles()).toEqual([]);
  });

  it.each([
    ['no key', { ok: true }],
    ['a key of another conversation', { ok: true, fileKey: 'chat-files/c0000000-0000-4000-8000-000000000101/a.jpg' }],
    ['a key of the bare folder', 'FOLDER'],
    ['a key that climbs out of the folder', 'FOLDER../other/a.jpg'],
    ['a key outside chat files', { ok: true, fileKey: 'square-posts/a.jpg' }],
  ])('fails with upload_failed on %s, leaving no temporary file', async (_name, answer) => {
    const conv = await ensureUploadConv();
    const folder = 'chat-files/' + conv + '/';
    // Text rows are templates: the conversation id exists only once the test runs, so FOLDER is
    // replaced here, turning "FOLDER../other/a.jpg" into a path that starts in the right folder
    // and then leaves it.
    const json = typeof answer === 'string' ? { ok: true, fileKey: answer.replace('FOLDER', folder) } : answer;
    server().fault('/api/conversations/:id/upload-media', { json });
    await expect(uploadGoodsImage(conv, PHOTO)).rejects.toThrow('upload_failed');
    // The answer is refused after the upload, so the file had been made and still has to go.
    expect(madeTemp()).toHaveLength(1);
    expect(tempFiles()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a photo that is no image', async () => fakeFileSystem.addFile(PHOTO, new TextEncoder().encode('not a photo')), 'image_strip:format'],
    ['a refused upload', async () => server().fault('/api/conversations/:id/upload-media', { status: 413, json: { ok: false, error: 'too_large' } }), 'too_large'],
    ['a dropped upload', async () => server().fault('/api/conversations/:id/upload-media', { drop: true }), 'fetch failed'],
    ['a blocked store', async () => server().fault('/api/conversations/:id/upload-media', { status: 403, json: { ok: false, error: 'merchant_blocked' } }), MerchantBlocked],
  ])('passes on %s and leaves no temporary file', async (_name, arrange, expected) => {
    const conv = await ensureUploadConv();
    // Arranged after the conversation exists, so the failure hits the upload and not the creation.
    await arrange();
    const p = uploadGoodsImage(conv, PHOTO);
    // A text row is matched against the message, a class row against the type of the error.
    if (typeof expected === 'string') await expect(p).rejects.toThrow(expected);
    else await expect(p).rejects.toBeInstanceOf(expected as typeof MerchantBlocked);
    expect(tempFiles()).toEqual([]);
  });

  it('sends the cleaned bytes straight where the device has no disk', async () => {
    const conv = await ensureUploadConv();
    // Without a disk the upload must skip the temporary file, which is why `madeTemp()` ends up
    // empty as well.
    jest.replaceProperty(fileSystem, 'isAvailable', false);
    const key = await uploadGoodsImage(conv, PNG);
    expect(publicFiles(server().app.state).get(key)?.bytes.length).toBe(stripImageMeta(fixture('exif-gps.png')).bytes.length);
    expect(madeTemp()).toEqual([]);
  });
});

describe('analyzeColors', () => {
  // Shared with the table below, where one row points it at a photo that does not exist.
  let target = PHOTO;
  beforeEach(() => {
    target = PHOTO;
  });

  it('answers the named colours trimmed, in order, without blanks or numbers, from a photo part of its own', async () => {
    // The repeated 黑色 is expected: duplicates are kept because order and count are passed on as
    // given.
    await expect(analyzeColors(PHOTO)).resolves.toEqual(['黑色', '驼色', '黑色', 'Dusty rose']);
    const [sent] = server().requests('/api/goods/analyze-colors');
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(sent.headers['x-talvo-client']).toMatch(/^app\//);
    // The size equals that of the cleaned bytes, so colour analysis gets the stripped photo too.
    expect(quickUploadArea(server().app.state).analyzed).toEqual([
      { fileName: 'color.jpg', type: 'image/jpeg', size: stripImageMeta(fixture('exif-gps.jpg')).bytes.length },
    ]);
    expect(madeTemp()).toHaveLength(1);
    expect(tempFiles()).toEqual([]);
  });

  it('sends a blob part where the device has no disk', async () => {
    jest.replaceProperty(fileSystem, 'isAvailable', false);
    await expect(analyzeColors(PNG)).resolves.toEqual(['黑色', '驼色', '黑色', 'Dusty rose']);
    // Name and type follow the photo itself: a PNG becomes color.png.
    expect(quickUploadArea(server().app.state).analyzed[0]).toMatchObject({ fileName: 'color.png', type: 'image/png' });
  });

  // Every failure ends in an empty list instead of a rejection, even a missing session, so callers
  // of `analyzeColors` need no error path for these cases.
  it.each<[string, () => Promise<unknown>]>([
    ['a 500', async () => server().fault('/api/goods/analyze-colors', { status: 500, json: { ok: false, error: 'x' } })],
    ['an answer that is not JSON', async () => server().fault('/api/goods/analyze-colors', { text: 'colours: black' })],
    ['ok not true', async () => server().fault('/api/goods/analyze-colors', { json: { ok: 1, colors: ['黑色'] } })],
    ['colours that are no list', async () => server().fault('/api/goods/analyze-colors', { json: { ok: true, colors: '黑色' } })],
    ['a dropped connection', async () => server().fault('/api/goods/analyze-colors', { drop: true })],
    ['no session', () => clearToken()],
    ['a photo that cannot be cleaned', async () => fakeFileSystem.addFile(PHOTO, new Uint8Array([1, 2, 3]))],
    ['a photo that is not there', async () => (target = 'file:///picked/gone.jpg')],
  ])('answers an empty list on %s and leaves no temporary file', async (_name, arrange) => {
    // Has to run first, since it may change `target`, which the next line reads.
    await arrange();
    await expect(analyzeColors(target)).resolves.toEqual([]);
    expect(tempFiles()).toEqual([]);
  });
});

describe('appendGoodsVideo', () => {
  const VIDEO = 'file:///picked/clip.mov';

  // Goes through the real upload and publish, because the server keeps a video on an item that it
  // knows.
  async function published(): Promise<string> {
    const conv = await ensureUploadConv();
    const fileKey = await uploadGoodsImage(conv, PHOTO);
    const { itemId } = await upApi.publish({ fileKey, priceKrw: 29000, stockCount: 5 });
    return itemId as string;
  }

  beforeEach(() => {
    // The byte count returns as `size: 2048` in the stored video, which shows that the whole file
    // was sent.
    fakeFileSystem.addFile(VIDEO, new Uint8Array(2048));
  });

  // The first row is the special one: a QuickTime clip is sent under the mp4 name and type, while
  // webm keeps its own.
  it.each([
    ['video/quicktime', 'video.mp4', 'video/mp4'],
    ['video/mp4', 'video.mp4', 'video/mp4'],
    ['video/webm', 'video.webm', 'video/webm'],
  ] as const)('sends a %s video as %s of type %s', async (mime, fileName, type) => {
    const itemId = await published();
    await appendGoodsVideo(itemId, { uri: VIDEO, mime });
    expect(quickUploadArea(server().app.state).items.get(itemId)?.video).toEqual({ fileName, mime: type, size: 2048 });
  });

  // The code carries the HTTP status and not the server's own error text. A 200 still fails unless
  // the body says ok, hence `video_http_200`.
  it.each<[string, Fault, string]>([
    ['a 500', { status: 500, json: { ok: false, error: 'x' } }, 'video_http_500'],
    ['a success without ok', { status: 200, json: { saved: true } }, 'video_http_200'],
    ['a success that is not JSON', { status: 200, text: 'saved' }, 'video_http_200'],
    ['a missing item', { status: 404, json: { ok: false, error: 'item_not_found' } }, 'video_http_404'],
  ])('fails on %s with %s', async (_name, fault, code) => {
    server().fault('/api/goods/items/:id/video', fault);
    // The item need not exist here, because the fault answers in place of the handler.
    await expect(appendGoodsVideo('qi-1', { uri: VIDEO, mime: 'video/mp4' })).rejects.toThrow(code);
  });

  it('ends a refused session and shows the sign-in, without asking for a new one', async () => {
    const nav = installRecordingNavigator();
    server().fault('/api/goods/items/:id/video', { status: 401, json: { ok: false, error: 'unauthorized' } });
    await expect(appendGoodsVideo('qi-1', { uri: VIDEO, mime: 'video/mp4' })).rejects.toBeInstanceOf(AuthExpired);
    // No request went to a refresh or relogin path, so the 401 is taken as final.
    expect(server().requests().filter((r) => r.path.includes('refresh') || r.path.includes('relogin'))).toEqual([]);
    expect(await getToken()).toBeNull();
    expect(nav.moves).toContain('replace /login');
  });

  it('leaves a session that replaced the refused one alone', async () => {
    const nav = installRecordingNavigator();
    // The delayed refusal leaves time to save another session while the request is still out.
    server().fault('/api/goods/items/:id/video', { status: 401, json: { ok: false, error: 'unauthorized' }, delayMs: 100 });
    const sent = appendGoodsVideo('qi-1', { uri: VIDEO, mime: 'video/mp4' });
    // Lets the request leave with the old token first; 30 ms is well inside the 100 ms delay.
    await new Promise((r) => setTimeout(r, 30));
    const next = ownerToken(102);
    await saveToken(next);
    await expect(sent).rejects.toBeInstanceOf(AuthExpired);
    // The caller still gets `AuthExpired`, but the newer token stays and no sign-in screen
    // appears.
    expect(await getToken()).toBe(next);
    expect(nav.moves).toEqual([]);
  });

  it('sends nothing without a session and shows the sign-in', async () => {
    const nav = installRecordingNavigator();
    await clearToken();
    // Clears what navigation remembers, so a move recorded below belongs to the call under test.
    resetNavMemory();
    await expect(appendGoodsVideo('qi-1', { uri: VIDEO, mime: 'video/mp4' })).rejects.toBeInstanceOf(AuthExpired);
    // The missing token is noticed before anything is sent.
    expect(server().requests('/api/goods/items/qi-1/video')).toHaveLength(0);
    expect(nav.moves).toContain('replace /login');
  });

  it('encodes the item id into the path', async () => {
    server().fault('/api/goods/items/:id/video', { json: { ok: true } });
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the request would reach another address.
    await appendGoodsVideo('a/b?c', { uri: VIDEO, mime: 'video/mp4' });
    expect(server().requests().map((r) => r.path)).toContain('/api/goods/items/a%2Fb%3Fc/video');
  });
});

describe('upApi', () => {
  const keys = (n: number) => Array.from({ length: n }, (_, i) => 'k' + i);
  // Reads the first request on the path, so it suits tests that call that path once.
  const sentBody = (path: string) => server().requests(path)[0].body as Record<string, unknown>;

  it('asks the preview with the first two extra photos and reads the suggestion defensively', async () => {
    // Mixed on purpose: the padded name is trimmed, the number 7 is dropped, and 'yes' is not
    // true, so `uncertain` becomes false.
    server().fault('/api/merchant/goods/preview', { json: { ok: true, goodsName: { ko: ' 린넨 셔츠 ', zh: 7 }, itemPick: { item: 'top', uncertain: 'yes' } } });
    await expect(upApi.preview('main', keys(5))).resolves.toEqual({ goodsName: { ko: '린넨 셔츠' }, itemPick: { item: 'top', uncertain: false } });
    // Five keys were given and k0 and k1 were sent.
    expect(sentBody('/api/merchant/goods/preview')).toEqual({ fileKey: 'main', extraFileKeys: ['k0', 'k1'] });
  });

  it('answers a preview without a suggestion as one without names or item type', async () => {
    // A plain text `goodsName` is no record of names, so the result is an empty one and not an
    // error.
    server().fault('/api/merchant/goods/preview', { json: { ok: true, goodsName: 'coat', itemPick: null } });
    await expect(upApi.preview('main')).resolves.toEqual({ goodsName: {}, itemPick: null });
    expect(sentBody('/api/merchant/goods/preview')).toEqual({ fileKey: 'main', extraFileKeys: [] });
  });

  it('publishes with the first nine extra photos and the goods in the store, under review', async () => {
    const conv = await ensureUploadConv();
    const fileKey = await uploadGoodsImage(conv, PHOTO);
    const extra: string[] = [];
    // Twelve extras, three more than are sent, alternating between PNG and JPEG.
    for (let i = 0; i < 12; i++) extra.push(await uploadGoodsImage(conv, i % 2 ? PHOTO : PNG));
    const result = await upApi.publish({ fileKey, extraFileKeys: extra, priceKrw: 29000, stockCount: 99, colors: ['黑色'], waitColorBind: true });
    // The first nine in their original order; the last three are dropped without an error.
    expect(sentBody('/api/merchant/goods/quick-publish').extraFileKeys).toEqual(extra.slice(0, 9));
    expect(result).toEqual({ itemId: expect.stringMatching(/^qi-/), goodsId: expect.any(String), pending: false, zibGranted: 100 });
    const goods = server().app.state.goods.find((g) => g.id === result.goodsId);
    expect(goods).toMatchObject({ storeId: 101, priceKrw: 29000, review: 'pending', colors: ['黑色'], onSale: true });
    // The main photo plus nine extras.
    expect(goods?.images).toHaveLength(10);
  });

  // Numeric ids become text, blank ones become null, and neither 'true' nor '20' is taken for a
  // flag or a number.
  it.each([
    [{ itemId: 12, goodsId: 345, pending: true, zibGranted: 20 }, { itemId: '12', goodsId: '345', pending: true, zibGranted: 20 }],
    [{ itemId: '', goodsId: null, pending: 'true', zibGranted: '20' }, { itemId: null, goodsId: null, pending: false, zibGranted: null }],
    [{ goodsId: '  ', zibGranted: Number.NaN }, { itemId: null, goodsId: null, pending: false, zibGranted: null }],
  ])('reads the publish answer %j as %j', async (answer, expected) => {
    server().fault('/api/merchant/goods/quick-publish', { json: { ok: true, ...answer } });
    await expect(upApi.publish({ fileKey: 'k', priceKrw: 1000, stockCount: 1 })).resolves.toEqual(expected);
  });

  // Listing before publishing gives any earlier state of the list a chance to matter; the
  // published goods must turn up under review either way.
  it.each([
    ['before the goods list was ever looked at', false],
    ['after the goods list was looked at', true],
  ])('puts a published goods under review in the goods list, %s', async (_when, lookedBefore) => {
    if (lookedBefore) await mGoodsApi.list('onSale', '');
    const conv = await ensureUploadConv();
    const { goodsId } = await upApi.publish({ fileKey: await uploadGoodsImage(conv, PHOTO), zhName: '新大衣', priceKrw: 29000, stockCount: 4 });
    // Searches by the name just published, so other goods in the store do not disturb the
    // comparison.
    const ids = async (tab: 'onSale' | 'review') => (await mGoodsApi.list(tab, '新大衣')).items.map((g) => g.goodsId);
    expect(await ids('review')).toEqual([goodsId]);
    // Goods under review must not appear on the sale tab, although the server's record has
    // `onSale` true.
    expect(await ids('onSale')).toEqual([]);
  });

  it('takes a goods off sale by its id as text', async () => {
    const conv = await ensureUploadConv();
    const { goodsId } = await upApi.publish({ fileKey: await uploadGoodsImage(conv, PHOTO), priceKrw: 5000, stockCount: 3 });
    await upApi.takeOff(goodsId as string);
    // The id goes out as the same text that publishing returned, with a flag for the new state.
    expect(sentBody('/api/merchant-goods/update')).toEqual({ goodsId, isSell: false });
    expect(server().app.state.goods.find((g) => g.id === goodsId)?.onSale).toBe(false);
  });

  it('passes the failures of the call on: a blocked store, a server code', async () => {
    server().fault('/api/merchant/goods/quick-publish', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Audit' } });
    await expect(upApi.publish({ fileKey: 'k', priceKrw: 1000, stockCount: 1 })).rejects.toBeInstanceOf(MerchantBlocked);
    server().fault('/api/merchant/goods/preview', { status: 400, json: { ok: false, error: 'bad_file_key' } });
    // Caught as a value so that both its class and its code can be checked.
    const err = await upApi.preview('k').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(failCode(err)).toBe('bad_file_key');
  });
});

describe('the form rules', () => {
  // Separators and currency signs vanish and leading zeros carry no weight: "000150" is 150. "0"
  // stays 0 and is not confused with the null for no digits.
  it.each([
    ['', null],
    ['abc', null],
    ['0', 0],
    ['₩29,000원', 29000],
    [' 1 200 KRW', 1200],
    ['000150', 150],
  ])('parsePrice(%j) is %j', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });

  // The rows of 40 and 41 letters mark the upper limit and "x" the lower one. Spaces and hyphens
  // rule a message out, and plain text or a record with a text `message` is read like an error.
  it.each<[unknown, string]>([
    [new Error('timeout'), 'timeout'],
    [new Timeout(), 'timeout'],
    [new Error('http_502'), 'http_502'],
    [new Error('no_file_key'), 'no_file_key'],
    [new Error('a'.repeat(40)), 'a'.repeat(40)],
    [new Error('a'.repeat(41)), ''],
    [new Error('x'), ''],
    [new Error('Network request failed'), ''],
    [new Error('fetch failed'), ''],
    [new Error('bad-code'), ''],
    [new AuthExpired(), ''],
    ['server_error', 'server_error'],
    [{ message: 'quota_exceeded' }, 'quota_exceeded'],
    [{ message: 42 }, ''],
    [null, ''],
    [undefined, ''],
  ])('failCode(%p) is %j', (err, expected) => {
    expect(failCode(err)).toBe(expected);
  });

  // Region and letter case are ignored, so 'KO_kr' works like 'ko'. An unknown or missing language
  // falls back to English, and a name outside the table, such as 'toString', comes back as it is.
  it.each([
    ['黑色', 'ko', '블랙'],
    ['黑色', 'ko-KR', '블랙'],
    ['黑色', 'KO_kr', '블랙'],
    ['黑色', 'zh', '黑色'],
    ['黑色', 'ms', 'Hitam'],
    ['黑色', 'fr', 'Black'],
    ['黑色', undefined, 'Black'],
    ['粉色', 'id', 'Merah muda'],
    ['拼接', 'ja', '切り替え'],
    ['Dusty rose', 'ko', 'Dusty rose'],
    ['toString', 'en', 'toString'],
  ])('colorLabel(%j, %j) is %j', (name, lang, expected) => {
    expect(colorLabel(name, lang)).toBe(expected);
  });

  // Names without a swatch give null, and so does 'constructor', which every plain object
  // inherits.
  it.each([
    ['咖啡色', '#8B4513'],
    ['棕色', '#92400e'],
    ['条纹', null],
    ['Dusty rose', null],
    ['constructor', null],
  ])('colorSwatch(%j) is %j', (name, expected) => {
    expect(colorSwatch(name)).toBe(expected);
  });

  it('keeps 28 colours, each labelled in eight languages, the Chinese label being the key', () => {
    const entries = Object.entries(COLOR_TABLE);
    expect(entries).toHaveLength(28);
    // Labels are found by position, so a missing or shifted entry would give some language the
    // wrong word. The first label must equal the key for Chinese to read correctly.
    for (const [key, entry] of entries) {
      expect(entry.labels).toHaveLength(8);
      expect(entry.labels[0]).toBe(key);
    }
  });
});
