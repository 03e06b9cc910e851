/*
 * Draws one complaint and, while it can still be answered, the box for its public reply. A reply
 * goes from the typed draft through a confirmation dialog to the parent's onReply, whose result
 * decides whether the draft is cleared. The draft is the only state kept here; whether a reply is
 * being sent and whether one is stored both come in as props. The card is memoised, so a changed
 * complaint has to arrive as a new object to be redrawn.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum, formatTs } from '@/core/format';
import { dialog } from '@/platform/dialog';
import type { Palette } from '@/shell/palette';
import { getLang, t, tv } from '@/text/i18n';
import { complaintPhotoUrls, complaintStallLine, complaintTexts, REPLY_MAX, type ComplaintRecord } from '../complaints-api';
import { Thumb, ThumbRow } from '../photo-thumb';

export interface ComplaintCardProps {
  complaint: ComplaintRecord;
  /**
   * True while a reply to this complaint is being sent; it locks the input and the button.
   */
  replying: boolean;
  c: Readonly<Palette>;
  /**
   * Resolves to true only when the reply was stored, because true clears the draft. A failure the
   * parent has handled should resolve to false, which keeps the text; a rejection is not caught
   * here.
   */
  onReply(id: string, text: string): Promise<boolean>;
  /**
   * Receives the whole list of addresses with the tapped index, so the viewer can page through the
   * other photos too.
   */
  onOpenPhotos(urls: string[], index: number): void;
}

