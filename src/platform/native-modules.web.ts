/*
 * Answers null to each lookup, so callers take the same path as on a native build that lacks the
 * module.
 */
import type { NativeModulesContract } from './native-modules.types';

export type { NativeModulesContract, PasteboardModule, VideoCheck, VideoTrimModule } from './native-modules.types';

export { PASTEBOARD_MODULE, VIDEO_TRIM_MODULE } from './native-modules.types';

// A browser has no native modules.
export const nativeModules: NativeModulesContract = {
  get: () => null,
  videoTrim: () => null,
  pasteboard: () => null,
} satisfies NativeModulesContract;
