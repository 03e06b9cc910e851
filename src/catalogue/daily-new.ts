/*
 * Builds the requests for the new-arrivals lists and reads keys, pictures and links out of the
 * items they return. Filters become a query string through dailyNewQuery, and the language is read
 * at the moment of each call. Items are not validated on arrival, so the helpers below tolerate
 * missing or mistyped fields.
 */
import { cartApi } from '@/commerce/cart';
import { call } from '@/core/api-client';
import { getLang } from '@/text/i18n';
import type { I18nText } from './goods-rules';
import { asText, encodePart, listOf, textOf } from '@/core/read';

export const DAILY_NEW_PAGE = 24;
/**
 * HourOption is derived from this list, so a number added here also becomes a legal filter value.
 */
export const HOUR_OPTIONS = [6, 24, 72, 168] as const;
export type HourOption = (typeof HOUR_OPTIONS)[number];

export interface DailyNewFilters {
  building: string;
  category: string;
  minPrice: string;
  maxPrice: string;
  hours: HourOption;
  personalized?: boolean;
  page: number;
}

/**
 * Leaves `page` out so that the type makes each caller name one.
 */
export const DAILY_NEW_DEFAULTS: Omit<DailyNewFilters, 'page'> = {
  building: '',
  category: '',
  minPrice: '',
  maxPrice: '',
  hours: 24,
  personalized: true,
};

/** One new-arrival goods as the lists send it; any field may be missing or of another type. */
export interface DailyNewItem {
  goodsSource?: string;
  goodsId?: string | number;
  goodsName?: string;
  nameI18n?: I18nText;
  goodsImages?: string[];
  goodsImage?: string;
  goodsPrice?: number | null;
  priceHidden?: boolean;
  rank?: number;
  mdmId?: string;
  building?: string;
  floor?: string;
  stallNo?: string;
  shopName?: string;
}

type Body = Record<string, unknown>;

export function dailyNewQuery(filters: DailyNewFilters, lang: string): string {
  const parts: string[] = [];
  // Adds a parameter only when its text is not empty, so an unset filter never reaches the server.
  const opt = (name: string, value: unknown) => {
    const v = textOf(value);
    if (v) parts.push(name + '=' + encodePart(v));
  };
  opt('building', filters.building);
  opt('category', filters.category);
  opt('minPrice', filters.minPrice);
  opt('maxPrice', filters.maxPrice);
  parts.push(
    'hours=' + encodePart(String(filters.hours)),
    'page=' + encodePart(String(filters.page)),
    'pageSize=' + DAILY_NEW_PAGE,
    'lang=' + lang,
  );
  // Only an explicit true leaves the parameter out; an undefined value sends personalized=false
  // too.
  if (filters.personalized !== true) parts.push('personalized=false');
  return parts.join('&');
}

export const dailyNewApi = {
  list: (filters: DailyNewFilters) => call<Body>('/api/daily-new?' + dailyNewQuery(filters, getLang())),
  sn: (text: string) => call<Body>('/api/daily-new/sn?q=' + encodePart(text) + '&lang=' + getLang()),
  forYou: () => call<Body>('/api/daily-new/for-you?lang=' + getLang()),
  cartCount: async (): Promise<number> => {
    const body = await cartApi.list();
    return listOf(body?.items).length;
  },
};

/**
 * The source is part of the key, so equal ids from two sources stay apart: "kess" and "g-2001"
 * give "kess_g-2001".
 */
export function itemKey(item: DailyNewItem): string {
  return textOf(item?.goodsSource) + '_' + asText(item?.goodsId);
}

export function cardImages(item: DailyNewItem): string[] {
  const list = listOf(item?.goodsImages).filter((v): v is string => typeof v === 'string' && v !== '');
  if (list.length) return list;
  const one = textOf(item?.goodsImage);
  return one ? [one] : [];
}

/**
 * A goods id wins over the store; with neither there is no page to open and the result is null.
 */
export function goodsPath(item: DailyNewItem): string | null {
  const id = asText(item?.goodsId);
  if (id) return '/m/goods/' + encodePart(id);
  const store = textOf(item?.mdmId);
  return store ? '/m/store/' + encodePart(store) : null;
}

/** Drops repeated keys, keeping the first. */
export function uniqueItems<T extends DailyNewItem>(items: readonly T[]): T[] {
  // The set lives for one call, so repeats across pages are found only when the joined list is
  // passed in.
  const seen = new Set<string>();
  return items.filter((it) => {
    const key = itemKey(it);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
