// The harness's own rules, outside Jest (benchmarks are not part of npm test):
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { routeOf } from './bundle.mjs';
import { diffParts, diffSnapshots, indexSnapshot, newByOwner } from './heap-diff.mjs';
import { heapParts } from './heap.mjs';
import { checkStartUp, duplicates } from './requests.mjs';
import { frameFigures, growth, renderFigures } from './scroll.mjs';
import { bytesBySource, decodeLines, groupOf, plainMap, repoPathOf, TRANSLATION_TABLE } from './sourcemap.mjs';
import { ratio, summary } from './stats.mjs';

// Base64 VLQ of one signed value.
function vlq(n) {
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // The sign goes in the lowest bit, so 2 becomes 4 and -1 becomes 3.
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  // The body runs at least once, so 0 still gives one digit, "A".
  do {
    let digit = v & 31;
    v >>>= 5;
    // Bit 32 says another digit follows. For 16, v is 32: the low five bits are 0, 1 is left over,
    // and the result is "gB".
    if (v) digit |= 32;
    out += B64[digit];
  } while (v);
  return out;
}
/**
 * Fields are differences from the previous segment, in the order generated column, source,
 * original line, original column. A segment of one field has a column and no source.
 */
const seg = (...fields) => fields.map(vlq).join('');

