import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { keyboard } from '@/platform/keyboard';
import type { PcMessage } from '../room-client';
import { myAvatarOf, roomRows, type RoomRow } from '../room-rows';
import { RoomImageViewer } from './image-viewer';
import { DayLine, MessageRow } from './message-row';
import type { ViewProps } from './views';

export const EARLIER_THRESHOLD = 0.2;
const DAY_CLOCK_MS = 60000;

const keyOf = (row: RoomRow) => row.key;
const typeOf = (row: RoomRow) => (row.kind === 'pending' ? 'pending' : String(row.msg.type));

/** The room itself: its messages oldest first, kept at the newest end, earlier pages above. */
export function ChatView({ room, pc, c }: ViewProps) {
  const { roomMessages, blockedIds, pendingTexts, myId, seenMembers, chatLang, pass, chosenAvatar, setSelectedMessage, setViewerUri } = room;
  const rows = useMemo(
    () => roomRows({ roomMessages, blockedIds, pendingTexts, myId, seenMembers }),
    [roomMessages, blockedIds, pendingTexts, myId, seenMembers],
  );
  const myAvatar = myAvatarOf(roomMessages, myId, chosenAvatar);
  // Day labels read "today" and "yesterday" against this; it moves on every minute.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), DAY_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  const onSelect = useCallback((msg: PcMessage) => setSelectedMessage(msg), [setSelectedMessage]);
  const onOpenImage = useCallback((uri: string) => setViewerUri(uri), [setViewerUri]);
  const closeViewer = useCallback(() => setViewerUri(null), [setViewerUri]);

  const renderItem = ({ item }: ListRenderItemInfo<RoomRow>) => (
    <MessageRow row={item} chatLang={chatLang} pass={pass} myAvatar={myAvatar} now={now} c={c} onSelect={onSelect} onOpenImage={onOpenImage} />
  );

  let oldestEnd = null;
  if (room.loadingEarlier) oldestEnd = <ActivityIndicator color={c.muted} style={styles.edge} testID="room-earlier-loading" />;
  else if (!room.hasMore) oldestEnd = <DayLine text={pc('noMoreMessages')} c={c} />;

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill} testID="room-chat">
      <View style={styles.fill}>
        <FlashList
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={typeOf}
          extraData={chatLang + '\n' + pass}
          maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
          onStartReached={room.loadEarlier}
          onStartReachedThreshold={EARLIER_THRESHOLD}
          onScrollBeginDrag={keyboard.dismiss}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={oldestEnd}
          testID="room-list"
        />
        {room.panel === 'more' ? <View style={[styles.more, { backgroundColor: c.raised, borderColor: c.border }]} testID="room-more" /> : null}
      </View>
      <RoomImageViewer uri={room.viewerUri} pass={pass} onClose={closeViewer} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { marginVertical: 12 },
  more: { position: 'absolute', top: 6, right: 8, minWidth: 200, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
