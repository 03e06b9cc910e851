/*
 * Checks how a film's address is chosen and opened, how the brand film's source, thumbnail, length
 * and view count are read from loosely typed answers, and how a play is recorded. Most cases call
 * the pure functions directly with good and malformed values. Opening goes through a fake browser
 * that lists the addresses it was given, and recording goes through a fake store and a test
 * server, so those tests can look at the stored device id and the request sent.
 */
import { API_BASE, CN_BASE, VIDEO_SITE_BASE, WEB_BASE } from '@/core/config';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { browser } from '@/platform/browser';
import { fakeBrowser } from '@/platform/fakes/browser';
import { resetTrackingMemory, trackScreenOpen } from '@/shell/tracking';
import { testServer } from '../../../devserver/testing';
import { FILM_SERIES, filmText } from './film-series';
import { filmSource, filmThumbUrl, filmViews, fmtDuration, openVideo, trackFilmPlay, videoAddress } from './film-rules';

// Plays are recorded under the device id of the tracking module, so its memory is cleared first
// and the tests below can expect an id that matches the store.
beforeEach(() => resetTrackingMemory());

describe('openVideo', () => {
  // In the row with both paths, selfSrc supplies the path and mirrorSrc only switches the host,
  // giving CN_BASE + '/media/a.mp4'. The video id is used only when both paths are blank.
  it.each([
    ['only a mirror path', { mirrorSrc: '/films/a.mp4' }, CN_BASE + '/films/a.mp4'],
    ['only an own path', { selfSrc: '/media/a.mp4' }, API_BASE + '/media/a.mp4'],
    ['both: the own path on the mirror host', { selfSrc: '/media/a.mp4', mirrorSrc: '/films/a.mp4', videoId: 'v' }, CN_BASE + '/media/a.mp4'],
    ['an own path without its slash', { selfSrc: 'media/a.mp4' }, API_BASE + '/media/a.mp4'],
    ['a full own address', { selfSrc: 'https://media.test/a.mp4', mirrorSrc: '/films/a.mp4' }, 'https://media.test/a.mp4'],
    ['only a video id', { videoId: 'abc 1&x' }, VIDEO_SITE_BASE + '/watch?v=abc%201%26x'],
    ['blank addresses and an id', { selfSrc: '  ', mirrorSrc: '', videoId: 'abc' }, VIDEO_SITE_BASE + '/watch?v=abc'],
    ['addresses of the wrong type', { selfSrc: 3, mirrorSrc: {}, videoId: ['x'] }, null],
    ['none of the three', {}, null],
    ['no source at all', null, null],
  ])('opens %s', async (_name, source, address) => {
    expect(videoAddress(source)).toBe(address);
    await openVideo(source);
    // Comparing the whole list also covers the null rows, where nothing at all may be opened.
    expect(fakeBrowser.opened).toEqual(address ? [address] : []);
  });

  it('never fails when the browser does not open', async () => {
    jest.spyOn(browser, 'openBrowser').mockRejectedValueOnce(new Error('no browser'));
    await expect(openVideo({ selfSrc: '/a.mp4' })).resolves.toBeUndefined();
  });
});

