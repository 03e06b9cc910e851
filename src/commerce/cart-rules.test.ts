/*
 * Pins down the pure cart rules with tables of input and expected result: who may see prices,
 * error texts, names, stalls, grouping, colours, money and notes. Much of the input is
 * deliberately malformed, with wrong types, blanks and nulls, because the rules must give a usable
 * value instead of throwing. Several results depend on the app language, which is shared state, so
 * those tests set it before the call and it is put back after each one.
 */
import { setLang, type Lang } from '@/text/i18n';
import type { CartLine } from './cart';
import {
  cartAvailableOf,
  cartErrorText,
  cartName,
  cartNeed,
  cleanNote,
  colorChip,
  groupCart,
  hiddenPriceKey,
  isFreeSize,
  isImgColor,
  isPricePending,
  krw,
  linesTotal,
  priceOf,
  stallOf,
  viewerOf,
  type ViewerKind,
} from './cart-rules';

/**
 * Starts from the smallest valid line and lets fields override it. There is no goodsSource by
 * default, so a test that depends on the source has to name it.
 */
const line = (fields: Partial<CartLine>): CartLine => ({ id: 'l1', goodsId: 'g1', qty: 1, ...fields });

// The language outlives a test, and the tables that don't set one expect English texts.
afterEach(() => setLang('en'));

describe('who is looking at prices', () => {
  // Columns are the answer, the token's role, whether the lookup failed, and the result. A
  // merchant token wins over any answer. For the rest, a missing answer means loading, or unknown
  // once the lookup has failed, while an answer with no reason means customer. An unfamiliar
  // reason ends as unknown, never as customer.
  it.each<[string, unknown, string, boolean, ViewerKind]>([
    ['a merchant token before any answer', null, 'merchant', false, 'merchant'],
    ['a merchant token whatever the answer says', { reason: 'guest' }, 'merchant', false, 'merchant'],
    ['a shop owner token is judged by the answer', { reason: null }, 'shopowner', false, 'customer'],
    ['no answer yet', null, 'customer', false, 'loading'],
    ['no answer after a failed lookup', undefined, 'customer', true, 'unknown'],
    ['an answer without a reason', {}, 'customer', false, 'customer'],
    ['a guest answer', { reason: 'guest' }, '', false, 'guest'],
    ['a staff answer', { reason: 'staff' }, 'staff', false, 'staff'],
    ['a merchant answer', { reason: 'merchant' }, 'customer', false, 'merchant'],
    ['a reason the app does not know', { reason: 'vip' }, 'customer', false, 'unknown'],
    ['a reason of the wrong type', { reason: 3 }, 'customer', false, 'unknown'],
    ['an answer that is no object', 'yes', 'customer', false, 'unknown'],
  ])('%s', (_, answer, role, failed, expected) => {
    expect(viewerOf(answer, role, failed)).toBe(expected);
  });

  // Loading gives null and not a text, so that no message flashes up before it is known who is
  // looking.
  it.each<[ViewerKind, string | null]>([
    ['loading', null],
    ['guest', 'Sign in for price'],
    ['customer', 'Price not shown'],
    ['unknown', 'Price not shown'],
    ['merchant', 'Price not shown'],
  ])('a withheld price for a %s viewer reads %p', (viewer, text) => {
    expect(hiddenPriceKey(viewer)).toBe(text);
  });
});

describe('cart failure messages', () => {
  // Codes without a text of their own fall back to the general message. 'constructor' is there
  // because a plain object inherits a property of that name, so a careless lookup would return a
  // function.
  it.each<[unknown, string]>([
    ['merchant_cannot_purchase', "Merchant accounts can't add to cart or place orders (merchants don't need a cart)."],
    ['login_required', 'Please sign in before adding to cart or ordering.'],
    ['purchase_not_allowed', "This account can't add to cart or place orders."],
    ['identity_unavailable', "We couldn't verify your account right now. Please try again shortly."],
    ['goods_unavailable', 'This item is no longer available.'],
    ['receipt_line_locked', "Receipt items can't change quantity — remove it and upload the receipt again"],
    ['receipt_verify_unavailable', "Can't do that right now — please try again shortly"],
    ['http_500', 'Something went wrong — please try again'],
    ['timeout', 'Something went wrong — please try again'],
    ['', 'Something went wrong — please try again'],
    [undefined, 'Something went wrong — please try again'],
    ['constructor', 'Something went wrong — please try again'],
  ])('%p shows %p', (code, text) => {
    expect(cartErrorText(code)).toBe(text);
  });
});

