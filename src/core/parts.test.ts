/*
 * Checks how a load of several named requests becomes one outcome per name, and when it rejects
 * instead. Requests are passed as functions, so a case can tell the moment of asking from the
 * moment of answering. `requestParts` and `settleParts` part ways when every request failed: the
 * first rejects, the second still resolves with the errors. `failureOf` then picks one error out
 * of such a result by a test of the caller.
 */
import { failureOf, requestParts, settleParts } from './parts';

/**
 * The rejected promise comes into being when the part is asked, so the table rows below hold no
 * rejection that still lacks a handler.
 */
const fail = (code: string) => () => Promise.reject(new Error(code));
const give = <T>(value: T) => () => Promise.resolve(value);

describe('requestParts', () => {
  it('asks every part at once, in the order given, before any answers', async () => {
    const asked: string[] = [];
    const ends: (() => void)[] = [];
    const ask = (name: string) => () => {
      asked.push(name);
      return new Promise<string>((resolve) => ends.push(() => resolve(name)));
    };
    const load = requestParts({ list: ask('list'), popup: ask('popup') });
    // Nothing is awaited before this check: an async function runs synchronously up to its first
    // await, and both requests are made by then.
    expect(asked).toEqual(['list', 'popup']);
    ends.forEach((end) => end());
    await expect(load).resolves.toEqual({ list: { ok: true, value: 'list' }, popup: { ok: true, value: 'popup' } });
  });

  it.each([
    ['one part failing leaves the other', { list: give([1]), popup: fail('down') }, { list: { ok: true, value: [1] }, popup: { ok: false, error: new Error('down') } }],
    ['the other way round', { list: fail('down'), popup: give(null) }, { list: { ok: false, error: new Error('down') }, popup: { ok: true, value: null } }],
  ])('%s', async (_name, asks, outcome) => {
    await expect(requestParts(asks)).resolves.toEqual(outcome);
  });

  it('fails as a whole, with the first part’s failure, when every part failed', async () => {
    // Key order decides which error is thrown: `list` comes first, so its error wins over that of
    // `popup`.
    await expect(requestParts({ list: fail('first'), popup: fail('second') })).rejects.toThrow('first');
  });
});

describe('settleParts', () => {
  it('answers each part’s outcome even when every part failed', async () => {
    await expect(settleParts({ me: fail('first'), list: fail('second') })).resolves.toEqual({
      me: { ok: false, error: new Error('first') },
      list: { ok: false, error: new Error('second') },
    });
  });

  it('asks every part at once, before any answers', async () => {
    const asked: string[] = [];
    const ask = (name: string) => () => {
      asked.push(name);
      // Never settles, so the outcome cannot be awaited here; what counts is that all three names
      // are recorded regardless.
      return new Promise<string>(() => {});
    };
    void settleParts({ a: ask('a'), b: ask('b'), c: ask('c') });
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});

describe('failureOf', () => {
  const parts = { me: { ok: true as const, value: 1 }, list: { ok: false as const, error: new Error('down') }, owner: { ok: false as const, error: new Error('gone') } };
  it.each([
    ['the first failure the test accepts', (e: unknown) => e instanceof Error, 'down'],
    ['a later one when the first is not accepted', (e: unknown) => e instanceof Error && e.message === 'gone', 'gone'],
  ])('%s', (_name, which, message) => {
    expect((failureOf(parts, which)?.error as Error).message).toBe(message);
  });

  it('none when no failure is accepted, whatever the answers', () => {
    // Two different ways to null: here both failures are offered and refused, while in the next
    // check no part failed, so the accepting test is never called.
    expect(failureOf(parts, () => false)).toBeNull();
    expect(failureOf({ me: { ok: true, value: 0 } }, () => true)).toBeNull();
  });
});
