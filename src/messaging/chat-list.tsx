/*
 * Draws the user's conversations and passes what the user does on to an engine that holds the
 * rows, the chip, the errors and the toast. One engine is made per mount; the component subscribes
 * to its snapshot and renders from that, so actions flow down into the engine and come back as a
 * new snapshot. Unread counts per category and the current AI topic come from app-wide stores
 * instead. Focus and `active` both steer loading: focus starts and stops the poll, and `active`
 * decides whether its ticks load. A tap either goes to the host or marks the row read and opens a
 * route.
 */
import { FlashList } from '@shopify/flash-list';
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { tryPush } from '@/core/nav';
import { encodePart } from '@/core/read';
import { useStore } from '@/core/store';
import { isShopowner } from '@/core/token';
import { getChatUnreadByCat, subscribeChatUnread } from '@/shell/badges';
import { CachedImage } from '@/shell/cached-image';
import { getCurrentAiTopic, subscribeAiTopic } from '@/shell/command-bus';
import { DANGER_FILL, palette, type Palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { absAvatar, categoryChip, categoryOf, categoryTag, kindLabel, previewOf, rememberChat, relTime, type ChatItem } from './chat-api';
import { createListEngine, type ListEngine, type ListSnapshot } from './chat-list/list-engine';
import { TOAST_ROOM, badgeText, chipsFor, unreadOf, type Chip } from './chat-list/list-rules';
import { SwipeRow } from './swipe-row';
import { useChatFeed } from './use-chat-feed';

/**
 * Stands in for the picture of an AI or staff chat that has no avatar of its own.
 */
const APP_ICON = require('../../assets/mascot.png');

export interface ChatListProps {
  /** The poll and the catch-up load run only while true. */
  active: boolean;
  /** When given, a tap hands the conversation to it instead of opening a route. */
  onOpen?: (item: ChatItem) => void;
}


/**
 * Only a "buyer" chat depends on the role: a shop owner gets /merchant/inquiries/ plus the id,
 * anyone else /chat/ plus the id. A role check that fails counts as not an owner, so the tap still
 * leads somewhere. Other kinds skip the check.
 */
async function openByRoute(item: ChatItem) {
  let owner = false;
  if (item.kind === 'buyer') owner = await isShopowner().catch(() => false);
  tryPush((owner ? '/merchant/inquiries/' : '/chat/') + encodePart(item.id));
}

/** The user's conversations under category chips, with swipe delete and undo. */
export function ChatList({ active, onOpen }: ChatListProps) {
  // Used as the list's key below: a language change builds the list anew, since memoized rows
  // would otherwise keep their old texts.
  const lang = useStore(getLang, subscribeLang);
  // Kept for the life of the mount. A new engine would lose the remembered rows, the cursor and
  // the marks of deleted chats.
  const engine = useMemo(() => createListEngine(), []);
  const view = useStore(engine.get, engine.subscribe);
  const byCat = useStore(getChatUnreadByCat, subscribeChatUnread);
  const topic = useStore(getCurrentAiTopic, subscribeAiTopic);
  const c = palette();

  useChatFeed(engine, engine.loadChats);

  // `engine.focus` returns its own cleanup, which stops the poll on blur. The callback has to stay
  // the same between renders, or each render would stop the poll and start it again.
  useFocusEffect(useCallback(() => engine.focus(), [engine]));
  useEffect(() => engine.setActive(active), [engine, active]);

  // Holds the newest `onOpen` without making it a dependency of `open`. A host passing an inline
  // function would otherwise give every row a new handler on each render and undo their
  // memoization.
  const latestOpen = useRef(onOpen);
  useEffect(() => {
    latestOpen.current = onOpen;
  });
  // Handles a tap on any row. Handing over to the host ends it there: remembering the chat and
  // marking it read belong to the route path alone.
  const open = useCallback(
    (item: ChatItem) => {
      // While a row is swiped open, a tap only closes it, so the user doesn't land in a chat while
      // trying to get rid of the delete button.
      if (engine.closeOpenRow()) return;
      const handOver = latestOpen.current;
      if (handOver) {
        handOver(item);
        return;
      }
      // Comes before the navigation, so the chat screen can recall the item as soon as it mounts.
      rememberChat(item);
      engine.markShownRead(item);
      void openByRoute(item);
    },
    [engine, latestOpen],
  );

  // Changes with the topic, which makes the list draw its rows again. Rows receive `current` as a
  // plain boolean, so with their other props unchanged only the old and the new current row do any
  // work.
  const renderItem = useCallback(
    ({ item }: { item: ChatItem }) => <ChatRow item={item} current={item.id === topic} engine={engine} onOpen={open} c={c} />,
    [engine, open, topic, c],
  );

  const chips = chipsFor(view.shopowner, byCat, view.allRows, view.chip);
  // The list needs an array, so "nothing loaded yet" and "no chats" look alike here. `Empty` gets
  // the whole view and tells them apart by the null.
  const rows = view.rows ?? [];
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="chat-list">
      {view.error === 'soon' && rows.length === 0 ? null : <Chips chips={chips} selected={view.chip} byCat={byCat} onPick={engine.selectChip} c={c} />}
      <FlashList
        key={lang}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={<Banners view={view} onRetry={() => void engine.loadChats()} c={c} />}
        ListEmptyComponent={<Empty view={view} onRetry={() => void engine.loadChats()} c={c} />}
        ListFooterComponent={<Footer loading={view.loadingMore} room={view.toast !== null} c={c} />}
        refreshing={view.refreshing}
        onRefresh={engine.refresh}
        onEndReached={() => void engine.loadOlder()}
        onEndReachedThreshold={0.5}
        onScrollBeginDrag={() => engine.closeOpenRow()}
        testID="chat-list-rows"
      />
      <Toast toast={view.toast} onUndo={() => void engine.undo()} c={c} />
    </View>
  );
}

