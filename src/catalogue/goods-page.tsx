/*
 * Draws the page of one goods from the model that useGoodsPage returns, adding only view state of
 * its own: the picture index, the enlarged picture and whether the cart sheet is open. The route
 * id keys the body, and the hook's load state picks between an unavailable notice, a loading or
 * retry screen and the full page. On the full page the buy button either opens the in-app sheet or
 * sends the shell to the web page of the same goods. Sharing sits in the navigation header, so an
 * effect installs it instead of the returned tree.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { formatNum } from '@/core/format';
import { share } from '@/platform/share';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { shownFromRev } from '@/shell/revision';
import { useEver } from '@/shell/use-ever';
import { EnlargedImage } from '@/shell/enlarged-image';
import { t } from '@/text/i18n';
import { AddToCartSheet } from './add-to-cart-sheet';
import { GoodsAiNotes } from './goods-ai-notes';
import { BottomBar } from './goods-page/bottom-bar';
import { priceLineOf, shareMessageOf, sheetBaseOf } from './goods-page/goods-read';
import { ImagePager } from './goods-page/image-pager';
import { SimilarGoodsRow } from './goods-page/similar-goods';
import { StoreRow } from './goods-page/store-row';
import { StyleWatchRow } from './goods-page/style-watch-row';
import { useGoodsPage, type GoodsPageModel } from './goods-page/use-goods-page';
import { PageLoading } from './retry';

/** Route parameters are text; a repeated one counts by its first value. */
function paramText(v: string | string[] | undefined): string {
  // ['a', 'b'] gives 'a'; a missing parameter or an empty array gives ''.
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The screen of one goods (route "goods/[id]"). A new id is a new page: nothing carries over. */
export function GoodsPage() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const goodsId = paramText(id);
  // The key makes React remount the body when the id changes, which resets the picture index,
  // enlarged picture and sheet state. Without it, picture 3 of one goods would stay selected on
  // the next.
  return <GoodsPageBody key={goodsId} id={goodsId} />;
}

function ShareButton({ onPress }: { onPress(): void }) {
  const c = palette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('gd.share')} onPress={onPress} hitSlop={8} style={styles.headerButton}>
      <Text style={[styles.headerButtonText, { color: c.accent }]}>{t('gd.share')}</Text>
    </Pressable>
  );
}

