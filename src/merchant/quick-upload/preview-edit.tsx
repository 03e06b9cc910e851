/*
 * Renders the step where a merchant checks the AI's suggestions between the draft form and
 * publishing. The state stays outside: PreviewEdit gets one QuickUploadView, lays out a card per
 * draft and passes the same object down as the card's actions. Edits travel back up through its
 * callbacks together with the draft's id, and the changed draft returns as new props. Two failure
 * flags on a draft decide how much of its card can be edited, and the same flags decide the
 * recognised count in the banner.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { formatNum } from '@/core/format';
import { CachedImage } from '@/shell/cached-image';
import { GoldButton } from '@/shell/gold-button';
import { palette } from '@/shell/palette';
import { getLang, t, tv } from '@/text/i18n';
import { colorLabel, ITEM_PICK_CHIPS, parsePrice } from '../quick-upload-api';
import { goodsNum, type UploadDraft } from './drafts';
import { NAME_MAX } from './runs';
import type { QuickUploadView } from './use-quick-upload';
import { DraftScroll } from './draft-scroll';

/**
 * Exported because the publish views colour their milder warnings with it too.
 */
export const AMBER = '#E3B262';
/**
 * The same colour as AMBER at 12% opacity: E3, B2 and 62 in hex are 227, 178 and 98. Change both
 * together or the box's border and ground drift apart.
 */
const AMBER_GROUND = 'rgba(227,178,98,0.12)';

/**
 * Narrows the view to the three callbacks a card may use, so a card cannot publish or go back.
 * PreviewEdit still hands over the whole view, which fits this type structurally.
 */
type Actions = Pick<QuickUploadView, 'editName' | 'pickItem' | 'view'>;

/**
 * Lets the merchant set the item type by tapping one of a fixed list of chips. It keeps no state:
 * a tap reports the draft id and the chip to pickItem, and the selection moves once draft.itemPick
 * changes.
 */
