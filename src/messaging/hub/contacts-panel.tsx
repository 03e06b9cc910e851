/*
 * Draws the hub's left column as one virtualised list, and the narrow rail that stands for it when
 * folded. The groups are flattened into head, search and row entries, and each entry is drawn by
 * its type. Nothing here holds state: the folded groups, the open row and the failure mark come in
 * through the props, and presses go back out through the handlers. A changed group or fold
 * therefore shows up only when the parent passes new props.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { DANGER_FILL, type Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import type { ChatItem } from '../chat-api';
import { badgeText } from '../chat-list/list-rules';
import { canNote, groupCount, type ContactRow, type GroupKey, type PanelGroup, type RoomEntry } from './hub-rules';

export interface PanelProps {
  /**
   * Null means there is no list yet: the spinner shows, or just the retry line once `failed` is
   * set. An empty array is a list without entries and shows no spinner.
   */
  groups: PanelGroup[] | null;
  /**
   * May be true while `groups` is filled: the retry line then stands above the list, which stays
   * usable.
   */
  failed: boolean;
  /**
   * A group without an entry here counts as expanded, because undefined reads as not collapsed.
   */
  collapsed: Readonly<Partial<Record<GroupKey, boolean>>>;
  /**
   * Compared with `row.id` for conversations and rooms alike.
   */
  openId: string | null;
  onRetry: () => void;
  onFold: () => void;
  onToggle: (key: GroupKey) => void;
  onConv: (item: ChatItem) => void;
  onConvMenu: (item: ChatItem) => void;
  /**
   * Reached only through a row's accessibility action; a press or long press never calls it.
   */
  onNote: (item: ChatItem) => void;
  onRoom: (room: RoomEntry) => void;
  onRoomMenu: (room: RoomEntry) => void;
  /** What stands at the top of a group that takes the merchant search. */
  searchField?: ReactNode;
  width: number;
  c: Readonly<Palette>;
}

/**
 * `type` also serves as the list's item type, so a recycled cell is reused for the same kind of
 * entry and a row is not rebuilt out of a head.
 */
type Entry = { type: 'head'; key: string; group: PanelGroup } | { type: 'search'; key: string } | { type: 'row'; key: string; row: ContactRow };

/**
 * Keeps the order of the groups and of their rows. An expanded group of three rows that takes the
 * search gives 1 head + 1 search + 3 rows = 5 entries; the same group collapsed gives just its
 * head.
 */
function entriesOf(groups: PanelGroup[], collapsed: PanelProps['collapsed'], withSearch: boolean): Entry[] {
  const out: Entry[] = [];
  for (const g of groups) {
    out.push({ type: 'head', key: 'g:' + g.key, group: g });
    // Comes after the head is pushed: a collapsed group keeps its head, which is the one place to
    // expand it again.
    if (collapsed[g.key]) continue;
    if (g.search && withSearch) out.push({ type: 'search', key: 's:' + g.key });
    // The group's key is part of the row's key, so a row id that stands in two groups still gives
    // two different list keys.
    for (const row of g.rows) out.push({ type: 'row', key: g.key + ':' + row.id, row });
  }
  return out;
}

/** The hub's left column: conversations and rooms in groups, with a head that folds it. */
export function ContactsPanel(props: PanelProps) {
  const { c } = props;
  // Hooks run before any branch on `groups`, so a null list is turned into no entries here instead
  // of by an early return.
  const entries = useMemo(
    () => (props.groups ? entriesOf(props.groups, props.collapsed, props.searchField !== undefined) : []),
    [props.groups, props.collapsed, props.searchField],
  );
  const renderItem = useCallback(
    ({ item }: { item: Entry }) => {
      // The entry is a mere marker; the field itself is taken from the current props, so a new
      // `searchField` element is drawn without being stored in the entries.
      if (item.type === 'search') return <>{props.searchField}</>;
      if (item.type === 'head') {
        // The `!!` turns the missing entry of a never folded group into false, which the head
        // needs for its arrow and its `aria-expanded`.
        return <GroupHead group={item.group} collapsed={!!props.collapsed[item.group.key]} onToggle={props.onToggle} c={c} />;
      }
      return <ContactLine row={item.row} open={item.row.id === props.openId} panel={props} c={c} />;
    },
    // The rows read the panel's handlers when pressed; a new set of props draws them anew.
    [props, c],
  );
  return (
    <View style={[styles.panel, { width: props.width, borderRightColor: c.border, backgroundColor: c.card }]} testID="contacts-panel">
      <View style={[styles.head, { borderBottomColor: c.border }]}>
        <Text style={[styles.headText, { color: c.text }]} numberOfLines={1}>
          {t('chat.contacts')}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('chat.contactsFold')} onPress={props.onFold} hitSlop={10} testID="contacts-fold">
          <Text style={[styles.fold, { color: c.accent }]}>‹</Text>
        </Pressable>
      </View>
      {props.failed ? (
        <Pressable accessibilityRole="button" onPress={props.onRetry} style={styles.failed}>
          <Text style={[styles.failedText, { color: c.danger }]}>{t('chat.refreshFailed')}</Text>
        </Pressable>
      ) : null}
      {props.groups === null ? (
        props.failed ? null : <ActivityIndicator color={c.accent} style={styles.spinner} />
      ) : (
        <FlashList data={entries} renderItem={renderItem} keyExtractor={(e) => e.key} getItemType={(e) => e.type} testID="contacts-list" />
      )}
    </View>
  );
}

