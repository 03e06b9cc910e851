/*
 * Draws one goods draft of the quick upload form and keeps no state of its own. Values come down
 * in `draft`, and every edit goes out through `actions` with the draft's id, so a change shows
 * only once the caller passes a new draft. `DraftCard` lays out the price, stock and size fields
 * itself and hands photos, video, colours and the sale choice to small components that take a
 * subset of its props. `locked` switches off editing throughout the card, while a photo can still
 * be opened for viewing.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import { palette } from '@/shell/palette';
import { getLang, t } from '@/text/i18n';
import { colorLabel, colorSwatch, MAX_PHOTOS, parsePrice, PRICE_MIN } from '../quick-upload-api';
import { COLOR_MAX, digitsOf, goodsNum, PRICE_DIGITS, SIZES_MAX, STOCK_DIGITS, videoSizeText, type UploadDraft } from './drafts';
import type { QuickUploadView } from './use-quick-upload';

/**
 * Picked from the view's own type, so renaming or retyping an action there fails to compile here.
 * The import is type-only and adds no runtime tie to the hook's module.
 */
type Actions = Pick<
  QuickUploadView,
  'update' | 'removeDraft' | 'addPhotos' | 'removePhoto' | 'addVideo' | 'removeVideo' | 'addColor' | 'removeColor' | 'view'
>;

interface Props {
  draft: UploadDraft;
  /**
   * Zero-based position, used for display only: index 0 gives the test id "draft-1". Actions are
   * addressed by `draft.id`, so they still reach the right goods when positions shift.
   */
  index: number;
  /**
   * Decides only whether the remove button shows: it needs more than one goods, so the last
   * remaining card offers none.
   */
  count: number;
  /**
   * Disables the inputs and hides the remove buttons for the goods, its photos and its video.
   * Colour chips stay visible but lose their ✕ and stop reacting.
   */
  locked: boolean;
  /**
   * Holds back only the add-photo tile. The video button follows the draft's own `videoBusy`
   * instead.
   */
  picking: boolean;
  actions: Actions;
}

/**
 * Takes text that is already translated; callers run `t()` themselves.
 */
function Label({ text }: { text: string }) {
  const c = palette();
  return <Text style={[styles.label, { color: c.muted }]}>{text}</Text>;
}

/**
 * Shows the photos in `picks` order, and whichever stands first carries the main-photo tag.
 * Removal goes by position, not by uri, so a photo that was picked twice loses just the tapped
 * copy. The React key joins position and uri for the same reason: the uri alone would clash on
 * duplicates. With 9 photos the add tile reads "9/10"; at 10 it is gone, as it is while locked.
 */
