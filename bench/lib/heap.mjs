// What a heap snapshot holds, by kind. The JS heap figure counts V8's compiled code too, which
// grows for a while with every function that gets hot, and the browser's own records of each
// request and tap; what the app itself keeps is the JS objects part.

/** Node types of a V8 heap snapshot, sorted into the three parts the report shows. */
export function partOf(type) {
  if (type === 'code') return 'code';
  if (type === 'native' || type === 'synthetic') return 'browser';
  return 'objects';
}

/** Self sizes of a parsed heap snapshot summed by part: {objects, code, browser} in bytes. */
export function heapParts(snapshot) {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields.length;
  const ti = meta.node_fields.indexOf('type');
  const si = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[0];
  const out = { objects: 0, code: 0, browser: 0 };
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += nf) out[partOf(types[nodes[i + ti]])] += nodes[i + si];
  return out;
}

/** Takes a heap snapshot through a DevTools session, parsed. */
export async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/** Takes a heap snapshot through a DevTools session and sums it by part. */
export async function snapshotParts(cdp) {
  return heapParts(await takeSnapshot(cdp));
}
