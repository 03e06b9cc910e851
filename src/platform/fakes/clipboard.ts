/*
 * Keeps one string in memory as the clipboard, shared by the app-facing contract and the test
 * controls. Reads can be made to fail, while writes still succeed and are logged.
 */
import type { ClipboardContract } from '../clipboard.types';
import { registerFake } from './registry';

export type { ClipboardContract } from '../clipboard.types';

let value = '';
let reads = 0;
let failReads: Error | null = null;
const writes: string[] = [];

export const clipboard: ClipboardContract = {
  async hasString() {
    if (failReads) throw failReads;
    return value !== '';
  },
  async getString() {
    if (failReads) throw failReads;
    // Counted after the failure check, so rejected reads and `hasString` calls leave the count
    // alone.
    reads++;
    return value;
  },
  async setString(text) {
    value = String(text);
    writes.push(value);
  },
};

export const fakeClipboard = {
  /** What another app copied. */
  set(text: string) {
    // Bypasses `writes`, which holds the app's own copies only.
    value = text;
  },
  get value() {
    return value;
  },
  /** Texts the app wrote, in order. */
  writes,
  get reads() {
    return reads;
  },
  failReads(err: Error | null = new Error('clipboard unavailable')) {
    failReads = err;
  },
  reset() {
    value = '';
    reads = 0;
    failReads = null;
    writes.length = 0;
  },
};

registerFake(() => fakeClipboard.reset());
