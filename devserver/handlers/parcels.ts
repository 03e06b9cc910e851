/*
 * Seeds an in-memory area with one demo customer's boxes, scheduled lines and disputes, and
 * answers reads of them by the signed-in user's id. Data flows from the builder functions through
 * seed into maps keyed by user id; the handlers only look up and never write. Disputes are served
 * by a route registered here, which receives the area directly, while the two exported handlers
 * take the whole dev state and fetch the same area through parcelsArea. A request without auth is
 * refused before any lookup, and a user with no entry gets an empty list.
 */
import { areaState, defineArea, ok, unauthorized, type DevRequest, type DevResponse } from '../router';
import type { DevState } from '../state';
import { DEMO_CUSTOMER_ID } from './cart';

/**
 * The customer's boxes, pre-ordered lines and disputes, read-only. The two "/api/orders/…" lists
 * are registered by orders.ts, ahead of its "/api/orders/:id".
 */

export interface ParcelsArea {
  /**
   * Keyed by user id. Rows are loosely typed so the samples can mix shapes, such as a price as a
   * number or as text; the compiler therefore won't catch a misspelt field.
   */
  packages: Map<string, Record<string, unknown>[]>;
  scheduled: Map<string, Record<string, unknown>[]>;
  /** Whether the pre-order answer of a user comes back marked degraded. */
  degraded: Set<string>;
  /**
   * Keyed by the user who sees the dispute, not by its raised_by: the demo customer's list also
   * holds one raised by OTHER_USER.
   */
  disputes: Map<string, Record<string, unknown>[]>;
}

/**
 * Shared by the area definition and parcelsArea, so both must keep using this constant to name the
 * same area.
 */
const NAME = 'parcels';
const OTHER_USER = '0b6f3c1e-1c2d-4e5f-8a9b-0000000000ff';
/**
 * Pads n to twelve digits to complete a UUID shape: 2 gives 3f2a9b7c-0000-4000-8000-000000000002.
 * The first eight characters are the same for every n.
 */
export const demoOrderId = (n: number) => '3f2a9b7c-0000-4000-8000-' + String(n).padStart(12, '0');

/**
 * The three goods differ in translations on purpose for a reader of the data: coat has zh, en and
 * ko, cardigan lacks ko, and sweater has no nameI18n at all, leaving goodsName as its only name.
 */
const coat = { nameI18n: { zh: '羊毛大衣', en: 'Wool coat', ko: '울 코트' }, goodsName: '羊毛大衣', goodsImage: '/api/public/goods/g-1001.jpg' };
const cardigan = { nameI18n: { zh: '针织开衫', en: 'Knit cardigan' }, goodsName: '针织开衫', goodsImage: '/api/public/goods/g-1002.jpg' };
const sweater = { goodsName: '高领毛衣', goodsImage: '/api/public/goods-daily-image/2001.jpg' };

