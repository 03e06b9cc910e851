/*
 * Draws the new arrivals as one two-column list, with the search and filter controls as its header
 * so that they scroll away with the goods. useDailyNew holds the loading state, and the header,
 * the empty view and the footer read that same model and report taps back to it. While snResults
 * is not null those results take the place of the paged goods, and the empty view and footer drop
 * their own texts. Reaching the end asks the model for the next page, and a pull asks it to
 * refresh.
 */
import { FlashList } from '@shopify/flash-list';
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { formatNum } from '@/core/format';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import { cardStyles, useCardWidth } from './card-parts';
import { DailyNewCard, DailyNewShortcuts } from './daily-new-card';
import { itemKey, type DailyNewItem } from './daily-new';
import { DailyNewHeader } from './daily-new-screen/header';
import { useDailyNew, type DailyNewModel } from './daily-new-screen/use-daily-new';
import { hiddenKindOf } from './viewer';
import { ListFailed, nextPageLine } from './retry';

/** Scrolled this far down, the ticker at the top of the header is out of sight. */
const TICKER_AWAY_PX = 160;

/**
 * The order of the checks matters: item-number mode comes first because the header already says
 * that nothing was found, and failure comes before the null test so that a failed first load
 * offers a retry instead of a spinner.
 */
function GridEmpty({ m }: { m: DailyNewModel }) {
  const c = palette();
  if (m.snResults !== null) return null;
  if (m.failed) {
    return <ListFailed text={t('dailyNew.loadFailed')} onRetry={m.retry} style={styles.empty} />;
  }
  // Null means no answer yet, while an empty list is an answer without goods and falls through to
  // the text below.
  if (m.items === null) return <ActivityIndicator color={c.accent} style={styles.empty} testID="daily-new-loading" />;
  return <Text style={[styles.emptyText, styles.empty, { color: c.muted }]}>{t('dailyNew.emptyFilter')}</Text>;
}

function GridFooter({ m }: { m: DailyNewModel }) {
  const c = palette();
  const shown = m.items?.length ?? 0;
  if (m.snResults !== null || shown === 0) return <View style={styles.spacer} />;
  const more = nextPageLine({ loading: m.loadingMore, failed: m.moreFailed, onRetry: m.retryMore, testID: 'daily-new-more-loading' });
  if (more) return more;
  // With 24 of 60 loaded the line names both numbers; once hasMore is false it names only what is
  // shown.
  const text = m.hasMore ? tv('dailyNew.loadedProgress', { n: formatNum(shown), t: formatNum(m.total) }) : tv('dailyNew.allLoaded', { n: formatNum(shown) });
  return <Text style={[styles.footer, styles.emptyText, { color: c.muted }]}>{text}</Text>;
}

/** New Today (route "daily-new"): the new arrivals of a time window as a two-column grid, 24 at a time. */
export function DailyNew() {
  const c = palette();
  const navigation = useNavigation();
  const m = useDailyNew();
  const cardWidth = useCardWidth();
  const kind = m.viewer.viewer;
  const hidden = hiddenKindOf(m.viewer);

  // Runs again when kind or the count changes, since headerRight keeps the values it was created
  // with.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('dailyNew.title'), headerRight: () => <DailyNewShortcuts kind={kind} cartCount={m.cartCount} /> });
  }, [navigation, kind, m.cartCount]);

  // Taken out of m because the hook returns a new object on every render, which as a dependency
  // would renew renderItem each time.
  const isGuest = m.isGuest;
  const renderItem = useCallback(
    ({ item }: { item: DailyNewItem }) => <DailyNewCard item={item} width={cardWidth} isGuest={isGuest} hidden={hidden} />,
    [cardWidth, isGuest, hidden],
  );
  const extra = useMemo(() => ({ cardWidth, isGuest, hidden }), [cardWidth, isGuest, hidden]);
  const [tickerAway, setTickerAway] = useState(false);
  // Set only when the line is crossed: the scroll itself draws nothing here.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => setTickerAway(e.nativeEvent.contentOffset.y > TICKER_AWAY_PX), []);
  // An empty result list is not null, so it stays empty here and does not fall back to the goods.
  const rows = m.snResults ?? m.items ?? [];

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="daily-new">
      <FlashList
        data={rows}
        numColumns={2}
        keyExtractor={itemKey}
        renderItem={renderItem}
        extraData={extra}
        ListHeaderComponent={<DailyNewHeader m={m} scrolledAway={tickerAway} />}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListEmptyComponent={<GridEmpty m={m} />}
        ListFooterComponent={<GridFooter m={m} />}
        onEndReached={m.loadMoreDailyNew}
        onEndReachedThreshold={0.8}
        refreshing={m.refreshing}
        onRefresh={m.refresh}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={cardStyles.grid}
        testID="daily-new-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { marginTop: 32, alignItems: 'center', gap: 14 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  footer: { paddingVertical: 18, alignItems: 'center' },
  spacer: { height: 24 },
});
