/*
 * Drives the settings screen: language, AI consent, face sign-in, updates and sign-out. Shared
 * values come from stores the hook subscribes to, while the account's security facts are read
 * again each time the screen gains focus. Turning face sign-in on takes two steps, since
 * `toggleFace` only opens the password sheet and `confirmFace` does the work. Slow actions keep
 * their own ref as a lock, and most check that the screen still lives before they change its
 * state.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LANG_KEY } from '@/core/config';
import { api, profileApi } from '@/core/endpoints';
import { AuthExpired } from '@/core/errors';
import { goHome } from '@/core/nav';
import { bioCheck, bioKind } from '@/core/staff-relogin';
import { useStore } from '@/core/store';
import { getIsStaff, getToken, isStaffToken, saveAnswerToken, subscribeStaff } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { secureStore } from '@/platform/secure-store';
import { registerForPush } from '@/shell/push';
import { applyUpdate, checkAndFetch } from '@/shell/updates';
import { useLatest, useLive } from '@/shell/use-live';
import { getLang, setLang, subscribeLang, t, type Lang } from '@/text/i18n';
import { getAiConsent, grantAiConsent, loadAiConsent, subscribeAiConsent, withdrawAiConsent } from './ai-consent';
import {
  accountSecurityShown,
  disableFace,
  enableFace,
  faceErrorText,
  faceOn,
  securityFactsOf,
  type SecurityFacts,
} from './face-sign-in';
import { usePushPrefs } from './push-prefs';
import { logout } from './sign-out';

type BioKind = 'face' | 'finger' | null;

export interface FaceSheetState {
  open: boolean;
  password: string;
  working: boolean;
  error: string | null;
}

const CLOSED_SHEET: FaceSheetState = { open: false, password: '', working: false, error: null };

const ignore = () => {};

/** The state and actions of the settings screen. */
export function useSettingsScreen() {
  useStore(getLang, subscribeLang);
  const router = useRouter();
  const push = usePushPrefs();
  const consent = useStore(getAiConsent, subscribeAiConsent);
  const [selectedLang, setSelectedLang] = useState<Lang>(getLang);
  const isStaff = useStore(getIsStaff, subscribeStaff);
  const [consentOpen, setConsentOpen] = useState(false);
  const [facts, setFacts] = useState<SecurityFacts | null>(null);
  const [kind, setKind] = useState<BioKind>(null);
  const [faceIsOn, setFaceIsOn] = useState(false);
  const [sheet, setSheet] = useState<FaceSheetState>(CLOSED_SHEET);
  const [updateKey, setUpdateKey] = useState<string | null>(null);
  const live = useLive();
  // Holds the choice ahead of the next render, so a second press on the same language is
  // recognised at once.
  const selectedRef = useRef(selectedLang);
  const factReads = useLatest();
  // These three refs are locks. Unlike state they change at once, so a second press before the
  // next render is stopped too.
  const confirming = useRef(false);
  const checking = useRef(false);
  const leaving = useRef(false);

  useEffect(() => {
    loadAiConsent().catch(ignore);
  }, []);

  const readFacts = useCallback(async () => {
    if (!accountSecurityShown()) return;
    // Each read gets its own check, which fails once a later read has begun. A slow answer from an
    // earlier focus then can't overwrite newer facts.
    const newest = factReads.begin();
    try {
      const [profile, token, bio] = await Promise.all([profileApi.me(), getToken(), bioKind()]);
      if (!newest() || isStaffToken(token)) return;
      const next = securityFactsOf(profile, token);
      setKind(bio);
      // The facts are set before the face state is known, so the rows needn't wait for the second
      // read.
      setFacts(next);
      const on = await faceOn(next.uid);
      // Asked again because another read may have begun during `faceOn`.
      if (newest()) setFaceIsOn(on);
    } catch {
      // What is on screen stays; without facts the security rows stay hidden.
    }
  }, [factReads]);

  useFocusEffect(
    useCallback(() => {
      // Reading on every focus picks up what changed on another screen, such as a password set on
      // `/password` after `toggleFace` sent the user there.
      void readFacts();
    }, [readFacts]),
  );

  async function pickLang(code: Lang) {
    if (code === selectedRef.current) return;
    selectedRef.current = code;
    setSelectedLang(code);
    // Kept on the device first, so the choice survives a restart even when the server is unreachable.
    await secureStore.setItem(LANG_KEY, code).catch(ignore);
    // Noted before the request, so that `saveAnswerToken` can tell whether the session is still
    // the one that asked.
    const sentWith = await getToken();
    let stillOurs: boolean;
    try {
      const answer = await api.setServerLang(code);
      stillOurs = await saveAnswerToken(sentWith, answer.token);
    } catch (err) {
      // With the session expired, the language still changes here, but push registration and the
      // move home are left out.
      if (err instanceof AuthExpired) {
        setLang(code);
        return;
      }
      // On other failures there is no new token to store, but the session check still has to run.
      // If it holds, the language changes on this device even though the server didn't confirm it.
      stillOurs = await saveAnswerToken(sentWith, null);
    }
    // Signed out or on another account meanwhile: that session's screen is not this one's to move.
    if (!stillOurs) return;
    setLang(code);
    registerForPush().catch(ignore);
    goHome();
  }

  function askWithdrawConsent() {
    dialog.alert(t('settings.aiConsentWithdrawTitle'), t('settings.aiConsentWithdrawBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settings.aiConsentWithdraw'), style: 'destructive', onPress: () => void withdrawAiConsent().catch(ignore) },
    ]);
  }

  function agreeConsent() {
    setConsentOpen(false);
    grantAiConsent().catch(ignore);
  }

  async function toggleFace(on: boolean) {
    if (!facts) return;
    // Turning it off asks for neither a password nor biometrics.
    if (!on) {
      if (facts.uid) await disableFace(facts.uid);
      if (live()) setFaceIsOn(false);
      return;
    }
    // The switch doesn't move yet: `faceIsOn` turns true only after `confirmFace` succeeds. An
    // account without a password is offered the password screen instead.
    if (facts.hasPassword) {
      setSheet({ open: true, password: '', working: false, error: null });
      return;
    }
    dialog.alert(t('pw.faceNeedsPw'), t('pw.faceNeedsPwBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('pw.titleSet'), onPress: () => router.push('/password') },
    ]);
  }

  async function confirmFace() {
    const password = sheet.password;
    // `sheet.working` turns true only after the biometric check, so the `confirming` ref covers
    // the time while that prompt is open.
    if (!facts?.email || !facts.uid || password === '' || sheet.working || confirming.current) return;
    confirming.current = true;
    try {
      setSheet((s) => ({ ...s, error: null }));
      // A refused check leaves the sheet open with the typed password, ready for another try.
      if (!(await bioCheck(t('pw.facePrompt'), t('login.bioCancel')))) return;
      setSheet((s) => ({ ...s, working: true }));
      const result = await enableFace(facts.uid, facts.email, password, facts.mode);
      if (!live()) return;
      if (result.ok) {
        setSheet(CLOSED_SHEET);
        setFaceIsOn(true);
      } else {
        // The password stays in the sheet, so the user can correct it rather than type it anew.
        setSheet((s) => ({ ...s, working: false, error: faceErrorText(result.error) }));
      }
    } finally {
      confirming.current = false;
    }
  }

  async function checkUpdate() {
    if (checking.current) return;
    checking.current = true;
    setUpdateKey('update.checking');
    try {
      const found = await checkAndFetch();
      // While a ready update is being applied, the text stays on `update.checking`; it changes to
      // failed only if applying throws. Any other result gives `update.failed` for `error` and
      // `update.latest` for the rest.
      if (found === 'ready') {
        try {
          await applyUpdate();
        } catch {
          if (live()) setUpdateKey('update.failed');
        }
      } else if (live()) {
        setUpdateKey(found === 'error' ? 'update.failed' : 'update.latest');
      }
    } finally {
      checking.current = false;
    }
  }

  function signOut() {
    if (leaving.current) return;
    leaving.current = true;
    logout(push.pushToken).finally(() => {
      leaving.current = false;
    });
  }

  // All four are needed: an account with an email and `faceOk` still gets no row on a device whose
  // `kind` is null.
  const faceRowShown = !!facts && facts.faceOk && !!kind && !!facts.email;

  return {
    push,
    isStaff,
    selectedLang,
    pickLang: (code: Lang) => void pickLang(code),
    consent,
    consentOpen,
    openConsent: () => setConsentOpen(true),
    closeConsent: () => setConsentOpen(false),
    agreeConsent,
    askWithdrawConsent,
    facts,
    kind,
    faceRowShown,
    faceIsOn,
    toggleFace: (on: boolean) => void toggleFace(on),
    sheet,
    setSheetPassword: (password: string) => setSheet((s) => ({ ...s, password })),
    // Closing also discards the typed password and any error.
    closeSheet: () => setSheet(CLOSED_SHEET),
    confirmFace: () => void confirmFace(),
    updateKey,
    checkUpdate: () => void checkUpdate(),
    signOut,
    open: (path: '/account' | '/password' | '/blocked-users') => router.push(path),
  };
}

export type SettingsScreenState = ReturnType<typeof useSettingsScreen>;