function packages(now: number): Record<string, unknown>[] {
  // Gives a UTC ISO string, so at(80) lies 80 hours before seeding. One box uses a fixed timestamp
  // with a space and no zone instead, so both formats occur in the list.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3600000).toISOString();
  // Kept apart because the merged box uses it twice: as its orders and, flattened, as its four
  // items. The first value is 2 × 45000 + 22000 = 112000. The last order has no value or unit
  // price, and its qty is text.
  const threeOrders: { orderId: string; items: Record<string, unknown>[]; [field: string]: unknown }[] = [
    {
      orderId: demoOrderId(2),
      items: [
        { ...coat, kessGoodsNo: 'K-10021', feedbackStatus: 'got', color: 'Black', size: 'M', qty: 2, unitPrice: 45000 },
        // Its Kess number is its only name, so the row shows it once.
        { goodsName: 'K-30077', kessGoodsNo: 'K-30077', feedbackStatus: 'scheduled', color: 'Grey', qty: 1, unitPrice: '22000.00' },
      ],
      value: 112000,
      freightShare: 4000,
    },
    {
      orderId: demoOrderId(5),
      items: [{ ...cardigan, feedbackStatus: 'got', size: 'Free', qty: 1, unitPrice: 18500, note: 'Gift wrap, please' }],
      value: 18500,
      freightShare: 2000,
    },
    {
      orderId: demoOrderId(6),
      splitAcrossBoxes: true,
      items: [{ ...sweater, kessGoodsNo: 'K-20011', feedbackStatus: 'other', qty: '3' }],
    },
  ];
  // In the merged box, packageValue is 112000 + 18500 = 130500; the third order contributes
  // nothing, hence packageValuePartial. Its items and orders share the same objects, so changing
  // an item in one shows in the other. Order 2 appears in both pb-1 and pb-2, so an order id does
  // not identify a single box.
  return [
    {
      packageId: 'pb-1',
      packageNo: 'PK20260001',
      isShipped: true,
      shipPreference: 'ship_now',
      kessSyncState: 'applied',
      shipRequestedAt: at(80),
      shipAppliedAt: at(78),
      shipRequestCount: 1,
      packageValue: 18500,
      orderCount: 1,
      items: [{ ...cardigan, kessGoodsNo: 'K-10022', feedbackStatus: 'got', color: 'Ivory', size: 'Free', qty: 1, unitPrice: 18500 }],
      orders: [{ orderId: demoOrderId(2), items: [{ ...cardigan, kessGoodsNo: 'K-10022', feedbackStatus: 'got', color: 'Ivory', size: 'Free', qty: 1, unitPrice: 18500 }], value: 18500 }],
      shippingName: 'CJ Logistics',
      waybillNo: 'CJ1234567890',
      weightKg: 0,
      freight: 8000,
    },
    {
      packageId: 'pb-2',
      packageNo: 'PK20260002',
      isShipped: false,
      shipPreference: 'hold',
      isMerged: true,
      packageValue: 130500,
      packageValuePartial: true,
      orderCount: 3,
      items: threeOrders.flatMap((o) => o.items),
      orders: threeOrders,
    },
    {
      packageId: 'pb-3',
      packageNo: 'PK20260003',
      isShipped: false,
      shipPreference: 'ship_now',
      kessSyncState: 'pending',
      shipRequestedAt: '2026-03-04 09:15:00',
      shipRequestCount: 3,
      packageValue: '44000.00',
      orderCount: 1,
      items: [{ ...sweater, kessGoodsNo: 'K-20012', feedbackStatus: 'scheduled', qty: 2, unitPrice: 22000 }],
      orders: [{ orderId: demoOrderId(3), items: [{ ...sweater, kessGoodsNo: 'K-20012', feedbackStatus: 'scheduled', qty: 2, unitPrice: 22000 }] }],
    },
    {
      packageId: 'pb-4',
      packageNo: 'PK20260004',
      isShipped: false,
      shipPreference: 'ship_now',
      kessSyncState: 'applied',
      shipRequestedAt: at(6),
      shipAppliedAt: at(5),
      shipRequestCount: 2,
      orderCount: 1,
      items: [{ ...coat, feedbackStatus: 'got', color: 'Camel', size: 'L', qty: 1, unitPrice: 45000 }],
      orders: [{ orderId: demoOrderId(7), items: [{ ...coat, feedbackStatus: 'got', color: 'Camel', size: 'L', qty: 1, unitPrice: 45000 }] }],
    },
    { packageId: 'pb-5', packageNo: 'PK20260005', isShipped: false, shipPreference: 'hold', orderCount: 0, items: [], orders: [] },
  ];
}

function scheduled(): Record<string, unknown>[] {
  const line = (n: number, fields: Record<string, unknown>) => ({
    itemId: 'sch-' + n,
    ...sweater,
    kessGoodsNo: 'K-2001' + n,
    kessScheduleNo: 'SC-2026-00' + n,
    completeQty: 0,
    schedQty: 2,
    unitPrice: 22000,
    expectedShip: '2026-03-20',
    actualShip: '',
    packages: [],
    orderId: demoOrderId(3),
    orderShort: '#3F2A9B7C',
    ...fields,
  });
  return [
    line(1, { completion: 'pending', unitPrice: 0, expectedShip: '' }),
    line(2, { ...coat, completion: 'partial', completeQty: 1, unitPrice: null, packages: [{ no: 'PK20260003', shipped: false }] }),
    line(3, { completion: 'done', completeQty: 2, actualShip: '2026-03-02', packages: [{ no: 'PK20260001', shipped: true }, { no: 'PK20260004', shipped: false }] }),
    line(4, { completion: 'oos', kessScheduleNo: '' }),
    line(5, { ...cardigan, completion: 'returned', orderId: demoOrderId(5), orderShort: '#3F2A9B7C' }),
    line(6, { completion: 'awaiting_factory' }),
    line(7, { completion: undefined, unitPrice: undefined, expectedShip: undefined }),
  ];
}

/**
 * One string with embedded line breaks, so a display must preserve them to show three lines.
 */