describe('line names', () => {
  // Has a Chinese and an English name but no Korean one, and a goods number with stray spaces that
  // must be trimmed.
  const chineseOnly = line({ goodsName: '羊毛大衣', nameI18n: { zh: '羊毛大衣', en: 'Wool coat' }, kessGoodsNo: '  K-778 ' });

  // A Korean reader gets the goods number 'K-778' rather than a Chinese name, a Japanese reader
  // the English name before the raw one. Blank strings count as missing, and with nothing left the
  // result is '—'.
  it.each<[Lang, Partial<CartLine>, string]>([
    ['ko', chineseOnly, 'K-778'],
    ['zh', chineseOnly, '羊毛大衣'],
    ['en', chineseOnly, 'Wool coat'],
    ['ko', { ...chineseOnly, nameI18n: { ko: ' 울 코트 ' } }, '울 코트'],
    ['ja', { goodsName: '羊毛大衣', nameI18n: { en: 'Wool coat' } }, 'Wool coat'],
    ['ja', { goodsName: '羊毛大衣' }, '羊毛大衣'],
    ['vi', { goodsName: '  ', nameI18n: { vi: '' }, kessGoodsNo: ' ' }, '—'],
    ['en', { nameI18n: 'not a map' as never, goodsName: 42 as never }, '42'],
  ])('in %s, %j is called %p', (lang, fields, expected) => {
    // Set before the call, as cartName takes no language and reads the current one.
    setLang(lang);
    expect(cartName(line(fields))).toBe(expected);
  });
});

describe('stall labels', () => {
  // Empty parts are left out, so an empty floor gives 'A-12' and not 'A--12'. 9999 makes a stall
  // pending as the whole stall number or as the building's start before '～'. As a floor, or inside
  // '19999', it is ordinary text. With a pending stall the other parts are not shown.
  it.each<[Partial<CartLine>, string, boolean]>([
    [{ building: 'A', floor: '', stallNo: '12' }, 'A-12', false],
    [{ building: ' APM ', floor: '2F', stallNo: 215 as never }, 'APM-2F-215', false],
    [{ building: 'A', floor: '9999', stallNo: '12' }, 'A-9999-12', false],
    [{ shopName: '  Jun Atelier ' }, 'Jun Atelier', false],
    [{}, '', false],
    [{ building: '9999～B', stallNo: '12' }, 'Location pending', true],
    [{ building: ' 9999 ～ anything', stallNo: '12' }, 'Location pending', true],
    [{ building: 'A', stallNo: ' 9999 ' }, 'Location pending', true],
    [{ building: 'A', stallNo: '1', shopName: '临时 AI求购暂存 档口' }, 'Location pending', true],
    [{ building: 'AI求购暂存' }, 'Location pending', true],
    [{ building: '19999', stallNo: '12' }, '19999-12', false],
  ])('%j gives %p', (fields, label, pending) => {
    expect(stallOf(line(fields))).toEqual({ label, pending });
  });
});

describe('grouping', () => {
  it('groups lines by goods, filling the head with the first stall fields found', () => {
    // Null and '' both count as not found, so the head takes storeId 7 and building 'APM' from a2
    // but keeps its own id and name.
    const a1 = line({ id: 'a1', goodsSource: 'goods_items', goodsId: 'A', goodsName: 'first', storeId: null, building: '' });
    const b1 = line({ id: 'b1', goodsSource: 'goods_items', goodsId: 'B', storeId: 3 });
    const a2 = line({ id: 'a2', goodsSource: 'goods_items', goodsId: 'A', goodsName: 'second', storeId: 7, building: 'APM' });
    // A snapshot of the input, compared again at the end: the head must be filled in on a copy,
    // not on the caller's first line.
    const before = JSON.stringify([a1, b1, a2]);

    const groups = groupCart([a1, b1, a2]);

    // Groups stand in order of first appearance, and a2 joins its group although b1 lies between
    // them.
    expect(groups.map((g) => [g.key, g.items.map((l) => l.id)])).toEqual([
      ['goods_items::A', ['a1', 'a2']],
      ['goods_items::B', ['b1']],
    ]);
    expect(groups[0].head).toMatchObject({ id: 'a1', goodsName: 'first', storeId: 7, building: 'APM' });
    expect(JSON.stringify([a1, b1, a2])).toBe(before);
  });

  it('keeps apart the same goods id from two sources and skips rows that are no lines', () => {
    // The source is part of the key, so goods id '9' from two sources makes two groups. The null
    // row in the middle is skipped without disturbing its neighbours.
    const groups = groupCart([
      line({ id: 'x', goodsSource: 'kess_legacy', goodsId: '9' }),
      null as never,
      line({ id: 'y', goodsSource: 'goods_items', goodsId: '9' }),
    ]);
    expect(groups.map((g) => g.key)).toEqual(['kess_legacy::9', 'goods_items::9']);
    expect(groupCart(undefined)).toEqual([]);
  });
});

