import { call } from '@/core/api-client';
import { asText, isRec, isUuid, type Rec } from '@/core/read';
import { getLang, t, tv } from '@/text/i18n';

export { thumbUrl } from './thumb-url';

/** One goods of the store's own list, as the list answers it. */
export interface MyGoodsItem {
  goodsId: string;
  goodsName?: string;
  /** The name as entered: null when the goods has none, absent when the server sends no such field. */
  sourceName?: string | null;
  goodsImage?: string;
  goodsPrice?: number | null;
  stockCount?: number | null;
  sizeSpec?: string;
  posCode?: string;
  status?: string;
  isSell?: unknown;
  isHidden?: boolean;
}

/** The changes of one quick edit; a field is present only when it changes. */
export interface GoodsEdit {
  priceKrw?: number;
  stockCount?: number;
  goodsName?: string;
}

export type GoodsTab = 'onSale' | 'offSale' | 'review';
export const GOODS_TABS: readonly GoodsTab[] = ['onSale', 'offSale', 'review'];

/** The most goods one list of the server holds. */
export const SERVER_CAP = 200;
/**
 * What the list asks for: fewer than the server's cap, so one list stays quick to draw. Whether a
 * list is capped, and the number the note names, go by the server's cap.
 */
export const LIST_LIMIT = 60;
/** The name the server sends for a goods without one: never shown, never offered for editing. */
export const PLACEHOLDER_NAME = '(商品)';
export const PRICE_MIN = 1000;
export const PRICE_MAX = 10000000;
export const STOCK_MIN = 0;
export const STOCK_MAX = 999999;
export const NAME_MAX = 120;

/** A save asked for while a write to the same goods runs: neither success nor an error text. */
export const SAVE_BUSY: unique symbol = Symbol('SAVE_BUSY');
export type SaveBusy = typeof SAVE_BUSY;

export const cacheName = (tab: GoodsTab): string => 'm_goods:' + tab;

export interface GoodsList {
  items: MyGoodsItem[];
  truncated: boolean;
}

const textOr = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const numOr = (v: unknown): number | null | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : v === null ? null : undefined;

/**
 * One row of a list answer, read defensively: a row without a usable id cannot be edited or
 * told apart, so it is left out; fields of the wrong type count as absent.
 */
export function goodsOf(raw: unknown): MyGoodsItem | null {
  if (!isRec(raw)) return null;
  const id = typeof raw.goodsId === 'number' && Number.isFinite(raw.goodsId) ? String(raw.goodsId) : raw.goodsId;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const item: MyGoodsItem = { goodsId: id };
  const name = textOr(raw.goodsName);
  if (name !== undefined) item.goodsName = name;
  if ('sourceName' in raw) {
    if (typeof raw.sourceName === 'string') item.sourceName = raw.sourceName;
    else if (raw.sourceName === null) item.sourceName = null;
  }
  const image = textOr(raw.goodsImage);
  if (image !== undefined) item.goodsImage = image;
  const price = numOr(raw.goodsPrice);
  if (price !== undefined) item.goodsPrice = price;
  const stock = numOr(raw.stockCount);
  if (stock !== undefined) item.stockCount = stock;
  const size = textOr(raw.sizeSpec);
  if (size !== undefined) item.sizeSpec = size;
  const pos = typeof raw.posCode === 'number' ? asText(raw.posCode) || undefined : textOr(raw.posCode);
  if (pos !== undefined) item.posCode = pos;
  const status = textOr(raw.status);
  if (status !== undefined) item.status = status;
  // Kept as sent (only 1 means on sale), but a number that is no number is not kept.
  if ('isSell' in raw && (typeof raw.isSell !== 'number' || Number.isFinite(raw.isSell))) item.isSell = raw.isSell;
  if (raw.isHidden === true) item.isHidden = true;
  return item;
}

/** The rows of a list answer or a cached list; anything that is not a list counts as empty. */
export function goodsListOf(value: unknown): MyGoodsItem[] {
  if (!Array.isArray(value)) return [];
  const out: MyGoodsItem[] = [];
  for (const raw of value) {
    const item = goodsOf(raw);
    if (item) out.push(item);
  }
  return out;
}

const post = (path: string, body: Rec) => call<Rec>(path, { method: 'POST', body: JSON.stringify(body) });

export const mGoodsApi = {
  async list(tab: GoodsTab, q: string): Promise<GoodsList> {
    const path =
      '/api/merchant/my-goods?tab=' +
      tab +
      '&q=' +
      encodeURIComponent(q) +
      '&lang=' +
      encodeURIComponent(getLang()) +
      '&limit=' +
      LIST_LIMIT;
    const answer = await call<Rec>(path);
    const body = isRec(answer) ? answer : {};
    return { items: goodsListOf(body.items), truncated: body.truncated === true };
  },
  async setSell(goodsId: string, isSell: boolean): Promise<void> {
    await post('/api/merchant-goods/update', { goodsId, isSell });
  },
  async edit(goodsId: string, changes: GoodsEdit): Promise<Rec> {
    const answer = await post('/api/merchant-goods/update', { goodsId, ...changes });
    const results = isRec(answer) ? answer.results : undefined;
    return isRec(results) ? results : {};
  },
  async remove(goodsId: string): Promise<void> {
    await post('/api/merchant-goods/delete', { goodsId });
  },
};

