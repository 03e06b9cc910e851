/*
 * Turns the route's parameters into one store's screen. The store reference and source tag go to
 * useStorePage, and the model it returns feeds the navigation header, the list and the parts
 * around the list. Cards get just the viewer and the unlock callback instead of the whole model,
 * so they can skip renders that don't concern them. The hooks all run before the early returns for
 * a store that is not found or not loaded.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { t } from '@/text/i18n';
import { GoodsCard, GoodsSections, GridEmpty, GridFooter } from './store-page/goods-grid';
import { StoreHeader } from './store-page/store-header';
import { srcTagOf, storeTitleOf, type StoreGoods } from './store-page/store-read';
import { useStorePage } from './store-page/use-store-page';
import { PageLoading } from './retry';

/** Route parameters are text; a repeated one counts by its first value. */
function paramText(v: string | string[] | undefined): string {
  // An empty array has no first value and ends as '' like a missing parameter: ['a', 'b'] gives
  // 'a', [] gives ''.
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * List keys must be unique; storeGoodsListOf drops repeated ids within one answer, and uniq does
 * the same for joined lists.
 */
const keyOf = (g: StoreGoods) => g.id;

/** One store as a customer sees it (route "store/[id]": a store UUID or a store number). */
export function StorePage() {
  const { id, src } = useLocalSearchParams<{ id?: string | string[]; src?: string | string[] }>();
  const storeId = paramText(id);
  // A repeated tag is no tag.
  const tag = typeof src === 'string' ? srcTagOf(src) : null;
  // The key remounts the body when the reference changes, so no state or busy flag of one store
  // carries over to the next.
  return <StorePageBody key={storeId} id={storeId} src={tag} />;
}

function HeaderButtons({ canShare, onShare, onWeb }: { canShare: boolean; onShare(): void; onWeb(): void }) {
  const c = palette();
  return (
    <View style={styles.headerButtons}>
      {canShare ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('gd.share')} onPress={onShare} hitSlop={8} style={styles.headerButton}>
          <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('gd.share')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('sf.openWeb')}
        accessibilityHint={t('sf.webHint')}
        onPress={onWeb}
        hitSlop={8}
        style={styles.headerButton}
      >
        <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('sf.openWeb') + ' ↗'}</Text>
      </Pressable>
    </View>
  );
}

function StorePageBody({ id, src }: { id: string; src: string | null }) {
  const c = palette();
  const navigation = useNavigation();
  const page = useStorePage(id, src);
  const { store, notFound, onShare, openWeb, followStore } = page;

  // A record with both names empty gives '', which is why || and not ?? brings in the general
  // title.
  const title = !notFound && store ? storeTitleOf(store) || t('sf.title') : t('sf.title');
  const withButtons = !notFound && !!store;
  // Follows the same rule as onShare, which does nothing for a blocked store. The web button has
  // no such condition and stays.
  const canShare = shownFromRev(308) && !!store && !store.blocked;
  // A layout effect sets the header before the screen is painted. setOptions merges into earlier
  // options, so headerRight has to be replaced by a function giving null; leaving it out would
  // keep old buttons.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: withButtons ? () => <HeaderButtons canShare={canShare} onShare={onShare} onWeb={openWeb} /> : () => null,
    });
  }, [navigation, title, withButtons, canShare, onShare, openWeb]);

  // A price shown to followers only can be unlocked right on its card, by those who may follow.
  const canUnlock = !!store && store.consultStoreId !== null && page.follow?.on !== true && page.viewer.viewer !== 'merchant';
  // Null, not an idle function, because a card makes its note tappable whenever it gets a
  // callback. The 'price_unlock' source is what makes followStore load the store again after
  // success.
  const unlock = useMemo(() => (canUnlock ? () => void followStore('price_unlock') : null), [canUnlock, followStore]);
  const { viewer } = page;
  // Its identity changes just with the viewer or the unlock callback, so other state, such as the
  // next page loading, doesn't redraw the memoised cards.
  const renderItem = useCallback(({ item }: { item: StoreGoods }) => <GoodsCard goods={item} viewer={viewer} onUnlock={unlock} />, [viewer, unlock]);
  // The cards draw again when the viewer or the follow changes what their price line says.
  const extra = useMemo(() => ({ viewer, unlock }), [viewer, unlock]);

  // Tested before the record, so it wins even while a store is still held; the title and buttons
  // use the same order.
  if (notFound) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <Text style={[styles.centerText, { color: c.muted }]}>{t('sf.notFound')}</Text>
      </View>
    );
  }
  // Only a page without a record gives up the whole screen to a failure. With one held,
  // StoreHeader shows the failure as a line and the page stays.
  if (!store) {
    return <PageLoading failed={page.loadFailed} text={t('sf.loadFailed')} onRetry={page.retry} testID="store-loading" />;
  }

  // Blocked, limbo and not yet loaded all become an empty list: the header still shows, and
  // GridEmpty decides what fills the gap.
  const rows = !store.blocked && !page.limbo && page.goods ? page.goods : [];
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="store-page">
      <FlashList
        data={rows}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={extra}
        ListHeaderComponent={
          <View>
            <StoreHeader page={page} />
            <GoodsSections page={page} unlock={unlock} />
          </View>
        }
        ListEmptyComponent={<GridEmpty page={page} />}
        ListFooterComponent={<GridFooter page={page} />}
        onEndReached={page.loadMoreStoreGoods}
        onEndReachedThreshold={0.8}
        refreshing={page.refreshing}
        onRefresh={page.refresh}
        contentContainerStyle={styles.content}
        testID="store-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerText: { fontSize: 15, textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  content: { paddingHorizontal: 9, paddingBottom: 32 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  headerButtonText: { fontSize: 15, fontWeight: '600' },
});
