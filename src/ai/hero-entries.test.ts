/*
 * Checks which cards each kind of user gets and in what order, their icons and labels, that
 * callers receive their own copies, and how a label falls back between languages.
 */
import { heroEntries, pickL } from './hero-entries';

describe('the hero entries', () => {
  it.each([
    [true, ['kess_guide', 'my_home', 'ai_gen', 'today', 'upload_goods', 'cert_center']],
    [false, ['kess_guide', 'openshop', 'stall_hub', 'today', 'invoice_reward', 'cert_center']],
  ])('a shop owner %p gets six cards in a fixed order', (shopowner, keys) => {
    // Compares the whole key list, so a changed order fails just as a missing card does.
    expect(heroEntries(shopowner).map((e) => e.key)).toEqual(keys);
  });

  it('gives a customer the invoice card fifth, with its label in every language', () => {
    // Index 4 is the fifth card. The sorted language codes below make a forgotten or extra
    // translation fail.
    const invoice = heroEntries(false)[4];
    expect(invoice).toMatchObject({ key: 'invoice_reward', kind: 'ask', icon: '📄' });
    expect(Object.keys(invoice.labels).sort()).toEqual(['en', 'id', 'ja', 'ko', 'ms', 'th', 'vi', 'zh']);
    expect(pickL(invoice.labels, 'ko')).toBe('영수증 올리고 리워드');
  });

  it('marks the open cards and carries the emoji selector on the starred icons', () => {
    // Indexed by key, so these checks do not depend on card positions.
    const byKey = Object.fromEntries(heroEntries(true).map((e) => [e.key, e]));
    expect(byKey.cert_center).toMatchObject({ kind: 'open', icon: '🛡\uFE0F' });
    expect(byKey.ai_gen).toMatchObject({ kind: 'open', icon: '🖼\uFE0F' });
    expect(byKey.my_home).toMatchObject({ kind: 'open', icon: '🏠' });
    expect(byKey.kess_guide.icon).toBe('🛍\uFE0F');
  });

  it('hands out copies: a caller changing its list does not change the next one', () => {
    const first = heroEntries(false);
    // The cast gets past the read-only label type; the write shows that the labels object is
    // copied too, not just the card around it.
    (first[0].labels as Record<string, string>).en = 'changed';
    first.pop();
    expect(heroEntries(false)).toHaveLength(6);
    expect(heroEntries(false)[0].labels.en).toBe('Kess sourcing guide');
  });
});

describe('pickL', () => {
  it.each([
    ['the asked language', { ko: '가', en: 'A', zh: '甲' }, 'ko', '가'],
    ['English when the language is missing', { en: 'A', zh: '甲' }, 'th', 'A'],
    ['English when the language is empty', { th: '', en: 'A' }, 'th', 'A'],
    ['Chinese when only Chinese is there', { zh: '甲' }, 'ja', '甲'],
    ['nothing from an empty map', {}, 'en', ''],
    ['nothing from no map', null, 'en', ''],
  ])('gives %s', (_case, labels, lang, out) => {
    // An empty label is passed over like a missing one, and with nothing usable the result is an
    // empty string, not undefined.
    expect(pickL(labels, lang)).toBe(out);
  });
});
