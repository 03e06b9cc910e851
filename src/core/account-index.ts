/**
 * The rules of the saved-accounts index, free of storage: its entries and their keys, parsing and
 * writing the stored list, merging a sign-in into it, the legacy record's migration and the
 * choices made over saved accounts. `accounts.ts` reads and writes them.
 */
import { textOf } from './read';
import { isStaffRole, tokenPayload, userIdOf, type TokenPayload } from './token-payload';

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
  return textOf(phone).replace(/\D/g, '').slice(-9);
}

/** Same e-mail (trimmed, any case), or phones whose last nine digits agree (at least eight). */
export function sameLogin(a: { email?: unknown; phone?: unknown }, b: { email?: unknown; phone?: unknown }): boolean {
  const ea = textOf(a.email).trim().toLowerCase();
  if (ea && ea === textOf(b.email).trim().toLowerCase()) return true;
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
  if (legacy && (textOf(legacy.email) || textOf(legacy.phone))) {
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
