/*
 * Pins the rules for announcement data: choosing a language, decoding entities, expiry, full
 * addresses, popup pictures, the carousel's slides, the memo and the requests. The pure functions
 * are run on small tables, while the request cases go to the test server, which can be told to
 * answer wrongly and which records what it was asked. The memo is reset before each case. Popup
 * answers are shared for a time, so the cases about them also control the clock.
 */
import { API_BASE, WEB_BASE } from '@/core/config';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import {
  absUrl,
  announceApi,
  decodeEntities,
  isLive,
  pickAds,
  pickText,
  POPUP_SHARE_MS,
  popupImage,
  recalledAnnouncement,
  rememberAnnouncement,
  resetAnnouncementsMemory,
  type Announcement,
  type AnnouncementPopup,
} from './announcements';

// Several cases count popup requests from zero, and an answer still shared from an earlier case
// would lower their counts.
beforeEach(() => resetAnnouncementsMemory());

describe('pickText', () => {
  // The order is the asked language, English, Chinese, then the other app languages in a fixed
  // order. "ms" stands first in its map and "id" still wins, so the order of the keys does not
  // matter. Blank and non-text values are passed over.
  it.each<[string, object | null | undefined, string, string]>([
    ['the asked language', { ko: ' 공지 ', en: 'Notice' }, 'ko', '공지'],
    ['English next', { ko: ' ', en: 'Notice', zh: '通知' }, 'ko', 'Notice'],
    ['Chinese after blank English', { vi: '', en: '  ', zh: '通知', ko: '공지' }, 'vi', '通知'],
    ['the rest in order', { ms: 'Notis', id: 'Pemberitahuan' }, 'en', 'Pemberitahuan'],
    ['nothing in any app language', { fr: 'Avis' }, 'en', ''],
    ['a value that is not text', { en: 5, zh: '通知' }, 'en', '通知'],
    ['no map', undefined, 'en', ''],
    ['entities decoded after trimming', { en: ' Tom &amp; Jerry ' }, 'en', 'Tom & Jerry'],
  ])('%s', (_name, map, lang, expected) => {
    // The cast lets in maps of a shape the type forbids, such as a number for a text, which a
    // server could still send.
    expect(pickText(map as never, lang)).toBe(expected);
  });

  it('uses the current language by default', () => {
    setLang('ja');
    expect(pickText({ ja: 'お知らせ', en: 'Notice' })).toBe('お知らせ');
  });
});

