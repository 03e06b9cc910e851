/*
 * Answers point-of-sale requests from an in-memory PosStore kept per store id in the area state.
 * Each route first resolves its store through posStore, returns a failure unchanged, and otherwise
 * works on the live object, so a change shows in the next request. Counts, adjustments and sales
 * all follow one pattern: change the cell, add a move with the resulting stock, then stamp the
 * goods' change time, which orders the stock list. Receipts pass through playPosSale, which also
 * stores what the report is built from.
 */
import { emptyPosStore, kstDate, POS_DEFAULT_LOW_AT, reportOf, store101, type PosGoods, type PosLedgerCell, type PosMoveRecord, type PosStore } from '../pos-demo';
import { areaState, defineArea, fail, ok, text, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The POS area of each store: the stock ledger by goods and cell with its search, the goods on
 * sale that may be counted, counts (absolute), stock in and losses, each goods' moves, the sales
 * report over the receipts, and the receipts the full POS rings up (they deduct from the ledger).
 */

export interface PosArea {
  /**
   * Filled by posStoreOf on first use, so a missing id means the store has not been asked for yet.
   */
  stores: Map<number, PosStore>;
}

const AREA = 'merchant-pos';

function seed(): PosArea {
  return { stores: new Map() };
}

/**
 * Creates the store on first use and keeps it, so later calls share one object. It does not check
 * that the id exists; request handlers go through posStore for that.
 */
export function posStoreOf(state: DevState, storeId: number): PosStore {
  const area = areaState(state, AREA, seed);
  let s = area.stores.get(storeId);
  if (!s) {
    s = storeId === 101 ? store101() : emptyPosStore();
    area.stores.set(storeId, s);
  }
  return s;
}

/** The store of a POS request; a session without a store is told so before anything else. */
function posStore(req: DevRequest, state: DevState): PosStore | DevResponse {
  if (!req.auth) return unauthorized();
  if (req.auth.storeId === undefined || req.auth.storeId === null) return fail(400, 'no_store_id');
  const store = merchantStoreOf(req, state);
  if (isFailure(store)) return store;
  return posStoreOf(state, store.storeId);
}

/**
 * Tells the two apart by the `ledger` property alone, so a response must never carry a field of
 * that name.
 */
const isPosFailure = (v: PosStore | DevResponse): v is DevResponse => !('ledger' in v);

/**
 * Decides whether two colours or sizes name one cell: " Black" and "black" do. Ledger lookups must
 * use it, or a second cell appears for the same variant.
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * Refuses numeric strings, fractions, NaN and Infinity, but lets negatives through; callers check
 * the range.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Null means the default level. A level of 0 is kept by `??` and flags just cells at zero or
 * below.
 */
const levelOf = (c: PosLedgerCell) => c.lowAt ?? POS_DEFAULT_LOW_AT;

/**
 * One low cell marks the whole goods as low: cells of 50 and 2 with a level of 5 give total 52 and
 * low true. A negative cell reduces the total.
 */
function itemOf(g: PosGoods, cells: PosLedgerCell[]) {
  return {
    goodsId: g.goodsId,
    code: g.code,
    name: g.name,
    image: g.image,
    cells: cells.map((c) => ({ goodsId: g.goodsId, color: c.color, size: c.size, onHand: c.onHand, lowAt: c.lowAt })),
    total: cells.reduce((sum, c) => sum + c.onHand, 0),
    low: cells.some((c) => c.onHand <= levelOf(c)),
    colors: g.colors,
    sizes: g.sizes,
  };
}

/**
 * Expects `q` in lower case already; an empty `q` matches all goods.
 */
const matches = (g: PosGoods, q: string) => q === '' || g.code.toLowerCase().includes(q) || g.name.toLowerCase().includes(q);

/** A search's pages are shorter than the plain list's: callers page on by what came back. */
const SEARCH_PAGE_MAX = 40;
const PAGE_MAX = 100;
const CANDIDATES_MAX = 50;

/**
 * Gives null for an absent or blank note, the trimmed text, or a failure response. Length is
 * measured before trimming, so 121 spaces are refused.
 */
function note(body: Record<string, unknown>): string | null | DevResponse {
  if (body.note === undefined || body.note === null) return null;
  if (typeof body.note !== 'string' || body.note.length > 120) return fail(400, 'bad_note');
  return body.note.trim() || null;
}

function touch(s: PosStore, goodsId: string) {
  s.changedAt.set(goodsId, Date.now());
}

/**
 * Puts the newest move first, the order in which the moves route returns them. Call it after
 * changing the cell, since `after` comes from the caller.
 */
function record(s: PosStore, goodsId: string, move: Omit<PosMoveRecord, 'createdAt'>) {
  const list = s.moves.get(goodsId) ?? [];
  list.unshift({ ...move, createdAt: new Date().toISOString() });
  s.moves.set(goodsId, list);
}

/** A sale as the full POS books it: the cell goes down, below zero if need be. Tests play sales with it. */
export function playPosSale(state: DevState, storeId: number, goodsId: string, color: string, size: string, qty: number): number {
  const s = posStoreOf(state, storeId);
  const cells = s.ledger.get(goodsId) ?? [];
  let c = cells.find((x) => same(x.color, color) && same(x.size, size));
  // A variant never counted starts at 0, so selling 3 leaves it at -3.
  if (!c) {
    c = { color, size, onHand: 0, lowAt: null };
    cells.push(c);
    // Needed when the goods had no ledger entry: `cells` is then a fresh array the ledger does not
    // hold yet.
    s.ledger.set(goodsId, cells);
  }
  c.onHand -= qty;
  // The receipt count keeps ids apart when several sales fall in the same millisecond.
  const receiptId = 'r-' + Date.now().toString(36) + '-' + s.receipts.length;
  record(s, goodsId, { kind: 'sale', color: c.color, size: c.size, delta: -qty, after: c.onHand, receiptId, note: null });
  touch(s, goodsId);
  const g = s.goods.get(goodsId);
  // Each call books its own one-line receipt at a flat 20000 per piece, so 3 pieces bring 60000.
  s.receipts.push({
    id: receiptId,
    day: kstDate(Date.now()),
    lines: [{ goodsId, code: g?.code ?? '', name: g?.name ?? '', qty, revenueKrw: qty * 20000 }],
    discountKrw: 0,
    roundOffKrw: 0,
    adjustKrw: 0,
    voided: false,
  });
  return c.onHand;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Parsing at UTC midnight keeps neighbouring days exactly 86400000 ms apart, which the report's
 * range check divides by. A wrong shape or a month 13 gives NaN.
 */
const dayMs = (d: string) => (DAY.test(d) ? Date.parse(d + 'T00:00:00Z') : NaN);

export default defineArea<PosArea>({
  name: AREA,
  seed,
  routes(r) {
    r.get('/api/merchant/pos/stock', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      const q = text(req.query.get('q')).toLowerCase();
      const lowOnly = req.query.get('low') === '1';
      const asked = Number(req.query.get('limit') ?? PAGE_MAX);
      // An absent, zero, negative or fractional limit becomes 100 before the cap applies. A limit
      // of 75 stays 75 on the plain list but becomes 40 in a search.
      const limit = Math.min(Number.isInteger(asked) && asked > 0 ? asked : PAGE_MAX, q ? SEARCH_PAGE_MAX : PAGE_MAX);
      const offsetText = req.query.get('offset') ?? '0';
      const offset = Number(offsetText);
      if (!Number.isInteger(offset) || offset < 0) return fail(400, 'bad_offset');
      // Ledger entries without known goods are dropped. Goods never stamped get time 0 and sort
      // last.
      const rows = [...s.ledger.entries()]
        .map(([id, cells]) => ({ g: s.goods.get(id), cells, at: s.changedAt.get(id) ?? 0 }))
        .filter((x): x is { g: PosGoods; cells: PosLedgerCell[]; at: number } => x.g !== undefined)
        .filter((x) => matches(x.g, q))
        .map((x) => ({ ...x, item: itemOf(x.g, x.cells) }))
        .filter((x) => !lowOnly || x.item.low)
        .sort((a, b) => b.at - a.at);
      const page = rows.slice(offset, offset + limit);
      // Counts the rows really returned: with 45 matches, offset 40 gives 5 rows, and 40 + 5 < 45
      // is false, so paging ends.
      return ok({ items: page.map((x) => x.item), hasMore: offset + page.length < rows.length, totalMatched: rows.length });
    });

    r.get('/api/merchant/pos/stock/candidates', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      const q = text(req.query.get('q')).toLowerCase();
      const onSale = [...s.goods.values()].filter((g) => g.onSale && matches(g, q));
      // Goods never counted first: they are what a first count is for.
      const fresh = onSale.filter((g) => !s.ledger.has(g.goodsId));
      const counted = onSale.filter((g) => s.ledger.has(g.goodsId)).sort((a, b) => a.name.localeCompare(b.name));
      // The cap applies after joining, so already counted goods are the first to be cut off.
      const items = [...fresh, ...counted].slice(0, CANDIDATES_MAX);
      return ok({ items: items.map((g) => ({ goodsId: g.goodsId, code: g.code, name: g.name, image: g.image, colors: g.colors, sizes: g.sizes })) });
    });

    r.get('/api/merchant/pos/stock/:id/moves', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      return ok({ items: s.moves.get(req.params.id) ?? [] });
    });

    r.put('/api/merchant/pos/stock/:id', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      const goodsId = req.params.id;
      const g = s.goods.get(goodsId);
      if (!g || !g.onSale) return fail(404, 'goods_not_found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (!Array.isArray(body.cells) || body.cells.length === 0) return fail(400, 'bad_variant');
      if (body.cells.length > 200) return fail(400, 'too_many_cells');
      // Collects and checks all cells before the ledger is touched, so one bad cell refuses the
      // count and leaves the stock as it was.
      const cells: PosLedgerCell[] = [];
      for (const raw of body.cells as unknown[]) {
        const x = (raw ?? {}) as Record<string, unknown>;
        if (typeof x.color !== 'string' || typeof x.size !== 'string' || x.color.length > 40 || x.size.length > 40) return fail(400, 'bad_variant');
        if (!isWhole(x.onHand) || x.onHand < 0 || x.onHand > 999999) return fail(400, 'bad_on_hand');
        // Without this, "Black" and "black " in one body would both hit the same cell and the
        // later count would win.
        if (cells.some((c) => same(c.color, x.color as string) && same(c.size, x.size as string))) return fail(400, 'bad_variant_dup');
        cells.push({ color: x.color, size: x.size, onHand: x.onHand, lowAt: null });
      }
      // Undefined leaves the levels alone, null returns them to the default, and a number sets
      // them.
      let lowAt: number | null | undefined;
      if ('lowAt' in body) {
        if (body.lowAt === null) lowAt = null;
        else if (isWhole(body.lowAt) && body.lowAt >= 0 && body.lowAt <= 9999) lowAt = body.lowAt;
        else return fail(400, 'bad_low_at');
      }
      const n = note(body);
      // The null test matters because `typeof null` is also 'object', and null here just means no
      // note.
      if (typeof n === 'object' && n !== null) return n;
      const held = s.ledger.get(goodsId) ?? [];
      // Held cells the body does not name keep their stock. Counting 5 where 7 was held records
      // delta -2, after 5; a new cell counts from 0.
      for (const c of cells) {
        const hit = held.find((h) => same(h.color, c.color) && same(h.size, c.size));
        const before = hit?.onHand ?? 0;
        if (hit) hit.onHand = c.onHand;
        else held.push({ ...c });
        record(s, goodsId, { kind: 'count', color: hit?.color ?? c.color, size: hit?.size ?? c.size, delta: c.onHand - before, after: c.onHand, receiptId: null, note: n });
      }
      // Applies to all cells of the goods, including those not in this count.
      if (lowAt !== undefined) for (const h of held) h.lowAt = lowAt;
      s.ledger.set(goodsId, held);
      touch(s, goodsId);
      return ok({ item: itemOf(g, held) });
    });

    r.post('/api/merchant/pos/stock/:id/adjust', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      const goodsId = req.params.id;
      const g = s.goods.get(goodsId);
      if (!g || !g.onSale) return fail(404, 'goods_not_found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.color !== 'string' || typeof body.size !== 'string') return fail(400, 'bad_variant');
      // Adjusts existing cells only; a variant without a cell has to be counted first.
      const c = (s.ledger.get(goodsId) ?? []).find((h) => same(h.color, body.color as string) && same(h.size, body.size as string));
      if (!c) return fail(400, 'bad_variant');
      if (!isWhole(body.delta) || body.delta < 1 || body.delta > 999999) return fail(400, 'bad_delta');
      if (body.kind !== 'in' && body.kind !== 'loss') return fail(400, 'bad_kind');
      const n = note(body);
      if (typeof n === 'object' && n !== null) return n;
      // The body's delta is always positive and the kind gives the sign: a loss of 4 from 10
      // records -4, after 6.
      const delta = body.kind === 'in' ? body.delta : -body.delta;
      c.onHand += delta;
      record(s, goodsId, { kind: body.kind, color: c.color, size: c.size, delta, after: c.onHand, receiptId: null, note: n });
      touch(s, goodsId);
      return ok({ after: c.onHand });
    });

    // The full POS rings up a receipt: each line deducts from its cell.
    r.post('/api/merchant/pos/receipts', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      const lines = Array.isArray(req.body?.lines) ? (req.body.lines as Record<string, unknown>[]) : [];
      if (lines.length === 0) return fail(400, 'bad_lines');
      // The cast holds because posStore has already refused requests without a session or store
      // id.
      const store = req.auth?.storeId as number;
      // Lines are booked in order, so two lines on one cell see each other's deduction. A missing
      // or invalid quantity counts as 1; unknown goods answer null and book nothing.
      const after = lines.map((l) => {
        const goodsId = text(l?.goodsId);
        const qty = isWhole(l?.qty) && l.qty > 0 ? l.qty : 1;
        return { goodsId, after: s.goods.has(goodsId) ? playPosSale(state, store, goodsId, typeof l.color === 'string' ? l.color : '', typeof l.size === 'string' ? l.size : '', qty) : null };
      });
      return ok({ lines: after });
    });

    r.get('/api/merchant/pos/report', (req, _area, state) => {
      const s = posStore(req, state);
      if (isPosFailure(s)) return s;
      const from = text(req.query.get('from'));
      const to = text(req.query.get('to'));
      const a = dayMs(from);
      const b = dayMs(to);
      if (Number.isNaN(a) || Number.isNaN(b)) return fail(400, 'bad_date');
      // Both ends count, so a single day is 1. From 2024-01-01 to 2024-12-31 is 366 days and
      // passes; one day more is refused.
      if (a > b || (b - a) / 86400000 + 1 > 366) return fail(400, 'bad_range');
      return ok({ report: reportOf(s, from, to) });
    });
  },
});
