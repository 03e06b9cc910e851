/**
 * Entering the private room: the password, the member check that follows any pass, and the
 * first-entry form. Each answer is dropped after a wipe, a token change or the screen's end.
 */
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { Latest } from '@/core/latest';
import { asText, isRec, type Rec } from '@/core/read';
import { pchatPass } from './pass-store';
import { PC_LANG_CODES, type PcKey, type PcLang } from './pc-texts';
import { pcApi, type PcJoinBody, type PcMessage, type PcProfile } from './room-client';
import { textOrNull } from './room-polls';
import type { RoomPhase } from './room-types';

/**
 * Milliseconds `checkMe` gives its request before aborting it. The abort rejects the call, so a
 * stalled check ends at the password form with the stored pass left in place.
 */
export const CHECK_ME_LIMIT_MS = 8000;

const isLang = (v: unknown): v is PcLang => typeof v === 'string' && (PC_LANG_CODES as readonly string[]).includes(v);

/**
 * Checks only that the value is a record. Its fields stay unverified, so `applyProfile` tests the
 * name and the language before using them.
 */
function profileOf(v: unknown): PcProfile | null {
  return isRec(v) ? (v as PcProfile) : null;
}

/** What the operations read of the latest drawing (the form setters write through to it). */
export interface RoomDrawn {
  passwordInput: string;
  nicknameInput: string;
  chosenAvatar: string;
  chosenLang: PcLang;
  saveChecked: boolean;
  accountProfile: PcProfile | null;
  roomMessages: PcMessage[];
  hasMore: boolean;
  chatLang: string;
  decoyInput: string;
}

/** What entering reads and writes of the room; every member is stable. */
export interface RoomEntryOf {
  room: Latest;
  tokenRef: { readonly current: string };
  passRef: { readonly current: string };
  /** One submission at a time. */
  busyRef: { current: boolean };
  drawnRef: { readonly current: RoomDrawn };
  setPass(p: string): void;
  setPhase: Dispatch<SetStateAction<RoomPhase>>;
  setBusy(v: boolean): void;
  setErrorLine(v: PcKey | ''): void;
  setRoomTitle(v: string | null): void;
  setRoomRemark(v: string | null): void;
  setAccountProfile(v: PcProfile | null): void;
  setNicknameInput: Dispatch<SetStateAction<string>>;
  setChosenLang(v: PcLang): void;
  setMyId(v: string): void;
  setRoomId(v: string): void;
  setMyRole(v: string): void;
  setIsSaved(v: boolean): void;
  setChatLang(v: string): void;
  openDecoy(): void;
  typePassword(v: string): void;
}

export interface RoomEntry {
  applyProfile(profile: PcProfile | null): void;
  checkMe(pass: string): Promise<void>;
  submitPassword(): Promise<void>;
  submitSetup(): Promise<void>;
}

/**
 * A password goes to `enter`, the pass it returns is stored, and `checkMe` then picks the phase:
 * chat, setup, or back to password. From setup, `submitSetup` joins and goes straight to chat.
 * Since each await can outlive the room it was started for, `same()` is asked again after it,
 * before any state is written.
 */
