/*
 * Holds the customer's orders in memory, seeds a list long enough to page through, and takes an
 * order from creation to its review. `createOrder` checks the request against the goods, addresses
 * and deposit of the other areas, and writes only after the last check has passed. The reading and
 * status routes for one order start with `ownOrder`, which gives either the order or the refusal
 * to send. `row` turns a stored order into its list form, used by the list, the detail and the
 * creation answer alike. Creation counts in cents, while stored amounts are won written as text.
 */
import { randomUUID } from 'node:crypto';
import { areaState, defineArea, fail, ok, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import { DEMO_CUSTOMER_ID, purchaseRefusal } from './cart';
import { addressesOf, checkoutArea, depositOf, shippingFor, wonText } from './checkout';
import { GONE_GOODS_ID } from '../demo-data';
import { publicOrigin } from '../media';
import { DEMO_PNG, DEMO_PNG_BLUE, putPublicFile } from '../public-store';
import { demoOrderId, myPackages, myScheduled } from './parcels';

/**
 * The customer's orders and order creation. Creation is idempotent by `requestId`: the same id
 * with the same content answers the order it made; an id used for other content, or one marked
 * spent, is refused with "order_request_id_spent".
 */

export interface DevOrderItem {
  /**
   * Unique within its order; the substitutes answer is keyed by it.
   */
  id: string;
  goodsId: string;
  goodsSource: string;
  goodsName: string;
  nameI18n?: Record<string, string>;
  goodsImage?: string;
  kessGoodsNo?: string;
  /**
   * Won, as a number or as decimal text such as "45000.00"; sums go through `Number` or `cents`
   * first.
   */
  unitPrice: number | string;
  /** Missing on some older lines: one piece. */
  qty?: number;
  color?: string;
  size?: string;
  itemNote?: string;
  storeId?: number;
  building?: string;
  floor?: string;
  stallNo?: string;
  /**
   * Counts as a paid receipt in `createOrder` when the goods id also starts with "topup-".
   */
  isReceipt?: boolean;
  priceCapKrw?: number;
  /**
   * `row` counts "got", "scheduled" and "oos"; a line without a value is still open and falls in
   * none of the three.
   */
  feedbackStatus?: string;
  feedback?: Record<string, unknown>;
  exchangeStatus?: string;
  merchantStockStatus?: string;
  merchantStockNote?: string;
  feedbackNote?: string;
  qcPass?: boolean;
  /**
   * The `id` of one of the order's packages, not its `package_no`.
   */
  packageId?: string | null;
  invoices?: unknown[];
  xjCodes?: { serial: string; anti: string }[];
}

export interface DevPackage {
  id: string;
  package_no: string;
  status: string;
  tracking_no: string | null;
  shipping_name: string | null;
  shipped_at: string | null;
  /**
   * Either a key relative to the photo host or a whole address; null when there is no photo.
   */
  package_photo_key: string | null;
}

/**
 * The amounts are won as text with two decimals. `status` moves in place: "shipped" to "delivered"
 * when receipt is confirmed, then to "reviewed".
 */
export interface DevOrder {
  id: string;
  uid: string;
  status: string;
  createdAt: string;
  goodsAmount: string;
  commissionAmount: string;
  /** Left out, 0 or "0" when the order ships free. */
  shippingAmount?: string | number;
  totalAmount: string;
  /**
   * The total plus the shipping guarantee, so it is higher than `totalAmount` for an order with
   * goods.
   */
  depositLockAmount: string;
  commissionRate: string;
  settlementShortfallKrw: number;
  firstPackedAt: string | null;
  bidMode: string;
  /** Set for an order placed on the customer's own site. */
  buyerSiteId?: string;
  siteOrderNo?: string;
  siteRecipientName?: string;
  kessOrderNo?: string;
  /** The package numbers the order names itself; without it, those of its packages. */
  packageNos?: string[];
  /**
   * May carry the settlement shortfall as text while `settlementShortfallKrw` is 0, as the
   * META_SHORTFALL_ORDER case does.
   */
  metadata?: Record<string, unknown>;
  /**
   * Left out of list rows and put back by the detail route.
   */
  review?: { stars: number; content: string; imageKeys: string[]; at: string };
  customerNote?: string;
  addressId?: string;
  kessShippingId?: number;
  items: DevOrderItem[];
  packages: DevPackage[];
}

/**
 * `orders` holds every customer's orders together, so each reader has to filter or check `uid`.
 */
export interface OrdersArea {
  orders: DevOrder[];
  /** requestId → who made it, for which content, and what it made. */
  requests: Map<string, { uid: string; fingerprint: string; orderId: string; lockCents: number }>;
  /** Ids the server will not take again (an order made with them was withdrawn). */
  spent: Set<string>;
  /**
   * Lowest commission rate in per cent that an order may name without a fee waiver.
   */
  minRate: number;
}

const NAME = 'orders';
const DAY = 86400000;
/**
 * 10,000 won in cents, the guarantee for every two pieces or part of two.
 */
const SHIP_DEPOSIT_CENTS = 1000000;

// Package photos are keys on the photo host, which is the API base here: the stand-in keeps them
// among its public files. One order names its photo by a relative key, one by a whole address.
const PHOTO_KEY_RELATIVE = 'api/public/parcels/pk-s1.png';
const PHOTO_KEY_ABSOLUTE = 'parcels/pk-s2.png';

/**
 * Also puts the two package photos among the public files, so that the keys in the showcase order
 * lead to real pictures.
 */
function seed(state: DevState): OrdersArea {
  // The store takes names without the public path, so the prefix is cut off: this file is kept as
  // "parcels/pk-s1.png".
  putPublicFile(state, PHOTO_KEY_RELATIVE.slice('api/public/'.length), { type: 'image/png', bytes: DEMO_PNG });
  putPublicFile(state, PHOTO_KEY_ABSOLUTE, { type: 'image/png', bytes: DEMO_PNG_BLUE });
  const now = Date.now();
  const at = (ms: number) => new Date(ms).toISOString();
  // Spread into the four orders written out below. Those that don't set `packages` share this one
  // empty array, so give an order a new array instead of pushing to it.
  const base = {
    uid: DEMO_CUSTOMER_ID,
    shippingAmount: '0.00',
    commissionRate: '5',
    settlementShortfallKrw: 0,
    firstPackedAt: null,
    bidMode: 'first_come',
    packages: [],
  };
  // Two pieces at 45,000 won make the 90,000 of the first order.
  const coat: DevOrderItem = {
    id: 'it-1',
    goodsId: 'g-1001',
    goodsSource: 'meridel',
    goodsName: '羊毛大衣',
    nameI18n: { zh: '羊毛大衣', en: 'Wool coat', ko: '울 코트' },
    goodsImage: '/api/public/goods/g-1001.jpg',
    unitPrice: '45000.00',
    qty: 2,
    color: 'Black',
    size: 'M',
    storeId: 101,
    building: 'APM',
    floor: '2F',
    stallNo: '215',
    feedbackStatus: 'got',
    merchantStockStatus: 'in_stock',
  };
  // The amounts of these four are written by hand and must be changed together with their items.
  // For the first: 90,000 goods, 4,500 commission at 5 per cent, 94,500 in total, and 104,500
  // locked with the guarantee of 10,000.
  return {
    orders: [
      {
        ...base,
        id: '3f2a9b7c-0000-4000-8000-000000000001',
        status: 'purchased',
        createdAt: at(now - 2 * DAY),
        goodsAmount: '90000.00',
        commissionAmount: '4500.00',
        totalAmount: '94500.00',
        depositLockAmount: '104500.00',
        settlementShortfallKrw: 12000,
        items: [coat],
      },
      {
        ...base,
        id: '3f2a9b7c-0000-4000-8000-000000000002',
        status: 'delivered',
        createdAt: at(now - 6 * DAY),
        goodsAmount: '18500.00',
        commissionAmount: '925.00',
        totalAmount: '19425.00',
        depositLockAmount: '29425.00',
        firstPackedAt: at(now - 3 * DAY),
        items: [
          {
            id: 'it-2',
            goodsId: 'g-1002',
            goodsSource: 'meridel',
            goodsName: '针织开衫',
            nameI18n: { zh: '针织开衫', en: 'Knit cardigan' },
            unitPrice: 18500,
            qty: 1,
            color: 'Ivory',
            size: 'Free',
            storeId: 101,
            feedbackStatus: 'got',
            packageId: 'pk-1',
          },
        ],
        packages: [
          {
            id: 'pk-1',
            package_no: 'PK20260001',
            status: 'shipped',
            tracking_no: 'CJ1234567890',
            shipping_name: 'CJ Logistics',
            shipped_at: at(now - 3 * DAY),
            package_photo_key: 'parcels/pk-1.jpg',
          },
        ],
      },
      {
        ...base,
        id: '3f2a9b7c-0000-4000-8000-000000000003',
        status: 'purchasing',
        createdAt: at(now - 1 * DAY),
        goodsAmount: '44000.00',
        commissionAmount: '2200.00',
        totalAmount: '46200.00',
        depositLockAmount: '56200.00',
        items: [
          {
            id: 'it-3',
            goodsId: 'g-2001',
            goodsSource: 'meridel',
            goodsName: '高领毛衣',
            unitPrice: 22000,
            qty: 1,
            priceCapKrw: 20000,
            feedbackStatus: 'oos',
            feedback: { oosReason: 'over_price_cap', overPriceCap: { actualKrw: 24000 } },
          },
          { id: 'it-4', goodsId: 'g-2001', goodsSource: 'meridel', goodsName: '高领毛衣', unitPrice: 22000, qty: 1, feedbackStatus: 'scheduled', feedback: { shipDate: '2027-01-10' } },
        ],
      },
      {
        ...base,
        id: '3f2a9b7c-0000-4000-8000-000000000004',
        status: 'cancelled',
        createdAt: at(now - 20 * DAY),
        goodsAmount: '0.00',
        commissionAmount: '0.00',
        totalAmount: '0.00',
        depositLockAmount: '0.00',
        items: [],
      },
      ...olderOrders(now),
      othersOrder(now),
    ],
    requests: new Map(),
    spent: new Set(),
    minRate: 3,
  };
}

// Every status the list knows, one it does not, and "disputed", which the list puts under "active".
const OLDER_STATUSES = [
  'draft', 'deposit_locked', 'posted', 'claimed', 'purchasing', 'purchased', 'weighed', 'awaiting_payment', 'paid',
  'shipped', 'delivered', 'reviewed', 'disputed', 'refunded', 'cancelled', 'closed', 'qc_hold',
];

/**
 * The three differ in what a card has to cope with: a price as a number or as text, a name with or
 * without Korean, and one with neither name nor image, just a goods number.
 */
const OLDER_GOODS: Pick<DevOrderItem, 'goodsId' | 'goodsName' | 'nameI18n' | 'goodsImage' | 'kessGoodsNo' | 'unitPrice'>[] = [
  { goodsId: 'g-3001', goodsName: '牛仔夹克', nameI18n: { zh: '牛仔夹克', en: 'Denim jacket', ko: '데님 재킷' }, goodsImage: '/api/public/goods-daily-image/3001.jpg', unitPrice: 32000 },
  { goodsId: 'g-3002', goodsName: '百褶裙', nameI18n: { zh: '百褶裙', en: 'Pleated skirt' }, goodsImage: '/api/public/goods/g-3002.jpg', unitPrice: '27500.00' },
  { goodsId: 'k-3003', goodsName: '', kessGoodsNo: 'K-30031', unitPrice: 15000 },
];

// The items' outcomes by order, in turn: one item; all bought; none; some; some still open; an exchange.
const OUTCOMES: Pick<DevOrderItem, 'feedbackStatus' | 'exchangeStatus'>[][] = [
  [{ feedbackStatus: 'got' }],
  [{ feedbackStatus: 'got' }, { feedbackStatus: 'got' }, { feedbackStatus: 'scheduled' }],
  [{ feedbackStatus: 'oos' }, { feedbackStatus: 'oos' }],
  [{ feedbackStatus: 'got' }, { feedbackStatus: 'oos' }, { feedbackStatus: 'scheduled' }],
  [{ feedbackStatus: 'got' }, { feedbackStatus: 'oos' }, {}],
  [{ feedbackStatus: 'got', exchangeStatus: 'exchanging' }, { feedbackStatus: 'got' }],
];

/** An order of someone else, which the demo customer may not open. */
export const OTHER_CUSTOMERS_ORDER = demoOrderId(900);
/**
 * Differs from the demo customer's id, so `ownOrder` answers 403 for this order and the list
 * leaves it out.
 */
const OTHER_CUSTOMER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000009';

/** The orders of the detail cases below, by their place among the older orders. */
export const SHOWCASE_ORDER = demoOrderId(14);
/**
 * Older orders are numbered from 5, so number 15 is entry 10 of `detailCases`; the constants
 * beside it are shifted in the same way.
 */
export const REORDER_ORDER = demoOrderId(15);
/**
 * Entry 8 of `detailCases`.
 */
export const TOPUP_BESIDE_GOODS_ORDER = demoOrderId(13);
/**
 * Entry 5 of `detailCases`.
 */
export const META_SHORTFALL_ORDER = demoOrderId(10);

/**
 * Starts from the wool coat and lets `fields` win. A field passed as undefined wins too: the
 * top-up lines drop the coat's image that way, and sc-4 its quantity.
 */
const item = (id: string, fields: Partial<DevOrderItem>): DevOrderItem => ({
  id,
  goodsId: 'g-1001',
  goodsSource: 'meridel',
  goodsName: '羊毛大衣',
  nameI18n: { zh: '羊毛大衣', en: 'Wool coat', ko: '울 코트' },
  goodsImage: '/api/public/goods/g-1001.jpg',
  unitPrice: 45000,
  qty: 1,
  storeId: 101,
  building: 'APM',
  floor: '2F',
  stallNo: '215',
  ...fields,
});

/**
 * Older orders that carry the cases of the order detail and its item cards. Each keeps the status
 * of its place, so the list's pages and tab counts stay as they are.
 */
function detailCases(now: number): Record<number, Partial<DevOrder>> {
  // Times are relative to the seed's `now`, so the packages stay recently shipped whenever the
  // server starts.
  const at = (ms: number) => new Date(ms).toISOString();
  // The keys are indexes into the older orders. They are below the number of statuses, so each
  // also picks the status of the same index: 5 purchased, 8 paid, 9 shipped, 10 delivered.
  return {
    // Purchased: the shortfall only in the metadata, as text; no shipping field at all.
    5: {
      metadata: { settlement_shortfall_krw: '12000' },
      shippingAmount: undefined,
    },
    // Paid: a top-up line beside two goods.
    8: {
      shippingAmount: 0,
      items: [
        item('tb-1', { goodsId: 'topup-tb1', goodsSource: 'manual_topup', goodsName: '凭单补款 · 自主补款', nameI18n: { en: 'Receipt top-up · Self top-up' }, goodsImage: undefined, unitPrice: '5000.00', feedbackStatus: 'got' }),
        item('tb-2', { color: 'Camel', size: 'L', feedbackStatus: 'got' }),
        item('tb-3', { goodsId: 'g-1002', goodsName: '针织开衫', nameI18n: { zh: '针织开衫', en: 'Knit cardigan' }, goodsImage: '/api/public/goods/g-1002.jpg', unitPrice: 18500, color: 'Ivory', size: 'Free', feedbackStatus: 'got' }),
      ],
    },
    // Shipped: every header chip and every card case, two packages and no package numbers of its own.
    9: {
      bidMode: 'reverse_bid',
      buyerSiteId: 'site-12',
      siteOrderNo: 'S-240117-88',
      siteRecipientName: 'Hana Choi',
      kessOrderNo: 'KO-77120',
      packageNos: [],
      commissionRate: '3.5',
      shippingAmount: '8000.00',
      firstPackedAt: at(now - 2 * DAY),
      items: [
        item('sc-1', { unitPrice: 28000, priceCapKrw: 30000, feedbackStatus: 'oos', feedback: { oosReason: 'over_price_cap', overPriceCap: { actualKrw: 60000 } } }),
        item('sc-2', { goodsId: 'g-2001', goodsName: '高领毛衣', nameI18n: { zh: '高领毛衣', en: 'Turtleneck sweater' }, goodsImage: '/api/public/goods/g-2001.jpg', unitPrice: 22000, feedbackStatus: 'oos', feedback: { oosReason: 'soldout' }, feedbackNote: '  Whole colour run sold out  ', merchantStockStatus: 'out_of_stock', merchantStockNote: 'No restock this season' }),
        item('sc-3', { unitPrice: 10000, qty: 3, color: 'Navy', size: 'L', kessGoodsNo: 'K-50013', feedbackStatus: 'got', qcPass: true, packageId: 'pk-s1', xjCodes: [{ serial: 'XJ-0001', anti: '4821' }, { serial: 'XJ-0002', anti: '9930' }], invoices: [{ key: 'inv/sc-3a.jpg' }, { key: 'inv/sc-3b.jpg' }] }),
        item('sc-4', { qty: undefined, itemNote: '默认 9999 =', merchantStockStatus: 'need_preorder' }),
        item('sc-5', { feedbackStatus: 'scheduled', feedback: { shipDate: '2027-02-10' }, merchantStockStatus: 'in_stock', merchantStockNote: 'Back on the 10th', qcPass: false }),
        item('sc-6', { feedbackStatus: 'scheduled', feedback: {} }),
        item('sc-7', { feedbackStatus: 'got', exchangeStatus: 'exchanging', itemNote: 'Please pick the darker one' }),
        item('sc-8', { feedbackStatus: 'got', exchangeStatus: 'exchanged' }),
        item('sc-9', { feedbackStatus: 'got', exchangeStatus: 'gave_up' }),
        item('sc-10', { feedbackStatus: 'oos', feedback: { oosReason: 'reorder' } }),
        item('sc-11', { feedbackStatus: 'oos', feedback: { oosReason: 'unavailable' }, feedbackNote: 'Stall closed' }),
        item('sc-12', { feedbackStatus: 'oos', feedback: { oosReason: 'stall_closed' } }),
        item('sc-13', { goodsId: 'topup-sc13', goodsSource: 'manual_topup', goodsName: '补款', nameI18n: { en: 'Top-up' }, goodsImage: undefined, unitPrice: 29999 }),
        item('sc-14', { goodsId: 'topup-r14', goodsSource: 'manual_topup', goodsName: '凭单补款', nameI18n: { en: 'Receipt top-up' }, goodsImage: undefined, unitPrice: '15000.00', isReceipt: true, feedbackStatus: 'got' }),
        item('sc-15', { unitPrice: 0, merchantStockStatus: 'other', feedbackNote: 'Bought at the second stall' , feedbackStatus: 'got' }),
      ],
      packages: [
        { id: 'pk-s1', package_no: 'PK20260101', status: 'shipped', tracking_no: 'CJ5550001112', shipping_name: 'CJ Logistics', shipped_at: at(now - 1 * DAY), package_photo_key: PHOTO_KEY_RELATIVE },
        { id: 'pk-s2', package_no: 'PK20260102', status: 'packing', tracking_no: null, shipping_name: null, shipped_at: null, package_photo_key: publicOrigin() + '/api/public/' + PHOTO_KEY_ABSOLUTE },
        { id: 'pk-s3', package_no: '', status: 'packing', tracking_no: null, shipping_name: null, shipped_at: null, package_photo_key: null },
      ],
    },
    // Delivered: buying again, where the first goods was taken down; the review form.
    10: {
      shippingAmount: '0',
      firstPackedAt: at(now - 3 * DAY),
      items: [
        item('ro-1', { goodsId: GONE_GOODS_ID, goodsSource: 'goods_items', goodsName: 'Linen shirt', nameI18n: { en: 'Linen shirt' }, goodsImage: undefined, unitPrice: 16000, feedbackStatus: 'got' }),
        item('ro-2', { color: 'Camel', size: 'L', qty: 2, feedbackStatus: 'got', itemNote: 'Gift wrap  ' }),
        item('ro-3', { goodsId: 'g-1002', goodsName: '针织开衫', nameI18n: { zh: '针织开衫', en: 'Knit cardigan' }, goodsImage: '/api/public/goods/g-1002.jpg', unitPrice: 18500, color: 'Grey', size: 'Free', feedbackStatus: 'got' }),
      ],
    },
  };
}

/**
 * Works the four amounts out from the items and returns a copy. The reorder case has 16,000 + 2 ×
 * 45,000 + 18,500 = 124,500 won of goods, 6,225 commission and no shipping: 130,725 in total and
 * 140,725 locked. The guarantee is a flat 10,000 here, while `createOrder` scales it with the
 * pieces.
 */
function withAmounts(o: DevOrder): DevOrder {
  // A line without a quantity counts as one piece, and text prices are converted before adding.
  const goodsWon = o.items.reduce((sum, it) => sum + Number(it.unitPrice) * (it.qty ?? 1), 0);
  const commissionWon = Math.round((goodsWon * Number(o.commissionRate)) / 100);
  // Missing, 0 and "0" all come to 0, and so would text that isn't a number.
  const shippingWon = Number(o.shippingAmount ?? 0) || 0;
  return {
    ...o,
    goodsAmount: goodsWon.toFixed(2),
    commissionAmount: commissionWon.toFixed(2),
    totalAmount: (goodsWon + commissionWon + shippingWon).toFixed(2),
    depositLockAmount: (goodsWon + commissionWon + shippingWon + 10000).toFixed(2),
  };
}

/**
 * The zero amounts are there to satisfy the type; `withAmounts` replaces them with those of one
 * coat: 45,000, 2,250, 47,250 and 57,250.
 */
function othersOrder(now: number): DevOrder {
  return withAmounts({
    id: OTHER_CUSTOMERS_ORDER,
    uid: OTHER_CUSTOMER_ID,
    status: 'shipped',
    createdAt: new Date(now - DAY).toISOString(),
    goodsAmount: '0',
    commissionAmount: '0',
    totalAmount: '0',
    depositLockAmount: '0',
    commissionRate: '5',
    settlementShortfallKrw: 0,
    firstPackedAt: null,
    bidMode: 'first_come',
    items: [item('ot-1', { feedbackStatus: 'got' })],
    packages: [],
  });
}

/** 116 orders older than the four above, so that the list has pages of 50, 50 and 20. */
function olderOrders(now: number): DevOrder[] {
  // Built once for the whole list, then looked up by index.
  const cases = detailCases(now);
  return Array.from({ length: 116 }, (_, i) => {
    // All lines of one order share the same goods. Goods repeat every three orders and outcomes
    // every six, so a given outcome set comes with the same goods each time.
    const goods = OLDER_GOODS[i % OLDER_GOODS.length];
    // Quantities go 1, 2, 1 along the lines. Order 1 has three lines of the 27,500 skirt, which
    // makes four pieces, 110,000 won of goods and 5,500 commission.
    const items = OUTCOMES[i % OUTCOMES.length].map((outcome, k) => ({
      ...goods,
      ...outcome,
      id: 'it-o' + (i + 5) + '-' + k,
      goodsSource: 'meridel',
      qty: 1 + (k % 2),
      storeId: 101,
    }));
    const goodsWon = items.reduce((sum, it) => sum + Number(it.unitPrice) * (it.qty ?? 1), 0);
    const commissionWon = Math.round(goodsWon * 0.05);
    // Dates start 21 days back and go six hours further with each index. That puts them all behind
    // the cancelled order of 20 days ago, and sorting by date keeps the order of the indexes.
    // Spreading null adds nothing, so index 4 alone gets a buyer site.
    const generated: DevOrder = {
      uid: DEMO_CUSTOMER_ID,
      id: demoOrderId(i + 5),
      status: OLDER_STATUSES[i % OLDER_STATUSES.length],
      createdAt: new Date(now - 21 * DAY - i * 6 * 3600000).toISOString(),
      goodsAmount: goodsWon.toFixed(2),
      commissionAmount: commissionWon.toFixed(2),
      shippingAmount: '0.00',
      totalAmount: (goodsWon + commissionWon).toFixed(2),
      depositLockAmount: (goodsWon + commissionWon + 10000).toFixed(2),
      commissionRate: '5',
      settlementShortfallKrw: 0,
      firstPackedAt: null,
      bidMode: 'first_come',
      ...(i === 4 ? { buyerSiteId: 'site-77' } : null),
      items,
      packages: [],
    };
    // Most indexes have no case and return the generated order unchanged.
    const special = cases[i];
    if (!special) return generated;
    const merged: DevOrder = { ...generated, ...special };
    // Spreading an undefined value still leaves the key on the object; deleting it makes the field
    // truly absent, which is what that case is about.
    if ('shippingAmount' in special && special.shippingAmount === undefined) delete merged.shippingAmount;
    // Amounts are worked out again when the case brings its own items. Without them the generated
    // amounts still fit.
    return special.items ? withAmounts(merged) : merged;
  });
}

/**
 * Other code reaches the orders through here; the name and seed are the ones the area is defined
 * with, so both lead to the same data.
 */
export function ordersArea(state: DevState): OrdersArea {
  return areaState(state, NAME, seed);
}

/**
 * The owner's id, the lines, the packages and the review stay out of the row; what a list needs of
 * them comes back as counts, a first image and a first name. An order without lines gets zero
 * counts and nulls. Package numbers come from the packages when `packageNos` is missing; an empty
 * list is kept as it is.
 */
function row(o: DevOrder) {
  const { uid: _uid, items, packages, review: _review, ...fields } = o;
  const first = items[0];
  // Counts lines, not pieces: a line of two coats that were bought adds one.
  const countOf = (status: string) => items.filter((i) => i.feedbackStatus === status).length;
  return {
    ...fields,
    itemCount: items.length,
    gotCount: countOf('got'),
    scheduledCount: countOf('scheduled'),
    oosCount: countOf('oos'),
    exchangeCount: items.filter((i) => i.exchangeStatus).length,
    primaryImage: first?.goodsImage ?? null,
    primaryName: first?.goodsName ?? null,
    primaryNameI18n: first?.nameI18n ?? null,
    primaryKessNo: first?.kessGoodsNo ?? null,
    packageNos: o.packageNos ?? packages.map((p) => p.package_no),
  };
}

/**
 * Null means "not a price" and differs from 0, so callers compare with null. "27500.00" gives
 * 2750000; blank text, which `Number` would read as 0, gives null.
 */
const cents = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
};

