import { appInfo } from '@/platform/app-info';

// Major of 1-3 digits, minor of 1-2, an optional patch that does not count.
const RUNTIME_VERSION = /^(\d{1,3})\.(\d{1,2})(?:\.\d+)?$/;

/** The app revision of an over-the-air runtime version ("3.8" and "3.08.1" give 308), else 0. */
export function revOfRuntimeVersion(version: unknown): number {
  if (typeof version !== 'string') return 0;
  const m = RUNTIME_VERSION.exec(version.trim());
  if (!m) return 0;
  return Number(m[1]) * 100 + Number(m[2]);
}

/** Fixed for the run: a new revision takes effect only after the app reloads into it. */
export const APP_REV = revOfRuntimeVersion(appInfo.runtimeVersion);

/** Whether a feature introduced in revision `rev` is on in this build. */
export function shownFromRev(rev: number): boolean {
  return APP_REV >= rev;
}
