/*
 * Plays the merchant's order desk: it lists order lines and returns, takes answers to single lines
 * and opens a chat about an order. Lines store dates relative to today, and each list call turns
 * them into real dates by the Korean calendar. The save routes find a line by store, source and
 * id, accept one field per call and hand it to a shared function that validates and writes it.
 * Contacted orders are remembered per store, so asking again returns the same conversation. The
 * sales figures are computed or fixed, not drawn from the lines.
 */
import { defineArea, fail, ok, text, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import { startAgentChat } from './conversations';
import { isFailure, merchantStoreOf } from './merchant-goods';

/**
 * The store's order lines on the wholesale order system (Kess) and the platform's own orders,
 * with returns and the shipped sales. Store 101's lines cover every state a card draws: today's
 * unanswered, answered, finished and scheduled lines of both sources, lines dated only by their
 * order time (one whose order time holds no date), past lines from 7 to 365 days back, an id
 * holding "/", and lines whose saves the server refuses. Store 102 has no lines and no returns.
 * Dates are made at request time in Korea time, so "today" is always today.
 */

const DAY_MS = 86_400_000;
/**
 * Nine hours, the fixed offset of Korea time, which has no summer time.
 */
const KST_MS = 32_400_000;
/**
 * Shifts the instant by nine hours and then reads the UTC date, so the machine's own time zone
 * plays no part: 2026-03-01T16:00Z gives "2026-03-02".
 */
const kstDate = (ms: number) => new Date(ms + KST_MS).toISOString().slice(0, 10);

/**
 * Several number fields also allow text because the seed mixes both forms, such as buynum 3 and
 * "2"; convert them with Number before comparing.
 */
export interface DevOrderLine {
  storeId: number;
  source: 'kess' | 'talvochat';
  /**
   * The id the save routes look up; the buyer contact goes by orderId instead.
   */
  ordergoodsid: string;
  orderId: string;
  goodsSn: string;
  goodsName: string;
  goodsImage: string;
  buynum: number | string;
  ordererNo: string;
  /** Days before today of the line's business date; null: the line carries no `bizDate`. */
  daysAgo: number | null;
  /** The order time as the server writes it: "date" for the business date at 10:15, or a fixed text. */
  invoice: 'date' | 'none' | string;
  memoKorea?: string;
  /**
   * null means the merchant has not answered yet, and saving null takes an answer back.
   */
  stockStatus: string | null;
  mirrorIsFinish: number | string;
  mirrorIsSchedule: number | string;
  takePrice: number | null;
  preorderPrice?: number | null;
  inStockQty?: number | null;
  preorderQty?: number | null;
  /**
   * Holds a seeded "plusN" text, a saved YYYY-MM-DD date or null; shipOf resolves the first form
   * when the line is sent.
   */
  shipDate: string | null;
  merchantNote: string | null;
  selfbrandid: number | string;
  truevalue: number | string;
  shopprice: number | string;
  /** Every save of this line is refused with this code. */
  refuse?: string;
}

export interface DevReturn {
  storeId: number;
  key: string;
  kind: string;
  goodsImage: string;
  goodsSn: string;
  ordergoodsid: string;
  qty: number;
  custPrice: number | null;
  reasonKo: string;
  dealResult: string;
  ordererNo: string;
  /**
   * The text "date" asks for a time made at request time; any other text is sent as it stands.
   */
  addtime: string;
}

export interface MerchantOrdersArea {
  lines: DevOrderLine[];
  returns: DevReturn[];
  /** The conversation each contacted order line got, by store and order. */
  contacts: Map<string, string>;
}

/** Ids the tests and the browser name. */
export const ORDER_IDS = {
  todayPending: '880001',
  todayPending2: '880002',
  todayAnswered: '880003',
  todayFinished: '880004',
  todayScheduled: '880005',
  todayPreorder: '880006',
  slash: 'KS/2026/0042',
  notClaimed: '880008',
  unknownRefusal: '880009',
  ownToday: 'ta-5001',
  ownAnswered: 'ta-5002',
  invoiceOnly: '880010',
  invoiceNoDate: '880011',
  past8: '880012',
  past20: '880013',
  past60: '880014',
  past200: '880015',
  past7: '880016',
  pastPreorder: '880017',
  /** Its buyer contact answers without a conversation. */
  noContact: '880018',
} as const;

const IMG = '/api/public/goods-daily-image/';

/**
 * Derives the fields a seed row leaves out from the digits of its id. "KS/2026/0042" has the
 * digits 20260042, giving order "KO-260042", orderer "B042" and an image name with the slashes
 * removed. Values in over win.
 */
function line(id: string, over: Partial<DevOrderLine>): DevOrderLine {
  return {
    storeId: 101,
    source: 'kess',
    ordergoodsid: id,
    orderId: 'KO-' + id.replace(/\D/g, '').slice(-6),
    goodsSn: 'JA-' + id.replace(/\D/g, '').slice(-4),
    goodsName: 'Goods ' + id,
    goodsImage: IMG + 'ord-' + id.replace(/\W/g, '') + '.jpg',
    buynum: 1,
    ordererNo: 'B' + id.replace(/\D/g, '').slice(-3),
    daysAgo: 0,
    invoice: 'date',
    stockStatus: null,
    mirrorIsFinish: 0,
    mirrorIsSchedule: 0,
    takePrice: null,
    shipDate: null,
    merchantNote: null,
    selfbrandid: 0,
    truevalue: 0,
    shopprice: 12000,
    ...over,
  };
}

function seed(): MerchantOrdersArea {
  // The array order is the order of the answer, since the list route filters but does not sort.
  const lines: DevOrderLine[] = [
    line(ORDER_IDS.todayPending, { goodsSn: 'JA-2201', goodsName: 'Wool blend coat', buynum: 3, shopprice: 14500, memoKorea: '포장 꼼꼼히 부탁드려요' }),
    line(ORDER_IDS.todayPending2, { goodsSn: 'JA-2202', goodsName: 'Cable knit', buynum: '2', shopprice: '12000.00', takePrice: 11000 }),
    line(ORDER_IDS.todayAnswered, { goodsSn: 'JA-2203', goodsName: 'Pleated skirt', buynum: 4, stockStatus: 'in_stock', merchantNote: 'Ready at 3 pm', shopprice: 22000 }),
    line(ORDER_IDS.todayFinished, { goodsSn: 'JA-2204', goodsName: 'Denim jacket', buynum: 1, mirrorIsFinish: 1, shopprice: 39000, refuse: 'finished_cannot_oos' }),
    line(ORDER_IDS.todayScheduled, { goodsSn: 'JA-2205', goodsName: 'Linen shirt', buynum: 2, mirrorIsSchedule: '1', shopprice: 18000 }),
    line(ORDER_IDS.todayPreorder, {
      goodsSn: 'JA-2206',
      goodsName: 'Trench coat',
      buynum: 1,
      stockStatus: 'need_preorder',
      shipDate: 'plus3',
      takePrice: 52000,
      merchantNote: 'Fabric arrives soon',
      selfbrandid: 7,
      truevalue: 55000,
      shopprice: 60000,
    }),
    line(ORDER_IDS.slash, { goodsSn: 'JA-2207', goodsName: 'Silk scarf', buynum: 1, shopprice: 9000 }),
    line(ORDER_IDS.notClaimed, { goodsSn: 'JA-2208', goodsName: 'Knit vest', buynum: 1, shopprice: 16000, refuse: 'order_not_claimed_yet' }),
    line(ORDER_IDS.unknownRefusal, { goodsSn: 'JA-2209', goodsName: 'Cargo pants', buynum: 1, shopprice: 21000, refuse: 'kess_sync_paused' }),
    line(ORDER_IDS.ownToday, { source: 'talvochat', orderId: 'TA-9001', goodsSn: 'JA-2210', goodsName: 'Cropped cardigan', buynum: 2, ordererNo: '10000001', shopprice: 17000, memoKorea: '빠른 배송 부탁해요' }),
    line(ORDER_IDS.ownAnswered, { source: 'talvochat', orderId: 'TA-9002', goodsSn: 'JA-2211', goodsName: 'Ribbed top', buynum: 1, ordererNo: '10000001', stockStatus: 'need_preorder', shipDate: 'plus5', takePrice: 8000, shopprice: 9500 }),
    line(ORDER_IDS.invoiceOnly, { goodsSn: 'JA-2212', goodsName: 'Wide slacks', daysAgo: null, invoice: 'date-1', buynum: 1, stockStatus: 'in_stock' }),
    line(ORDER_IDS.invoiceNoDate, { goodsSn: 'JA-2213', goodsName: 'Bucket hat', daysAgo: null, invoice: 'KS-INV-77', buynum: 1 }),
    line(ORDER_IDS.past7, { goodsSn: 'JA-2214', goodsName: 'Polo shirt', daysAgo: 6, buynum: 2, stockStatus: 'in_stock' }),
    line(ORDER_IDS.past8, { goodsSn: 'JA-2215', goodsName: 'Puffer vest', daysAgo: 8, buynum: 1, stockStatus: 'out_of_stock' }),
    line(ORDER_IDS.past20, { goodsSn: 'JA-2216', goodsName: 'Corduroy pants', daysAgo: 20, buynum: 5, mirrorIsFinish: 1, stockStatus: 'in_stock', takePrice: 11500 }),
    line(ORDER_IDS.past60, { goodsSn: 'JA-2217', goodsName: 'Fleece jacket', daysAgo: 60, buynum: 1, stockStatus: 'other', merchantNote: 'Color changed' }),
    line(ORDER_IDS.past200, { goodsSn: 'JA-2218', goodsName: 'Summer dress', daysAgo: 200, buynum: 3, mirrorIsFinish: '1' }),
    line(ORDER_IDS.pastPreorder, { goodsSn: 'JA-2219', goodsName: 'Mohair knit', daysAgo: 12, buynum: 2, mirrorIsSchedule: 1, shipDate: 'plus1' }),
    line(ORDER_IDS.noContact, { goodsSn: 'JA-2220', goodsName: 'Plain tee', daysAgo: 3, buynum: 1, stockStatus: 'in_stock' }),
  ];
  // Defaults for a plain refunded return; a row names only what differs.
  const ret = (key: string, over: Partial<DevReturn>): DevReturn => ({
    storeId: 101,
    key,
    kind: 'return',
    goodsImage: IMG + 'ret-' + key + '.jpg',
    goodsSn: 'JA-2201',
    ordergoodsid: '870001',
    qty: 1,
    custPrice: 14500,
    reasonKo: '사이즈가 맞지 않아요',
    dealResult: '환불 완료',
    ordererNo: 'B001',
    addtime: 'date',
    ...over,
  });
  const returns = [
    ret('rt-1', { qty: 2 }),
    ret('rt-2', { kind: 'exchange', goodsSn: 'JA-2203', ordergoodsid: '870002', custPrice: null, reasonKo: '색상 교환 요청', dealResult: '교환 발송' }),
    ret('rt-3', { kind: 'swap', goodsSn: '', ordergoodsid: '870003', reasonKo: '', dealResult: '', ordererNo: '', custPrice: 9000 }),
  ];
  return { lines, returns, contacts: new Map() };
}

/**
 * Hands out the one shared area, seeding it on first use, so changes made through the routes are
 * visible to whoever calls this.
 */
export const merchantOrdersArea = (state: DevState) => {
  if (!state.areas.has('merchant-orders')) state.areas.set('merchant-orders', seed());
  return state.areas.get('merchant-orders') as MerchantOrdersArea;
};

/** A relative ship date of the demo ("plusN") is made at request time. */
function shipOf(value: string | null, now: number): string | null {
  if (value === null) return null;
  const m = /^plus(\d+)$/.exec(value);
  return m ? kstDate(now + Number(m[1]) * DAY_MS) : value;
}

function answerOf(l: DevOrderLine, now: number): Record<string, unknown> {
  // null here keeps bizDate out of the row altogether, leaving the client with just the order time
  // to go by.
  const day = l.daysAgo === null ? null : kstDate(now - l.daysAgo * DAY_MS);
  let invoiceNo: string;
  // With no daysAgo, "date" falls back to today. The branch below reads the number after "date-":
  // "date-1" becomes yesterday at 21:13:07, and a text like "KS-INV-77" is sent unchanged.
  if (l.invoice === 'date') invoiceNo = (day ?? kstDate(now)) + ' 10:15:00';
  else if (l.invoice.startsWith('date-')) invoiceNo = kstDate(now - Number(l.invoice.slice(5)) * DAY_MS) + ' 21:13:07';
  else invoiceNo = l.invoice;
  // Takes out the fields that only steer the demo, so neither the relative days nor the planned
  // refusal reach the client.
  const { storeId: _store, daysAgo: _days, invoice: _invoice, refuse: _refuse, ...rest } = l;
  // shipDate has to follow the spread, or the raw "plus3" would overwrite the resolved date.
  const row: Record<string, unknown> = { ...rest, invoiceNo, shipDate: shipOf(l.shipDate, now) };
  if (day !== null) row.bizDate = day + ' 08:00';
  // Only lines from Kess carry a confirmation time, set to yesterday at 09:00.
  if (l.source === 'kess') row.userConfirmTime = kstDate(now - 1 * DAY_MS) + ' 09:00:00';
  return row;
}

/** Within the window: days back of 0 to days - 1; lines without a date always show. */
function inWindow(l: DevOrderLine, days: number): boolean {
  if (l.daysAgo !== null) return l.daysAgo < days;
  if (l.invoice.startsWith('date-')) return Number(l.invoice.slice(5)) < days;
  return true;
}

/** The demo customer and other non-merchants are answered "not_merchant", as the platform does. */
function storeOf(req: DevRequest, state: DevState) {
  if (!req.auth) return unauthorized();
  const user = state.userById(req.auth.id);
  // Checked before merchantStoreOf, which would answer the same users with "no_merchant" instead.
  if (!user || (user.role !== 'shopowner' && user.role !== 'merchant')) return fail(403, 'not_merchant');
  return merchantStoreOf(req, state);
}

const STATUSES = new Set(['in_stock', 'need_preorder', 'out_of_stock', 'other']);
/**
 * The platform's own orders do not take "other"; that status is valid for Kess lines only.
 */
const OWN_STATUSES = new Set(['in_stock', 'need_preorder', 'out_of_stock']);
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Checks the form and then the calendar: "2026-2-3" fails the pattern and "2026-02-29" the day
 * count.
 */
function validYmd(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const m = YMD.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 2000 || y > 2100 || mo < 1 || mo > 12 || d < 1) return false;
  // Day 0 of a month is the last day of the one before. As mo counts from 1 and Date.UTC from 0,
  // this gives the length of month mo itself: 2028 and 2 give 29.
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

type Field = 'status' | 'takePrice' | 'shipDate' | 'merchantNote' | 'note';

/** Exactly one known field of the body, else null. */
function onlyField(body: unknown, allowed: Field[]): Field | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const keys = Object.keys(body);
  // Two fields in one body are refused even if both are known, so a save is never half done. The
  // key is returned, not its value, because null is a valid value that clears the field.
  return keys.length === 1 && allowed.includes(keys[0] as Field) ? (keys[0] as Field) : null;
}

