import type { LinkingContract } from './linking.types';

export type { LinkingContract } from './linking.types';

// In a browser an address opened from the app runs in the app's own origin: a "javascript:" or
// "data:" address would run script with the session's access. Only these schemes leave the page.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function openableScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol.toLowerCase();
    return OPENABLE.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}

export const linking: LinkingContract = {
  async openURL(url: string) {
    const scheme = openableScheme(url);
    if (!scheme || typeof window === 'undefined') return false;
    try {
      if (scheme === 'http:' || scheme === 'https:') {
        // noopener: the opened page gets no handle on this window.
        window.open(url, '_blank', 'noopener,noreferrer');
      } else {
        window.location.assign(url);
      }
      return true;
    } catch {
      return false;
    }
  },
  async canOpenURL(url: string) {
    return openableScheme(url) !== null;
  },
  // A web page cannot reach the system settings.
  async openSettings() {},
} satisfies LinkingContract;
