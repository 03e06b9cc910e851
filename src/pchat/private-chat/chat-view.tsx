/*
 * Puts the open room together: the message list, the bars under it, and the sheets, camera and
 * picture viewer. State comes in through room and operations through actions; the component itself
 * keeps only a clock. roomRows turns the state into rows, MessageRow draws them, and their
 * callbacks lead back into the setters of room or into actions.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ChatCamera } from '@/messaging/chat-camera';
import { keyboard } from '@/platform/keyboard';
import type { RoomActions } from '../room-actions';
import type { PcMessage } from '../room-client';
import { myAvatarOf, roomRows, type RoomRow } from '../room-rows';
import type { PendingText } from '../room-types';
import { RoomImageViewer } from './image-viewer';
import { EmojiGrid, InputBar, ReplyBar, StickerGrid, ToastLine } from './input-bar';
import { DayLine, MessageRow } from './message-row';
import { ActionSheet, MoreMenu, NameEditor, ReportSheet } from './room-sheets';
import type { ViewProps } from './views';

/**
 * A share of the list's visible length: earlier messages are asked for when the top is a fifth of
 * a screen away.
 */
export const EARLIER_THRESHOLD = 0.2;
const DAY_CLOCK_MS = 60000;

const keyOf = (row: RoomRow) => row.key;
/**
 * The list reuses row views within one type, so pending texts and the different message types do
 * not take over each other's layout.
 */
const typeOf = (row: RoomRow) => (row.kind === 'pending' ? 'pending' : String(row.msg.type));

/** The room itself: its messages oldest first, kept at the newest end, earlier pages above; the input below. */
export function ChatView({ room, actions, pc, c }: ViewProps & { actions: RoomActions }) {
  const { roomMessages, blockedIds, pendingTexts, myId, seenMembers, chatLang, pass, chosenAvatar, setSelectedMessage, setViewerUri } = room;
  // Rebuilt only when one of these inputs changes; a tick of the clock draws again from the same
  // rows.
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
  const { deliver, discard, scanImage, react, openFile, scanningIds } = actions;
  // Passes the old localId, so a resent text keeps its identity. A replyToId that is not a string
  // becomes null, which sends it as no reply.
  const onResend = useCallback((p: PendingText) => void deliver(p.localId, p.text, typeof p.replyToId === 'string' ? p.replyToId : null), [deliver]);
  const onScan = useCallback((id: string) => void scanImage(id), [scanImage]);
  const onReact = useCallback((id: string, emoji: string) => void react(id, emoji), [react]);
  // A new object when anything every row reads changes, so the list draws its rows again.
  const extraData = useMemo(() => ({ chatLang, pass, scanningIds }), [chatLang, pass, scanningIds]);

  // What every row reads besides its own message.
  const everyRow = { chatLang, pass, myAvatar, now, c, onSelect, onOpenImage, onResend, onDiscard: discard, onScan, onReact, onOpenFile: openFile };
  // The kind is tested before the id is read, so a pending row never shows as scanning. Being made
  // anew at each render, the function holds the current clock and colours.
  const renderItem = ({ item }: ListRenderItemInfo<RoomRow>) => (
    <MessageRow row={item} scanning={item.kind === 'message' && scanningIds.has(item.msg.id)} {...everyRow} />
  );
  // The bars and sheets below are mounted at all times with these same props, so whether one shows
  // has to follow from them.
  const bar = { room, actions, pc, c };

  // Loading comes before the end line. While more pages exist and none is loading, nothing stands
  // above the oldest message.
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
          extraData={extraData}
          maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
          onStartReached={room.loadEarlier}
          onStartReachedThreshold={EARLIER_THRESHOLD}
          onScrollBeginDrag={keyboard.dismiss}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={oldestEnd}
          testID="room-list"
        />
        <ToastLine room={room} c={c} />
        <MoreMenu {...bar} />
      </View>
      <ReplyBar {...bar} />
      <EmojiGrid {...bar} />
      <StickerGrid {...bar} />
      <InputBar {...bar} />
      <ActionSheet {...bar} />
      <ReportSheet {...bar} />
      <NameEditor {...bar} />
      <ChatCamera visible={actions.cameraOpen} onClose={actions.closeCamera} onPicked={actions.onCameraPhoto} />
      <RoomImageViewer uri={room.viewerUri} pass={pass} onClose={closeViewer} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { marginVertical: 12 },
});
