/*
 * Tests the consent store without React or a network: a pure decision rule first, then the store
 * on top of a scripted device and server. The device keeps a consent flag and a queue of unsent
 * events per user in a plain map, so a test can set up, inspect or reuse what a restart would
 * find. Server answers are queued one by one with a default behind them, and each send and fetch
 * is recorded before it is answered. Time is faked, which lets the tests step to the exact edge of
 * the 2500 ms wait and of the one-minute refresh limit. Where the store works on in the background
 * after a call has resolved, flush() lets that work finish.
 */
import {
  AI_CONSENT_VERSION,
  createAiConsentStore,
  decideConsent,
  parseQueue,
  WITHDRAWN_MARK,
  type ConsentEnv,
  type ConsentEvent,
  type LatestConsent,
  type PostOutcome,
} from './ai-consent-store';

const A = 'user-a';
const B = 'user-b';
const NOW = Date.UTC(2027, 2, 1, 9, 0, 0);

/**
 * Gives chained promises twenty turns to run without moving the clock, so timers of the store do
 * not fire here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A plain value is returned, an Error is thrown, and a function is called for its promise, which
 * lets a test hold an answer back.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/** A device and a server in memory: storage, the signed-in user and scripted server answers. */
function world() {
  const storage = new Map<string, string>();
  const posted: { uid: string; event: ConsentEvent }[] = [];
  const fetched: string[] = [];
  const postAnswers: Answer<PostOutcome>[] = [];
  const latestAnswers: Answer<LatestConsent | null | undefined>[] = [];
  let defaultPost: PostOutcome = 'ok';
  let defaultLatest: LatestConsent | null | undefined = null;
  let ids = 0;
  let uid: string | null = A;
  const take = async <T,>(queue: Answer<T>[], fallback: T): Promise<T> => {
    // Tests the length and not the value, because undefined is a real scripted answer meaning that
    // the server did not reply.
    const next = queue.length ? queue.shift() : fallback;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return (next as () => Promise<T>)();
    return next as T;
  };
  const dev = {
    get uid() {
      return uid;
    },
    // Changes who is signed in without telling the store, which is why tests that switch accounts
    // also call setAccount.
    set uid(next: string | null) {
      uid = next;
    },
    storage,
    posted,
    fetched,
    answerPost: (...a: Answer<PostOutcome>[]) => postAnswers.push(...a),
    answerLatest: (...a: Answer<LatestConsent | null | undefined>[]) => latestAnswers.push(...a),
    // A setter, so that changing the default in the middle of a test reaches the variable that
    // post reads at its next call.
    set defaultPost(v: PostOutcome) {
      defaultPost = v;
    },
    set defaultLatest(v: LatestConsent | null | undefined) {
      defaultLatest = v;
    },
    env: {
      get: async (k) => (storage.has(k) ? (storage.get(k) as string) : null),
      set: async (k, v) => {
        storage.set(k, v);
      },
      del: async (k) => {
        storage.delete(k);
      },
      currentUid: async () => uid,
      post: async (uid, event) => {
        // Recorded before the answer is taken, so a failed or hanging send shows up too. One event
        // that is retried therefore appears several times.
        posted.push({ uid, event });
        return take(postAnswers, defaultPost);
      },
      fetchLatest: async (uid) => {
        fetched.push(uid);
        return take(latestAnswers, defaultLatest);
      },
      // Ids count up from 'ev-1' in the order of creation, so an id in a later check tells which
      // choice it was.
      newId: () => 'ev-' + ++ids,
      lang: () => 'ko',
      platform: 'android',
      appVersion: '3.8.0',
      now: () => Date.now(),
    } satisfies ConsentEnv,
  };
  return dev;
}

/**
 * Gives null when no flag is stored, which the tests tell apart from the withdrawn mark.
 */
const flagOf = (dev: ReturnType<typeof world>, uid = A) => dev.storage.get('meridelai_ai_consent.' + uid) ?? null;
/**
 * Reads a missing key as an empty queue; tests that care whether the key itself is gone ask
 * storage directly.
 */
