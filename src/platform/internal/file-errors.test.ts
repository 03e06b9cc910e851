/*
 * Checks the time limit on downloads and the rule for cache folder names. The downloads are plain
 * promises and the clock is Jest's fake one, so a limit of 1000 ms is reached by advancing the
 * clock, not by waiting.
 */
import { checkCacheFolder, withDownloadTimeout } from './file-errors';

/** A download that settles only when aborted (rejecting) or when `finish` is called. */
function pending() {
  let finish: (v: string) => void = () => {};
  const run = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      finish = resolve;
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  // The wrapper looks `finish` up when called. Returning the variable itself would hand out the
  // empty first function, as the real one is set only once `run` has started.
  return { run, finish: (v: string) => finish(v) };
}

describe('a download against its time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers what the download gave within the time, and cleans nothing up', async () => {
    const onFail = jest.fn();
    const d = pending();
    const out = withDownloadTimeout(1000, d.run, onFail);
    d.finish('file:///cache/a.jpg');
    await expect(out).resolves.toBe('file:///cache/a.jpg');
    // The timer is gone: running the clock out afterwards aborts nothing.
    jest.advanceTimersByTime(5000);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('fails as a time-out once the time runs out, after cleaning up', async () => {
    const onFail = jest.fn();
    const out = withDownloadTimeout(1000, pending().run, onFail);
    // The abort makes the download reject with an AbortError, yet the caller sees a TimeoutError,
    // because the limit marks itself as run out before it aborts.
    jest.advanceTimersByTime(1000);
    await expect(out).rejects.toMatchObject({ name: 'TimeoutError', message: 'download timed out after 1000 ms' });
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('passes an error before the time runs out on as it is', async () => {
    const onFail = jest.fn();
    const err = new Error('download failed with status 404');
    // `toBe` asks for the very same error object, not a wrapped one.
    await expect(withDownloadTimeout(1000, async () => Promise.reject(err), onFail)).rejects.toBe(err);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('lets the download turn a late success into the time-out by looking at the signal', async () => {
    const out = withDownloadTimeout(1000, async (signal) => {
      await new Promise((r) => setTimeout(r, 2000));
      if (signal.aborted) throw new Error('download aborted');
      return 'late';
    });
    // Both timers fire in this one step: the abort at 1000 ms, then the download's own wait at
    // 2000 ms. Its plain error becomes the time-out; without the look at the signal, "late" would
    // be the answer.
    jest.advanceTimersByTime(2000);
    await expect(out).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('cache folder names', () => {
  it.each(['photos', 'a-b_C9', '3f2b1c1e-9d7a-4c41-8f1e-0a8e6b2d9c11', 'x'.repeat(64)])('accepts %s', (name) => {
    expect(() => checkCacheFolder(name)).not.toThrow();
  });

  // The length limit lies between 64 characters, accepted above, and 65. A newline at the end is
  // refused too.
  it.each(['', '..', 'a/b', '../up', 'a b', 'x'.repeat(65), 'ok\n'])('refuses %j', (name) => {
    expect(() => checkCacheFolder(name)).toThrow('not a cache folder name: ' + name);
  });
});
