/*
 * Fixed cases tie a role and a permission list to the staff pages they open, and check which
 * values count as staff paths and how an address is built from one. The rights read from an answer
 * feed the section list, which asks the same page check that the single-page cases call directly.
 * A null list and an empty list mean different things throughout: null falls back on the table's
 * defaults, while empty grants nothing.
 */
import { canSeeStaffPage, isStaffPath, STAFF_PAGES, staffPageAddress, staffPermsOf, visibleSections, type StaffPerms } from './staff-pages';

const page = (key: string) => STAFF_PAGES.find((p) => p.key === key)!;
const shown = (perms: StaffPerms) => visibleSections(perms).map((s) => [s.group, s.pages.map((p) => p.key)]);

describe('who sees which staff page', () => {
  it('an admin sees all fifteen pages in four groups, whatever the list says', () => {
    expect(STAFF_PAGES).toHaveLength(15);
    // The admin role is tested before the list is looked at, so no list, an empty one and a
    // one-page one give the same result.
    for (const permissions of [null, [], ['/staff/audit']]) {
      const sections = visibleSections({ role: 'admin', permissions });
      expect(sections.map((s) => s.group)).toEqual(['service', 'review', 'finance', 'ops']);
      expect(sections.flatMap((s) => s.pages)).toHaveLength(15);
    }
  });

  it('staff without a list see the pages that are not for admins by default', () => {
    // "review" is missing because its five pages are all marked adminByDefault, and a group left
    // with no page is dropped.
    expect(shown({ role: 'staff', permissions: null })).toEqual([
      ['service', ['conversations', 'groupChat']],
      ['finance', ['reconciliation']],
      ['ops', ['uploadMerchant']],
    ]);
  });

  it('an empty list is a list: no page at all', () => {
    // An empty array is not null, so the defaults do not apply and no entry is there to match.
    expect(shown({ role: 'staff', permissions: [] })).toEqual([]);
    expect(shown({ role: '', permissions: [] })).toEqual([]);
  });

  // A page with a tab needs its bare path or exactly its own tab. A page without one also takes an
  // entry that starts with its path plus "?tab=", so "/staff/audit?tab=pending" grants "audit"
  // while "/staff/auditing" and "/staff/audit/log" do not.
  it.each([
    ['the tab of a tabbed page', 'stalldb', ['/staff/order-management?tab=stalldb'], true],
    ['the whole of a tabbed page', 'stalldb', ['/staff/order-management'], true],
    ['another tab of a tabbed page', 'stalldb', ['/staff/order-management?tab=orders'], false],
    ['any one tab of a page without a tab of its own', 'audit', ['/staff/audit?tab=pending'], true],
    ['the page itself', 'audit', ['/staff/audit'], true],
    ['a longer path that only starts the same', 'audit', ['/staff/auditing'], false],
    ['a page under it', 'audit', ['/staff/audit/log'], false],
    ['the support workbench by its bare path', 'conversations', ['/staff'], true],
  ])('a list holding %s', (_case, key, permissions, expected) => {
    expect(canSeeStaffPage(page(key), 'staff', permissions)).toBe(expected);
  });
});

describe('staff paths and addresses', () => {
  // After "/staff" the text must end or go on with "/", "?" or "#". The array row needs the type
  // check: as text, ['/staff'] would match the pattern.
  it.each([
    ['/staff', true],
    ['/staff/audit', true],
    ['/staff?conv=c-1', true],
    ['/staff#top', true],
    ['/staff/order-management?tab=stalldb', true],
    ['/stafffoo', false],
    ['/staffing', false],
    ['//staff/audit', false],
    ['https://meridel.test/staff', false],
    ['staff', false],
    ['', false],
    [42, false],
    [null, false],
    [['/staff'], false],
  ])('%p is a staff path: %p', (path, expected) => {
    expect(isStaffPath(path)).toBe(expected);
  });

  it('adds the language with "?" or "&" as the path needs', () => {
    expect(staffPageAddress('/staff', 'ko')).toMatch(/\/staff\?lang=ko$/);
    expect(staffPageAddress('/staff/order-management?tab=stalldb', 'en')).toMatch(/\/staff\/order-management\?tab=stalldb&lang=en$/);
  });

  it('reads the rights of an answer, wrong types as absent', () => {
    expect(staffPermsOf({ ok: true, role: 'staff', permissions: ['/staff', 7, '/staff/audit'] })).toEqual({ role: 'staff', permissions: ['/staff', '/staff/audit'] });
    // A list of the wrong type becomes null, not empty, so such a member gets the default pages.
    expect(staffPermsOf({ role: 3, permissions: 'all' })).toEqual({ role: '', permissions: null });
    expect(staffPermsOf([])).toBeNull();
    expect(staffPermsOf('admin')).toBeNull();
  });
});
