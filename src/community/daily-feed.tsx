/*
 * Draws the daily feed as a two-column grid. The loading, paging and failure state comes from
 * useDailyFeed, and the list's pull, end and retry events go straight back to it. The header, the
 * empty view and the footer each pick what to show from that state, so that one failure is not
 * reported in two places. A tap on a card opens the article by its date, while the favourites
 * button goes through the command bus.
 */
import { FlashList } from '@shopify/flash-list';
import { useNavigation } from 'expo-router';
import { memo, useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { categoryLabel } from '@/catalogue/categories';
import { coverThumb } from '@/catalogue/cover-thumb';
import { shortDate } from '@/catalogue/daily-feed';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette, type Palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { useDailyFeed, type DailyFeedState } from './daily-feed/use-daily-feed';
import { cardTitle, type DailyCard } from './daily-read';
import { DailyRetry } from './retry-button';

type C = Readonly<Palette>;

/**
 * Outer margin and column gap. The card width and the item margins are both worked out from these
 * two, so they have to change together.
 */
const SIDE = 14;
const GAP = 12;

/**
 * Rows are told apart by date alone, so the items must not hold the same date twice.
 */
const keyOf = (card: DailyCard) => card.post_date;

function FavoritesButton() {
  const c = palette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('dailyFeed.favorites')}
      onPress={() => sendToAi({ kind: 'go', path: '/my/favorites' })}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Text style={[styles.headerButtonText, { color: c.accent }]}>♡</Text>
    </Pressable>
  );
}

/** Daily picks: one curated article a day, newest first, two cards a row (route "daily-feed"). */
export function DailyFeed() {
  // The subscription draws the screen again on a language switch; the t calls below read the
  // language at that moment.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const feed = useDailyFeed();
  // A window 400 wide gives (400 - 28 - 12) / 2 = 180. With margins of 14 and 6 a card then fills
  // exactly half the width, 200. The lower bound of 0 covers a window narrower than the margins.
  const cardWidth = Math.max(0, Math.floor((width - SIDE * 2 - GAP) / 2));

  // The header button is handed to the navigator, so it is set again when the language changes to
  // renew its label.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <FavoritesButton /> });
  }, [navigation, lang]);

  // An even index is the left column: it takes the full margin outside and half the gap inside,
  // and an odd one mirrors that. The callback changes only with the width or the palette.
  const renderItem = useCallback(
    ({ item, index }: { item: DailyCard; index: number }) => (
      <View style={{ width: cardWidth, marginLeft: index % 2 === 0 ? SIDE : GAP / 2, marginRight: index % 2 === 0 ? GAP / 2 : SIDE }}>
        <Card card={item} width={cardWidth} c={c} />
      </View>
    ),
    [cardWidth, c],
  );

  // Null items are passed as an empty list, so Empty covers loading, failure and a feed without
  // cards.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="daily-feed">
      <FlashList
        // Cards are memoised: a new language draws them afresh.
        key={lang}
        data={feed.items ?? []}
        numColumns={2}
        renderItem={renderItem}
        keyExtractor={keyOf}
        drawDistance={height * 2}
        maintainVisibleContentPosition={{ disabled: true }}
        ListHeaderComponent={<Header feed={feed} c={c} />}
        ListEmptyComponent={<Empty feed={feed} c={c} />}
        ListFooterComponent={<Footer feed={feed} c={c} />}
        refreshing={feed.refreshing}
        onRefresh={feed.refresh}
        onEndReached={feed.nextPage}
        onEndReachedThreshold={0.6}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The banner needs cards under it. A failure without cards is left to Empty, which has its own
 * retry.
 */
function Header({ feed, c }: { feed: DailyFeedState; c: C }) {
  return (
    <View style={styles.header}>
      <Text style={[styles.subtitle, { color: c.muted }]}>{t('dailyFeed.subtitle')}</Text>
      {feed.failed && feed.items?.length ? (
        <PullRetryLine text={t('dailyFeed.refreshFailed')} onRetry={feed.refresh} style={[styles.banner, { backgroundColor: c.raised, color: c.muted }]} />
      ) : null}
    </View>
  );
}

/**
 * Failure is tested before null, because a first load that failed may leave the items null and
 * would otherwise show the spinner for good.
 */
