/*
 * Turns one row of a room's list into what the user sees. A text still pending and a system notice
 * return early with their own layouts; other messages share one path that works out the time line,
 * quote, content, original text and reactions, then places them in a `Bubble`. Message fields are
 * read defensively through `textOf` and `isRec`, so a malformed one drops out or reads as plain
 * text. The row keeps no state of its own and reports touches through the callbacks in its props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isRec, textOf } from '@/core/read';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { dayLabel, timeLabel } from '../message-rules';
import { PC, pickPc, type PcKey } from '../pc-texts';
import { fileUrl, type PcMessage } from '../room-client';
import type { RoomRow } from '../room-rows';
import type { PendingText } from '../room-types';
import { STICKERS } from '../stickers';
import { AudioMsg } from './audio-msg';
import { Bubble } from './bubble';
import { StickerAnim } from './sticker-anim';

export const LONG_PRESS_MS = 300;
/**
 * Side of the square preview. It also caps the caption's width, so a long caption wraps under the
 * picture instead of widening the bubble.
 */
const IMAGE_SIZE = 200;

/**
 * The callbacks marked optional are called with `?.`: without one, its button is still drawn but a
 * press does nothing.
 */
export interface MessageRowProps {
  row: RoomRow;
  /**
   * Selects the row's own texts and also serves as the key into a picture's translated texts.
   */
  chatLang: string;
  pass: string;
  myAvatar: string;
  /** "Now" of this drawing, for the day labels. */
  now: number;
  c: Readonly<Palette>;
  /** This row's picture is being read for its text. */
  scanning?: boolean;
  onSelect(msg: PcMessage): void;
  onOpenImage(uri: string): void;
  onResend?(pending: PendingText): void;
  onDiscard?(localId: string): void;
  onScan?(id: string): void;
  onReact?(id: string, emoji: string): void;
  onOpenFile?(msg: PcMessage): void;
}

/**
 * Looks for a known sticker in both fields, since a translated message may carry the name in
 * `original`: text "[en] x" with original "1f44d" gives "1f44d". The result comes from `STICKERS`
 * or is '', so arbitrary message text is never passed on as a sticker id.
 */
function stickerCpOf(msg: PcMessage): string {
  const text = textOf(msg.text);
  const original = textOf(msg.original);
  return STICKERS.find((s) => s.cp === text || s.cp === original)?.cp ?? '';
}

export function DayLine({ text, c }: { text: string; c: Readonly<Palette> }) {
  return <Text style={[styles.day, { color: c.muted }]}>{text}</Text>;
}

