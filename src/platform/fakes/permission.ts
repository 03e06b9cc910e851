/** A permission a test sets, and what a request turns it into (unchanged when no answer is given). */
export function fakePermission<T>(initial: T) {
  let current = initial;
  let onRequest: T | null = null;
  let requests = 0;
  return {
    get current() {
      return current;
    },
    request(): T {
      requests++;
      if (onRequest !== null) current = onRequest;
      return current;
    },
    set(next: T, afterRequest?: T) {
      current = next;
      onRequest = afterRequest ?? null;
    },
    get requests() {
      return requests;
    },
    reset() {
      current = initial;
      onRequest = null;
      requests = 0;
    },
  };
}
