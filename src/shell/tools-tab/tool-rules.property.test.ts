import * as fc from 'fast-check';
import { jsonValue, looseField, PURE_RUNS } from '../../../test/arbitraries';
import { countOf, dotText, parseFavs, parseHidden } from './tool-rules';
import { TOOLS } from './tools-table';

const odd = fc.oneof(looseField, jsonValue, fc.constant({ toString: 0 }));
const ids = Object.keys(TOOLS);

describe('Tools tab readers, for whatever the server or an older build stored', () => {
  it('read the hidden ids as two lists of texts, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.record({ customer: fc.oneof(fc.array(fc.oneof(fc.constantFrom(...ids), odd)), odd), shop: fc.oneof(fc.array(odd), odd) }, { requiredKeys: [] }), odd), (v) => {
        const hidden = parseHidden(v);
        if (hidden === null) return;
        for (const list of [hidden.customer, hidden.shop]) expect(list.every((id) => typeof id === 'string')).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read the pinned tools as known ids, each once, in pinned order', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(fc.constantFrom(...ids), odd), { maxLength: 8 }), odd), (v) => {
        const favs = parseFavs(v);
        if (favs === null) return expect(Array.isArray(v)).toBe(false);
        expect(new Set(favs).size).toBe(favs.length);
        for (const id of favs) expect(ids).toContain(id);
        const firstSeen = (v as unknown[]).filter((x, i, all) => typeof x === 'string' && ids.includes(x) && all.indexOf(x) === i);
        expect(favs).toEqual(firstSeen);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('show a count dot only for a positive count, as digits or "99+"', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.oneof(fc.constantFrom(...ids, 'lottery', 'wallet', '__proto__'), fc.string()), odd), fc.constantFrom(...ids), (counts, id) => {
        const tool = TOOLS[id];
        const n = countOf(counts, tool);
        expect(Number.isNaN(n)).toBe(false);
        const dot = dotText(tool, n);
        if (dot === null) return expect(n > 0).toBe(false);
        expect(n).toBeGreaterThan(0);
        expect([id === 'profile' ? '' : n > 99 ? '99+' : String(n)]).toContain(dot);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