export function useRoomEntry(of: RoomEntryOf): RoomEntry {
  const { room: roomNow, tokenRef, passRef, busyRef, drawnRef, setPass, setPhase, setBusy, setErrorLine } = of;
  const { setRoomTitle, setRoomRemark, setAccountProfile, setNicknameInput, setChosenLang } = of;
  const { setMyId, setRoomId, setMyRole, setIsSaved, setChatLang, openDecoy, typePassword } = of;

  // A name already typed wins over the profile's, while a known language replaces the chosen one.
  // Null is stored too, which clears an earlier account's profile.
  const applyProfile = useCallback((profile: PcProfile | null) => {
    setAccountProfile(profile);
    if (!profile) return;
    const name = profile.displayName;
    if (typeof name === 'string' && name !== '') {
      setNicknameInput((cur) => (cur === '' ? name : cur));
      // The ref is written beside the state because `submitSetup` reads `drawnRef`, which would
      // otherwise hold the old name until the next drawing.
      drawnRef.current.nicknameInput = drawnRef.current.nicknameInput === '' ? name : drawnRef.current.nicknameInput;
    }
    if (isLang(profile.lang)) {
      const lang = profile.lang;
      setChosenLang(lang);
      drawnRef.current.chosenLang = lang;
    }
  }, [drawnRef, setAccountProfile, setChosenLang, setNicknameInput]);

  const checkMe = useCallback(
    async (p: string) => {
      const same = roomNow.watch();
      // Held in a local so that the pass cleared below belongs to the room that was asked about,
      // even if `tokenRef` has moved on.
      const tk = tokenRef.current;
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), CHECK_ME_LIMIT_MS);
      try {
        const a = await pcApi.me(tk, p, ctrl.signal);
        if (!same()) return;
        // Only this answer, a 403, erases the stored pass. The other failures below show the
        // password form but keep it.
        if (a.gone) {
          await pchatPass.clear(tk);
          if (!same()) return;
          setPass('');
          setPhase('password');
          return;
        }
        // `me` does not throw on other statuses: a 500 with an unreadable body arrives as just
        // `gone: false`, and is stopped here for lack of `ok`.
        if (a.ok !== true) {
          setPhase('password');
          return;
        }
        setRoomTitle(textOrNull(a.title));
        setRoomRemark(textOrNull(a.remark));
        // Must come before the member fields are read: someone still in setup returns here without
        // an id or role being set.
        if (a.needsSetup === true) {
          applyProfile(profileOf(a.profile));
          setPhase('setup');
          return;
        }
        const me: Rec = isRec(a.me) ? a.me : {};
        setMyId(asText(me.id));
        setRoomId(asText(a.roomId));
        setMyRole(typeof me.role === 'string' && me.role !== '' ? me.role : 'guest');
        setIsSaved(!!me.saved);
        if (typeof me.target_lang === 'string' && me.target_lang !== '') setChatLang(me.target_lang);
        setPhase('chat');
      } catch {
        if (same()) setPhase('password');
      } finally {
        clearTimeout(timer);
      }
    },
    [applyProfile, roomNow, setChatLang, setIsSaved, setMyId, setMyRole, setPass, setPhase, setRoomId, setRoomRemark, setRoomTitle, tokenRef],
  );

  /**
   * One submission at a time: busy and the error line cleared while `run` goes; `failed` shows
   * when it throws and its answer is still wanted.
   */
  const submitOnce = useCallback(
    async (failed: PcKey, run: (same: () => boolean, tk: string) => Promise<void>) => {
      // The ref changes at once, whereas the busy state shows only after a drawing, so a second
      // press in between is stopped here.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setErrorLine('');
      const same = roomNow.watch();
      try {
        await run(same, tokenRef.current);
      } catch {
        if (same()) setErrorLine(failed);
      } finally {
        // Released even when the answer is no longer wanted; otherwise every later submission
        // would return at the first line.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [busyRef, roomNow, setBusy, setErrorLine, tokenRef],
  );

  const submitPassword = useCallback(async () => {
    const typed = drawnRef.current.passwordInput;
    // Trimming serves only to reject blank input. The password is sent as typed, outer spaces
    // included.
    if (typed.trim() === '') return;
    await submitOnce('wrongPassword', async (same, tk) => {
      const a = await pcApi.enter(tk, typed);
      if (!same()) return;
      // `enter` answers null for every refusal, so a refused password opens the decoy. The
      // "wrongPassword" line appears only when something throws, such as a lost connection.
      if (!a) {
        openDecoy();
        return;
      }
      setRoomTitle(a.title ?? null);
      applyProfile(a.profile ?? null);
      await pchatPass.set(tk, a.pass);
      if (!same()) return;
      setPhase('loading');
      setPass(a.pass);
      typePassword('');
      // Not awaited, so busy ends while the check is still running. `checkMe` catches a failed
      // request itself.
      void checkMe(a.pass);
    });
  }, [applyProfile, checkMe, drawnRef, openDecoy, setPass, setPhase, setRoomTitle, submitOnce, typePassword]);

  const submitSetup = useCallback(async () => {
    const { nicknameInput: nick, chosenAvatar: avatar, chosenLang: lang, saveChecked: save, accountProfile: profile } = drawnRef.current;
    const name = nick.trim();
    if (name === '') return;
    await submitOnce('invalidOrClosed', async (same, tk) => {
      const body: PcJoinBody = { avatar, displayName: name, targetLang: lang };
      // Needs both an account profile and the ticked box; otherwise the key is left out of the
      // body, not sent as false.
      if (profile && save) body.saveToList = true;
      const a = await pcApi.join(tk, passRef.current, body);
      if (!same()) return;
      // `join` reports refusals by status instead of throwing. A 403 with any other error falls
      // through to the general line below.
      if (a.status === 403 && a.error === 'room_full') {
        setErrorLine('roomFull');
        return;
      }
      // An `ok` answer without a pass counts as refused, since the pass sent with the request is
      // replaced by the one returned.
      if (!a.ok || typeof a.pass !== 'string' || a.pass === '') {
        setErrorLine('invalidOrClosed');
        return;
      }
      const newPass = a.pass;
      await pchatPass.set(tk, newPass);
      if (!same()) return;
      setPass(newPass);
      setMyId(asText(a.memberId));
      setIsSaved(!!a.saved);
      setChatLang(lang);
      setPhase('chat');
    });
  }, [drawnRef, passRef, setChatLang, setErrorLine, setIsSaved, setMyId, setPass, setPhase, submitOnce]);

  return { applyProfile, checkMe, submitPassword, submitSetup };
}