function Photos({ draft, locked, picking, actions }: Omit<Props, 'index' | 'count'>) {
  const c = palette();
  const { id, picks } = draft;
  // The main tag lies over the photo with `pointerEvents="none"`, so a tap on it still opens the
  // viewer. The promise from `addPhotos` is dropped here, so its result reaches this card only
  // through new props.
  return (
    <View style={styles.grid}>
      {picks.map((uri, i) => (
        <View key={i + ':' + uri} style={styles.tile}>
          <Pressable accessibilityRole="button" onPress={() => actions.view(uri)} style={styles.tileFill} testID={`photo-${id}-${i}`}>
            <CachedImage source={{ uri }} style={[styles.tileFill, { backgroundColor: c.raised }]} />
          </Pressable>
          {i === 0 ? (
            <View style={[styles.mainTag, { backgroundColor: c.accent }]} pointerEvents="none">
              <Text style={[styles.mainTagText, { color: c.onGold }]}>{t('mUp.mainPhoto')}</Text>
            </View>
          ) : null}
          {locked ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('mUp.removePhoto')}
              onPress={() => actions.removePhoto(id, i)}
              hitSlop={6}
              style={styles.tileRemove}
            >
              <Text style={styles.tileRemoveText}>✕</Text>
            </Pressable>
          )}
        </View>
      ))}
      {picks.length < MAX_PHOTOS && !locked ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mUp.pickImages')}
          accessibilityState={{ disabled: picking }}
          disabled={picking}
          onPress={() => void actions.addPhotos(id)}
          style={[styles.tile, styles.addTile, { borderColor: c.accent }, picking ? styles.dimmed : null]}
        >
          <Text style={[styles.addPlus, { color: c.accent }]}>＋</Text>
          <Text style={[styles.addCount, { color: c.muted }]}>{picks.length + '/' + MAX_PHOTOS}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows one of three states: the attached video with its size, a spinner while one is being
 * processed, or the button that adds one.
 */
function Video({ draft, locked, actions }: Pick<Props, 'draft' | 'locked' | 'actions'>) {
  const c = palette();
  const { id, video, videoBusy } = draft;
  // Tested before `videoBusy`, so an attached video shows its row even if the busy flag is still
  // set. While locked the row stays, without its remove button.
  if (video) {
    return (
      <View style={styles.videoRow}>
        <Text style={[styles.videoText, { color: c.text }]}>{'🎬 ' + videoSizeText(video.size)}</Text>
        {locked ? null : (
          <Pressable accessibilityRole="button" onPress={() => actions.removeVideo(id)} hitSlop={8}>
            <Text style={[styles.textButton, { color: c.danger }]}>{t('mUp.videoRemove')}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  // Either flag disables and dims the button, but only `videoBusy` swaps the text for the spinner.
  // A locked, idle draft therefore shows a dimmed add button.
  const off = videoBusy || locked;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: videoBusy }}
      disabled={off}
      onPress={() => void actions.addVideo(id)}
      style={[styles.videoButton, { borderColor: c.border, backgroundColor: c.raised }, off ? styles.dimmed : null]}
    >
      {videoBusy ? (
        <>
          <ActivityIndicator size="small" color={c.accent} />
          <Text style={[styles.videoText, { color: c.text }]}>{t('mUp.videoProcessing')}</Text>
        </>
      ) : (
        <Text style={[styles.videoText, { color: c.text }]}>{'🎬 ' + t('mUp.videoAdd')}</Text>
      )}
    </Pressable>
  );
}

/**
 * Chips show the translated label, but the raw name serves as React key and as the argument to
 * `removeColor`. In Korean, 粉色 and 粉红色 both read 핑크, and only the name and swatch tell them apart.
 * Names must be unique within a draft, or the keys clash. A pattern or a typed name has no swatch
 * and gets a transparent, outlined dot.
 */
function Colors({ draft, locked, actions }: Pick<Props, 'draft' | 'locked' | 'actions'>) {
  const c = palette();
  const { id, colors, colorInput } = draft;
  const lang = getLang();
  // Governs the button only; the keyboard's done key calls `addColor` directly, without this test.
  const canAdd = colorInput.trim() !== '' && !locked;
  // `submitBehavior="submit"` keeps the field focused after done, so several colours can be typed
  // in a row.
  return (
    <>
      {colors.length > 0 ? (
        <View style={styles.chips}>
          {colors.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              disabled={locked}
              onPress={() => actions.removeColor(id, name)}
              style={[styles.chip, { borderColor: c.border, backgroundColor: c.raised }]}
              testID={`color-${id}-${name}`}
            >
              <View
                style={[styles.swatch, { borderColor: c.border, backgroundColor: colorSwatch(name) ?? 'transparent' }]}
                testID={`swatch-${id}-${name}`}
              />
              <Text style={[styles.chipText, { color: c.text }]}>{colorLabel(name, lang) + (locked ? '' : ' ✕')}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.colorRow}>
        <TextInput
          value={colorInput}
          onChangeText={(v) => actions.update(id, { colorInput: v.slice(0, COLOR_MAX) })}
          onSubmitEditing={() => actions.addColor(id)}
          submitBehavior="submit"
          returnKeyType="done"
          maxLength={COLOR_MAX}
          editable={!locked}
          placeholder={t('mUp.colorPlaceholder')}
          placeholderTextColor={c.muted}
          style={[styles.input, styles.grow, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
          testID={`color-input-${id}`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          onPress={() => actions.addColor(id)}
          style={[styles.colorAdd, { borderColor: c.accent }, canAdd ? null : styles.dimmed]}
        >
          <Text style={[styles.colorAddText, { color: c.accent }]}>{'＋ ' + t('mUp.colorAdd')}</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Two radio buttons over the single boolean `isSell`.
 */
function SaleChoice({ draft, locked, actions }: Pick<Props, 'draft' | 'locked' | 'actions'>) {
  const c = palette();
  // `on` is the value the button stands for, not its current state. With `isSell` true,
  // `option(true)` is chosen and `option(false)` is not. Pressing the chosen one sends the same
  // value again rather than toggling it.
  const option = (on: boolean, label: string) => {
    const chosen = draft.isSell === on;
    return (
      <Pressable
        accessibilityRole="radio"
        // The aria form reaches the browser's radio state too.
        aria-checked={chosen}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => actions.update(draft.id, { isSell: on })}
        style={[styles.radio, { borderColor: chosen ? c.accent : c.border, backgroundColor: c.raised }]}
      >
        <Text style={[styles.radioText, chosen ? { color: c.accent, fontWeight: 'bold' } : { color: c.muted }]}>{label}</Text>
      </Pressable>
    );
  };
  // The ✓ is part of the first label and shows whether or not that option is chosen; border, text
  // colour and bold weight mark the choice.
  return (
    <View style={styles.radioRow}>
      {option(true, '✓ ' + t('mUp.onSell'))}
      {option(false, t('mUp.offSell'))}
    </View>
  );
}

/** One goods of the form: photos, video, price and stock, sizes, colours and the sale choice. */
export function DraftCard({ draft, index, count, locked, picking, actions }: Props) {
  const c = palette();
  const { id } = draft;
  // The draft keeps the price as text, and this number serves only the hint under the field. Empty
  // text gives null and "0" gives 0, both of which hide the hint. "500" shows in the danger
  // colour, being below `PRICE_MIN` (1000), and "29000" in the muted one. The colour is only a
  // cue: the typed value stays as it is.
  const price = parsePrice(draft.price);
  const field = [styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }];
  // Sizes are upper-cased before being cut to `SIZES_MAX`, because upper-casing can lengthen text
  // ("ß" becomes "SS") and the reverse order could exceed the limit.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={`draft-${index + 1}`}>
      <View style={styles.head}>
        <Text style={[styles.heading, { color: c.accent }]}>{goodsNum(index)}</Text>
        {count > 1 && !locked ? (
          <Pressable accessibilityRole="button" onPress={() => actions.removeDraft(id)} hitSlop={8}>
            <Text style={[styles.textButton, { color: c.danger }]}>{t('mUp.removeGoods')}</Text>
          </Pressable>
        ) : null}
      </View>

      <Photos draft={draft} locked={locked} picking={picking} actions={actions} />

      <Label text={t('mUp.videoLabel')} />
      <Video draft={draft} locked={locked} actions={actions} />

      <View style={styles.row}>
        <View style={styles.grow}>
          <Label text={t('mUp.priceLabel')} />
          <TextInput
            value={draft.price}
            onChangeText={(v) => actions.update(id, { price: digitsOf(v, PRICE_DIGITS) })}
            keyboardType="number-pad"
            editable={!locked}
            placeholder="29000"
            placeholderTextColor={c.muted}
            style={field}
            testID={`price-${id}`}
          />
          {price ? (
            <Text style={[styles.hint, { color: price < PRICE_MIN ? c.danger : c.muted }]}>{'₩' + formatNum(price)}</Text>
          ) : null}
        </View>
        <View style={styles.stock}>
          <Label text={t('mUp.stockLabel')} />
          <TextInput
            value={draft.stock}
            onChangeText={(v) => actions.update(id, { stock: digitsOf(v, STOCK_DIGITS) })}
            keyboardType="number-pad"
            editable={!locked}
            accessibilityLabel={t('mUp.stockLabel')}
            style={field}
            testID={`stock-${id}`}
          />
        </View>
      </View>

      <Label text={t('mUp.sizesLabel')} />
      <TextInput
        value={draft.sizes}
        onChangeText={(v) => actions.update(id, { sizes: v.toUpperCase().slice(0, SIZES_MAX) })}
        autoCapitalize="characters"
        maxLength={SIZES_MAX}
        editable={!locked}
        placeholder={t('mUp.sizesPh')}
        placeholderTextColor={c.muted}
        style={field}
        testID={`sizes-${id}`}
      />

      <Label text={t('mUp.colorsLabel')} />
      <Colors draft={draft} locked={locked} actions={actions} />

      <SaleChoice draft={draft} locked={locked} actions={actions} />
    </View>
  );
}

/**
 * Built once when the module loads, so theme colours are missing here: components add them inline
 * from `palette()` on each render. The photo remove button is the exception, with a fixed dark
 * disc and white mark that do not follow the theme. `tile` and `tileFill` share the 72-point size,
 * and the tile's `overflow: 'hidden'` rounds the photo's corners, so change them together.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: 'bold' },
  textButton: { fontSize: 14, fontWeight: '600' },
  label: { fontSize: 13, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden' },
  tileFill: { width: 72, height: 72 },
  mainTag: { position: 'absolute', left: 0, bottom: 0, paddingHorizontal: 5, paddingVertical: 1, borderTopRightRadius: 6 },
  mainTagText: { fontSize: 10, fontWeight: 'bold' },
  tileRemove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileRemoveText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  addTile: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  addPlus: { fontSize: 22, lineHeight: 26 },
  addCount: { fontSize: 11 },
  dimmed: { opacity: 0.4 },
  videoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  videoButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 12 },
  videoText: { fontSize: 14 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  stock: { width: 110 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  hint: { fontSize: 12, marginTop: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 14, paddingVertical: 4, paddingHorizontal: 10 },
  swatch: { width: 12, height: 12, borderRadius: 6, borderWidth: 1 },
  chipText: { fontSize: 13 },
  colorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  colorAdd: { borderWidth: 1, borderRadius: 10, paddingVertical: 9, paddingHorizontal: 12 },
  colorAddText: { fontSize: 14, fontWeight: '600' },
  radioRow: { flexDirection: 'row', gap: 10, marginTop: 6 },
  radio: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  radioText: { fontSize: 14 },
});
