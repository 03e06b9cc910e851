import type { WebBrowserAuthSessionResult } from 'expo-web-browser';
import type { AuthSessionResult } from '../browser.types';

/** The library's many ways for a session to end without the return address become one of two. */
export function authResultOf(r: WebBrowserAuthSessionResult): AuthSessionResult {
  if (r.type === 'success') return { type: 'success', url: r.url };
  return { type: r.type === 'dismiss' ? 'dismiss' : 'cancel' };
}
