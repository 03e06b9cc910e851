/*
 * Shows a bottom sheet where the user picks a colour by its picture, a size and a quantity, and
 * sends them to the server cart. The parent owns whether the sheet is visible; the sheet keeps the
 * choices itself and resets them at each opening. An add closes the sheet and offers the way to
 * the cart when it succeeds. When it fails the sheet stays open with its choices, and the dialog
 * offers the web page unless the refusal would be the same there. Requests run one at a time,
 * guarded by a ref beside the busy state.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cartApi, type CartAddBody } from '@/commerce/cart';
import { cartErrorText } from '@/commerce/cart-rules';
import { AuthExpired, errorCode } from '@/core/errors';
import { dialog } from '@/platform/dialog';
import { CachedImage } from '@/shell/cached-image';
import { useBackCloses } from '@/shell/use-back-closes';
import { sendToAi } from '@/shell/command-bus';
import { GoldButton } from '@/shell/gold-button';
import type { Palette } from '@/shell/palette';
import { useLive } from '@/shell/use-live';
import { t } from '@/text/i18n';
import { coverThumb } from './cover-thumb';

/** The largest quantity one add puts in the cart. */
export const MAX_QTY = 99;

/** What the caller knows of the line: everything but the picture (the colour), size and quantity. */
export type AddToCartBase = Omit<CartAddBody, 'goodsImage' | 'size' | 'qty' | 'color'>;

/**
 * The sheet never hides itself: it calls onClose and counts on the caller to set visible to false.
 */
export interface AddToCartSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called after onClose, so the caller can open its web page with the sheet already on its way
   * out.
   */
  onGoWeb: () => void;
  c: Pick<Palette, 'text' | 'muted' | 'accent' | 'border' | 'card' | 'raised'>;
  base: AddToCartBase;
  title: string;
  priceText: string;
  /** Each picture stands for one colour. */
  images: readonly string[];
  /**
   * The picture to start with, such as the one the page was showing; without it the first of the
   * images is chosen.
   */
  initialImage?: string | null;
  /**
   * An empty list means the goods has no sizes and shows a fixed "one size" chip; a single size is
   * chosen in advance.
   */
  sizes: readonly string[];
}

// Refusals that the web page would give as well: offering it would only repeat them.
const NO_WEB_OFFER = new Set(['merchant_cannot_purchase', 'goods_unavailable', 'purchase_not_allowed']);

/**
 * Uses the small version of a picture where there is one and the picture itself otherwise. This is
 * for display only: the request carries the original address.
 */
const shown = (address: string) => coverThumb(address) ?? address;

/**
 * An empty string counts as no picture, both for the initial one and for the first in the list.
 * Null is the answer when neither exists, and it is sent to the server as such.
 */
function firstImage(images: readonly string[], initial: string | null | undefined): string | null {
  return initial || images[0] || null;
}

