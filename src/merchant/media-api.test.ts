import { API_BASE } from '@/core/config';
import { MerchantBlocked } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  absUrl,
  cacheName,
  canRegen,
  canSaveToAlbum,
  cardState,
  loadErrorText,
  mediaListOf,
  mMediaApi,
  thumbUrl,
  webAddress,
  type MediaItem,
} from './media-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const LOOK = '/api/public/lookbook-image/';
const server = () => testServer();
/**
 * The defaults describe a creation that is shown and can be regenerated, so a case names just what
 * it takes away. An explicit undefined in the override also replaces the default, which is how the
 * cases without an address are built.
 */
const item = (over: Partial<MediaItem>): MediaItem => ({ id: 'm1', outputUrl: '/o.jpg', inputImageUrl: '/i.jpg', ...over });

beforeEach(async () => {
  resetCoreMemory();
  setLang('en');
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('addresses', () => {
  it.each([
    [undefined, null],
    ['   ', null],
    [' /api/public/x.jpg ', API_BASE + '/api/public/x.jpg'],
    [' https://cdn.test/x.jpg ', 'https://cdn.test/x.jpg'],
  ])('absUrl(%p) is %p', (address, expected) => expect(absUrl(address)).toBe(expected));

  // The width is added when the lookbook folder occurs in the address, on any host, and the
  // extension matches in either case. An address that already has a query or a fragment stays as
  // it is: a second "?" would not start a new query, and text after "#" is not sent to a server.
  it.each([
    [LOOK + 'a.jpg', API_BASE + LOOK + 'a.jpg?w=600'],
    [LOOK + 'a.JPEG', API_BASE + LOOK + 'a.JPEG?w=600'],
    [LOOK + 'a.PNG', API_BASE + LOOK + 'a.PNG?w=600'],
    [LOOK + 'a.webp', API_BASE + LOOK + 'a.webp?w=600'],
    [LOOK + 'a.gif', API_BASE + LOOK + 'a.gif'],
    [LOOK + 'a.jpg?v=2', API_BASE + LOOK + 'a.jpg?v=2'],
    [LOOK + 'a.jpg#top', API_BASE + LOOK + 'a.jpg#top'],
    ['/api/public/goods/a.jpg', API_BASE + '/api/public/goods/a.jpg'],
    ['https://cdn.test' + LOOK + 'a.png', 'https://cdn.test' + LOOK + 'a.png?w=600'],
    ['', null],
  ])('the card picture of %p is %p', (address, expected) => expect(thumbUrl(address)).toBe(expected));

  it.each([
    ['/api/public/x.mp4', API_BASE + '/api/public/x.mp4'],
    ['http://cdn.test/x.mp4', 'http://cdn.test/x.mp4'],
    ['HTTPS://cdn.test/x.mp4', 'HTTPS://cdn.test/x.mp4'],
    ['javascript:alert(1)', null],
    ['intent://play#Intent;scheme=http;end', null],
    ['file:///sdcard/x.mp4', null],
    ['data:image/png;base64,AAAA', null],
    ['https:///nohost', null],
    ['', null],
  ])('only a web page opens, shares or shows: %p → %p', (address, expected) => expect(webAddress(address)).toBe(expected));
});

describe('card rules', () => {
  // Expiry is tested before the failed thumbnail, so the first case gives "expired" although the
  // thumbnail failed too. An empty output address counts as expired just like an absent one.
  it.each([
    ['expired wins over a failed thumbnail', item({ outputExpired: true }), true, 'expired'],
    ['no output address', item({ outputUrl: undefined }), false, 'expired'],
    ['an empty output address', item({ outputUrl: '' }), false, 'expired'],
    ['a failed thumbnail', item({}), true, 'unplayable'],
    ['a shown thumbnail', item({}), false, 'ok'],
  ])('%s', (_case, it, failed, state) => {
    expect(cardState(it, failed)).toBe(state);
    expect(canSaveToAlbum(cardState(it, failed))).toBe(state === 'ok');
  });

  // An expired result does not stop regenerating, because that needs just the source. An
  // unplayable card refuses it even when its source is there.
  it.each([
    ['an unplayable one with a source', 'unplayable', item({}), false],
    ['an expired one whose source remains', 'expired', item({ outputExpired: true }), true],
    ['one whose source expired', 'ok', item({ inputExpired: true }), false],
    ['one with a blank source', 'ok', item({ inputImageUrl: '  ' }), false],
    ['one without a source', 'ok', item({ inputImageUrl: undefined }), false],
    ['a shown one with a source', 'ok', item({}), true],
  ])('regenerate %s: %p', (_case, state, it, expected) => expect(canRegen(state as never, it)).toBe(expected));

  it('has one load failure text whatever the message, and a cache name per tab', () => {
    expect(loadErrorText('http_500')).toBe("Couldn't load your creations (this doesn't mean you have none)");
    // The message is ignored, so an empty one and "Timeout" must give the same text.
    expect(loadErrorText('')).toBe(loadErrorText('Timeout'));
    expect([cacheName('image'), cacheName('video')]).toEqual(['m_media:image', 'm_media:video']);
  });

  // The number 7 becomes the text "7", so the second row repeats an id already seen and is
  // dropped; the first row wins and its shortId stays "3". The address 5 is no string and "yes" is
  // not true, so both fields are left out instead of being converted.
  it('reads rows defensively: no id, no card; a repeated id once; wrong-typed fields absent', () => {
    expect(
      mediaListOf([
        { id: 7, type: 'video', shortId: 3, outputUrl: 5, outputExpired: 'yes', inputImageUrl: '/i.jpg', inputExpired: true },
        { id: '7', shortId: 'again' },
        { shortId: 'no id' },
        null,
        [],
      ]),
    ).toEqual([{ id: '7', type: 'video', shortId: '3', inputImageUrl: '/i.jpg', inputExpired: true }]);
    expect(mediaListOf('items')).toEqual([]);
  });
});

describe('the media client against the stand-in', () => {
  it('lists a tab with the server’s cap and reads items and jobs', async () => {
    const images = await mMediaApi.list('image');
    // The cap is sent as part of the address, so it is read back as the text "200", not as a
    // number.
    expect(server().requests('/api/merchant/my-media')[0].query).toEqual({ type: 'image', limit: '200' });
    expect(images.items.map((i) => i.id)).toContain('md-1001');
    expect(images.inProgress.map((j) => j.id)).toEqual(['job-2001']);
    const videos = await mMediaApi.list('video');
    expect(videos.items).toHaveLength(200);
    expect(videos.inProgress).toEqual([]);
  });

  it('counts lists or jobs of the wrong type as empty', async () => {
    server().fault('/api/merchant/my-media', { json: { ok: true, items: 'x', inProgress: { id: 'j' } } });
    expect(await mMediaApi.list('image')).toEqual({ items: [], inProgress: [] });
  });

  it('deletes by the encoded id with an empty body; a creation gone already fails "not_found"', async () => {
    await mMediaApi.remove('md-1001');
    const [req] = server().requests('/api/merchant/my-media/md-1001/delete');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({});
    // The client passes this failure on with its message, because the screen has to tell a
    // creation that is already gone from other failures.
    await expect(mMediaApi.remove('md-1010')).rejects.toMatchObject({ message: 'not_found' });
    // The outcome of this delete does not matter, just the path it was sent to. Unencoded, the
    // slash would split the id into two path segments and the question mark would start a query.
    await mMediaApi.remove('a/b?c').catch(() => undefined);
    expect(server().requests().some((r) => r.path === '/api/merchant/my-media/a%2Fb%3Fc/delete')).toBe(true);
    server().fault('/api/merchant/my-media', { status: 403, json: { ok: false, error: 'merchant_blocked' } });
    await expect(mMediaApi.list('video')).rejects.toBeInstanceOf(MerchantBlocked);
  });
});
