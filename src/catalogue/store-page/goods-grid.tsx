/*
 * Draws the goods part of the store page: one memoised card used by both the grid and the
 * best-seller strip, and the pieces above, in place of and below the grid's rows. Those pieces
 * read the page model and keep no state of their own. A failed load of the goods shows in one of
 * two places: as a line above rows that were kept, or in the empty slot when there are none.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { countRowRender } from '@/shell/row-renders';
import { t, tv } from '@/text/i18n';
import { CardHead } from '../card-parts';
import { coverThumb } from '../cover-thumb';
import { ListFailed, nextPageLine } from '../retry';
import { goodsNameOf, priceShowOf } from '../goods-rules';
import { rememberGoods } from '../storefront';
import type { Viewer } from '../viewer';
import { coverOf, type StoreGoods } from './store-read';
import type { StorePageModel } from './use-store-page';

/**
 * Cards in a horizontal scroller have no column to fill, so they need a width of their own.
 */
const STRIP_CARD_WIDTH = 128;

interface CardProps {
  goods: StoreGoods;
  viewer: Viewer;
  /** Set: a follow-locked price note follows the store when tapped. */
  onUnlock: (() => void) | null;
  /**
   * Left out in the grid, where the card stretches to its column.
   */
  width?: number;
}

/** One goods: cover, name and the price as this viewer may see it; a tap opens its page. */
export const GoodsCard = memo(function GoodsCard({ goods, viewer, onUnlock, width }: CardProps) {
  countRowRender('store-grid', goods.id);
  const c = palette();
  const router = useRouter();
  const name = goodsNameOf(goods.nameI18n, goods.name);
  const image = coverOf(goods);
  const price = priceShowOf(goods, viewer);

  // The name and cover are recorded before the push, so they are in place when the goods page
  // opens. An empty cover is stored as null.
  const open = () => {
    rememberGoods(goods.id, { name, image: image || null });
    // Encoding keeps the id one path segment: 'a/b' becomes 'a%2Fb'.
    router.push('/goods/' + encodeURIComponent(goods.id));
  };

  // Stays null for the kind 'none', which leaves the card without a price line.
  let line = null;
  if (price.kind === 'price') {
    line = <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(price.value)}</Text>;
  } else if (price.kind === 'follow') {
    // The words are the same either way; without a callback they are plain muted text, so nobody
    // is offered a tap that does nothing.
    line = onUnlock ? (
      <Pressable accessibilityRole="button" onPress={onUnlock} hitSlop={6}>
        <Text style={[styles.note, { color: c.danger }]}>{t('sf.followToSeePrice')}</Text>
      </Pressable>
    ) : (
      <Text style={[styles.note, { color: c.muted }]}>{t('sf.followToSeePrice')}</Text>
    );
  } else if (price.kind !== 'none') {
    // Every kind not handled above lands here, and all but 'notPublic' show the log-in text. A
    // kind added to priceShowOf would do so too.
    line = (
      <Text style={[styles.note, { color: c.muted }]} numberOfLines={1}>
        {t(price.kind === 'notPublic' ? 'dailyNew.notPublic' : 'dailyNew.loginToSeePrice')}
      </Text>
    );
  }

  // Only CardHead opens the goods page. The price line sits outside it, so tapping the unlock note
  // follows without navigating.
  return (
    <View style={width ? { width } : styles.cell}>
      <CardHead name={name} cover={coverThumb(image)} onPress={open} />
      {line}
    </View>
  );
});

/** The best-seller strip, the goods heading and the banner over goods kept after a failed reload. */
export function GoodsSections({ page, unlock }: { page: StorePageModel; unlock: (() => void) | null }) {
  const c = palette();
  const { store } = page;
  if (!store || store.blocked || page.limbo) return null;
  // Null goods mean not loaded yet, an empty list means loaded with nothing. The heading counts by
  // page.total, because the rows held may be just the first pages.
  const loaded = page.goods !== null;
  // The failure line needs rows to stand over. Without rows GridEmpty reports the failure, so the
  // two don't appear together.
  return (
    <View>
      {page.best.length ? (
        <View style={styles.section}>
          <Text style={[styles.heading, { color: c.text }]}>{'🔥 ' + t('sf.hot')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="store-best">
            {page.best.map((g) => (
              <GoodsCard key={g.id} goods={g} viewer={page.viewer} onUnlock={unlock} width={STRIP_CARD_WIDTH} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <Text style={[styles.heading, styles.section, { color: c.text }]}>
        {loaded && page.total > 0 ? tv('sf.goodsN', { n: formatNum(page.total) }) : t('sf.goods')}
      </Text>
      {page.goodsFailed && page.goods?.length ? (
        <PullRetryLine text={t('dailyNew.refreshFailed')} onRetry={page.refresh} style={[styles.banner, { backgroundColor: c.raised, color: c.muted }]} />
      ) : null}
    </View>
  );
}

/** What the grid shows without rows. */
export function GridEmpty({ page }: { page: StorePageModel }) {
  const c = palette();
  if (!page.store || page.store.blocked || page.limbo) return null;
  // Must come before the null test: goods that never loaded are null as well, and a failure would
  // show as an endless spinner.
  if (page.goodsFailed) {
    return <ListFailed text={t('sf.goodsLoadFailed')} onRetry={page.retryGoods} style={styles.empty} />;
  }
  if (page.goods === null) return <ActivityIndicator color={c.accent} style={styles.empty} testID="store-goods-loading" />;
  return <Text style={[styles.emptyText, styles.empty, { color: c.muted }]}>{t('sf.empty')}</Text>;
}

/** Below the grid: the next page's spinner, or the retry of a page that failed. */
export function GridFooter({ page }: { page: StorePageModel }) {
  // Without rows the state of the goods belongs to GridEmpty. When there is no line to show, the
  // spacer keeps room at the end.
  const more = page.goods?.length ? nextPageLine({ loading: page.loadingMore, failed: page.moreFailed, onRetry: page.retryMore, testID: 'store-more-loading' }) : null;
  return more ?? <View style={styles.spacer} />;
}

/**
 * The cell's side padding of 5 makes a gap of 10 between columns, equal to the strip's gap.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, paddingHorizontal: 5, paddingBottom: 14 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  note: { fontSize: 12, marginTop: 4 },
  section: { marginTop: 18 },
  heading: { fontSize: 15, fontWeight: '600', marginBottom: 10, paddingHorizontal: 5 },
  strip: { gap: 10, paddingHorizontal: 5 },
  banner: { fontSize: 13, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 12, marginBottom: 10, borderRadius: 8 },
  empty: { marginTop: 32, alignItems: 'center', gap: 14 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  spacer: { height: 24 },
});
