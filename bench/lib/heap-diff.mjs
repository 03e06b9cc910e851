// What a scroll left in the heap: the objects of a second heap snapshot that the first did not
// hold (V8 keeps an object's snapshot id for its life, so an id new in the second snapshot is an
// object made in between that survived), grouped by node type and name, with the retainer
// chains of the largest groups. `node bench/heap-diff.mjs <list word>` runs it on one long list.
import { partOf } from './heap.mjs';

/** A parsed snapshot with its node fields looked up once. */
export function indexSnapshot(snapshot) {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const f = (name) => meta.node_fields.indexOf(name);
  const e = (name) => meta.edge_fields.indexOf(name);
  return {
    snapshot,
    nodes: snapshot.nodes,
    edges: snapshot.edges,
    strings: snapshot.strings,
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
    nf,
    ef,
    typeAt: f('type'),
    nameAt: f('name'),
    idAt: f('id'),
    sizeAt: f('self_size'),
    edgeCountAt: f('edge_count'),
    edgeTypeAt: e('type'),
    edgeNameAt: e('name_or_index'),
    edgeToAt: e('to_node'),
    count: snapshot.nodes.length / nf,
  };
}

const typeOf = (s, n) => s.nodeTypes[s.nodes[n * s.nf + s.typeAt]];
const nameOf = (s, n) => s.strings[s.nodes[n * s.nf + s.nameAt]];
const sizeOf = (s, n) => s.nodes[n * s.nf + s.sizeAt];
const idOf = (s, n) => s.nodes[n * s.nf + s.idAt];

/** The group a node counts in: its type and, for objects, closures and native records, its name. */
export function groupKey(type, name) {
  if (type === 'object' || type === 'closure' || type === 'native' || type === 'hidden' || type === 'synthetic') return `${type} ${name.length > 80 ? name.slice(0, 80) + '…' : name}`;
  // Strings, numbers, arrays, code: the name is the value or the code's own label.
  if (type === 'code') return `code ${/^\(?[\w ]+\)?/.exec(name)?.[0] ?? ''}`.trim();
  return type;
}

/** Node ids of a snapshot as a set. */
export function idsOf(s) {
  const ids = new Set();
  for (let n = 0; n < s.count; n++) ids.add(idOf(s, n));
  return ids;
}

/**
 * The nodes of `after` not in `before` (by id) and the nodes of `before` gone from `after`, by
 * group: count and self size of each, largest new self size first. `part` is the heap part the
 * group falls in (objects, code, browser), as the bench's JS objects figure sorts them.
 */
export function diffSnapshots(before, after) {
  const had = idsOf(before);
  const kept = new Set();
  const groups = new Map();
  const at = (key, type) => {
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { key, part: partOf(type), added: 0, addedSize: 0, removed: 0, removedSize: 0, sample: [] }));
    return g;
  };
  for (let n = 0; n < after.count; n++) {
    const id = idOf(after, n);
    if (had.has(id)) {
      kept.add(id);
      continue;
    }
    const type = typeOf(after, n);
    const g = at(groupKey(type, nameOf(after, n)), type);
    g.added++;
    g.addedSize += sizeOf(after, n);
    if (g.sample.length < 5) g.sample.push(n);
  }
  for (let n = 0; n < before.count; n++) {
    if (kept.has(idOf(before, n))) continue;
    const type = typeOf(before, n);
    const g = at(groupKey(type, nameOf(before, n)), type);
    g.removed++;
    g.removedSize += sizeOf(before, n);
  }
  const list = [...groups.values()].map((g) => ({ ...g, net: g.addedSize - g.removedSize }));
  list.sort((a, b) => b.net - a.net);
  return list;
}

/** Sums of a diff by heap part: bytes added, removed and the net. */
export function diffParts(groups) {
  const out = {};
  for (const g of groups) {
    const p = (out[g.part] ??= { added: 0, removed: 0, net: 0 });
    p.added += g.addedSize;
    p.removed += g.removedSize;
    p.net += g.net;
  }
  return out;
}

