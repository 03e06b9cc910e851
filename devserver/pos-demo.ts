/**
 * The POS world of the demo stores: the goods the POS knows (on sale or not), the stock ledger
 * by goods and cell, each goods' moves and the receipts the report sums. Store 101 holds every
 * case the stock and report screens draw; store 102 knows no goods and has no receipts.
 */

export interface PosGoods {
  goodsId: string;
  code: string;
  name: string;
  image: string;
  colors: string[];
  sizes: string[];
  onSale: boolean;
}

export interface PosLedgerCell {
  color: string;
  size: string;
  onHand: number;
  lowAt: number | null;
}

export interface PosMoveRecord {
  kind: string;
  color: string;
  size: string;
  delta: number;
  after: number;
  receiptId: string | null;
  note: string | null;
  createdAt: string;
}

export interface PosReceiptLine {
  goodsId: string;
  code: string;
  name: string;
  qty: number;
  revenueKrw: number;
}

export interface PosReceipt {
  id: string;
  /** The Korea date of the sale, YYYY-MM-DD. */
  day: string;
  lines: PosReceiptLine[];
  discountKrw: number;
  roundOffKrw: number;
  adjustKrw: number;
  voided: boolean;
}

export interface PosStore {
  goods: Map<string, PosGoods>;
  /** Goods id → its counted cells; a goods without an entry was never counted. */
  ledger: Map<string, PosLedgerCell[]>;
  /** When each goods' stock last changed: the list shows the latest first. */
  changedAt: Map<string, number>;
  moves: Map<string, PosMoveRecord[]>;
  receipts: PosReceipt[];
}

/** A cell at or under this level counts as low when neither the cell nor the goods sets one. */
export const POS_DEFAULT_LOW_AT = 2;

export const POS_IDS = {
  /** A goods without variants whose only cell went below zero. */
  noVariantNegative: 'pos-1001',
  /** Black and Ivory in S, M and L: four cells counted (one below zero), the L sizes never. */
  ribbedKnit: 'pos-1002',
  linenShirt: 'pos-1003',
  silkScarf: 'pos-1004',
  /** Free sizes written three ways. */
  beanie: 'pos-1005',
  socks: 'pos-1006',
  fleeceScarf: 'pos-1007',
  /** Nine counted cells. */
  denimJacket: 'pos-1008',
  /** Counted, then taken off sale: the ledger refuses changes. */
  offSale: 'pos-1009',
  /** Every cell below zero. */
  allNegative: 'pos-1010',
  /** Counted long ago without a code; its name matches more goods than five search pages hold. */
  unreachable: 'pos-1250',
  /** Never counted: Black and Navy in S, M, L. */
  skirt: 'pos-3001',
  /** Never counted: 15 colours × 14 sizes, more combinations than one count may send. */
  hoodie: 'pos-3002',
  /** Never counted, no colours or sizes. */
  belt: 'pos-3003',
  /** Never counted, one colour and no sizes. */
  trench: 'pos-3004',
} as const;

export const EVERYDAY_TEES = 239;
export const RECEIPT_DAYS_AGO = [1, 2, 4, 5, 7, 9, 12, 15, 18, 21, 25, 28];

const KST_MS = 9 * 3600000;
const DAY_MS = 86400000;
export const kstDate = (ms: number) => new Date(ms + KST_MS).toISOString().slice(0, 10);

const pic = (goodsId: string) => '/api/public/goods-daily-image/' + goodsId + '.jpg';

function goods(goodsId: string, code: string, name: string, colors: string[] = [], sizes: string[] = [], onSale = true): PosGoods {
  return { goodsId, code, name, image: pic(goodsId), colors, sizes, onSale };
}

const cell = (color: string, size: string, onHand: number, lowAt: number | null = null): PosLedgerCell => ({ color, size, onHand, lowAt });

export function emptyPosStore(): PosStore {
  return { goods: new Map(), ledger: new Map(), changedAt: new Map(), moves: new Map(), receipts: [] };
}

const HOODIE_COLORS = ['Black', 'White', 'Grey', 'Navy', 'Beige', 'Brown', 'Khaki', 'Olive', 'Red', 'Pink', 'Blue', 'Sky', 'Mint', 'Yellow', 'Purple'];
const HOODIE_SIZES = ['XXS', 'XS', 'S', 'M', 'L', 'XL', '2XL', '3XL', '4XL', '44', '55', '66', '77', '88'];

