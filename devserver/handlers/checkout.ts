import { areaState, defineArea, fail, ok, text, unauthorized } from '../router';
import type { DevState } from '../state';
import { DEMO_CUSTOMER_ID } from './cart';

/**
 * What checkout reads besides the cart: the wallet deposit, shipping addresses, the first-order
 * commission waiver and the logistics options by country. Orders (orders.ts) lock deposits here.
 */

export interface DevAddress {
  id: string;
  recipientName: string;
  recipientPhone: string;
  country: string;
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

function seed(): CheckoutArea {
  return {
    // Enough for the coat line alone, not for the two lines selected in the demo cart.
    deposits: new Map([[DEMO_CUSTOMER_ID, { balanceCents: 15000050, lockedCents: 0 }]]),
    addresses: new Map([
      [
        DEMO_CUSTOMER_ID,
        [
          {
            id: 'addr-1',
            recipientName: 'Mina Park',
            recipientPhone: '+86 138 0000 0001',
            country: 'CN',
            province: '广东省',
            city: '广州市',
            district: '天河区',
            addressLine: '体育西路 1 号',
            isDefault: true,
          },
          {
            id: 'addr-2',
            recipientName: 'Mina Park',
            recipientPhone: '010-1234-5678',
            country: 'kr',
            province: '서울특별시',
            city: '중구',
            district: '',
            addressLine: '을지로 100',
            isDefault: false,
            label: 'Office',
          },
        ],
      ],
    ]),
    feeWaived: new Set(),
    shipping: {
      CN: {
        items: [
          { shippingId: 11, shippingName: 'Sea freight', shippingDesc: '15-25 days by sea', minimumKilogram: 10 },
          { shippingId: 12, shippingName: 'Air express', shippingDesc: '5-8 days' },
          { shippingId: 13, shippingName: 'Air economy', shippingDesc: '8-12 days', minimumKilogram: 1 },
        ],
        recommended: 12,
      },
      KR: { items: [{ shippingId: 21, shippingName: 'Domestic courier', shippingDesc: '1-2 days' }], recommended: 21 },
      JP: { items: [], recommended: null },
      OTHER: { items: [{ shippingId: 91, shippingName: 'Manual routing' }], recommended: null, manual: true },
    },
    nextAddress: 3,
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

export function shippingFor(area: CheckoutArea, country: string) {
  return area.shipping[country.toUpperCase()] ?? { items: [], recommended: null };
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
