/*
 * Holds the state and actions of the sign-in form for two sides, customer and merchant, with a
 * code or a password. On opening, one effect reads the biometric kind, the saved accounts and the
 * session token, then fills the form from a saved account if one applies. Server actions pass
 * through `guarded`, which shares one lock, and use `busy` to hold the form while they wait. A
 * successful sign-in through the form or biometrics first stores the login details under the new
 * user's id and then runs `complete`; failures become one `Messages` value. Picking a saved
 * account tries `switchAccount` first if its token is live, and falls back to filling the form.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollViewInstance, TextInputInstance } from 'react-native';
import { forgetAccountPassword, getAccountPassword, pickPrefill, rememberLoginFor, removeAccount } from '@/core/accounts';
import { WEB_BASE } from '@/core/config';
import {
  ccByIso,
  DEFAULT_CC,
  loginWithEmailCode,
  loginWithGoogleNative,
  loginWithPassword,
  loginWithPhoneCode,
  looksForeignForKr,
  sendEmailCode,
  sendPhoneCode,
  type LoginError,
  type PhoneCc,
  type SignInResult,
} from '@/core/login';
import { setLoginMounted } from '@/core/nav';
import { bioCheck, bioKind } from '@/core/staff-relogin';
import { getLastUid, getToken, tokenUserId } from '@/core/token';
import { signIn, type WebSignInResult } from '@/core/web-auth';
import { browser } from '@/platform/browser';
import { dialog } from '@/platform/dialog';
import { ownPageUrlHere } from '@/shell/page-markers';
import { useLive } from '@/shell/use-live';
import { getLang, t } from '@/text/i18n';
import { canSend, canSubmit, CODE_RESEND_SEC, credentialKey, digitsOf, remainingSec, sideOf, waitOf, type Side } from './login-rules';
import { useCountdowns } from './login-screen/use-countdown';
import { useKeyboardShown } from './login-screen/use-keyboard-shown';
import { done } from './sign-in-complete';
import { accountRows, switchAccount, type AccountRow } from './switching';

export type BioKind = 'face' | 'finger';
export type Field = 'email' | 'phone' | 'password' | 'code';

/** The saved account the form was last filled from, with its saved password (null: none). */
export interface Selected {
  entry: AccountRow;
  password: string | null;
}

/**
 * Messages are replaced as a whole, so an old notice can't stand beside a new error. `info` holds
 * a text key, and `stale` says that the saved password was refused after a biometric sign-in.
 */
interface Messages {
  error: LoginError | null;
  attemptsLeft: number | null;
  serverMessage: string | null;
  info: string | null;
  stale: boolean;
}

const NO_MESSAGES: Messages = { error: null, attemptsLeft: null, serverMessage: null, info: null, stale: false };

type PerSide<T> = Record<Side, T>;

/**
 * `account` is the id of the saved account to fill in and takes precedence over `add`. With `add`
 * alone the form starts empty.
 */
export interface LoginParams {
  add: boolean;
  account: string | null;
}

