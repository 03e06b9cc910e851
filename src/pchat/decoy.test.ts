/*
 * Pins the decoy builder to exact values: first the hash, generator and shuffle alone, then the
 * whole chat of token "abc" and its counterparts in other languages, then odd tokens and tags, and
 * last the tables that supply lines and names. The Chinese decoy of "abc" is the reference the
 * language cases compare with. Each draw shifts the ones after it, so a changed order or number of
 * draws tends to show up there.
 */
import { between, buildDecoy, DECOY_NAMES, normalizeDecoyLang, rng, seedFromToken, shuffled, type Decoy } from './decoy';
import { DECOY_TOPICS } from './decoy-topics';
import { PC_LANG_CODES, type PcLang } from './pc-texts';

// The published decoy of token "abc": conversations by their place in the list, lines used.
const ABC_TAKEN: readonly [number, number][] = [
  [8, 8],
  [18, 10],
  [23, 8],
  [16, 10],
  [12, 11],
  [5, 10],
  [7, 10],
];

/**
 * Places count from 1, hence `place - 1`: [8, 8] means the first 8 lines of the eighth
 * conversation. The seven entries add up to 67 lines.
 */
const linesOf = (lang: PcLang) => ABC_TAKEN.flatMap(([place, used]) => DECOY_TOPICS[lang][place - 1].slice(0, used));
/**
 * The place in the unshuffled list, which can be compared between languages where the names
 * cannot.
 */
const nameIndex = (lang: PcLang, name: string) => DECOY_NAMES[lang].indexOf(name);

describe('the seeded generator', () => {
  it('hashes with FNV-1a over UTF-16 units', () => {
    // With no characters to mix in, the hash stays at its starting value, 0x811c9dc5.
    expect(seedFromToken('')).toBe(2166136261);
    expect(seedFromToken('abc')).toBe(0x1a47e90b);
  });

  it('gives the published Mulberry32 values', () => {
    // 440920331 is 0x1a47e90b, the hash of "abc" above, so a decoy for that token begins with
    // these same values.
    const next = rng(440920331);
    expect([next(), next(), next()]).toEqual([0.5166419988963753, 0.6596221292857081, 0.0018796597141772509]);
  });

  it('shuffles a copy with n − 1 draws and draws once for a range of one', () => {
    let draws = 0;
    const counted = () => {
      draws++;
      // Makes each item swap with itself: floor(0.999 × 4) = 3, then 2, then 1. The order holds
      // and the draws can be counted.
      return 0.999;
    };
    const list = [1, 2, 3, 4];
    expect(shuffled(list, counted)).toEqual([1, 2, 3, 4]);
    expect(list).toEqual([1, 2, 3, 4]);
    expect(draws).toBe(3);
    // A range of one must still use up a value: with a single friend, `buildDecoy` makes this very
    // draw for each line, and skipping it would shift all later ones.
    expect(between(counted, 0, 0)).toBe(0);
    expect(draws).toBe(4);
    expect(between(() => 0, 5, 7)).toBe(5);
  });
});

describe('the decoy of token "abc"', () => {
  const zh = buildDecoy('abc', 'zh');

  it('is the published Chinese conversation', () => {
    const own = zh.messages.filter((m) => m.mine);
    const others = zh.messages.filter((m) => !m.mine);
    expect(new Set(own.map((m) => m.name + m.avatar))).toEqual(new Set(['子轩🐨']));
    expect(new Set(others.map((m) => m.name + m.avatar))).toEqual(new Set(['嘉怡🐧', '浩然🐶']));
    expect(zh.title).toBe('嘉怡、浩然');
    expect(zh.messages.map((m) => m.text)).toEqual(linesOf('zh'));
    expect(zh.messages.map((m) => m.id)).toEqual(Array.from({ length: 67 }, (_, i) => 'd' + (i + 1)));
    // Ages add up from the newest line backwards: it starts at 5547 seconds, about 92 minutes, and
    // the gaps bring the first line to 138329, about 38 hours.
    expect(zh.messages[0]).toMatchObject({ mine: false, name: '嘉怡', agoSec: 138329 });
    expect(zh.messages[66].agoSec).toBe(5547);
  });

  // The results here are ko, ja and zh alone, whose tables agree in line counts. The number of
  // lines used is drawn from a range set by that count, so a table with other counts could cut
  // differently.
  it.each<[string, unknown, PcLang]>([
    ['Korean', 'ko', 'ko'],
    ['Japanese', 'ja', 'ja'],
    ['Korean for a tag with region', 'ko-KR', 'ko'],
    ['Chinese for another language', 'fr', 'zh'],
    ['Chinese for a tag that is not text', 7, 'zh'],
    ['Chinese for no tag', undefined, 'zh'],
  ])('in %s keeps the draws and takes names from the same places', (_case, tag, lang) => {
    const d = buildDecoy('abc', tag);
    expect(d.messages.map((m) => m.text)).toEqual(linesOf(lang));
    expect(d.messages.map((m) => [m.id, m.mine, m.avatar, m.agoSec, nameIndex(lang, m.name)])).toEqual(
      zh.messages.map((m) => [m.id, m.mine, m.avatar, m.agoSec, nameIndex('zh', m.name)]),
    );
    // 嘉怡 is eighth and 浩然 sixth in the Chinese list, so the Korean title joins the eighth and
    // sixth Korean names.
    expect(d.title).toBe([DECOY_NAMES[lang][nameIndex('zh', '嘉怡')], DECOY_NAMES[lang][nameIndex('zh', '浩然')]].join('、'));
  });

  it('comes out the same on every call, ages included', () => {
    expect(buildDecoy('abc', 'zh')).toEqual(zh);
    expect(buildDecoy('Pq7RoomTokenA1b2C3d4', 'en')).toEqual(buildDecoy('Pq7RoomTokenA1b2C3d4', 'en'));
  });

  it('differs for another room', () => {
    expect(buildDecoy('abd', 'zh').messages).not.toEqual(zh.messages);
  });
});

