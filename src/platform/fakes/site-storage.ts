import type { SiteStorageContract } from '../site-storage.types';
import { registerFake } from './registry';

export type { SiteStorageContract } from '../site-storage.types';

/** The page addresses wiped, in order, with the time-out each was given. */
const wipes: { pageUrl: string; timeoutMs: number }[] = [];
let held: (() => void)[] | null = null;

export const siteStorage: SiteStorageContract = {
  wipe(pageUrl, timeoutMs) {
    wipes.push({ pageUrl, timeoutMs });
    if (!held) return Promise.resolve();
    const waiting = held;
    return new Promise<void>((resolve) => waiting.push(resolve));
  },
};

export const fakeSiteStorage = {
  wipes,
  /** Wipes from now on wait for `release`. */
  hold() {
    held = held ?? [];
  },
  /** Ends the held wipes and stops holding. */
  release() {
    const waiting = held ?? [];
    held = null;
    for (const done of waiting) done();
  },
  reset() {
    wipes.length = 0;
    held = null;
  },
};

registerFake(() => fakeSiteStorage.reset());
