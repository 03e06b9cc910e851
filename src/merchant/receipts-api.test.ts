/*
 * Checks the pure receipt readers against fixed tables of raw values and results. Unusable amounts
 * must read null and unusable dates "", and one case pins the encoded image address.
 */
import { API_BASE } from '@/core/config';
import { amountOf, awaitsAnswer, invoiceDay, isAwaiting, receiptImageUrl } from './receipts-api';

describe('receipt readers', () => {
  // Number('') is 0, so empty text must be caught before the conversion or it would show as a zero
  // amount.
  it.each([
    [128000, 128000],
    ['45500', 45500],
    [' 12.5 ', 12.5],
    ['', null],
    [undefined, null],
    [null, null],
    ['about 30k', null],
    [NaN, null],
    [Infinity, null],
    [{}, null],
  ])('the amount %p reads %p', (value, read) => {
    expect(amountOf(value)).toBe(read);
  });

  // Only a zero-padded day at the start is cut out; "2026-1-3" does not match and is shown as it
  // came.
  it.each([
    ['2026-12-30T15:20:00+09:00', '2026-12-30'],
    ['  2026-12-30 15:20', '2026-12-30'],
    ['2026-12-30', '2026-12-30'],
    ['last Tuesday', 'last Tuesday'],
    ['2026-1-3', '2026-1-3'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{ d: 1 }, ''],
  ])('the purchase date %p shows %p', (value, shown) => {
    expect(invoiceDay(value)).toBe(shown);
  });

  // The third row separates the two readers: an answered receipt still awaits, but is no longer
  // counted.
  it.each([
    [{ status: 'pending', awaiting_confirm: true }, true, true],
    [{ status: 'pending', awaiting_confirm: 1 }, true, true],
    [{ status: 'pending', awaiting_confirm: true, merchant_confirm_status: 'real' }, true, false],
    [{ status: 'pending', awaiting_confirm: true, merchant_confirm_status: '' }, true, true],
    [{ status: 'pending' }, false, false],
    [{ status: 'approved', awaiting_confirm: true }, false, false],
  ])('%p awaits the store: %p, counted: %p', (receipt, awaiting, counted) => {
    expect(isAwaiting(receipt)).toBe(awaiting);
    expect(awaitsAnswer(receipt)).toBe(counted);
  });

  it('keeps the receipt id one encoded path segment of the image address', () => {
    expect(receiptImageUrl('rc 1/../a?b#c')).toBe(API_BASE + '/api/merchant/my-receipts/rc%201%2F..%2Fa%3Fb%23c/image');
  });
});