describe('decoy edge cases', () => {
  it.each<[string, unknown]>([
    ['the empty token', ''],
    ['a missing token', undefined],
    ['a token that is not text', { token: 'x' }],
  ])('%s still gives a whole decoy from the empty seed', (_case, token) => {
    const d: Decoy = buildDecoy(token, 'zh');
    expect(d).toEqual(buildDecoy('', 'zh'));
    expect(d.messages.length).toBeGreaterThanOrEqual(40);
    expect(d.title).not.toBe('');
  });

  // Tags are lower-cased and matched by their beginning: "ms-MY" starts with ms, while "in-ID"
  // starts with no known code and falls back to zh.
  it.each<[unknown, PcLang]>([
    ['vi-VN', 'vi'],
    ['TH', 'th'],
    ['id', 'id'],
    ['ms-MY', 'ms'],
    ['en-US', 'en'],
    ['in-ID', 'zh'],
    [null, 'zh'],
  ])('reads the tag %p as %p', (tag, lang) => {
    expect(normalizeDecoyLang(tag)).toBe(lang);
  });
});

describe('the conversations', () => {
  // These counts steer the draws: a conversation of 10 lines is used for 8 to 10 of them, one of
  // 11 for 9 to 11.
  const TABLE_COUNTS = [10, 10, 10, 11, 11, 11, 10, 10, 10, 10, 10, 11, 11, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 11, 10, 10, 10];
  // Short chat lines: at most about this many characters, counted as the reader sees them.
  const MAX_LINE: Record<PcLang, number> = { zh: 14, ko: 25, ja: 25, vi: 40, th: 40, id: 40, ms: 40, en: 40 };
  // Counts graphemes, so a joined emoji or a Thai letter with its marks is one character, where
  // `length` would give more.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const visible = (text: string) => [...segmenter.segment(text)].length;

  it('hold thirty situations per language, with the agreed line counts in zh, ko and ja', () => {
    for (const lang of PC_LANG_CODES) {
      const counts = DECOY_TOPICS[lang].map((c) => c.length);
      // `lang` is in both objects only so that a failure names the language.
      if (lang === 'zh' || lang === 'ko' || lang === 'ja') expect({ lang, counts }).toEqual({ lang, counts: TABLE_COUNTS });
      else expect({ lang, ok: counts.length === 30 && counts.every((n) => n === 10 || n === 11) }).toEqual({ lang, ok: true });
    }
  });

  it('are short lines without blanks around them, a few of them a lone emoji', () => {
    for (const lang of PC_LANG_CODES) {
      const lines = DECOY_TOPICS[lang].flat();
      const bad = lines.filter((l) => l === '' || l !== l.trim() || visible(l) > MAX_LINE[lang]);
      expect({ lang, bad }).toEqual({ lang, bad: [] });
      // Matches one pictograph with an optional variation selector; emoji joined from several
      // pictographs are not counted.
      expect(lines.filter((l) => /^\p{Extended_Pictographic}\uFE0F?$/u.test(l)).length).toBeGreaterThanOrEqual(3);
    }
  });

  it('have eight distinct names per language', () => {
    // The cast is taken from different places of the shuffled list, so a repeated name could give
    // two people the same one.
    for (const lang of PC_LANG_CODES) expect(new Set(DECOY_NAMES[lang]).size).toBe(8);
  });
});
