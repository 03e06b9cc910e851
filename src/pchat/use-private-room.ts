/**
 * The private room's state and the operations on it: entering with the password, the member
 * check, the first-entry form, the decoy, the two polls and earlier pages. Nothing of it is cached:
 * the state lives as long as the screen, and a wipe of the passes throws the room's content away.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { isRec, type Rec } from '@/core/read';
import { appState } from '@/platform/app-state';
import { clearPrivateImageMemory } from '@/shell/cached-image';
import { getLang } from '@/text/i18n';
import { buildDecoy, type Decoy } from './decoy';
import { mergeMessages, PAGE_SIZE } from './message-rules';
import { pchatPass, onPchatWiped } from './pass-store';
import { PC_AVATARS, PC_LANG_CODES, pcLangOf, type PcKey, type PcLang } from './pc-texts';
import { pcApi, type PcJoinBody, type PcMember, type PcMessage, type PcProfile } from './room-client';

export type RoomPhase = 'loading' | 'password' | 'setup' | 'chat' | 'gone' | 'decoy';
export type RoomPanel = '' | 'more' | 'emoji' | 'sticker';

export const MESSAGES_EVERY_MS = 3000;
export const SEEN_EVERY_MS = 8000;
export const CHECK_ME_LIMIT_MS = 8000;
export const TOAST_MS = 3000;
export const NICKNAME_MAX = 20;

/** A text on its way (sending and its actions fill these in). */
export interface PendingText {
  localId: string;
  /** The id the server gave it, once known: the row goes when a poll brings that record. */
  serverId: string | null;
  text: string;
  status: 'sending' | 'failed';
  /** The message it answers; a resend answers it again. */
  replyToId?: string | null;
  [field: string]: unknown;
}

export interface DecoyLine {
  id: string;
  text: string;
}

export interface ReplyTarget {
  id: string;
  senderName: string;
  text: string;
}

export interface EditTarget {
  id: string;
  text: string;
}

export interface PrivateRoom {
  token: string;
  phase: RoomPhase;
  pass: string;
  chatLang: string;
  roomTitle: string | null;
  roomRemark: string | null;
  accountProfile: PcProfile | null;
  myId: string;
  myRole: string;
  isSaved: boolean;
  roomId: string;
  roomMessages: PcMessage[];
  seenMembers: PcMember[];
  blockedIds: ReadonlySet<string>;
  hasMore: boolean;
  loadingEarlier: boolean;
  decoy: Decoy | null;
  decoyLines: DecoyLine[];
  decoyInput: string;
  passwordInput: string;
  chosenAvatar: string;
  nicknameInput: string;
  chosenLang: PcLang;
  saveChecked: boolean;
  busy: boolean;
  /** The text key of the line under the password field or the setup form; "" for none. */
  errorLine: PcKey | '';
  pendingTexts: PendingText[];
  messageInput: string;
  replyTarget: ReplyTarget | null;
  editTarget: EditTarget | null;
  selectedMessage: PcMessage | null;
  reportTarget: { messageId: string } | null;
  panel: RoomPanel;
  toast: string;
  viewerUri: string | null;

  submitPassword(): Promise<void>;
  checkMe(pass: string): Promise<void>;
  applyProfile(profile: PcProfile | null): void;
  submitSetup(): Promise<void>;
  openDecoy(): void;
  lockDecoy(): void;
  sendDecoyLine(): void;
  refreshMessages(): Promise<void>;
  refreshSeen(): Promise<void>;
  loadEarlier(): Promise<void>;

