/**
 * The private room's state and the operations on it: entering with the password, the member
 * check, the first-entry form, the decoy, and the polls and earlier pages (in `room-polls`).
 * Nothing of it is cached: the state lives as long as the screen, and a wipe of the passes throws
 * the room's content away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { clearPrivateImageMemory } from '@/shell/cached-image';
import { useLatest } from '@/shell/use-live';
import { getLang } from '@/text/i18n';
import { buildDecoy, type Decoy } from './decoy';
import { pchatPass, onPchatWiped } from './pass-store';
import { PC_AVATARS, pcLangOf, type PcKey, type PcLang } from './pc-texts';
import type { PcMember, PcMessage, PcProfile } from './room-client';
import { useRoomEntry } from './room-entry';
import { useRoomPolls } from './room-polls';
import type { DecoyLine, EditTarget, PendingText, PrivateRoom, ReplyTarget, RoomPanel, RoomPhase } from './room-types';
import { useWriteThrough } from './write-through';


export const TOAST_MS = 3000;
export const NICKNAME_MAX = 20;


/**
 * Holds all the state in one place and lends it out: `useRoomEntry` and `useRoomPolls` get the
 * same refs and setters, so they share one pass, one token and one set of flags. The usual path is
 * a peeked pass, 'loading', `checkMe`, then 'chat'. Without a pass it runs from 'password' through
 * 'setup' to 'chat', or to 'decoy' when the password is refused.
 */
