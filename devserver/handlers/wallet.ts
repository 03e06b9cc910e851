/*
 * Builds a wallet book for each demo user once, when the area is seeded, and serves it through GET
 * routes. The customer and the owner get filled books, everyone else an empty one. Each route
 * fetches the book through bookOf, which also decides on the 401, and the two ledger routes share
 * offsetOf and page. Ledger times are built as instants and written as Korea time by kstText, so
 * the output does not depend on the machine's time zone.
 */
import { areaState, defineArea, fail, ok, unauthorized, type DevRequest } from '../router';
import type { DevState } from '../state';

/**
 * The wallet service: each user's won wallet with its ledger and frozen amounts, and the wallets
 * of the stores the user belongs to. Read-only, like the app's side of it; partial ("degraded")
 * answers are played through faults.
 */

export interface DevWalletRow {
  id: string;
  reason: string;
  op: 'credit' | 'debit' | 'hold' | 'release';
  /**
   * Signed change of the balance: plus the amount for a credit, minus it for a debit, 0 for a hold
   * or release, which only move money between available and frozen.
   */
  delta: number;
  amount: number;
  boxSeq?: number;
  channel?: string;
  isOrderRef: boolean;
  refId: string;
  createdAt: string;
}

export interface DevFrozenItem {
  reason: string;
  refId: string;
  isOrderRef: boolean;
  since?: string;
  frozen: number;
  segments?: Record<'goods' | 'freight', { settled: boolean; settledKrw: number; frozenKrw: number }>;
}

export interface DevStoreWallet {
  /**
   * "mdm-" plus the store id; also the key of the store's ledger in `storeHistory`.
   */
  mdmMerchantId: string;
  storeId: number;
  name: string;
  storeNo: string;
  doorLabel: string;
  balanceKrw: number;
  availableKrw: number;
  frozenKrw: number;
  zib: number;
  isOwner: boolean;
}

export interface DevStoreLedgerRow {
  id: string;
  reason: string;
  op: 'credit' | 'debit' | 'hold' | 'release';
  /**
   * Carries no sign; `op` tells the direction.
   */
  amountKrw: number;
  buyerPaymentMethod: string;
  createdAt: string;
  refId: string;
}

export interface DevWalletBook {
  /**
   * The full balance, with frozen money still in it.
   */
  krwBalance: number;
  /** Null sends no figure: the balance then counts as available. */
  available: number | null;
  /** Newest first, as the service pages it. */
  history: DevWalletRow[];
  frozen: DevFrozenItem[];
  stores: DevStoreWallet[];
  /** Store ledgers by `mdmMerchantId`, newest first. */
  storeHistory: Map<string, DevStoreLedgerRow[]>;
  /** The answer of the cash-out eligibility check. */
  eligibility: { canWithdraw: boolean; inStore: boolean };
}

export interface WalletArea {
  books: Map<string, DevWalletBook>;
}

/** Rows of one ledger page. */
export const WALLET_PAGE = 50;

const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const ORDER_1 = '3f2a9b7c-0000-4000-8000-000000000001';
const ORDER_2 = '3f2a9b7c-0000-4000-8000-000000000002';
const ORDER_3 = '3f2a9b7c-0000-4000-8000-000000000003';
const ORDER_4 = '3f2a9b7c-0000-4000-8000-000000000004';
/** The store the demo customer works in without owning it. */
const CUSTOMER_STORE = 201;

/**
 * A function, not a shared constant, so that no two users hold the same arrays and map.
 * `available` is 0 rather than null, so the figure is sent.
 */
const emptyBook = (): DevWalletBook => ({
  krwBalance: 0,
  available: 0,
  history: [],
  frozen: [],
  stores: [],
  storeHistory: new Map(),
  eligibility: { canWithdraw: false, inStore: false },
});

/**
 * `extra` is spread last into the row and so replaces defaults such as `isOrderRef` and `refId`.
 */
type RowSeed = [reason: string, op: DevWalletRow['op'], amount: number, extra?: Partial<DevWalletRow>];

/** Ledger rows, newest first, one every few hours back from `from` (a Korea wall time). */
function rows(prefix: string, from: string, seeds: RowSeed[]): DevWalletRow[] {
  const start = Date.parse(from + '+09:00');
  // Ids count down to 1 at the oldest row: of eight "cw" rows the newest is "cw-8". Times step
  // back five hours, from 14:03:11 to 09:03:11 and so on.
  return seeds.map(([reason, op, amount, extra], i) => ({
    id: prefix + '-' + (seeds.length - i),
    reason,
    op,
    amount,
    delta: op === 'credit' ? amount : op === 'debit' ? -amount : 0,
    isOrderRef: false,
    refId: '',
    createdAt: kstText(start - i * 5 * 3600 * 1000),
    ...extra,
  }));
}

