/** The one reader of addresses for the web views' rules: scheme, host and path, nothing guessed. */

export interface SplitAddress {
  /** Lower case, with its ":". */
  scheme: string;
  /** Lower case; null when the address names none (or names it with user information). */
  host: string | null;
  path: string;
}

// The host stops at "/", "?", "#", ":" and an at sign, so "https://user@host/" names no host at
// all and never counts as one of ours.
const ADDRESS = /^([a-z][a-z0-9+.-]*:)(?:\/\/([^/?#:@]+)(?::\d*)?(?=[/?#]|$))?([^?#]*)/i;

export function splitAddress(url: unknown): SplitAddress | null {
  if (typeof url !== 'string') return null;
  const m = ADDRESS.exec(url);
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: m[2] ? m[2].toLowerCase() : null, path: m[3] };
}

/**
 * The host of an https address, or null. Anything that could make the visible host differ from
 * the one a browser connects to (a user part, a backslash, a blank, an empty port) gives none.
 */
export function httpsHost(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 2048 || !/^https:\/\//i.test(address)) return null;
  const a = splitAddress(address);
  if (!a || a.host === null || /[\\\s]/.test(a.host)) return null;
  const after = address.slice(8 + a.host.length);
  return after.startsWith(':') && !/^:\d/.test(after) ? null : a.host;
}