const queueOf = (dev: ReturnType<typeof world>, uid = A): ConsentEvent[] =>
  JSON.parse(dev.storage.get('meridelai_ai_consent_pending.' + uid) ?? '[]');

/**
 * Only the action and the version matter to the table below; the cast covers the other event
 * fields.
 */
const grantEv = (version = AI_CONSENT_VERSION) => ({ action: 'grant', version }) as ConsentEvent;
const withdrawEv = () => ({ action: 'withdraw', version: AI_CONSENT_VERSION }) as ConsentEvent;

beforeEach(() => {
  // Starts each test at NOW, so times such as NOW + 30000 are distances from the start.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the decision rule', () => {
  // Columns are the label, local flag, queue, server's latest event and expected result. In the
  // last column but one, null means the server holds no event and undefined means it gave no
  // answer. The rows fix the order of precedence: the last queued event first, then a withdrawn
  // mark or a server event, and the flag at the end. For example, flag '3' with an empty queue
  // gives true when the server has nothing, but false when it reports a withdrawal.
  it.each<[string, string | null, ConsentEvent[], LatestConsent | null | undefined, boolean]>([
    ['the last queued event decides over the server', null, [withdrawEv(), grantEv()], { action: 'withdraw', version: '3' }, true],
    ['a queued withdrawal decides over a server grant', '3', [grantEv(), withdrawEv()], { action: 'grant', version: '3' }, false],
    ['a queued grant of an older version is no agreement', '3', [grantEv('2')], undefined, false],
    ['a server withdrawal beats the local flag', '3', [], { action: 'withdraw', version: '3' }, false],
    ['a server grant of this version agrees for a fresh device', null, [], { action: 'grant', version: '3' }, true],
    ['a server grant of version 3 sent as a number counts', null, [], { action: 'grant', version: 3 }, true],
    ['a server grant of an older version leaves it to the flag', null, [], { action: 'grant', version: '2' }, false],
    ['no event on the server: the flag decides', '3', [], null, true],
    ['no answer: the flag decides', '3', [], undefined, true],
    ['a flag of another version is no agreement', '2', [], undefined, false],
    ['a withdrawal the server has not taken stands against its old grant', WITHDRAWN_MARK, [], { action: 'grant', version: '3' }, false],
  ])('%s', (_label, flag, queue, latest, expected) => {
    expect(decideConsent(flag, queue, latest)).toBe(expected);
  });

  it.each([
    ['not JSON', '{oops', 0],
    ['not an array', '{"id":"x"}', 0],
    ['bad rows skipped', JSON.stringify([null, 7, { id: 'a', action: 'grant' }, { id: 'b', action: 'maybe' }]), 1],
  ])('a stored queue that is %s reads defensively', (_label, text, length) => {
    // In the third row null, 7 and the action 'maybe' are skipped, which leaves only the event
    // with id 'a'. Damaged text gives an empty queue and no exception.
    expect(parseQueue(text)).toHaveLength(length);
  });
});

