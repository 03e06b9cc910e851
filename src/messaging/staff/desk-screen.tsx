/**
 * The staff desk tab: who waits for staff, who talks with the bot and what is in progress, as
 * three chips over one list. A row opens the staff chat of its conversation.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useNavigation } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { getUnread, subscribeUnread } from '@/shell/badges';
import { DANGER_FILL, palette, type Palette } from '@/shell/palette';
import { switchTab } from '@/shell/tab-switch';
import { getLang, subscribeLang, t } from '@/text/i18n';
import { rememberDesk, type DeskItem } from '../desk';
import { DESK_CHIPS, needsHumanTag, rowName, rowPreview, rowsFor, rowTags, rowTime, unreadText, type DeskChip, type RowTag } from './desk-rows';
import { useDesk } from './use-desk';

/**
 * Subscribes to the unread count itself, so the badge in the header changes without the desk
 * setting its header options again. A count of 0 gives an empty text and so no badge.
 */
function NoticesButton() {
  const c = palette();
  const unread = useStore(getUnread, subscribeUnread);
  const count = unreadText(unread);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('staff.desk.notices')}
      onPress={() => switchTab('inbox')}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('staff.desk.notices')}</Text>
      {count ? (
        <View style={[styles.noticeBadge, { backgroundColor: DANGER_FILL }]} testID="desk-notices-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Tones other than danger and accent fall through to the muted colour, so a newly added tone would
 * look plain until it gets its own branch here.
 */
const TAG_TONE = (c: Palette, tone: RowTag['tone']) => (tone === 'danger' ? c.danger : tone === 'accent' ? c.accent : c.muted);

/**
 * memo skips a row whose item, chip, now and onOpen are all unchanged, so onOpen has to keep its
 * identity between renders. The language is not a prop: the texts inside follow a language change
 * only because the list is rebuilt for it.
 */
const DeskRow = memo(function DeskRow({ item, chip, now, onOpen }: { item: DeskItem; chip: DeskChip; now: number; onOpen(item: DeskItem): void }) {
  const c = palette();
  // The same test decides the "needs staff" tag, so the red border and that tag appear together.
  // It is false for rows in progress, even urgent ones.
  const urgent = needsHumanTag(item, chip);
  const unread = unreadText(item.unreadCount);
  const name = rowName(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onOpen(item)}
      style={[styles.row, { backgroundColor: c.card, borderColor: urgent ? c.danger : c.border }]}
      testID={'desk-row-' + String(item.id)}
    >
      <View style={styles.rowTop}>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.time, { color: c.muted }]}>{rowTime(item.sortMs, now)}</Text>
      </View>
      <View style={styles.tags}>
        {rowTags(item, chip).map((tag, i) => (
          <Text key={i} numberOfLines={1} style={[styles.tag, { color: TAG_TONE(c, tag.tone), borderColor: TAG_TONE(c, tag.tone) }]}>
            {tag.text}
          </Text>
        ))}
      </View>
      <View style={styles.rowBottom}>
        <Text style={[styles.preview, { color: c.muted }]} numberOfLines={1}>
          {rowPreview(item)}
        </Text>
        {unread ? (
          <View style={[styles.unread, { backgroundColor: DANGER_FILL }]}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Keys must be unique within the list; two rows with the same id would be taken for one.
 */
const keyOf = (item: DeskItem) => String(item.id);

/**
 * The hook's `lists` and `error` together choose the view. With neither, a spinner shows; an error
 * without lists gives the load-failed line; an error with lists gives the stale line above the
 * rows kept so far. Either line can be tapped to load again.
 */
export function Desk() {
  // This subscription redraws the tab when the language changes. Its value also feeds the header
  // effect and the list's key.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const navigation = useNavigation();
  const desk = useDesk();
  const { lists, error, chip, now } = desk;

  // The title is read through t() inside the effect, so `lang` must stay among the dependencies
  // though the body does not name it; otherwise the header would keep the old language. A layout
  // effect sets the header before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('tab.desk'), headerRight: () => <NoticesButton /> });
  }, [navigation, lang]);

  // rowsFor builds a new array on each call. Memoising it gives the list the same data when a
  // render changes only something else, such as the spinner.
  const rows = useMemo(() => (lists ? rowsFor(lists, chip) : []), [lists, chip]);
  // Counts come from the same rowsFor as the rows, so a chip's number equals what it lists: three
  // bot conversations of one customer count as one. Before the first lists this is null, not
  // zeros, and the labels show no number.
  const counts = useMemo(() => (lists ? Object.fromEntries(DESK_CHIPS.map((k) => [k, rowsFor(lists, k).length])) : null), [lists]);

  // The row is stored first so that the chat can find it as soon as it opens. Encoding keeps the
  // id to one path segment: 'a/b' becomes 'a%2Fb' instead of two segments. The empty dependency
  // list keeps the function the same for the memoised rows.
  const open = useCallback((item: DeskItem) => {
    rememberDesk(item);
    tryPush('/staff/chat/' + encodeURIComponent(String(item.id)));
  }, []);

  // Rebuilt when `chip` or `now` changes, because tags and the red border depend on the chip and
  // the time texts on `now`.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DeskItem>) => <DeskRow item={item} chip={chip} now={now} onOpen={open} />,
    [chip, now, open],
  );

  // After a failed first load the list is mounted without rows, so pulling to refresh still works,
  // but it shows no empty text, as that would claim an empty queue. `extraData` makes the list
  // redraw when only the time has moved on. The language as key builds the list anew, which gets
  // past the memoised rows.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="desk-tab">
      <View style={styles.chips} accessibilityRole="tablist">
        {DESK_CHIPS.map((k) => {
          const selected = k === chip;
          return (
            <Pressable
              key={k}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => desk.setChip(k)}
              style={[styles.chip, { backgroundColor: selected ? c.accent : c.chip, borderColor: selected ? c.accent : c.border }]}
            >
              <Text style={[styles.chipText, { color: selected ? c.onGold : c.text }]}>
                {t('staff.desk.group.' + k) + (counts ? ' ' + counts[k] : '')}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {error ? (
        <Pressable accessibilityRole="button" onPress={() => void desk.refresh()} style={styles.errorLine}>
          <Text style={[styles.errorText, { color: c.danger }]}>{t(lists ? 'staff.desk.stale' : 'staff.desk.loadFailed')}</Text>
        </Pressable>
      ) : null}
      {lists || error ? (
        <FlashList
          key={lang}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          extraData={now}
          refreshing={desk.refreshing}
          onRefresh={() => void desk.refresh()}
          ListEmptyComponent={lists ? <Text style={[styles.empty, { color: c.muted }]}>{t('staff.desk.empty.' + chip)}</Text> : null}
          contentContainerStyle={styles.listContent}
          testID="desk-list"
        />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={c.accent} testID="desk-loading" />
        </View>
      )}
    </View>
  );
}

/**
 * The badges have a minimum width equal to their height and a radius of half of it, so one digit
 * sits in a circle and '99+' stretches it into a pill. Name and preview take the free width and
 * are cut to one line, which leaves room for the time and the unread count. The tags' maximum
 * width keeps a long colleague name from filling the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  headerButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 4 },
  headerButtonText: { fontSize: 14, fontWeight: '600' },
  noticeBadge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFF', fontSize: 11, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  chipText: { fontSize: 13, fontWeight: '600' },
  errorLine: { paddingHorizontal: 16, paddingVertical: 8 },
  errorText: { fontSize: 13 },
  listContent: { paddingHorizontal: 12, paddingBottom: 16 },
  row: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 8, gap: 6 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600' },
  time: { fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { fontSize: 11, borderWidth: 1, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, maxWidth: 180 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  preview: { flex: 1, fontSize: 13 },
  unread: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', paddingVertical: 48, fontSize: 14 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
