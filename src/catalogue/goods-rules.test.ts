/*
 * Pins the rules for which price state a viewer sees and which name a goods gets, mostly as tables
 * of input and expected output. The price tables run each input against the same list of viewer
 * kinds. The name tables set the global language first, since the functions read it themselves
 * rather than take it as an argument.
 */
import { setLang, type Lang } from '@/text/i18n';
import { goodsNameOf, priceShowOf, similarNameOf, type PriceFields } from './goods-rules';
import type { ViewerKind } from './viewer';

/**
 * The order matters: the expected arrays below are matched to these kinds by position.
 */
const KINDS: ViewerKind[] = ['loading', 'guest', 'customer', 'merchant', 'staff', 'unknown'];
const v = (viewer: ViewerKind) => ({ viewer });

describe('priceShowOf', () => {
  it.each(KINDS)('a known price shows to a %s viewer, but a guest gets the sign-in note', (kind) => {
    // A known price shows even while the viewer is loading; only the guest is refused it.
    expect(priceShowOf({ priceKrw: 12000 }, v(kind))).toEqual(
      kind === 'guest' ? { kind: 'login' } : { kind: 'price', value: 12000 },
    );
  });

  // Expected kind per viewer: loading, guest, customer, merchant, staff, unknown.
  it.each<[string, PriceFields, string[]]>([
    ['nothing known', {}, ['none', 'login', 'login', 'login', 'login', 'login']],
    ['a price sent as text', { priceKrw: '12000' }, ['none', 'login', 'login', 'login', 'login', 'login']],
    ['a price that is not finite', { priceKrw: Infinity }, ['none', 'login', 'login', 'login', 'login', 'login']],
    ['hidden', { priceHidden: true }, ['none', 'login', 'notPublic', 'notPublic', 'notPublic', 'notPublic']],
    ['hidden as text', { priceHidden: 'true' }, ['none', 'login', 'login', 'login', 'login', 'login']],
    ['locked for followers', { priceLockReason: 'follow' }, ['none', 'follow', 'follow', 'follow', 'follow', 'follow']],
    [
      'hidden and locked for followers',
      { priceHidden: true, priceLockReason: 'follow' },
      ['none', 'follow', 'notPublic', 'notPublic', 'notPublic', 'notPublic'],
    ],
    ['locked as hidden', { priceLockReason: 'hidden' }, ['none', 'notPublic', 'notPublic', 'notPublic', 'notPublic', 'notPublic']],
    ['an unknown lock reason', { priceLockReason: 'vip' }, ['none', 'login', 'login', 'login', 'login', 'login']],
  ])('%s', (_name, goods, expected) => {
    // Only the kind is compared. For a hidden price, "loading" gives none, "guest" gives login and
    // the other four give notPublic.
    expect(KINDS.map((k) => priceShowOf(goods, v(k)).kind)).toEqual(expected);
  });

  it('reads a missing record as a goods with nothing known', () => {
    expect(priceShowOf(null, v('customer'))).toEqual({ kind: 'login' });
  });
});

describe('goodsNameOf', () => {
  // In Korean the plain name comes after the English entry, while in Chinese it comes before.
  // Blank entries count as absent, and so does the number 5.
  it.each<[Lang, Record<string, string> | null, string | null, string]>([
    ['ko', { ko: ' 울 코트 ', en: 'Wool coat' }, '羊毛大衣', '울 코트'],
    ['ko', { en: ' Wool coat ' }, '羊毛大衣', 'Wool coat'],
    ['ko', { ko: '  ' }, ' 羊毛大衣 ', '羊毛大衣'],
    ['ko', null, null, '—'],
    ['ko', { ko: '' }, '  ', '—'],
    ['zh', { zh: '中文名', en: 'Wool coat' }, '羊毛大衣', '中文名'],
    ['zh', { en: 'Wool coat' }, ' 羊毛大衣 ', '羊毛大衣'],
    ['zh', { en: 'Wool coat' }, '', 'Wool coat'],
    ['en', { en: 5 as unknown as string }, 'plain', 'plain'],
  ])('in %s, %j with plain %j gives %j', (lang, map, plain, expected) => {
    // The language stays set after a test, so each case sets its own.
    setLang(lang);
    expect(goodsNameOf(map, plain)).toBe(expected);
  });
});

describe('similarNameOf', () => {
  const all = { ai_name_zh: '大衣', ai_name_ko: '코트', ai_name_en: ' Coat ' };
  // Japanese has no field of its own and starts from English, then tries Chinese before Korean. A
  // blank "  " differs from an empty string: it is chosen before trimming, so the result is the
  // dash even with a Chinese name present.
  it.each<[Lang, object, string]>([
    ['zh', all, '大衣'],
    ['ko', all, '코트'],
    ['ja', all, 'Coat'],
    ['ja', { ai_name_zh: '大衣', ai_name_ko: '코트' }, '大衣'],
    ['ko', { ai_name_ko: '', ai_name_en: 'Coat' }, 'Coat'],
    ['en', { ai_name_en: '  ', ai_name_zh: '大衣' }, '—'],
    ['en', {}, '—'],
  ])('in %s, %j gives %j', (lang, goods, expected) => {
    setLang(lang);
    expect(similarNameOf(goods)).toBe(expected);
  });
});
