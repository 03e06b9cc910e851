/*
 * Shows the picks from dailyNewApi.forYou() as a two-column list, with a header above and a
 * spinner, error or empty page in its place. useForYou gathers the state: the viewer, the picks
 * and the language, which is also the loader's key. ForYou hands that one model to Header and
 * Empty, and passes the viewer on to the cards, whose price line depends on it. Answers and cached
 * copies go through the same readers before they reach the view. A pull keeps the list in place,
 * while a retry clears it first.
 */
import { FlashList } from '@shopify/flash-list';
import { useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { finiteOr } from '@/core/read';
import { useStore } from '@/core/store';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { useLoader } from '@/shell/use-loader';
import { useLive } from '@/shell/use-live';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { coverThumb } from './cover-thumb';
import { useBackTo } from './back-to';
import { CardHead, CardPlace, CardPrice, cardStyles, useCardWidth } from './card-parts';
import { cardImages, dailyNewApi, goodsPath, itemKey, type DailyNewItem } from './daily-new';
import { itemsOf } from './daily-new-screen/daily-new-read';
import { goodsNameOf, priceShowOf } from './goods-rules';
import { idText, isRec, listOf, recOf, textOf } from './read';
import { rememberGoods } from './storefront';
import { ListFailed } from './retry';
import { loadViewer, type Viewer } from './viewer';


/**
 * Built by tasteOf from an untyped answer or cached copy, so the header can format the counts and
 * join the lists without further checks.
 */
export interface TasteSummary {
  viewed: number;
  favorited: number;
  carted: number;
  ordered: number;
  categories: string[];
  colors: string[];
}

/**
 * One entry per language: 'en' gives 'for_you_en' and 'zh' gives 'for_you_zh', so a change of
 * language does not read the other one's copy.
 */
export const forYouCacheName = (lang: string) => 'for_you_' + lang;

const count = (v: unknown) => finiteOr(v, 0);
/**
 * Drops entries that are not strings as well as empty ones: ['coat', '', 3] becomes ['coat'].
 */
const texts = (v: unknown) => listOf(v).filter((x): x is string => typeof x === 'string' && x !== '');

/**
 * Null for anything but a record, which leaves the taste box out. A record that lacks its lists
 * still gives a summary, with empty ones.
 */
export function tasteOf(v: unknown): TasteSummary | null {
  if (!isRec(v)) return null;
  return { viewed: count(v.viewed), favorited: count(v.favorited), carted: count(v.carted), ordered: count(v.ordered), categories: texts(v.categories), colors: texts(v.colors) };
}

/** The price line of a pick: the shared price rule without a lock reason. */
export function forYouPriceLine(item: DailyNewItem, viewer: Viewer): { kind: 'price'; text: string } | { kind: 'note'; key: 'dailyNew.notPublic' | 'dailyNew.loginToSeePrice' } | null {
  // Read as unknown because the declared type does not bind the server: a price sent as the text
  // '12000' is passed on as undefined, not converted.
  const price: unknown = item?.goodsPrice;
  const show = priceShowOf({ priceKrw: typeof price === 'number' ? price : undefined, priceHidden: item?.priceHidden === true }, viewer);
  if (show.kind === 'price') return { kind: 'price', text: '₩' + formatNum(show.value) };
  if (show.kind === 'notPublic') return { kind: 'note', key: 'dailyNew.notPublic' };
  if (show.kind === 'login') return { kind: 'note', key: 'dailyNew.loginToSeePrice' };
  // Any other outcome of the price rule gives CardPrice a null line.
  return null;
}

/** One pick: like a New Today card without the rank; the goods memo gets name and picture first. */
export const ForYouCard = memo(function ForYouCard({ item, width, viewer }: { item: DailyNewItem; width: number; viewer: Viewer }) {
  // Serves three ends: the first picture is the cover and goes into the memo, and the length is
  // the picture count.
  const images = cardImages(item);
  const name = goodsNameOf(item?.nameI18n, textOf(item?.goodsName));
  const open = () => {
    const path = goodsPath(item);
    // Without a path there is nowhere to go, so the tap does nothing and leaves no memo either.
    if (!path) return;
    const id = idText(item?.goodsId);
    // An item without a usable id skips the memo but still opens. The memo is written before the
    // command is sent, so it is there when the goods page looks for it.
    if (item?.goodsId !== null && item?.goodsId !== undefined && id) rememberGoods(id, { name, image: images[0] ?? null });
    sendToAi({ kind: 'go', path });
  };
  return (
    <View style={[cardStyles.cell, { width }]}>
      <CardHead name={name} cover={coverThumb(images[0])} onPress={open} pictures={images.length} />
      <CardPlace item={item} />
      <CardPrice line={forYouPriceLine(item, viewer)} />
    </View>
  );
});

/**
 * What both the network and the cache are turned into, so the view need not know which of them
 * supplied the list.
 */
interface Picks {
  /** null: nothing to show yet (a retry clears what an empty answer showed). */
  items: DailyNewItem[] | null;
  /**
   * Chooses whether the header shows its subtitle and taste box; the list itself is drawn either
   * way.
   */
  personalized: boolean;
  taste: TasteSummary | null;
}

/** A cached copy, shown only when it holds picks; the cache keeps no flag, so it counts as personal. */
function cachedPicks(cached: unknown): Picks | null {
  // The list is checked before itemsOf, so a record whose items are missing or of another type
  // counts as no copy.
  if (!isRec(cached) || !Array.isArray(cached.items)) return null;
  const items = itemsOf(cached.items);
  // An empty copy gives null, not an empty list; otherwise the empty page could stand there before
  // the network has answered.
  return items.length > 0 ? { items, personalized: true, taste: tasteOf(cached.taste) } : null;
}

function useForYou() {
  const lang = useStore(getLang, subscribeLang);
  const [viewer, setViewer] = useState<Viewer>({ viewer: 'loading' });
  const live = useLive();

  // Asked first, before the picks, as the screen always has.
  useEffect(() => {
    loadViewer().then(
      (v) => {
        if (live()) setViewer(v);
      },
      () => {
        // A failed lookup still ends the 'loading' state, so the cards get a settled viewer to
        // work out their price line from.
        if (live()) setViewer({ viewer: 'unknown' });
      },
    );
  }, [live]);

  // Opening and every change of language: the cached picks first, then the network's.
  const picks = useLoader<Picks>({
    fetch: async () => {
      const body = recOf(await dailyNewApi.forYou());
      const items = itemsOf(body.items);
      // The flag must be exactly true and there must be picks: { personalized: true, items: [] }
      // comes out as not personalized.
      return { items, personalized: body.personalized === true && items.length > 0, taste: tasteOf(body.taste) };
    },
    cache: { name: forYouCacheName(lang), read: cachedPicks, store: ({ items, taste }) => ({ items, taste }) },
    key: lang,
  });

  // Taken out by name so that the callbacks below depend on these functions and not on the whole
  // picks object.
  const { set, retry: retryPicks, refresh: pull } = picks;
  const shown = picks.data;
  return {
    items: shown?.items ?? null,
    personalized: shown?.personalized ?? false,
    taste: shown?.taste ?? null,
    failed: picks.failed,
    viewer,
    refreshing: picks.refreshing,
    lang,
    retry: useCallback(() => {
      // The spinner again while it loads, not the empty page of an earlier answer.
      set((s) => ({ personalized: false, taste: null, ...s, items: null }));
      // By now items is null. The spread of the old state comes after the defaults, so an earlier
      // personalized and taste survive, and the defaults serve when there was no state.
      void retryPicks();
    }, [set, retryPicks]),
    refresh: useCallback(() => void pull(), [pull]),
  };
}

/**
 * Derived from the hook, so a field added there reaches Header and Empty without a second
 * declaration.
 */
type ForYouModel = ReturnType<typeof useForYou>;

function Header({ m }: { m: ForYouModel }) {
  const c = palette();
  const items = m.items ?? [];
  // With no picks the list shows Empty, which reports a failure itself; the banner below is for a
  // failed refresh over picks that are still shown.
  if (!items.length) return null;
  // Categories come before colors. They are joined into a single line that is drawn for 'zh'
  // alone.
  const likes = m.taste ? [...m.taste.categories, ...m.taste.colors] : [];
  return (
    <View style={styles.header}>
      {m.personalized ? <Text style={[styles.subtitle, { color: c.text }]}>{'✨ ' + tv('forYou.subtitle', { n: formatNum(items.length) })}</Text> : null}
      {m.personalized && m.taste ? (
        <View style={[styles.taste, { backgroundColor: c.raised }]} testID="for-you-taste">
          <Text style={[styles.small, { color: c.muted }]}>
            {tv('forYou.tasteLine', { v: formatNum(m.taste.viewed), f: formatNum(m.taste.favorited), c: formatNum(m.taste.carted), o: formatNum(m.taste.ordered) })}
          </Text>
          {m.lang === 'zh' && likes.length ? (
            <Text style={[styles.small, { color: c.accent }]} numberOfLines={2}>
              {tv('forYou.tasteLikes', { list: likes.join(' · ') })}
            </Text>
          ) : null}
        </View>
      ) : null}
      {m.failed ? <PullRetryLine text={t('dailyNew.refreshFailed')} onRetry={m.refresh} style={[styles.banner, { backgroundColor: c.raised, color: c.muted }]} /> : null}
    </View>
  );
}

function Empty({ m }: { m: ForYouModel }) {
  const c = palette();
  // Come from New Today: back to it.
  const goDailyNew = useBackTo('daily-new', '/daily-new');
  // Tested before the null check: a first load that failed also has null items, and would
  // otherwise leave the spinner turning.
  if (m.failed) {
    return <ListFailed text={t('dailyNew.loadFailed')} onRetry={m.retry} style={styles.empty} />;
  }
  // Null means no answer yet, while an empty list is an answer and falls through to the empty
  // page.
  if (m.items === null) return <ActivityIndicator color={c.accent} style={styles.empty} testID="for-you-loading" />;
  return (
    <View style={styles.empty}>
      <Text style={styles.sparkle}>✨</Text>
      <Text style={[styles.emptyTitle, { color: c.text }]}>{t('forYou.emptyTitle')}</Text>
      <Text style={[styles.emptyText, { color: c.muted }]}>{t('forYou.emptyHint')}</Text>
      <Pressable accessibilityRole="button" onPress={goDailyNew} style={[styles.go, { backgroundColor: c.accent }]}>
        <Text style={[styles.goText, { color: c.onGold }]}>{t('forYou.goDailyNew')}</Text>
      </Pressable>
    </View>
  );
}

/** Picked for you (route "for-you"): recent arrivals the server picked for the user, in one list. */
export function ForYou() {
  const c = palette();
  const navigation = useNavigation();
  const m = useForYou();
  const cardWidth = useCardWidth();
  // Sets the title before the screen is painted. The effect does not read m.lang, but lists it so
  // that t() runs again after a change of language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('forYou.title') });
  }, [navigation, m.lang]);
  const { viewer } = m;
  const renderItem = useCallback(({ item }: { item: DailyNewItem }) => <ForYouCard item={item} width={cardWidth} viewer={viewer} />, [cardWidth, viewer]);
  // FlashList redraws its rows when extraData changes identity. The memo keeps the object the same
  // until the width or the viewer changes, so other renders do not touch the rows.
  const extra = useMemo(() => ({ cardWidth, viewer }), [cardWidth, viewer]);
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="for-you">
      <FlashList
        data={m.items ?? []}
        numColumns={2}
        keyExtractor={itemKey}
        renderItem={renderItem}
        extraData={extra}
        ListHeaderComponent={<Header m={m} />}
        ListEmptyComponent={<Empty m={m} />}
        ListFooterComponent={<View style={styles.spacer} />}
        refreshing={m.refreshing}
        onRefresh={m.refresh}
        contentContainerStyle={cardStyles.grid}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 5, paddingTop: 8, gap: 8, paddingBottom: 10 },
  subtitle: { fontSize: 14, fontWeight: '600' },
  taste: { borderRadius: 8, padding: 10, gap: 4 },
  banner: { fontSize: 12, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7 },
  small: { fontSize: 12 },
  empty: { marginTop: 48, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  sparkle: { fontSize: 40 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  go: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10, marginTop: 6 },
  goText: { fontSize: 14, fontWeight: '700' },
  spacer: { height: 24 },
});
