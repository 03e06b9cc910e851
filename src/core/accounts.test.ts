/*
 * Pins the saved-account rules with worked examples, then runs the stored side of them against
 * fake stores. The first group calls the rules directly with lists and a given time. The later
 * groups seed the fakes, go through the queued functions and read the result back from memory,
 * from the store or from both. Seeding an index or an older login has to come before the first
 * call that loads, because the index is then kept in memory. The clock is frozen for each test, so
 * `at` stamps, and with them order and eviction, are exact.
 */
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { signToken } from '../../devserver/tokens';
import {
  credsFor,
  decideSwitch,
  encodeAccountId,
  getAccountPassword,
  getAccountToken,
  listAccounts,
  logoutAccount,
  needsRenew,
  noteAccountProfile,
  noteAccountToken,
  parseIndex,
  passwordKeyOf,
  pickPrefill,
  rememberLoginFor,
  removeAccount,
  sameLogin,
  serializeIndex,
  setAccountToken,
  tokenKeyOf,
  upsertAccount,
  dropAccountToken,
  type AccountEntry,
} from './accounts';
import { resetCoreMemory } from './testing';
import { saveToken } from './token';

const T0 = Date.UTC(2027, 0, 1);
/**
 * Written out instead of imported, so that changing the key in the code fails here: indexes
 * already saved under this key would no longer be found.
 */
const INDEX = 'meridelai_accounts_v1';
/**
 * Reads the fake store directly and so shows what was really written, whatever the copy in memory
 * holds.
 */
const storedIndex = () => JSON.parse(fakeSecureStore.data.get(INDEX) ?? 'null');
const ids = (list: AccountEntry[]) => list.map((e) => e.id);

