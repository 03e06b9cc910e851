import { CLIENT_HEADER, fetchT } from '@/core/api-client';
import { API_BASE, CN_BASE, VIDEO_SITE_BASE, WEB_BASE } from '@/core/config';
import { browser } from '@/platform/browser';
import { deviceId } from '@/shell/tracking';
import { isRec, trimmed, type Rec } from '../read';

/** Where a film plays from: our own copy, the mirror's copy, or the public video site's id. */
export interface VideoSource {
  selfSrc?: unknown;
  mirrorSrc?: unknown;
  videoId?: unknown;
}

export const FILM_PLAY_PATH = '/manual/talvo-film-play';
export const FILM_THUMB_PATH = '/manual-assets/thumb-talvo-film.webp';
const TRACK_TIMEOUT_MS = 8000;
const FILM_LANG_ORDER = ['en', 'ko'];

/**
 * The address a source plays at, or null when it names none. With a mirror copy the mirror host
 * serves the own path too; a full address stays as it is.
 */
export function videoAddress(source: unknown): string | null {
  if (!isRec(source)) return null;
  const own = trimmed(source.selfSrc);
  const mirror = trimmed(source.mirrorSrc);
  const file = own || mirror;
  if (file) {
    if (/^https?:\/\//i.test(file)) return file;
    return (mirror ? CN_BASE : API_BASE) + (file.startsWith('/') ? file : '/' + file);
  }
  const id = trimmed(source.videoId);
  return id ? VIDEO_SITE_BASE + '/watch?v=' + encodeURIComponent(id) : null;
}

/** Opens the film in the in-app browser; a source without an address opens nothing. Never fails. */
export async function openVideo(source: unknown): Promise<void> {
  const address = videoAddress(source);
  if (!address) return;
  try {
    await browser.openBrowser(address);
  } catch {
    // Nothing to tell: the user is still on the screen and can press again.
  }
}

/** Records one play of the brand film, anonymously. Never fails. */
export async function trackFilmPlay(): Promise<void> {
  try {
    const fingerprint = await deviceId();
    await fetchT(
      API_BASE + '/api/track/visit',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
        body: JSON.stringify({ fingerprint, path: FILM_PLAY_PATH, referrer: null }),
      },
      TRACK_TIMEOUT_MS,
    );
  } catch {
    // Counting is best effort.
  }
}

/** Where the brand film's thumbnail lives: the mirror host for a source with a mirror copy. */
export function filmThumbUrl(source: unknown): string {
  return (isRec(source) && trimmed(source.mirrorSrc) ? CN_BASE : WEB_BASE) + FILM_THUMB_PATH;
}

/** The brand film's source for the language: its own, else English, else Korean (never Chinese). */
export function filmSource(series: unknown, lang: string): Rec | null {
  const film = isRec(series) ? series.film : undefined;
  const byLang = isRec(film) ? film.byLang : undefined;
  if (!isRec(byLang)) return null;
  for (const l of [lang, ...FILM_LANG_ORDER]) {
    const source = byLang[l];
    if (videoAddress(source)) return source as Rec;
  }
  return null;
}

/** Whole minutes (not capped at 60), ":" and two digits of seconds; "" for no usable length. */
export function fmtDuration(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '';
  const whole = Math.floor(seconds);
  return Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
}

export function filmDuration(series: unknown): string {
  const film = isRec(series) ? series.film : undefined;
  return fmtDuration(isRec(film) ? film.durationSeconds : undefined);
}

/** The film's view count, in the device's own number format; null when the answer has none. */
export function filmViews(series: unknown): string | null {
  const film = isRec(series) ? series.film : undefined;
  const views = isRec(film) ? film.views : undefined;
  return typeof views === 'number' && Number.isFinite(views) && views >= 0 ? views.toLocaleString() : null;
}

export interface SeriesPart extends Rec {
  part: number;
}

/** The server's episodes in its order, each a record with a numeric part. */
export function seriesParts(series: unknown): SeriesPart[] {
  const parts = isRec(series) ? series.parts : undefined;
  if (!Array.isArray(parts)) return [];
  return parts.filter((p): p is SeriesPart => isRec(p) && typeof p.part === 'number' && Number.isFinite(p.part));
}
