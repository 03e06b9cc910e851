/** The private room as its screen and its actions see it: what is held, what is typed, what it does. */
import type { Dispatch, SetStateAction } from 'react';
import type { Decoy } from './decoy';
import type { PcKey, PcLang } from './pc-texts';
import type { PcMember, PcMessage, PcProfile } from './room-client';

export type RoomPhase = 'loading' | 'password' | 'setup' | 'chat' | 'gone' | 'decoy';
export type RoomPanel = '' | 'more' | 'emoji' | 'sticker';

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
  /** A check that holds until the next wipe, token change or unmount: an action drops an answer of an older room. */
  watchRoom(): () => boolean;
}
