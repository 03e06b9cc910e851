/*
 * Keeps one map from feature name to display mode, filled from a copy on the device and then from
 * the server. Everything that enters passes through `parseFeatureModes`, and `applyModes` replaces
 * the map only when it differs, raising a version that subscribers can compare. Lookups are
 * synchronous and fall back to "default", so they can be called before any load has finished.
 */
import { API_BASE, fetchT } from '@/core/api-client';
import { createStore } from '@/core/store';
import { asyncStore } from '@/platform/async-store';
import { isRec } from './read';

export type FeatureMode = 'native' | 'web' | 'hidden' | 'default';
export type FeatureModes = ReadonlyMap<string, FeatureMode>;

export const FEATURE_MODES_KEY = 'meridelai_feature_modes';
export const MAX_FEATURE_MODES = 200;
/**
 * One letter, then up to 39 letters or digits: 1 to 40 characters in all.
 */
const FEATURE_NAME = /^[A-Za-z][A-Za-z0-9]{0,39}$/;
const MODES: ReadonlySet<string> = new Set(['native', 'web', 'hidden', 'default']);

export function parseFeatureModes(value: unknown): FeatureModes {
  // A Map, not an object: names such as "constructor" are valid feature names.
  const out = new Map<string, FeatureMode>();
  if (!isRec(value)) return out;
  for (const [name, mode] of Object.entries(value)) {
    if (out.size >= MAX_FEATURE_MODES) break;
    if (FEATURE_NAME.test(name) && typeof mode === 'string' && MODES.has(mode)) out.set(name, mode as FeatureMode);
  }
  return out;
}

function sameModes(a: FeatureModes, b: FeatureModes): boolean {
  if (a.size !== b.size) return false;
  const bs = [...b];
  // Compares position by position, so the same modes in another order count as a change. The size
  // check above guarantees that bs[i] exists.
  return [...a].every(([name, mode], i) => bs[i][0] === name && bs[i][1] === mode);
}

const store = createStore<{ modes: FeatureModes; version: number }>({ modes: new Map(), version: 0 });

function applyModes(next: FeatureModes): void {
  const cur = store.get();
  if (sameModes(cur.modes, next)) return;
  store.set({ modes: next, version: cur.version + 1 });
}

export function setFeatureModes(value: unknown): void {
  applyModes(parseFeatureModes(value));
}

export const getFeatureModes = (): FeatureModes => store.get().modes;
export const featureModesVersion = (): number => store.get().version;
export const featureMode = (name: string): FeatureMode => store.get().modes.get(name) ?? 'default';
export const hiddenByConfig = (name: string | null | undefined): boolean => !!name && featureMode(name) === 'hidden';
export const webByConfig = (name: string | null | undefined): boolean => !!name && featureMode(name) === 'web';

export function subscribeFeatureModes(listener: () => void): () => void {
  return store.subscribe(() => listener());
}

export const FEATURE_MODES_TIMEOUT_MS = 8000;
let deviceCopyRead = false;

async function readDeviceCopy(): Promise<void> {
  try {
    const raw = await asyncStore.getItem(FEATURE_MODES_KEY);
    if (raw !== null) setFeatureModes(JSON.parse(raw));
  } catch {
    // A corrupt copy is only a missed head start; the server answer follows.
  }
}

/** Applies the device copy once per run, then the server's modes; never fails. */
export async function loadFeatureModes(): Promise<void> {
  if (!deviceCopyRead) {
    // Set before the await, so a second load that starts meanwhile does not read the copy again
    // and put old modes over a newer answer.
    deviceCopyRead = true;
    await readDeviceCopy();
  }
  try {
    const res = await fetchT(API_BASE + '/api/app/feature-modes', { method: 'GET' }, FEATURE_MODES_TIMEOUT_MS);
    const body: unknown = await res.json();
    if (!isRec(body) || body.ok !== true) return;
    const modes = body.modes;
    // Lets a list through on purpose of the rule that it parses to no modes: `[]` clears the map
    // and stores "{}", while a string or null changes nothing.
    if (!modes || typeof modes !== 'object') return;
    const parsed = parseFeatureModes(modes);
    // Applied before the write, so a failed write cannot hold back the new modes.
    applyModes(parsed);
    await asyncStore.setItem(FEATURE_MODES_KEY, JSON.stringify(Object.fromEntries(parsed))).catch(() => undefined);
  } catch {
    // Background call: the modes in hand stay.
  }
}

export function resetFeatureModesMemory(): void {
  deviceCopyRead = false;
  store.set({ modes: new Map(), version: 0 });
}
