/**
 * The messages hub's store and loaders: the contacts and the rooms, the open conversation, the
 * panel, and the deletes and notes the hub's menus and note editor make.
 */
import { cacheScope, writeCache } from '@/core/cache';
import { AuthExpired } from '@/core/errors';
import { createLatest } from '@/core/latest';
import { tryPush } from '@/core/nav';
import { encodePart } from '@/core/read';
import { isShopowner } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { keyboard } from '@/platform/keyboard';
import { setChatUnread, setChatUnreadByCat } from '@/shell/badges';
import { sendToAi } from '@/shell/command-bus';
import { t } from '@/text/i18n';
import { chatApi, parseUnreadByCategory, rememberChat, roomsApi, type ChatItem } from '../chat-api';
import { blockChange, lastAtText } from '../chat-list/list-rules';
import type { BlockEvent } from '../safety';
import { pollWhileActive } from '@/core/poll';
import { createEngineStore } from './engine-store';
import { CONTACTS_CACHE, CONTACTS_LIMIT, HUB_POLL_MS, NARROW_BELOW, contactsOf, isRoomOwner, roomName, roomsOf, type GroupKey, type RoomEntry } from './hub-rules';

/**
 * The tag picks the call that saves the note: a room goes to `roomsApi.remark`, a conversation to
 * `chatApi.setNote`.
 */
export type NoteTarget = { kind: 'conv'; item: ChatItem } | { kind: 'room'; room: RoomEntry };

/**
 * In `contacts` and `rooms`, null means nothing has been read yet, while an empty array is an
 * answer that held none.
 */
export interface HubSnapshot {
  contacts: ChatItem[] | null;
  /**
   * Set by a failed contacts load and cleared by the next good one; the contacts already on show
   * are left in place.
   */
  contactsFailed: boolean;
  rooms: RoomEntry[] | null;
  open: ChatItem | null;
  panelOpen: boolean;
  collapsed: Readonly<Partial<Record<GroupKey, boolean>>>;
  note: { target: NoteTarget; text: string; saving: boolean } | null;
  shopowner: boolean;
}

// Both outlive the hub for the app run and seed its next mount.
let panelChoice: 'open' | 'folded' | null = null;
/**
 * The system group starts collapsed. `toggleGroup` replaces this object and never changes it in
 * place, because snapshots share it.
 */
let collapsedKept: Readonly<Partial<Record<GroupKey, boolean>>> = { system: true };

/** Tests: start the app run afresh. */
export function resetHubMemory(): void {
  panelChoice = null;
  collapsedKept = { system: true };
}

export interface HubHost {
  /** The window width now, for the narrow-window rule. */
  width: number;
  /**
   * Decides which features show here: rooms open natively from 207 and have a menu from 306.
   */
  rev: number;
  onSeg(seg: 'chat'): void;
  /** Runs first whenever a conversation opens: the merchant search ends with it. */
  beforeOpen?: () => void;
}


/**
 * A menu opened by a long press: on the web its dialog hands focus back, when it closes, to the
 * element of the pressed row. By then the list may have handed that element on to another row (a
 * delete recycles it), and focusing it scrolls the panel there. Nothing focused, nothing moves.
 */
function letGoOfRow(): void {
  keyboard.dismiss();
}

/**
 * Builds one engine per hub mount. A panel choice made earlier in the app run wins over the width;
 * with none, a width of 360 starts the panel open and 359 starts it folded.
 */
