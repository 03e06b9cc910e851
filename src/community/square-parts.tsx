/**
 * The pieces square posts, comments and Korea-buy posts are drawn from. They hold no data beyond
 * a display flag; every one takes the palette as `c`.
 */
import { memo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { storeUuidById } from '@/catalogue/store-links';
import { WEB_BASE } from '@/core/config';
import { AuthExpired } from '@/core/errors';
import { formatNum } from '@/core/format';
import { dialog } from '@/platform/dialog';
import { CachedImage } from '@/shell/cached-image';
import { sendToAi } from '@/shell/command-bus';
import type { Palette } from '@/shell/palette';
import { t } from '@/text/i18n';
import {
  isSquareSticker,
  squareShownText,
  squareStickerPath,
  squareTextState,
  type SquareProduct,
  type SquareStall,
  type SquareTextFields,
  type SquareTextState,
} from './square-api';
import { GRID_GAP, gridLayout, sizedImg } from './square-display';
import { useLive } from '@/shell/use-live';

type C = Readonly<Palette>;

/**
 * Shows the picture while there is an address that has not failed, otherwise a letter in a circle
 * of the same size. Just the latest failed address is remembered, so after a second address fails,
 * going back to the first one tries it again.
 */
export function SquareAvatar({ name, url, c, size = 40 }: { name: string; url?: string | null; c: C; size?: number }) {
  // Kept by address, so a view a list recycles for another author tries that author's picture.
  const [failed, setFailed] = useState<string | null>(null);
  // Half the side as radius makes a circle: size 40 gives radius 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url && failed !== url) {
    return (
      <CachedImage
        source={{ uri: url }}
        style={[round, { backgroundColor: c.raised }]}
        onError={() => setFailed(url)}
        accessibilityLabel={name}
        testID="square-avatar-image"
      />
    );
  }
  // Trimming first lets " mina" give "M". A blank name yields an empty string, and the fallback
  // turns that into "?".
  const letter = name.trim().charAt(0).toUpperCase() || '?';
  return (
    <View style={[round, styles.letterBox, { backgroundColor: c.raised, borderColor: c.accent }]}>
      <Text style={{ color: c.accent, fontWeight: 'bold', fontSize: size * 0.4 }}>{letter}</Text>
    </View>
  );
}

/** The translation switch or the original-only note under a text; nothing for a native text. */
export function SquareTextSwitch({
  state,
  showOriginal,
  onToggle,
  c,
}: {
  /**
   * Two states draw something, "translated" and "original-only"; any other falls through to null.
   */
  state: SquareTextState;
  /**
   * The flag belongs to the caller, which also needs it to pick the text. The label names the
   * version a tap would bring, so true shows the offer to go back to the translation.
   */
  showOriginal: boolean;
  onToggle: () => void;
  c: C;
}) {
  if (state === 'translated') {
    return (
      <Pressable accessibilityRole="button" onPress={onToggle} hitSlop={6} style={styles.switch}>
        <Text style={[styles.small, { color: c.accent }]}>
          {showOriginal ? t('squareFeed.showTranslation') : t('squareFeed.translated') + ' · ' + t('squareFeed.showOriginal')}
        </Text>
      </Pressable>
    );
  }
  // A plain note without a press handler, since there is no second version to switch to.
  if (state === 'original-only') {
    return <Text style={[styles.small, styles.switch, { color: c.muted }]}>{t('squareFeed.originalOnly')}</Text>;
  }
  return null;
}

