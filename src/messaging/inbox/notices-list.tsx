/*
 * Draws the notices from an engine snapshot: a row of category chips above a virtualised list,
 * with a spinner, a failure line or an empty text when there are no rows. It holds no notice state
 * of its own. Presses, pulls and reaching the end go out through the callbacks, and the result
 * returns as a new snapshot. Rows are memoised, so they redraw only when their item, the open
 * callback or the palette changes.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { formatTs } from '@/core/format';
import { textOf } from '@/core/read';
import type { InboxMessage } from '@/shell/inbox-flags';
import type { Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { appCheckinWording } from '@/shell/wording';
import { t } from '@/text/i18n';
import { isUnread, type NoticeChip } from './inbox-rules';
import type { NoticesSnapshot } from './notices-engine';

const MASCOT = require('../../../assets/mascot.png');

/**
 * onRefresh serves both the pull gesture and the retry line, and onEnd may fire more often than
 * there are pages: the engine ignores it when it has no cursor or a load is running.
 */
export interface NoticesListProps {
  view: NoticesSnapshot;
  chips: readonly NoticeChip[];
  lang: string;
  onChip: (chip: NoticeChip) => void;
  onOpen: (item: InboxMessage) => void;
  onRefresh: () => void;
  onEnd: () => void;
  /** False while the list stays mounted, hidden, under another segment. */
  shown: boolean;
  c: Readonly<Palette>;
}

/** The notices under their category chips: paged, with pull to refresh. */
export function NoticesList({ view, chips, lang, onChip, onOpen, onRefresh, onEnd, shown, c }: NoticesListProps) {
  const { height } = useWindowDimensions();
  // Kept stable between renders so that a new snapshot does not by itself redraw the memoised
  // rows; an inline onOpen from the parent would undo that.
  const renderItem = useCallback(({ item }: { item: InboxMessage }) => <NoticeRow item={item} onOpen={onOpen} c={c} />, [onOpen, c]);
  // The list is keyed by language because the rows read their wording while rendering and do not
  // take lang as a prop: a new key remounts them all. For the empty state, null and an empty array
  // differ. A null list without a failure is still loading and spins, a null list with a failure
  // offers the retry, and an empty array without one says there are no notices.
  return (
    <View style={styles.root} testID="notices">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips} accessibilityRole="tablist">
        {chips.map((chip) => {
          const on = chip === view.chip;
          return (
            <Pressable
              key={chip}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => onChip(chip)}
              style={[styles.chip, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : c.chip }]}
              testID={'notice-chip-' + chip}
            >
              <Text style={[styles.chipText, { color: on ? c.accent : c.muted }, on ? styles.bold : null]}>{t('cat.' + chip)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <FlashList
        key={lang}
        data={view.list ?? []}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={view.list === null && !view.failed ? <ActivityIndicator color={c.accent} style={styles.spinner} testID="notices-spinner" /> : <Empty failed={view.failed} onRetry={onRefresh} c={c} />}
        refreshing={view.refreshing}
        onRefresh={onRefresh}
        // A hidden list has no height, so its end counts as reached at once and again at every page.
        onEndReached={shown ? onEnd : undefined}
        onEndReachedThreshold={0.5}
        drawDistance={height}
        testID="notices-list"
      />
    </View>
  );
}

/**
 * Relies on noticesOf, which drops entries without a usable id and turns numeric ids into text.
 */
const keyOf = (item: InboxMessage) => item.id;

/**
 * The failure and empty cases share the picture and layout; only the failure text can be pressed
 * to load again.
 */
function Empty({ failed, onRetry, c }: { failed: boolean; onRetry: () => void; c: Readonly<Palette> }) {
  return (
    <View style={styles.empty} testID="notices-empty">
      <Image source={MASCOT} style={styles.mascot} resizeMode="contain" accessibilityIgnoresInvertColors />
      {failed ? (
        <PullRetryLine text={t('inbox.loadFailed')} onRetry={onRetry} style={[styles.emptyText, { color: c.muted }]} />
      ) : (
        <Text style={[styles.emptyText, { color: c.muted }]}>{t('inbox.empty')}</Text>
      )}
    </View>
  );
}

/**
 * The memo compares item by identity, which fits how the engine marks notices read: open copies
 * only the tapped item, and markAllRead copies only those not yet read, so the other rows are not
 * redrawn.
 */
const NoticeRow = memo(function NoticeRow({ item, onOpen, c }: { item: InboxMessage; onOpen: (item: InboxMessage) => void; c: Readonly<Palette> }) {
  // A notice with no read field counts as unread, since only an exact true clears the dot and the
  // bold title.
  const unread = isUnread(item);
  // Worked out once because the screen reader label and the visible title must say the same.
  const title = appCheckinWording(textOf(item.title));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, { borderBottomColor: c.border }, pressed ? styles.pressed : null]}
      testID={'notice-' + item.id}
    >
      <Text style={styles.icon}>{textOf(item.icon)}</Text>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { color: c.text }, unread ? styles.bold : null]}>
          {title}
        </Text>
        <Text numberOfLines={2} style={[styles.body, { color: c.muted }]}>
          {appCheckinWording(textOf(item.body))}
        </Text>
        <Text style={[styles.time, { color: c.muted }]}>{formatTs(item.publishedAt)}</Text>
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: c.unread }]} testID={'notice-unread-' + item.id} /> : null}
    </Pressable>
  );
});

/**
 * chipBar needs flexGrow 0, as a ScrollView otherwise grows and would take height from the list.
 * In rowText, minWidth 0 lets long text shrink and be cut off instead of pushing the unread dot
 * out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 12 },
  mascot: { width: 120, height: 120, opacity: 0.9 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.75 },
  icon: { fontSize: 22, width: 30, textAlign: 'center' },
  rowText: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 15 },
  body: { fontSize: 13, lineHeight: 18 },
  time: { fontSize: 11 },
  dot: { width: 9, height: 9, borderRadius: 5, marginTop: 6 },
});
