/*
 * Shows what stands above the cards and scrolls with them. It keeps no state: the lines, the
 * failure flags and the operations come from the cart model, the sums from the figures computed by
 * the screen. `CartHeader` decides which blocks apply to this viewer and selection, and
 * `DepositBox` turns the deposit and the need into one of several states. Retries and selection go
 * back through the model's operations, while the top-up entry and the recharge link leave the
 * screen through the command bus.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNum } from '@/core/format';
import { sendToAi } from '@/shell/command-bus';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { PullRetryLine } from '@/shell/pull-retry-line';
import { t, tv } from '@/text/i18n';
import { krw } from '../cart-rules';
import { AMBER } from './line-row';
import type { CartFigures } from './cart-figures';
import type { CartModel } from './use-cart';

/**
 * Marks a deposit that covers the need, in both the figure and the text beside it. It is a fixed
 * colour, not one of the palette.
 */
export const GREEN = '#7FC79A';

// Top-up lines are made on the web cart, where the photo of the receipt is taken.
const openWebCart = () => sendToAi({ kind: 'go', path: '/my/cart', web: true });

/** Above the cards: counts, the merchant notice, the self top-up entry, the deposit box and the toolbar. */
export function CartHeader({ cart, figures }: { cart: CartModel; figures: CartFigures }) {
  const c = palette();
  const { lines, loadFailed, ops } = cart;
  const merchant = cart.viewer === 'merchant';
  // One flag with two effects: it removes the top-up entry here, and in the deposit box it
  // replaces the recharge link with plain text.
  const rechargeHidden = hiddenHere('recharge');
  // The box needs a sum it can show. With nothing selected there is no need to cover, and with a
  // withheld price the need would give away or misstate that price, so one hidden line in a
  // selection of five removes the whole box.
  const showDeposit = figures.selected.length > 0 && !merchant && !figures.hiddenInSelection;
  // The blocks are independent of each other. After a failed refresh the earlier lines can still
  // be there, so the failure row may stand together with the subtitle and the toolbar; its extra
  // retry button appears only when there are no lines at all. An empty cart keeps its subtitle but
  // has no toolbar, as there is nothing to select or clear.
  return (
    <View style={styles.header}>
      {lines ? (
        <Text style={[styles.subtitle, { color: c.muted }]}>{tv('cart.subtitle', { n: lines.length, m: figures.selected.length })}</Text>
      ) : null}
      {merchant ? <Text style={[styles.notice, { color: AMBER }]}>{t('cart.merchantNotice')}</Text> : null}
      {!merchant && !rechargeHidden ? (
        <Pressable
          accessibilityRole="button"
          accessibilityHint={t('cart.topupOnWeb')}
          onPress={openWebCart}
          style={({ pressed }) => [styles.topup, { borderColor: c.accent }, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.topupText, { color: c.accent }]}>{t('cart.topupEntry')}</Text>
        </Pressable>
      ) : null}
      {showDeposit ? <DepositBox cart={cart} figures={figures} rechargeHidden={rechargeHidden} /> : null}
      {loadFailed ? (
        <View style={styles.failedRow}>
          <PullRetryLine text={t('cart.loadFailed')} onRetry={ops.refresh} style={[styles.small, styles.grow, { color: c.danger }]} />
          {lines === null ? (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void ops.reload()}>
              <Text style={[styles.small, styles.link, { color: c.accent }]}>{t('cart.retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {lines && lines.length > 0 ? (
        <View style={styles.toolbar}>
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={figures.allSelected}
            hitSlop={8}
            onPress={ops.toggleAll}
            style={styles.selectAll}
          >
            <View style={[styles.box, { borderColor: figures.allSelected ? c.accent : c.muted, backgroundColor: figures.allSelected ? c.accent : 'transparent' }]}>
              {figures.allSelected ? <Text style={[styles.tick, { color: c.onGold }]}>✓</Text> : null}
            </View>
            <Text style={[styles.small, { color: c.text }]}>{t(figures.allSelected ? 'cart.deselectAll' : 'cart.selectAll')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={ops.clearCart}>
            <Text style={[styles.small, { color: c.danger }]}>{t('cart.clearAll')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rendered only for a selection with visible prices, so `need` can be printed here without another
 * check.
 */
function DepositBox({ cart, figures, rechargeHidden }: { cart: CartModel; figures: CartFigures; rechargeHidden: boolean }) {
  const c = palette();
  const { available, depositFailed } = cart;
  const { need, enough, gap } = figures;
  // Null is an unknown deposit, while 0 is a known one that reads as short when something is
  // needed. The check also narrows `available` to a number where it is printed below.
  const known = available !== null;
  // An unknown deposit stays muted. `enough` is false then as well, so testing it first would
  // paint the dash as a shortfall.
  const figureColor = !known ? c.muted : enough ? GREEN : c.danger;
  // The order of the cases matters for the same reason: the unknown deposit comes first, then
  // enough, and what remains is a real shortfall.
  let state;
  if (!known) {
    // A failed deposit load offers a retry through the same refresh as the list; otherwise the
    // figure is still awaited.
    state = depositFailed ? (
      <PullRetryLine text={t('cart.depLoadFailed')} onRetry={cart.ops.refresh} style={[styles.small, styles.stateText, { color: c.danger }]} />
    ) : (
      <ActivityIndicator size="small" color={c.accent} testID="cart-deposit-loading" />
    );
  } else if (enough) {
    state = <Text style={[styles.small, { color: GREEN }]}>{t('cart.depEnough')}</Text>;
  } else if (rechargeHidden) {
    // States the shortfall without an amount or a link, since recharging is not offered here.
    state = <Text style={[styles.small, { color: c.danger }]}>{t('compliance.insufficient')}</Text>;
  } else {
    // The link carries the gap as a bare number and the label shows it formatted. With a need of
    // 50,000 and a deposit of 30,000 the gap is 20,000, so the path ends in
    // `amount=20000&from=cart`. The gap is in whole won, so no decimals reach the address.
    state = (
      <Pressable
        accessibilityRole="link"
        hitSlop={8}
        onPress={() => sendToAi({ kind: 'go', path: '/my/wallet/recharge?amount=' + gap + '&from=cart' })}
      >
        <Text style={[styles.small, styles.link, { color: c.danger }]}>
          {tv('cart.depShort', { gap: formatNum(gap) }) + ' · ' + t('cart.depRecharge')}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.deposit, { backgroundColor: c.card, borderColor: c.border }]} testID="cart-deposit">
      <View style={styles.depTop}>
        <Text style={[styles.depTitle, { color: c.text }]}>{t('cart.depTitle')}</Text>
        {state}
      </View>
      <View style={styles.depFigures}>
        <View style={styles.grow}>
          <Text style={[styles.small, { color: c.muted }]}>{t('cart.depNeed')}</Text>
          <Text style={[styles.figure, { color: c.text }]}>{krw(need)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.small, { color: c.muted }]}>{t('cart.depHave')}</Text>
          <Text style={[styles.figure, { color: figureColor }]}>{known ? krw(available) : '—'}</Text>
        </View>
      </View>
      <Text style={[styles.note, { color: c.muted }]}>{t('cart.shipDepositNote')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 12, gap: 10 },
  subtitle: { fontSize: 13 },
  notice: { fontSize: 13, lineHeight: 19 },
  topup: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  topupText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  deposit: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, gap: 10 },
  depTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  depTitle: { fontSize: 15, fontWeight: '700' },
  stateText: { flexShrink: 1, textAlign: 'right' },
  depFigures: { flexDirection: 'row', gap: 12 },
  figure: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'], marginTop: 2 },
  note: { fontSize: 11, lineHeight: 16 },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  small: { fontSize: 13 },
  link: { textDecorationLine: 'underline' },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 20, height: 20, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 12, fontWeight: '800' },
});
