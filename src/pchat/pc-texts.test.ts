/*
 * Checks how a language tag is turned into a language, and that the private chat's texts and
 * choice lists stay complete and exact. pickPc and pcLangOf get similar tags because they share
 * one prefix match and differ in their fallback. The table tests walk PC across PC_LANG_CODES, so
 * a new key or language is covered without a new test, apart from the literal key list. The choice
 * lists are compared with literals, so a change of content or order has to be made in both places.
 */
import { PC, PC_AVATARS, PC_EMOJIS, PC_LANG_CODES, PC_LANGS, PC_REACTIONS, pcLangOf, pickPc, type PcLang } from './pc-texts';

/**
 * Spreading a string splits it by code point, not by UTF-16 unit, so an emoji outside the basic
 * plane gives one number such as "1F431". An emoji with a variation selector gives two, "2764
 * FE0F".
 */
const codePoints = (list: readonly string[]) => list.map((s) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(' '));

describe('pickPc', () => {
  const entry = PC.join;

  // Only the beginning of the lower-cased tag counts: "thai" begins with "th", while "in-id"
  // contains "id" but does not begin with it and so reads English.
  it.each<[string, unknown, string]>([
    ['a Chinese tag with script and region', 'zh-Hant-TW', '加入聊天'],
    ['a code in capitals', 'ZH', '加入聊天'],
    ['an underscore tag', 'zh_CN', '加入聊天'],
    ['a Korean tag with region', 'ko-KR', '채팅 참여'],
    ['English in odd case', 'EN-gb', 'Join chat'],
    ['a code followed by letters, no separator needed', 'thai', 'เข้าร่วมแชท'],
    ['another language', 'fr', 'Join chat'],
    ['another language with region', 'pt-BR', 'Join chat'],
    ['a tag none of the codes begins', 'in-ID', 'Join chat'],
    ['the empty tag', '', 'Join chat'],
    ['a missing tag', undefined, 'Join chat'],
    ['a tag that is not text', 42, 'Join chat'],
  ])('reads %s (%p)', (_case, tag, text) => {
    expect(pickPc(entry, tag)).toBe(text);
  });

  // Every row is read as Korean. An empty text and a missing one must behave alike, and English is
  // tried before Chinese.
  it.each<[string, Partial<Record<PcLang, string>>, string]>([
    ['the English text when the language has none', { zh: '中', ko: '', en: 'English' }, 'English'],
    ['the Chinese text when English is empty too', { zh: '中', ko: '', en: '' }, '中'],
    ['the Chinese text when English is missing', { zh: '中' }, '中'],
  ])('falls back to %s', (_case, row, text) => {
    expect(pickPc(row, 'ko')).toBe(text);
  });
});

describe('the reading language a form starts with', () => {
  it.each<[unknown, PcLang]>([
    ['ko', 'ko'],
    ['ja-JP', 'ja'],
    ['EN', 'en'],
    ['ms', 'ms'],
    ['fr', 'zh'],
    ['in-ID', 'zh'],
    ['', 'zh'],
    [null, 'zh'],
  ])('is %p → %p, Chinese where no code matches (unlike the texts, which fall back to English)', (tag, code) => {
    expect(pcLangOf(tag)).toBe(code);
  });

  // A code that was shadowed by an earlier one in the prefix match would come back as that other
  // code and fail here.
  it('covers every app language', () => {
    for (const code of PC_LANG_CODES) expect(pcLangOf(code)).toBe(code);
  });
});