export function usePrivateRoom(token: string): PrivateRoom {
  // `peek` answers at once, so the first drawing already has the right phase. 'loading' here is a
  // promise that the opening effect below will run the member check.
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
  // The ref is written before the state, because a request sent before the next drawing must
  // already carry the new pass.
  const setPass = useCallback((p: string) => {
    passRef.current = p;
    setPassState(p);
  }, []);
  // Moves on with every wipe, token change and unmount: answers of requests sent before are dropped.
  const roomNow = useLatest();
  // The opening's own look-up of the pass: only the newest opening of a mounted screen goes on.
  const opening = useLatest();
  // Refs beside the `busy` and `loadingEarlier` states: a state shows its change only in the next
  // drawing, too late to stop a second press in the same moment.
  const busyRef = useRef(false);
  const earlierRef = useRef(false);
  // The token that the held state belongs to. It differs from the `token` argument only between a
  // token change and the opening effect, which uses that difference to spot a switch.
  const tokenRef = useRef(token);
  // What the operations read of the latest drawing.
  const drawn = useRef({ passwordInput, nicknameInput, chosenAvatar, chosenLang, saveChecked, accountProfile, roomMessages, hasMore, chatLang, decoyInput });
  // Without a dependency list this runs after every drawing and replaces the whole object. A value
  // written straight into `drawn.current` must therefore go into the state as well, or the next
  // drawing undoes it.
  useEffect(() => {
    drawn.current = { passwordInput, nicknameInput, chosenAvatar, chosenLang, saveChecked, accountProfile, roomMessages, hasMore, chatLang, decoyInput };
  });
  // The form setters write through, so an operation run right after typing reads what was typed.
  const typePassword = useWriteThrough(drawn, 'passwordInput', setPasswordInput);
  const typeNickname = useWriteThrough(drawn, 'nicknameInput', setNicknameInput);
  const chooseAvatar = useWriteThrough(drawn, 'chosenAvatar', setChosenAvatar);
  const chooseLang = useWriteThrough(drawn, 'chosenLang', setChosenLang);
  const typeDecoy = useWriteThrough(drawn, 'decoyInput', setDecoyInput);

  // Every change of the held records goes through here: a pending text goes once the record it
  // became is held. The records' update runs first, so the pending one reads the new list.
  const heldRef = useRef<PcMessage[]>(roomMessages);
  // Takes an updater, so changes made in quick succession build on each other and not on the list
  // of the last drawing. `heldRef` carries the new list across, since one state's updater cannot
  // read another state's coming value.
  const updateMessages = useCallback((update: (old: PcMessage[]) => PcMessage[]) => {
    setRoomMessages((old) => {
      const next = update(old);
      heldRef.current = next;
      return next;
    });
    setPendingTextsState((list) => {
      if (list.length === 0) return list;
      const held = new Set(heldRef.current.map((m) => m.id));
      // A pending text with serverId 'a7' goes once a record with id 'a7' is held. One without a
      // serverId has no record to match yet and stays.
      const left = list.filter((x) => !(x.serverId && held.has(x.serverId)));
      // Handing back the same array when nothing was removed lets React skip a needless update,
      // which would otherwise come with every poll that changes the records.
      return left.length === list.length ? list : left;
    });
  }, []);

  // Builds the decoy from the token and the language alone, so it needs no request. The password
  // field is emptied here, so what was typed does not come back when the decoy is locked.
  const openDecoy = useCallback(() => {
    setDecoy(buildDecoy(tokenRef.current, drawn.current.chatLang));
    setDecoyLines([]);
    typeDecoy('');
    typePassword('');
    setErrorLine('');
    setPhase('decoy');
  }, [typeDecoy, typePassword]);

  // Leaves only the decoy: the pass, the records and the polls' flags are not touched, unlike in
  // `wipe`.
  const lockDecoy = useCallback(() => {
    setDecoy(null);
    setDecoyLines([]);
    typeDecoy('');
    typePassword('');
    setErrorLine('');
    setPhase('password');
  }, [typeDecoy, typePassword]);

  const { applyProfile, checkMe, submitPassword, submitSetup } = useRoomEntry({
    room: roomNow,
    tokenRef,
    passRef,
    busyRef,
    drawnRef: drawn,
    setPass,
    setPhase,
    setBusy,
    setErrorLine,
    setRoomTitle,
    setRoomRemark,
    setAccountProfile,
    setNicknameInput,
    setChosenLang,
    setMyId,
    setRoomId,
    setMyRole,
    setIsSaved,
    setChatLang,
    openDecoy,
    typePassword,
  });

  // Throws the room's content away and returns to the password form. It is registered with
  // `onPchatWiped`, so it can come at any moment, also in the middle of a request.
  const wipe = useCallback(() => {
    // First, so that an answer still under way is already outdated and cannot put content back
    // after the clearing below.
    roomNow.drop();
    // The flags are released by hand, so an operation cut off by the wipe cannot block the
    // password form or a later loading of earlier pages.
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
  }, [roomNow, setPass, typePassword, updateMessages]);

  // Opening, and again for a new token: the old room's pass and content go.
  useEffect(() => {
    // False on the first run, where the initial states already fit the token. Only a changed token
    // on a mounted screen needs the reset.
    if (tokenRef.current !== token) {
      // The closing of the old room (below) already dropped its pass.
      tokenRef.current = token;
      // Outdates the old room's requests before any state is set for the new one, or a late answer
      // could fill the new room with the old one's records.
      roomNow.drop();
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
      // Written beside the state because operations read `drawn`, which keeps the old room's value
      // until the effect after the next drawing.
      drawn.current.hasMore = true;
      setDecoy(null);
      setDecoyLines([]);
      setPendingTextsState([]);
      setViewerUri(null);
      setSelectedMessage(null);
      setErrorLine('');
    }
    // Has to come after the `drop` above: a watch taken earlier would be outdated at once and the
    // opening would stop at its first check.
    const same = roomNow.watch();
    const mine = opening.begin();
    const off = onPchatWiped(wipe);
    void (async () => {
      // The peeked pass is used when there is one. Only an empty one leads to the asynchronous
      // look-up.
      const p = passRef.current || (await pchatPass.get(token));
      // Much can happen during the look-up. `mine` fails for an older opening or an unmounted
      // screen, `same` after a wipe or a token change; going on in either case could bring back a
      // dropped pass.
      if (!mine() || !same()) return;
      if (p) {
        setPass(p);
        // Not awaited: the check moves the phase on by itself, to the room or to the password
        // form.
        void checkMe(p);
      } else {
        setPhase('password');
      }
    })();
    // Runs on unmount and before the effect runs again, with the `token` of its own run, so a
    // switch from room A to room B clears A's pass. The listener goes first, so this clearing
    // cannot call `wipe` here. The callbacks in the dependency list must keep their identity
    // between drawings: a changed one would run this too and clear the pass of an open room.
    return () => {
      off();
      void pchatPass.clear(token);
    };
  }, [token, checkMe, opening, roomNow, setPass, updateMessages, wipe]);

  // Both polls (after the opening, as ever), and earlier pages.
  const held = useCallback(() => drawn.current, []);
  // Writes both places, so a call for earlier pages made before the next drawing already sees that
  // there are none.
  const noMore = useCallback(() => {
    setHasMore(false);
    drawn.current.hasMore = false;
  }, []);
  const { refreshMessages, refreshSeen, loadEarlier } = useRoomPolls({
    phase,
    pass,
    room: roomNow,
    tokenRef,
    passRef,
    earlierRef,
    held,
    setPass,
    setPhase,
    updateMessages,
    setBlockedIds,
    setMyId,
    setMyRole,
    setSeenMembers,
    setRoomTitle,
    noMore,
    setLoadingEarlier,
  });

  useEffect(() => {
    if (!toast) return;
    // `toastSeq` restarts this timer when the same text is shown again, which does not change
    // `toast`. Shown at 0 and again at 2000 ms, a text goes at 5000 ms and not at 3000.
    const timer = setTimeout(() => setToast(''), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, toastSeq]);
  const showToast = useCallback((text: string) => {
    setToast(text);
    setToastSeq((n) => n + 1);
  }, []);
  // Gives out a check to take before a request and to ask after its answer. It turns false once
  // the room was wiped, switched or closed, and the answer must then be dropped.
  const watchRoom = useCallback(() => roomNow.watch(), [roomNow]);

  const sendDecoyLine = useCallback(() => {
    const line = drawn.current.decoyInput.trim();
    if (line === '') return;
    // The id comes from the length of the list: 'dx1', 'dx2' and so on. That stays unique because
    // lines are only added or all cleared together.
    setDecoyLines((lines) => [...lines, { id: 'dx' + (lines.length + 1), text: line }]);
    typeDecoy('');
  }, [typeDecoy]);

  // Choosing the open panel again closes it; choosing another one switches straight over.
  const togglePanel = useCallback((v: Exclude<RoomPanel, ''>) => setPanel((cur) => (cur === v ? '' : v)), []);
  const toggleSaveChecked = useCallback(() => {
    // Flipped in `drawn` first and copied to the state, so two presses before a drawing go from
    // false to true and back to false. Reading the state instead would lose the second press.
    drawn.current.saveChecked = !drawn.current.saveChecked;
    setSaveChecked(drawn.current.saveChecked);
  }, []);
  const setPendingTexts = useCallback((update: (list: PendingText[]) => PendingText[]) => setPendingTextsState(update), []);

  // The form setters are handed out under plain names but are the write-through ones. The screen
  // must use these, or a submit right after typing would read the old text.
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
    watchRoom,
  };
}
