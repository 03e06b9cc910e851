/** The friends page's start of a direct chat by member number: the field, the running mark and the error. */
import { AuthExpired } from '@/core/errors';
import { chatApi, type ChatItem } from '../chat-api';
import { createEngineStore } from './engine-store';

/**
 * Both the cut of the field and the exact length `start` asks for, so a full field is the only one
 * that is sent.
 */
export const FRIEND_NO_LENGTH = 8;

export interface FriendsSnapshot {
  /**
   * Digits only, since `setNo` is the one way in besides the reset to empty.
   */
  no: string;
  /**
   * True from just before the request until the attempt ends; a second `start` in that time does
   * nothing.
   */
  starting: boolean;
  /** A text key, or null. */
  error: string | null;
}

/** What the field keeps of a typed or pasted text: its digits, at most the first eight. */
export const friendNoOf = (typed: string): string => String(typed ?? '').replace(/\D+/g, '').slice(0, FRIEND_NO_LENGTH);

/**
 * From the error's message, as thrown by the request, to the text key the page shows.
 */
const DIRECT_ERRORS: Readonly<Record<string, string>> = {
  user_not_found: 'friends.notFound',
  self: 'friends.self',
  rate_limited: 'friends.rateLimited',
  invalid_talvochat_no: 'friends.invalid',
};

/** The error shown for a failed start; anything unknown, network failures included, is a plain failure. */
export function directErrorKey(err: unknown): string {
  const message = err instanceof Error ? err.message : '';
  // The own-property check matters for a message such as 'constructor': a plain lookup would find
  // the function every object inherits and return that in place of a text key.
  return Object.prototype.hasOwnProperty.call(DIRECT_ERRORS, message) ? DIRECT_ERRORS[message] : 'friends.failed';
}

/**
 * Turns blank text into null so that `??` moves on to the next choice; an empty string alone would
 * stop it. Text that is kept is not trimmed.
 */
const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The conversation a direct answer opens, or null when it names none. */
export function friendRecord(answer: unknown, typed: string): ChatItem | null {
  const a = answer && typeof answer === 'object' ? (answer as { conversation?: unknown; peer?: unknown }) : {};
  const conv = a.conversation && typeof a.conversation === 'object' ? (a.conversation as { id?: unknown }) : null;
  // A numeric id counts as none: `{ id: 7 }` opens nothing.
  const id = conv && typeof conv.id === 'string' && conv.id !== '' ? conv.id : null;
  if (!id) return null;
  const peer = (a.peer && typeof a.peer === 'object' ? a.peer : {}) as { note?: unknown; name?: unknown; userId?: unknown; talvochatNo?: unknown };
  const note = typeof peer.note === 'string' ? peer.note : null;
  const name = typeof peer.name === 'string' ? peer.name : null;
  // A number is accepted here and made text, 10000009 becoming '10000009'.
  const peerNo = typeof peer.talvochatNo === 'string' || typeof peer.talvochatNo === 'number' ? String(peer.talvochatNo) : typed;
  // The title skips a blank note or name, while `note` and `peerName` keep what was sent, empty
  // text included.
  return {
    id,
    kind: 'friend',
    category: 'friend',
    status: 'active',
    title: filled(note) ?? filled(name) ?? typed,
    storeId: null,
    stallLabel: null,
    peerUserId: typeof peer.userId === 'string' ? peer.userId : null,
    peerNo,
    peerName: name,
    note,
    avatarUrl: null,
    lastMessage: null,
    unread: 0,
    needsHuman: false,
    updatedAt: '',
  };
}

export interface FriendsHost {
  openConv(item: ChatItem): Promise<void> | void;
  loadContacts(): Promise<void> | void;
}

/**
 * The host opens the chat and reloads the contacts; the engine keeps just the field, the mark and
 * the error.
 */
export function createFriendsEngine(host: FriendsHost) {
  const store = createEngineStore<FriendsSnapshot>({ no: '', starting: false, error: null });
  const { patch } = store;

  return {
    get: store.get,
    subscribe: store.subscribe,
    stop: store.stop,

    setNo(typed: string) {
      patch({ no: friendNoOf(typed), error: null });
    },

    async start() {
      const { no, starting } = store.get();
      if (starting) return;
      if (no.length !== FRIEND_NO_LENGTH) {
        patch({ error: 'friends.invalid' });
        return;
      }
      patch({ starting: true, error: null });
      try {
        const answer = await chatApi.direct(no);
        const item = friendRecord(answer, no);
        // Thrown inside the try so it takes the same way out as a refused request; its message is
        // not in the table and shows as 'friends.failed'.
        if (!item) throw new Error('no_conversation');
        // The page stopped during the request: no chat is opened, and the patch in `finally` is
        // dropped by the store.
        if (store.stopped()) return;
        patch({ no: '' });
        await host.openConv(item);
        // Not awaited, so the running mark ends once the chat is open, however long the reload
        // takes.
        void host.loadContacts();
      } catch (err) {
        // An expired session leaves no error on this page.
        if (!(err instanceof AuthExpired)) patch({ error: directErrorKey(err) });
      } finally {
        patch({ starting: false });
      }
    },
  };
}

export type FriendsEngine = ReturnType<typeof createFriendsEngine>;
