/*
 * Feeds generated input to the rule functions and checks what must hold for each value, where
 * fixed examples would cover only a few. The generators mix real ids from `TOOLS` with junk, so
 * known and unknown entries meet in one input. For favourites and counts the generator also passes
 * on the values it started from, and the property compares the result with them.
 */
import * as fc from 'fast-check';
import { jsonValue, looseField, PURE_RUNS } from '../../../test/arbitraries';
import { countOf, dotText, parseFavs, parseHidden } from './tool-rules';
import { TOOLS } from './tools-table';

/**
 * `{ toString: 0 }` has no callable `toString`, so turning it into text throws; a reader that
 * converts before it checks the type would fail here.
 */
const odd = fc.oneof(looseField, jsonValue, fc.constant({ toString: 0 }));
/**
 * Serves both as the pool of valid ids and as the filter that keeps valid ids out of the junk.
 */
const ids = Object.keys(TOOLS);

describe('Tools tab readers, for whatever the server or an older build stored', () => {
  it('read the hidden ids as two lists of texts, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.record({ customer: fc.oneof(fc.array(fc.oneof(fc.constantFrom(...ids), odd)), odd), shop: fc.oneof(fc.array(odd), odd) }, { requiredKeys: [] }), odd), (v) => {
        const hidden = parseHidden(v);
        // Null is an accepted reading of any input; only a result that claims to hold lists is
        // checked further.
        if (hidden === null) return;
        for (const list of [hidden.customer, hidden.shop]) expect(list.every((id) => typeof id === 'string')).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read the pinned tools back in pinned order, past unknown ids, repeats and odd values', () => {
    // The pinned ids are drawn first; the stored list is them with junk put anywhere and repeats put after the first.
    const stored = fc.uniqueArray(fc.constantFrom(...ids), { maxLength: 8 }).chain((pinned) =>
      fc
        .array(fc.tuple(fc.nat(), fc.oneof(odd.filter((v) => typeof v !== 'string' || !ids.includes(v)), fc.constantFrom('lottery', 'wallet', '__proto__', 'toString', ''), fc.nat({ max: Math.max(0, pinned.length - 1) }))), { maxLength: 8 })
        .map((extras) => {
          // Each extra has a position and a value. A number is never stored itself: it picks a
          // pinned id to repeat, and is dropped when nothing is pinned. Other values go in
          // anywhere. Names such as "toString" are there because a plain object inherits them, so
          // a careless lookup would take them for known ids.
          const list: unknown[] = [...pinned];
          for (const [at, extra] of extras) {
            if (typeof extra === 'number' && pinned.length > 0) {
              const first = list.indexOf(pinned[extra % pinned.length]);
              // Puts the repeat somewhere after the first occurrence, at the latest at the end, so
              // the pinned order stays the right answer. With [a, b, c], extra 4 picks b (4 % 3 =
              // 1) at index 1; position 5 then gives 1 + 1 + 5 % 2 = 3, and the list becomes [a,
              // b, c, b].
              list.splice(first + 1 + (at % (list.length - first)), 0, pinned[extra % pinned.length]);
            } else if (typeof extra !== 'number') list.splice(at % (list.length + 1), 0, extra);
          }
          return { pinned, list };
        }),
    );
    fc.assert(
      fc.property(stored, ({ pinned, list }) => {
        // The round trip gives the list the shape JSON can hold; an undefined entry, for one,
        // arrives as null.
        expect(parseFavs(JSON.parse(JSON.stringify(list)))).toEqual(pinned);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read pinned tools stored as anything but a list as nothing', () => {
    fc.assert(
      fc.property(odd.filter((v) => !Array.isArray(v)), (v) => {
        // Null is kept apart from an empty list, which the test above reads back as an empty list.
        expect(parseFavs(v)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('show a count dot only for a positive count, as digits or "99+"', () => {
    // Six draws in eight are ordinary counts. The tested count is spread in last, under the alias
    // if the tool has one, so a random entry with the same key cannot replace it.
    const counted = fc.constantFrom(...ids).chain((id) =>
      fc
        .tuple(
          fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 1, max: 10 ** 6 }) }, fc.constantFrom(0, -1), odd),
          fc.dictionary(fc.oneof(fc.constantFrom(...ids, 'lottery', 'wallet', '__proto__'), fc.string()), odd, { maxKeys: 3 }),
        )
        .map(([count, others]) => ({ id, count, counts: { ...others, [TOOLS[id].alias ?? id]: count } as Record<string, unknown> })),
    );
    fc.assert(
      fc.property(counted, ({ id, count, counts }) => {
        const tool = TOOLS[id];
        const n = countOf(counts, tool);
        expect(Number.isNaN(n)).toBe(false);
        const dot = dotText(tool, n);
        // Only positive whole numbers have a fixed reading. For odd values any result but NaN will
        // do, as long as the dot below agrees with it.
        if (typeof count === 'number' && Number.isInteger(count) && count > 0) expect(n).toBe(count);
        if (!(n > 0)) return expect(dot).toBeNull();
        if (id === 'profile') return expect(dot).toBe('');
        // "99+" stands for every count past 99; any other dot reads back as the count.
        if (n > 99) expect(dot).toBe('99+');
        else expect(Number(dot)).toBe(n);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('a count of %p shows the dot %p', (count, dot) => {
    // The expected texts hold for tools with a numbered dot, so any id but `profile` will do. For
    // `profile` the same rows check only whether there is a dot: 100 gives '' and 0 gives null.
    expect(dotText(TOOLS[ids.find((id) => id !== 'profile') as string], count)).toBe(dot);
    expect(dotText(TOOLS.profile, count)).toBe(dot === null ? null : '');
  });
});
