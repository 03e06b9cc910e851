/** The hub's friends and rooms pages: start a chat by member number, start a private room, and the lists of both. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DANGER_FILL, type Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { categoryOf, type ChatItem } from '../chat-api';
import { badgeText, unreadOf } from '../chat-list/list-rules';
import { formatRoomOpenedAt } from '../room-time';
import type { FriendsSnapshot } from './friends-engine';
import { noOf, orderedRooms, roomName, type RoomEntry } from './hub-rules';

/**
 * Fixed instead of taken from the palette, so the dot and its label have the same color in every
 * theme.
 */
const IN_WORLD = '#4CC38A';

/**
 * Splits by code point, so an emoji at the start of a name isn't cut into half a surrogate pair. '
 * sunny' gives 'S'; an empty or blank name gives '#'.
 */
const firstLetter = (name: string): string => Array.from(name.trim())[0]?.toUpperCase() ?? '#';

export interface FriendsPageProps {
  /**
   * Null until the contacts are loaded: the page then shows neither rows nor the empty line. An
   * empty list does show that line.
   */
  contacts: ChatItem[] | null;
  friends: FriendsSnapshot;
  onNo: (typed: string) => void;
  /**
   * Called by the button and by the keyboard's go key. Only the button is disabled while
   * `friends.starting` is set, so the handler itself has to cope with a call during a start.
   */
  onStart: () => void;
  onOpen: (item: ChatItem) => void;
  onMenu: (item: ChatItem) => void;
  c: Readonly<Palette>;
}

/** The friend's second line: the peer's own name beside a note the user gave, then the member number. */
export function friendSubline(item: ChatItem): string {
  const note = typeof item.note === 'string' && item.note !== '';
  const name = typeof item.peerName === 'string' && item.peerName !== '' ? item.peerName : null;
  // The name appears only when there is a note as well: with a note and the peer name 'Sunny' the
  // line is 'Sunny · ' followed by the number, without a note it is the number alone. A note
  // without a usable name also leaves just the number.
  return (note && name ? name + ' · ' : '') + noOf(item);
}

