/*
 * Draws the lower part of a chat room: the reply line, the emoji and sticker grids, the input row
 * and a floating notice. The components keep no state themselves; they read `room` and pass
 * touches on to `actions` or to the setters on `room`. `room.panel` is a single value, so the two
 * grids cannot be open together: the buttons toggle it and focusing the input clears it. New
 * messages, replies and edits share one draft, `messageInput`, and one send button.
 */
import { useContext } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Palette } from '@/shell/palette';
import { PC_EMOJIS, type PcKey } from '../pc-texts';
import type { RoomActions } from '../room-actions';
import { STICKERS } from '../stickers';
import type { PrivateRoom } from '../room-types';

/**
 * Shared by the bars here. `room` carries the state they draw, `actions` the operations they
 * start, `pc` looks up a text by its key, and `c` supplies the colours.
 */
interface BarProps {
  room: PrivateRoom;
  actions: RoomActions;
  pc: (key: PcKey) => string;
  c: Readonly<Palette>;
}

/**
 * Cells across one grid row. The style turns it into a width of 100 / 8 = 12.5%, and `aspectRatio:
 * 1` makes the height follow the width.
 */
const PER_ROW = 8;
/**
 * The multiline input grows with its text from 40 up to this height, then scrolls inside itself.
 */
const INPUT_MAX_HEIGHT = 120;