describe('loading', () => {
  it('a fresh install whose server holds a grant of version 3 agrees and keeps the flag', async () => {
    const dev = world();
    dev.answerLatest({ action: 'grant', version: '3' });
    const store = createAiConsentStore(dev.env);

    await expect(store.load()).resolves.toBe(true);
    // The server's grant is copied into the flag, while nothing is posted because the server
    // already knows it.
    expect(flagOf(dev)).toBe('3');
    expect(dev.posted).toHaveLength(0);
  });

  it('a fresh install whose server holds an older grant asks again', async () => {
    const dev = world();
    dev.answerLatest({ action: 'grant', version: '2' });
    const store = createAiConsentStore(dev.env);

    await expect(store.load()).resolves.toBe(false);
    // The old grant must not be written to the flag either, or a later load could take it up.
    expect(flagOf(dev)).toBeNull();
  });

  it('a local flag the server never heard of is reported again as a grant', async () => {
    const dev = world();
    dev.storage.set('meridelai_ai_consent.' + A, '3');
    dev.answerLatest(null);
    const store = createAiConsentStore(dev.env);

    await expect(store.load()).resolves.toBe(true);
    // load() has already resolved from the local flag; the report to the server runs after it and
    // needs these turns.
    await flush();
    expect(dev.posted.map((p) => p.event.action)).toEqual(['grant']);
    expect(dev.posted[0].event).toMatchObject({ version: '3', lang: 'ko', platform: 'android', appVersion: '3.8.0' });
    // An empty queue is removed from storage, not saved as '[]'.
    expect(dev.storage.has('meridelai_ai_consent_pending.' + A)).toBe(false);
  });

  it('a withdrawal made on another device turns the local agreement off', async () => {
    const dev = world();
    dev.storage.set('meridelai_ai_consent.' + A, '3');
    dev.answerLatest({ action: 'withdraw', version: '3' });
    const store = createAiConsentStore(dev.env);
    const seen: (boolean | null)[] = [];
    store.subscribe(() => seen.push(store.get()));

    // Resolves to true because the flag answers first. The withdrawal arrives only in the
    // background and then flips the value, so subscribers see true and then false.
    await expect(store.load()).resolves.toBe(true);
    await flush();
    expect(store.get()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(flagOf(dev)).toBeNull();
  });

  it('without a server answer and nothing stored the value settles on false', async () => {
    const dev = world();
    // Sets the default, so each fetch in this test goes unanswered. The value must still leave
    // null, or the screens would wait for it.
    dev.defaultLatest = undefined;
    const store = createAiConsentStore(dev.env);

    await expect(store.load()).resolves.toBe(false);
    expect(store.get()).toBe(false);
  });

  it('reads the storage once for calls that overlap', async () => {
    const dev = world();
    // Placed before the store is created, so the spy counts from the first read.
    const reads = jest.spyOn(dev.env, 'get');
    const store = createAiConsentStore(dev.env);

    const [a, b] = await Promise.all([store.load(), store.load()]);
    expect(a).toBe(b);
    expect(reads).toHaveBeenCalledTimes(2);
    // One fetch for two calls shows that the second load joined the first.
    expect(dev.fetched).toHaveLength(1);
  });
});

describe('granting and withdrawing', () => {
  it('a grant while offline shows at once, stays queued, and a server withdrawal cannot undo it', async () => {
    const dev = world();
    dev.defaultPost = 'retry';
    dev.defaultLatest = { action: 'withdraw', version: '3' };
    const store = createAiConsentStore(dev.env);

    const granting = store.grant();
    // Checked before the await: the value is set as soon as grant() is called, not when storage or
    // the server has finished.
    expect(store.get()).toBe(true);
    await granting;
    expect(flagOf(dev)).toBe('3');
    expect(queueOf(dev).map((e) => e.action)).toEqual(['grant']);

    // The server claims a withdrawal, but the queued grant is newer for this device and wins as
    // long as it has not been sent.
    await store.refresh(true);
    expect(store.get()).toBe(true);
    expect(queueOf(dev)).toHaveLength(1);

    dev.defaultPost = 'ok';
    dev.defaultLatest = { action: 'grant', version: '3' };
    // 61000 ms is past the one-minute limit, so this refresh needs no force.
    jest.setSystemTime(NOW + 61000);
    await store.refresh();
    expect(queueOf(dev)).toHaveLength(0);
    // One event went out three times under the same id: at the grant, at the forced refresh and at
    // the last one, which was accepted.
    expect(dev.posted.map((p) => p.event.id)).toEqual(['ev-1', 'ev-1', 'ev-1']);
  });

  it('a grant then a withdrawal before either is sent reach the server in order', async () => {
    const dev = world();
    dev.defaultPost = 'retry';
    const store = createAiConsentStore(dev.env);
    await store.grant();
    await store.withdraw();
    expect(store.get()).toBe(false);

    dev.defaultPost = 'ok';
    await store.refresh(true);
    // The earlier failed tries are in the list as well; the last two entries belong to this
    // refresh.
    const sent = dev.posted.slice(-2).map((p) => [p.event.id, p.event.action]);
    expect(sent).toEqual([
      ['ev-1', 'grant'],
      ['ev-2', 'withdraw'],
    ]);
    expect(store.get()).toBe(false);
    expect(queueOf(dev)).toHaveLength(0);
  });

  it('eleven choices while offline keep the ten newest', async () => {
    const dev = world();
    dev.defaultPost = 'retry';
    const store = createAiConsentStore(dev.env);
    // Even steps grant and odd ones withdraw, so the eleventh choice, with i = 10, is a grant with
    // the id 'ev-11'. The oldest, 'ev-1', is pushed out.
    for (let i = 0; i < 11; i++) await (i % 2 ? store.withdraw() : store.grant());

    const queued = queueOf(dev);
    expect(queued).toHaveLength(10);
    expect(queued[0].id).toBe('ev-2');
    expect(queued[9]).toMatchObject({ id: 'ev-11', action: 'grant' });
  });

  it('a refused event is dropped and the next one still goes out', async () => {
    const dev = world();
    dev.defaultPost = 'retry';
    const store = createAiConsentStore(dev.env);
    await store.grant();
    await store.grant();
    // Scripted only now, since the sends made by the two grants would have used these answers up.
    // 'ev-1' gets 'drop' and 'ev-2' gets 'ok'.
    dev.answerPost('drop', 'ok');
    dev.defaultLatest = { action: 'grant', version: '3' };

    await store.refresh(true);
    expect(queueOf(dev)).toHaveLength(0);
    expect(dev.posted.slice(-2).map((p) => p.event.id)).toEqual(['ev-1', 'ev-2']);
  });

  it('a send that hangs lets the grant settle after 2500 ms with the value already true', async () => {
    const dev = world();
    // This promise does not settle at all, so grant() can end only through its time limit.
    dev.answerPost(() => new Promise<PostOutcome>(() => {}));
    const store = createAiConsentStore(dev.env);
    let settled = false;
    store.grant().then(() => (settled = true));

    await flush();
    expect(store.get()).toBe(true);
    // One millisecond before the limit the grant is still open; the next step reaches 2500 and
    // settles it.
    await jest.advanceTimersByTimeAsync(2499);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('signed out, a grant lives only in the device flag and sends nothing', async () => {
    const dev = world();
    dev.uid = null;
    const store = createAiConsentStore(dev.env);

    await store.grant();
    expect(store.get()).toBe(true);
    // With no user id the flag is kept under 'anon'.
    expect(dev.storage.get('meridelai_ai_consent.anon')).toBe('3');
    expect(dev.posted).toHaveLength(0);
    expect(dev.fetched).toHaveLength(0);

    await store.withdraw();
    // The key is deleted and no withdrawn mark is left, unlike a signed-in withdrawal that the
    // server refused.
    expect(dev.storage.has('meridelai_ai_consent.anon')).toBe(false);
  });

  it('a server answer that arrives after the user withdrew does not set the value back to true', async () => {
    const dev = world();
    let answer!: (v: LatestConsent) => void;
    // Keeps the resolver, so the test decides when the fetch started by load() is answered.
    dev.answerLatest(() => new Promise((r) => (answer = r)));
    const store = createAiConsentStore(dev.env);
    const loading = store.load();
    // Lets load() get as far as its fetch; without this the withdrawal would come before the
    // request and test something else.
    await flush();

    await store.withdraw();
    answer({ action: 'grant', version: '3' });
    // load() reports the value after the withdrawal, not the grant it had been waiting for.
    await expect(loading).resolves.toBe(false);
    expect(store.get()).toBe(false);
  });
});

describe('a withdrawal never turns back into consent', () => {
  it('a withdrawal the server refused keeps the value false against the server grant, also after a restart', async () => {
    const dev = world();
    dev.answerLatest({ action: 'grant', version: '3' });
    const store = createAiConsentStore(dev.env);
    await expect(store.load()).resolves.toBe(true);

    // Refuses the withdrawal for good: 'drop' empties the queue, so no queued event is left to
    // outweigh the server's grant. The mark in the flag has to do that.
    dev.answerPost('drop');
    await store.withdraw();
    expect(queueOf(dev)).toHaveLength(0);
    expect(flagOf(dev)).toBe(WITHDRAWN_MARK);

    dev.defaultLatest = { action: 'grant', version: '3' };
    await store.refresh(true);
    expect(store.get()).toBe(false);
    expect(flagOf(dev)).toBe(WITHDRAWN_MARK);

    // A second store on the same storage stands for a restart; it has no memory of the withdrawal
    // except the mark.
    const restarted = createAiConsentStore(dev.env);
    await expect(restarted.load()).resolves.toBe(false);
    await flush();
    expect(restarted.get()).toBe(false);
  });

  it('once the server takes the withdrawal, a later grant from another device counts again', async () => {
    const dev = world();
    const store = createAiConsentStore(dev.env);
    await store.withdraw();
    // The default 'ok' means that the server has taken the withdrawal, so no mark is needed. If
    // one stayed, the grant below could not count.
    expect(flagOf(dev)).toBeNull();

    dev.defaultLatest = { action: 'grant', version: '3' };
    await store.refresh(true);
    expect(store.get()).toBe(true);
  });

  it('a later grant on this device replaces the mark', async () => {
    const dev = world();
    // Covers only the withdrawal's send; the grant that follows gets the default 'ok'.
    dev.answerPost('drop');
    const store = createAiConsentStore(dev.env);
    await store.withdraw();
    expect(flagOf(dev)).toBe(WITHDRAWN_MARK);

    await store.grant();
    expect(flagOf(dev)).toBe('3');
    expect(store.get()).toBe(true);
  });
});

describe('refresh and account changes', () => {
  it('two foregrounds within a minute of a sync ask the server once; a forced refresh always asks', async () => {
    const dev = world();
    const store = createAiConsentStore(dev.env);
    await store.load();
    expect(dev.fetched).toHaveLength(1);

    // At 30 and 59 seconds after the load the limit still holds, so neither refresh fetches.
    jest.setSystemTime(NOW + 30000);
    await store.refresh();
    jest.setSystemTime(NOW + 59000);
    await store.refresh();
    expect(dev.fetched).toHaveLength(1);

    await store.refresh(true);
    expect(dev.fetched).toHaveLength(2);
    // Exactly 60000 ms after the forced refresh, which restarted the limit at 59 seconds. A full
    // minute is enough to ask again.
    jest.setSystemTime(NOW + 59000 + 60000);
    await store.refresh();
    expect(dev.fetched).toHaveLength(3);
  });

  it("switching from A to B shows null, then B's value, and leaves A's unsent events under A", async () => {
    const dev = world();
    dev.defaultPost = 'retry';
    const store = createAiConsentStore(dev.env);
    // The send is answered with 'retry', so the event stays in A's queue, where the switch must
    // leave it.
    await store.grant();
    expect(queueOf(dev, A)).toHaveLength(1);

    const seen: (boolean | null)[] = [];
    store.subscribe(() => seen.push(store.get()));
    dev.uid = B;
    dev.storage.set('meridelai_ai_consent.' + B, '3');
    dev.answerLatest({ action: 'withdraw', version: '3' });
    store.setAccount(B);
    await flush();

    // null clears A's value first, true is B's own flag, and false is the server's withdrawal for
    // B.
    expect(seen).toEqual([null, true, false]);
    expect(queueOf(dev, A).map((e) => e.action)).toEqual(['grant']);
    expect(dev.storage.has('meridelai_ai_consent_pending.' + B)).toBe(false);
    // A's event must not be sent under B's name after the switch.
    expect(dev.posted.every((p) => p.uid === A)).toBe(true);

    // Setting the account that is already set does nothing: no reset to null and no new
    // notification.
    store.setAccount(B);
    expect(seen).toHaveLength(3);
  });

  it('an answer fetched for the previous account does not reach the new one', async () => {
    const dev = world();
    let answerA!: (v: LatestConsent) => void;
    // The first answer goes to A's fetch and is held back; the second, null, goes to B's fetch.
    dev.answerLatest(() => new Promise((r) => (answerA = r)), null);
    const store = createAiConsentStore(dev.env);
    void store.load();
    await flush();

    dev.uid = B;
    store.setAccount(B);
    await flush();
    expect(store.get()).toBe(false);
    // Arrives after the switch. Applied to the current account, it would give B a consent that
    // only A gave.
    answerA({ action: 'grant', version: '3' });
    await flush();
    expect(store.get()).toBe(false);
  });
});