/** "YYYY-MM-DD HH:MM:SS" in Korea time, as the service writes it. */
function kstText(ms: number): string {
  // Adds nine hours and prints the result as if it were UTC: 2027-01-01T15:00:30Z becomes
  // "2027-01-02 00:00:30".
  return new Date(ms + 9 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The figures agree, so change them together. Credits of 100000, 50000 and 84000 less debits of
 * 42000 and 6000 give the balance of 186000; the open hold of 36000 leaves 150000 available and is
 * the sum of its goods and freight parts. The first order shows a full course: hold 48000, release
 * 48000, then settle 42000 and 6000.
 */
function customerBook(state: DevState): DevWalletBook {
  const order = (refId: string): Partial<DevWalletRow> => ({ isOrderRef: true, refId });
  return {
    krwBalance: 186000,
    available: 150000,
    history: rows('cw', '2026-12-20 14:03:11', [
      ['order_hold', 'hold', 36000, order(ORDER_2)],
      ['recharge', 'credit', 100000, { channel: 'WECHAT_H5' }],
      ['order_settle_goods', 'debit', 42000, order(ORDER_1)],
      ['order_settle_freight', 'debit', 6000, order(ORDER_1)],
      ['order_release', 'release', 48000, order(ORDER_1)],
      ['order_hold', 'hold', 48000, order(ORDER_1)],
      ['deposit_cash', 'credit', 50000],
      ['recharge', 'credit', 84000, { channel: 'Alipay' }],
    ]),
    frozen: [
      {
        reason: 'order_hold',
        refId: ORDER_2,
        isOrderRef: true,
        since: '2026-12-20 14:03:11',
        frozen: 36000,
        segments: { goods: { settled: false, settledKrw: 0, frozenKrw: 30000 }, freight: { settled: false, settledKrw: 0, frozenKrw: 6000 } },
      },
    ],
    stores: [storeWallet(state, CUSTOMER_STORE, { balanceKrw: 410000, availableKrw: 410000, frozenKrw: 0, zib: 300, isOwner: false })],
    storeHistory: new Map([
      [
        'mdm-' + CUSTOMER_STORE,
        storeRows('sl-' + CUSTOMER_STORE, '2026-12-21 11:30:00', [
          ['collect', 'credit', 88000, 'Alipay'],
          ['collect', 'credit', 46000, 'WECHAT_H5'],
          ['store_transfer_out', 'debit', 120000, ''],
          ['collect', 'credit', 31000, 'Credit card'],
        ]),
      ],
    ]),
    eligibility: { canWithdraw: false, inStore: true },
  };
}

/** A store's wallet from the demo store record. */
function storeWallet(state: DevState, storeId: number, money: Omit<DevStoreWallet, 'mdmMerchantId' | 'storeId' | 'name' | 'storeNo' | 'doorLabel'>): DevStoreWallet {
  // A store missing from the demo data still gets a wallet, with blank name, number and door
  // label.
  const s = state.stores.find((x) => x.storeId === storeId);
  return {
    mdmMerchantId: 'mdm-' + storeId,
    storeId,
    name: s?.storeName ?? '',
    storeNo: s?.storeNo ?? '',
    doorLabel: s ? [s.building, s.floor, s.stallNo].join(' ') : '',
    ...money,
  };
}

type StoreSeed = [reason: string, op: DevStoreLedgerRow['op'], amount: number, channel: string];

function storeRows(prefix: string, from: string, seeds: StoreSeed[]): DevStoreLedgerRow[] {
  const start = Date.parse(from + '+09:00');
  // Like the personal rows, but seven hours apart: after 11:30:00 comes 04:30:00.
  return seeds.map(([reason, op, amountKrw, buyerPaymentMethod], i) => ({
    id: prefix + '-' + (seeds.length - i),
    reason,
    op,
    amountKrw,
    buyerPaymentMethod,
    createdAt: kstText(start - i * 7 * 3600 * 1000),
    refId: '',
  }));
}

/** Start of the Korean day of an instant, in ms. */
function kstDayStart(ms: number): number {
  // Takes the date from the Korea text and reads it back as midnight at +09:00. For
  // 2027-01-01T15:00:30Z the day is 2027-01-02, which starts at 2027-01-01T15:00:00Z.
  const day = kstText(ms).slice(0, 10);
  return Date.parse(day + 'T00:00:00+09:00');
}

/**
 * The shop owner's personal ledger: 120 rows, newest first. The first three are collections of
 * today (Korea time) however late the stand-in starts; the rest cycle through every kind of row.
 */
export function ownerRows(now: number): DevWalletRow[] {
  const channels = ['WECHAT_H5', 'Alipay', 'Credit card'];
  const order = (refId: string): Partial<DevWalletRow> => ({ isOrderRef: true, refId });
  // Read with the overall row index, so the first row taken is entry 3, the next-box freight, and
  // the cycle's first entry comes up at row 10.
  const cycle: RowSeed[] = [
    ['order_hold', 'hold', 52000, order(ORDER_3)],
    ['order_release', 'release', 30000, order(ORDER_4)],
    ['withdrawal', 'debit', 200000],
    ['order_freight_nextbox', 'debit', 7000, { ...order(ORDER_3), boxSeq: 2 }],
    ['collect', 'credit', 18000, { channel: 'Alipay' }],
    ['order_settle_goods', 'debit', 44000, order(ORDER_3)],
    ['collect_hybrid_settle', 'credit', 15500],
    ['store_transfer_in', 'credit', 64000],
    ['adjust', 'debit', 1200],
    ['collect', 'credit', 26500, { channel: 'WECHAT_H5' }],
  ];
  // Worked for two moments: at 20:01 in Korea, fifteen hours back is 05:01 of the same day, so the
  // older rows start at 23:59:00 the day before. At 00:00:30, fifteen hours back is already
  // 09:00:30 of the day before, and that earlier time is used.
  const dayStart = kstDayStart(now);
  // The older rows start before today's first minute, so that late in the Korean day none of the
  // cycle's collections joins today's three.
  const older = Math.min(now - 3 * 5 * 3600 * 1000, dayStart - 60 * 1000);
  const out: DevWalletRow[] = [];
  for (let i = 0; i < 120; i++) {
    // Today's three amounts are 12000, 15500 and 19000, each with its own channel.
    const [reason, op, amount, extra] = i < 3 ? (['collect', 'credit', 12000 + i * 3500, { channel: channels[i] }] as RowSeed) : cycle[i % cycle.length];
    // Today's rows lie one, two and three minutes back but never before midnight: at 00:00:30 all
    // three are set to 00:00:00. Row 3 falls exactly on `older`, and each later one five hours
    // before the last.
    const at = i < 3 ? Math.max(dayStart, now - (i + 1) * 60 * 1000) : older - (i - 3) * 5 * 3600 * 1000;
    out.push({
      id: 'ow-' + (120 - i),
      reason,
      op,
      amount,
      delta: op === 'credit' ? amount : op === 'debit' ? -amount : 0,
      isOrderRef: false,
      refId: '',
      createdAt: kstText(at),
      ...extra,
    });
  }
  return out;
}

function ownerBook(state: DevState): DevWalletBook {
  // The first store carries the larger sums, where 760000 available and 60000 frozen make up the
  // balance of 820000; any further store has nothing frozen.
  const stores = state.storesOf(OWNER).map<DevStoreWallet>((s, i) =>
    storeWallet(state, s.storeId, {
      balanceKrw: i === 0 ? 820000 : 64000,
      availableKrw: i === 0 ? 760000 : 64000,
      frozenKrw: i === 0 ? 60000 : 0,
      zib: i === 0 ? 1200 : 0,
      isOwner: true,
    }),
  );
  // Keyed by the id the wallets carry, since the store-history route looks the ledger up by it.
  const storeHistory = new Map(
    stores.map((s) => [
      s.mdmMerchantId,
      storeRows('sl-' + s.storeId, '2026-12-20 18:20:00', [
        ['collect', 'credit', 54000, 'WECHAT_H5'],
        ['order_hold', 'hold', 60000, ''],
        ['collect', 'credit', 23000, 'WECHAT_H5'],
        ['store_transfer_out', 'debit', 100000, ''],
      ]),
    ]),
  );
  const since = '2026-12-19 16:05:00';
  // Covers the different shapes an item can take: with and without segments, a start time or an
  // order id.
  const frozen: DevFrozenItem[] = [
    {
      reason: 'order_hold',
      refId: ORDER_3,
      isOrderRef: true,
      since,
      frozen: 52000,
      segments: { goods: { settled: true, settledKrw: 44000, frozenKrw: 0 }, freight: { settled: false, settledKrw: 0, frozenKrw: 8000 } },
    },
    {
      reason: 'order_hold',
      refId: ORDER_4,
      isOrderRef: true,
      frozen: 30000,
      // Nothing could be sourced: the goods part settled at 0 and went back.
      segments: { goods: { settled: true, settledKrw: 0, frozenKrw: 0 }, freight: { settled: false, settledKrw: 0, frozenKrw: 30000 } },
    },
    { reason: 'buyer_site_await_ship', refId: '', isOrderRef: false, since, frozen: 25000 },
    { reason: 'buyer_site_processing', refId: '', isOrderRef: false, frozen: 18000 },
    { reason: 'cash_withdraw_hold', refId: '', isOrderRef: false, since: '2026-12-20 09:12:00', frozen: 100000 },
    { reason: 'order_hold', refId: '', isOrderRef: true, frozen: 5000 },
  ];
  // The frozen items add up to 230000, which leaves 2220000 available; a new item lowers it by
  // itself. The ledger is made at seeding, so its "today" is that day and does not move on while
  // the server runs.
  return {
    krwBalance: 2450000,
    available: 2450000 - frozen.reduce((sum, f) => sum + f.frozen, 0),
    history: ownerRows(Date.now()),
    frozen,
    stores,
    storeHistory,
    eligibility: { canWithdraw: true, inStore: true },
  };
}

export function walletArea(state: DevState): WalletArea {
  return areaState(state, 'wallet', seedWallet);
}

function seedWallet(state: DevState): WalletArea {
  const books = new Map<string, DevWalletBook>();
  for (const u of state.users) books.set(u.id, u.id === CUSTOMER ? customerBook(state) : u.id === OWNER ? ownerBook(state) : emptyBook());
  return { books };
}

/**
 * Null stands for no session or a user id the state does not know, and each route turns it into a
 * 401.
 */
function bookOf(req: DevRequest, area: WalletArea, state: DevState): DevWalletBook | null {
  if (!req.auth || !state.userById(req.auth.id)) return null;
  let book = area.books.get(req.auth.id);
  if (!book) {
    // A known user without a book, such as one added after seeding, gets an empty one. It is
    // stored, so later requests see the same book.
    book = emptyBook();
    area.books.set(req.auth.id, book);
  }
  return book;
}

/** The `offset` query: rows the app already holds. Anything but plain digits is refused. */
function offsetOf(req: DevRequest): number | null {
  // A missing offset means the first page, but an empty one is refused, as are "-1" and "1e3".
  // Callers must compare the result with null, because 0 is a valid offset.
  const raw = req.query.get('offset') ?? '0';
  return /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

function page<T>(list: T[], offset: number) {
  // With 120 rows, offset 50 gives 50 items and more to come (100 < 120); offset 100 gives the
  // last 20 and no more. An offset past the end gives an empty page, not an error.
  return { items: list.slice(offset, offset + WALLET_PAGE), hasMore: offset + WALLET_PAGE < list.length };
}

/** The store whose ledger the app reads: the session's own store when it is one of them, else the first. */
function ledgerStore(req: DevRequest, book: DevWalletBook): DevStoreWallet | null {
  // A session without a store gives NaN, which equals no id, so the choice falls to the first
  // store; a user with no stores gets null.
  const sid = Number(req.auth?.storeId);
  return book.stores.find((s) => s.storeId === sid) ?? book.stores[0] ?? null;
}

export default defineArea<WalletArea>({
  name: 'wallet',
  seed: seedWallet,
  routes(r) {
    r.get('/api/orsk-wallet/summary', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      // The key is left out when there is no figure; an available amount of 0 is still sent.
      return ok(book.available === null ? { krwBalance: book.krwBalance } : { krwBalance: book.krwBalance, available: book.available });
    });

    r.get('/api/orsk-wallet/history', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      const offset = offsetOf(req);
      if (offset === null) return fail(400, 'bad_offset');
      return ok(page(book.history, offset));
    });

    r.get('/api/orsk-wallet/frozen-breakdown', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      return ok({ items: book.frozen });
    });

    r.get('/api/orsk-wallet/store-summary', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      // The numeric store id is dropped from the answer; it is kept in the book so that
      // ledgerStore can match the session's store.
      return ok({ stores: book.stores.map(({ storeId: _storeId, ...s }) => s) });
    });

    r.get('/api/orsk-wallet/store-history', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      const offset = offsetOf(req);
      if (offset === null) return fail(400, 'bad_offset');
      const store = ledgerStore(req, book);
      // A user without stores, or a store without a ledger, gets an empty page rather than an
      // error.
      return ok(page(store ? (book.storeHistory.get(store.mdmMerchantId) ?? []) : [], offset));
    });

    r.get('/api/settlement/withdraw-eligibility', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      return ok(book.eligibility);
    });
  },
});