/** The reply box of a complaint without a reply; the typed text lives here, not in the screen. */
function ReplyInput({ id, replying, c, onReply }: { id: string; replying: boolean; c: Readonly<Palette>; onReply: ComplaintCardProps['onReply'] }) {
  // Tied to the complaint it was typed for: a recycled cell never shows it under another one.
  const [typed, setTyped] = useState({ id, text: '' });
  // With a draft { id: 'a', text: 'Hi' } and the cell now showing b, this gives an empty text
  // instead of Hi.
  const text = typed.id === id ? typed.text : '';
  // Stores the id along with the text. There is one draft per cell, so typing under another
  // complaint replaces the earlier one.
  const setText = (next: string) => setTyped({ id, text: next });
  // Only the trimmed text is judged and sent. The counter and maxLength use the text as typed, so
  // '  Sorry  ' counts as 9 but goes out as 5 letters.
  const trimmed = text.trim();
  const enabled = !replying && trimmed !== '';
  // Nothing is sent from here directly: the request starts only when the second button of the
  // dialog is pressed, and cancelling leaves the draft as it was.
  const ask = () => {
    if (!enabled) return;
    // Fixes the text at the moment of asking, so what is sent is what the button was pressed for,
    // even if the input is redrawn while the dialog is open.
    const sent = trimmed;
    dialog.alert(t('mCmp.confirmTitle'), t('mCmp.confirmBody'), [
      { text: t('mCmp.cancel'), style: 'cancel' },
      {
        text: t('mCmp.reply'),
        style: 'destructive',
        onPress: () => {
          void onReply(id, sent).then((stored) => {
            // Works on the newest draft, not the one from when the dialog opened. If the cell has
            // moved on to another complaint meanwhile, the ids differ and that draft is left
            // alone.
            if (stored) setTyped((now) => (now.id === id ? { id, text: '' } : now));
          });
        },
      },
    ]);
  };
  return (
    <View style={styles.replyArea}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={t('mCmp.replyPh')}
        placeholderTextColor={c.muted}
        multiline
        maxLength={REPLY_MAX}
        editable={!replying}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
        accessibilityLabel={t('mCmp.replyPh')}
        testID={'complaint-input-' + id}
      />
      <View style={styles.replyRow}>
        <Text style={[styles.counter, { color: c.muted }]}>{tv('mCmp.counter', { n: String(text.length), max: String(REPLY_MAX) })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, busy: replying }}
          disabled={!enabled}
          onPress={ask}
          style={[styles.replyButton, { backgroundColor: c.accent }, enabled ? null : styles.dim]}
          testID={'complaint-reply-' + id}
        >
          {replying ? <ActivityIndicator size="small" color={c.onGold} /> : null}
          <Text style={[styles.replyText, { color: c.onGold }]}>{t(replying ? 'mCmp.replying' : 'mCmp.reply')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One complaint: where, when, what the customer wrote, photos, counts and the reply area. */
export const ComplaintCard = memo(function ComplaintCard({ complaint: k, replying, c, onReply, onOpenPhotos }: ComplaintCardProps) {
  const lang = getLang();
  // A null original means no separate box: main is then the only text of the complaint shown.
  const { main, original } = complaintTexts(k, lang);
  // Keeps the same array as long as the complaint object is the same. The tapped index refers to
  // this array, so the thumbnails and the viewer share one order.
  const urls = useMemo(() => complaintPhotoUrls(k), [k]);
  const stall = complaintStallLine(k);
  // Compares with null strictly: undefined or an empty text would count as replied and hide the
  // input, so a record without a reply must carry null.
  const replied = k.merchant_reply !== null;
  // The foot of the card has three forms, tested in this order: a stored reply is shown even if
  // can_reply is set, then comes the input, and last a note that the stall must be linked. The
  // border takes the accent colour while no reply is stored, including on cards that cannot be
  // answered. Thumbnail keys include the index because the same address may occur twice.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: replied ? c.border : c.accent }]} testID={'complaint-' + k.id}>
      <View style={styles.top}>
        <Text style={[styles.stall, { color: c.muted }]} numberOfLines={1}>
          {stall}
        </Text>
        <Text style={[styles.time, { color: c.muted }]}>{formatTs(k.created_at)}</Text>
      </View>
      <Text selectable style={[styles.main, { color: c.text }]}>
        {main}
      </Text>
      {original !== null ? (
        <View style={[styles.box, { backgroundColor: c.raised, borderColor: c.border }]} testID={'complaint-original-' + k.id}>
          <Text style={[styles.label, { color: c.muted }]}>{t('mCmp.originalText')}</Text>
          <Text selectable style={[styles.boxText, { color: c.text }]}>
            {original}
          </Text>
        </View>
      ) : null}
      {lang === 'zh' && k.ai_summary !== null ? (
        <View style={[styles.box, { backgroundColor: c.raised, borderColor: c.border }]} testID={'complaint-summary-' + k.id}>
          <Text style={[styles.label, { color: c.accent }]}>{t('mCmp.aiSummary')}</Text>
          <Text style={[styles.boxText, { color: c.text }]}>{k.ai_summary}</Text>
        </View>
      ) : null}
      {urls.length > 0 ? (
        <ThumbRow>
          {urls.map((u, i) => (
            <Thumb key={u + '#' + i} uri={u} label={i + 1 + ' / ' + urls.length} onPress={() => onOpenPhotos(urls, i)} testID={'complaint-thumb-' + k.id + '-' + i} />
          ))}
        </ThumbRow>
      ) : null}
      <View style={styles.counts}>
        <Text style={[styles.count, { color: c.muted }]}>{'♥ ' + formatNum(k.like_count)}</Text>
        <Text style={[styles.count, { color: c.muted }]}>{tv('mCmp.commentCount', { n: formatNum(k.comment_count) })}</Text>
      </View>
      <View style={[styles.rule, { backgroundColor: c.border }]} />
      {replied ? (
        <View style={[styles.box, { backgroundColor: c.raised, borderColor: c.border }]} testID={'complaint-replied-' + k.id}>
          <View style={styles.top}>
            <Text style={[styles.label, { color: c.accent }]}>{t('mCmp.yourReply')}</Text>
            {k.merchant_reply_at ? <Text style={[styles.time, { color: c.muted }]}>{formatTs(k.merchant_reply_at)}</Text> : null}
          </View>
          <Text selectable style={[styles.boxText, { color: c.text }]}>
            {k.merchant_reply}
          </Text>
        </View>
      ) : k.can_reply ? (
        <ReplyInput id={k.id} replying={replying} c={c} onReply={onReply} />
      ) : (
        <Text style={[styles.needsLink, { color: c.muted }]}>{t('mCmp.errNeedsLink')}</Text>
      )}
    </View>
  );
});

/**
 * Holds layout and type sizes only; the colours come from the palette prop when the card is drawn.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10, marginHorizontal: 16, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  stall: { flex: 1, fontSize: 13 },
  time: { fontSize: 12 },
  main: { fontSize: 15, lineHeight: 22 },
  box: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  boxText: { fontSize: 14, lineHeight: 20 },
  counts: { flexDirection: 'row', gap: 16 },
  count: { fontSize: 12 },
  rule: { height: StyleSheet.hairlineWidth },
  replyArea: { gap: 8 },
  input: { minHeight: 72, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, textAlignVertical: 'top' },
  replyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: 12 },
  replyButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  replyText: { fontSize: 14, fontWeight: '600' },
  dim: { opacity: 0.45 },
  needsLink: { fontSize: 13, lineHeight: 19 },
});
