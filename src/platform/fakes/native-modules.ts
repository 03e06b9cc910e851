import { PASTEBOARD_MODULE, VIDEO_TRIM_MODULE, type NativeModulesContract, type PasteboardModule, type VideoCheck, type VideoTrimModule } from '../native-modules.types';
import { fakeFileSystem, fileSystem } from './file-system';
import { registerFake } from './registry';

export { PASTEBOARD_MODULE, VIDEO_TRIM_MODULE } from '../native-modules.types';
export type { NativeModulesContract, PasteboardModule, VideoCheck, VideoTrimModule } from '../native-modules.types';

/** Modules of the fake build; none are present until a test installs them. */
const installed = new Map<string, Record<string, unknown>>();

export const nativeModules: NativeModulesContract = {
  get: (name) => installed.get(name) ?? null,
  videoTrim: () => (installed.get(VIDEO_TRIM_MODULE) as unknown as VideoTrimModule | undefined) ?? null,
  pasteboard: () => (installed.get(PASTEBOARD_MODULE) as unknown as PasteboardModule | undefined) ?? null,
};

export interface FakeVideoTrimOptions {
  /** Bytes of each output file it writes (default 1,000,000). */
  outputBytes?: number;
  /** What `check` answers (default valid, 9000 ms). */
  check?: VideoCheck;
  /** Makes the named operation reject. */
  fail?: 'trim' | 'compress' | 'check' | 'deleteFile';
}

export type VideoTrimCall =
  | { op: 'trim'; path: string; startMs: number; endMs: number }
  | { op: 'compress'; path: string; bitRate: number; width?: number; height?: number }
  | { op: 'check'; path: string }
  | { op: 'deleteFile'; path: string };

export const fakeNativeModules = {
  install(name: string, module: Record<string, unknown>) {
    installed.set(name, module);
  },
  uninstall(name: string) {
    installed.delete(name);
  },
  /**
   * Installs a trimming module that writes its outputs to the fake file system (as
   * "file:///fake/cache/…"; it answers the plain paths) and records every call.
   */
  installVideoTrim(options: FakeVideoTrimOptions = {}) {
    const calls: VideoTrimCall[] = [];
    let n = 0;
    const output = (kind: string) => {
      const path = `/fake/cache/${kind}-${++n}.mp4`;
      fakeFileSystem.addFile('file://' + path, new Uint8Array(options.outputBytes ?? 1_000_000));
      return path;
    };
    const guard = (op: VideoTrimCall['op']) => {
      if (options.fail === op) throw new Error(`video ${op} failed`);
    };
    const module: VideoTrimModule = {
      async trim(path, range) {
        calls.push({ op: 'trim', path, ...range });
        guard('trim');
        return output('trimmed');
      },
      async compress(path, o) {
        calls.push({ op: 'compress', path, ...o });
        guard('compress');
        return output('compressed');
      },
      async check(path) {
        calls.push({ op: 'check', path });
        guard('check');
        return options.check ?? { valid: true, durationMs: 9000 };
      },
      async deleteFile(path) {
        calls.push({ op: 'deleteFile', path });
        guard('deleteFile');
        await fileSystem.delete('file://' + path);
      },
    };
    installed.set(VIDEO_TRIM_MODULE, module as unknown as Record<string, unknown>);
    return { module, calls };
  },
  /** Installs a pasteboard-detection module; answers how often its counter was read. */
  installPasteboard(count = 1) {
    const reads = { count: 0 };
    const module: PasteboardModule = {
      async changeCount() {
        reads.count++;
        return count;
      },
    };
    installed.set(PASTEBOARD_MODULE, module as unknown as Record<string, unknown>);
    return reads;
  },
  reset() {
    installed.clear();
  },
};

registerFake(() => fakeNativeModules.reset());
