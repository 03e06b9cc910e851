import { API_BASE } from '@/core/config';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { setLang } from '@/text/i18n';
import { CMP_IDS } from '../../devserver/handlers/merchant-complaints';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  complaintImageUrl,
  complaintOf,
  complaintPhotoUrls,
  complaintStallLine,
  complaintTexts,
  mComplaintsApi,
  normalizeComplaints,
  replyErrorText,
  sortComplaints,
  type ComplaintRecord,
} from './complaints-api';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * The cast drops the null that `complaintOf` returns for a row without a text id. It holds as long
 * as an `id` in `over` is itself a text; without one, 'c1' stays.
 */
const rec = (over: Record<string, unknown>): ComplaintRecord => complaintOf({ id: 'c1', ...over }) as ComplaintRecord;

describe('normalizeComplaints', () => {
  it('keeps rows with a text id, drops the rest, and anything but a list gives none', () => {
    // The argument must be the list itself. An answer object is not unwrapped here, as
    // `mComplaintsApi.list` has already taken `items` out of it.
    expect(normalizeComplaints({ items: [] })).toEqual([]);
    expect(normalizeComplaints(null)).toEqual([]);
    // A numeric id such as 9 is not turned into text; the row is dropped like one with no id.
    expect(normalizeComplaints([null, 'x', 7, { id: 9 }, { description: 'no id' }, { id: 'a' }]).map((c) => c.id)).toEqual(['a']);
  });

  // The bare row spells out the default of each field but the id. The later rows name only the
  // fields they are about.
  it.each<[string, Record<string, unknown>, Partial<ComplaintRecord>]>([
    ['a bare row', {}, { building: null, stall_code: null, stall_name: null, photos: [], description: '', description_original: '', description_lang: null, ai_summary: null, merchant_reply: null, merchant_reply_at: null, can_reply: true, like_count: 0, comment_count: 0, created_at: '' }],
    ['wrong types read as absent', { building: 3, stall_code: {}, photos: 'a.png', description: 5, created_at: 12, merchant_reply_at: 1 }, { building: null, stall_code: null, photos: [], description: '', created_at: '', merchant_reply_at: null }],
    ['photos lose odd and empty entries', { photos: ['a.png', '', 3, null, 'b.png'] }, { photos: ['a.png', 'b.png'] }],
    ['a blank original takes the description', { description: '包装破损', description_original: '  ' }, { description_original: '包装破损' }],
    ['a missing original takes the description', { description: 'd' }, { description_original: 'd' }],
    ['the language "unknown" is none', { description_lang: 'unknown' }, { description_lang: null }],
    ['an empty language is none', { description_lang: '' }, { description_lang: null }],
    ['a blank summary and reply are none', { ai_summary: ' \n', merchant_reply: '  ' }, { ai_summary: null, merchant_reply: null }],
    ['only the boolean false closes the reply', { can_reply: 'false' }, { can_reply: true }],
    ['the boolean false', { can_reply: false }, { can_reply: false }],
    ['counts from numbers and numeric text', { like_count: 12, comment_count: '3' }, { like_count: 12, comment_count: 3 }],
    ['counts that are no numbers are 0', { like_count: 'many', comment_count: Number.NaN }, { like_count: 0, comment_count: 0 }],
  ])('%s', (_case, row, expected) => {
    // `toMatchObject` ignores fields that are not named, which is what lets a row stay short.
    // Arrays are still compared in full, so a photo that should have been dropped would fail the
    // case.
    expect(complaintOf({ id: 'c1', ...row })).toMatchObject(expected);
  });
});

