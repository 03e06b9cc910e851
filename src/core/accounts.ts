/**
 * The accounts saved on this phone as stored: the index and each account's token and password in
 * secure storage, changed one at a time. The rules over them live in `account-index.ts` and are
 * re-exported here.
 */
import { secureStore } from '@/platform/secure-store';
import {
  ACCOUNTS_KEY,
  type AccountEntry,
  type AccountPatch,
  LEGACY_ID,
  LEGACY_SAVED_LOGIN_KEY,
  type LoginDetails,
  idsToForget,
  parseIndex,
  passwordKeyOf,
  planMigration,
  sameLogin,
  serializeIndex,
  tokenFacts,
  tokenKeyOf,
  upsertAccount,
} from './account-index';
import { wipeAccountCache } from './cache-keys';
import { textOf } from './read';
import { TOKEN_KEY } from './token-key';

export { cacheKeyOwnedBy } from './cache-keys';
// Everything of the index rules is public here too: one re-export, not a getter per name.
export * from './account-index';

const ignore = () => {};

// ---- the store ----

let index: AccountEntry[] | null = null;
let queue: Promise<unknown> = Promise.resolve();

/** Runs `op` after every change queued before it; never rejects towards the caller. */
function enqueue<T>(op: () => Promise<T>, fallback: T): Promise<T> {
  const run = queue.then(op).catch(() => fallback);
  queue = run;
  return run;
}

function legacyRecord(stored: string | null): Record<string, unknown> | null {
  if (!stored) return null;
  try {
    const v: unknown = JSON.parse(stored);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    return typeof r.mode === 'string' && r.mode !== '' ? r : null;
  } catch {
    return null;
  }
}

async function load(): Promise<AccountEntry[]> {
  if (index) return index;
  const stored = await secureStore.getItem(ACCOUNTS_KEY);
  if (stored !== null) {
    index = parseIndex(stored);
    return index;
  }
  const [token, legacyText] = await Promise.all([secureStore.getItem(TOKEN_KEY), secureStore.getItem(LEGACY_SAVED_LOGIN_KEY)]);
  const plan = planMigration(tokenFacts(token), legacyRecord(legacyText), Date.now());
  if (plan.legacyPassword) await secureStore.setItem(passwordKeyOf(LEGACY_ID), plan.legacyPassword);
  if (plan.uid && token) await secureStore.setItem(tokenKeyOf(plan.uid), token);
  await secureStore.setItem(ACCOUNTS_KEY, serializeIndex(plan.list));
  if (legacyText !== null) await secureStore.deleteItem(LEGACY_SAVED_LOGIN_KEY).catch(ignore);
  index = plan.list;
  return index;
}

// The copy in memory follows the stored index, never runs ahead of it.
async function writeIndex(list: AccountEntry[]) {
  await secureStore.setItem(ACCOUNTS_KEY, serializeIndex(list));
  index = list;
}

async function forgetKeys(id: string) {
  await secureStore.deleteItem(tokenKeyOf(id)).catch(ignore);
  await secureStore.deleteItem(passwordKeyOf(id)).catch(ignore);
}

async function forgetAccount(id: string) {
  await forgetKeys(id);
  await wipeAccountCache(id);
}

async function saveUpsert(result: { list: AccountEntry[]; evicted: string[] }) {
  await writeIndex(result.list);
  for (const id of result.evicted) await forgetAccount(id);
}

async function mergeLegacyInto(list: AccountEntry[], userId: string, patch: AccountPatch) {
  const legacy = list.find((e) => e.id === LEGACY_ID);
  if (!legacy || userId === LEGACY_ID) return;
  const password = await secureStore.getItem(passwordKeyOf(LEGACY_ID)).catch(() => null);
  if (password) await secureStore.setItem(passwordKeyOf(userId), password);
  const { id: _id, at: _at, ...legacyFields } = legacy;
  const rest = list.filter((e) => e.id !== LEGACY_ID);
  await saveUpsert(upsertAccount(rest, userId, { ...patch, ...legacyFields, uid: userId }, Date.now(), false));
  await forgetKeys(LEGACY_ID);
}

async function readKey(key: string): Promise<string | null> {
  try {
    const v = await secureStore.getItem(key);
    return v ? v : null;
  } catch {
    return null;
  }
}

export function listAccounts(): Promise<AccountEntry[]> {
  return enqueue(async () => (await load()).slice(), []);
}

export const getAccountToken = (id: string) => readKey(tokenKeyOf(id));
export const getAccountPassword = (id: string) => readKey(passwordKeyOf(id));

export async function forgetAccountPassword(id: string): Promise<void> {
  await secureStore.deleteItem(passwordKeyOf(id)).catch(ignore);
}

