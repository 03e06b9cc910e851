/*
 * Draws one of three bodies from the checkout model: a waiting view until the cart has answered, a
 * hand-off to the web form, or the order form with its bottom bar. State and derived figures come
 * down from useCheckout, and presses go back up as engine calls, so the components here keep no
 * state of their own. The engine patches its store, and the next render picks the body again. The
 * add-address sheet sits beside the body, not inside it.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '@/core/store';
import { GoldButton } from '@/shell/gold-button';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { getLang, subscribeLang, t, tv } from '@/text/i18n';
import { AddAddress } from './address-sheets';
import { krw } from './cart-rules';
import { fmtK } from './checkout-rules';
import { AddressCard, CommissionCard, EstimateCard, ItemsCard, LogisticsCard, NoteCard } from './checkout-screen/sections';
import { useCheckout, type CheckoutModel } from './checkout-screen/use-checkout';
import { TotalBar } from './total-bar';

/** Room kept free below the last card while the bottom bar stands over it. */
const BAR_ROOM = 96;

/**
 * The selected cart lines on their way to an order: address, logistics, commission, note and the
 * amount the order locks against the deposit. Selections the app cannot order (drawn-on lines,
 * withheld prices) go to the web order form instead.
 */
export function Checkout() {
  // The returned value is not needed. The call subscribes the screen to the language, so a switch
  // renders it again and every t() below is read anew.
  useStore(getLang, subscribeLang);
  const c = palette();
  // The bottom inset is used twice: the form adds it to BAR_ROOM, and the bar receives it too.
  // With an inset of 34 the form pads 96 + 34 = 130.
  const insets = useSafeAreaInsets();
  const model = useCheckout();
  const { state, figures, engine } = model;
  const { lines } = state;

  let content;
  // Null and empty differ: null means no cart answer yet, an empty list means nothing is selected.
  // Null must be tested first, since the next branch reads lines.length. Retry clears loadFailed
  // before loading, which brings the spinner back.
  if (lines === null) content = <Waiting failed={state.loadFailed} onRetry={engine.retry} />;
  else if (lines.length === 0 || figures.hasDoodles || figures.hasHiddenPrice) content = <HandOff model={model} />;
  else {
    // An id alone is not enough; it must match an address in the loaded list. While addresses is
    // null the result is false, which hides the logistics card and keeps the bar's button off.
    const selected = state.addresses?.some((a) => a.id === state.addressId) === true;
    content = (
      <>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.form, { paddingBottom: BAR_ROOM + insets.bottom }]}>
          <ItemsCard lines={lines} />
          <AddressCard model={model} />
          {selected ? <LogisticsCard model={model} /> : null}
          <CommissionCard model={model} />
          <NoteCard model={model} />
          <EstimateCard model={model} />
          {figures.large ? (
            <Pressable accessibilityRole="link" hitSlop={8} onPress={engine.goWebCheckout} style={styles.auction}>
              <Text style={[styles.link, { color: c.accent }]}>{t('co.auctionWeb')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
        <BottomBar model={model} addressSelected={selected} bottom={insets.bottom} />
      </>
    );
  }

  // The sheet stays mounted whichever body shows. Saving closes it and reloads the addresses with
  // the new id as the preferred one. Note that first is also true while the addresses are still
  // loading.
  return (
    <View style={[styles.root, { backgroundColor: c.bg }]} testID="checkout-screen">
      {content}
      <AddAddress
        open={state.sheetOpen}
        first={!state.addresses || state.addresses.length === 0}
        onClose={engine.closeSheet}
        onSaved={engine.addressSaved}
      />
    </View>
  );
}

function Waiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const c = palette();
  return (
    <View style={styles.centre}>
      {failed ? (
        <>
          <Text style={[styles.message, { color: c.muted }]}>{t('co.loadFailed')}</Text>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onRetry}>
            <Text style={[styles.link, { color: c.accent }]}>{t('co.retry')}</Text>
          </Pressable>
        </>
      ) : (
        <ActivityIndicator color={c.accent} testID="co-loading" />
      )}
    </View>
  );
}

function HandOff({ model }: { model: CheckoutModel }) {
  const c = palette();
  const router = useRouter();
  const { lines } = model.state;
  const { figures, engine } = model;
  const empty = !lines || lines.length === 0;
  // The first match wins: a cart with both a drawn-on line and a withheld price shows the
  // co.doodleWeb text. An empty selection gets no web button, only the way back.
  const text = empty ? 'co.empty' : figures.hasDoodles ? 'co.doodleWeb' : 'co.hiddenWeb';
  const back = () => {
    // Without a history entry to return to, the cart replaces the checkout, so going back from
    // there does not reopen it.
    if (router.canGoBack()) router.back();
    else router.replace('/cart');
  };
  return (
    <View style={styles.centre}>
      <Text style={[styles.message, { color: c.text }]}>{t(text)}</Text>
      {empty ? null : <GoldButton label={t('co.openWeb')} onPress={engine.goWebCheckout} style={styles.handOffButton} />}
      <Pressable accessibilityRole="link" hitSlop={8} onPress={back}>
        <Text style={[styles.link, { color: c.accent }]}>{t('co.backToCart')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the amount to lock next to a single action, which is a spinner, a dead button, a top-up or
 * the submit, depending on the model.
 */
function BottomBar({ model, addressSelected, bottom }: { model: CheckoutModel; addressSelected: boolean; bottom: number }) {
  const c = palette();
  const { state, figures, engine } = model;
  const topupHidden = hiddenHere('recharge');
  let action;
  // Busy comes first, so no button can be pressed while an order is being sent. A short deposit
  // where top-up is hidden gives a disabled button, as neither ordering nor topping up is
  // possible.
  if (state.busy) action = <ActivityIndicator color={c.accent} style={styles.action} testID="co-submitting" />;
  else if (figures.short && topupHidden) action = <GoldButton label={t('compliance.insufficient')} disabled style={[styles.action, styles.half]} />;
  else {
    // These conditions hold back the top-up as well as the submit. Loading logistics counts
    // because the engine clears the chosen option when a load begins, and done keeps the button
    // off after the order went through.
    const off = !addressSelected || figures.belowFloor || state.logisticsLoading || state.done;
    action = (
      <GoldButton
        label={figures.short ? tv('co.order.rechargeNow', { g: fmtK(figures.gap) }) : t('co.submit')}
        onPress={figures.short ? engine.goTopUp : () => void engine.submit()}
        disabled={off}
        style={[styles.action, off ? styles.half : null]}
      />
    );
  }
  // The figure is the full amount to lock, even when the deposit is short; the missing part
  // appears only in the button's label.
  return (
    <TotalBar c={c} bottom={bottom} label={t('co.lockNeed')} action={action} testID="co-bar">
      <Text style={[styles.barTotal, { color: c.accent }]}>{krw(figures.amounts.needLock)}</Text>
    </TotalBar>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  link: { fontSize: 14, fontWeight: '600' },
  handOffButton: { alignSelf: 'stretch' },
  form: { padding: 14, gap: 12 },
  auction: { alignSelf: 'center', paddingVertical: 6 },
  barTotal: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  action: { minWidth: 148 },
  half: { opacity: 0.5 },
});
