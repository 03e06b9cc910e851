/*
 * Pins the exact texts that me-rules gives, from single formatters up to whole lists of rows. Most
 * cases are tables of input and expected output in English, so the language has to be back at
 * English before the next case starts. The row cases begin with empty facts, override only what
 * they need and compare label and value pairs in order; keys, actions and style flags are not
 * compared.
 */
import { setLang } from '@/text/i18n';
import { bearsText, dayText, levelText, meRows, missingListText, todoText, type RowFacts } from './me-rules';

/**
 * This is 14:00 on 1 January 2027 in Seoul. The contract and expiry dates below lie months away
 * from it, so no case hangs on the hour.
 */
const NOW = Date.UTC(2027, 0, 1, 5, 0, 0);

afterEach(() => setLang('en'));

describe('the member level', () => {
  // Names found in LEVEL_KEYS are translated, while "VIP 会员" is not among them and passes through
  // as it came. Blank text, a missing value and a number all end as the dash.
  it.each([
    ['黄金店主', 'Gold shop owner'],
    ['新会员', 'New member'],
    ['钻石会员', 'Diamond member'],
    ['VIP 会员', 'VIP 会员'],
    ['', '-'],
    ['   ', '-'],
    [undefined, '-'],
    [3, '-'],
  ])('%p shows as %p', (level, shown) => {
    expect(levelText(level)).toBe(shown);
  });

  it('follows the app language', () => {
    setLang('ko');
    expect(levelText('黄金店主')).not.toBe('Gold shop owner');
    // A text that is missing comes back from t as its own key, so differing from the English text
    // alone would not prove that a translation exists.
    expect(levelText('黄金店主')).not.toBe('level.ownerGold');
  });

  // The value is floored and then held between 0 and 6: 2.7 gives two bears and 9 gives six.
  // Without the lower bound, -4 would make repeat() throw. Zero bears also drop the two leading
  // spaces, so nothing trails behind the level name.
  it.each([
    [9, '  🐻🐻🐻🐻🐻🐻'],
    [6, '  🐻🐻🐻🐻🐻🐻'],
    [2, '  🐻🐻'],
    ['3', '  🐻🐻🐻'],
    [2.7, '  🐻🐻'],
    [0, ''],
    [-4, ''],
    [null, ''],
  ])('a bear level of %p shows %p', (bears, shown) => {
    expect(bearsText(bears)).toBe(shown);
  });
});

describe('dates', () => {
  // Seoul is nine hours ahead of UTC, so 14:59Z is 23:59 on 30 June there and 15:00Z is already
  // midnight on 1 July. The pair fixes the day boundary whatever zone the test machine is in, as
  // long as its engine has time-zone data.
  it.each([
    ['a bare date, as that day in Korea', '2027-06-30', '06/30/2027'],
    ['a time late in the Korean day', '2027-06-30T14:59:00Z', '06/30/2027'],
    ['a time already on the next Korean day', '2027-06-30T15:00:00Z', '07/01/2027'],
    ['nothing for a text that is no date', 'soon', ''],
    ['nothing for no value', null, ''],
  ])('shows %s', (_case, value, shown) => {
    expect(dayText(value)).toBe(shown);
  });
});

describe('the store to-dos', () => {
  // The columns are the draft count, the incomplete flag, the missing item names and the expected
  // line. Names are dropped before the join, so an unknown one leaves no stray separator, and when
  // none is left the brackets go too. Missing names count only together with the flag.
  it.each<[string, number, boolean, string[], string | null]>([
    ['nothing to do', 0, false, [], null],
    ['drafts only', 2, false, [], '2 products to complete'],
    ['an incomplete profile without a list', 0, true, [], 'Store profile incomplete'],
    [
      'both, with the door photo under its own text name',
      3,
      true,
      ['doorPhoto', 'invoice'],
      '3 products to complete  ·  Store profile incomplete (storefront photo, invoice photo)',
    ],
    ['unknown names dropped without a gap', 0, true, ['bank', 'contact', 'unknown'], 'Store profile incomplete (contact number)'],
    ['only unknown names: no list at all', 0, true, ['bank'], 'Store profile incomplete'],
  ])('%s', (_case, drafts, incomplete, missing, line) => {
    expect(todoText(drafts, incomplete, missing)).toBe(line);
  });

  it('joins the missing names with the separator of the language', () => {
    // "door" is already the text name and needs no mapping, unlike "doorPhoto" above. The order of
    // the input is kept.
    expect(missingListText(['door', 'invoice', 'contact'])).toBe('storefront photo, invoice photo, contact number');
  });
});

