/*
 * Cuts the consent sentence into text and link parts for display, and opens the terms and privacy
 * pages in the browser with the current language in the address.
 */
import { WEB_BASE } from '@/core/config';
import { browser } from '@/platform/browser';
import { ownPageUrlHere } from '@/shell/page-markers';
import { getLang } from '@/text/i18n';

export type LegalPart = { kind: 'text'; s: string } | { kind: 'terms' } | { kind: 'privacy' };

const PLACEHOLDER = /\{(terms|privacy)\}/g;

/** Cuts a sentence at its link placeholders; each link comes out exactly once, appended when missing. */
export function splitLegal(sentence: string): LegalPart[] {
  const parts: LegalPart[] = [];
  const seen = new Set<'terms' | 'privacy'>();
  let from = 0;
  for (const m of sentence.matchAll(PLACEHOLDER)) {
    const before = sentence.slice(from, m.index);
    // Empty when a placeholder starts the sentence or directly follows another; no part is made
    // then.
    if (before) parts.push({ kind: 'text', s: before });
    from = (m.index ?? 0) + m[0].length;
    const kind = m[1] as 'terms' | 'privacy';
    // A repeated placeholder is dropped; the text around it stays.
    if (seen.has(kind)) continue;
    parts.push({ kind });
    seen.add(kind);
  }
  const rest = sentence.slice(from);
  if (rest) parts.push({ kind: 'text', s: rest });
  // 'See {terms}' gains a space and the privacy link here, so a translation that lacks a
  // placeholder still offers both pages.
  for (const kind of ['terms', 'privacy'] as const) {
    if (!seen.has(kind)) parts.push({ kind: 'text', s: ' ' }, { kind });
  }
  return parts;
}

function openLegalPage(path: string) {
  const url = ownPageUrlHere(WEB_BASE + path + '?lang=' + encodeURIComponent(getLang()));
  // Nobody awaits this call, so a failed opening is caught here to avoid an unhandled rejection.
  browser.openBrowser(url).catch(() => {});
}

export function openTerms(): void {
  openLegalPage('/terms');
}

export function openPrivacy(): void {
  openLegalPage('/privacy');
}