/** For each node, the nodes and edges that point at it (only strong edges: weak ones retain nothing). */
export function retainersOf(s) {
  const first = new Uint32Array(s.count + 1);
  let edge = 0;
  const counts = new Uint32Array(s.count);
  const edgeStart = new Uint32Array(s.count);
  for (let n = 0; n < s.count; n++) {
    edgeStart[n] = edge;
    const k = s.nodes[n * s.nf + s.edgeCountAt];
    for (let i = 0; i < k; i++, edge++) {
      if (s.edgeTypes[s.edges[edge * s.ef + s.edgeTypeAt]] === 'weak') continue;
      counts[s.edges[edge * s.ef + s.edgeToAt] / s.nf]++;
    }
  }
  for (let n = 0; n < s.count; n++) first[n + 1] = first[n] + counts[n];
  const fill = first.slice(0, s.count);
  const list = new Uint32Array(first[s.count] * 2);
  for (let n = 0; n < s.count; n++) {
    const k = s.nodes[n * s.nf + s.edgeCountAt];
    for (let i = 0; i < k; i++) {
      const e = edgeStart[n] + i;
      if (s.edgeTypes[s.edges[e * s.ef + s.edgeTypeAt]] === 'weak') continue;
      const to = s.edges[e * s.ef + s.edgeToAt] / s.nf;
      const slot = fill[to]++;
      list[slot * 2] = n;
      list[slot * 2 + 1] = e;
    }
  }
  return { first, list };
}

function edgeLabel(s, e) {
  const type = s.edgeTypes[s.edges[e * s.ef + s.edgeTypeAt]];
  const v = s.edges[e * s.ef + s.edgeNameAt];
  return type === 'element' || type === 'hidden' ? `[${v}]` : type === 'internal' || type === 'property' || type === 'context' || type === 'shortcut' ? String(s.strings[v]) : `${type}:${v}`;
}

/**
 * One retainer chain of node `n`, `depth` steps up: at each step the retainer that is not itself
 * new (not in `fresh`, the ids of the first snapshot, when given) if there is one, else the
 * first; each step as "<group> .<edge>", a new retainer marked "*".
 */
export function retainerChain(s, ret, n, depth = 8, fresh = null) {
  const out = [];
  const seen = new Set([n]);
  let at = n;
  for (let d = 0; d < depth; d++) {
    const opts = [];
    for (let i = ret.first[at]; i < ret.first[at + 1]; i++) opts.push([ret.list[i * 2], ret.list[i * 2 + 1]]);
    const usable = opts.filter(([m]) => !seen.has(m) && typeOf(s, m) !== 'synthetic');
    if (!usable.length) break;
    const pick = (fresh && usable.find(([m]) => !fresh.has(idOf(s, m)))) ?? usable[0];
    const [m, e] = pick;
    const mark = fresh && !fresh.has(idOf(s, m)) ? '* ' : '';
    out.push(`${mark}${groupKey(typeOf(s, m), nameOf(s, m))} .${edgeLabel(s, e)}${opts.length > 1 ? ` (+${opts.length - 1} more)` : ''}`);
    seen.add(m);
    at = m;
  }
  return out;
}

/** The first `top` groups of a diff as lines of text, each with a retainer chain of one sample. */
export function describeDiff(groups, after, { top = 25, chains = 8, before = null } = {}) {
  const ret = retainersOf(after);
  const had = before ? idsOf(before) : null;
  const kb = (b) => (b / 1024).toFixed(1).padStart(8) + ' KB';
  const lines = [];
  groups.slice(0, top).forEach((g, i) => {
    lines.push(`${kb(g.net)}  +${g.added} (${kb(g.addedSize).trim()}) -${g.removed} (${kb(g.removedSize).trim()})  [${g.part}] ${g.key}`);
    if (i < chains && g.sample.length) {
      const chain = retainerChain(after, ret, g.sample[0], 10, had);
      for (const step of chain) lines.push('            ← ' + step);
    }
  });
  return lines;
}