describe('colour chips', () => {
  // Words are trimmed and matched regardless of case. 'skyblue' and 'darkgreen' are keys but not
  // listed as aliases, so they come back as typed, without a swatch. An unknown Chinese word is
  // hidden from a Korean reader but kept for a Chinese one, while Latin text stays.
  it.each<[Lang, unknown, string, string | null]>([
    ['en', 'GREY', 'Gray', '#9B968D'],
    ['en', ' 藏青色 ', 'Navy', '#2E3A53'],
    ['ko', '네이비', '네이비', '#2E3A53'],
    ['en', 'teal', 'Teal', '#3E8E8A'],
    ['en', 'skyblue', 'skyblue', null],
    ['en', 'darkgreen', 'darkgreen', null],
    ['ko', '雾霾蓝', '', null],
    ['zh', '雾霾蓝', '雾霾蓝', null],
    ['ko', 'Dusty rose', 'Dusty rose', null],
    ['en', '   ', '', null],
    ['en', null, '', null],
  ])('in %s, %p is named %p', (lang, word, name, hex) => {
    setLang(lang);
    expect(colorChip(word)).toEqual({ name, hex });
  });

  // A missing or blank word passes both checks. Otherwise the match is exact: '图片色' followed by a
  // space is no longer a picture colour.
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    [undefined, true, true],
    ['   ', true, true],
    ['图片色', true, false],
    ['图片色 ', false, false],
    ['均码', false, true],
    ['M', false, false],
  ])('%p: picture colour %p, one size %p', (word, img, free) => {
    expect(isImgColor(word)).toBe(img);
    expect(isFreeSize(word)).toBe(free);
  });
});

describe('money and prices', () => {
  // Won are shown as whole numbers: 12000.5 rounds up to 12,001. -0.4 rounds to negative zero,
  // which must not appear with a minus sign.
  it.each<[Lang, number, string]>([
    ['en', 12000.5, '₩12,001'],
    ['en', 0, '₩0'],
    ['en', -0.4, '₩0'],
    ['ko', 1234567, '₩1,234,567'],
    ['en', NaN, '₩0'],
  ])('in %s, %p won shows as %p', (lang, amount, text) => {
    setLang(lang);
    expect(krw(amount)).toBe(text);
  });

  // Prices arrive as numbers or as strings. Whatever can't be read becomes 0, so that sums never
  // turn into NaN.
  it.each<[unknown, number]>([
    [18500, 18500],
    ['18500.50', 18500.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['free', 0],
  ])('a price of %p reads as %p', (price, expected) => {
    expect(priceOf({ goodsPrice: price as never })).toBe(expected);
  });

  // Two things must hold: the line is a top-up, by its source or by a 'topup-' id, and its price
  // rounds to 9999 or 29999. So '29999.4' is pending, '29999.5' rounds to 30000 and is not, and
  // 9998.5 rounds up to 9999 and is.
  it.each<[Partial<CartLine>, boolean]>([
    [{ goodsSource: 'manual_topup', goodsPrice: 29999 }, true],
    [{ goodsId: 'topup-7', goodsPrice: '29999.4' }, true],
    [{ goodsId: 'topup-7', goodsPrice: '29999.5' }, false],
    [{ goodsId: 'topup-7', goodsPrice: '9999' }, true],
    [{ goodsId: 'topup-7', goodsPrice: 9998.5 }, true],
    [{ goodsSource: 'goods_items', goodsId: 'g-1', goodsPrice: 9999 }, false],
    [{ goodsId: 'topup-7', goodsPrice: 15000 }, false],
  ])('%j is price-pending: %p', (fields, pending) => {
    expect(isPricePending(line(fields))).toBe(pending);
  });

  it('sums the selected lines exactly and adds the shipping deposit to the need', () => {
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, so the strict comparison with 36000.3
    // fails unless the sum is rounded.
    const lines = [line({ goodsPrice: '0.1', qty: 1 }), line({ goodsPrice: '0.2', qty: 1 }), line({ goodsPrice: 12000, qty: 3 })];
    expect(linesTotal(lines)).toBe(36000.3);
    // The deposit is 30000 for these lines, 66000.3 less 36000.3, but 10000 for the empty cart, so
    // it depends on what is selected and is never zero here.
    expect(cartNeed(lines)).toBe(66000.3);
    expect(cartNeed([])).toBe(10000);
  });

  // Available is balance less locked, rounded to two decimals: 100000.456 - 2000 gives 98000.46. A
  // missing locked amount counts as 0, but an unreadable one gives null, so that a guess isn't
  // shown as money.
  it.each<[unknown, number | null]>([
    [{ balance: '100000.456', locked: 2000 }, 98000.46],
    [{ balance: 50000 }, 50000],
    [{ balance: 50000, locked: 'n/a' }, null],
    [{ balance: {}, locked: 0 }, null],
    [null, null],
    ['50000', null],
  ])('the cart reads the deposit %j as %p available', (deposit, available) => {
    expect(cartAvailableOf(deposit)).toBe(available);
  });
});

describe('notes', () => {
  // The default marker is removed in several languages, whatever its case or spacing, and after a
  // '/' as well as at the start. The '=' is required: without it the text is taken as the
  // customer's own words and kept whole.
  it.each<[unknown, string]>([
    ['默认  9999 =  please steam it', 'please steam it'],
    ['DEFAULT9999=no tags', 'no tags'],
    ['기본 9999 = 포장 부탁 / デフォルト9999= 急ぎ', '포장 부탁 / 急ぎ'],
    ['Mặc định 9999= gói kỹ', 'gói kỹ'],
    ['默认 9999 keep as is', '默认 9999 keep as is'],
    [undefined, ''],
    ['  just a note  ', 'just a note'],
  ])('%p is shown as %p', (note, shown) => {
    expect(cleanNote(note)).toBe(shown);
  });
});