/** Records a session token under its user; `touch` makes the account the most recently used. */
export function noteAccountToken(token: string, touch = true): Promise<void> {
  return enqueue(async () => {
    const facts = tokenFacts(token);
    if (!facts) return;
    const list = await load();
    await secureStore.setItem(tokenKeyOf(facts.uid), token);
    const existing = list.find((e) => e.id === facts.uid);
    await saveUpsert(
      upsertAccount(list, facts.uid, { uid: facts.uid, role: facts.role, name: facts.name ?? existing?.name }, Date.now(), touch),
    );
  }, undefined);
}

/** Replaces a saved token, only for a listed account that still has one (a renewal). */
export function setAccountToken(id: string, token: string): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    if (!list.some((e) => e.id === id)) return;
    if ((await secureStore.getItem(tokenKeyOf(id))) === null) return;
    await secureStore.setItem(tokenKeyOf(id), token);
  }, undefined);
}

export function dropAccountToken(id: string): Promise<void> {
  return enqueue(async () => {
    await secureStore.deleteItem(tokenKeyOf(id));
  }, undefined);
}

export function touchAccount(id: string): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    if (!list.some((e) => e.id === id)) return;
    await saveUpsert(upsertAccount(list, id, {}, Date.now(), true));
  }, undefined);
}

export function noteAccountMode(id: string, mode: string): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    const entry = list.find((e) => e.id === id);
    if (!entry || entry.mode === mode) return;
    await saveUpsert(upsertAccount(list, id, { mode }, Date.now(), false));
  }, undefined);
}

/** After a sign-in through the form: keeps the details, and the password only when remembered. */
export function rememberLoginFor(userId: string, remember: boolean, details: LoginDetails, password?: string | null): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    const legacy = list.find((e) => e.id === LEGACY_ID);
    const foldLegacy = !!legacy && userId !== LEGACY_ID && sameLogin(legacy, details);
    const work = foldLegacy ? list.filter((e) => e.id !== LEGACY_ID) : list;
    if (remember && password) {
      await secureStore.setItem(passwordKeyOf(userId), password).catch(ignore);
    } else {
      await secureStore.deleteItem(passwordKeyOf(userId)).catch(ignore);
    }
    await saveUpsert(upsertAccount(work, userId, { ...details, uid: userId, remember }, Date.now(), true));
    if (foldLegacy) await forgetKeys(LEGACY_ID);
  }, undefined);
}

/** Fills in what the entry lacks from the loaded profile, and folds in the legacy login when it matches. */
export function noteAccountProfile(id: string, profile: { email?: unknown; phone?: unknown; name?: unknown }): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    const entry = list.find((e) => e.id === id);
    if (!entry) return;
    const email = textOf(profile.email);
    const phone = textOf(profile.phone);
    const name = textOf(profile.name);
    const patch: AccountPatch = {};
    if (!entry.email && !entry.phone) {
      if (email) patch.email = email;
      if (phone) patch.phone = phone;
    }
    if (!entry.name && name) patch.name = name;
    const legacy = list.find((e) => e.id === LEGACY_ID);
    if (legacy && id !== LEGACY_ID && sameLogin(legacy, { email: email || entry.email, phone: phone || entry.phone })) {
      await mergeLegacyInto(list, id, patch);
    } else if (Object.keys(patch).length) {
      await saveUpsert(upsertAccount(list, id, patch, Date.now(), false));
    }
  }, undefined);
}

/** Sign-out: a remembered entry keeps its place without its token; any other leaves with its keys. */
export function logoutAccount(id: string): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    const entry = list.find((e) => e.id === id);
    if (entry?.remember) {
      await secureStore.deleteItem(tokenKeyOf(id)).catch(ignore);
      return;
    }
    if (entry) await writeIndex(list.filter((e) => e.id !== id));
    await forgetKeys(id);
  }, undefined);
}

export function removeAccount(id: string): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    const ids = idsToForget(list, id);
    await writeIndex(list.filter((e) => !ids.includes(e.id)));
    for (const gone of ids) await forgetAccount(gone);
  }, undefined);
}

export function removeAllAccounts(): Promise<void> {
  return enqueue(async () => {
    const list = await load();
    await writeIndex([]);
    for (const e of list) await forgetAccount(e.id);
  }, undefined);
}

/** Saved e-mail and password for a user, else those of the older single login. */
export async function credsFor(userId: string): Promise<{ id: string; email: string; password: string } | null> {
  const list = await listAccounts();
  for (const id of [userId, LEGACY_ID]) {
    const entry = list.find((e) => e.id === id);
    if (!entry?.email) continue;
    const password = await getAccountPassword(entry.id);
    if (password) return { id: entry.id, email: entry.email, password };
  }
  return null;
}

/** Merges the older single login into the user's account (after it signed that user in). */
export function bindLegacyAccount(userId: string): Promise<void> {
  return enqueue(async () => {
    await mergeLegacyInto(await load(), userId, {});
  }, undefined);
}

/** Forgets the copy in memory, as a new app run would (tests and the log-out of all accounts). */
export function resetAccountsMemory() {
  index = null;
  queue = Promise.resolve();
}