function Empty({ feed, c }: { feed: DailyFeedState; c: C }) {
  if (feed.failed) {
    return (
      <View style={styles.center}>
        <Text style={[styles.note, { color: c.danger }]}>{t('dailyFeed.loadFailed')}</Text>
        <DailyRetry onPress={feed.retry} c={c} />
      </View>
    );
  }
  // Null means that nothing has been read yet; an empty array is a real answer without cards.
  if (feed.items === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={c.accent} testID="daily-loading" />
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text style={[styles.note, { color: c.muted }]}>{t('dailyFeed.empty')}</Text>
    </View>
  );
}

/**
 * The order matters: a running load hides an earlier failure, and the failure line comes before
 * the cursor test, since a cursor can still be there when its page failed.
 */
function Footer({ feed, c }: { feed: DailyFeedState; c: C }) {
  if (!feed.items?.length) return null;
  if (feed.loadingMore) return <ActivityIndicator style={styles.footer} color={c.accent} testID="daily-more" />;
  if (feed.moreFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={feed.retryMore} style={styles.footer}>
        <Text style={[styles.note, { color: c.danger }]}>{t('dailyFeed.moreFailed')}</Text>
      </Pressable>
    );
  }
  // More pages remain, so an empty block in the footer's style holds the space where the spinner
  // will appear. The closing line is shown only once no cursor is left.
  if (feed.nextCursor) return <View style={styles.footer} />;
  return <Text style={[styles.note, styles.footer, { color: c.muted }]}>{t('dailyFeed.noMore')}</Text>;
}

/**
 * Memoised on the card, width and palette. The language is not among the props, which is why the
 * list is keyed by it.
 */
const Card = memo(function Card({ card, width, c }: { card: DailyCard; width: number; c: C }) {
  const cover = coverThumb(card.cover_url);
  const category = categoryLabel(card.category);
  const title = cardTitle(card) || t('dailyFeed.title');
  // Compared with null and not by truth, so a count of 0 still gets its text.
  const stores = card.stores_count === null ? '' : tv('dailyFeed.nStores', { n: formatNum(card.stores_count) });
  // Empty parts are dropped before joining: 4 stores and Coats give '4 stores · Coats', while a
  // card without a count shows just 'Coats' and no stray dot.
  const meta = [stores, category].filter(Boolean).join(' · ');
  // Covers are 3 wide to 4 high, so a width of 180 gives 240. The picture and the placeholder
  // share this height, which keeps the card the same size with or without a cover.
  const coverHeight = Math.round((width * 4) / 3);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => tryPush('/daily-feed/' + encodeURIComponent(card.post_date))}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
      testID="daily-card"
    >
      {cover ? (
        <CachedImage source={{ uri: cover }} style={[styles.cover, { height: coverHeight, backgroundColor: c.raised }]} resizeMode="cover" />
      ) : (
        <View style={[styles.cover, styles.placeholder, { height: coverHeight, backgroundColor: c.raised }]} testID="daily-cover-placeholder">
          <Text numberOfLines={2} style={[styles.placeholderLabel, { color: c.accent }]}>
            {category || t('dailyFeed.title')}
          </Text>
          <Text numberOfLines={3} style={[styles.placeholderTitle, { color: c.muted }]}>
            {title}
          </Text>
        </View>
      )}
      <View style={styles.cardBody}>
        <Text numberOfLines={2} style={[styles.title, { color: c.text }]}>
          {title}
        </Text>
        <View style={styles.meta}>
          <Text numberOfLines={1} style={[styles.metaText, { color: c.muted }]}>
            {meta}
          </Text>
          <Text style={[styles.date, { color: c.accent }]}>{shortDate(card.post_date)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * SIDE also pads the header, which lines its text up with the outer edges of the cards. The space
 * between rows is the card's own marginTop, and its hidden overflow clips the cover to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 24 },
  header: { paddingHorizontal: SIDE, paddingTop: 12, paddingBottom: 4, gap: 8 },
  subtitle: { fontSize: 13 },
  banner: { fontSize: 13, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 14 },
  note: { fontSize: 14, textAlign: 'center' },
  footer: { paddingVertical: 20, alignItems: 'center', minHeight: 60 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, overflow: 'hidden', marginTop: 12 },
  cover: { width: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: 12, gap: 8 },
  placeholderLabel: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  placeholderTitle: { fontSize: 12, textAlign: 'center' },
  cardBody: { padding: 10, gap: 6 },
  title: { fontSize: 14, fontWeight: '600', lineHeight: 19 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { flex: 1, fontSize: 12 },
  date: { fontSize: 12, fontWeight: '600' },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  headerButtonText: { fontSize: 20 },
});
