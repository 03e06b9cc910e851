import { randomBytes } from 'node:crypto';
import { fileParts, IMAGE_EXT } from '../media';
import { publicFiles } from '../public-store';
import { areaState, defineArea, fail, ok, text, unauthorized } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The quick goods upload: the colour analysis of a photo, the AI preview of a goods' names and
 * item type, the quick publish that creates the goods (under review until the platform clears
 * it) and the video attached to a published item. The photos themselves arrive through the
 * upload conversation's "/upload-media" (conversations.ts).
 */

export interface QuickItem {
  itemId: string;
  goodsId: string;
  storeId: number;
  /** The attached video, once one came. */
  video: { fileName: string; mime: string; size: number } | null;
}

export interface QuickUploadArea {
  items: Map<string, QuickItem>;
  /** Every publish body, in order, for tests that look at what was sent. */
  published: Record<string, unknown>[];
  /** The photo part of every colour analysis, in order. */
  analyzed: { fileName: string; type: string; size: number }[];
}

const MAX_VIDEO_BYTES = 20971520;
const VIDEO_TYPES = new Set(['video/mp4', 'video/webm']);
const PRICE_MIN = 1000;
const ITEM_PICKS = new Set(['top', 'outer', 'pants', 'skirt', 'dress', 'set', 'other']);

// What the analysis "finds": padded names, an empty text and a number among them, as the real one sends.
const DEMO_COLORS: readonly unknown[] = ['  黑色 ', '', 7, '驼色', ' Dusty rose '];

const isUpload = (state: DevState, key: unknown): key is string =>
  typeof key === 'string' && key.startsWith('chat-files/') && publicFiles(state).has(key);

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

const NAME = 'quick-upload';
const seed = (): QuickUploadArea => ({ items: new Map(), published: [], analyzed: [] });

export function quickUploadArea(state: DevState): QuickUploadArea {
  return areaState(state, NAME, seed);
}

export default defineArea<QuickUploadArea>({
  name: NAME,
  seed,
  routes(r) {
    r.post('/api/goods/analyze-colors', (req, area) => {
      if (!req.auth) return unauthorized();
      const file = fileParts(String(req.headers['content-type'] ?? ''), req.rawBody).find((p) => p.field === 'file');
      if (!file || file.bytes.length === 0) return fail(400, 'no_file');
      area.analyzed.push({ fileName: file.fileName, type: file.type, size: file.bytes.length });
      if (!IMAGE_EXT[file.type]) return fail(400, 'bad_mime');
      return ok({ colors: DEMO_COLORS });
    });

    r.post('/api/merchant/goods/preview', (req, _area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      if (!isUpload(state, req.body?.fileKey)) return fail(400, 'bad_file_key');
      return ok({
        goodsName: { ko: '린넨 셔츠', zh: '亚麻衬衫' },
        itemPick: { item: 'top', gender: 'women', uncertain: false },
      });
    });

    r.post('/api/merchant/goods/quick-publish', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (!isUpload(state, b.fileKey)) return fail(400, 'bad_file_key');
      const extra = textList(b.extraFileKeys);
      if (extra.length > 9 || !extra.every((k) => isUpload(state, k))) return fail(400, 'bad_extra_keys');
      const price = b.priceKrw;
      if (typeof price !== 'number' || !Number.isInteger(price) || price < PRICE_MIN) return fail(400, 'bad_price');
      const stock = b.stockCount;
      if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 1) return fail(400, 'bad_stock');
      const itemPick = text(b.itemPick);
      if (itemPick && !ITEM_PICKS.has(itemPick)) return fail(400, 'bad_item_pick');
      area.published.push(b);

      const goodsId = 'gq-' + randomBytes(4).toString('hex');
      const zh = text(b.zhName);
      const ko = text(b.koName);
      const images = ['/api/public/' + (b.fileKey as string), ...extra.map((k) => '/api/public/' + k)];
      state.goods.push({
        id: goodsId,
        storeId: store.storeId,
        goodsName: zh || ko || '新品',
        nameI18n: { ...(zh ? { zh } : {}), ...(ko ? { ko } : {}) },
        priceKrw: price,
        priceHidden: false,
        priceLockReason: '',
        image: images[0],
        images,
        colors: textList(b.colors),
        sizes: text(b.sizeSpec)
          .split(/[\s,/]+/)
          .filter(Boolean),
        category: itemPick || 'other',
        createdAt: new Date().toISOString(),
        onSale: true,
        review: 'pending',
        stock,
      });
      const itemId = 'qi-' + randomBytes(6).toString('hex');
      area.items.set(itemId, { itemId, goodsId, storeId: store.storeId, video: null });
      return ok({ itemId, goodsId, pending: false });
    });

    r.post('/api/goods/items/:id/video', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const item = area.items.get(req.params.id);
      if (!item) return fail(404, 'item_not_found');
      const user = state.userById(req.auth.id);
      const owns = state.stores.some((s) => s.storeId === item.storeId && s.ownerId === user?.id);
      if (!owns) return fail(403, 'not_your_item');
      const file = fileParts(String(req.headers['content-type'] ?? ''), req.rawBody).find((p) => p.field === 'file');
      if (!file || file.bytes.length === 0) return fail(400, 'no_file');
      if (!VIDEO_TYPES.has(file.type)) return fail(400, 'bad_mime');
      if (file.bytes.length > MAX_VIDEO_BYTES) return fail(413, 'too_large');
      item.video = { fileName: file.fileName, mime: file.type, size: file.bytes.length };
      return ok();
    });
  },
});
