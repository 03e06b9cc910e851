import { logoutAccount, removeAccount, removeAllAccounts } from '@/core/accounts';
import { clearCache } from '@/core/cache';
import { api } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { clearResume, goLogin } from '@/core/nav';
import { getPushToken, queueRelease } from '@/core/push-release';
import { clearToken, forgetLastUid, getToken, tokenUserId } from '@/core/token';
import { registerForPush } from '@/shell/push';

const ignore = () => {};

async function currentUid(): Promise<string> {
  try {
    return tokenUserId(await getToken());
  } catch {
    return '';
  }
}

function releaseLater(pushToken: string, uid: string) {
  if (!uid) return;
  queueRelease(pushToken, uid).catch(ignore);
}

/** A failed unregister becomes a queued release, so the server stops pushing this user's messages here. */
async function unregister(pushToken: string, uid: string): Promise<void> {
  try {
    await api.unregisterDevice(pushToken);
  } catch (err) {
    // The API client already queued the release when it ended the session.
    if (!(err instanceof AuthExpired)) releaseLater(pushToken, uid);
  }
}

async function leaveDevice(): Promise<void> {
  clearResume();
  await forgetLastUid();
}

/**
 * Signs the current account out of this device. `pushToken` is the one the settings screen holds
 * (the app's known one when omitted); a remembered account stays listed without its token.
 */
export async function logout(pushToken?: string | null): Promise<void> {
  const token = typeof pushToken === 'string' || pushToken === null ? pushToken : getPushToken();
  const uid = await currentUid();
  if (token) await unregister(token, uid);
  await leaveDevice();
  await clearCache({ uid });
  await clearToken().catch(ignore);
  if (uid) await logoutAccount(uid);
  goLogin();
}

/** Signs out and removes every saved account with its token, password and cache from this device. */
export async function logoutAll(): Promise<void> {
  const uid = await currentUid();
  const token = getPushToken();
  if (token) await unregister(token, uid);
  await leaveDevice();
  await clearCache({});
  await clearToken().catch(ignore);
  await removeAllAccounts();
  goLogin();
}

export type DeleteOutcome = 'wiped' | 'failed';

/**
 * Deletes the account on the server, then everything of it on this device. `pushToken` is the
 * app's known one when the account screen was drawn. "failed": the user is still signed in and
 * nothing local changed.
 */
export async function doDelete(pushToken: string | null): Promise<DeleteOutcome> {
  const uid = await currentUid();
  let unregistered = true;
  if (pushToken) {
    try {
      await api.unregisterDevice(pushToken);
    } catch {
      unregistered = false;
    }
  }
  try {
    await api.deleteAccount();
  } catch (err) {
    if (!(err instanceof AuthExpired)) {
      // Still signed in: the device must keep receiving this user's notifications.
      if (pushToken) registerForPush().catch(ignore);
      return 'failed';
    }
    // The session is gone (the sign-in screen is on its way); the server account stays.
  }
  if (pushToken && !unregistered) releaseLater(pushToken, uid);
  await leaveDevice();
  await clearCache({ uid, all: true });
  await clearToken().catch(ignore);
  if (uid) await removeAccount(uid);
  goLogin();
  return 'wiped';
}
