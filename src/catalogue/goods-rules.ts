import { getLang } from '@/text/i18n';
import { isRec, trimmed } from '@/core/read';
import type { Viewer } from './viewer';

/** A server text by language code. */
export type I18nText = Partial<Record<string, string>>;

export type PriceShow =
  | { kind: 'price'; value: number }
  | { kind: 'login' }
  | { kind: 'none' }
  | { kind: 'notPublic' }
  | { kind: 'follow' };

/** The price fields of any goods-like record; the values are read defensively. */
export interface PriceFields {
  priceKrw?: unknown;
  priceHidden?: unknown;
  priceLockReason?: unknown;
}

export interface SimilarGoods {
  product_id?: string;
  main_image_url?: string;
  ai_name_zh?: string;
  ai_name_ko?: string;
  ai_name_en?: string;
}

export function priceShowOf(goods: PriceFields | null | undefined, viewer: Viewer | null | undefined): PriceShow {
  const g: PriceFields = goods ?? {};
  const kind = viewer?.viewer;
  // A known price wins over the loading state, so cards do not flicker while the viewer resolves.
  if (typeof g.priceKrw === 'number' && Number.isFinite(g.priceKrw)) {
    return kind === 'guest' ? { kind: 'login' } : { kind: 'price', value: g.priceKrw };
  }
  if (kind === 'loading') return { kind: 'none' };
  if (g.priceHidden === true && kind !== 'guest') return { kind: 'notPublic' };
  if (g.priceLockReason === 'follow') return { kind: 'follow' };
  if (g.priceLockReason === 'hidden') return { kind: 'notPublic' };
  return { kind: 'login' };
}

function entry(map: unknown, lang: string): string {
  return isRec(map) ? trimmed(map[lang]) : '';
}

export function goodsNameOf(map: I18nText | null | undefined, plain: string | null | undefined): string {
  const lang = getLang();
  const own = entry(map, lang);
  if (own) return own;
  const name = trimmed(plain);
  // The plain name is the Chinese one, so it only stands in for the map in Chinese.
  if (lang === 'zh' && name) return name;
  return entry(map, 'en') || name || '—';
}

export function similarNameOf(goods: SimilarGoods | null | undefined): string {
  const g: SimilarGoods = goods ?? {};
  const lang = getLang();
  const own = lang === 'zh' ? g.ai_name_zh : lang === 'ko' ? g.ai_name_ko : g.ai_name_en;
  const first = [own, g.ai_name_en, g.ai_name_zh, g.ai_name_ko].find((v) => typeof v === 'string' && v !== '');
  return trimmed(first) || '—';
}
