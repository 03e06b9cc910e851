/*
 * Draws a two-column grid that switches between saved goods and recently viewed goods, and leaves
 * loading, paging, removal and navigation to the model from useFavorites. The model's raw lists
 * become rows here, the active tab picks one of the two row lists, and the header, empty state and
 * footer read the same model. Taps travel the other way: a card hands its row to a callback of the
 * model, and the changed state comes back with the next render. Cards are memoised, so the
 * callbacks passed to them need stable identities.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import { CardHead, CardPrice, cardStyles, useCardWidth } from './card-parts';
import { coverThumb } from './cover-thumb';
import { favRows, footRows, savedPriceLine, type SavedRow } from './favorites-screen/saved-rows';
import { ListFailed, nextPageLine } from './retry';
import { useFavorites, type FavoritesModel, type SavedTab } from './favorites-screen/use-favorites';
import type { Viewer } from './viewer';


/**
 * The callbacks take the row as an argument, so one function can serve every card; a closure made
 * per card in renderItem would change on each call and defeat the memo.
 */
interface CardProps {
  row: SavedRow;
  width: number;
  viewer: Viewer;
  opening: boolean;
  onOpen(row: SavedRow): void;
  onStore(row: SavedRow): void;
  onUnfav(row: SavedRow): void;
}

/**
 * The memo compares props one by one. Because `opening` arrives as a boolean and not as the
 * looked-up key, starting a lookup changes that prop only for the card whose store is being
 * opened.
 */
const SavedCard = memo(function SavedCard({ row, width, viewer, opening, onOpen, onStore, onUnfav }: CardProps) {
  countRowRender('favorites', row.key);
  const c = palette();
  // Undefined for recently viewed goods and for saved goods without a key. The heart and the long
  // press both hang on this value, so they appear and vanish together.
  const unfav = row.fav ? () => onUnfav(row) : undefined;
  return (
    <View style={[cardStyles.cell, { width }]}>
      <CardHead name={row.name} cover={coverThumb(row.image)} onPress={() => onOpen(row)} onLongPress={unfav} />
      {unfav ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('fav.unfav')} onPress={unfav} hitSlop={8} style={styles.heart}>
          <Text style={[styles.heartText, { color: c.danger }]}>♥</Text>
        </Pressable>
      ) : null}
      {row.loc ? (
        <Pressable accessibilityRole={row.storeRef ? 'link' : undefined} disabled={!row.storeRef} onPress={() => onStore(row)} hitSlop={4} style={styles.placeRow}>
          <Text style={[styles.place, { color: c.muted }]} numberOfLines={1}>
            {'📍 ' + row.loc}
          </Text>
          {opening ? <ActivityIndicator size="small" color={c.accent} /> : null}
        </Pressable>
      ) : null}
      <CardPrice line={savedPriceLine(row, viewer)} />
    </View>
  );
});

/**
 * The failure line needs rows beneath it: with an empty grid, Empty already tells of the failure
 * and offers the retry, so showing both would say it twice.
 */