export function FriendsPage({ contacts, friends, onNo, onStart, onOpen, onMenu, c }: FriendsPageProps) {
  // The list can hold other categories too. The filter keeps the order, and the empty line below
  // is decided on these rows, so contacts without a single friend still show it.
  const rows = (contacts ?? []).filter((item) => categoryOf(item) === 'friend');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="friends-page">
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.title, { color: c.text }]}>{t('friends.byNo')}</Text>
        <Text style={[styles.hint, { color: c.muted }]}>{t('friends.noHint')}</Text>
        <TextInput
          value={friends.no}
          onChangeText={onNo}
          keyboardType="number-pad"
          returnKeyType="go"
          onSubmitEditing={onStart}
          placeholder={t('friends.noPh')}
          placeholderTextColor={c.muted}
          accessibilityLabel={t('friends.noPh')}
          style={[styles.input, { color: c.text, backgroundColor: c.raised, borderColor: friends.error ? c.danger : c.border }]}
          testID="friends-no"
        />
        {friends.error ? (
          <Text style={[styles.error, { color: c.danger }]} accessibilityLiveRegion="polite">
            {t(friends.error)}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: friends.starting, busy: friends.starting }}
          disabled={friends.starting}
          onPress={onStart}
          style={({ pressed }) => [styles.button, { backgroundColor: c.accent }, pressed ? styles.pressed : null]}
          testID="friends-start"
        >
          {friends.starting ? <ActivityIndicator color={c.onGold} /> : <Text style={[styles.buttonText, { color: c.onGold }]}>{t('friends.start')}</Text>}
        </Pressable>
      </View>
      {contacts !== null && rows.length === 0 ? <Text style={[styles.empty, { color: c.muted }]}>{t('friends.empty')}</Text> : null}
      {rows.map((item) => {
        // A title that isn't a string becomes '', which draws '#' in the circle and an empty name
        // line rather than failing in `firstLetter`.
        const title = typeof item.title === 'string' ? item.title : '';
        // Decides both whether the badge is drawn at all and what it says; 0 draws none.
        const unread = unreadOf(item);
        return (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            onPress={() => onOpen(item)}
            onLongPress={() => onMenu(item)}
            style={({ pressed }) => [styles.row, { borderBottomColor: c.border }, pressed ? styles.pressed : null]}
            testID={'friend-' + item.id}
          >
            <View style={[styles.mark, { backgroundColor: c.raised, borderColor: c.border }]}>
              <Text style={[styles.markText, { color: c.accent }]}>{firstLetter(title)}</Text>
            </View>
            <View style={styles.rowText}>
              <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                {title}
              </Text>
              <Text numberOfLines={1} style={[styles.sub, { color: c.muted }]}>
                {friendSubline(item)}
              </Text>
            </View>
            {item.inWorld === true ? (
              <View style={styles.world}>
                <View style={[styles.dot, { backgroundColor: IN_WORLD }]} />
                <Text style={[styles.worldText, { color: IN_WORLD }]}>{t('friends.inWorld')}</Text>
              </View>
            ) : null}
            {unread > 0 ? (
              <View style={[styles.badge, { backgroundColor: DANGER_FILL }]}>
                <Text style={styles.badgeText}>{badgeText(unread)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface RoomsPageProps {
  /**
   * Null means not loaded yet, as for the contacts: no rows and no empty line.
   */
  rooms: RoomEntry[] | null;
  /**
   * Switches features: from 306 on, rows show when the room was opened and answer a long press. It
   * is also handed to the ordering and the naming of the rooms.
   */
  rev: number;
  onNew: () => void;
  onOpen: (room: RoomEntry) => void;
  /**
   * Never called below revision 306, where the rows get no long-press handler.
   */
  onMenu: (room: RoomEntry) => void;
  c: Readonly<Palette>;
}

/** "Mine" or "invited", and from revision 306 when the room was opened. */
export function roomSubline(room: RoomEntry, rev: number, now?: number): string {
  // Any role other than 'owner', a missing one included, reads as invited.
  const who = t(room.my_role === 'owner' ? 'anon.mine' : 'anon.invited');
  if (rev < 306) return who;
  // `RoomsPage` leaves `now` out, so what counts as now is then up to `formatRoomOpenedAt`;
  // another caller can pass a fixed time.
  const at = formatRoomOpenedAt(room.created_at, now);
  // When there is no time to show, the role stands alone, without a separator left hanging.
  // Otherwise the line is the role, ' · ', the opened label, a space and the time.
  return at ? who + ' · ' + t('anon.openedAt') + ' ' + at : who;
}

/**
 * Built like `FriendsPage`, but the rooms arrive as a list of their own, so nothing is filtered
 * out here. There is no field to fill in either: the button just calls `onNew` and has no busy
 * state.
 */
export function RoomsPage({ rooms, rev, onNew, onOpen, onMenu, c }: RoomsPageProps) {
  // Null becomes an empty list so the rows can be mapped without a check. The empty line therefore
  // tests `rooms`, not `list`, or it would show while the rooms are still loading.
  const list = rooms ? orderedRooms(rooms, rev) : [];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="rooms-page">
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.title, { color: c.text }]}>{t('chat.seg.anon')}</Text>
        <Text style={[styles.hint, { color: c.muted }]}>{t('anon.desc')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onNew}
          style={({ pressed }) => [styles.button, { backgroundColor: c.accent }, pressed ? styles.pressed : null]}
          testID="rooms-new"
        >
          <Text style={[styles.buttonText, { color: c.onGold }]}>{t('anon.new')}</Text>
        </Pressable>
      </View>
      {rooms !== null && rooms.length === 0 ? <Text style={[styles.empty, { color: c.muted }]}>{t('anon.empty')}</Text> : null}
      {list.map((room) => (
        <Pressable
          key={room.id}
          accessibilityRole="button"
          onPress={() => onOpen(room)}
          onLongPress={rev >= 306 ? () => onMenu(room) : undefined}
          style={({ pressed }) => [styles.row, { borderBottomColor: c.border }, pressed ? styles.pressed : null]}
          testID={'room-' + room.id}
        >
          <View style={[styles.mark, { backgroundColor: c.raised, borderColor: c.border }]}>
            <Text style={styles.markText}>🔒</Text>
          </View>
          <View style={styles.rowText}>
            <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
              {roomName(room, rev)}
            </Text>
            <Text numberOfLines={1} style={[styles.sub, { color: c.muted }]}>
              {roomSubline(room, rev)}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The badge is a circle of 20 for one digit and grows sideways with longer text, thanks to
 * `minWidth` and the side padding. `minHeight` keeps the button at least 42 high when the spinner
 * takes the label's place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, paddingBottom: 32 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, letterSpacing: 1 },
  error: { fontSize: 13 },
  button: { borderRadius: 10, paddingVertical: 11, alignItems: 'center', justifyContent: 'center', minHeight: 42 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  empty: { textAlign: 'center', fontSize: 13, paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  mark: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  markText: { fontSize: 15, fontWeight: '700' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12, marginTop: 2 },
  world: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  worldText: { fontSize: 12 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
