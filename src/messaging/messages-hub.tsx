/*
 * Lays out the chat area and connects it to three long-lived engines: one for contacts, rooms and
 * the open conversation, one for merchant search, one for adding friends. The component holds
 * almost no state itself. It subscribes to the engines, passes their state down as props and sends
 * each press back to them. The host owns the segment and the hub can only ask for another through
 * onSeg. The engines are created once per mount, so effects hand them the values that change later
 * and stop them at the end.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from '@/core/store';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { APP_REV } from '@/shell/revision';
import { getLang, subscribeLang, t } from '@/text/i18n';
import type { ChatItem } from './chat-api';
import { ChatList } from './chat-list';
import { ContactsPanel, ContactsRail } from './hub/contacts-panel';
import { createFriendsEngine } from './hub/friends-engine';
import { createHubEngine, type HubEngine } from './hub/hub-engine';
import { canNote, noOf, panelGroups, type HubSeg } from './hub/hub-rules';
import { MerchantSearchField, SearchResults } from './hub/merchant-search';
import { NoteEditor } from './hub/note-editor';
import { FriendsPage, RoomsPage } from './hub/pages';
import { activeQuery, createSearchEngine, SEARCH_REV } from './hub/search-engine';
import { useChatFeed } from './use-chat-feed';
import { ChatThread, CHAT_TEXTS } from './thread/chat-thread';

export { noOf } from './hub/hub-rules';

export interface MessagesHubProps {
  /**
   * Controlled by the host: the hub draws what it is given and does not switch by itself.
   */
  seg: HubSeg;
  /** True while the host shows one of the hub's segments; the polls run only then. */
  active: boolean;
  /** The hub asks for "chat" whenever it opens a conversation. */
  onSeg: (seg: HubSeg) => void;
  /** Plays another app revision (tests). */
  rev?: number;
}

/**
 * The panel takes 42% of the window up to this cap: a width of 360 gives 151, and 800 would give
 * 336 but stops at 240.
 */
const PANEL_MAX = 240;

