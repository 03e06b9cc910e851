/*
 * Pins down the address rules that the checkout and the addresses screen rely on: which address is
 * selected, how a list answer is read, how an address is written and which country chips a form
 * offers. The functions under test work on plain values, so the cases need no mocks or rendering.
 */
import type { ShippingAddress } from './checkout-rules';
import { addressListOf, addressText, checkoutPlaceOf, countryLabel, formCountries, pickAddressId } from './address-rules';

const a = (id: string, extra: Partial<ShippingAddress> = {}): ShippingAddress => ({ id, ...extra });
/**
 * The default sits in second place on purpose for the cases below: a result of "a2" can only come
 * from the default rule, not from falling back to the first entry.
 */
const LIST = [a('a1'), a('a2', { isDefault: true }), a('a3')];

describe('which address the checkout selects', () => {
  it.each([
    ['the preferred one when it is listed', LIST, 'a3', 'a1', 'a3'],
    ['the current one when the preferred one is not listed', LIST, 'gone', 'a1', 'a1'],
    ['the default when neither is listed', LIST, null, 'gone', 'a2'],
    ['the first when none is the default', [a('a1'), a('a2')], undefined, null, 'a1'],
    ['none of an empty list', [], 'a1', 'a1', null],
  ])('%s', (_, list, preferred, current, expected) => {
    expect(pickAddressId(list, preferred, current)).toBe(expected);
  });
});

describe('reading the address list', () => {
  it('keeps records with an id once, the id as text, and reads anything else as an empty list', () => {
    // The number 7 is kept as "7", so the later "7" counts as a duplicate and is dropped.
    const answer = { addresses: [null, { id: 7, recipientName: 'A' }, { recipientName: 'no id' }, { id: '7' }, 'x', { id: 'b' }] };
    expect(addressListOf(answer).map((x) => x.id)).toEqual(['7', 'b']);
    expect(addressListOf({ addresses: { id: 'a' } })).toEqual([]);
    expect(addressListOf('<html>')).toEqual([]);
  });
});

describe('how an address is written', () => {
  it.each([
    ['a full address', { country: 'KR', province: '서울특별시', city: ' 중구 ', district: '', addressLine: '을지로 100' }, 'KR · 서울특별시 중구 을지로 100', '서울특별시 중구 을지로 100', '🇰🇷 한국 Korea'],
    ['a code in lower case', { country: 'jp', city: '渋谷区', addressLine: '神南 1-2-3' }, 'jp · 渋谷区 神南 1-2-3', '渋谷区 神南 1-2-3', '🇯🇵 日本 Japan'],
    ['a code outside the list', { country: 'FR', addressLine: '12 rue de Rivoli' }, 'FR · 12 rue de Rivoli', '12 rue de Rivoli', 'FR'],
    ['no country and fields of the wrong type', { province: 5 as unknown as string, addressLine: 'APM 1F' }, '5 APM 1F', '5 APM 1F', ''],
  ])('%s', (_, fields, checkoutLine, text, label) => {
    // The lower-case "jp" stays as stored in the checkout line, yet still finds its label, because
    // only the lookup upper-cases it.
    const address = a('x', fields);
    expect(checkoutPlaceOf(address)).toBe(checkoutLine);
    expect(addressText(address)).toBe(text);
    expect(countryLabel(address)).toBe(label);
  });

  it('puts a chip for an unlisted code first, and only while it is the chosen one', () => {
    expect(formCountries('FR').map((c) => c.code).slice(0, 2)).toEqual(['FR', 'CN']);
    // "CN" is listed, so the list comes back without an extra chip.
    expect(formCountries('CN')).toHaveLength(14);
  });
});
