import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { sendToAi } from '@/shell/command-bus';
import { palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import { useBackTo } from './back-to';
import { CardHead, CardPlace, CardPrice, cardStyles } from './card-parts';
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

export { storePathOf } from './card-parts';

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
  const name = textOf(item?.goodsName) || '—';
  const rank: unknown = item?.rank;
  const open = () => {
    const path = goodsPath(item);
    if (path) sendToAi({ kind: 'go', path });
  };
  return (
    <View style={[cardStyles.cell, { width }]}>
      <CardHead name={name} cover={coverThumb(images[0])} onPress={open} pictures={images.length}>
        <View style={[styles.rank, { backgroundColor: c.accent }]}>
          <Text style={[styles.rankText, { color: c.onGold }]}>{typeof rank === 'number' || typeof rank === 'string' ? String(rank) : ''}</Text>
        </View>
      </CardHead>
      <CardPlace item={item} />
      <CardPrice line={cardPriceLine(item, isGuest, hidden)} noteLines={1} />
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
  const badge = cartBadgeText(cartCount);
  // Opened from the cart: back to it.
  const openCart = useBackTo('cart', '/cart');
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
  rank: { position: 'absolute', top: 6, left: 6, minWidth: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  rankText: { fontSize: 11, fontWeight: '700' },
  // The header gives its right side no margin: the row keeps the cart badge off the screen's edge.
  shortcuts: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  shortcut: { paddingHorizontal: 7, paddingVertical: 4 },
  icon: { fontSize: 19 },
  badge: { position: 'absolute', top: -2, right: 0, minWidth: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
