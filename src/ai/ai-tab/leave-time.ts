/**
 * When the user last left the chat, kept in the cache: a later return after a long time away
 * starts a new topic. Sends that need it wait until the stored time has been read.
 */
import { readCache, writeCache } from '@/core/cache';
import { createLatest } from '@/core/latest';
import { LEFT_AT_CACHE } from './engine-state';

export class LeaveTime {
  private at: number | null = null;
  private loaded = false;
  private reads = createLatest();
  private waiters: (() => void)[] = [];

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the stored time again (a new session); a time marked meanwhile keeps the earlier one. */
  read() {
    const newest = this.reads.begin();
    this.at = null;
    this.loaded = false;
    const done = (value: unknown) => {
      if (!newest()) return;
      if (typeof value === 'number' && Number.isFinite(value)) this.at = this.at === null ? value : Math.min(value, this.at);
      this.markLoaded();
    };
    readCache<unknown>(LEFT_AT_CACHE).then(done, () => done(null));
  }

  private markLoaded() {
    this.loaded = true;
    const waiting = this.waiters.splice(0);
    for (const fn of waiting) fn();
  }

  /** Runs `fn` once the stored time is known. */
  whenLoaded(fn: () => void) {
    if (this.loaded) fn();
    else this.waiters.push(fn);
  }

  /** The chat was opened on purpose: no time away counts, and a read in flight loses. */
  reset() {
    this.reads.drop();
    this.at = null;
    void writeCache(LEFT_AT_CACHE, null);
    this.markLoaded();
  }

  /** The chat went out of sight: the first time of leaving stays. */
  mark() {
    this.at = this.at ?? Date.now();
    void writeCache(LEFT_AT_CACHE, this.at);
  }

  /** The time of leaving, once: it is cleared here and in the cache. Null when none is kept. */
  take(): number | null {
    if (this.at === null) return null;
    const left = this.at;
    this.at = null;
    void writeCache(LEFT_AT_CACHE, null);
    return left;
  }
}
