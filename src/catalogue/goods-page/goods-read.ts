import { formatNum } from '@/core/format';
import { WEB_BASE } from '@/core/config';
import { t } from '@/text/i18n';
import type { AddToCartBase } from '../add-to-cart-sheet';
import type { PriceShow } from '../goods-rules';
import { encodePart, idText, isRec, listOf, trimmed } from '../read';
import type { FavoriteAddBody, GoodsDetail, GoodsMemo } from '../storefront';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function texts(v: unknown): string[] {
  const out: string[] = [];
  for (const x of listOf(v)) {
    const s = trimmed(x);
    if (s && !out.includes(s)) out.push(s);
  }
  return out;
}

/**
 * The goods record of a detail answer or of the cache, read field by field: a field of the wrong
 * type counts as absent, a list of the wrong type as empty. Null when it is no record at all.
 */
export function goodsDetailOf(v: unknown): GoodsDetail | null {
  if (!isRec(v)) return null;
  const g: GoodsDetail = {};
  const id = idText(v.id);
  if (id) g.id = id;
  if (typeof v.name === 'string') g.name = v.name;
  if (isRec(v.nameI18n)) {
    const names: Record<string, string> = {};
    for (const [k, x] of Object.entries(v.nameI18n)) if (typeof x === 'string') names[k] = x;
    g.nameI18n = names;
  }
  g.images = texts(v.images);
  if (finite(v.priceKrw)) g.priceKrw = v.priceKrw;
  if (finite(v.priceMaxKrw)) g.priceMaxKrw = v.priceMaxKrw;
  if (typeof v.priceHidden === 'boolean') g.priceHidden = v.priceHidden;
  if (v.priceLockReason === 'follow' || v.priceLockReason === 'hidden') g.priceLockReason = v.priceLockReason;
  if (typeof v.onSale === 'boolean') g.onSale = v.onSale;
  const source = trimmed(v.source);
  if (source) g.source = source;
  if (finite(v.storeId) && Number.isSafeInteger(v.storeId) && v.storeId > 0) g.storeId = v.storeId;
  const mdm = trimmed(v.storeMdmId);
  if (mdm) g.storeMdmId = mdm;
  if (typeof v.storeName === 'string') g.storeName = v.storeName;
  g.sizes = texts(v.sizes);
  if (typeof v.description === 'string') g.description = v.description;
  return g;
}

export interface StorePlace {
  building?: string;
  floor?: string;
  stallNo?: string;
  /** The shop's own name; empty when the store name is. */
  shopName: string;
  /** Building, floor and stall joined for the store row; null when the name does not carry them. */
  line: string | null;
}

/**
 * A store name is often written as building, floor, stall number and shop name joined by "～" or
 * "~"; the shop name may itself hold the separator, so everything from the fourth piece on is it.
 */
export function storePlaceOf(storeName: unknown): StorePlace {
  const whole = trimmed(storeName);
  const pieces = whole.split(/\s*[～~]\s*/).filter((p) => p !== '');
  if (pieces.length < 4) return { shopName: whole, line: null };
  const [building, floor, stallNo, ...rest] = pieces;
  return { building, floor, stallNo, shopName: rest.join(' '), line: [building, floor, stallNo].join(' · ') };
}

/** The price line of the page: the range's upper bound shows only when it is above the price. */
export function priceLineOf(show: PriceShow | null, goods: GoodsDetail | null): { text: string; danger: boolean } {
  switch (show?.kind) {
    case 'price': {
      const max = goods?.priceMaxKrw;
      const upper = max && max > show.value ? ' ~ ₩' + formatNum(max) : '';
      return { text: '₩' + formatNum(show.value) + upper, danger: false };
    }
    case 'follow':
      return { text: t('sf.followToSeePrice'), danger: true };
    case 'notPublic':
      return { text: t('dailyNew.notPublic'), danger: false };
    case 'login':
      return { text: t('dailyNew.loginToSeePrice'), danger: false };
    default:
      return { text: '', danger: false };
  }
}

/** The cart fields the sheet is handed; an absent one is left out, never sent empty. */
export function sheetBaseOf(goods: GoodsDetail, pageId: string, title: string): AddToCartBase {
  const place = storePlaceOf(goods.storeName);
  const base: AddToCartBase = {
    goodsId: goods.id || pageId,
    goodsName: trimmed(goods.name) || title,
  };
  if (goods.source) base.goodsSource = goods.source;
  if (goods.priceKrw !== undefined) base.goodsPrice = goods.priceKrw;
  if (goods.storeId !== undefined) base.storeId = goods.storeId;
  if (place.building) base.building = place.building;
  if (place.floor) base.floor = place.floor;
  if (place.stallNo) base.stallNo = place.stallNo;
  if (place.shopName) base.shopName = place.shopName;
  return base;
}

/** The favourite of this page as the server keeps it; what is not known goes as null. */
export function favoriteBodyOf(pageId: string, goods: GoodsDetail | null, memo: GoodsMemo | null): FavoriteAddBody {
  const name = goods ? goods.name : memo?.name;
  const image = goods?.images?.[0] ?? memo?.image;
  return {
    goodsId: pageId,
    goodsSource: goods?.source ?? null,
    goodsName: typeof name === 'string' ? name : null,
    goodsImage: typeof image === 'string' && image ? image : null,
    goodsPrice: goods?.priceKrw ?? null,
    storeId: goods?.storeId ?? null,
    storeName: goods?.storeName ?? null,
  };
}

export function goodsLink(pageId: string): string {
  return WEB_BASE + '/m/goods/' + encodePart(pageId);
}

/** The one message of the share sheet: the title over the link, or the link alone. */
export function shareMessageOf(title: string, pageId: string): string {
  const link = goodsLink(pageId);
  return title && title !== '—' ? title + '\n' + link : link;
}
