import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum } from '@/core/format';
import { dialog } from '@/platform/dialog';
import { CachedImage } from '@/shell/cached-image';
import type { Palette } from '@/shell/palette';
import { countRowRender } from '@/shell/row-renders';
import { t } from '@/text/i18n';
import {
  addDays,
  codeOf,
  custPriceOf,
  isFinished,
  isOwnApp,
  isValidYmd,
  itemKey,
  numOf,
  OWN_APP_STATUSES,
  parseTakePrice,
  STOCK_STATUSES,
  type OrderLine,
  type OrderLineChange,
  type StockStatus,
} from './orders-api';
import { thumbUrl } from './thumb-url';

export const GREEN = '#7FC79A';
export const AMBER = '#E3B262';
const NOTE_MAX = 500;
const SHIP_MAX = 10;
/** Days after today of the ship-date chips; there is no chip for 4 or 6 days. */
const SHIP_CHIPS = [
  [0, 'mOrders.ship.today'],
  [1, 'mOrders.ship.tomorrow'],
  [2, 'mOrders.ship.plus2'],
  [3, 'mOrders.ship.plus3'],
  [5, 'mOrders.ship.plus5'],
  [7, 'mOrders.ship.plus7'],
] as const;

const STATUS_KEY: Record<StockStatus, string> = {
  in_stock: 'mOrders.inStock',
  need_preorder: 'mOrders.preorder',
  out_of_stock: 'mOrders.oos',
  other: 'mOrders.other',
};

function statusColor(s: StockStatus, c: Palette): string {
  if (s === 'in_stock') return GREEN;
  if (s === 'need_preorder') return AMBER;
  if (s === 'out_of_stock') return c.danger;
  return c.muted;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
const textOf = (v: unknown) => (filled(v) ? String(v) : '');
const savedTakeOf = (line: OrderLine) => (line.takePrice === null || line.takePrice === undefined ? '' : String(line.takePrice));
const savedNoteOf = (line: OrderLine) => (typeof line.merchantNote === 'string' ? line.merchantNote.trim() : '');
/** The line's take price as a number, or null (a price that is not a number counts as none). */
function takeOf(line: OrderLine): number | null {
  if (line.takePrice === null || line.takePrice === undefined) return null;
  const n = numOf(line.takePrice);
  return Number.isFinite(n) ? n : null;
}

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

/** A text field's local value that goes back to the saved value whenever that (or the line) changes. */
function useFollowing(key: string, saved: string): [string, (v: string) => void] {
  const [state, setState] = useState({ key, saved, value: saved });
  let current = state;
  if (state.key !== key || state.saved !== saved) {
    current = { key, saved, value: saved };
    setState(current);
  }
  const set = useCallback((value: string) => setState((s) => ({ ...s, value })), []);
  return [current.value, set];
}

export function Thumb({ address, c, onImage }: { address: unknown; c: Readonly<Palette>; onImage(a: string | null): void }) {
  const raw = typeof address === 'string' ? address.trim() : '';
  const uri = thumbUrl(raw) ?? raw;
  if (!uri) return <View style={[styles.thumb, { backgroundColor: c.raised }]} />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('mOrders.zoom')} onPress={() => onImage(raw)} testID="m-order-thumb">
      <CachedImage source={{ uri }} style={[styles.thumb, { backgroundColor: c.raised }]} resizeMode="cover" />
    </Pressable>
  );
}

function Chip({ label, on, color, busy, locked, onPress, c, testID }: {
  label: string;
  on: boolean;
  color: string;
  busy: boolean;
  locked?: boolean;
  onPress(): void;
  c: Readonly<Palette>;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy || !!locked, selected: on }}
      disabled={!!locked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: on ? color : c.border, backgroundColor: on ? c.raised : c.bg },
        locked ? styles.dim : null,
        pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: on ? color : c.text }, on ? styles.bold : null]}>{label}</Text>
    </Pressable>
  );
}