export function createHubEngine(initial: HubHost) {
  let host = initial;
  const initialWidth = initial.width;
  const store = createEngineStore<HubSnapshot>({
    contacts: null,
    contactsFailed: false,
    rooms: null,
    open: null,
    panelOpen: panelChoice ? panelChoice === 'open' : initialWidth >= NARROW_BELOW,
    collapsed: collapsedKept,
    note: null,
    shopowner: false,
  });
  // Contacts loads can overlap, since the poll, a note save, a delete and a block change each
  // start one. Only the newest may write, so a slow older answer cannot replace a later one.
  const contactLoads = createLatest();
  let active = false;

  // Reads the snapshot as it is at the call. Code that has waited must call it again, because
  // other actions may have patched the store meanwhile.
  const s = () => store.get();
  const { patch } = store;
  const stopped = () => store.stopped();

  async function loadRooms() {
    try {
      const answer = await roomsApi.mine();
      patch({ rooms: roomsOf(answer) });
    } catch {
      // The rooms on show stay; the next contacts load asks again.
    }
  }

  // Loads the contacts, then the rooms. A failed contacts load still goes on to the rooms, but a
  // superseded one, a stopped hub or an expired sign-in ends before them.
  async function loadContacts(): Promise<void> {
    const newest = contactLoads.begin();
    // The scope is taken before the request and handed to the cache write below, so the write
    // stays tied to the scope the load began under.
    const scope = await cacheScope();
    try {
      const answer = await chatApi.mine({ limit: CONTACTS_LIMIT, worldPresence: true });
      if (!newest() || stopped()) return;
      store.markAnswered();
      const contacts = contactsOf(answer);
      const open = s().open;
      // The open conversation is swapped for its fresh copy. One that is not among the contacts
      // returned keeps its old object, so a refresh does not close the thread.
      patch({ contacts, contactsFailed: false, open: open ? (contacts.find((c) => c.id === open.id) ?? open) : null });
      // A total that is missing or not finite leaves the badge at its last value.
      if (typeof answer.totalUnread === 'number' && Number.isFinite(answer.totalUnread)) setChatUnread(answer.totalUnread);
      const cats = parseUnreadByCategory(answer.unreadByCategory);
      if (cats) setChatUnreadByCat(cats);
      void writeCache(CONTACTS_CACHE, contacts.slice(0, CONTACTS_LIMIT), scope);
    } catch (err) {
      if (!newest() || stopped() || err instanceof AuthExpired) return;
      patch({ contactsFailed: true });
    }
    await loadRooms();
  }

  // Besides patching the store, this records the choice that the next engine starts from.
  function setPanel(open: boolean) {
    panelChoice = open ? 'open' : 'folded';
    patch({ panelOpen: open });
  }

  async function openConv(item: ChatItem) {
    host.beforeOpen?.();
    rememberChat(item);
    const contacts = s().contacts;
    // Clears the unread count before the server confirms it. Rows that do not change keep their
    // object identity.
    if (contacts) patch({ contacts: contacts.map((c) => (c.id === item.id && c.unread ? { ...c, unread: 0 } : c)) });
    if (item.kind === 'buyer') {
      // A failed check counts as not being a shop owner, so the conversation still opens in the
      // hub.
      const owner = await isShopowner().catch(() => false);
      if (stopped()) return;
      if (owner) {
        // A shop owner's buyer chat goes to the inquiries page; `open` and the segment stay as
        // they were.
        tryPush('/merchant/inquiries/' + encodePart(item.id));
        return;
      }
      patch({ open: item });
      host.onSeg('chat');
      return;
    }
    patch({ open: item });
    host.onSeg('chat');
    // In a narrow window the panel makes way for the thread, and the fold is remembered for the
    // next mount.
    if (host.width < NARROW_BELOW && s().panelOpen) setPanel(false);
  }

  // The row goes, and its thread closes, before the server answers. The reload at the end also
  // runs after a failure, so a conversation the server still lists comes back.
  async function deleteConv(item: ChatItem) {
    const contacts = s().contacts;
    patch({ contacts: contacts ? contacts.filter((c) => c.id !== item.id) : contacts, open: s().open?.id === item.id ? null : s().open });
    try {
      await chatApi.hide(item.id, lastAtText(item) || null);
    } catch (err) {
      if (!stopped() && !(err instanceof AuthExpired)) dialog.alert(t('chat.deleteFailed'));
    }
    if (!stopped()) void loadContacts();
  }

  function openNote(target: NoteTarget) {
    keyboard.dismiss();
    // A stored note that is not a string opens the editor empty.
    const raw = target.kind === 'conv' ? target.item.note : target.room.my_remark;
    patch({ note: { target, text: typeof raw === 'string' ? raw : '', saving: false } });
  }

  // Unlike `deleteConv`, this waits for the server before taking the row out, so a failure leaves
  // the list as it was and only asks for the rooms again.
  async function removeRoom(room: RoomEntry) {
    const owner = isRoomOwner(room);
    const yes = await dialog.confirm({
      title: t(owner ? 'anon.deleteConfirm' : 'anon.removeConfirm'),
      confirmText: t('chat.delete'),
      cancelText: t('note.cancel'),
      destructive: true,
    });
    if (!yes || stopped()) return;
    try {
      if (owner) await roomsApi.destroy(room.id);
      else await roomsApi.unsave(room.id);
      // Read after the request, so rooms loaded during the wait are kept.
      const rooms = s().rooms;
      patch({ rooms: rooms ? rooms.filter((r) => r.id !== room.id) : rooms });
    } catch (err) {
      if (stopped()) return;
      if (!(err instanceof AuthExpired)) dialog.alert(t('anon.removeFailed'));
      void loadRooms();
    }
  }

  return {
    get: store.get,
    subscribe: store.subscribe,

    /** The host's width and segment callback as they are now; the revision stays the first one. */
    setHost(next: Pick<HubHost, 'width' | 'onSeg'>) {
      host = { ...host, ...next };
    },

    /** Mount: the shop-owner answer and the cached contacts while nothing has loaded. */
    start() {
      store.start();
      store.askShopowner((shopowner) => ({ shopowner }));
      store.seed(CONTACTS_CACHE, (cached) => {
        // An empty cached list is ignored, which leaves `contacts` null rather than showing an
        // empty panel before the first answer.
        if (!Array.isArray(cached) || cached.length === 0) return;
        const contacts = contactsOf({ items: cached });
        if (contacts.length > 0) patch({ contacts });
      });
    },
    /** Unmount: answers on their way are dropped. */
    stop() {
      store.stop();
      contactLoads.drop();
    },

    // Loads at once, then on each poll tick while `active` is true; the resume load does not look
    // at that flag.
    focus(): () => void {
      void loadContacts();
      return pollWhileActive(
        () => {
          if (active) void loadContacts();
        },
        HUB_POLL_MS,
        { resume: () => void loadContacts() },
      );
    },
    setActive(next: boolean) {
      active = next;
    },

    loadContacts,
    openConv,
    setPanel,

    toggleGroup(key: GroupKey) {
      // A key not yet in the map counts as expanded, so its first toggle collapses it, while
      // `system` goes from true to false.
      collapsedKept = { ...s().collapsed, [key]: !s().collapsed[key] };
      patch({ collapsed: collapsedKept });
    },

    /** The embedded thread's way out after a block from inside it. */
    leave() {
      patch({ open: null });
      void loadContacts();
    },

    blocksChanged(event: BlockEvent) {
      const change = blockChange(event);
      if (change && change.kind === 'drop') {
        // Without the check on `change.peer`, a change that names no peer would match each contact
        // that has no `peerUserId`, since undefined equals undefined.
        const gone = (c: ChatItem) => change.ids.has(c.id) || (!!change.peer && c.peerUserId === change.peer);
        const contacts = s().contacts;
        const open = s().open;
        patch({ contacts: contacts ? contacts.filter((c) => !gone(c)) : contacts, open: open && gone(open) ? null : open });
      }
      void loadContacts();
    },

    contactMenu(item: ChatItem, canNoteIt: boolean) {
      letGoOfRow();
      const buttons = [
        ...(canNoteIt ? [{ text: t('note.edit'), onPress: () => openNote({ kind: 'conv', item }) }] : []),
        { text: t('chat.delete'), style: 'destructive' as const, onPress: () => void deleteConv(item) },
        { text: t('note.cancel'), style: 'cancel' as const },
      ];
      dialog.alert(typeof item.title === 'string' ? item.title : '', undefined, buttons, { cancelable: true });
    },

    roomMenu(room: RoomEntry) {
      if (host.rev < 306) return;
      letGoOfRow();
      dialog.alert(
        roomName(room, host.rev),
        undefined,
        [
          { text: t('note.edit'), onPress: () => openNote({ kind: 'room', room }) },
          { text: t('chat.delete'), style: 'destructive', onPress: () => void removeRoom(room) },
          { text: t('note.cancel'), style: 'cancel' },
        ],
        { cancelable: true },
      );
    },

    openRoom(room: RoomEntry) {
      if (host.rev >= 207) tryPush('/pchat/' + encodePart(room.token));
      else sendToAi({ kind: 'go', path: '/p/' + room.token, web: true });
    },

    openNote,
    setNoteText(text: string) {
      const note = s().note;
      // The text is frozen while a save runs, so what the editor shows is what was sent.
      if (note && !note.saving) patch({ note: { ...note, text } });
    },
    closeNote() {
      // The editor stays open during a save, so a failure can hand the text back for another try.
      if (!s().note?.saving) patch({ note: null });
    },
    async saveNote() {
      const note = s().note;
      if (!note || note.saving) return;
      // Set before the request goes out; a second press then returns at the check above.
      patch({ note: { ...note, saving: true } });
      const text = note.text.trim();
      try {
        if (note.target.kind === 'room') await roomsApi.remark(note.target.room.id, text);
        else await chatApi.setNote(note.target.item.id, text);
        if (stopped()) return;
        patch({ note: null });
        void loadContacts();
      } catch (err) {
        if (stopped()) return;
        if (!(err instanceof AuthExpired)) dialog.alert(t('note.failed'));
        // The text typed is kept and only `saving` is lifted.
        const now = s().note;
        if (now) patch({ note: { ...now, saving: false } });
      }
    },
  };
}

export type HubEngine = ReturnType<typeof createHubEngine>;