function ItemPicker({ draft, actions }: { draft: UploadDraft; actions: Actions }) {
  const c = palette();
  // The amber question shows while the type is marked uncertain and the merchant has not touched
  // it. With itemUncertain true and itemTouched unset it asks; once itemTouched is true the box
  // falls back to the plain label, even though itemUncertain is still set.
  const asking = !!draft.itemUncertain && !draft.itemTouched;
  return (
    <View
      style={[styles.itemBox, asking ? { borderColor: AMBER, backgroundColor: AMBER_GROUND } : { borderColor: c.border }]}
      testID={`item-box-${draft.id}`}
    >
      <Text style={asking ? [styles.itemAsk, { color: AMBER }] : [styles.label, { color: c.muted }]}>
        {t(asking ? 'mUp.itemPickUncertain' : 'mUp.itemPickLabel')}
      </Text>
      <View style={styles.chips}>
        {ITEM_PICK_CHIPS.map((chip) => {
          // Compared by exact value, so an itemPick that is missing or not in ITEM_PICK_CHIPS
          // leaves all the chips unchecked.
          const chosen = draft.itemPick === chip;
          return (
            <Pressable
              key={chip}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => actions.pickItem(draft.id, chip)}
              style={[styles.chip, chosen ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: c.border, backgroundColor: c.raised }]}
            >
              <Text style={[styles.chipText, { color: chosen ? c.onGold : c.text }]}>{t('mUp.item_' + chip)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One labelled name input, shared by the Korean and the Chinese name. The field prop picks the
 * draft property that is read, the property editName writes and the test id, so these three cannot
 * fall out of step.
 */
function NameField({ draft, field, label, placeholder, actions }: { draft: UploadDraft; field: 'editKo' | 'editZh'; label: string; placeholder: string; actions: Actions }) {
  const c = palette();
  // The ?? '' keeps the input controlled when the draft has no name yet. An undefined value would
  // let the native input hold its own text, apart from the draft.
  return (
    <>
      <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
      <TextInput
        value={draft[field] ?? ''}
        onChangeText={(v) => actions.editName(draft.id, field, v)}
        maxLength={NAME_MAX}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
        testID={`${field === 'editKo' ? 'name-ko' : 'name-zh'}-${draft.id}`}
      />
    </>
  );
}

/** One goods as the AI saw it: its main photo, the suggested names and the item type. */
function PreviewCard({ draft, index, actions }: { draft: UploadDraft; index: number; actions: Actions }) {
  const c = palette();
  // The first pick serves as the main photo. With an empty list this is undefined, and the photo
  // block is left out.
  const main = draft.picks[0];
  // A price that parsePrice answers with null or undefined is shown as ₩0 in the heading row.
  const price = parsePrice(draft.price) ?? 0;
  // Needed for the colour names: drafts hold the colour's name, and colorLabel turns it into the
  // label for the current language at render time.
  const lang = getLang();
  // The order of the checks matters. A failed image replaces the picker, names and colours with a
  // warning. A failed AI preview replaces just the item picker, so both names can still be typed
  // by hand.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={`preview-${index + 1}`}>
      <View style={styles.head}>
        <Text style={[styles.heading, { color: c.accent }]}>{goodsNum(index)}</Text>
        <Text style={[styles.meta, { color: c.muted }]}>
          {'₩' + formatNum(price) + ' · ' + tv('mUp.photosN', { n: draft.picks.length })}
        </Text>
      </View>
      {main ? (
        <Pressable accessibilityRole="button" onPress={() => actions.view(main)} testID={`preview-photo-${draft.id}`}>
          <CachedImage source={{ uri: main }} resizeMode="contain" style={[styles.photo, { backgroundColor: c.raised }]} />
        </Pressable>
      ) : null}
      {draft.imgFailed ? (
        <Text style={[styles.warning, { color: c.danger }]}>{'⚠ ' + t('mUp.imgFailed')}</Text>
      ) : (
        <>
          {draft.previewFailed ? (
            <Text style={[styles.warning, { color: AMBER }]}>{'⚠ ' + t('mUp.aiPreviewFailed')}</Text>
          ) : (
            <ItemPicker draft={draft} actions={actions} />
          )}
          <NameField draft={draft} field="editKo" label={t('mUp.aiSuggestKo')} placeholder="신상품" actions={actions} />
          <NameField draft={draft} field="editZh" label={t('mUp.aiSuggestZh')} placeholder="新品" actions={actions} />
          {draft.colors.length > 0 ? (
            <Text style={[styles.meta, { color: c.muted }]}>
              {t('mUp.colorsLabel') + ': ' + draft.colors.map((name) => colorLabel(name, lang)).join(', ')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/** The AI's suggestions for checking before anything is published. */
export function PreviewEdit({ view }: { view: QuickUploadView }) {
  const c = palette();
  const { drafts } = view;
  // A draft counts when neither flag is set. Of three drafts, one with previewFailed and one with
  // imgFailed, the banner says 1 of 3. An uncertain item type does not lower the count.
  const recognised = drafts.filter((d) => !d.previewFailed && !d.imgFailed).length;
  // Cards are keyed by draft id while the index supplies the visible number, so a card keeps its
  // identity if its position changes. The number on the confirm button is the full draft count,
  // not the recognised count.
  return (
    <DraftScroll testID="quick-upload-preview">
      <View style={[styles.recognised, { borderColor: c.accent, backgroundColor: c.card }]}>
        <Text style={[styles.recognisedText, { color: c.text }]}>{tv('mUp.aiRecognized', { ok: recognised, n: drafts.length })}</Text>
      </View>
      {drafts.map((d, i) => (
        <PreviewCard key={d.id} draft={d} index={i} actions={view} />
      ))}
      {view.error ? (
        <View style={[styles.errorBox, { borderColor: c.danger, backgroundColor: c.card }]} testID="upload-error">
          <Text style={[styles.errorText, { color: c.danger }]}>{view.error}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={view.backToEdit}
          style={({ pressed }) => [styles.back, { borderColor: c.border, backgroundColor: c.raised }, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.backText, { color: c.text }]}>{'← ' + t('mUp.backToEdit')}</Text>
        </Pressable>
        <GoldButton label={t('mUp.confirmPublish') + ' (' + drafts.length + ')'} onPress={view.confirmAll} style={styles.grow} />
      </View>
    </DraftScroll>
  );
}

/**
 * Holds layout and type sizes. Palette colours are merged in at render, because this sheet is
 * built once when the module loads and would freeze whatever palette was current then.
 */
const styles = StyleSheet.create({
  recognised: { borderWidth: 1, borderRadius: 14, padding: 14 },
  recognisedText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { fontSize: 16, fontWeight: 'bold' },
  meta: { fontSize: 13 },
  photo: { width: '100%', height: 200, borderRadius: 10 },
  warning: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  itemBox: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  itemAsk: { fontSize: 14, fontWeight: 'bold' },
  label: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingVertical: 5, paddingHorizontal: 12 },
  chipText: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  errorBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  back: { borderWidth: 1, borderRadius: 14, paddingVertical: 14, paddingHorizontal: 14 },
  backText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  grow: { flex: 1 },
});