/** Everything the sign-in screen holds and does; the screen itself only lays it out. */
export function useLoginScreen({ add, account }: LoginParams) {
  const [side, setSideValue] = useState<Side>('customer');
  const [busy, setBusy] = useState(false);
  const [pw, setPw] = useState(false);
  const [email, setEmailValue] = useState('');
  const [phone, setPhoneValue] = useState('');
  const [cc, setCc] = useState<PhoneCc>(DEFAULT_CC);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [msgs, setMsgs] = useState<Messages>(NO_MESSAGES);
  const { ends, now, start: startCountdown, reset: resetCountdown } = useCountdowns();
  // Set per side when the server answers `daily_cap`, and not cleared again while the screen
  // lives. The other side can still send.
  const [dailyCap, setDailyCap] = useState<PerSide<boolean>>({ customer: false, merchant: false });
  // Credential key of the attempt that got `too_many`. `canSubmit` receives it together with the
  // present form values; choosing a side clears it.
  const [blocked, setBlocked] = useState<string | null>(null);
  const keyboardShown = useKeyboardShown();
  const [mascotTouched, setMascotTouched] = useState(false);
  const [focused, setFocused] = useState<Field | null>(null);
  const [ccSheetOpen, setCcSheetOpen] = useState(false);
  const [saved, setSaved] = useState<AccountRow[]>([]);
  const [selected, setSelected] = useState<Selected | null>(null);
  // Null both before the opening reads answer and on a device that offers no biometrics, so the
  // biometric button stays away in either case.
  const [bio, setBio] = useState<BioKind | null>(null);

  // The remove confirmation answers after renders that may have picked another account.
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  // A ref is enough: nothing drawn depends on it, and it is read only when the sign-in completes.
  const langChanged = useRef(false);
  // The user signed in before an account is added. It stays empty outside add mode and when there
  // was no token.
  const previousUid = useRef('');
  // The lock is a ref because two presses can come before the next render, and both would still
  // see `busy` as false.
  const inFlight = useRef(false);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const emailRef = useRef<TextInputInstance>(null);
  const phoneRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const codeRef = useRef<TextInputInstance>(null);
  const focus = (field: Field) => {
    const ref = { email: emailRef, phone: phoneRef, password: passwordRef, code: codeRef }[field];
    ref.current?.focus();
  };

  const clearMsgs = () => setMsgs(NO_MESSAGES);
  const fail = (error: LoginError, extra: Partial<Messages> = {}) => setMsgs({ ...NO_MESSAGES, error, ...extra });

  const live = useLive();

  // While this screen shows, a sign-out elsewhere only needs to dismiss what is stacked above it.
  useEffect(() => {
    // In add mode the flag isn't raised. Otherwise the cleanup lowers it again, so it lasts no
    // longer than this screen.
    if (add) return;
    setLoginMounted(true);
    return () => setLoginMounted(false);
  }, [add]);

  // ---- saved accounts ----

  const fillFrom = async (entry: AccountRow, kind: BioKind | null) => {
    // A failed read and an empty saved password both end as null, which the rest of the hook takes
    // as having none.
    let savedPassword: string | null = null;
    try {
      savedPassword = (await getAccountPassword(entry.id)) || null;
    } catch {
      savedPassword = null;
    }
    // The password is kept here even when biometrics keep it out of the field below; `bioLoginNow`
    // takes it from here.
    setSelected({ entry, password: savedPassword });
    setRemember(entry.remember === true);
    setSideValue(sideOf(entry));
    // A staff entry opens on the password method even if its `pw` flag was never stored.
    setPw(entry.pw === true || entry.mode === 'staff');
    setEmailValue(entry.email ?? '');
    setPhoneValue(entry.phone ?? '');
    // An entry without a country leaves the current choice in place.
    if (entry.cc) setCc(ccByIso(entry.cc));
    // With biometrics the saved password only ever goes out behind the biometric button.
    setPassword(savedPassword && !kind ? savedPassword : '');
    setCode('');
  };

  useEffect(() => {
    (async () => {
      // The last three reads have their own fallbacks, so an unreadable account list, for example,
      // doesn't keep the biometric kind from being set.
      const [kind, rows, lastUid, token] = await Promise.all([
        bioKind(),
        accountRows().catch((): AccountRow[] => []),
        getLastUid().catch(() => null),
        getToken().catch(() => null),
      ]);
      if (!live()) return;
      setBio(kind);
      // Noted now, because a successful sign-in puts another user's token in its place.
      if (add && token) previousUid.current = tokenUserId(token);
      const list = rows.filter((r) => !r.current);
      // No saved accounts is what the screen already shows: no render for it.
      if (list.length) setSaved(list);
      // An id that isn't in the list gives an empty form, not a guess: with `account` set,
      // `pickPrefill` is never asked. The current account was filtered out above, so asking for it
      // also gives an empty form. Without an id, add mode fills nothing and a plain sign-in lets
      // `pickPrefill` choose using the last user's id.
      const entry = account ? (list.find((r) => r.id === account) ?? null) : add ? null : pickPrefill(list, lastUid);
      if (entry) await fillFrom(entry as AccountRow, kind);
    })().catch(() => {});
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the messages scroll into view ----

  useEffect(() => {
    if (!msgs.error && !msgs.info && !msgs.stale) return;
    // The new text gets a frame to take its place before the scroll to the end. The cleanup drops
    // a scroll that is still waiting when the messages change or the screen goes.
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [msgs.error, msgs.info, msgs.stale]);

  // ---- derived ----

  const facts = { side, pw, email, phone, cc };
  const remaining = remainingSec(ends[side], now);
  const sendable = canSend({ ...facts, remaining, busy, dailyCap: dailyCap[side] });
  const submittable = canSubmit({ ...facts, busy, blocked, code, password });
  // The button signs in with the saved entry, not with the typed fields, so it shows only on that
  // entry's own side. With a customer entry selected, for example, moving to the merchant side
  // hides it. It also goes once the saved password is dropped.
  const bioShown =
    !busy && bio !== null && !!selected?.password && !!selected.entry.email && sideOf(selected.entry) === side;
  const bioHint = bio !== null && !bioShown && !msgs.stale && pw && remember;

  // ---- actions ----

  /** Runs one server action at a time; a press while one runs is dropped, not queued. */
  const guarded = (action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    action()
      .catch(() => {})
      .finally(() => {
        // Released on success and failure alike. The actions await `complete`, so the lock also
        // covers the completion step.
        inFlight.current = false;
      });
  };

  /** The completion step; `busy` stays on while it runs so nothing can be pressed meanwhile. */
  const complete = (s: Side) =>
    done(s, { addMode: add, previousUid: previousUid.current, languageChanged: langChanged.current, setBusy });

  // A cancelled sign-in shows nothing. `unavailable` is shown as the general `failed`, and the
  // attempts left appear only when the server sent a number.
  const showFailure = (r: Exclude<SignInResult, { ok: true }>) => {
    if (r.error === 'cancelled') return;
    fail(r.error === 'unavailable' ? 'failed' : r.error, { attemptsLeft: typeof r.attemptsLeft === 'number' ? r.attemptsLeft : null });
  };

  const send = () => guarded(sendNow);
  async function sendNow() {
    if (!sendable) return;
    const s = side;
    clearMsgs();
    setBusy(true);
    const r = s === 'customer' ? await sendEmailCode(email) : await sendPhoneCode(phone, cc);
    setBusy(false);
    if (r.ok) {
      setMsgs({ ...NO_MESSAGES, info: 'login.codeSent' });
      // Countdowns are kept per side, so a code sent to an email doesn't hold up one to a phone.
      startCountdown(s, CODE_RESEND_SEC);
      focus('code');
      return;
    }
    fail(r.error, { serverMessage: r.message ?? null });
    // Only a rate limit can start a wait here. If `waitOf` gives null, the error shows without a
    // countdown.
    const wait = r.error === 'rate_limited' ? waitOf(r.retryAfterSec) : null;
    if (wait !== null) startCountdown(s, wait);
    if (r.error === 'daily_cap') setDailyCap((d) => ({ ...d, [s]: true }));
  }

  const submit = () => guarded(submitNow);
  async function submitNow() {
    if (!submittable) return;
    const s = side;
    const key = credentialKey(facts);
    clearMsgs();
    setBusy(true);
    let r: SignInResult;
    // The password method comes first because it uses the email on both sides; the side decides
    // only which kind of code is checked.
    if (pw) r = await loginWithPassword(email, password);
    else if (s === 'customer') r = await loginWithEmailCode(email, code);
    else r = await loginWithPhoneCode(phone, code, cc);
    setBusy(false);
    if (r.ok) {
      // The user id comes from the stored token, since the sign-in result isn't asked for it.
      // Without an id nothing is remembered, but the sign-in still completes.
      const uid = tokenUserId(await getToken());
      if (uid) {
        const details = { mode: s, email: email.trim(), phone: phone.trim(), pw, cc: cc.iso };
        // After a code sign-in no password is handed over, whatever the password field may hold.
        await rememberLoginFor(uid, remember, details, pw ? password : undefined);
      }
      await complete(s);
      return;
    }
    showFailure(r);
    // The code in the field is of no more use. Clearing it and resetting the countdown lets the
    // user ask for a new one without waiting out the old one.
    if (r.error === 'code_expired' || r.error === 'no_code') {
      setCode('');
      resetCountdown(s);
    }
    if (r.error === 'too_many') setBlocked(key);
  }

  // This isn't wrapped in `guarded` itself: `googleNow` calls it while holding the lock, and a
  // second `guarded` would drop the call without a word. A thrown error counts as `network`, and a
  // cancel shows nothing.
  const webFlow = async (via?: string) => {
    const s = side;
    clearMsgs();
    setBusy(true);
    let r: WebSignInResult;
    try {
      r = await signIn('customer', via);
    } catch {
      r = 'network';
    }
    setBusy(false);
    if (r === 'ok') await complete(s);
    else if (r !== 'cancel') fail(r);
  };

  const google = () => guarded(googleNow);
  async function googleNow() {
    const s = side;
    clearMsgs();
    setBusy(true);
    const r = await loginWithGoogleNative();
    setBusy(false);
    if (r.ok) await complete(s);
    else if (r.error === 'unavailable') await webFlow();
    else showFailure(r);
  }

  const kakao = () => guarded(() => webFlow('kakao'));

  const bioLogin = () => guarded(bioLoginNow);
  async function bioLoginNow() {
    const sel = selected;
    if (!sel?.password || !sel.entry.email) return;
    const { entry, password: savedPassword } = sel;
    clearMsgs();
    // Nothing is sent until this check passes. A refusal leaves the form as it was, without an
    // error.
    if (!(await bioCheck(t('login.bioPrompt'), t('login.bioCancel')))) return;
    setBusy(true);
    const r = await loginWithPassword(entry.email ?? '', savedPassword);
    setBusy(false);
    if (r.ok) {
      const uid = tokenUserId(await getToken());
      if (uid) {
        const details = { mode: entry.mode, email: entry.email, phone: entry.phone, pw: entry.pw, cc: entry.cc };
        // Remembered without asking the tick box, because this sign-in came from an entry that
        // already had a saved password.
        await rememberLoginFor(uid, true, details, savedPassword);
      }
      await complete(sideOf(entry));
      return;
    }
    // Both answers mean the saved password no longer works, so it leaves the state, which hides
    // the biometric button, and the storage. Only `bad_code` then opens the password field with
    // the stale notice; `use_code` goes on to the normal error.
    if (r.error === 'bad_code' || r.error === 'use_code') {
      // Another account may have been picked during the request; its password must not be cleared
      // in place of this one.
      setSelected((cur) => (cur?.entry.id === entry.id ? { ...cur, password: null } : cur));
      forgetAccountPassword(entry.id).catch(() => {});
    }
    if (r.error === 'bad_code') {
      setMsgs({ ...NO_MESSAGES, stale: true });
      setPw(true);
      // The password field may appear only with the render that `setPw(true)` causes, so the focus
      // waits for it.
      setTimeout(() => focus('password'), 50);
      return;
    }
    showFailure(r);
  }

  // An entry with a live token is switched to directly. `done` and `cancelled` end here, while
  // `login` or a thrown error fills the form. An entry whose token isn't live goes straight to the
  // form.
  const pickAccount = (entry: AccountRow) =>
    guarded(async () => {
      if (busy) return;
      clearMsgs();
      if (entry.live) {
        setBusy(true);
        let outcome: string;
        try {
          outcome = await switchAccount(entry.id);
        } catch {
          outcome = 'login';
        }
        setBusy(false);
        if (outcome !== 'login') return;
      }
      await fillFrom(entry, bio);
    });

  const removeChip = (entry: AccountRow) => {
    dialog.alert(t('accounts.remove'), t('accounts.removeBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('accounts.remove'),
        style: 'destructive',
        onPress: () => {
          removeAccount(entry.id).catch(() => {});
          // The chip goes at once, without waiting for the storage to finish.
          setSaved((list) => list.filter((e) => e.id !== entry.id));
          if (selectedRef.current?.entry.id !== entry.id) return;
          setSelected(null);
          setRemember(false);
          setEmailValue('');
          setPhoneValue('');
          setPassword('');
        },
      },
    ]);
  };

  // ---- form edits ----

  const chooseSide = (s: Side) => {
    setPw(false);
    setSideValue(s);
    clearMsgs();
    setCode('');
    setPassword('');
    setBlocked(null);
  };

  const flipMethod = () => {
    setPw((p) => !p);
    clearMsgs();
    setCode('');
    setPassword('');
  };

  // Lands on the customer side from anywhere, because password sign-in uses the email and so its
  // code counterpart is the email code.
  const toCodeLogin = () => {
    if (side !== 'customer') setSideValue('customer');
    setPw(false);
    clearMsgs();
    setCode('');
    setPassword('');
  };

  const pickCountry = (next: PhoneCc) => {
    setCc(next);
    setCcSheetOpen(false);
    clearMsgs();
  };

  const openShopApplication = () => {
    // With the language `en`, the path becomes `/chat?lang=en&apply=shop`.
    const url = ownPageUrlHere(WEB_BASE + '/chat?lang=' + getLang() + '&apply=shop');
    browser.openBrowser(url).catch(() => {});
  };

  const view = {
    add,
    side,
    busy,
    pw,
    email,
    phone,
    cc,
    code,
    password,
    remember,
    msgs,
    remaining,
    sendable,
    submittable,
    keyboardShown,
    mascotTouched,
    focused,
    ccSheetOpen,
    saved,
    selected,
    bio,
    bioShown,
    bioHint,
    ccHint: side === 'merchant' && !pw && looksForeignForKr(cc, digitsOf(phone)),
    setEmail: setEmailValue,
    setPhone: setPhoneValue,
    setCode,
    setPassword,
    toggleRemember: () => setRemember((r) => !r),
    setFocused,
    setMascotTouched,
    setCcSheetOpen,
    noteLangPicked: () => {
      langChanged.current = true;
    },
    send,
    submit,
    google,
    kakao,
    bioLogin,
    pickAccount,
    removeChip,
    chooseSide,
    flipMethod,
    toCodeLogin,
    pickCountry,
    openShopApplication,
    focus,
  };
  // The refs travel apart from the state so that rendering never reads through them.
  return {
    s: view,
    scrollRef,
    emailRef,
    phoneRef,
    passwordRef,
    codeRef,
  };
}

export type LoginScreenState = ReturnType<typeof useLoginScreen>['s'];
export type FieldRef = RefObject<TextInputInstance | null>;
