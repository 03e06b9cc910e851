/*
 * Draws one cart line with its controls and a note box. LineRow holds no state: it reads the line,
 * and each press calls an operation of ops, whose result comes back as a new line prop. NoteBox is
 * the exception, since it keeps the text being typed, and mirrors it in a ref so that blur,
 * keyboard hiding and unmounting can all save the latest text through one stable callback.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { thumbUrl } from '@/merchant/thumb-url';
import { keyboard } from '@/platform/keyboard';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { t, tv } from '@/text/i18n';
import type { CartLine } from '../cart';
import { cartName, cleanNote, colorChip, isFreeSize, isImgColor, isPricePending, krw, linesTotal, priceOf, type CartGroup } from '../cart-rules';
import { hasDoodle } from '../checkout-rules';
import { asText, isRec } from '../read';
import { colorImageOf, colorListOf, sizeListOf } from './cart-lines';
import { Chip, chip } from './chip';
import { NOTE_MAX, type CartOps, type VariantChange } from './use-cart';

/**
 * A fixed colour rather than a palette entry, so the pending-price text looks the same under any
 * palette.
 */
export const AMBER = '#E3B262';

export interface LineRowProps {
  line: CartLine;
  group: CartGroup;
  /**
   * True while a quantity change or removal of this line is in flight. It locks the stepper and
   * the remove button; checkbox, chips and note stay usable.
   */
  busy: boolean;
  merchant: boolean;
  ops: CartOps;
}

// Back to the picture's own colour, with the goods' default picture when there is one.
function pictureColor(line: CartLine): VariantChange {
  // With no default picture the goodsImage key is left out altogether, so changeVariant sends the
  // colour alone and the line keeps the picture it has.
  const image = asText(line.defaultImage);
  return image ? { color: '', goodsImage: image } : { color: '' };
}

