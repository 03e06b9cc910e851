/*
 * Keeps the goods list of the merchant screens and decides which store a merchant request acts on,
 * a check the other merchant handlers import. Records are seeded once from fixed rows plus store
 * 101's catalogue goods; later the list and update routes first pull in newly uploaded goods
 * awaiting review. Price and sale changes are written both to the record and to the catalogue
 * goods with the same id, so the two views agree. A good's tab is not stored but worked out from
 * its status and sale flag on each look.
 */
import type { DemoStore } from '../demo-data';
import { fail, ok, defineArea, text, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import type { ProfileArea } from './profile';

/**
 * The shop owner's own goods: the list by tab and query, the sale switch, quick edits answered
 * field by field, and deletion. Store 101 holds every state the goods screen draws; its catalogue
 * goods are mirrored here, and goods that a quick upload puts up join the review tab. Store 102
 * has no goods of its own here (the empty states).
 */

const isMerchantRole = (role: string) => role === 'shopowner' || role === 'merchant';

/**
 * The store a merchant request works on: the session's store, owned by its user and not blocked.
 * Otherwise the failure to answer, as the platform words it.
 */
export function merchantStoreOf(req: DevRequest, state: DevState): DemoStore | DevResponse {
  // The checks go from the session to the role, then ownership, then the block, and the first that
  // fails decides the answer. A blocked merchant with a wrong store is thus told
  // "store_not_owned".
  if (!req.auth) return unauthorized();
  const user = state.userById(req.auth.id);
  if (!user || !isMerchantRole(user.role)) return fail(403, 'no_merchant');
  // The session's store id alone is not enough: the store must also name this user as its owner.
  // The optional chaining is needed because TypeScript does not carry the earlier check on
  // req.auth into the callback.
  const store = state.stores.find((s) => s.storeId === req.auth?.storeId && s.ownerId === user.id);
  if (!store) return fail(403, 'store_not_owned');
  // Read straight from the map, so while no profile area exists yet, no store counts as blocked.
  const notice = (state.areas.get('profile') as ProfileArea | undefined)?.blockedStores.get(store.storeId);
  // The test is against undefined because an empty notice still means blocked; it only leaves out
  // the message.
  if (notice !== undefined) return fail(403, 'merchant_blocked', notice ? { message: notice } : {});
  return store;
}

/**
 * Tells the two apart by the storeId key alone, so a failure response must never carry a top-level
 * storeId.
 */
export const isFailure = (v: DemoStore | DevResponse): v is DevResponse => !('storeId' in v);

export interface MerchantGoodsRecord {
  goodsId: string;
  storeId: number;
  goodsName: string;
  nameI18n?: Record<string, string>;
  /** undefined: the answer carries no such field at all. */
  sourceName?: string | null;
  goodsImage: string;
  goodsPrice: number | null;
  stockCount: number | null;
  sizeSpec: string;
  posCode: string;
  status: string;
  /**
   * 1 for sale, 0 not. It is kept apart from status because the two can disagree, and tabOf weighs
   * both.
   */
  isSell: number;
  isHidden: boolean;
  /** Listing it again fails: not yet on the wholesale market's system. */
  notOnKess?: boolean;
  /** Every write fails: the platform has blocked this goods. */
  blocked?: boolean;
  /** A stock edit is refused field-wise. */
  stockFails?: boolean;
  /** A name edit is taken only in part (cut to this many characters). */
  nameCut?: number;
  createdAt: number;
}

/**
 * Lives in state.areas under "merchant-goods" and is changed in place by the routes.
 */
export interface MerchantGoodsArea {
  records: MerchantGoodsRecord[];
  /** Catalogue goods already mirrored (or left out on purpose). */
  known: Set<string>;
  /** The server's own limits, stricter than the app's for the price. */
  priceMax: number;
  stockMax: number;
}

export const MG_ON_SALE_EXTRA = 30;
export const MG_IDS = {
  placeholder: 'mg-3001',
  hidden: 'mg-3002',
  offSale: 'mg-3101',
  notOnKess: 'mg-3102',
  offSaleOld: 'mg-3103',
  failed: 'mg-3201',
  confirmed: 'mg-3202',
  pending: 'mg-3203',
  /** UUID goods: one with a source name, one with null, one without the field. */
  uuidNamed: '2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3001',
  uuidNull: '2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3002',
  uuidAbsent: '2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3003',
  partialName: '2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3004',
  stockFails: 'mg-3004',
  blocked: 'mg-3005',
  soldDeleted: 'mg-3006',
} as const;

function seed(state: DevState): MerchantGoodsArea {
  const now = Date.now();
  let n = 0;
  // Each call is one minute older than the last, so the rows added first are the newest and the
  // list, sorted by createdAt, shows them in the order of the add calls below.
  const at = () => now - ++n * 60000;
  const records: MerchantGoodsRecord[] = [];
  const known = new Set<string>();
  // Fills the fields most rows leave out; the spread comes last, so a row can override any of
  // them, as the hidden coat does with isHidden.
  const add = (r: Omit<MerchantGoodsRecord, 'storeId' | 'createdAt' | 'sizeSpec' | 'posCode' | 'isHidden'> & Partial<MerchantGoodsRecord>) =>
    records.push({ storeId: 101, sizeSpec: '', posCode: '', isHidden: false, createdAt: at(), ...r });

  add({ goodsId: MG_IDS.uuidNamed, goodsName: '亚麻衬衫', sourceName: ' 亚麻衬衫 ', goodsImage: '/api/public/goods-daily-image/linen-3001.jpg', goodsPrice: 28000, stockCount: 12, sizeSpec: 'S / M / L', posCode: 'A-101', status: 'published', isSell: 1 });
  add({ goodsId: MG_IDS.uuidNull, goodsName: '针织开衫', sourceName: null, goodsImage: '/api/public/goods-daily-image/knit-3002.jpg', goodsPrice: 35000, stockCount: 4, status: 'published', isSell: 1 });
  add({ goodsId: MG_IDS.uuidAbsent, goodsName: '羊毛背心', goodsImage: '/api/public/goods-daily-image/vest-3003.jpg', goodsPrice: 19000, stockCount: 0, status: 'published', isSell: 1 });
  add({ goodsId: MG_IDS.partialName, goodsName: '长款风衣', sourceName: '长款风衣', goodsImage: '/api/public/goods-daily-image/trench-3004.jpg', goodsPrice: 64000, stockCount: 7, status: 'published', isSell: 1, nameCut: 6 });
  add({ goodsId: MG_IDS.placeholder, goodsName: '(商品)', goodsImage: '', goodsPrice: 15000, stockCount: 30, posCode: 'P-3301', status: 'published', isSell: 1 });
  add({ goodsId: MG_IDS.hidden, goodsName: 'Hidden sample coat', goodsImage: '/api/public/goods-daily-image/hidden-3002.jpg?w=300', goodsPrice: 88000, stockCount: 2, status: 'published', isSell: 1, isHidden: true });
  add({ goodsId: MG_IDS.stockFails, goodsName: 'Stock-locked denim', goodsImage: '/api/public/goods-daily-image/denim-3004.jpg', goodsPrice: 42000, stockCount: 9, status: 'published', isSell: 1, stockFails: true });
  add({ goodsId: MG_IDS.blocked, goodsName: 'Blocked silk scarf', goodsImage: '/api/public/goods-daily-image/scarf-3005.jpg', goodsPrice: 12000, stockCount: 40, status: 'published', isSell: 1, blocked: true });
  // Taken off once, then marked for sale again without being published: still counts as on sale.
  add({ goodsId: MG_IDS.soldDeleted, goodsName: 'Relisted cargo pants', goodsImage: '/api/public/goods-daily-image/cargo-3006.jpg', goodsPrice: 31000, stockCount: 15, status: 'deleted', isSell: 1 });

  // Mirrors the catalogue under the same ids, which is what lets an update find the catalogue
  // entry again later.
  for (const g of state.goods) {
    // A quick upload published before this list's first look is still under review: the sync
    // below files it there.
    if (g.storeId !== 101 || g.review === 'pending') continue;
    // Marks the id as handled so that syncUploads does not add it a second time if its review
    // later becomes pending.
    known.add(g.id);
    add({
      goodsId: g.id,
      goodsName: g.goodsName,
      nameI18n: g.nameI18n,
      goodsImage: g.image,
      goodsPrice: g.priceKrw,
      stockCount: g.stock ?? 20,
      sizeSpec: g.sizes.join(' / '),
      posCode: '',
      status: 'published',
      isSell: g.onSale === false ? 0 : 1,
    });
  }
  for (let i = 1; i <= MG_ON_SALE_EXTRA; i++) {
    // Every seventh row has no stock figure: i = 7 gives price 17000, stock null and code K107,
    // while i = 8 gives 18000, 24 and K108.
    add({ goodsId: 'mg-' + (4000 + i), goodsName: 'Basic knit ' + i, goodsImage: '/api/public/goods-daily-image/basic-' + i + '.jpg', goodsPrice: 10000 + i * 1000, stockCount: i % 7 === 0 ? null : i * 3, sizeSpec: 'Free', posCode: 'K' + (100 + i), status: 'published', isSell: 1 });
  }

  add({ goodsId: MG_IDS.offSale, goodsName: 'Summer linen shorts', goodsImage: '/api/public/goods-daily-image/shorts-3101.jpg', goodsPrice: 17000, stockCount: 5, status: 'deleted', isSell: 0 });
  add({ goodsId: MG_IDS.notOnKess, goodsName: 'Draft-era hoodie', goodsImage: '/api/public/goods-daily-image/hoodie-3102.jpg', goodsPrice: null, stockCount: null, status: 'deleted', isSell: 0, notOnKess: true });
  add({ goodsId: MG_IDS.offSaleOld, goodsName: 'Last season parka', goodsImage: '', goodsPrice: 99000, stockCount: 1, status: 'deleted', isSell: 0 });

  add({ goodsId: MG_IDS.failed, goodsName: 'Blurry photo blouse', goodsImage: '/api/public/goods-daily-image/blouse-3201.jpg', goodsPrice: 22000, stockCount: 10, status: 'failed', isSell: 0 });
  add({ goodsId: MG_IDS.confirmed, goodsName: 'Checked wool skirt', goodsImage: '/api/public/goods-daily-image/skirt-3202.jpg', goodsPrice: 26000, stockCount: 8, status: 'confirmed', isSell: 0 });
  add({ goodsId: MG_IDS.pending, goodsName: 'Pleated midi dress', goodsImage: '/api/public/goods-daily-image/dress-3203.jpg', goodsPrice: 38000, stockCount: 6, status: 'auditing', isSell: 0 });

  return { records, known, priceMax: 5000000, stockMax: 99999 };
}

type Tab = 'onSale' | 'offSale' | 'review';

/**
 * Any status other than "published" and "deleted" means review, whatever isSell says. Of the rest,
 * only a deleted good whose isSell is not 1 is off sale: "deleted" with 1 still lands in onSale.
 */
function tabOf(r: MerchantGoodsRecord): Tab {
  if (r.status !== 'published' && r.status !== 'deleted') return 'review';
  return r.isSell === 1 || r.status === 'published' ? 'onSale' : 'offSale';
}

/** Goods that a quick upload put up since the last look join the review tab. */
function syncUploads(area: MerchantGoodsArea, state: DevState) {
  for (const g of state.goods) {
    // Since known keeps an id even after its record is deleted, a removed upload does not come
    // back on the next look.
    if (area.known.has(g.id) || g.review !== 'pending') continue;
    area.known.add(g.id);
    area.records.push({
      goodsId: g.id,
      storeId: g.storeId,
      goodsName: g.goodsName,
      nameI18n: g.nameI18n,
      goodsImage: g.image,
      goodsPrice: g.priceKrw,
      stockCount: g.stock ?? null,
      sizeSpec: g.sizes.join(' / '),
      posCode: '',
      status: 'auditing',
      isSell: g.onSale === false ? 0 : 1,
      isHidden: false,
      createdAt: Date.now(),
    });
  }
}

function answerOf(r: MerchantGoodsRecord, lang: string): Record<string, unknown> {
  // The name in the asked language wins over goodsName, so a rename has to clear nameI18n to
  // become visible.
  const row: Record<string, unknown> = {
    goodsId: r.goodsId,
    goodsName: r.nameI18n?.[lang] ?? r.goodsName,
    goodsImage: r.goodsImage,
    goodsPrice: r.goodsPrice,
    stockCount: r.stockCount,
    sizeSpec: r.sizeSpec,
    posCode: r.posCode,
    status: r.status,
    isSell: r.isSell,
    isHidden: r.isHidden,
  };
  // null is sent as null, while undefined leaves the key out; clients meet both cases.
  if (r.sourceName !== undefined) row.sourceName = r.sourceName;
  return row;
}

const LIMIT_MAX = 200;

/**
 * Ids are compared as strings, so a numeric id such as 4001 is turned into "4001" first. NaN and
 * the infinities go to text() like other values.
 */
function goodsIdOf(body: Record<string, unknown> | undefined): string {
  const v = body?.goodsId;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : text(v);
}

/**
 * Rejects numeric text such as "5", as well as fractions, NaN and infinity.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Lets code outside the routes reach the same area, seeding it if nothing has asked for it yet; a
 * second call returns the same object.
 */
export const merchantGoodsArea = (state: DevState) => {
  if (!state.areas.has('merchant-goods')) state.areas.set('merchant-goods', seed(state));
  return state.areas.get('merchant-goods') as MerchantGoodsArea;
};

export default defineArea<MerchantGoodsArea>({
  name: 'merchant-goods',
  seed,
  routes(r) {
    r.get('/api/merchant/my-goods', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      // Has to come before the filtering, or a fresh upload would be missing from this answer.
      syncUploads(area, state);
      const tab = req.query.get('tab');
      if (tab !== 'onSale' && tab !== 'offSale' && tab !== 'review') return fail(400, 'bad_tab');
      const q = text(req.query.get('q')).toLowerCase();
      const lang = text(req.query.get('lang')) || 'zh';
      // A missing limit means 60. 500 is lowered to 200, while 0, -3, 2.5 and "abc" fall back to
      // 60 and raise no error.
      const asked = Number(req.query.get('limit') ?? '60');
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, LIMIT_MAX) : 60;
      const rows = area.records
        .filter((g) => g.storeId === store.storeId && tabOf(g) === tab)
        .filter((g) => {
          if (!q) return true;
          // The search covers the names in all languages and the POS code, not just the name
          // shown, so a hit may come from text the row does not display.
          const names = [g.goodsName, g.sourceName ?? '', g.posCode, ...Object.values(g.nameI18n ?? {})];
          return names.some((s) => s.toLowerCase().includes(q));
        })
        .sort((a, b) => b.createdAt - a.createdAt);
      // truncated looks at the number of matches before the cut: 61 matches with limit 60 give
      // true, exactly 60 give false.
      return ok({ items: rows.slice(0, limit).map((g) => answerOf(g, lang)), truncated: rows.length > limit });
    });

    r.post('/api/merchant-goods/update', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      syncUploads(area, state);
      const goodsId = goodsIdOf(req.body);
      // Searches across all stores on purpose of the two answers below: an unknown id gives 404, a
      // good of another store 403.
      const rec = area.records.find((g) => g.goodsId === goodsId);
      if (!rec) return fail(404, 'not_found');
      if (rec.storeId !== store.storeId) return fail(403, 'forbidden_cross_store');
      if (rec.blocked) return fail(403, 'goods_blocked');
      const body = req.body ?? {};
      // Undefined for goods that exist only in this list; every write to it below is guarded for
      // that.
      const catalogue = state.goods.find((g) => g.id === rec.goodsId);

      // A sale switch is handled alone and returns here, so a price, stock or name sent in the
      // same body is ignored.
      if ('isSell' in body) {
        if (typeof body.isSell !== 'boolean') return fail(400, 'bad_request');
        if (body.isSell && rec.notOnKess) return fail(409, 'not_on_kess');
        rec.isSell = body.isSell ? 1 : 0;
        // A good in review keeps its status and so its tab; only its isSell changes. The others
        // move between "published" and "deleted" along with the switch.
        if (rec.status === 'published' || rec.status === 'deleted') rec.status = body.isSell ? 'published' : 'deleted';
        if (catalogue) catalogue.onSale = body.isSell;
        return ok({ goodsId: rec.goodsId, isSell: body.isSell });
      }

      // All values are checked before the first one is written, so a bad name in a body with a
      // good price changes nothing.
      const results: Record<string, string> = {};
      if ('priceKrw' in body) {
        if (!isWhole(body.priceKrw)) return fail(400, 'bad_request');
        // Both ends are allowed, and the limits are sent along so that the client can show the
        // server's own figures.
        if (body.priceKrw < 1000 || body.priceKrw > area.priceMax) return fail(400, 'price_out_of_range', { min: 1000, max: area.priceMax });
      }
      if ('stockCount' in body) {
        if (!isWhole(body.stockCount)) return fail(400, 'bad_request');
        // This one names no limits: the app falls back on its own.
        if (body.stockCount < 0 || body.stockCount > area.stockMax) return fail(400, 'stock_out_of_range');
      }
      if ('goodsName' in body) {
        // The length is counted in code points by spreading the string, so an emoji stored as a
        // surrogate pair counts once.
        const name = text(body.goodsName);
        if (!name || [...name].length > 120) return fail(400, 'bad_goods_name');
      }
      // Whatever is present passed the checks above, so this only asks whether the field was sent,
      // and narrows its type.
      if (isWhole(body.priceKrw)) {
        rec.goodsPrice = body.priceKrw;
        if (catalogue) catalogue.priceKrw = body.priceKrw;
        results.price = 'ok';
      }
      if (isWhole(body.stockCount)) {
        // Refusing the stock does not undo a price saved just before: the call still answers ok,
        // with price "ok" and stock "pos_locked" side by side.
        if (rec.stockFails) results.stock = 'pos_locked';
        else {
          rec.stockCount = body.stockCount;
          results.stock = 'ok';
        }
      }
      if (typeof body.goodsName === 'string') {
        const name = text(body.goodsName);
        // With nameCut 6, a name of eight characters is stored as its first six and reported as
        // "partial:cut_to_6"; one of six or fewer is stored whole.
        const cut = rec.nameCut !== undefined && [...name].length > rec.nameCut ? [...name].slice(0, rec.nameCut).join('') : name;
        rec.goodsName = cut;
        rec.sourceName = cut;
        // answerOf prefers a translation, so old ones would hide the new name in the list.
        rec.nameI18n = undefined;
        results.name = cut === name ? 'ok' : 'partial:cut_to_' + rec.nameCut;
      }
      return ok({ goodsId: rec.goodsId, results });
    });

    r.post('/api/merchant-goods/delete', (req, area, state) => {
      const store = merchantStoreOf(req, state);
      if (isFailure(store)) return store;
      const goodsId = goodsIdOf(req.body);
      const at = area.records.findIndex((g) => g.goodsId === goodsId);
      if (at < 0) return fail(404, 'not_found');
      const rec = area.records[at];
      if (rec.storeId !== store.storeId) return fail(403, 'forbidden_cross_store');
      if (rec.blocked) return fail(403, 'goods_blocked');
      // Here the record itself goes, while the catalogue entry stays and is only taken off sale
      // below.
      area.records.splice(at, 1);
      const catalogue = state.goods.find((g) => g.id === rec.goodsId);
      if (catalogue) catalogue.onSale = false;
      return ok({ goodsId });
    });
  },
});