describe('sortComplaints', () => {
  it('puts unreplied first, newest first within each group, unreadable times last, ties in server order', () => {
    // The undated and unreadable entries stand before older dated ones of their group on purpose.
    // Their time counts as 0, so they must move down. If '2026-12-01 09:00:00+09' did not read
    // either, it would tie at 0 with 'open-undated' and stay behind it, and the order below would
    // fail.
    const list = [
      rec({ id: 'replied-new', merchant_reply: 'ok', created_at: '2026-12-20T00:00:00Z' }),
      rec({ id: 'open-undated', created_at: '' }),
      rec({ id: 'open-old', created_at: '2026-12-01 09:00:00+09' }),
      rec({ id: 'closed-new', can_reply: false, created_at: '2026-12-19T00:00:00Z' }),
      rec({ id: 'open-tie-a', created_at: '2026-12-10T00:00:00Z' }),
      rec({ id: 'open-tie-b', created_at: '2026-12-10T00:00:00Z' }),
      rec({ id: 'replied-undated', merchant_reply: 'ok', created_at: 'soon' }),
      rec({ id: 'replied-old', merchant_reply: 'ok', created_at: '2026-11-01T00:00:00Z' }),
    ];
    const before = list.map((c) => c.id);
    // 'closed-new' leads although it cannot be answered: the grouping looks only at whether a
    // reply exists, not at `can_reply`.
    expect(sortComplaints(list).map((c) => c.id)).toEqual([
      'closed-new',
      'open-tie-a',
      'open-tie-b',
      'open-old',
      'open-undated',
      'replied-new',
      'replied-old',
      'replied-undated',
    ]);
    // The sort runs on a mapped copy, so the list passed in, which may be on screen, keeps its
    // order.
    expect(list.map((c) => c.id)).toEqual(before);
  });
});

describe('complaintStallLine', () => {
  // Blank parts are dropped, but the others are not trimmed. ' apm ' and ' Jun ' keep their own
  // blanks beside the separator, which gives the doubled spaces in the third case.
  it.each<[string, Record<string, unknown>, string]>([
    ['building upper-cased, an empty code left out', { building: 'b1', stall_code: '', stall_name: 'Shop' }, 'B1 · Shop'],
    ['all three', { building: 'apm', stall_code: '2F-215', stall_name: 'Jun Atelier' }, 'APM · 2F-215 · Jun Atelier'],
    ['parts are joined as they stand', { building: ' apm ', stall_code: '   ', stall_name: ' Jun ' }, ' APM  ·  Jun '],
    ['nothing', {}, ''],
  ])('%s', (_case, row, line) => {
    expect(complaintStallLine(rec(row))).toBe(line);
  });
});

describe('complaintImageUrl', () => {
  const base = API_BASE + '/api/stall-complaints/image/';
  // The key is split at slashes, checked, and only then encoded piece by piece, so slashes survive
  // while ? and # become %3F and %23. A ".." segment is refused outright, not resolved. '%2e%2e'
  // is no such segment, and its percent signs are encoded again as %25, so it stays a plain name.
  it.each<[string, string, string | null]>([
    ['slashes stay', 'stall-complaints/u1/a.png', base + 'stall-complaints/u1/a.png'],
    ['a blank becomes %20', 'demo/shop front 3.png', base + 'demo/shop%20front%203.png'],
    ['a query or fragment stays in the name', 'demo/a?x=1#y.png', base + 'demo/a%3Fx%3D1%23y.png'],
    ['".." climbs out: no address', 'demo/../../secret', null],
    ['"." no address', './a.png', null],
    ['an empty segment no address', 'demo//a.png', null],
    ['a leading slash no address', '/a.png', null],
    ['empty no address', '', null],
    ['an encoded climb stays a name', '%2e%2e/a.png', base + '%252e%252e/a.png'],
  ])('%s', (_case, key, url) => {
    expect(complaintImageUrl(key)).toBe(url);
  });

  it('a card pages over its first five usable photos', () => {
    // The cut to five comes before unusable keys are dropped. The first five are a, ../b, c, d and
    // e; ../b has no address, so four remain, and f does not move up to fill the gap.
    const urls = complaintPhotoUrls(rec({ photos: ['a', '../b', 'c', 'd', 'e', 'f', 'g'] }));
    expect(urls.map((u) => u.slice(base.length))).toEqual(['a', 'c', 'd', 'e']);
  });
});

