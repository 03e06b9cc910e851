/*
 * Lets a merchant set, change or clear the ship date of one order line, through chips or typed
 * text. The hook keeps the typed text and saves it on blur, and the block receives the hook's
 * result as `field` and draws it beside the saved date. Chips, clear button and typed text all
 * save through `onSave`, while the date shown is read from `it`, so it changes only once the
 * parent passes a changed line.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { dialog } from '@/platform/dialog';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import { addDays, isValidYmd, type OrderLine, type OrderLineChange } from '../orders-api';
import { AMBER, Chip } from './parts';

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

export interface ShipField {
  shipText: string;
  setShipText(v: string): void;
  /** Saves the typed date on blur: a date that is no date is refused with a notice. */
  commitDate(): void;
}

/** The typed ship date of one card: empty again for another line and once its save went through. */
export function useShipField(
  it: OrderLine,
  key: string,
  onSave: (line: OrderLine, change: OrderLineChange) => Promise<boolean>,
  showing: (key: string) => boolean,
): ShipField {
  // The text is stored with the key of the line it was typed for, so a card reused for another
  // line can tell that the text is stale.
  const [ship, setShipState] = useState({ key, value: '' });
  let shipText = ship.value;
  // Resetting during render, not in an effect, keeps the old line's text from being painted on the
  // new line. The new key goes into the state as well, so the condition is false on the rerun and
  // the loop ends.
  if (ship.key !== key) {
    shipText = '';
    setShipState({ key, value: '' });
  }
  // Must be rebuilt with `key`: text stored under an old key would be wiped by the next render.
  const setShipText = useCallback((value: string) => setShipState({ key, value }), [key]);

  const commitDate = () => {
    const d = shipText.trim();
    // Blank means that nothing was typed, not that the date is to go; clearing sends null from its
    // own button.
    if (d === '') return;
    if (!isValidYmd(d)) {
      dialog.alert(t('mOrders.saveFail'), t('mOrders.badDate'));
      return;
    }
    // The date is already saved, so the text is dropped without a request.
    if (d === it.shipDate) {
      setShipText('');
      return;
    }
    const forKey = key;
    void onSave(it, { shipDate: d }).then((saved) => {
      // The answer may arrive after the card has turned to another line, so both the card and the
      // stored text must still belong to `forKey`. A refused save leaves the text in place to be
      // corrected.
      if (saved && showing(forKey)) setShipState((s) => (s.key === forKey ? { key: forKey, value: '' } : s));
    });
  };

  return { shipText, setShipText, commitDate };
}

export function ShipBlock({ it, busy, today, c, field, idle, onSave }: {
  it: OrderLine;
  busy: boolean;
  today: string;
  c: Readonly<Palette>;
  field: ShipField;
  idle(): boolean;
  onSave(line: OrderLine, change: OrderLineChange): Promise<boolean>;
}) {
  return (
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
          // Counted from the `today` prop: with 2026-12-30 the 3-day chip stands for 2027-01-02.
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
                // `idle` comes first because the one in `useTakeField` also spends the single tap
                // allowed during a price save, even when this chip is already on.
                if (idle() && !on) void onSave(it, { shipDate: date });
              }}
              c={c}
              testID={'m-order-ship-' + days}
            />
          );
        })}
      </View>
      <TextInput
        value={field.shipText}
        onChangeText={field.setShipText}
        onBlur={field.commitDate}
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
  );
}

const styles = StyleSheet.create({
  ship: { gap: 8 },
  shipHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shipLabel: { fontSize: 13, fontWeight: '600' },
  shipValue: { fontSize: 13, flex: 1 },
  clear: { paddingHorizontal: 8, paddingVertical: 4 },
  clearText: { fontSize: 12 },
  dim: { opacity: 0.35 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 14 },
});
