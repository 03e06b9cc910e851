/*
 * Feeds generated text, ids and tokens to the saved-account code and checks rules that must hold
 * for whatever comes out. The generators mix plausible entries with broken ones, so input that is
 * kept and input that is dropped both occur. Parsing, upserting and loading share one check of the
 * list's form, while key encoding is checked by decoding. The loading test also uses the fake
 * store and module memory, and clears both inside its property, because a list cached by one run
 * would otherwise answer the next.
 */
import * as fc from 'fast-check';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { anyText, IO_RUNS, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import {
  ACCOUNTS_KEY,
  encodeAccountId,
  LEGACY_ID,
  LEGACY_SAVED_LOGIN_KEY,
  listAccounts,
  MAX_ACCOUNTS,
  parseIndex,
  resetAccountsMemory,
  serializeIndex,
  upsertAccount,
  type AccountEntry,
} from './accounts';
import { bytesToBase64Url, TOKEN_KEY } from './token';

const FIELDS = ['id', 'uid', 'email', 'phone', 'cc', 'name', 'role', 'mode', 'remember', 'pw', 'at'];
/**
 * The few fixed ids repeat often enough to give duplicates within one list, and the binary strings
 * add characters that a storage key has to escape.
 */
const id = fc.oneof(fc.constantFrom('u1', 'u2', 'u3', LEGACY_ID, '', 'a@b', 'x_y'), fc.uuid(), fc.string({ unit: 'binary', maxLength: 6 }));
/**
 * Texts of up to 130 characters go past the e-mail limit of 100, so clamping is exercised; the
 * booleans give `remember` and `pw` valid values at times.
 */
const field = fc.oneof(looseField, fc.string({ maxLength: 130 }), fc.constantFrom(true, false));

/** One stored entry as any build may have written it: fields of any type, some missing. */
const looseEntry = fc.oneof(
  fc.record(Object.fromEntries(FIELDS.map((f) => [f, f === 'id' ? fc.oneof(id, looseField) : field])), { requiredKeys: [] }),
  jsonValue,
);
const storedIndex = fc.oneof(
  fc.array(looseEntry, { maxLength: 9 }).map((list) => JSON.stringify(list)),
  anyText,
  fc.constantFrom('', 'null', '{}', '[', '[null, 1, "x"]'),
);

/**
 * Ids must be unique because entries are looked up by id and the token and password keys are built
 * from it.
 */
function expectIndexForm(list: AccountEntry[]) {
  expect(list.length).toBeLessThanOrEqual(MAX_ACCOUNTS);
  const ids = list.map((e) => e.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const e of list) {
    expect(typeof e.id).toBe('string');
    expect(e.id).not.toBe('');
    expect(Number.isFinite(e.at)).toBe(true);
    for (const f of ['uid', 'email', 'phone', 'cc', 'name', 'role', 'mode'] as const) {
      if (e[f] !== undefined) expect(typeof e[f]).toBe('string');
    }
    for (const f of ['remember', 'pw'] as const) if (e[f] !== undefined) expect(typeof e[f]).toBe('boolean');
    // The migrated login is not tied to a server user yet, so its entry may lack a uid.
    if (e.id !== LEGACY_ID) expect(e.uid).toBeDefined();
  }
  // Equal stamps may stand side by side; a later entry just must not be newer than the one before
  // it.
  for (let i = 1; i < list.length; i++) expect(list[i - 1].at).toBeGreaterThanOrEqual(list[i].at);
}

describe('saved-account index, for any stored text', () => {
  it('reads at most five well-formed entries with unique ids, newest first', () => {
    fc.assert(
      fc.property(storedIndex, (text) => expectIndexForm(parseIndex(text))),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('reads back what it wrote, clamped once and then unchanged', () => {
    fc.assert(
      fc.property(storedIndex, (text) => {
        // The first write may lose data, such as a 30-character name cut to 24, so the comparison
        // starts from the clamped list and not from the raw text.
        const once = parseIndex(serializeIndex(parseIndex(text)));
        expect(parseIndex(serializeIndex(once))).toEqual(once);
        for (const e of once) {
          if (e.email !== undefined) expect(e.email.length).toBeLessThanOrEqual(100);
          if (e.phone !== undefined) expect(e.phone.length).toBeLessThanOrEqual(24);
          if (e.name !== undefined) expect(e.name.length).toBeLessThanOrEqual(24);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  // Unique ids and at most MAX_ACCOUNTS entries leave parsing no reason to drop one, so a missing
  // id here means a valid account was lost.
  it('keeps entries within the limits exactly as they were', () => {
    const entry = fc.record(
      {
        id: fc.oneof(fc.uuid(), fc.constant(LEGACY_ID)),
        email: fc.string({ maxLength: 100 }),
        phone: fc.string({ maxLength: 24 }),
        name: fc.string({ maxLength: 24 }),
        mode: fc.constantFrom('customer', 'merchant'),
        remember: fc.boolean(),
        at: fc.integer({ min: 0, max: 2 ** 45 }),
      },
      { requiredKeys: ['id', 'at'] },
    );
    fc.assert(
      fc.property(fc.uniqueArray(entry, { selector: (e) => e.id, maxLength: MAX_ACCOUNTS }), (entries) => {
        const list = parseIndex(JSON.stringify(entries));
        expect(parseIndex(serializeIndex(list))).toEqual(list);
        // Both sides are sorted because parsing reorders the entries by `at`, while the generated
        // array has no order.
        expect(list.map((e) => e.id).sort()).toEqual(entries.map((e) => e.id).sort());
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('keeps the newest five on every upsert and names every entry it pushed out', () => {
    fc.assert(
      fc.property(storedIndex, id.filter(Boolean), fc.integer({ min: 0, max: 2 ** 45 }), fc.boolean(), (text, who, now, touch) => {
        // `now` may be older than every stored stamp and `touch` may be false, yet the upserted id
        // has to stay in the list.
        const before = parseIndex(text);
        const { list, evicted } = upsertAccount(before, who, { uid: who, name: 'n' }, now, touch);
        expectIndexForm(list);
        expect(list.some((e) => e.id === who)).toBe(true);
        const kept = new Set(list.map((e) => e.id));
        // The evicted ids must match exactly, since the store deletes keys and cache from this
        // list: an id left out would leave its token behind.
        expect(before.filter((e) => !kept.has(e.id)).map((e) => e.id)).toEqual(evicted);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('per-account keys', () => {
  // Turns an escape such as `.5f.` back into its character in one pass, so a dot it has just
  // restored is not read as the start of another escape.
  const decode = (key: string) => key.replace(/\.([0-9a-f]+)\./g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

  it('use only key-safe characters, tell any two ids apart and decode back to the id', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const ka = encodeAccountId(a);
        expect(ka).toMatch(/^[A-Za-z0-9.-]*$/);
        expect(decode(ka)).toBe(a);
        if (a !== b) expect(encodeAccountId(b)).not.toBe(ka);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('loading the saved accounts from whatever an older build stored', () => {
  const legacy = fc.oneof(
    fc.record({ mode: fc.oneof(fc.constant('customer'), looseField), email: field, phone: field, password: field }, { requiredKeys: [] }).map((r) =>
      JSON.stringify(r),
    ),
    anyText,
  );
  const token = fc.oneof(
    anyText,
    // "legacy" is the migrated entry's own id; no server user is named so.
    fc.record({ id: fc.oneof(id.filter((v) => v !== LEGACY_ID), looseField), name: field, role: field }, { requiredKeys: [] }).map(
      (p) => 'h.' + bytesToBase64Url(new Uint8Array(Buffer.from(JSON.stringify(p)))) + '.s',
    ),
  );

  it('lists a well-formed index and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(storedIndex, { nil: undefined }), fc.option(legacy, { nil: undefined }), fc.option(token, { nil: undefined }), async (index, old, t) => {
        // Without this, `load()` would return the index cached by the run before and not look at
        // the seeded text.
        resetAccountsMemory();
        fakeSecureStore.reset();
        // An index left undefined stays unseeded, and that is the case in which `load()` goes on
        // to migrate the old login and the session token.
        if (index !== undefined) fakeSecureStore.seed({ [ACCOUNTS_KEY]: index });
        if (old !== undefined) fakeSecureStore.seed({ [LEGACY_SAVED_LOGIN_KEY]: old });
        if (t !== undefined) fakeSecureStore.seed({ [TOKEN_KEY]: t });
        const list = await listAccounts();
        expectIndexForm(list);
        expect(await listAccounts()).toEqual(list);
      }),
      { numRuns: IO_RUNS * 2 },
    );
  });
});