function Header({ m, rows }: { m: FavoritesModel; rows: SavedRow[] }) {
  const c = palette();
  const router = useRouter();
  const failed = m.tab === 'goods' ? m.favFailed : m.footFailed;
  const tab = (key: SavedTab, label: string) => {
    const selected = m.tab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        aria-selected={selected}
        onPress={() => m.setTab(key)}
        style={[styles.segment, { backgroundColor: selected ? c.raised : 'transparent', borderColor: selected ? c.accent : c.border }]}
      >
        <Text style={[styles.segmentText, { color: selected ? c.accent : c.text }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.header}>
      <View style={styles.segments} accessibilityRole="tablist">
        {tab('goods', t('fav.tabGoods'))}
        {tab('footprint', t('dailyNew.footprint'))}
      </View>
      <Pressable accessibilityRole="link" onPress={() => router.push('/follows')} hitSlop={6} style={styles.storesLink}>
        <Text style={[styles.small, { color: c.accent }]}>{t('fav.stores')}</Text>
      </Pressable>
      {m.tab === 'footprint' && rows.length ? <Text style={[styles.small, { color: c.muted }]}>{t('fav.footHint')}</Text> : null}
      {failed && rows.length ? <PullRetryLine text={t('dailyNew.refreshFailed')} onRetry={m.refresh} style={[styles.banner, { backgroundColor: c.raised, color: c.muted }]} /> : null}
    </View>
  );
}

/**
 * The order of the checks matters. A failed first load can leave the list null, and testing null
 * first would then spin on without offering a retry. So null with a failure gives the retry box,
 * [] without one gives the empty text, and null without one gives the spinner.
 */
function Empty({ m }: { m: FavoritesModel }) {
  const c = palette();
  const goods = m.tab === 'goods';
  if (goods ? m.favFailed : m.footFailed) {
    return <ListFailed text={t(goods ? 'fav.loadFailed' : 'fav.footLoadFailed')} onRetry={m.retry} style={styles.empty} />;
  }
  if ((goods ? m.favs : m.foot) !== null) return <Text style={[styles.emptyText, styles.empty, { color: c.muted }]}>{t(goods ? 'fav.empty' : 'fav.footEmpty')}</Text>;
  return <ActivityIndicator color={c.accent} style={styles.empty} testID="favorites-loading" />;
}

/**
 * Only saved goods are paged, so the other tab gets plain space at the bottom. The same spacer
 * stands in when nextPageLine has nothing to show.
 */
function Footer({ m, rows }: { m: FavoritesModel; rows: SavedRow[] }) {
  if (m.tab !== 'goods' || !rows.length) return <View style={styles.spacer} />;
  return nextPageLine({ loading: m.loadingMore, failed: m.moreFailed, onRetry: m.retryMore, testID: 'favorites-more-loading' }) ?? <View style={styles.spacer} />;
}

const keyOf = (row: SavedRow) => row.key;

/** Favourites (route "favorites", `tab` "footprint" for recently viewed): saved and viewed goods in one grid. */
export function Favorites() {
  // A parameter repeated in the URL arrives as an array, which never equals 'footprint' and so
  // opens the saved goods. The value only picks the first tab; later switches live in the model.
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  const c = palette();
  const navigation = useNavigation();
  const m = useFavorites(tab === 'footprint' ? 'footprint' : 'goods');
  const cardWidth = useCardWidth();

  const title = m.tab === 'footprint' ? t('dailyNew.footprint') : t('dailyNew.favorites');
  // Follows the model's tab, not the route parameter, so the title changes when a segment is
  // pressed.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Null and [] both become no rows here, which is why Empty gets the model and not the rows.
  // Memoising each list apart keeps the row objects the same across renders and tab switches, and
  // the card memo relies on that.
  const favRowList = useMemo(() => favRows(m.favs ?? []), [m.favs]);
  const footRowList = useMemo(() => footRows(m.foot ?? []), [m.foot]);
  const rows = m.tab === 'goods' ? favRowList : footRowList;
  const { viewer, opening, openGoods, openStore, confirmUnfavorite } = m;
  const onUnfav = useCallback((row: SavedRow) => row.fav && confirmUnfavorite(row.fav), [confirmUnfavorite]);
  const renderItem = useCallback(
    ({ item }: { item: SavedRow }) => (
      <SavedCard row={item} width={cardWidth} viewer={viewer} opening={opening === item.key} onOpen={openGoods} onStore={openStore} onUnfav={onUnfav} />
    ),
    [cardWidth, viewer, opening, openGoods, openStore, onUnfav],
  );
  // Tells the grid that its cells depend on more than the data. Without the memo, a fresh object
  // on each render would look like a change every time.
  const extra = useMemo(() => ({ cardWidth, viewer, opening }), [cardWidth, viewer, opening]);

  // The grid reports its end on either tab; loadMoreFavorites itself ignores the call while
  // recently viewed goods are shown.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="favorites">
      <FlashList
        // The two tabs are two lists: recycled cells never carry one tab's row into the other.
        key={m.tab}
        data={rows}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extra}
        ListHeaderComponent={<Header m={m} rows={rows} />}
        ListEmptyComponent={<Empty m={m} />}
        ListFooterComponent={<Footer m={m} rows={rows} />}
        onEndReached={m.loadMoreFavorites}
        onEndReachedThreshold={0.8}
        refreshing={m.refreshing}
        onRefresh={m.refresh}
        contentContainerStyle={cardStyles.grid}
        testID="favorites-grid"
      />
    </View>
  );
}

/**
 * The heart is a 28 by 28 circle (radius 14), and its hitSlop of 8 on each side widens the touch
 * area to 44 by 44. `place` may shrink, so a long place line is cut short and leaves room for the
 * spinner beside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 5, paddingTop: 10, paddingBottom: 10, gap: 8 },
  segments: { flexDirection: 'row', gap: 8 },
  segment: { flex: 1, borderWidth: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  segmentText: { fontSize: 14, fontWeight: '600' },
  storesLink: { alignSelf: 'flex-start' },
  banner: { fontSize: 12, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7 },
  heart: { position: 'absolute', top: 6, right: 11, width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  heartText: { fontSize: 15 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  place: { fontSize: 11, flexShrink: 1 },
  small: { fontSize: 12 },
  empty: { marginTop: 40, alignItems: 'center', gap: 14 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  spacer: { height: 24 },
});