const keyOf = (item: ChatItem) => item.id;

/**
 * Unread badges come from the app-wide counts and not from the loaded rows, so a chip can show
 * chats that lie beyond the first page.
 */
function Chips({ chips, selected, byCat, onPick, c }: { chips: Chip[]; selected: Chip; byCat: ReturnType<typeof getChatUnreadByCat>; onPick: (chip: Chip) => void; c: Palette }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips} accessibilityRole="tablist">
      {chips.map((chip) => {
        const on = chip === selected;
        // "All" is fixed at 0 and therefore never has a badge. Before any counts have arrived, or
        // for a category without one, the number is 0 as well and the badge is left out.
        const n = chip === 'all' ? 0 : (byCat?.[chip] ?? 0);
        return (
          <Pressable
            key={chip}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onPick(chip)}
            testID={'chat-chip-' + chip}
            style={[styles.chip, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : c.chip }]}
          >
            <Text style={[styles.chipText, { color: on ? c.accent : c.muted }, on ? styles.bold : null]}>{categoryChip(chip)}</Text>
            {n > 0 ? (
              <View style={[styles.badge, { backgroundColor: DANGER_FILL }]} testID={'chat-chip-badge-' + chip}>
                <Text style={styles.badgeText}>{badgeText(n)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The refresh line needs both a failed load and rows to stand above; with no rows `Empty` offers
 * the retry, so the two never show together. The blocked and partial lines don't depend on the
 * rows and can appear at the same time.
 */
function Banners({ view, onRetry, c }: { view: ListSnapshot; onRetry: () => void; c: Palette }) {
  const shown = (view.rows ?? []).length > 0;
  return (
    <View>
      {view.error === 'failed' && shown ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.banner}>
          <Text style={[styles.bannerText, { color: c.danger }]}>{t('chat.refreshFailed')}</Text>
        </Pressable>
      ) : null}
      {view.blocked ? <Text style={[styles.banner, styles.bannerText, { color: c.danger }]}>{t('chat.merchantBlocked')}</Text> : null}
      {view.partial ? <Text style={[styles.banner, styles.bannerText, { color: c.muted }]}>{t('chat.partial')}</Text> : null}
    </View>
  );
}

/**
 * The order of the checks matters. Null rows mean a first load under way only while there is no
 * error; after a failure they're still null, and the retry must show instead of an endless
 * spinner. The plain "empty" text is left for a load that succeeded without rows.
 */
function Empty({ view, onRetry, c }: { view: ListSnapshot; onRetry: () => void; c: Palette }) {
  if (view.error === 'soon') return <Text style={[styles.empty, { color: c.muted }]}>{t('chat.comingSoon')}</Text>;
  if (view.rows === null && view.error === null) return <ActivityIndicator color={c.accent} style={styles.spinner} />;
  if (view.error === 'failed') {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.failed}>
        <Text style={[styles.failedTitle, { color: c.danger }]}>{t('mInq.loadFailed')}</Text>
        <Text style={[styles.failedHint, { color: c.muted }]}>{t('mInq.tapRetry')}</Text>
      </Pressable>
    );
  }
  return <Text style={[styles.empty, { color: c.muted }]}>{t(view.chip === 'all' ? 'chat.empty' : 'chat.catEmpty')}</Text>;
}

/**
 * The toast floats over the bottom of the list, so the padding grows while one is up and the last
 * row can still be scrolled clear of it.
 */
function Footer({ loading, room, c }: { loading: boolean; room: boolean; c: Palette }) {
  return (
    <View style={{ paddingBottom: room ? TOAST_ROOM : 16 }}>
      {loading ? <ActivityIndicator color={c.accent} style={styles.more} testID="chat-list-more" /> : null}
    </View>
  );
}

/**
 * Draws the toast the engine currently holds; the engine's timer takes it away. Both kinds sit in
 * a polite live region, so screen readers announce them, but only a deletion carries a button.
 */
function Toast({ toast, onUndo, c }: { toast: ListSnapshot['toast']; onUndo: () => void; c: Palette }) {
  if (!toast) return null;
  return (
    <View style={[styles.toast, { backgroundColor: c.raised, borderColor: c.border }]} accessibilityLiveRegion="polite" aria-live="polite" testID="chat-toast">
      {toast.kind === 'undo' ? (
        <>
          <Text style={[styles.toastText, { color: c.text }]}>{t('chat.deleted')}</Text>
          <Pressable accessibilityRole="button" onPress={onUndo} hitSlop={8} testID="chat-undo">
            <Text style={[styles.undo, { color: c.accent }]}>{t('chat.undo')}</Text>
          </Pressable>
        </>
      ) : (
        <Text style={[styles.toastText, { color: c.danger }]}>{toast.text}</Text>
      )}
    </View>
  );
}

/**
 * The label stays empty here and is filled in as a row renders: this constant is built once at
 * load, before a later change of language.
 */
const ACTIONS = [{ name: 'delete', label: '' }];

/**
 * The row is memoized on these props by identity. The engine replaces an item's object when it
 * changes it, as in `markShownRead`; changing one in place would leave the row as it was.
 */
interface RowProps {
  item: ChatItem;
  current: boolean;
  engine: ListEngine;
  onOpen: (item: ChatItem) => void;
  c: Palette;
}

const ChatRow = memo(function ChatRow({ item, current, engine, onOpen, c }: RowProps) {
  // Sits in the render body, so it counts real renders and not those that memoization skipped.
  countRowRender('chat-list', item.id);
  const closed = item.status === 'closed';
  const unread = unreadOf(item);
  const staffish = item.kind === 'ai' || item.kind === 'staff';
  // A title that is missing, not text or only spaces falls through: AI and staff chats get the
  // fixed name, other kinds their kind label, or an empty string when there is none.
  const own = typeof item.title === 'string' ? item.title.trim() : '';
  const title = own || (staffish ? 'MeridelAI' : (kindLabel(item.kind) ?? ''));
  // Without an avatar, AI and staff rows show the app icon and others the first character of the
  // title. That is taken by `Array.from`, which splits by code point, so an emoji isn't cut in
  // half; an empty title gives "#".
  const avatar = absAvatar(item.avatarUrl);
  // Falls back to the conversation's own update time when there is no last message or its time
  // gives no text.
  const time = relTime(item.lastMessage?.at) || relTime(item.updatedAt);
  // Closed wins: a chat that was closed while still waiting for a human shows only the closed
  // prefix.
  const waiting = item.needsHuman === true && !closed;
  // Shared by the swipe button and the accessibility action, so both take the same path with its
  // undo.
  const remove = () => void engine.remove(item);
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'delete') remove();
  };
  return (
    <SwipeRow
      // The list recycles rows: a row's swipe state must not pass on to another conversation.
      key={item.id}
      bg={c.bg}
      actionLabel={t('chat.delete')}
      actionColor={c.danger}
      actionTextColor="#FFFFFF"
      onAction={remove}
      onOpen={engine.rowOpened}
      onClose={engine.rowClosed}
      testID={'chat-row-' + item.id}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityActions={ACTIONS.map((a) => ({ ...a, label: t('chat.delete') }))}
        onAccessibilityAction={onAction}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.row, { borderColor: c.border }, pressed ? styles.pressed : null]}
        testID={'chat-open-' + item.id}
      >
        <View style={[styles.avatar, { backgroundColor: c.raised }]}>
          {avatar ? (
            <CachedImage source={{ uri: avatar }} style={styles.avatarImage} />
          ) : staffish ? (
            <CachedImage source={APP_ICON} style={styles.avatarImage} />
          ) : (
            <Text style={[styles.initial, { color: c.accent }]}>{Array.from(title)[0]?.toUpperCase() ?? '#'}</Text>
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[styles.title, { color: closed ? c.muted : c.text }, unread > 0 ? styles.bold : null]}>
              {title}
            </Text>
            <Text style={[styles.tag, { color: closed ? c.muted : c.accent }]}>{categoryTag(categoryOf(item))}</Text>
            {current ? (
              <Text style={[styles.current, { backgroundColor: c.accent, color: c.onGold }]}>{t('chat.current')}</Text>
            ) : null}
            <Text style={[styles.time, { color: c.muted }]}>{time}</Text>
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[styles.preview, { color: c.muted }]}>
              {waiting ? <Text style={{ color: c.accent }}>{t('chat.waitingHuman') + ' · '}</Text> : null}
              {closed ? t('chat.closed') + ' · ' : ''}
              {previewOf(item.lastMessage)}
            </Text>
            {unread > 0 ? (
              <View style={[styles.badge, { backgroundColor: DANGER_FILL }]}>
                <Text style={styles.badgeText}>{badgeText(unread)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/**
 * Colours that depend on the palette are added inline at render, since this sheet is built once.
 * In a row's first line the title may shrink and `marginLeft: 'auto'` pushes the time to the right
 * edge, so a long title is cut short before it crowds out the tag or the time.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  chipBar: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  banner: { paddingHorizontal: 16, paddingVertical: 8 },
  bannerText: { fontSize: 13 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14, paddingHorizontal: 24 },
  spinner: { marginTop: 48 },
  failed: { marginTop: 48, alignItems: 'center', gap: 6 },
  failedTitle: { fontSize: 14, fontWeight: '600' },
  failedHint: { fontSize: 13 },
  more: { paddingVertical: 16 },
  toast: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  toastText: { fontSize: 14, flexShrink: 1 },
  undo: { fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.7 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44 },
  initial: { fontSize: 18, fontWeight: '700' },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, flexShrink: 1 },
  tag: { fontSize: 11 },
  current: { fontSize: 10, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, overflow: 'hidden' },
  time: { fontSize: 12, marginLeft: 'auto' },
  preview: { fontSize: 13, flex: 1 },
});