/** The chat area of the inbox: the contacts panel beside the open thread or the conversation list. */
export function MessagesHub({ seg, active, onSeg, rev = APP_REV }: MessagesHubProps) {
  useStore(getLang, subscribeLang);
  const { width } = useWindowDimensions();
  // The revision is fixed for a build: the hub keeps the one it started with.
  const [{ engine, search, friends }] = useState(() => {
    // The search opens through the hub, and any opening in the hub ends the search.
    const searchEngine = createSearchEngine(() => hubEngine);
    // The two engines refer to each other. The search was given a function instead of the hub
    // engine because this constant does not exist yet at that point; calling it before this line
    // has run would throw.
    const hubEngine = createHubEngine({ width, rev, onSeg, beforeOpen: () => searchEngine.clear() });
    return { engine: hubEngine, search: searchEngine, friends: createFriendsEngine(hubEngine) };
  });
  // Has no dependency list on purpose of its effect: it runs after every render, so the engine,
  // created with the first width and onSeg, works with the latest ones.
  useEffect(() => engine.setHost({ width, onSeg }));
  const hub = useStore(engine.get, engine.subscribe);
  const searchState = useStore(search.get, search.subscribe);
  const friendsState = useStore(friends.get, friends.subscribe);
  const c = palette();
  // Null means that no search is showing, which is why the checks below compare with null and not
  // with an empty text.
  const query = activeQuery(rev, seg, searchState.query);
  // What run returns becomes the effect's cleanup, so it is called before the next query runs and
  // on unmount.
  useEffect(() => search.run(query), [search, query]);

  useChatFeed(engine, engine.loadContacts);
  useEffect(
    () => () => {
      // Both engines keep their identity for the life of the mount, so this cleanup runs when the
      // hub goes away, not between renders.
      search.stop();
      friends.stop();
    },
    [search, friends],
  );
  // useFocusEffect needs a stable callback; a new function on each render would run the focus work
  // again each time.
  useFocusEffect(useCallback(() => engine.focus(), [engine]));
  useEffect(() => engine.setActive(active), [engine, active]);

  // Null contacts mean that nothing has loaded yet and are passed on as null, distinct from an
  // empty list. Rooms that have not loaded count as none, so the contacts can show without them.
  const groups = useMemo(
    () => (hub.contacts === null ? null : panelGroups(seg, hub.contacts, hub.rooms ?? [], { shopowner: hub.shopowner, rev })),
    [seg, hub.contacts, hub.rooms, hub.shopowner, rev],
  );

  const panelWidth = Math.min(PANEL_MAX, Math.round(width * 0.42));
  // The main area is chosen in order: the friends page, the rooms page, search results, then the
  // thread or list. A running search therefore covers an open conversation without closing it, and
  // the conversation is back when the search is cleared.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="messages-hub">
      {hub.panelOpen ? (
        <ContactsPanel
          groups={groups}
          failed={hub.contactsFailed}
          collapsed={hub.collapsed}
          openId={seg === 'chat' ? (hub.open?.id ?? null) : null}
          onRetry={() => void engine.loadContacts()}
          onFold={() => engine.setPanel(false)}
          onToggle={engine.toggleGroup}
          onConv={(item) => void engine.openConv(item)}
          onConvMenu={(item) => engine.contactMenu(item, canNote(item))}
          onNote={(item) => engine.openNote({ kind: 'conv', item })}
          onRoom={engine.openRoom}
          onRoomMenu={engine.roomMenu}
          searchField={
            rev >= SEARCH_REV ? <MerchantSearchField query={searchState.query} active={query !== null} onQuery={search.setQuery} c={c} /> : undefined
          }
          width={panelWidth}
          c={c}
        />
      ) : (
        <ContactsRail onOpen={() => engine.setPanel(true)} c={c} />
      )}
      <View style={styles.main}>
        {seg === 'friends' ? (
          <FriendsPage
            contacts={hub.contacts}
            friends={friendsState}
            onNo={friends.setNo}
            onStart={() => void friends.start()}
            onOpen={(item) => void engine.openConv(item)}
            onMenu={(item) => engine.contactMenu(item, canNote(item))}
            c={c}
          />
        ) : seg === 'anon' ? (
          <RoomsPage
            rooms={hub.rooms}
            rev={rev}
            onNew={() => sendToAi({ kind: 'open', key: 'private_chat' })}
            onOpen={engine.openRoom}
            onMenu={engine.roomMenu}
            c={c}
          />
        ) : query !== null ? (
          <SearchResults query={query} search={searchState} onClose={search.clear} onPick={(r) => void search.openMerchant(r)} c={c} />
        ) : (
          <Main active={active} engine={engine} open={hub.open} panelOpen={hub.panelOpen} />
        )}
      </View>
      <NoteEditor
        visible={hub.note !== null}
        text={hub.note?.text ?? ''}
        saving={hub.note?.saving ?? false}
        onText={engine.setNoteText}
        onCancel={engine.closeNote}
        onSave={() => void engine.saveNote()}
        c={c}
      />
    </View>
  );
}

/**
 * Fills the main area of the chat segment. An open conversation comes first, whether the panel is
 * open or folded.
 */
function Main({ active, engine, open, panelOpen }: { active: boolean; engine: HubEngine; open: ChatItem | null; panelOpen: boolean }) {
  const c = palette();
  // The key gives each conversation a thread of its own, so no state carries over from the last
  // one. A title that is not text is passed as null, and the note button exists only where a note
  // is allowed.
  if (open) {
    return (
      <ChatThread
        key={open.id}
        convId={open.id}
        mode="chat"
        cachePrefix="chat_"
        texts={CHAT_TEXTS}
        embedded={{
          title: typeof open.title === 'string' ? open.title : null,
          subtitle: open.kind === 'friend' ? noOf(open) : null,
          onNote: canNote(open) ? () => engine.openNote({ kind: 'conv', item: open }) : undefined,
          onLeave: engine.leave,
        }}
      />
    );
  }
  // The open panel already lists the contacts, so a hint takes the place of a second list.
  if (panelOpen) {
    return (
      <View style={styles.pick}>
        <Text style={[styles.pickText, { color: c.muted }]}>{t('chat.pickContact')}</Text>
      </View>
    );
  }
  // Reached only with the panel folded; opening from here goes through the same engine call as a
  // press in the panel.
  return <ChatList active={active} onOpen={(item) => void engine.openConv(item)} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0 },
  pick: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pickText: { fontSize: 14, textAlign: 'center' },
});