describe('source map attribution', () => {
  it('decodes columns and sources, cumulative across lines', () => {
    const lines = decodeLines([seg(0, 0, 0, 0), seg(4, 1, 0, 0)].join(',') + ';' + seg(2, 1, 0, 0) + ',' + seg(3));
    assert.deepEqual(lines, [[0, 0, 4, 1], [2, 2, 5, -1]]);
  });

  it('gives each span to its segment, the newline to the line, and a wrapper to the line’s module', () => {
    // Line 1: "ab" from source 0, "cd" from source 1. Line 2: a wrapper, then source 1.
    const code = 'abcd\nxxyy';
    const map = { sources: ['a.js', 'b.js'], mappings: seg(0, 0, 0, 0) + ',' + seg(2, 1, 0, 0) + ';' + seg(2, 0, 0, 0) };
    const { counts, unmapped } = bytesBySource(code, map);
    // b.js gets "cd" and the newline (3), then "xx" and "yy" (4).
    assert.deepEqual(counts, [2, 3 + 4]);
    assert.equal(unmapped, 0);
  });

  it('reads an indexed map as one map: sections at their offsets, sources numbered on', () => {
    // Line 1: "ab" of the first section's a.js, then "cd" of the second's b.js from column 2; line 2 all b.js.
    const code = 'abcd\nxxyy';
    const map = {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['a.js'], mappings: seg(0, 0, 0, 0) } },
        { offset: { line: 0, column: 2 }, map: { sources: ['b.js'], mappings: seg(0, 0, 0, 0) + ';' + seg(0, 0, 1, 0) } },
      ],
    };
    assert.deepEqual(plainMap(map).sources, ['a.js', 'b.js']);
    // A section's column offset shifts only its first line: b.js starts at column 2 there and at
    // column 0 on the next line. Its own source 0 becomes 1, after a.js.
    assert.deepEqual(plainMap(map).lines, [[0, 0, 2, 1], [0, 1]]);
    assert.deepEqual(bytesBySource(code, map).counts, [2, 3 + 4]);
  });

  it('counts UTF-8 bytes, not characters', () => {
    const code = 'é€';
    const { counts } = bytesBySource(code, { sources: ['x.js'], mappings: seg(0, 0, 0, 0) });
    assert.deepEqual(counts, [2 + 3]);
  });

  it('gives unmapped module lines (JSON) to the sources listed between their neighbours', () => {
    const code = ['__d(function(){a},0,[]);', '__d(function(){u.exports={"k":1}},1,[]);', '__d(function(){u.exports={"j":2}},2,[]);', '__d(function(){b},3,[]);'].join('\n');
    const map = {
      sources: ['a.ts', 'one.json', 'two.json', 'b.ts'],
      mappings: [seg(0, 0, 0, 0), seg(0), seg(0), seg(0, 3, 0, 0)].join(';'),
    };
    const { counts, unmapped } = bytesBySource(code, map);
    assert.equal(unmapped, 0);
    // The + 1 is each line's newline.
    assert.deepEqual(counts.slice(1, 3), [code.split('\n')[1].length + 1, code.split('\n')[2].length + 1]);
  });

  // Two unmapped lines face a single free source, so pairing would be a guess. Both stay unmapped,
  // each 7 characters and a newline: 2 × 8 = 16.
  it('leaves lines unmapped when the free sources do not match the module lines', () => {
    const code = '__d(a);\n__d(x);\n__d(y);\n__d(b);';
    const map = { sources: ['a.ts', 'one.json', 'b.ts'], mappings: [seg(0, 0, 0, 0), '', '', seg(0, 2, 0, 0)].join(';') };
    assert.equal(bytesBySource(code, map).unmapped, 16);
  });

  // The pairs fix which rule wins: the table's files are split from the rest of src/text, a query
  // is cut off a folder name, a scoped package keeps both name parts, and a nested package counts
  // under the innermost node_modules.
  for (const [file, group] of [
    ['src/text/areas/login.json', TRANSLATION_TABLE],
    ['src/text/langs/ko.json', TRANSLATION_TABLE],
    ['src/text/table.ts', TRANSLATION_TABLE],
    ['src/text/i18n.ts', 'src/text'],
    ['src/account/login-screen.tsx', 'src/account'],
    ['src/routes?ctx=abc', 'src/routes'],
    ['node_modules/expo-router/build/x.js', 'node_modules/expo-router'],
    ['node_modules/@expo/metro-runtime/src/index.ts', 'node_modules/@expo/metro-runtime'],
    ['node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'node_modules/metro-runtime'],
    ['\0polyfill:environment-variables', 'bundler runtime'],
    ['bench/baseline/app/index.tsx', 'baseline/app'],
  ]) {
    // JSON.stringify escapes the NUL character that one of the names starts with, so the title
    // stays printable.
    it(`groups ${JSON.stringify(file)} as ${group}`, () => assert.equal(groupOf(file), group));
  }

  it('reads source paths from the bundler’s project root', () => {
    // The leading slash stands for the project root, not the file system's: two steps up from
    // /r/bench/baseline is /r, the repository root.
    assert.equal(repoPathOf('/../../node_modules/react/index.js', '/r/bench/baseline', '/r'), 'node_modules/react/index.js');
    assert.equal(repoPathOf('/src/core/api-client.ts', '/r', '/r'), 'src/core/api-client.ts');
  });
});

describe('scripts fetched on demand', () => {
  // A trailing "index" is dropped with its slash ("mall/index" → "mall/" → "mall"), while a group
  // such as "(tabs)" stays in the name. A file outside src/routes has no route.
  for (const [file, route] of [
    ['src/routes/goods/[id].tsx', 'goods/[id]'],
    ['src/routes/(tabs)/me.tsx', '(tabs)/me'],
    ['src/routes/mall/index.tsx', 'mall'],
    ['src/routes/(tabs)/index.tsx', '(tabs)'],
    ['src/platform/clipboard.web.ts', null],
  ]) {
    it(`names the route of ${file}`, () => assert.equal(routeOf(file), route));
  }
});

describe('heap snapshot parts', () => {
  it('sums self sizes into JS objects, compiled code and the browser’s records', () => {
    const snapshot = {
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic']] } },
      // type, name, id, self size, edges
      nodes: [7, 0, 1, 0, 0, 3, 0, 2, 100, 0, 5, 0, 3, 30, 0, 2, 0, 4, 12, 0, 4, 0, 5, 500, 0, 6, 0, 6, 64, 0],
    };
    // Objects are the object, closure and string sizes: 100 + 30 + 12 = 142.
    assert.deepEqual(heapParts(snapshot), { objects: 142, code: 500, browser: 64 });
  });
});