  setPasswordInput(v: string): void;
  setNicknameInput(v: string): void;
  setChosenAvatar(v: string): void;
  setChosenLang(v: PcLang): void;
  toggleSaveChecked(): void;
  setDecoyInput(v: string): void;
  setMessageInput: Dispatch<SetStateAction<string>>;
  setPanel(v: RoomPanel): void;
  togglePanel(v: Exclude<RoomPanel, ''>): void;
  setViewerUri(v: string | null): void;
  setSelectedMessage(v: PcMessage | null): void;
  setReplyTarget(v: ReplyTarget | null): void;
  setEditTarget(v: EditTarget | null): void;
  setReportTarget(v: { messageId: string } | null): void;
  setRoomTitle(v: string | null): void;
  setRoomRemark(v: string | null): void;
  setIsSaved(v: boolean): void;
  setBlockedIds: Dispatch<SetStateAction<ReadonlySet<string>>>;
  /** Changes the held records from the list as it is now (pending texts follow, as after a poll). */
  updateMessages(update: (old: PcMessage[]) => PcMessage[]): void;
  /** Shows the notice for 3000 ms from now, also when it reads as the one on show. */
  showToast(text: string): void;
  setPendingTexts(update: (list: PendingText[]) => PendingText[]): void;
  setPhase(v: RoomPhase): void;
  /** Moves on with every wipe, token change and unmount: an action drops an answer of an older one. */
  epochNow(): number;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function profileOf(v: unknown): PcProfile | null {
  return isRec(v) ? (v as PcProfile) : null;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The held list when the new one brings nothing new, so a quiet room does not redraw. */
function keepIfSame<T>(old: T[], next: T[]): T[] {
  if (old.length !== next.length) return next;
  for (let i = 0; i < old.length; i++) if (!sameJson(old[i], next[i])) return next;
  return old;
}

function sameSet(a: ReadonlySet<string>, b: readonly string[]): boolean {
  const other = new Set(b);
  if (a.size !== other.size) return false;
  for (const id of other) if (!a.has(id)) return false;
  return true;
}

const isLang = (v: unknown): v is PcLang => typeof v === 'string' && (PC_LANG_CODES as readonly string[]).includes(v);

export function usePrivateRoom(token: string): PrivateRoom {
  const [phase, setPhase] = useState<RoomPhase>(() => (pchatPass.peek(token) ? 'loading' : 'password'));
  const [pass, setPassState] = useState(() => pchatPass.peek(token));
  const [chatLang, setChatLang] = useState<string>(() => getLang());
  const [roomTitle, setRoomTitle] = useState<string | null>(null);
  const [roomRemark, setRoomRemark] = useState<string | null>(null);
  const [accountProfile, setAccountProfile] = useState<PcProfile | null>(null);
  const [myId, setMyId] = useState('');
  const [myRole, setMyRole] = useState('guest');
  const [isSaved, setIsSaved] = useState(false);
  const [roomId, setRoomId] = useState('');
  const [roomMessages, setRoomMessages] = useState<PcMessage[]>([]);
  const [seenMembers, setSeenMembers] = useState<PcMember[]>([]);
  const [blockedIds, setBlockedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [hasMore, setHasMore] = useState(true);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [decoy, setDecoy] = useState<Decoy | null>(null);
  const [decoyLines, setDecoyLines] = useState<DecoyLine[]>([]);
  const [decoyInput, setDecoyInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [chosenAvatar, setChosenAvatar] = useState(PC_AVATARS[0]);
  const [nicknameInput, setNicknameInput] = useState('');
  const [chosenLang, setChosenLang] = useState<PcLang>(() => pcLangOf(getLang()));
  const [saveChecked, setSaveChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorLine, setErrorLine] = useState<PcKey | ''>('');
  const [pendingTexts, setPendingTextsState] = useState<PendingText[]>([]);
  const [messageInput, setMessageInput] = useState('');
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [editTarget, setEditTarget] = useState<EditTarget | null>(null);
  const [selectedMessage, setSelectedMessage] = useState<PcMessage | null>(null);
  const [reportTarget, setReportTarget] = useState<{ messageId: string } | null>(null);
  const [panel, setPanel] = useState<RoomPanel>('');
  const [toast, setToast] = useState('');
  const [toastSeq, setToastSeq] = useState(0);
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  // The polls and every answer read the pass from here: a rotated pass counts from the next request.
  const passRef = useRef(pass);
  const setPass = useCallback((p: string) => {
    passRef.current = p;
    setPassState(p);
  }, []);
  // Moves on with every wipe, token change and unmount: answers of requests sent before are dropped.
  const epoch = useRef(0);
  const busyRef = useRef(false);
  const earlierRef = useRef(false);
  const tokenRef = useRef(token);
  // What the operations read of the latest drawing.
  const live = useRef({ passwordInput, nicknameInput, chosenAvatar, chosenLang, saveChecked, accountProfile, roomMessages, hasMore, chatLang, decoyInput });
  useEffect(() => {
    live.current = { passwordInput, nicknameInput, chosenAvatar, chosenLang, saveChecked, accountProfile, roomMessages, hasMore, chatLang, decoyInput };
  });
  // The form setters write through, so an operation run right after typing reads what was typed.
  const typePassword = useCallback((v: string) => {
    live.current.passwordInput = v;
    setPasswordInput(v);
  }, []);
  const typeNickname = useCallback((v: string) => {
    live.current.nicknameInput = v;
    setNicknameInput(v);
  }, []);
  const chooseAvatar = useCallback((v: string) => {
    live.current.chosenAvatar = v;
    setChosenAvatar(v);
  }, []);
  const chooseLang = useCallback((v: PcLang) => {
    live.current.chosenLang = v;
    setChosenLang(v);
  }, []);
  const typeDecoy = useCallback((v: string) => {
    live.current.decoyInput = v;
    setDecoyInput(v);
  }, []);

  // Every change of the held records goes through here: a pending text goes once the record it
  // became is held. The records' update runs first, so the pending one reads the new list.
  const heldRef = useRef<PcMessage[]>(roomMessages);
  const updateMessages = useCallback((update: (old: PcMessage[]) => PcMessage[]) => {
    setRoomMessages((old) => {
      const next = update(old);
      heldRef.current = next;
      return next;
    });
    setPendingTextsState((list) => {
      if (list.length === 0) return list;
      const held = new Set(heldRef.current.map((m) => m.id));
      const left = list.filter((x) => !(x.serverId && held.has(x.serverId)));
      return left.length === list.length ? list : left;
    });
  }, []);

  const applyProfile = useCallback((profile: PcProfile | null) => {
    setAccountProfile(profile);
    if (!profile) return;
    const name = profile.displayName;
    if (typeof name === 'string' && name !== '') {
      setNicknameInput((cur) => (cur === '' ? name : cur));
      live.current.nicknameInput = live.current.nicknameInput === '' ? name : live.current.nicknameInput;
    }
    if (isLang(profile.lang)) {
      const lang = profile.lang;
      setChosenLang(lang);
      live.current.chosenLang = lang;
    }
  }, []);

  const checkMe = useCallback(
    async (p: string) => {
      const e = epoch.current;
      const tk = tokenRef.current;
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), CHECK_ME_LIMIT_MS);
      try {
        const a = await pcApi.me(tk, p, ctrl.signal);
        if (e !== epoch.current) return;
        if (a.gone) {
          await pchatPass.clear(tk);
          if (e !== epoch.current) return;
          setPass('');
          setPhase('password');
          return;
        }
        if (a.ok !== true) {
          setPhase('password');
          return;
        }
        setRoomTitle(textOrNull(a.title));
        setRoomRemark(textOrNull(a.remark));
        if (a.needsSetup === true) {
          applyProfile(profileOf(a.profile));
          setPhase('setup');
          return;
        }
        const me: Rec = isRec(a.me) ? a.me : {};
        setMyId(idText(me.id));
        setRoomId(idText(a.roomId));
        setMyRole(typeof me.role === 'string' && me.role !== '' ? me.role : 'guest');
        setIsSaved(!!me.saved);
        if (typeof me.target_lang === 'string' && me.target_lang !== '') setChatLang(me.target_lang);
        setPhase('chat');
      } catch {
        if (e === epoch.current) setPhase('password');
      } finally {
        clearTimeout(timer);
      }
    },
    [applyProfile, setPass],
  );

  const openDecoy = useCallback(() => {
    setDecoy(buildDecoy(tokenRef.current, live.current.chatLang));
    setDecoyLines([]);
    typeDecoy('');
    typePassword('');
    setErrorLine('');
    setPhase('decoy');
  }, [typeDecoy, typePassword]);

  const lockDecoy = useCallback(() => {
    setDecoy(null);
    setDecoyLines([]);
    typeDecoy('');
    typePassword('');
    setErrorLine('');
    setPhase('password');
  }, [typeDecoy, typePassword]);

  const submitPassword = useCallback(async () => {
    const typed = live.current.passwordInput;
    if (typed.trim() === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorLine('');
    const e = epoch.current;
    const tk = tokenRef.current;
    try {
      const a = await pcApi.enter(tk, typed);
      if (e !== epoch.current) return;
      if (!a) {
        openDecoy();
        return;
      }
      setRoomTitle(a.title ?? null);
      applyProfile(a.profile ?? null);
      await pchatPass.set(tk, a.pass);
      if (e !== epoch.current) return;
      setPhase('loading');
      setPass(a.pass);
      typePassword('');
      void checkMe(a.pass);
    } catch {
      if (e === epoch.current) setErrorLine('wrongPassword');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [applyProfile, checkMe, openDecoy, setPass, typePassword]);

  const submitSetup = useCallback(async () => {
    const { nicknameInput: nick, chosenAvatar: avatar, chosenLang: lang, saveChecked: save, accountProfile: profile } = live.current;
    const name = nick.trim();
    if (name === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorLine('');
    const e = epoch.current;
    const tk = tokenRef.current;
    try {
      const body: PcJoinBody = { avatar, displayName: name, targetLang: lang };
      if (profile && save) body.saveToList = true;
      const a = await pcApi.join(tk, passRef.current, body);
      if (e !== epoch.current) return;
      if (a.status === 403 && a.error === 'room_full') {
        setErrorLine('roomFull');
        return;
      }
      if (!a.ok || typeof a.pass !== 'string' || a.pass === '') {
        setErrorLine('invalidOrClosed');
        return;
      }
      const newPass = a.pass;
      await pchatPass.set(tk, newPass);
      if (e !== epoch.current) return;
      setPass(newPass);
      setMyId(idText(a.memberId));
      setIsSaved(!!a.saved);
      setChatLang(lang);
      setPhase('chat');
    } catch {
      if (e === epoch.current) setErrorLine('invalidOrClosed');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [setPass]);

  const refreshMessages = useCallback(async () => {
    const p = passRef.current;
    if (!p) return;
    const e = epoch.current;
    const tk = tokenRef.current;
    try {
      const a = await pcApi.messages(tk, p);
      if (e !== epoch.current) return;
      if (Array.isArray(a.blockedMemberIds)) {
        const ids = a.blockedMemberIds.map(idText).filter((id) => id !== '');
        setBlockedIds((old) => (sameSet(old, ids) ? old : new Set(ids)));
      }
      const items = Array.isArray(a.items) ? a.items : [];
      updateMessages((old) => keepIfSame(old, mergeMessages(old, items)));
      if (a.myMemberId !== undefined && a.myMemberId !== null) {
        const id = idText(a.myMemberId);
        if (id !== '') setMyId(id);
      }
      if (typeof a.myRole === 'string' && a.myRole !== '') setMyRole(a.myRole);
    } catch (err) {
      if (e !== epoch.current) return;
      // A refusal of a pass that has since been replaced says nothing about the current one.
      if (err instanceof Error && err.message === 'messages_403' && passRef.current === p) {
        await pchatPass.clear(tk);
        if (e !== epoch.current || passRef.current !== p) return;
        setPass('');
        // A poll sent before the owner closed the room hears the refusal after it: the room stays closed.
        setPhase((cur) => (cur === 'gone' ? cur : 'password'));
      }
    }
  }, [setPass, updateMessages]);

  const refreshSeen = useCallback(async () => {
    const p = passRef.current;
    if (!p) return;
    const e = epoch.current;
    const tk = tokenRef.current;
    try {
      const a = await pcApi.seen(tk, p);
      if (!a || e !== epoch.current) return;
      if (Array.isArray(a.members)) {
        const members = a.members;
        setSeenMembers((old) => keepIfSame(old, members));
      }
      if ('title' in a) setRoomTitle(textOrNull(a.title));
      if (typeof a.pass === 'string' && a.pass !== '' && a.pass !== passRef.current) {
        setPass(a.pass);
        void pchatPass.set(tk, a.pass);
      }
    } catch {
      // The next tick asks again.
    }
  }, [setPass]);

  const loadEarlier = useCallback(async () => {
    const { roomMessages: held, hasMore: more } = live.current;
    if (earlierRef.current || !more || held.length === 0) return;
    earlierRef.current = true;
    setLoadingEarlier(true);
    const e = epoch.current;
    const tk = tokenRef.current;
    try {
      const a = await pcApi.messages(tk, passRef.current, held[0].createdAt, PAGE_SIZE);
      if (e !== epoch.current) return;
      // An answer without a list is a failed load, not the end of the room.
      if (!Array.isArray(a.items)) return;
      const items = a.items;
      if (items.length < PAGE_SIZE) {
        setHasMore(false);
        live.current.hasMore = false;
      }
      if (items.length > 0) updateMessages((old) => keepIfSame(old, mergeMessages(old, items)));
    } catch {
      // A later scroll asks again.
    } finally {
      earlierRef.current = false;
      if (e === epoch.current) setLoadingEarlier(false);
    }
  }, [updateMessages]);

  const wipe = useCallback(() => {
    epoch.current += 1;
    busyRef.current = false;
    earlierRef.current = false;
    setBusy(false);
    setLoadingEarlier(false);
    setPass('');
    updateMessages(() => []);
    setPendingTextsState([]);
    setSeenMembers([]);
    setDecoy(null);
    setDecoyLines([]);
    typePassword('');
    setMessageInput('');
    setEditTarget(null);
    setReplyTarget(null);
    setSelectedMessage(null);
    setReportTarget(null);
    setViewerUri(null);
    setPhase('password');
    clearPrivateImageMemory();
  }, [setPass, typePassword, updateMessages]);

  // Opening, and again for a new token: the old room's pass and content go.
  useEffect(() => {
    if (tokenRef.current !== token) {
      // The closing of the old room (below) already dropped its pass.
      tokenRef.current = token;
      epoch.current += 1;
      const peeked = pchatPass.peek(token);
      setPass(peeked);
      setPhase(peeked ? 'loading' : 'password');
      setRoomTitle(null);
      setRoomRemark(null);
      setMyId('');
      setMyRole('guest');
      setIsSaved(false);
      setRoomId('');
      updateMessages(() => []);
      setSeenMembers([]);
      setBlockedIds(new Set());
      setHasMore(true);
      live.current.hasMore = true;
      setDecoy(null);
      setDecoyLines([]);
      setPendingTextsState([]);
      setViewerUri(null);
      setSelectedMessage(null);
      setErrorLine('');
    }
    const e = epoch.current;
    let open = true;
    const off = onPchatWiped(wipe);
    void (async () => {
      const p = passRef.current || (await pchatPass.get(token));
      if (!open || e !== epoch.current) return;
      if (p) {
        setPass(p);
        void checkMe(p);
      } else {
        setPhase('password');
      }
    })();
    return () => {
      open = false;
      off();
      void pchatPass.clear(token);
    };
  }, [token, checkMe, setPass, updateMessages, wipe]);

  useEffect(
    () => () => {
      // After the screen closes no answer may land.
      epoch.current += 1;
    },
    [],
  );

  // Both polls, whenever the room is shown with a pass; a new pass starts them again at once.
  useEffect(() => {
    if (phase !== 'chat' || !pass) return;
    void refreshMessages();
    void refreshSeen();
    const messagesTimer = setInterval(() => {
      if (appState.current() === 'active') void refreshMessages();
    }, MESSAGES_EVERY_MS);
    const seenTimer = setInterval(() => {
      if (appState.current() === 'active') void refreshSeen();
    }, SEEN_EVERY_MS);
    return () => {
      clearInterval(messagesTimer);
      clearInterval(seenTimer);
    };
  }, [phase, pass, refreshMessages, refreshSeen]);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(''), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, toastSeq]);
  const showToast = useCallback((text: string) => {
    setToast(text);
    setToastSeq((n) => n + 1);
  }, []);
  const epochNow = useCallback(() => epoch.current, []);

  const sendDecoyLine = useCallback(() => {
    const line = live.current.decoyInput.trim();
    if (line === '') return;
    setDecoyLines((lines) => [...lines, { id: 'dx' + (lines.length + 1), text: line }]);
    typeDecoy('');
  }, [typeDecoy]);

  const togglePanel = useCallback((v: Exclude<RoomPanel, ''>) => setPanel((cur) => (cur === v ? '' : v)), []);
  const toggleSaveChecked = useCallback(() => {
    live.current.saveChecked = !live.current.saveChecked;
    setSaveChecked(live.current.saveChecked);
  }, []);
  const setPendingTexts = useCallback((update: (list: PendingText[]) => PendingText[]) => setPendingTextsState(update), []);

  return {
    token,
    phase,
    pass,
    chatLang,
    roomTitle,
    roomRemark,
    accountProfile,
    myId,
    myRole,
    isSaved,
    roomId,
    roomMessages,
    seenMembers,
    blockedIds,
    hasMore,
    loadingEarlier,
    decoy,
    decoyLines,
    decoyInput,
    passwordInput,
    chosenAvatar,
    nicknameInput,
    chosenLang,
    saveChecked,
    busy,
    errorLine,
    pendingTexts,
    messageInput,
    replyTarget,
    editTarget,
    selectedMessage,
    reportTarget,
    panel,
    toast,
    viewerUri,
    submitPassword,
    checkMe,
    applyProfile,
    submitSetup,
    openDecoy,
    lockDecoy,
    sendDecoyLine,
    refreshMessages,
    refreshSeen,
    loadEarlier,
    setPasswordInput: typePassword,
    setNicknameInput: typeNickname,
    setChosenAvatar: chooseAvatar,
    setChosenLang: chooseLang,
    toggleSaveChecked,
    setDecoyInput: typeDecoy,
    setMessageInput,
    setPanel,
    togglePanel,
    setViewerUri,
    setSelectedMessage,
    setReplyTarget,
    setEditTarget,
    setReportTarget,
    setRoomTitle,
    setRoomRemark,
    setIsSaved,
    setBlockedIds,
    updateMessages,
    showToast,
    setPendingTexts,
    setPhase,
    epochNow,
  };
}