export function store101(now = Date.now()): PosStore {
  const s = emptyPosStore();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  let order = 0;
  const counted = (g: PosGoods, cells: PosLedgerCell[], extraMoves: PosMoveRecord[] = []) => {
    s.goods.set(g.goodsId, g);
    s.ledger.set(g.goodsId, cells);
    // The hand-made goods lead the list; the tees follow.
    s.changedAt.set(g.goodsId, now - ++order * 60000);
    const first = cells.map((c) => ({ kind: 'count', color: c.color, size: c.size, delta: c.onHand, after: c.onHand, receiptId: null, note: null, createdAt: iso(20 * DAY_MS) }));
    s.moves.set(g.goodsId, [...extraMoves, ...first]);
  };

  counted(goods(POS_IDS.noVariantNegative, 'T-01', 'Canvas tote'), [cell('', '', -2)]);
  counted(goods(POS_IDS.ribbedKnit, 'K-210', 'Ribbed knit', ['Black', 'Ivory'], ['S', 'M', 'L']), [cell('Black', 'S', 4), cell('Black', 'M', -1), cell('Ivory', 'S', 0), cell('Ivory', 'M', 7)], [
    { kind: 'transfer', color: 'Ivory', size: 'M', delta: 1, after: 7, receiptId: null, note: null, createdAt: 'yesterday evening' },
    { kind: 'loss', color: 'Ivory', size: 'M', delta: -1, after: 6, receiptId: null, note: 'Torn seam', createdAt: iso(1 * DAY_MS) },
    { kind: 'in', color: 'Black', size: 'S', delta: 3, after: 4, receiptId: null, note: null, createdAt: iso(2 * DAY_MS) },
    { kind: 'void', color: 'Black', size: 'M', delta: 1, after: -1, receiptId: 'r-demo-0002', note: null, createdAt: iso(3 * DAY_MS) },
    { kind: 'sale', color: 'Black', size: 'M', delta: -2, after: -2, receiptId: 'r-demo-0001', note: null, createdAt: iso(4 * DAY_MS) },
  ]);
  counted(goods(POS_IDS.linenShirt, 'L-330', 'Linen shirt', ['White'], ['M', 'L']), [cell('White', 'M', 1, 3), cell('White', 'L', 2, 3)]);
  counted(goods(POS_IDS.silkScarf, 'SC-07', 'Silk scarf'), [cell('', '', 1)]);
  counted(goods(POS_IDS.beanie, 'B-11', 'Wool beanie', ['Grey', 'Navy'], ['Free']), [cell('Grey', 'Free', 12), cell('Navy', 'FREE', 5)]);
  counted(goods(POS_IDS.socks, 'SK-2', 'Knit socks', ['Black'], ['均码']), [cell('Black', '均码', 30)]);
  counted(goods(POS_IDS.fleeceScarf, 'FS-5', 'Fleece scarf', ['Camel'], ['One Size']), [cell('Camel', 'One Size', 8)]);
  counted(
    goods(POS_IDS.denimJacket, 'D-900', 'Denim jacket', ['Light', 'Mid', 'Dark'], ['S', 'M', 'L']),
    ['Light', 'Mid', 'Dark'].flatMap((c, i) => ['S', 'M', 'L'].map((z, j) => cell(c, z, 3 + i + j))),
  );
  counted(goods(POS_IDS.offSale, 'P-77', 'Old parka', ['Black'], ['M'], false), [cell('Black', 'M', 3)]);
  counted(goods(POS_IDS.allNegative, 'C-44', 'Cargo pants', ['Khaki'], ['M', 'L']), [cell('Khaki', 'M', -1), cell('Khaki', 'L', -3)]);
  for (let i = 1; i <= EVERYDAY_TEES; i++) {
    const n = String(i).padStart(3, '0');
    counted(goods('pos-' + (2000 + i), 'ET-' + n, 'Everyday tee ' + n, ['White'], ['M']), [cell('White', 'M', (i * 7) % 23)]);
  }
  counted(goods(POS_IDS.unreachable, '', 'Everyday tee'), [cell('', '', 9)]);
  // Counted first of all, so it sorts after every tee of the same name.
  s.changedAt.set(POS_IDS.unreachable, now - 400 * DAY_MS);

  for (const g of [
    goods(POS_IDS.skirt, 'S-501', 'Pleated skirt', ['Black', 'Navy'], ['S', 'M', 'L']),
    goods(POS_IDS.hoodie, 'H-600', 'Basic hoodie', HOODIE_COLORS, HOODIE_SIZES),
    goods(POS_IDS.belt, 'BL-3', 'Leather belt'),
    goods(POS_IDS.trench, '', 'Trench coat', ['Beige']),
  ]) {
    s.goods.set(g.goodsId, g);
  }

  s.receipts = demoReceipts(s, now);
  return s;
}