describe('heap snapshot diff', () => {
  // A root holding an old list; the second snapshot has the list holding two new objects (one
  // with a new string under it) and an old closure gone.
  const meta = {
    node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
    node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic']],
    edge_fields: ['type', 'name_or_index', 'to_node'],
    edge_types: [['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']],
  };
  // Node names and property edge names are indexes into this list, so a new entry belongs at the
  // end.
  const strings = ['(root)', 'List', 'Row', 'text', 'rows', 'label', 'onTap'];
  // An edge's target is an offset into the flat `nodes` array, five numbers per node: 5 is List
  // and 10 is the closure. Edges have no source field, so they must stand in node order and match
  // each node's edge count.
  const before = indexSnapshot({
    snapshot: { meta },
    strings,
    // root (id 1) → List (id 3); closure onTap (id 5)
    nodes: [7, 0, 1, 0, 2, 3, 1, 3, 40, 0, 5, 6, 5, 32, 0],
    edges: [2, 4, 5, 2, 6, 10],
  });
  const after = indexSnapshot({
    snapshot: { meta },
    strings,
    // root → List; List → Row 7, Row 9; Row 7 → "text" 11; a weak edge from root to Row 9 does not own it
    nodes: [7, 0, 1, 0, 2, 3, 1, 3, 40, 2, 3, 2, 7, 24, 1, 3, 2, 9, 24, 0, 2, 3, 11, 16, 0],
    edges: [2, 4, 5, 6, 0, 15, 1, 0, 10, 1, 1, 15, 2, 5, 20],
  });

  it('groups what is new and what is gone by type and name', () => {
    const groups = diffSnapshots(before, after);
    // Strings are grouped without their value, the other two kinds under their name. List keeps id
    // 3 in both snapshots and so adds nothing here.
    const row = groups.find((g) => g.key === 'object Row');
    assert.equal(row.added, 2);
    assert.equal(row.addedSize, 48);
    assert.equal(groups.find((g) => g.key === 'string').addedSize, 16);
    assert.equal(groups.find((g) => g.key === 'closure onTap').removedSize, 32);
    assert.equal(groups[0].key, 'object Row');
    // Added is 48 + 16, removed is the closure's 32.
    assert.deepEqual(diffParts(groups), { objects: { added: 64, removed: 32, net: 32 } });
  });

  it('gives new objects to the old object that holds them, over strong edges only', () => {
    // Row 7 brings its string along, 24 + 16 = 40. The root is visited before List, so following
    // its weak edge would hand it Row 9.
    const owners = newByOwner(after, new Set([1, 3, 5]));
    assert.deepEqual(
      owners.map(({ key, size, count, owners }) => ({ key, size, count, owners })),
      [{ key: 'object List .[0]', size: 40, count: 2, owners: 1 }, { key: 'object List .[1]', size: 24, count: 1, owners: 1 }],
    );
  });
});

