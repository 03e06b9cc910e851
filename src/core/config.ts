/**
 * Build-time configuration. The bundler inlines EXPO_PUBLIC_* at build time; nothing switches
 * these at run time. Every origin is https, as the own-host rules accept nothing else.
 */
const DEV_ORIGIN = 'https://localhost:8790';

function origin(value: string | undefined, fallback: string): string {
  const v = (value || fallback).replace(/\/+$/, '');
  return v.startsWith('https://') ? v : fallback;
}

export const API_BASE = origin(process.env.EXPO_PUBLIC_API_BASE, DEV_ORIGIN);

// A development or test build: the bundler's development mode, Jest, or an export for the
// stand-in server on loopback. Only these get made-up defaults; a release build refuses to be
// built without its settings (scripts/release-settings.js).
const LOOPBACK = /^https:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/?$/i;
export const DEV_BUILD = process.env.NODE_ENV !== 'production' || LOOPBACK.test((process.env.EXPO_PUBLIC_API_BASE || '').trim());
export const WEB_BASE = origin(process.env.EXPO_PUBLIC_WEB_BASE, API_BASE);
// The mirror web host. Only a development or test build falls back (to the stand-in): a release
// names it, and without one no host stands in for it, so the API host never becomes a site host.
export const CN_BASE = origin(process.env.EXPO_PUBLIC_CN_BASE, DEV_BUILD ? API_BASE : '');
/** The public video site whose watch page plays a film that has no copy on our hosts. */
export const VIDEO_SITE_BASE = origin(process.env.EXPO_PUBLIC_VIDEO_SITE_BASE, 'https://www.youtube.com');
export const RETURN_URL = 'meridelai://auth';
export const LANG_KEY = 'meridelai_lang';

const DEFAULT_SUPPORT_EMAIL = 'support@meridelai.com';

function mailbox(value: string | undefined, fallback: string): string {
  const v = (value || '').trim();
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(v) ? v : fallback;
}

/** Where a user writes to take back an account deletion; shown in the deletion notice. */
export const SUPPORT_EMAIL = mailbox(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, DEFAULT_SUPPORT_EMAIL);
