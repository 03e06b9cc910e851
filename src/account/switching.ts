import { renewSavedAccounts, resetRenewalMemory } from '@/core/account-renewal';
import {
  decideSwitch,
  dropAccountToken,
  forgetAccountPassword,
  getAccountPassword,
  getAccountToken,
  listAccounts,
  touchAccount,
  type AccountEntry,
} from '@/core/accounts';
import { CLIENT_HEADER, fetchT } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { api } from '@/core/endpoints';
import { passwordToken } from '@/core/login';
import { clearResume, goHome, goSwitching } from '@/core/nav';
import { getPushToken, queueRelease } from '@/core/push-release';
import { wipePchatPasses } from '@/pchat/pass-store';
import { bioCheck, bioKind } from '@/core/staff-relogin';
import {
  getToken,
  isTokenExpired,
  markWebWipe,
  refreshTokenIfDue,
  restoreToken,
  saveToken,
  tokenUserId,
  wipeSitePages,
} from '@/core/token';
import { resetBadges } from '@/shell/badges';
import { resetHomeDots } from '@/shell/home-dots';
import { registerForPush } from '@/shell/push';
import { t } from '@/text/i18n';

export { RENEW_GAP_MS, renewSavedAccounts } from '@/core/account-renewal';

export type SwitchOutcome = 'done' | 'cancelled' | 'login';

/** A saved account as the accounts screen and the sign-in chips list it. */
export interface AccountRow extends AccountEntry {
  /** Its saved token exists and is not past its expiry (120 s leeway). */
  live: boolean;
  /** It is the account of the session token. */
  current: boolean;
}

export const PROBE_TIMEOUT_MS = 5000;
const SWITCH_SCREEN_DRAW_MS = 30;

let busy = false;

const ignore = () => {};

/** Starts fire-and-forget work whose failure, thrown or rejected, means nothing here. */
function quietly(work: () => unknown) {
  try {
    Promise.resolve(work()).catch(ignore);
  } catch {
    // Same as a rejection.
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function currentUid(): Promise<string> {
  return tokenUserId(await getToken());
}

/** Only a 401 says the saved token is dead; an unreachable server leaves it in use. */
async function tokenRejected(token: string): Promise<boolean> {
  try {
    const res = await fetchT(
      API_BASE + '/api/auth/my-customer-profile',
      { method: 'GET', headers: { ...CLIENT_HEADER, Authorization: 'Bearer ' + token } },
      PROBE_TIMEOUT_MS,
    );
    // The body is not needed; reading it lets the connection go.
    res.text().catch(ignore);
    return res.status === 401;
  } catch {
    return false;
  }
}

/** Moves the app to the account of `newUid`; the closing steps run even when installing fails. */
async function enter(oldUid: string, newUid: string, install: () => Promise<void>): Promise<void> {
  const pushToken = getPushToken();
  if (pushToken && oldUid && oldUid !== newUid) quietly(() => queueRelease(pushToken, oldUid));
  clearResume();
  quietly(resetBadges);
  quietly(resetHomeDots);
  if (oldUid !== newUid) markWebWipe();
  // The earlier user's page storage and room passes go before the next user's token is in place;
  // an open room of the earlier user drops what it shows.
  const wiping = oldUid !== newUid ? Promise.all([wipeSitePages(), wipePchatPasses()]) : null;
  goSwitching();
  // The switching screen gets drawn before the token work.
  await wait(SWITCH_SCREEN_DRAW_MS);
  await wiping;
  let failure: unknown = null;
  try {
    await install();
    await touchAccount(newUid);
  } catch (err) {
    failure = err ?? new Error('install failed');
  }
  // Push registration first flushes the release queued above, so the old user lets go first.
  quietly(registerForPush);
  quietly(refreshTokenIfDue);
  quietly(api.ping);
  quietly(goHome);
  quietly(renewSavedAccounts);
  if (failure) throw failure;
}

async function relogin(entry: AccountEntry, email: string, password: string, oldUid: string): Promise<SwitchOutcome> {
  const result = await passwordToken(email, password);
  if (!result.ok) {
    if (result.error === 'bad_code' || result.error === 'use_code') await forgetAccountPassword(entry.id);
    return 'login';
  }
  const newUid = tokenUserId(result.token);
  // A password that now signs in someone else must not replace this entry's account.
  if (entry.uid && entry.uid !== newUid) return 'login';
  await enter(oldUid, newUid, () => saveToken(result.token));
  return 'done';
}

/** Switches to a saved account; "login" means the caller shows the sign-in form for it. */
export async function switchAccount(id: string): Promise<SwitchOutcome> {
  if (busy) return 'cancelled';
  busy = true;
  try {
    const oldUid = await currentUid();
    const entry = (await listAccounts()).find((e) => e.id === id);
    if (!entry) return 'login';
    if (entry.uid && entry.uid === oldUid) return 'cancelled';

    const hasBio = (await bioKind()) !== null;
    if (hasBio && !(await bioCheck(t('accounts.switchPrompt'), t('login.bioCancel')))) return 'cancelled';

    const saved = await getAccountToken(entry.id);
    let tokenLive = !!saved && !isTokenExpired(saved);
    if (saved && tokenLive && (await tokenRejected(saved))) {
      await dropAccountToken(entry.id);
      tokenLive = false;
    }
    const password = entry.email ? await getAccountPassword(entry.id) : null;

    const decision = decideSwitch({ tokenLive, hasPassword: !!password, bioPassed: hasBio });
    if (decision === 'restore' && saved) {
      await enter(oldUid, tokenUserId(saved), () => restoreToken(saved));
      return 'done';
    }
    if (decision === 'relogin' && entry.email && password) return await relogin(entry, entry.email, password, oldUid);
    return 'login';
  } finally {
    busy = false;
  }
}

/** The sign-in screen saved a token for an added account: enter it from `previousUid`. */
export async function enterAfterAddedLogin(previousUid: string): Promise<void> {
  await enter(previousUid, await currentUid(), async () => {});
}

export async function accountRows(): Promise<AccountRow[]> {
  const [list, token] = await Promise.all([listAccounts(), getToken()]);
  const uid = tokenUserId(token);
  return Promise.all(
    list.map(async (entry) => {
      const saved = await getAccountToken(entry.id);
      return { ...entry, live: !!saved && !isTokenExpired(saved), current: !!entry.uid && entry.uid === uid };
    }),
  );
}

/** Forgets the busy flag and the renewal stamp, as a new app run would (tests). */
export function resetSwitchingMemory() {
  busy = false;
  resetRenewalMemory();
}
