/*
 * Talks to the search endpoints and turns loose AI answers into typed hits. Queries are trimmed
 * and cut in one helper on their way out, so the quota, the log and the AI search see the same
 * text. Coming back, each item is mapped on its own, and those without a usable id or with a
 * repeated one are dropped.
 */
import { call } from '@/core/api-client';
import { getLang } from '@/text/i18n';
import { isRec, listOf, recOf, trimmed } from './read';

export const SEARCH_MIN = 2;
export const SEARCH_MAX = 50;
const AI_LIMIT = 20;
const AI_TIMEOUT_MS = 25000;

export interface SearchQuota {
  unlimited?: boolean;
  remaining?: number | null;
  ok?: boolean;
  error?: string;
  used?: number;
  limit?: number | null;
  cost?: number;
  balance?: number;
}

export interface AiGoodsHit {
  id: string;
  name: string;
  image: string | null;
  location: string;
}

/** Cut in UTF-16 units, as the input box counts them. */
function queryOf(q: string): string {
  return String(q ?? '').trim().slice(0, SEARCH_MAX);
}

/**
 * The digits are required and the prefix is optional in either case: 'kEsS123' and '12345' match,
 * 'KESS' and 'A123' don't. Such a query goes to the serial-number lookup instead of the AI search.
 */
const SN_RE = /^(?:kess|talvo)?[0-9]+$/i;

export function looksLikeSn(text: string | null | undefined): boolean {
  return SN_RE.test(String(text ?? '').trim());
}

export function toAiGoodsHit(item: unknown, lang: string): AiGoodsHit | null {
  if (!isRec(item)) return null;
  // The id must be non-blank text, since it becomes the row's key and its path; a number id gives
  // null.
  const id = trimmed(item.id);
  if (!id) return null;
  const names = recOf(item.nameI18n);
  // Each candidate is trimmed before the search, so a blank translation falls through to the next
  // one.
  const name = [names[lang], names.en, names.ko, item.name].map(trimmed).find(Boolean) ?? '';
  const stall = recOf(item.stall);
  // Empty parts leave no stray dash: 'APM' and '9' without a floor give 'APM-9'. The merchant's
  // name stands in when all three are blank.
  const place = [stall.buildingname, stall.layername, stall.stallNo].map(trimmed).filter(Boolean).join('-');
  return { id, name, image: trimmed(item.img) || null, location: place || trimmed(stall.merchant) };
}

export const searchApi = {
  quota: () => call<SearchQuota>('/api/search-quota', { method: 'GET' }, 10000),
  useQuota: (q: string, pay: boolean) =>
    call<SearchQuota>('/api/search-quota/use', { method: 'POST', body: JSON.stringify({ q: queryOf(q), pay }) }, 15000),
  log(q: string, resultCount: number): void {
    const body = JSON.stringify({ q: queryOf(q), resultCount, source: 'app_search' });
    call('/api/search-log', { method: 'POST', body }, 8000).catch(() => {
      // The log is the server's business; the user never waits for it or hears of it.
    });
  },
  async aiGoods(q: string): Promise<AiGoodsHit[]> {
    const body = await call<unknown>(
      '/api/h5-products/ai-search?q=' + encodeURIComponent(queryOf(q)) + '&limit=' + AI_LIMIT,
      { method: 'GET' },
      AI_TIMEOUT_MS,
    );
    // Read after the answer, so a language switched during the wait applies.
    const lang = getLang();
    // Compares trimmed ids, so ' a ' repeats 'a' and the first hit stays.
    const seen = new Set<string>();
    const hits: AiGoodsHit[] = [];
    for (const item of listOf(recOf(body).items)) {
      const hit = toAiGoodsHit(item, lang);
      if (!hit || seen.has(hit.id)) continue;
      seen.add(hit.id);
      hits.push(hit);
    }
    return hits;
  },
};