export const isDraft = (g: MyGoodsItem): boolean => g.status !== 'published' && g.status !== 'deleted';
export const isOnSale = (g: MyGoodsItem): boolean => g.isSell === 1 || g.status === 'published';

export type ChipTone = 'ok' | 'warn' | 'info' | 'bad';

export function statusChip(g: MyGoodsItem): { label: string; tone: ChipTone } {
  if (g.status === 'published') return { label: t('mGoods.chip.onSale'), tone: 'ok' };
  if (g.status === 'deleted') {
    return g.isSell === 1 ? { label: t('mGoods.chip.onSale'), tone: 'ok' } : { label: t('mGoods.chip.offSale'), tone: 'bad' };
  }
  if (g.status === 'failed') return { label: t('mGoods.chip.rejected'), tone: 'bad' };
  if (g.status === 'confirmed') return { label: t('mGoods.chip.auditing'), tone: 'info' };
  return { label: t('mGoods.chip.auditing'), tone: 'warn' };
}

const TONE_COLORS: Readonly<Record<string, string>> = { ok: '#7FC79A', warn: '#E3B262', info: '#8FB4E8' };

export const chipColor = (tone: string, fallback: string): string => TONE_COLORS[tone] ?? fallback;

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export function parseDigits(text: string): number | null {
  const d = digitsOnly(text);
  return d === '' ? null : Number(d);
}

export const isUuidGoods = (id: string): boolean => isUuid(id);

/** The start value of the quick edit's name field, and whether the goods' name may be edited here. */
export function sourceNameForEdit(goods: MyGoodsItem, lang: string, placeholder: string): { value: string; canEdit: boolean } {
  const blankIfPlaceholder = (v: string) => (v === placeholder ? '' : v);
  if (typeof goods.sourceName === 'string') return { value: blankIfPlaceholder(goods.sourceName.trim()), canEdit: true };
  if (goods.sourceName === null) return { value: '', canEdit: true };
  const base = lang.toLowerCase().split(/[-_]/, 1)[0];
  if (base === 'ko' || base === 'zh') return { value: blankIfPlaceholder((goods.goodsName ?? '').trim()), canEdit: true };
  return { value: '', canEdit: false };
}

export type EditField = 'price' | 'stock' | 'name';

export interface EditCheck {
  allOk: boolean;
  failed: EditField[];
  namePartial: boolean;
}

export function checkEditResults(changes: GoodsEdit, results: unknown): EditCheck {
  const r = isRec(results) ? results : {};
  const failed: EditField[] = [];
  let namePartial = false;
  if (changes.priceKrw !== undefined && r.price !== 'ok') failed.push('price');
  if (changes.stockCount !== undefined && r.stock !== 'ok') failed.push('stock');
  if (changes.goodsName !== undefined && r.name !== 'ok') {
    if (typeof r.name === 'string' && r.name.startsWith('partial:')) namePartial = true;
    else failed.push('name');
  }
  return { allOk: failed.length === 0 && !namePartial, failed, namePartial };
}

export const loadErrorText = (code: string): string => t(code === 'no_store_id' ? 'mGoods.err.noStore' : 'mGoods.loadFailed');

const SHARED_ERRORS: Readonly<Record<string, string>> = {
  not_on_kess: 'mGoods.err.notOnKess',
  forbidden_cross_store: 'mGoods.err.crossStore',
  goods_blocked: 'mGoods.err.blocked',
  not_found: 'mGoods.err.notFound',
  no_store_id: 'mGoods.err.noStore',
};

export function writeErrorText(code: string, op: 'sell' | 'delete'): string {
  const key = SHARED_ERRORS[code];
  if (key) return t(key);
  return t(op === 'delete' ? 'mGoods.err.deleteFail' : 'mGoods.err.sellFail');
}

// Limits are written the same way in every language, as the server and the price field write them.
const grouped = (n: number) => n.toLocaleString('en-US');

function limitOf(detail: Rec, field: 'min' | 'max', fallback: number): string {
  const v = detail[field];
  return grouped(typeof v === 'number' && Number.isFinite(v) ? v : fallback);
}

export function editErrorText(code: string, detail?: unknown): string {
  const key = SHARED_ERRORS[code];
  if (key) return t(key);
  const d = isRec(detail) ? detail : {};
  if (code === 'price_out_of_range') {
    return tv('mGoods.qe.errPrice', { min: limitOf(d, 'min', PRICE_MIN), max: limitOf(d, 'max', PRICE_MAX) });
  }
  if (code === 'stock_out_of_range') {
    return tv('mGoods.qe.errStock', { min: limitOf(d, 'min', STOCK_MIN), max: limitOf(d, 'max', STOCK_MAX) });
  }
  if (code === 'bad_goods_name') return tv('mGoods.qe.errName', { n: String(NAME_MAX) });
  return t('mGoods.qe.errFail');
}

/** The name a goods goes by in titles, confirmations and notes. */
export function displayName(g: MyGoodsItem): string {
  const name = (g.goodsName ?? '').trim();
  if (name && name !== PLACEHOLDER_NAME) return name;
  const pos = (g.posCode ?? '').trim();
  return pos ? '#' + pos : t('mGoods.unnamed');
}