/** The line above the input while replying to a message or editing one of mine. */
export function ReplyBar({ room, actions, pc, c }: BarProps) {
  // With neither target set the bar takes no space. The ✕ below calls `clearReply` in both cases,
  // so that one action has to end a reply as well as an edit.
  const { replyTarget, editTarget } = room;
  if (!replyTarget && !editTarget) return null;
  let line: string;
  // An edit wins if both targets are set, in step with the send button, whose label also follows
  // `editTarget`. A reply to "hi" from Mina reads as the label followed by " Mina: hi"; a missing
  // name or text becomes an empty string rather than "undefined".
  if (editTarget) line = pc('editMsg');
  else line = pc('replyingTo') + ' ' + (replyTarget?.senderName ?? '') + ': ' + (replyTarget?.text ?? '');
  return (
    <View style={[styles.replyBar, { borderTopColor: c.border, backgroundColor: c.card }]} testID="room-reply-bar">
      <Text numberOfLines={1} style={[styles.replyText, { color: c.muted }]}>
        {line}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={pc('cancelEdit')} onPress={actions.clearReply} hitSlop={10} testID="room-reply-close">
        <Text style={[styles.replyClose, { color: c.muted }]}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * A tap passes the emoji to `appendEmoji` and leaves `room.panel` alone here, so the grid itself
 * does not close between taps. `keyboardShouldPersistTaps="handled"` lets a cell receive its tap
 * while the keyboard is up, instead of that tap being spent on dismissing the keyboard.
 */
export function EmojiGrid({ room, actions, c }: BarProps) {
  if (room.panel !== 'emoji') return null;
  return (
    <ScrollView style={[styles.grid, styles.emojiBox, { borderTopColor: c.border, backgroundColor: c.card }]} keyboardShouldPersistTaps="handled" testID="room-emoji-grid">
      <View style={styles.cells}>
        {PC_EMOJIS.map((e) => (
          <Pressable key={e} accessibilityRole="button" accessibilityLabel={e} onPress={() => actions.appendEmoji(e)} style={styles.cell}>
            <Text style={styles.cellText}>{e}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Unlike an emoji, a sticker goes straight to `sendSticker` and does not pass through the draft
 * here. `s.cp` identifies it as key, test id and argument, while `s.ch` is what the cell shows.
 * This grid has no height limit and does not scroll, so a longer `STICKERS` list makes it taller:
 * 17 entries would need three rows of 8.
 */
export function StickerGrid({ room, actions, c }: BarProps) {
  if (room.panel !== 'sticker') return null;
  return (
    <View style={[styles.grid, { borderTopColor: c.border, backgroundColor: c.card }]} testID="room-sticker-grid">
      <View style={styles.cells}>
        {STICKERS.map((s) => (
          <Pressable key={s.cp} accessibilityRole="button" accessibilityLabel={s.ch} onPress={() => void actions.sendSticker(s.cp)} style={styles.cell} testID={'room-sticker-' + s.cp}>
            <Text style={styles.cellText}>{s.ch}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The photo, microphone, sticker and emoji buttons, the input and the send button. */
export function InputBar({ room, actions, pc, c }: BarProps) {
  // Reading the context directly gives null when no provider is mounted, where the library's
  // `useSafeAreaInsets` hook would throw. The padding below then falls back to 8; with a bottom
  // inset of 34 it becomes 34, not 42.
  const insets = useContext(SafeAreaInsetsContext);
  // A draft of spaces or line breaks counts as empty and disables sending. The trimmed copy serves
  // this test alone; the draft keeps its spaces.
  const empty = room.messageInput.trim() === '';
  // Blocks the photo and microphone buttons together, while text, stickers and emoji stay usable.
  const busy = actions.mediaBusy;
  // After 7 seconds of recording this reads "⏺ 7s". The same button toggles recording on and off,
  // so it has to stay enabled while recording; `busy` is what disables it.
  const mic = actions.recording ? '⏺ ' + actions.recordedSec + 's' : '🎤';
  return (
    <View style={[styles.bar, { borderTopColor: c.border, backgroundColor: c.card, paddingBottom: Math.max(8, insets?.bottom ?? 0) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pc('sendImage')}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={actions.onPhotoPress}
        style={styles.tool}
        testID="room-photo"
      >
        {busy ? <ActivityIndicator color={c.muted} testID="room-media-busy" /> : <Text style={styles.toolText}>{'🖼\u{FE0F}'}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pc('sendVoice')}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void actions.toggleRecord()}
        style={[styles.tool, busy && styles.dimmed]}
        testID="room-mic"
      >
        <Text style={[actions.recording ? styles.recording : styles.toolText, actions.recording && { color: c.danger }]}>{mic}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={pc('stickers')} aria-expanded={room.panel === 'sticker'} onPress={() => room.togglePanel('sticker')} style={styles.tool} testID="room-stickers">
        <Text style={styles.toolText}>✨</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={pc('emoji')} aria-expanded={room.panel === 'emoji'} onPress={() => room.togglePanel('emoji')} style={styles.tool} testID="room-emoji">
        <Text style={styles.toolText}>😊</Text>
      </Pressable>
      <TextInput
        testID="room-input"
        value={room.messageInput}
        onChangeText={room.setMessageInput}
        onFocus={() => room.setPanel('')}
        multiline
        placeholder={pc('inputPlaceholder')}
        placeholderTextColor={c.muted}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        onPress={actions.send}
        style={[styles.send, { backgroundColor: c.accent }, empty && styles.dimmed]}
        testID="room-send"
      >
        <Text style={[styles.sendText, { color: c.onGold }]}>{pc(room.editTarget ? 'saveEdit' : 'send')}</Text>
      </Pressable>
    </View>
  );
}

/** A notice floating over the newest messages, so the list does not move when it comes and goes. */
export function ToastLine({ room, c }: Pick<BarProps, 'room' | 'c'>) {
  // An empty string hides the notice just as null does. `pointerEvents="none"` on the row lets
  // touches through to the messages it covers.
  if (!room.toast) return null;
  return (
    <View style={styles.toastRow} pointerEvents="none">
      <Text style={[styles.toast, { backgroundColor: c.text, color: c.bg }]} testID="room-toast">
        {room.toast}
      </Text>
    </View>
  );
}

/**
 * `bar` aligns its children to the bottom so the buttons stay level with the last line as the
 * input grows. `toastRow` is positioned absolutely, which keeps it out of the layout flow, and
 * `overflow: 'hidden'` clips the notice's background to its rounded corners.
 */
const styles = StyleSheet.create({
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  replyText: { flex: 1, fontSize: 13 },
  replyClose: { fontSize: 16, paddingHorizontal: 4 },
  grid: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  emojiBox: { maxHeight: 200 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / PER_ROW}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 26 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 6, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  tool: { minWidth: 34, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  toolText: { fontSize: 22 },
  recording: { fontSize: 14, fontWeight: '700' },
  input: { flex: 1, maxHeight: INPUT_MAX_HEIGHT, minHeight: 40, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  send: { minHeight: 40, borderRadius: 18, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontWeight: 'bold' },
  dimmed: { opacity: 0.5 },
  toastRow: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  toast: { fontSize: 13, paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, overflow: 'hidden', maxWidth: '90%', textAlign: 'center' },
});
