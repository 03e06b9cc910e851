/*
 * Serves each user's cart: reading, adding, patching and removing lines held in memory. Routes
 * fetch the shared area through cartArea, take the caller's array from linesOf and change it or
 * put a new one in its place. Adding is for customers and goes through addLine, which merges equal
 * lines; patches are checked by patchProblem first and written by applyPatch after. The seed fills
 * carts for two customers and a shop owner, with lines that show the special cases.
 */
import { UUID_GOODS_ID, type DemoGoods } from '../demo-data';
import { LONG_LIST_ROWS, longLists } from '../long-lists';
import { areaState, defineArea, fail, ok, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';

/**
 * The cart of each user, kept between requests. Lines of platform goods take their name, image,
 * price and stall from the shared demo goods; other sources keep what the app sent.
 */

export interface DevCartLine {
  id: string;
  goodsId: string;
  /**
   * "goods_items" means platform goods, looked up in the demo goods; any other value skips the
   * lookup.
   */
  goodsSource: string;
  goodsName: string;
  nameI18n: Record<string, string>;
  kessGoodsNo: string;
  /**
   * The picture shown for the line. A patch may change it, while defaultImage keeps the one the
   * line began with.
   */
  goodsImage: string | null;
  defaultImage: string | null;
  colorImages: Record<string, string>;
  availableColors: string[];
  availableSizes: string[];
  color: string | null;
  size: string | null;
  qty: number;
  selected: boolean;
  /**
   * Readers must take all three forms: the seed holds 29999, '15000.00' and null, the last for a
   * hidden price.
   */
  goodsPrice: number | string | null;
  priceHidden: boolean;
  note: string;
  storeId: number | null;
  storeSource: string;
  shopName: string;
  building: string;
  floor: string;
  stallNo: string;
  /**
   * Locks the quantity: patchProblem refuses to change it.
   */
  isReceipt: boolean;
  receiptVerified?: boolean;
  annotation?: { strokes: unknown[] } | null;
  priceCapKrw?: number | null;
}

export interface CartArea {
  lines: Map<string, DevCartLine[]>;
  /**
   * One counter for all carts, so two users never get the same id from addLine.
   */
  nextId: number;
}

const NAME = 'cart';
export const DEMO_CUSTOMER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const MAX_QTY = 99;
const NOTE_MAX = 500;

/**
 * Builds the part of a line that comes from the goods and their stall. Lists and names are copied,
 * so editing a line leaves the shared goods alone. The first colour takes the first picture and so
 * on; a colour without its own picture gets the main image. A hidden price becomes null, and a
 * missing store leaves the stall fields empty.
 */
function fromGoods(state: DevState, g: DemoGoods): Partial<DevCartLine> {
  const s = state.stores.find((x) => x.storeId === g.storeId);
  return {
    goodsName: g.goodsName,
    nameI18n: { ...g.nameI18n },
    goodsImage: g.image,
    defaultImage: g.image,
    colorImages: Object.fromEntries(g.colors.map((c, i) => [c, g.images[i] ?? g.image])),
    availableColors: [...g.colors],
    availableSizes: [...g.sizes],
    goodsPrice: g.priceHidden ? null : g.priceKrw,
    priceHidden: g.priceHidden,
    storeId: g.storeId,
    shopName: s?.storeName ?? '',
    building: s?.building ?? '',
    floor: s?.floor ?? '',
    stallNo: s?.stallNo ?? '',
  };
}

/**
 * Gives every required field a value, so callers spread it first and let later spreads override
 * it.
 */
function blankLine(id: string): DevCartLine {
  return {
    id,
    goodsId: '',
    goodsSource: 'goods_items',
    goodsName: '',
    nameI18n: {},
    kessGoodsNo: '',
    goodsImage: null,
    defaultImage: null,
    colorImages: {},
    availableColors: [],
    availableSizes: [],
    color: null,
    size: null,
    qty: 1,
    selected: true,
    goodsPrice: null,
    priceHidden: false,
    note: '',
    storeId: null,
    storeSource: '',
    shopName: '',
    building: '',
    floor: '',
    stallNo: '',
    isReceipt: false,
  };
}

/** The demo shop owner: merchants keep a cart for viewing and removal only. */
export const DEMO_OWNER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/** The second demo customer (hana@meridel.test). */
export const DEMO_HANA_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';
/** A stall whose store has no page: the storefront lookup answers 404. */
export const NO_PAGE_STORE_ID = 909;

// Pictures per colour of the coat lines, so a colour change shows on the line's picture.
const COAT_COLOR_IMAGES = {
  Black: '/api/public/goods-daily-image/coat-1001-black.jpg',
  Camel: '/api/public/goods-daily-image/coat-1001-camel.jpg',
};

/**
 * In each line the later spreads win: blank defaults, then goods data, then the values of that
 * line. Line c4 relies on this to show the Camel picture in place of the main one.
 */
function seed(state: DevState): CartArea {
  const area: CartArea = { lines: new Map(), nextId: 1 };
  // The goods ids named below must exist in the demo goods; a missing one makes the seed throw.
  const goods = (id: string) => state.goods.find((g) => g.id === id)!;
  // A function and not a constant, so the three coat lines share no arrays or objects.
  const coat = () => ({ goodsId: 'g-1001', ...fromGoods(state, goods('g-1001')), colorImages: { ...COAT_COLOR_IMAGES } });
  area.lines.set(DEMO_CUSTOMER_ID, [
    { ...blankLine('c1'), ...coat(), color: 'Black', size: 'M', qty: 2 },
    { ...blankLine('c2'), goodsId: 'g-1002', ...fromGoods(state, goods('g-1002')), color: 'Ivory', size: 'Free', selected: false, note: '默认 9999 = ' },
    {
      ...blankLine('c3'),
      goodsId: 'topup-r1',
      goodsSource: 'manual_topup',
      goodsName: '凭单补款 · 自主补款',
      nameI18n: { en: 'Receipt top-up · Self top-up' },
      goodsPrice: '15000.00',
      storeId: 201,
      shopName: 'Seoul Knit',
      building: 'APM',
      floor: '1F',
      stallNo: '112',
      isReceipt: true,
      receiptVerified: true,
      selected: false,
    },
    // The coat's second and third lines: one more colour, and a colour the goods no longer offers.
    { ...blankLine('c4'), ...coat(), color: 'Camel', size: 'L', goodsImage: COAT_COLOR_IMAGES.Camel, qty: 1 },
    { ...blankLine('c5'), ...coat(), color: '酒红色', size: 'S', qty: 1, selected: false },
    {
      ...blankLine('c6'),
      goodsId: 'g-1003',
      ...fromGoods(state, goods('g-1003')),
      selected: false,
      annotation: { strokes: [{ color: '#E0625A', width: 4, points: [[0.2, 0.3], [0.6, 0.35], [0.7, 0.6]] }] },
      note: 'See the marks on the corner',
    },
    {
      ...blankLine('c7'),
      goodsId: 'k-50007',
      goodsSource: 'kess_legacy',
      goodsName: '羊绒围巾',
      nameI18n: { zh: '羊绒围巾', en: 'Cashmere muffler', ko: '캐시미어 머플러' },
      kessGoodsNo: 'K-50007',
      goodsImage: '/api/public/goods-daily-image/k-50007.jpg',
      defaultImage: '/api/public/goods-daily-image/k-50007.jpg',
      availableColors: ['Grey', 'Navy'],
      color: 'Navy',
      // The stall shows its prices to followers only.
      goodsPrice: null,
      priceHidden: true,
      storeId: 201,
      shopName: 'Seoul Knit',
      building: 'APM',
      floor: '1F',
      stallNo: '112',
      selected: false,
    },
    {
      ...blankLine('c8'),
      goodsId: 'k-50021',
      goodsSource: 'kess_legacy',
      goodsName: '印花衬衫',
      nameI18n: { zh: '印花衬衫', en: 'Printed shirt' },
      kessGoodsNo: 'K-50021',
      goodsImage: '/api/public/goods-daily-image/k-50021.jpg',
      defaultImage: '/api/public/goods-daily-image/k-50021.jpg',
      goodsPrice: 26000,
      storeId: 102,
      building: '9999～待定',
      shopName: 'AI求购暂存',
      selected: false,
    },
    {
      ...blankLine('c9'),
      goodsId: 'topup-p1',
      goodsSource: 'manual_topup',
      goodsName: '补款 · 自主补款',
      nameI18n: { en: 'Top-up · Self top-up' },
      goodsPrice: 29999,
      storeId: NO_PAGE_STORE_ID,
      shopName: 'Hat Corner',
      building: 'TEAM204',
      floor: '2F',
      stallNo: '018',
      selected: false,
    },
  ]);
  if (longLists()) {
    // The long cart: one more line for each of the other goods until it holds a thousand.
    const mine = area.lines.get(DEMO_CUSTOMER_ID)!;
    // Goods already in the cart are left out, so the filler adds no second line for them.
    const taken = new Set(mine.map((l) => l.goodsId));
    // Nine lines are in place here, so at most LONG_LIST_ROWS minus 9 are added, or fewer if the
    // goods run out.
    const more = state.goods.filter((g) => !taken.has(g.id)).slice(0, LONG_LIST_ROWS - mine.length);
    // The "cl" prefix keeps these ids clear of the "c" plus number ids that addLine gives out.
    more.forEach((g, i) => mine.push({ ...blankLine('cl' + (i + 1)), goodsId: g.id, ...fromGoods(state, g), color: g.colors[0] ?? '', size: g.sizes[0] ?? '', selected: false }));
  }
  const jacket = state.goods.find((g) => g.id === UUID_GOODS_ID)!;
  area.lines.set(DEMO_OWNER_ID, [
    { ...blankLine('o1'), goodsId: UUID_GOODS_ID, ...fromGoods(state, jacket), color: 'Grey', size: 'M', goodsImage: jacket.images[1] },
    { ...blankLine('o2'), goodsId: 'g-1002', ...fromGoods(state, goods('g-1002')), color: 'Ivory', size: 'Free', selected: false },
  ]);
  // The second customer: one line, ready for her first order (free of commission).
  area.lines.set(DEMO_HANA_ID, [
    { ...blankLine('h1'), goodsId: 'g-1002', ...fromGoods(state, goods('g-1002')), color: 'Ivory', size: 'Free', qty: 2 },
  ]);
  // The seeded lines end at c9, so the first added line becomes c10. Raise this when seeding more
  // "c" lines, or ids will repeat.
  area.nextId = 10;
  return area;
}

/** The area's records, also for checkout and orders. */
export function cartArea(state: DevState): CartArea {
  return areaState(state, NAME, seed);
}

/**
 * Returns the stored array itself, so a push or splice on it changes the cart. A user without a
 * cart gets an empty array, stored at once so that later pushes are kept.
 */
function linesOf(area: CartArea, uid: string): DevCartLine[] {
  let lines = area.lines.get(uid);
  if (!lines) area.lines.set(uid, (lines = []));
  return lines;
}

/** Who may buy: customers only. Merchants keep their cart for viewing and removal. */
export function purchaseRefusal(req: DevRequest): DevResponse | null {
  // Null means the purchase may go on, and the add routes rely on this check when they read
  // req.auth without testing it again.
  if (!req.auth) return unauthorized();
  const role = req.auth.role;
  if (role === 'merchant' || role === 'shopowner') return fail(403, 'merchant_cannot_purchase');
  if (role !== 'customer') return fail(403, 'purchase_not_allowed');
  return null;
}

/**
 * Anything that is not a string becomes '', so the checks below can treat missing and wrongly
 * typed fields alike.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Whole numbers from 1 to 99; 0, 1.5 and "2" all fail.
 */
const isQty = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_QTY;

/**
 * Adds one item and returns its line, or a refusal. Every check comes before the cart is touched,
 * so a refused item leaves no trace.
 */
function addLine(state: DevState, area: CartArea, uid: string, body: any): DevResponse | DevCartLine {
  if (!body || typeof body !== 'object' || !text(body.goodsId)) return fail(400, 'bad_request');
  // Only a missing quantity defaults to 1; null goes on to the check and is refused.
  const qty = body.qty === undefined ? 1 : body.qty;
  if (!isQty(qty)) return fail(400, 'bad_qty');
  const source = text(body.goodsSource) || 'goods_items';
  let base: Partial<DevCartLine> = {};
  if (source === 'goods_items') {
    const g = state.goods.find((x) => x.id === body.goodsId);
    if (!g) return fail(404, 'goods_unavailable');
    base = fromGoods(state, g);
  } else {
    // There is no record to look up for these sources, so fields of the wrong type fall back to ''
    // or null and do not fail the request.
    base = {
      goodsName: text(body.goodsName),
      goodsImage: text(body.goodsImage) || null,
      defaultImage: text(body.goodsImage) || null,
      goodsPrice: typeof body.goodsPrice === 'number' ? body.goodsPrice : null,
      storeId: Number.isInteger(body.storeId) ? body.storeId : null,
      shopName: text(body.shopName),
      building: text(body.building),
      floor: text(body.floor),
      stallNo: text(body.stallNo),
    };
  }
  // An empty choice is stored as null, so "no colour" has one form and the comparison below can
  // match it.
  const color = text(body.color) || null;
  const size = text(body.size) || null;
  const lines = linesOf(area, uid);
  // Source, goods, colour and size together decide whether two lines are the same. Black M added
  // twice gives one line; Black L starts another.
  const same = lines.find((l) => l.goodsSource === source && l.goodsId === body.goodsId && l.color === color && l.size === size);
  if (same) {
    // Capped without an error: 98 plus 5 gives 99. The note and picture sent with the repeat are
    // not taken over.
    same.qty = Math.min(MAX_QTY, same.qty + qty);
    return same;
  }
  // The counter moves only here, so a merge uses up no id. The explicit fields come after the base
  // and win over it.
  const line: DevCartLine = {
    ...blankLine('c' + area.nextId++),
    ...base,
    goodsId: body.goodsId,
    goodsSource: source,
    kessGoodsNo: text(body.kessGoodsNo),
    storeSource: text(body.storeSource),
    color,
    size,
    qty,
    note: text(body.note).slice(0, NOTE_MAX),
  };
  // A picture sent by the app, such as that of the chosen colour, replaces the main image;
  // defaultImage stays as it was.
  if (typeof body.goodsImage === 'string' && body.goodsImage) line.goodsImage = body.goodsImage;
  lines.push(line);
  return line;
}

/**
 * The only fields a patch can write. Others in the body, such as goodsPrice or storeId, are
 * ignored.
 */
const PATCH_FIELDS = ['qty', 'selected', 'color', 'size', 'goodsImage', 'note'] as const;

/** Checks the fields against every line first, so a refused batch changes nothing. */
function patchProblem(line: DevCartLine, fields: any): DevResponse | null {
  if (fields.qty !== undefined) {
    if (!isQty(fields.qty)) return fail(400, 'bad_qty');
    // Sending back the same quantity is fine: seeded line c3 holds 1, so 1 passes and 2 answers
    // 409.
    if (line.isReceipt && fields.qty !== line.qty) return fail(409, 'receipt_line_locked');
  }
  if (fields.selected !== undefined && typeof fields.selected !== 'boolean') return fail(400, 'bad_request');
  // Null is let through; for colour and size it clears the choice.
  for (const f of ['color', 'size', 'goodsImage', 'note'] as const) {
    if (fields[f] !== undefined && fields[f] !== null && typeof fields[f] !== 'string') return fail(400, 'bad_request');
  }
  // A patch refuses a note over 500 characters, whereas addLine cuts it to that length.
  if (typeof fields.note === 'string' && fields.note.length > NOTE_MAX) return fail(400, 'note_too_long');
  return null;
}

/**
 * Checks nothing itself, so call it only after patchProblem has returned null for the same line
 * and fields.
 */
function applyPatch(line: DevCartLine, fields: any) {
  for (const f of PATCH_FIELDS) {
    if (fields[f] === undefined) continue;
    // Clearing with '' stores null, the form addLine compares against when it looks for an equal
    // line.
    if (f === 'color' || f === 'size') line[f] = fields[f] || null;
    else (line as any)[f] = fields[f];
  }
}

export default defineArea<CartArea>({
  name: NAME,
  seed,
  routes(r) {
    r.get('/api/cart', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      return ok({ items: linesOf(cartArea(state), req.auth.id) });
    });

    r.post('/api/cart/add', (req, _a, state) => {
      const refused = purchaseRefusal(req);
      if (refused) return refused;
      const out = addLine(state, cartArea(state), req.auth!.id, req.body);
      // Lines carry goodsId and refusals do not; that is how the two results are told apart.
      return 'goodsId' in out ? ok({ item: out }) : out;
    });

    r.post('/api/cart/add-many', (req, _a, state) => {
      const refused = purchaseRefusal(req);
      if (refused) return refused;
      const items = Array.isArray(req.body?.items) ? req.body.items : null;
      if (!items) return fail(400, 'bad_request');
      let added = 0;
      const failed: { goodsId: unknown; error: unknown }[] = [];
      // Items stand alone: a failed one is reported in the list, and those before and after it are
      // still added.
      for (const body of items) {
        const out = addLine(state, cartArea(state), req.auth!.id, body);
        if ('goodsId' in out) added += 1;
        else failed.push({ goodsId: body?.goodsId, error: (out.json as any)?.error });
      }
      return ok({ added, failed });
    });

    // Before "/api/cart/:id", which would take "batch" for a line id.
    r.patch('/api/cart/batch', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      // Everything but ids is one set of changes, applied alike to each named line.
      const { ids, ...fields } = req.body ?? {};
      if (!Array.isArray(ids)) return fail(400, 'bad_request');
      const lines = linesOf(cartArea(state), req.auth.id);
      const targets = ids.map((id) => lines.find((l) => l.id === id));
      // One id that is not in this user's cart refuses the whole batch.
      if (targets.some((l) => !l)) return fail(404, 'not_found');
      for (const l of targets) {
        const problem = patchProblem(l!, fields);
        if (problem) return problem;
      }
      // A second loop on purpose: writing inside the first would leave earlier lines changed when
      // a later one is refused.
      for (const l of targets) applyPatch(l!, fields);
      return ok({ updated: targets.length });
    });

    r.patch('/api/cart/:id', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const line = linesOf(cartArea(state), req.auth.id).find((l) => l.id === req.params.id);
      if (!line) return fail(404, 'not_found');
      const fields = req.body ?? {};
      const problem = patchProblem(line, fields);
      if (problem) return problem;
      applyPatch(line, fields);
      return ok({ item: line });
    });

    r.delete('/api/cart/:id', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      // The search covers the caller's own lines only, so another user's line id answers 404.
      const lines = linesOf(cartArea(state), req.auth.id);
      const i = lines.findIndex((l) => l.id === req.params.id);
      if (i < 0) return fail(404, 'not_found');
      lines.splice(i, 1);
      return ok({});
    });

    r.delete('/api/cart', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      cartArea(state).lines.set(req.auth.id, []);
      return ok({});
    });

    r.post('/api/cart/remove-many', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const ids = req.body?.ids;
      if (!Array.isArray(ids)) return fail(400, 'bad_request');
      const area = cartArea(state);
      const before = linesOf(area, req.auth.id);
      // Unknown ids are skipped here, unlike in the batch patch: c1, c2 and an unknown id remove
      // two lines and report 2.
      const after = before.filter((l) => !ids.includes(l.id));
      // The filtered list is a new array, so it must be stored; arrays taken from linesOf earlier
      // no longer follow the cart.
      area.lines.set(req.auth.id, after);
      return ok({ removed: before.length - after.length });
    });
  },
});
