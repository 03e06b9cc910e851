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
  amountKrw: number;
  buyerPaymentMethod: string;
  createdAt: string;
  refId: string;
}

export interface DevWalletBook {
  krwBalance: number;
  /** Null sends no figure: the balance then counts as available. */
  available: number | null;
  /** Newest first, as the service pages it. */
  history: DevWalletRow[];
  frozen: DevFrozenItem[];
  stores: DevStoreWallet[];
  /** Store ledgers by `mdmMerchantId`, newest first. */
  storeHistory: Map<string, DevStoreLedgerRow[]>;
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

const emptyBook = (): DevWalletBook => ({ krwBalance: 0, available: 0, history: [], frozen: [], stores: [], storeHistory: new Map() });

type RowSeed = [reason: string, op: DevWalletRow['op'], amount: number, extra?: Partial<DevWalletRow>];

/** Ledger rows, newest first, one every few hours back from `from` (a Korea wall time). */
function rows(prefix: string, from: string, seeds: RowSeed[]): DevWalletRow[] {
  const start = Date.parse(from + '+09:00');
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
  return new Date(ms + 9 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function customerBook(): DevWalletBook {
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
    stores: [],
    storeHistory: new Map(),
  };
}

function ownerBook(state: DevState): DevWalletBook {
  const seeds: RowSeed[] = [];
  const channels = ['WECHAT_H5', 'Alipay', 'Credit card'];
  for (let i = 0; i < 60; i++) {
    if (i % 10 === 3) seeds.push(['withdrawal', 'debit', 200000]);
    else if (i % 10 === 7) seeds.push(['collect_hybrid_settle', 'credit', 15000 + i * 100]);
    else seeds.push(['collect', 'credit', 12000 + i * 500, { channel: channels[i % 3] }]);
  }
  const stores = state.storesOf(OWNER).map<DevStoreWallet>((s, i) => ({
    mdmMerchantId: 'mdm-' + s.storeId,
    storeId: s.storeId,
    name: s.storeName,
    storeNo: s.storeNo,
    doorLabel: [s.building, s.floor, s.stallNo].join(' '),
    balanceKrw: i === 0 ? 820000 : 64000,
    availableKrw: i === 0 ? 760000 : 64000,
    frozenKrw: i === 0 ? 60000 : 0,
    zib: i === 0 ? 1200 : 0,
    isOwner: true,
  }));
  const storeHistory = new Map(
    stores.map((s) => [
      s.mdmMerchantId,
      rows('sl-' + s.storeId, '2026-12-20 18:20:00', [
        ['collect', 'credit', 54000],
        ['order_hold', 'hold', 60000],
        ['collect', 'credit', 23000],
        ['store_transfer_out', 'debit', 100000],
      ]).map<DevStoreLedgerRow>((r) => ({
        id: r.id,
        reason: r.reason,
        op: r.op,
        amountKrw: r.amount,
        buyerPaymentMethod: r.reason === 'collect' ? 'WECHAT_H5' : '',
        createdAt: r.createdAt,
        refId: r.refId,
      })),
    ]),
  );
  return {
    krwBalance: 2450000,
    available: 2450000,
    history: rows('ow', '2026-12-20 19:42:05', seeds),
    frozen: [],
    stores,
    storeHistory,
  };
}

export function walletArea(state: DevState): WalletArea {
  return areaState(state, 'wallet', seedWallet);
}

function seedWallet(state: DevState): WalletArea {
  const books = new Map<string, DevWalletBook>();
  for (const u of state.users) books.set(u.id, u.id === CUSTOMER ? customerBook() : u.id === OWNER ? ownerBook(state) : emptyBook());
  return { books };
}

function bookOf(req: DevRequest, area: WalletArea, state: DevState): DevWalletBook | null {
  if (!req.auth || !state.userById(req.auth.id)) return null;
  let book = area.books.get(req.auth.id);
  if (!book) {
    book = emptyBook();
    area.books.set(req.auth.id, book);
  }
  return book;
}

/** The `offset` query: rows the app already holds. Anything but plain digits is refused. */
function offsetOf(req: DevRequest): number | null {
  const raw = req.query.get('offset') ?? '0';
  return /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

function page<T>(list: T[], offset: number) {
  return { items: list.slice(offset, offset + WALLET_PAGE), hasMore: offset + WALLET_PAGE < list.length };
}

/** The store whose ledger the app reads: the session's own store when it is one of them, else the first. */
function ledgerStore(req: DevRequest, book: DevWalletBook): DevStoreWallet | null {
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
      return ok({ stores: book.stores.map(({ storeId: _storeId, ...s }) => s) });
    });

    r.get('/api/orsk-wallet/store-history', (req, area, state) => {
      const book = bookOf(req, area, state);
      if (!book) return unauthorized();
      const offset = offsetOf(req);
      if (offset === null) return fail(400, 'bad_offset');
      const store = ledgerStore(req, book);
      return ok(page(store ? (book.storeHistory.get(store.mdmMerchantId) ?? []) : [], offset));
    });
  },
});