describe('request discipline', () => {
  const req = (method, path, at) => ({ method, path, at });

  it('counts a repeat of the same method and path within the window, not a later one or another method', () => {
    // 999 follows 0 within the window, while 2100 comes 1101 ms after the latest match.
    const log = [req('GET', '/a', 0), req('GET', '/a', 999), req('GET', '/a', 2100), req('POST', '/a', 2200), req('GET', '/b', 2300)];
    assert.deepEqual(duplicates(log, 1000), [{ method: 'GET', path: '/a', at: 999, repeats: 0 }]);
  });

  const rules = [
    { label: 'modes', method: 'GET', path: '/m', rule: 'once' },
    { label: 'ping', method: 'POST', path: '/api/app/ping', rule: 'once' },
    { label: 'refresh', method: 'POST', path: '/r', rule: 'atMostOnce' },
    { label: 'badges', method: 'GET', path: '/b', rule: 'delayed', afterMs: 3000 },
  ];
  const verdict = (log) => Object.fromEntries(checkStartUp(log, rules).map((v) => [v.label, v.ok]));

  it('passes a start that sends each call as the root layout does', () => {
    // No refresh is sent, which "atMostOnce" allows. The badges come 2990 ms after the ping and
    // are still expected to pass, just short of `afterMs`.
    const log = [req('GET', '/m', 10), req('POST', '/api/app/ping', 20), req('GET', '/b', 3010)];
    assert.deepEqual(verdict(log), { modes: true, ping: true, refresh: true, badges: true });
  });

  it('flags a call sent twice, a second refresh and badges before the 3000 ms', () => {
    // The log is not in time order: the ping at 20 stands after a call at 400. The badges come
    // 2480 ms after it.
    const log = [req('GET', '/m', 10), req('GET', '/m', 400), req('POST', '/api/app/ping', 20), req('POST', '/r', 30), req('POST', '/r', 50), req('GET', '/b', 2500)];
    assert.deepEqual(verdict(log), { modes: false, ping: true, refresh: false, badges: false });
  });

  it('cannot judge a delayed call without the ping it is measured from', () => {
    // Time 5000 alone would look late enough, but a missing reference has to fail, not pass.
    assert.equal(checkStartUp([req('GET', '/b', 5000)], rules).find((v) => v.label === 'badges').ok, false);
  });
});

describe('statistics', () => {
  it('summarises the finite values only', () => {
    // null and NaN are dropped before counting, so n is 5 of the 7 entries.
    assert.deepEqual(summary([5, 1, null, 3, NaN, 2, 4]), { n: 5, median: 3, p25: 2, p75: 4, min: 1, max: 5 });
    assert.equal(summary([null]), null);
  });

  it('has no ratio without a positive baseline', () => {
    assert.equal(ratio(3, 2), 1.5);
    assert.equal(ratio(3, 0), null);
    assert.equal(ratio(undefined, 2), null);
  });
});

describe('scrolling frames', () => {
  it('counts frames over one 60 Hz frame, missed vsyncs, over 50 ms and over 100 ms, and the longest', () => {
    // 16.7 ms itself is on time; the timer's wobble (16.8) is over 16.7 but misses no vsync.
    const f = frameFigures([16, 16.7, 16.8, 25, 33.3, 50, 51, 100, 140]);
    // The 25 ms frame is over 16.7 but counts as no missed vsync, and 33.3 does. The limits are
    // strict: 50 is not over 50, nor 100 over 100. Shares are 7/9 and 5/9, rounded for comparison.
    assert.deepEqual(
      { ...f, over16Share: +f.over16Share.toFixed(3), missedShare: +f.missedShare.toFixed(3) },
      { frames: 9, over16: 7, missed: 5, over50: 3, over100: 1, over16Share: 0.778, missedShare: 0.556, longestFrame: 140 },
    );
  });

  it('sums row renders per row drawn', () => {
    assert.deepEqual(renderFigures({ a: 1, b: 2, c: 3 }), { rows: 3, renders: 6, perRow: 2, most: 3 });
    // With no rows the average and maximum are null, not 0, so an empty run can't be read as a
    // perfect one.
    assert.deepEqual(renderFigures({}), { rows: 0, renders: 0, perRow: null, most: null });
  });

  it('gives no share without frames, and no growth without a first figure', () => {
    assert.equal(frameFigures([]).over16Share, null);
    assert.equal(frameFigures([]).longestFrame, null);
    assert.equal(growth(0, 5), null);
    // Growth is relative to the first figure: (105 - 100) / 100.
    assert.equal(growth(100, 105), 0.05);
  });
});
