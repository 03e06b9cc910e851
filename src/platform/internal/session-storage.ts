/** The tab's sessionStorage, or null where the browser gives none (or refuses access to it). */
export function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