function GoodsPageBody({ id }: { id: string }) {
  const c = palette();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const page = useGoodsPage(id);
  const { goods, loadState, title } = page;
  // Shared by the pager and the cart sheet, which starts on the picture being viewed.
  const [imageIndex, setImageIndex] = useState(0);
  const [enlarged, setEnlarged] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet mounts when first opened and then stays, so closing still plays its way out.
  const sheetMounted = useEver(sheetOpen);

  // Stricter than having goods: the page below draws whatever goods it holds, while sharing, the
  // style watch row and the similar goods wait for the 'shown' state too.
  const ready = loadState === 'shown' && !!goods;
  const canShare = shownFromRev(308) && ready;
  // Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb'.
  const goWeb = useCallback(() => sendToAi({ kind: 'go', path: '/m/goods/' + encodeURIComponent(id), web: true }), [id]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const closeEnlarged = useCallback(() => setEnlarged(null), []);

  // A layout effect runs before paint, so the header changes together with the page. It must stay
  // above the early returns below, because hooks have to run in the same order on every render.
  useLayoutEffect(() => {
    const shareNow = () => {
      // A rejected share is dropped without a message; the catch keeps it from surfacing as an
      // unhandled rejection.
      share.shareMessage({ message: shareMessageOf(title, id), title }).catch(() => {});
    };
    // setOptions merges into the options already set, so a button installed earlier has to be
    // replaced explicitly by a renderer that returns null.
    navigation.setOptions({ headerRight: canShare ? () => <ShareButton onPress={shareNow} /> : () => null });
  }, [navigation, canShare, title, id]);

  // Checked first, so this notice wins even when goods or a memo are at hand.
  if (loadState === 'unavailable') {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <Text style={[styles.centerText, { color: c.muted }]}>{t('gd.unavailable')}</Text>
      </View>
    );
  }
  // Full-screen loading is only for a page with nothing to draw. With a memo the page goes on
  // without goods, and a spinner in the body marks the pending load.
  if (!goods && !page.memo) {
    return <PageLoading failed={loadState === 'failed'} text={t('gd.loadFailed')} onRetry={page.retry} testID="goods-loading" />;
  }

  const inAppBuy = inAppBuyOf(page);
  const canBuy = canBuyOf(page);
  const price = priceLineOf(page.priceShow, goods);
  const images = page.images;
  // An index past the end falls back to the first picture: index 3 with two pictures gives
  // images[0]. With no pictures it is null.
  const current = images[imageIndex] ?? images[0] ?? null;
  // Three outcomes: no button when buying is closed, the sheet when in-app buying is possible,
  // otherwise the web page with a hint. Even the in-app button goes to the web until
  // page.networkAnswered is true.
  const buy = canBuy
    ? inAppBuy
      ? { label: t('gd.addCart'), hint: null, onPress: () => (page.networkAnswered ? setSheetOpen(true) : goWeb()) }
      : { label: t('gd.addCartWeb') + ' ↗', hint: t('gd.addCartHint'), onPress: goWeb }
    : null;
  // A description of blanks alone becomes '', which drops its whole section.
  const description = goods?.description?.trim() ?? '';

  // The size chips use the size text as their key, so sizes must be distinct, as goodsDetailOf
  // makes them. The sheet also needs inAppBuy and goods, so losing either unmounts it at once,
  // without the closing motion. Its price text is the base price alone: a range of 39000 to 52000
  // reads ₩39,000 there.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]}>
      <ScrollView
        contentContainerStyle={styles.scrollBody}
        refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={page.refresh} tintColor={c.accent} />}
        testID="goods-page"
      >
        <ImagePager images={images} width={width} index={imageIndex} onIndex={setImageIndex} onOpen={setEnlarged} />
        {page.refreshFailed ? (
          <PullRetryLine text={t('dailyNew.refreshFailed')} onRetry={page.refresh} style={[styles.banner, { backgroundColor: c.raised, color: c.muted }]} />
        ) : null}
        <View style={styles.body}>
          <Text style={[styles.name, { color: c.text }]} selectable>
            {title || '—'}
          </Text>
          <Text style={[styles.price, { color: price.danger ? c.danger : c.accent }]} testID="goods-price">
            {price.text}
          </Text>
          {goods ? <StoreRow goods={goods} /> : null}
          <StyleWatchRow goodsId={id} ready={ready} viewer={page.viewer.viewer} />
          {goods?.sizes?.length ? (
            <View style={styles.section}>
              <Text style={[styles.label, { color: c.text }]}>{t('gd.sizes')}</Text>
              <View style={styles.chips}>
                {goods.sizes.map((s) => (
                  <View key={s} style={[styles.chip, { borderColor: c.border }]}>
                    <Text style={{ color: c.text }}>{s}</Text>
                  </View>
                ))}
              </View>
            </View>
          ) : null}
          {description ? (
            <View style={styles.section}>
              <Text style={[styles.label, { color: c.text }]}>{t('gd.desc')}</Text>
              <Text style={[styles.desc, { color: c.text }]} selectable>
                {description}
              </Text>
            </View>
          ) : null}
          {shownFromRev(207) ? <GoodsAiNotes goodsId={id} /> : null}
          <SimilarGoodsRow goodsId={id} ready={ready} />
          {!goods && loadState === 'pending' ? <ActivityIndicator color={c.accent} style={styles.spinner} testID="goods-loading" /> : null}
        </View>
      </ScrollView>
      <BottomBar
        fav={page.fav}
        favKeysFailed={page.favKeysFailed}
        favBusy={page.favBusy}
        onFav={page.toggleFav}
        onRetryFav={page.loadFavKeys}
        buy={buy}
      />
      {inAppBuy && goods && sheetMounted ? (
        <AddToCartSheet
          visible={sheetOpen}
          onClose={closeSheet}
          onGoWeb={goWeb}
          c={c}
          base={sheetBaseOf(goods, id, title)}
          title={title}
          priceText={page.priceShow?.kind === 'price' ? '₩' + formatNum(page.priceShow.value) : ''}
          images={images}
          initialImage={current}
          sizes={goods.sizes ?? []}
        />
      ) : null}
      <EnlargedImage address={enlarged} onClose={closeEnlarged} closeLabel={t('orders.close')} testID="enlarged-image" />
    </View>
  );
}

/** Buying is for everyone but merchants, and only for goods on sale. */
function canBuyOf(page: GoodsPageModel): boolean {
  // An absent onSale counts as not on sale, since only a literal true passes.
  return page.viewer.viewer !== 'merchant' && page.goods?.onSale === true;
}

/** The in-app cart needs this build, a goods source for the line and a price this viewer sees. */
function inAppBuyOf(page: GoodsPageModel): boolean {
  // Implies canBuyOf, so the in-app button never appears where buying is closed. Goods on sale
  // whose price is locked to followers fail the last test and get the web button instead.
  return shownFromRev(308) && canBuyOf(page) && !!page.goods?.source && page.priceShow?.kind === 'price';
}

/**
 * The bottom bar is positioned over the scroll view, so the 120 of bottom padding lets the last
 * row scroll clear of it. The minimum height of the price holds its place while the text is empty.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centerText: { fontSize: 15, textAlign: 'center' },
  scrollBody: { paddingBottom: 120 },
  banner: { fontSize: 13, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  body: { paddingHorizontal: 16, paddingTop: 14 },
  name: { fontSize: 18, fontWeight: '600', lineHeight: 24 },
  price: { fontSize: 20, fontWeight: '700', marginTop: 8, minHeight: 26 },
  section: { marginTop: 20 },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  desc: { fontSize: 14, lineHeight: 21 },
  spinner: { marginTop: 24 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  headerButtonText: { fontSize: 15, fontWeight: '600' },
});
