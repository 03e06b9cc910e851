import { demoPicture } from '../demo-pictures';
import { areaState, defineArea, fail, ok } from '../router';
import type { DevState } from '../state';

/**
 * The Discover screen's side of the site: the public film series, the anonymous film-play record,
 * the manual page and the pictures under "/manual-assets/". The file sorts before the public-file
 * route, so "/api/public/pompo-series" is answered here and not taken for a file name.
 */

export interface VisitRecord {
  fingerprint: string;
  path: string;
  referrer: unknown;
  at: number;
}

interface FilmsArea {
  visits: VisitRecord[];
}

/**
 * The brand film has a Korean source with both copies (the own path is taken from the mirror),
 * a Chinese mirror-only source and nothing for English, so an English reader plays the Korean
 * film. The episodes hold part 7, which the app's table does not know, and leave out part 5.
 */
export const POMPO_SERIES = {
  ok: true,
  film: {
    byLang: {
      ko: { selfSrc: '/media/talvo-film-ko.mp4', mirrorSrc: '/films/talvo-film-ko.mp4', videoId: 'tf-ko' },
      zh: { mirrorSrc: '/films/talvo-film-zh.mp4' },
    },
    durationSeconds: 95,
    views: 1234567,
  },
  parts: [
    { part: 1, durationSeconds: 75, selfSrc: '/media/pompo-1.mp4' },
    { part: 2, durationSeconds: 3600, mirrorSrc: '/films/pompo-2.mp4' },
    { part: 3, durationSeconds: 62, videoId: 'pompo-3' },
    { part: 7, durationSeconds: 40, selfSrc: '/media/pompo-7.mp4' },
    { part: 4, durationSeconds: 128, selfSrc: 'https://media.meridel.test/pompo-4.mp4' },
    { part: 6, durationSeconds: 90, selfSrc: '/media/pompo-6.mp4', mirrorSrc: '/films/pompo-6.mp4' },
    { part: 13, durationSeconds: 101, selfSrc: '/media/pompo-13.mp4' },
    { part: 14, durationSeconds: 9, selfSrc: '/media/pompo-14.mp4' },
  ],
};

const MANUAL_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>How-to guide</title></head>
<body><h1>How-to guide</h1><p>Video lessons, illustrated guides and release notes.</p></body></html>`;

const PICTURE_NAME = /^[A-Za-z0-9_-]{1,64}\.(webp|png|jpg)$/;

const seed = (): FilmsArea => ({ visits: [] });

/** The film-play records so far, for tests. */
export const filmsArea = (state: DevState): FilmsArea => areaState(state, 'films', seed);

export default defineArea<FilmsArea>({
  name: 'films',
  seed,
  routes(r) {
    r.get('/api/public/pompo-series', () => ok(POMPO_SERIES));
    // Anonymous: the record carries the installation's id, never a session.
    r.post('/api/track/visit', (req, area) => {
      const b = req.body ?? {};
      if (typeof b.fingerprint !== 'string' || !b.fingerprint || typeof b.path !== 'string') return fail(400, 'bad_input');
      area.visits.push({ fingerprint: b.fingerprint, path: b.path, referrer: b.referrer, at: Date.now() });
      return ok();
    });
    r.get('/manual', () => ({ status: 200, text: MANUAL_PAGE, headers: { 'cache-control': 'no-store' } }));
    r.get('/manual-assets/:name', (req) => {
      if (!PICTURE_NAME.test(req.params.name)) return { status: 404, text: 'not found' };
      return { status: 200, bytes: demoPicture('manual/' + req.params.name), headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' } };
    });
  },
});
