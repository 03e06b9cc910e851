import { useNavigation, useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { tryPush } from '@/core/nav';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import { locationLine } from './buildings';
import { coverThumb } from './cover-thumb';
import { cardImages, goodsPath, itemKey, type DailyNewItem } from './daily-new';
import { textOf } from '@/core/read';
import type { HiddenKind, ViewerKind } from './viewer';

export type CardPriceLine = { kind: 'price'; text: string } | { kind: 'note'; key: 'dailyNew.loginToSeePrice' | 'dailyNew.notPublic' } | null;

/** The price line of a New Today card, the first rule that applies. */
export function cardPriceLine(item: DailyNewItem, isGuest: boolean, hidden: HiddenKind | null): CardPriceLine {
  if (isGuest) return { kind: 'note', key: 'dailyNew.loginToSeePrice' };
  // A price of another type reads as none, never as "₩NaN".
  const price: unknown = item?.goodsPrice;
  if (typeof price === 'number' && Number.isFinite(price)) return { kind: 'price', text: '₩' + formatNum(price) };
  if (item?.priceHidden === true && hidden) return { kind: 'note', key: hidden === 'loginToSeePrice' ? 'dailyNew.loginToSeePrice' : 'dailyNew.notPublic' };
  return null;
}

export function storePathOf(item: DailyNewItem): string | null {
  const id = textOf(item?.mdmId);
  return id ? '/m/store/' + encodeURIComponent(id) : null;
}

interface CardProps {
  item: DailyNewItem;
  width: number;
  isGuest: boolean;
  hidden: HiddenKind | null;
}

/** One new arrival: cover with its rank, name, place and price; taps hand the site path on. */
export const DailyNewCard = memo(function DailyNewCard({ item, width, isGuest, hidden }: CardProps) {
  countRowRender('daily-new', itemKey(item));
  const c = palette();
  const images = cardImages(item);
  const cover = coverThumb(images[0]);
  const name = textOf(item?.goodsName) || '—';
  const store = storePathOf(item);
  const line = cardPriceLine(item, isGuest, hidden);
  const rank: unknown = item?.rank;
  const open = () => {
    const path = goodsPath(item);
    if (path) sendToAi({ kind: 'go', path });
  };
  const place = '📍 ' + locationLine(item);
  return (
    <View style={[styles.cell, { width }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={open} style={({ pressed }) => (pressed ? styles.pressed : null)}>
        <View style={[styles.frame, { backgroundColor: c.raised }]}>
          {cover ? (
            <CachedImage source={{ uri: cover }} style={styles.cover} resizeMode="cover" />
          ) : (
            <Text style={[styles.noImage, { color: c.muted }]}>{t('dailyNew.noImage')}</Text>
          )}
          <View style={[styles.rank, { backgroundColor: c.accent }]}>
            <Text style={[styles.rankText, { color: c.onGold }]}>{typeof rank === 'number' || typeof rank === 'string' ? String(rank) : ''}</Text>
          </View>
          {images.length > 1 ? <Text style={styles.count}>{images.length}</Text> : null}
        </View>
        <Text style={[styles.name, { color: c.text }]} numberOfLines={2}>
          {name}
        </Text>
      </Pressable>
      {store ? (
        <Pressable accessibilityRole="link" onPress={() => sendToAi({ kind: 'go', path: store })} hitSlop={4}>
          <Text style={[styles.place, { color: c.muted }]} numberOfLines={1}>
            {place}
          </Text>
        </Pressable>
      ) : (
        <Text style={[styles.place, { color: c.muted }]} numberOfLines={1}>
          {place}
        </Text>
      )}
      {line?.kind === 'price' ? (
        <Text style={[styles.price, { color: c.accent }]}>{line.text}</Text>
      ) : line ? (
        <Text style={[styles.note, { color: c.muted }]} numberOfLines={1}>
          {t(line.key)}
        </Text>
      ) : null}
    </View>
  );
});

/** The badge on the cart shortcut, or null for none. */
export function cartBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** Whether the cart count is asked for: not for a guest answer, a merchant or a viewer still loading. */
export function countsCart(kind: ViewerKind, isGuest: boolean): boolean {
  return !isGuest && kind !== 'merchant' && kind !== 'loading';
}

/** The navigation bar's favourites, recently viewed and cart shortcuts. */
export function DailyNewShortcuts({ kind, cartCount }: { kind: ViewerKind; cartCount: number }) {
  const c = palette();
  const router = useRouter();
  const navigation = useNavigation();
  const badge = cartBadgeText(cartCount);
  const openCart = () => {
    const state = navigation.getState();
    const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
    // Opened from the cart: go back to it rather than stacking a second one.
    if (below?.name === 'cart' && router.canGoBack()) router.back();
    else tryPush('/cart');
  };
  return (
    <View style={styles.shortcuts}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('dailyNew.favorites')} hitSlop={6} style={styles.shortcut} onPress={() => sendToAi({ kind: 'go', path: '/my/favorites' })}>
        <Text style={[styles.icon, { color: c.text }]}>♡</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={t('dailyNew.footprint')} hitSlop={6} style={styles.shortcut} onPress={() => sendToAi({ kind: 'go', path: '/my/footprint' })}>
        <Text style={[styles.icon, { color: c.text }]}>🕘</Text>
      </Pressable>
      {kind !== 'merchant' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('dailyNew.cart')} hitSlop={6} style={styles.shortcut} onPress={openCart}>
          <Text style={[styles.icon, { color: c.text }]}>🛒</Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: c.danger }]} testID="daily-new-cart-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 5, paddingBottom: 14 },
  pressed: { opacity: 0.7 },
  frame: { width: '100%', aspectRatio: 3 / 4, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cover: { width: '100%', height: '100%' },
  noImage: { fontSize: 12 },
  rank: { position: 'absolute', top: 6, left: 6, minWidth: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  rankText: { fontSize: 11, fontWeight: '700' },
  count: { position: 'absolute', right: 6, bottom: 6, color: '#FFFFFF', fontSize: 11, backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  name: { fontSize: 13, lineHeight: 18, marginTop: 6 },
  place: { fontSize: 11, marginTop: 3 },
  price: { fontSize: 14, fontWeight: '700', marginTop: 3 },
  note: { fontSize: 12, marginTop: 3 },
  // The header gives its right side no margin: the row keeps the cart badge off the screen's edge.
  shortcuts: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  shortcut: { paddingHorizontal: 7, paddingVertical: 4 },
  icon: { fontSize: 19 },
  badge: { position: 'absolute', top: -2, right: 0, minWidth: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
