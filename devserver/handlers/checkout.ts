import { areaState, defineArea, fail, ok, text, unauthorized } from '../router';
import type { DevState } from '../state';
import { DEMO_CUSTOMER_ID, DEMO_HANA_ID, DEMO_OWNER_ID } from './cart';

/**
 * What checkout reads besides the cart: the wallet deposit, shipping addresses, the first-order
 * commission waiver and the logistics options by country. Orders (orders.ts) lock deposits here.
 */

export interface DevAddress {
  id: string;
  recipientName: string;
  recipientPhone: string;
  /** As the user's records hold it: any case, and missing on some old addresses. */
  country?: string;
  province: string;
  city: string;
  district: string;
  addressLine: string;
  isDefault: boolean;
  label?: string;
}

/** Amounts in hundredths of a won, so that sums stay exact. */
export interface DevDeposit {
  balanceCents: number;
  lockedCents: number;
  /** The ledger is out of reach: the answer carries figures that read as no number. */
  unreadable?: boolean;
}

export interface DevShippingOption {
  shippingId: number;
  shippingName: string;
  shippingDesc?: string;
  minimumKilogram?: number;
}

export interface CheckoutArea {
  deposits: Map<string, DevDeposit>;
  addresses: Map<string, DevAddress[]>;
  /** Users whose first order is free of commission. */
  feeWaived: Set<string>;
  shipping: Record<string, { items: DevShippingOption[]; recommended: number | null; manual?: boolean }>;
  nextAddress: number;
}

const NAME = 'checkout';


function demoAddresses(): DevAddress[] {
  const blank = { province: '', city: '', district: '', isDefault: false };
  return [
    {
      ...blank,
      id: 'addr-1',
      recipientName: 'Mina Park',
      recipientPhone: '010-1234-5678',
      country: 'KR',
      province: '서울특별시',
      city: '중구',
      addressLine: '을지로 100, 12층',
      isDefault: true,
      label: 'Office',
    },
    {
      ...blank,
      id: 'addr-2',
      recipientName: 'Mina Park',
      recipientPhone: '+86 138 0000 0001',
      country: 'CN',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      addressLine: '体育西路 1 号',
    },
    // An older record: its country code in lower case.
    {
      ...blank,
      id: 'addr-3',
      recipientName: 'Sato Yui',
      recipientPhone: '+81 90-1234-5678',
      country: 'jp',
      province: '東京都',
      city: '渋谷区',
      addressLine: '神南 1-2-3',
    },
    // A country outside the app's list, with a region the server filled in.
    {
      ...blank,
      id: 'addr-4',
      recipientName: 'Claire Martin',
      recipientPhone: '+33 6 12 34 56 78',
      country: 'FR',
      province: 'Île-de-France',
      city: 'Paris',
      addressLine: '12 rue de Rivoli',
    },
    // Saved without a name: the server filled the name with the phone.
    {
      ...blank,
      id: 'addr-5',
      recipientName: '010-9876-5432',
      recipientPhone: '010-9876-5432',
      country: 'KR',
      province: '부산광역시',
      city: '해운대구',
      addressLine: '해운대로 77',
    },
    // From before addresses had a country.
    { ...blank, id: 'addr-6', recipientName: 'Mina Park', recipientPhone: '01012345678', addressLine: 'APM 1F, Meridel desk' },
  ];
}

// The demo customer is short for the selection of her demo cart; the second customer has enough,
// a first order free of commission and no address yet; the shop owner's ledger cannot be read.
function seed(): CheckoutArea {
  return {
    deposits: new Map<string, DevDeposit>([
      // Enough for the coat line alone, not for the two lines selected in the demo cart.
      [DEMO_CUSTOMER_ID, { balanceCents: 15000050, lockedCents: 0 }],
      [DEMO_HANA_ID, { balanceCents: 300000000, lockedCents: 2500000 }],
      [DEMO_OWNER_ID, { balanceCents: 0, lockedCents: 0, unreadable: true }],
    ]),
    addresses: new Map([[DEMO_CUSTOMER_ID, demoAddresses()]]),
    feeWaived: new Set([DEMO_HANA_ID]),
    shipping: {
      KR: {
        items: [
          { shippingId: 21, shippingName: 'CJ Logistics', shippingDesc: '1-2 days, tracked to the door' },
          { shippingId: 22, shippingName: 'Same-day quick', shippingDesc: 'Seoul only; booked before 2 pm', minimumKilogram: 3 },
          { shippingId: 23, shippingName: 'Convenience-store pickup', shippingDesc: 'Collect at a GS25 or CU near you' },
        ],
        recommended: 21,
      },
      CN: {
        items: [
          { shippingId: 11, shippingName: 'Sea freight', shippingDesc: '15-25 days by sea', minimumKilogram: 10 },
          { shippingId: 12, shippingName: 'Air express', shippingDesc: '5-8 days' },
        ],
        recommended: null,
      },
      JP: { items: [{ shippingId: 31, shippingName: 'Routed by hand' }], recommended: null, manual: true },
    },
    nextAddress: 7,
  };
}

