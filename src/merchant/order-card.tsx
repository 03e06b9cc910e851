/*
 * Draws one order line and turns the shop owner's input into calls to the screen: a status, an
 * out-of-stock report, a price, shipping details or a note. The card holds just the text being
 * edited; saved values are read from the line again on each render. Text fields send only their
 * own change through onSave, and a status tap or a sent note commits the price field first. The
 * exported card is memoized with React's shallow comparison, so it skips a render only if the
 * caller keeps the line, palette and handlers identical.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum } from '@/core/format';
import type { Palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import { Chip, GREEN, SendButton, STATUS_KEY, statusColor, Thumb } from './order-card/parts';
import { ShipBlock, useShipField } from './order-card/ship-block';
import { takeOf, useFollowing, useTakeField } from './order-card/use-take-field';
import {
  codeOf,
  custPriceOf,
  isFinished,
  isOwnApp,
  itemKey,
  numOf,
  OWN_APP_STATUSES,
  STOCK_STATUSES,
  type OrderLine,
  type OrderLineChange,
  type StockStatus,
} from './orders-api';

export { AMBER, GREEN, Thumb } from './order-card/parts';

const NOTE_MAX = 500;

/**
 * Tests for emptiness, not truthiness: 0 and false count as filled, so an order number of 0 is
 * shown as "0" and not dropped.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
/** Any value but an empty one as text: numbers and the like are shown as sent. */
const shownText = (v: unknown) => (filled(v) ? String(v) : '');
/**
 * A note that is not a string counts as no note. Trimming here matches the trimming of the typed
 * text, so spaces around a saved note do not make the field look changed.
 */
const savedNoteOf = (line: OrderLine) => (typeof line.merchantNote === 'string' ? line.merchantNote.trim() : '');

/**
 * busy and contacting are separate locks: busy dims the card and closes its text inputs,
 * contacting closes the contact button alone. Leaving out onContact removes that button.
 */
export interface OrderCardProps {
  it: OrderLine;
  pre: boolean;
  busy: boolean;
  c: Readonly<Palette>;
  today: string;
  onImage(address: string | null): void;
  onStatus(line: OrderLine, status: StockStatus): void;
  onOos(line: OrderLine): void;
  onSave(line: OrderLine, change: OrderLineChange): Promise<boolean>;
  onContact?: (line: OrderLine) => void;
  contacting: boolean;
}