describe('decodeEntities', () => {
  // Decoding is a single pass: "&amp;quot;" gives "&quot;" and not a quotation mark. Code point 0
  // and numbers above 0x10FFFF vanish, while unknown names and names in the wrong case stay as
  // written.
  it.each<[string, string]>([
    ['&amp;quot;', '&quot;'],
    ['&#x41;&#X42;&#x6a;', 'ABj'],
    ['&#8361;300', '₩300'],
    ['a&#0;b&#x0;c', 'abc'],
    ['&#x110000;|&#99999999999999999999;', '|'],
    ['&#x1F600;', '😀'],
    ['&quot;q&quot; &#39;s&apos; &lt;b&gt;', '"q" \'s\' <b>'],
    ['a&nbsp;b', 'a b'],
    ['&AMP; &Lt; &copy;', '&AMP; &Lt; &copy;'],
    ['&amp;lt;', '&lt;'],
  ])('%j reads %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('isLive', () => {
  // Months count from 0, so this is 1 May 2024, 01:00 UTC, the same moment as 10:00 at +09.
  const at = Date.UTC(2024, 4, 1, 1, 0, 0);
  // A missing or unreadable expiry means the announcement stays live. The expiry moment itself
  // already counts as over: with 10:00+09 it is live one millisecond before and gone at the
  // moment. Read as UTC, 10:00 is nine hours later and still live.
  it.each<[string | null | undefined, number, boolean]>([
    [undefined, at, true],
    [null, at, true],
    ['', at, true],
    ['soon', at, true],
    // The server's zone forms; a plain date parse rejects "T…+09" and would keep these live.
    ['2024-05-01T10:00:00+09', at, false],
    ['2024-05-01T10:00:00+09', at - 1, true],
    ['2024-05-01 10:00:00+0900', at, false],
    ['2024-05-01T10:00:00Z', at, true],
    ['2024-04-30T10:00:00Z', at, false],
  ])('expiry %j at %d is live: %s', (expiresAt, now, live) => {
    expect(isLive({ id: 1, expiresAt }, now)).toBe(live);
  });
});

describe('absUrl', () => {
  // Paths under "api/" go to the API host and other paths to the web host, with or without a
  // leading slash. "/apix/a.jpg" shows that the whole path part must match, not just its first
  // letters.
  it.each<[string | null | undefined, string | null]>([
    ['HTTPS://cdn.test/a.jpg', 'HTTPS://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['api/public/a.jpg', API_BASE + '/api/public/a.jpg'],
    ['/api/public/a.jpg', API_BASE + '/api/public/a.jpg'],
    ['banner/a.jpg', WEB_BASE + '/banner/a.jpg'],
    ['/apix/a.jpg', WEB_BASE + '/apix/a.jpg'],
    ['', null],
    [null, null],
  ])('%j becomes %j', (address, full) => {
    expect(absUrl(address)).toBe(full);
  });
});

describe('popupImage', () => {
  const announcement = { id: 'a', imageUrl: '/ann.jpg' };
  // The search goes from the asked language to English, then Chinese, then the popup's own picture
  // and last the announcement's. A map holding just "fr" counts as having no language picture.
  it.each<[string, AnnouncementPopup, string, string | null]>([
    ['the language picture', { imagesByLang: { ko: '/ko.jpg', en: '/en.jpg' }, imageUrl: '/all.jpg' }, 'ko', '/ko.jpg'],
    ['English next', { imagesByLang: { ko: '/ko.jpg', en: '/en.jpg' } }, 'ja', '/en.jpg'],
    ['a lone Chinese picture for every language', { imagesByLang: { zh: '/zh.jpg' } }, 'th', '/zh.jpg'],
    ['the popup picture without a language one', { imagesByLang: { fr: '/fr.jpg' }, imageUrl: '/all.jpg', announcement }, 'en', '/all.jpg'],
    ['an empty map', { imagesByLang: {}, announcement }, 'en', '/ann.jpg'],
    ['nothing at all', { announcement: { id: 'a' } }, 'en', null],
  ])('%s', (_name, popup, lang, expected) => {
    expect(popupImage(popup, lang)).toBe(expected);
  });
});

describe('pickAds', () => {
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // The extra fields are spread last, so a case can override the picture or the time. By default
  // each id has its own picture, which keeps the rule of one slide per picture out of the cases
  // that test something else.
  const ann = (id: string, daysAgo: number, extra: Partial<Announcement> = {}): Announcement => ({
    id,
    imageUrl: '/api/public/' + id + '.jpg',
    publishedAt: iso(now - daysAgo * 86400000),
    ...extra,
  });
  const ids = (ads: ReturnType<typeof pickAds>) => ads.map((s) => s.announcement.id);
  // Deliberately out of date order: by age it reads b, d, e, c, a, so a result in list order would
  // fail.
  const five = [ann('a', 5), ann('b', 1), ann('c', 4), ann('d', 2), ann('e', 3)];

  it('takes the three newest without a popup', () => {
    expect(ids(pickAds(null, five, 'en'))).toEqual(['b', 'd', 'e']);
  });

  it('puts a live popup first, then the two newest others', () => {
    const popup = { announcement: ann('p', 0), imageUrl: '/api/public/p-wide.jpg' };
    const ads = pickAds(popup, five, 'en');
    expect(ids(ads)).toEqual(['p', 'b', 'd']);
    // The popup's own picture wins over p.jpg, the picture of its announcement.
    expect(ads[0].image).toBe(API_BASE + '/api/public/p-wide.jpg');
  });

  it('shows the popup announcement once when it is also in the list', () => {
    const p = ann('p', 0);
    expect(ids(pickAds({ announcement: p }, [p, ann('b', 1)], 'en'))).toEqual(['p', 'b']);
  });

  it('lets the list fill all slides when the popup announcement has expired', () => {
    // Expired by one second. An expired popup gives up its place, so the list fills all three
    // slides and not just two.
    const popup = { announcement: ann('p', 0, { expiresAt: iso(now - 1000) }) };
    expect(ids(pickAds(popup, five, 'en'))).toEqual(['b', 'd', 'e']);
  });

  it('gives two announcements with one picture one slide, the newer', () => {
    // The two addresses differ as text but lead to the same full address, so the comparison has to
    // come after resolving them. The older one stands first in the list, which shows that the date
    // decides and not the position.
    const list = [ann('old', 3, { imageUrl: '/same.jpg' }), ann('new', 1, { imageUrl: 'same.jpg' })];
    expect(ids(pickAds(null, list, 'en'))).toEqual(['new']);
  });

  it('skips announcements without a picture, expired ones and rows that are not records', () => {
    const list = [
      ann('none', 1, { imageUrl: null }),
      ann('gone', 1, { expiresAt: '2020-01-01 00:00:00+09' }),
      null,
      'x',
      ann('ok', 2),
    ] as unknown as Announcement[];
    expect(ids(pickAds(null, list, 'en'))).toEqual(['ok']);
  });

  it('orders server times with their zone and puts unreadable times last, in list order', () => {
    // 09:00 at +09 is 00:00:00 UTC, one second before the "utc" row, so "utc" comes first. Both
    // unreadable times rank last, and with one slide left "bad1" takes it as the earlier in the
    // list.
    const list = [
      ann('bad1', 0, { publishedAt: 'yesterday' }),
      ann('kst', 0, { publishedAt: '2030-01-01 09:00:00+09' }),
      ann('bad2', 0, { publishedAt: null }),
      ann('utc', 0, { publishedAt: '2030-01-01T00:00:01Z' }),
    ];
    expect(ids(pickAds(null, list, 'en'))).toEqual(['utc', 'kst', 'bad1']);
  });
});

describe('announcement memo', () => {
  it('finds a record by its id exactly as stored', () => {
    rememberAnnouncement({ id: 7, titleI18n: { en: 'number' } });
    rememberAnnouncement({ id: 'an-1', titleI18n: { en: 'first' } });
    // Remembering the same id again replaces the earlier record.
    rememberAnnouncement({ id: 'an-1', titleI18n: { en: 'second' } });
    // The type of the id is part of the key: a record stored under the number 7 is not found by
    // the text "7".
    expect(recalledAnnouncement('7')).toBeNull();
    expect(recalledAnnouncement(7)?.titleI18n?.en).toBe('number');
    expect(recalledAnnouncement('an-1')?.titleI18n?.en).toBe('second');
  });
});

describe('announceApi', () => {
  it('asks without a token and reads the list, expired rows included', async () => {
    const items = await announceApi.list('customer');
    // The list call does not filter by expiry; that is left to pickAds.
    expect(items.map((a) => a.id)).toEqual(['an-101', 'an-102', 'an-103', 'an-104', 'an-105', 'an-106', 'an-107']);
    const [req] = testServer().requests('/api/site-announcements');
    expect(req.query).toEqual({ audience: 'customer' });
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers['x-talvo-app-rev']).toBeUndefined();
  });

  it('keeps the carousel to live announcements of the server, one slide per picture', async () => {
    const items = await announceApi.list('customer');
    const popup = await announceApi.homePopup('customer');
    const ads = pickAds(popup, items, 'ko');
    // Seven rows come down to two slides once expiry, missing pictures and shared pictures are
    // taken into account.
    expect(ads.map((s) => s.announcement.id)).toEqual(['an-101', 'an-102']);
    expect(ads[0].image).toBe(API_BASE + '/api/public/announcements/winter-ko.jpg');
    expect(ads[1].image).toBe(API_BASE + '/api/public/announcements/shipping.jpg');
  });

  // One bad row does not spoil the list; it is dropped and the rest is kept. An answer without
  // "ok" is read as an empty list, unlike an explicit "ok: false", which fails.
  it.each([
    ['a list that is not a list', { ok: true, items: { a: 1 } }, []],
    ['rows that are not records', { ok: true, items: [null, 3, { id: 'x' }] }, [{ id: 'x' }]],
    ['no body fields', {}, []],
  ])('reads %s as the records it can use', async (_name, json, expected) => {
    testServer().fault('/api/site-announcements', { json });
    expect(await announceApi.list('merchant')).toEqual(expected);
  });

  it('fails with load_failed on a refusal and http_ + status outside 2xx', async () => {
    testServer().fault('/api/site-announcements', { json: { ok: false, error: 'x' }, times: 1 });
    await expect(announceApi.list('customer')).rejects.toThrow('load_failed');
    // The body claims success, yet the status decides.
    testServer().fault('/api/site-announcements/home-popup', { status: 503, json: { ok: true, popup: {} } });
    await expect(announceApi.homePopup('customer')).rejects.toThrow('http_503');
  });

  it('gives null for a popup that is absent or not a record', async () => {
    testServer().fault('/api/site-announcements/home-popup', { json: { ok: true }, times: 1 });
    expect(await announceApi.homePopup('merchant')).toBeNull();
    // This asks for the other audience because the null just received for "merchant" may still be
    // shared, and a second ask for it might not reach the server.
    testServer().fault('/api/site-announcements/home-popup', { json: { ok: true, popup: 'banner' } });
    expect(await announceApi.homePopup('customer')).toBeNull();
  });

  // An answer is shared while its age is less than the window, so at exactly POPUP_SHARE_MS a
  // second request goes out.
  it.each([
    ['a moment short of the sharing window: the answer is shared', POPUP_SHARE_MS - 1, 1],
    ['exactly the window: asked again', POPUP_SHARE_MS, 2],
  ])('%s', async (_name, elapsed, asks) => {
    const asked = () => testServer().requests('/api/site-announcements/home-popup').length;
    // A frozen clock makes the age exactly the elapsed value, whatever time the requests take.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      await announceApi.homePopup('customer');
      clock.mockReturnValue(1_000_000 + elapsed);
      await announceApi.homePopup('customer');
      expect(asked()).toBe(asks);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the clock frozen
      // for later cases.
      clock.mockRestore();
    }
  });

  it('serves the home and the AI home one popup answer within the sharing window; a failure is not shared', async () => {
    const asked = () => testServer().requests('/api/site-announcements/home-popup').length;
    // Both asks start before either has an answer, so the single request counted below shows that
    // a pending ask is shared as well.
    const [a, b] = await Promise.all([announceApi.checkedPopup('customer'), announceApi.homePopup('customer')]);
    expect(a).toEqual(b);
    expect(await announceApi.homePopup('customer')).toEqual(a);
    expect(asked()).toBe(1);
    await announceApi.homePopup('merchant');
    // Each audience has its own shared answer, so "merchant" costs a second request.
    expect(asked()).toBe(2);

    const now = Date.now();
    // The time is read after the earlier answers came in, so adding the whole window makes them
    // too old to share.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + POPUP_SHARE_MS);
    try {
      testServer().fault('/api/site-announcements/home-popup', { status: 503, times: 1 });
      await expect(announceApi.homePopup('customer')).rejects.toThrow('http_503');
      expect(await announceApi.homePopup('customer')).toEqual(a);
      // Two requests from before, the one that failed and the one after it. Had the failure been
      // shared, the last ask would have been rejected too and the count would be 3.
      expect(asked()).toBe(4);
    } finally {
      clock.mockRestore();
    }
  });

  it('asks one announcement by its id as one path part, without looking at ok', async () => {
    expect((await announceApi.byId('an-102'))?.titleI18n?.en).toBe('Free shipping this week');
    testServer().fault('/api/site-announcements/by-id/*', { json: { ok: false, item: { id: 'q' } } });
    // The item is returned although the answer says "ok: false". The slash and the question mark
    // in the id are escaped, since unescaped they would split the path and start a query.
    expect(await announceApi.byId('a/b?c')).toEqual({ id: 'q' });
    const last = testServer().requests().at(-1)!;
    expect(last.path).toBe('/api/site-announcements/by-id/a%2Fb%3Fc');
  });

  it('gives null for an announcement the answer does not carry', async () => {
    testServer().fault('/api/site-announcements/by-id/*', { json: { ok: true } });
    // The announcement page turns this null into its failure block, just as it does a rejected
    // request.
    expect(await announceApi.byId('an-101')).toBeNull();
  });
});