describe('the rows', () => {
  // With no override these facts give no rows at all, so each row a case expects comes from what
  // that case sets.
  const facts = (over: Partial<RowFacts>): RowFacts => ({
    staff: false,
    profile: null,
    storeSub: null,
    buyerSite: null,
    pkg: null,
    now: NOW,
    ...over,
  });
  const shown = (over: Partial<RowFacts>) => meRows(facts(over)).map((r) => [r.label, r.value]);

  // Expected rows are in display order. Any site status other than "active" reads as paused, and a
  // contract end before NOW leaves just the tier. In the web store case entryVisible is true and
  // still adds nothing, because an own store suppresses the buyer site. Its two subdomains give
  // four rows, and only the first host and first mail row carry a label.
  it.each<[string, Partial<RowFacts>, string[][]]>([
    ['spent money in the number format', { profile: { totalSpentRmb: 12860.5 } }, [['Total spent', '¥12,860.5']]],
    ['nothing for nothing spent', { profile: { totalSpentRmb: 0 } }, []],
    ['a package with a future contract end', { pkg: { tier: 'V2', contractEnd: '2027-06-30' } }, [['Membership plan', 'V2  ·  Contract until 06/30/2027']]],
    ['a package whose contract ended', { pkg: { tier: 'V3', contractEnd: '2026-06-30' } }, [['Membership plan', 'V3']]],
    ['no row for the basic tier', { pkg: { tier: 'V1', contractEnd: '2030-01-01' } }, []],
    ['no row for a failed package', { pkg: 'failed' }, []],
    [
      'a paused buyer site on two lines',
      { buyerSite: { site: { slug: 'mina', baseDomain: 'buy.test', status: 'paused' } } },
      [['Buyer site', 'mina.buy.test  ·  Paused']],
    ],
    ['an active buyer site', { buyerSite: { site: { slug: 'mina', baseDomain: 'buy.test', status: 'active' } } }, [['Buyer site', 'mina.buy.test']]],
    ['the free-open entry', { buyerSite: { site: null, entryVisible: true } }, [['Buyer site', 'Open for free ›']]],
    ['nothing without a site or entry', { buyerSite: { site: null, entryVisible: false } }, []],
    ['failed web store and buyer site', { storeSub: 'failed', buyerSite: 'failed' }, [['Web store', "Couldn't load"], ['Buyer site', "Couldn't load"]]],
    [
      'a host and a mail row per subdomain, labelled only the first time, and no buyer site',
      {
        storeSub: {
          isMerchant: true,
          baseDomain: 'shop.test',
          subdomains: [
            { host: 'a.shop.test', slug: 'a', expiresAt: '2028-01-01T00:00:00Z' },
            { host: 'b.shop.test', slug: 'b', expiresAt: '2026-01-01T00:00:00Z' },
          ],
        },
        buyerSite: { site: null, entryVisible: true },
      },
      [
        ['Web store', 'a.shop.test  ·  Until 01/01/2028'],
        ['Store mail', 'a@shop.test  ·  Until 01/01/2028'],
        ['', 'b.shop.test  ·  Expired'],
        ['', 'b@shop.test  ·  Expired'],
      ],
    ],
    ['the first login name that is set', { profile: { loginEmail: ' ', email: '', loginTel: '010 1234' } }, [['Signed in with', '010 1234']]],
    ['the member-since date', { profile: { createdAt: '2024-11-02T02:00:00Z' } }, [['Member since', '11/02/2024']]],
  ])('%s', (_case, over, rows) => {
    expect(shown(over)).toEqual(rows);
  });

  it('shows staff only the login and since rows', () => {
    const profile = { totalSpentRmb: 90, loginEmail: 'desk@x.test', createdAt: '2024-06-01T02:00:00Z' };
    // Each fact passed here would add a row for a user, even the failed store call, so the result
    // shows that the staff check covers them all.
    expect(
      shown({ staff: true, profile, pkg: { tier: 'V2' }, storeSub: 'failed', buyerSite: { site: null, entryVisible: true } }),
    ).toEqual([
      ['Signed in with', 'desk@x.test'],
      ['Member since', '06/01/2024'],
    ]);
  });
});