/** Commission in whole won of an amount in cents at a rate in hundredths of a per cent, halves up. */
function commissionWon(amountCents: number, rateHundredths: number): number {
  // cents × hundredths of a per cent is won × 10^6; both are never negative here.
  const scaled = BigInt(amountCents) * BigInt(rateHundredths);
  // BigInt division drops the fraction, so adding half the divisor first rounds halves up. For
  // 1,010 won at 5 per cent: 101000 × 500 = 50,500,000, plus 500,000, divided by a million is 51.
  // `BigInt` throws on a fraction, so both arguments must be whole numbers.
  return Number((scaled + BigInt(500000)) / BigInt(1000000));
}

/**
 * Checks run from the request id through address, shipping, rate and items to the deposit, and
 * each refusal returns before anything has been written. A refused request can therefore be sent
 * again with the same id.
 */
function createOrder(req: DevRequest, state: DevState): DevResponse {
  // Has to come first: the line that reads `req.auth!.id` relies on it having answered for a
  // visitor who isn't signed in.
  const refused = purchaseRefusal(req);
  if (refused) return refused;
  const uid = req.auth!.id;
  const body = req.body ?? {};
  const area = ordersArea(state);
  const checkout = checkoutArea(state);

  const requestId = typeof body.requestId === 'string' ? body.requestId : '';
  if (!requestId) return fail(400, 'request_id_required');
  // What counts as the same content. The order of the items matters, a missing shipping id equals
  // null, and the customer's note isn't part of it: a repeat with another note gets the first
  // order back.
  const fingerprint = JSON.stringify([body.items, body.addressId, body.commissionRate, body.kessShippingId ?? null]);
  // Looked at before the earlier requests, so an id that made an order since withdrawn is refused
  // instead of replayed.
  if (area.spent.has(requestId)) return fail(409, 'order_request_id_spent');
  const earlier = area.requests.get(requestId);
  if (earlier) {
    // An id used by another customer gets the same refusal as changed content, so the answer tells
    // nothing about whose it is.
    if (earlier.uid !== uid || earlier.fingerprint !== fingerprint) return fail(409, 'order_request_id_spent');
    // Shows the order as it stands now with the amount locked at the time, and locks nothing more.
    // The `!` holds as long as an order taken out of the list has its id in `spent`.
    return ok({ order: row(area.orders.find((o) => o.id === earlier.orderId)!), lockAmount: earlier.lockCents / 100, replay: true });
  }

  const items: any[] = Array.isArray(body.items) ? body.items : [];
  if (!items.length) return fail(400, 'empty_items');
  // Searches the customer's own addresses, so an id belonging to someone else is simply not found.
  const address = addressesOf(checkout, uid).find((a) => a.id === body.addressId);
  if (!address) return fail(400, 'address_not_found');
  // A missing shipping id skips the check; null doesn't, and has to match an option like any other
  // value.
  if (body.kessShippingId !== undefined) {
    // The options depend on the address's country, which is why the address is settled first. A
    // country handled manually accepts no option id.
    const options = shippingFor(checkout, address.country);
    if (options.manual || !options.items.some((o) => o.shippingId === body.kessShippingId)) {
      return fail(400, 'kess_shipping_option_not_found');
    }
  }
  // A waiver lifts the minimum rate and brings the commission to 0, but the request must still
  // name a finite rate.
  const waived = checkout.feeWaived.has(uid);
  // Text such as "5" becomes NaN and is refused; it isn't converted.
  const rate = typeof body.commissionRate === 'number' ? body.commissionRate : NaN;
  if (!Number.isFinite(rate) || (!waived && rate < area.minRate)) {
    return fail(400, 'commission_rate_below_min', { minRate: area.minRate });
  }

  const changes: unknown[] = [];
  const blocked: unknown[] = [];
  let goodsCents = 0;
  let receiptCents = 0;
  let pieces = 0;
  // A malformed line ends the request at once. Unavailable goods and changed prices are collected
  // instead, so that one answer can name them all.
  for (const it of items) {
    // Stricter than reading stored lines: a missing quantity is refused here, not taken as one.
    const qty = Number.isInteger(it?.qty) && it.qty > 0 ? it.qty : 0;
    const price = cents(it?.unitPrice);
    if (!qty || price === null) return fail(400, 'bad_item');
    if (it.goodsSource === 'meridel') {
      // Price and availability are checked for this source alone; lines from other sources keep
      // the price they were sent with.
      const g = state.goods.find((x) => x.id === it.goodsId);
      if (!g) blocked.push({ goodsId: it.goodsId, goodsName: it.goodsName ?? '' });
      else if (price !== g.priceKrw * 100) {
        // Both prices go out in won, so the sent one is turned back from cents.
        changes.push({ goodsId: g.id, goodsName: g.goodsName, clientPrice: price / 100, serverPrice: g.priceKrw });
      }
    }
    // Both signs are needed: with just the flag or just the prefix, the line counts as ordinary
    // goods.
    const paidReceipt = it.isReceipt === true && String(it.goodsId).startsWith('topup-');
    // A receipt's amount bears commission but isn't added to the total.
    if (paidReceipt) receiptCents += price * qty;
    else goodsCents += price * qty;
    pieces += qty;
  }
  // Goods that are gone are reported before changed prices, so a request with both gets the first
  // answer alone.
  if (blocked.length) return fail(409, 'goods_unavailable', { blocked });
  if (changes.length) return fail(409, 'price_changed', { changes });

  // The rate becomes whole hundredths, 3.5 giving 350, as `commissionWon` needs integers.
  const commission = waived ? 0 : commissionWon(goodsCents + receiptCents, Math.round(rate * 100));
  // With 30,000 won of goods and a 15,000 receipt at 5 per cent, the commission is 2,250 on both
  // together and the total 32,250.
  const totalCents = goodsCents + commission * 100;
  // One or two pieces need 10,000 won, three or four need 20,000.
  const guaranteeCents = Math.max(1, Math.ceil(pieces / 2)) * SHIP_DEPOSIT_CENTS;
  const lockCents = totalCents + guaranteeCents;
  const deposit = depositOf(checkout, uid);
  // Money locked for earlier orders still counts in the balance, so it has to be taken off here.
  // An amount exactly equal to the need is enough.
  const availableCents = deposit.balanceCents - deposit.lockedCents;
  if (availableCents < lockCents) {
    return fail(409, `leverage_exceeded:available=${wonText(availableCents)},need=${wonText(lockCents)}`);
  }

  // First write of the function; no refusal follows it, so a lock can't be left behind without its
  // order.
  deposit.lockedCents += lockCents;
  // A waiver serves one order: it goes as soon as that order is made. Without one this does
  // nothing.
  checkout.feeWaived.delete(uid);
  // The lines are stored as sent except for `id`, which is set last and made of the first eight
  // characters of the request id and the line's index.
  const order: DevOrder = {
    id: randomUUID(),
    uid,
    status: 'deposit_locked',
    createdAt: new Date().toISOString(),
    goodsAmount: wonText(goodsCents),
    commissionAmount: wonText(commission * 100),
    shippingAmount: '0.00',
    totalAmount: wonText(totalCents),
    depositLockAmount: wonText(lockCents),
    commissionRate: String(rate),
    settlementShortfallKrw: 0,
    firstPackedAt: null,
    bidMode: 'first_come',
    customerNote: typeof body.customerNote === 'string' ? body.customerNote : undefined,
    addressId: address.id,
    kessShippingId: body.kessShippingId,
    items: items.map((it, i) => ({ ...it, id: 'it-' + requestId.slice(0, 8) + '-' + i })),
    packages: [],
  };
  area.orders.unshift(order);
  // Recorded with the lock amount so that a replay can repeat the first answer.
  area.requests.set(requestId, { uid, fingerprint, orderId: order.id, lockCents });
  return ok({ order: row(order), lockAmount: lockCents / 100 });
}

