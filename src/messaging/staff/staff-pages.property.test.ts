/** The staff page rules under generated paths and permission answers. */
import * as fc from 'fast-check';
import { WEB_BASE } from '@/core/config';
import { anyText, jsonValue, looseField, pathSoup, PURE_RUNS, sitePath } from '../../../test/arbitraries';
import { isStaffPath, staffPageAddress, staffPermsOf, STAFF_PAGES, visibleSections } from './staff-pages';

/**
 * Four of seven draws start from a path of the table, as an entry without a weight counts as 1.
 * The table path with "?tab=stalldb" already has a query, so the second entry also yields a later
 * "?" inside it. The prefix entry adds near misses such as "/staffx" and "//staff".
 */
const staffPath = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...STAFF_PAGES.map((p) => p.path)) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom(...STAFF_PAGES.map((p) => p.path)), fc.webSegment(), fc.webQueryParameters()).map(([p, seg, q]) => p + '/' + seg + '?' + q) },
  fc.tuple(fc.constantFrom('/staff', '/staff/', '/staff?', '/staff#', '/staffx', '/Staff', '//staff', '/staff/..'), pathSoup).map(([a, b]) => a + b),
  sitePath,
  anyText,
);

describe('staff pages, for any path', () => {
  it('open only paths under "/staff" on the web host, with the language in the query', () => {
    fc.assert(
      fc.property(staffPath, fc.constantFrom('en', 'zh', 'ko'), (path, lang) => {
        // A path that is turned down passes without a check, so the draws from the table are what
        // keep the lines below at work.
        if (!isStaffPath(path)) return;
        const address = staffPageAddress(path, lang);
        expect(address.startsWith(WEB_BASE + '/staff')).toBe(true);
        const u = new URL(address);
        expect(u.origin).toBe(new URL(WEB_BASE).origin);
        // The path may bring a "lang" of its own: "/staff?lang=en" asked for in "ko" becomes
        // "/staff?lang=en&lang=ko". The app's value is appended, so the last one is compared.
        expect(u.searchParams.getAll('lang').at(-1)).toBe(lang);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read any permissions answer, and show only pages of the table', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          // Mostly a role and a list of the table's permissions, which the reader takes.
          {
            weight: 4,
            arbitrary: fc.record({
              role: fc.constantFrom('admin', 'staff'),
              permissions: fc.array(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...STAFF_PAGES.map((p) => p.perm)) }, anyText, looseField), { minLength: 1, maxLength: 5 }),
            }),
          },
          fc.record({ role: fc.oneof(fc.constantFrom('admin', 'staff', ''), looseField), permissions: fc.oneof(fc.array(fc.oneof(fc.constantFrom(...STAFF_PAGES.map((p) => p.perm)), anyText, looseField), { maxLength: 5 }), looseField) }, { requiredKeys: [] }),
          jsonValue,
        ),
        (answer) => {
          const perms = staffPermsOf(answer);
          // Null is the answer for a value that is no record, such as a string or an array, and
          // leaves no sections to look at.
          if (!perms) return;
          for (const section of visibleSections(perms)) {
            // A group without a visible page must be left out, not listed empty.
            expect(section.pages.length).toBeGreaterThan(0);
            // toContain compares by identity, so a section has to hold the table's own objects,
            // not copies.
            for (const p of section.pages) expect(STAFF_PAGES).toContain(p);
          }
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it('puts the language before a fragment, where the page can read it', () => {
    expect(staffPageAddress('/staff/kb#queue', 'ko')).toBe(WEB_BASE + '/staff/kb?lang=ko#queue');
    expect(staffPageAddress('/staff/kb?tab=a#queue', 'ko')).toBe(WEB_BASE + '/staff/kb?tab=a&lang=ko#queue');
    // The head "/staff??" already holds a "?", so "&lang=ko" is added; the second "?" stays part
    // of the query and "lang" still parses.
    expect(new URL(staffPageAddress('/staff??', 'ko')).searchParams.get('lang')).toBe('ko');
  });
});
