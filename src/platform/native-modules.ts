/*
 * Finds optional native modules by name and wraps two of them in typed adapters. `lookUp` supplies
 * the raw module, `method` calls into it, and `pathOf` and `num` check what comes back. A missing
 * module gives null, while a missing method or output path rejects the adapter's call.
 */
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';
import {
  PASTEBOARD_MODULE,
  VIDEO_TRIM_MODULE,
  type NativeModulesContract,
  type PasteboardModule,
  type VideoTrimModule,
} from './native-modules.types';

export { PASTEBOARD_MODULE, VIDEO_TRIM_MODULE } from './native-modules.types';
export type { NativeModulesContract, PasteboardModule, VideoCheck, VideoTrimModule } from './native-modules.types';

type Raw = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

// Expo modules register in the Expo registry, older bridge modules in NativeModules.
function lookUp(name: string): Raw | null {
  try {
    const expoModule = requireOptionalNativeModule<Raw>(name);
    if (expoModule) return expoModule;
  } catch {
    // Fall through to the bridge.
  }
  // Only an object counts as a module; anything else under the name is treated as absent.
  const bridged = (NativeModules as Record<string, unknown>)[name];
  return bridged && typeof bridged === 'object' ? (bridged as Raw) : null;
}

/**
 * The method is looked up when the adapter is used, so a module lacking one method still serves
 * the others. `apply` keeps the module as `this`.
 */
function method(mod: Raw, name: string): Fn {
  const f = mod[name];
  if (typeof f !== 'function') throw new Error(`native module lacks ${name}`);
  return (...args) => (f as Fn).apply(mod, args);
}

/**
 * Accepts both answer shapes: "/a.mp4" and { path: "/a.mp4" } give "/a.mp4"; an empty or missing
 * path throws.
 */
function pathOf(answer: unknown): string {
  const path = typeof answer === 'string' ? answer : (answer as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || !path) throw new Error('native module gave no output path');
  return path;
}

/**
 * NaN, infinities and non-numbers become 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// The module's answers are read defensively: a build may ship an older version of it.
function videoTrimOf(mod: Raw): VideoTrimModule {
  return {
    async trim(path, range) {
      return pathOf(await method(mod, 'trim')(path, range.startMs, range.endMs));
    },
    async compress(path, o) {
      // An omitted width or height goes to the module as 0.
      return pathOf(await method(mod, 'compress')(path, o.bitRate, o.width ?? 0, o.height ?? 0));
    },
    async check(path) {
      const r = (await method(mod, 'check')(path)) as { valid?: unknown; duration?: unknown; durationMs?: unknown } | null;
      // Only a literal true counts as valid. `durationMs` wins over `duration`, so { valid: true,
      // duration: 1500 } gives 1500.
      return { valid: r?.valid === true, durationMs: num(r?.durationMs ?? r?.duration) };
    },
    async deleteFile(path) {
      await method(mod, 'deleteFile')(path);
    },
  };
}

function pasteboardOf(mod: Raw): PasteboardModule {
  return {
    async changeCount() {
      return num(await method(mod, 'changeCount')());
    },
  };
}

export const nativeModules: NativeModulesContract = {
  get: lookUp,
  videoTrim() {
    // Looked up afresh on each call; nothing is cached here.
    const mod = lookUp(VIDEO_TRIM_MODULE);
    return mod ? videoTrimOf(mod) : null;
  },
  pasteboard() {
    const mod = lookUp(PASTEBOARD_MODULE);
    return mod ? pasteboardOf(mod) : null;
  },
};
