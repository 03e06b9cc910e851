/*
 * Pins down the pure inbox rules with small hand-made lists: which chips each role sees, which
 * categories a chip requests and lets through, how a fresh first page meets the list on show, and
 * how a malformed answer is told from an empty one. Nothing is mocked, as the rules take plain
 * values and return new ones.
 */
import type { InboxMessage } from '@/shell/inbox-flags';
import { catsOf, chipsFor, keepForChip, mergeFirstPage, noticesOf, type NoticeChip } from './inbox-rules';

/**
 * Newest first, both ends included: notices(35, 17) gives 19 rows, from n-35 down to n-17.
 */
const notices = (from: number, to: number, category = 'order'): InboxMessage[] => {
  const out: InboxMessage[] = [];
  for (let n = from; n >= to; n--) out.push({ id: 'n-' + n, category, read: false });
  return out;
};
const ids = (list: InboxMessage[]) => list.map((m) => m.id);

describe('the chips', () => {
  it.each([
    ['a customer', false, false, ['all', 'zib', 'order', 'activity', 'system']],
    ['a shop owner', false, true, ['all', 'zib', 'order', 'merchant', 'activity', 'system']],
    ['staff', true, false, ['all', 'staff', 'order', 'system']],
  ])('%s sees its set', (_who, staff, owner, chips) => {
    expect(chipsFor(staff, owner)).toEqual(chips);
  });

  // null stands for no category filter at all, which differs from an empty list: that would let no
  // notice through.
  it.each<[NoticeChip, boolean, string[] | null]>([
    ['all', false, null],
    ['all', true, null],
    ['zib', false, ['zib']],
    ['order', true, ['order']],
    ['merchant', false, ['merchant']],
    ['activity', false, ['activity']],
    ['staff', true, ['staff']],
    ['system', false, ['system', 'welcome', 'admin_dm', 'account']],
    ['system', true, ['system', 'welcome', 'admin_dm', 'account', 'zib', 'activity', 'merchant']],
  ])('"%s" (staff %s) asks for %j', (chip, staff, cats) => {
    expect(catsOf(chip, staff)).toEqual(cats);
  });

  it('shows under a chip only what it asked for, and everything under "all"', () => {
    // Row c has no category, so it passes only under "all"; row b has one that neither tested chip
    // asks for.
    const page: InboxMessage[] = [{ id: 'a', category: 'order' }, { id: 'b', category: 'promo' }, { id: 'c' }, { id: 'd', category: 'welcome' }];
    expect(ids(keepForChip(page, catsOf('system', false)))).toEqual(['d']);
    expect(ids(keepForChip(page, catsOf('order', false)))).toEqual(['a']);
    expect(ids(keepForChip(page, null))).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the first-page merge', () => {
  it('puts a new page over a long list it overlaps, keeping the older rows and the cursor', () => {
    const shown = notices(35, 1);
    // A full page of 20: one new row and 19 already on show. The merge puts it in front of the 16
    // older rows, n-16 to n-1, giving 36 without duplicates.
    const page = [{ id: 'n-36', category: 'order' }, ...notices(35, 17)];
    const merged = mergeFirstPage(shown, page, false);
    expect(merged.keepCursor).toBe(true);
    expect(ids(merged.list)).toEqual(['n-36', ...ids(notices(35, 1))]);
  });

  // Each case breaks one condition for keeping older rows: replace is set, the list is not longer
  // than a page (20 is not above 20), no id is shared, or there is no list.
  it.each([
    ['a pull to refresh', notices(35, 1), true],
    ['a list of 20 rows', notices(20, 1), false],
    ['a long list the page does not overlap', notices(35, 1), false],
    ['nothing on show', null, false],
  ])('replaces the list and takes the new cursor after %s', (_name, shown, replace) => {
    // Only the no-overlap case gets far-off ids. The page n-36 to n-17 does overlap the 20-row
    // list, so there the length alone decides.
    const page = _name.includes('not overlap') ? notices(80, 61) : notices(36, 17);
    const merged = mergeFirstPage(shown, page, replace);
    expect(merged).toEqual({ list: page, keepCursor: false });
  });
});

describe('reading an answer', () => {
  it.each([
    ['no items', {}],
    ['items that are no list', { items: { id: 'x' } }],
    ['a list instead of a record', []],
    ['nothing', null],
  ])('takes %s for a failed load', (_name, answer) => {
    // null makes the engine report a failure; an empty array would show as an inbox without
    // notices.
    expect(noticesOf(answer)).toBeNull();
  });

  it('keeps the rows with an id, numbers as text', () => {
    expect(noticesOf({ items: [{ id: 'a' }, { id: 7 }, { id: '' }, null, 'x', [1], { title: 'no id' }] })?.map((m) => m.id)).toEqual(['a', '7']);
  });
});