describe('the private-chat table', () => {
  it('holds the 62 keys, each with a text in all eight languages and no blank around it', () => {
    // Both sides are sorted, so the table may be grouped by screen; only a missing, extra or
    // renamed key fails.
    const keys = Object.keys(PC).sort();
    expect(keys).toEqual(
      [
        'altLinkHint', 'cancelEdit', 'chooseAvatar', 'closeRoom', 'closeRoomConfirm', 'create', 'deleteMine', 'deleteMineConfirm',
        'deleteMsg', 'deleted', 'discard', 'editMsg', 'edited', 'emoji', 'enterAsAccount', 'enterChat', 'enterPassword',
        'inputPlaceholder', 'invalidOrClosed', 'join', 'langHint', 'linkReady', 'loginRequired', 'myLanguage', 'myRemark',
        'nameAndRemark', 'nameRejected', 'nickname', 'nicknamePlaceholder', 'noMoreMessages', 'originalDeleted', 'passwordHint',
        'privacyNote', 'readBy', 'reply', 'replyingTo', 'resend', 'roomClosed', 'roomFull', 'roomName', 'saveEdit', 'saveFailed',
        'saveHint', 'saveToList', 'savedToList', 'scanEmpty', 'scanFailed', 'scanImage', 'scanning', 'send', 'sendFailed',
        'sendImage', 'sendVoice', 'setPassword', 'share', 'shareText', 'stickers', 'title', 'today', 'uploadFailed', 'wrongPassword', 'yesterday',
      ].sort(),
    );
    expect(keys).toHaveLength(62);
    for (const [key, entry] of Object.entries(PC)) {
      expect(Object.keys(entry).sort()).toEqual([...PC_LANG_CODES].sort());
      for (const code of PC_LANG_CODES) {
        const text = entry[code];
        // The key and code are part of the compared object so that a failure names the exact cell
        // instead of only saying false.
        expect({ key, code, ok: typeof text === 'string' && text !== '' && text === text.trim() }).toEqual({ key, code, ok: true });
      }
    }
  });

  it('names MeridelAI in every language where the account is recognised', () => {
    for (const code of PC_LANG_CODES) expect(PC.enterAsAccount[code]).toContain('MeridelAI');
  });

  // The table sits outside the app's text areas, so the glossary's checks do not reach it; these
  // are the rules a native reader would notice first.
  it.each<[string, PcLang[], RegExp]>([
    ['no dash between sentences', ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms'], /—|―| – /],
    ['zh: 你, never 您', ['zh'], /您/],
    ['ko: 해요체', ['ko'], /(?:습|합|입)니다|십시오/],
    ['th: โปรด and no full stop', ['th'], /กรุณา|\.$/],
    ['id: kamu, never Anda', ['id'], /\bAnda\b/],
    ['ms: Malaysian words', ['ms'], /\b(?:kata sandi|ponsel|unggah|pengaturan|akun|toko|bisa|kamu)\b/i],
    ['ja: no space beside Latin or numbers', ['ja'], /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー] [A-Za-z0-9]|[A-Za-z0-9] [\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー]/u],
    ['zh: a space beside Latin or numbers', ['zh'], /\p{Script=Han}[A-Za-z0-9]|[A-Za-z0-9]\p{Script=Han}/u],
  ])('keeps the wording rules: %s', (_rule, langs, wrong) => {
    // Each pattern describes wrong wording, so the expected result is an empty list, and a failure
    // prints the key, language and text of each offender. None of the patterns has the g flag, so
    // test() carries no position over from one text to the next.
    const found = Object.entries(PC).flatMap(([key, entry]) => langs.filter((l) => wrong.test(entry[l])).map((l) => `${key} ${l}: ${entry[l]}`));
    expect(found).toEqual([]);
  });
});

describe('the choice lists', () => {
  it('offer the eight reading languages by their own names, in order', () => {
    expect(PC_LANGS.map((l) => [l.code, l.native])).toEqual([
      ['zh', '中文'],
      ['ko', '한국어'],
      ['ja', '日本語'],
      ['vi', 'Tiếng Việt'],
      ['th', 'ไทย'],
      ['id', 'Bahasa Indonesia'],
      ['ms', 'Bahasa Melayu'],
      ['en', 'English'],
    ]);
  });

  it('hold the avatars, emoji and reactions in order, the heart and victory sign with U+FE0F', () => {
    // Code points are compared because a lost U+FE0F can be invisible in an editor or a printed
    // diff.
    expect(codePoints(PC_AVATARS)).toEqual(['1F431', '1F436', '1F98A', '1F43C', '1F428', '1F981', '1F42F', '1F437', '1F435', '1F427', '1F989', '1F41D']);
    expect(codePoints(PC_EMOJIS)).toEqual([
      '1F600', '1F602', '1F979', '1F60A', '1F60D', '1F618', '1F917', '1F914', '1F605', '1F62D',
      '1F621', '1F631', '1F970', '1F634', '1F644', '1F60E', '1F44D', '1F44E', '1F44F', '1F64F',
      '1F4AA', '1F91D', '270C FE0F', '1F44C', '2764 FE0F', '1F494', '1F525', '2B50', '1F389', '1F4AF',
      '2705', '274C', '1F338', '2615', '1F35A', '1F35C', '1F381', '1F4B0', '1F4E6', '1F69A',
    ]);
    expect(codePoints(PC_REACTIONS)).toEqual(['1F44D', '2764 FE0F', '1F602', '1F62E', '1F622', '1F64F']);
  });
});
