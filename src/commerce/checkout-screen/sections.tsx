/*
 * Draws the cards of the checkout: ordered lines, address, logistics, commission, note and
 * estimate. Apart from the list of lines, each card takes the model, reads its state and figures,
 * and hands presses and typed text to the engine. The cards keep no state of their own, so what
 * they show changes only when new props or a new model reach them. Sums and warnings come ready
 * from the figures; the logistics card alone derives its list here, through logisticsView.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { tryPush } from '@/core/nav';
import { thumbUrl } from '@/merchant/thumb-url';
import { CachedImage } from '@/shell/cached-image';
import { hiddenHere } from '@/shell/hidden';
import { palette } from '@/shell/palette';
import { shownFromRev } from '@/shell/revision';
import { t, tv } from '@/text/i18n';
import { checkoutPlaceOf, whoOf } from '../address-rules';
import type { CartLine } from '../cart';
import { cartName, isPricePending, krw, priceOf, stallOf } from '../cart-rules';
import { AMBER } from '../cart-screen/line-row';
import { GREEN } from '../cart-screen/cart-header';
import { fmtK, isReceiptPaid, isReceiptPending, type ShippingOption } from '../checkout-rules';
import { decOf, mul, toNumber } from '../money';
import { asText } from '../read';
import { MANAGE_ADDRESSES_REV, type CheckoutEngine } from './checkout-engine';
import { logisticsView } from './checkout-figures';
import type { CheckoutModel } from './use-checkout';

/** The longest order note. */
export const ORDER_NOTE_MAX = 500;

/**
 * The frame shared by the cards. Colours are read from the palette during render and laid over the
 * static styles, which hold none, so a new colour belongs here and not in the style sheet.
 */