function SendButton({ label, dirty, busy, onPress, c }: { label: string; dirty: boolean; busy: boolean; onPress(): void; c: Readonly<Palette> }) {
  const off = !dirty || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      disabled={!dirty}
      onPress={onPress}
      style={[styles.send, { borderColor: dirty ? c.accent : c.border }, off ? styles.dim : null]}
      testID="m-order-send"
    >
      <Text style={[styles.sendText, { color: dirty ? c.accent : c.muted }]}>{label}</Text>
    </Pressable>
  );
}

function OrderCardView({ it, pre, busy, c, today, onImage, onStatus, onOos, onSave, onContact, contacting }: OrderCardProps) {
  const key = itemKey(it);
  countRowRender('merchant-orders', key);
  const own = isOwnApp(it);
  const finished = isFinished(it);
  const cust = custPriceOf(it);
  const take = takeOf(it);
  const status = (STOCK_STATUSES as readonly unknown[]).includes(it.stockStatus) ? (it.stockStatus as StockStatus) : null;
  const shipBlock = pre || it.stockStatus === 'need_preorder';
  const savedTake = savedTakeOf(it);
  const savedNote = savedNoteOf(it);

  const [takeText, setTakeText] = useFollowing(key, savedTake);
  const [noteText, setNoteText] = useFollowing(key, savedNote);
  const [ship, setShipState] = useState({ key, value: '' });
  let shipText = ship.value;
  if (ship.key !== key) {
    shipText = '';
    setShipState({ key, value: '' });
  }
  const setShipText = useCallback((value: string) => setShipState({ key, value }), [key]);

  // The newest values, as the last committed render saw them: a commit made while the card goes
  // away (or turns to another line) must still see the line and the text it had.
  const latest = useRef({ it, takeText, onSave, pre, key });
  const inFlight = useRef<{ key: string; value: number | null } | null>(null);
  // The take field's own save may make the line busy in the middle of a tap: on the web the field
  // loses focus as a chip or the send button is pressed. That one tap still counts, and the
  // screen queues it behind the price.
  const grace = useRef(false);
  const mounted = useRef(true);
  const shown = useRef(key);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commitTake = useCallback(
    (silent = false, fromBlur = false) => {
      const now = latest.current;
      if (now.pre || isOwnApp(now.it)) return;
      const savedText = savedTakeOf(now.it);
      const value = parseTakePrice(now.takeText);
      const sameLine = () => mounted.current && shown.current === now.key;
      if (value === undefined) {
        if (silent) return;
        dialog.alert(t('mOrders.saveFail'), t('mOrders.err.price'));
        setTakeText(savedText);
        return;
      }
      if (inFlight.current && inFlight.current.key === now.key && inFlight.current.value === value) return;
      if (value === takeOf(now.it)) {
        if (!silent) setTakeText(savedText);
        return;
      }
      const mine = { key: now.key, value };
      inFlight.current = mine;
      if (fromBlur) grace.current = true;
      void now.onSave(now.it, { takePrice: value }).then((saved) => {
        if (inFlight.current === mine) inFlight.current = null;
        grace.current = false;
        if (!saved && !silent && sameLine()) setTakeText(savedText);
      });
    },
    [setTakeText],
  );

  useEffect(() => {
    latest.current = { it, takeText, onSave, pre, key };
  });

  // A recycled row that turns to another line, or a card that goes away, saves a typed price
  // silently. React runs this clean-up before any effect of the new render, so the snapshot still
  // holds the old line and its text.
  useEffect(() => {
    shown.current = key;
    return () => commitTake(true);
  }, [key, commitTake]);

  const commitDate = () => {
    const d = shipText.trim();
    if (d === '') return;
    if (!isValidYmd(d)) {
      dialog.alert(t('mOrders.saveFail'), t('mOrders.badDate'));
      return;
    }
    if (d === it.shipDate) {
      setShipText('');
      return;
    }
    const forKey = key;
    void onSave(it, { shipDate: d }).then((saved) => {
      if (saved && mounted.current && shown.current === forKey) setShipState((s) => (s.key === forKey ? { key: forKey, value: '' } : s));
    });
  };

  /** A tap on a button that is off while busy, except for the one tap the take field's save allows. */
  const idle = () => {
    const ok = !busy || grace.current;
    grace.current = false;
    return ok;
  };

  const noteDirty = noteText.trim() !== savedNote;
  const sendNote = () => {
    if (!noteDirty) return;
    commitTake();
    const n = noteText.trim();
    void onSave(it, { note: n === '' ? null : n });
  };

  const tapStatus = (s: StockStatus) => {
    if (!idle()) return;
    commitTake();
    onStatus(it, s);
  };

  const diff = take === null ? 0 : take - cust;
  const memo = textOf(it.memoKorea);
  const invoice = textOf(it.invoiceNo);
  const orderer = textOf(it.ordererNo);
  const statuses = own ? OWN_APP_STATUSES : STOCK_STATUSES;
  const noteLabel = busy && noteDirty ? '…' : noteDirty || savedNote === '' ? t('mOrders.send') : '✓ ' + t('mOrders.sent');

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

      {shipBlock ? (
        <View style={styles.ship}>
          <View style={styles.shipHead}>
            <Text style={[styles.shipLabel, { color: AMBER }]}>{t('mOrders.shipDate')}</Text>
            <Text style={[styles.shipValue, { color: it.shipDate ? c.text : c.muted }]} testID="m-order-ship-date">
              {it.shipDate ? it.shipDate : t('mOrders.ship.unset')}
            </Text>
            {it.shipDate ? (
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => void onSave(it, { shipDate: null })}
                style={[styles.clear, busy ? styles.dim : null]}
                testID="m-order-ship-clear"
              >
                <Text style={[styles.clearText, { color: c.muted }]}>{t('mOrders.ship.clear')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.chips}>
            {SHIP_CHIPS.map(([days, label]) => {
              const date = addDays(today, days);
              const on = date === it.shipDate;
              return (
                <Chip
                  key={days}
                  label={t(label)}
                  on={on}
                  color={AMBER}
                  busy={busy}
                  onPress={() => {
                    if (idle() && !on) void onSave(it, { shipDate: date });
                  }}
                  c={c}
                  testID={'m-order-ship-' + days}
                />
              );
            })}
          </View>
          <TextInput
            value={shipText}
            onChangeText={setShipText}
            onBlur={commitDate}
            placeholder="YYYY-MM-DD"
            placeholderTextColor={c.muted}
            maxLength={SHIP_MAX}
            keyboardType="numbers-and-punctuation"
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel={t('mOrders.shipDate')}
            editable={!busy}
            style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
            testID="m-order-ship-input"
          />
        </View>
      ) : null}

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

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  busy: { opacity: 0.7 },
  head: { flexDirection: 'row', gap: 12 },
  thumb: { width: 56, height: 56, borderRadius: 8 },
  headText: { flex: 1, gap: 4 },
  code: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  memo: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  bold: { fontWeight: '700' },
  dim: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
  half: { opacity: 0.5 },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  price: { fontSize: 13 },
  takeInput: { minWidth: 90, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, fontSize: 14 },
  ship: { gap: 8 },
  shipHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shipLabel: { fontSize: 13, fontWeight: '600' },
  shipValue: { fontSize: 13, flex: 1 },
  clear: { paddingHorizontal: 8, paddingVertical: 4 },
  clearText: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 14 },
  oosBtn: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  oosText: { fontSize: 14, fontWeight: '600' },
  noteRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  noteInput: { flex: 1 },
  send: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  sendText: { fontSize: 13, fontWeight: '600' },
  contact: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingVertical: 8 },
  contactText: { fontSize: 14, fontWeight: '600' },
});
