/*
 * Loads the matches of one watch and shows them as a two-column grid, with a spinner or an error
 * box while there is nothing to show. The back link, the back handler and a "not_found" answer all
 * leave through onClose, which the parent uses to return to the list. Tapping a card first stores
 * the name and image of the goods, then pushes the goods route.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AuthExpired, errorCode } from '@/core/errors';
import { formatNum } from '@/core/format';
import { backHandler } from '@/platform/back-handler';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { useLoader } from '@/shell/use-loader';
import { t } from '@/text/i18n';
import { coverThumb } from '../cover-thumb';
import { rememberGoods } from '../storefront';
import { styleWatchApi, type WatchItem, type WatchMatch } from '../style-watch';
import { ErrorBox } from './error-box';
import { watchTitleOf } from './use-watches';

/** The new arrivals that match one watch: a view inside the watches screen, not a route. */
export function Matches({ watch, onClose }: { watch: WatchItem; onClose(): void }) {
  const c = palette();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const matches = useLoader<WatchMatch[]>({
    fetch: () => styleWatchApi.matches(watch.id),
    key: watch.id,
    // A "not_found" answer closes the view and gives true, an ended session gives true without
    // closing, and other errors give false.
    quiet: (error) => {
      // Removed elsewhere: back to the list, which the next focus brings up to date.
      if (errorCode(error) === 'not_found') {
        onClose();
        return true;
      }
      return error instanceof AuthExpired;
    },
  });

  // The view is no route of its own, so it has to take the back press itself; otherwise back would
  // apply to the whole watches screen. The effect returns what `add` gives, which React then runs
  // as the cleanup when the view goes away.
  useEffect(
    () =>
      backHandler.add(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const { refresh: pull } = matches;
  // Drops the promise, so the same function fits both the error box and the pull gesture.
  const refresh = useCallback(() => void pull(), [pull]);
  // Null items mean nothing has loaded yet, while an empty array is a loaded answer without
  // matches; the branches below depend on that difference.
  const { data: items, failed, refreshing } = matches;

  const open = (m: WatchMatch) => {
    // Comes before the push, so the name and image are handed over by the time the goods screen
    // opens.
    rememberGoods(m.goodsId, { name: m.goodsName, image: m.goodsImage });
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    router.push('/goods/' + encodeURIComponent(m.goodsId));
  };

  // Takes off the list's side padding of 16 twice and the column gap of 12, so both numbers must
  // follow the styles below. At a width of 375 this is (375 - 32 - 12) / 2 = 165.5, floored to
  // 165; rounding up would make two cards and the gap wider than the row.
  const cardWidth = Math.floor((width - 16 * 2 - 12) / 2);
  // Shared by all three states below, so the way back is there during loading and after a failure
  // too.
  const head = (
    <View style={styles.head}>
      <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
        <Text style={[styles.back, { color: c.accent }]}>{'‹ ' + t('watch.backToList')}</Text>
      </Pressable>
      <Text style={[styles.watchTitle, { color: c.text }]} numberOfLines={2}>
        {watchTitleOf(watch)}
      </Text>
    </View>
  );

  if (items === null && !failed) {
    return (
      <View style={[styles.root, { backgroundColor: c.bg }]}>
        {head}
        <ActivityIndicator color={c.accent} style={styles.spinner} testID="matches-loading" />
      </View>
    );
  }
  // Only a failure with nothing loaded takes the whole view; when items are held, the grid goes on
  // showing them.
  if (items === null) {
    return (
      <View style={[styles.root, { backgroundColor: c.bg }]}>
        {head}
        <ErrorBox onPress={refresh} />
      </View>
    );
  }
  return (
    <FlatList
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.list}
      data={items}
      keyExtractor={(m) => m.goodsId}
      numColumns={2}
      columnWrapperStyle={styles.column}
      ListHeaderComponent={head}
      ListEmptyComponent={<Text style={[styles.empty, { color: c.muted }]}>{t('watch.noMatches')}</Text>}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />}
      renderItem={({ item }) => {
        // Without a usable cover the card draws a plain block in the same style, so its height and
        // the text below stay in line with its neighbour.
        const cover = coverThumb(item.goodsImage);
        // An empty name falls back to the dash as well, and the result also serves as the card's
        // accessibility label.
        const name = item.goodsName || '—';
        // The price is tested against null, not for truthiness, so a price of 0 is still drawn.
        return (
          <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => open(item)} style={[styles.card, { width: cardWidth }]}>
            <View>
              {cover ? (
                <CachedImage source={{ uri: cover }} style={[styles.cover, { backgroundColor: c.raised }]} resizeMode="cover" />
              ) : (
                <View style={[styles.cover, { backgroundColor: c.raised }]} />
              )}
              {item.isNew ? (
                <View style={[styles.newTag, { backgroundColor: c.accent }]}>
                  <Text style={[styles.newText, { color: c.onGold }]}>{t('watch.newTag')}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
              {name}
            </Text>
            {item.goodsPrice !== null ? <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(item.goodsPrice)}</Text> : null}
          </Pressable>
        );
      }}
    />
  );
}

/**
 * The cover takes its height from the card width: at 165 wide and a ratio of 3 / 4 it is 220 high.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: 16 },
  list: { padding: 16, paddingBottom: 32 },
  column: { gap: 12 },
  head: { gap: 8, marginBottom: 14 },
  back: { fontSize: 15, fontWeight: '600' },
  watchTitle: { fontSize: 16, fontWeight: '600' },
  spinner: { marginTop: 32 },
  empty: { fontSize: 14, textAlign: 'center', marginTop: 32, lineHeight: 20 },
  card: { marginBottom: 16 },
  cover: { width: '100%', aspectRatio: 3 / 4, borderRadius: 8 },
  newTag: { position: 'absolute', top: 6, left: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  newText: { fontSize: 10, fontWeight: '700' },
  name: { fontSize: 13, marginTop: 6, lineHeight: 18 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 2 },
});
