/*
 * Pins down the labels, tones and filters the parcel screens draw from, by calling pure functions
 * with literal input and comparing the results. The labels pass through the text lookup, so the
 * expected words hold for English only. Apart from the palette colours, input goes straight in and
 * a badge, count, label or list comes out, so no server, token or call order is involved.
 */
import { palette } from '@/shell/palette';
import {
  completionBadge,
  disputeReasonLabel,
  disputeStateLabel,
  disputeTone,
  listOf,
  ownDisputes,
  parcelToneColor,
  preCounts,
  shipBadge,
} from './parcel-rules';

/**
 * Holds the letters f, c, d, e, a and b in lower case, so that `UID.toUpperCase()` really differs
 * from it in the capitals cases below.
 */
const UID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';

describe('ship state badges', () => {
  // `as const` keeps the states literal; widened to string they would not type-check as a
  // `ShipUiState`.
  it.each([
    ['shipped', 'Shipped', 'ok'],
    ['shipping', 'Shipping soon', 'blue'],
    ['queued', 'Request received', 'muted'],
    ['holding', 'On hold', 'warn'],
  ] as const)('%s reads %j in the %s tone', (state, text, tone) => {
    expect(shipBadge(state)).toEqual({ text, tone });
  });

  // Blue is answered before the palette is consulted, while the other tones go through the order
  // rules.
  it('draws the light blue of a box on its way out and the order tones otherwise', () => {
    const c = palette();
    expect(parcelToneColor(c, 'blue')).toBe('#8FC3E8');
    expect(parcelToneColor(c, 'bad')).toBe(c.danger);
    expect(parcelToneColor(c, 'ok')).toBe('#7FC79A');
  });
});

describe('pre-order completion', () => {
  // A completion without a text shows as itself, because `labelOf` gets its own key back from `t`.
  // "toString" guards the own-property check: a plain index would find the inherited function,
  // which is truthy, and return it as the tone.
  it.each<[unknown, string, string]>([
    ['pending', 'In progress', 'warn'],
    ['partial', 'Partial', 'blue'],
    ['done', 'Done', 'ok'],
    ['oos', 'Out of stock', 'muted'],
    ['returned', 'Returned', 'bad'],
    ['awaiting_factory', 'awaiting_factory', 'warn'],
    [undefined, '', 'warn'],
    ['toString', 'toString', 'warn'],
  ])('%j shows %j in the %s tone', (completion, text, tone) => {
    expect(completionBadge(completion)).toEqual({ text, tone });
  });

  // "partial" counts as in progress, so pending is 2. Out-of-stock, returned, missing and unknown
  // lines add to `all` alone, which is why 2 + 1 does not reach 7.
  it('counts in-progress and done lines, and every line under all', () => {
    const lines = ['pending', 'partial', 'done', 'oos', 'returned', undefined, 'other'].map((completion) => ({ completion }));
    expect(preCounts(lines)).toEqual({ pending: 2, done: 1, all: 7 });
    expect(preCounts([])).toEqual({ pending: 0, done: 0, all: 0 });
  });
});

describe('dispute states and reasons', () => {
  // Label and tone are looked up separately: "buyer_replied" has a text of its own yet takes the
  // default tone, and "escalated" falls back in both.
  it.each<[unknown, string, string]>([
    ['open', 'Open', 'warn'],
    ['pending', 'Pending', 'warn'],
    ['approved', 'Approved', 'ok'],
    ['resolved', 'Resolved', 'ok'],
    ['received', 'Received by platform', 'ok'],
    ['rejected', 'Rejected', 'bad'],
    ['closed', 'Closed', 'muted'],
    ['buyer_replied', 'Purchasing agent replied', 'warn'],
    ['staff_review', 'Under review', 'warn'],
    ['shipped_back', 'Sent back, awaiting receipt', 'warn'],
    ['escalated', 'escalated', 'warn'],
    [undefined, '', 'warn'],
  ])('state %j reads %j in the %s tone', (state, label, tone) => {
    expect(disputeStateLabel(state)).toBe(label);
    expect(disputeTone(state)).toBe(tone);
  });

  it.each([
    ['wrong_item', 'Wrong item'],
    ['damaged', 'Damaged / defective'],
    ['fake', 'Suspected counterfeit'],
    ['missing', 'Missing items'],
    ['delay', 'Severe shipping delay'],
    ['buyer_issue', 'Purchasing agent service issue'],
    ['other', 'Other'],
    ['exchange', '7-day exchange'],
    ['size_chart', 'size_chart'],
  ])('reason %j reads %j', (reason, label) => {
    expect(disputeReasonLabel(reason)).toBe(label);
  });
});

describe('ownDisputes', () => {
  // A dispute whose raiser is missing, empty or not text is kept, since nothing shows it to be
  // another user's. "prefix" is the user's id with one more character, so a starts-with comparison
  // would wrongly keep it.
  const list = [
    { id: 'mine', raised_by: UID },
    { id: 'capitals', raised_by: UID.toUpperCase() },
    { id: 'nobody', raised_by: undefined },
    { id: 'empty', raised_by: '' },
    { id: 'object', raised_by: { id: 'x' } },
    { id: 'other', raised_by: '0b6f3c1e-1c2d-4e5f-8a9b-0000000000ff' },
    { id: 'prefix', raised_by: UID + '0' },
  ];
  const kept = (scope: string) => ownDisputes(list, scope).map((d) => d.id);

  // The part after "@" is cut off before comparing, and case is ignored on both sides. An empty
  // scope leaves no id to compare with, so all seven rows stay.
  it.each([
    ['the user scope', UID, ['mine', 'capitals', 'nobody', 'empty', 'object']],
    ['a scope that names a store', UID + '@101', ['mine', 'capitals', 'nobody', 'empty', 'object']],
    ['a scope in capitals', UID.toUpperCase(), ['mine', 'capitals', 'nobody', 'empty', 'object']],
    ['no scope', '', ['mine', 'capitals', 'nobody', 'empty', 'object', 'other', 'prefix']],
  ])('with %s keeps %j', (_case, scope, ids) => {
    expect(kept(scope)).toEqual(ids);
  });
});

describe('listOf', () => {
  // Entries that are not records are dropped one by one, while a wrong shape around them gives an
  // empty list instead of an error.
  it.each<[string, unknown, unknown[]]>([
    ['the records of the list', { packages: [{ a: 1 }, null, 3, [], { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    ['a record in place of the list', { packages: { a: 1 } }, []],
    ['an answer without its list', { ok: true }, []],
    ['an answer that is a list', [{ a: 1 }], []],
    ['no answer', null, []],
  ])('%s', (_case, answer, rows) => {
    expect(listOf(answer, 'packages')).toEqual(rows);
  });
});