/**
 * Returns null once the value is stored and a failure response otherwise; each check comes before
 * the write, so a refused save leaves the line as it was.
 */
function applyChange(l: DevOrderLine, field: Field, value: unknown): DevResponse | null {
  // Comes before the value is looked at, so such a line gives its own code even for an invalid
  // value.
  if (l.refuse) return fail(409, l.refuse);
  switch (field) {
    case 'status': {
      if (value !== null && (typeof value !== 'string' || !(l.source === 'talvochat' ? OWN_STATUSES : STATUSES).has(value))) {
        return fail(400, 'invalid_status');
      }
      // Number is needed because the flag may be the text "1". The other statuses remain possible
      // on a finished line.
      if (value === 'out_of_stock' && Number(l.mirrorIsFinish) === 1) return fail(409, 'finished_cannot_oos');
      l.stockStatus = value as string | null;
      // Price, quantities and ship date make no sense without stock, so a Kess line loses them
      // here. The note stays, and setting another status later does not bring the cleared values
      // back.
      if (value === 'out_of_stock' && l.source === 'kess') {
        l.takePrice = null;
        l.preorderPrice = null;
        l.shipDate = null;
        l.inStockQty = null;
        l.preorderQty = null;
      }
      return null;
    }
    case 'takePrice':
      // Whole numbers from 0 to 100,000,000 pass, both ends included; null clears the price.
      if (value !== null && !(typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100_000_000)) {
        return fail(400, 'bad_price');
      }
      l.takePrice = value as number | null;
      return null;
    case 'shipDate':
      if (value !== null && !validYmd(value)) return fail(400, 'invalid_date');
      // A saved date replaces the seeded "plusN" and from then on no longer moves with today.
      l.shipDate = value as string | null;
      return null;
    // Serves both "merchantNote" and "note", the names the two routes use for the same stored
    // field.
    default:
      if (value !== null && (typeof value !== 'string' || value.length > 500)) return fail(400, 'bad_note');
      // The limit of 500 was tested on the raw value; a note that text() leaves empty is stored as
      // null.
      l.merchantNote = value === null ? null : text(value) || null;
      return null;
  }
}