/**
 * Measured after trimming; a text of exactly this length is accepted.
 */
const REVIEW_MAX_TEXT = 2000;
const REVIEW_MAX_PHOTOS = 5;

/** The order of the path's id when it is the signed-in customer's; else the answer to give. */
function ownOrder(req: DevRequest, state: DevState, missing: string): { order: DevOrder } | DevResponse {
  if (!req.auth) return unauthorized();
  // Looks through all customers' orders, so that an unknown id gives 404 and someone else's order
  // 403. `missing` lets each route choose its own code for the 404.
  const o = ordersArea(state).orders.find((x) => x.id === req.params.id);
  if (!o) return fail(404, missing);
  if (o.uid !== req.auth.id) return fail(403, 'not_your_order');
  return { order: o };
}

/** Goods of other stalls for an out-of-stock item, named in the asked language; the first such item also gets one without a price. */
function substitutesFor(state: DevState, it: DevOrderItem, lang: string): unknown[] {
  // Offers all other goods with a visible price, whatever their kind. The goods' own name stands
  // in when the asked language has none.
  const subs: unknown[] = state.goods
    .filter((g) => g.id !== it.goodsId && !g.priceHidden)
    .map((g) => {
      // Goods whose store isn't found are still offered, with a null merchant and empty place
      // names.
      const s = state.stores.find((x) => x.storeId === g.storeId);
      return {
        goodsId: g.id,
        goodsSource: 'goods_items',
        goodsName: g.nameI18n[lang] ?? g.goodsName,
        goodsImage: g.image,
        goodsImages: g.images,
        goodsPrice: g.priceKrw,
        merchantId: s?.storeId ?? null,
        shopName: s?.storeName ?? '',
        building: s?.building ?? '',
        floor: s?.floor ?? '',
        stallNo: s?.stallNo ?? '',
        sizes: g.sizes,
      };
    });
  // Tied to the line id of the showcase order, so out-of-stock lines elsewhere don't get this
  // entry.
  if (it.id === 'sc-1') subs.push({ goodsId: 'g-sub-noprice', goodsSource: 'goods_items', goodsName: '  ', goodsImage: '', building: 'APM', floor: '', stallNo: '' });
  return subs;
}