function OrderCardView({ it, pre, busy, c, today, onImage, onStatus, onOos, onSave, onContact, contacting }: OrderCardProps) {
  const key = itemKey(it);
  // Placed in the component body, so it counts the renders that really happen and not those memo
  // skips.
  countRowRender('merchant-orders', key);
  const own = isOwnApp(it);
  const finished = isFinished(it);
  const cust = custPriceOf(it);
  const take = takeOf(it);
  // A status outside the known list becomes null, so no chip is lit rather than a wrong one.
  const status = (STOCK_STATUSES as readonly unknown[]).includes(it.stockStatus) ? (it.stockStatus as StockStatus) : null;
  // A line from the normal list gets the shipping block too once its status is need_preorder.
  const shipBlock = pre || it.stockStatus === 'need_preorder';
  const savedNote = savedNoteOf(it);

  // These hooks run for every kind of line, even where no price input or shipping block is drawn,
  // because React needs the same hooks in the same order on each render. This call must also come
  // before useShipField, which takes the showing value it returns.
  const { takeText, setTakeText, commitTake, idle, showing } = useTakeField(it, key, pre, busy, onSave);
  const [noteText, setNoteText] = useFollowing(key, savedNote);
  const shipField = useShipField(it, key, onSave, showing);

  // Compares trimmed text, so typing only spaces after a saved note leaves nothing to send.
  const noteDirty = noteText.trim() !== savedNote;
  // An unchanged note is dropped here, which covers both the keyboard's send key and the button.
  // The price commit is called first, ahead of the note's own save. An emptied field is sent as
  // null: with "red" saved and only spaces typed, the trimmed text is "", which differs from
  // "red", so note: null goes out.
  const sendNote = () => {
    if (!noteDirty) return;
    commitTake();
    const n = noteText.trim();
    void onSave(it, { note: n === '' ? null : n });
  };

  const tapStatus = (s: StockStatus) => {
    // Chips stay pressable while the card is busy, so this check is what stops a tap at the wrong
    // moment. It must come before commitTake, or a refused tap would still commit the price.
    if (!idle()) return;
    commitTake();
    onStatus(it, s);
  };

  // With a customer price of 10000, a take price of 12000 gives +2000 in the danger colour and
  // 9500 gives −500 in green. No take price counts as 0, which hides the difference. The sign is
  // written by hand below, so the number itself is formatted from its absolute value.
  const diff = take === null ? 0 : take - cust;
  // Within this function the name hides React's memo; the import is used further down, outside it.
  const memo = shownText(it.memoKorea);
  // Only the first 16 characters are drawn, so a value of 19 characters loses its last three.
  const invoice = shownText(it.invoiceNo);
  const orderer = shownText(it.ordererNo);
  const statuses = own ? OWN_APP_STATUSES : STOCK_STATUSES;
  // The order of the tests matters: a changed note on a busy card shows "…", a changed one or an
  // empty saved note shows the send label, and only an unchanged saved note gets the tick.
  const noteLabel = busy && noteDirty ? '…' : noteDirty || savedNote === '' ? t('mOrders.send') : '✓ ' + t('mOrders.sent');

  // The kind of line decides the controls. A pre line shows its take price as plain text and,
  // until finished, a separate out-of-stock button that calls onOos; other lines get status chips,
  // and the price input appears only if they are not from the own app.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }, busy ? styles.busy : null]} testID={'m-order-' + key}>
      <View style={styles.head}>
        <Thumb address={it.goodsImage} c={c} onImage={onImage} />
        <View style={styles.headText}>
          <Text style={[styles.code, { color: c.text }]} numberOfLines={1}>
            {codeOf(it)}
          </Text>
          <Text style={[styles.meta, { color: c.text }]}>
            {'×' + formatNum(numOf(it.buynum) || 0)}
            {orderer ? (
              <Text>
                {'  ' + t('mOrders.orderer') + ' '}
                <Text style={{ color: c.accent }}>{orderer}</Text>
              </Text>
            ) : null}
            {invoice ? <Text style={{ color: c.muted }}>{'  ' + t('mOrders.shipTime') + ' ' + invoice.slice(0, 16)}</Text> : null}
          </Text>
          {memo ? (
            <Text style={[styles.memo, { color: c.muted }]} numberOfLines={2}>
              {t('mOrders.memo') + ': ' + memo}
            </Text>
          ) : null}
        </View>
      </View>

      {!pre ? (
        <View style={styles.chips}>
          {statuses.map((s) => {
            const on = status === s;
            // Once a line is finished it can no longer be set to out of stock, yet a chip that is
            // already lit stays unlocked. The other statuses are not affected.
            const locked = s === 'out_of_stock' && finished && !on;
            return (
              <Chip
                key={s}
                label={t(STATUS_KEY[s])}
                on={on}
                color={statusColor(s, c)}
                busy={busy}
                locked={locked}
                onPress={() => tapStatus(s)}
                c={c}
                testID={'m-order-status-' + s}
              />
            );
          })}
        </View>
      ) : null}

      <View style={styles.priceRow}>
        <Text style={[styles.price, { color: c.muted }]}>{t('mOrders.custPrice') + ' ₩' + formatNum(Math.round(cust))}</Text>
        {pre && take !== null ? (
          <Text style={[styles.price, { color: c.muted }]}>
            {'→ ' + t('mOrders.takePrice') + ' '}
            <Text style={{ color: c.accent }}>{'₩' + formatNum(Math.round(take))}</Text>
          </Text>
        ) : null}
        {!pre && !own ? (
          <>
            <Text style={[styles.price, { color: c.muted }]}>{'→ ' + t('mOrders.takePrice')}</Text>
            <TextInput
              value={takeText}
              onChangeText={setTakeText}
              onBlur={() => commitTake(false, true)}
              keyboardType="number-pad"
              placeholder="—"
              placeholderTextColor={c.muted}
              accessibilityLabel={t('mOrders.takePrice')}
              editable={!busy}
              style={[styles.takeInput, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
              testID="m-order-take"
            />
            {diff !== 0 ? (
              <Text style={[styles.price, { color: diff < 0 ? GREEN : c.danger }]} testID="m-order-diff">
                {t('mOrders.diff') + ' ' + (diff > 0 ? '+' : '−') + formatNum(Math.round(Math.abs(diff)))}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>

      {shipBlock ? <ShipBlock it={it} busy={busy} today={today} c={c} field={shipField} idle={idle} onSave={onSave} /> : null}

      {pre && !finished ? (
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => onOos(it)}
          style={[styles.oosBtn, { borderColor: c.danger }, busy ? styles.dim : null]}
          testID="m-order-oos"
        >
          <Text style={[styles.oosText, { color: c.danger }]}>{t('mOrders.oosBtn')}</Text>
        </Pressable>
      ) : null}

      <View style={styles.noteRow}>
        <TextInput
          value={noteText}
          onChangeText={setNoteText}
          onSubmitEditing={() => {
            // With submitBehavior "submit" the field keeps its focus after sending, so no blur
            // follows from the send key.
            if (!busy) sendNote();
          }}
          submitBehavior="submit"
          returnKeyType="send"
          enterKeyHint="send"
          placeholder={t('mOrders.note')}
          placeholderTextColor={c.muted}
          maxLength={NOTE_MAX}
          editable={!busy}
          style={[styles.input, styles.noteInput, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
          testID="m-order-note"
        />
        <SendButton
          label={noteLabel}
          dirty={noteDirty}
          busy={busy}
          onPress={() => {
            // SendButton lets a press through on a busy card as long as the note has changed, so
            // idle() decides at the moment of the press.
            if (idle()) sendNote();
          }}
          c={c}
        />
      </View>

      {onContact ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: contacting, busy: contacting }}
          disabled={contacting}
          onPress={() => onContact(it)}
          style={[styles.contact, { borderColor: c.accent }, contacting ? styles.half : null]}
          testID="m-orders-contact-buyer"
        >
          {contacting ? <ActivityIndicator size="small" color={c.accent} /> : null}
          <Text style={[styles.contactText, { color: c.accent }]}>{t('mOrders.contactBuyer')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One order line with the shop owner's answers; every change goes to the screen's handlers. */
export const OrderCard = memo(OrderCardView);

/**
 * Opacities multiply when nested: the out-of-stock button at 0.35 inside a busy card at 0.7
 * appears at about 0.25.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  busy: { opacity: 0.7 },
  head: { flexDirection: 'row', gap: 12 },
  headText: { flex: 1, gap: 4 },
  code: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  memo: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dim: { opacity: 0.35 },
  half: { opacity: 0.5 },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  price: { fontSize: 13 },
  takeInput: { minWidth: 90, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, fontSize: 14 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 14 },
  oosBtn: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  oosText: { fontSize: 14, fontWeight: '600' },
  noteRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  noteInput: { flex: 1 },
  contact: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingVertical: 8 },
  contactText: { fontSize: 14, fontWeight: '600' },
});