function findLine(area: MerchantOrdersArea, storeId: number, source: 'kess' | 'talvochat', id: string) {
  // Store and source are part of the match, so a line of another store or of the other order
  // system is simply not found.
  return area.lines.find((l) => l.storeId === storeId && l.source === source && l.ordergoodsid === id) ?? null;
}

export default defineArea<MerchantOrdersArea>({
  name: 'merchant-orders',
  seed,
  routes(r) {
    r.get('/api/merchant/kess-orders', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      // A missing parameter becomes 0 and ends as "bad_days", so the caller has to name the
      // window.
      const days = Number(req.query.get('days'));
      if (!Number.isInteger(days) || days < 1 || days > 365) return fail(400, 'bad_days');
      // Taken once for the whole answer, so lines cannot end up with different "today" dates
      // around midnight.
      const now = Date.now();
      const items = area.lines.filter((l) => l.storeId === store.storeId && inWindow(l, days)).map((l) => answerOf(l, now));
      return ok({ items, talvochatFailed: false, days });
    });

    r.get('/api/merchant/kess-orders/returns', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      const now = Date.now();
      // The index counts after the store filter: the first return is dated 2 days back, the second
      // 3 and the third 4, each at 14:20.
      const items = area.returns
        .filter((x) => x.storeId === store.storeId)
        .map(({ storeId: _s, addtime, ...rest }, i) => ({ ...rest, addtime: addtime === 'date' ? kstDate(now - (i + 2) * DAY_MS) + ' 14:20:00' : addtime }));
      return ok({ items });
    });

    r.get('/api/merchant/kess-orders/sales-breakdown', (req, _area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      if (store.storeId !== 101) return ok({ totalKrw: 0, orders: 0, qty: 0, months: [] });
      const months = Array.from({ length: 12 }, (_, i) => {
        const at = new Date(Date.now() + KST_MS);
        // Goes to day 1 before changing the month. From 31 March, one month back would otherwise
        // mean 31 February, which JavaScript rolls into March again, repeating that month.
        at.setUTCDate(1);
        at.setUTCMonth(at.getUTCMonth() - i);
        // Gives uneven but repeatable figures: i = 0 gives 12 orders, i = 1 gives 19 and i = 2
        // gives 17, the last with 51 pieces and 790,500 won.
        const orders = 12 + ((i * 7) % 9);
        const qty = orders * 3;
        return { month: at.toISOString().slice(0, 7), orders, qty, salesKrw: qty * 15500 };
      });
      // Sent as text, as the platform's sums sometimes are.
      return ok({ totalKrw: '28450000', orders: 612, qty: '1840', months });
    });

    r.patch('/api/merchant/kess-orders/:id/feedback', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      const l = findLine(area, store.storeId, 'kess', req.params.id);
      if (!l) return fail(404, 'order_goods_not_found');
      const field = onlyField(req.body, ['status', 'takePrice', 'shipDate', 'merchantNote']);
      if (!field) return fail(400, 'bad_body');
      // applyChange returns null on success, so ?? supplies the plain ok and lets a failure
      // through.
      return applyChange(l, field, req.body[field]) ?? ok();
    });

    r.patch('/api/merchant/order-items/:id/stock-note', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      const l = findLine(area, store.storeId, 'talvochat', req.params.id);
      if (!l) return fail(404, 'item_not_found');
      // Neither the price nor the ship date is accepted here; the date has its own route below.
      const field = onlyField(req.body, ['status', 'note']);
      if (!field) return fail(400, 'bad_body');
      return applyChange(l, field, req.body[field]) ?? ok();
    });

    r.patch('/api/merchant/order-items/:id/ship-date', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      const l = findLine(area, store.storeId, 'talvochat', req.params.id);
      if (!l) return fail(404, 'item_not_found');
      // Only tests the shape of the body, since the field name is already known.
      if (!onlyField(req.body, ['shipDate'])) return fail(400, 'bad_body');
      return applyChange(l, 'shipDate', req.body.shipDate) ?? ok();
    });

    r.post('/api/merchant-buyer-contact', (req, area, state) => {
      const store = storeOf(req, state);
      if (isFailure(store)) return store;
      const body = typeof req.body === 'object' && req.body !== null ? req.body : {};
      // A number is accepted as well as text; anything else becomes an empty id, which is then
      // looked up like the rest.
      const orderId = typeof body.orderId === 'string' || typeof body.orderId === 'number' ? String(body.orderId) : '';
      // Matches lines of both sources, since the order id alone decides here.
      const l = area.lines.find((x) => x.storeId === store.storeId && x.orderId === orderId);
      if (!l) return fail(404, 'order_not_found');
      // The platform finds no purchasing agent for this one: an answer without a conversation.
      if (l.ordergoodsid === ORDER_IDS.noContact) return ok({});
      // The store is part of the key, so two stores with the same order id get separate
      // conversations.
      const key = store.storeId + ':' + orderId;
      let conv = area.contacts.get(key);
      if (!conv) {
        // The counter supplies the last twelve digits: the first contact ends in 500000000001, the
        // second in 500000000002. Entries are not removed here, so the size keeps growing and ids
        // do not repeat.
        conv = 'c0000000-0000-4000-8000-' + String(500000000000 + area.contacts.size + 1);
        // Blank or non-text parts are dropped, so the subject ends after the order id when neither
        // is given.
        const goods = [body.goodsSn, body.goodsName].filter((v): v is string => typeof v === 'string' && v.trim() !== '').join(' ');
        // The non-null mark on auth holds because storeOf has already answered requests without a
        // session.
        startAgentChat(state, conv, { userId: req.auth!.id, storeId: store.storeId, subject: 'Order ' + orderId + (goods ? ' · ' + goods : '') });
        // Stored only after the chat has been started, so if that throws, the next request tries
        // again.
        area.contacts.set(key, conv);
      }
      return ok({ conversationId: conv });
    });
  },
});