/**
 * The new nodes of `after` (ids not in `had`) by the old node that holds them: a walk from every
 * old node along strong edges through new nodes only gives each new node to the first old node
 * and edge that reach it. Sizes summed per owner ("<owner group> .<edge>"), largest first; code
 * and the browser's records are left out unless `all`.
 */
export function newByOwner(s, had, { all = false } = {}) {
  const isNew = new Uint8Array(s.count);
  for (let n = 0; n < s.count; n++) if (!had.has(idOf(s, n))) isNew[n] = 1;
  const owner = new Int32Array(s.count).fill(-1);
  const edgeStart = new Uint32Array(s.count);
  for (let n = 0, e = 0; n < s.count; n++) {
    edgeStart[n] = e;
    e += s.nodes[n * s.nf + s.edgeCountAt];
  }
  const owners = [];
  const queue = [];
  for (let n = 0; n < s.count; n++) {
    if (isNew[n]) continue;
    const k = s.nodes[n * s.nf + s.edgeCountAt];
    for (let i = 0; i < k; i++) {
      const e = edgeStart[n] + i;
      if (s.edgeTypes[s.edges[e * s.ef + s.edgeTypeAt]] === 'weak') continue;
      const to = s.edges[e * s.ef + s.edgeToAt] / s.nf;
      if (!isNew[to] || owner[to] !== -1) continue;
      owner[to] = owners.length;
      owners.push({ key: `${groupKey(typeOf(s, n), nameOf(s, n))} .${edgeLabel(s, e)}`, node: n, size: 0, count: 0 });
      queue.push(to);
    }
  }
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q];
    const o = owners[owner[n]];
    const type = typeOf(s, n);
    if (all || partOf(type) === 'objects') {
      o.size += sizeOf(s, n);
      o.count++;
    }
    const k = s.nodes[n * s.nf + s.edgeCountAt];
    for (let i = 0; i < k; i++) {
      const e = edgeStart[n] + i;
      if (s.edgeTypes[s.edges[e * s.ef + s.edgeTypeAt]] === 'weak') continue;
      const to = s.edges[e * s.ef + s.edgeToAt] / s.nf;
      if (isNew[to] && owner[to] === -1) {
        owner[to] = owner[n];
        queue.push(to);
      }
    }
  }
  const byKey = new Map();
  for (const o of owners) {
    const g = byKey.get(o.key) ?? { key: o.key, size: 0, count: 0, owners: 0, node: o.node, largest: 0 };
    if (o.size > g.largest) {
      g.largest = o.size;
      g.node = o.node;
    }
    g.size += o.size;
    g.count += o.count;
    g.owners++;
    byKey.set(o.key, g);
  }
  // `node`: the owner holding the most of its group, for a retainer chain.
  return [...byKey.values()].filter((g) => g.size > 0).sort((a, b) => b.size - a.size);
}

/** The first `max` strong edges of node `n` as "<edge> → <group> <value>": what a map or list holds. */
export function peekEdges(s, n, max = 6) {
  const out = [];
  let e = 0;
  for (let m = 0; m < n; m++) e += s.nodes[m * s.nf + s.edgeCountAt];
  const k = s.nodes[n * s.nf + s.edgeCountAt];
  for (let i = 0; i < k && out.length < max; i++, e++) {
    if (s.edgeTypes[s.edges[e * s.ef + s.edgeTypeAt]] === 'weak') continue;
    const to = s.edges[e * s.ef + s.edgeToAt] / s.nf;
    const type = typeOf(s, to);
    const name = nameOf(s, to);
    out.push(`${edgeLabel(s, e)} → ${groupKey(type, name)}${type === 'string' ? ' ' + JSON.stringify(name.slice(0, 60)) : ''}`);
  }
  return out;
}
