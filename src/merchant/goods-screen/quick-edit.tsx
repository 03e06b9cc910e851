/*
 * Shows the bottom sheet for editing a goods' price, stock and, where allowed, name. The modal
 * wrapper is open while a goods is set, and mounts a sheet whose fields start from that goods. On
 * save the typed strings are turned into a set of real changes or an error text; an error stays in
 * the sheet, no changes closes it, and the rest goes to the caller's onSave. A ref shared by
 * wrapper and sheet marks a running save, and each way of closing checks it.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '@/shell/palette';
import { getLang, t } from '@/text/i18n';
import {
  digitsOnly,
  displayName,
  editErrorText,
  isUuidGoods,
  NAME_MAX,
  parseDigits,
  PLACEHOLDER_NAME,
  PRICE_MAX,
  PRICE_MIN,
  SAVE_BUSY,
  sourceNameForEdit,
  STOCK_MAX,
  STOCK_MIN,
  type GoodsEdit,
  type MyGoodsItem,
} from '../goods-api';
import type { SaveResult } from './use-goods';

/**
 * These limit the typed length, so at most 999999999 for the price and 9999999 for the stock; the
 * allowed ranges are checked separately in changesOf.
 */
const PRICE_CHARS = 9;
const STOCK_CHARS = 7;

/**
 * A missing or non-finite number becomes an empty field, so "unset" and 0 look different: null
 * gives '' and 0 gives '0'.
 */
const digitsOf = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? String(Math.trunc(n)) : '');

/**
 * What the sheet's fields ask for, or the text that stops the save before any request. Empty
 * changes close the sheet.
 */
export function changesOf(
  goods: MyGoodsItem,
  fields: { price: string; stock: string; name: string | null },
  nameStart: string,
): { changes: GoodsEdit } | { error: string } {
  // A null from here on stands for a field without a usable number.
  const price = parseDigits(fields.price);
  const stock = parseDigits(fields.stock);
  // Goods that never had a price may leave the field empty; that counts as no change, not as an
  // error.
  const hasPrice = typeof goods.goodsPrice === 'number';
  const hasStock = typeof goods.stockCount === 'number';
  // Clearing a field cannot unset the value on the server: refuse it rather than send nothing.
  if (price === null && hasPrice) return { error: editErrorText('price_out_of_range') };
  if (stock === null && hasStock) return { error: editErrorText('stock_out_of_range') };
  const changes: GoodsEdit = {};
  // The range is tested just for a value that differs, so a stored price outside the range does
  // not block an edit of the stock alone.
  if (price !== null && price !== goods.goodsPrice) {
    if (price < PRICE_MIN || price > PRICE_MAX) return { error: editErrorText('price_out_of_range') };
    changes.priceKrw = price;
  }
  // With a price of 12000 and a stock of 5, the fields '12000' and '8' give { stockCount: 8 }: the
  // untouched price is left out of the request.
  if (stock !== null && stock !== goods.stockCount) {
    if (stock < STOCK_MIN || stock > STOCK_MAX) return { error: editErrorText('stock_out_of_range') };
    changes.stockCount = stock;
  }
  // Null means the sheet showed no name field, so the name can neither fail the checks nor be
  // sent.
  if (fields.name !== null) {
    const name = fields.name.trim();
    // Compared with the value the field started from, which need not be the name shown in the
    // title.
    if (name !== nameStart) {
      // Spreading counts code points, so an emoji made of one surrogate pair counts as 1 where
      // name.length would say 2.
      if (name === '' || [...name].length > NAME_MAX) return { error: editErrorText('bad_goods_name') };
      changes.goodsName = name;
    }
  }
  return { changes };
}

interface QuickEditProps {
  goods: MyGoodsItem | null;
  onClose(): void;
  onSave(goods: MyGoodsItem, changes: GoodsEdit): Promise<SaveResult>;
}

/** The quick edit of a goods' price, stock and (for catalogue goods) name. */
export function QuickEdit({ goods, onClose, onSave }: QuickEditProps) {
  // While a save runs neither the backdrop nor the back button closes the sheet.
  const running = useRef(false);
  return (
    <Modal
      visible={goods !== null}
      transparent
      animationType="slide"
      onRequestClose={() => {
        // The ref is read at the moment of the back press, so the answer is right even if this
        // wrapper has not rendered since the save began.
        if (!running.current) onClose();
      }}
    >
      {/* A new goods is a new sheet: nothing of the last one stays in its fields. */}
      {goods ? <Sheet key={goods.goodsId} goods={goods} onClose={onClose} onSave={onSave} runningRef={running} /> : null}
    </Modal>
  );
}

/**
 * The ref belongs to QuickEdit, while the sheet sets and clears it; that is how the wrapper learns
 * of a save without a render.
 */
interface SheetProps {
  goods: MyGoodsItem;
  onClose(): void;
  onSave: QuickEditProps['onSave'];
  runningRef: { current: boolean };
}