describe('the brand film', () => {
  const series = (byLang: Record<string, unknown>) => ({ film: { byLang } });

  const KO_ZH = { ko: { selfSrc: '/ko.mp4' }, zh: { selfSrc: '/zh.mp4' } };
  // The order tried is the language itself, then en, then ko. For vi with an empty vi record, that
  // record has no address, so the search goes on to en; with only zh present it ends in null.
  it.each([
    ['en', KO_ZH, { selfSrc: '/ko.mp4' }],
    ['th', KO_ZH, { selfSrc: '/ko.mp4' }],
    ['zh', KO_ZH, { selfSrc: '/zh.mp4' }],
    ['ja', { en: { selfSrc: '/en.mp4' }, ko: { selfSrc: '/ko.mp4' } }, { selfSrc: '/en.mp4' }],
    ['vi', { zh: { selfSrc: '/zh.mp4' } }, null],
    ['vi', { vi: {}, en: { videoId: 'e' } }, { videoId: 'e' }],
    ['vi', { vi: 'x' }, null],
  ])('for %s of %j plays %j', (lang, byLang, source) => {
    expect(filmSource(series(byLang), lang)).toEqual(source);
  });

  it('takes the thumbnail from the mirror host only for a source with a mirror copy', () => {
    expect(filmThumbUrl({ selfSrc: '/a.mp4', mirrorSrc: '/b.mp4' })).toBe(CN_BASE + '/manual-assets/thumb-talvo-film.webp');
    // A mirrorSrc that is not text counts as no mirror copy, so the thumbnail stays on WEB_BASE.
    expect(filmThumbUrl({ selfSrc: '/a.mp4', mirrorSrc: {} })).toBe(WEB_BASE + '/manual-assets/thumb-talvo-film.webp');
    expect(filmThumbUrl({ videoId: 'v' })).toBe(WEB_BASE + '/manual-assets/thumb-talvo-film.webp');
  });

  it('has no film without sources by language', () => {
    for (const answer of [null, {}, { film: null }, { film: { byLang: [] } }]) expect(filmSource(answer, 'en')).toBeNull();
  });

  // Fractions are dropped before the split: 61.7 becomes 61, which is 1 minute and 1 second,
  // padded to "1:01". An hour stays in minutes as "60:00".
  it.each([
    [75, '1:15'],
    [3600, '60:00'],
    [9, '0:09'],
    [0, '0:00'],
    [61.7, '1:01'],
    [-1, ''],
    ['75', ''],
    [Number.NaN, ''],
  ])('a length of %p seconds reads %p', (seconds, text) => {
    expect(fmtDuration(seconds)).toBe(text);
  });

  it('writes the view count in the device format, and none when it is missing', () => {
    // The expected text is formatted by the same call, so the check holds under whatever locale
    // the tests run in.
    expect(filmViews({ film: { views: 1234567 } })).toBe((1234567).toLocaleString());
    expect(filmViews({ film: {} })).toBeNull();
    expect(filmViews({ film: { views: '12' } })).toBeNull();
    expect(filmViews(null)).toBeNull();
  });

  it('reads its own texts in the language, else English', () => {
    expect(filmText(FILM_SERIES.t.group, 'ko')).toBe('Pompo 시리즈');
    expect(filmText(FILM_SERIES.t.group, 'xx')).toBe('The Pompo Series');
    for (const m of FILM_SERIES.meta) {
      for (const lang of ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'] as const) {
        expect(m.title[lang]).toContain(' · ');
        expect(m.desc[lang].length).toBeGreaterThan(10);
      }
    }
    // The last two titles read 7 and 8 although their records carry part 13 and 14, so this pins
    // the displayed numbers and the table's order.
    expect(FILM_SERIES.meta.map((m) => filmText(m.title, 'en'))).toEqual([
      'Part 1 · The Road',
      'Part 2 · The Night',
      'Part 3 · Home',
      'Part 4 · Talvo',
      'Part 5 · Talvo Varlo',
      'Part 6 · Talvo Tirva',
      'Part 7 · AI',
      'Part 8 · XJ',
    ]);
  });
});

describe('trackFilmPlay', () => {
  const visits = () => testServer().requests('/api/track/visit');

  it('stores a new device id before the first play and sends it without a session', async () => {
    await trackFilmPlay();
    const id = fakeAsyncStore.data.get('meridelai_film_fp');
    expect(id).toMatch(/^app-[0-9a-z]+-[0-9a-z]{10}$/);
    const [sent] = visits();
    expect(sent.body).toEqual({ fingerprint: id, path: '/manual/talvo-film-play', referrer: null });
    expect(sent.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('shares the one id with the screen-open records', async () => {
    fakeAsyncStore.seed({ meridelai_film_fp: 'app-kept-0123456789' });
    await trackFilmPlay();
    // The seeded id must be sent as it is; a fresh one here would count one device twice.
    expect((visits()[0].body as { fingerprint: string }).fingerprint).toBe('app-kept-0123456789');
    await trackScreenOpen('/discover');
    expect(fakeAsyncStore.data.get('meridelai_film_fp')).toBe('app-kept-0123456789');
  });

  it('never fails, whatever the server or the store does', async () => {
    testServer().fault('/api/track/visit', { drop: true });
    await expect(trackFilmPlay()).resolves.toBeUndefined();
    fakeAsyncStore.failWrites();
    resetTrackingMemory();
    // With the memory reset and the stored id gone, the second call has to make a new id and meets
    // the failing write.
    fakeAsyncStore.data.delete('meridelai_film_fp');
    await expect(trackFilmPlay()).resolves.toBeUndefined();
  });
});
