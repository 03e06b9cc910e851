// Reads the stand-in server's request log of one start against the root layout's start-up rules.

/**
 * Requests that follow another one with the same method and path by less than `windowMs`, each
 * with the time of the one it repeats.
 */
export function duplicates(entries, windowMs) {
  const last = new Map();
  const out = [];
  for (const e of [...entries].sort((a, b) => a.at - b.at)) {
    const key = e.method + ' ' + e.path;
    const prev = last.get(key);
    if (prev !== undefined && e.at - prev < windowMs) out.push({ method: e.method, path: e.path, at: e.at, repeats: prev });
    last.set(key, e.at);
  }
  return out;
}

/**
 * One verdict per rule. Delayed calls are measured from the first ping, which the start sequence
 * sends right after it arms the 3000 ms timers; `toleranceMs` allows for the ping's own set-up.
 */
export function checkStartUp(entries, rules, toleranceMs = 100) {
  const sorted = [...entries].sort((a, b) => a.at - b.at);
  const ping = sorted.find((e) => e.method === 'POST' && e.path === '/api/app/ping');
  return rules.map((r) => {
    const hits = sorted.filter((e) => e.method === r.method && e.path === r.path);
    const times = hits.map((e) => Math.round(e.at));
    const base = { label: r.label, method: r.method, path: r.path, rule: r.rule, count: hits.length, times };
    if (r.rule === 'once') return { ...base, ok: hits.length === 1, note: hits.length === 1 ? 'sent once' : `sent ${hits.length} times` };
    if (r.rule === 'atMostOnce') return { ...base, ok: hits.length <= 1, note: hits.length ? `sent ${hits.length} time(s)` : 'not sent' };
    if (!hits.length) return { ...base, ok: true, note: 'not sent' };
    if (!ping) return { ...base, ok: false, note: 'sent, but no ping to measure the delay from' };
    const after = hits[0].at - ping.at;
    const ok = after >= r.afterMs - toleranceMs;
    return { ...base, ok, note: `first ${Math.round(after)} ms after the ping (rule: ≥ ${r.afterMs} ms)`, afterPingMs: Math.round(after) };
  });
}
