/*
 * Draws a horizontally scrolling row of tabs from INBOX_SEGMENTS, with an unread badge on those
 * that have a count. The caller holds the selection: a press goes out through onSeg, and the
 * highlight moves once seg comes back changed. Counts are read from the shell's badge stores and
 * passed to segBadge, which stays a pure function of segment and counts.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from '@/core/store';
import { getChatUnread, getChatUnreadByCat, getUnread, subscribeChatUnread, subscribeUnread } from '@/shell/badges';
import { DANGER_FILL, type Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { badgeText } from '../chat-list/list-rules';
import { INBOX_SEGMENTS, type InboxSeg } from './inbox-rules';

/** The count a segment's badge shows, or null for none. */
export function segBadge(seg: InboxSeg, counts: { chat: number | null; friends: number | null | undefined; notices: number }): string | null {
  // A segment outside the three named here, such as 'anon', falls through to null and gets no
  // badge.
  const n = seg === 'chat' ? counts.chat : seg === 'friends' ? counts.friends : seg === 'notify' ? counts.notices : null;
  // The type test stops null and undefined, the comparison stops zero: a chat count of 3 goes on
  // to badgeText, while friends undefined or notices 0 gives null.
  return typeof n === 'number' && n > 0 ? badgeText(n) : null;
}

export function SegmentBar({ seg, onSeg, c }: { seg: InboxSeg; onSeg: (seg: InboxSeg) => void; c: Readonly<Palette> }) {
  const chat = useStore(getChatUnread, subscribeChatUnread);
  // Uses the same subscription as the total, so one chat notification covers both readings. The
  // value may be absent, which leaves the friends count undefined.
  const byCat = useStore(getChatUnreadByCat, subscribeChatUnread);
  const notices = useStore(getUnread, subscribeUnread);
  const counts = { chat, friends: byCat?.friend, notices };
  return (
    // Segments take the width of their label and badge, so a narrow phone scrolls the row rather than cutting the labels.
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, { borderBottomColor: c.border }]}
      contentContainerStyle={styles.row}
      role="tablist"
      testID="inbox-segments"
    >
      {INBOX_SEGMENTS.map((s) => {
        const on = s === seg;
        const badge = segBadge(s, counts);
        return (
          <Pressable
            key={s}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onSeg(s)}
            style={[styles.seg, s === 'anon' ? styles.wide : null, { backgroundColor: on ? c.raised : 'transparent', borderColor: on ? c.accent : c.border }]}
            testID={'inbox-seg-' + s}
          >
            <Text numberOfLines={1} style={[styles.label, { color: on ? c.accent : c.muted }, on ? styles.bold : null]}>
              {t('chat.seg.' + s)}
            </Text>
            {badge ? (
              <View style={[styles.badge, { backgroundColor: DANGER_FILL }]} testID={'inbox-seg-badge-' + s}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Segments grow into spare width but never shrink; 'anon' takes 1.5 parts of that width against 1
 * for the others.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexGrow: 1, flexDirection: 'row', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  seg: { flexGrow: 1, flexShrink: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, borderWidth: 1, borderRadius: 16, paddingVertical: 6, paddingHorizontal: 10 },
  wide: { flexGrow: 1.5 },
  label: { fontSize: 13 },
  bold: { fontWeight: '700' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