/** The bottom sheet that puts one goods into the server cart: colour by picture, size, quantity. */
export function AddToCartSheet(props: AddToCartSheetProps) {
  const { visible, onClose, onGoWeb, c, base, title, priceText, images, initialImage, sizes } = props;
  const insets = useSafeAreaInsets();
  // The visible value of the last render, kept to notice the moment it changes.
  const [openNow, setOpenNow] = useState(false);
  const [image, setImage] = useState<string | null>(() => firstImage(images, initialImage));
  // Null means not chosen yet, which blocks the add only when there are two or more sizes.
  const [size, setSize] = useState<string | null>(() => (sizes.length === 1 ? sizes[0] : null));
  const [qty, setQty] = useState(1);
  const [busy, setBusy] = useState(false);
  // The state alone would not stop two presses in the same frame, since both would see the value
  // of the last render. The ref changes at once.
  const busyRef = useRef(false);
  const live = useLive();

  // Every opening starts afresh; nothing carries over from the last one.
  if (visible !== openNow) {
    // Set during render, so the fresh choices are in place before the opened sheet is drawn.
    // Closing resets nothing, and so the content does not change while the sheet slides away. New
    // images or sizes that arrive while it is open do not touch the choices either.
    setOpenNow(visible);
    if (visible) {
      setImage(firstImage(images, initialImage));
      setSize(sizes.length === 1 ? sizes[0] : null);
      setQty(1);
    }
  }

  // Works only while the sheet is visible, so a closed sheet does not swallow the back button.
  useBackCloses(visible, onClose);

  // Closing comes first because the sheet is a modal and would otherwise lie over whatever onGoWeb
  // brings up.
  const goWeb = () => {
    onClose();
    onGoWeb();
  };

  async function add() {
    if (busyRef.current) return;
    // Only a real choice can be missing: one size is already set at opening, and without sizes
    // there is nothing to ask. The check runs before the busy flag is raised, so the user can
    // choose and press again.
    if (sizes.length >= 2 && !size) {
      dialog.alert(t('gd.pickSize'));
      return;
    }
    // The picture stands for the colour, so no separate colour field is filled in. Without a
    // picture goodsImage is null, while a missing size is left out of the body altogether.
    const body: CartAddBody = { ...base, goodsImage: image, qty };
    if (size) body.size = size;
    // Raised before the first await; anything later would let a second press through while the
    // request runs.
    busyRef.current = true;
    setBusy(true);
    try {
      await cartApi.add(body);
      // Reached only when the server has accepted the add. The sheet closes before the dialog is
      // shown, so the question about the cart appears over the page.
      onClose();
      dialog.alert(t('gd.added'), undefined, [
        { text: t('gd.keepBrowsing'), style: 'cancel' },
        { text: t('gd.goCart'), onPress: () => sendToAi({ kind: 'go', path: '/my/cart' }) },
      ]);
    } catch (err) {
      // An expired sign-in gets no dialog here. The finally block still runs, so the button comes
      // back.
      if (err instanceof AuthExpired) return;
      const code = errorCode(err);
      // These codes get a dialog with no web button; every other code, network failures included,
      // offers the web page as a way on.
      if (NO_WEB_OFFER.has(code)) {
        dialog.alert(cartErrorText(code));
      } else {
        dialog.alert(cartErrorText(code), undefined, [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('gd.tryWeb'), onPress: goWeb },
        ]);
      }
    } finally {
      // Runs on success, failure and early return alike, so the sheet can send again. The ref may
      // be cleared at any time, but the state is set only if live() agrees, since the component
      // may be gone by the time the answer arrives.
      busyRef.current = false;
      if (live()) setBusy(false);
    }
  }

  // Holds the result within 1 and 99 whatever the step: 99 + 1 gives 99, and 1 - 1 gives 1. It
  // works from the latest value, so quick presses in one frame each count, even before the buttons
  // are drawn as disabled.
  const step = (by: number) => setQty((q) => Math.min(MAX_QTY, Math.max(1, q + by)));
  // One style for both the size chips and the fixed chip of goods without sizes, which is drawn as
  // chosen.
  const chip = (on: boolean) => [styles.chip, { borderColor: on ? c.accent : c.border, backgroundColor: on ? c.raised : 'transparent' }];

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel={t('orders.close')} onPress={onClose} />
        <View style={[styles.sheet, { backgroundColor: c.card, paddingBottom: 16 + insets.bottom }]} testID="add-to-cart-sheet">
          <View style={styles.head}>
            {image ? (
              <CachedImage source={{ uri: shown(image) }} style={[styles.headImage, { backgroundColor: c.raised }]} resizeMode="cover" testID="sheet-image" />
            ) : (
              <View style={[styles.headImage, { backgroundColor: c.raised }]} />
            )}
            <View style={styles.headText}>
              <Text style={[styles.title, { color: c.text }]} numberOfLines={2}>
                {title || '—'}
              </Text>
              {priceText ? <Text style={[styles.price, { color: c.accent }]}>{priceText}</Text> : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('orders.close')} onPress={onClose} hitSlop={10}>
              <Text style={[styles.close, { color: c.muted }]}>×</Text>
            </Pressable>
          </View>

          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
            {images.length > 1 ? (
              <>
                <Text style={[styles.label, { color: c.text }]}>{t('cart.variantColor') + ' · ' + t('gd.pickImgColor')}</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.imageRow}>
                  {images.map((address, i) => {
                    // Compared by address, so a picture listed twice is marked in both places. The
                    // key carries the position for the same reason: the address alone would not be
                    // unique.
                    const on = address === image;
                    return (
                      <Pressable
                        key={address + '#' + i}
                        accessibilityRole="button"
                        accessibilityLabel={t('cart.variantColor') + ' ' + (i + 1)}
                        accessibilityState={{ selected: on }}
                        onPress={() => setImage(address)}
                        style={[styles.imageChoice, { borderColor: on ? c.accent : c.border }]}
                      >
                        <CachedImage source={{ uri: shown(address) }} style={styles.choiceImage} resizeMode="cover" />
                      </Pressable>
                    );
                  })}
                </ScrollView>
              </>
            ) : null}
            <Text style={[styles.hint, { color: c.muted }]}>{t('gd.colorHint')}</Text>

            <Text style={[styles.label, { color: c.text }]}>{t('cart.variantSize')}</Text>
            <View style={styles.chips}>
              {sizes.length === 0 ? (
                <View style={chip(true)} accessibilityState={{ selected: true }}>
                  <Text style={[styles.chipText, { color: c.accent }]}>{t('cart.variantFree')}</Text>
                </View>
              ) : (
                sizes.map((s) => {
                  // The size text serves as key, label and sent value at once, so the sizes of one
                  // goods must differ from each other.
                  const on = s === size;
                  return (
                    <Pressable key={s} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={() => setSize(s)} style={chip(on)}>
                      <Text style={[styles.chipText, { color: on ? c.accent : c.text }]}>{s}</Text>
                    </Pressable>
                  );
                })
              )}
            </View>

            <View style={styles.qtyRow}>
              <Text style={[styles.label, styles.qtyLabel, { color: c.text }]}>{t('cart.qtyLabel')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('cart.qtyLabel') + ' -'}
                accessibilityState={{ disabled: qty <= 1 }}
                disabled={qty <= 1}
                onPress={() => step(-1)}
                style={[styles.qtyButton, { borderColor: c.border }, qty <= 1 && styles.dim]}
              >
                <Text style={[styles.qtySign, { color: c.text }]}>−</Text>
              </Pressable>
              <Text style={[styles.qty, { color: c.text }]} testID="sheet-qty">
                {qty}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('cart.qtyLabel') + ' +'}
                accessibilityState={{ disabled: qty >= MAX_QTY }}
                disabled={qty >= MAX_QTY}
                onPress={() => step(1)}
                style={[styles.qtyButton, { borderColor: c.border }, qty >= MAX_QTY && styles.dim]}
              >
                <Text style={[styles.qtySign, { color: c.text }]}>+</Text>
              </Pressable>
            </View>
          </ScrollView>

          {busy ? <ActivityIndicator color={c.accent} style={styles.busy} /> : <GoldButton label={t('gd.addCart')} onPress={add} />}
          <Pressable accessibilityRole="link" onPress={goWeb} hitSlop={6} style={styles.webLink}>
            <Text style={[styles.webText, { color: c.muted }]}>{t('gd.addCartWebAlt') + ' ↗'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the whole screen behind the sheet, and the root pushes the sheet to the
 * bottom. The scroll area is capped at 360 points, so with many sizes the head above it and the
 * add button below it stay in view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingHorizontal: 16, paddingTop: 16 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headImage: { width: 72, height: 96, borderRadius: 8 },
  headText: { flex: 1, gap: 6 },
  title: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  price: { fontSize: 17, fontWeight: '700' },
  close: { fontSize: 26, lineHeight: 28, paddingHorizontal: 4 },
  scroll: { maxHeight: 360, marginTop: 12 },
  scrollBody: { paddingBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  hint: { fontSize: 12, marginTop: 6 },
  imageRow: { gap: 8 },
  imageChoice: { borderWidth: 2, borderRadius: 8, overflow: 'hidden' },
  choiceImage: { width: 54, height: 72 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 14 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  qtyLabel: { flex: 1, marginTop: 0, marginBottom: 0 },
  qtyButton: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  qtySign: { fontSize: 20, lineHeight: 22 },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  dim: { opacity: 0.35 },
  busy: { paddingVertical: 14 },
  webLink: { alignSelf: 'center', paddingVertical: 12 },
  webText: { fontSize: 13 },
});