describe('complaintTexts', () => {
  // Shared by a Chinese and an English case, so the same record shows that the interface language
  // alone decides which text is the main one.
  const ko = rec({ description: '颜色不一样', description_original: '색상이 달라요', description_lang: 'ko' });
  // In Chinese the second text appears only if it differs from the main one after trimming and its
  // language is not 'zh'. The record step turns 'unknown' into null, which is not 'zh', so that
  // box shows. In the Korean case the same step has already put the description in place of the
  // blank original.
  it.each<[string, ComplaintRecord, string, { main: string; original: string | null }]>([
    ['Chinese UI, Korean text: the platform text with the original under it', ko, 'zh', { main: '颜色不一样', original: '색상이 달라요' }],
    ['Chinese UI, Chinese text: no box', rec({ description: '破损', description_original: '破损了', description_lang: 'zh' }), 'zh', { main: '破损', original: null }],
    ['Chinese UI, unknown language: the box shows', rec({ description: '没开门', description_original: 'closed!!', description_lang: 'unknown' }), 'zh', { main: '没开门', original: 'closed!!' }],
    ['Chinese UI, the same text: no box', rec({ description: ' same ', description_original: 'same', description_lang: 'en' }), 'zh', { main: 'same', original: null }],
    ['Chinese UI, no description: the original is the main text', rec({ description: '  ', description_original: 'only mine', description_lang: 'en' }), 'zh', { main: 'only mine', original: null }],
    ['English UI: the customer’s own words only', ko, 'en', { main: '색상이 달라요', original: null }],
    ['Korean UI, a blank original falls back to the description', rec({ description: '颜色不一样', description_original: ' ' }), 'ko', { main: '颜色不一样', original: null }],
  ])('%s', (_case, complaint, lang, texts) => {
    expect(complaintTexts(complaint, lang)).toEqual(texts);
  });
});

describe('replyErrorText', () => {
  // The texts are compared word for word, so the language is fixed rather than left to whatever an
  // earlier test chose.
  beforeEach(() => setLang('en'));
  // 'toString' is a name that every plain object inherits. A bare lookup in the error table would
  // find a function there; the own-property check sends it to the general text, like 'timeout'.
  it.each([
    ['reply_empty', "Reply can't be empty"],
    ['no_store', "Your account isn't linked to a stall"],
    ['not_matched', "This complaint isn't about your stall or no longer exists"],
    ['already_replied', 'This complaint already has a reply. Each complaint can be answered once.'],
    ['needs_link', 'Link your stall to your account to reply to complaints'],
    ['timeout', 'Please check your connection and try again'],
    ['', 'Please check your connection and try again'],
    ['toString', 'Please check your connection and try again'],
  ])('%p', (code, text) => {
    expect(replyErrorText(code)).toBe(text);
  });
});

describe('mComplaintsApi against the stand-in', () => {
  beforeEach(async () => {
    resetCoreMemory();
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
  });

  it('lists the store’s complaints and stores one reply, refusing a second', async () => {
    const items = normalizeComplaints(await mComplaintsApi.list());
    expect(items.map((c) => c.id)).toContain(CMP_IDS.korean);
    expect(await mComplaintsApi.reply(CMP_IDS.korean, 'We will send the right colour.')).toBe('We will send the right colour.');
    // Index 0 is the first reply sent to this complaint, so its body can be checked on its own.
    expect(testServer().requests('/api/merchant/complaints/' + CMP_IDS.korean + '/reply')[0].body).toEqual({ reply: 'We will send the right colour.' });
    await expect(mComplaintsApi.reply(CMP_IDS.korean, 'again')).rejects.toThrow('already_replied');
    await expect(mComplaintsApi.reply(CMP_IDS.noLink, 'hello')).rejects.toThrow('needs_link');
    await expect(mComplaintsApi.reply('nope', 'hello')).rejects.toThrow('not_matched');
    // The blank text is sent as it is, since `reply` neither trims nor checks it. The refusal
    // comes back from the server side.
    await expect(mComplaintsApi.reply(CMP_IDS.chinese, '   ')).rejects.toThrow('reply_empty');
  });

  it('encodes the id into the path', async () => {
    // Unencoded, 'a/../b?c' would resolve to the path of complaint b, with the rest, '/reply'
    // included, read as a query. Encoded, it stays one segment that matches no complaint.
    await expect(mComplaintsApi.reply('a/../b?c', 'x')).rejects.toThrow('not_matched');
    expect(testServer().requests().at(-1)?.path).toBe('/api/merchant/complaints/a%2F..%2Fb%3Fc/reply');
  });

  it('store 102 has none', async () => {
    // Replaces the token of store 101 saved in the setup, with the same owner, so only the store
    // differs.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102 }));
    // `list` throws when an answer has no `items` array, so an empty result here means a real
    // empty list and not a failed load.
    expect(normalizeComplaints(await mComplaintsApi.list())).toEqual([]);
  });
});
