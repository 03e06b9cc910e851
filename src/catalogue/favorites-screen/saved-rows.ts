import { formatNum } from '@/core/format';
import { buildingLabel } from '../buildings';
import { goodsNameOf, priceShowOf, type I18nText } from '../goods-rules';
import { asText, isRec, listOf, textOf, trimmed } from '@/core/read';
import type { Viewer } from '../viewer';

/** A saved goods as the favourites answer sends it; any field may be missing or of another type. */
export interface FavoriteItem {
  goods_key?: unknown;
  goods_id?: unknown;
  goods_name?: unknown;
  goods_image?: unknown;
  goods_price?: unknown;
  priceHidden?: unknown;
  building?: unknown;
  layer?: unknown;
  stall_no?: unknown;
  store_name?: unknown;
  store_id?: unknown;
}

/** A recently viewed goods as its answer sends it. */
export interface FootprintItem {
  goodsId?: unknown;
  goodsSource?: unknown;
  nameI18n?: unknown;
  goodsName?: unknown;
  goodsImages?: unknown;
  goodsImage?: unknown;
  goodsPrice?: unknown;
  priceHidden?: unknown;
  building?: unknown;
  floor?: unknown;
  stallNo?: unknown;
  shopName?: unknown;
  mdmId?: unknown;
}

/** One card of either tab. */
export interface SavedRow {
  key: string;
  goodsId: string;
  name: string;
  image: string | null;
  price: number | null;
  priceHidden: boolean;
  loc: string;
  /** The store behind the place line: a numeric store id (saved goods) or a store UUID (recently viewed). */
  storeRef: { kind: 'id' | 'uuid'; value: string } | null;
  /** Only saved goods with a key can be removed: a blank key would name the whole list. */
  fav: FavoriteItem | null;
}

const place = (v: unknown) => asText(v).trim();
const priceOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function locOf(building: unknown, floor: unknown, stall: unknown, shop: unknown): string {
  const parts = [buildingLabel(textOf(building)), place(floor), place(stall)].filter(Boolean);
  return parts.length ? parts.join('-') : trimmed(shop);
}

/** The records of a list answer's `items`; anything but a list is empty. */
export function recordsOf<T>(body: unknown): T[] {
  return listOf(isRec(body) ? body.items : undefined).filter(isRec) as T[];
}

export function favKeyOf(record: FavoriteItem): string {
  return asText(record.goods_key);
}

export function favRow(record: FavoriteItem, position = 0): SavedRow {
  const key = favKeyOf(record);
  const id = key || asText(record.goods_id);
  const storeId = asText(record.store_id);
  return {
    key: key ? 'f_' + key : 'f_' + id + '_' + position,
    goodsId: id,
    name: trimmed(record.goods_name) || '—',
    image: textOf(record.goods_image) || null,
    price: priceOf(record.goods_price),
    priceHidden: record.priceHidden === true,
    loc: locOf(record.building, record.layer, record.stall_no, record.store_name),
    storeRef: storeId ? { kind: 'id', value: storeId } : null,
    fav: key ? record : null,
  };
}

export function footRow(record: FootprintItem, position: number): SavedRow | null {
  const id = asText(record.goodsId);
  if (!id) return null;
  const images = listOf(record.goodsImages).filter((v): v is string => typeof v === 'string' && v !== '');
  const mdm = textOf(record.mdmId);
  return {
    key: 'p_' + (textOf(record.goodsSource) || 'g') + '_' + id + '_' + position,
    goodsId: id,
    name: goodsNameOf(isRec(record.nameI18n) ? (record.nameI18n as I18nText) : null, textOf(record.goodsName)),
    image: images[0] ?? (textOf(record.goodsImage) || null),
    price: priceOf(record.goodsPrice),
    priceHidden: record.priceHidden === true,
    loc: locOf(record.building, record.floor, record.stallNo, record.shopName),
    storeRef: mdm ? { kind: 'uuid', value: mdm } : null,
    fav: null,
  };
}

/** Rows of the saved list; a key that would repeat gets its position, so the grid's keys stay unique. */
export function favRows(records: readonly FavoriteItem[]): SavedRow[] {
  const seen = new Set<string>();
  return records.map((r, i) => {
    const row = favRow(r, i);
    if (seen.has(row.key)) row.key += '_' + i;
    seen.add(row.key);
    return row;
  });
}

export function footRows(records: readonly FootprintItem[]): SavedRow[] {
  return records.flatMap((r, i) => footRow(r, i) ?? []);
}

export type SavedPriceLine = { kind: 'price'; text: string } | { kind: 'note'; key: 'dailyNew.notPublic' | 'dailyNew.loginToSeePrice' } | null;

export function savedPriceLine(row: Pick<SavedRow, 'price' | 'priceHidden'>, viewer: Viewer): SavedPriceLine {
  if (row.price === null && !row.priceHidden) return null;
  const show = priceShowOf({ priceKrw: row.price ?? undefined, priceHidden: row.priceHidden }, viewer);
  if (show.kind === 'price') return { kind: 'price', text: '₩' + formatNum(show.value) };
  if (show.kind === 'notPublic') return { kind: 'note', key: 'dailyNew.notPublic' };
  if (show.kind === 'login') return { kind: 'note', key: 'dailyNew.loginToSeePrice' };
  return null;
}