function Sheet({ goods, onClose, onSave, runningRef }: SheetProps) {
  const c = palette();
  // For goods without a UUID id the rule is null, which hides the name field and makes save pass
  // null for the name.
  const nameRule = isUuidGoods(goods.goodsId) ? sourceNameForEdit(goods, getLang(), PLACEHOLDER_NAME) : null;
  const showName = nameRule?.canEdit === true;
  const nameStart = nameRule?.value ?? '';
  // The initial values are read once per mount. Another goods gets fresh fields because its id is
  // the key of this component, not because of any effect.
  const [price, setPrice] = useState(() => digitsOf(goods.goodsPrice));
  const [stock, setStock] = useState(() => digitsOf(goods.stockCount));
  const [name, setName] = useState(nameStart);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const close = () => {
    if (!runningRef.current) onClose();
  };

  // Validates first, then locks, sends and unlocks, and at last acts on the result. Price, stock
  // and name come from the render in which the button was pressed.
  const save = async () => {
    // The saving state changes with the next render, too late for a second tap in the same frame;
    // the ref already holds the new value.
    if (runningRef.current) return;
    const read = changesOf(goods, { price, stock, name: showName ? name : null }, nameStart);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    // Nothing differs from the goods, so no request is made.
    if (Object.keys(read.changes).length === 0) {
      onClose();
      return;
    }
    runningRef.current = true;
    setError(null);
    setSaving(true);
    let result: SaveResult;
    try {
      result = await onSave(goods, read.changes);
    } finally {
      // Unlocks even when onSave rejects; otherwise neither the backdrop nor the back button could
      // close the sheet again.
      runningRef.current = false;
      setSaving(false);
    }
    // Another write on this goods is still running, so the sheet stays open with its input kept.
    // This must come before the next test, which would either show the marker as an error or close
    // the sheet.
    if (result === SAVE_BUSY) return;
    if (typeof result === 'string') setError(result);
    else onClose();
  };

  // A plain function that returns elements, not a component: a component type created inside Sheet
  // would be new on each render, and its input would remount and lose focus. Filtering in
  // onChangeText also strips non-digits that were pasted.
  const field = (label: string, value: string, onChange: (v: string) => void, max: number, testID: string) => (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(v) => onChange(digitsOnly(v))}
        keyboardType="number-pad"
        maxLength={max}
        placeholder={t('mGoods.qe.unset')}
        placeholderTextColor={c.muted}
        selectTextOnFocus
        editable={!saving}
        accessibilityLabel={label}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
        testID={testID}
      />
    </View>
  );

  // The backdrop is placed before the sheet so that the sheet lies above it, and a tap inside the
  // sheet does not land on the backdrop and close it.
  return (
    <View style={styles.root}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('common.cancel')} onPress={close} style={styles.backdrop} testID="qe-backdrop" />
      <KeyboardAvoidingView behavior="padding">
        <View style={[styles.sheet, { backgroundColor: c.card, borderColor: c.border }]} testID="quick-edit">
          <Text style={[styles.title, { color: c.text }]} numberOfLines={2}>
            {displayName(goods)}
          </Text>
          {field(t('mGoods.qe.f_price') + ' (₩)', price, setPrice, PRICE_CHARS, 'qe-price')}
          {field(t('mGoods.qe.f_stock'), stock, setStock, STOCK_CHARS, 'qe-stock')}
          {showName ? (
            <View style={styles.field}>
              <Text style={[styles.label, { color: c.muted }]}>{t('mGoods.qe.f_name')}</Text>
              <TextInput
                value={name}
                onChangeText={setName}
                maxLength={NAME_MAX}
                placeholder={t('mGoods.qe.unset')}
                placeholderTextColor={c.muted}
                editable={!saving}
                accessibilityLabel={t('mGoods.qe.f_name')}
                style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
                testID="qe-name"
              />
              <Text style={[styles.hint, { color: c.muted }]}>{t('mGoods.qe.nameNote')}</Text>
            </View>
          ) : null}
          {error ? (
            <Text style={[styles.error, { color: c.danger }]} testID="qe-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={close}
              style={({ pressed }) => [styles.button, { borderColor: c.border }, saving ? styles.dim : null, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.buttonText, { color: c.text }]}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('mGoods.qe.save')}
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={() => void save()}
              style={({ pressed }) => [styles.button, { backgroundColor: c.accent, borderColor: c.accent }, pressed ? styles.pressed : null]}
              testID="qe-save"
            >
              {saving ? <ActivityIndicator color={c.onGold} /> : <Text style={[styles.buttonText, { color: c.onGold }]}>{t('mGoods.qe.save')}</Text>}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 18, paddingBottom: 28, gap: 12 },
  title: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
  field: { gap: 6 },
  label: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  hint: { fontSize: 12, lineHeight: 17 },
  error: { fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1, minHeight: 44, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  dim: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