export function checkoutArea(state: DevState): CheckoutArea {
  return areaState(state, NAME, seed);
}

export function depositOf(area: CheckoutArea, uid: string): DevDeposit {
  let d = area.deposits.get(uid);
  if (!d) area.deposits.set(uid, (d = { balanceCents: 0, lockedCents: 0 }));
  return d;
}

export function addressesOf(area: CheckoutArea, uid: string): DevAddress[] {
  let list = area.addresses.get(uid);
  if (!list) area.addresses.set(uid, (list = []));
  return list;
}

/** The options of a country; none for a country without routes (or an address without one). */
export function shippingFor(area: CheckoutArea, country: string | undefined) {
  return area.shipping[(country ?? '').toUpperCase()] ?? { items: [], recommended: null };
}

/** Won with two decimals, as the server writes money. */
export const wonText = (cents: number) => (cents / 100).toFixed(2);

function addressProblem(body: any) {
  if (!text(body?.recipientPhone)) return fail(400, 'missing_field', { missing: 'phone' });
  if (!text(body?.addressLine)) return fail(400, 'missing_field', { missing: 'address' });
  if (body.country !== undefined && !text(body.country)) return fail(400, 'bad_country');
  return null;
}

export default defineArea<CheckoutArea>({
  name: NAME,
  seed,
  routes(r) {
    r.get('/api/deposits/my', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const d = depositOf(checkoutArea(state), req.auth.id);
      if (d.unreadable) return ok({ deposit: { balance: 'n/a', locked: 'n/a' } });
      return ok({ deposit: { balance: wonText(d.balanceCents), locked: wonText(d.lockedCents) } });
    });

    // Registered ahead of orders.ts (areas load by file name), so "/api/orders/:id" never sees it.
    r.get('/api/orders/fee-waiver', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      return ok({ winbackFirstOrderFree: checkoutArea(state).feeWaived.has(req.auth.id) });
    });

    r.get('/api/addresses', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      return ok({ addresses: addressesOf(checkoutArea(state), req.auth.id) });
    });

    r.post('/api/addresses', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const problem = addressProblem(req.body);
      if (problem) return problem;
      const area = checkoutArea(state);
      const list = addressesOf(area, req.auth.id);
      const address: DevAddress = {
        id: 'addr-' + area.nextAddress++,
        recipientName: text(req.body.recipientName),
        recipientPhone: text(req.body.recipientPhone),
        country: text(req.body.country) || 'CN',
        province: '',
        city: '',
        district: '',
        addressLine: text(req.body.addressLine),
        isDefault: req.body.isDefault === true || list.length === 0,
      };
      if (address.isDefault) for (const a of list) a.isDefault = false;
      list.push(address);
      return ok({ id: address.id, address });
    });

    r.patch('/api/addresses/:id', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const address = addressesOf(checkoutArea(state), req.auth.id).find((a) => a.id === req.params.id);
      if (!address) return fail(404, 'not_found');
      const problem = addressProblem(req.body);
      if (problem) return problem;
      address.recipientName = text(req.body.recipientName);
      address.recipientPhone = text(req.body.recipientPhone);
      if (text(req.body.country)) address.country = text(req.body.country);
      address.addressLine = text(req.body.addressLine);
      if (req.body.clearRegion === true) {
        address.province = '';
        address.city = '';
        address.district = '';
      }
      return ok({ address });
    });

    r.post('/api/addresses/:id/default', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const list = addressesOf(checkoutArea(state), req.auth.id);
      if (!list.some((a) => a.id === req.params.id)) return fail(404, 'not_found');
      for (const a of list) a.isDefault = a.id === req.params.id;
      return ok({});
    });

    r.delete('/api/addresses/:id', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const area = checkoutArea(state);
      const list = addressesOf(area, req.auth.id);
      const gone = list.find((a) => a.id === req.params.id);
      if (!gone) return fail(404, 'not_found');
      const rest = list.filter((a) => a !== gone);
      if (gone.isDefault && rest.length) rest[0].isDefault = true;
      area.addresses.set(req.auth.id, rest);
      return ok({});
    });

    r.get('/api/kess-shipping-options', (req, _a, state) => {
      if (!req.auth) return unauthorized();
      const country = text(req.query.get('country'));
      if (!country) return fail(400, 'country_required');
      const options = shippingFor(checkoutArea(state), country);
      return ok({
        items: options.items,
        recommendedShippingId: options.recommended,
        manualRouting: options.manual === true,
      });
    });
  },
});