/** Receipts on 12 of the last 30 Korea days, none today; one of them voided. */
function demoReceipts(s: PosStore, now: number): PosReceipt[] {
  const sold = [POS_IDS.ribbedKnit, POS_IDS.linenShirt, POS_IDS.denimJacket, POS_IDS.beanie, 'pos-2001', 'pos-2002', POS_IDS.socks, POS_IDS.silkScarf, 'pos-2003', POS_IDS.noVariantNegative, 'pos-2004', POS_IDS.fleeceScarf];
  const out: PosReceipt[] = [];
  let n = 0;
  RECEIPT_DAYS_AGO.forEach((ago, i) => {
    const day = kstDate(now - ago * DAY_MS);
    const count = 1 + (i % 3);
    for (let k = 0; k < count; k++) {
      const g = s.goods.get(sold[(i + k) % sold.length]) as PosGoods;
      const qty = 1 + ((i + k) % 4);
      const price = 12000 + ((i * 5 + k) % 6) * 4000;
      out.push({
        id: 'r-demo-' + String(++n).padStart(4, '0'),
        day,
        lines: [{ goodsId: g.goodsId, code: g.code, name: g.name, qty, revenueKrw: qty * price }],
        discountKrw: k === 1 ? 1000 : 0,
        roundOffKrw: k === 2 ? 300 : 0,
        adjustKrw: i === 3 && k === 0 ? 500 : 0,
        voided: i === 5 && k === 1,
      });
    }
  });
  return out;
}

/** What the receipts of a range come to; every day of the range has its entry. */
export function reportOf(s: PosStore, from: string, to: string): Record<string, unknown> {
  const inRange = s.receipts.filter((r) => !r.voided && r.day >= from && r.day <= to);
  const byDay: { day: string; receipts: number; items: number; revenueKrw: number }[] = [];
  for (let d = Date.parse(from + 'T00:00:00Z'); d <= Date.parse(to + 'T00:00:00Z'); d += DAY_MS) {
    byDay.push({ day: new Date(d).toISOString().slice(0, 10), receipts: 0, items: 0, revenueKrw: 0 });
  }
  const top = new Map<string, PosReceiptLine>();
  let items = 0;
  let revenue = 0;
  let discount = 0;
  let roundOff = 0;
  let adjust = 0;
  for (const r of inRange) {
    const gross = r.lines.reduce((sum, l) => sum + l.revenueKrw, 0);
    const net = gross - r.discountKrw - r.roundOffKrw + r.adjustKrw;
    const qty = r.lines.reduce((sum, l) => sum + l.qty, 0);
    items += qty;
    revenue += net;
    discount += r.discountKrw;
    roundOff += r.roundOffKrw;
    adjust += r.adjustKrw;
    const entry = byDay.find((e) => e.day === r.day);
    if (entry) {
      entry.receipts += 1;
      entry.items += qty;
      entry.revenueKrw += net;
    }
    for (const l of r.lines) {
      const held = top.get(l.goodsId) ?? { ...l, qty: 0, revenueKrw: 0 };
      held.qty += l.qty;
      held.revenueKrw += l.revenueKrw;
      top.set(l.goodsId, held);
    }
  }
  return {
    from,
    to,
    receipts: inRange.length,
    items,
    revenueKrw: revenue,
    discountKrw: discount,
    roundOffKrw: roundOff,
    adjustKrw: adjust,
    avgTicketKrw: inRange.length ? Math.round(revenue / inRange.length) : 0,
    byDay,
    top: [...top.values()].sort((a, b) => b.qty - a.qty || b.revenueKrw - a.revenueKrw).slice(0, 10),
  };
}