/** One cart line: selection, picture, price, quantity, removal, colour, size and note. */
export const LineRow = memo(function LineRow({ line, group, busy, merchant, ops }: LineRowProps) {
  const c = palette();
  const price = priceOf(line);
  const qty = line.qty;
  const image = asText(line.goodsImage);
  // Prefers the thumbnail and falls back to the full address when there is none. An empty address
  // becomes null, which leaves the raised background without an image.
  const picture = thumbUrl(image) ?? (image || null);
  // Only a strict true counts as selected, the same test the select-all and checkout operations
  // use.
  const selected = line.selected === true;
  const colors = colorListOf(line);
  const sizes = sizeListOf(line);
  // Anything that is not a record is replaced by an empty one, so the lookup per colour below
  // finds nothing instead of throwing.
  const colorImages = isRec(line.colorImages) ? line.colorImages : {};
  // One is the lowest quantity the stepper reaches; taking the line out is left to the remove
  // button, which asks first. The faded style follows the quantity alone, so the button does not
  // flicker while a write runs.
  const minusOff = qty <= 1 || busy;

  return (
    <View style={[styles.row, { borderTopColor: c.border }]} testID={'cart-line-' + line.id}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={selected}
          accessibilityLabel={cartName(line)}
          hitSlop={8}
          onPress={() => ops.toggleLine(line)}
          style={[styles.box, { borderColor: selected ? c.accent : c.muted, backgroundColor: selected ? c.accent : 'transparent' }]}
        >
          {selected ? <Text style={[styles.tick, { color: c.onGold }]}>✓</Text> : null}
        </Pressable>
        <View style={[styles.picture, { backgroundColor: c.raised }]}>
          {picture ? <CachedImage source={{ uri: picture }} style={styles.pictureFill} testID={'cart-picture-' + line.id} /> : null}
          {hasDoodle(line) ? (
            <View style={styles.marked}>
              <Text style={styles.markedText}>{'✓ ' + t('cart.annotated')}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.main}>
          {price > 0 ? (
            isPricePending(line) ? (
              <Text style={[styles.price, { color: AMBER }]}>{t('cart.pricePending')}</Text>
            ) : (
              <Text style={[styles.price, { color: c.text }]}>
                {krw(linesTotal([line]))}
                {qty > 1 ? <Text style={[styles.unit, { color: c.muted }]}>{'  (' + krw(price) + '×' + qty + ')'}</Text> : null}
              </Text>
            )
          ) : null}
          <View style={styles.controls}>
            {line.isReceipt === true ? (
              <Text style={[styles.small, { color: c.muted }]}>{tv('cart.receiptQty', { n: qty })}</Text>
            ) : (
              <View style={styles.stepper}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('cart.qtyLabel') + ' -'}
                  accessibilityState={{ disabled: minusOff }}
                  disabled={minusOff}
                  onPress={() => ops.setQty(line, qty - 1)}
                  style={[styles.step, { borderColor: c.border }, qty <= 1 ? styles.faded : null]}
                >
                  <Text style={[styles.stepText, { color: c.text }]}>−</Text>
                </Pressable>
                {busy ? (
                  <ActivityIndicator size="small" color={c.accent} style={styles.qty} testID={'cart-busy-' + line.id} />
                ) : (
                  <Text style={[styles.qty, styles.qtyText, { color: c.text }]}>{String(qty)}</Text>
                )}
                {merchant ? null : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('cart.qtyLabel') + ' +'}
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => ops.setQty(line, qty + 1)}
                    style={[styles.step, { borderColor: c.border }]}
                  >
                    <Text style={[styles.stepText, { color: c.text }]}>+</Text>
                  </Pressable>
                )}
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('cart.remove')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={6}
              onPress={() => ops.removeLine(line)}
              style={busy ? styles.faded : null}
            >
              <Text style={[styles.small, { color: c.danger }]}>{t('cart.remove')}</Text>
            </Pressable>
          </View>
        </View>
      </View>

      <View role="radiogroup" aria-label={t('cart.variantColor')} style={styles.chips}>
        <Text style={[styles.label, { color: c.muted }]}>{t('cart.variantColor')}</Text>
        <Chip label={t('cart.variantImgColor')} selected={isImgColor(line.color)} onPress={() => ops.changeVariant(line, pictureColor(line))} />
        {colors.map((color) => {
          // The readable name and hex are for display. The raw colour string remains what is
          // compared, sent and used in the key, so a colour without a known name still works and
          // shows its raw text.
          const named = colorChip(color);
          const own = asText(colorImages[color]);
          const chosen = line.color === color;
          // Pressing the chosen colour again takes the choice back, with the same change the
          // picture-colour chip sends.
          const pick = () => {
            if (chosen) ops.changeVariant(line, pictureColor(line));
            else {
              // The line's picture follows the colour when the goods have a picture for it;
              // otherwise the colour changes alone and the current picture stays.
              const picked = colorImageOf(line, color);
              ops.changeVariant(line, picked ? { color, goodsImage: picked } : { color });
            }
          };
          return chip(named.name || color, chosen, pick, 'c:' + color, named.hex, own ? (thumbUrl(own) ?? own) : null);
        })}
      </View>

      <View role="radiogroup" aria-label={t('cart.variantSize')} style={styles.chips}>
        <Text style={[styles.label, { color: c.muted }]}>{t('cart.variantSize')}</Text>
        <Chip label={t('cart.variantFree')} selected={isFreeSize(line.size)} onPress={() => ops.changeVariant(line, { size: '' })} />
        {sizes.map((size) => {
          const chosen = line.size === size;
          // A second press on the chosen size sends an empty size, which changeVariant stores
          // locally as null. With "M" chosen, pressing "M" sends '' and pressing "L" sends "L".
          return chip(size, chosen, () => ops.changeVariant(line, { size: chosen ? '' : size }), 's:' + size);
        })}
        {group.items.length >= 2 ? (
          <Pressable accessibilityRole="button" hitSlop={6} onPress={() => ops.applyToGroup(line, group)} style={styles.applyAll}>
            <Text style={[styles.small, styles.underline, { color: c.accent }]}>{t('cart.variantApplyAll')}</Text>
          </Pressable>
        ) : null}
      </View>

      <NoteBox line={line} ops={ops} />
    </View>
  );
});

/**
 * What the note's callbacks need at the moment they run. It lives in a ref, so end can keep one
 * identity and still see the newest text, line and operations.
 */
interface NoteState {
  value: string;
  /**
   * The note as the cart last had it; a failed save puts handed back to this.
   */
  stored: string;
  /** The text last handed to the save (or the stored note); ending an edit with it sends nothing. */
  handed: string;
  line: CartLine;
  ops: CartOps;
  /**
   * Removes the keyboard listener of the current focus; null when there is none.
   */
  offHide: (() => void) | null;
}

/**
 * The line's note. Ending the edit (leaving the box, closing the keyboard, or the row leaving the
 * screen) saves what was typed; a new stored note, from a save or a reload, replaces the text.
 */
