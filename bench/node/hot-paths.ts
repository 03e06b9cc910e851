/**
 * Hot paths of the app's core under Node, each beside the bare operation it wraps (the reference):
 * text lookups, authenticated round trips to the stand-in server on loopback, cache reads and
 * writes. Started by bench/run.mjs through tsx/cjs and aliases.cjs; prints one JSON line.
 * EXPO_PUBLIC_API_BASE must be BENCH_ORIGIN before the app's config loads, so the parent sets both.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { performance } from 'node:perf_hooks';

type Rate = { median: number; min: number; max: number; samples: number[] };

const ORIGIN = process.env.BENCH_ORIGIN || 'https://api.meridel.test';
const TARGET = process.env.BENCH_TARGET || '';
const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS || 1000);
const SAMPLES = 5;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const rateOf = (samples: number[]): Rate => ({ median: median(samples), min: Math.min(...samples), max: Math.max(...samples), samples });

/** Operations per second of a synchronous body, in SAMPLES windows of SAMPLE_MS. */
function syncRate(body: (i: number) => unknown): Rate {
  let sink: unknown;
  for (let i = 0; i < 20000; i++) sink = body(i);
  const samples: number[] = [];
  let i = 0;
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    let n = 0;
    let now = start;
    while (now - start < SAMPLE_MS) {
      for (let k = 0; k < 1000; k++) sink = body(i++);
      n += 1000;
      now = performance.now();
    }
    samples.push((n * 1000) / (now - start));
  }
  if (sink === Symbol.for('never')) console.log(sink);
  return rateOf(samples);
}

/** Completed operations per second with `inFlight` of them running at a time. */
async function asyncRate(body: (i: number) => Promise<unknown>, inFlight = 1, windowMs = SAMPLE_MS): Promise<Rate> {
  let i = 0;
  for (let k = 0; k < 1000; k++) await body(i++);
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    let n = 0;
    const lane = async () => {
      while (performance.now() - start < windowMs) {
        await body(i++);
        n++;
      }
    };
    await Promise.all(Array.from({ length: inFlight }, lane));
    samples.push((n * 1000) / (performance.now() - start));
  }
  return rateOf(samples);
}

async function main() {
  const out: Record<string, unknown> = {};

  // Text: the first lookup builds the table from every area file, in all eight languages.
  let t0 = performance.now();
  const i18n = require('@/text/i18n') as typeof import('@/text/i18n');
  const importMs = performance.now() - t0;
  t0 = performance.now();
  i18n.t('common.ok');
  const buildMs = performance.now() - t0;
  const { AREA_FILES } = require('@/text/table') as typeof import('@/text/table');
  const rows = Object.values(AREA_FILES).flatMap((area) => Object.entries(area));
  const keys = rows.map(([k]) => k);
  const plain = new Map(rows);
  const withValues = rows
    .filter(([, row]) => /\{\w+\}/.test(row.en ?? ''))
    .map(([key, row]) => [key, Object.fromEntries([...(row.en ?? '').matchAll(/\{(\w+)\}/g)].map((m) => [m[1], 12]))] as const);
  i18n.setLang('ko');
  out.text = {
    keys: keys.length,
    keysWithValues: withValues.length,
    lang: 'ko',
    importMs,
    firstLookupMs: buildMs,
    t: syncRate((i) => i18n.t(keys[i % keys.length])),
    tv: withValues.length ? syncRate((i) => i18n.tv(withValues[i % withValues.length][0], withValues[i % withValues.length][1])) : null,
    reference: { label: 'Map.get of the same rows', rate: syncRate((i) => plain.get(keys[i % keys.length])?.ko) },
  };

  // A live token of the demo customer, as a signed-in device holds it.
  const { signToken } = require('../../devserver/tokens') as typeof import('../../devserver/tokens');
  const { fakeSecureStore } = require('@/platform/fakes/secure-store') as typeof import('@/platform/fakes/secure-store');
  const { fakeHttp } = require('@/platform/fakes/http') as typeof import('@/platform/fakes/http');
  const token = signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina Park', language: 'en' });
  fakeSecureStore.seed({ meridelai_token: token });

  // Cache: JSON through the in-memory async store, under the session's scope.
  const cache = require('@/core/cache') as typeof import('@/core/cache');
  const { asyncStore } = require('@/platform/fakes/async-store') as typeof import('@/platform/fakes/async-store');
  const value = {
    items: Array.from({ length: 20 }, (_, n) => ({ id: 'g' + n, name: '상품 ' + n, priceKrw: 12000 + n, image: '/api/public/goods/' + n + '.jpg' })),
  };
  const valueText = JSON.stringify(value);
  await cache.writeCache('bench_goods', value);
  out.cache = {
    valueBytes: Buffer.byteLength(valueText),
    read: await asyncRate(() => cache.readCache('bench_goods')),
    write: await asyncRate(() => cache.writeCache('bench_goods', value)),
    reference: {
      label: 'bare async store get + JSON.parse / JSON.stringify + set',
      read: await asyncRate(async () => JSON.parse((await asyncStore.getItem('bench_raw')) ?? valueText)),
      write: await asyncRate(() => asyncStore.setItem('bench_raw', JSON.stringify(value))),
    },
  };

  // Round trips: `call` with every header and the answer checks, against a bare fetch.
  if (TARGET) {
    fakeHttp.route(ORIGIN, TARGET);
    const { call } = require('@/core/api-client') as typeof import('@/core/api-client');
    const path = '/api/app/badge-counts';
    const first = await call(path);
    // The fake http keeps every request it forwarded; a long run would keep them all.
    const timer = setInterval(() => (fakeHttp.sent.length = 0), 200);
    const bare = (i: number) => fetch(TARGET + path, { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.text()).then(() => i);
    out.call = {
      path,
      answerKeys: Object.keys(first),
      sequential: await asyncRate(() => call(path)),
      eightInFlight: await asyncRate(() => call(path), 8),
      reference: {
        label: 'bare fetch of the same path with the token',
        sequential: await asyncRate(bare),
        eightInFlight: await asyncRate(bare, 8),
      },
    };
    clearInterval(timer);
  }

  process.stdout.write(JSON.stringify(out) + '\n');
}

main().then(
  () => process.exit(0),
  (e) => {
    process.stdout.write(JSON.stringify({ error: String(e?.stack ?? e) }) + '\n');
    process.exit(0);
  },
);
