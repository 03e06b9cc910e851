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
  /** The platform turns this item's video away (see `publishRuleOf`). */
  refusesVideo?: true;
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

// What the analysis "finds": padded names, an empty text, a number and a name said twice among
// them, as the real one sends.
const DEMO_COLORS: readonly unknown[] = ['  黑色 ', '', 7, '驼色', '黑色', ' Dusty rose '];

/** What the AI preview makes of a goods: its names and item type, or a failure. */
type PreviewRule = 'shirt' | 'dress' | 'noPick' | 'failed' | 'jumpsuit';

/**
 * The demo's preview is keyed by the draft's photos, so that one run shows every kind of answer:
 * a JPEG main photo alone is a shirt (sure of the type), with one extra photo a dress (not sure),
 * with two or more extra photos the answer names no item type; a PNG main photo alone fails, and
 * with extra photos it is a jumpsuit, a type the app's chips do not offer.
 */
export function previewRuleOf(fileKey: string, extraKeys: number): PreviewRule {
  if (fileKey.endsWith('.png')) return extraKeys === 0 ? 'failed' : 'jumpsuit';
  if (extraKeys === 0) return 'shirt';
  return extraKeys === 1 ? 'dress' : 'noPick';
}

const PREVIEWS: Record<Exclude<PreviewRule, 'failed'>, Record<string, unknown>> = {
  shirt: { goodsName: { ko: '린넨 셔츠', zh: '亚麻衬衫' }, itemPick: { item: 'top', gender: 'women', uncertain: false } },
  dress: { goodsName: { ko: '플리츠 원피스', zh: '百褶连衣裙' }, itemPick: { item: 'dress', gender: 'women', uncertain: true } },
  noPick: { goodsName: { ko: '니트 가디건', zh: '针织开衫' } },
  jumpsuit: { goodsName: { ko: '데님 점프수트', zh: '牛仔连体裤' }, itemPick: { item: 'jumpsuit', gender: 'women', uncertain: false } },
};

/** What the quick publish does with a goods. */
type PublishRule = 'listed' | 'pending' | 'refused' | 'noGoodsId' | 'staleGoodsId' | 'videoRefused' | 'noPoints';

/**
 * The demo's quick publish is keyed by the hundreds digit of the price (29000, 29100, …): 0 lists
 * the goods and grants 10 ZIB points per photo; 1 holds it as pending (its points are not
 * granted yet); 2 refuses it as a duplicate; 3 lists it but the answer names no goods id; 4 lists
 * it but answers a numeric goods id the platform no longer knows, so taking it off sale fails;
 * 5 lists it and turns its video away; 6 to 9 list it without points.
 */
export function publishRuleOf(priceKrw: number): PublishRule {
  const rules: PublishRule[] = ['listed', 'pending', 'refused', 'noGoodsId', 'staleGoodsId', 'videoRefused'];
  return rules[Math.floor(priceKrw / 100) % 10] ?? 'noPoints';
}

const ZIB_PER_PHOTO = 10;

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
      const fileKey = req.body?.fileKey;
      if (!isUpload(state, fileKey)) return fail(400, 'bad_file_key');
      const extra = textList(req.body?.extraFileKeys);
      if (extra.length > 2 || !extra.every((k) => isUpload(state, k))) return fail(400, 'bad_extra_keys');
      const rule = previewRuleOf(fileKey, extra.length);
      if (rule === 'failed') return fail(502, 'ai_unavailable');
      return ok(PREVIEWS[rule]);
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
      const rule = publishRuleOf(price);
      if (rule === 'refused') return fail(409, 'duplicate_goods');
      const zibGranted = ZIB_PER_PHOTO * (1 + extra.length);
      // Held for the platform's later pass: nothing is made yet, so there is nothing to name.
      if (rule === 'pending') return ok({ pending: true, zibGranted });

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
      area.items.set(itemId, { itemId, goodsId, storeId: store.storeId, video: null, ...(rule === 'videoRefused' ? { refusesVideo: true } : {}) });
      const answer: Record<string, unknown> = { itemId, pending: false };
      if (rule === 'staleGoodsId') answer.goodsId = 900000 + area.items.size;
      else if (rule !== 'noGoodsId') answer.goodsId = goodsId;
      if (rule === 'listed') answer.zibGranted = zibGranted;
      return ok(answer);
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
      if (item.refusesVideo) return fail(422, 'video_rejected');
      if (file.bytes.length > MAX_VIDEO_BYTES) return fail(413, 'too_large');
      item.video = { fileName: file.fileName, mime: file.type, size: file.bytes.length };
      return ok();
    });
  },
});
