import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from '@/core/store';
import { SafetySheet } from '@/messaging/safety-sheet';
import { palette, type Palette } from '@/shell/palette';
import { getLang, subscribeLang, t } from '@/text/i18n';
import type { SquarePost } from './square-api';
import { feedCardType, feedImageWidth } from './square-display';
import { SQUARE_LIKE_ON, SQUARE_SEARCH_ON } from './square-gates';
import { FeedCard } from './square-feed/feed-card';
import { FeedHeader } from './square-feed/feed-header';
import { useSquareFeed, type SquareFeedState } from './square-feed/use-square-feed';
import { SquareRetry } from './retry-button';


const keyOf = (post: SquarePost) => post.id;
const typeOf = (post: SquarePost) => feedCardType(post.images.length, post.products.length);

export interface FeedGates {
  /** The search box and the hot topics. */
  search: boolean;
  /** The heart as a button. */
  like: boolean;
}

/** The feed screen of a build with these features; the app's is `SquareFeed`. */
export function feedScreen(gates: FeedGates) {
  return function SquareFeedScreen() {
    return <Feed gates={gates} />;
  };
}

/** The square: posts as the server orders them, paged by cursor, with search and hot topics. */
export const SquareFeed = feedScreen({ search: SQUARE_SEARCH_ON, like: SQUARE_LIKE_ON });

function Feed({ gates }: { gates: FeedGates }) {
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const { width, height } = useWindowDimensions();
  const feed = useSquareFeed(gates.search);
  const imageWidth = feedImageWidth(width);
  const onLike = gates.like ? feed.toggleLike : null;
  const renderItem = useCallback(
    ({ item }: { item: SquarePost }) => (
      <FeedCard post={item} imageWidth={imageWidth} c={c} onLike={onLike} onLongPress={feed.longPress} />
    ),
    [imageWidth, c, onLike, feed.longPress],
  );
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="square-feed">
      <FlashList
        // Cards are memoised: a new language draws them afresh.
        key={lang}
        data={feed.posts ?? []}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        // One screen either side: a page that arrives draws only the cards about to show, not a
        // dozen picture grids in one go (a long task of its own on a slow phone).
        drawDistance={height}
        // Ten kinds of card, each with its own pool of spare cells: unbounded, a long scroll keeps
        // a screenful of every kind it passed mounted for good.
        maxItemsInRecyclePool={8}
        maintainVisibleContentPosition={{ disabled: true }}
        ListHeaderComponent={<FeedHeader feed={feed} withSearch={gates.search} c={c} />}
        ListEmptyComponent={<Empty feed={feed} c={c} />}
        ListFooterComponent={<Footer feed={feed} c={c} />}
        refreshing={feed.refreshing}
        onRefresh={feed.refresh}
        onEndReached={feed.nextPage}
        onEndReachedThreshold={0.6}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
      <SafetySheet target={feed.sheetTarget} onClose={feed.closeSheet} onBlocked={feed.onBlocked} />
    </View>
  );
}

function Empty({ feed, c }: { feed: SquareFeedState; c: Readonly<Palette> }) {
  if (feed.loadFailed) {
    return (
      <View style={styles.center}>
        <Text style={[styles.note, { color: c.danger }]}>{t('squareFeed.loadFailed')}</Text>
        <SquareRetry onPress={feed.retry} c={c} />
      </View>
    );
  }
  if (feed.posts === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={c.accent} testID="square-loading" />
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text style={[styles.note, { color: c.muted }]}>{t(feed.query || feed.topic ? 'squareFeed.noResults' : 'squareFeed.empty')}</Text>
    </View>
  );
}

function Footer({ feed, c }: { feed: SquareFeedState; c: Readonly<Palette> }) {
  if (feed.loadingMore) return <ActivityIndicator style={styles.footer} color={c.accent} testID="square-more" />;
  if (feed.moreFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={feed.retryMore} style={styles.footer}>
        <Text style={[styles.note, { color: c.danger }]}>{t('squareFeed.loadMoreFailed')}</Text>
      </Pressable>
    );
  }
  if (feed.posts?.length && !feed.cursor && feed.networkLoaded) {
    return <Text style={[styles.note, styles.footer, { color: c.muted }]}>{t('squareFeed.end')}</Text>;
  }
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 24 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 12 },
  note: { fontSize: 14, textAlign: 'center' },
  footer: { paddingVertical: 20, alignItems: 'center' },
});
