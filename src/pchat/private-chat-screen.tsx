/*
 * Shows one private room, chosen by the token in the route. The room hook holds the state, and its
 * phase decides the header title, the header button and the body together, so a new phase has to
 * be handled in each of these places. The actions are built on that same room object and go to the
 * chat view alone. Texts follow the room's chat language.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { PC, pickPc, type PcKey } from './pc-texts';
import { ChatView } from './private-chat/chat-view';
import { NAME_REV } from './private-chat/room-sheets';
import { useRoomActions } from './room-actions';
import { DecoyView } from './private-chat/decoy-view';
import { GoneView, LoadingView, PasswordView, SetupView } from './private-chat/views';
import type { PrivateRoom } from './room-types';
import { usePrivateRoom } from './use-private-room';

/**
 * A route parameter can be a string, a list or missing. ['a', 'b'] gives 'a', while a missing
 * value or an empty list gives ''.
 */
function tokenOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return '';
}

/** The header's title: the decoy's own in the decoy, the room's name (or my note on it) in the room. */
export function roomHeaderTitle(room: Pick<PrivateRoom, 'phase' | 'decoy' | 'roomRemark' | 'roomTitle'>, pc: (key: PcKey) => string): string {
  // Checked before the names, so a note such as "Coats" can't show up over the decoy. Until the
  // decoy is built the title is blank.
  if (room.phase === 'decoy') return room.decoy?.title ?? '';
  // Uses || and not ??, because a cleared note is '' and has to give way to the room's name.
  if (room.phase === 'chat' && shownFromRev(NAME_REV)) return room.roomRemark || room.roomTitle || pc('title');
  return pc('title');
}

/** "/pchat/[token]": a private room behind its password. */
export function PrivateChatScreen() {
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const room = usePrivateRoom(tokenOf(params.token));
  const actions = useRoomActions(room);
  const c = palette();
  const pc = (key: PcKey) => pickPc(PC[key], room.chatLang);

  // Stays undefined while loading, gone, at the password or in setup, which leaves the header
  // without a button.
  let headerRight: (() => ReactNode) | undefined;
  if (room.phase === 'chat') {
    headerRight = () => (
      <Pressable accessibilityRole="button" aria-expanded={room.panel === 'more'} testID="room-more-button" onPress={() => room.togglePanel('more')} hitSlop={10} style={styles.headerButton}>
        <Text style={[styles.headerText, { color: c.text }]}>⋯</Text>
      </Pressable>
    );
  } else if (room.phase === 'decoy') {
    // The label is the plain title, so a screen reader speaks that in place of the emoji.
    headerRight = () => (
      <Pressable accessibilityRole="button" accessibilityLabel={pc('title')} testID="room-lock" onPress={room.lockDecoy} hitSlop={10} style={styles.headerButton}>
        <Text style={styles.headerText}>🔒</Text>
      </Pressable>
    );
  }

  let body;
  const props = { room, pc, c };
  switch (room.phase) {
    case 'loading':
      body = <LoadingView c={c} />;
      break;
    case 'gone':
      body = <GoneView pc={pc} c={c} />;
      break;
    case 'password':
      body = <PasswordView {...props} />;
      break;
    case 'setup':
      body = <SetupView {...props} />;
      break;
    case 'decoy':
      // The phase can be decoy before the decoy exists. The body is then empty, matching the blank
      // title.
      body = room.decoy ? <DecoyView {...props} /> : null;
      break;
    case 'chat':
      body = <ChatView {...props} actions={actions} />;
      break;
  }

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="private-room">
      <Stack.Screen options={{ title: roomHeaderTitle(room, pc), headerRight }} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headerButton: { paddingHorizontal: 12, paddingVertical: 4 },
  headerText: { fontSize: 20 },
});