function NoteBox({ line, ops }: { line: CartLine; ops: CartOps }) {
  const c = palette();
  const stored = cleanNote(line.note);
  const [value, setValue] = useState(stored);
  const [shownFor, setShownFor] = useState(stored);
  // Setting state during render makes React render again before showing anything, so the old note
  // is not displayed for a frame. Updating shownFor makes the condition false on the second run,
  // which ends the loop.
  if (shownFor !== stored) {
    setShownFor(stored);
    setValue(stored);
  }
  // The initial object counts for the first render only; the two effects below and the input's
  // handlers keep it current afterwards.
  const live = useRef<NoteState>({ value: stored, stored, handed: stored, line, ops, offHide: null });

  useEffect(() => {
    // A line edit produces a new line object without touching the note, so this is kept apart from
    // the effect below, which would throw away text still being typed.
    live.current.line = line;
    live.current.ops = ops;
  }, [line, ops]);

  useEffect(() => {
    // All three move together: with value equal to handed, the next end of editing sends nothing
    // for a note that came from the cart itself.
    live.current.stored = stored;
    live.current.handed = stored;
    live.current.value = stored;
  }, [stored]);

  // Marks the text as handed before the request starts, because closing the keyboard and leaving
  // the box can both call this for one edit. With "" stored and "red" typed, the first call sends
  // "red" and the second finds value equal to handed and returns.
  const end = useCallback(() => {
    const s = live.current;
    if (s.value === s.handed) return;
    const sent = s.value;
    s.handed = sent;
    // The promise resolves to false on a failed request. The handed === sent test protects a later
    // save: if "a" fails after "ab" was handed over, handed stays "ab".
    void s.ops.saveNote(s.line, sent).then((saved) => {
      // A failed save leaves the text in the box; the next end of editing tries again.
      if (!saved && live.current.handed === sent) live.current.handed = live.current.stored;
    });
  }, []);

  // Since end never changes, this cleanup runs when the row goes away and not between renders. The
  // save can finish without the row, because it works through ops and the ref and sets no state
  // here.
  useEffect(
    () => () => {
      live.current.offHide?.();
      end();
    },
    [end],
  );

  return (
    <TextInput
      value={value}
      onChangeText={(text) => {
        // The ref is written in the handler itself, not in an effect, so an edit that ends right
        // after the last keystroke still saves that keystroke.
        live.current.value = text;
        setValue(text);
      }}
      onFocus={() => {
        // Drops a listener left from an earlier focus before adding one, so at most one is held.
        // Listening for the keyboard matters because it can close while the box keeps its focus,
        // and then no blur arrives.
        live.current.offHide?.();
        live.current.offHide = keyboard.onHide(end);
      }}
      onBlur={() => {
        // The field is cleared after the call, so the unmount cleanup does not remove the same
        // listener twice.
        live.current.offHide?.();
        live.current.offHide = null;
        end();
      }}
      maxLength={NOTE_MAX}
      placeholder={t('cart.notePlaceholder')}
      placeholderTextColor={c.muted}
      style={[styles.note, { color: c.text, borderColor: c.border, backgroundColor: c.raised }]}
      accessibilityLabel={t('cart.notePlaceholder')}
      testID={'cart-note-' + line.id}
    />
  );
}

/**
 * The qty style is shared by the number and the busy spinner; its minimum width keeps the plus
 * button from jumping when one replaces the other.
 */
const styles = StyleSheet.create({
  row: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, marginTop: 12, gap: 8 },
  top: { flexDirection: 'row', gap: 10 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  tick: { fontSize: 13, fontWeight: '800' },
  picture: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  pictureFill: { width: '100%', height: '100%' },
  marked: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', paddingVertical: 2 },
  markedText: { color: '#FFFFFF', fontSize: 11, textAlign: 'center', fontWeight: '600' },
  main: { flex: 1, gap: 8 },
  price: { fontSize: 15, fontWeight: '700' },
  unit: { fontSize: 12, fontWeight: '400' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { width: 30, height: 30, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 17, fontWeight: '600' },
  faded: { opacity: 0.4 },
  qty: { minWidth: 28 },
  qtyText: { textAlign: 'center', fontSize: 15, fontVariant: ['tabular-nums'] },
  small: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  label: { fontSize: 12, marginRight: 2 },
  applyAll: { marginLeft: 4 },
  underline: { textDecorationLine: 'underline' },
  note: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 13 },
});
