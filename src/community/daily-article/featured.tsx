/*
 * Draws the goods and stores featured in an article and opens the matching page on a tap. A goods
 * card goes straight to its goods page when its key fits, or else to its store after an
 * asynchronous lookup that a ref keeps to one at a time. Store chips already carry the number they
 * navigate with, so they need no lookup. Either section draws nothing when its list is empty.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { coverThumb } from '@/catalogue/cover-thumb';
import { storeUuidById } from '@/catalogue/store-links';
import { rememberGoods } from '@/catalogue/storefront';
import type { Viewer } from '@/catalogue/viewer';
import { AuthExpired } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { dialog } from '@/platform/dialog';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { GOODS_ID } from '@/shell/site-paths';
import { t } from '@/text/i18n';
import { priceLineOf, STORE_NO, type ArticleGoods, type ArticleStore } from '../daily-read';
import { useLive } from '@/shell/use-live';

type C = Readonly<Palette>;

/**
 * Space on each side that the parent's padding already takes up. This section adds none of its
 * own, so the value has to match that padding for two cards to fit a row.
 */
export const GOODS_SIDE = 16;
/**
 * Used both for the column gap and in the card width sum; the two must stay equal.
 */
export const GOODS_GAP = 12;

/** What tapping a goods card does: its goods page, else its store's page, else nothing. */
export function goodsTarget(goods: Pick<ArticleGoods, 'key' | 'storeId'>): 'goods' | 'store' | null {
  // The goods page wins when both ids are valid; the store is only the fallback.
  if (GOODS_ID.test(goods.key)) return 'goods';
  if (STORE_NO.test(goods.storeId)) return 'store';
  return null;
}

/** The featured goods in two columns, each with its place and price line. */
export const FeaturedGoods = memo(function FeaturedGoods({
  goods,
  viewer,
  width,
  c,
}: {
  goods: readonly ArticleGoods[];
  viewer: Viewer;
  width: number;
  c: C;
}) {
  // A ref rather than state, so a second tap is blocked at once without waiting for a render. All
  // cards of the section share it.
  const opening = useRef(false);
  const live = useLive();
  if (!goods.length) return null;
  // A width of 375 leaves 331 for two cards, floored to 165 each. Rounding up to 166 would need
  // 344 of the 343 available and wrap the second card. Very narrow widths stop at 0.
  const cardWidth = Math.max(0, Math.floor((width - GOODS_SIDE * 2 - GOODS_GAP) / 2));

  const openStore = async (storeId: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The record carries the numeric store id, which the store page would read as a store number.
      const uuid = await storeUuidById(storeId);
      // Asked again after the await, so a lookup that ends once live() is false neither navigates
      // nor opens a dialog.
      if (!live()) return;
      if (uuid) tryPush('/store/' + uuid);
      else dialog.alert(t('cart.noStorefront'));
    } catch (err) {
      // An expired login stays silent here; other errors give the same message as a store with no
      // uuid.
      if (live() && !(err instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
    } finally {
      // Runs on the early return and on errors too; otherwise store taps would stay blocked after
      // the first lookup.
      opening.current = false;
    }
  };

  const open = (g: ArticleGoods) => {
    const target = goodsTarget(g);
    if (target === 'goods') {
      // Name and picture are handed over before the push, so the call has finished by the time the
      // goods page mounts.
      rememberGoods(g.key, { name: g.name, image: g.image });
      tryPush('/goods/' + encodeURIComponent(g.key));
    } else if (target === 'store') {
      // The promise can be dropped because openStore catches lookup errors itself.
      void openStore(g.storeId);
    }
  };

  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: c.text }]}>{t('dailyArticle.goods')}</Text>
      <View style={styles.grid}>
        {goods.map((g, i) => {
          // Without a picture an empty box of the same size is drawn, 231 high for a card 173
          // wide, so neighbouring cards stay aligned.
          const image = coverThumb(g.image);
          const price = priceLineOf(g, viewer);
          // Worked out here only to disable cards that lead nowhere; open works it out again on
          // the tap.
          const target = goodsTarget(g);
          // The index in the key keeps two entries with the same goods key apart.
          return (
            <Pressable
              key={i + ':' + g.key}
              accessibilityRole="button"
              accessibilityLabel={g.name || '—'}
              disabled={target === null}
              onPress={() => open(g)}
              style={[styles.goods, { width: cardWidth }]}
              testID="article-goods"
            >
              {image ? (
                <CachedImage
                  source={{ uri: image }}
                  style={[styles.goodsImage, { height: Math.round((cardWidth * 4) / 3), backgroundColor: c.raised }]}
                  resizeMode="cover"
                />
              ) : (
                <View style={[styles.goodsImage, { height: Math.round((cardWidth * 4) / 3), backgroundColor: c.raised }]} />
              )}
              <Text numberOfLines={2} style={[styles.goodsName, { color: c.text }]}>
                {g.name || '—'}
              </Text>
              {g.place ? (
                <Text numberOfLines={1} style={[styles.place, { color: c.muted }]}>
                  {g.place}
                </Text>
              ) : null}
              {price ? (
                <Text style={price.kind === 'price' ? [styles.price, { color: c.accent }] : [styles.note, { color: c.muted }]} testID="article-goods-price">
                  {price.text}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The featured stores as chips; a chip without a store number is dimmed and does nothing. */
export const FeaturedStores = memo(function FeaturedStores({ stores, c }: { stores: readonly ArticleStore[]; c: C }) {
  if (!stores.length) return null;
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: c.text }]}>{t('dailyArticle.stores')}</Text>
      <View style={styles.chips}>
        {stores.map((s, i) => {
          // A store with no name shows its place as the main line, and the second line then stays
          // empty so the place is not printed twice.
          const first = s.name || s.place || '—';
          const second = s.name && s.place ? s.place : '';
          const no = s.storeNo;
          // The press is already disabled for a null number; the check in onPress repeats that
          // condition, so the path is never built from null.
          return (
            <Pressable
              key={i + ':' + first}
              accessibilityRole="button"
              accessibilityLabel={first}
              disabled={no === null}
              onPress={() => no !== null && tryPush('/store/' + no)}
              style={[styles.chip, { borderColor: c.border, backgroundColor: c.card }, no === null && styles.dimmed]}
              testID="article-store"
            >
              <Text numberOfLines={1} style={[styles.chipName, { color: c.text }]}>
                {first}
              </Text>
              {second ? (
                <Text numberOfLines={1} style={[styles.chipPlace, { color: c.muted }]}>
                  {second}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Chips wrap onto new rows and stop at 240 wide, where their one-line texts are cut short.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GOODS_GAP, rowGap: 16 },
  goods: {},
  goodsImage: { width: '100%', borderRadius: 10 },
  goodsName: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  place: { fontSize: 12, marginTop: 2 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  note: { fontSize: 12, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, maxWidth: 240 },
  chipName: { fontSize: 13, fontWeight: '700' },
  chipPlace: { fontSize: 12, marginTop: 2 },
  dimmed: { opacity: 0.45 },
});