export default defineArea<OrdersArea>({
  name: NAME,
  seed,
  routes(r) {
    r.post('/api/orders', (req, _a, state) => createOrder(req, state));

    // Before "/api/orders/:id". The fee waiver ("/api/orders/fee-waiver") lives in checkout.ts.
    r.get('/api/orders/my-packages', (req, _a, state) => myPackages(req, state));
    r.get('/api/orders/my-scheduled', (req, _a, state) => myScheduled(req, state));
    r.get('/api/orders/my', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      // Missing, 0 or unreadable becomes 50, and the result stays between 1 and 100.
      const limit = Math.min(100, Math.max(1, Number(req.query.get('limit')) || 50));
      const offset = Math.max(0, Number(req.query.get('offset')) || 0);
      // Sorting works on the filtered copy. The dates are ISO text in UTC, so comparing the
      // strings puts the newest first.
      const mine = ordersArea(state)
        .orders.filter((o) => o.uid === req.auth!.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      // An offset past the end gives an empty page, not an error.
      return ok({ orders: mine.slice(offset, offset + limit).map(row) });
    });

    r.get('/api/orders/:id', (req, _a, state) => {
      const found = ownOrder(req, state, 'not_found');
      if (!('order' in found)) return found;
      const o = found.order;
      // Lines and packages go beside the order because `row` leaves them out, and the review is
      // added when there is one.
      return ok({ order: { ...row(o), ...(o.review ? { review: o.review } : null) }, items: o.items, packages: o.packages });
    });

    r.get('/api/orders/:id/oos-substitutes', (req, _a, state) => {
      const found = ownOrder(req, state, 'not_found');
      if (!('order' in found)) return found;
      const out: Record<string, unknown[]> = {};
      // Lines with other outcomes get no key, so an order with nothing out of stock answers an
      // empty object.
      for (const it of found.order.items.filter((i) => i.feedbackStatus === 'oos')) {
        out[it.id] = substitutesFor(state, it, req.query.get('lang') ?? 'zh');
      }
      return ok({ items: out });
    });

    r.post('/api/order-flows/:id/confirm-received', (req, _a, state) => {
      const found = ownOrder(req, state, 'order_not_found');
      if (!('order' in found)) return found;
      const o = found.order;
      // "delivered" is accepted too, so confirming twice succeeds and changes nothing.
      if (o.status !== 'shipped' && o.status !== 'delivered') return fail(409, 'cannot_confirm_in_status_' + o.status);
      o.status = 'delivered';
      return ok({ status: o.status });
    });

    r.post('/api/order-flows/:id/review', (req, _a, state) => {
      const found = ownOrder(req, state, 'order_not_found');
      if (!('order' in found)) return found;
      const o = found.order;
      // Saving a review moves the order on to "reviewed", so a second one stops here with 409.
      if (o.status !== 'delivered') return fail(409, 'cannot_review_in_status_' + o.status);
      const body = req.body ?? {};
      const stars = body.stars;
      // Refuses fractions and numbers sent as text as well as values outside 1 to 5.
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail(400, 'invalid_stars');
      // Left out means an empty review text; anything else that isn't text, null included, becomes
      // null and is refused on the next line.
      const content = body.content === undefined ? '' : typeof body.content === 'string' ? body.content.trim() : null;
      if (content === null || content.length > REVIEW_MAX_TEXT) return fail(400, 'invalid_content');
      const keys = body.imageKeys === undefined ? [] : body.imageKeys;
      // Left-out photos count as an empty list; one empty key is enough to refuse the whole
      // review.
      if (!Array.isArray(keys) || keys.length > REVIEW_MAX_PHOTOS || !keys.every((k) => typeof k === 'string' && k !== '')) {
        return fail(400, 'invalid_images');
      }
      // Review and status are written together after all checks, so a refused review leaves the
      // order "delivered" and open to another try.
      o.review = { stars, content, imageKeys: keys, at: new Date().toISOString() };
      o.status = 'reviewed';
      return ok({ status: o.status });
    });

  },
});