beforeEach(() => {
  resetCoreMemory();
  // The clock stands still until a test moves it, while these three stay real so that awaited work
  // can finish without advancing timers.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => jest.useRealTimers());

describe('account rules', () => {
  // The dot opens and closes an escape, so it is escaped itself: `a_b` gives `a.5f.b`, and the id
  // `a.5f.b` gives `a.2e.5f.2e.b`, which keeps their keys apart.
  it.each([
    ['0b6f3c1e-1c2d-4e5f-8a9b-000000000001', '0b6f3c1e-1c2d-4e5f-8a9b-000000000001'],
    ['legacy', 'legacy'],
    ['a_b', 'a.5f.b'],
    ['x@y', 'x.40.y'],
    ['a.5f.b', 'a.2e.5f.2e.b'],
    ['é', '.e9.'],
    ['', ''],
  ])('encodes the id %p as %p', (id, encoded) => {
    expect(encodeAccountId(id)).toBe(encoded);
    expect(tokenKeyOf(id)).toBe('meridelai_acct_t_' + encoded);
    expect(passwordKeyOf(id)).toBe('meridelai_acct_p_' + encoded);
  });

  // Unusable text gives an empty list and a bad field costs just that field, but an entry without
  // a usable id is dropped. For a duplicate the first in the text wins, even against a newer `at`
  // of 9.
  it.each([
    ['not JSON', '{oops', []],
    ['not an array', '{"id":"a"}', []],
    ['empty', '', []],
    ['a duplicate id (first kept)', '[{"id":"a","at":2,"name":"first"},{"id":"a","at":9}]', [{ id: 'a', uid: 'a', at: 2, name: 'first' }]],
    ['empty and non-text ids', '[{"id":""},{"id":7},{"id":"b","at":1}]', [{ id: 'b', uid: 'b', at: 1 }]],
    ['an at of "abc"', '[{"id":"c","at":"abc"}]', [{ id: 'c', uid: 'c', at: 0 }]],
    ['the legacy entry (no uid filled)', '[{"id":"legacy","at":1,"email":"x@y.z"}]', [{ id: 'legacy', at: 1, email: 'x@y.z' }]],
    ['a field of the wrong type', '[{"id":"d","at":1,"remember":"yes","name":5}]', [{ id: 'd', uid: 'd', at: 1 }]],
  ])('parses an index with %s', (_l, text, list) => {
    expect(parseIndex(text)).toEqual(list);
  });

  it('orders a parsed index newest first and keeps five', () => {
    // Sorting comes before cutting: of the six stamps 1, 7, 3, 9, 5 and 8, the 1 falls out
    // although it stands first in the text.
    const text = JSON.stringify([1, 7, 3, 9, 5, 8].map((at) => ({ id: 'u' + at, at })));
    expect(ids(parseIndex(text))).toEqual(['u9', 'u8', 'u7', 'u5', 'u3']);
  });

  it('clamps what it stores: a 101-character e-mail is left out, a 30-character name cut to 24', () => {
    // 89 letters and the 12 characters of the domain part make 101, one over the limit.
    const email = 'a'.repeat(89) + '@example.com';
    expect(email).toHaveLength(101);
    const out = JSON.parse(serializeIndex([{ id: 'u', uid: 'u', email, name: 'n'.repeat(30), phone: '0'.repeat(25), at: 1 }]));
    // The 25-digit phone is left out like the e-mail, since a shortened one would be a different
    // login, whereas a cut name is still usable. The uid is not written when it equals the id;
    // parsing fills it in again.
    expect(out).toEqual([{ id: 'u', name: 'n'.repeat(24), at: 1 }]);
  });

  it('pushes the least recently used account out for a sixth, and a new entry wins a tie', () => {
    const list = [5, 4, 3, 2, 1].map((at) => ({ id: 'u' + at, uid: 'u' + at, at }));
    // The new entry is stamped 5, the same as u5, and still goes first, so u1 with the lowest
    // stamp is the one to leave.
    const r = upsertAccount(list, 'new', { uid: 'new' }, 5);
    expect(ids(r.list)).toEqual(['new', 'u5', 'u4', 'u3', 'u2']);
    expect(r.evicted).toEqual(['u1']);
  });

  it('keeps an untouched new entry even when it is older than all five', () => {
    const list = [50, 40, 30, 20, 10].map((at) => ({ id: 'u' + at, at }));
    // Stamp 5 is older than all five, so plain sorting would push `late` out again.
    // `noteAccountToken` writes the token before the upsert, and eviction would then delete the
    // token just saved.
    const r = upsertAccount(list, 'late', {}, 5, false);
    expect(ids(r.list)).toEqual(['u50', 'u40', 'u30', 'u20', 'late']);
    expect(r.evicted).toEqual(['u10']);
  });

  // One matching detail is enough, as in the last row, where the e-mails differ. Case and outer
  // spaces do not count in an e-mail, nor do separators and the leading 0 or +82 in a phone. Empty
  // values do not match each other, and seven digits are too few where eight will do.
  it.each([
    [{ email: ' Mina@Example.com ' }, { email: 'mina@example.com' }, true],
    [{ email: '' }, { email: '' }, false],
    [{ phone: '010-1234-5678' }, { phone: '+82 10 1234 5678' }, true],
    [{ phone: '01012345678' }, { phone: '01012345679' }, false],
    [{ phone: '1234567' }, { phone: '1234567' }, false],
    [{ phone: '12345678' }, { phone: '12345678' }, true],
    [{ email: 'a@b.c', phone: '01012345678' }, { email: 'x@y.z', phone: '1012345678' }, true],
  ])('%j and %j are the same login: %p', (a, b, same) => {
    expect(sameLogin(a, b)).toBe(same);
  });

  // Times are in seconds with now at 1000, so 86400 is one day. An expiry 100 days ahead is due
  // and one 200 days ahead is not; a past expiry is not due either, and `klv` or the admin role
  // rules renewal out even with one day left.
  it.each([
    ['100 days away', { exp: 1000 + 100 * 86400, role: 'customer' }, true],
    ['200 days away', { exp: 1000 + 200 * 86400, role: 'customer' }, false],
    ['already past', { exp: 999, role: 'customer' }, false],
    ['with klv', { exp: 1000 + 86400, klv: 1 }, false],
    ['for an admin', { exp: 1000 + 86400, role: 'admin' }, false],
    ['without exp', { role: 'customer' }, false],
  ])('needs renewing %s: %p', (_l, payload, due) => {
    expect(needsRenew(payload, 1000)).toBe(due);
  });

  it('prefills from the last user, else the newest remembered entry', () => {
    const list: AccountEntry[] = [
      { id: 'a', uid: 'a', at: 3 },
      { id: 'b', uid: 'b', at: 2, remember: true },
      { id: 'c', uid: 'c', at: 1, remember: true },
    ];
    expect(pickPrefill(list, 'c')?.id).toBe('c');
    // `gone` is not in the list, so the choice falls to the remembered entries: a is the newest
    // but not remembered, which leaves b.
    expect(pickPrefill(list, 'gone')?.id).toBe('b');
    expect(pickPrefill([{ id: 'a', at: 1 }], null)).toBeNull();
  });

  // A live token is enough by itself. A saved password counts only together with a passed
  // biometric check, and otherwise the user has to sign in.
  it.each([
    [{ tokenLive: true, hasPassword: false, bioPassed: false }, 'restore'],
    [{ tokenLive: false, hasPassword: true, bioPassed: true }, 'relogin'],
    [{ tokenLive: false, hasPassword: true, bioPassed: false }, 'login'],
    [{ tokenLive: false, hasPassword: false, bioPassed: true }, 'login'],
  ])('decides a switch %j as %p', (facts, decision) => {
    expect(decideSwitch(facts)).toBe(decision);
  });
});

describe('saved-account store', () => {
  const token = (id: string, extra: Record<string, unknown> = {}) => signToken({ id, role: 'customer', name: 'N ' + id, ...extra });

  it('forgets the oldest account with its token, password and cached data when a sixth signs in', async () => {
    for (let i = 1; i <= 5; i++) {
      // Moving the clock a second per account gives distinct stamps, which makes u1 the least
      // recently used.
      jest.setSystemTime(T0 + i * 1000);
      await saveToken(token('u' + i));
    }
    fakeSecureStore.seed({ [passwordKeyOf('u1')]: 'pw1' });
    // `u1` and `u1@3` both belong to the evicted account, while `u12` merely begins with the same
    // characters; a plain prefix match would wipe the wrong user's cache.
    fakeAsyncStore.seed({ 'meridelai_cache:u1:me': '{}', 'meridelai_cache:u1@3:orders': '[]', 'meridelai_cache:u12:me': '{}' });
    jest.setSystemTime(T0 + 6000);
    await saveToken(token('u6'));
    expect(ids(await listAccounts())).toEqual(['u6', 'u5', 'u4', 'u3', 'u2']);
    expect(await getAccountToken('u1')).toBeNull();
    expect(await getAccountPassword('u1')).toBeNull();
    expect(Object.keys(fakeAsyncStore.dump())).toEqual(['meridelai_cache:u12:me']);
    expect(await getAccountToken('u6')).toBeTruthy();
  });

  it('creates an entry stamped now for an untouched refresh of a new user, and keeps the place of a listed one', async () => {
    await noteAccountToken(token('a'), false);
    jest.setSystemTime(T0 + 5000);
    await noteAccountToken(token('b'));
    jest.setSystemTime(T0 + 9000);
    // An untouched refresh updates the name but not the stamp, so a stays at T0 behind b, which
    // was noted five seconds later.
    await noteAccountToken(token('a', { name: 'renamed' }), false);
    const list = await listAccounts();
    expect(list.map((e) => [e.id, e.at, e.name])).toEqual([
      ['b', T0 + 5000, 'N b'],
      ['a', T0, 'renamed'],
    ]);
  });

  // The session is stamped T0 and the old login T0 - 1, so the account in use sorts first. The
  // password moves to its own key, and the unknown `extra` field is not carried over.
  it('migrates the older single login beside the current session once', async () => {
    const session = token('u1');
    fakeSecureStore.seed({
      meridelai_token: session,
      meridelai_saved_login: JSON.stringify({ mode: 'merchant', email: 'old@meridel.test', password: 'secret', extra: 'x' }),
    });
    const list = await listAccounts();
    expect(list).toEqual([
      { id: 'u1', uid: 'u1', name: 'N u1', role: 'customer', at: T0 },
      { id: 'legacy', mode: 'merchant', email: 'old@meridel.test', remember: true, at: T0 - 1 },
    ]);
    expect(await getAccountPassword('legacy')).toBe('secret');
    expect(await getAccountToken('u1')).toBe(session);
    expect(fakeSecureStore.data.has('meridelai_saved_login')).toBe(false);
    // The index text must stay free of passwords; the entry just records that the login is
    // remembered.
    expect(JSON.stringify(storedIndex())).not.toContain('secret');
  });

  // A migrated entry needs a JSON object with a mode and at least an e-mail or a phone; lacking
  // these, the index starts empty.
  it.each([
    ['without e-mail and phone', { mode: 'customer' }],
    ['without mode', { email: 'old@meridel.test', password: 'p' }],
    ['that is not JSON', '{'],
  ])('makes no legacy entry from an older login %s', async (_l, record) => {
    fakeSecureStore.seed({ meridelai_saved_login: typeof record === 'string' ? record : JSON.stringify(record) });
    expect(await listAccounts()).toEqual([]);
  });

  // Migration depends on the index being absent, not on it being readable. Stored garbage parses
  // to an empty list and `load()` returns before it looks at the old login, which therefore stays
  // in place.
  it('does not migrate when the index holds text that is not JSON', async () => {
    fakeSecureStore.seed({ [INDEX]: 'garbage', meridelai_saved_login: JSON.stringify({ mode: 'customer', email: 'o@m.t' }) });
    expect(await listAccounts()).toEqual([]);
    expect(fakeSecureStore.data.has('meridelai_saved_login')).toBe(true);
  });

  it('folds the legacy entry away when the same e-mail signs in through the form, in another case', async () => {
    fakeSecureStore.seed({ meridelai_saved_login: JSON.stringify({ mode: 'customer', email: 'Old@Meridel.test', password: 'p' }) });
    // Runs the migration first, so the legacy entry and its password exist before the form sign-in
    // has to fold them away.
    await listAccounts();
    await rememberLoginFor('u9', true, { mode: 'customer', email: ' old@meridel.test ', pw: true }, 'new-pass');
    expect(ids(await listAccounts())).toEqual(['u9']);
    expect(await getAccountPassword('legacy')).toBeNull();
    expect(await getAccountPassword('u9')).toBe('new-pass');
    // Trimming and lower-casing serve the comparison alone; the e-mail is kept as it was typed.
    expect(await credsFor('u9')).toEqual({ id: 'u9', email: ' old@meridel.test ', password: 'new-pass' });
  });

  it('keeps a password only for a remembered sign-in', async () => {
    await rememberLoginFor('u1', true, { email: 'a@b.c', pw: true }, 'pw');
    // With `remember` false the stored password is deleted, although this call passes one and its
    // details say `pw: true`.
    await rememberLoginFor('u1', false, { email: 'a@b.c', pw: true }, 'pw');
    expect(await getAccountPassword('u1')).toBeNull();
  });

  it('gives the legacy credentials to a user without saved ones', async () => {
    fakeSecureStore.seed({ meridelai_saved_login: JSON.stringify({ mode: 'customer', email: 'o@m.t', password: 'lp' }) });
    // `credsFor` tries the user's own entry first and then the legacy one; the returned id tells
    // the caller which of the two the credentials came from.
    expect(await credsFor('u5')).toEqual({ id: 'legacy', email: 'o@m.t', password: 'lp' });
  });

  it('merges a matching legacy entry into the account when its profile arrives', async () => {
    fakeSecureStore.seed({ meridelai_saved_login: JSON.stringify({ mode: 'merchant', phone: '010-1234-5678', password: 'lp' }) });
    await noteAccountToken(token('u1'));
    await noteAccountProfile('u1', { phone: '+82 10 1234 5678', email: '' });
    const [entry, ...rest] = await listAccounts();
    expect(rest).toEqual([]);
    // The legacy fields are spread over the profile's, so the phone keeps the spelling
    // `010-1234-5678` from the old login. Mode and `remember` come along with it.
    expect(entry).toMatchObject({ id: 'u1', uid: 'u1', phone: '010-1234-5678', mode: 'merchant', remember: true });
    expect(await getAccountPassword('u1')).toBe('lp');
    expect(await getAccountPassword('legacy')).toBeNull();
  });

  // A renewal waits for the network between reading the token and storing the new one. If the
  // token was dropped in that time, writing the answer would bring back a session that had ended.
  it('stores nothing when a renewed token arrives for an account whose token was dropped meanwhile', async () => {
    await noteAccountToken(token('u1'));
    await dropAccountToken('u1');
    await setAccountToken('u1', 'renewed');
    expect(await getAccountToken('u1')).toBeNull();
  });

  it('keeps a remembered entry without its token at sign-out, and removes any other with its keys', async () => {
    await rememberLoginFor('kept', true, { email: 'k@m.t' }, 'pw');
    await noteAccountToken(token('kept'));
    await noteAccountToken(token('gone'));
    // This account is not remembered, so sign-out has to clear its password key as well as its
    // token and entry.
    fakeSecureStore.seed({ [passwordKeyOf('gone')]: 'x' });
    await logoutAccount('kept');
    await logoutAccount('gone');
    expect(ids(await listAccounts())).toEqual(['kept']);
    expect(await getAccountToken('kept')).toBeNull();
    expect(await getAccountPassword('kept')).toBe('pw');
    expect(await getAccountPassword('gone')).toBeNull();
  });

  // The two e-mails differ just in case, so they count as one login. Were the legacy entry to
  // stay, its password would outlive the removal of the account it belongs to.
  it('removes the legacy entry together with the account of the same login, with their keys and cache', async () => {
    fakeSecureStore.seed({
      [INDEX]: JSON.stringify([
        { id: 'u1', email: 'o@m.t', at: 3 },
        { id: 'legacy', email: 'O@m.t', at: 2 },
        { id: 'u2', email: 'x@m.t', at: 1 },
      ]),
      [tokenKeyOf('u1')]: 't1',
      [passwordKeyOf('legacy')]: 'lp',
    });
    fakeAsyncStore.seed({ 'meridelai_cache:u1:me': '{}', 'meridelai_cache:u2:me': '{}' });
    await removeAccount('u1');
    expect(ids(await listAccounts())).toEqual(['u2']);
    expect(await getAccountToken('u1')).toBeNull();
    expect(await getAccountPassword('legacy')).toBeNull();
    expect(Object.keys(fakeAsyncStore.dump())).toEqual(['meridelai_cache:u2:me']);
  });
});

describe('the change queue', () => {
  it('applies changes asked for at the same moment one after another, losing none', async () => {
    // The calls start without waiting for each other, and each one loads, changes and rewrites the
    // whole index. Unqueued, they could all build on the same empty list, and the last write would
    // erase the others.
    await Promise.all(['a', 'b', 'c'].map((id, i) => rememberLoginFor(id, true, { email: id + '@m.t', pw: i > 0 }, 'p' + id)));
    expect(ids(await listAccounts()).sort()).toEqual(['a', 'b', 'c']);
    expect(storedIndex()).toHaveLength(3);
  });

  it('never fails its callers, keeps memory in step with the store, and goes on after a failure', async () => {
    await noteAccountToken(signToken({ id: 'a', role: 'customer' }));
    fakeSecureStore.failWrites();
    // `writeIndex` assigns the copy in memory after the store has accepted the write, so the
    // failed removal leaves a listed. The queue turns the failures into `undefined`, and the next
    // operation still runs.
    const results = await Promise.all([
      noteAccountToken(signToken({ id: 'b', role: 'customer' })),
      rememberLoginFor('c', true, { email: 'c@m.t' }, 'pw'),
      removeAccount('a'),
    ]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(ids(await listAccounts())).toEqual(['a']);
    fakeSecureStore.failWrites(null);
    await noteAccountToken(signToken({ id: 'd', role: 'customer' }));
    expect(ids(await listAccounts()).sort()).toEqual(['a', 'd']);
    expect(ids(parseIndex(fakeSecureStore.data.get(INDEX)))).toEqual(ids(await listAccounts()));
  });

  it('answers an empty list when the store cannot be read, and loads on a later call', async () => {
    fakeSecureStore.seed({ [INDEX]: JSON.stringify([{ id: 'x', at: 1 }]) });
    fakeSecureStore.failReads();
    // The read fails before `load()` has set the index, so the empty fallback is not cached and
    // the next call reads the store again.
    expect(await listAccounts()).toEqual([]);
    fakeSecureStore.failReads(null);
    expect(ids(await listAccounts())).toEqual(['x']);
  });
});