/** The folded panel: a narrow rail that opens it again. */
export function ContactsRail({ onOpen, c }: { onOpen: () => void; c: Readonly<Palette> }) {
  // The chevron and the turned label are both inside the one Pressable, so the whole rail opens
  // the panel.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('chat.contactsOpen')}
      onPress={onOpen}
      style={[styles.rail, { borderRightColor: c.border, backgroundColor: c.card }]}
      testID="contacts-open"
    >
      <Text style={[styles.fold, { color: c.accent }]}>›</Text>
      <View style={styles.railLabel}>
        <Text numberOfLines={1} style={[styles.railText, { color: c.muted }]}>
          {t('chat.contacts')}
        </Text>
      </View>
    </Pressable>
  );
}

function GroupHead({ group, collapsed, onToggle, c }: { group: PanelGroup; collapsed: boolean; onToggle: (key: GroupKey) => void; c: Readonly<Palette> }) {
  // The fold state goes into the count: `groupCount` gives the number and also says whether it is
  // drawn as a red badge or as plain muted text.
  const count = groupCount(group.rows, collapsed);
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={!collapsed}
      onPress={() => onToggle(group.key)}
      style={styles.group}
      testID={'contacts-group-' + group.key}
    >
      <Text style={[styles.groupText, { color: c.muted }]} numberOfLines={1}>
        {(collapsed ? '▸ ' : '▾ ') + group.title}
      </Text>
      {count.badge ? (
        <View style={[styles.badge, { backgroundColor: DANGER_FILL }]} testID={'contacts-group-badge-' + group.key}>
          <Text style={styles.badgeText}>{badgeText(count.n)}</Text>
        </View>
      ) : (
        <Text style={[styles.count, { color: c.muted }]}>{count.n}</Text>
      )}
    </Pressable>
  );
}

/**
 * The memo compares props by reference, and `panel` is the panel's whole props object. A line is
 * therefore skipped only while that object is the same, which is what keeps the handlers it calls
 * on press current.
 */
const ContactLine = memo(function ContactLine({ row, open, panel, c }: { row: ContactRow; open: boolean; panel: PanelProps; c: Readonly<Palette> }) {
  // Rooms never take a note; for a conversation `canNote` decides. When false, neither the action
  // nor its handler is attached.
  const noting = row.kind === 'conv' && canNote(row.item);
  const press = () => (row.kind === 'conv' ? panel.onConv(row.item) : panel.onRoom(row.room));
  const longPress = () => (row.kind === 'conv' ? panel.onConvMenu(row.item) : panel.onRoomMenu(row.room));
  // The kind is checked again although `noting` implies it: inside this callback the type checker
  // needs it to allow `row.item`.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'note' && row.kind === 'conv') panel.onNote(row.item);
  };
  // `Array.from` splits by code point, so a name that begins with an emoji such as 🧥 keeps it
  // whole, where `name[0]` would give half of it. 'jun' gives 'J', and an empty name has no first
  // element and gives '#'.
  const mark = row.kind === 'room' ? '🔒' : (Array.from(row.name)[0]?.toUpperCase() ?? '#');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: open }}
      accessibilityActions={noting ? [{ name: 'note', label: t('note.edit') }] : undefined}
      onAccessibilityAction={noting ? onAction : undefined}
      onPress={press}
      onLongPress={longPress}
      style={({ pressed }) => [styles.row, open ? { backgroundColor: c.raised } : null, pressed ? styles.pressed : null]}
      testID={'contact-' + row.id}
    >
      <View style={[styles.mark, { backgroundColor: c.raised, borderColor: open ? c.accent : c.border }]}>
        <Text style={[styles.markText, { color: c.accent }]}>{mark}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
        {row.name}
      </Text>
      {row.unread > 0 ? (
        <View style={[styles.badge, { backgroundColor: DANGER_FILL }]}>
          <Text style={styles.badgeText}>{badgeText(row.unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Used twice, and both must agree: it is the label's width before the quarter turn and the height
 * of the box that holds it after. Turned by 90 degrees, a text 120 wide takes up 120 of the rail's
 * height.
 */
const RAIL_LABEL = 120;

/**
 * `fold` draws the chevron of both panel and rail, and `badge` serves group heads and rows. The
 * badge is a circle of 18 for a short count, since its radius is half its height, and widens into
 * a pill when the text and its padding of 5 a side need more.
 */
const styles = StyleSheet.create({
  panel: { borderRightWidth: StyleSheet.hairlineWidth },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  headText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  fold: { fontSize: 22, lineHeight: 24, fontWeight: '700' },
  failed: { paddingHorizontal: 12, paddingVertical: 8 },
  failedText: { fontSize: 12 },
  spinner: { marginTop: 24 },
  group: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 6, gap: 6 },
  groupText: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  count: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  mark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  markText: { fontSize: 13, fontWeight: '700' },
  name: { flex: 1, fontSize: 13 },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  rail: { width: 40, alignItems: 'center', paddingTop: 10, gap: 8, borderRightWidth: StyleSheet.hairlineWidth },
  // The label runs down the rail: across it, a word wider than the rail would stick out of it.
  railLabel: { width: 40, height: RAIL_LABEL, alignItems: 'center', justifyContent: 'center' },
  railText: { width: RAIL_LABEL, fontSize: 11, textAlign: 'center', transform: [{ rotate: '90deg' }] },
});
