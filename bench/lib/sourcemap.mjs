// Attributes the bytes of a bundle to the source files named by its source map, and sorts those
// files into the groups a reader of the figures cares about.
import { Buffer } from 'node:buffer';
import path from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) DIGIT[B64.charCodeAt(i)] = i;

const ASCII = /^[\x00-\x7f]*$/;

/** Per generated line, the flat list [column, source index or -1, ...] of its segments. */
export function decodeLines(mappings) {
  const out = [[]];
  let genCol = 0;
  let srcIdx = 0;
  const fields = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    genCol += fields[0];
    if (fields.length >= 4) srcIdx += fields[1];
    out[out.length - 1].push(genCol, fields.length >= 4 ? srcIdx : -1);
    fields.length = 0;
  };
  for (let i = 0; i < mappings.length; i++) {
    const ch = mappings.charCodeAt(i);
    if (ch === 59 /* ; */) {
      endSegment();
      out.push([]);
      genCol = 0;
    } else if (ch === 44 /* , */) {
      endSegment();
    } else {
      const d = ch < 128 ? DIGIT[ch] : -1;
      if (d < 0) continue;
      value += (d & 31) << shift;
      if (d & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
  }
  endSegment();
  return out;
}

const firstMapped = (segs) => {
  for (let k = 1; k < segs.length; k += 2) if (segs[k] >= 0) return segs[k];
  return -1;
};

/**
 * Metro writes one module per line and lists the sources in module order, but it gives modules
 * without a map of their own (JSON files) no segments at all. A run of such lines between two
 * mapped lines belongs, in order, to the sources listed between theirs that no segment names.
 */
function orphanOwners(lines, segLines, sourceCount) {
  const owner = new Array(lines.length).fill(-1);
  const named = new Uint8Array(sourceCount);
  const mappedAt = segLines.map((segs) => {
    const srcs = [];
    for (let k = 1; k < segs.length; k += 2) if (segs[k] >= 0) srcs.push(segs[k]);
    for (const s of srcs) named[s] = 1;
    return srcs;
  });
  let i = 0;
  while (i < lines.length) {
    if ((mappedAt[i] ?? []).length) {
      i++;
      continue;
    }
    let j = i;
    while (j < lines.length && !(mappedAt[j] ?? []).length) j++;
    const modules = [];
    for (let k = i; k < j; k++) if (lines[k].startsWith('__d(')) modules.push(k);
    const lo = i > 0 ? Math.max(...mappedAt[i - 1]) : -1;
    const hi = j < lines.length ? Math.min(...mappedAt[j]) : sourceCount;
    const free = [];
    for (let s = lo + 1; s < hi; s++) if (!named[s]) free.push(s);
    if (modules.length && free.length === modules.length) modules.forEach((k, n) => (owner[k] = free[n]));
    i = j;
  }
  return owner;
}

/**
 * An indexed source map (`sections`, as newer bundlers write one per module group) as one plain
 * map: the sources of every section in order, and the decoded lines (`lines`) with each section's
 * segments moved to its offset. A plain map comes back as it is.
 */
export function plainMap(map) {
  if (!Array.isArray(map?.sections)) return map;
  const sources = [];
  const lines = [];
  for (const section of map.sections) {
    const inner = plainMap(section.map ?? {});
    const base = sources.length;
    sources.push(...(inner.sources ?? []));
    const { line = 0, column = 0 } = section.offset ?? {};
    linesOf(inner).forEach((segs, i) => {
      const at = line + i;
      while (lines.length <= at) lines.push([]);
      const shift = i === 0 ? column : 0;
      for (let k = 0; k < segs.length; k += 2) lines[at].push(segs[k] + shift, segs[k + 1] >= 0 ? segs[k + 1] + base : -1);
    });
  }
  return { version: 3, sources, lines };
}

/** The decoded lines of a map, plain or already flattened by `plainMap`. */
export function linesOf(map) {
  return map.lines ?? decodeLines(map.mappings ?? '');
}

/**
 * Bytes (UTF-8) of `code` per entry of `map.sources`, plus the bytes no source could be found
 * for. A span runs from one segment's generated column to the next one's; spans that a segment
 * leaves without a source (the module wrapper, a reset segment) go to the source mapped before
 * them on the line, else the line's first. The newline goes with the line.
 */
export function bytesBySource(code, indexedOrPlain) {
  const map = plainMap(indexedOrPlain);
  const lines = code.split('\n');
  const segLines = linesOf(map);
  const counts = new Array(map.sources.length).fill(0);
  const owners = orphanOwners(lines, segLines, map.sources.length);
  let unmapped = 0;
  const add = (src, n) => {
    if (n <= 0) return;
    if (src >= 0 && src < counts.length) counts[src] += n;
    else unmapped += n;
  };
  lines.forEach((text, lineNo) => {
    const segs = segLines[lineNo] ?? [];
    const eol = lineNo < lines.length - 1 ? 1 : 0;
    const lineOwner = firstMapped(segs) >= 0 ? firstMapped(segs) : owners[lineNo];
    if (firstMapped(segs) < 0) {
      add(lineOwner, Buffer.byteLength(text) + eol);
      return;
    }
    const ascii = ASCII.test(text);
    const len = (a, b) => (ascii ? b - a : Buffer.byteLength(text.slice(a, b)));
    let prevCol = 0;
    let prevSrc = lineOwner;
    for (let k = 0; k < segs.length; k += 2) {
      const col = Math.min(segs[k], text.length);
      if (col > prevCol) {
        add(prevSrc, len(prevCol, col));
        prevCol = col;
      }
      if (segs[k + 1] >= 0) prevSrc = segs[k + 1];
    }
    add(prevSrc, len(prevCol, text.length) + eol);
  });
  return { counts, unmapped };
}

export const TRANSLATION_TABLE = 'translation table';

/**
 * The group of one source file: the translation table, a folder of src/, one package of
 * node_modules, the bundler's runtime, or "other". `file` is relative to the repository root.
 */
export function groupOf(file) {
  const f = file.replace(/\\/g, '/');
  if (f.startsWith('\0') || f === '__prelude__' || f.startsWith('polyfill:')) return 'bundler runtime';
  if (/^src\/text\/((areas|langs)\/[^/]+\.json|table\.ts)$/.test(f)) return TRANSLATION_TABLE;
  let m = /^src\/([^/?]+)\//.exec(f);
  if (m) return 'src/' + m[1];
  if (/^src\/routes(\?|$)/.test(f)) return 'src/routes';
  // The innermost node_modules names the package that the file belongs to.
  const nm = f.lastIndexOf('node_modules/');
  m = nm >= 0 && (nm === 0 || f[nm - 1] === '/') ? /^((?:@[^/]+\/)?[^/]+)\//.exec(f.slice(nm + 13)) : null;
  if (m) return 'node_modules/' + m[1];
  m = /^bench\/baseline\/([^/?]+)/.exec(f);
  if (m) return 'baseline/' + m[1];
  return 'other';
}

/** A source map's entry, relative to the repository root (the bundler writes them from its project root). */
export function repoPathOf(source, projectRoot, repoRoot) {
  if (source.startsWith('\0') || source === '__prelude__') return source;
  const abs = path.resolve(projectRoot, source.replace(/^\/+/, ''));
  return path.relative(repoRoot, abs).split(path.sep).join('/');
}

/** Bytes per group of one bundle, from its source map. */
export function groupBytes(code, indexedOrPlain, projectRoot, repoRoot) {
  const map = plainMap(indexedOrPlain);
  const { counts } = bytesBySource(code, map);
  const groups = new Map();
  map.sources.forEach((source, i) => {
    if (!counts[i]) return;
    const g = groupOf(repoPathOf(source, projectRoot, repoRoot));
    groups.set(g, (groups.get(g) ?? 0) + counts[i]);
  });
  return groups;
}