/** A whole text with its translation switch. */
export function SquareBody({ item, size, c, mt }: { item: SquareTextFields; size: number; c: C; mt?: number }) {
  // Tied to the texts it was flipped for: a recycled view starts on the translation again.
  const identity = (item.text ?? '') + '\u0000' + (item.originalText ?? '');
  // Holds the identity string of the flipped item, or null. The separator inside that string keeps
  // "ab" with "c" distinct from "a" with "bc", which plain joining would make equal.
  const [flipped, setFlipped] = useState<string | null>(null);
  const showOriginal = flipped === identity;
  const text = squareShownText(item, showOriginal);
  // The line height is the size plus 7, so 15 gives 22. The margin falls back to 8 just when it is
  // missing, so a caller can pass 0. The switch stays outside the blank-text check and is drawn
  // even when there is no text.
  return (
    <>
      {text.trim() ? (
        <Text style={{ color: c.text, fontSize: size, lineHeight: size + 7, marginTop: mt ?? 8 }}>{text}</Text>
      ) : null}
      <SquareTextSwitch state={squareTextState(item)} showOriginal={showOriginal} onToggle={() => setFlipped(showOriginal ? null : identity)} c={c} />
    </>
  );
}

/** Up to nine pictures; one alone in portrait, more as square tiles. Not pressable. */
export const SquareImageGrid = memo(function SquareImageGrid({ images, width, c }: { images: readonly string[]; width: number; c: C }) {
  // The memo compares the array by reference, so a caller that builds a new list on each render
  // redraws the grid every time. The layout depends on the number of pictures and the width, not
  // on the pictures' own sizes.
  const layout = gridLayout(images.length, width);
  if (layout.kind === 'none') return null;
  if (layout.kind === 'one') {
    return (
      <CachedImage
        source={{ uri: images[0] }}
        style={[styles.one, { width: layout.width, height: layout.height, backgroundColor: c.raised }]}
        resizeMode="cover"
        testID="square-image"
      />
    );
  }
  // For twelve pictures drawn is 9 and more is 3: indexes 0 to 8 become tiles, and the cover with
  // "+3" lies over index 8.
  const { side, drawn, more } = layout;
  // The index is part of each key because the same address may occur twice in one post.
  return (
    <View style={styles.grid} testID="square-image-grid">
      {images.slice(0, drawn).map((uri, i) => (
        <View key={i + ':' + uri} style={{ width: side, height: side }}>
          <CachedImage
            source={{ uri }}
            style={[styles.tile, { width: side, height: side, backgroundColor: c.raised }]}
            resizeMode="cover"
            testID="square-image"
          />
          {more > 0 && i === drawn - 1 ? (
            <View style={[StyleSheet.absoluteFill, styles.moreCover]}>
              <Text style={styles.moreText}>{'+' + more}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
});

/**
 * Goods are opened through their store: store 101 and id "g-1001" give "/s/101?goods=g-1001".
 * Encoding stops an "&" or "#" in the id from cutting the parameter short.
 */
function openProduct(p: SquareProduct) {
  // Without this check a missing store would be joined into the path as the word "null". The tile
  // is disabled in that case too.
  if (p.storeId === null) return;
  sendToAi({ kind: 'go', path: '/s/' + p.storeId + '?goods=' + encodeURIComponent(p.id) });
}

/** Tagged goods in a sideways row; a tile without a store cannot be opened. */
export const SquareProductRow = memo(function SquareProductRow({ products, c }: { products: readonly SquareProduct[]; c: C }) {
  if (!products.length) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.productScroll} contentContainerStyle={styles.productRow}>
      {products.map((p) => {
        // Goods without a picture keep an empty address and get a plain box of the same size, so
        // the names in the row stay aligned.
        const image = p.image ? sizedImg(p.image) : '';
        // Compared with null and not by truthiness, so a price of 0 is still shown as "₩0". A
        // hidden price is left out even when the number is there.
        const priced = p.price !== null && !p.priceHidden;
        return (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            accessibilityLabel={p.name}
            disabled={p.storeId === null}
            onPress={() => openProduct(p)}
            style={styles.product}
            testID="square-product"
          >
            {image ? (
              <CachedImage source={{ uri: image }} style={[styles.productImage, { backgroundColor: c.card }]} resizeMode="cover" />
            ) : (
              <View style={[styles.productImage, { backgroundColor: c.card }]} />
            )}
            <Text numberOfLines={2} style={[styles.productName, { color: c.text }]}>
              {p.name}
            </Text>
            {priced ? <Text style={[styles.price, { color: c.accent }]}>{'₩' + formatNum(p.price as number)}</Text> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * Takes a key of unknown type, so callers can pass a post's sticker field without checking it
 * first.
 */
export function SquareSticker({ k, size, c }: { k: unknown; size: number; c: C }) {
  // Must come before the rest: both the picture path and the label key are built from this value.
  if (!isSquareSticker(k)) return null;
  return (
    <View style={styles.sticker}>
      <CachedImage
        source={{ uri: WEB_BASE + squareStickerPath(k) }}
        style={{ width: size, height: size }}
        resizeMode="contain"
        accessibilityLabel={t('squareFeed.sticker.' + k)}
      />
      <Text style={[styles.small, { color: c.muted }]}>{t('squareFeed.sticker.' + k)}</Text>
    </View>
  );
}

/**
 * Tagged stores. A stall record carries only the numeric store id, which the store page would take
 * for a store number: the store's UUID is asked for first.
 */
export const SquareStallChips = memo(function SquareStallChips({ stalls, c }: { stalls: readonly SquareStall[]; c: C }) {
  // One flag for the whole row: while one store is being looked up, taps on the other chips are
  // ignored too. A ref changes at once, whereas state would let a second tap through before the
  // next render.
  const opening = useRef(false);
  const live = useLive();
  // Stays below the hooks, since React needs the same hooks to run on each render even when the
  // list becomes empty.
  if (!stalls.length) return null;
  // Looks up the store's UUID by its number and then either navigates or tells the user there is
  // no page. Errors are handled inside, so the press handler can discard the promise.
  const open = async (storeId: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const uuid = await storeUuidById(storeId);
      // The user has moved on meanwhile: no store page over whatever is on screen now.
      if (!live()) return;
      // An empty answer is not an error here; it leads to the same message as a failed lookup.
      if (uuid) sendToAi({ kind: 'go', path: '/m/store/' + uuid });
      else dialog.alert(t('cart.noStorefront'));
    } catch (err) {
      // An expired sign-in gets no message from this handler. The liveness check is repeated
      // because a failure can also arrive after the user has left.
      if (live() && !(err instanceof AuthExpired)) dialog.alert(t('cart.noStorefront'));
    } finally {
      // Also runs after the early return above, so the chips become usable again whichever way the
      // lookup ends.
      opening.current = false;
    }
  };
  // Chips are keyed by store id, so a store should appear once in the list.
  return (
    <View style={styles.chips}>
      {stalls.map((s) => (
        <Pressable
          key={s.storeId}
          accessibilityRole="button"
          onPress={() => void open(s.storeId)}
          style={[styles.chip, { borderColor: c.accent }]}
        >
          <Text numberOfLines={1} style={[styles.chipText, { color: c.accent }]}>
            {'@' + s.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The grid wraps, so its gap has to fit the side that gridLayout returns: in a 300 wide row three
 * tiles of 97 leave 9 for two gaps, and a gap above 4.5 would push the third tile to the next
 * line. The cover repeats the tile's radius of 8, otherwise its dark corners would stick out past
 * the picture.
 */
const styles = StyleSheet.create({
  letterBox: { alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  switch: { marginTop: 6, alignSelf: 'flex-start' },
  small: { fontSize: 12 },
  one: { borderRadius: 12, marginTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginTop: 10 },
  tile: { borderRadius: 8 },
  moreCover: { borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  moreText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  productScroll: { marginTop: 10 },
  productRow: { gap: 8 },
  product: { width: 110 },
  productImage: { width: 98, height: 98, borderRadius: 8 },
  productName: { fontSize: 12, marginTop: 4 },
  price: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  sticker: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: 200 },
  chipText: { fontSize: 12 },
});
