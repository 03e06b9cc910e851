/*
 * Draws the cart from one `useCart` model, which `MyCart` reads once and hands down to the header,
 * the empty state and the checkout bar. The selection figures are worked out here from the lines
 * and the deposit, so header and bar show the same numbers. The cards get the model's operations
 * rather than callbacks of their own, and changes come back as a new model. The checkout bar
 * stands outside the list, so it does not scroll with the cards.
 */
import { FlashList } from '@shopify/flash-list';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tryPush } from '@/core/nav';
import { useStore } from '@/core/store';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { hiddenPriceKey, krw, type CartGroup } from './cart-rules';
import { CartHeader } from './cart-screen/cart-header';
import { cartFigures, type CartFigures } from './cart-screen/cart-figures';
import { GroupCard } from './cart-screen/group-card';
import { useCart, type CartModel } from './cart-screen/use-cart';
import { TotalBar } from './total-bar';

/** Room kept free below the last card while the checkout bar stands over it. */
const BAR_ROOM = 120;

/**
 * The key names the goods, not a position, so a card keeps its identity when groups before it come
 * or go.
 */
const keyOf = (group: CartGroup) => group.key;
// A card of several lines is a taller shape: recycled cells and size guesses keep to their own kind.
const typeOf = (group: CartGroup) => (group.items.length > 1 ? 'lines' : 'line');

/** The server cart, one card per goods: selection, quantities, variants and notes, then checkout. */
export function MyCart() {
  // `t` and `tv` read the language outside React; this subscription is what redraws the screen
  // when it changes.
  const lang = useStore(getLang, subscribeLang);
  const c = palette();
  const insets = useSafeAreaInsets();
  const cart = useCart();
  const { lines, groups, busy, openingStore, ops } = cart;
  const merchant = cart.viewer === 'merchant';
  // Both inputs matter: the lines give the selection and its need, the deposit decides `enough`
  // and `gap`.
  const figures = useMemo(() => cartFigures(lines, cart.available), [lines, cart.available]);
  // False while the lines are still null, for an empty cart and for a merchant. The keyboard is
  // left out on purpose of the padding: it hides the bar below, but the list keeps its room and
  // does not jump. With a bottom inset of 34 the padding is 120 + 34 = 154, without a bar it is
  // 32.
  const withBar = !!lines && lines.length > 0 && !merchant;

  // Everything a card shows besides its group must be in the dependencies, or cards would keep an
  // old busy set or merchant state.
  const renderGroup = useCallback(
    ({ item }: { item: CartGroup }) => <GroupCard group={item} busy={busy} openingStore={openingStore} merchant={merchant} ops={ops} />,
    [busy, openingStore, merchant, ops],
  );

  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="cart-screen">
      <FlashList
        // Cards are memoised: a new language draws them afresh.
        key={lang}
        data={groups}
        renderItem={renderGroup}
        keyExtractor={keyOf}
        getItemType={typeOf}
        ListHeaderComponent={<CartHeader cart={cart} figures={figures} />}
        ListEmptyComponent={<Empty cart={cart} />}
        refreshing={cart.refreshing}
        onRefresh={ops.refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 14, paddingBottom: withBar ? BAR_ROOM + insets.bottom : 32 }}
      />
      {withBar && !cart.keyboardShown ? <CheckoutBar cart={cart} figures={figures} bottom={insets.bottom} /> : null}
    </View>
  );
}

/**
 * The list shows this when there are no groups, which covers three states: still loading, failed
 * or signed out, and truly empty.
 */
function Empty({ cart }: { cart: CartModel }) {
  const c = palette();
  const router = useRouter();
  const navigation = useNavigation();
  // Null means no answer yet, unlike an empty array. The spinner gives way once the load failed or
  // the viewer is signed out, as nothing is then on its way.
  if (cart.lines === null) {
    return cart.loadFailed || cart.signedOut ? null : <ActivityIndicator color={c.accent} style={styles.spinner} testID="cart-loading" />;
  }
  // With a failed load the header carries the message, so the cart is not also called empty.
  if (cart.loadFailed) return null;
  const browse = () => {
    const state = navigation.getState();
    const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
    // Going back when the goods page lies directly below avoids stacking a second copy of it.
    if (below?.name === 'daily-new' && router.canGoBack()) router.back();
    else tryPush('/daily-new');
  };
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyText, { color: c.muted }]}>{t('cart.empty')}</Text>
      <Pressable accessibilityRole="link" hitSlop={8} onPress={browse}>
        <Text style={[styles.emptyLink, { color: c.accent }]}>{t('cart.goDailyNew')}</Text>
      </Pressable>
    </View>
  );
}

function CheckoutBar({ cart, figures, bottom }: { cart: CartModel; figures: CartFigures; bottom: number }) {
  const c = palette();
  const count = figures.selected.length;
  // Only looked up when a selected price is withheld. In that case the sum is never printed, even
  // when there is no text to put in its place, because it would not be a true total.
  const withheld = figures.hiddenInSelection ? hiddenPriceKey(cart.viewer) : null;
  return (
    <TotalBar
      c={c}
      bottom={bottom}
      label={tv('cart.selectedTotal', { n: count })}
      action={<GoldButton label={t('cart.checkout')} onPress={cart.ops.goCheckout} style={[styles.checkout, count === 0 ? styles.half : null]} />}
      testID="cart-checkout-bar"
    >
      {figures.hiddenInSelection ? (
        withheld ? <Text style={[styles.barTotal, { color: c.muted }]}>{withheld}</Text> : null
      ) : (
        <Text style={[styles.barTotal, { color: c.accent }]}>{krw(figures.total)}</Text>
      )}
    </TotalBar>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { marginTop: 48 },
  empty: { marginTop: 56, alignItems: 'center', gap: 12 },
  emptyText: { fontSize: 15 },
  emptyLink: { fontSize: 14, fontWeight: '600' },
  barTotal: { fontSize: 18, fontWeight: '700', fontVariant: ['tabular-nums'] },
  checkout: { minWidth: 132 },
  half: { opacity: 0.5 },
});
