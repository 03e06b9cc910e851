import type { UpdatesContract } from '../updates.types';
import { registerFake } from './registry';

export type { UpdatesContract } from '../updates.types';

type Answer<T> = T | Error;

interface State {
  isEnabled: boolean;
  updateId: string | null;
  runtimeVersion: string;
}

const DEFAULTS: State = { isEnabled: true, updateId: null, runtimeVersion: '3.8' };

let checkAnswer: Answer<{ isAvailable: boolean }> = { isAvailable: false };
let fetchAnswer: Answer<{ isNew: boolean }> = { isNew: true };
let counts = { check: 0, fetch: 0, reload: 0 };

function answer<T>(a: Answer<T>): Promise<T> {
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
}

/** Mutable so a test can play another build; reset restores the defaults. */
export const updates: UpdatesContract & State = {
  ...DEFAULTS,
  checkForUpdate() {
    counts.check++;
    return answer(checkAnswer);
  },
  fetchUpdate() {
    counts.fetch++;
    return answer(fetchAnswer);
  },
  async reload() {
    counts.reload++;
  },
};

export const fakeUpdates = {
  set(patch: Partial<State>) {
    Object.assign(updates, patch);
  },
  /** What the next checks answer (an error makes them reject). Default: nothing available. */
  answerCheck(a: Answer<{ isAvailable: boolean }>) {
    checkAnswer = a;
  },
  /** What the next fetches answer. Default: a new update. */
  answerFetch(a: Answer<{ isNew: boolean }>) {
    fetchAnswer = a;
  },
  /** An update is waiting on the server and fetches as new. */
  offerUpdate() {
    checkAnswer = { isAvailable: true };
    fetchAnswer = { isNew: true };
  },
  get counts() {
    return { ...counts };
  },
  reset() {
    Object.assign(updates, DEFAULTS);
    checkAnswer = { isAvailable: false };
    fetchAnswer = { isNew: true };
    counts = { check: 0, fetch: 0, reload: 0 };
  },
};

registerFake(() => fakeUpdates.reset());
