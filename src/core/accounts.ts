import { secureStore } from '@/platform/secure-store';
import { wipeAccountCache } from './cache-keys';
import { TOKEN_KEY } from './token-key';
import { isStaffRole, tokenPayload, userIdOf, type TokenPayload } from './token-payload';

export { cacheKeyOwnedBy } from './cache-keys';

export const ACCOUNTS_KEY = 'meridelai_accounts_v1';
export const ACCOUNT_TOKEN_PREFIX = 'meridelai_acct_t_';
export const ACCOUNT_PASSWORD_PREFIX = 'meridelai_acct_p_';
export const LEGACY_SAVED_LOGIN_KEY = 'meridelai_saved_login';
export const MAX_ACCOUNTS = 5;
export const LEGACY_ID = 'legacy';

const MAX_EMAIL = 100;
const MAX_PHONE = 24;
const MAX_NAME = 24;
const RENEW_WITHIN_SEC = 12960000;

/** One saved account of the index; newest first by `at`. */
export interface AccountEntry {
  id: string;
  uid?: string;
  email?: string;
  phone?: string;
  cc?: string;
  name?: string;
  role?: string;
  mode?: string;
  remember?: boolean;
  pw?: boolean;
  at: number;
}

export type AccountPatch = Partial<Omit<AccountEntry, 'id' | 'at'>>;

export interface TokenFacts {
  uid: string;
  name?: string;
  role?: string;
}

export interface LoginDetails {
  mode?: string;
  email?: string;
  phone?: string;
  pw?: boolean;
  cc?: string;
}

const TEXT_FIELDS = ['uid', 'email', 'phone', 'cc', 'name', 'role', 'mode'] as const;
const FLAG_FIELDS = ['remember', 'pw'] as const;

const ignore = () => {};

// ---- keys ----

/** Letters, digits and "-" stay; every other UTF-16 unit becomes "." + lower-case hex + ".". */
export function encodeAccountId(id: string): string {
  let out = '';
  for (let i = 0; i < id.length; i++) {
    const ch = id[i];
    out += /[A-Za-z0-9-]/.test(ch) ? ch : '.' + id.charCodeAt(i).toString(16) + '.';
  }
  return out;
}

export const tokenKeyOf = (id: string) => ACCOUNT_TOKEN_PREFIX + encodeAccountId(id);
export const passwordKeyOf = (id: string) => ACCOUNT_PASSWORD_PREFIX + encodeAccountId(id);

// ---- account rules ----

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Keeps the known fields of a stored or planned entry, each only with its own type. */
function cleanFields(raw: Record<string, unknown>): AccountPatch {
  const out: AccountPatch = {};
  for (const f of TEXT_FIELDS) if (typeof raw[f] === 'string') out[f] = raw[f] as string;
  for (const f of FLAG_FIELDS) if (typeof raw[f] === 'boolean') out[f] = raw[f] as boolean;
  return out;
}

function withoutUndefined<T extends object>(patch: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(patch)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

function byNewest(list: AccountEntry[]): AccountEntry[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.at - a.e.at || a.i - b.i)
    .map((x) => x.e);
}

export function parseIndex(stored: string | null | undefined): AccountEntry[] {
  if (!stored) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: AccountEntry[] = [];
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const r = raw as Record<string, unknown>;
    if (typeof r.id !== 'string' || r.id === '' || seen.has(r.id)) continue;
    seen.add(r.id);
    const at = Number(r.at);
    const entry: AccountEntry = { ...cleanFields(r), id: r.id, at: Number.isFinite(at) ? at : 0 };
    if (entry.uid === undefined && r.id !== LEGACY_ID) entry.uid = r.id;
    out.push(entry);
  }
  return byNewest(out).slice(0, MAX_ACCOUNTS);
}

export function serializeIndex(list: readonly AccountEntry[]): string {
  return JSON.stringify(
    list.map((e) => {
      const c: Record<string, unknown> = { ...e };
      if (c.uid === e.id) delete c.uid;
      if (typeof e.email === 'string' && e.email.length > MAX_EMAIL) delete c.email;
      if (typeof e.phone === 'string' && e.phone.length > MAX_PHONE) delete c.phone;
      if (typeof e.name === 'string') c.name = e.name.slice(0, MAX_NAME);
      return c;
    }),
  );
}

