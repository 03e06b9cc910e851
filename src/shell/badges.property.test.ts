/*
 * Feeds generated values of many kinds to the badge setters and sums, then generated server
 * answers to the three loaders, and checks that whatever is stored can still be shown as a number.
 * The first group calls the functions directly and reads the result back through the getters. The
 * second group signs in a customer, makes the dev server misbehave and runs all loaders together.
 * The counts live in module state shared by both groups, so it has to be reset between tests and,
 * for the loaders, between generated cases.
 */
import * as fc from 'fast-check';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { anyText, IO_RUNS, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  chatIconCount,
  getChatUnread,
  getChatUnreadByCat,
  getCounts,
  getUnread,
  refreshBadges,
  refreshChatUnread,
  refreshUnread,
  resetBadgesMemory,
  setChatUnread,
  setUnread,
  toolsTotal,
} from './badges';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
/**
 * The object with toString set to 0 cannot be turned into a primitive: a plain Number() or string
 * conversion of it throws a TypeError, so reading a count must survive that too.
 */
const count = fc.oneof(looseField, fc.nat({ max: 500 }), fc.constant({ toString: 0 }));
const isWhole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;

describe('badge numbers, for any value a server or screen hands over', () => {
  beforeEach(() => resetBadgesMemory());

  it('keep the notice count a whole number of at least 0', () => {
    fc.assert(
      fc.property(fc.oneof(count, fc.anything()), (v) => {
        setUnread(v);
        expect(isWhole(getUnread())).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('keep the chat total a whole number of at least 0, or none', () => {
    fc.assert(
      fc.property(fc.oneof(count, fc.anything()), (v) => {
        setChatUnread(v);
        const total = getChatUnread();
        expect(total === null || isWhole(total)).toBe(true);
        // Only null and undefined may give null. Any other unreadable value has to end as a
        // number, through the fallback to 0 in setChatUnread.
        expect(total === null).toBe(v === null || v === undefined);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('sum the tool counts without the cart and the workbench, never below 0 or into NaN', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.oneof(fc.constantFrom('cart', 'workbench', 'orders', 'lottery', '__proto__'), fc.string()), count), (counts) => {
        const total = toolsTotal(counts);
        // This also rules out NaN, since NaN >= 0 is false. The toBe below would not notice it,
        // because it treats NaN as equal to NaN.
        expect(total).toBeGreaterThanOrEqual(0);
        const others = Object.fromEntries(Object.entries(counts).filter(([k]) => k !== 'cart' && k !== 'workbench'));
        // The appended pairs override generated ones of the same key. With { orders: 2, cart: 5 }
        // the left side sums orders 2, cart 99 and workbench 99, and must equal the 2 of orders
        // alone.
        expect(toolsTotal(Object.fromEntries([...Object.entries(counts), ['cart', 99], ['workbench', 99]]))).toBe(toolsTotal(others));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('count chat messages on the icon without the customer category, never below 0', () => {
    fc.assert(
      fc.property(fc.oneof(count, fc.anything()), fc.oneof(fc.record({ customer: count }, { requiredKeys: [] }), fc.anything()), (total, byCat) => {
        const n = chatIconCount(total as number, byCat as never);
        expect(Number.isFinite(n)).toBe(true);
        expect(n).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('badge loaders, for any answer the server gives', () => {
  // Three kinds of answer: JSON in which each field may be missing or of the wrong type, raw text
  // that need not parse, and a dropped connection.
  const answer = fc.oneof(
    fc.record({ status: fc.constantFrom(200, 500), json: fc.oneof(fc.record({ ok: fc.oneof(fc.constant(true), looseField), counts: fc.oneof(fc.dictionary(fc.string(), count), jsonValue), count, totalUnread: count, unreadByCategory: fc.oneof(fc.dictionary(fc.constantFrom('friend', 'customer', 'merchant', 'service', 'system'), count), jsonValue) }, { requiredKeys: [] }), jsonValue) }),
    fc.record({ status: fc.constantFrom(200, 502), text: anyText }),
    fc.record({ drop: fc.constant(true) }),
  );

  beforeEach(async () => {
    resetCoreMemory();
    installRecordingNavigator();
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
  });

  it('never fail, and leave every count and the icon badge readable', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (fault) => {
        // beforeEach runs once for the whole property, so each generated case must empty the
        // stores and load slots itself.
        resetBadgesMemory();
        testServer().clearFaults();
        for (const p of ['/api/app/badge-counts', '/api/messages/unread-count', '/api/conversations/mine']) testServer().fault(p, fault);
        // The loaders swallow their own failures in singleFlight, so even a dropped connection
        // must resolve here.
        await expect(Promise.all([refreshBadges(), refreshUnread(), refreshChatUnread()])).resolves.toBeDefined();
        const counts = getCounts();
        expect(typeof counts).toBe('object');
        // Server JSON may carry a key named __proto__. Copying it by plain assignment would
        // replace the prototype of the counts object.
        expect(Object.getPrototypeOf(counts)).toBe(Object.prototype);
        expect(Number.isNaN(toolsTotal())).toBe(false);
        expect(isWhole(getUnread())).toBe(true);
        const total = getChatUnread();
        expect(total === null || isWhole(total)).toBe(true);
        const byCat = getChatUnreadByCat();
        if (byCat) for (const v of Object.values(byCat)) expect(isWhole(v)).toBe(true);
        expect(Number.isNaN(fakeNotifications.badge)).toBe(false);
        expect(fakeNotifications.badge).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: IO_RUNS },
    );
  });
});