function MessageRowView({ row, chatLang, pass, myAvatar, now, c, scanning, onSelect, onOpenImage, onResend, onDiscard, onScan, onReact, onOpenFile }: MessageRowProps) {
  // Follows the reading language of the chat, whereas `t` uses the language set for the app.
  const pc = (key: PcKey) => pickPc(PC[key], chatLang);
  if (row.kind === 'pending') {
    const p = row.pending;
    // Any status other than "failed" shows "…" in the time slot and offers no links.
    const failed = p.status === 'failed';
    return (
      <View testID={'room-pending-' + p.localId}>
        <Bubble mine avatar={myAvatar} name="" time={failed ? pc('sendFailed') : '…'} c={c}>
          <Text style={{ color: c.onGold }}>{p.text}</Text>
        </Bubble>
        {failed ? (
          <View style={styles.pendingLinks}>
            <Pressable accessibilityRole="button" onPress={() => onResend?.(p)} hitSlop={6} testID="room-resend">
              <Text style={[styles.link, { color: c.accent }]}>{pc('resend')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onDiscard?.(p.localId)} hitSlop={6} testID="room-discard">
              <Text style={[styles.link, { color: c.muted }]}>{pc('discard')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
  // Past the pending branch the row can only be a message, which is what gives it `msg`.
  const { msg, mine } = row;
  const day = row.newDay ? <DayLine text={dayLabel(msg.createdAt, chatLang, { today: pc('today'), yesterday: pc('yesterday') }, now)} c={c} /> : null;

  // Handled before the bubble is prepared, so a notice has no avatar, reactions or long press,
  // though it can still carry a day label.
  if (msg.type === 'system') {
    return (
      <View>
        {day}
        <View style={[styles.notice, { backgroundColor: c.card }]}>
          <Text style={[styles.noticeText, { color: c.muted }]}>
            {textOf(msg.text) + '  '}
            <Text style={styles.noticeTime}>{timeLabel(msg.createdAt)}</Text>
          </Text>
        </View>
      </View>
    );
  }

  // My bubbles use the same colour for normal and faint text; others' bubbles tell the two apart.
  const ink = mine ? c.onGold : c.text;
  const faint = mine ? c.onGold : c.muted;
  const deleted = msg.deleted === true;
  const isSticker = msg.type === 'sticker';
  // Parts are appended in a fixed order, for example "09:05 · edited · Read 1/2".
  let time = timeLabel(msg.createdAt);
  if (msg.editedAt) time += ' · ' + pc('edited');
  if (row.readCount) time += ' · ' + pc('readBy') + ' ' + row.readCount.read + '/' + row.readCount.total;

  // Anything but a record counts as no reply. An empty sender name drops the ": " as well, so the
  // quote does not start with a colon. A deleted original gives a notice in place of its text.
  const reply = isRec(msg.replyTo) ? msg.replyTo : null;
  const replyName = reply ? textOf(reply.senderName) : '';
  const quote = reply ? (replyName ? replyName + ': ' : '') + (reply.deleted === true ? pc('originalDeleted') : textOf(reply.text)) : '';

  // The first match wins. Deletion is tested ahead of the message type, so a deleted picture or
  // sticker shows the notice instead of its content.
  let content;
  // Picture, voice and file branches also require this address. Without one, they fall through to
  // the last branch and show the message text.
  const url = fileUrl(msg.fileKey);
  if (deleted) {
    content = <Text style={[styles.gone, { color: faint }]}>{pc('deleted')}</Text>;
  } else if (msg.moderated === true) {
    content = <Text style={[styles.gone, { color: faint }]}>{t('safety.err.generic')}</Text>;
  } else if (isSticker) {
    content = <StickerAnim cp={stickerCpOf(msg)} />;
  } else if (msg.type === 'image' && url) {
    const caption = textOf(msg.text);
    // Three cases follow: a string with text is shown, '' means the picture was read but held
    // none, and undefined, for a language with no entry, brings up the scan button.
    const ocr = isRec(msg.ocr) && isRec(msg.ocr.t) ? msg.ocr.t[chatLang] : undefined;
    content = (
      <View>
        <Pressable accessibilityRole="button" onPress={() => onOpenImage(url)} testID={'room-image-' + msg.id}>
          <CachedImage source={{ uri: url, headers: { 'x-room-pass': pass } }} cachePolicy="memory" resizeMode="cover" style={styles.image} />
        </Pressable>
        {caption !== '' ? <Text style={[styles.caption, { color: ink }]}>{caption}</Text> : null}
        {typeof ocr === 'string' ? (
          <Text selectable style={[styles.caption, { color: ink }]} testID={'room-scan-text-' + msg.id}>
            {ocr === '' ? pc('scanEmpty') : ocr}
          </Text>
        ) : (
          <Pressable accessibilityRole="button" disabled={scanning} onPress={() => onScan?.(msg.id)} hitSlop={6} testID={'room-scan-' + msg.id}>
            <Text style={[styles.caption, styles.underline, { color: faint }]}>{pc(scanning ? 'scanning' : 'scanImage')}</Text>
          </Pressable>
        )}
      </View>
    );
  } else if (msg.type === 'audio' && url) {
    content = <AudioMsg url={url} mine={mine} c={c} />;
  } else if (msg.type === 'file' && url) {
    content = (
      <Pressable accessibilityRole="link" onPress={() => onOpenFile?.(msg)} testID={'room-file-' + msg.id}>
        <Text style={[styles.text, styles.underline, { color: ink }]}>{'📎 ' + textOf(msg.fileName)}</Text>
      </Pressable>
    );
  } else {
    content = (
      <Text selectable style={[styles.text, { color: ink }]}>
        {textOf(msg.text)}
      </Text>
    );
  }
  const original = textOf(msg.original);
  // Skips an original identical to the shown text. Stickers are left out because their `original`
  // can hold a sticker id rather than words.
  const showOriginal = original !== '' && original !== textOf(msg.text) && !isSticker && !deleted;
  // A deleted message keeps its reactions on the server, but nothing is left to react to.
  const reactions = !deleted && Array.isArray(msg.reactions) ? msg.reactions.filter(isRec) : [];

  // `||` rather than `??`, so an empty avatar also gets the face.
  const avatar = textOf(msg.senderAvatar) || '🙂';
  // A deleted message gets no long-press handler and so cannot be selected. A sticker is drawn
  // bare only while it is live; once deleted it is a line of text and needs the normal bubble.
  return (
    <View>
      {day}
      <Pressable onLongPress={deleted ? undefined : () => onSelect(msg)} delayLongPress={LONG_PRESS_MS} testID={'room-msg-' + msg.id}>
        <Bubble mine={mine} avatar={avatar} name={mine ? '' : textOf(msg.senderName)} time={time} bare={isSticker && !deleted} c={c}>
          {reply ? (
            <Text numberOfLines={2} style={[styles.quote, { color: faint, borderLeftColor: faint }]}>
              {quote}
            </Text>
          ) : null}
          {content}
          {showOriginal ? (
            <Text selectable style={[styles.original, { color: faint }]}>
              {original}
            </Text>
          ) : null}
          {reactions.length > 0 ? (
            <View style={styles.reactions}>
              {reactions.map((r, i) => {
                // The index in the key keeps chips apart when two share an emoji or have none. A
                // chip without an emoji is disabled, and a count that is not a number is left
                // blank.
                const emoji = textOf(r.emoji);
                return (
                  <Pressable
                    key={emoji + i}
                    accessibilityRole="button"
                    accessibilityState={{ selected: r.mine === true }}
                    disabled={emoji === ''}
                    onPress={() => onReact?.(msg.id, emoji)}
                    testID={'room-chip-' + msg.id + '-' + i}
                    style={[styles.chip, { backgroundColor: c.chip, borderColor: r.mine === true ? c.accent : 'transparent' }]}
                  >
                    <Text style={[styles.chipText, { color: c.text }]}>{emoji + ' ' + (typeof r.count === 'number' ? r.count : '')}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </Bubble>
      </Pressable>
    </View>
  );
}

/**
 * `memo` compares props shallowly: a row is skipped only if the caller passes the same row object,
 * `now` and callback references again. Inline callbacks would redraw the rows on each render of
 * the list.
 */
export const MessageRow = memo(MessageRowView);

const styles = StyleSheet.create({
  day: { textAlign: 'center', fontSize: 12, marginVertical: 10 },
  notice: { alignSelf: 'center', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6, marginVertical: 6, maxWidth: '85%' },
  noticeText: { fontSize: 13, textAlign: 'center' },
  noticeTime: { fontSize: 11 },
  text: { fontSize: 15, lineHeight: 21 },
  gone: { fontSize: 15, fontStyle: 'italic' },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 8 },
  caption: { fontSize: 14, marginTop: 6, maxWidth: IMAGE_SIZE },
  quote: { fontSize: 13, borderLeftWidth: 2, paddingLeft: 6, marginBottom: 4 },
  original: { fontSize: 12, marginTop: 4 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  chip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 12 },
  underline: { textDecorationLine: 'underline' },
  pendingLinks: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, paddingHorizontal: 56, marginTop: -2, marginBottom: 4 },
  link: { fontSize: 13, fontWeight: '600' },
});