/** Inserts or updates one entry; the least recently used beyond five are `evicted`. */
export function upsertAccount(
  list: readonly AccountEntry[],
  id: string,
  patch: AccountPatch,
  now: number,
  touch = true,
): { list: AccountEntry[]; evicted: string[] } {
  const existing = list.find((e) => e.id === id);
  const entry: AccountEntry = {
    ...existing,
    ...withoutUndefined(patch),
    id,
    at: touch ? now : (existing?.at ?? now),
  };
  const ordered = byNewest([entry, ...list.filter((e) => e.id !== id)]);
  const kept = ordered.slice(0, MAX_ACCOUNTS);
  if (!kept.includes(entry)) kept[kept.length - 1] = entry;
  const keptIds = new Set(kept.map((e) => e.id));
  return { list: byNewest(kept), evicted: list.filter((e) => !keptIds.has(e.id)).map((e) => e.id) };
}

function phoneTail(phone: unknown): string {
  return text(phone).replace(/\D/g, '').slice(-9);
}

/** Same e-mail (trimmed, any case), or phones whose last nine digits agree (at least eight). */
export function sameLogin(a: { email?: unknown; phone?: unknown }, b: { email?: unknown; phone?: unknown }): boolean {
  const ea = text(a.email).trim().toLowerCase();
  if (ea && ea === text(b.email).trim().toLowerCase()) return true;
  const pa = phoneTail(a.phone);
  return pa.length >= 8 && pa === phoneTail(b.phone);
}

/** The ids that go with removing `id`: the legacy entry too when it is the same login. */
export function idsToForget(list: readonly AccountEntry[], id: string): string[] {
  const ids = [id];
  const legacy = list.find((e) => e.id === LEGACY_ID);
  const entry = list.find((e) => e.id === id);
  if (legacy && id !== LEGACY_ID && entry && sameLogin(entry, legacy)) ids.push(LEGACY_ID);
  return ids;
}

/** The user facts of a token, or null without a token or user id. */
export function tokenFacts(token: string | null | undefined): TokenFacts | null {
  if (!token) return null;
  const payload = tokenPayload(token);
  const uid = userIdOf(payload);
  if (!uid) return null;
  const facts: TokenFacts = { uid };
  if (typeof payload.name === 'string') facts.name = payload.name;
  if (typeof payload.role === 'string') facts.role = payload.role;
  return facts;
}

export interface MigrationPlan {
  list: AccountEntry[];
  legacyPassword: string | null;
  uid: string | null;
}

/** What the first run after the update writes: the session's account and the older single login. */
export function planMigration(facts: TokenFacts | null, legacy: Record<string, unknown> | null, now: number): MigrationPlan {
  const list: AccountEntry[] = [];
  if (facts) list.push(withoutUndefined({ id: facts.uid, uid: facts.uid, name: facts.name, role: facts.role, at: now }) as AccountEntry);
  let legacyPassword: string | null = null;
  if (legacy && (text(legacy.email) || text(legacy.phone))) {
    const fields = cleanFields(legacy);
    delete fields.uid;
    list.push({ ...fields, id: LEGACY_ID, remember: true, at: facts ? now - 1 : now });
    legacyPassword = typeof legacy.password === 'string' && legacy.password !== '' ? legacy.password : null;
  }
  return { list: byNewest(list), legacyPassword, uid: facts?.uid ?? null };
}

/** The entry to prefill the sign-in form with. */
export function pickPrefill(list: readonly AccountEntry[], lastUid: string | null | undefined): AccountEntry | null {
  if (lastUid) {
    const mine = list.find((e) => e.uid === lastUid);
    if (mine) return mine;
  }
  return list.find((e) => e.remember === true) ?? null;
}

export function entryLabel(entry: AccountEntry): string {
  return entry.email || entry.phone || entry.name || '-';
}

export function decideSwitch(facts: { tokenLive: boolean; hasPassword: boolean; bioPassed: boolean }): 'restore' | 'relogin' | 'login' {
  if (facts.tokenLive) return 'restore';
  if (facts.hasPassword && facts.bioPassed) return 'relogin';
  return 'login';
}

/** Whether a saved token is worth renewing: live, renewable, and due within 150 days. */
export function needsRenew(payload: TokenPayload, nowSec: number): boolean {
  const exp = typeof payload.exp === 'number' ? payload.exp : typeof payload.exp === 'string' ? Number(payload.exp) : NaN;
  if (!Number.isFinite(exp) || exp <= nowSec || payload.klv) return false;
  if (isStaffRole(payload.role)) return false;
  return exp - nowSec < RENEW_WITHIN_SEC;
}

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
    const email = text(profile.email);
    const phone = text(profile.phone);
    const name = text(profile.name);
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