const HUB = 'Meridel Return Hub\n12 Eulji-ro, Jung-gu\nSeoul 04542';

function disputes(now: number): Record<string, unknown>[] {
  const at = (daysAgo: number) => new Date(now - daysAgo * 86400000).toISOString();
  // n sets both the id and the age: d(3) is dp-3, raised three days before seeding. Ascending
  // numbers thus run from newest to oldest, except where raised_at is overridden, as in d(11).
  const d = (n: number, fields: Record<string, unknown>) => ({
    id: 'dp-' + n,
    order_id: demoOrderId(2),
    raised_by: DEMO_CUSTOMER_ID,
    raised_at: at(n),
    ...fields,
  });
  // Dispute status and return_status are separate fields and may disagree, as in d(3). The
  // raised_by variants cover the same id in upper case, an undefined one and another user's, so a
  // comparison with the viewer's id meets each case.
  return [
    d(1, {
      status: 'approved',
      reason: 'wrong_item',
      content: 'Got a black coat instead of camel.',
      return_no: 'RMA-260301',
      return_status: 'approved',
      return_address: HUB,
      refund_amount: '12000.00',
    }),
    // Approved without an address yet: the ship-back button stands, the address block does not.
    d(2, { status: 'approved', reason: 'damaged', content: 'Seam torn on the left sleeve.', return_no: 'RMA-260302', return_status: 'approved' }),
    // The dispute is approved, its return is still being looked at.
    d(3, { status: 'approved', reason: 'missing', return_no: 'RMA-260303', return_status: 'staff_review', return_address: HUB }),
    d(4, { status: 'open', reason: 'fake', content: 'The label looks wrong.', refund_amount: 0 }),
    d(5, { status: 'pending', reason: 'delay', refund_amount: '' }),
    d(6, { status: 'resolved', reason: 'buyer_issue', refund_amount: 5000 }),
    d(7, { status: 'rejected', reason: 'other', content: 'Colour differs from the photo.' }),
    d(8, { status: 'closed', reason: 'exchange' }),
    d(9, { status: 'buyer_replied', reason: 'wrong_item', raised_by: DEMO_CUSTOMER_ID.toUpperCase() }),
    d(10, { status: 'staff_review', reason: 'damaged', raised_by: undefined }),
    d(11, {
      status: 'shipped_back',
      reason: 'damaged',
      return_no: 'RMA-260311',
      return_status: 'shipped_back',
      return_tracking_no: 'CJ9876543210',
      raised_at: '2026-02-20 23:40:00',
    }),
    d(12, { status: 'received', reason: 'exchange', return_no: 'RMA-260312', return_status: 'received' }),
    d(13, { status: 'escalated', reason: 'size_chart' }),
    d(14, { status: 'open', reason: 'other', content: 'Raised from a shared account.', raised_by: OTHER_USER }),
    d(15, { reason: '' }),
  ];
}

function seed(): ParcelsArea {
  // Read once so boxes and disputes count back from the same instant. The resulting dates are
  // fixed at seeding and do not move with later requests.
  const now = Date.now();
  return {
    packages: new Map([[DEMO_CUSTOMER_ID, packages(now)]]),
    scheduled: new Map([[DEMO_CUSTOMER_ID, scheduled()]]),
    degraded: new Set(),
    disputes: new Map([[DEMO_CUSTOMER_ID, disputes(now)]]),
  };
}

/**
 * Lets handlers that hold only the dev state reach this area, passing the same name and seed as
 * the definition below.
 */
export function parcelsArea(state: DevState): ParcelsArea {
  return areaState(state, NAME, seed);
}

export function myPackages(req: DevRequest, state: DevState): DevResponse {
  if (!req.auth) return unauthorized();
  return ok({ packages: parcelsArea(state).packages.get(req.auth.id) ?? [] });
}

/**
 * The degraded flag is looked up apart from the items, so a user can be marked degraded and still
 * receive a full list, or an empty one. The seed marks nobody.
 */
export function myScheduled(req: DevRequest, state: DevState): DevResponse {
  if (!req.auth) return unauthorized();
  const area = parcelsArea(state);
  return ok({ items: area.scheduled.get(req.auth.id) ?? [], degraded: area.degraded.has(req.auth.id) });
}

export default defineArea<ParcelsArea>({
  name: NAME,
  seed,
  routes(r) {
    r.get('/api/order-flows/disputes/mine', (req, area) => {
      if (!req.auth) return unauthorized();
      return ok({ disputes: area.disputes.get(req.auth.id) ?? [] });
    });
  },
});
