import { WEB_BASE } from '@/core/config';
import { finiteOr, isUuid } from '@/core/read';
import { SRC_RE } from '@/shell/site-paths';
import type { I18nText } from '../goods-rules';
import { encodePart, idText, isRec, listOf, textOf, trimmed } from '../read';

/** The store record of the store page, every field present. */
export interface StoreDetail {
  name: string;
  nameEn: string;
  /** The numeric store id of follows and conversations; null: the store offers neither. */
  consultStoreId: number | null;
  talvochatNo: string;
  storeNo: string;
  headerImage: string;
  isOpen: boolean;
  location: { building: string; floor: string; door: string } | null;
  followerCount: number | null;
  viewCount: number | null;
  categories: string[];
  blocked: boolean;
  blockedNotice: string;
}

/** One goods of the store's grid and best sellers. */
export interface StoreGoods {
  id: string;
  name: string;
  nameI18n?: I18nText;
  image: string;
  images: string[];
  priceKrw: number | null;
  priceHidden: boolean;
  priceLockReason: string;
}

/** The cached page, kept per store reference and language. */
export interface StorePageCache {
  uuid: string;
  merchant: StoreDetail;
  goods: StoreGoods[];
  total: number;
  limbo: boolean;
  best: StoreGoods[];
  intro: string | null;
  tagline: string | null;
}

const STORE_NO = /^[0-9]{1,12}$/;

/** How the route names its store: by UUID, by store number, or not at all. */
export type StoreRef = { kind: 'uuid'; uuid: string } | { kind: 'number'; no: string } | { kind: 'none' };

export function storeRefOf(id: string): StoreRef {
  if (isUuid(id)) return { kind: 'uuid', uuid: id };
  // Digits are a store number, never a numeric store id: "/store/101" is not store 101.
  if (STORE_NO.test(id)) return { kind: 'number', no: id };
  return { kind: 'none' };
}

/** A source tag counts only as one text of 3 to 16 lower-case letters. */
export function srcTagOf(src: unknown): string | null {
  return typeof src === 'string' && SRC_RE.test(src) ? src : null;
}

const finite = (v: unknown): number | null => finiteOr(v, null);

function storeIdOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** The store record of an answer or the cache; null for anything that is no record. */
export function storeDetailOf(raw: unknown): StoreDetail | null {
  if (!isRec(raw)) return null;
  const loc = isRec(raw.location)
    ? { building: trimmed(raw.location.building), floor: trimmed(idText(raw.location.floor)), door: trimmed(idText(raw.location.door)) }
    : null;
  return {
    name: trimmed(raw.name),
    nameEn: trimmed(raw.nameEn),
    consultStoreId: storeIdOf(raw.consultStoreId),
    talvochatNo: trimmed(idText(raw.talvochatNo)),
    storeNo: trimmed(idText(raw.storeNo)),
    headerImage: trimmed(raw.headerImage),
    isOpen: raw.isOpen === true,
    location: loc,
    followerCount: finite(raw.followerCount),
    viewCount: finite(raw.viewCount),
    categories: listOf(raw.categories).map(trimmed).filter((c) => c !== ''),
    blocked: raw.blocked === true,
    blockedNotice: trimmed(raw.blockedNotice),
  };
}

function goodsOf(raw: unknown): StoreGoods | null {
  if (!isRec(raw)) return null;
  const id = idText(raw.id);
  if (!id) return null;
  return {
    id,
    name: textOf(raw.name),
    nameI18n: isRec(raw.nameI18n) ? (raw.nameI18n as I18nText) : undefined,
    image: trimmed(raw.image),
    images: listOf(raw.images).map(trimmed).filter((a) => a !== ''),
    priceKrw: finite(raw.priceKrw),
    priceHidden: raw.priceHidden === true,
    priceLockReason: textOf(raw.priceLockReason),
  };
}

/** The list without goods whose id came earlier; the first of each id stays, in order. */
export function uniq(items: readonly StoreGoods[]): StoreGoods[] {
  const seen = new Set<string>();
  return items.filter((g) => {
    if (seen.has(g.id)) return false;
    seen.add(g.id);
    return true;
  });
}

/** The goods of a list answer, repeats and rows without an id left out. */
export function storeGoodsListOf(items: unknown): StoreGoods[] {
  return uniq(listOf(items).flatMap((raw) => goodsOf(raw) ?? []));
}

/** The cover of a goods: its image, else its first picture. */
export function coverOf(goods: StoreGoods): string {
  return goods.image || goods.images[0] || '';
}

/** A cached page worth showing: it must hold a store record and a goods list. */
export function storeCacheOf(raw: unknown): StorePageCache | null {
  if (!isRec(raw) || !Array.isArray(raw.goods)) return null;
  const merchant = storeDetailOf(raw.merchant);
  if (!merchant) return null;
  return {
    uuid: isUuid(raw.uuid) ? raw.uuid : '',
    merchant,
    goods: storeGoodsListOf(raw.goods),
    total: finite(raw.total) ?? 0,
    limbo: !!raw.limbo,
    best: storeGoodsListOf(raw.best),
    intro: typeof raw.intro === 'string' ? raw.intro : null,
    tagline: typeof raw.tagline === 'string' ? raw.tagline : null,
  };
}

export function storeTitleOf(store: StoreDetail | null): string {
  return store ? store.name || store.nameEn : '';
}

/** The tagline over the introduction, each when it holds more than blanks. */
export function introTextOf(intro: string | null, tagline: string | null): string {
  return [tagline, intro].filter((p): p is string => !!p && p.trim() !== '').join('\n\n');
}

/**
 * The link a store is shared by: its store number's "/s/" page, else its UUID's page; null
 * without either.
 */
export function shareLinkOf(store: StoreDetail, id: string, uuid: string | null): string | null {
  const no = store.talvochatNo || store.storeNo || (STORE_NO.test(id) ? id : '');
  const path = no ? '/s/' + encodePart(no) : uuid ? '/m/store/' + uuid : null;
  return path ? WEB_BASE + path : null;
}

export function shareMessageOf(store: StoreDetail, link: string): string {
  const name = store.name || store.nameEn;
  return name ? name + '\n' + link : link;
}

/** The path a visit is recorded under: the way the page was opened. */
export function visitPathOf(id: string, uuid: string): string {
  return isUuid(id) ? '/m/store/' + uuid : '/s/' + encodePart(id);
}

/** The site path of the store on the web, by UUID when known. */
export function webPathOf(id: string, uuid: string | null): string {
  return uuid ? '/m/store/' + uuid : '/s/' + encodePart(id);
}
