import { noteAccountMode } from '@/core/accounts';
import { writeCache } from '@/core/cache';
import { api } from '@/core/endpoints';
import { checkStorePick, isPickingStore } from '@/core/gates';
import { getNavigator, goHome, takeResume } from '@/core/nav';
import { getToken, saveAnswerToken, tokenPayload, tokenUserId } from '@/core/token';
import { screenBlockedHere } from '@/shell/hidden';
import { registerForPush } from '@/shell/push';
import { openPushMessage } from '@/shell/push-open';
import { getLang } from '@/text/i18n';
import { enterAfterAddedLogin } from './switching';

export type LoginSide = 'customer' | 'merchant';

/** What the sign-in screen knows when a sign-in has succeeded. */
export interface SignInContext {
  setBusy(busy: boolean): void;
  /** A language was picked in the sign-in screen's language picker. */
  languageChanged: boolean;
  /** The screen was opened to add an account. */
  addMode: boolean;
  /** In add mode, the user signed in when the screen opened ("" when none). */
  previousUid: string;
}

export const RESUME_DELAY_MS = 400;

const ignore = () => {};

/**
 * Brings the server's language in line with one picked on the sign-in screen; failures change
 * nothing. False when the session that signed in is gone by the time the answer is back.
 */
async function syncServerLang(languageChanged: boolean): Promise<boolean> {
  if (!languageChanged) return true;
  const token = await getToken();
  if (!token || tokenPayload(token).language === getLang()) return true;
  let answerToken: unknown = null;
  try {
    answerToken = (await api.setServerLang(getLang())).token;
  } catch {
    // The session keeps the token it has.
  }
  return saveAnswerToken(token, answerToken);
}

async function resume(target: NonNullable<ReturnType<typeof takeResume>>) {
  try {
    await checkStorePick();
  } catch {
    // No stall list: nothing forces the pick.
  }
  // The store pick comes first; the place the user left is dropped.
  if (isPickingStore()) return;
  if (target.kind === 'push') {
    await openPushMessage(target.id);
    return;
  }
  if (screenBlockedHere(target.path)) return;
  getNavigator().push(target.path);
}

/** The sign-in screen's last step after any successful sign-in, once the new token is stored. */
export async function done(side: LoginSide, ctx: SignInContext): Promise<void> {
  ctx.setBusy(true);
  try {
    writeCache('login_side', side).catch(ignore);
    // A late answer must not bring back, register or open a session that has been left.
    if (!(await syncServerLang(ctx.languageChanged))) {
      ctx.setBusy(false);
      return;
    }
    const uid = tokenUserId(await getToken());
    if (uid) await noteAccountMode(uid, side);
    if (ctx.addMode) {
      await enterAfterAddedLogin(ctx.previousUid);
      ctx.setBusy(false);
      return;
    }
    registerForPush().catch(ignore);
    ctx.setBusy(false);
    goHome();
    const target = takeResume(uid || null);
    // Not cancelled: it fires after home has replaced the sign-in screen.
    if (target) setTimeout(() => resume(target).catch(ignore), RESUME_DELAY_MS);
  } catch {
    ctx.setBusy(false);
  }
}