export function Card({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const c = palette();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={testID}>
      <Text style={[styles.cardTitle, { color: c.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Only a drawing: the press and the checked state for screen readers belong to the Pressable
 * around it, which must be given the same flag.
 */
function Radio({ on }: { on: boolean }) {
  const c = palette();
  return (
    <View style={[styles.radio, { borderColor: on ? c.accent : c.muted }]}>
      {on ? <View style={[styles.radioDot, { backgroundColor: c.accent }]} /> : null}
    </View>
  );
}

/**
 * The number in the title counts lines, not pieces: one line with a quantity of 3 counts as 1.
 * Line ids serve as keys, so they must be unique within the list.
 */
export function ItemsCard({ lines }: { lines: readonly CartLine[] }) {
  return (
    <Card title={tv('co.itemsTitle', { n: lines.length })} testID="co-items">
      {lines.map((line) => (
        <ItemRow key={line.id} line={line} />
      ))}
    </Card>
  );
}

/**
 * One cart line, read-only. Stall, variant, note and the receipt tags each take up room only when
 * there is something to show, while a name and a price or its pending text are put in every row.
 */
function ItemRow({ line }: { line: CartLine }) {
  const c = palette();
  const image = asText(line.goodsImage);
  // Falls back to the original image when there is no thumbnail address. An empty image text
  // becomes null, so no picture is mounted and the raised square stays as the placeholder.
  const picture = thumbUrl(image) ?? (image || null);
  const stall = stallOf(line).label;
  // Blank parts are dropped after trimming, so that no stray slash is left: "Red" and "M" give
  // "Red / M", while "Red" and " " give just "Red".
  const variant = [line.color, line.size].map((v) => asText(v).trim()).filter(Boolean).join(' / ');
  // This is the note of the single line; the note for the whole order is edited in NoteCard.
  const note = asText(line.note);
  // A pending price must be caught before the multiplication below, or the row would present a sum
  // for goods whose price is not settled.
  const pending = isPricePending(line);
  // The price shown is the total of the line, not the unit price: 5,000,000.5 at a quantity of 2
  // reads as 10,000,001. The product is taken in the decimal helpers and turned into a number only
  // for formatting.
  return (
    <View style={[styles.item, { borderTopColor: c.border }]} testID={'co-line-' + line.id}>
      <View style={[styles.thumb, { backgroundColor: c.raised }]}>
        {picture ? <CachedImage source={{ uri: picture }} style={styles.thumbFill} testID={'co-picture-' + line.id} /> : null}
      </View>
      <View style={styles.itemMain}>
        <Text style={[styles.itemName, { color: c.text }]} numberOfLines={2}>
          {cartName(line)}
        </Text>
        {stall ? (
          <Text style={[styles.small, { color: c.muted }]} numberOfLines={1}>
            {stall}
          </Text>
        ) : null}
        {variant ? <Text style={[styles.small, { color: c.muted }]}>{variant}</Text> : null}
        {note ? (
          <Text style={[styles.small, { color: c.muted }]} numberOfLines={2}>
            {'📝 ' + note}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          {pending ? (
            <Text style={[styles.price, { color: AMBER }]}>{t('cart.pricePending')}</Text>
          ) : (
            <Text style={[styles.price, { color: c.text }]}>{krw(toNumber(mul(decOf(priceOf(line)), decOf(line.qty))))}</Text>
          )}
          <Text style={[styles.small, { color: c.muted }]}>{'× ' + line.qty}</Text>
          {isReceiptPaid(line) ? <Text style={[styles.tag, { color: GREEN, borderColor: GREEN }]}>{t('co.order.receiptPaid')}</Text> : null}
          {isReceiptPending(line) ? <Text style={[styles.tag, { color: AMBER, borderColor: AMBER }]}>{t('co.order.receiptPending')}</Text> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * A null list means the addresses are not there yet and shows the spinner, while an empty list
 * shows the text for no address. The button to add one stays in all these cases; the link to
 * manage them needs both the revision and at least one address.
 */
export function AddressCard({ model }: { model: CheckoutModel }) {
  const c = palette();
  // The selected id may be null or match no address. Then no radio is on, and submitOrder asks for
  // an address instead of sending.
  const { addresses, addressId } = model.state;
  // Some engine methods, such as openSheet, are passed on as bare functions. They are called
  // without the engine as receiver and get the press event as an argument, so they must not rely
  // on "this" or read that argument as data.
  const { engine } = model;
  return (
    <Card title={t('co.order.shipAddress')} testID="co-addresses">
      {addresses === null ? (
        <ActivityIndicator color={c.accent} style={styles.spinner} />
      ) : addresses.length === 0 ? (
        <Text style={[styles.muted, { color: c.muted }]}>{t('co.noAddress')}</Text>
      ) : (
        addresses.map((a) => {
          // The selection is compared by id, not by object, so it survives a list that is loaded
          // again with new objects.
          const on = a.id === addressId;
          return (
            <Pressable
              key={a.id}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              // The web build reads the state only from the aria prop.
              aria-checked={on}
              onPress={() => engine.pickAddress(a.id)}
              style={[styles.option, { borderColor: on ? c.accent : c.border }]}
              testID={'co-address-' + a.id}
            >
              <Radio on={on} />
              <View style={styles.grow}>
                <Text style={[styles.optionTitle, { color: c.text }]}>
                  {whoOf(a)}
                  {a.isDefault === true ? <Text style={{ color: c.accent }}>{'  ' + t('co.default')}</Text> : null}
                </Text>
                <Text style={[styles.small, { color: c.muted }]}>{checkoutPlaceOf(a)}</Text>
              </View>
            </Pressable>
          );
        })
      )}
      <Pressable accessibilityRole="button" onPress={engine.openSheet} style={[styles.dashed, { borderColor: c.muted }]}>
        <Text style={[styles.dashedText, { color: c.accent }]}>{'＋ ' + t('co.addAddress')}</Text>
      </Pressable>
      {shownFromRev(MANAGE_ADDRESSES_REV) && addresses && addresses.length > 0 ? (
        <Pressable accessibilityRole="link" hitSlop={8} onPress={() => tryPush('/addresses')} style={styles.manage}>
          <Text style={[styles.small, { color: c.accent }]}>{t('addr.manage') + ' ›'}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * Shows one of four bodies: loading, arranged by hand, nothing offered, or the list of options
 * with its toggle. The hint below stays under each of them.
 */
export function LogisticsCard({ model }: { model: CheckoutModel }) {
  const c = palette();
  const { options, logisticsLoading, optionId, showAll } = model.state;
  const { engine } = model;
  // Worked out ahead of the cases because it accepts null options and then gives an empty list.
  // With options 1, 2 and 3, 2 recommended and nothing chosen, it lists only 2 and offers to show
  // all 3.
  const view = logisticsView(options, optionId, showAll);
  let body: ReactNode;
  // The order of the tests matters. Loading comes first, so options still held in the state are
  // not offered meanwhile; manual comes before the empty test, as a manual answer without items
  // would otherwise read as nothing offered.
  if (logisticsLoading) body = <ActivityIndicator color={c.accent} style={styles.spinner} testID="co-logistics-loading" />;
  else if (options?.manual) body = <Text style={[styles.muted, { color: c.muted }]}>{t('co.order.logisticsIntlManual')}</Text>;
  else if (!options || options.items.length === 0) body = <Text style={[styles.muted, { color: c.muted }]}>{t('co.order.logisticsEmpty')}</Text>;
  else {
    // The radio follows the chosen id, not the focus of the view. A recommended option that is
    // listed alone before any choice is therefore drawn with its radio off. The toggle counts all
    // the options, not just those folded away.
    body = (
      <>
        {view.shown.map((o) => (
          <OptionRow key={o.shippingId} option={o} on={o.shippingId === optionId} recommended={o.shippingId === options.recommended} engine={engine} />
        ))}
        {view.toggle ? (
          <Pressable accessibilityRole="button" aria-expanded={view.toggle === 'collapse'} hitSlop={8} onPress={engine.toggleShowAll} style={styles.toggle}>
            <Text style={[styles.small, { color: c.accent }]}>
              {view.toggle === 'collapse' ? t('co.order.logisticsCollapse') : tv('co.order.logisticsShowAll', { n: options.items.length })}
            </Text>
          </Pressable>
        ) : null}
      </>
    );
  }
  // The body sits inside the same card in every case, so the title and the hint stay in place
  // while the options load.
  return (
    <Card title={t('co.order.logistics')} testID="co-logistics">
      {body}
      <Text style={[styles.hint, { color: c.muted }]}>{t('co.order.logisticsHint')}</Text>
    </Card>
  );
}

/**
 * One selectable option. A press only hands its id to the engine; the id held in the state when
 * the order is placed goes out as kessShippingId, and is left out while it is null.
 */
function OptionRow({ option, on, recommended, engine }: { option: ShippingOption; on: boolean; recommended: boolean; engine: CheckoutEngine }) {
  const c = palette();
  const desc = asText(option.shippingDesc);
  // Only a number above zero counts as a minimum weight. Text, a missing value, NaN or a negative
  // number becomes 0, which hides the weight line.
  const kg = typeof option.minimumKilogram === 'number' && option.minimumKilogram > 0 ? option.minimumKilogram : 0;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => engine.pickOption(option.shippingId)}
      style={[styles.option, { borderColor: on ? c.accent : c.border }]}
      testID={'co-option-' + option.shippingId}
    >
      <Radio on={on} />
      <View style={styles.grow}>
        <View style={styles.titleRow}>
          <Text style={[styles.optionTitle, { color: c.text }]}>{asText(option.shippingName)}</Text>
          {recommended ? <Text style={[styles.optionTitle, { color: c.accent }]}>{'  · ' + t('co.order.logisticsRecommended')}</Text> : null}
        </View>
        {desc ? (
          <Text style={[styles.small, { color: c.muted }]} numberOfLines={3}>
            {desc}
          </Text>
        ) : null}
        {kg ? <Text style={[styles.small, { color: c.muted }]}>{t('co.order.logisticsMinKg') + ' ' + kg + 'kg'}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Under the waiver the field gives way to a text, and the figures use "0" whatever rate is still
 * in the state. If a refusal takes the waiver back, the field returns with that rate.
 */
export function CommissionCard({ model }: { model: CheckoutModel }) {
  const c = palette();
  // The field shows the rate from the state and not the one in the figures, which is "0" under the
  // waiver.
  const { waiver, rate } = model.state;
  // The same flag colours the border, picks the warning and stops submitOrder, so the card and the
  // submission cannot disagree. At 2.9 or with the field empty it is set; at 3 it is not.
  const { belowFloor } = model.figures;
  return (
    <Card title={t('co.order.commissionRate')} testID="co-commission">
      {waiver ? (
        <Text style={[styles.body, { color: GREEN }]}>{t('co.feeFreeWinback')}</Text>
      ) : (
        <>
          <View style={styles.rateRow}>
            <TextInput
              value={rate}
              onChangeText={model.engine.setRate}
              keyboardType="decimal-pad"
              accessibilityLabel={t('co.order.commissionRate')}
              style={[styles.rateInput, { color: c.text, backgroundColor: c.raised, borderColor: belowFloor ? c.danger : c.border }]}
              testID="co-rate"
            />
            <Text style={[styles.body, { color: c.text }]}>%</Text>
          </View>
          <Text style={[styles.small, { color: belowFloor ? c.danger : c.muted }]}>
            {belowFloor ? t('co.order.commissionFloorWarn') : t('co.order.commissionHint')}
          </Text>
        </>
      )}
    </Card>
  );
}

/**
 * The length limit applies while typing. Blanks around the text are kept here and trimmed in
 * submitOrder, which leaves the note out of the order when nothing remains.
 */
export function NoteCard({ model }: { model: CheckoutModel }) {
  const c = palette();
  return (
    <Card title={t('co.order.note')}>
      <TextInput
        value={model.state.note}
        onChangeText={model.engine.setNote}
        multiline
        maxLength={ORDER_NOTE_MAX}
        placeholder={t('co.order.notePlaceholder')}
        placeholderTextColor={c.muted}
        accessibilityLabel={t('co.order.note')}
        style={[styles.note, { color: c.text, backgroundColor: c.raised, borderColor: c.border }]}
        testID="co-note"
      />
    </Card>
  );
}

/**
 * One line of the estimate. Without a value the label stands alone, as the receipt line does,
 * whose amount is part of its label. A given valueColor wins in the strong form too.
 */
function Row({ label, value, strong, valueColor }: { label: string; value?: string; strong?: boolean; valueColor?: string }) {
  const c = palette();
  return (
    <View style={styles.estRow}>
      <Text style={[strong ? styles.estStrong : styles.body, styles.grow, { color: strong ? c.text : c.muted }]}>{label}</Text>
      {value !== undefined ? <Text style={[strong ? styles.estStrongValue : styles.estValue, { color: valueColor ?? c.text }]}>{value}</Text> : null}
    </View>
  );
}

/**
 * Lists what makes up the order and then what has to be locked. The shipping fee is a text, not a
 * sum, because it is settled later, and the receipt line appears only for an amount above zero.
 */
export function EstimateCard({ model }: { model: CheckoutModel }) {
  const c = palette();
  // Null means the balance is unknown, which differs from 0: it shows as a muted dash, and no
  // shortfall is reported for it.
  const { available } = model.state;
  // With 135,000 of goods at 5%, 161,750 has to be locked; a balance of 150,000.50 is then short
  // and the gap is 11,750. An empty rate field is labelled as 0 below.
  const { amounts, rate, short, gap } = model.figures;
  // Where the top-up is hidden, a shortfall is a plain text without a link. showShortfall makes
  // the same split for the alert of the submission, so the two should change together.
  const topupHidden = hiddenHere('recharge');
  // Built on every render but shown only when short. The fallback to 0 for an unknown balance thus
  // does not reach the screen, since an unknown balance is not short.
  const balanceGap = tv('co.order.balanceGap', { a: fmtK(available ?? 0), g: fmtK(gap) });
  return (
    <Card title={t('co.order.estTotal')} testID="co-estimate">
      <Row label={t('co.order.goodsAmount')} value={krw(amounts.goods)} />
      {amounts.receipt > 0 ? <Row label={tv('co.order.receiptAmount', { a: krw(amounts.receipt) })} /> : null}
      <Row label={tv('co.order.commissionAmount', { r: rate || '0' })} value={krw(amounts.commission)} />
      <Row label={t('co.order.shippingFee')} value={t('co.order.shippingLater')} valueColor={c.muted} />
      <View style={[styles.divider, { backgroundColor: c.border }]} />
      <Row label={t('co.lockNeed')} value={krw(amounts.needLock)} strong />
      <Row
        label={t('co.available')}
        value={available === null ? '—' : krw(available)}
        valueColor={available === null ? c.muted : short ? c.danger : GREEN}
      />
      <Text style={[styles.hint, { color: c.muted }]}>
        {tv('co.order.lockBreakdown', { need: fmtK(amounts.needLock), g: fmtK(amounts.goods), c: fmtK(amounts.commission), p: fmtK(amounts.guarantee) })}
      </Text>
      {short && topupHidden ? (
        <Text style={[styles.small, { color: c.danger }]}>{t('compliance.insufficient') + ' · ' + balanceGap}</Text>
      ) : null}
      {short && !topupHidden ? (
        <Pressable accessibilityRole="link" hitSlop={6} onPress={model.engine.goTopUp}>
          <Text style={[styles.small, styles.underline, { color: c.danger }]}>
            {balanceGap + ' · ' + tv('co.order.rechargeNow', { g: fmtK(gap) })}
          </Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

/**
 * Sizes and spacing only. Tabular digits keep amounts from shifting as they change, "grow" pushes
 * a value to the far edge of its row, and the hidden overflow of "thumb" clips the picture to the
 * rounded corners. The radio leaves 15 inside its borders, so the dot of 9 has 3 around it; change
 * those sizes together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  item: { flexDirection: 'row', gap: 10, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10 },
  thumb: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
  thumbFill: { width: '100%', height: '100%' },
  itemMain: { flex: 1, gap: 3 },
  itemName: { fontSize: 14, fontWeight: '600' },
  priceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  price: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  tag: { fontSize: 11, borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, overflow: 'hidden' },
  small: { fontSize: 12 },
  body: { fontSize: 14 },
  muted: { fontSize: 13 },
  hint: { fontSize: 12, lineHeight: 17 },
  spinner: { marginVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 10, padding: 10 },
  optionTitle: { fontSize: 14, fontWeight: '600' },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap' },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  radioDot: { width: 9, height: 9, borderRadius: 5 },
  grow: { flex: 1 },
  dashed: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  dashedText: { fontSize: 14, fontWeight: '600' },
  manage: { alignSelf: 'flex-end' },
  toggle: { alignSelf: 'flex-start', paddingVertical: 2 },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rateInput: { width: 96, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  note: { minHeight: 72, borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 10, fontSize: 14, textAlignVertical: 'top' },
  estRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  estValue: { fontSize: 14, fontVariant: ['tabular-nums'] },
  estStrong: { fontSize: 15, fontWeight: '700' },
  estStrongValue: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  underline: { textDecorationLine: 'underline' },
});
